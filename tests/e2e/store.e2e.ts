/*
 * Walks from the home page's launch bar through the list of service stations to one station's
 * store page, then to a goods detail and its evaluations. Windows are told apart by their data-win
 * value, and the locators for a window's content are scoped to it, so the steps only work in this
 * order.
 */
import { expect, test } from './fixtures';

// A member who chose a position in Jinan on an earlier run.
test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts, so the position is already in localStorage
  // when the app starts; set after goto, it would come too late for that first load.
  await page.addInitScript(() => {
    localStorage.setItem('latitude', '36.6651');
    localStorage.setItem('longitude', '117.0286');
  });
});

test('a station opens its store page; a goods there opens the goods detail, whose "评价" lists the evaluations', async ({ page }) => {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  await page.locator('.launch-bar').getByText('管家服务站', { exact: true }).tap();
  await page.locator('[data-win="storeDistance"] .store-row[data-store="12"]').click();

  const store = page.locator('[data-win="companyIndex"]');
  await expect(store.locator('.van-nav-bar__title')).toHaveText('泉城路管家服务站');
  await expect(store.locator('.company-area')).toHaveText('店铺位置：山东省 济南市 历下区 泉城路88号');
  await expect(store.locator('.company-row[data-kind="xnList"]').first()).toContainText('手工水饺');
  await expect(store.locator('.company-fav')).toHaveText('收藏');
  // the slider is as tall as its picture drawn at the page's width: nothing of it is cut
  const picture = store.locator('.company-slider .loop-slider-img').first();
  // naturalWidth stays 0 until the picture has loaded, and the next step divides by it.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // A picture of 750 by 400 drawn 375 wide gives 375 * 400 / 750 = 200, the height the slider must
  // have to within one pixel.
  const drawn = await picture.evaluate((img: HTMLImageElement) => (img.getBoundingClientRect().width * img.naturalHeight) / img.naturalWidth);
  const slider = (await store.locator('.company-slider').boundingBox())!;
  expect(Math.abs(slider.height - drawn)).toBeLessThan(1);

  await store.locator('.company-row[data-goods="101"]').click();
  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail.locator('.goodsName')).toHaveText('纯棉圆领T恤 男女同款');
  await detail.locator('.gd-tab', { hasText: '评价' }).click();

  const evaluations = page.locator('[data-win="goodsEvaluationList_gd"]');
  await expect(evaluations.locator('.evaluation-row')).toHaveCount(10);
  await expect(evaluations.locator('.evaluation-name').first()).toHaveText('139****5678');
  await expect(evaluations.locator('.evaluation-row').first().locator('.evaluation-star.is-filled')).toHaveCount(5);
});
