/*
 * Takes the login and payment password screens from sending a code to the changed password. The
 * describe.each block runs its tests on both screens, picking title, endpoint and toast by id; the
 * last two blocks cover what follows a success, where the screens differ: a new login password
 * ends the session, a new payment password leaves it alone. passwordApp stacks the windows, and
 * sendCode has to come before the finish button is pressed, since that button is disabled until a
 * code was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { caught, click, DEMO_RECORD, openFrom, profileApp, q, settleAll, txt } from './helpers';

afterEach(async () => {
  // Several tests end while the 60 s resend countdown still runs; 70 s lets it run out before the
  // next test.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(70000);
});

const PAGES = { modifyPassword: 'view/buyer/modifyPassword', modifyPaymentPassword: 'view/buyer/modifyPaymentPassword' } as const;
type Id = keyof typeof PAGES;

async function passwordApp(id: Id, record: Record<string, unknown> = DEMO_RECORD): Promise<Harness> {
  // record replaces only the copy stored on the phone. The login in profileApp goes by the
  // server's own member, so a test can vary the mobile number the screen sees.
  const app = await profileApp({ record });
  await openFrom(app, 'buyercenter', 'view/test/below', 'set');
  await openFrom(app, 'set', PAGES[id], id, { pageId: 'set' });
  return app;
}

const finish = (app: Harness, id: Id) => q<HTMLButtonElement>(app, id, '.password-finish')!;

async function sendCode(app: Harness, id: Id): Promise<string> {
  await click(app, id, q(app, id, '.password-send'));
  // Looks up the demo number only, so tests that change the stored number press the button
  // themselves. With no code held for it the result is ''.
  return app.server.data.codes.get('13800138000') ?? '';
}

/**
 * repeat follows pw only when left out; an explicit '' stays empty, which the missing-repeat case
 * relies on.
 */
async function fill(app: Harness, id: Id, code: string, pw: string, repeat = pw): Promise<void> {
  await app.type(id, '.password-code input', code);
  await app.type(id, '.password-new input', pw);
  await app.type(id, '.password-repeat input', repeat);
}

describe.each([['modifyPassword' as Id], ['modifyPaymentPassword' as Id]])('%s: the screen and the code', (id) => {
  it('shows the masked number; "完成" waits for a sent code and stays enabled after the countdown', async () => {
    const app = await passwordApp(id);
    expect(txt(q(app, id, '.van-nav-bar__title'))).toBe(id === 'modifyPassword' ? '修改密码' : '修改支付密码');
    expect(txt(q(app, id, '.password-mobile'))).toBe('138****8000');
    // If the window weren't visible, the && would give false, which isn't 'none', so one assertion
    // covers both.
    expect(app.visible(id) && (q(app, id, '.password-sent') as HTMLElement).style.display).toBe('none');
    expect(finish(app, id).disabled).toBe(true);
    await sendCode(app, id);
    expect(app.calls('app_getMobielCheckCode')[0]!.form).toMatchObject({ mobile: '13800138000', email: '', username: '' });
    expect((q(app, id, '.password-sent') as HTMLElement).style.display).toBe('');
    expect(txt(q(app, id, '.editor-send'))).toBe('60秒后重发');
    expect(finish(app, id).disabled).toBe(false);
    await app.advance(60000);
    expect(txt(q(app, id, '.password-send'))).toBe('重新获取');
    expect(finish(app, id).disabled).toBe(false);
  });

  it('without a mobile number shows "未设置手机号" and only alerts', async () => {
    const app = await passwordApp(id, { ...DEMO_RECORD, memberMobile: null });
    expect(txt(q(app, id, '.password-mobile'))).toBe('未设置手机号');
    await click(app, id, q(app, id, '.password-send'));
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '请先从个人中心设置手机号！' });
    expect(app.calls('app_getMobielCheckCode')).toEqual([]);
    expect(finish(app, id).disabled).toBe(true);
  });

  // The spaced form has to go out character for character, with no alert; the numeric one arrives
  // as the text '13800138000'.
  it.each([
    ['a number of another form', '+86 138 0013 8000'],
    ['a number as the server stores it', 13800138000],
  ])('sends the stored mobile as stored, not checked again: %s', async (_n, mobile) => {
    const app = await passwordApp(id, { ...DEMO_RECORD, memberMobile: mobile });
    await click(app, id, q(app, id, '.password-send'));
    expect(app.modals().filter((m) => m.kind === 'alert')).toEqual([]);
    expect(app.calls('app_getMobielCheckCode').map((c) => c.form.mobile)).toEqual([String(mobile)]);
  });

  it('a refused send toasts its text and leaves "完成" disabled; a failed one toasts the failure', async () => {
    const app = await passwordApp(id);
    app.server.fail('app_getMobielCheckCode', { kind: 'answer', body: { success: 'false', message: '发送过于频繁' } }, 1);
    await sendCode(app, id);
    expect(app.toasts()).toEqual(['发送过于频繁']);
    expect(finish(app, id).disabled).toBe(true);
    // The refused send started no countdown, so the same button can be pressed again at once.
    // Toasts add up, and the last check sees both in order.
    app.server.fail('app_getMobielCheckCode', { kind: 'network' }, 1);
    await sendCode(app, id);
    expect(app.toasts()).toEqual(['发送过于频繁', '验证码取得失败']);
    expect(app.waiting()).toEqual([]);
  });

  // Code 'x' is enough for the local check, so the later rows reach the password rules: no repeat,
  // 5 characters against a minimum of 6, and a last letter that differs. None of the rows gets as
  // far as the server's code check.
  it.each([
    ['', 'abcdef', 'abcdef', '请输入验证码'],
    ['x', 'abcdef', '', '密码不能为空'],
    ['x', 'abcde', 'abcde', '密码长度应在6-20位之间'],
    ['x', 'abcdef', 'abcdeg', '两次输入密码不一致'],
  ])('code %j, %j / %j: %s', async (code, pw, repeat, toast) => {
    const app = await passwordApp(id);
    await sendCode(app, id);
    await fill(app, id, code, pw, repeat);
    await click(app, id, finish(app, id));
    expect(app.toasts()).toEqual([toast]);
    expect(app.calls('app_checkMobielCode')).toEqual([]);
  });

  it('a wrong code shows the server text and changes nothing', async () => {
    const app = await passwordApp(id);
    await sendCode(app, id);
    await fill(app, id, '000000', 'abcdefgh');
    await click(app, id, finish(app, id));
    expect(app.toasts()).toEqual(['验证码错误，请重新输入']);
    expect(app.waiting()).toEqual([]);
    // Adding the two counts lets one assertion serve both screens.
    expect(app.calls('app_updatePassword').length + app.calls('app_updatePayMentPassword').length).toBe(0);
  });

  // Even the boolean true counts as a failure here, so loosening the page's check to a plain truth
  // test would break the third row.
  it.each([
    ['refused', { kind: 'answer', body: { success: 'false' } }],
    ['failed', { kind: 'network' }],
    ['answered with the boolean', { kind: 'answer', body: { success: true } }],
  ] as const)('a %s change toasts and keeps the window and the session', async (_, fault) => {
    const app = await passwordApp(id);
    app.server.fail(id === 'modifyPassword' ? 'app_updatePassword' : 'app_updatePayMentPassword', fault);
    const code = await sendCode(app, id);
    await fill(app, id, code, 'abcdefgh');
    await click(app, id, finish(app, id));
    expect(app.toasts()).toEqual([id === 'modifyPassword' ? '密码修改失败！' : '支付密码修改失败！']);
    expect(app.waiting()).toEqual([]);
    expect(app.win(id)).not.toBeNull();
    expect(app.storage.dump().islogin).toBe('success');
  });
});

describe('login password changed', () => {
  it('ends the session but the credential, closes the profile after 500 ms, reloads the tab and sends to the login', async () => {
    const app = await passwordApp('modifyPassword');
    const reload = caught(app, 'buyercenter', 'initData');
    const code = await sendCode(app, 'modifyPassword');
    // 20 characters, the longest the 6-20 rule lets through.
    await fill(app, 'modifyPassword', code, 'a'.repeat(20));
    await click(app, 'modifyPassword', finish(app, 'modifyPassword'));
    expect(app.calls('app_checkMobielCode')[0]!.form).toEqual({ bound: '13800138000', boundcode: code, pattern: '2' });
    expect(app.calls('app_updatePassword').map((c) => c.form)).toEqual([{ password: 'a'.repeat(20) }]);
    expect(app.waitingShown()).toContain('正在更新，请稍候...');
    expect(app.server.data.members[0]!.password).toBe('a'.repeat(20));
    const s = app.storage.dump();
    expect([s.islogin, s.userInfo, s.username, s.memberId]).toEqual(['fail', '', '', '']);
    // The saved password credential outlives the session that was just ended and keeps the value
    // it started with.
    expect(app.credentials.peek().passwordKey).toBe('MTIzNDU2');
    expect(app.calls('app_logoutApp').map((c) => c.form)).toEqual([{}]);
    expect(reload).toEqual([{}]);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '密码修改成功,请重新登录！' });
    // By the end of this step "set" is closed while the alert is still open. The alert must
    // outlive it, because confirming it is what leads to the login.
    await app.advance(500);
    expect(app.win('set')).toBeNull();
    expect(app.modal()?.message).toBe('密码修改成功,请重新登录！');
    await app.answer('确定');
    expect(app.win('login')?.extras).toEqual({});
    await app.advance(500);
    expect(app.win('modifyPassword')).toBeNull();
  });
});

describe('payment password changed', () => {
  it('accepts letters only, alerts and closes, leaving the session alone', async () => {
    const app = await passwordApp('modifyPaymentPassword');
    const code = await sendCode(app, 'modifyPaymentPassword');
    // Six letters without a digit: exactly the minimum length, and no mix of characters is asked
    // for.
    await fill(app, 'modifyPaymentPassword', code, 'abcdef');
    await click(app, 'modifyPaymentPassword', finish(app, 'modifyPaymentPassword'));
    expect(app.calls('app_updatePayMentPassword').map((c) => c.form)).toEqual([{ newPaymentPasswd: 'abcdef' }]);
    expect(app.server.data.members[0]!.paymentPassword).toBe('abcdef');
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '支付密码修改成功！' });
    await app.answer('确定');
    expect(app.win('modifyPaymentPassword')).toBeNull();
    expect(app.win('set')).not.toBeNull();
    expect(app.storage.dump().islogin).toBe('success');
  });
});
