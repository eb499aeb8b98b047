// The member's profile fields: sex codes and the input rules of the profile
// editors. The editors and the profile page share them so a label or a rule
// reads the same everywhere.
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import type { WaitingHandle } from '@/platform/dialogs';
import { jsonField, post } from './api';
import { successTrue } from './readers';
import { getUserInfo } from './session';

/** Sex codes of the member record, in code order. */
export const MEMBER_SEX: ReadonlyArray<{ code: '1' | '2' | '3'; label: string }> = [
  { code: '1', label: '男' },
  { code: '2', label: '女' },
  { code: '3', label: '保密' },
];

/** The code as the editors use it: "1" or "2", anything else "3". */
export function sexCode(value: unknown): '1' | '2' | '3' {
  const v = value === null || value === undefined ? '' : String(value);
  return v === '1' || v === '2' ? v : '3';
}

export function sexLabel(value: unknown): string {
  const code = sexCode(value);
  return MEMBER_SEX.find((s) => s.code === code)!.label;
}

/** The refusal of a typed real name, or null when it may be saved. */
export function realNameError(name: string): string | null {
  if (!/^[a-zA-Z0-9\u4e00-\u9fa5_.-]*$/.test(name)) return '真实姓名格式不正确';
  if (name === '') return '真实姓名不能为空';
  if (name.length < 2 || name.length > 10) return '真实姓名应由2-10个字符组成';
  return null;
}

/** True for an inviter code that may be sent: 2 to 15 of a-z, A-Z, 0-9 and ".". */
export function inviterCodeValid(code: string): boolean {
  return /^[a-zA-Z0-9.]{2,15}$/.test(code);
}

/** The refusal of a new password and its repetition, or null. */
export function passwordError(code: string, password: string, repeat: string): string | null {
  if (code.trim() === '') return '请输入验证码';
  if (password === '' || repeat === '') return '密码不能为空';
  if (password.length < 6 || password.length > 20) return '密码长度应在6-20位之间';
  if (password !== repeat) return '两次输入密码不一致';
  return null;
}

/** A mobile number with its middle hidden, or "未设置手机号". */
export function maskedMobile(mobile: unknown): string {
  if (typeof mobile !== 'string' || mobile === '') return '未设置手机号';
  return mobile.slice(0, 3) + '****' + mobile.slice(7, 11);
}

/** A record field as the profile shows it; null and absent as "". */
export function fieldText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A record field that is present: not null, absent or (where asked) "". */
export function present(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/**
 * The end of an editor's successful save: the stored record refreshed where
 * the editor asks for it, the success alert, then the answer to the caller
 * and the close.
 */
export async function answerCaller(
  w: WindowContext,
  o: { refreshMemberId: string | null; alert: string; event: string; detail: Record<string, unknown> },
): Promise<void> {
  if (o.refreshMemberId !== null) await getUserInfo(w, o.refreshMemberId);
  await platform().dialogs.alert(o.alert, '', '确定');
  w.fire(fieldText(w.extras.pageId), o.event, o.detail);
  w.close();
}

/** Saves one member field through the record text of the member update. */
export async function updateMemberField(w: WindowContext, field: string, value: string, waiting: WaitingHandle | null = null): Promise<boolean> {
  const res = await post(w, 'app_updateMember', { jsondata: jsonField({ [field]: value }) }, waiting ? {} : { waiting: '正在修改，请稍候...' });
  waiting?.close();
  return res.ok && successTrue(res.data);
}
