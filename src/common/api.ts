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
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { isWaitTime, type Fields, type HttpResult } from '@/platform/http';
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
  try {
    return await p.http.request<T>(url, {
      method: opts.method ?? 'POST',
      fields,
      timeout: isWaitTime(opts.timeout) ? opts.timeout : timeoutOf(opts.kind),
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
