// The member corner's own endpoints: the daily sign-on and its check. A
// sign-on is counted per member and calendar day; each one earns the member
// a few points (金豆), which the member record then shows.
import type { RouteModule } from '../core';
import { memberById, slot, type Data } from '../data';

/** Points a daily sign-on earns. */
export const SIGN_ON_POINTS = 5;

/** member id → the day ("yyyy-MM-dd", local time) of the last sign-on */
export function signOns(data: Data): Map<string, string> {
  return slot(data, 'member.signOns', () => new Map<string, string>());
}

export function today(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export const memberRoutes: RouteModule = {
  routes: {
    app_signOnCheck: ({ session, data }) => {
      if (!memberById(data, session.memberId)) return { success: false, msg: '请先登录' };
      return { success: signOns(data).get(String(session.memberId)) === today() };
    },

    app_signOn: ({ session, data }) => {
      const m = memberById(data, session.memberId);
      if (!m) return { success: false, msg: '请先登录' };
      const id = String(m.record.memberId);
      if (signOns(data).get(id) === today()) return { success: false, msg: '今天已经签到过了' };
      signOns(data).set(id, today());
      const points = Number(m.record.memberConsumePoints ?? 0);
      m.record.memberConsumePoints = (Number.isFinite(points) ? points : 0) + SIGN_ON_POINTS;
      return { success: true, msg: '签到成功，获得' + SIGN_ON_POINTS + '个金豆' };
    },
  },
};
