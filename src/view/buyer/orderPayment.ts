// The payment window's logic: what is due for an order or a recharge, and
// paying it through the phone's payment service (an order text that our
// server signs) or, for orders, from the account balance after the payment
// password was accepted. Afterwards the window that shows the result is told.
import Big from 'big.js';
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WaitingHandle } from '@/platform/dialogs';
import type { PaymentChannel, PayOutcome } from '@/platform/payment';
import type { WindowContext } from '@/platform/windows/context';
import { post, TIMEOUT_20S } from '@/common/api';
import { isRecord, refusalText, successCode, successSet } from '@/common/readers';
import { common_errmsg, PASSWORD_CHECK_FAILED } from '@/common/texts';
import { fieldText } from '@/common/goods/numbers';
import { createLoadGeneration } from '@/common/loadGeneration';

export const LOADING = '正在加载，请稍候...';
export const PROCESSING = '正在处理中，请稍候...';
export const WAIT_CONFIRM = '下单成功！等待卖家确认！';
export const WAIT_SHIPPING = '下单成功！等待卖家发货！';
export const RECHARGED = '充值成功！';
/** a channel the phone does not offer, or a tap before the list arrived */
export const NO_CHANNEL = '当前设备不支持该支付方式，请选择其他支付方式';
/** a tap before the load answer gave the serial to pay */
export const NOT_LOADED = '支付信息加载中，请稍候';

export type PayMode = 'order' | 'recharge';
/** "1" WeChat Pay, "2" Alipay, "3" the balance */
export type PayChoice = '1' | '2' | '3';

export interface OrderPaymentParams {
  mode: PayMode;
  orderId: string;
  orderPayId: string;
  /** empty in order mode, whatever came */
  pdrSn: string;
  collageFlg: boolean;
  paGoodId: string;
  paSpecId: string;
}

/** The extras read once at start; a serial that does not begin with "R" is no recharge and is dropped. */
export function readPaymentParams(extras: Readonly<Record<string, unknown>>): OrderPaymentParams {
  const pdrSn = fieldText(extras.pdrSn);
  const mode: PayMode = pdrSn.charAt(0) === 'R' ? 'recharge' : 'order';
  return {
    mode,
    orderId: fieldText(extras.orderId),
    orderPayId: fieldText(extras.orderPayId),
    pdrSn: mode === 'recharge' ? pdrSn : '',
    collageFlg: extras.collageFlg === true,
    paGoodId: fieldText(extras.paGoodId),
    paSpecId: fieldText(extras.paSpecId),
  };
}

export function loadFields(p: OrderPaymentParams): Record<string, string> {
  return { orderId: p.orderId, orderPayId: p.orderPayId, pdrSn: p.pdrSn };
}

/** An amount from the server (a number or a numeric text) as a decimal; null when it reads as no number. */
export function readDecimal(value: unknown): Big | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    return new Big(value.trim());
  } catch {
    return null;
  }
}

/** Strictly lower; an unreadable side finds no shortfall and leaves the decision to the server. */
export function isLower(balance: unknown, amount: unknown): boolean {
  const b = readDecimal(balance);
  const a = readDecimal(amount);
  return b !== null && a !== null && b.lt(a);
}

export type LoadDecision =
  | { kind: 'failed'; toast: string }
  | { kind: 'nothingToPay'; message: string }
  | {
      kind: 'pay';
      /** `orderAmountHdn`: exactly as the answer sent it */
      amount: unknown;
      /** shown after "￥" */
      amountText: string;
      balanceText: string;
      balanceShort: boolean;
      paySerial: string;
    };

/** What the load answer means for the window. */
export function decideLoad(answer: unknown, p: OrderPaymentParams): LoadDecision {
  if (!successSet(answer) || !isRecord(answer)) return { kind: 'failed', toast: '用户支付信息加载失败' };
  if (fieldText(answer.paytype) === '2') return { kind: 'nothingToPay', message: WAIT_CONFIRM };
  const amount = answer.ordersAmount;
  const due = readDecimal(amount);
  // an amount that reads as no number is nothing the member could be asked to pay
  if (due === null) return { kind: 'failed', toast: '用户支付信息加载失败' };
  if (due.eq(0)) return { kind: 'nothingToPay', message: WAIT_SHIPPING };
  const order = p.mode === 'order';
  return {
    kind: 'pay',
    amount,
    amountText: fieldText(amount),
    balanceText: order ? fieldText(answer.availablePredeposit) : '',
    balanceShort: order && isLower(answer.availablePredeposit, amount),
    paySerial: order ? fieldText(answer.orderPaySn) : p.pdrSn,
  };
}

export const channelOf = (choice: PayChoice): 'wxpay' | 'alipay' => (choice === '1' ? 'wxpay' : 'alipay');

/** The member turned the payment down in the wallet app: nothing is to be shown then. */
export function isCancel(channelId: string, message: string): boolean {
  if (channelId === 'alipay') return message.includes('62001');
  if (channelId === 'wxpay') return message.includes('-2]') && message.includes('canceled');
  return false;
}

/** The balance payment carries no flag: it is done when the third element (or character) is 1. */
export function balancePaid(answer: unknown): boolean {
  if (Array.isArray(answer)) return answer[2] === 1 || answer[2] === '1';
  if (typeof answer === 'string') return answer.charAt(2) === '1';
  return false;
}

export interface Told {
  target: 'orderlist' | 'goodsDetailed' | 'myaccount';
  event: 'initData' | 'initGoodsData';
  detail?: Record<string, unknown>;
}

/** Who is told once the member confirms the success alert. */
export function afterPayment(p: OrderPaymentParams): { alert: string; told: Told } {
  if (p.mode === 'recharge') return { alert: RECHARGED, told: { target: 'myaccount', event: 'initData' } };
  if (p.collageFlg && p.paGoodId !== '') {
    return { alert: WAIT_SHIPPING, told: { target: 'goodsDetailed', event: 'initGoodsData', detail: { goodsId: p.paGoodId, specId: p.paSpecId } } };
  }
  return { alert: WAIT_SHIPPING, told: { target: 'orderlist', event: 'initData', detail: { state: 10 } } };
}

export function useOrderPayment(w: WindowContext) {
  const p = platform();
  const params = readPaymentParams(w.extras);
  const recharge = params.mode === 'recharge';
  const view = reactive({
    recharge,
    /** the pay area; in recharge mode shown from the start */
    payArea: recharge,
    amountText: '',
    balanceText: '',
    /** the balance option is disabled and "余额不足" shown */
    balanceShort: false,
    choice: '1' as PayChoice,
    /** "立即支付" takes no tap: nothing could be loaded */
    payDisabled: false,
    /** a payment is under way, or done and the window is going */
    busy: false,
    /** the outcome without payment, shown in place of the pay area */
    message: '',
  });

  let orderAmountHdn: unknown = undefined;
  let paySerial: string | null = null;
  const channels = new Map<string, PaymentChannel>();
  let loadWaiting: WaitingHandle | null = null;
  /**
   * A balance payment got no answer: the server may have taken it all the
   * same, so what is due is loaded again before another payment is taken.
   */
  let dueUnknown = false;
  const dueLoads = createLoadGeneration();

  const alive = () => !w.win.closed;
  const alert = (text: string) => p.dialogs.alert(text, '', '确定');
  const toast = (text: string) => p.dialogs.toast(text);
  const closeLoadWaiting = () => loadWaiting?.close();
  const closeSoon = () => w.closeSoon(500);

  function disablePay(text: string): void {
    closeLoadWaiting();
    view.payDisabled = true;
    toast(text);
  }

  /** Nothing to pay now: the message stands in for the pay area and back reloads the order list. */
  function displaySuccessMsg(message: string): void {
    view.payArea = false;
    view.message = message;
    let leaving = false;
    w.setBack(() => {
      if (leaving) return;
      leaving = true;
      w.fire('orderlist', 'initData', { state: 10 });
      closeSoon();
    });
  }

  function showDue(d: Extract<LoadDecision, { kind: 'pay' }>): void {
    view.payArea = true;
    orderAmountHdn = d.amount;
    view.amountText = d.amountText;
    view.balanceText = d.balanceText;
    view.balanceShort = d.balanceShort;
    // a balance that no longer covers the amount cannot stay the choice
    if (d.balanceShort && view.choice === '3') view.choice = '1';
    paySerial = d.paySerial;
  }

  async function loadPayInfo(): Promise<void> {
    const r = await dueLoads.begin().guard(post(w, 'app_orderGoToPayApp', loadFields(params)));
    if (!r.ok) return disablePay(common_errmsg);
    const d = decideLoad(r.data, params);
    if (d.kind === 'failed') return disablePay(d.toast);
    if (d.kind === 'nothingToPay') return displaySuccessMsg(d.message);
    showDue(d);
  }

  /**
   * What is due, asked again after a payment whose outcome is unknown: an
   * order that was paid meanwhile shows as needing no payment. Until an
   * answer is read, every tap asks again instead of paying.
   */
  async function loadDueAgain(): Promise<void> {
    const r = await dueLoads.begin().guard(post(w, 'app_orderGoToPayApp', loadFields(params), { waiting: LOADING }));
    if (!alive()) return;
    if (!r.ok) return toast(common_errmsg);
    const d = decideLoad(r.data, params);
    if (d.kind === 'failed') return toast(d.toast);
    dueUnknown = false;
    if (d.kind === 'nothingToPay') displaySuccessMsg(d.message);
    else showDue(d);
  }

  async function loadChannels(): Promise<void> {
    let list: Awaited<ReturnType<typeof p.payment.channels>>;
    try {
      list = await p.payment.channels();
    } catch (e) {
      list = { ok: false, message: e instanceof Error ? e.message : String(e) };
    }
    if (!alive()) return;
    if (!list.ok) return disablePay('获取支付通道失败：' + list.message);
    for (const c of list.channels) if (c.id === 'wxpay' || c.id === 'alipay') channels.set(c.id, c);
    closeLoadWaiting();
  }

  async function successJump(): Promise<void> {
    const { alert: text, told } = afterPayment(params);
    await alert(text);
    if (!alive()) return;
    w.fire(told.target, told.event, told.detail);
    closeSoon();
  }

  async function payOnChannel(channelId: string, orderText: string): Promise<PayOutcome> {
    try {
      return await p.payment.pay(channelId, orderText);
    } catch (e) {
      return { ok: false, message: e instanceof Error ? e.message : String(e) };
    }
  }

  /** True when paid. */
  async function doOnlinePay(serial: string, choice: PayChoice): Promise<boolean> {
    const channelId = channelOf(choice);
    if (!channels.has(channelId)) {
      await alert(NO_CHANNEL);
      return false;
    }
    const waiting = w.showWaiting(PROCESSING);
    const r = await post<string>(w, choice === '1' ? 'app_weichatpay' : 'app_alipayment', { paySn: serial }, { as: 'text' });
    if (!r.ok) {
      waiting.close();
      toast(common_errmsg);
      return false;
    }
    if (r.text.trim() === '') {
      waiting.close();
      await alert('很抱歉！支付异常！');
      return false;
    }
    const out = await payOnChannel(channelId, r.text);
    waiting.close();
    if (!alive()) return false;
    if (out.ok) return true;
    if (!isCancel(channelId, out.message)) await alert('很抱歉！支付失败！');
    return false;
  }

  /** True when paid. The password goes only to its check and is not kept. */
  async function balancePay(serial: string): Promise<boolean> {
    const asked = await p.dialogs.prompt('', { title: '余额支付', placeholder: '请输入支付密码', buttons: ['取消', '确定'], password: true });
    if (asked.index !== 1 || !alive()) return false;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const waiting = w.showWaiting(PROCESSING);
    const refuse = async (text: string) => {
      waiting.close();
      await alert(text);
      return false;
    };
    const failed = () => {
      waiting.close();
      toast(common_errmsg);
      return false;
    };
    if (asked.value === '') return refuse('请输入支付密码！');
    const balance = await post(w, 'app_checkAvailablePre', {});
    if (!balance.ok) return failed();
    const check = await post(w, 'app_checkPasswd', { passwd: asked.value });
    if (!check.ok) return failed();
    if (successCode(check.data) !== '0') return refuse(refusalText(check.data, 'msg') || PASSWORD_CHECK_FAILED);
    if (isLower(balance.data, orderAmountHdn)) return refuse('余额不足请充值');
    const paid = await post(w, 'app_balancepay', { orderPaySn: serial }, { timeout: TIMEOUT_20S });
    if (!paid.ok) {
      dueUnknown = true;
      return failed();
    }
    waiting.close();
    if (balancePaid(paid.data)) return true;
    return refuse('余额支付失败！');
  }

  async function subPay(): Promise<void> {
    if (view.payDisabled || view.busy) return;
    if (paySerial === null) {
      toast(NOT_LOADED);
      return;
    }
    const choice = view.choice;
    if (choice === '3' && (recharge || view.balanceShort)) return;
    view.busy = true;
    let paid = false;
    try {
      if (!dueUnknown) paid = choice === '3' ? await balancePay(paySerial) : await doOnlinePay(paySerial, choice);
      if (!paid && dueUnknown) await loadDueAgain();
    } finally {
      // a paid window takes no second payment while it goes
      if (!paid) view.busy = false;
    }
    if (paid && alive()) await successJump();
  }

  function choose(choice: PayChoice): void {
    if (choice === '3' && (recharge || view.balanceShort)) return;
    view.choice = choice;
  }

  function start(): void {
    w.onReady(() => {
      loadWaiting = w.showWaiting(LOADING);
      return Promise.all([loadPayInfo(), loadChannels()]);
    });
  }

  return { view, start, subPay, choose };
}
