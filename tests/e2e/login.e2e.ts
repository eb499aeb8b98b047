import { expect, test } from './fixtures';

// The home page's message button is a member-only action: its login gate
// leads to the login window, where the demo member logs in. The session
// record then survives a reload, and the credential never shows in the clear.
// (Auto-login runs from the "我的" tab; the window tests cover it.)
test('the demo member logs in through the login gate and stays logged in after a reload', async ({ page }) => {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  await expect(home).toBeVisible();

  await home.locator('#news').click();
  const gate = page.locator('[data-dialog="confirm"]');
  await expect(gate).toContainText('尚未登录,请先登录。');
  await gate.getByRole('button', { name: '登录', exact: true }).click();

  const login = page.locator('[data-win="login"]');
  await expect(login).toBeVisible();
  await login.locator('.login-account').fill('13800138000');
  await login.locator('.login-password').fill('123456');
  await login.locator('.login-submit').click();
  await expect(login).toHaveCount(0);

  const stored = () => page.evaluate(() => ({ ...window.localStorage }));
  const after = await stored();
  expect(after.islogin).toBe('success');
  expect(JSON.parse(after.userInfo!)[0].memberId).toBe('1001');
  expect(JSON.stringify(after)).not.toContain('123456');
  expect(JSON.stringify(after)).not.toContain('MTIzNDU2');
  expect(after['cred:passwordKey']).toBeTruthy();

  // a restart keeps the session record; the credential is still only cipher text
  await page.reload();
  await expect(page.locator('[data-win="index"]')).toBeVisible();
  const restarted = await stored();
  expect(restarted.islogin).toBe('success');
  expect(restarted.memberId).toBe('1001');
  expect(restarted['cred:passwordKey']).toBe(after['cred:passwordKey']);
  expect(JSON.stringify(restarted)).not.toContain('MTIzNDU2');
});
