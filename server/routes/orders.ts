// The member's orders as the order list and the order detail read them: the
// list by state (evaluation still due for the "待评价" tab), cancel before
// payment, confirmed receipt and the full record of one order. The demo
// member starts with orders in every state, with running and finished
// refunds, returns and exchanges and a gift line; the checkout's submit adds
// its new orders through `addOrder`.
import Big from 'big.js';
import type { Ctx, RouteModule } from '../core';
import { slot, type Data, type Rec } from '../data';
import { findGoods, page } from './goods';
import { releaseCoupons } from './checkout';

/** An order record in the server's own form, with the member it belongs to. */
export type OrderRecord = Rec & { orderId: string; orderSn: string; memberId: string; orderState: number | string };

/**
 * Orders stand newest first, and that position is the only ordering there is: the list handler
 * pages through them without sorting.
 */
interface OrderListSlot {
  orders: OrderRecord[];
  /**
   * Last id handed out, not the next free one, because addOrder raises it before use. From 9100
   * the first new order becomes 9101, clear of the demo ids 9001 to 9012.
   */
  seq: number;
}

/**
 * Shared answer for a session without a memberId. Handlers give it before they report a missing
 * order, so a logged-out caller can tell the two apart.
 */
const NOT_LOGGED_IN = { success: false, result: 0, msg: '请先登录' };

// ---- demo orders ----

interface LineSeed {
  goodsId: string;
  num: number;
  price: string;
  /** the line's after-sales and evaluation fields */
  more?: Rec;
}

const HOME = { trueName: '张小明', mobPhone: '13800138000', areaInfo: '山东省 济南市 历下区', address: '泉城路1号 泉城大厦8楼' };

/**
 * Builds the goods lines of a demo order. The recId is the order id followed by the 1-based
 * position, so the second line of 9012 is 90122. The demo after-sales records name lines by these
 * ids, so reordering or inserting lines in a seed would point them at other goods.
 */
function lineRecords(data: Data, orderId: string, lines: LineSeed[]): Rec[] {
  return lines.map((l, i) => {
    const g = findGoods(data, l.goodsId);
    // Prefers the spec the goods record itself names and falls back to its first one. If the goods
    // are not found, the line still comes out, with blank image, name and spec texts.
    const spec = g?.specs.find((s) => s.goodsSpecId === g.specId) ?? g?.specs[0];
    return {
      recId: `${orderId}${i + 1}`,
      goodsId: l.goodsId,
      specId: spec?.goodsSpecId ?? '',
      goodsImage: g?.images[0] ?? '',
      goodsName: g?.goodsName ?? '',
      specInfo: spec ? Object.values(spec.values).join(' ') : '',
      goodsNum: l.num,
      goodsPrice: l.price,
      goodsPayPrice: new Big(l.price).times(l.num).toFixed(2),
      evaluationStatus: 1,
      refundAmount: null,
      goodsBarterNum: null,
      orderGoodsState: 0,
      businessType: null,
      isPresentation: 0,
      ...l.more,
    };
  });
}

interface OrderSeed {
  id: string;
  state: number;
  time: string;
  lines: LineSeed[];
  shippingFee?: string;
  promoPrice?: string;
  couponPrice?: string;
  predepositAmount?: string;
  more?: Rec;
}

/**
 * Turns a seed into a full order with every amount derived from its lines. Order 9006 has goods of
 * 98.00 + 2 × 19.90 = 137.80 and no shipping fee, so its total is 137.80; the 5.00 promotion gives
 * a discount of 5.00 and an orderAmount of 132.80. Fields in the seed's more are spread last and
 * replace anything computed here.
 */
function demoOrder(data: Data, s: OrderSeed): OrderRecord {
  const goodsAmount = s.lines.reduce((sum, l) => sum.plus(new Big(l.price).times(l.num)), new Big(0));
  const fee = new Big(s.shippingFee ?? '0');
  const off = ['promoPrice', 'couponPrice', 'predepositAmount'] as const;
  // Defaults are two-decimal texts because these three values go into the record as they are, next
  // to amounts formatted with toFixed(2).
  const offs = { promoPrice: s.promoPrice ?? '0.00', couponPrice: s.couponPrice ?? '0.00', predepositAmount: s.predepositAmount ?? '0.00' };
  const total = goodsAmount.plus(fee);
  // the store's promotion and coupon are what the list's total leaves out; the balance part is paid already
  const discount = new Big(offs.promoPrice).plus(offs.couponPrice);
  // Unlike the discount, the amount due also drops the balance part. Order 9008 totals 45.00 +
  // 8.00 = 53.00, has 20.00 from the balance and so 33.00 due, while its discount stays null.
  const due = off.reduce((sum, k) => sum.minus(offs[k]), total);
  // Only decides the default payment name: states 10 and 0 count as not paid online. The
  // cash-on-delivery seeds in states 50 and 60 replace the name through more.
  const paid = s.state !== 10 && s.state !== 0;
  return {
    orderId: s.id,
    orderSn: '2024' + s.time.slice(5, 7) + s.time.slice(8, 10) + s.id.padStart(8, '0'),
    memberId: '1001',
    storeId: '12',
    storeName: '泉城路管家服务站',
    orderState: s.state,
    orderType: 0,
    lockState: 0,
    orderTotalPrice: total.toFixed(2),
    discount: discount.gt(0) ? discount.toFixed(2) : null,
    goodsAmount: goodsAmount.toFixed(2),
    shippingFee: fee.toFixed(2),
    ...offs,
    orderAmount: due.toFixed(2),
    paymentName: paid ? '微信支付' : '在线支付',
    shippingExpressCode: null,
    shippingCode: null,
    deliverExplain: '',
    addressFlag: '0',
    address: { ...HOME },
    managerStoreAreaInfo: '',
    managerStoreName: '',
    managerStoreTel: '',
    createTimeStr: s.time,
    orderGoodsList: lineRecords(data, s.id, s.lines),
    ...s.more,
  };
}

/**
 * Spread into a seed's more. Where a seed needs its own tracking number, as 9006 does,
 * shippingCode has to come after this spread or the shared number wins.
 */
const SHIPPED = { shippingExpressCode: 'shunfeng', shippingCode: 'SF1402876639215' };
const STATION = {
  addressFlag: '1',
  managerStoreAreaInfo: '山东省 济南市 历下区 泉城路88号',
  managerStoreName: '泉城路管家服务站',
  managerStoreTel: '0531-81234567',
};
/**
 * lineRecords gives lines the status 1 by default, which closes them to evaluation. This opens a
 * line, and in the demo data only the two lines of 9006 carry it.
 */
const NOT_EVALUATED = { evaluationStatus: 0 };

/**
 * The seeds are written newest first, since nothing sorts them later. The ids 9004, 9005, 9006,
 * 9007 and 9009 are also referred to by the demo after-sales records, so changing one here means
 * changing it in seedReturds as well.
 */
function seedOrders(data: Data): OrderRecord[] {
  const seeds: OrderSeed[] = [
    {
      id: '9012',
      state: 10,
      time: '2024-06-18 20:15:32',
      lines: [
        { goodsId: '101', num: 2, price: '59.00' },
        { goodsId: '103', num: 1, price: '36.00' },
      ],
      shippingFee: '8.00',
      more: { deliverExplain: '下班后送货，谢谢' },
    },
    { id: '9011', state: 10, time: '2024-06-17 09:02:11', lines: [{ goodsId: '113', num: 1, price: '199.00' }], couponPrice: '10.00' },
    { id: '9010', state: 20, time: '2024-06-15 14:40:05', lines: [{ goodsId: '104', num: 1, price: '68.00' }], more: { paymentName: '支付宝' } },
    {
      id: '9009',
      state: 20,
      time: '2024-06-14 11:20:48',
      lines: [{ goodsId: '108', num: 1, price: '52.80', more: { refundAmount: '52.80', businessType: 10, orderGoodsState: 310 } }],
      more: { lockState: 1 },
    },
    {
      id: '9008',
      state: 30,
      time: '2024-06-12 18:05:27',
      lines: [
        { goodsId: '102', num: 1, price: '45.00' },
        { goodsId: '111', num: 1, price: '0.00', more: { isPresentation: 1 } },
      ],
      shippingFee: '8.00',
      predepositAmount: '20.00',
      more: { ...SHIPPED, paymentName: '余额支付', deliverExplain: '请放门卫处' },
    },
    {
      id: '9007',
      state: 30,
      time: '2024-06-10 08:31:59',
      lines: [{ goodsId: '110', num: 1, price: '79.00', more: { refundAmount: '79.00', businessType: 20, orderGoodsState: 310 } }],
      more: { shippingExpressCode: 'yuantong', shippingCode: 'YT7788123400561' },
    },
    {
      id: '9006',
      state: 40,
      time: '2024-06-02 16:45:10',
      lines: [
        // the exchange 7102 runs for this line
        { goodsId: '112', num: 1, price: '98.00', more: { ...NOT_EVALUATED, goodsBarterNum: 1, orderGoodsState: 330 } },
        { goodsId: '106', num: 2, price: '19.90', more: NOT_EVALUATED },
      ],
      promoPrice: '5.00',
      more: { ...STATION, ...SHIPPED, shippingCode: 'SF1402876630077' },
    },
    {
      id: '9005',
      state: 40,
      time: '2024-05-28 10:12:12',
      lines: [
        { goodsId: '107', num: 1, price: '69.00', more: { refundAmount: '69.00', businessType: 10, orderGoodsState: 340 } },
        { goodsId: '109', num: 3, price: '15.00' },
      ],
      shippingFee: '12.00',
      more: SHIPPED,
    },
    {
      id: '9004',
      state: 40,
      time: '2024-05-20 19:30:00',
      lines: [{ goodsId: '101', num: 1, price: '62.50', more: { goodsBarterNum: 1, orderGoodsState: 330 } }],
      more: SHIPPED,
    },
    { id: '9003', state: 0, time: '2024-05-16 13:08:44', lines: [{ goodsId: '105', num: 1, price: '128.00' }], more: { cancelCause: '订单支付前取消' } },
    { id: '9002', state: 50, time: '2024-05-12 07:55:16', lines: [{ goodsId: '103', num: 2, price: '36.00' }], more: { paymentName: '货到付款', ...STATION, address: null } },
    { id: '9001', state: 60, time: '2024-05-08 21:17:03', lines: [{ goodsId: '102', num: 2, price: '45.00' }], more: { paymentName: '货到付款' } },
  ];
  return seeds.map((s) => demoOrder(data, s));
}

/**
 * Handlers find an order through this slot and change it in place; there is no separate save step.
 * Code that reads from here holds the stored records themselves, not copies.
 */
export function orderListSlot(data: Data): OrderListSlot {
  return slot<OrderListSlot>(data, 'orders.list', () => ({ orders: seedOrders(data), seq: 9100 }));
}

/**
 * Puts a new order among the member's orders, newest first, as the list and
 * the detail will answer it. An order without its own id or number gets the
 * next one. Answers the stored record.
 */
export function addOrder(data: Data, order: Rec & { memberId: string }): OrderRecord {
  const s = orderListSlot(data);
  // Ids are compared with form fields by strict equality, so they are kept as strings. An order
  // that brings its own id leaves the counter where it was.
  const id = String(order.orderId ?? ++s.seq);
  // The order of the spread matters: state, type, lock, discount and lines are defaults the caller
  // may replace, while id and number come after it so their string form stays. A generated id 9101
  // gives the number 2024000000009101, padded to 12 digits and without the month and day that demo
  // numbers contain.
  const stored = {
    orderState: 10,
    orderType: 0,
    lockState: 0,
    discount: null,
    orderGoodsList: [],
    ...order,
    orderId: id,
    orderSn: String(order.orderSn ?? '2024' + id.padStart(12, '0')),
  } as OrderRecord;
  s.orders.unshift(stored);
  return stored;
}

// ---- reading ----

const stateOf = (o: OrderRecord) => Number(o.orderState);
/**
 * Hands back the stored array itself, so writing to a line found through it changes the order. An
 * order whose orderGoodsList is not an array counts as having no lines instead of throwing.
 */
const linesOf = (o: OrderRecord): Rec[] => (Array.isArray(o.orderGoodsList) ? (o.orderGoodsList as Rec[]) : []);

/**
 * Returns null without a session and an empty array for a member without orders; callers rely on
 * that difference to choose between the login message and an ordinary answer. The filter keeps the
 * newest-first order and the original record objects.
 */
function memberOrders(ctx: Ctx): OrderRecord[] | null {
  const memberId = ctx.session.memberId;
  if (!memberId) return null;
  return orderListSlot(ctx.data).orders.filter((o) => o.memberId === memberId);
}

/**
 * Makes the form that leaves the server: the owner's id is dropped and the JSON round trip gives a
 * deep copy, so later changes to the stored order do not reach an answer already built. Properties
 * holding undefined disappear in the process.
 */
function wireRecord(o: OrderRecord): Rec {
  const { memberId: _owner, ...rest } = o;
  return JSON.parse(JSON.stringify(rest)) as Rec;
}

/**
 * Looks only among the member's own orders. It gives undefined both without a session and for an
 * unknown number, which is why its callers check the session first.
 */
function bySn(ctx: Ctx): OrderRecord | undefined {
  return memberOrders(ctx)?.find((o) => o.orderSn === ctx.form.orderSn);
}

/**
 * Handlers use constants declared further down, such as EVALUATION_SCORES and AFTER_SALE_STATES.
 * That works because they are read when a request runs, after the module has loaded; reading them
 * while this object is being built would throw.
 */
export const orderRoutes: RouteModule = {
  routes: {
    app_getOrderList: (ctx) => {
      const mine = memberOrders(ctx);
      if (!mine) return NOT_LOGGED_IN;
      const state = (ctx.form.orderState ?? '').trim();
      const evaluation = (ctx.form.evaluationStatus ?? '').trim();
      // An empty state or 99 means all states, and an empty evaluation filter accepts every order.
      // Otherwise one matching line is enough: on the untouched demo data, state 40 with
      // evaluationStatus 0 finds only 9006. A state that is not a number becomes NaN and matches
      // nothing.
      const chosen = mine.filter(
        (o) =>
          (state === '' || state === '99' || stateOf(o) === Number(state)) &&
          (evaluation === '' || linesOf(o).some((l) => String(l.evaluationStatus) === evaluation)),
      );
      // The page is cut after filtering, so page positions count matching orders only.
      const { from, size } = page(ctx.form, 'pageNo', 'pageSize', 10);
      return chosen.slice(from, from + size).map(wireRecord);
    },
    // Orders in states 10, 50 and 60 can be cancelled. The record stays in the list with state 0,
    // and since 0 is not among the accepted states, a repeated cancel is refused and does not
    // release the coupons again.
    app_cancelOrder: (ctx) => {
      if (!ctx.session.memberId) return NOT_LOGGED_IN;
      const o = bySn(ctx);
      if (!o || ![10, 50, 60].includes(stateOf(o))) return { success: false, msg: '订单不能取消' };
      o.orderState = 0;
      o.cancelCause = ctx.form.cancelCause ?? '';
      releaseCoupons(ctx.data, o.orderId);
      return { success: true };
    },
    // Moves an order from state 30 to 40 and nothing else. Both effects belong together:
    // app_saveOrderRastar needs the order in state 40 and the line at evaluationStatus 0, so
    // without the loop the received goods could not be evaluated.
    app_finishOrder: (ctx) => {
      if (!ctx.session.memberId) return NOT_LOGGED_IN;
      const o = bySn(ctx);
      if (!o || stateOf(o) !== 30) return { success: false, msg: '订单不能确认收货' };
      o.orderState = 40;
      for (const l of linesOf(o)) l.evaluationStatus = 0;
      return { success: true };
    },
    app_getOrderdetail: (ctx) => {
      const mine = memberOrders(ctx);
      if (!mine) return NOT_LOGGED_IN;
      const o = mine.find((r) => r.orderId === ctx.form.orderId);
      return o ? { success: true, order: wireRecord(o) } : { success: false, msg: '订单不存在' };
    },
    // Saves one line's evaluation. All checks come before the first write, so a refused request
    // leaves the line open for another try; a successful one sets the status to 1, and the next
    // attempt gets the already-evaluated message.
    app_saveOrderRastar: (ctx) => {
      if (!ctx.session.memberId) return NOT_LOGGED_IN;
      const o = bySn(ctx);
      const line = o ? linesOf(o).find((l) => String(l.recId) === ctx.form.recId) : undefined;
      if (!o || !line || stateOf(o) !== 40) return { success: false, msg: '订单不存在' };
      if (String(line.evaluationStatus) !== '0') return { success: false, msg: '该商品已评价' };
      // A missing score becomes NaN and an empty one 0, so both fail the check below, as does a
      // fraction such as 4.5.
      const scores = EVALUATION_SCORES.map((k) => Number(ctx.form[k]));
      if (scores.some((n) => !Number.isInteger(n) || n < 1 || n > 5)) return { success: false, msg: '评分须为1到5星' };
      if ((ctx.form.gevalContent ?? '').length > 100) return { success: false, msg: '评价内容最多输入100字！' };
      line.evaluationStatus = 1;
      // memberId and goodsId follow the form in the spread, so the session's and the order's
      // values win over form fields of the same name.
      evaluationSlot(ctx.data).saved.push({ ...ctx.form, memberId: ctx.session.memberId, goodsId: line.goodsId });
      return { success: true, msg: '评价成功' };
    },
    // Supplies the figures for an after-sales application. Without a recId the amount covers the
    // whole order: 9006 answers 137.80 − 5.00 = 132.8. With recId 90062 it answers refundAmount
    // 39.8 for the line and goodsPayPrice 19.9 for one piece.
    app_getOrdergoodsInfo: (ctx) => {
      const mine = memberOrders(ctx);
      if (!mine) return NOT_LOGGED_IN;
      const o = mine.find((r) => r.orderId === ctx.form.orderId);
      if (!o) return { success: false, msg: '订单不存在' };
      const recId = ctx.form.recId ?? '';
      const wire = wireRecord(o);
      if (recId === '') return { success: true, refundAmount: paidFor(o).toNumber(), order: { orderGoodsList: wire.orderGoodsList } };
      const line = linesOf(o).find((l) => String(l.recId) === recId);
      if (!line) return { success: false, msg: '订单商品不存在' };
      // the line's pay price per piece, as the after-sales amount is counted by the piece
      const perPiece = Number(line.goodsPrice ?? 0);
      // Here goodsPayPrice differs in meaning from the stored field, which holds the total for the
      // line. The line is copied first so that the replacement does not touch the stored order.
      return {
        success: true,
        refundAmount: Number(line.goodsPayPrice ?? 0),
        orderGoods: { ...(JSON.parse(JSON.stringify(line)) as Rec), goodsPayPrice: perPiece },
        order: { orderGoodsList: wire.orderGoodsList },
      };
    },
    app_orderRefund: (ctx) => afterSale(ctx, 'refund'),
    app_orderReturn: (ctx) => afterSale(ctx, 'return'),
    app_orderBarter: (ctx) => afterSale(ctx, 'barter'),
    app_getReturdList: (ctx) => {
      const mine = memberReturds(ctx);
      if (!mine) return NOT_LOGGED_IN;
      const { from, size } = page(ctx.form, 'pageNo', 'pageSize', 10);
      return mine.slice(from, from + size).map((r) => returdWire(ctx.data, r));
    },
    // The lookup has three outcomes: null means no session, undefined means no matching record,
    // and anything else is the record. The null test must therefore be strict and come first.
    app_getReturdDetail: (ctx) => {
      const r = returdOf(ctx);
      if (r === null) return NOT_LOGGED_IN;
      return r ? returdDetail(ctx.data, r) : { success: false, msg: '服务单不存在' };
    },
    app_barterDelivery: (ctx) => shipBack(ctx, 'barter', ctx.form.barterId),
    // Returns go through here too, because they are stored with kind refund and differ only in
    // refundType.
    app_refundReturnDelivery: (ctx) => shipBack(ctx, 'refund', ctx.form.refundId),
    // Closes an exchange once the store has agreed (30) and the replacement is on its way (4), as
    // with demo record 7102. Setting goodsState to 5 makes a second confirmation fail the same
    // check.
    app_finishBarter: (ctx) => {
      const mine = memberReturds(ctx);
      if (!mine) return NOT_LOGGED_IN;
      const r = mine.find((x) => x.kind === 'barter' && x.id === ctx.form.barterId);
      if (!r || r.sellerState !== 30 || r.goodsState !== 4) return { success: false, msg: '换货不能确认收货' };
      r.goodsState = 5;
      r.log.unshift({ stateInfo: '买家确认收货，换货完成', operator: '买家', createTimeStr: nowText() });
      return { success: true };
    },
  },
};

// ---- evaluations and after-sales ----

const EVALUATION_SCORES = ['gevalScore', 'sevalDesccredit', 'sevalServicecredit', 'sevalDeliverycredit'] as const;

/** The evaluations saved from orders, as the server received them. */
export function evaluationSlot(data: Data): { saved: Rec[] } {
  return slot(data, 'orders.evaluations', () => ({ saved: [] as Rec[] }));
}

/** The after-sales applications received, as the server received them. */
export function afterSaleSlot(data: Data): { applied: Rec[] } {
  return slot(data, 'orders.afterSales', () => ({ applied: [] as Rec[] }));
}

/**
 * Null, undefined, blank text and zero in any spelling, such as 0.00, count as no amount. This
 * lets the after-sales checks treat a line with a zero value like one never applied for.
 */
const hasAmount = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '' && Number(v) !== 0;

/** A line with a refund, return or exchange that the store has not finished. */
const underAfterSale = (l: Rec) => Number(l.orderGoodsState) !== 340 && (hasAmount(l.refundAmount) || hasAmount(l.goodsBarterNum));

/** A line whose whole pay price went back to the member. */
const refunded = (l: Rec) =>
  Number(l.orderGoodsState) === 340 && hasAmount(l.refundAmount) && new Big(String(l.refundAmount)).gte(String(l.goodsPayPrice ?? 0));

/** What the member paid for an order in all: its total less the store's discount, the balance part included. */
function paidFor(o: OrderRecord): Big {
  // Empty values are turned into 0 beforehand because Big throws on an empty string, and discount
  // is null on orders without one.
  const n = (v: unknown) => new Big(v === null || v === undefined || String(v) === '' ? '0' : String(v));
  return n(o.orderTotalPrice).minus(n(o.discount));
}

/**
 * Order states in which each kind may be applied for. An order in state 30 accepts a refund or a
 * return; once receipt is confirmed and it is in state 40, only an exchange is left.
 */
const AFTER_SALE_STATES: Record<'refund' | 'return' | 'barter', number[]> = { refund: [20, 30], return: [30], barter: [40] };

/**
 * Shared path of refund, return and exchange applications. Everything is validated before anything
 * is written; then the order lines, the raw application and the after-sales record are updated in
 * one go. A check added after the first write could leave a line marked without a record to go
 * with it.
 */
function afterSale(ctx: Ctx, kind: 'refund' | 'return' | 'barter') {
  const mine = memberOrders(ctx);
  if (!mine) return NOT_LOGGED_IN;
  const o = mine.find((r) => r.orderId === ctx.form.orderId);
  if (!o || !AFTER_SALE_STATES[kind].includes(stateOf(o))) return { success: false, msg: '该订单不能申请售后' };
  const recId = ctx.form.orderGoodsId ?? '';
  // An empty orderGoodsId means the whole order. The checks below then apply to all its lines, so
  // a single line already refunded or in process blocks the application.
  const lines = recId === '' ? linesOf(o) : linesOf(o).filter((l) => String(l.recId) === recId);
  if (!lines.length) return { success: false, msg: '订单商品不存在' };
  if (lines.some(refunded)) return { success: false, msg: '该商品已全额退款，不能再次申请售后' };
  // A line whose earlier refund is finished (340) but was for less than its pay price passes this
  // check and the one above, so it can be applied for again.
  if (lines.some(underAfterSale)) return { success: false, msg: '该商品已在售后处理中，请勿重复申请' };
  if ((ctx.form.buyerMessage ?? '').trim() === '') return { success: false, msg: '问题描述不能为空！' };
  if (kind !== 'barter') {
    const amount = Number(ctx.form.refundAmount);
    const most = recId === '' ? paidFor(o) : new Big(String(lines[0]!.goodsPayPrice ?? 0));
    // Has to run before the comparison below, since Big throws on a missing or non-numeric amount
    // where Number just gives NaN.
    if (!Number.isFinite(amount) || amount <= 0) return { success: false, msg: '请填写退款金额！' };
    if (new Big(ctx.form.refundAmount!).gt(most)) return { success: false, msg: '退款金额不能超过' + most.toFixed(2) + '元' };
  }
  // A plain refund sends no goods back, so its piece count is not read from the form; the record
  // takes the line's own count instead.
  if (kind !== 'refund') {
    const n = Number(ctx.form.goodsNum);
    if (!Number.isInteger(n) || n < 1 || n > Number(lines[0]!.goodsNum)) return { success: false, msg: '申请数量不正确' };
  }
  for (const l of lines) {
    // State 310 together with the amount or count set below is what underAfterSale recognises, and
    // so what turns away a second application for the same line.
    l.orderGoodsState = 310;
    if (kind === 'barter') l.goodsBarterNum = Number(ctx.form.goodsNum);
    else {
      // For a whole order the form holds one sum, which cannot be assigned to single lines, so
      // each line is marked with its own pay price.
      l.refundAmount = recId === '' ? l.goodsPayPrice : ctx.form.refundAmount;
      l.businessType = kind === 'return' ? 20 : 10;
    }
  }
  if (recId === '' && kind === 'refund') o.lockState = 1;
  // Keeps the application as it was sent, while addReturd below stores the normalised record that
  // the after-sales list and detail read.
  afterSaleSlot(ctx.data).applied.push({ kind, ...ctx.form, memberId: ctx.session.memberId });
  // The starting sellerState depends on the kind because exchanges and refunds number their
  // decisions differently: 20 and 1 both mean waiting.
  addReturd(ctx.data, {
    kind: kind === 'barter' ? 'barter' : 'refund',
    refundType: kind === 'return' ? 2 : 1,
    memberId: ctx.session.memberId!,
    orderId: o.orderId,
    lineId: recId === '' ? '0' : recId,
    num: kind === 'refund' ? Number(lines[0]!.goodsNum) : Number(ctx.form.goodsNum),
    amount: kind === 'barter' ? '0.00' : new Big(ctx.form.refundAmount!).toFixed(2),
    reason: ctx.form.buyerMessage ?? '',
    pics: ctx.form.goodsImageMore ?? '',
    sellerState: kind === 'barter' ? 20 : 1,
    goodsState: 1,
    time: nowText(),
    log: [{ stateInfo: '买家提交申请', operator: '买家', createTimeStr: nowText() }],
  });
  return { success: true, msg: '提交成功' };
}

// ---- after-sales records: the store's decisions and the goods sent back ----

interface ReturdLog {
  stateInfo: string;
  operator: string;
  createTimeStr: string;
}

/**
 * One after-sales record. Exchanges count sellerState 20 waiting, 30 agreed,
 * 40 refused; refunds and returns 1, 2, 3. goodsState: 1 to be sent back,
 * 2 sent back, 3 received by the store, 4 replacement sent, 5 received.
 */
export interface ReturdRecord {
  kind: 'barter' | 'refund';
  id: string;
  sn: string;
  /**
   * 1 is a refund without goods, 2 a return. For exchanges the value decides nothing, since the
   * number prefix and the detail's title flag test kind first.
   */
  refundType: number;
  memberId: string;
  orderId: string;
  /** the order goods line, "0" for the whole order */
  lineId: string;
  num: number;
  amount: string;
  reason: string;
  /**
   * Picture paths in one comma-separated string, possibly with a trailing comma as in 5202. It is
   * passed on unsplit, and the detail answers null when it is empty.
   */
  pics: string;
  sellerState: number;
  goodsState: number;
  sellerMessage?: string;
  time: string;
  /**
   * Newest entry first; new steps are added with unshift.
   */
  log: ReturdLog[];
  /**
   * Set by shipBack when the member sends the goods; absent until then.
   */
  shipped?: { expressName: string; invoiceNo: string };
}

interface ReturdSlot {
  records: ReturdRecord[];
  /**
   * One counter serves exchanges and refunds alike. From 7200 the first new id is 7201, above both
   * demo ranges.
   */
  seq: number;
}

const STORE_ADDRESS = { sellerName: '泉城路管家服务站', mobPhone: '0531-81234567', zipCode: '250011', areaInfo: '山东省 济南市 历下区', address: '泉城路88号 售后处' };

/**
 * Local time in the same layout as the demo times. The padding is needed because addReturd takes
 * the first ten characters as the date, and getMonth counts from 0, hence the + 1.
 */
function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const log = (stateInfo: string, operator: string, createTimeStr: string): ReturdLog => ({ stateInfo, operator, createTimeStr });

/**
 * Demo records, newest first, that must agree with seedOrders. A lineId is a recId from there, and
 * 0 stands for the whole order: 5201 covers all of 9005, so its amount is 69.00 + 3 × 15.00 +
 * 12.00 shipping = 126.00 and its count is 1 + 3 = 4.
 */
function seedReturds(): ReturdRecord[] {
  const member = '1001';
  return [
    {
      kind: 'refund', id: '5203', sn: 'TK2024061400005203', refundType: 1, memberId: member, orderId: '9009', lineId: '90091',
      num: 1, amount: '52.80', reason: '不想要了', pics: '', sellerState: 1, goodsState: 1, time: '2024-06-14 15:02:40',
      log: [log('买家提交退款申请', '买家', '2024-06-14 15:02:40')],
    },
    {
      kind: 'refund', id: '5202', sn: 'TH2024061100005202', refundType: 2, memberId: member, orderId: '9007', lineId: '90071',
      num: 1, amount: '79.00', reason: '尺码不合适', pics: '/upload/return/5202a.jpg,/upload/return/5202b.jpg,', sellerState: 2, goodsState: 1,
      sellerMessage: '请保持商品完好，吊牌不要剪', time: '2024-06-11 10:20:05',
      log: [log('卖家同意退货，等待买家发货', '泉城路管家服务站', '2024-06-11 16:45:12'), log('买家提交退货申请', '买家', '2024-06-11 10:20:05')],
    },
    {
      kind: 'barter', id: '7102', sn: 'HH2024060500007102', refundType: 0, memberId: member, orderId: '9006', lineId: '90061',
      num: 1, amount: '0.00', reason: '外壳有划痕', pics: '/upload/return/7102a.jpg', sellerState: 30, goodsState: 4,
      sellerMessage: '新货已寄出', time: '2024-06-05 09:12:33',
      log: [
        log('卖家已发出换货商品', '泉城路管家服务站', '2024-06-08 11:30:00'),
        log('卖家已收到退回商品', '泉城路管家服务站', '2024-06-07 14:05:21'),
        log('卖家同意换货', '泉城路管家服务站', '2024-06-05 13:40:09'),
        log('买家提交换货申请', '买家', '2024-06-05 09:12:33'),
      ],
    },
    {
      kind: 'refund', id: '5201', sn: 'TK2024053000005201', refundType: 1, memberId: member, orderId: '9005', lineId: '0',
      num: 4, amount: '126.00', reason: '重复下单', pics: '', sellerState: 3, goodsState: 1, sellerMessage: '商品已签收，请申请退货', time: '2024-05-30 18:22:10',
      log: [log('卖家不同意退款', '泉城路管家服务站', '2024-05-31 09:00:47'), log('买家提交退款申请', '买家', '2024-05-30 18:22:10')],
    },
    // the refund of 9005's rice, paid back into the balance on 2024-06-01
    {
      kind: 'refund', id: '5200', sn: 'TK2024052900005200', refundType: 1, memberId: member, orderId: '9005', lineId: '90051',
      num: 1, amount: '69.00', reason: '大米受潮', pics: '', sellerState: 2, goodsState: 5, sellerMessage: '已退款', time: '2024-05-29 09:10:00',
      log: [log('退款完成，退还预存款', '泉城路管家服务站', '2024-06-01 10:00:00'), log('卖家同意退款', '泉城路管家服务站', '2024-05-29 15:20:00'), log('买家提交退款申请', '买家', '2024-05-29 09:10:00')],
    },
    {
      kind: 'barter', id: '7101', sn: 'HH2024052100007101', refundType: 0, memberId: member, orderId: '9004', lineId: '90041',
      num: 1, amount: '0.00', reason: '大米包装破损', pics: '', sellerState: 30, goodsState: 1, time: '2024-05-21 08:40:19',
      log: [log('卖家同意换货，等待买家发货', '泉城路管家服务站', '2024-05-21 10:15:00'), log('买家提交换货申请', '买家', '2024-05-21 08:40:19')],
    },
  ];
}

export function returdSlot(data: Data): ReturdSlot {
  return slot<ReturdSlot>(data, 'orders.returds', () => ({ records: seedReturds(), seq: 7200 }));
}

/** Puts a new after-sales record first among the member's, with the next id and number. */
export function addReturd(data: Data, r: Omit<ReturdRecord, 'id' | 'sn'>): ReturdRecord {
  const s = returdSlot(data);
  const id = String(++s.seq);
  const prefix = r.kind === 'barter' ? 'HH' : r.refundType === 1 ? 'TK' : 'TH';
  // A return made on 2024-06-20 as the first new record gets TH, 20240620 and 00007201, giving
  // TH2024062000007201. The date comes from the record's own time, not from the clock.
  const stored = { ...r, id, sn: prefix + r.time.slice(0, 10).replace(/-/g, '') + id.padStart(8, '0') };
  s.records.unshift(stored);
  return stored;
}

function memberReturds(ctx: Ctx): ReturdRecord[] | null {
  const memberId = ctx.session.memberId;
  if (!memberId) return null;
  return returdSlot(ctx.data).records.filter((r) => r.memberId === memberId);
}

/** null without a session, undefined when the member has no such record */
function returdOf(ctx: Ctx): ReturdRecord | undefined | null {
  const mine = memberReturds(ctx);
  if (!mine) return null;
  // Flag 0 selects exchanges; any other value, or none, selects refunds and returns. The id alone
  // is not enough, as the kind has to match as well.
  const kind = ctx.form.returdFlg === '0' ? 'barter' : 'refund';
  return mine.find((r) => r.kind === kind && r.id === ctx.form.returdId);
}

/**
 * Resolves the goods at reading time, because a record keeps only ids. If the order or the line is
 * not found the result is empty, and callers fall back to an empty first line. Ownership is not
 * checked here; callers pass records already filtered by member.
 */
function returdLines(data: Data, r: ReturdRecord): Rec[] {
  const o = orderListSlot(data).orders.find((x) => x.orderId === r.orderId);
  const lines = o ? linesOf(o) : [];
  return r.lineId === '0' ? lines : lines.filter((l) => String(l.recId) === r.lineId);
}

/**
 * Produces one of two shapes. A record for a single line has the goods fields at the top level and
 * an empty orderGoodsList; one for the whole order has orderGoodsId 0, no top-level goods fields
 * and all lines in the list.
 */
function returdWire(data: Data, r: ReturdRecord): Rec {
  const lines = returdLines(data, r);
  const first = lines[0] ?? {};
  const own = r.lineId === '0' ? {} : { goodsId: first.goodsId, goodsImage: first.goodsImage, goodsName: first.goodsName, orderGoodSh: { specInfo: first.specInfo ?? '' } };
  const common = {
    refundType: r.refundType,
    sellerState: r.sellerState,
    goodsState: r.goodsState,
    orderGoodsId: Number(r.lineId),
    createTimeStr: r.time,
    ...own,
    orderGoodsList: r.lineId === '0' ? lines.map((l) => ({ goodsId: l.goodsId, goodsImage: l.goodsImage, goodsName: l.goodsName, specInfo: l.specInfo })) : [],
  };
  return r.kind === 'barter' ? { barterId: r.id, barterSn: r.sn, ...common } : { refundId: r.id, refundSn: r.sn, barterSn: '', ...common };
}


/**
 * Separate tables are needed because the decision codes differ by kind; the goods states below are
 * common to both.
 */
const BARTER_STATES: Record<number, string> = { 20: '待审核', 30: '同意', 40: '不同意' };
const REFUND_STATES: Record<number, string> = { 1: '待审核', 2: '同意', 3: '不同意' };
const GOODS_STATES: Record<number, string> = { 1: '待发货', 2: '待卖家收货', 3: '卖家已收货', 4: '卖家已发货', 5: '已完成' };

/**
 * The goods progress is only added to the status text once the store has agreed: 7102 reads
 * 同意，卖家已发货, while the refused 5201 reads just 不同意.
 */
function returdDetail(data: Data, r: ReturdRecord): Rec {
  const lines = returdLines(data, r);
  const first = lines[0] ?? {};
  const decided = (r.kind === 'barter' ? BARTER_STATES : REFUND_STATES)[r.sellerState] ?? '';
  // Also governs the return address, which is given only after agreement. Before that
  // orderDaddress holds the text null as a string, not a null value.
  const agreed = r.kind === 'barter' ? r.sellerState === 30 : r.sellerState === 2;
  // Entries are copied so the answer does not share objects with the stored log.
  const logList = r.log.map((l) => ({ ...l }));
  return {
    success: true,
    titleFlg: r.kind === 'barter' ? '3' : String(r.refundType === 1 ? 1 : 2),
    returdNo: r.sn,
    returdStat: agreed ? decided + '，' + (GOODS_STATES[r.goodsState] ?? '') : decided,
    goodName: lines.map((l) => l.goodsName).join('，'),
    goodNum: r.num,
    goodImg: first.goodsImage ?? '',
    returdAmount: r.amount,
    returdReason: r.reason,
    picInfo: r.pics === '' ? null : r.pics,
    createTimeStr: r.time,
    buyerMessage: r.reason,
    sellerMessage: r.sellerMessage ?? '',
    orderDaddress: agreed ? { ...STORE_ADDRESS } : 'null',
    ...(r.kind === 'barter' ? { barterDetailVo: { shopBarterLogList: logList } } : { returnDetailVo: { returnLogList: logList } }),
  };
}

/**
 * Records that the member sent goods back, for both kinds. It needs an agreed record with
 * goodsState 1, such as 5202 or 7101; moving to 2 means a second shipment for the same record is
 * refused. A missing id matches nothing, since stored ids are strings.
 */
function shipBack(ctx: Ctx, kind: 'barter' | 'refund', id: string | undefined) {
  const mine = memberReturds(ctx);
  if (!mine) return NOT_LOGGED_IN;
  const r = mine.find((x) => x.kind === kind && x.id === id);
  const agreed = r && (kind === 'barter' ? r.sellerState === 30 : r.sellerState === 2);
  if (!r || !agreed || r.goodsState !== 1) return { success: false, msg: '该服务单不能发货' };
  const expressName = (ctx.form.expressName ?? '').trim();
  const invoiceNo = (ctx.form.invoiceNo ?? '').trim();
  if (expressName === '' || invoiceNo === '') return { success: false, msg: '请填写配送公司和物流单号' };
  // Measured after trimming, so surrounding spaces do not count and exactly 25 characters pass.
  if (expressName.length > 25) return { success: false, msg: '配送公司最多25个字' };
  r.goodsState = 2;
  r.shipped = { expressName, invoiceNo };
  r.log.unshift(log('买家已发货（' + expressName + ' ' + invoiceNo + '）', '买家', nowText()));
  return { success: true };
}
