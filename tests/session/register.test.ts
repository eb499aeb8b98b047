/*
 * Walks through the two registration windows of a simulated app: it types and taps, moves the
 * clock by hand, then compares windows, dialogs, toasts and recorded server calls with exact
 * values. The set-up is layered: fromLogin opens the login window, atRegister goes on to step 1,
 * and atRegisterInfo also gets a code, confirms it and arrives at step 2. Each test starts its own
 * app, so storage, faults and timers do not carry over. A fault has to be queued before the tap
 * that sends the request it should hit.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { common_errmsg, mobile_errmsg } from '@/common/texts';
import { base64Utf8 } from '@/common/utils';
import type { Fault } from '../../server/core';
import { codeButtons, fromLogin, input } from './roads';

/**
 * Differs from 13800138000, the login name of the demo member, so the last login of the success
 * test can only find the newly registered account.
 */
const NEW_MOBILE = '13912345678';
/**
 * Date.UTC counts months from 0. The value is 1714550400000; sentAtTap drops its last digit and
 * accepts any digit there, so it matches up to 1714550400009. A set-up that used 10 ms or more of
 * the app's clock would miss the pattern.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 0, 0);
// the send time as the phone's clock read it at the tap, a few ms after the start
const sentAtTap = () => expect.stringMatching(new RegExp('^' + String(NOW).slice(0, -1) + '\\d$'));

/**
 * The caller's options are spread after the default clock, so a test can replace the start time as
 * well as add storage or credentials.
 */
async function atRegister(opts: Parameters<typeof fromLogin>[0] = {}) {
  const road = await fromLogin({ now: NOW, ...opts });
  await road.app.tap('login', '10S注册用户');
  return road;
}

/**
 * Checks no outcome itself, so tests of refused and delayed sends can use it too.
 */
async function sendCode(app: Harness, mobile = NEW_MOBILE) {
  await app.type('register', '.reg-mobile', mobile);
  await app.tap('register', '.code-send');
}

/** Proves the new mobile and arrives at the second step. */
async function atRegisterInfo(opts: Parameters<typeof fromLogin>[0] = {}) {
  const road = await atRegister(opts);
  const { app } = road;
  await sendCode(app);
  // The server keeps its codes by mobile number, so an entry for this number exists only once
  // sendCode has gone through.
  await app.type('register', '.reg-code', app.server.data.codes.get(NEW_MOBILE)!);
  await app.tap('register', '下一步');
  // Stops a broken set-up here instead of in a later assertion. Step 1 is still open behind step 2
  // at this point and closes a second later, which is why "register" turns up in the closes of
  // step 2 tests.
  expect(app.win('registerInfo')).not.toBeNull();
  return road;
}

/**
 * Submits whatever it is given, valid or not, because the validation tests rely on bad values
 * reaching the window.
 */
async function fillInfo(app: Harness, name: string, password: string, invite = '') {
  await app.type('registerInfo', '.reg-truename', name);
  await app.type('registerInfo', '.reg-password', password);
  await app.type('registerInfo', '.reg-invite', invite);
  await app.tap('registerInfo', '.reg-submit');
}

describe('registration, sending a code', () => {
  it('shows the screen', async () => {
    const { app } = await atRegister();
    const t = app.text('register');
    for (const s of ['注册', '发送验证码', '已阅读并同意', '平台服务协议', '与', '隐私政策', '下一步', '使用其他账户登录']) expect(t).toContain(s);
    expect(input(app, 'register', '.reg-mobile').placeholder).toBe('输入手机号码');
    expect(input(app, 'register', '.reg-code').placeholder).toBe('输入验证码');
    // The box starts ticked, so a test that wants it unticked taps it exactly once.
    expect(input(app, 'register', '.reg-agree-box').checked).toBe(true);
  });

  // One digit short, a wrong first digit, a leading blank and nothing at all. The blank row shows
  // that the number is not trimmed before the check.
  it.each(['1380013800', '23800138000', ' 13800138000', ''])('a wrong mobile %j alerts and sends nothing', async (mobile) => {
    const { app } = await atRegister();
    await sendCode(app, mobile);
    expect(app.modal()).toEqual({ kind: 'alert', title: '', message: mobile_errmsg, buttons: ['确定'] });
    expect(app.calls('app_getMobielCheckCode')).toEqual([]);
  });

  it('sends the code, counts down 60 s on the window timer and offers "重新获取"', async () => {
    const { app } = await atRegister();
    // Holds the first answer back so the pending state can be observed. The trailing 1 spends the
    // fault on that one request, which is why the second send below is answered without moving the
    // clock.
    app.server.fail('app_getMobielCheckCode', { kind: 'delay', ms: 200 }, 1);
    await sendCode(app);
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    expect(app.win('register')!.inputLocks).toBe(1);
    // The button is off from the tap on but keeps its text; the countdown starts with the answer,
    // not with the tap.
    expect(codeButtons(app, 'register')).toBe('发送验证码 (off)');
    await app.advance(200);
    expect(app.waiting()).toEqual([]);
    expect(app.calls('app_getMobielCheckCode').map((c) => c.form)).toEqual([{ mobile: NEW_MOBILE, email: '', username: '', currStr: sentAtTap() }]);
    expect(codeButtons(app, 'register')).toBe('60秒后重发 (off)');
    expect(app.el('register')!.querySelector('.code-wait em')!.textContent).toBe('60');
    await app.advance(1000);
    expect(codeButtons(app, 'register')).toBe('59秒后重发 (off)');
    // 59 - 58 = 1. One more second brings the button back; a count of 0 is not shown.
    await app.advance(58000);
    expect(codeButtons(app, 'register')).toBe('1秒后重发 (off)');
    await app.advance(1000);
    expect(codeButtons(app, 'register')).toBe('重新获取');
    await app.tap('register', '重新获取');
    expect(app.calls('app_getMobielCheckCode')).toHaveLength(2);
    expect(codeButtons(app, 'register')).toBe('60秒后重发 (off)');
    await app.advance(30000);
    expect(codeButtons(app, 'register')).toBe('30秒后重发 (off)');
  });

  // A boolean true counts as a refusal here: its message is toasted and no countdown starts, just
  // as with the text "false". The fixed text appears for the failed request, which brings no
  // message.
  it.each<[string, Fault, string]>([
    ['a boolean true', { kind: 'answer', body: { success: true, message: '发送过于频繁' } }, '发送过于频繁'],
    ['a refusal', { kind: 'answer', body: { success: 'false', message: '今日次数已用完' } }, '今日次数已用完'],
    ['a failed request', { kind: 'network' }, '验证码取得失败'],
  ])('on %s no countdown starts and the button takes taps again', async (_n, fault, toast) => {
    const { app } = await atRegister();
    app.server.fail('app_getMobielCheckCode', fault, 1);
    await sendCode(app);
    expect(app.toasts()).toEqual([toast]);
    expect(codeButtons(app, 'register')).toBe('发送验证码');
    expect(app.waiting()).toEqual([]);
    await app.tap('register', '.code-send');
    expect(app.calls('app_getMobielCheckCode')).toHaveLength(2);
  });

  it('prints the code to the console of the demo server only', async () => {
    const { app } = await atRegister();
    const lines: string[] = [];
    (app.server as { log: (l: string) => void }).log = (l) => lines.push(l);
    await sendCode(app);
    expect(lines).toEqual([]);
    (app.server as { demo: boolean }).demo = true;
    // The resend button only comes back after the full 60 s, so the second send has to wait for
    // it.
    await app.advance(60000);
    await app.tap('register', '重新获取');
    // Exactly one line means the first send, made before demo was set, printed nothing. The code
    // is read after the second send, so the line must hold the one now in force.
    expect(lines).toEqual([expect.stringContaining(app.server.data.codes.get(NEW_MOBILE)!)]);
  });
});

describe('registration, step 1', () => {
  // The rows also fix the order of the checks. A code of blanks counts as missing, and with both
  // the code and the tick missing, the alert about the code comes first.
  it.each<[string, string, boolean, string]>([
    ['1380013800', '123456', true, mobile_errmsg],
    [NEW_MOBILE, '   ', true, '请输入验证码！'],
    [NEW_MOBILE, '', false, '请输入验证码！'],
    [NEW_MOBILE, '123456', false, '请确认阅读并同意平台服务协议与隐私协议！'],
  ])('mobile %j, code %j, ticked %s: alert "%s"', async (mobile, code, ticked, alert) => {
    const { app } = await atRegister();
    await app.type('register', '.reg-mobile', mobile);
    await app.type('register', '.reg-code', code);
    if (!ticked) await app.tap('register', '.reg-agree-box');
    await app.tap('register', '下一步');
    expect(app.modal()).toEqual({ kind: 'alert', title: '', message: alert, buttons: ['确定'] });
    expect(app.calls('app_checkMobielCode')).toEqual([]);
  });

  it('a right code opens the second step and closes step 1 a second later without animation', async () => {
    const { app, closes } = await atRegister();
    await sendCode(app);
    const code = app.server.data.codes.get(NEW_MOBILE)!;
    app.server.fail('app_checkMobielCode', { kind: 'delay', ms: 100 }, 1);
    await app.type('register', '.reg-code', code);
    await app.tap('register', '下一步');
    expect(app.waiting()).toEqual(['正在处理，请稍候...']);
    // this check does not block the window
    expect(app.win('register')!.inputLocks).toBe(0);
    await app.advance(100);
    expect(app.calls('app_checkMobielCode').map((c) => c.form)).toEqual([{ bound: NEW_MOBILE, boundcode: code, pattern: '2' }]);
    expect(app.waiting()).toEqual([]);
    // The mobile travels to step 2 in the window's extras; step 2 has no field for it, yet sends
    // it with the registration.
    expect(app.win('registerInfo')).toMatchObject({ page: 'view/users/registerInfo', extras: { memberMobile: NEW_MOBILE }, visible: true });
    // The second is counted from the answer, not from the tap: the 100 ms delay has already
    // passed, and 999 + 1 ms pins the close at 1000 ms.
    await app.advance(999);
    expect(app.win('register')).not.toBeNull();
    await app.advance(1);
    expect(app.win('register')).toBeNull();
    expect(closes).toEqual([['register', false]]);
  });

  it.each<[string, Fault | null, string]>([
    ['a wrong code', null, '验证码错误，请重新输入'],
    ['a failed check', { kind: 'status' }, '验证码确认失败！'],
  ])('%s toasts and stays', async (_n, fault, toast) => {
    const { app } = await atRegister();
    await sendCode(app);
    if (fault) app.server.fail('app_checkMobielCode', fault);
    // Without a fault the server itself refuses the made-up code. With a fault the right code is
    // typed, so the toast can only come from the failed check.
    await app.type('register', '.reg-code', fault ? app.server.data.codes.get(NEW_MOBILE)! : '000000x');
    await app.tap('register', '下一步');
    expect(app.toasts()).toEqual([toast]);
    expect(app.waiting()).toEqual([]);
    expect(app.win('registerInfo')).toBeNull();
    expect(input(app, 'register', '.reg-mobile').value).toBe(NEW_MOBILE);
  });

  it('"使用其他账户登录" shows the login window again and closes itself', async () => {
    const { app, closes } = await atRegister();
    const login = app.win('login');
    await app.tap('register', '使用其他账户登录');
    // Compares object identity: the login window that was already open comes to the front, and no
    // second one is created.
    expect(app.win('login')).toBe(login);
    expect(app.platform.windows.current()).toBe(login);
    await app.advance(1000);
    expect(closes).toEqual([['register', false]]);
  });

  it.each([
    ['平台服务协议', '12'],
    ['隐私政策', '11'],
  ])('"%s" opens document %s', async (label, docId) => {
    const { app } = await atRegister();
    await app.tap('register', label);
    expect(app.win('sysInfo')).toMatchObject({ page: 'view/homePage/info', extras: { docId } });
    // Opening a document from the agreement line must not toggle the tick beside it.
    expect(input(app, 'register', '.reg-agree-box').checked).toBe(true);
  });
});

describe('registration, step 2', () => {
  // Names made of blanks count as empty. The two password rows have 5 and 21 characters, one
  // outside each end of the allowed 6 to 20.
  it.each<[string, string, string]>([
    ['', '123456', '请输入真实姓名和用户密码！'],
    ['  ', '123456', '请输入真实姓名和用户密码！'],
    ['李四', '', '请输入真实姓名和用户密码！'],
    ['李四', '12345', '请设置6-20个字符之间的密码！'],
    ['李四', '123456789012345678901', '请设置6-20个字符之间的密码！'],
  ])('name %j, password %j: alert "%s"', async (name, password, alert) => {
    const { app } = await atRegisterInfo();
    await fillInfo(app, name, password);
    expect(app.modal()).toEqual({ kind: 'alert', title: '', message: alert, buttons: ['确定'] });
    expect(app.calls('app_mobileRegister')).toEqual([]);
  });

  it('registers, logs out locally and at the server, and returns to the login window', async () => {
    // Starts with a logged-in member and a stored credential, so the local logout has something to
    // clear and something to keep.
    const { app, events, closes } = await atRegisterInfo({
      storage: { islogin: 'success', memberId: '1001', username: 'x', userInfo: '[{"memberId":"1001"}]' },
      credentials: { passwordKey: 'ZWFybGllcg==' },
    });
    const login = app.win('login');
    await fillInfo(app, '李四', 'abc12345', 'A1001');
    expect(app.calls('app_checkMemberByInvitationCode').map((c) => c.form)).toEqual([{ memberInvitationCodeFrom: 'A1001' }]);
    expect(app.calls('app_mobileRegister').map((c) => c.form)).toEqual([
      { mobileCode: NEW_MOBILE, mobile: NEW_MOBILE, password: 'abc12345', username: '李四', memberInvitationCodeFrom: 'A1001' },
    ]);
    expect(app.modal()).toEqual({ kind: 'alert', title: '', message: '恭喜您注册成功，请重新登录！', buttons: ['确定'] });
    // Neither logout has a reason to run before the alert is answered; this pins the server side
    // of that.
    expect(app.calls('app_logoutApp')).toEqual([]);
    await app.answer('确定');
    expect(app.storage.dump()).toEqual({ islogin: 'fail', memberId: '', username: '', userInfo: '' });
    // Registration empties the member keys but leaves the old credential; it is replaced further
    // down, when the new member logs in.
    expect(app.credentials.peek()).toEqual({ passwordKey: 'ZWFybGllcg==' });
    expect(app.calls('app_logoutApp').map((c) => c.form)).toEqual([{}]);
    expect(events).toEqual([['buyercenter', 'initData', {}]]);
    expect(app.win('login')).toBe(login);
    expect(app.platform.windows.current()).toBe(login);
    await app.advance(499);
    expect(app.win('registerInfo')).not.toBeNull();
    await app.advance(501);
    // Step 2 goes first although step 1 was opened earlier: step 1 waits a full second from its
    // code check, and step 2 waits less after the alert.
    expect(closes).toEqual([['registerInfo', false], ['register', false]]);
    // the new member logs in with the new password
    await app.type('login', '.login-account', NEW_MOBILE);
    await app.type('login', '.login-password', 'abc12345');
    await app.tap('login', '.login-submit');
    expect(app.storage.getItem('islogin')).toBe('success');
    expect(app.credentials.peek().passwordKey).toBe(base64Utf8('abc12345'));
    expect(JSON.parse(app.storage.getItem('userInfo')!)[0]).toMatchObject({ memberTruename: '李四', memberMobile: NEW_MOBILE, memberFrom: '13800138000' });
    expect(events.at(-1)).toEqual(['opener', 'initData', undefined]);
  });

  it('an inviter code of blanks goes to no inviter check and travels as typed', async () => {
    const { app } = await atRegisterInfo();
    await fillInfo(app, '李四', 'abc12345', '   ');
    expect(app.calls('app_checkMemberByInvitationCode')).toEqual([]);
    // Blanks skip the inviter check but are not trimmed from the form.
    expect(app.calls('app_mobileRegister')[0]!.form.memberInvitationCodeFrom).toBe('   ');
    expect(app.modal()?.message).toBe('恭喜您注册成功，请重新登录！');
  });

  // Only the number 0 refuses the inviter. The text "0" and even a record with success false let
  // the registration go on, so the comparison is strict about type.
  it.each<[string, unknown, boolean]>([
    ['the number 0', 0, false],
    ['the text "0"', '0', true],
    ['the number 1', 1, true],
    ['a record', { success: false }, true],
  ])('an inviter check answered %s: the registration goes on %s', async (_n, body, registers) => {
    const { app } = await atRegisterInfo();
    app.server.fail('app_checkMemberByInvitationCode', { kind: 'answer', body });
    await fillInfo(app, '李四', 'abc12345', 'A1001');
    expect(app.calls('app_mobileRegister')).toHaveLength(registers ? 1 : 0);
    expect(app.modal()?.message).toBe(registers ? '恭喜您注册成功，请重新登录！' : '您的邀请码不正确，请重新输入！');
  });

  // A null fault lets the server judge the code "NOPE" itself. A bad code gives an alert, a failed
  // request a toast, and both end before the registration is sent.
  it.each<[string, Fault | null, 'alert' | 'toast', string]>([
    ['unknown', null, 'alert', '您的邀请码不正确，请重新输入！'],
    ['checked by a failed request', { kind: 'network' }, 'toast', common_errmsg],
  ])('an inviter code %s stops before the registration', async (_n, fault, kind, text) => {
    const { app } = await atRegisterInfo();
    if (fault) app.server.fail('app_checkMemberByInvitationCode', fault);
    await fillInfo(app, '李四', 'abc12345', 'NOPE');
    if (kind === 'alert') expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: text });
    else expect(app.toasts()).toEqual([text]);
    expect(app.calls('app_mobileRegister')).toEqual([]);
  });

  it.each<[string, Fault, string]>([
    ['refused', { kind: 'answer', body: { success: 'false', message: '该手机号码已注册' } }, '该手机号码已注册'],
    ['refused without a reason', { kind: 'answer', body: { success: 'false' } }, '注册失败，请稍后再试'],
    ['answered a boolean true', { kind: 'answer', body: { success: true, message: '格式不对' } }, '格式不对'],
    ['failed', { kind: 'timeout' }, '注册失败，请稍后再试'],
  ])('a registration %s toasts and enables "确定" again', async (_n, fault, toast) => {
    const { app } = await atRegisterInfo({ storage: { islogin: 'success' } });
    app.server.fail('app_mobileRegister', fault, 1);
    await fillInfo(app, '李四', 'abc12345');
    // A timeout only comes once the clock has moved, so the pending state is checked here; the
    // other faults are answered by the time fillInfo returns.
    if (fault.kind === 'timeout') {
      expect(app.waiting()).toEqual(['正在提交，请稍候...']);
      expect(app.el('registerInfo')!.querySelector<HTMLButtonElement>('.reg-submit')!.disabled).toBe(true);
      await app.advance(60000);
    }
    expect(app.toasts()).toEqual([toast]);
    expect(app.waiting()).toEqual([]);
    expect(app.el('registerInfo')!.querySelector<HTMLButtonElement>('.reg-submit')!.disabled).toBe(false);
    // A registration that did not succeed must leave the current login alone.
    expect(app.storage.getItem('islogin')).toBe('success');
    // The fault is spent and the fields are still filled, so a bare tap is enough to register.
    await app.tap('registerInfo', '.reg-submit');
    expect(app.calls('app_mobileRegister')).toHaveLength(2);
    expect(app.modal()?.message).toBe('恭喜您注册成功，请重新登录！');
  });

  it('"使用其他账户登录" shows the login window and closes itself a second later', async () => {
    const { app, closes } = await atRegisterInfo();
    await app.tap('registerInfo', '使用其他账户登录');
    expect(app.platform.windows.current()?.id).toBe('login');
    await app.advance(1000);
    // Both windows wait one second, but step 1 began its wait earlier, so it closes first.
    expect(closes).toEqual([['register', false], ['registerInfo', false]]);
  });
});
