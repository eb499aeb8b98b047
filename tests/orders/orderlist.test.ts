/*
 * Drives the order list window through the harness and compares what it asks of the server with
 * what it then shows. The opener starts a member app, sets a delay on the list request if wanted
 * and opens the window, so each test begins with page 1 already asked for. Requests are compared
 * as short strings, mostly as the whole list, which makes a surplus request fail just like a
 * missing one. A fault hits the next matching request, so the place where a test sets it decides
 * which load it spoils. The later groups follow the row buttons to their requests, to the reload
 * event and to the windows they open.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { pullDown, pullUp, nodata } from '../stations/lists';
import { LIST, LIST_PAGE, LOADING, memberApp, openFromBelow, orderIds, settleAll, shownOrders } from './helpers';

/**
 * Joins state, evaluation status and page of each list request, oldest first. An empty field
 * leaves nothing between the bars: page 1 of all states reads ||p1, and page 1 of the orders to
 * evaluate reads 40|0|p1.
 */
const asked = (app: Harness) => app.calls('app_getOrderList').map((c) => `${c.form.orderState}|${c.form.evaluationStatus}|p${c.form.pageNo}`);
/**
 * Returns an array of labels rather than one label, so a strip with no active tab or with two of
 * them fails the comparison too. The list window must be open, since the non-null assertion checks
 * nothing at run time.
 */
const marked = (app: Harness) => [...app.el(LIST)!.querySelectorAll('.tab-strip-tab.is-active')].map((t) => t.textContent);

async function orderlist(state?: unknown, opts: { hold?: boolean } = {}): Promise<Harness> {
  const app = await memberApp();
  // The delay has to be set before the window opens, because opening it sends the request for page
  // 1. The closing 1 limits the fault to one request, so later loads answer normally.
  if (opts.hold) app.server.fail('app_getOrderList', { kind: 'delay', ms: 300 }, 1);
  // Without a state the key is left out altogether, so the "no state" case differs from passing an
  // undefined value.
  await openFromBelow(app, LIST_PAGE, LIST, state === undefined ? {} : { state });
  return app;
}

async function tapTab(app: Harness, n: number) {
  await app.tap(LIST, `.tab-strip-tab[data-tab="${n}"]`);
  await settleAll(app);
}

describe('start and tabs', () => {
  // 99, an empty text and a missing state all mean the first tab and send an empty orderState. The
  // expected label holds four non-breaking spaces, which ordinary spaces would not match. The last
  // column lacks the page, which the assertion adds: 40|0 becomes 40|0|p1.
  it.each<[string, unknown, string, string]>([
    ['99', 99, '全\u00a0\u00a0\u00a0\u00a0部', '|'],
    ['an empty state', '', '全\u00a0\u00a0\u00a0\u00a0部', '|'],
    ['no state', undefined, '全\u00a0\u00a0\u00a0\u00a0部', '|'],
    ['10', 10, '待付款', '10|'],
    ['20', 20, '待发货', '20|'],
    ['30', 30, '待收货', '30|'],
    ['40', 40, '待评价', '40|0'],
  ])('state %s marks its tab and asks page 1 of it once', async (_n, state, tab, sent) => {
    const app = await orderlist(state);
    expect(marked(app)).toEqual([tab]);
    expect(asked(app)).toEqual([`${sent}|p1`]);
    expect(app.text(LIST)).toContain('订单');
  });

  it('sends the list fields in their order behind one waiting dialog', async () => {
    const app = await orderlist(10, { hold: true });
    // Comparing entries instead of the form object makes the field order count, as toEqual ignores
    // the order of keys in an object. The numbers are expected as texts, and evaluationStatus is
    // sent even when it is empty.
    expect(Object.entries(app.calls('app_getOrderList')[0]!.form)).toEqual([
      ['orderState', '10'],
      ['pageNo', '1'],
      ['pageSize', '10'],
      ['orderType', '0'],
      ['returnDataType', '2'],
      ['evaluationStatus', ''],
    ]);
    expect(app.waiting()).toEqual([LOADING]);
    await app.advance(300);
    expect(app.waiting()).toEqual([]);
    // waiting() holds the dialogs open now, waitingShown() those shown so far. The second still
    // lists the dialog after it closed, and its single entry proves that the load opened no other.
    expect(app.waitingShown()).toEqual([LOADING]);
    expect(orderIds(app)).toEqual(['9012', '9011']);
  });

  it('every tab switch asks again; tab 5 asks orderState 40 with evaluationStatus "0"', async () => {
    const app = await orderlist(99);
    await tapTab(app, 5);
    expect(marked(app)).toEqual(['待评价']);
    expect(orderIds(app)).toEqual(['9006']);
    await tapTab(app, 2);
    await tapTab(app, 1);
    // The request for tab 2 has an empty evaluation status again, so the "0" of tab 5 must not
    // linger after leaving it. Going back to tab 1 also asks anew instead of reusing the rows
    // loaded at the start.
    expect(asked(app)).toEqual(['||p1', '40|0|p1', '10||p1', '||p1']);
    expect(orderIds(app)).toHaveLength(10);
  });

  it('a sideways swipe over the panes moves to the next tab', async () => {
    const app = await orderlist(10);
    const panes = app.el(LIST)!.querySelector('.tab-strip-panes')!;
    // A plain Event carries no touch lists, so both are defined on it by hand. As in a browser,
    // the finger is in touches at the start and in changedTouches at the end, where touches is
    // empty. The fixed height of 300 keeps the move purely sideways.
    const touch = (type: string, x: number) => {
      const e = new Event(type, { bubbles: true });
      Object.defineProperty(e, type === 'touchstart' ? 'touches' : 'changedTouches', { value: [{ clientX: x, clientY: 300 }] });
      if (type === 'touchstart') Object.defineProperty(e, 'changedTouches', { value: [] });
      else Object.defineProperty(e, 'touches', { value: [] });
      panes.dispatchEvent(e);
    };
    // The finger travels from 300 to 150, that is 150 to the left, which leads from the tab of
    // state 10 to that of state 20.
    touch('touchstart', 300);
    touch('touchend', 150);
    await settleAll(app);
    expect(marked(app)).toEqual(['待发货']);
    expect(asked(app).at(-1)).toBe('20||p1');
  });
});

describe('rows', () => {
  it('shows number, label, lines, date, total and buttons of each order', async () => {
    const app = await orderlist(99);
    const [first, second] = shownOrders(app);
    // The lines add up to 2 × 59.00 + 1 × 36.00 = 154, yet the foot must say 162, so the total
    // cannot be worked out from the visible lines. The total also drops its empty decimals, while
    // the unit prices keep theirs.
    expect(first).toEqual({
      id: '9012',
      head: '订单号：2024061800009012 状态：待付款',
      lines: [
        { name: '纯棉圆领T恤 男女同款', num: '数量:×2', price: '单价:￥59.00', marks: [] },
        { name: '农家散养土鸡蛋 30枚', num: '数量:×1', price: '单价:￥36.00', marks: [] },
      ],
      foot: '日期：2024-06-18 20:15:32 总价：￥162元',
      actions: ['详情', '取消', '付款'],
    });
    // 199.00 less a discount of 10.00
    expect(second!.foot).toBe('日期：2024-06-17 09:02:11 总价：￥189元');
    const img = app.el(LIST)!.querySelector<HTMLImageElement>('[data-order="9012"] .order-line-pic')!;
    expect(img.getAttribute('src')).toBe('http://stand.in/img/upload/goods/101-1.jpg');
  });

  it('each state offers its buttons and each line its buttons and tags', async () => {
    const app = await orderlist(99);
    // A page holds 10 orders and the table below needs all 12, so the second page has to be loaded
    // before the rows are read.
    await pullUp(app, LIST);
    // Maps each order id to its state label, its order buttons and the marks of its lines. Lines
    // are parted by " / " with spaces, so " / " alone means two lines without marks and an empty
    // text means one such line. The slash inside "退款/退货" belongs to a single mark.
    const view = Object.fromEntries(shownOrders(app).map((o) => [o.id, [o.head.replace(/^.*状态：/, ''), o.actions.join(','), o.lines.map((l) => l.marks.join(',')).join(' / ')]]));
    expect(view).toEqual({
      '9012': ['待付款', '详情,取消,付款', ' / '],
      '9011': ['待付款', '详情,取消,付款', ''],
      '9010': ['待发货', '详情,退款', ''],
      '9009': ['待发货', '详情', '退款中'],
      '9008': ['待收货', '详情,确认收货', '退款/退货 / '],
      '9007': ['待收货', '详情,确认收货', '退货中'],
      '9006': ['已完成', '详情', '评价,换货中 / 评价,换货'],
      '9005': ['已完成', '详情', '退款完成 / 换货'],
      '9004': ['已完成', '详情', '换货中'],
      '9003': ['已取消', '详情', ''],
      '9002': ['已提交', '详情,取消', ''],
      '9001': ['已确认', '详情,取消', ''],
    });
  });

  it('reads codes sent as texts and a "0.00" refund as none', async () => {
    const app = await memberApp();
    // Texts such as "0" and "0.00" are truthy in JavaScript, so a plain truth test on refundAmount
    // would take this line for a refunded one and drop its "退款/退货" button. The total is 20.10 −
    // 0.05 = 20.05, and the price sent as a number appears as 20.1, without padding.
    const order = { orderId: '1', orderSn: 'S1', orderState: '30', orderTotalPrice: '20.10', discount: '0.05', lockState: '0', createTimeStr: '2024-01-02 03:04:05', orderGoodsList: [{ recId: '11', goodsId: '101', goodsName: 'A', goodsNum: '1', goodsPrice: 20.1, refundAmount: '0.00', isPresentation: '0' }] };
    app.server.fail('app_getOrderList', { kind: 'answer', body: [order] }, 1);
    await openFromBelow(app, LIST_PAGE, LIST, { state: 30 });
    expect(shownOrders(app)[0]).toMatchObject({ head: '订单号：S1 状态：待收货', foot: '日期：2024-01-02 03:04:05 总价：￥20.05元', actions: ['详情', '确认收货'] });
    expect(shownOrders(app)[0]!.lines[0]).toMatchObject({ price: '单价:￥20.1', marks: ['退款/退货'] });
  });
});

describe('paging', () => {
  it('pull-up appends the next page; an empty further page toasts and the next pull asks the page after', async () => {
    const app = await orderlist(99);
    await pullUp(app, LIST);
    expect(orderIds(app)).toHaveLength(12);
    await pullUp(app, LIST);
    expect(app.toasts()).toEqual(['没有更多数据！']);
    await pullUp(app, LIST);
    // Page 2 brings the last 2 of the 12 orders and page 3 comes back empty. The page number still
    // moves on after an empty answer, so the third pull asks page 4. A failed load, by contrast,
    // keeps its page number.
    expect(asked(app)).toEqual(['||p1', '||p2', '||p3', '||p4']);
    expect(orderIds(app)).toHaveLength(12);
  });

  it('an empty first page shows "暂时没有数据" and pull-up asks nothing until a pull-down', async () => {
    const app = await memberApp();
    app.server.fail('app_getOrderList', { kind: 'answer', body: [] }, 1);
    await openFromBelow(app, LIST_PAGE, LIST, { state: 20 });
    expect(nodata(app, LIST)).toEqual(['暂时没有数据']);
    await pullUp(app, LIST);
    // An empty first page ends paging for the pane, so the pull-up adds no request. The faked
    // empty answer was good for one request, which is why the pull-down then finds the two orders
    // of state 20.
    expect(asked(app)).toEqual(['20||p1']);
    await pullDown(app, LIST);
    expect(asked(app)).toEqual(['20||p1', '20||p1']);
    expect(orderIds(app)).toEqual(['9010', '9009']);
  });

  it('a failed load toasts and keeps the rows; the waiting dialog closes', async () => {
    const app = await orderlist(99);
    // Set after page 1 has loaded, so the fault strikes page 2. The page counter may move only on
    // an answer, otherwise the next pull would skip the two orders on that page.
    app.server.fail('app_getOrderList', { kind: 'network' }, 1);
    await pullUp(app, LIST);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(orderIds(app)).toHaveLength(10);
    expect(app.waiting()).toEqual([]);
    // the failed page is asked again
    await pullUp(app, LIST);
    expect(asked(app).slice(1)).toEqual(['||p2', '||p2']);
    expect(orderIds(app)).toHaveLength(12);
  });

  it('pull-down empties the pane and asks page 1 of its tab again', async () => {
    const app = await orderlist(99);
    await pullUp(app, LIST);
    await pullDown(app, LIST);
    expect(asked(app)).toEqual(['||p1', '||p2', '||p1']);
    // Ten rows show that the pane was emptied and not added to: appending page 1 to the 12 rows
    // already there would give 22.
    expect(orderIds(app)).toHaveLength(10);
  });
});

describe('cancel and confirm receipt', () => {
  it('cancel asks first; "取消" sends nothing, "确认" cancels and reloads the state of the order', async () => {
    const app = await orderlist(10);
    // The row is found by its order id, while the request further down must carry the order
    // number, a different value.
    await app.tap(LIST, '[data-order="9012"] [data-action="cancel"]');
    expect(app.modal()).toMatchObject({ kind: 'confirm', title: '', message: '您确定取消订单吗？', buttons: ['取消', '确认'] });
    await app.answer('取消');
    expect(app.calls('app_cancelOrder')).toEqual([]);

    await app.tap(LIST, '[data-order="9012"] [data-action="cancel"]');
    await app.answer('确认');
    await settleAll(app);
    expect(app.calls('app_cancelOrder').map((c) => c.form)).toEqual([{ orderSn: '2024061800009012', cancelCause: '订单支付前取消' }]);
    // The dialog of the list load is in this history as well, so the test looks for the text among
    // the entries instead of comparing the whole list.
    expect(app.waitingShown()).toContain('正在处理中，请稍候...');
    expect(app.waiting()).toEqual([]);
    expect(asked(app)).toEqual(['10||p1', '10||p1']);
    expect(orderIds(app)).toEqual(['9011']);
  });

  it('on tab 1 the reload after a cancel asks for all states, the cancelled order now "已取消"', async () => {
    const app = await orderlist(99);
    await app.tap(LIST, '[data-order="9011"] [data-action="cancel"]');
    await app.answer('确认');
    await settleAll(app);
    // The cancelled order was in state 10, yet the first tab reloads all states. Asking for 10||p1
    // here would drop the orders of other states from a tab that is meant to show them.
    expect(asked(app)).toEqual(['||p1', '||p1']);
    expect(shownOrders(app)[1]).toMatchObject({ id: '9011', head: '订单号：2024061700009011 状态：已取消', actions: ['详情'] });
  });

  it('confirm receipt: its own question, finishOrder with the number, reload of state 30', async () => {
    const app = await orderlist(30);
    await app.tap(LIST, '[data-order="9008"] [data-action="finish"]');
    expect(app.modal()).toMatchObject({ title: '', message: '您确定收到货了吗？', buttons: ['取消', '确认'] });
    await app.answer('确认');
    await settleAll(app);
    expect(app.calls('app_finishOrder').map((c) => c.form)).toEqual([{ orderSn: '2024061200009008' }]);
    // Checked before the switch to tab 5, which sends a list request of its own. Confirming moves
    // 9008 out of state 30 and into the orders waiting for evaluation.
    expect(asked(app)).toEqual(['30||p1', '30||p1']);
    expect(orderIds(app)).toEqual(['9007']);
    await tapTab(app, 5);
    expect(orderIds(app)).toEqual(['9008', '9006']);
  });

  it.each<[string, 'cancel' | 'finish', number, string, 'app_cancelOrder' | 'app_finishOrder', string]>([
    ['a refused cancel', 'cancel', 10, '9012', 'app_cancelOrder', '订单取消失败'],
    ['a refused receipt', 'finish', 30, '9008', 'app_finishOrder', '确认收货失败'],
  ])('%s toasts its text and leaves the list', async (_n, action, state, order, key, toast) => {
    const app = await orderlist(state);
    // The request itself succeeds and the body refuses it, so the toast is the one of the action
    // and not the common connection failure. A single list request at the end means that no reload
    // followed.
    app.server.fail(key, { kind: 'answer', body: { success: false } }, 1);
    await app.tap(LIST, `[data-order="${order}"] [data-action="${action}"]`);
    await app.answer('确认');
    await settleAll(app);
    expect(app.toasts()).toEqual([toast]);
    expect(app.calls('app_getOrderList')).toHaveLength(1);
    expect(app.waiting()).toEqual([]);
  });

  it.each(['app_cancelOrder', 'app_finishOrder'] as const)('%s failing toasts "连接服务器失败"', async (key) => {
    const app = await orderlist(key === 'app_cancelOrder' ? 10 : 30);
    app.server.fail(key, { kind: 'status' }, 1);
    await app.tap(LIST, `[data-action="${key === 'app_cancelOrder' ? 'cancel' : 'finish'}"]`);
    await app.answer('确认');
    await settleAll(app);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.waiting()).toEqual([]);
    expect(app.calls('app_getOrderList')).toHaveLength(1);
  });

  it('a second tap while the first cancel is out asks nothing more', async () => {
    const app = await orderlist(10);
    app.server.fail('app_cancelOrder', { kind: 'delay', ms: 200 }, 1);
    await app.tap(LIST, '[data-order="9012"] [data-action="cancel"]');
    await app.answer('确认');
    // With the answer held back for 200 ms the waiting dialog covers the page, and the harness
    // rejects a tap made through it. The tap goes to another order, so the block is shown to cover
    // the whole list and not just the row being cancelled.
    await expect(app.tap(LIST, '[data-order="9011"] [data-action="cancel"]')).rejects.toThrow('waiting dialog');
    expect(app.modal()).toBeNull();
    await app.advance(200);
    await settleAll(app);
    expect(app.calls('app_cancelOrder')).toHaveLength(1);
  });
});

describe('initData {state}', () => {
  // Each row gives the state the list was opened with, the detail of the event and the one request
  // expected after it. The first tab ignores the carried state and asks for all; the others follow
  // it, so the tab of state 20 can show orders of state 10 while its mark stays put.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['tab 1 asks all states', 99, { state: 10 }, '||p1'],
    ['tab 2 after a payment', 10, { state: 10 }, '10||p1'],
    ['tab 3 asks the state the event carries', 20, { state: 10 }, '10||p1'],
    ['tab 5 after an evaluation keeps evaluationStatus "0"', 40, { state: 40 }, '40|0|p1'],
    ['99 asks all states', 10, { state: 99 }, '||p1'],
  ])('%s; the strip does not move', async (_n, start, detail, sent) => {
    const app = await orderlist(start);
    const tab = marked(app);
    await app.fire(LIST, 'initData', detail);
    await settleAll(app);
    expect(asked(app).slice(1)).toEqual([sent]);
    expect(marked(app)).toEqual(tab);
  });
});

describe('windows opened from a row', () => {
  it.each<[string, number, string, string, string, Record<string, unknown>]>([
    ['"详情"', 99, '[data-order="9012"] [data-action="detail"]', 'orderDetail', 'view/buyer/orderDetail', { orderId: '9012', orderState: '10' }],
    ['"付款"', 10, '[data-order="9011"] [data-action="pay"]', 'orderPayment', 'view/buyer/orderPayment', { orderId: '9011', orderPayId: '' }],
    ['"退款"', 20, '[data-order="9010"] [data-action="refund"]', 'refundIndex', 'view/buyer/refundIndex', { orderId: '9010', recId: '', orderState: '20' }],
    ['"退款/退货"', 30, '[data-rec="90081"] .order-line-btn', 'refundIndex', 'view/buyer/refundIndex', { orderId: '9008', recId: '90081', orderState: '30' }],
    ['"换货"', 40, '[data-rec="90062"] .order-line-btn:nth-child(2)', 'refundIndex', 'view/buyer/refundIndex', { orderId: '9006', recId: '90062', orderState: '40' }],
    ['"评价"', 40, '[data-rec="90062"] .order-line-btn', 'orderRastar', 'view/buyer/orderRastar', { orderId: '9006', goodsId: '106', recId: '90062' }],
  ])('%s opens its window with text extras', async (_n, state, target, id, page, extras) => {
    const app = await orderlist(state);
    await app.tap(LIST, target);
    await settleAll(app);
    const win = app.win(id)!;
    expect([win.page, win.visible, { ...win.extras }]).toEqual([page, true, extras]);
  });

  it('a goods picture or name fires initGoodsData {goodsId} at the goods detail and shows it', async () => {
    const app = await orderlist(99);
    // The goods detail must exist before the tap, so that the listener below can be attached in
    // time to catch the event.
    app.ctx('below').preload('view/test/goods', 'goodsDetailed');
    const got: unknown[] = [];
    app.ctx('goodsDetailed').on('initGoodsData', (d) => got.push(d));
    await app.tap(LIST, '[data-rec="90121"] .order-line-pic');
    // The first tap brings the goods detail to the front, so the list has to be uncovered before
    // its second line can be tapped.
    await app.back();
    await app.tap(LIST, '[data-rec="90122"] .order-line-name');
    await settleAll(app);
    expect(got).toEqual([{ goodsId: '101' }, { goodsId: '103' }]);
    expect(app.visible('goodsDetailed')).toBe(true);
  });

  it('back closes the list', async () => {
    const app = await orderlist(99);
    app.platform.windows.back();
    await app.settle();
    expect(app.win(LIST)).toBeNull();
  });
});
