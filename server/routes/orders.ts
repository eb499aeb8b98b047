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

/** An order record in the server's own form, with the member it belongs to. */
export type OrderRecord = Rec & { orderId: string; orderSn: string; memberId: string; orderState: number | string };

interface OrderListSlot {
  orders: OrderRecord[];
  seq: number;
}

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

function lineRecords(data: Data, orderId: string, lines: LineSeed[]): Rec[] {
  return lines.map((l, i) => {
    const g = findGoods(data, l.goodsId);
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
  discount?: string;
  promoPrice?: string;
  couponPrice?: string;
  predepositAmount?: string;
  more?: Rec;
}

function demoOrder(data: Data, s: OrderSeed): OrderRecord {
  const goodsAmount = s.lines.reduce((sum, l) => sum.plus(new Big(l.price).times(l.num)), new Big(0));
  const fee = new Big(s.shippingFee ?? '0');
  const off = ['promoPrice', 'couponPrice', 'predepositAmount'] as const;
  const offs = { promoPrice: s.promoPrice ?? '0.00', couponPrice: s.couponPrice ?? '0.00', predepositAmount: s.predepositAmount ?? '0.00' };
  const total = goodsAmount.plus(fee);
  const due = off.reduce((sum, k) => sum.minus(offs[k]), total.minus(s.discount ?? '0'));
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
    discount: s.discount ?? null,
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

const SHIPPED = { shippingExpressCode: 'shunfeng', shippingCode: 'SF1402876639215' };
const STATION = {
  addressFlag: '1',
  managerStoreAreaInfo: '山东省 济南市 历下区 泉城路88号',
  managerStoreName: '泉城路管家服务站',
  managerStoreTel: '0531-81234567',
};
const NOT_EVALUATED = { evaluationStatus: 0 };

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
    { id: '9011', state: 10, time: '2024-06-17 09:02:11', lines: [{ goodsId: '113', num: 1, price: '199.00' }], discount: '10.00', couponPrice: '10.00' },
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
        { goodsId: '112', num: 1, price: '98.00', more: NOT_EVALUATED },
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
  const id = String(order.orderId ?? ++s.seq);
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
const linesOf = (o: OrderRecord): Rec[] => (Array.isArray(o.orderGoodsList) ? (o.orderGoodsList as Rec[]) : []);

function memberOrders(ctx: Ctx): OrderRecord[] | null {
  const memberId = ctx.session.memberId;
  if (!memberId) return null;
  return orderListSlot(ctx.data).orders.filter((o) => o.memberId === memberId);
}

function wireRecord(o: OrderRecord): Rec {
  const { memberId: _owner, ...rest } = o;
  return JSON.parse(JSON.stringify(rest)) as Rec;
}

function bySn(ctx: Ctx): OrderRecord | undefined {
  return memberOrders(ctx)?.find((o) => o.orderSn === ctx.form.orderSn);
}

export const orderRoutes: RouteModule = {
  routes: {
    app_getOrderList: (ctx) => {
      const mine = memberOrders(ctx);
      if (!mine) return NOT_LOGGED_IN;
      const state = (ctx.form.orderState ?? '').trim();
      const evaluation = (ctx.form.evaluationStatus ?? '').trim();
      const chosen = mine.filter(
        (o) =>
          (state === '' || state === '99' || stateOf(o) === Number(state)) &&
          (evaluation === '' || linesOf(o).some((l) => String(l.evaluationStatus) === evaluation)),
      );
      const { from, size } = page(ctx.form, 'pageNo', 'pageSize', 10);
      return chosen.slice(from, from + size).map(wireRecord);
    },
    app_cancelOrder: (ctx) => {
      if (!ctx.session.memberId) return NOT_LOGGED_IN;
      const o = bySn(ctx);
      if (!o || ![10, 50, 60].includes(stateOf(o))) return { success: false, msg: '订单不能取消' };
      o.orderState = 0;
      o.cancelCause = ctx.form.cancelCause ?? '';
      return { success: true };
    },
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
    app_saveOrderRastar: (ctx) => {
      if (!ctx.session.memberId) return NOT_LOGGED_IN;
      const o = bySn(ctx);
      const line = o ? linesOf(o).find((l) => String(l.recId) === ctx.form.recId) : undefined;
      if (!o || !line || stateOf(o) !== 40) return { success: false, msg: '订单不存在' };
      if (String(line.evaluationStatus) !== '0') return { success: false, msg: '该商品已评价' };
      const scores = EVALUATION_SCORES.map((k) => Number(ctx.form[k]));
      if (scores.some((n) => !Number.isInteger(n) || n < 1 || n > 5)) return { success: false, msg: '评分须为1到5星' };
      if ((ctx.form.gevalContent ?? '').length > 100) return { success: false, msg: '评价内容最多输入100字！' };
      line.evaluationStatus = 1;
      evaluationSlot(ctx.data).saved.push({ ...ctx.form, memberId: ctx.session.memberId, goodsId: line.goodsId });
      return { success: true, msg: '评价成功' };
    },
    app_getOrdergoodsInfo: (ctx) => {
      const mine = memberOrders(ctx);
      if (!mine) return NOT_LOGGED_IN;
      const o = mine.find((r) => r.orderId === ctx.form.orderId);
      if (!o) return { success: false, msg: '订单不存在' };
      const recId = ctx.form.recId ?? '';
      const wire = wireRecord(o);
      if (recId === '') return { success: true, refundAmount: Number(o.orderAmount ?? 0), order: { orderGoodsList: wire.orderGoodsList } };
      const line = linesOf(o).find((l) => String(l.recId) === recId);
      if (!line) return { success: false, msg: '订单商品不存在' };
      // the line's pay price per piece, as the after-sales amount is counted by the piece
      const perPiece = Number(line.goodsPrice ?? 0);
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

const AFTER_SALE_STATES: Record<'refund' | 'return' | 'barter', number[]> = { refund: [20, 30], return: [30], barter: [40] };

function afterSale(ctx: Ctx, kind: 'refund' | 'return' | 'barter') {
  const mine = memberOrders(ctx);
  if (!mine) return NOT_LOGGED_IN;
  const o = mine.find((r) => r.orderId === ctx.form.orderId);
  if (!o || !AFTER_SALE_STATES[kind].includes(stateOf(o))) return { success: false, msg: '该订单不能申请售后' };
  const recId = ctx.form.orderGoodsId ?? '';
  const lines = recId === '' ? linesOf(o) : linesOf(o).filter((l) => String(l.recId) === recId);
  if (!lines.length) return { success: false, msg: '订单商品不存在' };
  if ((ctx.form.buyerMessage ?? '').trim() === '') return { success: false, msg: '问题描述不能为空！' };
  if (kind !== 'barter') {
    const amount = Number(ctx.form.refundAmount);
    const most = lines.reduce((sum, l) => sum.plus(new Big(String(l.goodsPayPrice ?? 0))), new Big(0));
    if (!Number.isFinite(amount) || amount <= 0) return { success: false, msg: '请填写退款金额！' };
    if (new Big(ctx.form.refundAmount!).gt(most)) return { success: false, msg: '退款金额不能超过' + most.toFixed(2) + '元' };
  }
  if (kind !== 'refund') {
    const n = Number(ctx.form.goodsNum);
    if (!Number.isInteger(n) || n < 1 || n > Number(lines[0]!.goodsNum)) return { success: false, msg: '申请数量不正确' };
  }
  for (const l of lines) {
    l.orderGoodsState = 310;
    if (kind === 'barter') l.goodsBarterNum = Number(ctx.form.goodsNum);
    else {
      l.refundAmount = recId === '' ? l.goodsPayPrice : ctx.form.refundAmount;
      l.businessType = kind === 'return' ? 20 : 10;
    }
  }
  if (recId === '' && kind === 'refund') o.lockState = 1;
  afterSaleSlot(ctx.data).applied.push({ kind, ...ctx.form, memberId: ctx.session.memberId });
  return { success: true, msg: '提交成功' };
}
