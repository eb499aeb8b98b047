// What the butler tests share: the demo member (a county butler) logged in
// with a server session, a window below the butler windows, and the
// application rows as a member reads them.
import type { Harness } from '../harness';
import { butlerApplications, type Application } from '../../server/routes/butler';
import { memberApp, openFromBelow, settleAll } from '../orders/helpers';

export { memberApp, openFromBelow, settleAll };
export const OWN = 'butlerJoininList';
export const AUDIT = 'butlerList';
export const INFO = 'butlerInfo';
export const LOADING = '正在加载，请稍候...';

export interface ShownApplication {
  id: string;
  lines: string[];
  button: string;
}

export function shownApplications(app: Harness, id: string): ShownApplication[] {
  return [...app.el(id)!.querySelectorAll<HTMLElement>('.ba-row')].map((r) => ({
    id: r.dataset.order!,
    lines: [...r.querySelectorAll('.ba-line')].map((l) => (l.querySelector('span') ?? l).textContent!.trim()),
    button: r.querySelector('.ba-open')!.textContent!.trim(),
  }));
}

/** The server holds exactly these applications. */
export function holdApplications(app: Harness, rows: Array<Partial<Application> & { orderId: string }>): void {
  const list = butlerApplications(app.server.data);
  list.splice(
    0,
    list.length,
    ...rows.map((r) => ({
      memberId: '1001',
      auditorId: '1001',
      managerName: '申请人' + r.orderId,
      managerGrade: 4,
      managerStatus: 15,
      applyManagerAreaid: '370000,370100,370102,370102001,370102001009',
      applyManagerAreaname: '山东省 济南市 历下区 泉城路街道 测试社区',
      ...r,
    })),
  );
}

export async function openWindow(app: Harness, which: 'own' | 'audit'): Promise<void> {
  await openFromBelow(app, which === 'own' ? 'view/butler/butlerJoininList' : 'view/butler/butlerList', which === 'own' ? OWN : AUDIT, {});
}
