// Steps that several browser walks share.
import { expect, type Locator, type Page } from '@playwright/test';

/** The open login window filled in with a sample member (the demo member unless named) and sent; waits until it has closed. */
async function logInAsDemoMember(page: Page, mobile = '13800138000'): Promise<void> {
  const login = page.locator('[data-win="login"]');
  await login.locator('.login-account').fill(mobile);
  await login.locator('.login-password').fill('123456');
  await login.locator('.login-submit').click();
  await expect(login).toHaveCount(0);
}

/**
 * From a fresh start: past the splash, logged in as the demo member through
 * the home page's message icon, and back on the home page where the butler is
 * told of an unread announcement; `answer` is the button that prompt is
 * answered with ("去看一下" opens the announcement). Answers the home page.
 */
export async function logInFromHome(page: Page, answer: '我知道了' | '去看一下' = '我知道了'): Promise<Locator> {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  await home.locator('#news').click();
  await page.locator('[data-dialog="confirm"]').getByRole('button', { name: '登录', exact: true }).click();
  await logInAsDemoMember(page);
  const prompt = page.locator('[data-dialog="confirm"]').filter({ hasText: '您有未读的管家公告' });
  await prompt.getByRole('button', { name: answer, exact: true }).click();
  return home;
}

/**
 * Logged in from the home page, the first flash-sale goods (the rice) bought
 * now: answers the checkout window it opens.
 */
export async function buyRiceNow(page: Page): Promise<Locator> {
  const home = await logInFromHome(page);
  await home.locator('.home-flash .activity-row').first().click();
  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail.locator('.goodsName')).toHaveText('五常稻花香大米');
  await detail.locator('.buynow_btn').click();
  return page.locator('[data-win="orderSettle"]');
}

/**
 * From a fresh start: past the splash, on the "我的" tab, logged in as the
 * demo member (or the sample member of `mobile`) through its "登录/注册"
 * button. The announcement the home page may raise meanwhile is left to the
 * walk. Answers the "我的" tab.
 */
export async function logInFromMine(page: Page, mobile?: string): Promise<Locator> {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  await page.locator('[data-tab="buyercenter"]').click();
  const tab = page.locator('[data-win="buyercenter"]');
  await expect(tab).toBeVisible();
  await tab.getByRole('button', { name: '登录/注册' }).click();
  await logInAsDemoMember(page, mobile);
  return tab;
}

/**
 * A mouse drag on a pull list past its end: 'up' from the bottom of the
 * scrolled-down list (the next page), 'down' from the top of the list
 * scrolled back up (a refresh).
 */
export async function pullList(page: Page, list: Locator, direction: 'up' | 'down'): Promise<void> {
  const scroller = list.locator('.pull-scroller');
  await scroller.evaluate((el, up) => (el.scrollTop = up ? el.scrollHeight : 0), direction === 'up');
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = direction === 'up' ? box.y + box.height - 60 : box.y + 60;
  await page.mouse.move(x, from);
  await page.mouse.down();
  await page.mouse.move(x, direction === 'up' ? from - 200 : from + 200, { steps: 8 });
  await page.mouse.up();
}

/** The privacy consent comes by a timer whenever it likes: accept it whenever it covers the walk. */
export async function acceptConsentWhenAsked(page: Page): Promise<void> {
  const consent = page.locator('[data-win="infoAgree"] .info-agree-yes');
  await page.addLocatorHandler(consent, () => consent.click());
}

/** The butler's unread-announcement prompt may come at any time after a login: "我知道了" whenever it does. */
export async function dismissAnnouncementWhenAsked(page: Page): Promise<void> {
  const prompt = page.locator('[data-dialog="confirm"]').filter({ hasText: '您有未读的管家公告' });
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: '我知道了' }).click());
}
