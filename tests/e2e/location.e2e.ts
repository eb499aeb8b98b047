/*
 * Changes the member's place through two pickers and an address field, saves it, and opens the
 * window a second time to read it back. The second opening is the real proof, because the first
 * shows only what was just picked.
 */
import { expect, test } from './fixtures';
import { logInFromMine } from './steps';

// The member sets the own place from the profile page down to the village,
// and finds it there again when the location window is opened anew.
test('own location: province, city, district, town and village, saved and shown again', async ({ page }) => {
  const prompt = page.locator('[data-dialog="confirm"]').filter({ hasText: '您有未读的管家公告' });
  // The handler is set before the login because the announcement may turn up between later steps.
  // It is run when the prompt is showing as an action or check is tried, and the text filter
  // leaves other confirm dialogs alone.
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: '我知道了' }).click());
  const tab = await logInFromMine(page);

  await tab.locator('[data-entry="set"]').click();
  const set = page.locator('[data-win="set"]');
  await set.locator('[data-row="location"]').click();
  const loc = page.locator('[data-win="location_update"]');
  await expect(loc.locator('.van-nav-bar__title')).toHaveText('修改所在地');
  await expect(loc.locator('#trueName')).toHaveValue('张小明');

  await loc.locator('#areaInfo').click();
  const areas = loc.locator('.location-areas');
  // Columns count from zero, so this is the third one, the district; province and city stay as the
  // picker opened.
  await areas.locator('.van-picker-column').nth(2).getByText('历城区', { exact: true }).click();
  await areas.locator('.van-picker__confirm').click();
  await expect(loc.locator('#areaInfo')).toHaveValue('山东省 济南市 历城区');

  await loc.locator('#townInfo').click();
  const towns = loc.locator('.location-towns');
  await towns.locator('.van-picker-column').nth(1).getByText('港沟村', { exact: true }).click();
  await towns.locator('.van-picker__confirm').click();
  await expect(loc.locator('#townInfo')).toHaveValue('港沟街道 港沟村');
  await loc.locator('#address').fill('港沟路8号');
  await loc.locator('.location-save').click();

  await page.locator('[data-dialog="alert"]').filter({ hasText: '所在地修改成功！' }).getByRole('button', { name: '确定' }).click();
  // The window must be gone before it is opened again, or the checks below could read the old
  // fields.
  await expect(loc).toHaveCount(0);

  // opened again, the window names the saved place from the server
  await set.locator('[data-row="location"]').click();
  await expect(loc.locator('#areaInfo')).toHaveValue('山东省 济南市 历城区');
  await expect(loc.locator('#townInfo')).toHaveValue('港沟街道 港沟村');
  await expect(loc.locator('#address')).toHaveValue('港沟路8号');
});
