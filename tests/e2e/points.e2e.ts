/*
 * Checks the points exchange by its arithmetic, following the same points through the log, the
 * exchange window and back to the log. The figures hang together, so a change to the sample
 * account's points or balance has to be carried through every expected value.
 */
import { expect, test } from './fixtures';
import { logInFromMine } from './steps';

// The points road: the points log, the exchange of all points into balance,
// a second exchange refused for want of points, and the log with the
// exchange's booking once the exchange window is left.
test('"金豆": the exchange turns the points into balance; with none left it is refused; the log shows the booking', async ({ page }) => {
  const tab = await logInFromMine(page);
  await tab.locator('[data-entry="points"]').click();
  const list = page.locator('[data-win="pointDetailList"]');
  // An array here demands exactly these five rows in this order; their sum, 48 + 5 - 20 - 500 +
  // 787, is the 320 points the exchange window shows next.
  await expect(list.locator('.ledger-row-figure')).toHaveText(['+48', '+5', '-20', '-500', '+787']);
  await list.locator('.points-exchange').click();

  const exchange = page.locator('[data-win="pointToMoney"]');
  await expect(exchange.locator('.ptm-points')).toHaveText('320');
  await expect(exchange.locator('.ptm-money')).toHaveText('1288.50');
  await expect(exchange.locator('.ptm-rate')).toHaveText('*当前100金豆可兑换余额1元。(兑换后金额小于0.1元时，金豆不可兑换成余额。)');
  await exchange.locator('.ptm-submit').click();
  const confirm = page.locator('[data-dialog="confirm"]');
  await expect(confirm).toContainText('您确定要将金豆兑换成余额吗？');
  await confirm.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '金豆兑换余额成功！' })).toBeVisible();
  await expect(exchange.locator('.ptm-points')).toHaveText('0');
  // 320 points at 100 for 1 yuan make 3.20, and 1288.50 + 3.20 = 1291.70.
  await expect(exchange.locator('.ptm-money')).toHaveText('1291.70');

  let exchanges = 0;
  // Attached only now, so the successful exchange above is not counted; the right side of && runs
  // only for a matching address.
  page.on('request', (r) => r.url().includes('finishCharge') && exchanges++);
  await exchange.locator('.ptm-submit').click();
  const alert = page.locator('[data-dialog="alert"]');
  await expect(alert).toContainText('金豆不足，不可兑换成余额!');
  await alert.getByRole('button').click();
  // The alert has been shown and answered by now, so a request sent ahead of it would already be
  // counted.
  expect(exchanges).toBe(0);

  await exchange.locator('.van-nav-bar__left').click();
  await expect(exchange).toHaveCount(0);
  await expect(list.locator('.ledger-row').first()).toContainText('金豆兑换余额');
  await expect(list.locator('.ledger-row-figure').first()).toHaveText('-320');
});
