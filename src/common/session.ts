// The phone's small session record: whether a member is logged in, who it is
// and how to open the server session again after a restart. The server keeps
// the real session; this file owns the keys, the stored member record and the
// shared refreshes of it.
import { platform, type Platform } from '@/platform';
import type { HttpResult } from '@/platform/http';
import { readText } from '@/platform/storage';
import { StoreTimeout, withinStoreTime } from '@/platform/credentials';
import type { WindowContext } from '@/platform/windows/context';
import { post, timeoutOf } from './api';
import { endpointUrl } from './interfaces';
import { isRecord, lostSession, refusalText, successSet, type AnswerRecord } from './readers';
import { common_errmsg } from './texts';

/** Storage keys of the session record; `passwordKey` lives in the credential store. */
export const ISLOGIN = 'islogin';
export const MEMBER_ID = 'memberId';
export const PASSWORD_KEY = 'passwordKey';
export const USERNAME = 'username';
export const USER_INFO = 'userInfo';

/** The member record exactly as the member-info endpoint returns it. */
export interface MemberInfo extends AnswerRecord {
  memberId?: string | number;
  memberName?: string;
  memberTruename?: string;
  memberMobile?: string;
  memberEmail?: string;
  memberSex?: string | number;
  memberAvatar?: string;
  memberInvitationCode?: string;
  memberInvitationCodeFrom?: string;
  memberFrom?: string;
  memberProvinceid?: string | number;
  memberCityid?: string | number;
  memberAreaid?: string | number;
  memberTownid?: string | number;
  memberStreetid?: string | number;
  memberAddress?: string;
  availablePredeposit?: string | number;
  freezePredeposit?: string | number;
  memberConsumePoints?: string | number;
  memberRole?: string | number;
  prop4?: string | number;
  prop5?: string | number;
}

// ---- reading and writing the keys ----

/** A session key's text; absent, "null" and "" all read as "". */
export function readKey(key: typeof ISLOGIN | typeof MEMBER_ID | typeof USERNAME | typeof USER_INFO): string {
  return readText(platform().storage, key);
}

/**
 * The stored member record (element 0 of `userInfo`), or null. Absent,
 * "null", "", text that is not JSON and anything but an array of exactly one
 * record all mean "no record": a damaged key must never crash a screen.
 */
export function readUserInfo(): MemberInfo | null {
  const raw = readText(platform().storage, USER_INFO);
  if (raw === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length !== 1 || !isRecord(parsed[0])) return null;
  return parsed[0] as MemberInfo;
}

/** The member id of the stored record as text, "" without a record. */
export function userInfoMemberId(): string {
  const id = readUserInfo()?.memberId;
  return id === undefined || id === null ? '' : String(id);
}

/** Stores a one-record array as the member record. */
export function writeUserInfo(records: unknown[]): void {
  platform().storage.setItem(USER_INFO, JSON.stringify(records));
}

/**
 * The auto-login credential (Base64 text); "" when none is kept. A store that
 * has not answered within its time limit holds none for now: the stored
 * credential stays for a later start.
 */
export async function readPasswordKey(): Promise<string> {
  let v: string | null;
  try {
    v = await withinStoreTime(platform().credentials.get(PASSWORD_KEY), 'reading the auto-login credential');
  } catch (e) {
    console.error(e);
    return '';
  }
  return v === null || v === 'null' ? '' : v;
}

/**
 * Keeps the auto-login credential; "" clears it. A store that does not
 * answer in time keeps nobody waiting longer: the login goes on.
 */
export async function writePasswordKey(value: string): Promise<void> {
  try {
    await withinStoreTime(platform().credentials.set(PASSWORD_KEY, value), 'keeping the auto-login credential');
  } catch (e) {
    if (!(e instanceof StoreTimeout)) throw e;
    console.error(e);
  }
}

export interface EndSessionOptions {
  /** registration and the password change leave the credential in place */
  keepCredential: boolean;
  /**
   * A failed login empties the keys and then writes "fail". Every other end
   * (logout, lost session, registration, password change) writes "fail"
   * first: a window that reads the keys while the credential is being
   * cleared sees a member logged out, not one logged in without keys.
   */
  failedLogin?: boolean;
}

/**
 * Ends the local session: `islogin` "fail", the other keys the empty text.
 * Keys are never removed, only emptied.
 */
export async function endSession(opts: EndSessionOptions): Promise<void> {
  const s = platform().storage;
  if (opts.failedLogin) {
    s.setItem(USERNAME, '');
    if (!opts.keepCredential) await writePasswordKey('');
    s.setItem(MEMBER_ID, '');
    s.setItem(USER_INFO, '');
    s.setItem(ISLOGIN, 'fail');
    return;
  }
  s.setItem(ISLOGIN, 'fail');
  s.setItem(USER_INFO, '');
  s.setItem(USERNAME, '');
  if (!opts.keepCredential) await writePasswordKey('');
  s.setItem(MEMBER_ID, '');
}

// ---- the member-record refresh ----

/**
 * How a refresh of the member record ended: the server session is alive
 * (the record was stored when the answer held exactly one), the server said
 * the session is gone, or the request failed and nothing is known.
 */
export type UserInfoOutcome =
  | { state: 'alive'; stored: boolean }
  | { state: 'lost'; msg: string }
  | { state: 'failed' };

/**
 * Refreshes `userInfo` from the server and tells a lost session apart from a
 * failed request, so that a caller clears the session only when the server
 * really ended it, never because the network dropped. A failed request shows
 * the connection toast.
 */
export async function getUserInfoOutcome(w: WindowContext, memberId: string): Promise<UserInfoOutcome> {
  const res = await post(w, 'app_getMemberInfo', { memberId }, { block: true });
  if (!res.ok) {
    platform().dialogs.toast(common_errmsg);
    return { state: 'failed' };
  }
  if (lostSession(res.data)) return { state: 'lost', msg: refusalText(res.data, 'msg') };
  if (Array.isArray(res.data) && res.data.length === 1 && isRecord(res.data[0])) {
    writeUserInfo(res.data);
    return { state: 'alive', stored: true };
  }
  return { state: 'alive', stored: false };
}

/**
 * Refreshes `userInfo`; true while the server session is alive, false when it
 * is gone or the request failed (then the connection toast shows). Callers
 * that must not end a session on a network failure use getUserInfoOutcome.
 */
export async function getUserInfo(w: WindowContext, memberId: string): Promise<boolean> {
  return (await getUserInfoOutcome(w, memberId)).state === 'alive';
}

// ---- auto-login ----

/** The start-up's auto-login of each running platform, until the "我的" tab takes it. */
const startupLogins = new WeakMap<Platform, Promise<void>>();

/**
 * What auto-login sends, when the record says a member is logged in: the
 * member id and the credential, both set, and `islogin` "success"; else null.
 * The credential store is read only then.
 */
async function storedLogin(): Promise<{ memberId: string; passwordKey: string } | null> {
  const memberId = readKey(MEMBER_ID);
  if (memberId === '' || readKey(ISLOGIN) !== 'success') return null;
  const passwordKey = await readPasswordKey();
  return passwordKey === '' ? null : { memberId, passwordKey };
}

function storeAutoLogin(p: Platform, res: HttpResult): void {
  if (!res.ok || !successSet(res.data)) return;
  p.storage.setItem(ISLOGIN, 'success');
  const name = isRecord(res.data) ? res.data.memberName : undefined;
  p.storage.setItem(USERNAME, name === undefined || name === null ? '' : String(name));
}

/**
 * Re-opens the server session as the app starts, before any other request:
 * whatever the windows ask for meanwhile waits for its answer, so no request
 * meets the server without the member's session and no other answer's
 * cookie can replace the one it opens. It sends only when the record says a
 * member is logged in; refusals and failures are silent and change nothing.
 * The others wait no longer than the store's time limit for the credential
 * and then the request's own time. The "我的" tab's first load takes its
 * outcome (autoLoginCheck). Answers once the stored credential has been read
 * and the request, if any, asked for.
 */
export function startAutoLogin(): Promise<void> {
  const p = platform();
  const ticket = p.http.openSession();
  let asked!: () => void;
  const sent = new Promise<void>((r) => (asked = r));
  const run = (async () => {
    try {
      const login = await storedLogin();
      asked();
      if (!login) return;
      const res = await ticket.request(endpointUrl('app_autoLoginCheckApp'), { fields: login, timeout: timeoutOf('read') });
      storeAutoLogin(p, res);
    } catch (e) {
      // an unreadable credential store is a refusal like any other
      console.error(e);
    } finally {
      asked();
      ticket.end();
    }
  })();
  startupLogins.set(p, run);
  return sent;
}

/**
 * Re-opens the server session from the stored credential when the record
 * says a member is logged in. At the first call after start-up it takes the
 * start-up's auto-login instead of sending a second one. Refusals and
 * failures are silent and change nothing: the next member-record refresh
 * finds out where the session stands.
 */
export async function autoLoginCheck(w: WindowContext): Promise<void> {
  const p = platform();
  const startup = startupLogins.get(p);
  if (startup) {
    startupLogins.delete(p);
    // blocking as the request itself would: the tab waits for its answer
    const unlock = p.windows.lockInput(w.win);
    try {
      await startup;
    } finally {
      unlock();
    }
    return;
  }
  const login = await storedLogin();
  if (!login) return;
  const res = await post(w, 'app_autoLoginCheckApp', login, { block: true });
  storeAutoLogin(p, res);
}

// ---- checks and conversions ----

/** An 11-digit mobile number beginning with 1, nothing else around it. */
export function mobileCheck(text: string): boolean {
  return /^1[0-9]{10}$/.test(text);
}

const STORED_FIELDS = [
  'memberId',
  'memberTruename',
  'memberProvinceid',
  'memberCityid',
  'memberAreaid',
  'memberTownid',
  'memberStreetid',
  'memberAddress',
  'memberInvitationCode',
  'memberMobile',
  'memberEmail',
  'memberAvatar',
  'memberName',
  'availablePredeposit',
  'freezePredeposit',
  'prop4',
  'memberRole',
  'memberConsumePoints',
] as const;

/** A one-record array holding the stored subset of element 0's fields. */
export function convertStoreUserInfo(records: unknown): MemberInfo[] {
  const first = Array.isArray(records) && isRecord(records[0]) ? records[0] : null;
  const out: MemberInfo = {};
  if (first) {
    for (const f of STORED_FIELDS) if (f in first) (out as AnswerRecord)[f] = first[f];
  }
  return [out];
}

// ---- logout ----

/**
 * Ends the server session. Nobody waits for the answer, and it is sent
 * outside any window so that a window closing right after does not cancel it.
 */
export function logoutApp(): void {
  void platform().http.request(endpointUrl('app_logoutApp'), { fields: {}, timeout: timeoutOf('write') });
}
