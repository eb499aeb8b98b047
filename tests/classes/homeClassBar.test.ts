/*
 * Drives the class bar of the home page, which switches between the home content and the view of
 * one class. The bar is filled from the class tree the server sends; tapping a class shows its
 * sub-class tiles and loads its goods, and "热门" returns to the home content. Tiles lead on to the
 * goods list window, with the class passed in the extras. Most cases replace the server's answer
 * before the page opens, since the bar is built from the first response.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness, type StartOptions } from '../harness';
import { defaultClassPicture } from '@/common/goodsClasses';

const PAGE = 'view/homePage/mall_index';
const ID = 'mall_index';
/**
 * Put into storage for each start, so the home page opens with a position already known.
 */
const HERE = { longitude: '117.02', latitude: '36.66' };

async function home(opts: StartOptions & { prepare?: (app: Harness) => void } = {}): Promise<Harness> {
  // The storage is merged after the spread of opts; the other way round, opts.storage would
  // replace the coordinates instead of adding to them. A case can still override a single
  // coordinate.
  const app = await startApp({ launch: false, ...opts, storage: { ...HERE, ...opts.storage } });
  opts.prepare?.(app);
  await app.open(PAGE, ID);
  await app.settle();
  return app;
}

const q = (app: Harness, sel: string) => Array.from(app.el(ID)!.querySelectorAll<HTMLElement>(sel));
const barItems = (app: Harness) => q(app, '.home-class-item').map((e) => e.textContent);
const markedItem = (app: Harness) => q(app, '.home-class-item.is-marked').map((e) => e.textContent);
/**
 * Home content and class view both stay in the page and are switched by their display style, so
 * finding the element alone would prove nothing.
 */
const homeShown = (app: Harness) => app.el(ID)!.querySelector<HTMLElement>('.home-content')!.style.display !== 'none';
const viewShown = (app: Harness) => app.el(ID)!.querySelector<HTMLElement>('.home-class-view')!.style.display !== 'none';
const tiles = (app: Harness) => q(app, '.home-class-tile').map((e) => e.textContent?.trim());
const rowIds = (app: Harness) => q(app, '.goods-row').map((r) => r.dataset.goods);
/**
 * Selects by gcId, the id the bar items carry, and not by the relation id used in goods searches.
 */
const classOf = (app: Harness, gcId: string) => `.home-class-item[data-class="${gcId}"]`;

/**
 * One usable class and two broken ones: 900 has the wanted number of sub-classes, the second lacks
 * gcId and the third gcRelId. Only sub-class k0 has no picture. Each call builds new objects, so a
 * case may change its copy.
 */
const tree = (subs: number) => ({
  ChildGoodsClassList: [
    {
      gcId: '900',
      gcRelId: '5',
      gcName: '大类',
      classCustomList: Array.from({ length: subs }, (_, i) => ({ gcId: 'k' + i, gcRelId: 'r' + i, gcName: '子' + i, gcPic: i === 0 ? '' : '/c/' + i + '.png' })),
    },
    { gcId: '', gcRelId: '6', gcName: '无编号' },
    { gcId: '902', gcRelId: '', gcName: '无关联' },
  ],
});

describe('the class bar', () => {
  it('shows "热门" marked, then the server\'s classes in order; the home content shows', async () => {
    const app = await home();
    // "热门" stands before the server's four classes and is there from the start as the marked item.
    expect(barItems(app)).toEqual(['热门', '生鲜食品', '日用百货', '生活服务', '数码家电']);
    expect(markedItem(app)).toEqual(['热门']);
    expect(homeShown(app)).toBe(true);
    expect(viewShown(app)).toBe(false);
  });

  it.each<[string, (app: Harness) => void]>([
    ['a failed request', (app) => app.server.fail('app_getChildGoodsClassList', { kind: 'status' })],
    ['no classes', (app) => app.server.fail('app_getChildGoodsClassList', { kind: 'answer', body: { ChildGoodsClassList: [] } })],
    ['no list', (app) => app.server.fail('app_getChildGoodsClassList', { kind: 'answer', body: {} })],
  ])('%s: no bar, no message, the home content', async (_n, prepare) => {
    // The three answers must look alike to the user: the bar is left out altogether, not shown
    // with "热门" alone.
    const app = await home({ prepare });
    expect(q(app, '.home-class-bar')).toHaveLength(0);
    expect(app.toasts()).toEqual([]);
    expect(homeShown(app)).toBe(true);
  });

  it('a class shows its sub-classes and its goods newest first in place of the home content; "热门" brings the home back', async () => {
    const app = await home();
    await app.tap(ID, classOf(app, '101'));
    expect(markedItem(app)).toEqual(['生鲜食品']);
    expect(homeShown(app)).toBe(false);
    expect(viewShown(app)).toBe(true);
    expect(tiles(app)).toEqual(['农副产品', '乳品特产']);
    // The tapped item has gcId 101, but the search carries 1, its relation id. The list also
    // proves that opening the home page made no goods search of its own.
    expect(app.calls('app_goodsSearch').map((c) => c.form)).toEqual([
      { pageNoIn: '1', pageSizeIn: '10', searchType: 'keywordSearch', keyword: '', filterConditions: '', sortField: 'createTime', sortOrder: 'desc', goodsFirstClassId: '', goodsClassId: '1', townId: '', returnFlag: '' },
    ]);
    expect(rowIds(app).length).toBeGreaterThan(0);
    await app.tap(ID, '.home-class-item[data-class="hot"]');
    expect(homeShown(app)).toBe(true);
    expect(viewShown(app)).toBe(false);
    expect(markedItem(app)).toEqual(['热门']);
  });

  it('tapping the open class again reloads its first page; a class without sub-classes has no grid', async () => {
    const app = await home();
    await app.tap(ID, classOf(app, '101'));
    await app.tap(ID, classOf(app, '101'));
    // Two taps give two requests, both for page 1: the second tap neither continues to page 2 nor
    // is ignored.
    expect(app.calls('app_goodsSearch').map((c) => c.form.pageNoIn)).toEqual(['1', '1']);
    await app.tap(ID, classOf(app, '104'));
    expect(q(app, '.home-class-grid')).toHaveLength(0);
    // Class 104 is searched by its relation id 10; no goods come back, so the empty text is shown.
    expect(app.calls('app_goodsSearch').at(-1)!.form.goodsClassId).toBe('10');
    expect(app.text(ID)).toContain('没有找到您需要的产品');
  });

  it.each([
    [5, 5],
    [10, 10],
    [11, 10],
  ])('%i sub-classes show %i tiles; a tile without a picture the default one', async (n, shown) => {
    // With kind "answer" the call is not made to fail; the given body takes the place of the
    // server's own.
    const app = await home({ prepare: (a) => a.server.fail('app_getChildGoodsClassList', { kind: 'answer', body: tree(n) }) });
    await app.tap(ID, classOf(app, '900'));
    expect(tiles(app)).toHaveLength(shown);
    // The first tile is k0, the one built with an empty picture path.
    expect(q(app, '.home-class-pic')[0]!.getAttribute('src')).toBe(defaultClassPicture);
    // Up to ten sub-classes the last tile is an ordinary one; with 11 it is "全部".
    if (n > 10) expect(tiles(app).at(-1)).toBe('全部');
  });

  it('a sub-class without a name shows "--" under its tile and opens its goods list with the name as sent', async () => {
    const body = tree(2);
    // Blanks the name of k1 before the page opens, to tell the shown text from the stored value.
    body.ChildGoodsClassList[0]!.classCustomList![1]!.gcName = '';
    const app = await home({ prepare: (a) => a.server.fail('app_getChildGoodsClassList', { kind: 'answer', body }) });
    await app.tap(ID, classOf(app, '900'));
    expect(tiles(app)).toEqual(['子0', '--']);
    await app.tap(ID, '.home-class-tile[data-class="k1"]');
    // The "--" is for display only. The goods list gets the empty name and picks its own fallback
    // texts.
    expect(app.win('goodsListBySpec')!.extras).toEqual({ gcId: 'k1', gcRelId: 'r1', gcName: '' });
  });

  it('"全部" opens the goods list of the class itself, a fresh window each tap', async () => {
    const app = await home({ prepare: (a) => a.server.fail('app_getChildGoodsClassList', { kind: 'answer', body: tree(11) }) });
    await app.tap(ID, classOf(app, '900'));
    await app.tap(ID, '全部');
    const first = app.win('goodsListBySpec')!;
    // "全部" passes the ids and name of the open class 900, not those of a sub-class.
    expect([first.page, first.extras, app.visible('goodsListBySpec')]).toEqual(['view/find/goods_listBySpec', { gcId: '900', gcRelId: '5', gcName: '大类' }, true]);
    await app.back();
    // The list window closes 100 ms after going back, so the clock has to move on before its
    // closed flag can be checked.
    await app.advance(100);
    await app.tap(ID, '.home-class-tile[data-class="k3"]');
    const second = app.win('goodsListBySpec')!;
    // Compares the window objects themselves: a reused window could show the right extras and
    // still keep the state of the earlier class.
    expect(second).not.toBe(first);
    expect(first.closed).toBe(true);
    expect(second.extras).toEqual({ gcId: 'k3', gcRelId: 'r3', gcName: '子3' });
    expect(app.waitingShown()).toEqual([]);
  });

  // Chosen by position, since one of the ids is empty: child 1 is "热门", child 2 class 900, child 3
  // the class without gcId and child 4 the one without gcRelId.
  it.each([
    ['an empty class id', '.home-class-item:nth-child(3)'],
    ['an empty relation id', '.home-class-item:nth-child(4)'],
  ])('%s: "商品分类信息异常。" and the home content', async (_n, item) => {
    const app = await home({ prepare: (a) => a.server.fail('app_getChildGoodsClassList', { kind: 'answer', body: tree(1) }) });
    await app.tap(ID, item);
    expect(app.toasts()).toEqual(['商品分类信息异常。']);
    expect(homeShown(app)).toBe(true);
    // The check comes before any request, so a class with either id missing never reaches the
    // goods search.
    expect(app.calls('app_goodsSearch')).toEqual([]);
  });

  it('a failed goods request toasts and keeps the rows shown; the home reload keeps the open class', async () => {
    const app = await home();
    await app.tap(ID, classOf(app, '101'));
    // Remembered before the failing reload, to prove that the list is neither emptied nor
    // reordered by it.
    const before = rowIds(app);
    app.server.fail('app_goodsSearch', { kind: 'status' }, 1);
    await app.tap(ID, classOf(app, '101'));
    expect(app.toasts()).toContain('连接服务器失败');
    expect(rowIds(app)).toEqual(before);
    // The event reloads the home page while a class is open; the view must not jump back to "热门".
    await app.fire(ID, 'initData');
    await app.settle();
    expect(viewShown(app)).toBe(true);
    expect(markedItem(app)).toEqual(['生鲜食品']);
    // One request in total, so the reload keeps the bar it has instead of asking for the classes
    // again.
    expect(app.calls('app_getChildGoodsClassList')).toHaveLength(1);
  });

  it('a goods row opens the goods detail, its store name the store page', async () => {
    const app = await home();
    await app.tap(ID, classOf(app, '101'));
    // Takes the id from the rows shown, so the case does not depend on which goods the test server
    // lists first.
    const id = rowIds(app)[0]!;
    await app.tap(ID, `.goods-row[data-goods="${id}"] .goods-row-name`);
    expect(app.visible('goodsDetailed')).toBe(true);
    await app.back();
    // The same row has two targets: a tap on the store name must open the store page, not the
    // goods detail.
    await app.tap(ID, `.goods-row[data-goods="${id}"] .goods-row-store`);
    expect(app.win('companyIndex')?.page).toBe('view/homePage/companyIndex');
  });
});
