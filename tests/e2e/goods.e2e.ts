import { expect, test } from './fixtures';

test.use({ geolocation: { latitude: 36.66, longitude: 117.02 }, permissions: ['geolocation'] });

test('goods detail: a value tap switches price and stock; the next goods starts at the top with the goods tab marked', async ({ page }) => {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  const flash = home.locator('.home-flash .activity-row');
  await expect(flash).toHaveCount(5);

  // the second flash row is the black T-shirt in M, out of stock
  await flash.nth(1).click();
  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail.locator('.goodsName')).toHaveText('纯棉圆领T恤 男女同款');
  await expect(detail.locator('.goodsStorage')).toHaveText('0');
  await expect(detail.locator('.gd-chosen-name')).toHaveText(['黑色', 'M']);
  await expect(detail.locator('.gd-tab.is-selected')).toHaveText('商品');

  await detail.locator('.specContainer').click();
  const sheet = page.locator('.specSelectPop');
  await sheet.locator('.gd-spec-value', { hasText: '白色' }).click();
  await expect(sheet.locator('.specPopPrice')).toHaveText('￥59.00');
  await expect(detail.locator('.goodsStorage')).toHaveText('120');
  await expect(detail.locator('.gd-chosen-name')).toHaveText(['白色', 'M']);
  await sheet.locator('.van-popup__close-icon').click();
  await expect(sheet).toBeHidden();

  const scroller = detail.locator('.shopDetailed');
  await scroller.evaluate((e) => (e.scrollTop = 600));
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
  await detail.locator('.gd-back').click();
  await expect(detail).toBeHidden();

  await flash.first().click();
  await expect(detail.locator('.goodsName')).toHaveText('五常稻花香大米');
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(0);
});
