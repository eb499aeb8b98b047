// What a member who cannot see the screen meets: axe-core, the engine of the
// browsers' accessibility audits, over the most used screens of a small
// phone finds no critical or serious rule broken.
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import { expect, test, type Page } from './fixtures';
import { acceptConsentWhenAsked, dismissAnnouncementWhenAsked, logInFromMine } from './steps';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

test.use({ viewport: { width: 360, height: 640 }, geolocation: { latitude: 36.66, longitude: 117.02 }, permissions: ['geolocation'] });

/** The rules broken on the screen as it stands, critical and serious ones only, each with the elements that break it. */
async function grave(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const results = await page.evaluate(() => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run());
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('home, a goods detail with its specification sheet open and "我的" break no critical or serious rule', async ({ page }) => {
  await acceptConsentWhenAsked(page);
  await dismissAnnouncementWhenAsked(page);

  const mine = await logInFromMine(page);
  await expect(mine.getByRole('button', { name: '登录/注册' })).toHaveCount(0);
  expect.soft(await grave(page), '"我的"').toEqual([]);

  await page.locator('[data-tab="mall_index"]').click();
  const home = page.locator('[data-win="mall_index"]');
  await expect(home.locator('.home-flash .activity-row').first()).toBeVisible();
  await expect(home.locator('.home-class-item').first()).toBeVisible();
  expect.soft(await grave(page), 'the home page').toEqual([]);
  await home.locator('.home-class-item', { hasText: '生鲜食品' }).click();
  await expect(home.locator('.home-class-view .goods-row').first()).toBeVisible();
  expect.soft(await grave(page), 'the home page with a class open').toEqual([]);
  await home.locator('.home-class-item', { hasText: '热门' }).click();

  await home.locator('.home-flash .activity-row').first().click();
  const detail = page.locator('[data-win="goodsDetailed"]');
  await expect(detail.locator('.goodsName')).toHaveText('五常稻花香大米');
  await detail.locator('.specContainer').click();
  await expect(page.locator('.specSelectPop')).toBeVisible();
  expect.soft(await grave(page), 'the goods detail with its specification sheet open').toEqual([]);
});
