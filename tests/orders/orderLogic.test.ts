/*
 * Pins down the pure rules behind the order list and detail: labels, buttons, tags, totals, tabs
 * and tracking addresses. No app or server is started; each table feeds values straight into a
 * function and compares what comes back. Many values appear both as numbers and as text, since the
 * functions have to treat the two alike.
 */
import { describe, expect, it } from 'vitest';
import { detailStatus, getStatus, isEmptyNumber, lineMarks, orderActions, orderTotal, trackingAddress, isWebAddress } from '@/common/orders';
import { tabOfState } from '@/view/buyer/orderlist';
import { detailMoney, orderView } from '@/view/buyer/orderDetail';

describe('state labels', () => {
  // List and detail word the same state differently, so the two tables must not be merged: "待发货"
  // is state 20 in the list but state 60 in the detail. 99 means all orders and has a label only
  // in the list.
  it.each<[unknown, string, string]>([
    [0, '已取消', '订单已取消'],
    [10, '待付款', '待买家付款'],
    ['20', '待发货', '买家已付款'],
    [30, '待收货', '卖家已发货'],
    ['40', '已完成', '交易完成'],
    [50, '已提交', '已提交'],
    [60, '已确认', '待发货'],
    [99, '所有订单', ''],
    [70, '', ''],
    [null, '', ''],
    ['', '', ''],
  ])('state %j: list "%s", detail "%s"', (state, list, detail) => {
    expect(getStatus(state)).toBe(list);
    expect(detailStatus(state)).toBe(detail);
  });
});

describe('empty number fields', () => {
  // The numeric value decides, not truthiness: "0.00" is a non-empty string and yet counts as
  // empty. The refund cases for goods lines below depend on this.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['', true],
    [null, true],
    [undefined, true],
    [12.5, false],
    ['12.50', false],
    [1, false],
  ])('%j counts as empty: %s', (v, empty) => expect(isEmptyNumber(v)).toBe(empty));
});

describe('buttons and tags of a goods line, from the right end leftwards', () => {
  // The base line is evaluated, has no refund or exchange and is no gift, so each case names only
  // what differs. The overrides are spread last and therefore win.
  const line = (more: Record<string, unknown> = {}) => ({ evaluationStatus: 1, refundAmount: null, goodsBarterNum: null, orderGoodsState: 0, businessType: null, isPresentation: 0, ...more });
  // B marks a button and T a tag. The first entry is the one at the right end.
  const texts = (state: unknown, more?: Record<string, unknown>) => lineMarks(state, line(more)).map((m) => `${m.kind === 'button' ? 'B' : 'T'}:${m.text}`);

  // A running refund or exchange normally replaces the buttons with a tag, and businessType 20
  // changes the wording from refund to return. Order state 40 with line state 310 is the
  // exception: it gives no tag and still offers "换货". A gift line loses refund and exchange but
  // keeps "评价". A null evaluationStatus is not 0, so it offers no evaluation.
  it.each<[string, unknown, Record<string, unknown>, string[]]>([
    ['completed, not evaluated', 40, { evaluationStatus: 0 }, ['B:评价', 'B:换货']],
    ['completed as text, not evaluated as text', '40', { evaluationStatus: '0' }, ['B:评价', 'B:换货']],
    ['completed, evaluated', 40, {}, ['B:换货']],
    ['evaluation status missing is no 0', 40, { evaluationStatus: null }, ['B:换货']],
    ['shipped', 30, {}, ['B:退款/退货']],
    ['shipped, refund amount "0.00" counts as none', 30, { refundAmount: '0.00' }, ['B:退款/退货']],
    ['shipped gift line', 30, { isPresentation: 1 }, []],
    ['completed gift line', 40, { isPresentation: '1', evaluationStatus: 0 }, ['B:评价']],
    ['shipped, refund running', 30, { refundAmount: '45.00', orderGoodsState: 310 }, ['T:退款中']],
    ['shipped, return running', 30, { refundAmount: '45.00', orderGoodsState: 310, businessType: 20 }, ['T:退货中']],
    ['paid, refund running', '20', { refundAmount: 52.8, orderGoodsState: 310 }, ['T:退款中']],
    ['completed, refund running: no tag, exchange offered', 40, { refundAmount: '69.00', orderGoodsState: 310 }, ['B:换货']],
    ['completed, refund finished', 40, { refundAmount: '69.00', orderGoodsState: 340 }, ['T:退款完成']],
    ['completed, return finished', 40, { refundAmount: '69.00', orderGoodsState: '340', businessType: '20' }, ['T:退货完成']],
    ['completed, exchange running', 40, { goodsBarterNum: 1, orderGoodsState: 330 }, ['T:换货中']],
    ['completed, exchange finished', 40, { goodsBarterNum: '2', orderGoodsState: 340 }, ['T:换货完成']],
    ['refund and exchange together', 30, { refundAmount: '10', goodsBarterNum: 1, orderGoodsState: 340 }, ['T:退款完成', 'T:换货完成']],
    ['cancelled', 0, { evaluationStatus: 0 }, []],
  ])('%s', (_name, state, more, expected) => expect(texts(state, more)).toEqual(expected));
});

describe('buttons of an order, "详情" first', () => {
  // In state 20 the refund is offered only when lockState is 0 or "0"; null does not count as
  // unlocked. The lock does not affect cancelling, as state 60 with lockState 1 shows.
  it.each<[unknown, unknown, string[]]>([
    [10, 0, ['detail', 'cancel', 'pay']],
    ['20', 0, ['detail', 'refund']],
    [20, '0', ['detail', 'refund']],
    [20, 1, ['detail']],
    [20, null, ['detail']],
    [30, 0, ['detail', 'finish']],
    [40, 0, ['detail']],
    [50, 0, ['detail', 'cancel']],
    ['60', 1, ['detail', 'cancel']],
    [0, 0, ['detail']],
    [70, 0, ['detail']],
  ])('state %j, lockState %j', (state, lock, expected) => expect(orderActions(state, lock)).toEqual(expected));
});

describe('the list total: orderTotalPrice − discount as computed', () => {
  // Plain subtraction gives 0.19999999999999998 for 0.3 − 0.1, so the result has to be tidied to
  // "0.2". Trailing zeros are dropped, a missing discount counts as 0, and a discount above the
  // total stays negative instead of stopping at 0.
  it.each<[unknown, unknown, string]>([
    ['199.00', '10.00', '189'],
    ['199.00', null, '199'],
    [162, undefined, '162'],
    ['0.3', '0.1', '0.2'],
    ['45.50', '0', '45.5'],
    ['10.00', '12.50', '-2.5'],
  ])('%j − %j = %s', (total, discount, shown) => expect(orderTotal(total, discount)).toBe(shown));
});

describe('the tab the extras open', () => {
  // States 10 to 40 have tabs 1 to 4, and everything else opens the first tab. Cancelled orders,
  // state 0, have no tab of their own.
  it.each<[unknown, number]>([
    [99, 0],
    ['99', 0],
    ['', 0],
    [undefined, 0],
    [10, 1],
    ['20', 2],
    [30, 3],
    [40, 4],
    [0, 0],
  ])('state %j opens tab %i (from 0)', (state, tab) => expect(tabOfState(state)).toBe(tab));
});

describe('tracking address', () => {
  // A null value leaves its parameter in place but blank, so the address keeps its shape. Each
  // value is encoded separately, so characters such as "&", "#" and "/" cannot change the
  // structure of the address.
  it.each<[unknown, unknown, string]>([
    ['shunfeng', 'SF123', 'https://t.example/q?type=shunfeng&postid=SF123'],
    [null, 'SF123', 'https://t.example/q?type=&postid=SF123'],
    ['yuantong', null, 'https://t.example/q?type=yuantong&postid='],
    ['a&b=c', 'x #1/?', 'https://t.example/q?type=a%26b%3Dc&postid=x%20%231%2F%3F'],
  ])('courier %j, number %j', (code, number, url) => expect(trackingAddress('https://t.example/q', code, number)).toBe(url));

  // Only http and https addresses reach the frame. A relative one would resolve against the app
  // itself, and a javascript: address would run as script instead of loading a page.
  it.each<[string, boolean]>([
    ['https://t.example/q?type=&postid=', true],
    ['http://t.example/q', true],
    ['?type=a&postid=b', false],
    ['javascript:alert(1)//?type=', false],
    ['', false],
  ])('%j is put into the window: %s', (url, ok) => expect(isWebAddress(url)).toBe(ok));
});

describe('detail amounts: cut to two decimals, never rounded', () => {
  // The sign goes in front of the currency mark. Cutting keeps 12.999 at 12.99, where rounding
  // would show 13.00, and absent or empty values appear as 0.00.
  it.each<[unknown, '' | '+' | '-', string]>([
    ['12.345', '', '¥\u00a012.34\u00a0元'],
    [12.999, '+', '+¥\u00a012.99\u00a0元'],
    [undefined, '+', '+¥\u00a00.00\u00a0元'],
    ['', '-', '-¥\u00a00.00\u00a0元'],
    ['8', '', '¥\u00a08.00\u00a0元'],
  ])('%j with sign "%s"', (v, sign, shown) => expect(detailMoney(v, sign)).toBe(shown));

  it('a goods price of 12.345 shows 12.34; the receiver block by addressFlag', () => {
    const v = orderView(
      { orderGoodsList: [{ goodsPrice: '12.345', goodsNum: 2 }], addressFlag: '1', managerStoreAreaInfo: '历下区', managerStoreName: '泉城站', managerStoreTel: '0531-1' },
      'https://t.example/q',
    );
    // The unit price, neither multiplied by the quantity of 2 nor followed by "元" like the other
    // amounts.
    expect(v.lines[0]!.price).toBe('¥\u00a012.34');
    expect([v.receiver, v.phone, v.place]).toEqual(['', '', '管家服务站代收：历下区 泉城站(联系电话：0531-1)']);
    // With addressFlag "0" the receiver block comes from the address record. This order has no
    // goods list at all, and the view must still be built.
    const home = orderView({ addressFlag: '0', address: { trueName: '李四', mobPhone: '139', areaInfo: '山东省', address: '1号' } }, 'x');
    expect([home.receiver, home.phone, home.place]).toEqual(['李四', '139', '收货地址：山东省 1号']);
  });
});
