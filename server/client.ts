// A member's client of the stand-in server for its own tests: requests by
// endpoint key in the phone's form encoding, with the session cookie kept
// as the phone's HTTP client keeps it.
import { interfaceTable, type EndpointKey } from '../src/common/interfaces';
import { createStandIn } from './index';
import type { StandIn } from './core';

export interface StandInClient {
  server: StandIn;
  /** the answer of an endpoint, read as JSON (a text answer as its text) */
  call(key: EndpointKey, form?: Record<string, string>): Promise<any>;
  /** the answer of a path outside the table, with its form and query */
  path(path: string, form?: Record<string, string>, query?: Record<string, string>): Promise<any>;
  login(account?: string): Promise<void>;
}

export function standInClient(server: StandIn = createStandIn()): StandInClient {
  let cookie = '';
  async function send(path: string, form: Record<string, string>, query: Record<string, string>) {
    const res = await server.handle({ method: 'POST', path, body: new URLSearchParams(form).toString(), query: new URLSearchParams(query).toString(), cookie });
    if (res.setCookie) cookie = res.setCookie.split(';')[0]!;
    try {
      return JSON.parse(res.text);
    } catch {
      return res.text;
    }
  }
  return {
    server,
    call(key, form = {}) {
      const rows = interfaceTable.filter(([k]) => k === key);
      return send(rows[rows.length - 1]![1], form, {});
    },
    path(path, form = {}, query = {}) {
      return send(path, form, query);
    },
    async login(account = '13800138000') {
      const ans = await send(interfaceTable.filter(([k]) => k === 'app_loginUrl').pop()![1], { username: account, password: '123456' }, {});
      if (ans.success !== true) throw new Error('login refused: ' + JSON.stringify(ans));
    },
  };
}
