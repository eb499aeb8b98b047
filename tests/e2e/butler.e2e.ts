import { expect, test } from './fixtures';
import { logInFromHome } from './steps';

// The demo member is a butler: from "我的" it opens the audit list, passes a
// village application waiting for its audit, sees the list reload with the
// new status, and looks at the data centre's figures.
test('audit an application from "我的", then the data centre', async ({ page }) => {
  await logInFromHome(page);
  await page.locator('[data-tab="buyercenter"]').click();
  const tab = page.locator('[data-win="buyercenter"]');
  await tab.locator('[data-entry="butlerAudit"]').click();

  const list = page.locator('[data-win="butlerList"]');
  const row = list.locator('.ba-row[data-order="6001"]');
  await expect(row).toContainText('审核结果：待上级审核');
  await row.getByRole('button', { name: '审核' }).click();

  const info = page.locator('[data-win="butlerInfo"]');
  await expect(info.locator('[data-field="managerName"] dd')).toHaveText('李春花');
  await info.locator('.bi-reason-box').fill('材料齐全 & 场所合格');
  await info.getByRole('button', { name: '审核通过' }).click();
  await expect(info).toHaveCount(0);
  await expect(row).toContainText('审核结果：待平台审核');
  await expect(row.getByRole('button', { name: '查看' })).toBeVisible();

  await list.locator('.van-nav-bar__left').click();
  await tab.locator('[data-entry="butlerData"]').click();
  const centre = page.locator('[data-win="butlerStatistics"]');
  await expect(centre.locator('[data-block="day"] [data-figure="count"] b')).toHaveText('12笔');
  await expect(centre.locator('.bs-beat')).toHaveText('您打败全国 70% 的县管家');
});
