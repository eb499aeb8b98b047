/*
 * Follows one rice order from the checkout to the balance log and checks its sum in each window on
 * the way. The steps form a single chain: the station name read at the checkout and the order
 * number read in the list are compared with what later windows show. Windows are closed in the
 * reverse order of opening, so that the tab underneath can be reached again for the next look.
 */
import { expect, test } from './fixtures';
import { buyRiceNow } from './steps';

test.use({ geolocation: { latitude: 36.66, longitude: 117.02 }, permissions: ['geolocation'] });

const NB = '\u00a0';

// The checkout with collection at a station and a store coupon: without a
// station chosen the submit is refused; with one the order is paid from the
// balance, and the order list, its detail, the amount paid and the balance
// log all show the same sum.
test('checkout: station collection and a coupon; no station refuses the submit; list, detail, payment and log agree', async ({ page }) => {
  const settle = await buyRiceNow(page);
  // 39.90 for the goods and 8.00 added make 47.90; the coupon's 5.00 then brings it to 42.90.
  await expect(settle.locator('.settle-total')).toHaveText('¥47.90');
  await settle.locator('.coupon-badge').click();
  await settle.locator('.coupon-card[data-coupon-id="6102"] .coupon-use').click();
  await expect(settle.locator('.amount-coupon')).toHaveText('-¥5.00');
  await expect(settle.locator('.settle-total')).toHaveText('¥42.90');

  await settle.locator('.station-switch').click();
  await settle.locator('.settle-submit').click();
  // A locator is looked up afresh at each use, so this one also serves for the success message
  // after the payment.
  const alert = page.locator('[data-dialog="alert"]');
  await expect(alert).toContainText('请选择代收商品管家服务站');
  await alert.getByRole('button').click();
  await expect(settle).toBeVisible();

  await settle.locator('.station-add').click();
  const station = settle.locator('.station-row').first();
  // Kept now for the order detail, which is compared with it after the checkout is over.
  const stationName = (await station.locator('.station-row-info').textContent())!;
  await station.locator('.station-box').check();
  await settle.locator('.station-confirm').click();
  await expect(settle.locator('.station-chosen')).toBeVisible();

  await settle.locator('.settle-submit').click();
  const pay = page.locator('[data-win="orderPayment"]');
  await expect(pay.locator('.opay-due')).toHaveText('应付金额:￥42.90');
  await pay.locator('.opay-option[data-value="3"]').click();
  await pay.locator('.opay-submit').click();
  const prompt = page.locator('[data-dialog="prompt"]');
  await prompt.locator('input').fill('123456');
  await prompt.getByRole('button', { name: '确定', exact: true }).click();
  await expect(alert).toContainText('下单成功！等待卖家发货！');
  await alert.getByRole('button').click();
  // The payment window has to be gone before the goods page, from which the checkout was opened,
  // is left by its back button.
  await expect(pay).toHaveCount(0);

  await page.locator('[data-win="goodsDetailed"]').locator('.gd-back').click();
  await page.locator('[data-tab="buyercenter"]').click();
  const tab = page.locator('[data-win="buyercenter"]');
  await tab.locator('[data-entry="toSend"]').click();
  const list = page.locator('[data-win="orderlist"]');
  const order = list.locator('.order-item').first();
  await expect(order.locator('.order-line-name')).toHaveText('五常稻花香大米');
  // The list writes the sum without its trailing zero, 42.9, as the balance log does; the payment
  // and detail windows write 42.90.
  await expect(order.locator('.order-total')).toHaveText('总价：￥42.9元');
  // With the label cut off, the bare number can be looked for in the balance log's text.
  const sn = (await order.locator('.order-sn').textContent())!.replace('订单号：', '');
  await order.locator('[data-action="detail"]').click();
  const shown = page.locator('[data-win="orderDetail"]');
  await expect(shown.locator('.od-place-text')).toContainText('管家服务站代收：');
  // Takes the last space-separated piece of the place text and drops everything from a "(" on: "a
  // b(c)" gives "b", which the station row must contain.
  expect(stationName).toContain((await shown.locator('.od-place-text').textContent())!.split(' ').pop()!.split('(')[0]!);
  // An array asks for exactly these five amounts in this order; 39.90 + 8.00 - 0.00 - 5.00 - 0.00
  // gives the 42.90 due.
  await expect(shown.locator('.od-money-amount')).toHaveText([`¥${NB}39.90${NB}元`, `+¥${NB}8.00${NB}元`, `-¥${NB}0.00${NB}元`, `-¥${NB}5.00${NB}元`, `-¥${NB}0.00${NB}元`]);
  await expect(shown.locator('.od-due-amount')).toHaveText(`¥${NB}42.90${NB}元`);
  await shown.locator('.van-nav-bar__left').click();
  await list.locator('.van-nav-bar__left').click();

  await tab.locator('[data-entry="balance"]').click();
  const wallet = page.locator('[data-win="myaccount"]');
  // The balance after the payment: 1288.50 less 42.90 leaves 1245.60.
  await expect(wallet.locator('.wallet-balance')).toHaveText('用户余额:1245.60');
  await expect(wallet.locator('.ledger-row').first()).toContainText('下单，支付预存款，订单号：' + sn);
  // The first row is the one just matched by order number, so text and figure belong to the same
  // entry.
  await expect(wallet.locator('.ledger-row-figure').first()).toHaveText('-42.9');
});
