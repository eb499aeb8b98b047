import { expect, test } from './fixtures';
import { logInFromMine } from './steps';

// The demo member logs in from "我的", opens the after-sales list from its
// shortcut and the detail of a return from its row.
test('from "我的" to the after-sales list and the detail of a return', async ({ page }) => {
  const prompt = page.locator('[data-dialog="confirm"]').filter({ hasText: '您有未读的管家公告' });
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: '我知道了' }).click());
  const tab = await logInFromMine(page);
  await expect(tab.locator('.bc-name')).toHaveText('13800138000');

  await tab.locator('[data-entry="returns"]').click();
  const list = page.locator('[data-win="returd_list"]');
  const ret = list.locator('.returd-item[data-returd="1:5202"]');
  await expect(ret.locator('.returd-status')).toHaveText('同意');
  await expect(ret.locator('.returd-btn')).toHaveText(['退货详情', '进度查询', '发货']);
  await ret.locator('.returd-details').click();

  const detail = page.locator('[data-win="returd_detail"]');
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('退货申请详细');
  await expect(detail.locator('.rd-row').first()).toHaveText('退货单号 :\u00a0TH2024061100005202');
  await expect(detail.locator('.rd-pic')).toHaveCount(2);
});
