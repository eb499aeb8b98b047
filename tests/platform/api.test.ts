/*
 * Pins down how post and requestUrl turn a request into a single result: ok with its data, or a
 * failure whose reason is timeout, status, parse or network. Each test starts an app with echoing
 * routes and sends from the window "probe", which carries the waiting dialog and the input locks.
 * A fault has to be set on the server before the request it should hit. Requests meant to hang are
 * started without await, because the test itself must then move the clock with app.advance.
 */
import { describe, expect, it } from 'vitest';
import { startApp, TEST_ROOT } from '../harness';
import { post, jsonField, requestUrl, toastFailure } from '@/common/api';
import { common_errmsg } from '@/common/texts';
import { text, type Fault } from '../../server/core';

async function appWithEcho() {
  const app = await startApp({ launch: false });
  app.server.use({
    routes: {
      app_storeDistance: ({ form }) => ({ success: true, echo: form }),
      app_alipayment: () => ({ success: true }),
      // Parsing on the server side is part of the check: a value that was escaped badly would
      // throw here instead of coming back.
      app_updateMember: ({ form }) => ({ success: true, parsed: JSON.parse(form.jsondata!) }),
      app_getCouponLimitRule: () => text('限本店商品使用'),
    },
    extraPaths: { lookup: ({ query }) => ({ resultCount: 1, id: query.get('id') }) },
  });
  const w = await app.open('view/test/any', 'probe');
  return { app, ctx: app.ctx('probe'), w };
}

describe('server access', () => {
  it('joins the root and the path as they stand, keeping "//"', async () => {
    const { app, ctx } = await appWithEcho();
    await post(ctx, 'app_storeDistance', { pageNo: 1, pageSize: '10', longitude: undefined });
    await post(ctx, 'app_alipayment', {});
    expect(app.server.requests.map((r) => r.path)).toEqual(['/store/storeDistance', 'front/QuelbarmobileAlipay//alipaySignOrderInfo.do']);
    // Everything travels as form text: the number 1 arrives as "1", and an undefined value is sent
    // as an empty field, not dropped or spelled out.
    expect(app.calls('app_storeDistance')[0]!.form).toEqual({ pageNo: '1', pageSize: '10', longitude: '' });
    expect(TEST_ROOT + '/store/storeDistance').toContain('api//store');
  });

  it('a record with a double quote arrives intact inside jsondata', async () => {
    const { ctx } = await appWithEcho();
    // The quote tests the JSON layer; the ampersand, equals sign, percent sign and Chinese text
    // test the form encoding around it.
    const value = 'say "hi" & 你好 = 100%';
    const r = await post<{ parsed: { memberTruename: string } }>(ctx, 'app_updateMember', { jsondata: jsonField({ memberTruename: value }) });
    expect(r.ok && r.data.parsed.memberTruename).toBe(value);
  });

  // Each row holds the name, the fault, the milliseconds to advance and the expected reason. Only
  // the timeout needs time, the 20000 a read waits by default; the others fail at once.
  const faults: Array<[string, Fault, number, string]> = [
    ['timed out', { kind: 'timeout' }, 20000, 'timeout'],
    ['error status', { kind: 'status', status: 502 }, 0, 'status'],
    ['unreadable answer', { kind: 'json' }, 0, 'parse'],
    ['broken connection', { kind: 'network' }, 0, 'network'],
  ];
  it.each(faults)('a %s answer fails, the waiting dialog closes and the common text can be shown', async (_n, fault, wait, reason) => {
    const { app, ctx } = await appWithEcho();
    app.server.fail('app_storeDistance', fault);
    let result: unknown = null;
    void post(ctx, 'app_storeDistance', {}, { waiting: '正在加载，请稍候...', block: true }).then((r) => {
      result = r;
      // The caller shows the common text; post only reports the failure, which is why exactly one
      // toast is expected below.
      if (!r.ok) toastFailure();
    });
    // Only the timeout row has a stretch in which the request is still open, so only there can the
    // dialog and the lock be seen.
    if (wait) {
      await app.settle();
      expect(app.waiting()).toEqual(['正在加载，请稍候...']);
      expect(app.win('probe')!.inputLocks).toBe(1);
    }
    await app.advance(wait);
    expect(result).toMatchObject({ ok: false, reason });
    expect(app.waiting()).toEqual([]);
    expect(app.win('probe')!.inputLocks).toBe(0);
    expect(app.toasts()).toEqual([common_errmsg]);
  });

  it('a request of a closed window is dropped: it never settles and its waiting dialog goes', async () => {
    const { app, ctx } = await appWithEcho();
    app.server.fail('app_storeDistance', { kind: 'delay', ms: 1000 });
    let settled = false;
    void post(ctx, 'app_storeDistance', {}, { waiting: '正在加载，请稍候...' }).then(() => (settled = true));
    await app.settle();
    ctx.close();
    // Runs past both the answer at 1000 ms and the 20000 ms limit, so neither of them settles the
    // promise. Code placed after an await on such a request does not run, not even a finally
    // block.
    await app.advance(30000);
    expect(settled).toBe(false);
    expect(app.waiting()).toEqual([]);
  });

  it('keeps the session cookie between requests', async () => {
    const { app, ctx } = await appWithEcho();
    await post(ctx, 'app_storeDistance', {});
    await post(ctx, 'app_storeDistance', {});
    // The second request is recognised by the cookie that came with the first, so no second
    // session is opened.
    expect(app.server.sessions.size).toBe(1);
  });

  // Without a time of its own a read waits 20 s and a write 60 s. A finite time replaces that in
  // either direction, while 0 and Infinity count as none given and fall back to the default of the
  // kind.
  it.each([
    ['a read', 'app_storeDistance', undefined, 20000],
    ['a write', 'app_updateMember', undefined, 60000],
    ['a read with a time of its own', 'app_storeDistance', 30000, 30000],
    ['a write held to 20 s', 'app_updateMember', 20000, 20000],
    ['a read given no finite time', 'app_storeDistance', 0, 20000],
    ['a write given no finite time', 'app_updateMember', Infinity, 60000],
  ] as const)('%s waits exactly its time before it gives up', async (_n, key, timeout, ms) => {
    const { app, ctx } = await appWithEcho();
    app.server.fail(key, { kind: 'timeout' });
    let result: unknown = null;
    void post(ctx, key, {}, { timeout }).then((r) => (result = r));
    // Stops one millisecond short, for example at 19999 of 20000, so that a limit that is too
    // short shows up as well as one that is too long.
    await app.advance(ms - 1);
    expect(result).toBeNull();
    await app.advance(1);
    expect(result).toEqual({ ok: false, reason: 'timeout' });
  });

  // Such an address has no key from which its kind could be looked up, so the caller passes the
  // kind, and the default time follows from it.
  it.each([
    ['read', 20000],
    ['write', 60000],
  ] as const)('an address outside the table waits as its kind says (%s)', async (kind, ms) => {
    const { app, ctx } = await appWithEcho();
    app.server.fail('lookup', { kind: 'timeout' });
    let result: unknown = null;
    void requestUrl(ctx, TEST_ROOT + 'lookup', {}, { kind }).then((r) => (result = r));
    await app.advance(ms - 1);
    expect(result).toBeNull();
    await app.advance(1);
    expect(result).toEqual({ ok: false, reason: 'timeout' });
  });

  it('reads a text answer as text, and a JSON answer that is no record as it is', async () => {
    const { app, ctx } = await appWithEcho();
    expect(await post(ctx, 'app_getCouponLimitRule', {}, { as: 'text' })).toMatchObject({ ok: true, data: '限本店商品使用' });
    // the same text asked for as JSON is unreadable
    expect(await post(ctx, 'app_getCouponLimitRule', {})).toEqual({ ok: false, reason: 'parse', status: 200 });
    // The body is an array although callers usually expect a record: post hands on whatever JSON
    // it parsed, so checking the shape is up to the caller.
    app.server.fail('app_storeDistance', { kind: 'answer', body: [{ memberId: '1001' }] }, 1);
    expect(await post(ctx, 'app_storeDistance', {})).toMatchObject({ ok: true, data: [{ memberId: '1001' }] });
  });

  it('sends the one GET with its values in the query and no body', async () => {
    const { app, ctx } = await appWithEcho();
    // The id is encoded because its raw "&" would end the value and begin another parameter. The
    // form argument is not sent with a GET, so "ignored" turns up neither in the form nor in the
    // query.
    const r = await requestUrl(ctx, TEST_ROOT + 'lookup?id=' + encodeURIComponent('12 34&x'), { ignored: '1' }, { method: 'GET', kind: 'read' });
    expect(r).toMatchObject({ ok: true, data: { id: '12 34&x' } });
    expect(app.server.requests.at(-1)).toMatchObject({ method: 'GET', form: {}, query: { id: '12 34&x' } });
  });

  it('a fault can leave a field out of an answer, for a number of answers, and heal', async () => {
    const { app, ctx } = await appWithEcho();
    app.server.fail('app_storeDistance', { kind: 'missing', field: 'success' }, 1);
    const first = await post<Record<string, unknown>>(ctx, 'app_storeDistance', { a: '1' });
    // The result is still ok without the success field: post judges the transport and the parsing,
    // and leaves the success flag to its caller.
    expect(first.ok && first.data).toEqual({ echo: { a: '1' } });
    const again = await post<Record<string, unknown>>(ctx, 'app_storeDistance', {});
    expect(again.ok && again.data.success).toBe(true);
    // No count is given this time, so the fault is lifted by heal before the last request; with no
    // status named, the answer carries 500.
    app.server.fail('app_storeDistance', { kind: 'status' });
    expect(await post(ctx, 'app_storeDistance', {})).toMatchObject({ ok: false, reason: 'status', status: 500 });
    app.server.heal('app_storeDistance');
    expect(await post(ctx, 'app_storeDistance', {})).toMatchObject({ ok: true });
  });
});
