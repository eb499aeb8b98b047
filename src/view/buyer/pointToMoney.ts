// "金豆兑换": the member's points and balance at the platform's rate, and the
// exchange of the points into balance, which the server carries out for the
// member of the session.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post, TIMEOUT_20S } from '@/common/api';
import { fieldText } from '@/common/goods/numbers';
import { toBig } from '@/common/money';
import { isRecord, refusalText, successText, successTrue } from '@/common/readers';
import { common_errmsg } from '@/common/texts';
import { backTelling } from '@/common/wallet';

export const LOADING_TEXT = '正在加载，请稍候...';
export const NO_RATE_ALERT = '当前设置金豆不可兑换成余额！';
export const TOO_FEW = '金豆不足，不可兑换成余额!';
export const CONFIRM = '您确定要将金豆兑换成余额吗？';
export const SETTING_REFUSED = '系统信息获取失败！';
export const EXCHANGED = '金豆兑换余额成功！';

/** a rate value the exchange can use: a positive whole number without a leading zero */
const WHOLE = /^[1-9]\d*$/;

export interface ExchangeView {
  points: string;
  money: string;
  /** the rate's values last written into the rate note */
  chargePoint: string;
  chargeMoney: string;
  /** the rate note is shown; else the no-rate note */
  rated: boolean;
}

/** A rate value that reads as 0 (the empty text too) means no rate is set. */
const isZero = (v: unknown) => toBig(v).eq(0);

/**
 * Why the shown figures cannot be exchanged, or null. The yuan are points ×
 * rate yuan ÷ rate points, exactly: 7 points at 70 for 1 give 0.1, and so do
 * 1 point at 70 for 7.
 */
export function exchangeRefusal(points: string, chargePoint: string, chargeMoney: string): string | null {
  if (!WHOLE.test(chargePoint) || !WHOLE.test(chargeMoney)) return NO_RATE_ALERT;
  const yuan = toBig(points).times(chargeMoney).div(chargePoint);
  return yuan.lt('0.1') ? TOO_FEW : null;
}

export function pointToMoney(w: WindowContext) {
  const view = reactive<ExchangeView>({ points: '', money: '', chargePoint: '', chargeMoney: '', rated: true });
  const d = () => platform().dialogs;

  async function getMemberInfo(): Promise<void> {
    const waiting = w.showWaiting(LOADING_TEXT);
    const res = await post(w, 'app_getPointSetting', {});
    waiting.close();
    if (!res.ok) {
      d().toast(common_errmsg);
      return;
    }
    const a = res.data;
    if (!isRecord(a) || !successTrue(a)) {
      d().toast(SETTING_REFUSED);
      return;
    }
    view.points = fieldText(a.memberPoint);
    view.money = fieldText(a.memberMoney);
    if (isZero(a.chargePoint) || isZero(a.chargeMoney)) {
      view.rated = false;
    } else {
      view.rated = true;
      view.chargePoint = fieldText(a.chargePoint);
      view.chargeMoney = fieldText(a.chargeMoney);
    }
  }

  const exchange = w.action(async (): Promise<void> => {
    const refusal = exchangeRefusal(view.points, view.chargePoint, view.chargeMoney);
    if (refusal) {
      await d().alert(refusal, '');
      return;
    }
    if ((await d().confirm(CONFIRM, '确认', ['取消', '确定'])) !== 1) return;
    const waiting = w.showWaiting(LOADING_TEXT);
    const res = await post(w, 'app_finishCharge', {}, { timeout: TIMEOUT_20S });
    waiting.close();
    if (!res.ok) {
      d().toast(common_errmsg);
      return;
    }
    if (successText(res.data)) {
      void getMemberInfo();
      d().toast(EXCHANGED);
      return;
    }
    d().toast(refusalText(res.data, 'message') || common_errmsg);
  });

  backTelling(w, 'pointDetailList', 100);

  w.onReady(() => getMemberInfo());

  return { view, exchange };
}
