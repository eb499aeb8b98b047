import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { common_errmsg, mobile_errmsg } from '@/common/texts';
import type { Fault } from '../../server/core';
import { codeButtons, fromLogin, input } from './roads';

/**
 * Has to be a number the server knows as a member: the member check answers it with id 1001, and
 * the end of the reset test logs in with it.
 */
const MOBILE = '13800138000';
/**
 * A whole second, so the millisecond string ends in 000. sentAtTap swaps the last digit for any
 * digit and so accepts a tap 0 to 9 ms after this time; a start with other last digits would
 * narrow that range.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 0, 0);
// the send time as the phone's clock read it at the tap, a few ms after the start
const sentAtTap = () => expect.stringMatching(new RegExp('^' + String(NOW).slice(0, -1) + '\\d$'));

/**
 * Hands back the whole road and not just the app, because some tests also compare the closes and
 * events it has recorded since the login.
 */
async function atForget() {
  const road = await fromLogin({ now: NOW });
  await road.app.tap('login', '忘记密码？');
  return road;
}

async function sendAndType(app: Harness, mobile = MOBILE) {
  await app.type('forget', '.forget-mobile', mobile);
  await app.tap('forget', '.code-send');
  // Read after the tap, since it is the send that makes the server hold a code for this number.
  // Without one, an empty text is typed.
  const code = app.server.data.codes.get(mobile) ?? '';
  await app.type('forget', '.forget-code', code);
  return code;
}

async function atReset() {
  const road = await atForget();
  await sendAndType(road.app);
  await road.app.tap('forget', '下一步');
  // Checks the precondition here, so a broken first step shows up as such and not as a puzzling
  // failure in a test of the second step.
  expect(road.app.win('forget_reset')).not.toBeNull();
  return road;
}

/**
 * Checks nothing itself, so the same steps serve for pairs that are stopped on the page, refused
 * by the server or accepted.
 */
async function fillReset(app: Harness, first: string, second: string) {
  await app.type('forget_reset', '.reset-first', first);
  await app.type('forget_reset', '.reset-second', second);
  await app.tap('forget_reset', '.reset-submit');
}

describe('password recovery, step 1', () => {
  it('shows the screen', async () => {
    const { app } = await atForget();
    const t = app.text('forget');
    for (const s of ['找回密码', '账号', '验证码', '获取验证码', '下一步']) expect(t).toContain(s);
    expect(input(app, 'forget', '.forget-mobile')).toMatchObject({ placeholder: '请输入手机号码', maxLength: 12 });
    expect(input(app, 'forget', '.forget-code')).toMatchObject({ placeholder: '验证码', maxLength: 8 });
  });

  it('sends a recovery code with pattern "0"; the send button itself counts down', async () => {
    const { app } = await atForget();
    await sendAndType(app);
    expect(app.calls('app_forgetpsGetValid').map((c) => c.form)).toEqual([{ mobile: MOBILE, currStr: sentAtTap(), pattern: '0' }]);
    // This other code request must stay unused: recovery has its own key, and a call here would
    // mean the wrong kind of code was asked for.
    expect(app.calls('app_getMobielCheckCode')).toEqual([]);
    expect(codeButtons(app, 'forget')).toBe('60秒后重发 (off)');
    // The count starts at 60, so after 59 seconds it shows 1. One more second frees the button,
    // now with the resend label and not the first one.
    await app.advance(59000);
    expect(codeButtons(app, 'forget')).toBe('1秒后重发 (off)');
    await app.advance(1000);
    expect(codeButtons(app, 'forget')).toBe('重新获取');
  });

  // The first row is no success: for this request a boolean true counts as a refusal, and its
  // message is shown like that of any other refusal.
  it.each<[string, Fault, string]>([
    ['a boolean true', { kind: 'answer', body: { success: true, message: '稍后再试' } }, '稍后再试'],
    ['an unregistered number', { kind: 'answer', body: { success: 'false', message: '该手机号码尚未注册' } }, '该手机号码尚未注册'],
    ['a failed request', { kind: 'timeout' }, '验证码取得失败'],
  ])('on %s the button comes back at once', async (_n, fault, toast) => {
    const { app } = await atForget();
    app.server.fail('app_forgetpsGetValid', fault, 1);
    await app.type('forget', '.forget-mobile', MOBILE);
    await app.tap('forget', '.code-send');
    // A countdown started by mistake would have run out after these 60 seconds and left 重新获取.
    // Finding 获取验证码 afterwards shows that none was started.
    await app.advance(60000);
    expect(app.toasts()).toEqual([toast]);
    expect(codeButtons(app, 'forget')).toBe('获取验证码');
  });

  // Each row has a single fault: ten digits instead of eleven with a code filled in, then a good
  // number with a code of two spaces, which counts as empty.
  it.each<[string, string, string]>([
    ['1380013800', '1', mobile_errmsg],
    [MOBILE, '  ', '请填写手机验证码'],
  ])('mobile %j, code %j: alert "%s"', async (mobile, code, alert) => {
    const { app } = await atForget();
    await app.type('forget', '.forget-mobile', mobile);
    await app.type('forget', '.forget-code', code);
    await app.tap('forget', '下一步');
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: alert });
    expect(app.calls('app_forgetpsCheckCode')).toEqual([]);
  });

  it('a right code finds the member, opens the reset and closes itself a second later', async () => {
    const { app, closes } = await atForget();
    const code = await sendAndType(app);
    await app.tap('forget', '下一步');
    expect(app.calls('app_forgetpsCheckCode').map((c) => c.form)).toEqual([{ bound: MOBILE, boundcode: code, pattern: '0' }]);
    // As with the send, recovery checks the code under its own key and leaves this other check
    // alone.
    expect(app.calls('app_checkMobielCode')).toEqual([]);
    expect(app.calls('app_forgetpsCheckMember').map((c) => c.form)).toEqual([{ mobile: MOBILE }]);
    expect(app.waiting()).toEqual([]);
    expect(app.win('forget_reset')).toMatchObject({ page: 'view/users/forget_reset', extras: { memberId: '1001' } });
    // The reset window is already open at this point; the first window follows with its own close
    // a second later, so the member sees no gap between them.
    await app.advance(1000);
    expect(closes).toEqual([['forget', false]]);
  });

  it('the waiting dialog spans the code check and the member check', async () => {
    const { app } = await atForget();
    await sendAndType(app);
    // Only the second request is held back. The code check has its answer by the time the dialog
    // is looked at, so a dialog still showing proves that it was not taken down between the two
    // requests.
    app.server.fail('app_forgetpsCheckMember', { kind: 'delay', ms: 100 }, 1);
    await app.tap('forget', '下一步');
    expect(app.calls('app_forgetpsCheckCode')).toHaveLength(1);
    expect(app.waiting()).toEqual(['正在处理，请稍候...']);
    // One lock for both requests together, not one for each.
    expect(app.win('forget')!.inputLocks).toBe(1);
    await app.advance(100);
    expect(app.waiting()).toEqual([]);
  });

  // A null fault means that the server is left as it is and a wrong code is typed instead. The
  // member check wants a boolean true, so the text 'true' is a refusal, and even a boolean true
  // fails unless it brings a member with a non-empty id, since the reset window is opened with
  // that id.
  it.each<[string, string, Fault | null, string]>([
    ['a wrong code', 'app_forgetpsCheckCode', null, '验证码错误，请重新输入'],
    ['a failed code check', 'app_forgetpsCheckCode', { kind: 'network' }, '验证码确认失败！'],
    ['a refused member check', 'app_forgetpsCheckMember', { kind: 'answer', body: { success: 'true', message: '账号已冻结' } }, '账号已冻结'],
    ['a failed member check', 'app_forgetpsCheckMember', { kind: 'status' }, common_errmsg],
    ['a member check refused without a reason', 'app_forgetpsCheckMember', { kind: 'answer', body: { success: false } }, common_errmsg],
    ['a member check passed without a member', 'app_forgetpsCheckMember', { kind: 'answer', body: { success: true } }, common_errmsg],
    ['a member check passed with a member without an id', 'app_forgetpsCheckMember', { kind: 'answer', body: { success: true, member: { memberName: '13800138000' } } }, common_errmsg],
    ['a member check passed with an empty member id', 'app_forgetpsCheckMember', { kind: 'answer', body: { success: true, member: { memberId: '' } } }, common_errmsg],
  ])('%s toasts and moves nowhere', async (_n, key, fault, toast) => {
    const { app } = await atForget();
    await sendAndType(app);
    if (fault) app.server.fail(key, fault);
    else await app.type('forget', '.forget-code', 'wrong');
    await app.tap('forget', '下一步');
    expect(app.toasts()).toEqual([toast]);
    expect(app.waiting()).toEqual([]);
    expect(app.win('forget_reset')).toBeNull();
    // A code that was not confirmed must end the chain before the member is looked up.
    if (key === 'app_forgetpsCheckCode') expect(app.calls('app_forgetpsCheckMember')).toEqual([]);
  });
});

describe('password recovery, step 2', () => {
  // A single space counts as no password in either field. The comparison comes into play once both
  // are filled, as with abc and abd.
  it.each<[string, string, string]>([
    ['', 'abc', '请输入密码！'],
    ['abc', ' ', '请输入密码！'],
    ['abc', 'abd', '两次输入的密码不一致，请重新输入！！'],
  ])('%j and %j: alert "%s"', async (a, b, alert) => {
    const { app } = await atReset();
    await fillReset(app, a, b);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: alert });
    expect(app.calls('app_forgetpsUpdate')).toEqual([]);
  });

  it('sets the new password, closes half a second after the alert and the new password logs in', async () => {
    const { app, closes, events } = await atReset();
    await fillReset(app, 'n', 'n');
    expect(app.calls('app_forgetpsUpdate').map((c) => c.form)).toEqual([{ memberid: '1001', validCode: '1', newPasswd: 'n', flags: '' }]);
    expect(app.modal()).toEqual({ kind: 'alert', title: '', message: '密码重设成功，请重新登录！', buttons: ['确定'] });
    await app.answer('确定');
    // Long enough for both timers: the reset window goes half a second after the alert is
    // answered, then the first window, which was waiting out its second since it opened the reset.
    // The order in closes shows this.
    await app.advance(1000);
    expect(closes).toEqual([['forget_reset', false], ['forget', false]]);
    expect(app.platform.windows.current()?.id).toBe('login');
    await app.type('login', '.login-account', MOBILE);
    await app.type('login', '.login-password', 'n');
    await app.tap('login', '.login-submit');
    expect(app.storage.getItem('islogin')).toBe('success');
    // The one event comes from the login that follows. The recovery itself tells the opener
    // nothing.
    expect(events).toEqual([['opener', 'initData', undefined]]);
  });

  it('the reset shows and hides its texts', async () => {
    const { app } = await atReset();
    expect(input(app, 'forget_reset', '.reset-first')).toMatchObject({ type: 'password', placeholder: '请输入密码' });
    expect(input(app, 'forget_reset', '.reset-second')).toMatchObject({ type: 'password', placeholder: '请重复输入密码' });
    // The eye text is tapped once and the second field is the one looked at, so the switch has to
    // reach beyond the first field.
    await app.tap('forget_reset', '显示');
    expect(input(app, 'forget_reset', '.reset-second').type).toBe('text');
  });

  // A reason given by the server is shown as it stands. An answer without one and an answer that
  // can't be parsed both fall back to the page's own text.
  it.each<[string, Fault, string]>([
    ['refused', { kind: 'answer', body: { success: false, message: '验证已过期' } }, '验证已过期'],
    ['refused without a reason', { kind: 'answer', body: { success: false } }, '密码重设失败！'],
    ['failed', { kind: 'json' }, '密码重设失败！'],
  ])('a reset %s toasts and stays', async (_n, fault, toast) => {
    const { app } = await atReset();
    app.server.fail('app_forgetpsUpdate', fault);
    await fillReset(app, 'n', 'n');
    expect(app.toasts()).toEqual([toast]);
    expect(app.waiting()).toEqual([]);
    expect(app.modal()).toBeNull();
    expect(app.win('forget_reset')).not.toBeNull();
  });

  it('the server takes a reset only for the member proven by a code in this session', async () => {
    const { app } = await fromLogin();
    // Opens the second step directly with a real member id, skipping the code. The page sends the
    // request all the same, so it is the server that has to refuse it, and the old password must
    // still be there afterwards.
    await app.open('view/users/forget_reset', 'forget_reset', { memberId: '1001' });
    await fillReset(app, 'n', 'n');
    expect(app.toasts()).toEqual(['请先验证手机号码']);
    expect(app.server.data.members[0]!.password).toBe('123456');
  });
});

describe('password set page', () => {
  it('"重新登录" opens the login window with its page id', async () => {
    const { app } = await fromLogin();
    // The road leaves a login window open, and an open with the same id would bring that one back.
    // Closing it first makes the page create a new window, whose extras can then be compared.
    app.ctx('login').close();
    await app.open('view/users/passwordset_success', 'passwordset_success');
    expect(app.text('passwordset_success')).toContain('恭喜您，设置密码成功！');
    expect(app.text('passwordset_success')).toContain('操作结果');
    await app.tap('passwordset_success', '重新登录');
    expect(app.win('login')).toMatchObject({ page: 'view/users/login', extras: { pageId: 'passwordset_success' } });
  });
});
