/*
 * Runs the goods detail as a visitor first and as a member after, without leaving the page: the
 * coupon tap leads to the login, and the same coupon is tapped again once the login window has
 * closed. The fixtures reset the data before each test, so the coupon is unclaimed and the goods
 * is not yet a favourite at the start.
 */
import { expect, test } from './fixtures';

test.use({ geolocation: { latitude: 36.66, longitude: 117.02 }, permissions: ['geolocation'] });

// A member opens a goods with coupons from the home page, is asked to log in
// when receiving one, receives it after logging in, and keeps the goods as a
// favourite.
test('home → a goods with coupons → receive after logging in → favourite', async ({ page }) => {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  await expect(home).toBeVisible();
  await home.locator('.home-group .activity-row').first().click();

  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail.locator('.goodsName')).toHaveText('农家散养土鸡蛋 30枚');
  await expect(detail.locator('.goodsDistrib')).toHaveText('￥1.00');
  await expect(detail.locator('.gd-recommend-item')).toHaveCount(2);
  await detail.locator('.couponSelectContainer').click();
  const sheet = page.locator('.couponSelectPop');
  await expect(sheet.locator('.gd-coupon-card')).toHaveCount(2);
  await expect(sheet.locator('.gd-coupon-use').first()).toHaveText('满100减10');

  // A locator is looked up anew at each use, so this one still finds the coupon after the login,
  // even if the sheet was redrawn.
  const receive = sheet.locator('[data-coupon-id="601"]');
  await receive.click();
  const gate = page.locator('[data-dialog="confirm"]');
  await expect(gate).toContainText('尚未登录,请先登录。');
  // Without exact, the name would also match any button that merely contains these characters.
  await gate.getByRole('button', { name: '登录', exact: true }).click();
  const login = page.locator('[data-win="login"]');
  await login.locator('.login-account').fill('13800138000');
  await login.locator('.login-password').fill('123456');
  await login.locator('.login-submit').click();
  await expect(login).toHaveCount(0);

  // The walk taps again because it expects the login to return to the open sheet with the coupon
  // still to be received.
  await receive.click();
  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '领取成功' })).toBeVisible();
  await page.locator('.couponSelectPop .van-popup__close-icon').click();
  await expect(sheet).toBeHidden();

  const favourite = detail.locator('.gd-favourite');
  await expect(favourite).toHaveText('收藏');
  await favourite.click();
  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '收藏成功' })).toBeVisible();
  // A string given to toHaveText must match the whole text, so the earlier 收藏 cannot pass for 已收藏
  // and the change is really seen.
  await expect(favourite).toHaveText('已收藏');
});
