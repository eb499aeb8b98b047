import { expect, test } from './fixtures';
import { acceptConsent, logInFromHome } from './steps';

// The demo member (a butler) logs in from the home page's message button and
// is greeted with the unread announcement, reads it, then reads the unread
// system message from the message list. Back on the home page the unread dot
// is gone.
test('home → announcement prompt → detail; message icon → list → a message → detail → back; the dot clears', async ({ page }) => {
  const home = await logInFromHome(page, '去看一下');
  const detail = page.locator('[data-win="messagezndetail"]');
  await expect(detail.locator('.msg-detail-title')).toHaveText('管家例会通知');
  await expect(detail.locator('.msg-detail-body b')).toHaveText('泉城广场管家服务站');
  await expect(detail.locator('.msg-detail-foot')).toHaveText('2024-05-20 09:00:00');
  await detail.locator('.van-nav-bar__left').click();
  await expect(detail).toHaveCount(0);
  // the privacy consent came while the announcement was open
  await acceptConsent(page);
  // the system message is still unread
  await expect(home.locator('#hasNews')).toBeVisible();

  await home.locator('#news').click();
  const list = page.locator('[data-win="messageznlist"]');
  await expect(list.locator('.tab-strip-tab.is-active')).toHaveText('系统消息');
  const row = list.locator('[data-msid="502"]');
  await expect(row.locator('.msg-row-state')).toHaveText('未读');
  await row.click();
  await expect(detail.locator('.msg-detail-title')).toHaveText('系统升级公告');
  await detail.locator('.van-nav-bar__left').click();
  await expect(detail).toHaveCount(0);
  await expect(row.locator('.msg-row-state')).toHaveText('已读');

  await list.locator('.tab-strip-tab', { hasText: '管家公告' }).click();
  await expect(list.locator('[data-pane="2"] [data-msid="501"] .msg-row-state')).toHaveText('已读');

  await list.locator('.van-nav-bar__left').click();
  await expect(list).toHaveCount(0);
  await expect(home.locator('#hasNews')).toHaveCount(0);
});
