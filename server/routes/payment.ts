// Payments on the stand-in: what the payment records of the checkout's
// submits (one record can cover the orders of several stores) and the
// wallet's recharges leave to pay, the signed order texts for WeChat Pay and
// Alipay, and the balance payment. The balance itself and the payment
// password check are the checkout's endpoints. The demo build's simulated
// wallet reports a confirmed payment on DEMO_NOTIFY_PATH, as a payment
// provider tells the shop's server.
import Big from 'big.js';
import { memberById, slot, type Data } from '../data';
import { text, type Ctx, type RouteModule } from '../core';
import { orderSlot, type StandInOrderPay } from './checkout';
import { orderListSlot, type OrderRecord } from './orders';
import { bookBalance, memberBalance } from './ledger';
import { goodsPaid } from './goods';

/** Must match the demo wallet's path in src/platform/payment.ts. */
export const DEMO_NOTIFY_PATH = 'demo/paymentNotify';

export interface RechargeRecord {
  /** begins with "R" */
  pdrSn: string;
  memberId: string;
  amount: string;
  paid: boolean;
}

interface RechargeSlot {
  recharges: RechargeRecord[];
  seq: number;
}

const DEMO_MEMBER = '1001';
/** only the stand-in knows it: the order texts it signs cannot be made up by the app */
const SIGN_SECRET = 'stand-in-merchant-key';
/** a payment record's serial is its id behind this letter */
const ORDER_PAY_PREFIX = 'P';

export function rechargeSlot(data: Data): RechargeSlot {
  return slot<RechargeSlot>(data, 'payment.recharges', () => ({
    seq: 1,
    recharges: [{ pdrSn: 'R201906150001', memberId: DEMO_MEMBER, amount: '100.00', paid: false }],
  }));
}

/** A recharge waiting for its payment; the recharge page hands its `pdrSn` on. */
export function addRecharge(data: Data, memberId: string, amount: Big | string): RechargeRecord {
  const s = rechargeSlot(data);
  const rec: RechargeRecord = { pdrSn: 'R' + Date.now() + String(++s.seq), memberId, amount: new Big(amount).toFixed(2), paid: false };
  s.recharges.push(rec);
  return rec;
}

/** The serial that the payment steps send for a payment record. */
export const orderPaySn = (pay: StandInOrderPay): string => ORDER_PAY_PREFIX + pay.orderPayId;

export { memberBalance } from './ledger';

function mine<T extends { memberId: string }>(list: T[], ctx: Ctx, test: (r: T) => boolean): T | undefined {
  const memberId = ctx.session.memberId;
  return memberId ? list.find((r) => r.memberId === memberId && test(r)) : undefined;
}

function findPay(ctx: Ctx, f: { orderId?: string; orderPayId?: string; serial?: string }): StandInOrderPay | undefined {
  const pays = orderSlot(ctx.data).pays;
  if (f.serial) return mine(pays, ctx, (r) => orderPaySn(r) === f.serial);
  if (f.orderPayId) return mine(pays, ctx, (r) => r.orderPayId === f.orderPayId);
  if (f.orderId) return mine(pays, ctx, (r) => r.orderIds.includes(f.orderId!)) ?? payForListedOrder(ctx, f.orderId);
  return undefined;
}

/**
 * An unpaid order of the order list that no checkout of this server made
 * (the demo orders) gets its payment record when it is first paid from the list.
 */
function payForListedOrder(ctx: Ctx, orderId: string): StandInOrderPay | undefined {
  const order = orderListSlot(ctx.data).orders.find((o) => o.orderId === orderId && o.memberId === ctx.session.memberId);
  if (!order || Number(order.orderState) !== 10) return undefined;
  const pay: StandInOrderPay = {
    orderPayId: 'L' + orderId,
    memberId: order.memberId,
    orderIds: [orderId],
    payAmount: new Big(String(order.orderAmount ?? '0')).toFixed(2),
    // a balance part of a listed order is already off its amount
    predepositAmount: '0.00',
    paytype: order.paymentName === '货到付款' ? '2' : '1',
    collage: null,
    paid: false,
  };
  orderSlot(ctx.data).pays.push(pay);
  return pay;
}

const findRecharge = (ctx: Ctx, pdrSn: string) => mine(rechargeSlot(ctx.data).recharges, ctx, (r) => r.pdrSn === pdrSn);

/**
 * Marks a payment record paid: the balance part the member chose at the
 * checkout is taken now (with `byBalance` the rest too) in one booking that
 * names the orders; the orders wait for shipment, and their goods leave the
 * stock and count as sold.
 */
export function settleOrderPay(data: Data, pay: StandInOrderPay, byBalance = false): void {
  if (pay.paid) return;
  pay.paid = true;
  const orders = orderListSlot(data).orders.filter((o) => pay.orderIds.includes(o.orderId));
  const taken = amountOf(pay.predepositAmount).plus(byBalance ? amountOf(pay.payAmount) : 0);
  const named = orders.length ? '订单号：' + orders.map((o) => o.orderSn).join(',') : '支付单号：' + orderPaySn(pay);
  bookBalance(data, pay.memberId, taken.neg(), '下单，支付预存款，' + named);
  for (const o of orders) {
    if (byBalance) o.paymentName = '余额支付';
    if (Number(o.orderState) === 10) {
      o.orderState = 20;
      goodsPaid(data, lines(o));
    }
  }
  // the checkout's own records of the orders follow (those it made share the list's state already)
  for (const o of orderSlot(data).orders) if (pay.orderIds.includes(o.orderId) && o.orderState === 10) o.orderState = 20;
}

function amountOf(v: unknown): Big {
  try {
    return new Big(String(v ?? '0') || '0');
  } catch {
    return new Big(0);
  }
}

const lines = (o: OrderRecord) =>
  (Array.isArray(o.orderGoodsList) ? (o.orderGoodsList as Array<Record<string, unknown>>) : []).map((l) => ({
    goodsId: String(l.goodsId ?? ''),
    specId: String(l.specId ?? ''),
    num: Number(l.goodsNum) || 0,
  }));

/** What a payment record leaves to pay now: nothing once paid, nothing for payment on delivery. */
function dueOfPay(pay: StandInOrderPay): Big {
  return pay.paid || pay.paytype === '2' ? new Big(0) : new Big(pay.payAmount || '0');
}

/** The unpaid thing a serial stands for. */
function dueBySerial(ctx: Ctx, serial: string): { amount: string; recharge: boolean; reserved: Big; settle: (byBalance?: boolean) => void } | undefined {
  if (!serial) return undefined;
  const memberId = ctx.session.memberId!;
  if (serial.startsWith('R')) {
    const r = findRecharge(ctx, serial);
    if (!r || r.paid) return undefined;
    return {
      amount: r.amount,
      recharge: true,
      reserved: new Big(0),
      settle: () => {
        r.paid = true;
        bookBalance(ctx.data, memberId, r.amount, '充值，充值单号：' + r.pdrSn);
      },
    };
  }
  const p = findPay(ctx, { serial });
  if (!p || dueOfPay(p).eq(0)) return undefined;
  return { amount: dueOfPay(p).toFixed(2), recharge: false, reserved: new Big(p.predepositAmount || '0'), settle: (byBalance) => settleOrderPay(ctx.data, p, byBalance) };
}

function fnv(textIn: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < textIn.length; i++) {
    h ^= textIn.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

function signedOrderText(channel: string, serial: string, amount: string): string {
  const q = new URLSearchParams({ channel, paySn: serial, amount, nonce: Math.random().toString(36).slice(2, 10) });
  q.set('sign', fnv(q.toString() + SIGN_SECRET));
  return q.toString();
}

/** The serial of an order text that this server signed; null for anything else. */
export function verifiedSerial(orderText: string): string | null {
  const q = new URLSearchParams(orderText);
  const sign = q.get('sign');
  q.delete('sign');
  return sign !== null && sign === fnv(q.toString() + SIGN_SECRET) ? q.get('paySn') : null;
}

function signer(channel: string) {
  return (ctx: Ctx) => {
    if (!ctx.session.memberId) return text('');
    const serial = ctx.form.paySn ?? '';
    const due = dueBySerial(ctx, serial);
    return text(due ? signedOrderText(channel, serial, due.amount) : '');
  };
}

export const paymentRoutes: RouteModule = {
  routes: {
    app_orderGoToPayApp: (ctx) => {
      const memberId = ctx.session.memberId;
      if (!memberById(ctx.data, memberId)) return { success: false, msg: '请先登录' };
      const pdrSn = ctx.form.pdrSn ?? '';
      if (pdrSn) {
        const r = findRecharge(ctx, pdrSn);
        if (!r) return { success: false, msg: '充值记录不存在' };
        const balance = memberBalance(ctx.data, memberId).toFixed(2);
        return { success: true, paytype: '1', ordersAmount: r.paid ? '0.00' : r.amount, availablePredeposit: balance, orderPaySn: r.pdrSn };
      }
      const p = findPay(ctx, { orderId: ctx.form.orderId, orderPayId: ctx.form.orderPayId });
      if (!p) return { success: false, msg: '订单不存在' };
      // an order that the balance part pays in full is paid as soon as it is looked at
      if (!p.paid && p.paytype !== '2' && dueOfPay(p).eq(0)) settleOrderPay(ctx.data, p);
      const balance = memberBalance(ctx.data, memberId).toFixed(2);
      return { success: true, paytype: p.paytype, ordersAmount: dueOfPay(p).toFixed(2), availablePredeposit: balance, orderPaySn: orderPaySn(p) };
    },

    app_weichatpay: signer('wxpay'),
    app_alipayment: signer('alipay'),

    app_balancepay: (ctx) => {
      const serial = ctx.form.orderPaySn ?? '';
      const memberId = ctx.session.memberId;
      if (!memberById(ctx.data, memberId)) return [serial, '', 0];
      const due = dueBySerial(ctx, serial);
      const before = memberBalance(ctx.data, memberId);
      // a recharge is never paid from the balance it would fill
      if (!due || due.recharge || before.lt(due.reserved.plus(due.amount))) return [serial, before.toFixed(2), 0];
      due.settle(true);
      return [serial, memberBalance(ctx.data, memberId).toFixed(2), 1];
    },
  },
  extraPaths: {
    [DEMO_NOTIFY_PATH]: (ctx) => {
      const serial = verifiedSerial(ctx.form.orderText ?? '');
      const due = serial && ctx.session.memberId ? dueBySerial(ctx, serial) : undefined;
      if (!due) return { success: false };
      due.settle();
      return { success: true };
    },
  },
};
