// What the order tests share: the demo member logged in with a server
// session, a window below the order windows, and the order rows as a member
// reads them.
import { startApp, type Harness, type StartOptions } from '../harness';
import { post } from '@/common/api';

export const LIST_PAGE = 'view/buyer/orderlist';
export const LIST = 'orderlist';
export const DETAIL_PAGE = 'view/buyer/orderDetail';
export const DETAIL = 'orderDetail';
export const TRACKING = 'parcelTracking';
export const LOADING = '正在加载，请稍候...';

const MEMBER = { memberId: '1001', memberName: '13800138000' };
const LOGGED_IN = { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([MEMBER]) };

/** The demo member logged in, with a window "below" that opens the order windows. */
export async function memberApp(opts: StartOptions & { login?: boolean } = {}): Promise<Harness> {
  const app = await startApp({ launch: false, storage: LOGGED_IN, ...opts });
  await app.open('view/test/below', 'below');
  if (opts.login !== false) await post(app.ctx('below'), 'app_loginUrl', { username: '13800138000', password: '123456' });
  return app;
}

export async function settleAll(app: Harness): Promise<void> {
  for (let i = 0; i < 4; i++) await app.settle();
}

export async function openFromBelow(app: Harness, page: string, id: string, extras: Record<string, unknown>): Promise<void> {
  app.ctx('below').open(page, id, extras);
  await settleAll(app);
}

const text = (e: Element | null | undefined) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** the texts of an element's parts, one blank between them */
const parts = (e: Element | null) => [...(e?.children ?? [])].map((c) => text(c)).join(' ');

export interface ShownOrder {
  id: string;
  head: string;
  lines: Array<{ name: string; num: string; price: string; marks: string[] }>;
  foot: string;
  actions: string[];
}

export function shownOrders(app: Harness): ShownOrder[] {
  return [...app.el(LIST)!.querySelectorAll<HTMLElement>('.order-item')].map((o) => ({
    id: o.dataset.order!,
    head: parts(o.querySelector('.order-head')),
    lines: [...o.querySelectorAll('.order-line')].map((l) => ({
      name: text(l.querySelector('.order-line-name')),
      num: text(l.querySelector('.order-line-num')),
      price: text(l.querySelector('.order-line-price')),
      marks: [...l.querySelectorAll('.order-line-marks > *')].map((m) => text(m)),
    })),
    foot: parts(o.querySelector('.order-foot')),
    actions: [...o.querySelectorAll('.order-action')].map((b) => text(b)),
  }));
}

export const orderIds = (app: Harness) => shownOrders(app).map((o) => o.id);
