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
   * other answer's session cookie can land after the one it opened. Its
   * timeout counts from when it is asked, that wait included: one whose time
   * runs out before its turn fails as timed out and is never sent.
   */
  opensSession?: boolean;
}

/** A session opening taken ahead of its request (see HttpClient.openSession). */
export interface SessionTicket {
  /** sends the opening request itself, alone, its time counted from this call; at most once */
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
  /**
   * While requests wait behind a session opening (or have gone since and
   * not yet settled): a promise that settles as soon as the first of them
   * has its answer, has failed or was dropped, so that a screen can say it
   * is loading until then. Null when no request is held.
   */
  heldAnswered(): Promise<void> | null;
}

export const DEFAULT_TIMEOUT = 20000;

/** A time a request can wait for: positive and finite. */
export function isWaitTime(ms: number | undefined): ms is number {
  return ms !== undefined && Number.isFinite(ms) && ms > 0;
}

/** The timeout a request is held to. */
function timeoutOf(opts: HttpOptions): number {
  return isWaitTime(opts.timeout) ? opts.timeout : DEFAULT_TIMEOUT;
}

/** A request's time, running from the moment it starts to count. */
interface Clock {
  readonly up: boolean;
  /** runs once the time is up */
  onUp(fn: () => void): void;
  stop(): void;
}

function startClock(ms: number): Clock {
  let up = false;
  let fns: Array<() => void> = [];
  const timer = setTimeout(() => {
    up = true;
    for (const fn of fns.splice(0)) fn();
  }, ms);
  return {
    get up() {
      return up;
    },
    onUp: (fn) => (up ? fn() : void fns.push(fn)),
    stop() {
      clearTimeout(timer);
      fns = [];
    },
  };
}

const never = <T>() => new Promise<T>(() => {});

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
  /** requests that were held behind an opening and have not settled */
  let heldOut = 0;
  let heldWaiters: Array<() => void> = [];

  /**
   * Sends when its turn comes. An opening brings its clock, started when it
   * was asked: while it waits the time runs, and once it is up the opening
   * has failed as timed out and is never sent.
   */
  function send<T>(url: string, opts: HttpOptions, turn: (() => void) | Promise<() => void>, clock?: Clock): Promise<HttpResult<T>> {
    const outer = opts.signal;
    const go = (done: () => void): Promise<HttpResult<T>> => {
      if (outer?.aborted || clock?.up) {
        done();
        return never();
      }
      const r = wire<T>(url, opts, clock ?? startClock(timeoutOf(opts)));
      // an aborted request never settles: its turn ends with the abort
      outer?.addEventListener('abort', done, { once: true });
      void r.then(done, done);
      return r;
    };
    if (typeof turn === 'function') return go(turn);
    const sent = turn.then(go);
    if (!clock) return sent;
    outer?.addEventListener('abort', () => clock.stop(), { once: true });
    return new Promise<HttpResult<T>>((resolve) => {
      clock.onUp(() => {
        if (!outer?.aborted) resolve({ ok: false, reason: 'timeout' });
      });
      void sent.then(resolve);
    });
  }

  /** Counts a held request until it settles, for heldAnswered. */
  function holding(r: Promise<unknown>, signal: AbortSignal | undefined): void {
    heldOut++;
    let once = false;
    const settled = () => {
      if (once) return;
      once = true;
      heldOut--;
      for (const fn of heldWaiters.splice(0)) fn();
    };
    void r.then(settled, settled);
    if (signal?.aborted) settled();
    else signal?.addEventListener('abort', settled, { once: true });
  }

  function request<T>(url: string, opts: HttpOptions = {}): Promise<HttpResult<T>> {
    if (!opts.opensSession) {
      const turn = gate.ordinary();
      const r = send<T>(url, opts, turn);
      if (typeof turn !== 'function') holding(r, opts.signal);
      return r;
    }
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
        return send<T>(url, opts, turn.then(() => () => {}), startClock(timeoutOf(opts)));
      },
      end,
    };
  }

  function heldAnswered(): Promise<void> | null {
    if (heldOut === 0) return null;
    return new Promise<void>((r) => heldWaiters.push(r));
  }

  function wire<T>(url: string, opts: HttpOptions, clock: Clock): Promise<HttpResult<T>> {
    const method = opts.method ?? 'POST';
    const ctl = new AbortController();
    const outer = opts.signal;
    return new Promise<HttpResult<T>>((resolve) => {
      let settled = false;
      let dropped = false;
      const finish = (r: HttpResult<T>) => {
        if (settled || dropped) return;
        settled = true;
        clock.stop();
        resolve(r);
      };
      const onAbort = () => {
        // the window that asked is gone: its answer must never be applied
        dropped = true;
        clock.stop();
        ctl.abort();
      };
      if (outer) {
        if (outer.aborted) return onAbort();
        outer.addEventListener('abort', onAbort, { once: true });
      }
      clock.onUp(() => {
        ctl.abort();
        finish({ ok: false, reason: 'timeout' });
      });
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

  return { request, openSession, heldAnswered };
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
