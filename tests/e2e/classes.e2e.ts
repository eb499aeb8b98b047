/*
 * Walks both roads to a class's goods in one page. The home bar leads through a sub-class tile to
 * a list that narrows by sub-class, and the results page leads through the class browser back to
 * itself. The first list must be closed before the second road starts from the home bar.
 */
import { expect, test } from './fixtures';

// A member who chose a position on an earlier run: the home page asks no fix.
test.beforeEach(async ({ page }) => {
  // The init script runs before the page's own scripts at each navigation, so the position is
  // already stored when the test's first goto starts the app.
  await page.addInitScript(() => {
    localStorage.setItem('latitude', '36.6651');
    localStorage.setItem('longitude', '117.0286');
  });
});

test('a class of the home bar lists its goods by sub-class; the class browser of the results lists a class\'s goods', async ({ page }) => {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  await home.locator('.home-class-item', { hasText: '生鲜食品' }).click();
  await expect(home.locator('.home-content')).toBeHidden();
  await expect(home.locator('.home-class-tile')).toHaveText(['农副产品', '乳品特产']);
  await expect(home.locator('.home-class-view .goods-row').first()).toBeVisible();

  await home.locator('.home-class-tile', { hasText: '农副产品' }).click();
  const byClass = page.locator('[data-win="goodsListBySpec"]');
  await expect(byClass.locator('.spec-goods-item')).toHaveText(['全部(农副产品)', '米面蛋蜜', '蔬菜粮油']);
  await byClass.locator('.spec-goods-item', { hasText: '蔬菜粮油' }).click();
  // An array here demands exactly these rows in this order, so goods left over from the unfiltered
  // list would fail it.
  await expect(byClass.locator('.goods-row .goods-row-name')).toHaveText(['有机蔬菜礼盒', '章丘大葱 5斤装', '黄河口大米 10kg']);
  await byClass.locator('.spec-goods-back').click();
  await expect(byClass).toHaveCount(0);

  await home.locator('.home-class-item', { hasText: '热门' }).click();
  await home.locator('#allGoods').click();
  const results = page.locator('[data-win="mall_goods"]');
  await results.locator('#classBtn').click();
  const classes = page.locator('[data-win="mallClass"]');
  await expect(classes.locator('.mall-class-first.is-marked')).toHaveText('生鲜食品');
  await classes.locator('.mall-class-tile', { hasText: '米面蛋蜜' }).click();
  await expect(results).toBeVisible();
  await expect(results.locator('.goods-row')).toHaveCount(3);
});
