// What the goods detail's window tests share: a list window to show goods
// from, and readers of what the detail window shows.
import { startApp, type Harness, type StartOptions } from '../harness';
import { showGoods } from '@/common/showGoods';

export const D = 'goodsDetailed';
export const LOGGED_IN = { islogin: 'success', memberId: '1001' };

export async function detailApp(opts: StartOptions = {}): Promise<Harness> {
  const app = await startApp({ launch: false, ...opts });
  await app.open('view/test/list', 'list');
  return app;
}

export async function settleAll(app: Harness): Promise<void> {
  for (let i = 0; i < 4; i++) await app.settle();
}

/** A goods row of another window was tapped. */
export async function show(app: Harness, goodsId: string, specId?: string): Promise<void> {
  showGoods(app.ctx('list'), goodsId, specId);
  await settleAll(app);
}

export function el(app: Harness, sel: string, id = D): HTMLElement | null {
  return app.el(id)!.querySelector<HTMLElement>(sel);
}
export function all(app: Harness, sel: string, id = D): HTMLElement[] {
  return [...app.el(id)!.querySelectorAll<HTMLElement>(sel)];
}
export function txt(app: Harness, sel: string, id = D): string {
  return (el(app, sel, id)?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
export function shown(e: HTMLElement | null): boolean {
  for (let n = e; n && !n.hasAttribute('data-win'); n = n.parentElement) if (n.style.display === 'none') return false;
  return !!e;
}

/** The member's server session, as the login would have opened it. */
export function serverLogin(app: Harness): void {
  for (const s of app.server.sessions.values()) s.memberId = '1001';
}

export async function openSheet(app: Harness, id = D): Promise<void> {
  await app.tap(id, '.specContainer');
}
export async function tapValue(app: Harness, valueId: string, id = D): Promise<void> {
  await app.tap(id, `[data-value-id="${valueId}"]`);
  await settleAll(app);
}
export async function setQuantity(app: Harness, n: string): Promise<void> {
  await app.type(D, '.van-stepper__input', n);
}
