import { expect, test, type Page } from './fixtures';
import { buyRiceNow, chooseVillage, fillButlerForm, logInFromMine, pageCode, watchHandOver } from './steps';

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

/** Holds the page's code for ever (a connection that hangs) until let through; asked again at an address of its own, it comes. */
async function holdCode(page: Page, name: string): Promise<{ letThrough: () => void; asked: () => string[] }> {
  let holding = true;
  const asked: string[] = [];
  await page.route(pageCode(name), async (route) => {
    asked.push(new URL(route.request().url()).search);
    if (!holding) return route.continue();
    // neither answered nor failed
  });
  return { letThrough: () => (holding = false), asked: () => [...asked] };
}

test('the home class view\'s goods list, its code refused once: the failure under the class tiles, "重新加载", and the class\'s goods', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('latitude', '36.6651');
    localStorage.setItem('longitude', '117.0286');
  });
  const letThrough = await refuseCode(page, 'HomeClassGoods');
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  await home.locator('.home-class-item', { hasText: '生鲜食品' }).click();
  await expect(home.locator('.home-class-tile')).toHaveText(['农副产品', '乳品特产']);
  await expect(failure(home)).toBeVisible();
  await expect(home.locator('.home-class-view')).toContainText('连接服务器失败');
  letThrough();
  await home.getByRole('button', { name: '重新加载' }).click();
  await expect(home.locator('.home-class-view .goods-row').first()).toBeVisible();
  await expect(failure(home)).toHaveCount(0);
});

test.describe('a page whose code hangs', () => {
  test('the login window: its title and the waiting sign, the failure once the read time is over, "重新加载" asks afresh and the page comes', async ({ page }) => {
    await page.clock.install();
    const code = await holdCode(page, 'login');
    await page.goto('/');
    await page.locator('.splash-skip').click();
    await page.locator('[data-tab="buyercenter"]').click();
    await page.locator('[data-win="buyercenter"]').getByRole('button', { name: '登录/注册' }).click();
    const login = page.locator('[data-win="login"]');
    await expect(login.locator('.pending-page[data-pending="loading"]')).toContainText('登录');
    await expect(login.locator('.pending-page')).toContainText('正在加载，请稍候...');

    // the read time, 20 s, from when the code was first asked for
    await page.clock.fastForward(20000);
    await expect(failure(login)).toContainText('连接服务器失败');
    await expect(failure(login).locator('.pending-title')).toHaveText('登录');
    code.letThrough();
    await login.getByRole('button', { name: '重新加载' }).click();
    await expect(login.locator('.login-account')).toBeVisible();
    // asked again at an address of its own: the hanging fetch would only have been joined
    expect(code.asked().at(-1)).toMatch(/^\?retry=\d+$/);
    await expect(login.locator('.pending-page')).toHaveCount(0);
  });
});

test.describe('the butler application after its save', () => {
  test('step 5\'s code refused: back on its failure frame leads to the applications list, reloaded; the filed form sends nothing again', async ({ page }) => {
    await refuseCode(page, 'managerJoininAppStep5');
    const saves: string[] = [];
    const listLoads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('appSaveManagerApplyInfo.do')) saves.push(r.url());
      if (r.url().includes('appMemberJoinin.do')) listLoads.push(r.url());
    });
    const tab = await logInFromMine(page, '13900006666');
    await tab.locator('[data-entry="butlerApply"]').click();
    const list = page.locator('[data-win="butlerJoininList"]');
    await list.getByText('申请', { exact: true }).click();
    await page.locator('[data-win="managerJoininAppStep1"]').getByRole('button', { name: '申请村管家' }).click();
    await page.locator('[data-win="managerJoininAppStep2"]').getByRole('button', { name: '已同意，下一步' }).click();
    await page.locator('[data-win="managerJoininAppStep2-1"]').getByRole('button', { name: '下一步' }).click();
    const step3 = page.locator('[data-win="managerJoininAppStep3"]');
    await expect(step3.locator('.mj3-place')).toHaveText('山东省 济南市 历下区 泉城路街道 县西巷社区');
    await chooseVillage(step3);
    await step3.getByRole('button', { name: '提交选择' }).click();
    const step4 = page.locator('[data-win="managerJoininAppStep4"]');
    await fillButlerForm(page, step4);
    await step4.getByRole('button', { name: '提交申请' }).click();

    const step5 = page.locator('[data-win="managerJoininAppStep5"]');
    await expect(failure(step5)).toContainText('连接服务器失败');
    await expect(failure(step5).locator('.pending-title')).toHaveText('提交成功');
    expect(saves).toHaveLength(1);
    const loadsBefore = listLoads.length;
    await step5.locator('.pending-back').click();

    // where step 5's own back leads: the list, told to reload, shows the filed application
    await expect(list).toBeVisible();
    await expect(list.locator('.ba-row').first()).toContainText('管家姓名：吴磊');
    await expect(list.locator('.ba-row').first()).toContainText('待上级审核');
    expect(listLoads.length).toBeGreaterThan(loadsBefore);
    await expect(step5).toHaveCount(0);

    // the list's back meets the filed form again: it is not live, and only its way out works
    await list.locator('.van-nav-bar__left').click();
    await expect(list).toHaveCount(0);
    await expect(step4).toBeVisible();
    await step4.getByRole('button', { name: '提交申请' }).click();
    await page.waitForTimeout(300);
    expect(saves).toHaveLength(1);
    await expect(page.getByText('管家申请提交失败，请稍后重试')).toHaveCount(0);
    await step4.locator('.van-nav-bar__left').click();
    await expect(step4).toHaveCount(0);
  });
});
