// What the activity of a specification decides on the goods detail: the
// badge before the name, the bottom bar, the price lines and the purchase
// limit with the number box's maximum.
import { priceText } from '../money';
import { isRecord, type AnswerRecord } from '../readers';
import { fieldText, isGiven, wholeNumber } from './numbers';

/** The number box's top and the limit when there is none. */
export const MAX_BUY_NUM = 5000;

export const BUY_NOW_LABEL = '立即购买';
export const START_COLLAGE_LABEL = '发起拼单';

/** A goods' activity as the activity answer reports it; null when it has none. */
export interface GoodsActivity {
  activityType: string;
  /** the activity price, as sent */
  price: unknown;
  shopActivity: AnswerRecord;
  rule: AnswerRecord;
}

/** The activity of an answer: it needs both an `activityType` and a `ShopActivity`. */
export function readActivity(answer: unknown): GoodsActivity | null {
  if (!isRecord(answer)) return null;
  const type = fieldText(answer.activityType);
  const record = answer.ShopActivity;
  if (type === '' || !isRecord(record)) return null;
  return {
    activityType: type,
    price: record.price,
    shopActivity: isRecord(record.shopActivity) ? record.shopActivity : {},
    rule: isRecord(record.shopActivityPromotionRule) ? record.shopActivityPromotionRule : {},
  };
}

/** "￥" + the value as sent; "--" when there is none. */
export function priceOrDash(value: unknown): string {
  return isGiven(value) && (typeof value === 'string' || typeof value === 'number') ? priceText(value) : '--';
}

const BADGES: Record<string, string> = { '50': '团购', '60': '抢购', '100': '拼团' };

export interface PurchaseLimit {
  /** the number box's maximum */
  max: number;
  /** `maxBuyNumH` and the note's number */
  maxBuyNum: string;
  /** the note "(最多购" n "件)" shows */
  showNote: boolean;
}

/**
 * The limit an activity sets: group buys and flash sales through
 * `isRestriction`/`restrictionNum`, collages through the rule's `pintuanRule`;
 * null for no limit. A limit that cannot be read as a whole number counts as
 * none, so a damaged record never blocks the number box.
 */
export function activityLimit(activity: GoodsActivity | null): number | null {
  if (!activity) return null;
  let off: unknown;
  let num: unknown;
  if (activity.activityType === '50' || activity.activityType === '60') {
    off = activity.shopActivity.isRestriction;
    num = activity.shopActivity.restrictionNum;
  } else if (activity.activityType === '100') {
    const rule = isRecord(activity.rule.pintuanRule) ? activity.rule.pintuanRule : {};
    off = rule.isopen;
    num = rule.limitNum;
  } else {
    return null;
  }
  if (wholeNumber(off) === 0) return null;
  const limit = wholeNumber(num);
  return limit === null || limit < 0 ? null : limit;
}

/**
 * The number box's maximum and the note: the stock when it is above 0 and
 * below the limit (or 5000 without one), else the limit itself. The box never
 * goes below its minimum of 1; the purchase checks refuse what is beyond.
 */
export function purchaseLimit(limit: number | null, stock: unknown): PurchaseLimit {
  const top = limit ?? MAX_BUY_NUM;
  const s = wholeNumber(stock);
  const max = s !== null && s > 0 && s < top ? s : top;
  return { max: Math.max(1, max), maxBuyNum: String(top), showNote: limit !== null };
}

export interface ActivityDecision {
  /** buy-now mark: the activity type, "" without one */
  activityType: string;
  /** "团购", "抢购", "拼团" or "" */
  badge: string;
  showAddToCart: boolean;
  buyLabel: string;
  /** the group block shows (collage) */
  showGroup: boolean;
  ptActivityId: string;
  storePrice: string;
  marketPrice: string;
  limit: PurchaseLimit;
}

/** The decision for one specification (price P, market price M, stock S) and its activity answer. */
export function decideActivity(answer: unknown, price: unknown, marketPrice: unknown, stock: unknown): ActivityDecision {
  const activity = readActivity(answer);
  const type = activity?.activityType ?? '';
  const collage = type === '100';
  const priced = type === '50' || type === '60' || collage;
  return {
    activityType: type,
    badge: BADGES[type] ?? '',
    showAddToCart: !collage,
    buyLabel: collage ? START_COLLAGE_LABEL : BUY_NOW_LABEL,
    showGroup: collage,
    ptActivityId: collage ? fieldText(activity!.shopActivity.id) : '',
    storePrice: priced && isGiven(activity!.price) ? priceOrDash(activity!.price) : priceOrDash(price),
    marketPrice: priceOrDash(marketPrice),
    limit: purchaseLimit(activityLimit(activity), stock),
  };
}
