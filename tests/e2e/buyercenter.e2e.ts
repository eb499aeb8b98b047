import { expect, test } from './fixtures';
import { AUTO_LOGIN, logInFromMine, serverPath, watchAutoLoginFirst } from './steps';

// The demo member logs in from the "我的" tab and sees the member corner;
// after a restart without the old server cookie, the start-up's auto-login
// re-opens the session before anything else is asked, so "我的" still shows
// the member.
test('log in from "我的", then a reload re-opens the session by auto-login', async ({ page, context }) => {
  const tab = await logInFromMine(page);
  await expect(tab.locator('.bc-name')).toHaveText('13800138000');
  await expect(tab.locator('.bc-figure')).toHaveText(['1288.50元余额', '320个金豆']);

  // a restart: the server cookie is gone, only the phone's session record
  // remains; auto-login is the first request and the only one out until its
  // answer, so no other answer's new session can replace the one it opens
  await context.clearCookies();
  const beforeAutoLogin = watchAutoLoginFirst(page);
  const autoLogin = page.waitForResponse((r) => serverPath(r.url()) === AUTO_LOGIN);
  await page.reload();
  expect(await (await autoLogin).json()).toMatchObject({ success: true, memberName: '13800138000' });
  expect(beforeAutoLogin()).toEqual([AUTO_LOGIN]);

  // the home page greets a logged-in butler: an unread announcement (when its
  // check finds the session already open) and the privacy consent
  const prompt = page.locator('[data-dialog="confirm"]').filter({ hasText: '您有未读的管家公告' });
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: '我知道了' }).click());
  await page.locator('.splash-skip').click();
  const consent = page.locator('[data-win="infoAgree"]');
  await consent.locator('.info-agree-yes').click();
  await expect(consent).toHaveCount(0);

  await page.locator('[data-tab="buyercenter"]').click();
  await expect(tab).toBeVisible();
  await expect(tab.locator('.bc-name')).toHaveText('13800138000');
  await expect(tab.locator('.bc-account')).toBeVisible();
  await expect(tab.getByRole('button', { name: '登录/注册' })).toHaveCount(0);
});
