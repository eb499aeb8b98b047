// A store's activity in the cart: the options of the server's answer, the
// one chosen, and the row that tells the member about it.
import { isRecord, successSet } from '../readers';
import { fieldText } from '../goods/numbers';

export const NO_COUPON_TITLE = '不使用优惠';
export const HINT_CHOOSE = '选择优惠';
export const HINT_NONE = '暂无优惠';
export const ROW_UNCHOSEN = '未选择优惠';
export const ROW_NONE = '无优惠活动';

/** One option of the choice sheet (`couponItem`). */
export interface CouponItem {
  storeId: string;
  activityName: string;
  activityType: string;
  title: string;
  activityId: string;
  limitWhere: string;
  couponSource: string;
}

/** The store's chosen activity; all four empty while none is chosen. */
export interface ChosenActivity {
  activityId: string;
  activityType: string;
  limitWhere: string;
  couponSource: string;
}

export interface ActivityRow {
  /** `storeCouponArrs`: the answer's options, then "不使用优惠"; empty without an activity */
  options: CouponItem[];
  chosen: ChosenActivity;
  text: string;
  hint: string;
  /** the row opens the choice sheet; off while a refresh runs and after a failed one */
  tappable: boolean;
}

export const NO_ACTIVITY: Readonly<ChosenActivity> = Object.freeze({ activityId: '', activityType: '', limitWhere: '', couponSource: '' });

const NO_COUPON: Readonly<CouponItem> = Object.freeze({
  storeId: '',
  activityName: '',
  activityType: '',
  title: NO_COUPON_TITLE,
  activityId: '',
  limitWhere: '',
  couponSource: '',
});

/** The row of a store just drawn, before its activity answer. */
export function emptyActivityRow(): ActivityRow {
  return { options: [], chosen: { ...NO_ACTIVITY }, text: ROW_UNCHOSEN, hint: HINT_CHOOSE, tappable: false };
}

function couponItem(rule: Record<string, unknown>): CouponItem {
  const activity = isRecord(rule.shopActivity) ? rule.shopActivity : {};
  return {
    storeId: fieldText(activity.storeId),
    activityName: fieldText(activity.activityName),
    activityType: fieldText(activity.activityType),
    title: fieldText(rule.description),
    activityId: fieldText(rule.activityId),
    limitWhere: fieldText(rule.limitWhere),
    couponSource: fieldText(rule.couponSource),
  };
}

/**
 * The option list of an activity answer: one option per promotion rule in
 * the answer's order, then "不使用优惠". Null when `success` is not set or
 * `data` holds no rule: the store then has no activity.
 */
export function readActivityOptions(answer: unknown): CouponItem[] | null {
  if (!successSet(answer) || !isRecord(answer) || !Array.isArray(answer.data)) return null;
  const rules = answer.data.filter(isRecord);
  if (rules.length === 0) return null;
  return [...rules.map(couponItem), { ...NO_COUPON }];
}

export function chosenOf(option: CouponItem): ChosenActivity {
  return { activityId: option.activityId, activityType: option.activityType, limitWhere: option.limitWhere, couponSource: option.couponSource };
}

/**
 * The row text for a chosen activity: an amount off shows what is taken off,
 * a gift its threshold. Other kinds have no text of their own, so the row
 * keeps what it showed before.
 */
export function chosenRowText(chosen: ChosenActivity, before: string): string {
  if (chosen.activityType === '10') return '已经优惠了¥' + chosen.couponSource;
  if (chosen.activityType === '30') return '已满¥' + chosen.limitWhere + '送礼品';
  return before;
}

/** The row after an activity answer (null: the request was answered without an activity). */
export function refreshedRow(before: ActivityRow, options: CouponItem[] | null): ActivityRow {
  if (!options) return { options: [], chosen: { ...NO_ACTIVITY }, text: ROW_NONE, hint: HINT_NONE, tappable: false };
  // every refresh starts again from the first option, whatever was chosen before
  const chosen = chosenOf(options[0]!);
  return { options, chosen, text: chosenRowText(chosen, before.text), hint: HINT_CHOOSE, tappable: true };
}

/**
 * The row after the member picked option `index` of the sheet; -1 (cancel)
 * leaves it as it is. "不使用优惠" empties the choice.
 */
export function pickedRow(row: ActivityRow, index: number): ActivityRow {
  const option = row.options[index];
  if (index < 0 || !option) return row;
  if (index === row.options.length - 1) return { ...row, chosen: { ...NO_ACTIVITY }, text: NO_COUPON_TITLE };
  if (option.activityId === '') return row;
  const chosen = chosenOf(option);
  return { ...row, chosen, text: chosenRowText(chosen, row.text) };
}
