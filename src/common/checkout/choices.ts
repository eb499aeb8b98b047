// The choices of each store block of the checkout (shipping, coupon,
// message), their forms on the wire, the balance offer and the amounts. The
// phone computes no money: every figure is the server's, written with exactly
// two decimals.
import { isRecord, successSet, type AnswerRecord } from '../readers';
import { moneyFixed, toBig } from '../money';
import { fieldText, isGiven } from '../goods/numbers';
import { cardDate, useLimitText } from '../goods/coupons';

/** An amount as the checkout writes it: two decimals, a tie away from zero. */
export function amountText(value: unknown): string {
  return moneyFixed(value, 2);
}

// ---- shipping ----

export interface ShipOption {
  /** "快递 10.00" */
  title: string;
  /** "kd|12": the kind and the store */
  value: string;
}

const SHIP_KINDS: Record<string, string> = { py: '平邮 ', kd: '快递 ', es: 'EMS ' };

/** The options of one store from the shipping answer, in the answer's order; [] gives "免运费". */
export function shippingOptions(answer: unknown, storeId: string): ShipOption[] {
  if (!successSet(answer) || !isRecord(answer)) return [];
  const result = isRecord(answer.result) ? answer.result : null;
  const entry = result && isRecord(result[storeId]) ? (result[storeId] as AnswerRecord) : null;
  if (!entry) return [];
  const out: ShipOption[] = [];
  for (const [key, price] of Object.entries(entry)) {
    const kind = SHIP_KINDS[key];
    if (kind !== undefined) out.push({ title: kind + amountText(price), value: key + '|' + storeId });
  }
  return out;
}

export const FREE_SHIPPING = '免运费';

// ---- coupons ----

export interface SettleCoupon {
  id: string;
  couponSource: string;
  limitWhere: string;
  /** "¥10" */
  amount: string;
  /** "2024.01.01--2099.12.31" */
  period: string;
  storeId: string;
  storeName: string;
  /** "银卡会员及以上", or "所有会员" */
  grade: string;
  /** "满100减10" */
  description: string;
}

function gradeText(activity: AnswerRecord): string {
  const membership = isRecord(activity.shopActivityMembership) ? activity.shopActivityMembership : {};
  const grade = isRecord(membership.memberGrade) ? fieldText(membership.memberGrade.gradeName) : '';
  return grade === '' ? '所有会员' : grade + '及以上';
}

/** A coupon the member holds (`memberCoupon`) as a card of the store block it is offered in. */
export function couponCard(coupon: AnswerRecord, storeId: string): SettleCoupon {
  const rule = isRecord(coupon.shopActivityPromotionRule) ? coupon.shopActivityPromotionRule : {};
  const activity = isRecord(coupon.shopActivity) ? coupon.shopActivity : {};
  const couponSource = fieldText(rule.couponSource);
  const limitWhere = fieldText(rule.limitWhere);
  return {
    id: fieldText(coupon.id),
    couponSource,
    limitWhere,
    amount: '¥' + (isGiven(rule.couponSource) ? couponSource : '0'),
    period: cardDate(activity.startTimeStr) + '--' + cardDate(activity.endTimeStr),
    storeId,
    storeName: fieldText(activity.storeName),
    grade: gradeText(activity),
    description: useLimitText(rule.limitWhere, rule.couponSource),
  };
}

/** The cards of one store from the coupon answer; [] gives "无可用". */
export function storeCoupons(answer: unknown, storeId: string): SettleCoupon[] {
  if (!successSet(answer) || !isRecord(answer)) return [];
  const map = isRecord(answer.couponMemberMap) ? answer.couponMemberMap : {};
  const list = map[storeId];
  const cards: SettleCoupon[] = [];
  if (!Array.isArray(list)) return cards;
  for (const c of list) {
    if (!isRecord(c)) break;
    cards.push(couponCard(c, storeId));
  }
  return cards;
}

// ---- wire forms ----

export interface BlockChoice {
  storeId: string;
  /** "" for none */
  shipValue: string;
  couponId: string;
  message: string;
}

const joined = (values: string[]) => values.filter((v) => v !== '').join(',');

export function couponIdWire(blocks: readonly BlockChoice[]): string {
  return joined(blocks.map((b) => b.couponId));
}

export function freightWire(blocks: readonly BlockChoice[]): string {
  return joined(blocks.map((b) => b.shipValue));
}

/** "storeId|text" per store with a message; commas and bars typed go as they are. */
export function messagesWire(blocks: readonly BlockChoice[]): string {
  return joined(blocks.map((b) => (b.message === '' ? '' : b.storeId + '|' + b.message)));
}

// ---- balance ----

/** The balance kept at load: two decimals, "0" for a member with none. */
export function keptBalance(availablePredeposit: unknown): string {
  return toBig(availablePredeposit).gt(0) ? amountText(availablePredeposit) : '0';
}

export function balanceLabel(kept: string): string {
  return '余额支付（余额¥' + (kept === '0' ? '0.00' : kept) + '）';
}

// ---- amounts ----

export interface Amounts {
  goods: string;
  freight: string;
  condition: string;
  coupon: string;
  predeposit: string;
  total: string;
}

export const ZERO_AMOUNTS: Amounts = { goods: '0.00', freight: '0.00', condition: '0.00', coupon: '0.00', predeposit: '0.00', total: '0.00' };

/** The totals answer's figures, or null when the answer does not carry them. */
export function readAmounts(answer: unknown): Amounts | null {
  if (!successSet(answer) || !isRecord(answer) || !isRecord(answer.result)) return null;
  const r = answer.result;
  return {
    goods: amountText(r.totalGoodsPrice),
    freight: amountText(r.totalFreight),
    condition: amountText(r.conditionPrice),
    coupon: amountText(r.couponPrice),
    predeposit: amountText(r.predepositAmount),
    total: amountText(r.totalPrice),
  };
}
