/*
 * Tests the session helpers against a simulated app and server: reading and refreshing the stored
 * member record, silent re-login, ending a session, and two helpers that only look at their
 * argument. Local storage, the credential store and the server's session are separate states, and
 * many tests set one without the others to show which of them a helper depends on. Several helpers
 * take no app or window, so probe has to start the app before they are called.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../harness';
import {
  autoLoginCheck,
  convertStoreUserInfo,
  endSession,
  getUserInfo,
  getUserInfoOutcome,
  logoutApp,
  mobileCheck,
  readUserInfo,
  userInfoMemberId,
} from '@/common/session';
import { base64Utf8 } from '@/common/utils';
import { common_errmsg } from '@/common/texts';
import { endpointUrl } from '@/common/interfaces';
import type { Fault } from '../../server/core';
import { recordKeyWrites } from './keyWrites';

const RECORD = { memberId: '1001', memberName: '13800138000' };
/**
 * Stored as a one-element array because the reader accepts no other shape; a bare record reads as
 * none.
 */
const STORED = JSON.stringify([RECORD]);

/**
 * Opens a plain window because the helpers that send requests need a window context to lock and to
 * show toasts on.
 */
async function probe(storage: Record<string, string> = {}, credentials: Record<string, string> = {}) {
  const app = await startApp({ launch: false, storage, credentials });
  await app.open('view/test/probe', 'probe');
  return { app, w: app.ctx('probe') };
}

/** An app whose server session belongs to the demo member. */
async function loggedIn(storage: Record<string, string> = {}) {
  const p = await probe(storage);
  // Logs in with a direct request instead of the login window, so local storage stays as the test
  // gave it and only the server knows of the session.
  const r = await p.app.platform.http.request(endpointUrl('app_loginUrl'), { fields: { username: '13800138000', password: '123456' } });
  expect(r).toMatchObject({ ok: true, data: { success: true, memberId: '1001' } });
  return p;
}

describe('stored member record', () => {
  // Anything but an array holding exactly one object reads as no record, without throwing. The
  // last row, with its trailing blank, is not equal to the text "null" but still parses to JSON
  // null.
  it.each([
    ['absent', undefined],
    ['the text "null"', 'null'],
    ['empty', ''],
    ['not JSON', '[{"memberId":'],
    ['a record, not an array', JSON.stringify(RECORD)],
    ['an empty array', '[]'],
    ['two records', JSON.stringify([RECORD, RECORD])],
    ['an array of a text', '["1001"]'],
    ['JSON null', 'null '],
  ])('%s reads as no record', async (_name, stored) => {
    // The absent case leaves the key out altogether instead of storing an empty text.
    await probe(stored === undefined ? {} : { userInfo: stored });
    expect(readUserInfo()).toBeNull();
    expect(userInfoMemberId()).toBe('');
  });

  it('one record reads as element 0; a numeric id reads as text', async () => {
    await probe({ userInfo: JSON.stringify([{ ...RECORD, memberId: 1001 }]) });
    expect(readUserInfo()).toMatchObject({ memberName: '13800138000' });
    expect(userInfoMemberId()).toBe('1001');
  });
});

describe('getUserInfo', () => {
  it('stores the one-record answer whole and answers true', async () => {
    const { app, w } = await loggedIn({ userInfo: '' });
    expect(await getUserInfo(w, '1001')).toBe(true);
    expect(app.calls('app_getMemberInfo').at(-1)!.form).toEqual({ memberId: '1001' });
    const stored = JSON.parse(app.storage.getItem('userInfo')!);
    expect(stored).toHaveLength(1);
    // prop5 is not among the fields convertStoreUserInfo copies, so finding it shows that the
    // answer was stored uncut.
    expect(stored[0]).toMatchObject({ memberId: '1001', memberTruename: '张小明', prop5: '0' });
    expect(app.toasts()).toEqual([]);
    expect(app.waiting()).toEqual([]);
  });

  // Only result 0, as number or text, means the session is lost. Other odd answers count as alive
  // but are not stored, so the good record survives them.
  it.each<[string, unknown, boolean, string]>([
    ['result 0', { result: 0, msg: '登录超时' }, false, 'lost'],
    ['result "0"', { result: '0', msg: '登录超时' }, false, 'lost'],
    ['an empty array', [], true, 'alive'],
    ['two records', [RECORD, RECORD], true, 'alive'],
    ['an array of a text', ['x'], true, 'alive'],
    ['another object', { success: true }, true, 'alive'],
  ])('on %s it answers %s and leaves userInfo unchanged', async (_name, body, answer, state) => {
    const { app, w } = await probe({ userInfo: STORED });
    // Queued without a count, so the same answer serves both calls below.
    app.server.fail('app_getMemberInfo', { kind: 'answer', body });
    expect(await getUserInfo(w, '1001')).toBe(answer);
    expect((await getUserInfoOutcome(w, '1001')).state).toBe(state);
    expect(app.storage.getItem('userInfo')).toBe(STORED);
    expect(app.toasts()).toEqual([]);
  });

  // Nobody has logged in here, so the refusal and its text come from the server itself.
  it('a lost session carries the server text', async () => {
    const { w } = await probe();
    expect(await getUserInfoOutcome(w, '1001')).toEqual({ state: 'lost', msg: '登录已失效，请重新登录' });
  });

  it.each<[string, Fault, number]>([
    ['timeout', { kind: 'timeout' }, 20000],
    ['error status', { kind: 'status' }, 0],
    ['broken JSON', { kind: 'json' }, 0],
    ['broken connection', { kind: 'network' }, 0],
  ])('a failed request (%s) toasts, answers false and is told apart from a lost session', async (_n, fault, wait) => {
    const { app, w } = await probe({ userInfo: STORED });
    app.server.fail('app_getMemberInfo', fault);
    const outcome = getUserInfoOutcome(w, '1001');
    const answer = getUserInfo(w, '1001');
    await app.settle();
    // The two requests run side by side, so a pending timeout holds two locks. The other faults
    // have already failed once the app settles, and their locks are gone.
    expect(app.win('probe')!.inputLocks).toBe(wait ? 2 : 0);
    await app.advance(wait);
    expect(await outcome).toEqual({ state: 'failed' });
    // The boolean is false for a lost session too; only the state of the outcome and the toast
    // tell a failed request apart.
    expect(await answer).toBe(false);
    expect(app.toasts()).toEqual([common_errmsg, common_errmsg]);
    expect(app.storage.getItem('userInfo')).toBe(STORED);
    expect(app.win('probe')!.inputLocks).toBe(0);
  });

  it('blocks the window until the answer and shows no waiting dialog', async () => {
    const { app, w } = await probe();
    app.server.fail('app_getMemberInfo', { kind: 'delay', ms: 500 });
    const done = getUserInfo(w, '1001');
    await app.settle();
    expect(app.win('probe')!.inputLocks).toBe(1);
    expect(app.waiting()).toEqual([]);
    await app.advance(500);
    await done;
    expect(app.win('probe')!.inputLocks).toBe(0);
  });
});

describe('autoLoginCheck', () => {
  // The same password loggedIn uses, in the encoded form the credential store holds, so the server
  // accepts it.
  const PW = base64Utf8('123456');

  it('re-opens the server session and writes the member name', async () => {
    const { app, w } = await probe({ islogin: 'success', memberId: '1001', username: 'x' }, { passwordKey: PW });
    await autoLoginCheck(w);
    expect(app.calls('app_autoLoginCheckApp').map((c) => c.form)).toEqual([{ memberId: '1001', passwordKey: PW }]);
    expect(app.storage.getItem('islogin')).toBe('success');
    expect(app.storage.getItem('username')).toBe('13800138000');
    // the server session is alive again: the member record answers
    expect(await getUserInfo(w, '1001')).toBe(true);
    expect(readUserInfo()?.memberId).toBe('1001');
  });

  // Each row breaks one precondition: islogin must be "success", the credential must not be empty,
  // and memberId must be neither empty nor the text "null".
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['islogin "fail"', { islogin: 'fail', memberId: '1001' }, { passwordKey: PW }],
    ['islogin absent', { memberId: '1001' }, { passwordKey: PW }],
    ['no passwordKey', { islogin: 'success', memberId: '1001' }, {}],
    ['an empty passwordKey', { islogin: 'success', memberId: '1001' }, { passwordKey: '' }],
    ['memberId "null"', { islogin: 'success', memberId: 'null' }, { passwordKey: PW }],
    ['an empty memberId', { islogin: 'success', memberId: '' }, { passwordKey: PW }],
  ])('sends nothing with %s', async (_n, storage, credentials) => {
    const { app, w } = await probe(storage, credentials);
    await autoLoginCheck(w);
    expect(app.calls('app_autoLoginCheckApp')).toEqual([]);
  });

  // The refused answer carries a memberName on purpose: it must not reach username. A refusal also
  // leaves islogin at "success", so auto-login never logs anyone out locally.
  it.each<[string, Fault]>([
    ['refused', { kind: 'answer', body: { success: false, memberName: 'other' } }],
    ['failed', { kind: 'status' }],
    ['unreadable', { kind: 'json' }],
  ])('a %s auto-login changes nothing and shows nothing', async (_n, fault) => {
    const storage = { islogin: 'success', memberId: '1001', username: 'before' };
    const { app, w } = await probe(storage, { passwordKey: PW });
    app.server.fail('app_autoLoginCheckApp', fault);
    await autoLoginCheck(w);
    expect(app.storage.dump()).toEqual(storage);
    expect(app.credentials.peek()).toEqual({ passwordKey: PW });
    expect(app.toasts()).toEqual([]);
    expect(app.modals()).toEqual([]);
  });

  it('the server refuses a wrong credential', async () => {
    const { app, w } = await probe({ islogin: 'success', memberId: '1001' }, { passwordKey: base64Utf8('wrong') });
    await autoLoginCheck(w);
    // No username was stored beforehand, so null proves that nothing was written.
    expect(app.storage.getItem('username')).toBeNull();
    expect(await getUserInfoOutcome(w, '1001')).toMatchObject({ state: 'lost' });
  });
});

describe('ending the session', () => {
  // The order of the writes is part of the contract. A failed login writes islogin last, the other
  // two write it first, and keepCredential leaves out the passwordKey write instead of writing the
  // old value back.
  it.each([
    ['logout and lost session', { keepCredential: false }, ['islogin=fail', 'userInfo=', 'username=', 'passwordKey=', 'memberId='], ''],
    ['registration and password change', { keepCredential: true }, ['islogin=fail', 'userInfo=', 'username=', 'memberId='], 'cred'],
    ['a failed login', { keepCredential: false, failedLogin: true }, ['username=', 'passwordKey=', 'memberId=', 'userInfo=', 'islogin=fail'], ''],
  ])('%s: islogin "fail", the other keys emptied in order, credential %j', async (_n, opts, order, credentialAfter) => {
    const { app } = await probe({ islogin: 'success', memberId: '1001', username: 'a', userInfo: STORED, latitude: '36' }, { passwordKey: 'cred' });
    const writes = recordKeyWrites(app);
    await endSession(opts);
    expect(writes).toEqual(order);
    // The extra latitude key shows that only the member keys are touched, not the whole storage.
    expect(app.storage.dump()).toEqual({ islogin: 'fail', memberId: '', username: '', userInfo: '', latitude: '36' });
    // The fallback accepts a credential that was removed as well as one that was emptied.
    expect(app.credentials.peek().passwordKey ?? '').toBe(credentialAfter);
  });

  it('the logout request has an empty body and survives its window closing', async () => {
    const { app, w } = await loggedIn();
    // Not awaited, and the window closes right after it: the request must not be tied to the
    // window that started it.
    logoutApp();
    w.close();
    await app.settle();
    expect(app.calls('app_logoutApp').map((c) => c.form)).toEqual([{}]);
    await app.open('view/test/probe', 'again');
    // The session was alive before, so "lost" shows that the logout really reached the server. A
    // new window asks because the first one is closed.
    expect(await getUserInfoOutcome(app.ctx('again'), '1001')).toMatchObject({ state: 'lost' });
  });
});

describe('mobileCheck', () => {
  // A 1 followed by exactly ten digits. The second digit is free, and blanks, a trailing newline
  // or a full-width １ are refused instead of being cleaned up.
  it.each([
    ['13800138000', true],
    ['19999999999', true],
    ['10000000000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['13800138000\n', false],
    ['1380013800a', false],
    ['１3800138000', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(mobileCheck(text)).toBe(ok);
  });
});

describe('convertStoreUserInfo', () => {
  it('copies the 18 stored fields of element 0 into a new one-record array', () => {
    const full = {
      memberId: '1', memberTruename: 't', memberProvinceid: 'p', memberCityid: 'c', memberAreaid: 'a', memberTownid: 'to', memberStreetid: 's',
      memberAddress: 'ad', memberInvitationCode: 'i', memberMobile: 'm', memberEmail: 'e', memberAvatar: 'av', memberName: 'n',
      availablePredeposit: '1.00', freezePredeposit: '0.00', prop4: '1', memberRole: '2', memberConsumePoints: 3,
    };
    // These three extra fields have to be dropped by the copy; memberFrom, for one, never reaches
    // a record converted this way.
    const source = [{ ...full, prop5: '1', memberSex: 2, memberFrom: 'x' }];
    const out = convertStoreUserInfo(source);
    expect(out).toEqual([full]);
    expect(out[0]).not.toBe(source[0]);
  });

  // Each row is a list of arguments, so the first one passes an empty array. toEqual ignores keys
  // whose value is undefined, so a record with only undefined fields passes as empty too.
  it.each([[[]], [undefined], [null], ['text']])('%j gives one empty record', (input) => {
    expect(convertStoreUserInfo(input)).toEqual([{}]);
  });
});
