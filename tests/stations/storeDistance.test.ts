import { describe, expect, it } from 'vitest';
import { startApp, TEST_IMG, type Harness, type StartOptions } from '../harness';
import { asked, holdStores, nodata, numberedStores, pullDown, pullUp, rowIds, rows, sent, tapInList } from './lists';

const PAGE = 'view/homePage/storeDistance';
const ID = 'storeDistance';
const JINAN = { latitude: '36.6651', longitude: '117.0286' };
const LOADING = '正在加载，请稍候...';

/**
 * Opens the tab alone, without the launch window, and returns once its first load has settled.
 * Tests that must shape or delay that first load can't use it and build the app themselves.
 */
async function tab(opts: StartOptions & { stores?: number } = {}): Promise<Harness> {
  // The position falls back to JINAN when no storage is given at all; an explicit {} is kept and
  // means a member without a stored position.
  const app = await startApp({ launch: false, ...opts, storage: opts.storage ?? JINAN });
  // The stores must be in place before the window opens, because opening sends the first request.
  if (opts.stores !== undefined) holdStores(app, numberedStores(opts.stores));
  await app.open(PAGE, ID);
  await app.settle();
  return app;
}

/** The launch window with its five tabs, the splash skipped. */
async function launched(stores?: number): Promise<Harness> {
  // Unlike tab, this leaves the launch sequence on, so the tab bar exists and the station tab has
  // already loaded once before a test touches it.
  const app = await startApp({ storage: JINAN });
  if (stores !== undefined) holdStores(app, numberedStores(stores));
  await app.tap('index', '跳过');
  return app;
}

/**
 * Tabs are found by the id of the window they show, so the same id serves for the tap and for
 * reading the rows.
 */
const barTap = (app: Harness, winId: string) => app.tap('index', `.launch-bar [data-tab="${winId}"]`);

describe('first load', () => {
  it('asks page 1 of 10 with the stored position, without a waiting dialog, and lists the stations nearest first with their distances', async () => {
    const app = await startApp({ launch: false, storage: JINAN });
    // Despite its name, fail also arranges slow or made-up answers. The last argument limits it to
    // one request, so later ones get the normal answer.
    app.server.fail('app_storeDistance', { kind: 'delay', ms: 300 }, 1);
    await app.open(PAGE, ID);
    expect(app.waiting()).toEqual([]);
    await app.advance(300);
    // Compared as ordered pairs, so the order of the fields counts as well as their values. The
    // stored latitude travels under the field name atitude.
    expect(sent(app, 'app_storeDistance')).toEqual([
      [
        ['pageNo', '1'],
        ['pageSize', '10'],
        ['longitude', JINAN.longitude],
        ['atitude', JINAN.latitude],
      ],
    ]);
    expect(app.text(ID)).toContain('附近管家站');
    const shown = rows(app, ID);
    expect(shown).toHaveLength(10);
    expect(shown[0]).toEqual({
      id: '12',
      name: '泉城路管家服务站',
      cls: '社区服务',
      distance: '0.00km',
      area: '山东省 济南市 历下区 泉城路88号',
      theme: '代收代发，团购自提',
      click: '3876',
      logo: TEST_IMG + '/upload/store/12.png',
    });
    // Two decimals are required even for whole numbers, as in 0.00km.
    expect(shown.every((r) => /^\d+\.\d\dkm$/.test(r.distance))).toBe(true);
    // no theme, no advertising line
    expect(shown.find((r) => r.id === '23')!.theme).toBeNull();
  });

  it('keeps the order the server gives; a store without coordinates has no distance, the others have theirs', async () => {
    const app = await startApp({ launch: false, storage: JINAN });
    // The far store stands before the near one on purpose: 76.79km ahead of 0.00km in the result
    // shows that the page does not sort by itself. One store has an empty latitude, another lacks
    // the longitude key altogether, and the last sends its coordinates as numbers instead of text.
    const list = [
      { storeId: '3', storeName: '远', storeAtitude: '36.2134', storeLongitude: '117.6767' },
      { storeId: '1', storeName: '无纬度', storeAtitude: '', storeLongitude: '117.02' },
      { storeId: '2', storeName: '无经度', storeAtitude: '36.66' },
      { storeId: '4', storeName: '近', storeAtitude: 36.6651, storeLongitude: 117.0286 },
    ];
    app.server.fail('app_storeDistance', { kind: 'answer', body: { storeList: list } }, 1);
    await app.open(PAGE, ID);
    await app.settle();
    expect(rows(app, ID).map((r) => [r.id, r.distance])).toEqual([
      ['3', '76.79km'],
      ['1', ''],
      ['2', ''],
      ['4', '0.00km'],
    ]);
  });

  // The two keys are handled independently: with a latitude of 36.66 and no longitude, the
  // latitude is still sent and the longitude goes out empty. The text "null" counts as missing,
  // not as a value. A distance needs both halves, so even the half-filled cases show none.
  it.each<[string, Record<string, string>, { longitude: string; atitude: string }]>([
    ['no stored position', {}, { longitude: '', atitude: '' }],
    ['"null" keys', { latitude: 'null', longitude: 'null' }, { longitude: '', atitude: '' }],
    ['a latitude only', { latitude: '36.66' }, { longitude: '', atitude: '36.66' }],
    ['empty keys', { latitude: '', longitude: '117.02' }, { longitude: '117.02', atitude: '' }],
  ])('with %s: the missing key is sent empty, no row shows a distance and no chooser opens', async (_name, storage, fields) => {
    const app = await tab({ storage });
    expect(app.calls('app_storeDistance')[0]!.form).toEqual({ pageNo: '1', pageSize: '10', ...fields });
    const shown = rows(app, ID);
    // Without this check the next expectation would also pass on an empty list, where there is no
    // distance to find.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.map((r) => r.distance).filter((d) => d !== '')).toEqual([]);
    expect(app.win('load_storeDistanceMapApp')).toBeNull();
  });

  // The last case is a bare array holding a store: the list is read from the storeList field, so
  // that store is not shown. Odd shapes end in the empty row and not in an error toast.
  it.each<[string, unknown]>([
    ['an empty list', { storeList: [] }],
    ['no storeList', { success: true }],
    ['an answer that is no record', [{ storeId: '1' }]],
  ])('%s counts as no stations: one "暂无数据" row', async (_name, body) => {
    const app = await startApp({ launch: false, storage: JINAN });
    app.server.fail('app_storeDistance', { kind: 'answer', body }, 1);
    await app.open(PAGE, ID);
    await app.settle();
    expect(nodata(app, ID)).toEqual(['暂无数据']);
    expect(rows(app, ID)).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });
});

// A pull-down reloads as many rows as the pages asked so far could hold, so the page size grows
// with the counter while the page number goes back to 1.
describe('paging', () => {
  // The 25 rows come as 10, 10 and 5. The short third page does not end the paging; it takes the
  // empty fourth to raise the toast. Four pages of ten have then been asked, hence p1x40 for the
  // pull-down.
  it('25 stations: three pull-ups ask pages 2 to 4, the empty page 4 toasts; a pull-down then asks 40 rows in one request and shows all 25', async () => {
    const app = await tab({ stores: 25 });
    await pullUp(app, ID);
    await pullUp(app, ID);
    expect(rows(app, ID)).toHaveLength(25);
    expect(app.toasts()).toEqual([]);
    await pullUp(app, ID);
    expect(app.toasts()).toEqual(['没有更多数据！']);
    expect(rows(app, ID)).toHaveLength(25);
    await pullDown(app, ID);
    expect(asked(app, 'app_storeDistance')).toEqual(['p1x10', 'p2x10', 'p3x10', 'p4x10', 'p1x40']);
    expect(rowIds(app, ID)).toEqual(Array.from({ length: 25 }, (_, i) => String(101 + i)));
    // an empty page leaves pull-up on: the next asks the page after the shown ones
    await pullUp(app, ID);
    // The large reload leaves the counter at 4, so the next page is 5 in units of ten, which is
    // rows 41 to 50. Starting over at page 2 would fetch rows that are already shown.
    expect(asked(app, 'app_storeDistance').at(-1)).toBe('p5x10');
  });

  // Two requests in all: the first load and the pull-down. Both pull-ups before it send nothing
  // and do not move the counter, otherwise the pull-down would ask for more than ten rows.
  it('an empty first page: pull-ups ask nothing; a pull-down asks again and, still empty, shows "暂无数据" again', async () => {
    const app = await tab({ stores: 0 });
    expect(nodata(app, ID)).toEqual(['暂无数据']);
    await pullUp(app, ID);
    await pullUp(app, ID);
    await pullDown(app, ID);
    expect(asked(app, 'app_storeDistance')).toEqual(['p1x10', 'p1x10']);
    expect(nodata(app, ID)).toEqual(['暂无数据']);
    expect(app.toasts()).toEqual([]);
  });

  it('a pull-down empties the list before its answer comes', async () => {
    const app = await tab({ stores: 15 });
    await pullUp(app, ID);
    // Armed after the pull-up so that the delay falls on the pull-down. The clock stands still
    // until advance, which leaves time to look at the list between request and answer.
    app.server.fail('app_storeDistance', { kind: 'delay', ms: 500 }, 1);
    await pullDown(app, ID);
    expect(rows(app, ID)).toEqual([]);
    await app.advance(500);
    // Two pages were asked before, so one request for 20 rows brings back all 15.
    expect(asked(app, 'app_storeDistance').at(-1)).toBe('p1x20');
    expect(rows(app, ID)).toHaveLength(15);
  });
});

describe('reloads', () => {
  // A tab switch differs from a pull-down: with three pages shown it asks p1x10, not p1x30, and
  // the counter goes back to 1.
  it('switching to another tab and back: a waiting dialog, the list emptied and started again with ten rows; the next pull-up asks page 2', async () => {
    const app = await launched(35);
    await barTap(app, ID);
    // the first switch to the tab reloads it too
    expect(asked(app, 'app_storeDistance')).toEqual(['p1x10', 'p1x10']);
    await pullUp(app, ID);
    await pullUp(app, ID);
    expect(rows(app, ID)).toHaveLength(30);
    await barTap(app, 'mall_index');
    // Set while the other tab is in front, so that it is the reload on coming back that takes 800
    // ms and the dialog can be seen.
    app.server.fail('app_storeDistance', { kind: 'delay', ms: 800 }, 1);
    await barTap(app, ID);
    expect(app.waiting()).toEqual([LOADING]);
    expect(rows(app, ID)).toEqual([]);
    await app.advance(800);
    expect(app.waiting()).toEqual([]);
    expect(rows(app, ID)).toHaveLength(10);
    await pullUp(app, ID);
    // p2x10 proves the counter was reset; had it stayed at 3, this pull-up would ask page 4.
    expect(asked(app, 'app_storeDistance').slice(-2)).toEqual(['p1x10', 'p2x10']);
    expect(app.calls('app_storeDistance').at(-2)!.form).toMatchObject({ longitude: JINAN.longitude, atitude: JINAN.latitude });
  });

  it("the home page's tile leads here and reloads the tab", async () => {
    const app = await launched();
    // Counted beforehand because the launch has already loaded the tab; what matters is that the
    // tile adds exactly one request.
    const before = app.calls('app_storeDistance').length;
    await app.fire('index', 'goStore');
    expect(app.visible(ID)).toBe(true);
    expect(app.calls('app_storeDistance')).toHaveLength(before + 1);
    expect(app.waiting()).toEqual([]);
    expect(rows(app, ID)).toHaveLength(10);
  });

  // Starts without a stored position, so the coordinates in the second request can come from
  // nowhere but the values written while the chooser is open.
  it('the position button opens the chooser for this tab; only its closing reloads, with the position chosen there', async () => {
    const app = await tab({ storage: {} });
    await app.tap(ID, '#chooseMap');
    const chooser = app.win('load_storeDistanceMapApp')!;
    expect([chooser.page, chooser.extras]).toEqual(['view/homePage/load_storeDistanceMapApp', { pageId: ID }]);
    // Still just the first load: opening the chooser sends nothing.
    expect(app.calls('app_storeDistance')).toHaveLength(1);
    // Writes the two storage keys directly in place of moving the map. The tab has to read them
    // again on closing, since it loaded with none.
    app.storage.setItem('latitude', '36.6752');
    app.storage.setItem('longitude', '117.0264');
    app.server.fail('app_storeDistance', { kind: 'delay', ms: 300 }, 1);
    await app.tap('load_storeDistanceMapApp', '.map-chooser-close');
    expect(app.win('load_storeDistanceMapApp')).toBeNull();
    // emptied at once, no waiting dialog
    expect(rows(app, ID)).toEqual([]);
    expect(app.waiting()).toEqual([]);
    await app.advance(300);
    expect(app.calls('app_storeDistance')[1]!.form).toEqual({ pageNo: '1', pageSize: '10', longitude: '117.0264', atitude: '36.6752' });
    // The new position lies at station 21, so it leads the list with 0.00km.
    expect(rows(app, ID)[0]).toMatchObject({ id: '21', distance: '0.00km' });
  });

  it('closing the chooser without moving the map still starts the list again from page 1', async () => {
    const app = await tab({ stores: 30 });
    await pullUp(app, ID);
    await pullUp(app, ID);
    const scroller = app.el(ID)!.querySelector<HTMLElement>('.pull-scroller')!;
    // Scrolled down first, so that the later check for 0 shows the reload moving the list back to
    // its top.
    scroller.scrollTop = 600;
    await app.tap(ID, '#chooseMap');
    await app.tap('load_storeDistanceMapApp', '.map-chooser-close');
    await app.advance(1000);
    expect(scroller.scrollTop).toBe(0);
    expect(rows(app, ID)).toHaveLength(10);
    await pullUp(app, ID);
    await pullDown(app, ID);
    // After the chooser closes, the counter runs from 1 again: the pull-up asks page 2 and the
    // pull-down 2 x 10 = 20 rows. A counter left at 3 would give p4x10 and p1x40.
    expect(asked(app, 'app_storeDistance')).toEqual(['p1x10', 'p2x10', 'p3x10', 'p1x10', 'p2x10', 'p1x20']);
  });
});

describe('failures', () => {
  // The four kinds of failure must look the same to the member.
  it.each(['timeout', 'network', 'json', 'status'] as const)('a first load that fails (%s) toasts "连接服务器失败" and shows nothing', async (kind) => {
    const app = await startApp({ launch: false, storage: JINAN });
    app.server.fail('app_storeDistance', { kind }, 1);
    await app.open(PAGE, ID);
    // Twenty seconds of fake time let the timeout case run out; the same wait serves the other
    // kinds.
    await app.advance(20000);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    // The "暂无数据" row must be absent too: a failed load is not the same as an answer without
    // stations.
    expect([rows(app, ID), nodata(app, ID)]).toEqual([[], []]);
  });

  it('a failed pull-up keeps the rows; a failed tab switch closes its waiting dialog and leaves the list empty', async () => {
    const app = await tab({ stores: 25 });
    app.server.fail('app_storeDistance', { kind: 'network' }, 1);
    await pullUp(app, ID);
    expect(rows(app, ID)).toHaveLength(10);
    app.server.fail('app_storeDistance', { kind: 'timeout' }, 1);
    // Fires the reload event directly, since this app has no tab bar to tap. It brings up the same
    // waiting dialog as a switch.
    await app.fire(ID, 'initData', { pageHeight: 844 });
    expect(app.waiting()).toEqual([LOADING]);
    expect(rows(app, ID)).toEqual([]);
    await app.advance(20000);
    expect(app.waiting()).toEqual([]);
    expect(app.toasts()).toEqual(['连接服务器失败', '连接服务器失败']);
    // The rows were cleared when the reload began and are not put back when it fails, unlike after
    // the failed pull-up above.
    expect(rows(app, ID)).toEqual([]);
  });
});

describe('row tap', () => {
  it('opens the store page with the row values as text', async () => {
    const app = await tab();
    await tapInList(app, ID, '.store-row[data-store="12"]');
    const store = app.win('companyIndex')!;
    expect(store.page).toBe('view/homePage/companyIndex');
    // The store page gets its data from these extras. The slide stays the bare server path,
    // whereas the logo shown in a row carries the image host in front.
    expect(store.extras).toEqual({
      pageId: 'storeDistance',
      storeName: '泉城路管家服务站',
      storeSlide: '/upload/store/12-1.png',
      areaInfo: '山东省 济南市 历下区 泉城路88号',
      storeTel: '0531-81234567',
      description: '<p>社区管家服务站，提供代收代发。</p>',
      storeId: '12',
    });
    expect(app.visible('companyIndex')).toBe(true);
  });

  // The answer holds just an id and a name, and the id is the number 7. The store page receives
  // '7' and empty texts, so it need not deal with undefined or numbers here.
  it('a missing value travels as an empty text, a number as its text', async () => {
    const app = await startApp({ launch: false, storage: JINAN });
    app.server.fail('app_storeDistance', { kind: 'answer', body: { storeList: [{ storeId: 7, storeName: '七号站' }] } }, 1);
    await app.open(PAGE, ID);
    await app.settle();
    await tapInList(app, ID, '七号站');
    expect(app.win('companyIndex')!.extras).toEqual({
      pageId: 'storeDistance',
      storeName: '七号站',
      storeSlide: '',
      areaInfo: '',
      storeTel: '',
      description: '',
      storeId: '7',
    });
  });
});
