import { expect, test } from './fixtures';

// A build with a map key draws the provider's map: its script address points
// at the stand-in server, which serves the scripted stand-in of the
// provider's API. Drag, zoom and the address search all go through it, and
// nothing is asked of any other machine.
test.use({
  appBuild: process.env.MAP_DIST_DIR ?? 'dist-e2e-map',
  permissions: ['geolocation'],
  geolocation: { latitude: 36.661, longitude: 117.0201 },
});

test('with a map key the chooser and the address search use the provider\'s map and search', async ({ page, baseURL }) => {
  const elsewhere: string[] = [];
  const scripts: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (url.startsWith(baseURL + '/')) {
      if (new URL(url).pathname === '/map/api') scripts.push(url);
    } else if (!url.startsWith('data:')) elsewhere.push(url);
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  const stored = () => page.evaluate(() => ({ latitude: localStorage.getItem('latitude'), longitude: localStorage.getItem('longitude') }));

  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  await expect(home).toBeVisible();
  // the home page's own fix is in place before the chooser opens
  await expect.poll(async () => (await stored()).longitude).not.toBeNull();
  const start = await stored();
  await home.locator('#address').click();

  const chooser = page.locator('[data-win="load_storeDistanceMapApp"]');
  const coords = chooser.locator('.standin-map-coords');
  await expect(coords).toHaveText(`${Number(start.longitude).toFixed(6)},${Number(start.latitude).toFixed(6)}@19`);
  await expect(chooser.locator('.plain-map')).toHaveCount(0);
  expect(scripts).toHaveLength(1);
  expect(new URL(scripts[0]!).searchParams.get('ak')).toBe('e2e-map-key');
  const close = chooser.locator('.map-chooser-close');
  await expect(close).toHaveText('点击关闭');

  // a drag to the right moves the centre west; the point under the pin is stored
  const box = (await chooser.locator('.standin-map').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 100, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, y, { steps: 5 });
  await page.mouse.up();
  await expect(close).toHaveText('位置已选择（关闭）');
  const [lng, lat] = (await coords.textContent())!.split('@')[0]!.split(',').map(Number);
  expect(lng).toBeLessThan(Number(start.longitude));
  const dragged = await stored();
  expect([Number(dragged.longitude), Number(dragged.latitude)]).toEqual([expect.closeTo(lng!, 6), expect.closeTo(lat!, 6)]);

  // a zoom leaves the position where it was
  await chooser.locator('.standin-map-zoom-out').click();
  await expect(coords).toContainText('@18');
  expect(await stored()).toEqual(dragged);

  await chooser.locator('.map-chooser-search').click();
  const search = page.locator('[data-win="searchMap"]');
  await search.locator('input').fill('泉城');
  await search.getByText('泉城广场', { exact: true }).click();
  await expect(search).toHaveCount(0);
  await expect(coords).toHaveText('117.026700,36.667600@19');
  expect(await stored()).toEqual({ latitude: '36.6676', longitude: '117.0267' });

  await close.click();
  await expect(chooser).toHaveCount(0);
  expect(scripts).toHaveLength(1);
  expect(elsewhere).toEqual([]);
  expect(errors).toEqual([]);
  const asked = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
  expect(asked.filter((p) => p.startsWith('/api/map/'))).toEqual([]);
});
