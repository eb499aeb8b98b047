/*
 * Loads the app once and fails on any console error or uncaught exception up to half a second
 * after its index window shows.
 */
import { expect, test } from '@playwright/test';

test('the built app loads on a phone screen without errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.locator('[data-win="index"]')).toBeVisible();
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
});
