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
  /**
   * The request opens a server session (a login): it goes alone. It waits
   * until every request already out has its answer or has timed out, and
   * every request made meanwhile waits until it has its own, so that no
   * other answer's session cookie can land after the one it opened.
   */
  opensSession?: boolean;
}

/** A session opening taken ahead of its request (see HttpClient.openSession). */
export interface SessionTicket {
  /** sends the opening request itself, alone; at most once */
  request<T = unknown>(url: string, opts?: Omit<HttpOptions, 'opensSession'>): Promise<HttpResult<T>>;
  /** the opening is over: the requests held behind it go */
  end(): void;
}

export interface HttpClient {
  request<T = unknown>(url: string, opts?: HttpOptions): Promise<HttpResult<T>>;
  /**
   * Holds every request made from now on until the ticket ends, for an
   * opening that must first find out whether it sends anything at all (the
   * start-up's auto-login reads the stored credential first).
   */
  openSession(): SessionTicket;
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

/**
 * Who may send now. Ordinary requests go side by side; a session opening
 * goes alone: openings run one after another in the order they were asked
 * for, each after the requests already out, and ordinary requests asked for
 * while one is pending or out wait until it has ended.
 */
function sessionGate() {
  let out = 0;
  let drained: Array<() => void> = [];
  /** openings not yet ended, oldest first */
  const openings: Array<{ ended: Promise<void> }> = [];

  const settle = () => {
    out--;
    if (out === 0) for (const fn of drained.splice(0)) fn();
  };
  const noneOut = () => (out === 0 ? Promise.resolve() : new Promise<void>((r) => drained.push(r)));

  const enter = (): (() => void) => {
    out++;
    let once = false;
    return () => {
      if (once) return;
      once = true;
      settle();
    };
  };

  return {
    /**
     * An ordinary request's turn: at once (its `done` to call when it
     * settles) while no opening is pending, else a promise of it.
     */
    ordinary(): (() => void) | Promise<() => void> {
      if (!openings.length) return enter();
      return (async () => {
        while (openings.length) await openings[openings.length - 1]!.ended;
        return enter();
      })();
    },
    opening(): { turn: Promise<void>; end: () => void } {
      const before = openings.map((o) => o.ended);
      let end!: () => void;
      const ended = new Promise<void>((r) => (end = r));
      const entry = { ended };
      openings.push(entry);
      const turn = Promise.all(before).then(noneOut);
      let once = false;
      return {
        turn,
        end: () => {
          if (once) return;
          once = true;
          const at = openings.indexOf(entry);
          if (at >= 0) openings.splice(at, 1);
          end();
        },
      };
    },
  };
}

export function createHttpClient(transport: HttpTransport): HttpClient {
  const gate = sessionGate();

  function send<T>(url: string, opts: HttpOptions, turn: (() => void) | Promise<() => void>): Promise<HttpResult<T>> {
    const outer = opts.signal;
    const go = (done: () => void): Promise<HttpResult<T>> => {
      if (outer?.aborted) {
        done();
        return new Promise<HttpResult<T>>(() => {});
      }
      const r = wire<T>(url, opts);
      // an aborted request never settles: its turn ends with the abort
      outer?.addEventListener('abort', done, { once: true });
      void r.then(done, done);
      return r;
    };
    return typeof turn === 'function' ? go(turn) : turn.then(go);
  }

  function request<T>(url: string, opts: HttpOptions = {}): Promise<HttpResult<T>> {
    if (!opts.opensSession) return send<T>(url, opts, gate.ordinary());
    const ticket = openSession();
    const r = ticket.request<T>(url, opts);
    void r.then(ticket.end, ticket.end);
    opts.signal?.addEventListener('abort', ticket.end, { once: true });
    return r;
  }

  function openSession(): SessionTicket {
    const { turn, end } = gate.opening();
    let used = false;
    return {
      request<T>(url: string, opts: HttpOptions = {}) {
        if (used) throw new Error('a session ticket sends one request');
        used = true;
        return send<T>(url, opts, turn.then(() => () => {}));
      },
      end,
    };
  }

  function wire<T>(url: string, opts: HttpOptions): Promise<HttpResult<T>> {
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
  }

  return { request, openSession };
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
