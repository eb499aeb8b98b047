// Shared set-up of the payment window tests: the demo member with a server
// session, windows that listen where the payment window reports, payment
// records on the stand-in, and the payment window opened with its extras.
import { vi } from 'vitest';
import { startApp, type Harness } from '../harness';
import { post } from '@/common/api';
import { createFakePayment, type FakePayment, type FakePaymentScript } from '@/platform/payment.fake';
import type { PaymentService } from '@/platform/payment';
import { orderSlot, type StandInOrderPay } from '../../server/routes/checkout';

export const P = 'orderPayment';
export const PAY_PAGE = 'view/buyer/orderPayment';
const MEMBER = { memberId: '1001', memberName: '13800138000' };
export const LOGGED_IN = { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([MEMBER]) };

export interface PayApp {
  app: Harness;
  payment: FakePayment;
  /** [window, event, detail] in the order they arrived */
  told: Array<[string, string, unknown]>;
  /** [window, animated] of every close */
  closes: Array<[string, boolean]>;
}

/** A payment record of the demo member, as a checkout submit leaves it. */
export function addPay(app: Harness, o: Partial<StandInOrderPay> = {}): StandInOrderPay {
  const pay: StandInOrderPay = {
    orderPayId: '8101',
    memberId: '1001',
    orderIds: ['8102'],
    payAmount: '58.00',
    predepositAmount: '0.00',
    paytype: '1',
    collage: null,
    paid: false,
    ...o,
  };
  orderSlot(app.server.data).pays.push(pay);
  return pay;
}

export const balance = (app: Harness): string => String(app.server.data.members[0]!.record.availablePredeposit);
export const setBalance = (app: Harness, value: string) => void (app.server.data.members[0]!.record.availablePredeposit = value);

export async function settleAll(app: Harness): Promise<void> {
  for (let i = 0; i < 6; i++) await app.settle();
}

export async function payApp(opts: { script?: FakePaymentScript; service?: PaymentService; login?: boolean; pays?: Array<Partial<StandInOrderPay>> } = {}): Promise<PayApp> {
  const payment = createFakePayment(opts.script);
  const app = await startApp({ launch: false, storage: LOGGED_IN, overrides: { payment: opts.service ?? payment } });
  const wm = app.platform.windows;
  await app.open('view/test/opener', 'opener');
  const told: PayApp['told'] = [];
  for (const id of ['orderlist', 'goodsDetailed', 'myaccount']) {
    const win = wm.create('view/test/' + id, id, {}, { opener: wm.byId('opener') });
    for (const ev of ['initData', 'initGoodsData']) app.ctx(win.id).on(ev, (d) => told.push([id, ev, d]));
  }
  const closes: PayApp['closes'] = [];
  const host = wm.onClosed;
  wm.onClosed = (win, animate) => {
    closes.push([win.id, animate]);
    host?.(win, animate);
  };
  if (opts.login !== false) await post(app.ctx('opener'), 'app_loginUrl', { username: '13800138000', password: '123456' });
  for (const p of opts.pays ?? [{}]) addPay(app, p);
  await app.settle();
  return { app, payment, told, closes };
}

/** Opens the payment window the way the checkout does: always a new window, then shown. */
export async function openPayment(app: Harness, extras: Record<string, unknown>): Promise<void> {
  app.ctx('opener').openNew(PAY_PAGE, P, extras);
  await settleAll(app);
}

export const checkoutExtras = (o: Record<string, unknown> = {}) => ({ orderId: '', orderPayId: '8101', collageFlg: false, paGoodId: '101', paSpecId: '1001', ...o });

export const q = (app: Harness, sel: string) => app.el(P)?.querySelector<HTMLElement>(sel) ?? null;
export const shown = (e: HTMLElement | null): boolean => {
  for (let n = e; n; n = n.parentElement) if (n.style.display === 'none') return false;
  return !!e;
};
export const txt = (e: Element | null) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
export const payButton = (app: Harness) => q(app, '.opay-submit') as HTMLButtonElement;
export const option = (app: Harness, value: string) => q(app, `.opay-option[data-value="${value}"]`);
export const radio = (app: Harness, value: string) => q(app, `.opay-radio[value="${value}"]`) as HTMLInputElement | null;

export async function choose(app: Harness, value: string): Promise<void> {
  const r = radio(app, value)!;
  app.reach('orderPayment', r);
  r.checked = true;
  r.dispatchEvent(new Event('change', { bubbles: true }));
  await app.settle();
}

export async function tapPay(app: Harness): Promise<void> {
  await app.tap(P, '.opay-submit');
  await settleAll(app);
}

/** The keys asked of the stand-in since the start, in order, among those named. */
export function asked(app: Harness, keys: string[]): string[] {
  return app.server.requests.filter((r) => keys.includes(r.key)).map((r) => r.key);
}

export { vi };

/** Asks the stand-in directly on the demo member's session. */
export async function asMember(app: Harness, path: string, form: Record<string, string>): Promise<string> {
  const s = [...app.server.sessions.values()].find((x) => x.memberId === '1001');
  if (!s) throw new Error('the member has no session');
  const r = await app.server.handle({ method: 'POST', path, body: new URLSearchParams(form).toString(), cookie: 'SESSIONID=' + s.id });
  return r.text;
}
