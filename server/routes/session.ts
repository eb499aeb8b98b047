// Login, auto-login, the member record, logout, verification codes,
// registration and password recovery. The server session is the cookie
// session of core.ts: a login puts the member's id into it.
import type { Ctx, RouteModule } from '../core';
import { memberById, slot, type Data, type MemberRow } from '../data';

/** Per server session: the mobile proven by a code, and the member it may reset. */
interface Proof {
  /**
   * The key under which the matching code was stored, kept as sent; later steps compare it by
   * strict equality.
   */
  mobile: string;
  /**
   * Stays null until app_forgetpsCheckMember finds the member; app_forgetpsUpdate refuses an id
   * that differs from it.
   */
  resetMemberId: string | null;
}

/** Third-party accounts: "type:openId" → member id and its auto-login secret. */
interface ThirdParty {
  memberId: string;
  /**
   * Made once with the entry and returned again on later third-party logins. app_autoLoginCheckApp
   * accepts it where a password would stand, because these members start with an empty password.
   */
  uidpw: string;
}

/**
 * Keyed by session id, so a session holds one proof at a time and a newly checked code replaces
 * the earlier one.
 */
const proofs = (d: Data) => slot(d, 'session.proofs', () => new Map<string, Proof>());
const thirdParty = (d: Data) => slot(d, 'session.thirdParty', () => new Map<string, ThirdParty>());

/**
 * Matches the account name or the mobile. Members without a mobile store '', so an empty input
 * must not reach the mobile comparison or it would find one of them.
 */
function findLogin(d: Data, account: string): MemberRow | undefined {
  return d.members.find((m) => m.account === account || (account !== '' && m.record.memberMobile === account));
}

/**
 * An empty mobile would match the first member who has none, so callers test the number's pattern
 * or a proof before they call this.
 */
function byMobile(d: Data, mobile: string): MemberRow | undefined {
  return d.members.find((m) => m.record.memberMobile === mobile);
}

/**
 * Node's base64 decoder skips characters it does not know instead of throwing, so malformed input
 * tends to come back as different or empty text, which the caller still has to compare.
 */
function decodeBase64Utf8(text: string): string | null {
  try {
    return Buffer.from(text, 'base64').toString('utf8');
  } catch {
    return null;
  }
}

function randomText(len: number): string {
  // Leaves out l, o, 0 and 1, which are easily misread; 32 characters remain.
  const abc = 'abcdefghijkmnpqrstuvwxyz23456789';
  let s = '';
  for (let i = 0; i < len; i++) s += abc[Math.floor(Math.random() * abc.length)];
  return s;
}

/**
 * One above the highest numeric id, with 1000 as the floor: an empty list gives 1001, and ids 1001
 * and 1005 give 1006. Non-numeric ids are filtered out first because a single NaN would make
 * Math.max return NaN.
 */
function nextMemberId(d: Data): string {
  const ids = d.members.map((m) => Number(m.record.memberId)).filter((n) => Number.isFinite(n));
  return String(Math.max(1000, ...ids) + 1);
}

/**
 * Builds the row and appends it to the shared member list. The caller's record fields are spread
 * last, so they override the defaults. The invitation code follows from the id: member 1006 gets
 * A1006.
 */
function newMember(d: Data, fields: { account: string; password: string; record: Record<string, unknown> }): MemberRow {
  const memberId = nextMemberId(d);
  const row: MemberRow = {
    account: fields.account,
    password: fields.password,
    paymentPassword: '',
    record: {
      memberId,
      memberName: fields.account,
      memberTruename: '',
      memberMobile: '',
      memberEmail: '',
      memberSex: 3,
      memberAvatar: '',
      memberInvitationCode: 'A' + memberId,
      memberInvitationCodeFrom: '',
      memberFrom: '',
      memberProvinceid: '',
      memberCityid: '',
      memberAreaid: '',
      memberTownid: '',
      memberStreetid: '',
      memberAddress: '',
      availablePredeposit: '0.00',
      freezePredeposit: '0.00',
      memberConsumePoints: 0,
      memberRole: '1',
      prop4: '0',
      prop5: '0',
      ...fields.record,
    },
  };
  d.members.push(row);
  return row;
}

function sendCode(ctx: Ctx, mobile: string): void {
  // Six digits from 100000 to 999999, so there is never a leading zero to lose.
  const code = String(Math.floor(100000 + Math.random() * 900000));
  // Stored per mobile: a second request replaces the first code, and the older one stops working.
  ctx.data.codes.set(mobile, code);
  if (ctx.server.demo) ctx.server.log(`verification code for ${mobile}: ${code}`);
}

/**
 * True when this session proved the mobile with a code; the proof is used up,
 * so one code changes one thing.
 */
export function takeMobileProof(ctx: Ctx, mobile: string): boolean {
  const proof = proofs(ctx.data).get(ctx.session.id);
  // A mismatch leaves the proof in place. The empty check keeps a member without a mobile from
  // passing.
  if (!proof || mobile === '' || proof.mobile !== mobile) return false;
  proofs(ctx.data).delete(ctx.session.id);
  return true;
}

/** Checks a typed code; a right one proves the mobile for this session. */
function checkCode(ctx: Ctx): { success: boolean; message?: string } {
  const mobile = ctx.form.bound ?? '';
  const code = ctx.form.boundcode ?? '';
  const sent = ctx.data.codes.get(mobile);
  if (!sent || sent !== code.trim()) return { success: false, message: '验证码错误，请重新输入' };
  // A right code works once; from here on the proof carries the result.
  ctx.data.codes.delete(mobile);
  // Starts with no reset member, so a password recovery has to pass app_forgetpsCheckMember again
  // after each new code.
  proofs(ctx.data).set(ctx.session.id, { mobile, resetMemberId: null });
  return { success: true };
}

const MOBILE = /^1[0-9]{10}$/;

/**
 * Recovery runs in a fixed order: app_forgetpsGetValid, app_forgetpsCheckCode,
 * app_forgetpsCheckMember, app_forgetpsUpdate. Registration needs a checked code before
 * app_mobileRegister. The proof in the session's slot links these steps.
 */
export const sessionRoutes: RouteModule = {
  routes: {
    app_loginUrl(ctx) {
      const m = findLogin(ctx.data, ctx.form.username ?? '');
      // Members created by a third-party login have an empty password; without the check for '' a
      // blank password field would match them.
      if (!m || m.password === '' || m.password !== (ctx.form.password ?? '')) {
        return { success: false, message: '用户名或密码错误' };
      }
      ctx.session.memberId = String(m.record.memberId);
      return { success: true, memberId: String(m.record.memberId), message: '登录成功' };
    },

    app_updateMemberApp(ctx) {
      const type = ctx.form.type ?? '';
      const openId = ctx.form.openId ?? '';
      if ((type !== 'weixin' && type !== 'qq') || openId === '' || (ctx.form.acToken ?? '') === '') {
        return { success: false };
      }
      // Stays empty when jsondata is absent or parses to something other than an object; the
      // fallbacks below then fill the new member. Unparsable text is refused before a member is
      // created.
      let profile: Record<string, unknown> = {};
      try {
        const parsed: unknown = JSON.parse(ctx.form.jsondata ?? '{}');
        if (parsed && typeof parsed === 'object') profile = parsed as Record<string, unknown>;
      } catch {
        return { success: false };
      }
      const accounts = thirdParty(ctx.data);
      // The type is part of the key, so the same openId under weixin and qq means two accounts.
      const key = type + ':' + openId;
      let entry = accounts.get(key);
      let registFlg = '0';
      // Also true when the entry points to a member that is no longer found; a new member is then
      // made and the entry replaced.
      if (!entry || !memberById(ctx.data, entry.memberId)) {
        const nick = typeof profile.nickname === 'string' && profile.nickname !== '' ? profile.nickname : type + '用户';
        const avatar = typeof profile.headimgurl === 'string' ? profile.headimgurl : typeof profile.figureurl_qq_2 === 'string' ? profile.figureurl_qq_2 : '';
        const row = newMember(ctx.data, { account: type + '_' + randomText(8), password: '', record: { memberTruename: nick, memberAvatar: avatar } });
        entry = { memberId: String(row.record.memberId), uidpw: randomText(16) };
        accounts.set(key, entry);
        registFlg = '1';
      }
      ctx.session.memberId = entry.memberId;
      return { success: true, memberId: entry.memberId, uidpw: entry.uidpw, registFlg };
    },

    // the same path serves the login's member fetch (app_getUserInfo)
    app_getMemberInfo(ctx) {
      const m = memberById(ctx.data, ctx.session.memberId);
      if (!m) return { result: 0, msg: '登录已失效，请重新登录' };
      // Success is an array with one record, failure an object with result 0. The passwords sit
      // beside the record in the row, so this copy does not contain them.
      return [{ ...m.record }];
    },

    app_autoLoginCheckApp(ctx) {
      const m = memberById(ctx.data, ctx.form.memberId);
      const given = decodeBase64Utf8(ctx.form.passwordKey ?? '');
      if (!m || given === null || given === '') return { success: false, message: '自动登录失败' };
      // The map is keyed by type and openId, so finding an entry by member id means scanning the
      // values.
      const third = [...thirdParty(ctx.data).values()].find((t) => t.memberId === String(m.record.memberId));
      const valid = (m.password !== '' && given === m.password) || (third !== undefined && given === third.uidpw);
      if (!valid) return { success: false, message: '自动登录失败' };
      ctx.session.memberId = String(m.record.memberId);
      return { success: true, memberName: m.record.memberName };
    },

    app_logoutApp(ctx) {
      ctx.session.memberId = null;
      // Without this, a mobile proven before the logout would still count for the next login in
      // the same session.
      proofs(ctx.data).delete(ctx.session.id);
      return { success: true };
    },

    app_getMobielCheckCode(ctx) {
      const mobile = ctx.form.mobile ?? '';
      if (!MOBILE.test(mobile)) return { success: 'false', message: '手机号码格式不正确' };
      sendCode(ctx, mobile);
      return { success: 'true', message: '验证码已发送' };
    },

    app_checkMobielCode: checkCode,

    app_forgetpsGetValid(ctx) {
      const mobile = ctx.form.mobile ?? '';
      if (!MOBILE.test(mobile)) return { success: 'false', message: '手机号码格式不正确' };
      // Recovery needs an existing member, while app_getMobielCheckCode sends to any well-formed
      // number because a registering mobile is not known yet.
      if (!byMobile(ctx.data, mobile)) return { success: 'false', message: '该手机号码尚未注册' };
      sendCode(ctx, mobile);
      return { success: 'true', message: '验证码已发送' };
    },

    app_forgetpsCheckCode: checkCode,

    app_forgetpsCheckMember(ctx) {
      const mobile = ctx.form.mobile ?? '';
      const proof = proofs(ctx.data).get(ctx.session.id);
      if (!proof || proof.mobile !== mobile) return { success: false, message: '请先验证手机号码' };
      const m = byMobile(ctx.data, mobile);
      if (!m) return { success: false, message: '该手机号码尚未注册' };
      // Changes the stored proof in place and does not use it up, since app_forgetpsUpdate still
      // needs it.
      proof.resetMemberId = String(m.record.memberId);
      return { success: true, member: { ...m.record } };
    },

    app_forgetpsUpdate(ctx) {
      const proof = proofs(ctx.data).get(ctx.session.id);
      const id = ctx.form.memberid ?? '';
      const m = memberById(ctx.data, id);
      if (!proof || proof.resetMemberId !== id || !m || ctx.form.validCode !== '1') {
        return { success: false, message: '请先验证手机号码' };
      }
      const pw = ctx.form.newPasswd ?? '';
      // An empty password would shut the member out of app_loginUrl. The proof survives this
      // refusal, so another password can be sent without a new code.
      if (pw === '') return { success: false, message: '密码不能为空' };
      m.password = pw;
      proofs(ctx.data).delete(ctx.session.id);
      return { success: true, message: '密码重设成功' };
    },

    app_checkMemberByInvitationCode(ctx) {
      const code = (ctx.form.memberInvitationCodeFrom ?? '').trim();
      // Answers with a bare count; an empty code gives 0.
      return ctx.data.members.filter((m) => code !== '' && m.record.memberInvitationCode === code).length;
    },

    app_mobileRegister(ctx) {
      const mobile = ctx.form.mobile ?? '';
      const password = ctx.form.password ?? '';
      const truename = (ctx.form.username ?? '').trim();
      const proof = proofs(ctx.data).get(ctx.session.id);
      // mobileCode has to repeat the mobile itself, not the six digits, which checkCode has
      // already used up.
      if (!proof || proof.mobile !== mobile || ctx.form.mobileCode !== mobile) return { success: 'false', message: '请先验证手机号码' };
      // findLogin also catches a member whose account name equals this mobile while the record
      // holds another number.
      if (byMobile(ctx.data, mobile) || findLogin(ctx.data, mobile)) return { success: 'false', message: '该手机号码已注册' };
      if (truename === '' || password.length < 6 || password.length > 20) return { success: 'false', message: '注册信息不完整' };
      const inviteCode = (ctx.form.memberInvitationCodeFrom ?? '').trim();
      const inviter = inviteCode === '' ? undefined : ctx.data.members.find((m) => m.record.memberInvitationCode === inviteCode);
      // An invitation code is optional, but an unknown one stops the registration. The refusals up
      // to here keep the proof, so a corrected form can be sent again.
      if (inviteCode !== '' && !inviter) return { success: 'false', message: '邀请码不正确' };
      // Creates the member without logging in; the session's memberId is not touched.
      newMember(ctx.data, {
        account: mobile,
        password,
        record: {
          memberTruename: truename,
          memberMobile: mobile,
          memberInvitationCodeFrom: inviter ? inviteCode : '',
          memberFrom: inviter ? String(inviter.record.memberName ?? '') : '',
        },
      });
      proofs(ctx.data).delete(ctx.session.id);
      return { success: 'true', message: '注册成功' };
    },
  },
};
