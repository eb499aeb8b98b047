// Shared set-up of the address tests: the demo member logged in on the phone
// and on the server, with a window below the one under test.
import { vi } from 'vitest';
import { startApp, type Harness } from '../harness';
import { post } from '@/common/api';

export const MEMBER = { memberId: '1001', memberName: '13800138000' };
export const LOGGED_IN = { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([MEMBER]) };
export const LIST_PAGE = 'view/buyer/address';
export const EDITOR_PAGE = 'view/buyer/addressAdd';

export async function settleAll(app: Harness): Promise<void> {
  for (let i = 0; i < 6; i++) await app.settle();
}

/** The app with the opener window `below` ("set" unless named), the server session open. */
export async function memberApp(opts: { below?: string; login?: boolean } = {}): Promise<Harness> {
  const app = await startApp({ launch: false, storage: LOGGED_IN });
  await app.open('view/test/below', opts.below ?? 'set');
  if (opts.login !== false) await post(app.ctx(opts.below ?? 'set'), 'app_loginUrl', { username: '13800138000', password: '123456' });
  return app;
}

/** Events of one name that reach a window, in order. */
export function caught(app: Harness, id: string, event: string): unknown[] {
  const got: unknown[] = [];
  app.ctx(id).on(event, (detail) => got.push(detail));
  return got;
}

export function q<T extends HTMLElement = HTMLElement>(app: Harness, id: string, sel: string): T | null {
  return app.el(id)?.querySelector<T>(sel) ?? null;
}
export function qa(app: Harness, id: string, sel: string): HTMLElement[] {
  return [...(app.el(id)?.querySelectorAll<HTMLElement>(sel) ?? [])];
}
export const txt = (e: Element | null | undefined) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();

export async function click(app: Harness, id: string, e: Element | null | undefined): Promise<void> {
  await app.tapEl(id, e);
  await settleAll(app);
}
