// A publisher's walk: from the "我的" tab to the own simple goods, one
// goods' detail, and a new goods published with a thumbnail and a picture.
import { test, expect } from './fixtures';
import { logInFromMine } from './steps';

/**
 * The picture is held in memory and serves both uploads, so the test needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a publisher opens the own list, a detail, and publishes a new goods', async ({ page }) => {
  const prompt = page.locator('[data-dialog="confirm"]').filter({ hasText: '您有未读的管家公告' });
  // The announcement may come up over any later step; the handler answers it then, and the steps
  // below need not expect it.
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: '我知道了' }).click());
  const tab = await logInFromMine(page);
  await tab.locator('[data-entry="publish"]').click();
  const list = page.locator('[data-win="mall_goods_publist"]');
  await expect(list.locator('.pl-item')).toHaveCount(3);

  await list.locator('.pl-item[data-goods="5002"] .pl-name').click();
  const detail = page.locator('[data-win="mall_picturedetail"]');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.pd-name')).toHaveText('章丘大葱');
  await detail.locator('.van-nav-bar__left').click();
  // Passes whether the window was removed or merely hidden, which is looser than the count of 0
  // asked of the form below.
  await expect(detail).toBeHidden();

  await list.locator('#goodsAdd').click();
  const form = page.locator('[data-win="mall_goods_pub"]');
  // The areas take turns because both use the same action sheet. The space before the class makes
  // it a descendant, as in "#uploadPicMin .uploadPic".
  for (const area of ['#uploadPicMin', '#uploadPic']) {
    await form.locator(area + ' .uploadPic').click();
    // Not awaited yet: listening has to begin before the click that opens the chooser, or the
    // event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-dialog="actionSheet"]').getByText('从相册选择', { exact: true }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    // The thumbnail is awaited before going on, so neither the next area nor the submit starts
    // ahead of it.
    await expect(form.locator(area + ' .photo-upload-thumb')).toHaveCount(1);
  }
  await form.locator('#goodsName').fill('散养土鸡蛋');
  await form.locator('#goodsPrice').fill('29.90');
  await form.locator('#sub').click();
  await page.locator('[data-dialog="alert"]').getByRole('button', { name: '确定' }).click();
  await expect(form).toHaveCount(0);
  // The new goods must head the list that was open all along; the test does not reload it.
  await expect(list.locator('.pl-item').first().locator('.pl-name')).toHaveText('散养土鸡蛋');
});
