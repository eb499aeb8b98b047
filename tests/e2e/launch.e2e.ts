/*
 * Checks the splash and the tab bar with the page's clock held by the test, so time moves on only
 * when a test says so. The helper front reads which window lies topmost at one point of the
 * screen, which tells a window in view from one that is merely in the page. It reads just once, so
 * checks that follow a change of window poll it.
 */
import { expect, test, type Page } from './fixtures';

/** The window whose page the member sees in the middle of the screen. */
const front = (page: Page) =>
  page.evaluate(() => document.elementFromPoint(195, 300)?.closest('[data-win]')?.getAttribute('data-win') ?? null);

const marked = (page: Page) => page.locator('.launch-bar .launch-tab.is-marked');

test('the splash counts down 5s … 1s, then the home tab shows with "首页" marked', async ({ page }) => {
  const t0 = new Date('2026-03-01T08:00:00');
  // The clock goes in before the page loads, so the splash's timer is started on it. It runs on
  // from the installed time and can be paused only at a later moment, hence the extra second.
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(new Date(t0.getTime() + 1000));
  await page.goto('/');
  const count = page.locator('.splash .splash-count');
  await expect(count).toHaveText('5s');
  await expect(page.locator('.splash').getByText('跳过')).toBeVisible();
  expect(await front(page)).toBe('index');
  // Each pass fires one second's worth of timers. Four passes lead from 5s to 1s, and the fifth
  // second, after the loop, ends the splash.
  for (const n of [4, 3, 2, 1]) {
    await page.clock.runFor(1000);
    await expect(count).toHaveText(`${n}s`);
  }
  await page.clock.runFor(1000);
  await expect(page.locator('.splash')).toHaveCount(0);
  await expect.poll(() => front(page)).toBe('mall_index');
  await expect(marked(page)).toHaveText('首页');
  // the bar fills the 51 px strip under the tab windows
  expect(await page.locator('.launch-bar').boundingBox()).toEqual({ x: 0, y: 844 - 51, width: 390, height: 51 });
  // The window is 793 px high and the bar starts at y 793, so they meet without overlapping.
  expect(await page.locator('[data-win="mall_index"]').boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 - 51 });
});

test('"跳过" ends the splash at once; each bar item shows its window', async ({ page }) => {
  // the clock stands still: whatever the tab pages start later stays out of the walk
  const t0 = new Date('2026-03-01T08:00:00');
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(new Date(t0.getTime() + 1000));
  await page.goto('/');
  await expect(page.locator('.splash .splash-count')).toHaveText('5s');
  await page.locator('.splash').getByText('跳过').tap();
  await expect(page.locator('.splash')).toHaveCount(0);
  await expect.poll(() => front(page)).toBe('mall_index');
  // The home tab comes last because it is already in front at the start; by then another window
  // has to give way to it.
  for (const [label, id] of [
    ['管家服务站', 'storeDistance'],
    ['限时秒杀', 'mall_goods_activity60'],
    ['集单团购', 'mall_goods_activity50'],
    ['我的', 'buyercenter'],
    ['首页', 'mall_index'],
  ] as const) {
    await page.locator('.launch-bar').getByText(label, { exact: true }).tap();
    await expect.poll(() => front(page)).toBe(id);
    await expect(marked(page)).toHaveText(label);
  }
});
