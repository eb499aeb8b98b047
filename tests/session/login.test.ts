/*
 * Tests the login window end to end: the password login, the WeChat and QQ logins, their failures
 * and the way the credential is stored. openLogin sets up a launch window, a tab, an opener and
 * the login window on top, and records the events the first three receive; a test then plants
 * faults, types or taps, and compares requests, stored keys, toasts and events. The session is
 * spread over four storage keys and one key of the credential store, so sessionKeys reads them
 * together and recordKeyWrites notes the order in which they are written. Slow answers stay
 * pending until the test advances the clock, which lets it act while a login is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../harness';
import { createFakeLoginServices, type FakeLoginScript } from '@/platform/login-services.fake';
import { LoginServiceError } from '@/platform/login-services';
import { createEncryptedCredentials, memoryVault } from '@/platform/credentials';
import { autoLoginCheck, getUserInfoOutcome } from '@/common/session';
import { base64Utf8 } from '@/common/utils';
import { common_errmsg } from '@/common/texts';
import { createStandIn } from '../../server';
import { recordKeyWrites } from './keyWrites';
import type { Fault } from '../../server/core';

/**
 * What a test may vary before the login window opens. Leaving services out gives a fake with both
 * WeChat and QQ, a script gives the services it names, and null puts no fake in place, so that the
 * platform's own set is used.
 */
interface Start {
  opener?: string;
  extras?: Record<string, unknown>;
  storage?: Record<string, string>;
  credentials?: Record<string, string>;
  services?: FakeLoginScript | null;
}

/**
 * The session of an earlier member. Tests start from it to tell keys that were left alone from
 * keys that were emptied or overwritten. The password key is missing here because it lives in the
 * credential store and is passed separately.
 */
const OTHER = { islogin: 'success', memberId: '2002', username: 'other', userInfo: JSON.stringify([{ memberId: '2002' }]) };

/** The launch window, a hidden-then-shown "我的" tab, an opener, and the login window opened from it. */
async function openLogin(o: Start = {}) {
  const fake = o.services === null ? undefined : createFakeLoginServices(o.services ?? {});
  const app = await startApp({
    launch: false,
    storage: o.storage,
    credentials: o.credentials,
    overrides: fake ? { loginServices: fake } : {},
  });
  const wm = app.platform.windows;
  // a stand-in launch window: only the events it receives matter here
  wm.startLaunch('view/test/launch', 'index');
  // The tab gets the launch window as its opener and is shown before the opener window is opened,
  // so it lies beneath it. Tests read its visible flag to see whether a login went back or went
  // home.
  const tab = wm.create('view/users/buyercenter', 'buyercenter', {}, { opener: wm.launch() });
  wm.show(tab);
  await app.open(o.opener ?? 'view/find/goodsDetailed', 'opener');
  const events: Array<[string, string, unknown]> = [];
  // Listeners are attached before the login window exists, so no event it causes can be missed.
  // They share one array, which therefore shows the order across windows and also any event sent
  // to the wrong one.
  for (const id of ['index', 'opener', 'buyercenter']) {
    for (const ev of ['initData', 'gohome']) app.ctx(id).on(ev, (d) => events.push([id, ev, d]));
  }
  // Opened through the opener's own context, which is what makes that window the one the login
  // returns to. Settling afterwards lets the window fetch its list of login services before a test
  // taps one.
  app.ctx('opener').open('view/users/login', 'login', o.extras ?? {});
  await app.settle();
  return { app, fake, events };
}

/**
 * The defaults are a member the server accepts. Settling does not wait out a planted delay: with
 * an answer held for 300 ms this returns while the waiting dialog is still up.
 */
async function typeAndLogin(app: Harness, account = '13800138000', password = '123456') {
  await app.type('login', '.login-account', account);
  await app.type('login', '.login-password', password);
  await app.tap('login', '.login-submit');
  await app.settle();
}

/**
 * A key that was never written comes back as undefined and one that was emptied as an empty text.
 * The password key is the exception: it reads as empty in both cases.
 */
function sessionKeys(app: Harness) {
  const s = app.storage.dump();
  return { islogin: s.islogin, memberId: s.memberId, username: s.username, userInfo: s.userInfo, passwordKey: app.credentials.peek().passwordKey ?? '' };
}

describe('login window', () => {
  it('shows every text of the screen', async () => {
    const { app } = await openLogin();
    const t = app.text('login');
    for (const s of ['登录', '忘记密码？', 'QQ登录', '微信登录', '10S注册用户', '已阅读并同意', '平台服务协议', '与', '隐私政策']) expect(t).toContain(s);
    expect(app.el('login')!.querySelector('.login-account')!.getAttribute('placeholder')).toBe('手机号/用户名');
    expect(app.el('login')!.querySelector('.login-password')!.getAttribute('placeholder')).toBe('请输入登录密码');
    expect(app.el('login')!.querySelector('.login-password')!.getAttribute('type')).toBe('password');
    await app.tap('login', '.login-eye');
    expect(app.el('login')!.querySelector('.login-password')!.getAttribute('type')).toBe('text');
  });

  it.each([
    ['平台服务协议', 'sysInfo', 'view/homePage/info', { docId: '12' }],
    ['隐私政策', 'sysInfo', 'view/homePage/info', { docId: '11' }],
    ['10S注册用户', 'register', 'view/users/register', {}],
    ['忘记密码？', 'forget', 'view/users/forget', {}],
  ])('"%s" opens %s', async (label, id, page, extras) => {
    const { app } = await openLogin();
    await app.tap('login', label);
    expect(app.win(id)).toMatchObject({ page, extras, visible: true });
    // The page opens over the login window, which must stay alive so the member can come back to
    // it.
    expect(app.win('login')!.closed).toBe(false);
  });

  it('a password login writes the session, fetches the member and returns to the opener', async () => {
    const { app, events } = await openLogin({ storage: { userInfo: '' } });
    // Holds the login answer back so that the waiting dialog can be seen before the session is
    // written.
    app.server.fail('app_loginUrl', { kind: 'delay', ms: 300 }, 1);
    await typeAndLogin(app);
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    // The dialog alone covers the password login; no input lock is taken. The server step of a
    // WeChat or QQ login does take one, as the tests further down check.
    expect(app.win('login')!.inputLocks).toBe(0);
    await app.advance(300);
    expect(app.calls('app_loginUrl').map((c) => c.form)).toEqual([{ username: '13800138000', password: '123456' }]);
    // the member fetch asks the member-record path (shared by two keys)
    expect(app.calls('app_getMemberInfo').map((c) => c.path)).toEqual(['m/authc/buyer/getUserInfo.do']);
    expect(app.calls('app_getMemberInfo')[0]!.form).toEqual({ memberId: '1001' });
    const keys = sessionKeys(app);
    // What is kept is the Base64 form, MTIzNDU2 for 123456, and not the typed text.
    expect(keys).toMatchObject({ islogin: 'success', memberId: '1001', username: '13800138000', passwordKey: base64Utf8('123456') });
    expect(JSON.parse(keys.userInfo!)).toEqual([expect.objectContaining({ memberId: '1001', memberTruename: '张小明' })]);
    expect(events).toEqual([['opener', 'initData', undefined]]);
    expect(app.win('login')).toBeNull();
    expect(app.waiting()).toEqual([]);
    expect(app.visible('buyercenter')).toBe(true);
  });

  it('writes the keys in order before the member fetch', async () => {
    const { app } = await openLogin();
    const writes = recordKeyWrites(app);
    // Stops the run after the login's own writes. A member fetch that succeeds would go on to fill
    // userInfo and add to the recorded list.
    app.server.fail('app_getMemberInfo', { kind: 'status' }, 1);
    await typeAndLogin(app);
    // The old record is emptied first, so it never stands beside the new member's id, and success
    // is written last, when name, credential and id are already in place.
    expect(writes).toEqual(['userInfo=', 'username=13800138000', 'passwordKey=MTIzNDU2', 'memberId=1001', 'islogin=success']);
  });

  // Pages that make no sense to return to after a login. In the last row the opener is the
  // ordinary page that would otherwise get initData, so the logout extra alone changes the way.
  it.each([
    ['a closed opener', null, {}],
    ['a registration page', 'view/users/registerInfo', {}],
    ['a recovery page', 'view/users/forget_reset', {}],
    ['a login page', 'view/users/login', {}],
    ['the logout extra', 'view/find/goodsDetailed', { logout: true }],
  ])('with %s the login hides "我的" and sends the home tab', async (_n, openerPage, extras) => {
    const { app, events } = await openLogin({ opener: openerPage ?? 'view/buyer/set', extras });
    // The null row opens a normal opener first and closes it under the login window, so the login
    // finds its opener gone only when it wants to return.
    if (openerPage === null) app.ctx('opener').close();
    await typeAndLogin(app);
    expect(app.storage.getItem('islogin')).toBe('success');
    // Exactly one event: the opener must not be refreshed as well.
    expect(events).toEqual([['index', 'gohome', undefined]]);
    expect(app.win('buyercenter')!.visible).toBe(false);
    expect(app.win('login')).toBeNull();
  });

  it('opened from the "我的" tab, the login returns to the tab', async () => {
    const { app, events } = await openLogin();
    // openLogin has already opened a login window for another opener. It has to go first, or the
    // open below would just show it again instead of making one that belongs to the tab.
    app.ctx('login').close();
    app.ctx('buyercenter').open('view/users/login', 'login', {});
    await app.settle();
    await typeAndLogin(app);
    expect(events).toEqual([['buyercenter', 'initData', undefined]]);
    expect(app.win('buyercenter')!.visible).toBe(true);
    expect(app.win('login')).toBeNull();
  });

  it('an open while the login window lives shows it as it was left', async () => {
    const { app } = await openLogin();
    await app.type('login', '.login-account', '138');
    const before = app.win('login');
    app.ctx('opener').open('view/users/login', 'login', {});
    await app.settle();
    // Compares identity: the same window object must come back, not a new one with the text copied
    // over.
    expect(app.win('login')).toBe(before);
    expect(app.el('login')!.querySelector<HTMLInputElement>('.login-account')!.value).toBe('138');
  });
});

describe('login failures', () => {
  // Empty fields are caught before any request is made, and the earlier session survives
  // untouched. This differs from a login that was sent and failed, which empties the keys.
  it.each([
    ['', '123456'],
    ['13800138000', ''],
  ])('account %j, password %j: toast, nothing sent, keys unchanged', async (account, password) => {
    const { app } = await openLogin({ storage: OTHER });
    await typeAndLogin(app, account, password);
    expect(app.toasts()).toEqual(['用户名/密码不能为空']);
    expect(app.calls('app_loginUrl')).toEqual([]);
    expect(app.storage.dump()).toEqual(OTHER);
  });

  // A null fault leaves the server as it is and lets a wrong password bring the refusal. The other
  // rows plant a fault and send the right password, so the fault is the only cause.
  it.each<[string, Fault | null, string]>([
    ['refused', null, '用户名或密码错误'],
    ['refused without a reason', { kind: 'answer', body: { success: false } }, '用户登录失败！'],
    ['timed out', { kind: 'timeout' }, common_errmsg],
    ['answered with an error status', { kind: 'status' }, common_errmsg],
    ['answered broken JSON', { kind: 'json' }, common_errmsg],
  ])('a login %s clears the keys of the earlier member', async (_n, fault, toast) => {
    const { app, events } = await openLogin({ storage: OTHER, credentials: { passwordKey: 'b2xk' } });
    // Started after the setup, so that the list holds nothing but what this login writes.
    const writes = recordKeyWrites(app);
    if (fault) app.server.fail('app_loginUrl', fault);
    await typeAndLogin(app, '13800138000', fault ? '123456' : 'wrong');
    // Gives the request that never gets an answer the time to run out; the other rows have ended
    // before.
    await app.advance(20000);
    expect(app.toasts()).toEqual([toast]);
    // the keys are emptied first, "fail" comes last
    expect(writes).toEqual(['username=', 'passwordKey=', 'memberId=', 'userInfo=', 'islogin=fail']);
    expect(app.waiting()).toEqual([]);
    expect(app.win('login')!.closed).toBe(false);
    expect(events).toEqual([]);
    expect(app.calls('app_getMemberInfo')).toEqual([]);
  });

  // The login itself has succeeded in each row and only the record is missing. An empty list and
  // an answer that is no list both count as not having one record; a broken connection gets the
  // common text instead.
  it.each<[string, Fault, string]>([
    ['without one record', { kind: 'answer', body: [] }, '获取用户信息失败！'],
    ['with a lost session', { kind: 'answer', body: { result: 0, msg: 'x' } }, '获取用户信息失败！'],
    ['failed', { kind: 'network' }, common_errmsg],
  ])('a member fetch %s leaves the member logged in without a record', async (_n, fault, toast) => {
    const { app, events } = await openLogin();
    app.server.fail('app_getMemberInfo', fault);
    await typeAndLogin(app);
    expect(app.toasts()).toEqual([toast]);
    // Compared in full: the failed fetch must not undo the login, and the empty userInfo is the
    // one written at its start.
    expect(sessionKeys(app)).toEqual({ islogin: 'success', memberId: '1001', username: '13800138000', userInfo: '', passwordKey: base64Utf8('123456') });
    // Although the member counts as logged in, the window stays open and nobody is told to
    // refresh, since both wait for the member record.
    expect(app.win('login')!.closed).toBe(false);
    expect(app.waiting()).toEqual([]);
    expect(events).toEqual([]);
  });

  it('an answer after the login window was closed writes nothing and fires nothing', async () => {
    const { app, events } = await openLogin({ storage: OTHER });
    app.server.fail('app_loginUrl', { kind: 'delay', ms: 1000 });
    await typeAndLogin(app);
    // the member cannot leave under the waiting dialog; another window closes it
    await app.back();
    expect(app.win('login')).not.toBeNull();
    // Goes through the window manager, because back was just shown to have no effect while the
    // dialog waits.
    app.platform.windows.close(app.win('login')!);
    await app.advance(1000);
    expect(app.win('login')).toBeNull();
    // The late answer would have been a success. Neither its keys nor the emptying done for a
    // failure may reach the storage, since the window that asked is gone.
    expect(app.storage.dump()).toEqual(OTHER);
    expect(app.credentials.peek()).toEqual({});
    expect(events).toEqual([]);
    expect(app.toasts()).toEqual([]);
    expect(app.waiting()).toEqual([]);
  });

  it('a password with any character travels as Base64 of its UTF-8 bytes', async () => {
    const { app } = await openLogin();
    app.server.data.members[0]!.password = 'пароль密码😀';
    await typeAndLogin(app, '13800138000', 'пароль密码😀');
    // Worked out with Buffer and not with the app's own helper, so a mistake in that helper can't
    // hide. Cyrillic, Chinese and an emoji take two, three and four bytes a character in UTF-8;
    // plain btoa would throw on them.
    expect(app.credentials.peek().passwordKey).toBe(Buffer.from('пароль密码😀', 'utf8').toString('base64'));
    expect(app.storage.getItem('islogin')).toBe('success');
  });
});

describe('WeChat and QQ login', () => {
  // Reads the secret the server made up for a WeChat or QQ account. Taking the first entry is
  // enough because the tests that call this log in with one service; it throws if no account was
  // created.
  function uidpwOf(app: Harness): string {
    const accounts = app.server.data.slots.get('session.thirdParty') as Map<string, { uidpw: string }>;
    return [...accounts.values()][0]!.uidpw;
  }

  it.each([
    ['微信登录', 'weixin'],
    ['QQ登录', 'qq'],
  ])('"%s" authorises, fetches the profile, logs in at the server and keeps Base64 of uidpw', async (label, id) => {
    const { app, fake, events } = await openLogin({
      services: { services: { weixin: { profile: { nickname: '微信昵称' } }, qq: { profile: { nickname: 'QQ昵称' } } } },
    });
    // A refused password attempt comes first and leaves bad in the password field. The checks
    // below then show that the stored credential comes from uidpw and not from that field, and
    // that success replaced the earlier fail.
    await typeAndLogin(app, '13900000000', 'bad');
    await app.tap('login', label);
    await app.settle();
    // The list is fetched when the window opens, the rest follows the tap. The service is logged
    // out at the end, as its authorisation is of no use once the server has opened the session.
    expect(fake!.calls).toEqual(['list', `${id}.login`, `${id}.getUserInfo`, `${id}.logout`]);
    const sent = app.calls('app_updateMemberApp').map((c) => c.form);
    expect(sent).toEqual([
      { type: id, openId: `${id}-openid`, jsondata: JSON.stringify({ nickname: id === 'qq' ? 'QQ昵称' : '微信昵称' }), acToken: `${id}-token` },
    ]);
    const uidpw = uidpwOf(app);
    const keys = sessionKeys(app);
    expect(keys.passwordKey).toBe(base64Utf8(uidpw));
    expect(keys.passwordKey).not.toBe(base64Utf8('bad'));
    expect(keys).toMatchObject({ islogin: 'success' });
    // The nickname from the service profile travels as jsondata and comes back as the member's
    // name in the fetched record.
    expect(JSON.parse(keys.userInfo!)[0].memberTruename).toBe(id === 'qq' ? 'QQ昵称' : '微信昵称');
    expect(app.waiting()).toEqual([]);
    expect(events).toEqual([['opener', 'initData', undefined]]);
    expect(app.win('login')).toBeNull();
  });

  it('writes the keys in order before the member fetch', async () => {
    const { app } = await openLogin({ storage: OTHER });
    // This attempt is refused, but its account name is what the WeChat login then writes as
    // username. Recording begins after it, so the keys it empties are not in the list.
    await typeAndLogin(app, '13900000000', 'bad');
    const writes = recordKeyWrites(app);
    app.server.fail('app_getMemberInfo', { kind: 'status' }, 1);
    await app.tap('login', '微信登录');
    // The server chooses the id for the new account, so it is read back instead of being spelled
    // out.
    const memberId = app.storage.getItem('memberId');
    // Here the id comes before the credential, the other way round than in a password login. Both
    // begin by emptying userInfo and end with success.
    expect(writes).toEqual(['userInfo=', 'username=13900000000', `memberId=${memberId}`, `passwordKey=${base64Utf8(uidpwOf(app))}`, 'islogin=success']);
  });

  it('while one login runs, its steps and its server step, another tap on any login does nothing', async () => {
    // Each WeChat step takes 500 ms and the server step another 500. So the authorisation ends at
    // 500, the profile at 1000 and the server's answer at 1500, and the advances below stop at
    // just these points.
    const { app, fake } = await openLogin({ services: { services: { weixin: { delay: 500 }, qq: {} } } });
    app.server.fail('app_updateMemberApp', { kind: 'delay', ms: 500 }, 1);
    // Filled in so that a password tap would really send a login if it got through. With empty
    // fields it would send nothing anyway and prove nothing.
    await app.type('login', '.login-account', '13800138000');
    await app.type('login', '.login-password', '123456');
    const tapAll = async () => {
      for (const target of ['微信登录', 'QQ登录', '.login-submit']) await app.tap('login', target);
    };
    await app.tap('login', '微信登录');
    await tapAll();
    await app.advance(500);
    expect(fake!.calls).toEqual(['list', 'weixin.login', 'weixin.getUserInfo']);
    await tapAll();
    await app.advance(500);
    // the server step blocks the window: no finger reaches a login now
    expect(app.calls('app_updateMemberApp')).toHaveLength(1);
    // From here on a tap can't be tried as before, because the window is locked and reaching for a
    // control throws. That error is itself the proof that the control is out of reach.
    expect(() => app.reach('login', app.el('login')!.querySelector('.login-submit'))).toThrow(/waits for an answer/);
    await app.advance(500);
    expect(fake!.calls).toEqual(['list', 'weixin.login', 'weixin.getUserInfo', 'weixin.logout']);
    expect(app.calls('app_loginUrl')).toEqual([]);
    expect(app.toasts()).toEqual([]);
    expect(app.win('login')).toBeNull();
  });

  it('the stored credential of a WeChat login opens the session again after a restart', async () => {
    const { app } = await openLogin();
    app.server.fail('app_getMemberInfo', { kind: 'status' }, 1);
    await app.tap('login', '微信登录');
    // member fetch failed: the account field of no password attempt gives an empty username
    expect(app.storage.getItem('username')).toBe('');
    // Copies, so that what the first app still does can't change what the second one starts with.
    const stored = { ...app.storage.dump() };
    const credentials = { ...app.credentials.peek() };
    const server = app.server;
    // The same server is passed on because it holds the account and its secret. Only the phone
    // side starts anew, from the stored keys.
    const again = await startApp({ launch: false, storage: stored, credentials, server });
    // a new phone client: no session cookie
    await again.open('view/test/x', 'x');
    const w = again.ctx('x');
    await autoLoginCheck(w);
    expect(again.storage.getItem('islogin')).toBe('success');
    // The copied storage already said success, so the check above could pass without a login. The
    // server answering for this member is what shows that a session was really opened.
    expect((await getUserInfoOutcome(w, stored.memberId!)).state).toBe('alive');
  });

  // Two records are as wrong as none: the fetch is accepted with exactly one.
  it.each<[string, Fault, string]>([
    ['without one record', { kind: 'answer', body: [{ memberId: '1' }, { memberId: '2' }] }, '获取用户信息失败！'],
    ['failed', { kind: 'timeout' }, common_errmsg],
  ])('a member fetch %s after a QQ login leaves the member logged in without a record', async (_n, fault, toast) => {
    const { app, events } = await openLogin();
    app.server.fail('app_getMemberInfo', fault);
    await app.tap('login', 'QQ登录');
    await app.advance(20000);
    expect(app.toasts()).toEqual([toast]);
    const keys = sessionKeys(app);
    expect(keys).toMatchObject({ islogin: 'success', userInfo: '', username: '' });
    // The id is the server's choice, so it is enough that there is one. It must outlast the failed
    // fetch just as the credential does.
    expect(keys.memberId).not.toBe('');
    expect(keys.passwordKey).toBe(base64Utf8(uidpwOf(app)));
    expect(app.win('login')!.closed).toBe(false);
    expect(app.win('login')!.inputLocks).toBe(0);
    expect(events).toEqual([]);
  });

  it('a second tap after a stop at the profile step toasts "已经登录认证！"', async () => {
    const { app, fake } = await openLogin({ services: { services: { weixin: { profile: new LoginServiceError('拒绝', -2) } } } });
    await app.tap('login', '微信登录');
    expect(app.toasts()).toEqual(['获取用户信息失败：拒绝 - -2']);
    await app.tap('login', '微信登录');
    expect(app.toasts()).toEqual(['获取用户信息失败：拒绝 - -2', '已经登录认证！']);
    // One authorisation for two taps, and no logout after the failed profile. The authorisation
    // therefore still stands at the second tap, which ends with the toast and calls no service.
    expect(fake!.calls).toEqual(['list', 'weixin.login', 'weixin.getUserInfo']);
    expect(app.calls('app_updateMemberApp')).toEqual([]);
    expect(app.storage.dump()).toEqual({});
  });

  it('a failed authorisation toasts its message and code and changes nothing', async () => {
    const { app } = await openLogin({ storage: OTHER, services: { services: { qq: { login: new LoginServiceError('用户取消', -100) } } } });
    await app.tap('login', 'QQ登录');
    // The text is the message, a separating dash and the code, so the code -100 gives two dashes
    // in a row.
    expect(app.toasts()).toEqual(['登录认证失败：用户取消 - -100']);
    expect(app.storage.dump()).toEqual(OTHER);
  });

  it('a failed service list toasts and leaves the taps without effect', async () => {
    const { app, fake } = await openLogin({ services: { list: new LoginServiceError('无服务', 8) } });
    expect(app.toasts()).toEqual(['获取登录服务列表失败：无服务 - 8']);
    await app.tap('login', '微信登录');
    expect(fake!.calls).toEqual(['list']);
    // Still the toast from the opening: the tap adds none of its own.
    expect(app.toasts()).toHaveLength(1);
  });

  // The null row runs without the fake and so on the platform's own set. In the second row the
  // list is there but lacks the service that is tapped.
  it.each([
    ['the browser set (no services)', null],
    ['a phone with QQ only', { services: { qq: {} } }],
  ])('with %s a tap on "微信登录" does nothing', async (_n, services) => {
    const { app } = await openLogin({ services });
    await app.tap('login', '微信登录');
    expect(app.toasts()).toEqual([]);
    expect(app.calls('app_updateMemberApp')).toEqual([]);
  });

  it.each<[string, Fault, string]>([
    ['refused', { kind: 'answer', body: { success: false } }, '用户登录失败！'],
    ['failed', { kind: 'status' }, common_errmsg],
  ])('a server step %s clears the keys and still logs the services out', async (_n, fault, toast) => {
    // The logout is made to fail too, so the test covers both troubles at once: a failing logout
    // must not stop the keys from being emptied or the server's toast from being shown.
    const { app, fake } = await openLogin({ storage: OTHER, credentials: { passwordKey: 'b2xk' }, services: { services: { weixin: { logout: new LoginServiceError('忙', 3) } } } });
    app.server.fail('app_updateMemberApp', fault);
    const writes = recordKeyWrites(app);
    await app.tap('login', '微信登录');
    expect(writes).toEqual(['username=', 'passwordKey=', 'memberId=', 'userInfo=', 'islogin=fail']);
    // The order is left open, since the two toasts come from separate steps.
    expect(app.toasts()).toEqual(expect.arrayContaining([toast, '注销登录认证失败：忙 - 3']));
    expect(fake!.calls).toContain('weixin.logout');
    expect(app.win('login')!.closed).toBe(false);
  });

  it('a server answer after the window closed writes nothing; the authorisation is released', async () => {
    const { app, fake, events } = await openLogin({ storage: OTHER });
    app.server.fail('app_updateMemberApp', { kind: 'delay', ms: 2000 });
    await app.tap('login', '微信登录');
    // Makes sure that the server step is under way, so the close below falls into the wait for its
    // answer.
    expect(app.win('login')!.inputLocks).toBe(1);
    app.ctx('login').close();
    await app.advance(2000);
    expect(app.storage.dump()).toEqual(OTHER);
    expect(events).toEqual([]);
    // Closing the window drops the answer but not the duty to log out, so the authorisation does
    // not linger in the service.
    expect(fake!.calls).toEqual(['list', 'weixin.login', 'weixin.getUserInfo', 'weixin.logout']);
    expect(fake!.service('weixin').authResult).toBeNull();
  });

  it('the demo set offers both services, simulated', async () => {
    // Here the real module is used and not the fake, since the subject is what the demo and
    // browser sets offer.
    const { createLoginServices } = await import('@/platform/login-services');
    const demo = await createLoginServices('demo').list();
    expect(demo.map((s) => s.id)).toEqual(['weixin', 'qq']);
    const wx = demo[0]!;
    expect(wx.authResult).toBeNull();
    const auth = await wx.login();
    expect(auth.openid).not.toBe('');
    expect(wx.authResult).toEqual(auth);
    expect(await wx.getUserInfo()).toMatchObject({ nickname: expect.any(String) });
    await wx.logout();
    expect(wx.authResult).toBeNull();
    // After the logout a profile needs a new authorisation, so the call has to reject and not hand
    // out the earlier profile.
    await expect(wx.getUserInfo()).rejects.toThrow();
    expect(await createLoginServices('browser').list()).toEqual([]);
  });
});

describe('the credential stays protected', () => {
  it('is not readable in localStorage nor written to any log', async () => {
    const logged: string[] = [];
    // Silences the console and collects every argument as text. The server's log lines go into the
    // same array, so one search at the end covers both.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' '))),
    );
    window.localStorage.clear();
    const server = createStandIn({ demo: true, log: (l) => logged.push(l) });
    // Puts the encrypting store on the browser's localStorage in place of the harness's own
    // credentials, with its vault kept in memory. What the test reads from localStorage is then
    // what would lie on the device.
    const app = await startApp({ launch: false, server, overrides: { credentials: createEncryptedCredentials(window.localStorage, memoryVault()) } });
    await app.open('view/find/goodsDetailed', 'opener');
    app.ctx('opener').open('view/users/login', 'login', {});
    await app.settle();
    await app.type('login', '.login-account', '13800138000');
    await app.type('login', '.login-password', '123456');
    await app.tap('login', '.login-submit');
    await vi.waitFor(() => expect(app.storage.getItem('islogin')).toBe('success'));
    // Waits until the login window is gone, which happens after the last key is written, so the
    // storage is not read halfway through.
    await vi.waitFor(() => expect(app.win('login')).toBeNull());
    const plain = Object.keys(window.localStorage).map((k) => k + '=' + window.localStorage.getItem(k)).join('\n');
    // Shows that a credential was stored at all. Without this the two checks below would also pass
    // on an empty storage.
    expect(plain).toMatch(/cred:passwordKey=/);
    expect(plain).not.toContain('MTIzNDU2');
    expect(plain).not.toContain('123456');
    expect(app.storage.dump()).not.toHaveProperty('passwordKey');
    // The store itself must still give back the readable value, or the login could not be repeated
    // after a restart.
    expect(await app.platform.credentials.get('passwordKey')).toBe('MTIzNDU2');
    expect(logged.join('\n')).not.toContain('MTIzNDU2');
    expect(logged.join('\n')).not.toContain('123456');
    // nothing on screen carries it either
    expect(document.body.innerHTML).not.toContain('MTIzNDU2');
    expect(document.body.innerHTML).not.toContain('123456');
    // The spies and the localStorage entries outlive a single test, so both are put back for
    // whatever runs next.
    spies.forEach((s) => s.mockRestore());
    window.localStorage.clear();
  });
});
