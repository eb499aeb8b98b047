import { expect, test } from './fixtures';
import { acceptConsentWhenAsked, dismissAnnouncementWhenAsked } from './steps';

// The home page's message button is a member-only action: its login gate
// leads to the login window, where the demo member logs in. The credential
// never shows in the clear, and after a restart it re-opens the session.
test('the demo member logs in through the login gate and, after a restart, is let through by auto-login', async ({ page, context }) => {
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

  // A restart that lost the server session: the kept record leads the
  // start-up auto-login, whose credential comes back out of the protected
  // store as it went in; the member is then let through where the gate held
  // them back, and the list shows what only a live session is given.
  await dismissAnnouncementWhenAsked(page);
  await acceptConsentWhenAsked(page);
  await context.clearCookies();
  const autoLogin = page.waitForRequest((r) => r.url().includes('m/autoLoginCheckApp.do'));
  await page.reload();
  expect(Object.fromEntries(new URLSearchParams((await autoLogin).postData() ?? ''))).toEqual({ memberId: '1001', passwordKey: 'MTIzNDU2' });
  expect(JSON.stringify(await stored())).not.toContain('MTIzNDU2');
  await page.locator('.splash-skip').click();
  await home.locator('#news').click();
  const list = page.locator('[data-win="messageznlist"]');
  await expect(list.locator('[data-msid="502"]')).toBeVisible();
  await expect(gate.filter({ hasText: '尚未登录,请先登录。' })).toHaveCount(0);
  await expect(login).toHaveCount(0);
});
