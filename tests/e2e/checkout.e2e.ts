import { expect, test } from './fixtures';
import { buyRiceNow, pageCode, watchHandOver } from './steps';

test.use({ geolocation: { latitude: 36.66, longitude: 117.02 }, permissions: ['geolocation'] });

test('buy now: the checkout shows the address and the amounts, and the submit hands the order to the payment window', async ({ page }) => {
  const payLoads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('orderGoToPayApp')) payLoads.push(r.postData() ?? '');
  });
  // the payment page's code is still on its way when the order is made: the
  // hand-over must wait for it
  let ordered = () => {};
  const orderMade = new Promise<void>((go) => (ordered = go));
  await page.route(pageCode('orderPayment'), async (route) => {
    await orderMade;
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });

  // the first flash-sale row: rice, 5 kg at the flash price
  const settle = await buyRiceNow(page);
  await expect(settle.locator('.settle-address-text')).toHaveText('收货地址：山东省 济南市 历下区\u00a0泉城路1号 泉城大厦8楼');
  await expect(settle.locator('.settle-line-name')).toHaveText('五常稻花香大米');
  await expect(settle.locator('.settle-line-price')).toHaveText('¥\u00a039.90');
  await expect(settle.locator('.ship-badge')).toContainText('快递 8.00');
  await expect(settle.locator('.amount-goods')).toHaveText('¥39.90');
  await expect(settle.locator('.amount-freight')).toHaveText('+¥8.00');
  await expect(settle.locator('.settle-total')).toHaveText('¥47.90');

  const handOver = await watchHandOver(page, 'orderSettle', 'orderPayment');
  const submitted = page.waitForResponse((r) => r.url().includes('subOrder4Kv.do'));
  await settle.locator('.settle-submit').click();
  const { orderPayId } = (await (await submitted).json()) as { orderPayId: string };
  expect(orderPayId).toMatch(/^\d+$/);
  ordered();

  // the payment page itself, for the payment record it was handed; the
  // checkout went only once it was drawn
  const pay = page.locator('[data-win="orderPayment"]');
  await expect(pay.locator('.opay-due')).toHaveText('应付金额:￥47.90');
  await expect(settle).toHaveCount(0);
  expect(await handOver()).toEqual([]);
  expect(payLoads.map((body) => new URLSearchParams(body).get('orderPayId'))).toEqual([orderPayId]);
});
