/*
 * Follows the figures of the data centre into the amount detail, whose day and month lists are
 * separate panes picked by a segment. The day list is pulled three times in effect: the opening
 * page, a pull answered by a faked error, and the same pull again with the real server behind it.
 */
import { expect, test } from './fixtures';
import { dismissAnnouncementWhenAsked, logInFromMine, pullList } from './steps';

// The butler's data centre: the day's figures, the order amounts by day
// page by page (a failed further page keeps the rows shown, the next pull
// asks again) and by month.
test('"数据中心": figures; 订单金额详情 by day page by page, a failed page keeps the rows; by month', async ({ page }) => {
  await dismissAnnouncementWhenAsked(page);
  const tab = await logInFromMine(page);
  await tab.locator('[data-entry="butlerData"]').click();

  const centre = page.locator('[data-win="butlerStatistics"]');
  const day = centre.locator('[data-block="day"]');
  await expect(day.locator('[data-figure="count"] b')).toHaveText('12笔');
  await expect(day.locator('[data-figure="amount"] b')).toHaveText('1580.50元');
  await expect(centre.locator('.bs-beat')).toHaveText('您打败全国 70% 的县管家');
  await centre.locator('.bs-link[data-detail="1"]').click();

  const detail = page.locator('[data-win="butlerStatisticsDetail"]');
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('订单金额详情');
  const byDay = detail.locator('.bsd-pane[data-list="day"]');
  await expect(byDay.locator('.bsd-row')).toHaveCount(10);
  await expect(byDay.locator('.bsd-row').first().locator('.bsd-buyer')).toHaveText('李春花');
  await expect(byDay.locator('.bsd-row').first().locator('[data-line="first"]')).toHaveText('订单金额：88.00元');
  // The commission is 5% of the amount in the line above: 88.00 × 0.05 = 4.40.
  await expect(byDay.locator('.bsd-row').first().locator('[data-line="commission"]')).toHaveText('管家佣金：4.40元');

  // The fake goes in only after the first ten rows are drawn, because the same request also feeds
  // the figures and the first page.
  await page.route('**/getButlerStatistics.do', (route) => route.fulfill({ status: 500, body: 'server error' }));
  await pullList(page, byDay, 'up');
  // Ten rows were there before the pull too, so the count below proves something only once this
  // toast shows that the failure has arrived.
  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '连接服务器失败' })).toBeVisible();
  await expect(byDay.locator('.bsd-row')).toHaveCount(10);
  await page.unroute('**/getButlerStatistics.do');
  await pullList(page, byDay, 'up');
  // The first ten rows plus the two of the second page.
  await expect(byDay.locator('.bsd-row')).toHaveCount(12);

  await detail.locator('.bsd-segment').filter({ hasText: '按月单位' }).click();
  const byMonth = detail.locator('.bsd-pane[data-list="month"]');
  await expect(byMonth).toBeVisible();
  await expect(byMonth.locator('.bsd-row')).toHaveCount(10);
  // Only the shape of the month is checked, such as (2024-06), so the walk does not depend on
  // which month is shown.
  await expect(byMonth.locator('.bsd-choose')).toHaveText(/^选择月份：\(\d{4}-\d{2}\)/);
});
