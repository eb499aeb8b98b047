import { expect, test } from './fixtures';

// A member who chose a position on an earlier run: the home page asks no fix.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('latitude', '36.6651');
    localStorage.setItem('longitude', '117.0286');
  });
});

test('a goods search from the home page lists the goods of the word; a row opens the detail; the word is in the history next time', async ({ page }) => {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  await expect(home).toBeVisible();
  await home.locator('#search').click();

  const search = page.locator('[data-win="searchPage"]');
  await expect(search).toBeVisible();
  await expect(search.locator('.search-popular .search-chip').first()).toHaveText('大米');
  await expect(search.locator('.search-history .search-chip')).toHaveCount(0);
  await search.locator('#search-input').fill('大米');
  await expect(search.locator('#store-search')).toHaveText('检索商家[大米]');
  await search.locator('#search-input').press('Enter');

  const results = page.locator('[data-win="mall_goods"]');
  await expect(results).toBeVisible();
  const rows = results.locator('.goods-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first().locator('.goods-row-name')).toHaveText('五常稻花香大米');
  await expect(results.locator('.mall-goods-adverts img').first()).toHaveAttribute('src', /\/img\/upload\/adv\/mall-1\.jpg$/);
  // the search page hands over and closes itself
  await expect(search).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('localSearchHistory'))).toBe('大米');

  await results.locator('.goods-row[data-goods="102"] .goods-row-name').click();
  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.goodsName')).toHaveText('五常稻花香大米');

  await detail.locator('.gd-back').click();
  await results.locator('.mall-goods-back').click();
  await expect(results).toHaveCount(0);
  await home.locator('#search').click();
  await expect(page.locator('[data-win="searchPage"] .search-history .search-chip')).toHaveText(['大米']);
});
