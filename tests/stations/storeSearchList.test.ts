/*
 * Drives the window of store search results and checks its requests, rows, waiting dialog and
 * input lock, then how it passes on to the store page. The keyword arrives with the opening of the
 * window or with a later initData event, and both lead to a load of page 1. A pull-up asks for the
 * next page, while a pull-down goes back to the first ten rows, unlike the list of nearby
 * stations, which fetches all its pages again.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness, type StartOptions } from '../harness';
import { searchValuesAfter } from '@/view/homePage/storeSearchList';
import { asked, holdStores, nodata, numberedStores, pullDown, pullUp, rowIds, rows, sent, tapInList } from './lists';

const PAGE = 'view/homePage/storeSearchList';
const ID = 'storeSearchList';
const JINAN = { latitude: '36.6651', longitude: '117.0286' };
const LOADING = '正在加载，请稍候...';

/**
 * Opens the window with a keyword and lets the first load settle. With hold set, the answer is
 * kept back for 500 ms, so the test gets the app while the request is still running.
 */
async function results(keyword: unknown, opts: StartOptions & { stores?: number; hold?: boolean } = {}): Promise<Harness> {
  const app = await startApp({ launch: false, ...opts, storage: opts.storage ?? JINAN });
  if (opts.stores !== undefined) holdStores(app, numberedStores(opts.stores));
  // Has to come before open, which sends the first request.
  if (opts.hold) app.server.fail('app_storeSearch', { kind: 'delay', ms: 500 }, 1);
  // An undefined keyword leaves the key out of the extras, which is a different case from passing
  // an empty text.
  await app.open(PAGE, ID, keyword === undefined ? {} : { keyword });
  await app.settle();
  return app;
}

describe('loading', () => {
  it('asks page 1 for the keyword as typed, most viewed first, behind a waiting dialog with the window locked', async () => {
    // The leading space is deliberate: the keyword must reach the server untrimmed.
    const app = await results(' 管家服务站', { hold: true });
    expect(sent(app, 'app_storeSearch')).toEqual([
      [
        ['pageNo', '1'],
        ['pageSize', '10'],
        ['keyword', ' 管家服务站'],
        ['sortField', 'storeClick'],
        ['sortOrder', 'desc'],
        ['searchType', ''],
      ],
    ]);
    expect(app.waiting()).toEqual([LOADING]);
    // The lock is a counter, not a flag, so it must come back to exactly 0 once the answer is in;
    // one release too few would leave the window dead to taps.
    expect(app.win(ID)!.inputLocks).toBeGreaterThan(0);
    await app.advance(500);
    expect(app.waiting()).toEqual([]);
    expect(app.win(ID)!.inputLocks).toBe(0);
    expect(app.text(ID)).toContain('商家搜索结果');
    const shown = rows(app, ID);
    expect(shown).toHaveLength(10);
    const clicks = shown.map((r) => Number(r.click));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(clicks).toEqual([...clicks].sort((a, b) => b - a));
    expect(shown[0]).toMatchObject({ id: '33', name: '泉城广场管家服务站', cls: '超市便利', theme: '广场商圈，随到随取', click: '4105' });
    expect(shown[0]!.distance).toMatch(/^\d+\.\d\dkm$/);
  });

  it.each<[string, unknown]>([
    ['an empty keyword', ''],
    ['no keyword at all', undefined],
  ])('%s is sent as "" and the server decides what is listed', async (_name, keyword) => {
    // Both cases must end in the same request; the page neither blocks an empty search nor fills
    // in a keyword.
    const app = await results(keyword);
    expect(app.calls('app_storeSearch')[0]!.form.keyword).toBe('');
    expect(rows(app, ID)).toHaveLength(10);
  });

  it('keeps the order of the answer', async () => {
    const app = await startApp({ launch: false, storage: JINAN });
    // The click counts 1, 50, 7 follow no order, so the ids 5, 9, 2 coming out unchanged show that
    // sorting is left to the server. This endpoint answers under resultList, not storeList.
    const list = [{ storeId: '5', storeClick: 1 }, { storeId: '9', storeClick: 50 }, { storeId: '2', storeClick: 7 }];
    app.server.fail('app_storeSearch', { kind: 'answer', body: { resultList: list } }, 1);
    await app.open(PAGE, ID, { keyword: 'x' });
    await app.settle();
    expect(rowIds(app, ID)).toEqual(['5', '9', '2']);
  });

  // The empty first page ends paging: the pull-up sends nothing, so the "没有更多数据！" toast does not
  // appear either.
  it('a keyword that matches nothing: one row "没有找到您需要的商家"; pull-up asks nothing more', async () => {
    const app = await results('不存在的店');
    expect(nodata(app, ID)).toEqual(['没有找到您需要的商家']);
    await pullUp(app, ID);
    expect(app.calls('app_storeSearch')).toHaveLength(1);
    expect(app.toasts()).toEqual([]);
  });

  it.each<[string, Record<string, string>]>([
    ['no stored position', {}],
    ['"null" keys', { latitude: 'null', longitude: 'null' }],
  ])('with %s no row shows a distance', async (_name, storage) => {
    const app = await results('', { storage });
    expect(rows(app, ID).map((r) => r.distance).filter((d) => d !== '')).toEqual([]);
  });

  it('with a stored position a store without coordinates shows no distance; the others show theirs', async () => {
    // This keyword finds just store 34, which has no coordinates. The second search runs in an app
    // of its own and covers stores that do have them.
    const app = await results('济阳');
    expect(rows(app, ID).map((r) => [r.id, r.distance])).toEqual([['34', '']]);
    const all = await results('区');
    expect(rows(all, ID).every((r) => /km$/.test(r.distance))).toBe(true);
  });
});

describe('paging', () => {
  it('23 matching stores: 10, then 10 and 3; a third pull-up says "没有更多数据！" and a fourth asks page 5', async () => {
    const app = await results('测试', { stores: 23 });
    expect(rows(app, ID)).toHaveLength(10);
    await pullUp(app, ID);
    await pullUp(app, ID);
    // The numbered stores have click counts falling from 1000, so most viewed first is the same as
    // ascending ids, here 101 to 123.
    expect(rowIds(app, ID)).toEqual(Array.from({ length: 23 }, (_, i) => String(101 + i)));
    // Page 3 brought just 3 rows, yet page 4 is still asked; it is the empty answer that raises
    // the toast. The counter moves on even then, which is why the following pull-up asks page 5.
    await pullUp(app, ID);
    expect(app.toasts()).toEqual(['没有更多数据！']);
    // a further page waits behind its dialog too
    app.server.fail('app_storeSearch', { kind: 'delay', ms: 300 }, 1);
    await pullUp(app, ID);
    // Exactly one lock is held for a further page, and it is given back together with the dialog.
    expect([app.waiting(), app.win(ID)!.inputLocks]).toEqual([[LOADING], 1]);
    await app.advance(300);
    expect([app.waiting(), app.win(ID)!.inputLocks]).toEqual([[], 0]);
    expect(asked(app, 'app_storeSearch')).toEqual(['p1x10', 'p2x10', 'p3x10', 'p4x10', 'p5x10']);
  });

  it('a pull-down after three pages shows only the first ten again; the next pull-up asks page 2', async () => {
    const app = await results('测试', { stores: 35 });
    await pullUp(app, ID);
    await pullUp(app, ID);
    expect(rows(app, ID)).toHaveLength(30);
    app.server.fail('app_storeSearch', { kind: 'delay', ms: 300 }, 1);
    await pullDown(app, ID);
    // The old rows go as soon as the pull-down starts, before its answer.
    expect(rows(app, ID)).toEqual([]);
    await app.advance(300);
    expect(rows(app, ID)).toHaveLength(10);
    await pullUp(app, ID);
    // The fourth request is p1x10 although 30 rows were shown, and the counter restarts with it,
    // so page 2 follows and not page 4.
    expect(asked(app, 'app_storeSearch')).toEqual(['p1x10', 'p2x10', 'p3x10', 'p1x10', 'p2x10']);
  });
});

describe('failures', () => {
  it.each(['timeout', 'network', 'json', 'status'] as const)('a failed first page (%s): the dialog closes, "连接服务器失败", nothing shown', async (kind) => {
    const app = await startApp({ launch: false, storage: JINAN });
    app.server.fail('app_storeSearch', { kind }, 1);
    await app.open(PAGE, ID, { keyword: '管家' });
    await app.advance(20000);
    expect(app.waiting()).toEqual([]);
    // A failure has to release the lock as a success does, or the member could not even leave the
    // window.
    expect(app.win(ID)!.inputLocks).toBe(0);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    // Neither rows nor the "nothing found" row: that text is kept for an answer that really is
    // empty.
    expect([rows(app, ID), nodata(app, ID)]).toEqual([[], []]);
  });

  it('a failed further page keeps the rows; a failed pull-down leaves the list empty', async () => {
    const app = await results('测试', { stores: 25 });
    app.server.fail('app_storeSearch', { kind: 'network' }, 1);
    await pullUp(app, ID);
    expect(rows(app, ID)).toHaveLength(10);
    // Each arranged failure covers one request, so the pull-down needs its own.
    app.server.fail('app_storeSearch', { kind: 'network' }, 1);
    await pullDown(app, ID);
    // The pull-down cleared the ten rows before asking, so nothing is left to fall back on when it
    // fails.
    expect(rows(app, ID)).toEqual([]);
    expect(app.toasts()).toEqual(['连接服务器失败', '连接服务器失败']);
    expect(app.waiting()).toEqual([]);
  });
});

describe('initData', () => {
  // The fields follow different rules: a missing sort field or order keeps its present value, but
  // a missing keyword becomes "" and does not keep 管家. An event without any detail therefore
  // clears the search and leaves the sort alone.
  it.each<[string, unknown, { keyword: string; sortField: string; sortOrder: string }]>([
    ['a new keyword, the sort kept', { keyword: '泉' }, { keyword: '泉', sortField: 'storeClick', sortOrder: 'desc' }],
    ['no keyword means ""', { sortOrder: 'asc' }, { keyword: '', sortField: 'storeClick', sortOrder: 'asc' }],
    ['no detail', undefined, { keyword: '', sortField: 'storeClick', sortOrder: 'desc' }],
    ['all three', { keyword: '站', sortField: 'storeId', sortOrder: 'asc' }, { keyword: '站', sortField: 'storeId', sortOrder: 'asc' }],
  ])('%s', (_name, detail, values) => {
    expect(searchValuesAfter({ keyword: '管家', sortField: 'storeClick', sortOrder: 'desc' }, detail)).toEqual(values);
  });

  it('reloads the first page with the values it carries', async () => {
    const app = await results('测试', { stores: 25 });
    await pullUp(app, ID);
    // Sent after a second page was loaded, so pageNo 1 in the request shows the counter going
    // back. The keyword matches as part of a name: 测试站2 itself and 测试站20 to 测试站25, seven stores in
    // all. The sort field is not carried and stays storeClick.
    await app.fire(ID, 'initData', { keyword: '测试站2', sortOrder: 'asc' });
    expect(app.calls('app_storeSearch').at(-1)!.form).toEqual({
      pageNo: '1',
      pageSize: '10',
      keyword: '测试站2',
      sortField: 'storeClick',
      sortOrder: 'asc',
      searchType: '',
    });
    // the seventh store 测试站2 is the most viewed: ascending, it comes last
    expect(rowIds(app, ID)).toEqual(['125', '124', '123', '122', '121', '120', '102']);
  });
});

describe('row tap and back', () => {
  it('opens the store page with the store id only; the results stay below it; back closes the results', async () => {
    const app = await results('泉城路');
    await tapInList(app, ID, '.store-row[data-store="12"]');
    const store = app.win('companyIndex')!;
    // The extras hold the id alone, while the nearby list hands over the name, slide, address and
    // more; the store page must work with either.
    expect([store.page, store.extras, app.visible('companyIndex')]).toEqual(['view/homePage/companyIndex', { storeId: '12' }, true]);
    expect(app.win(ID)).not.toBeNull();
    // Back goes through the windows from the top: the store page closes first, and the results
    // must still be open for the second step.
    app.ctx('companyIndex').back();
    await app.settle();
    app.ctx(ID).back();
    await app.settle();
    expect(app.win(ID)).toBeNull();
  });
});
