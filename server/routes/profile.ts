// The member's own settings: the inviter's code, the login and payment
// passwords and the avatar. The member comes from the login session; a
// password change also needs the session to have proved the member's mobile
// with a code just before.
import type { Ctx, RouteModule } from '../core';
import { memberById, type MemberRow } from '../data';
import { takeMobileProof } from './session';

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
