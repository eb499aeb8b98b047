// "我的优惠券": the member's coupons in three tabs by state. A tab is loaded
// afresh at every switch, all of its coupons in one page; each card asks the
// server for its goods-limit text, one card after the other, while the
// waiting dialog shows.
import { ref, shallowRef } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import type { WaitingHandle } from '@/platform/dialogs';
import { platform } from '@/platform';
import { createLoadGeneration, type LoadTicket } from '@/common/loadGeneration';
import { post } from '@/common/api';
import { listField } from '@/common/pagedList';
import { isRecord, type AnswerRecord } from '@/common/readers';
import { common_errmsg } from '@/common/texts';
import { fieldText, isGiven, wholeNumber } from '@/common/goods/numbers';
import { limitTextOf } from '@/common/goods/coupons';
import { readUserInfo } from '@/common/session';
import { formatDateTimeH } from '@/common/utils';

export const LOADING_TEXT = '正在加载，请稍候...';

export type CouponState = '0' | '1' | '2';

export const COUPON_TABS: ReadonlyArray<{ state: CouponState; label: string; empty: string }> = [
  { state: '0', label: '未使用', empty: '暂无未使用优惠券' },
  { state: '1', label: '已使用', empty: '暂无已使用优惠券' },
  { state: '2', label: '已过期', empty: '暂无已过期优惠券' },
];

const GOODS_LIMIT: Record<number, string> = { 1: '指定商品分类：', 2: '指定商品类型：', 3: '指定品牌：', 4: '指定商品：' };

/** The text after "【商品限制】" for the activity's `goodsType`. */
export function goodsLimitLine(goodsType: unknown, limitText: string): string {
  const type = wholeNumber(goodsType);
  if (type === 0) return '全部商品';
  const prefix = type === null ? undefined : GOODS_LIMIT[type];
  return prefix === undefined ? '' : prefix + limitText;
}

/** The text after "【使用限制】" for the rule's `limitType`. */
export function useLimitLine(limitType: unknown, limitWhere: unknown): string {
  const type = wholeNumber(limitType);
  const where = isGiven(limitWhere) ? fieldText(limitWhere) : '';
  if (type === 1) return '消费满' + where + '元 可用';
  if (type === 2) return '购物数量满' + where + '件 可用';
  return '没有限制';
}

/** The text after "【会员限制】": the grade the coupon is limited to, "所有会员" without one. */
export function memberLimitLine(activity: AnswerRecord): string {
  const membership = isRecord(activity.shopActivityMembership) ? activity.shopActivityMembership : {};
  return isRecord(membership.memberGrade) ? fieldText(membership.memberGrade.gradeName) : '所有会员';
}

export interface MemberCouponCard {
  badge: string;
  amount: string;
  period: string;
  store: string;
  member: string;
  goods: string;
  use: string;
}

/** The rule and its activity of a coupon; null when either is missing, as such a coupon cannot fill a card. */
export function couponParts(coupon: unknown): { rule: AnswerRecord; activity: AnswerRecord } | null {
  if (!isRecord(coupon) || !isRecord(coupon.shopActivityPromotionRule)) return null;
  const rule = coupon.shopActivityPromotionRule;
  return isRecord(rule.shopActivity) ? { rule, activity: rule.shopActivity } : null;
}

export function memberCouponCard(state: CouponState, rule: AnswerRecord, activity: AnswerRecord, limitText: string): MemberCouponCard {
  return {
    badge: COUPON_TABS.find((t) => t.state === state)!.label,
    amount: '￥' + fieldText(rule.couponSource),
    period: formatDateTimeH(activity.startTime) + ' - ' + formatDateTimeH(activity.endTime),
    store: fieldText(activity.storeName),
    member: memberLimitLine(activity),
    goods: goodsLimitLine(activity.goodsType, limitText),
    use: useLimitLine(rule.limitType, rule.limitWhere),
  };
}

export function couponList(w: WindowContext) {
  const active = ref(0);
  /** the cards of each pane; null until the pane has been loaded */
  const panes = shallowRef<Array<MemberCouponCard[] | null>>([null, null, null]);
  // a newer tab switch takes the window over: the cards of an earlier one stop
  const loads = createLoadGeneration();

  function setPane(index: number, cards: MemberCouponCard[]) {
    const next = [...panes.value];
    next[index] = cards;
    panes.value = next;
  }

  async function loadState(index: number): Promise<void> {
    const tab = COUPON_TABS[index];
    if (!tab) return;
    const mine = loads.begin();
    const memberId = fieldText(readUserInfo()?.memberId);
    let waiting: WaitingHandle | null = w.showWaiting(LOADING_TEXT);
    const closeWaiting = () => {
      waiting?.close();
      waiting = null;
    };
    const res = await post(w, 'app_getMemberCouponForApp', { pageNo: 1, pageSize: 10000, memberId, couponType: tab.state });
    if (!res.ok) {
      closeWaiting();
      platform().dialogs.toast(common_errmsg);
      return;
    }
    if (!mine.live()) {
      closeWaiting();
      return;
    }
    const cards: MemberCouponCard[] = [];
    setPane(index, cards);
    // the window takes no input until the last card stands
    const unlock = platform().windows.lockInput(w.win);
    try {
      await buildCards(index, tab.state, listField(res.data, 'shopActivityMemberCouponList'), cards, mine, () => {
        closeWaiting();
        platform().dialogs.toast(common_errmsg);
      });
    } finally {
      unlock();
    }
    closeWaiting();
  }

  async function buildCards(index: number, state: CouponState, coupons: unknown[], cards: MemberCouponCard[], mine: LoadTicket, failed: () => void) {
    for (const coupon of coupons) {
      const parts = couponParts(coupon);
      if (!parts) continue;
      const lr = await post(w, 'app_getCouponLimitRule', { activityId: fieldText(parts.activity.id) }, { as: 'text', block: true });
      if (!lr.ok) failed();
      // a newer switch has taken the window over: this one builds no more
      if (!mine.live()) return;
      cards.push(memberCouponCard(state, parts.rule, parts.activity, limitTextOf(lr)));
      setPane(index, [...cards]);
    }
  }

  function switchTab(index: number) {
    if (!COUPON_TABS[index]) return;
    active.value = index;
    void loadState(index);
  }

  w.onReady(() => switchTab(0));

  return { tabs: COUPON_TABS, active, panes, switchTab };
}
