// Server access for every screen: endpoints by key from the table, form
// fields, the timeout, blocking and the waiting dialog. A closed window's
// request is dropped and never settles, so nothing runs after it.
//
// No request waits for ever. A caller that is held to a time of its own
// passes it as `timeout`; otherwise the endpoint's kind in the table decides:
// a read waits `settings.readTimeout` (20 s), a write (creates or changes
// something) the longer `settings.writeTimeout` (60 s), so that a slow save
// is not given up while the server may still do it. An address outside the
// table names its kind itself. A time that is not a positive finite number
// falls back to the same rule. A timed-out request is a failure like any
// other: the waiting dialog and the input lock go with it, and the caller
// shows its step's failure text.
import { platform, type Platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { encodeForm, isWaitTime, type Fields, type HttpResult } from '@/platform/http';
import { nextTask } from '@/platform/windows/pageLoader';
import { settings } from '@/config';
import { endpointKinds, endpointUrl, sessionOpeners, type EndpointKey, type RequestKind } from './interfaces';
import { common_errmsg } from './texts';

export type { HttpResult } from '@/platform/http';
export type { RequestKind } from './interfaces';

/** The 20 s that many writes are held to by their own contract, in place of the write timeout. */
export const TIMEOUT_20S = 20000;

/** How long a request of a kind waits when its caller names no time. */
export function timeoutOf(kind: RequestKind): number {
  return kind === 'write' ? settings.writeTimeout : settings.readTimeout;
}

export interface PostOptions {
  /** ms the caller is held to; without it the kind's time of the settings */
  timeout?: number;
  /** the window takes no input until the answer */
  block?: boolean;
  as?: 'json' | 'text';
  /** waiting dialog text shown until the answer, whatever it is */
  waiting?: string;
  method?: 'POST' | 'GET';
}

// ---- reads asked ahead of their window ----

/**
 * How long an answer asked ahead is kept for the window it was asked for,
 * once it has come: a window that asks for something else, or later, gets
 * an answer of its own.
 */
export const AHEAD_KEPT = 5000;

interface Ahead {
  url: string;
  body: string;
  answer: Promise<HttpResult<unknown>>;
  /** the answer has come */
  came: boolean;
}

const aheads = new WeakMap<Platform, Ahead[]>();

/**
 * Asks a read before the window that needs it has started (the home page's
 * first load, asked while the windows are still being made). The window's
 * own post of the same endpoint with the same fields, made while the
 * request is out or within AHEAD_KEPT of its answer, takes that answer, once,
 * instead of asking again. It goes through the same client, so a session
 * opening still goes first. `after`: it is sent once that has settled, and
 * taken meanwhile all the same.
 */
export function askAhead(key: EndpointKey, fields: Fields, after?: Promise<unknown>): void {
  if (endpointKinds[key] !== 'read' || sessionOpeners.has(key)) throw new Error(`${key} is not a read`);
  const p = platform();
  const url = endpointUrl(key);
  const send = () => p.http.request(url, { method: 'POST', fields, timeout: timeoutOf('read'), as: 'json' });
  const entry: Ahead = { url, body: encodeForm(fields), answer: after ? after.then(send, send) : send(), came: false };
  const list = aheads.get(p) ?? [];
  aheads.set(p, list);
  list.push(entry);
  const drop = () => {
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  };
  void entry.answer.then(() => {
    entry.came = true;
    setTimeout(drop, AHEAD_KEPT);
  });
}

function takeAhead(p: Platform, url: string, fields: Fields): Ahead | null {
  const list = aheads.get(p);
  const body = encodeForm(fields);
  const at = list ? list.findIndex((a) => a.url === url && a.body === body) : -1;
  return at < 0 ? null : list!.splice(at, 1)[0]!;
}

/**
 * An answer asked ahead, as the window's own request would give it: not
 * after the window has gone and not later than the window's own time. One
 * that is in already comes in a task of its own, as an answer would, so
 * that a window that finds it does not draw it in the task that made it.
 */
function aheadAnswer<T>(ahead: Ahead, signal: AbortSignal, timeout: number): Promise<HttpResult<T>> {
  const came = ahead.came;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ ok: false, reason: 'timeout' }), timeout);
    const give = (r: HttpResult<unknown>) => {
      clearTimeout(timer);
      if (!signal.aborted) resolve(r as HttpResult<T>);
    };
    void ahead.answer.then((r) => (came ? nextTask(() => give(r)) : give(r)));
    signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  });
}

// ---- requests ----

/** A request to an address outside the table, which names its own kind. */
export async function requestUrl<T = unknown>(
  w: WindowContext,
  url: string,
  fields: Fields,
  opts: PostOptions & { kind: RequestKind; opensSession?: boolean },
): Promise<HttpResult<T>> {
  const p = platform();
  const { signal, release } = p.windows.abortSignal(w.win);
  const unlock = opts.block ? p.windows.lockInput(w.win) : () => {};
  const waiting = opts.waiting !== undefined ? w.showWaiting(opts.waiting) : null;
  const timeout = isWaitTime(opts.timeout) ? opts.timeout : timeoutOf(opts.kind);
  const asked = (opts.method ?? 'POST') === 'POST' && (opts.as ?? 'json') === 'json' && !opts.opensSession ? takeAhead(p, url, fields) : null;
  try {
    if (asked) return await aheadAnswer<T>(asked, signal, timeout);
    return await p.http.request<T>(url, {
      method: opts.method ?? 'POST',
      fields,
      timeout,
      as: opts.as ?? 'json',
      signal,
      opensSession: opts.opensSession,
    });
  } finally {
    release();
    unlock();
    waiting?.close();
  }
}

/** Posts the form fields to an endpoint of the table. */
export function post<T = unknown>(w: WindowContext, key: EndpointKey, fields: Fields = {}, opts: PostOptions = {}): Promise<HttpResult<T>> {
  return requestUrl<T>(w, endpointUrl(key), fields, { ...opts, kind: endpointKinds[key], opensSession: sessionOpeners.has(key) });
}

/** A record inside one form field travels as JSON text. */
export function jsonField(record: unknown): string {
  return JSON.stringify(record);
}

/** The passing notice for a failed request. */
export function toastFailure(text: string = common_errmsg): void {
  platform().dialogs.toast(text);
}
