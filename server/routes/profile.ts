// The member's own settings: the inviter's code, the login and payment
// passwords, the avatar and the member's own location. The member comes from the login session; a
// password change also needs the session to have proved the member's mobile
// with a code just before.
import type { Ctx, RouteModule } from '../core';
import { memberById, type MemberRow } from '../data';
import { takeMobileProof } from './session';
import { areaNames } from './addresses';

/** The member record fields a location save sets, in the order the phone sends them. */
const LOCATION_KEYS = ['memberProvinceid', 'memberCityid', 'memberAreaid', 'memberTownid', 'memberStreetid', 'memberAreainfo', 'memberAddress'] as const;

/** The location a save carries, or its refusal. The five ids must be one chain down to a village. */
function readLocation(data: string | undefined): Record<(typeof LOCATION_KEYS)[number], string> | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data ?? '');
  } catch {
    return '所在地数据有误';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return '所在地数据有误';
  const rec = parsed as Record<string, unknown>;
  const out = {} as Record<(typeof LOCATION_KEYS)[number], string>;
  for (const k of LOCATION_KEYS) {
    if (typeof rec[k] !== 'string') return '所在地数据有误';
    out[k] = rec[k];
  }
  if (areaNames(LOCATION_KEYS.slice(0, 5).map((k) => out[k])).includes(null)) return '所在地区有误';
  return out;
}

/** Inviters outside the member list, by their case-sensitive invitation code. */
export const SAMPLE_INVITERS: Readonly<Record<string, string>> = {
  B2002: '李华',
  'hz.88': '王建国',
};

function sessionMember(ctx: Ctx): MemberRow | undefined {
  return memberById(ctx.data, ctx.session.memberId);
}

function newPassword(ctx: Ctx, field: string, apply: (m: MemberRow, pw: string) => void) {
  const m = sessionMember(ctx);
  if (!m) return { success: 'false', message: '登录已失效，请重新登录' };
  const pw = ctx.form[field] ?? '';
  if (pw.length < 6 || pw.length > 20) return { success: 'false', message: '密码长度应在6-20位之间' };
  if (!takeMobileProof(ctx, String(m.record.memberMobile ?? ''))) return { success: 'false', message: '请先验证手机号码' };
  apply(m, pw);
  return { success: 'true' };
}

export const profileRoutes: RouteModule = {
  routes: {
    app_updateMember2(ctx) {
      const m = sessionMember(ctx);
      if (!m) return { success: false, msg: '登录已失效，请重新登录' };
      let code = '';
      try {
        const parsed: unknown = JSON.parse(ctx.form.jsondata ?? '');
        if (parsed && typeof parsed === 'object') code = String((parsed as Record<string, unknown>).memberInvitationCodeFrom ?? '');
      } catch {
        return { success: false };
      }
      // the inviter is set once, and never oneself
      if (String(m.record.memberInvitationCodeFrom ?? '') !== '' || code === '' || code === m.record.memberInvitationCode) return { success: false };
      const inviter = ctx.data.members.find((o) => o.record.memberInvitationCode === code);
      const memberFrom = inviter ? String(inviter.record.memberTruename || inviter.record.memberName) : SAMPLE_INVITERS[code];
      if (memberFrom === undefined) return { success: false };
      m.record.memberInvitationCodeFrom = code;
      m.record.memberFrom = memberFrom;
      return { success: true, memberFrom };
    },

    app_updatePassword: (ctx) => newPassword(ctx, 'password', (m, pw) => (m.password = pw)),

    app_updatePayMentPassword: (ctx) => newPassword(ctx, 'newPaymentPasswd', (m, pw) => (m.paymentPassword = pw)),

    app_updateMemberLocation(ctx) {
      const m = sessionMember(ctx);
      if (!m) return { success: false, msg: '登录已失效，请重新登录' };
      const location = readLocation(ctx.form.data);
      if (typeof location === 'string') return { success: false, msg: location };
      Object.assign(m.record, location);
      return { success: true };
    },

    app_updateFaceImg(ctx) {
      const m = sessionMember(ctx);
      if (!m) return { success: 'false', message: '登录已失效，请重新登录' };
      const path = ctx.form.memberAvatar ?? '';
      if (path.trim() === '') return { success: 'false', message: '头像地址不正确' };
      m.record.memberAvatar = path;
      return { success: 'true' };
    },
  },
};
