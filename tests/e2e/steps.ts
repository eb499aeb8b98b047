// Steps that several browser walks share.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * From a fresh start: past the splash, logged in as the demo member through
 * the home page's message icon, and back on the home page with the butler's
 * announcement dismissed. Answers the home page.
 */
export async function logInFromHome(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  await home.locator('#news').click();
  await page.locator('[data-dialog="confirm"]').getByRole('button', { name: '登录', exact: true }).click();
  const login = page.locator('[data-win="login"]');
  await login.locator('.login-account').fill('13800138000');
  await login.locator('.login-password').fill('123456');
  await login.locator('.login-submit').click();
  await expect(login).toHaveCount(0);
  // back on the home page the butler is told of an unread announcement
  await page.locator('[data-dialog="confirm"]').getByRole('button', { name: '我知道了', exact: true }).click();
  return home;
}
