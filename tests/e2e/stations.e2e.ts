import { expect, test } from './fixtures';
import { pullList } from './steps';

// A member who chose a position in Jinan on an earlier run.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('latitude', '36.6651');
    localStorage.setItem('longitude', '117.0286');
  });
});

test('the stations tab lists the stations near the member with distances; pull-up loads more; a row opens the store page', async ({ page }) => {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  await expect(page.locator('[data-win="mall_index"]')).toBeVisible();
  await page.locator('.launch-bar').getByText('管家服务站', { exact: true }).tap();

  const tab = page.locator('[data-win="storeDistance"]');
  await expect(tab.locator('.van-nav-bar__title')).toHaveText('附近管家站');
  const rows = tab.locator('.store-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.first().locator('.store-row-name')).toHaveText('泉城路管家服务站');
  await expect(rows.first().locator('.store-row-distance')).toHaveText('0.00km');
  await expect(rows.nth(9).locator('.store-row-distance')).toHaveText(/^\d+\.\d\dkm$/);

  // at the end of the list, a drag upward past it asks the next page
  await pullList(page, tab, 'up');
  await expect(rows).toHaveCount(16);
  // the station still placing itself has no distance
  await expect(tab.locator('.store-row[data-store="34"] .store-row-distance')).toHaveCount(0);

  await tab.locator('.store-row[data-store="21"]').click();
  const store = page.locator('[data-win="companyIndex"]');
  await expect(store).toBeVisible();
  await expect(store.locator('.van-nav-bar__title')).toHaveText('大明湖管家服务站');
});
