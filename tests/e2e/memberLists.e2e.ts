import { expect, test } from './fixtures';
import { logInFromMine } from './steps';

// The demo member keeps a goods as a favourite, opens it again from "我的" →
// 我的收藏 on the goods detail, and reads the coupons of "我的优惠券".
test('"我的" → 我的收藏 → a favourite → its goods detail; back; 我的优惠券 lists the coupons', async ({ page }) => {
  const tab = await logInFromMine(page);
  const announcement = page.locator('[data-dialog="confirm"]').filter({ hasText: '您有未读的管家公告' });
  await page.addLocatorHandler(announcement, () => announcement.getByRole('button', { name: '我知道了' }).click());
  // the favourite as the goods detail would keep it, on the member's session
  const saved = await page.request.post('/api//Favorite/saveCollection', { form: { goodsId: '103', storeId: '12', favType: '1' } });
  expect(await saved.json()).toMatchObject({ success: true });

  await tab.locator('[data-entry="favourites"]').click();
  const fav = page.locator('[data-win="my_collection"]');
  await expect(fav.locator('.van-nav-bar__title')).toHaveText('我的收藏');
  const row = fav.locator('.bl-row[data-id="103"]');
  await expect(row.locator('.bl-line')).toHaveText(/^￥\d/);
  const name = (await row.locator('.bl-name').textContent())!;
  await row.locator('.bl-name').click();
  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail.locator('.goodsName')).toHaveText(name);
  await detail.locator('.gd-back').click();
  await expect(detail).toBeHidden();
  await fav.locator('.van-nav-bar__left').click();
  await expect(fav).toHaveCount(0);

  await tab.locator('[data-entry="coupons"]').click();
  const coupons = page.locator('[data-win="couponlist"]');
  await expect(coupons.locator('.tab-strip-tab.is-active')).toHaveText('未使用');
  await expect(coupons.locator('.cp-card')).toHaveCount(3);
  await expect(coupons.locator('.cp-card').first().locator('.cp-amount')).toHaveText('￥10');
  await expect(coupons.locator('.cp-card').nth(1).locator('.cp-goods')).toHaveText('【商品限制】指定商品分类：生鲜蛋品、粮油调味');
});
