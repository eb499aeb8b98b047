// The member's orders as the order list and the order detail read them: the
// state codes and their two sets of labels, what a goods line and an order
// offer the member, and the list's total. The server sends codes and amounts
// as numbers or as texts, so every code is compared as a number.
import { toBig } from './money';
import { fieldText } from './goods/numbers';
import { isRecord } from './readers';

export const ORDER_LIST_PAGE = 'view/buyer/orderlist';
export const ORDER_LIST_ID = 'orderlist';
export const ORDER_DETAIL_PAGE = 'view/buyer/orderDetail';
export const ORDER_DETAIL_ID = 'orderDetail';
export const ORDER_PAYMENT_PAGE = 'view/buyer/orderPayment';
export const ORDER_PAYMENT_ID = 'orderPayment';
export const REFUND_PAGE = 'view/buyer/refundIndex';
export const REFUND_ID = 'refundIndex';
export const EVALUATION_PAGE = 'view/buyer/orderRastar';
export const EVALUATION_ID = 'orderRastar';

/** Stands for all states in extras, events and requests. */
export const ALL_STATES = 99;

/** A code sent as a number or as a text of a number; null for anything else (null, "", absent). */
export function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A number field without a value: 0 (as a number or a text reading 0), "", null or absent. */
export function isEmptyNumber(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  return codeOf(value) === 0;
}

const LIST_LABELS: Record<number, string> = {
  0: '已取消',
  10: '待付款',
  20: '待发货',
  30: '待收货',
  40: '已完成',
  50: '已提交',
  60: '已确认',
  99: '所有订单',
};

const DETAIL_LABELS: Record<number, string> = {
  0: '订单已取消',
  10: '待买家付款',
  20: '买家已付款',
  30: '卖家已发货',
  40: '交易完成',
  50: '已提交',
  60: '待发货',
};

/** The order list's label of a state (`getStatus`); "" for a code it does not know. */
export function getStatus(state: unknown): string {
  const c = codeOf(state);
  return c === null ? '' : (LIST_LABELS[c] ?? '');
}

/** The order detail's label of a state; "" for 99 and every code it does not know. */
export function detailStatus(state: unknown): string {
  const c = codeOf(state);
  return c === null ? '' : (DETAIL_LABELS[c] ?? '');
}

/** What a goods line offers: a button with its window, or a tag. */
export type LineMark =
  | { kind: 'button'; text: '评价'; opens: 'evaluate' }
  | { kind: 'button'; text: '退款/退货'; opens: 'refund30' }
  | { kind: 'button'; text: '换货'; opens: 'refund40' }
  | { kind: 'tag'; text: '退货中' | '退款中' | '退货完成' | '退款完成' | '换货中' | '换货完成' };

/**
 * The buttons and tags of one goods line of an order in state `state`, in
 * their order from the right end leftwards. A running refund of a completed
 * order shows no tag; a refund tag and an exchange tag may stand together.
 */
export function lineMarks(state: unknown, line: Record<string, unknown>): LineMark[] {
  const s = codeOf(state);
  const done = codeOf(line.orderGoodsState) === 340;
  const gift = codeOf(line.isPresentation) === 1;
  const refund = !isEmptyNumber(line.refundAmount);
  const barter = !isEmptyNumber(line.goodsBarterNum);
  const isReturn = codeOf(line.businessType) === 20;
  const out: LineMark[] = [];
  if (s === 40 && codeOf(line.evaluationStatus) === 0) out.push({ kind: 'button', text: '评价', opens: 'evaluate' });
  if (s === 30 && !refund && !gift) out.push({ kind: 'button', text: '退款/退货', opens: 'refund30' });
  if (s === 40 && !barter && !done && !gift) out.push({ kind: 'button', text: '换货', opens: 'refund40' });
  if (refund && !done && s !== 40) out.push({ kind: 'tag', text: isReturn ? '退货中' : '退款中' });
  if (refund && done) out.push({ kind: 'tag', text: isReturn ? '退货完成' : '退款完成' });
  if (barter) out.push({ kind: 'tag', text: done ? '换货完成' : '换货中' });
  return out;
}

export type OrderAction = 'detail' | 'cancel' | 'pay' | 'refund' | 'finish';

export const ORDER_ACTION_TEXT: Readonly<Record<OrderAction, string>> = {
  detail: '详情',
  cancel: '取消',
  pay: '付款',
  refund: '退款',
  finish: '确认收货',
};

/** The buttons of an order, "详情" first (at the right end), then leftwards. */
export function orderActions(state: unknown, lockState: unknown): OrderAction[] {
  const s = codeOf(state);
  if (s === 10) return ['detail', 'cancel', 'pay'];
  if (s === 20 && codeOf(lockState) === 0) return ['detail', 'refund'];
  if (s === 30) return ['detail', 'finish'];
  if (s === 50 || s === 60) return ['detail', 'cancel'];
  return ['detail'];
}

/**
 * The list's total: orderTotalPrice minus discount (null counts as 0),
 * written as computed, without fixed decimals: 199.00 − 10.00 gives "189".
 * Worked out in decimals, so no floating-point residue shows.
 */
export function orderTotal(orderTotalPrice: unknown, discount: unknown): string {
  return toBig(orderTotalPrice).minus(toBig(discount)).toString();
}

/** An order's goods lines; anything that is not a list counts as none. */
export function orderLines(order: Record<string, unknown>): Record<string, unknown>[] {
  return Array.isArray(order.orderGoodsList) ? order.orderGoodsList.filter(isRecord) : [];
}

export const TRACKING_PAGE = 'view/buyer/parcelTracking';
/** one id to preload and to open the tracking window, so that opening shows the preloaded one */
export const TRACKING_ID = 'parcelTracking';

/**
 * The outside tracking page of a shipment: the page's address with the
 * courier code as `type` and the tracking number as `postid`, each encoded,
 * so that a code or number holding "&", "#" or blanks cannot change the
 * query. A null value is sent empty.
 */
export function trackingAddress(pageUrl: string, courierCode: unknown, trackingNumber: unknown): string {
  return `${pageUrl}?type=${encodeURIComponent(fieldText(courierCode))}&postid=${encodeURIComponent(fieldText(trackingNumber))}`;
}

/** Only a web address is put into the tracking window. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/?#\s]+/i.test(url);
}
