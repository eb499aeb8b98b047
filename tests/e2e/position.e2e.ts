import { expect, test } from './fixtures';

// The home page's position icon opens the chooser. In the browser the map is
// our plain surface under a fixed pin: a drag, the current position and the
// address search each store the point, and closing tells the home page,
// which asks for its lists near the new point.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.661, longitude: 117.0201 } });

test('the position chooser works in the browser: drag, current position, address search, close', async ({ page }) => {
  const stored = () => page.evaluate(() => ({ latitude: localStorage.getItem('latitude'), longitude: localStorage.getItem('longitude') }));
  await page.goto('/');
  await page.locator('.splash-skip').click();
  const home = page.locator('[data-win="mall_index"]');
  await expect(home).toBeVisible();
  await home.locator('#address').click();

  const chooser = page.locator('[data-win="load_storeDistanceMapApp"]');
  await expect(chooser.locator('.van-nav-bar__title')).toHaveText('地址选择');
  const close = chooser.locator('.map-chooser-close');
  await expect(close).toHaveText('点击关闭');
  const coords = chooser.locator('.plain-map-coords');
  const before = await coords.textContent();

  // a drag to the right moves the centre west
  const box = (await chooser.locator('.plain-map').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 100, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 180, y, { steps: 4 });
  await page.mouse.move(box.x + 260, y, { steps: 4 });
  await page.mouse.up();
  await expect(close).toHaveText('位置已选择（关闭）');
  expect(await coords.textContent()).not.toBe(before);
  const dragged = await stored();
  expect(Number(dragged.longitude)).toBeGreaterThan(72);
  expect(Number(dragged.latitude)).toBeGreaterThan(0);

  // the browser's WGS-84 fix is stored in BD-09
  await chooser.getByText('当前位置', { exact: true }).click();
  await expect.poll(async () => Number((await stored()).longitude)).toBeCloseTo(117.0326, 2);
  expect(Number((await stored()).latitude)).toBeCloseTo(36.6672, 2);

  await chooser.locator('.map-chooser-search').click();
  const search = page.locator('[data-win="searchMap"]');
  await search.locator('input').fill('泉城');
  await search.getByText('泉城广场', { exact: true }).click();
  await expect(search).toHaveCount(0);
  expect(await stored()).toEqual({ latitude: '36.6676', longitude: '117.0267' });
  await expect(coords).toContainText('117.026700');

  // closing tells the home page, which asks its activity lists again near the chosen point
  const askedNear = page.waitForRequest((r) => {
    if (!r.url().includes('/kv/mallindex/getindexList.do')) return false;
    const form = new URLSearchParams(r.postData() ?? '');
    return form.get('longitude') === '117.0267' && form.get('atitude') === '36.6676';
  });
  await close.click();
  await askedNear;
  await expect(chooser).toHaveCount(0);
  await expect(home).toBeVisible();
});
