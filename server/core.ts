// The stand-in server: plays the remote server for `npm start`, the
// end-to-end walks and the window tests. Endpoints answer in the server's own
// forms (bare arrays, `success` as text, text codes) from in-memory data.
import { interfaceTable, type EndpointKey } from '../src/common/interfaces';
import { createData, type Data } from './data';

export interface Session {
  id: string;
  memberId: string | null;
}

export interface Ctx {
  key: string;
  path: string;
  form: Record<string, string>;
  query: URLSearchParams;
  session: Session;
  data: Data;
  server: StandIn;
}

/** A plain-text answer instead of JSON. */
export class TextAnswer {
  constructor(
    readonly text: string,
    readonly status = 200,
  ) {}
}
export const text = (t: string, status = 200) => new TextAnswer(t, status);

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

export interface RouteModule {
  /** endpoint key of the table → handler */
  routes?: Partial<Record<EndpointKey, Handler>>;
  /** paths outside the table (the update service, the butler audit) */
  extraPaths?: Record<string, Handler>;
}

export type Fault =
  | { kind: 'timeout' }
  | { kind: 'status'; status?: number }
  | { kind: 'json' }
  | { kind: 'network' }
  | { kind: 'missing'; field: string }
  /** an answer of the test's own, after `ms` when given */
  | { kind: 'answer'; body: unknown; ms?: number }
  | { kind: 'delay'; ms: number };

export interface LoggedRequest {
  key: string;
  path: string;
  method: string;
  form: Record<string, string>;
  query: Record<string, string>;
}

export interface RawRequest {
  method: string;
  /** path relative to the server root, as the app joined it ("/store/storeDistance" keeps its "/") */
  path: string;
  query?: string;
  body?: string;
  cookie?: string;
}

export interface RawResponse {
  status: number;
  text: string;
  setCookie?: string;
  /** no answer at all: the request hangs until the client gives up */
  hang?: boolean;
  /** the connection fails */
  broken?: boolean;
  delayMs?: number;
}

export interface StandInOptions {
  modules?: RouteModule[];
  data?: Data;
  /** demo mode prints verification codes to the console */
  demo?: boolean;
  log?: (line: string) => void;
}

let sessionSeq = 0;

export class StandIn {
  readonly data: Data;
  readonly requests: LoggedRequest[] = [];
  readonly sessions = new Map<string, Session>();
  private handlers = new Map<string, { key: string; fn: Handler }>();
  private faults = new Map<string, Fault[]>();
  readonly demo: boolean;
  readonly log: (line: string) => void;

  constructor(opts: StandInOptions = {}) {
    this.data = opts.data ?? createData();
    this.demo = opts.demo ?? false;
    this.log = opts.log ?? (() => {});
    for (const m of opts.modules ?? []) this.use(m);
  }

  use(m: RouteModule): void {
    for (const [key, fn] of Object.entries(m.routes ?? {})) {
      const rows = interfaceTable.filter(([k]) => k === key);
      // the last row of a key is the path in force
      const row = rows[rows.length - 1];
      if (!row) throw new Error('unknown endpoint ' + key);
      this.handlers.set(row[1], { key, fn: fn as Handler });
    }
    for (const [path, fn] of Object.entries(m.extraPaths ?? {})) this.handlers.set(path, { key: path, fn });
  }

  /** Makes the next answers of an endpoint (key or extra path) fail. */
  fail(keyOrPath: string, fault: Fault, times = Infinity): void {
    const list: Fault[] = [];
    for (let i = 0; i < Math.min(times, 1000); i++) list.push(fault);
    if (times === Infinity) (list as Fault[] & { sticky?: boolean }).sticky = true;
    this.faults.set(this.pathOf(keyOrPath), list);
  }

  heal(keyOrPath?: string): void {
    if (keyOrPath === undefined) this.faults.clear();
    else this.faults.delete(this.pathOf(keyOrPath));
  }

  private pathOf(keyOrPath: string): string {
    const rows = interfaceTable.filter(([k]) => k === keyOrPath);
    return rows.length ? rows[rows.length - 1]![1] : keyOrPath;
  }

  /** Requests made to one endpoint key, oldest first. */
  calls(key: string): LoggedRequest[] {
    return this.requests.filter((r) => r.key === key);
  }

  private session(cookie: string | undefined): { s: Session; fresh: boolean } {
    const m = /(?:^|;\s*)SESSIONID=([^;]+)/.exec(cookie ?? '');
    const found = m ? this.sessions.get(m[1]!) : undefined;
    if (found) return { s: found, fresh: false };
    const s: Session = { id: 's' + ++sessionSeq + Math.random().toString(36).slice(2, 10), memberId: null };
    this.sessions.set(s.id, s);
    return { s, fresh: true };
  }

  async handle(req: RawRequest): Promise<RawResponse> {
    const entry = this.handlers.get(req.path);
    const form = Object.fromEntries(new URLSearchParams(req.body ?? ''));
    const query = new URLSearchParams(req.query ?? '');
    this.requests.push({ key: entry?.key ?? req.path, path: req.path, method: req.method, form, query: Object.fromEntries(query) });
    if (!entry) return { status: 404, text: 'not found' };
    const { s, fresh } = this.session(req.cookie);
    const setCookie = fresh ? `SESSIONID=${s.id}; Path=/; HttpOnly; SameSite=Lax` : undefined;

    const queue = this.faults.get(req.path);
    let fault: Fault | undefined;
    if (queue && queue.length) {
      fault = (queue as Fault[] & { sticky?: boolean }).sticky ? queue[0] : queue.shift();
    }
    if (fault?.kind === 'timeout') return { status: 0, text: '', hang: true };
    if (fault?.kind === 'network') return { status: 0, text: '', broken: true };
    if (fault?.kind === 'status') return { status: fault.status ?? 500, text: 'server error', setCookie };
    if (fault?.kind === 'json') return { status: 200, text: '{"success": tru', setCookie };
    if (fault?.kind === 'answer') return { status: 200, text: JSON.stringify(fault.body), setCookie, delayMs: fault.ms };

    let out: unknown;
    try {
      out = await entry.fn({ key: entry.key, path: req.path, form, query, session: s, data: this.data, server: this });
    } catch (e) {
      this.log('handler error ' + req.path + ': ' + String(e));
      return { status: 500, text: 'server error', setCookie };
    }
    const delayMs = fault?.kind === 'delay' ? fault.ms : undefined;
    if (out instanceof TextAnswer) return { status: out.status, text: out.text, setCookie, delayMs };
    if (fault?.kind === 'missing' && out && typeof out === 'object' && !Array.isArray(out)) {
      const copy = { ...(out as Record<string, unknown>) };
      delete copy[fault.field];
      out = copy;
    }
    return { status: 200, text: JSON.stringify(out ?? null), setCookie, delayMs };
  }
}
