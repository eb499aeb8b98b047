import { expect, test } from './fixtures';
import { buyRiceNow } from './steps';

test.use({ geolocation: { latitude: 36.66, longitude: 117.02 }, permissions: ['geolocation'] });

test('buy now: the checkout shows the address and the amounts, and the submit hands the order to the payment window', async ({ page }) => {
  const payLoads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('orderGoToPayApp')) payLoads.push(r.postData() ?? '');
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

  const submitted = page.waitForResponse((r) => r.url().includes('subOrder4Kv.do'));
  await settle.locator('.settle-submit').click();
  const { orderPayId } = (await (await submitted).json()) as { orderPayId: string };
  expect(orderPayId).toMatch(/^\d+$/);

  const pay = page.locator('[data-win="orderPayment"]');
  await expect(pay).toBeVisible();
  await expect(settle).toHaveCount(0);
  const extras = { orderId: '', orderPayId, collageFlg: false, paGoodId: '102', paSpecId: '2001' };
  const placeholder = pay.locator('.placeholder-extras');
  if ((await placeholder.count()) > 0) {
    expect(JSON.parse((await placeholder.textContent())!)).toEqual(extras);
  } else {
    // a built payment page shows no extras; it asks for the payment record it was handed
    await expect.poll(() => payLoads.some((body) => new URLSearchParams(body).get('orderPayId') === orderPayId)).toBe(true);
  }
});
