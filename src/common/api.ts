// Server access for every screen: endpoints by key from the table, form
// fields, the client's timeout, blocking and the waiting dialog. A closed
// window's request is dropped and never settles, so nothing runs after it.
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import type { Fields, HttpResult } from '@/platform/http';
import { DEFAULT_TIMEOUT } from '@/platform/http';
import { endpointUrl, type EndpointKey } from './interfaces';
import { common_errmsg } from './texts';

export type { HttpResult } from '@/platform/http';

export interface PostOptions {
  /** ms; 20000 unless the caller names another */
  timeout?: number;
  /** the window takes no input until the answer */
  block?: boolean;
  as?: 'json' | 'text';
  /** waiting dialog text shown until the answer, whatever it is */
  waiting?: string;
  method?: 'POST' | 'GET';
}

export async function requestUrl<T = unknown>(w: WindowContext, url: string, fields: Fields = {}, opts: PostOptions = {}): Promise<HttpResult<T>> {
  const p = platform();
  const { signal, release } = p.windows.abortSignal(w.win);
  const unlock = opts.block ? p.windows.lockInput(w.win) : () => {};
  const waiting = opts.waiting !== undefined ? w.showWaiting(opts.waiting) : null;
  try {
    return await p.http.request<T>(url, {
      method: opts.method ?? 'POST',
      fields,
      timeout: opts.timeout ?? DEFAULT_TIMEOUT,
      as: opts.as ?? 'json',
      signal,
    });
  } finally {
    release();
    unlock();
    waiting?.close();
  }
}

/** Posts the form fields to an endpoint of the table. */
export function post<T = unknown>(w: WindowContext, key: EndpointKey, fields: Fields = {}, opts: PostOptions = {}): Promise<HttpResult<T>> {
  return requestUrl<T>(w, endpointUrl(key), fields, opts);
}

/** A record inside one form field travels as JSON text. */
export function jsonField(record: unknown): string {
  return JSON.stringify(record);
}

/** The passing notice for a failed request. */
export function toastFailure(text: string = common_errmsg): void {
  platform().dialogs.toast(text);
}
