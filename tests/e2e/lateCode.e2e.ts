import { expect, test, type Page } from './fixtures';
import { buyRiceNow, logInFromMine, pageCode, watchHandOver } from './steps';

/**
 * Refuses the page's code (after `delayMs`, as a slow line would) until let
 * through. The code is fetched ahead when the browser is idle, too: those
 * fetches are refused as well, and the member meets the refusal only when
 * the window is opened.
 */
async function refuseCode(page: Page, name: string, delayMs = 0): Promise<() => void> {
  let refusing = true;
  await page.route(pageCode(name), async (route) => {
    if (!refusing) return route.continue();
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    await route.abort('internetdisconnected');
  });
  return () => (refusing = false);
}

/**
 * Watches every frame until the answered stop for what no page of this app
 * shows: a window's id or its extras as raw text. Answers the texts seen.
 */
async function watchForRawWindow(page: Page, texts: string[]): Promise<() => Promise<string[]>> {
  await page.evaluate((texts) => {
    const seen = new Set<string>();
    let on = true;
    const frame = () => {
      if (!on) return;
      const shown = document.body.innerText;
      for (const t of texts) if (shown.includes(t)) seen.add(t);
      if (document.querySelector('.placeholder-page')) seen.add('the placeholder page');
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    (window as unknown as { __rawWindow: () => string[] }).__rawWindow = () => {
      on = false;
      return [...seen];
    };
  }, texts);
  return () => page.evaluate(() => (window as unknown as { __rawWindow: () => string[] }).__rawWindow());
}

const failure = (win: ReturnType<Page['locator']>) => win.locator('.pending-page[data-pending="failed"]');

// A page's code that does not come is this app's own failure, in the window
// that wanted it, with a way to try again; once the network is back the
// member goes on where it was. Never the window's id or its extras.
test.describe('a page whose code is refused once', () => {
  test('the wizard\'s step 2: the failure, "重新加载", and the application goes on', async ({ page }) => {
    const letThrough = await refuseCode(page, 'managerJoininAppStep2');
    // the village member who may apply to become a butler
    const tab = await logInFromMine(page, '13900006666');
    await tab.locator('[data-entry="butlerApply"]').click();
    await page.locator('[data-win="butlerJoininList"]').getByText('申请', { exact: true }).click();

    const rawWindow = await watchForRawWindow(page, ['managerJoininAppStep2', '{', '}']);
    await page.locator('[data-win="managerJoininAppStep1"]').getByRole('button', { name: '申请村管家' }).click();
    const step2 = page.locator('[data-win="managerJoininAppStep2"]');
    await expect(failure(step2)).toBeVisible();
    await expect(failure(step2)).toContainText('连接服务器失败');
    letThrough();
    await step2.getByRole('button', { name: '重新加载' }).click();

    // the grade fed before the page came is still the page's
    await expect(step2.locator('.mj-doc')).toContainText('村级');
    await step2.getByRole('button', { name: '已同意，下一步' }).click();
    const duties = page.locator('[data-win="managerJoininAppStep2-1"]');
    await duties.getByRole('button', { name: '下一步' }).click();
    await expect(page.locator('[data-win="managerJoininAppStep3"] .mj3-place')).toHaveText('山东省 济南市 历下区 泉城路街道 县西巷社区');
    expect(await rawWindow()).toEqual([]);
  });

  test.use({ geolocation: { latitude: 36.66, longitude: 117.02 }, permissions: ['geolocation'] });

  test('the payment window after an order: the checkout stays until the failure shows, "重新加载" brings the payment', async ({ page }) => {
    const submits: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('subOrder4Kv.do')) submits.push(r.url());
    });
    // refused only after a while: the checkout must not go while the payment window is still empty
    const letThrough = await refuseCode(page, 'orderPayment', 1500);
    const settle = await buyRiceNow(page);
    await expect(settle.locator('.settle-total')).toHaveText('¥47.90');

    const rawWindow = await watchForRawWindow(page, ['orderPayment', 'orderPayId', '{', '}']);
    const handOver = await watchHandOver(page, 'orderSettle', 'orderPayment');
    await settle.locator('.settle-submit').click();
    const pay = page.locator('[data-win="orderPayment"]');
    await expect(failure(pay)).toContainText('连接服务器失败');
    await expect(settle).toHaveCount(0);
    letThrough();
    await pay.getByRole('button', { name: '重新加载' }).click();

    await expect(pay.locator('.opay-due')).toHaveText('应付金额:￥47.90');
    expect(await handOver()).toEqual([]);
    expect(await rawWindow()).toEqual([]);
    // the order was made once: the finished checkout took no second submit meanwhile
    expect(submits).toHaveLength(1);
  });
});
