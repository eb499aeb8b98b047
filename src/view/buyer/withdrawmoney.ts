// "提现": the cash-out application with the bank details, the amount and a
// verification code sent to a mobile number. The checks run in a fixed
// order, the first that fails alerts; the code is checked before the
// application goes out and is not part of it.
import { computed, reactive } from 'vue';
import type Big from 'big.js';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post } from '@/common/api';
import { toBig } from '@/common/money';
import { mobileCodeFlow } from '@/common/mobileCodeFlow';
import { fieldText } from '@/common/goods/numbers';
import { isRecord, refusalText, successTrue } from '@/common/readers';
import { getUserInfo, mobileCheck, readUserInfo } from '@/common/session';
import { mobile_errmsg } from '@/common/texts';
import { idCardNoUtil } from '@/common/utils';
import { amountValid } from '@/common/wallet';

export const SUBMITTING = '正在提交，请稍候...';
export const SAVE_FAILED = '提现申请提交失败';
/** the filed application's alert when the server words none of its own */
export const FILED = '提现申请提交成功';

export interface CashForm {
  idCard: string;
  pdcBankTrueName: string;
  pdcBankName: string;
  pdcBankBranch: string;
  pdcBankCardNo: string;
  amount: string;
  pdcBankPhone: string;
  mobileCode: string;
}

export const emptyForm = (): CashForm => ({
  idCard: '',
  pdcBankTrueName: '',
  pdcBankName: '',
  pdcBankBranch: '',
  pdcBankCardNo: '',
  amount: '',
  pdcBankPhone: '',
  mobileCode: '',
});

/** available less frozen, exactly */
export function withdrawable(available: unknown, frozen: unknown): Big {
  return toBig(available).minus(toBig(frozen));
}

/** The alert of the first check that fails, or null when the form may go. */
export function formValidate(f: CashForm, canWithdraw: Big): string | null {
  const blank = (v: string) => v.trim() === '';
  if (!idCardNoUtil.checkIdCardNo(f.idCard)) return '请填写正确的身份证号';
  if (blank(f.pdcBankTrueName)) return '请填写开户人姓名';
  if (blank(f.pdcBankName)) return '请填写银行名称';
  if (blank(f.pdcBankBranch)) return '请填写银行支行名称';
  if (blank(f.pdcBankCardNo)) return '请填写银行卡号';
  if (blank(f.amount)) return '请填写要提现的金额';
  if (!amountValid(f.amount)) return '请输入正确的提现金额！';
  if (toBig(f.amount).gt(canWithdraw)) return '提现金额不能大于可提现余额！';
  if (!mobileCheck(f.pdcBankPhone)) return mobile_errmsg;
  if (blank(f.mobileCode)) return '请填写手机验证码';
  return null;
}

/** The application's fields in the server's order, each as typed. */
export function cashFields(f: CashForm): Record<string, string> {
  return {
    idCard: f.idCard,
    pdcBankTrueName: f.pdcBankTrueName,
    pdcBankName: f.pdcBankName,
    pdcBankBranch: f.pdcBankBranch,
    pdcBankNo: f.pdcBankCardNo,
    amount: f.amount,
  };
}

export function withdrawMoney(w: WindowContext) {
  const form = reactive<CashForm>(emptyForm());
  const member = reactive({ trueName: '' });
  let canWithdraw: Big = toBig(0);
  const flow = mobileCodeFlow(w, { pattern: '2', label: '获取验证码' });
  const codeLabel = computed(() => (flow.state.counting ? `${flow.state.seconds}秒后重新获取` : flow.state.label));

  async function refresh(): Promise<void> {
    const record = readUserInfo();
    if (!record) return;
    await getUserInfo(w, fieldText(record.memberId));
    const now = readUserInfo() ?? record;
    member.trueName = fieldText(now.memberTruename);
    canWithdraw = withdrawable(now.availablePredeposit, now.freezePredeposit);
  }
  const started = refresh();

  // a filing runs, or one was filed and the form closes: no second application
  const submit = w.action(async (): Promise<void> => {
    await started;
    const d = platform().dialogs;
    const refusal = formValidate(form, canWithdraw);
    if (refusal) {
      await d.alert(refusal, '', '确定');
      return;
    }
    const filed = await file();
    if (!filed) return;
    await d.alert(filed, '');
    w.fire('pdCashList', 'initData', {});
    w.closeSoon(500);
  });

  /** The code check and the application behind one waiting dialog: the success msg, or null. */
  async function file(): Promise<string | null> {
    const d = platform().dialogs;
    const waiting = w.showWaiting(SUBMITTING);
    try {
      if (!(await flow.validateMobileCode(form.pdcBankPhone, form.mobileCode))) return null;
      const res = await post(w, 'app_cashSave', cashFields(form), { block: true });
      if (!res.ok) {
        d.toast(SAVE_FAILED);
        return null;
      }
      if (!isRecord(res.data)) return null;
      const msg = refusalText(res.data, 'msg');
      if (successTrue(res.data)) return msg || FILED;
      d.toast(msg || SAVE_FAILED);
      return null;
    } finally {
      waiting.close();
    }
  }

  return { form, member, flow, codeLabel, sendCode: () => flow.send(form.pdcBankPhone), submit };
}
