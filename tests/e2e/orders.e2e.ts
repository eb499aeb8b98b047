/*
 * Follows a shipped order from the member page's shortcut through the filtered list to its detail.
 * The row is found by its order id and the button inside that row, so other orders in the list do
 * not matter.
 */
import { expect, test } from './fixtures';
import { logInFromMine } from './steps';

// The demo member logs in from "我的", opens the orders awaiting receipt from
// the order shortcut, and the detail of a shipped order from its row.
test('from "我的" to the orders awaiting receipt and the detail of one of them', async ({ page }) => {
  const prompt = page.locator('[data-dialog="confirm"]').filter({ hasText: '您有未读的管家公告' });
  // Set before the login, so the announcement is closed whenever it would hold up a later step.
  await page.addLocatorHandler(prompt, () => prompt.getByRole('button', { name: '我知道了' }).click());
  const tab = await logInFromMine(page);
  await expect(tab.locator('.bc-name')).toHaveText('13800138000');

  await tab.locator('[data-entry="toReceive"]').click();
  const list = page.locator('[data-win="orderlist"]');
  await expect(list.locator('.tab-strip-tab.is-active')).toHaveText('待收货');
  const shipped = list.locator('.order-item[data-order="9008"]');
  await expect(shipped.locator('.order-state')).toHaveText('状态：待收货');
  // The list form allows exactly these two actions, in this order; an extra button would fail it.
  await expect(shipped.locator('.order-action')).toHaveText(['详情', '确认收货']);
  await shipped.locator('[data-action="detail"]').click();

  const detail = page.locator('[data-win="orderDetail"]');
  await expect(detail.locator('.od-sn')).toHaveText('订单号：2024061200009008');
  await expect(detail.locator('.od-state')).toHaveText('卖家已发货');
  await expect(detail.locator('.od-due-amount')).toHaveText('¥\u00a033.00\u00a0元');
  // Both goods must be there in this order, with no third line.
  await expect(detail.locator('.od-line-name')).toHaveText(['五常稻花香大米', '纯棉毛巾 三条装']);
});
