import { expect, test } from './fixtures';
import { logInFromHome } from './steps';

// The browsing history: the goods the member looked at stand in "我的足迹";
// a delete that the server does not answer keeps the row, a delete that
// goes through removes it, and "删除全部" empties the pane.
test('"我的足迹": the goods looked at; a failed delete keeps the row, a delete and "删除全部" remove them', async ({ page }) => {
  const home = await logInFromHome(page);
  const detail = page.locator('[data-win="goodsDetailed"]');
  const rows = home.locator('.home-flash .activity-row');
  const seen: string[] = [];
  for (const i of [0, 1]) {
    // the detail is one window fed goods after goods: it is read once it shows the goods tapped
    const name = (await rows.nth(i).locator('.activity-row-name').textContent())!.trim();
    await rows.nth(i).click();
    await expect(detail.locator('.goodsName')).toHaveText(name);
    seen.unshift(name);
    await detail.locator('.gd-back').click();
    await expect(detail).toBeHidden();
  }

  await page.locator('[data-tab="buyercenter"]').click();
  await page.locator('[data-win="buyercenter"] [data-entry="footprints"]').click();
  const history = page.locator('[data-win="goodsbrowse"]');
  await expect(history.locator('.bl-row .bl-name')).toHaveText(seen);

  const confirmDelete = async (text: string) => {
    const confirm = page.locator('[data-dialog="confirm"]').filter({ hasText: text });
    await confirm.getByRole('button', { name: '确认', exact: true }).click();
  };
  await page.route('**/appDeleteGoodsBrowseById.do', (route) => route.fulfill({ status: 500, body: 'server error' }));
  await history.locator('.bl-row').first().locator('.bl-delete').click();
  await confirmDelete('确定要删除此记录？');
  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '连接服务器失败' })).toBeVisible();
  await expect(history.locator('.bl-row .bl-name')).toHaveText(seen);
  await page.unroute('**/appDeleteGoodsBrowseById.do');

  await history.locator('.bl-row').first().locator('.bl-delete').click();
  await confirmDelete('确定要删除此记录？');
  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '删除成功' })).toBeVisible();
  await expect(history.locator('.bl-row .bl-name')).toHaveText(seen.slice(1));

  await history.locator('.bl-delete-all').click();
  await confirmDelete('确定要删除全部足迹信息？');
  await expect(history.locator('.bl-row')).toHaveCount(0);
});
