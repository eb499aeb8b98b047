import { expect, test, type Page } from './fixtures';
import { dismissAnnouncementWhenAsked, logInFromMine } from './steps';

const NB = '\u00a0';

/**
 * Logged in, from a shortcut of "我的" to the order list, where an order
 * shows its total; its detail shows the money rows and the amount due.
 * Answers the tab, the list and the order's row, back on the list.
 */
async function orderFigures(page: Page, entry: string, orderId: string, total: string, money: string[] | null, due: string) {
  await dismissAnnouncementWhenAsked(page);
  const tab = await logInFromMine(page);
  await tab.locator(`[data-entry="${entry}"]`).click();
  const list = page.locator('[data-win="orderlist"]');
  const order = list.locator(`.order-item[data-order="${orderId}"]`);
  await expect(order.locator('.order-total')).toHaveText(`总价：￥${total}元`);
  await order.locator('[data-action="detail"]').click();
  const detail = page.locator('[data-win="orderDetail"]');
  if (money) await expect(detail.locator('.od-money-amount')).toHaveText(money.map((m) => m.replace('¥', `¥${NB}`) + `${NB}元`));
  await expect(detail.locator('.od-due-amount')).toHaveText(`¥${NB}${due}${NB}元`);
  await detail.locator('.van-nav-bar__left').click();
  await expect(detail).toHaveCount(0);
  return { tab, list, order };
}

async function confirmAlert(page: Page, text: string) {
  const alert = page.locator('[data-dialog="alert"]').filter({ hasText: text });
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
}

// An order paid partly from the balance shows one sum in the list, its
// detail and the balance log; a return of one of its lines survives a failed
// submit, and the store's agreed return of another order is shipped back.
test('after-sales: the figures of a shipped order agree; a return is applied after a failed submit; an agreed return is shipped', async ({ page }) => {
  // 45.00 rice + 8.00 parcel − 20.00 from the balance = 33.00 still due: 53 in all
  const { tab, list, order } = await orderFigures(page, 'toReceive', '9008', '53', ['¥45.00', '+¥8.00', '-¥0.00', '-¥0.00', '-¥20.00'], '33.00');

  await order.locator('.order-line[data-rec="90081"] .order-line-btn').click();
  const apply = page.locator('[data-win="refundIndex"]');
  await expect(apply.locator('.refund-name')).toHaveText('五常稻花香大米');
  await apply.locator('.refund-choice[data-code="30"]').click();
  await expect(apply.locator('.refund-amount-input')).toHaveValue('45.00');
  await expect(apply.locator('.refund-most')).toHaveText('元（最多45元）');
  await apply.locator('.refund-text').fill('袋子破了');
  await page.route('**/returnOrder.do', (route) => route.fulfill({ status: 500, body: 'server error' }));
  await apply.locator('.refund-submit').click();
  await expect(page.locator('[data-dialog="toast"]').filter({ hasText: '连接服务器失败' })).toBeVisible();
  await expect(apply.locator('.refund-text')).toHaveValue('袋子破了');
  await page.unroute('**/returnOrder.do');
  await apply.locator('.refund-submit').click();
  await confirmAlert(page, '提交成功');

  const returds = page.locator('[data-win="returd_list"]');
  await expect(apply).toHaveCount(0);
  await expect(returds.locator('.returd-item').first().locator('.returd-status')).toHaveText('待审核');
  await expect(returds.locator('.returd-item')).toHaveCount(7);

  const agreed = returds.locator('.returd-item[data-returd="1:5202"]');
  await agreed.locator('.returd-goods-btn').click();
  const ship = page.locator('[data-win="returd_delivery"]');
  await ship.locator('.rv-company').fill('顺丰速运');
  await ship.locator('.rv-invoice').fill('1402876639001');
  await ship.locator('.rv-submit').click();
  await confirmAlert(page, '发货成功！');
  await expect(ship).toHaveCount(0);
  await expect(agreed.locator('.returd-btn')).toHaveText(['退货详情', '进度查询']);

  // the balance part of the order stands in the wallet's log
  await returds.locator('.van-nav-bar__left').click();
  await list.locator('.van-nav-bar__left').click();
  await tab.locator('[data-entry="balance"]').click();
  const wallet = page.locator('[data-win="myaccount"]');
  await expect(wallet.locator('.ledger-row').first()).toContainText('下单，支付预存款，订单号：2024061200009008');
  await expect(wallet.locator('.ledger-row-figure').first()).toHaveText('-20');
});

// The refund of a whole paid order may reach what was paid, which the list
// and the detail show alike; once applied, the order takes no second refund.
test('after-sales: the refund of a whole paid order asks what the list and the detail show, and locks the order', async ({ page }) => {
  const { list, order } = await orderFigures(page, 'toSend', '9010', '68', null, '68.00');

  await order.locator('[data-action="refund"]').click();
  const apply = page.locator('[data-win="refundIndex"]');
  await expect(apply.locator('.refund-choice')).toHaveText(['退款']);
  await expect(apply.locator('.refund-most')).toHaveText('元（最多68元）');
  await apply.locator('.refund-amount-input').fill('68');
  await apply.locator('.refund-text').fill('不想要了');
  await apply.locator('.refund-submit').click();
  await confirmAlert(page, '提交成功');
  const returds = page.locator('[data-win="returd_list"]');
  await expect(returds.locator('.returd-item').first().locator('.returd-status')).toHaveText('待审核');

  await returds.locator('.van-nav-bar__left').click();
  // a tab switch reloads the list
  await list.locator('.tab-strip-tab').filter({ hasText: '待收货' }).click();
  await list.locator('.tab-strip-tab').filter({ hasText: '待发货' }).click();
  await expect(order.locator('.order-action')).toHaveText(['详情']);
});
