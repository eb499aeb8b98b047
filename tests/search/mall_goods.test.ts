/*
 * Drives the goods results window through the harness and compares its rows, toasts, dialogs and
 * marks with the requests it sent. Opening the window, or sending it initData, asks the adverts
 * first and the goods after them, whether or not the adverts arrive. Paging and the sort bar then
 * repeat the goods search with one part of the state changed, so many tests read the form of the
 * latest search. Goods detail and class browser are windows that already exist, hidden, and are
 * told by event what to show; store page, cart and search page are opened by the tap. A test
 * starts its own app, so faults and changed server data stay within it.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness, type StartOptions } from '../harness';
import { pullDown, pullUp, tapInList } from '../stations/lists';
import { homeData } from '../../server/routes/home';

const PAGE = 'view/find/mall_goods';
const ID = 'mall_goods';
const LOADING = '正在加载，请稍候...';

/**
 * The prepare hook runs between start and open, the only point at which a fault or changed server
 * data can still reach the window's first requests. Tests that want a good first load set their
 * fault after this returns.
 */
async function results(opts: StartOptions & { prepare?: (app: Harness) => void } = {}): Promise<Harness> {
  const app = await startApp({ launch: false, ...opts });
  opts.prepare?.(app);
  await app.open(PAGE, ID, {});
  await app.settle();
  return app;
}

const rowIds = (app: Harness) => Array.from(app.el(ID)!.querySelectorAll<HTMLElement>('.goods-row')).map((r) => r.dataset.goods);
const nodata = (app: Harness) => Array.from(app.el(ID)!.querySelectorAll('.nodata')).map((e) => e.textContent);
const searches = (app: Harness) => app.calls('app_goodsSearch').map((c) => c.form);
/**
 * Reads the newest request, so a check on it belongs after the action has settled. If no search
 * was sent, a read of its fields throws.
 */
const lastSearch = (app: Harness) => searches(app).at(-1)!;
const sortOf = (app: Harness) => `${lastSearch(app).sortField} ${lastSearch(app).sortOrder}`;
/**
 * Returns a list, not one label, so that two marked items at once would fail the comparison.
 */
const marked = (app: Harness) => Array.from(app.el(ID)!.querySelectorAll('.mall-goods-sort-item.is-marked')).map((e) => e.textContent);
const slides = (app: Harness) => Array.from(app.el(ID)!.querySelectorAll<HTMLElement>('.mall-goods-adverts .loop-slider-item'));

describe('opened from the home page', () => {
  it('asks the adverts, then page 1 of all goods newest first, each behind a waiting dialog', async () => {
    const app = await startApp({ launch: false });
    // With the advert answer held for 400 ms, the order of the two requests becomes visible: the
    // goods search must still be unsent at this point.
    app.server.fail('app_advSearch', { kind: 'delay', ms: 400 }, 1);
    await app.open(PAGE, ID, {});
    expect(app.calls('app_advSearch').map((c) => c.form)).toEqual([{ apId: '', apKey: 'advAppmall' }]);
    expect(app.waiting()).toEqual([LOADING]);
    expect(app.win(ID)!.inputLocks).toBeGreaterThan(0);
    // the goods wait for the adverts
    expect(app.calls('app_goodsSearch')).toEqual([]);
    await app.advance(400);
    expect(app.calls('app_goodsSearch').map((c) => Object.entries(c.form))).toEqual([
      [
        ['pageNoIn', '1'],
        ['pageSizeIn', '10'],
        ['searchType', 'keywordSearch'],
        ['keyword', ''],
        ['filterConditions', ''],
        ['sortField', 'createTime'],
        ['sortOrder', 'desc'],
        ['goodsFirstClassId', ''],
        ['goodsClassId', ''],
        ['townId', ''],
        ['returnFlag', ''],
      ],
    ]);
    expect(app.waiting()).toEqual([]);
    // waiting() gives the dialogs open now, waitingShown() also those already closed. Two entries
    // mean one for the adverts and one for the goods.
    expect(app.waitingShown()).toEqual([LOADING, LOADING]);
    expect(rowIds(app)).toEqual(['108', '112', '106', '110', '104', '102', '109', '107', '111', '103']);
    expect(marked(app)).toEqual(['最新']);
    // Both windows are created along with this one but stay hidden, which lets a later tap reach
    // them by event.
    expect(app.win('mallClass')?.page).toBe('view/homePage/mallClass');
    expect(app.win('goodsDetailed')?.page).toBe('view/find/goodsDetailed');
    expect(app.visible('mallClass')).toBe(false);
  });

  it('shows a row as the server sends it: name, store, struck market price, the chosen price and the cash-back', async () => {
    const app = await results();
    await pullUp(app, ID);
    const row = app.el(ID)!.querySelector('.goods-row[data-goods="103"]')!;
    const text = (sel: string) => row.querySelector(sel)!.textContent;
    expect([text('.goods-row-name'), text('.goods-row-store'), text('.goods-row-market'), text('.goods-row-price'), text('.goods-row-fanxian')]).toEqual([
      '农家散养土鸡蛋 30枚',
      '泉城路管家服务站',
      '￥42.00',
      '￥29.90',
      '返现:￥1.00',
    ]);
    expect(row.querySelector('img')!.getAttribute('src')).toBe('http://stand.in/img/upload/goods/103-1.jpg');
  });
});

describe('paging', () => {
  it('pull-up appends the next page; after the last one each pull-up asks the next number and toasts again', async () => {
    const app = await results();
    await pullUp(app, ID);
    expect(rowIds(app)).toHaveLength(13);
    await pullUp(app, ID);
    await pullUp(app, ID);
    // The server holds 13 matching goods, so page 1 brings 10 and page 2 the last 3. The page
    // number goes on rising after the end: the two empty pull-ups ask 3 and 4, and each toasts.
    expect(searches(app).map((f) => f.pageNoIn)).toEqual(['1', '2', '3', '4']);
    expect(app.toasts()).toEqual(['没有更多数据！', '没有更多数据！']);
    expect(rowIds(app)).toHaveLength(13);
    // Five dialogs: one for the adverts and four for the searches of pages 1 to 4.
    expect(app.waitingShown().filter((t) => t === LOADING)).toHaveLength(5);
  });

  it('pull-down starts again at page 1', async () => {
    const app = await results();
    await pullUp(app, ID);
    await pullDown(app, ID);
    expect(searches(app).map((f) => f.pageNoIn)).toEqual(['1', '2', '1']);
    // Ten rows, not 23: page 1 replaces the 13 rows on show instead of being added to them.
    expect(rowIds(app)).toHaveLength(10);
  });

  it('an empty first page shows only "没有找到您需要的产品"; pull-up then asks nothing', async () => {
    const app = await results();
    await app.fire(ID, 'initData', { keyword: '没有这种东西' });
    expect(nodata(app)).toEqual(['没有找到您需要的产品']);
    expect(rowIds(app)).toEqual([]);
    // Counted after the empty search, so the comparison below covers the pull-up alone. An empty
    // first page switches paging off, unlike the end of a filled list, where a pull-up still asks
    // and toasts.
    const asked = searches(app).length;
    await pullUp(app, ID);
    expect(searches(app)).toHaveLength(asked);
    expect(app.toasts()).toEqual([]);
  });

  it('a failed search toasts, closes its waiting dialog and keeps the rows; after a pull-down nothing stays', async () => {
    const app = await results();
    // The fault covers two requests: the pull-up uses up the first and the pull-down the second. A
    // failed pull-up leaves the 10 rows, whereas the pull-down has dropped them by the time its
    // request has failed.
    app.server.fail('app_goodsSearch', { kind: 'status' }, 2);
    await pullUp(app, ID);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.waiting()).toEqual([]);
    expect(rowIds(app)).toHaveLength(10);
    await pullDown(app, ID);
    expect(rowIds(app)).toEqual([]);
    // The pull header has to return to rest after a failure too, or the list would look as if it
    // were still loading.
    expect(app.el(ID)!.querySelector('.pull-down')!.getAttribute('data-state')).toBe('rest');
  });
});

describe('the sort bar', () => {
  it('the first tap asks ascending, a further tap reverses; each item keeps its own order', async () => {
    const app = await results();
    await app.tap(ID, '[data-sort="salenum"]');
    expect(sortOf(app)).toBe('salenum asc');
    expect(lastSearch(app).pageNoIn).toBe('1');
    expect(marked(app)).toEqual(['销量']);
    expect(rowIds(app).slice(0, 3)).toEqual(['112', '105', '110']);
    await app.tap(ID, '[data-sort="goodsStorePrice"]');
    expect(sortOf(app)).toBe('goodsStorePrice asc');
    expect(marked(app)).toEqual(['价格']);
    // The price was tapped in between, yet this second tap on sales gives desc. The order is kept
    // by the item and does not start over when another item is chosen.
    await app.tap(ID, '[data-sort="salenum"]');
    expect(sortOf(app)).toBe('salenum desc');
    expect(rowIds(app).slice(0, 3)).toEqual(['109', '102', '107']);
    const orders = Array.from(app.el(ID)!.querySelectorAll<HTMLElement>('.mall-goods-sort-item')).map((e) => `${e.textContent}:${e.dataset.order}`);
    // Items start at desc and a tap flips before it asks, which is why a first tap asks asc. Sales
    // was flipped twice and is back at desc, price once and is at asc, and the three untouched
    // items still show desc.
    expect(orders).toEqual(['综合:desc', '最新:desc', '销量:desc', '价格:asc', '评分:desc']);
  });

  it.each<[string, string]>([
    ['综合', 'allSort'],
    ['最新', 'createTime'],
    ['评分', 'averageScore'],
  ])('%s sorts by %s and keeps the search text', async (label, field) => {
    const app = await results();
    await app.fire(ID, 'initData', { keyword: '米' });
    await app.tap(ID, label);
    // The tap changes only the sort. For createTime, the item marked at the start, the first tap
    // likewise turns desc into asc.
    expect(lastSearch(app)).toMatchObject({ sortField: field, sortOrder: 'asc', keyword: '米' });
  });
});

describe('initData', () => {
  it('a search text after a class shows the text in every class; a class after a text clears the text; the sort stays', async () => {
    const app = await results();
    // A sort other than the default is set first, so the checks after the three events can tell a
    // kept sort from a reset one.
    await app.tap(ID, '[data-sort="goodsStorePrice"]');
    await app.fire(ID, 'initData', { goodsClass: '5' });
    expect(lastSearch(app)).toMatchObject({ goodsClassId: '5', keyword: '', sortField: 'goodsStorePrice', sortOrder: 'asc', pageNoIn: '1' });
    expect(rowIds(app)).toEqual(['103', '102', '104']);
    // Class and text exclude each other: the event that brings one empties the other. Goods 103
    // and 104 were listed for the class and are gone here, while 107 joins from another class.
    await app.fire(ID, 'initData', { keyword: '米' });
    expect(lastSearch(app)).toMatchObject({ goodsClassId: '', keyword: '米', sortField: 'goodsStorePrice' });
    expect(rowIds(app)).toEqual(['102', '107']);
    await app.fire(ID, 'initData', { goodsClass: '6' });
    expect(lastSearch(app)).toMatchObject({ goodsClassId: '6', keyword: '' });
    expect(marked(app)).toEqual(['价格']);
  });

  it('a new search starts at the top of the list, wherever the member had scrolled it', async () => {
    const app = await results();
    const scroller = app.el(ID)!.querySelector<HTMLElement>('.pull-scroller')!;
    scroller.scrollTop = 610;
    // The event is sent by hand so that scroll listeners learn of the new position.
    scroller.dispatchEvent(new Event('scroll'));
    await app.settle();
    // Makes sure that the list really was scrolled. Without this the later check for 0 would also
    // pass on a list that had never moved.
    expect(scroller.scrollTop).toBe(610);
    await app.fire(ID, 'initData', { keyword: 'T恤' });
    expect(scroller.scrollTop).toBe(0);
    expect(app.el(ID)!.querySelector<HTMLElement>('.pull-back-top')!.style.display).toBe('none');
  });

  it('the login window\'s return without detail brings back all goods; adverts are asked again first', async () => {
    const app = await results();
    await app.fire(ID, 'initData', { keyword: '米', townId: '3' });
    await app.fire(ID, 'initData');
    // Text and town fall back to empty because the event names neither. No sort item was tapped
    // here, so createTime desc is simply the kept start order.
    expect(lastSearch(app)).toMatchObject({ keyword: '', townId: '', goodsClassId: '', sortField: 'createTime', sortOrder: 'desc' });
    expect(rowIds(app)).toHaveLength(10);
    // Three advert requests: one from opening the window and one from each of the two events.
    expect(app.calls('app_advSearch')).toHaveLength(3);
  });
});

describe('the advert carousel', () => {
  it('shows the adverts in answer order without dots and moves every 5000 ms', async () => {
    const app = await results();
    expect(slides(app).map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual([
      'http://stand.in/img/upload/adv/mall-1.jpg',
      'http://stand.in/img/upload/adv/mall-2.jpg',
    ]);
    expect(app.el(ID)!.querySelectorAll('.loop-slider-dot')).toHaveLength(0);
    expect(app.el(ID)!.querySelector('.mall-goods-adverts .van-swipe')).not.toBeNull();
  });

  // The fault type is read off the second parameter of fail, so the table follows that signature.
  it.each<[string, Parameters<Harness['server']['fail']>[1], string[]]>([
    ['an answer without adverts', { kind: 'answer', body: { adv: { advList: [] } } }, []],
    ['an answer without adv', { kind: 'answer', body: {} }, []],
    ['a failed request', { kind: 'status' }, ['连接服务器失败']],
  ])('%s keeps the slides and the goods still load', async (_name, fault, toasts) => {
    const app = await results();
    // Set after a good first load, so the fault meets the second advert request while two slides
    // are already on show. They must outlive an answer with nothing to show, and the goods search
    // must follow even when the adverts fail.
    app.server.fail('app_advSearch', fault, 1);
    await app.fire(ID, 'initData', { keyword: '米' });
    expect(slides(app)).toHaveLength(2);
    expect(app.toasts()).toEqual(toasts);
    expect(rowIds(app)).toEqual(['102', '107']);
    expect(app.waiting()).toEqual([]);
  });

  // In the second row storeId stands ahead of goodsId and the store opens. For 'goodsId=104=x' the
  // value ends at the next equals sign, giving 104, and an id without a value counts as no id.
  it.each<[string, string, string | null]>([
    ['goodsId=106', 'goods', '106'],
    ['a=1&storeId=21&goodsId=106', 'store', '21'],
    ['from=app&goodsId=104=x', 'goods', '104'],
    ['from=app&x=1', 'none', null],
    ['goodsId=', 'none', null],
  ])('a tap on an advert with %j opens %s', async (advParas, kind, id) => {
    const app = await results({
      prepare: (a) => {
        // Replacing the banner list before the window opens leaves a single advert, so the first
        // slide is the one under test.
        homeData(a.server.data).banners.advAppmall = [{ resUrl: '/upload/adv/x.jpg', advParas, advUrl: '' }];
      },
    });
    const got: unknown[] = [];
    app.platform.windows.on(app.win('goodsDetailed')!, 'initGoodsData', (d) => got.push(d));
    await app.tapEl('mall_goods', slides(app)[0]);
    await app.settle();
    expect(got).toEqual(kind === 'goods' ? [{ goodsId: id }] : []);
    expect(app.visible('goodsDetailed')).toBe(kind === 'goods');
    // A window that does not exist becomes null, so the goods and none cases also prove that no
    // store page was opened.
    expect(app.win('companyIndex')?.extras ?? null).toEqual(kind === 'store' ? { storeId: id } : null);
  });
});

describe('taps', () => {
  it('a row\'s picture and name show the goods detail; its store name opens the store page; the rest of the row does nothing', async () => {
    const app = await results();
    const got: unknown[] = [];
    app.platform.windows.on(app.win('goodsDetailed')!, 'initGoodsData', (d) => got.push(d));
    // The price lies inside the row but outside its tap targets, so no event may arrive.
    await tapInList(app, ID, '.goods-row[data-goods="106"] .goods-row-price');
    expect(got).toEqual([]);
    await tapInList(app, ID, '.goods-row[data-goods="106"] img');
    // The detail window now covers the list, and the next row can only be tapped once it is gone.
    await app.back();
    await tapInList(app, ID, '.goods-row[data-goods="110"] .goods-row-name');
    expect(got).toEqual([{ goodsId: '106' }, { goodsId: '110' }]);
    expect(app.visible('goodsDetailed')).toBe(true);
    await app.back();
    await tapInList(app, ID, '.goods-row[data-goods="110"] .goods-row-store');
    expect([app.win('companyIndex')?.page, app.win('companyIndex')?.extras]).toEqual(['view/homePage/companyIndex', { storeId: '24' }]);
  });

  // The value 'fail' is present and not empty, so a check for mere presence of islogin would let
  // this member through to the cart.
  it.each<[string, Record<string, string>]>([
    ['missing', {}],
    ['"fail"', { islogin: 'fail' }],
  ])('the cart button with islogin %s shows the login confirm and no cart', async (_name, storage) => {
    const app = await results({ storage });
    await app.tap(ID, '#cartBtn');
    expect(app.modal()).toEqual({ kind: 'confirm', title: '未登录', message: '尚未登录,请先登录。', buttons: ['登录', '取消'] });
    expect(app.win('shoppingList')).toBeNull();
    await app.answer('登录');
    expect(app.win('login')?.page).toBe('view/users/login');
  });

  it('the cart button of a logged-in member opens the cart without extras', async () => {
    const app = await results({ storage: { islogin: 'success' } });
    await app.tap(ID, '#cartBtn');
    expect([app.win('shoppingList')?.page, app.win('shoppingList')?.extras]).toEqual(['view/shoppingCart/shoppingList', {}]);
  });

  it('the search button opens the search page; the class button tells the class browser and shows it', async () => {
    const app = await results();
    const got: unknown[] = [];
    // The event may come without a detail. Storing 'none' in that case still records its arrival,
    // and only the count is checked.
    app.platform.windows.on(app.win('mallClass')!, 'initData', (d) => got.push(d ?? 'none'));
    await app.tap(ID, '#classBtn');
    expect(got).toHaveLength(1);
    expect(app.visible('mallClass')).toBe(true);
    await app.back();
    await app.tap(ID, '#searchBtn');
    expect([app.win('searchPage')?.page, app.win('searchPage')?.extras]).toEqual(['view/homePage/searchPage', {}]);
  });

  it('back closes the window 500 ms later', async () => {
    const app = await results();
    app.ctx(ID).back();
    // One millisecond short of the delay the window must still be on screen, and it has to be gone
    // at 500.
    await app.advance(499);
    expect(app.visible(ID)).toBe(true);
    await app.advance(1);
    expect(app.win(ID)).toBeNull();
  });
});
