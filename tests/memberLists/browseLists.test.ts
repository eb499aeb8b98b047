/*
 * Covers the browsing-history and favourites windows, from the mappers that turn one server record
 * into a row up to taps, pulls and deletions in an opened window. A window test logs a member in,
 * seeds records or a prepared answer on the app's server, and opens the window after that, because
 * opening already loads the first page. It then compares the forms that were sent, the rows on
 * screen, and the toasts and waiting dialogs. Gestures are followed by a settle, so requests and
 * rendering are finished before the assertions read the result.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { favouriteRow, historyRow } from '@/common/browseLists';
import { settings } from '@/config';
import { favouriteSlot } from '../../server/routes/goods';
import { nodata, pullDown, pullUp } from '../stations/lists';
import { LOADING, loggedIn, texts } from './setup';

const HISTORY = 'goodsbrowse';
const FAV = 'my_collection';

async function open(app: Harness, id: string) {
  await app.open(`view/buyer/${id}`, id, {});
  await app.settle();
}

/** `n` visits of the demo member to goods 101..105 (cycled) or stores, newest first. */
function visits(app: Harness, kind: 'goods' | 'store', ids: string[]) {
  // This is the server's own list, so visits have to be pushed before the request that should
  // return them.
  const browse = favouriteSlot(app.server.data).browse;
  // Times run backwards one minute per index: the first id gets 08:00:00 UTC, the second 07:59:00.
  // The month in Date.UTC counts from zero, so 4 is May. Each call starts again at 08:00, so a
  // goods visit and a store visit at the same index share a time.
  ids.forEach((id, i) => browse.push({ memberId: '1001', kind, id, browseTime: Date.UTC(2024, 4, 20, 8, 0, 0) - i * 60_000 }));
}

/**
 * Each pair is a favType and an id; '1' makes the id a goods id, '2' a store id.
 */
function favourites(app: Harness, rows: Array<['1' | '2', string]>) {
  const fav = favouriteSlot(app.server.data);
  // favId follows from the position: the first row is 9500, the second 9501, and tests address
  // rows by these numbers. A second call on the same app would hand out the same ids again.
  rows.forEach(([favType, id], i) =>
    fav.rows.push({ favId: String(9500 + i), memberId: '1001', favType, goodsId: favType === '1' ? id : '', storeId: favType === '1' ? '12' : id, favTime: 0 }),
  );
}

const names = (app: Harness, id: string) => texts(app, id, '.bl-name');
/**
 * Gives the forms sent to one endpoint in call order, so `.at(-1)` is the latest request and a
 * full comparison also proves that there were no others.
 */
const sent = (app: Harness, key: string) => app.calls(key).map((c) => c.form);

describe('rows from the records', () => {
  it('a history goods row and store row; a favourite goods row and store row', () => {
    const img = settings.app_baseImgUrl;
    // The second argument is the tab, 0 for goods and 1 for stores. A numeric id becomes text, the
    // ".0" after the seconds is cut off, and markup in the name is passed on unchanged as plain
    // text.
    expect(historyRow({ browseId: 'b1', browseGoodsId: 101, browseGoodsImage: '/g.jpg', browseGoodsName: '<b>T恤</b>', browseGoodsPrice: '59.00', createTimeStr: '2024-05-20 08:00:00.0' }, 0)).toEqual({
      recordId: 'b1', kind: 'goods', targetId: '101', image: img + '/g.jpg', name: '<b>T恤</b>', line: '￥59.00', time: '时间:2024-05-20 08:00:00',
    });
    // A store visit has no price, so its line is empty; a time without a fraction comes through
    // whole.
    expect(historyRow({ browseId: 'b2', browseStoreId: '12', storeLogo: '/s.png', storeName: '站', createTimeStr: '2024-05-20 08:00:00' }, 1)).toMatchObject({
      kind: 'store', targetId: '12', image: img + '/s.png', line: '', time: '时间:2024-05-20 08:00:00',
    });
    // Favourites nest their details under `goods` or `store`. The numeric price 39.9 is printed as
    // it is, not padded to 39.90, and there is no time to show.
    expect(favouriteRow({ favId: 9, goods: { goodsId: '102', goodsImage: '/x.jpg', goodsName: '米', goodsStorePrice: 39.9 } }, 0)).toEqual({
      recordId: '9', kind: 'goods', targetId: '102', image: img + '/x.jpg', name: '米', line: '￥39.9', time: '',
    });
    // An empty logo must stay empty; joined to the image root it would become an address without a
    // picture. The line of a store favourite holds its area instead of a price.
    expect(favouriteRow({ favId: 9, store: { storeId: 21, storeLogo: '', storeName: '站', areaInfo: '山东省 济南市' } }, 1)).toMatchObject({ targetId: '21', image: '', line: '山东省 济南市', time: '' });
  });

  // Every case is wrapped in its own array because it.each spreads arrays into arguments. All are
  // mapped for tab 0, which needs `goods`, so a record holding only `store` is dropped as well.
  it.each([[null], ['x'], [{ favId: 1 }], [{ favId: 1, store: {} }]])('a favourite without the goods of its tab is no row: %j', (r) => {
    expect(favouriteRow(r, 0)).toBeNull();
  });
});

describe('history and favourites windows', () => {
  it('the favourites start on goods under the waiting dialog, with memberId, flag and order; the tabs are spaced', async () => {
    const app = await loggedIn();
    favourites(app, [['1', '101'], ['1', '103'], ['2', '21']]);
    await open(app, FAV);
    // waitingShown keeps the dialogs that have appeared, waiting only those still open. Together
    // the two lines say that one dialog came up and was closed again.
    expect(app.waitingShown()).toEqual([LOADING]);
    expect(app.waiting()).toEqual([]);
    expect(sent(app, 'app_getMemberCollectionList')).toEqual([{ pageNo: '1', pageSize: '10', memberId: '1001', flag: 'goods', order: '1' }]);
    // The labels are spread with six non-breaking spaces. The trim in `texts` works on the ends
    // only, so the inner ones survive and have to match exactly.
    expect(texts(app, FAV, '.tab-strip-tab')).toEqual(['商\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0品', '商\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0家']);
    expect(names(app, FAV)).toEqual(['纯棉圆领T恤 男女同款', expect.any(String)]);
    expect(texts(app, FAV, '.bl-time')).toEqual(['', '']);
    expect(app.el(FAV)!.querySelector('.bl-delete-all')).toBeNull();
    await app.tap(FAV, '.tab-strip-tab[data-tab="1"]');
    await app.settle();
    expect(sent(app, 'app_getMemberCollectionList').at(-1)).toMatchObject({ pageNo: '1', flag: 'store' });
    expect(texts(app, FAV, '.bl-line')).toEqual([expect.stringContaining('山东省')]);
  });

  it('an empty first page shows "暂时没有数据" and a pull-up then asks nothing; an empty later page toasts and the next pull-up asks the page after', async () => {
    const app = await loggedIn();
    await open(app, HISTORY);
    expect(nodata(app, HISTORY)).toEqual(['暂时没有数据']);
    await pullUp(app, HISTORY);
    // Still the single request from opening: after an empty first page the pull-up sends nothing.
    expect(app.calls('app_getMemberGoodsbrowseList')).toHaveLength(1);


    // a full first page of ten records, then the server has no more
    const full = await loggedIn();
    const ten = Array.from({ length: 10 }, (_, i) => ({ browseId: `b${i}`, browseGoodsId: '101', browseGoodsName: `商品${i}`, browseGoodsPrice: '1.00', createTimeStr: '2024-05-20 08:00:00' }));
    // The last argument limits the prepared answer to one request. Pages 2 and 3 are then answered
    // from the server's own data, which holds no visits for this app.
    full.server.fail('app_getMemberGoodsbrowseList', { kind: 'answer', body: { memberGoodsbrowseList: ten } }, 1);
    await open(full, HISTORY);
    expect(names(full, HISTORY)).toHaveLength(10);
    await pullUp(full, HISTORY);
    expect(full.toasts()).toEqual(['没有更多数据！']);
    await pullUp(full, HISTORY);
    expect(full.toasts()).toEqual(['没有更多数据！', '没有更多数据！']);
    // An empty later page still moves the counter on: the pull-ups ask for page 2 and then page 3,
    // each ends in a toast, and the ten rows stay.
    expect(full.calls('app_getMemberGoodsbrowseList').map((c) => c.form.pageNo)).toEqual(['1', '2', '3']);
    expect(names(full, HISTORY)).toHaveLength(10);
  });

  it('switching from stores back to goods loads goods from page 1 again, after a pull-down too', async () => {
    const app = await loggedIn();
    visits(app, 'goods', ['101', '102']);
    visits(app, 'store', ['12', '21']);
    await open(app, HISTORY);
    // Moves goods on to page 2 first; without this step the return to the tab could not show that
    // paging starts over.
    await pullUp(app, HISTORY);
    await app.tap(HISTORY, '.tab-strip-tab[data-tab="1"]');
    await app.settle();
    expect(texts(app, HISTORY, '.bl-time')).toEqual([expect.stringMatching(/^时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), expect.stringMatching(/^时间:/)]);
    await app.tap(HISTORY, '.tab-strip-tab[data-tab="0"]');
    await app.settle();
    await pullDown(app, HISTORY);
    // In order: opening, the pull-up, the stores tab, the switch back to goods, the pull-down.
    // browseState 0 stands for goods and 1 for stores, and every load except the pull-up asks for
    // page 1.
    expect(app.calls('app_getMemberGoodsbrowseList').map((c) => `${c.form.browseState}p${c.form.pageNo}`)).toEqual(['0p1', '0p2', '1p1', '0p1', '0p1']);
    // Two rows after three loads of page 1 mean that a reload replaces the rows and does not
    // append to them.
    expect(names(app, HISTORY)).toHaveLength(2);
  });

  it('a tap on a goods picture or name shows the goods detail with that goods; a store name opens the store page', async () => {
    const app = await loggedIn();
    favourites(app, [['1', '103'], ['2', '21']]);
    await open(app, FAV);
    // Rows carry two keys: `data-id` is the goods or store they lead to, `data-record` the history
    // or favourite entry that a deletion names.
    await app.tap(FAV, '.bl-row[data-id="103"] .bl-name');
    await app.settle();
    expect(app.visible('goodsDetailed')).toBe(true);
    expect(app.calls('app_getGoodsBaseInfo').at(-1)?.form).toMatchObject({ goodsid: '103' });
    await app.tap('goodsDetailed', '.gd-back');
    await app.settle();
    expect(app.visible('goodsDetailed')).toBe(false);
    expect(app.visible(FAV)).toBe(true);
    await app.tap(FAV, '.tab-strip-tab[data-tab="1"]');
    await app.settle();
    await app.tap(FAV, '.bl-row[data-id="21"] .bl-pic');
    await app.settle();
    expect(app.ctx('companyIndex').extras).toEqual({ storeId: '21' });
  });

  it('deleting a store favourite confirms, sends favType "2" with its favId, toasts and reloads without a waiting dialog', async () => {
    const app = await loggedIn();
    favourites(app, [['1', '101'], ['2', '21']]);
    await open(app, FAV);
    await app.tap(FAV, '.tab-strip-tab[data-tab="1"]');
    await app.settle();
    // 9501 is the second seeded favourite, the store; the goods favourite 9500 must survive this
    // test.
    await app.tap(FAV, '.bl-row[data-record="9501"] .bl-delete');
    expect(app.modal()).toMatchObject({ kind: 'confirm', title: '信息', message: '确定要删除此记录？', buttons: ['确认', '取消'] });
    await app.answer('取消');
    await app.settle();
    // Cancelling closes the question without any request, so the row is still there for the second
    // attempt.
    expect(app.calls('app_deleteAllFav')).toHaveLength(0);

    await app.tap(FAV, '.bl-row[data-record="9501"] .bl-delete');
    // Opening the window and switching the tab have already shown dialogs. Taking the count here
    // lets the slice below keep only those that the confirmed deletion brings up.
    const shownBefore = app.waitingShown().length;
    await app.answer('确认');
    await app.settle();
    // the delete's own dialog, none for the reload
    expect(app.waitingShown().slice(shownBefore)).toEqual([LOADING]);
    expect(sent(app, 'app_deleteAllFav')).toEqual([{ favType: '2', favIds: '9501', exhiIds: '' }]);
    expect(app.toasts()).toContain('删除成功');
    expect(app.waiting()).toEqual([]);
    expect(nodata(app, FAV)).toEqual(['暂时没有数据']);
    expect(sent(app, 'app_getMemberCollectionList').at(-1)).toMatchObject({ pageNo: '1', flag: 'store' });
    // Looks at the server's data as well as the screen: the store entry is gone and the goods
    // entry is untouched.
    expect(favouriteSlot(app.server.data).rows.map((f) => f.favId)).toEqual(['9500']);
  });

  it('deleting one history record sends its browseId; delete-all on the stores tab sends browseState 1 and keeps the goods', async () => {
    const app = await loggedIn();
    visits(app, 'goods', ['101', '102']);
    visits(app, 'store', ['12', '21']);
    await open(app, HISTORY);
    // Seeded visits are pushed without a record id, so the id has to be read from the rendered
    // row.
    const first = app.el(HISTORY)!.querySelector<HTMLElement>('.bl-row')!.dataset.record!;
    await app.tap(HISTORY, `.bl-row[data-record="${first}"] .bl-delete`);
    await app.answer('确认');
    await app.settle();
    expect(sent(app, 'app_appDeleteGoodsBrowseById')).toEqual([{ browseId: first }]);
    expect(names(app, HISTORY)).toHaveLength(1);

    await app.tap(HISTORY, '.tab-strip-tab[data-tab="1"]');
    await app.settle();
    await app.tap(HISTORY, '.bl-delete-all');
    expect(app.modal()).toMatchObject({ title: '信息', message: '确定要删除全部足迹信息？', buttons: ['确认', '取消'] });
    await app.answer('确认');
    await app.settle();
    expect(sent(app, 'app_appDeleteAllGoodsBrowse')).toEqual([{ browseState: '1', memberId: '1001' }]);
    // One toast comes from the single deletion and one from delete-all.
    expect(app.toasts().filter((t) => t === '删除成功')).toHaveLength(2);
    expect(nodata(app, HISTORY)).toEqual(['暂时没有数据']);
    // Four visits were seeded: one goods visit was deleted singly and both store visits by
    // delete-all, which leaves one goods entry.
    expect(favouriteSlot(app.server.data).browse.map((b) => b.kind)).toEqual(['goods']);
  });

  // The columns are the case name, window, button, endpoint, prepared answer and expected toast.
  // The first answer has no `msg` and so falls back to the common text; the others show the
  // server's own reason, also when `result` is 0.
  it.each<[string, string, string, string, unknown, string]>([
    ['one history record', HISTORY, '.bl-delete', 'app_appDeleteGoodsBrowseById', { success: false }, '连接服务器失败'],
    ['a whole history tab', HISTORY, '.bl-delete-all', 'app_appDeleteAllGoodsBrowse', { success: false, msg: '删除失败' }, '删除失败'],
    ['one favourite', FAV, '.bl-delete', 'app_deleteAllFav', { success: false, msg: '收藏记录不存在' }, '收藏记录不存在'],
    ['one favourite after a lost session', FAV, '.bl-delete', 'app_deleteAllFav', { success: false, result: 0, msg: '请先登录' }, '请先登录'],
  ])('deleting %s refused: no success text, the reason or the common text, and a reload', async (_n, win, button, key, body, toast) => {
    const app = await loggedIn();
    visits(app, 'goods', ['101']);
    favourites(app, [['1', '101']]);
    await open(app, win);
    // Number of loads before the deletion; a refusal must add exactly one, since the list is
    // fetched again even though nothing was removed.
    const loads = app.calls(win === HISTORY ? 'app_getMemberGoodsbrowseList' : 'app_getMemberCollectionList').length;
    app.server.fail(key, { kind: 'answer', body }, 1);
    await app.tap(win, button);
    await app.answer('确认');
    await app.settle();
    expect(app.toasts()).toEqual([toast]);
    expect(app.waiting()).toEqual([]);
    expect(app.calls(win === HISTORY ? 'app_getMemberGoodsbrowseList' : 'app_getMemberCollectionList')).toHaveLength(loads + 1);
    // The refused entry still exists on the server, so the reload brings its row back.
    expect(names(app, win)).toHaveLength(1);
  });

  it.each([['app_getMemberGoodsbrowseList'], ['app_appDeleteGoodsBrowseById']])('a failed %s toasts "连接服务器失败", closes the waiting dialog and keeps the rows', async (key) => {
    const app = await loggedIn();
    visits(app, 'goods', ['101']);
    await open(app, HISTORY);
    // Set after opening, so that the first load succeeds and there is a row on screen when the
    // failure comes.
    app.server.fail(key, { kind: 'network' });
    // Each endpoint needs its own trigger: the list is requested again by a pull-down, the
    // deletion by the button and its confirmation.
    if (key === 'app_getMemberGoodsbrowseList') await pullDown(app, HISTORY);
    else {
      await app.tap(HISTORY, '.bl-delete');
      await app.answer('确认');
      await app.settle();
    }
    expect(app.toasts()).toContain('连接服务器失败');
    expect(app.toasts()).not.toContain('删除成功');
    expect(app.waiting()).toEqual([]);
    if (key !== 'app_getMemberGoodsbrowseList') expect(names(app, HISTORY)).toHaveLength(1);
  });
});
