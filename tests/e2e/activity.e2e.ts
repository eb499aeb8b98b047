import { expect, test } from './fixtures';
import { pullList } from './steps';

// A member who chose a position in Jinan on an earlier run.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('latitude', '36.6651');
    localStorage.setItem('longitude', '117.0286');
  });
});

test('the flash-sale tab lists its goods with countdowns; pull-up loads the next page; a row opens the goods detail', async ({ page }) => {
  // The stand-in's flash sale fits on one page, which the home page's tests
  // count on; here the server has a second page of two goods.
  await page.route('**/getindexList.do', async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    if (form.get('activityType') !== '60' || form.get('pageNoIn') !== '2') return route.continue();
    const end = Date.now() + 3 * 86_400_000;
    const item = (goodsId: string, goodsSpecId: string, goodsName: string) => ({
      goodsId,
      goodsSpecId,
      goodsName,
      goodsImage: `/upload/goods/${goodsId}-1.jpg`,
      price: '19.90',
      specSalenum: 3,
      specVirtualStorage: 0,
      specGoodsStorage: 9,
      startTime: 0,
      endTime: end,
    });
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data: [item('103', '3001', '第二页商品甲'), item('104', '4001', '第二页商品乙')] }),
    });
  });

  await page.goto('/');
  await page.locator('.splash-skip').click();
  await expect(page.locator('[data-win="mall_index"]')).toBeVisible();
  await page.locator('.launch-bar').getByText('限时秒杀', { exact: true }).tap();

  const tab = page.locator('[data-win="mall_goods_activity60"]');
  await expect(tab.locator('.activity-title')).toHaveText('限时秒杀');
  const rows = tab.locator('.activity-row');
  await expect(rows).toHaveCount(5);
  await expect(rows.first().locator('.activity-row-name')).toHaveText('五常稻花香大米');
  await expect(rows.first().locator('.activity-row-time')).toHaveText(/^\d\d时\d\d分\d\d秒$/);

  // at the end of the list, a drag upward past it asks the next page
  await pullList(page, tab, 'up');
  await expect(rows).toHaveCount(7);
  await expect(rows.nth(6).locator('.activity-row-name')).toHaveText('第二页商品乙');

  await rows.first().click();
  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.goodsName')).toHaveText('五常稻花香大米');
});
