// The HTTP client: form-encoded POSTs (and the one GET), JSON or text
// answers, a finite timeout on every request (none given, or none that is
// a positive finite time, means the client's 20 s: nothing waits for ever)
// and the server session held as a cookie. A transport does the wire work
// so that tests can put the stand-in server in-process behind the same
// client.

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;

export interface WireRequest {
  method: 'POST' | 'GET';
  url: string;
  /** form-encoded body; empty for a GET */
  body: string;
  headers: Record<string, string>;
}

export interface WireResponse {
  status: number;
  text: string;
}

export interface HttpTransport {
  send(req: WireRequest, signal: AbortSignal): Promise<WireResponse>;
}

export type HttpFailure = 'timeout' | 'network' | 'status' | 'parse';

export type HttpResult<T = unknown> =
  | { ok: true; status: number; data: T; text: string }
  | { ok: false; reason: HttpFailure; status?: number };

export interface HttpOptions {
  method?: 'POST' | 'GET';
  fields?: Fields;
  /** ms; a positive finite time, else the client's DEFAULT_TIMEOUT */
  timeout?: number;
  as?: 'json' | 'text';
  /** Aborting it drops the request: the promise then never settles. */
  signal?: AbortSignal;
}

export interface HttpClient {
  request<T = unknown>(url: string, opts?: HttpOptions): Promise<HttpResult<T>>;
}

export const DEFAULT_TIMEOUT = 20000;

/** A time a request can wait for: positive and finite. */
export function isWaitTime(ms: number | undefined): ms is number {
  return ms !== undefined && Number.isFinite(ms) && ms > 0;
}

export function encodeForm(fields: Fields = {}): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) p.append(k, v === null || v === undefined ? '' : String(v));
  return p.toString();
}

export function createHttpClient(transport: HttpTransport): HttpClient {
  return {
    request<T>(url: string, opts: HttpOptions = {}): Promise<HttpResult<T>> {
      const method = opts.method ?? 'POST';
      const timeout = isWaitTime(opts.timeout) ? opts.timeout : DEFAULT_TIMEOUT;
      const ctl = new AbortController();
      const outer = opts.signal;
      return new Promise<HttpResult<T>>((resolve) => {
        let settled = false;
        let dropped = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const finish = (r: HttpResult<T>) => {
          if (settled || dropped) return;
          settled = true;
          clearTimeout(timer);
          resolve(r);
        };
        const onAbort = () => {
          // the window that asked is gone: its answer must never be applied
          dropped = true;
          clearTimeout(timer);
          ctl.abort();
        };
        if (outer) {
          if (outer.aborted) return onAbort();
          outer.addEventListener('abort', onAbort, { once: true });
        }
        timer = setTimeout(() => {
          ctl.abort();
          finish({ ok: false, reason: 'timeout' });
        }, timeout);
        const req: WireRequest = {
          method,
          url,
          body: method === 'POST' ? encodeForm(opts.fields) : '',
          headers: method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : {},
        };
        transport.send(req, ctl.signal).then(
          (res) => {
            if (res.status < 200 || res.status >= 300) return finish({ ok: false, reason: 'status', status: res.status });
            if (opts.as === 'text') return finish({ ok: true, status: res.status, data: res.text as T, text: res.text });
            try {
              finish({ ok: true, status: res.status, data: JSON.parse(res.text) as T, text: res.text });
            } catch {
              finish({ ok: false, reason: 'parse', status: res.status });
            }
          },
          () => finish({ ok: false, reason: 'network' }),
        );
      });
    },
  };
}

/** The browser's transport; the session cookie rides along by itself. */
export function fetchTransport(credentials: RequestCredentials = 'include'): HttpTransport {
  return {
    async send(req, signal) {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'POST' ? req.body : undefined,
        credentials,
        signal,
      });
      return { status: res.status, text: await res.text() };
    },
  };
}
