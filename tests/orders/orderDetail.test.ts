/*
 * Checks the order detail window and the parcel tracking window it prepares, using a logged-in
 * demo member and a window below that opens the detail. The detail loads its order from the
 * server, renders it, and makes a hidden tracking window whose address is built from the tracking
 * setting and the order's courier code and number. The setting and any injected answer must
 * therefore be in place before the detail opens. Tests then read the rendered text, the toasts and
 * the state of both windows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { settings } from '@/config';
import { orderListSlot } from '../../server/routes/orders';
import { DETAIL, DETAIL_PAGE, LOADING, memberApp, openFromBelow, settleAll, TRACKING } from './helpers';

const TRACK_PAGE = 'https://track.example/query';
/**
 * Amounts are set with no-break spaces so that sign and figure stay on one line. Expected texts
 * have to contain the same character, because an ordinary blank would not match.
 */
const NB = '\u00a0';
/**
 * Read once when the module loads, before a test can change it. The settings object is shared, so
 * without the restore after each test one tracking page would leak into the next test.
 */
const SETTING = settings.parcelTrackingUrl;
afterEach(() => {
  settings.parcelTrackingUrl = SETTING;
});

const q = (app: Harness, sel: string) => app.el(DETAIL)!.querySelector<HTMLElement>(sel);
/**
 * Collapses every run of white space to one blank. That includes no-break spaces, so amounts are
 * compared through raw instead, which trims only the ends.
 */
const txt = (app: Harness, sel: string) => (q(app, sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const raw = (app: Harness, sel: string) => q(app, sel)?.textContent?.trim() ?? '';

/**
 * Setting and faults come before the window opens, because the detail sends its request and builds
 * the tracking address while loading.
 */
async function detail(orderId: string, opts: { answer?: unknown; hold?: boolean; page?: string } = {}): Promise<Harness> {
  const app = await memberApp();
  // The ?? falls back only for null and undefined, so any text given as page reaches the setting
  // unchanged.
  settings.parcelTrackingUrl = opts.page ?? TRACK_PAGE;
  if (opts.answer !== undefined) app.server.fail('app_getOrderdetail', { kind: 'answer', body: opts.answer }, 1);
  if (opts.hold) app.server.fail('app_getOrderdetail', { kind: 'delay', ms: 300 }, 1);
  await openFromBelow(app, DETAIL_PAGE, DETAIL, { orderId, orderState: '30' });
  return app;
}

/** The demo order with some fields replaced, as the detail answer. */
function answerWith(app: Harness, orderId: string, more: Record<string, unknown>) {
  const o = orderListSlot(app.server.data).orders.find((r) => r.orderId === orderId)!;
  // The JSON round trip copies the order, so the replaced fields do not touch the server's data. A
  // field given as undefined still overrides the original one and thus stands for an absent value.
  return { success: true, order: { ...JSON.parse(JSON.stringify(o)), ...more } };
}

/**
 * This is the platform's back, which acts on the window in front, unlike ctx(DETAIL).back(), which
 * the detail calls for itself.
 */
const back = async (app: Harness) => {
  app.platform.windows.back();
  await settleAll(app);
};

describe('loading', () => {
  it('asks the order behind the waiting dialog and shows it in full', async () => {
    const app = await detail('9008', { hold: true });
    // Only the order id is sent. The orderState extra that the window was opened with is not part
    // of the request.
    expect(app.calls('app_getOrderdetail').map((c) => c.form)).toEqual([{ orderId: '9008' }]);
    expect(app.waiting()).toEqual([LOADING]);
    await app.advance(300);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    expect(txt(app, '.order-detail-bar')).toContain('订单详情');
    // Number and state are separate elements without white space between them, so their texts run
    // together here.
    expect(txt(app, '.od-head')).toBe('订单号：2024061200009008卖家已发货');
    expect(txt(app, '.od-track')).toBe('订单跟踪');
    expect(txt(app, '.od-message')).toBe('买家留言：请放门卫处');
    expect([txt(app, '.od-name'), txt(app, '.od-phone'), txt(app, '.od-place-text')]).toEqual([
      '收货人：张小明',
      '联系电话：13800138000',
      '收货地址：山东省 济南市 历下区 泉城路1号 泉城大厦8楼',
    ]);
    const lines = [...app.el(DETAIL)!.querySelectorAll('.od-line')].map((l) => [
      l.querySelector('img')!.getAttribute('src'),
      l.querySelector('.od-line-name')!.textContent,
      l.querySelector('.od-line-num')!.textContent,
      l.querySelector('.od-line-price')!.textContent,
    ]);
    expect(lines).toEqual([
      ['http://stand.in/img/upload/goods/102-1.jpg', '五常稻花香大米', '数量：×1', `单价：¥${NB}45.00`],
      ['http://stand.in/img/upload/goods/111-1.jpg', '纯棉毛巾 三条装', '数量：×1', `单价：¥${NB}0.00`],
    ]);
    expect(txt(app, '.od-payment')).toBe('支付方式余额支付');
    const money = [...app.el(DETAIL)!.querySelectorAll('.od-money-row')].map((r) => r.textContent);
    expect(money).toEqual([
      `商品金额：¥${NB}45.00${NB}元`,
      `运费：+¥${NB}8.00${NB}元`,
      `促销：-¥${NB}0.00${NB}元`,
      `优惠：-¥${NB}0.00${NB}元`,
      `余额支付金额:-¥${NB}20.00${NB}元`,
    ]);
    // The figures agree with the rows above: 45.00 for goods plus 8.00 freight, less 20.00 paid
    // from the balance, leaves 33.00.
    expect(raw(app, '.od-due')).toBe(`应付金额：¥${NB}33.00${NB}元`);
    expect(raw(app, '.od-time')).toBe('下单时间：2024-06-12 18:05:27');
  });

  it.each<[number | string, string]>([
    [60, '待发货'],
    ['20', '买家已付款'],
    [0, '订单已取消'],
    [99, ''],
  ])('state %j is labelled "%s"', async (state, label) => {
    const app = await memberApp();
    app.server.fail('app_getOrderdetail', { kind: 'answer', body: answerWith(app, '9010', { orderState: state }) }, 1);
    // Opened with state 20 on purpose while the answer says something else: the label has to
    // follow the answer and not the extra.
    await openFromBelow(app, DETAIL_PAGE, DETAIL, { orderId: '9010', orderState: '20' });
    expect(raw(app, '.od-state')).toBe(label);
  });

  it('cuts amounts without rounding and shows an absent fee as 0.00', async () => {
    const app = await memberApp();
    const body = answerWith(app, '9010', { shippingFee: undefined, orderAmount: '80.999', orderGoodsList: [{ goodsName: 'A', goodsNum: 2, goodsPrice: '12.345', goodsImage: '' }] });
    app.server.fail('app_getOrderdetail', { kind: 'answer', body }, 1);
    await openFromBelow(app, DETAIL_PAGE, DETAIL, { orderId: '9010' });
    // 12.345 is cut to 12.34, where rounding would give 12.35. It is the price of one piece,
    // although the line has two.
    expect(raw(app, '.od-line-price')).toBe(`单价：¥${NB}12.34`);
    expect(app.el(DETAIL)!.querySelectorAll('.od-money-row')[1]!.textContent).toBe(`运费：+¥${NB}0.00${NB}元`);
    // The due amount is taken from orderAmount and not added up from the lines, which would come
    // to about 24.69. It is cut as well, so 80.999 does not become 81.00.
    expect(raw(app, '.od-due-amount')).toBe(`¥${NB}80.99${NB}元`);
  });

  it('a station order without an address record: empty receiver, the station line', async () => {
    const app = await detail('9002');
    // The labels stay with nothing behind them, and the address line changes to the station's
    // area, name and telephone number.
    expect([txt(app, '.od-name'), txt(app, '.od-phone'), txt(app, '.od-place-text')]).toEqual([
      '收货人：',
      '联系电话：',
      '管家服务站代收：山东省 济南市 历下区 泉城路88号 泉城路管家服务站(联系电话：0531-81234567)',
    ]);
  });

  it.each<[string, unknown, string]>([
    ['an answer without success', { success: false }, '订单详情加载失败！'],
    ['success without an order', { success: true }, '订单详情加载失败！'],
  ])('%s toasts its text; the page stays empty and "订单跟踪" is not there', async (_n, answer, toast) => {
    const app = await detail('9008', { answer });
    expect(app.toasts()).toEqual([toast]);
    expect(q(app, '.od-track')).toBeNull();
    // Without an order there is no courier data, so neither the link nor the hidden window is
    // made.
    expect(app.win(TRACKING)).toBeNull();
    expect(app.waiting()).toEqual([]);
  });

  it('a failed request toasts "连接服务器失败"', async () => {
    const app = await memberApp();
    app.server.fail('app_getOrderdetail', { kind: 'timeout' }, 1);
    await openFromBelow(app, DETAIL_PAGE, DETAIL, { orderId: '9008' });
    // Lets the request run into its timeout, after which the waiting dialog has to be gone too.
    await app.advance(20000);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.waiting()).toEqual([]);
  });
});

describe('parcel tracking', () => {
  it('each load makes the tracking window ready hidden, without asking the outside page yet', async () => {
    const app = await detail('9008');
    const win = app.win(TRACKING)!;
    // The window exists with its full address but is not visible. Spreading the extras compares
    // them as a plain object.
    expect([win.page, win.visible, { ...win.extras }]).toEqual([
      'view/buyer/parcelTracking',
      false,
      { url: `${TRACK_PAGE}?type=shunfeng&postid=SF1402876639215` },
    ]);
    // The frame is missing until the window is shown, so loading an order does not contact the
    // tracking page.
    expect(app.el(TRACKING)!.querySelector('iframe')).toBeNull();
  });

  it('"订单跟踪" shows it with the page; the first back closes it, the second the detail', async () => {
    const app = await detail('9008');
    await app.tap(DETAIL, '.od-track');
    await settleAll(app);
    expect(app.visible(TRACKING)).toBe(true);
    expect(app.text(TRACKING)).toContain('订单跟踪');
    expect(app.el(TRACKING)!.querySelector('iframe')!.getAttribute('src')).toBe(`${TRACK_PAGE}?type=shunfeng&postid=SF1402876639215`);
    // The tracking window is in front after the tap, so the first back takes it away and the
    // detail remains for the second.
    await back(app);
    expect(app.win(TRACKING)).toBeNull();
    expect(app.win(DETAIL)).not.toBeNull();
    await back(app);
    expect(app.win(DETAIL)).toBeNull();
  });

  it("the detail's own back with the tracking window open closes that window first", async () => {
    const app = await detail('9008');
    await app.tap(DETAIL, '.od-track');
    // One back is used up by the open tracking window, and the detail must survive it.
    app.ctx(DETAIL).back();
    await settleAll(app);
    expect(app.win(TRACKING)).toBeNull();
    expect(app.win(DETAIL)).not.toBeNull();
    // opened again after it was closed, it is made anew for this order
    await app.tap(DETAIL, '.od-track');
    await settleAll(app);
    expect(app.visible(TRACKING)).toBe(true);
  });

  it('without a tracking number: still made ready, a tap only toasts', async () => {
    const app = await detail('9010');
    // An order without courier data still gets its window, with both parameters present but blank.
    // The tap checks the number and toasts instead of showing it.
    expect(app.win(TRACKING)!.extras.url).toBe(`${TRACK_PAGE}?type=&postid=`);
    await app.tap(DETAIL, '.od-track');
    expect(app.toasts()).toEqual(['没有物流信息哦~~~']);
    expect(app.visible(TRACKING)).toBe(false);
    // A hidden tracking window does not use up a back, so a single one closes the detail.
    await back(app);
    expect(app.win(DETAIL)).toBeNull();
  });

  it('a null courier code with a number opens with an empty code; the values are encoded', async () => {
    const app = await memberApp();
    settings.parcelTrackingUrl = TRACK_PAGE;
    app.server.fail('app_getOrderdetail', { kind: 'answer', body: answerWith(app, '9007', { shippingExpressCode: null, shippingCode: 'YT 77&x=1#2' }) }, 1);
    await openFromBelow(app, DETAIL_PAGE, DETAIL, { orderId: '9007' });
    await app.tap(DETAIL, '.od-track');
    await settleAll(app);
    // The number is encoded as a whole. Left as it is, its "&" would start another parameter and
    // its "#" would cut off the rest of the address.
    expect(app.el(TRACKING)!.querySelector('iframe')!.getAttribute('src')).toBe(`${TRACK_PAGE}?type=&postid=YT%2077%26x%3D1%232`);
  });

  it('a tracking window left by an earlier detail gives way to the order on screen', async () => {
    const app = await detail('9008');
    await back(app);
    expect(app.win(DETAIL)).toBeNull();
    // Closing the detail leaves its hidden tracking window behind, still holding the address of
    // order 9008.
    expect(app.win(TRACKING)!.extras.url).toContain('SF1402876639215');
    await openFromBelow(app, DETAIL_PAGE, DETAIL, { orderId: '9007' });
    await app.tap(DETAIL, '.od-track');
    await settleAll(app);
    // The id may belong to only one open window, so the old one must be replaced and not joined by
    // a second. Otherwise the tap could show the parcel of the earlier order.
    expect(app.platform.windows.windows.filter((w) => w.id === TRACKING && !w.closed)).toHaveLength(1);
    expect(app.el(TRACKING)!.querySelector('iframe')!.getAttribute('src')).toBe(`${TRACK_PAGE}?type=yuantong&postid=YT7788123400561`);
  });

  it('a tracking setting that is no web address shows a notice instead of a page', async () => {
    const app = await detail('9008', { page: '' });
    await app.tap(DETAIL, '.od-track');
    await settleAll(app);
    // The address built from this setting does not pass isWebAddress, so a notice takes the place
    // of the frame.
    expect(app.el(TRACKING)!.querySelector('iframe')).toBeNull();
    expect(app.text(TRACKING)).toContain('暂不支持物流查询');
  });
});
