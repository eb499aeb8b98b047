/*
 * Runs the activity list window in its two modes, 50 and 60, against a simulated app and server,
 * and checks requests, rows, pulls, failures and taps. A test starts either from `tab`, which
 * opens the window alone, or from `launched`, which starts the launch window with its bar. Both
 * put a test's own goods into the server's data before the tab sends its first request. Opening
 * the window asks nothing by itself; the `initData` event starts the first page, and the pull
 * helpers go on from there. The short readers below turn the call log and the page elements into
 * plain lists, so that a test can compare order as well as count.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, type Harness, type StartOptions } from '../harness';
import { endpointUrl } from '@/common/interfaces';
import { activityMode } from '@/view/homePage/mall_goods_activity';
import { homeData } from '../../server/routes/home';
import { DEMO_ACCOUNT, DEMO_PASSWORD, type Rec } from '../../server/data';
import { pullDown, pullUp, tapInList } from '../stations/lists';

/**
 * The page path says what to load and the ids below say which window it becomes; the same page
 * serves both tabs, and the window id decides the activity.
 */
const PAGE = 'view/homePage/mall_goods_activity';
const FLASH = 'mall_goods_activity60';
const GROUP = 'mall_goods_activity50';
/**
 * Kept as texts because the storage holds texts, and the requests are compared with exactly these
 * characters.
 */
const JINAN = { latitude: '36.6651', longitude: '117.0286' };
const LOADING = '正在加载，请稍候...';

/** `n` activity goods of the sample goods 101, numbered by their spec ids from 9001. */
function numbered(n: number, extra: (i: number) => Rec = () => ({})): Rec[] {
  // `extra` is spread last, so a test can override any field per index. `numbered(3)` gives specs
  // 9001, 9002 and 9003, started at time 0 and ending a day from now, so the sale is running.
  return Array.from({ length: n }, (_, i) => ({
    goodsId: '101',
    goodsSpecId: String(9001 + i),
    goodsImage: `/upload/goods/a${i + 1}.jpg`,
    goodsName: '活动商品' + (i + 1),
    price: '9.90',
    specSalenum: 1,
    specVirtualStorage: 0,
    specGoodsStorage: 3,
    startTime: 0,
    endTime: Date.now() + 86_400_000,
    ...extra(i),
  }));
}

/**
 * `goods` left out keeps the server's sample goods; an empty array is truthy and therefore does
 * replace them, which is how an activity without goods is set up.
 */
interface TabOptions extends StartOptions {
  /** the items the server offers for the tab's activity */
  goods?: Rec[];
  /**
   * The window id, which also selects the activity list that `goods` replaces; the flash-sale tab
   * when left out.
   */
  id?: string;
}

/** The tab window alone, made as the launch window makes it, and switched to once. */
async function tab(opts: TabOptions = {}): Promise<Harness> {
  const id = opts.id ?? FLASH;
  // `storage` comes after the spread so that the default wins when a test gives none. A given
  // storage replaces the position instead of merging with it: `{}` starts with no position at all.
  const app = await startApp({ launch: false, ...opts, storage: opts.storage ?? JINAN });
  // The list is keyed by activity type, so the id is translated first: the flash-sale id writes to
  // '60', the group-buy id to '50'. This must precede `initData`, which sends the request.
  if (opts.goods) homeData(app.server.data).activities[activityMode(id).activityType] = opts.goods;
  await app.open(PAGE, id);
  await app.settle();
  // Fires the event that makes the tab load page 1; the settle after it lets the answer reach the
  // rows before the test reads them.
  await app.fire(id, 'initData', { pageHeight: 844 });
  await app.settle();
  return app;
}

/** The launch window with its five tabs, the splash skipped. */
async function launched(goods?: Rec[]): Promise<Harness> {
  const app = await startApp({ storage: JINAN });
  // The home page asks for activity 60 too, so it is served the same replaced goods.
  if (goods) homeData(app.server.data).activities['60'] = goods;
  await app.tap('index', '跳过');
  return app;
}

const barTap = (app: Harness, winId: string) => app.tap('index', `.launch-bar [data-tab="${winId}"]`);
/**
 * Writes a request as page and size, for example `p2x10`. The log covers the whole app, home page
 * included, so tests using `launched` cut off the calls made before the tap.
 */
const asked = (app: Harness) => app.calls('app_getindexList').map((c) => `p${c.form.pageNoIn}x${c.form.pageSizeIn}`);
const rowEls = (app: Harness, id = FLASH) => Array.from(app.el(id)!.querySelectorAll<HTMLElement>('.activity-row'));
const specs = (app: Harness, id = FLASH) => rowEls(app, id).map((r) => r.dataset.spec);
const part = (row: HTMLElement, name: string) => row.querySelector<HTMLElement>(`.activity-row-${name}`)!;
/**
 * Returns the texts, not a flag: an empty array means no such row is drawn, and a doubled row
 * would show up as two entries.
 */
const nodata = (app: Harness, id = FLASH) => Array.from(app.el(id)!.querySelectorAll('.nodata')).map((e) => e.textContent!.trim());

describe('mode', () => {
  it.each([
    [GROUP, '50', '集单团购'],
    [FLASH, '60', '限时秒杀'],
  ])('%s asks activity %s under the title %s', async (id, type, title) => {
    const app = await tab({ id });
    expect(app.el(id)!.querySelector('.activity-title')!.textContent).toBe(title);
    // Comparing the whole array proves two things: the type is right, and opening plus one switch
    // send a single request.
    expect(app.calls('app_getindexList').map((c) => c.form.activityType)).toEqual([type]);
    expect(rowEls(app, id).length).toBeGreaterThan(0);
    // no back button in the header
    expect(app.el(id)!.querySelector('.van-nav-bar__left, .back')).toBeNull();
    // the back-to-top button waits hidden until the list is scrolled
    expect(app.el(id)!.querySelector<HTMLElement>('.pull-back-top')!.style.display).toBe('none');
  });

  // Only the id with 50 needs recognising here; the id without a number and the empty id both fall
  // to activity 60. `%j` prints the id in quotes, so the empty one stays readable in the test
  // name.
  it.each([
    [GROUP, '50'],
    [FLASH, '60'],
    ['mall_goods_activity', '60'],
    ['', '60'],
  ])('window id %j runs activity %s', (id, type) => {
    expect(activityMode(id).activityType).toBe(type);
  });
});

describe('switching to the tab', () => {
  it('made hidden at start, the tab asks nothing until its bar item is tapped; then page 1 of 10 with the stored position under a waiting dialog', async () => {
    const app = await launched();
    expect(app.win(FLASH)!.visible).toBe(false);
    expect(app.calls('app_getindexList').filter((c) => c.form.activityType === '60' && c.form.pageNoIn === '1')).toHaveLength(1); // the home page's
    // The home page has already sent its own requests, so the tab's are counted from this point.
    const before = app.calls('app_getindexList').length;
    // Holds back the next answer by 300 ms, once, so that the waiting dialog can be seen open and
    // then closed. It has to be set before the tap sends the request.
    app.server.fail('app_getindexList', { kind: 'delay', ms: 300 }, 1);
    await barTap(app, FLASH);
    expect(app.visible(FLASH)).toBe(true);
    expect(app.waiting()).toEqual([LOADING]);
    await app.advance(300);
    expect(app.waiting()).toEqual([]);
    const mine = app.calls('app_getindexList').slice(before);
    // Entries are compared instead of objects, so the order of the form fields is checked as well
    // as their values. `atitude` is the field name the request carries for the latitude.
    expect(mine.map((c) => Object.entries(c.form))).toEqual([
      [
        ['pageNoIn', '1'],
        ['pageSizeIn', '10'],
        ['activityType', '60'],
        ['activityClass', '10'],
        ['longitude', JINAN.longitude],
        ['atitude', JINAN.latitude],
      ],
    ]);
    const rows = rowEls(app);
    expect(rows).toHaveLength(5);
    expect(part(rows[0]!, 'name').textContent).toBe('五常稻花香大米');
    expect(part(rows[0]!, 'share-text').textContent).toBe('25.0%');
    // a tap on the bar item of the tab shown asks nothing
    await barTap(app, FLASH);
    // Still one more than before the first tap, so the second tap on the shown tab added no
    // request.
    expect(app.calls('app_getindexList')).toHaveLength(before + 1);
  });

  // Each caption on the home page must lead to its own window; the different row counts, 5 and 4,
  // show that the lists are not mixed up.
  it("the home page's caption leads to the flash-sale tab, and the other caption to the group-buy tab", async () => {
    const app = await launched();
    await app.tap('mall_index', '限时促销，赶快加入');
    await app.settle();
    expect(app.visible(FLASH)).toBe(true);
    expect(rowEls(app, FLASH)).toHaveLength(5);
    await barTap(app, 'mall_index');
    await app.tap('mall_index', '集单团购，赶快加入');
    await app.settle();
    expect(app.visible(GROUP)).toBe(true);
    expect(rowEls(app, GROUP)).toHaveLength(4);
  });

  it('switching away and back shows the first page again; the next pull-up asks page 2', async () => {
    // With 35 goods, three pages of 10 still leave more on the server, so the drop from 30 rows
    // back to 10 can only come from the switch.
    const app = await launched(numbered(35));
    const start = app.calls('app_getindexList').length;
    await barTap(app, FLASH);
    await pullUp(app, FLASH);
    await pullUp(app, FLASH);
    expect(rowEls(app)).toHaveLength(30);
    // the stations tab asks no activity list
    await barTap(app, 'storeDistance');
    await barTap(app, FLASH);
    expect(specs(app)).toEqual(numbered(10).map((g) => g.goodsSpecId));
    await pullUp(app, FLASH);
    // The second `p2x10` is the point: the switch resets the page counter along with the rows. If
    // it stayed at 3, the last pull would ask page 4 and leave a gap.
    expect(asked(app).slice(start)).toEqual(['p1x10', 'p2x10', 'p3x10', 'p1x10', 'p2x10']);
    expect(rowEls(app)).toHaveLength(20);
  });

  it('reads the position at each switch: a position stored meanwhile is used by the next switch, not by a pull', async () => {
    const app = await tab({ goods: numbered(12) });
    // Changes the stored position after the first switch has read it; the window gets no event for
    // this.
    app.platform.storage.setItem('latitude', '36.2');
    app.platform.storage.setItem('longitude', '117.6');
    await pullUp(app, FLASH);
    await pullDown(app, FLASH);
    await app.fire(FLASH, 'initData', { pageHeight: 844 });
    await app.settle();
    // Four requests in order: switch, pull-up, pull-down, switch. The first three share one
    // position, so the pages of one list are asked from the same place.
    expect(app.calls('app_getindexList').map((c) => [c.form.longitude, c.form.atitude])).toEqual([
      [JINAN.longitude, JINAN.latitude],
      [JINAN.longitude, JINAN.latitude],
      [JINAN.longitude, JINAN.latitude],
      ['117.6', '36.2'],
    ]);
  });

  // The text "null" in storage counts as no value. Each key is judged by itself: with only the
  // longitude "null", the latitude 36.6651 is still sent.
  it.each<[string, Record<string, string>, string[]]>([
    ['"null" in both keys', { latitude: 'null', longitude: 'null' }, ['', '']],
    ['"null" in one key', { latitude: '36.6651', longitude: 'null' }, ['', '36.6651']],
    ['no position', {}, ['', '']],
  ])('%s is sent as empty texts', async (_, storage, sent) => {
    const app = await tab({ storage });
    const c = app.calls('app_getindexList')[0]!;
    expect([c.form.longitude, c.form.atitude]).toEqual(sent);
  });
});

describe('paging', () => {
  it('25 goods: three pull-ups ask pages 2 to 4, the empty page 4 toasts; a pull-down then asks 40 rows in one request; the next pull-up asks page 5', async () => {
    // Pages hold 10, 10 and 5 goods. The short third page does not end the paging; only the empty
    // fourth answer brings the toast.
    const app = await tab({ goods: numbered(25) });
    await pullUp(app, FLASH);
    await pullUp(app, FLASH);
    expect(rowEls(app)).toHaveLength(25);
    expect(app.toasts()).toEqual([]);
    await pullUp(app, FLASH);
    expect(app.toasts()).toEqual(['没有更多数据！']);
    expect(asked(app)).toEqual(['p1x10', 'p2x10', 'p3x10', 'p4x10']);
    await pullDown(app, FLASH);
    // The empty page 4 still counts as reached, so the reload asks 4 × 10 = 40 rows in one request
    // and gets the 25 that exist.
    expect(asked(app).at(-1)).toBe('p1x40');
    expect(specs(app)).toEqual(numbered(25).map((g) => g.goodsSpecId));
    // reloaded rows are numbered from 1 again
    expect(rowEls(app).map((r) => part(r, 'name').textContent)).toEqual(numbered(25).map((g) => g.goodsName));
    await pullUp(app, FLASH);
    // The reload keeps the page counter at 4, so the next pull-up asks page 5 with the usual size
    // of 10, not with 40.
    expect(asked(app).at(-1)).toBe('p5x10');
    // pulls show no waiting dialog
    expect(app.waitingShown()).toEqual([LOADING]);
  });

  it('an activity without goods shows "暂无活动商品"; a pull-up asks nothing; a pull-down asks again and shows the same row', async () => {
    const app = await tab({ goods: [] });
    expect(nodata(app)).toEqual(['暂无活动商品']);
    await pullUp(app, FLASH);
    await pullUp(app, FLASH);
    // Two pull-ups and still one request: while the nodata row stands, pulling up is without
    // effect, and pulling down is the way to ask again.
    expect(asked(app)).toEqual(['p1x10']);
    await pullDown(app, FLASH);
    expect(asked(app)).toEqual(['p1x10', 'p1x10']);
    expect(nodata(app)).toEqual(['暂无活动商品']);
    expect(app.toasts()).toEqual([]);
  });

  it.each([
    ['an answer without the list', { success: true }],
    ['an empty list', { success: true, data: [] }],
  ])('%s on the first page reads as no goods', async (_, body) => {
    // `tab` is not used because the fault must be set on this app's server between its start and
    // the first request.
    const app = await startApp({ launch: false, storage: JINAN });
    await app.open(PAGE, FLASH);
    app.server.fail('app_getindexList', { kind: 'answer', body }, 1);
    await app.fire(FLASH, 'initData', { pageHeight: 844 });
    await app.settle();
    expect(nodata(app)).toEqual(['暂无活动商品']);
    expect(app.waiting()).toEqual([]);
  });

  it('a pull-down on a list with rows, when the server now has none, leaves it empty with the toast and without the nodata row', async () => {
    const app = await tab();
    expect(rowEls(app)).toHaveLength(5);
    // Emptied only after five rows are on screen, which separates this case from an activity that
    // was empty from the first load.
    homeData(app.server.data).activities['60'] = [];
    await pullDown(app, FLASH);
    expect(rowEls(app)).toHaveLength(0);
    // The nodata row belongs to the empty first load; a reload that comes back empty reports
    // through the toast instead.
    expect(nodata(app)).toEqual([]);
    expect(app.toasts()).toEqual(['没有更多数据！']);
  });
});

describe('failures', () => {
  it('a failed switch closes its waiting dialog and toasts; a failed pull-up keeps the rows and the same page is asked again', async () => {
    const app = await startApp({ launch: false, storage: JINAN });
    homeData(app.server.data).activities['60'] = numbered(15);
    await app.open(PAGE, FLASH);
    app.server.fail('app_getindexList', { kind: 'status' }, 1);
    await app.fire(FLASH, 'initData', { pageHeight: 844 });
    await app.settle();
    expect(app.waiting()).toEqual([]);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(rowEls(app)).toHaveLength(0);
    // A failure must not read as "no goods", so neither rows nor the nodata row appear.
    expect(nodata(app)).toEqual([]);

    await app.fire(FLASH, 'initData', { pageHeight: 844 });
    await app.settle();
    app.server.fail('app_getindexList', { kind: 'timeout' }, 1);
    await pullUp(app, FLASH);
    // Moves the clock far enough for the unanswered request to run into its timeout.
    await app.advance(20000);
    // The toast list accumulates: the first entry is from the failed switch, the second from the
    // pull-up.
    expect(app.toasts()).toEqual(['连接服务器失败', '连接服务器失败']);
    expect(rowEls(app)).toHaveLength(10);
    expect(app.el(FLASH)!.querySelector('.pull-up')!.textContent).toBe('上拉刷新');
    await pullUp(app, FLASH);
    // Page 2 appears twice because the page counter moves on only with a successful answer.
    // Otherwise the retry would ask page 3 and the five goods of page 2 would be lost.
    expect(asked(app)).toEqual(['p1x10', 'p1x10', 'p2x10', 'p2x10']);
    expect(rowEls(app)).toHaveLength(15);
  });
});

describe('rows', () => {
  // The share is sold divided by virtual storage where that is above 0: 1 of 1000 is 0.1%, and 15
  // of 10 is 150.0%. The text keeps the true share while the bar stops at 100%, and that oversold
  // row also gets the light class and its own badge.
  it('draw the bar to scale without a minimum; the share, badge, price and sold count as on the home page', async () => {
    const app = await tab({
      goods: numbered(3, (i) =>
        [
          { specSalenum: 1, specVirtualStorage: 1000, specGoodsStorage: 999, price: '12.50' },
          { specSalenum: 0, specVirtualStorage: 0, specGoodsStorage: 5 },
          { specSalenum: 15, specVirtualStorage: 10, specGoodsStorage: 3 },
        ][i]!,
      ),
    });
    const shown = rowEls(app).map((r) => ({
      share: part(r, 'share-text').textContent,
      bar: part(r, 'bar').style.width,
      light: part(r, 'share').classList.contains('is-light'),
      badge: part(r, 'badge').dataset.badge,
      price: part(r, 'amount').textContent,
      sold: part(r, 'count').textContent,
    }));
    expect(shown).toEqual([
      { share: '0.1%', bar: '0.1%', light: false, badge: 'onSale', price: '￥12.50', sold: '已售1件' },
      { share: '0.0%', bar: '0%', light: false, badge: 'onSale', price: '￥9.90', sold: '已售0件' },
      { share: '150.0%', bar: '100%', light: true, badge: 'oversold', price: '￥9.90', sold: '已售15件' },
    ]);
  });

  it('a tap fires initGoodsData with the row\'s goods and spec into the goods detail and shows it', async () => {
    const app = await tab();
    const got: unknown[] = [];
    // The listener must exist before the tap, or the event is missed. If the detail window has not
    // been made yet, it is preloaded from the tab's context first.
    app.platform.windows.on(app.win('goodsDetailed') ?? app.ctx(FLASH).preload('view/find/goodsDetailed', 'goodsDetailed'), 'initGoodsData', (d) => got.push(d));
    await tapInList(app, FLASH, '.activity-row[data-spec="1002"]');
    await app.settle();
    // The row's `goodsSpecId` travels under the name `specId`, as text.
    expect(got).toEqual([{ goodsId: '101', specId: '1002' }]);
    expect(app.visible('goodsDetailed')).toBe(true);
  });

  it('one countdown ticker for the window: cells empty until its first tick, then every row of every page ticks each second', async () => {
    const app = await startApp({ launch: false, storage: JINAN });
    const now = Date.now();
    // 90,061,000 ms is 1 day, 1 hour, 1 minute and 1 second; row i ends i seconds later, so the
    // rows can be told apart.
    homeData(app.server.data).activities['60'] = numbered(12, (i) => ({ endTime: now + 90_061_000 + i * 1000 }));
    // Set before the window opens, so that no timer start escapes the count at the end.
    const spy = vi.spyOn(app.platform.windows, 'setInterval');
    await app.open(PAGE, FLASH);
    await app.fire(FLASH, 'initData', { pageHeight: 844 });
    await app.settle();
    expect(part(rowEls(app)[0]!, 'days').textContent).toBe('');
    await pullUp(app, FLASH);
    await pullDown(app, FLASH);
    await app.fire(FLASH, 'initData', { pageHeight: 844 });
    await app.settle();
    await pullUp(app, FLASH);
    await app.advance(1000);
    const rows = rowEls(app);
    expect(rows).toHaveLength(12);
    const cells = (r: HTMLElement) => part(r, 'days').textContent! + part(r, 'time').textContent!;
    const first = cells(rows[0]!);
    // After one second about 1 day, 1 hour and 1 minute remain, and a few milliseconds decide
    // between 01分00秒 and 00分59秒, hence both minutes are accepted. The twelfth row has 11 seconds
    // more and stays in minute 01.
    expect(first).toMatch(/^01天01时0[01]分\d\d秒$/);
    expect(cells(rows[11]!)).toMatch(/^01天01时01分\d\d秒$/);
    await app.advance(1000);
    expect(cells(rows[0]!)).not.toBe(first);
    // Two switches, two pull-ups and a pull-down must share one ticker; a timer per load or per
    // row would raise this count.
    expect(spy.mock.calls.filter(([win, , ms]) => win.id === FLASH && ms === 1000)).toHaveLength(1);
  });
});

describe('cart icon', () => {
  it('logged out: the login gate, whose "登录" opens the login window', async () => {
    const app = await tab();
    await app.tap(FLASH, '#cart');
    expect(app.modal()).toMatchObject({ kind: 'confirm', title: '未登录', message: '尚未登录,请先登录。', buttons: ['登录', '取消'] });
    await app.answer('登录');
    expect(app.win('login')).not.toBeNull();
    // The gate stands in front of the cart: choosing login opens the login window and does not
    // open the cart behind it.
    expect(app.win('shoppingList')).toBeNull();
  });

  it('logged in: opens the cart with no extras', async () => {
    const app = await tab({ storage: { ...JINAN, islogin: 'success', memberId: '1001' } });
    // The storage keys mark the member as logged in on the app's side; this request logs in with
    // the server as well, before the cart is opened.
    await app.platform.http.request(endpointUrl('app_loginUrl'), { fields: { username: DEMO_ACCOUNT, password: DEMO_PASSWORD } });
    await app.tap(FLASH, '#cart');
    await app.settle();
    expect(app.modal()).toBeNull();
    const cart = app.win('shoppingList')!;
    expect(cart.page).toBe('view/shoppingCart/shoppingList');
    expect(cart.extras).toEqual({});
    expect(app.visible('shoppingList')).toBe(true);
  });
});
