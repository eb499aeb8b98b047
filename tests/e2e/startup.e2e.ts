import { expect, test } from './fixtures';

test('the built app loads on a phone screen without errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await expect(page.locator('[data-win="index"]')).toBeVisible();
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
});

test("the browser's back button acts as the front window's back", async ({ page }) => {
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  await expect(home).toBeVisible();
  // a tab lives in the launch window's frame: back there leaves it in place
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(home).toBeVisible();
  await expect(page.locator('[data-win="index"]')).toBeVisible();
});
