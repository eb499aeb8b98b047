// "充值": the amount the member wants to put on the balance. The server makes
// a recharge record; its serial goes to the payment window, which takes the
// money and tells the wallet to reload.
import { ref } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post } from '@/common/api';
import { fieldText } from '@/common/goods/numbers';
import { isRecord, refusalText, successTrue } from '@/common/readers';
import { amountValid } from '@/common/wallet';

export const WRONG_AMOUNT = '请输入正确的充值金额！';
export const SUBMITTING = '正在提交，请稍候...';
export const SUBMIT_FAILED = '充值信息提交失败，请稍后再试';
export const PAYMENT = ['view/buyer/orderPayment', 'orderPayment'] as const;

/** A recharge record's serial: a text beginning with "R". */
export function isRechargeSerial(pdrSn: string): boolean {
  return pdrSn.startsWith('R');
}

export function accountRecharge(w: WindowContext) {
  const amount = ref('');
  let handedOver = false;

  const next = w.action(async (): Promise<void> => {
    if (handedOver) return;
    const typed = amount.value;
    if (!amountValid(typed)) {
      await platform().dialogs.alert(WRONG_AMOUNT, '');
      return;
    }
    const waiting = w.showWaiting(SUBMITTING);
    // a write: it waits the writes' long time-out, so that a slow server
    // making the record is not given up on and asked for a second one
    const res = await post(w, 'app_recharge', { amount: typed }, { block: true });
    waiting.close();
    const answer = res.ok ? res.data : null;
    // an answer that is no record tells nothing: the member hears it failed
    if (!isRecord(answer)) {
      platform().dialogs.toast(SUBMIT_FAILED);
      return;
    }
    if (!successTrue(answer)) {
      platform().dialogs.toast(refusalText(answer, 'msg') || SUBMIT_FAILED);
      return;
    }
    const record = answer.predepositRecharge;
    const pdrSn = isRecord(record) ? fieldText(record.pdrSn) : '';
    // the payment window knows a recharge only by its serial's "R": without
    // one it would take the serial for an order and pay on empty ids
    if (!isRechargeSerial(pdrSn)) {
      platform().dialogs.toast(SUBMIT_FAILED);
      return;
    }
    handedOver = true;
    w.open(PAYMENT[0], PAYMENT[1], { pdrSn });
    w.closeSoon(1000);
  });

  return { amount, next };
}
