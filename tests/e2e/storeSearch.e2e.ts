import { expect, test } from './fixtures';

// A member who chose a position on an earlier run: the home page asks no fix.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('latitude', '36.6651');
    localStorage.setItem('longitude', '117.0286');
  });
});

// The store search from the search page: the stores of a word, most viewed
// first, a row opening the store page; a word no store has says so.
test('"检索商家": the stores of the word, most viewed first, open their store page; a word without stores says so', async ({ page }) => {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  const searchStores = async (word: string) => {
    await home.locator('#search').click();
    const search = page.locator('[data-win="searchPage"]');
    await search.locator('#search-input').fill(word);
    await search.locator('#store-search').click();
    await expect(search).toHaveCount(0);
    return page.locator('[data-win="storeSearchList"]');
  };

  const results = await searchStores('历下区');
  await expect(results.locator('.van-nav-bar__title')).toHaveText('商家搜索结果');
  await expect(results.locator('.store-row-name')).toHaveText(['平台自营', '泉城广场管家服务站', '泉城路管家服务站', '经十路管家服务站', '大明湖管家服务站', '趵突泉管家服务站', '千佛山管家服务站']);
  await expect(results.locator('.store-row[data-store="21"] .store-row-km')).toHaveText(/km$/);
  await results.locator('.store-row[data-store="21"]').click();
  const store = page.locator('[data-win="companyIndex"]');
  await expect(store.locator('.van-nav-bar__title')).toHaveText('大明湖管家服务站');
  await store.locator('.van-nav-bar__left').click();
  await results.locator('.van-nav-bar__left').click();
  await expect(results).toHaveCount(0);

  const none = await searchStores('火星');
  await expect(none.locator('.store-row')).toHaveCount(0);
  await expect(none.locator('.nodata')).toHaveText('没有找到您需要的商家');
});
