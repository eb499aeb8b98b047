/*
 * Runs the goods search twice over: once from the home page through results and detail to the
 * stored history, and once from the header of results already scrolled. Both tests start from a
 * position placed in storage before the app loads. Windows stack on one another, so the tests wait
 * for the search window to go before they work on the results beneath it.
 */
import { expect, test } from './fixtures';

// A member who chose a position on an earlier run: the home page asks no fix.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the position is there at
  // the app's first read; setting it after goto would be too late.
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
  // An empty history at the start proves that the chip found at the end comes from this search.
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
  // A single word is stored as bare text, with no brackets or quotes around it.
  expect(await page.evaluate(() => localStorage.getItem('localSearchHistory'))).toBe('大米');

  await results.locator('.goods-row[data-goods="102"] .goods-row-name').click();
  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.goodsName')).toHaveText('五常稻花香大米');

  // The detail lies over the results, so it is closed first; the home page's search field comes
  // last.
  await detail.locator('.gd-back').click();
  await results.locator('.mall-goods-back').click();
  await expect(results).toHaveCount(0);
  await home.locator('#search').click();
  await expect(page.locator('[data-win="searchPage"] .search-history .search-chip')).toHaveText(['大米']);
});

test('after the results were scrolled, a new search from their header starts at the top', async ({ page }) => {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  await home.locator('#search').click();
  // No word is typed here: the test needs a list long enough to scroll, and this search gives ten
  // rows.
  await page.locator('[data-win="searchPage"] #search-btn').click();
  const results = page.locator('[data-win="mall_goods"]');
  await expect(results.locator('.goods-row')).toHaveCount(10);
  // the search page closes a second after it handed over
  await expect(page.locator('[data-win="searchPage"]')).toHaveCount(0);
  const scroller = results.locator('.pull-scroller');
  await scroller.evaluate((e) => (e.scrollTop = 800));
  // The browser cuts 800 down to what the content allows, so the check asks only for a clear
  // distance from the top.
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);

  await results.locator('#searchBtn').click();
  const search = page.locator('[data-win="searchPage"]');
  await search.locator('#search-input').fill('T恤');
  await search.locator('#search-btn').click();
  // Waiting for the single row makes sure the new list is drawn before its place is measured, as
  // the measuring does not retry.
  await expect(results.locator('.goods-row')).toHaveCount(1);
  // the first row sits right below the adverts, not hidden under them
  const first = await results.evaluate((r) => ({
    list: r.querySelector('.goods-search-list')!.getBoundingClientRect().top,
    row: r.querySelector('.goods-row')!.getBoundingClientRect().top,
  }));
  // With the list's top at 200, a leftover scroll of 300 would put the row at -100 and fail here.
  expect(first.row).toBeGreaterThanOrEqual(first.list);
  expect(await scroller.evaluate((e) => e.scrollTop)).toBe(0);
});
