/*
 * Walks the start-up of the built app in a browser: a load without errors, the back button, the
 * order in which things are fetched, the single position fix and the wait for stylesheets. Each
 * test sets its listeners, init script or route before `page.goto`, because whatever the load does
 * earlier would go unrecorded. The recorded arrays are filled by page events while the test goes
 * on, so they are read only after a visible sign or a wait shows that the load has got far enough.
 */
import { expect, test } from './fixtures';

test('the built app loads on a phone screen without errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Exceptions nobody caught arrive as `pageerror`, not as console messages, so both events feed
  // the one list.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await expect(page.locator('[data-win="index"]')).toBeVisible();
  // The final check reads the list once and does not retry; this half second lets errors raised
  // just after the first window shows get in.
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
  // A visibility check passes at once while a window is still up, so a wrong close needs this time
  // to take effect before the checks.
  await page.waitForTimeout(300);
  await expect(home).toBeVisible();
  await expect(page.locator('[data-win="index"]')).toBeVisible();
});

test('skipped at once, the home page asks the server before the hidden windows\' code, the icon font or its own pictures are fetched; they all come after', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  await expect(home.locator('.activity-row').first()).toBeVisible();
  // the tile pictures and the tab icons are drawn once start-up has settled
  await expect.poll(() => asked.some((p) => /\/sale-[\w-]+\.svg$/.test(p))).toBe(true);
  await expect.poll(() => asked.some((p) => /vant-icon-[\w-]+\.woff2$/.test(p))).toBe(true);
  // Auto-login's own request doesn't count as the home page's first; with none found the index is
  // -1, which the next check refuses.
  const firstRequest = asked.findIndex((p) => p.startsWith('/api/') && !p.endsWith('autoLoginCheckApp.do'));
  expect(firstRequest).toBeGreaterThan(0);
  const later = [/\/(storeDistance|mall_goods_activity|buyercenter|goodsDetailed)-[\w-]+\.js$/, /vant-icon-[\w-]+\.woff2$/, /\/(sale|hot|new|pin2|local|all|jidan|xianshi)-[\w-]+\.svg$/];
  // Paths stand in the order they were asked, so the slice holds just what went out before that
  // first request.
  const early = asked.slice(0, firstRequest).filter((p) => later.some((re) => re.test(p)));
  expect(early).toEqual([]);
  // Without this, a renamed file would match no pattern and leave `early` empty for the wrong
  // reason.
  for (const re of later) expect(asked.some((p) => re.test(p))).toBe(true);
});

test.describe('with no position stored', () => {
  test.use({ geolocation: { latitude: 36.66, longitude: 117.02 }, permissions: ['geolocation'] });

  test('the phone is asked for a fix once, as the page loads, and the goods lists go out with its position', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as Window & { fixesAsked?: number };
      w.fixesAsked = 0;
      const g = navigator.geolocation;
      // The browser's method needs its own object as `this`; the bound copy keeps working once the
      // counting wrapper has taken its place.
      const ask = g.getCurrentPosition.bind(g);
      g.getCurrentPosition = (...a: Parameters<Geolocation['getCurrentPosition']>) => {
        w.fixesAsked!++;
        ask(...a);
      };
    });
    const lists: string[] = [];
    page.on('request', (r) => {
      // A request with no body or no longitude is kept as an empty string, which becomes 0 below
      // and fails the comparison.
      if (r.url().endsWith('/getindexList.do')) lists.push(new URLSearchParams(r.postData() ?? '').get('longitude') ?? '');
    });
    await page.goto('/');
    await page.locator('.splash-skip').click();
    await expect(page.locator('[data-win="mall_index"] .activity-row').first()).toBeVisible();
    expect(await page.evaluate(() => (window as Window & { fixesAsked?: number }).fixesAsked)).toBe(1);
    expect(lists).toHaveLength(2);
    // One digit of precision allows a difference under 0.05: the fix's 117.02 is 0.01 away and
    // passes.
    for (const lng of lists) expect(Number(lng)).toBeCloseTo(117.03, 1);
    expect(await page.evaluate(() => localStorage.getItem('longitude'))).toBe(lists[0]);
  });
});

test('the splash is drawn before the stylesheets are in; the windows wait for them, and a stylesheet that never comes holds them three seconds at the most', async ({ page }) => {
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before anything can call it.
  const held = new Promise<void>((r) => (release = r));
  const sheets: string[] = [];
  await page.route(/\/assets\/[\w-]+\.css$/, async (route) => {
    sheets.push(route.request().url());
    // the first of them comes when the walk says; the others never
    if (sheets.length === 1) {
      // Only the first request waits here and then goes on; the later ones are neither continued
      // nor fulfilled, so they stay pending.
      await held;
      await route.continue();
    }
  });
  await page.goto('/');
  await expect(page.locator('#boot-splash-skip')).toBeVisible();
  await page.waitForTimeout(1000);
  // With a single stylesheet nothing would be left hanging after `release`, and the three-second
  // limit would go untested.
  expect(sheets.length).toBeGreaterThan(1);
  // the code is in, the windows are not made
  await expect(page.locator('[data-win="index"]')).toHaveCount(0);
  release();
  // Together with the earlier second this makes about two, still short of the limit, so one
  // stylesheet arriving must not start the windows.
  await page.waitForTimeout(1000);
  await expect(page.locator('[data-win="index"]')).toHaveCount(0);
  // three seconds after the code came, the windows start without the last stylesheet
  await expect(page.locator('[data-win="index"]')).toHaveCount(1, { timeout: 3000 });
  await expect(page.locator('#boot-splash')).toHaveCount(0);
});

test('once the stylesheets are in, the windows are made with them', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-win="index"]')).toHaveCount(1);
  // Both links keep `as="style"` after they are switched to `stylesheet`, which is how the query
  // still finds them.
  expect(await page.evaluate(() => [...document.querySelectorAll('link[as="style"]')].map((l) => (l as HTMLLinkElement).rel))).toEqual(['stylesheet', 'stylesheet']);
  expect(await page.locator('.win-host').evaluate((e) => getComputedStyle(e).position)).toBe('fixed');
});
