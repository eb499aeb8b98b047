/*
 * Walks the password window in a real browser and judges each outcome by what the page shows: a
 * toast, an alert, a window present or gone. Each step rests on the one before: the code is looked
 * up only after the send button was clicked, and the closing logins need the change to have gone
 * through.
 */
import { expect, test } from './fixtures';
import { dismissAnnouncementWhenAsked, logInFromMine } from './steps';

// The login password change: a code sent to the member's own mobile, a
// wrong code that changes nothing, then the right one; the member is logged
// out and gets in again only with the new password.
test('"修改密码": a wrong code changes nothing; the sent code sets the new password, which alone logs in again', async ({ page, verificationCode }) => {
  await dismissAnnouncementWhenAsked(page);
  const tab = await logInFromMine(page);
  await tab.locator('[data-entry="set"]').click();
  await page.locator('[data-win="set"] [data-row="password"]').click();

  const change = page.locator('[data-win="modifyPassword"]');
  await expect(change.locator('.password-mobile')).toHaveText('138****8000');
  await change.locator('.password-send').click();
  // The lookup takes the full number, though the window shows it masked as 138****8000.
  const code = await verificationCode('13800138000');
  await expect(change.locator('.password-sent')).toBeVisible();
  await change.locator('.password-new input').fill('abc12345');
  await change.locator('.password-repeat input').fill('abc12345');

  // The wrong code must differ from the sent one: a sent 000000 gives 111111, and any other, say
  // 482913, gives 000000.
  await change.locator('.password-code input').fill(code === '000000' ? '111111' : '000000');
  await change.locator('.password-finish').click();
  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '验证码错误，请重新输入' })).toBeVisible();
  await expect(change).toBeVisible();

  // Only the code is filled again, so this also needs the window to have kept both password fields
  // after the refusal.
  await change.locator('.password-code input').fill(code);
  await change.locator('.password-finish').click();
  const alert = page.locator('[data-dialog="alert"]').filter({ hasText: '密码修改成功,请重新登录！' });
  await alert.getByRole('button').click();

  const login = page.locator('[data-win="login"]');
  await expect(login).toBeVisible();
  await login.locator('.login-account').fill('13800138000');
  // The old password goes first, while the login window is still open to take a second try.
  await login.locator('.login-password').fill('123456');
  await login.locator('.login-submit').click();
  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '用户名或密码错误' })).toBeVisible();
  await login.locator('.login-password').fill('abc12345');
  await login.locator('.login-submit').click();
  await expect(login).toHaveCount(0);
  // This is read once without retrying, so it has to follow the wait for the login window to go.
  expect(await page.evaluate(() => window.localStorage.getItem('islogin'))).toBe('success');
});
