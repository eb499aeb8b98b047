/*
 * Follows one name through two windows: the editor changes it and the profile window underneath
 * must show the new value without being reopened. The logout comes last because it closes the
 * profile and ends the login that the earlier steps need.
 */
import { expect, test } from './fixtures';
import { logInFromMine } from './steps';

// The member changes the real name from the profile page, then logs out and
// finds the "我的" tab logged out.
test('profile: change the real name, then log out', async ({ page }) => {
  const prompt = page.locator('[data-dialog="confirm"]').filter({ hasText: '您有未读的管家公告' });
  // Registered before the login, since Playwright runs the handler whenever this dialog stands in
  // the way of a later action or check. The text filter matters: the logout question is also a
  // "confirm" dialog and must be left for the test to answer.
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: '我知道了' }).click());
  const tab = await logInFromMine(page);

  await tab.locator('[data-entry="set"]').click();
  const set = page.locator('[data-win="set"]');
  await expect(set.locator('.van-nav-bar__title')).toHaveText('修改个人资料');
  // A locator is looked up afresh at each use, so this one reads both the old and the new name.
  const trueName = set.locator('[data-row="trueName"] .set-value');
  await expect(trueName).toHaveText('张小明');
  await expect(set.locator('[data-row="address"] .set-value')).toHaveText('2个');

  await set.locator('[data-row="trueName"]').click();
  const editor = page.locator('[data-win="memberCenter"]');
  await expect(editor.locator('.true-name input')).toHaveValue('张小明');
  await editor.locator('.true-name input').fill('李小红');
  await editor.locator('.van-nav-bar__right').click();
  const alert = page.locator('[data-dialog="alert"]').filter({ hasText: '真实姓名修改成功！' });
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(editor).toHaveCount(0);
  await expect(trueName).toHaveText('李小红');

  await set.locator('.set-logout').click();
  await page.locator('[data-dialog="confirm"]').filter({ hasText: '确定退出？' }).getByRole('button', { name: '确认' }).click();
  await expect(set).toHaveCount(0);
  await expect(page.locator('[data-win="mall_index"]')).toBeVisible();
  // Logging out leads to the home page, so the member's tab has to be brought to the front again.
  await page.locator('[data-tab="buyercenter"]').click();
  await expect(tab.getByRole('button', { name: '登录/注册' })).toBeVisible();
});
