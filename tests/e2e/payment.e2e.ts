import { expect, test, type Locator, type Page } from './fixtures';
import { buyRiceNow } from './steps';

test.use({ geolocation: { latitude: 36.66, longitude: 117.02 }, permissions: ['geolocation'] });

// The purchase road up to the money: the demo member buys a goods now,
// submits the order and pays it from the balance with the payment password.
/** Logged in, the first flash-sale goods bought now and its order submitted: answers the payment window. */
async function riceToPayment(page: Page): Promise<Locator> {
  const settle = await buyRiceNow(page);
  await expect(settle.locator('.settle-line-name')).toHaveText('五常稻花香大米');
  await settle.locator('.settle-submit').click();

  const pay = page.locator('[data-win="orderPayment"]');
  // 39.90 for the rice and 8.00 for the parcel
  await expect(pay.locator('.opay-due')).toHaveText('应付金额:￥47.90');
  return pay;
}

test('the demo member buys now, submits the order and pays it from the balance', async ({ page }) => {
  const pay = await riceToPayment(page);
  const settle = page.locator('[data-win="orderSettle"]');
  await expect(pay.locator('.opay-option[data-value="3"]')).toContainText('余额支付(可用余额：');
  await pay.locator('.opay-option[data-value="3"]').click();
  await pay.locator('.opay-submit').click();

  const prompt = page.locator('[data-dialog="prompt"]');
  await expect(prompt).toContainText('余额支付');
  await expect(prompt.locator('input')).toHaveAttribute('type', 'password');
  await expect(prompt.locator('input')).toBeFocused();
  await prompt.locator('input').fill('123456');
  await prompt.getByRole('button', { name: '确定', exact: true }).click();

  const alert = page.locator('[data-dialog="alert"]');
  await expect(alert).toContainText('下单成功！等待卖家发货！');
  await alert.getByRole('button', { name: '确定', exact: true }).click();
  await expect(pay).toHaveCount(0);
  await expect(settle).toHaveCount(0);
});

// The balance payment is taken, but its answer comes only after the app gave
// up: the window asks again what is due and shows the order as paid instead
// of offering to pay it a second time.
test('a balance payment answered after the timeout is charged once and shows as paid', async ({ page }) => {
  await page.clock.install();
  const pay = await riceToPayment(page);
  let payments = 0;
  let release = () => {};
  await page.route('**/m/authc/cart/updateOrder.do', async (route) => {
    payments++;
    // the server takes the payment now; its answer is held back
    const answer = await route.fetch();
    await new Promise<void>((r) => (release = r));
    await route.fulfill({ response: answer }).catch(() => {});
  });
  await pay.locator('.opay-option[data-value="3"]').click();
  await pay.locator('.opay-submit').click();
  const prompt = page.locator('[data-dialog="prompt"]');
  await prompt.locator('input').fill('123456');
  const sent = page.waitForRequest('**/m/authc/cart/updateOrder.do');
  await prompt.getByRole('button', { name: '确定', exact: true }).click();
  await sent;
  await page.clock.fastForward(20000);

  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '连接服务器失败' })).toBeVisible();
  await expect(pay.locator('.opay-message')).toHaveText('下单成功！等待卖家发货！');
  await expect(pay.locator('.opay-area')).toBeHidden();
  release();
  await expect(page.locator('[data-dialog="alert"]')).toHaveCount(0);
  expect(payments).toBe(1);
});
