// The coupons a goods' stores hand out, as the goods detail shows them: one
// card per coupon with its amount, period and four limit lines, and what the
// answer to receiving one means for the member.
import { isRecord, refusalText, successSet, type AnswerRecord } from '../readers';
import { toBig } from '../money';
import { format_1970date } from '../utils';
import type { HttpResult } from '../api';
import { fieldText, isGiven, wholeNumber } from './numbers';

/** `goodsCoupon`: an item of the goods coupon answer. */
export interface GoodsCoupon extends AnswerRecord {
  id?: unknown;
  couponSource?: unknown;
  limitWhere?: unknown;
  shopActivity?: unknown;
}

/** The coupons of an answer, a bare list; anything else has none. */
export function readCoupons(answer: unknown): GoodsCoupon[] {
  return Array.isArray(answer) ? answer.filter(isRecord) : [];
}

/** The activity of a coupon, whose `id` asks for the limit text. */
export function couponActivity(coupon: GoodsCoupon): AnswerRecord {
  return isRecord(coupon.shopActivity) ? coupon.shopActivity : {};
}

const NO_DATE = '----.--.--';

/** A coupon date as "yyyy.MM.dd", "----.--.--" without one. */
export function cardDate(value: unknown): string {
  return (isGiven(value) && format_1970date(value, 'yyyy.MM.dd')) || NO_DATE;
}

/** A threshold or an amount counts when it is given and not zero. */
function counts(value: unknown): boolean {
  return isGiven(value) && !toBig(value).eq(0);
}

/** "【 会员限制 】": the lowest member grade "及以上", or "全部会员" without one. */
export function memberLimitText(activity: AnswerRecord): string {
  const membership = isRecord(activity.shopActivityMembership) ? activity.shopActivityMembership : {};
  if (!isRecord(membership.memberGrade)) return '全部会员';
  return fieldText(membership.memberGrade.gradeName) + '及以上';
}

const GOODS_LIMIT_PREFIX: Record<number, string> = { 1: '分类：', 2: '类型：', 3: '品牌：', 4: '商品：' };

/** "【 商品限制 】" by the activity's `goodsType`, with the limit text where it names goods. */
export function goodsLimitText(goodsType: unknown, limitText: string): string {
  const type = wholeNumber(goodsType);
  if (type === 0) return '全部商品';
  const prefix = type === null ? undefined : GOODS_LIMIT_PREFIX[type];
  return prefix === undefined ? '' : prefix + limitText;
}

/** "【 使用限制 】": "满" and the threshold, then "减" and the amount, each only when there is one. */
export function useLimitText(limitWhere: unknown, couponSource: unknown): string {
  return (counts(limitWhere) ? '满' + fieldText(limitWhere) : '') + (counts(couponSource) ? '减' + fieldText(couponSource) : '');
}

export interface CouponCard {
  storeId: string;
  couponId: string;
  /** "¥" and the amount */
  amount: string;
  /** start "--" end */
  period: string;
  store: string;
  member: string;
  goods: string;
  use: string;
}

/** The card of a coupon, given the limit text of its activity. */
export function couponCard(coupon: GoodsCoupon, limitText: string): CouponCard {
  const activity = couponActivity(coupon);
  return {
    storeId: fieldText(activity.storeId),
    couponId: fieldText(coupon.id),
    amount: '¥' + (isGiven(coupon.couponSource) ? fieldText(coupon.couponSource) : '0'),
    period: cardDate(activity.startTimeStr) + '--' + cardDate(activity.endTimeStr),
    store: fieldText(activity.storeName),
    member: memberLimitText(activity),
    goods: goodsLimitText(activity.goodsType, limitText),
    use: useLimitText(coupon.limitWhere, coupon.couponSource),
  };
}

/** The limit text of an answer: the text as it came, "" for an empty or failed one. */
export function limitTextOf(r: HttpResult<unknown>): string {
  return r.ok && typeof r.data === 'string' ? r.data : '';
}

const RECEIVED = '领取成功';

export type ReceiveOutcome = { kind: 'toast'; text: string } | { kind: 'login' };

/**
 * The answer to receiving a coupon: its `msg` on success; on a refusal the
 * login gate when the message speaks of "登录", else the message; the common
 * failure text without one.
 */
export function receiveOutcome(r: HttpResult<unknown>, failure: string): ReceiveOutcome {
  if (!r.ok || !isRecord(r.data)) return { kind: 'toast', text: failure };
  const msg = refusalText(r.data, 'msg');
  // a success without its message still tells the member it worked
  if (successSet(r.data)) return { kind: 'toast', text: msg || RECEIVED };
  if (msg.includes('登录')) return { kind: 'login' };
  return { kind: 'toast', text: msg || failure };
}
