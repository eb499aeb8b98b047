/*
 * Drives the home page in the test harness against a fake server, fake timers and fake position
 * sources, and checks which requests it sends, in which order, and what it draws from the answers.
 * Most tests open the page through home(), which seeds storage and optionally a server session,
 * then fire window events or taps and read the DOM, the request log and the window list. The
 * launch window is started only where hidden drawing or tab switching matters. Later groups cover
 * work begun before the page exists: the position fix and the first load asked ahead, whose
 * answers the page must take over without asking twice. Timing counts throughout, since sliders,
 * tickers, the preloaded goods detail and the consent page come in later tasks.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTask, startApp, type Harness, type StartOptions } from '../harness';
import { createFakeGeolocation, type Geolocation, type PositionFix } from '@/platform/geolocation';
import { createFakeRuntime } from '@/platform/runtime.fake';
import { endpointUrl } from '@/common/interfaces';
import { gcj02zhuanbdo9ll, wgs84togcj02 } from '@/common/utils';
import { askFirstLoadAhead, bannerTarget } from '@/view/homePage/mall_index';
import { fixPositionAhead } from '@/common/position';
import { startAutoLogin } from '@/common/session';
import { homeData, homeRoutes } from '../../server/routes/home';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../../server/data';

const PAGE = 'view/homePage/mall_index';
const ID = 'mall_index';
/**
 * The default stored position, as text because storage holds strings. With it in place the page
 * asks for no fix, so tests about fixes must start without it or blank it.
 */
const HERE = { longitude: '117.02', latitude: '36.66' };
const LOADING = '正在加载，请稍候...';

/**
 * The stored member record is an array with one object in it. Passing no prop4 or prop5 leaves the
 * field out entirely, which some tests tell apart from the value '0'.
 */
const member = (fields: Record<string, unknown>) => JSON.stringify([{ memberId: '1001', memberName: DEMO_ACCOUNT, ...fields }]);

interface HomeOptions extends StartOptions {
  /** log the server session in before the page starts */
  login?: boolean;
  /**
   * Runs after the optional login and before the page opens, so that changes to the server data
   * already show in the first load.
   */
  before?: (app: Harness) => void;
}

async function home(opts: HomeOptions = {}): Promise<Harness> {
  // The storage merge comes after the spread of opts, so a test that passes its own storage still
  // has the default position unless it overrides those keys.
  const app = await startApp({ launch: false, ...opts, storage: { ...HERE, ...opts.storage } });
  if (opts.login) {
    // This opens a session on the server only. What the page takes for logged in is the islogin
    // entry in storage, so tests that need messages set both.
    await app.platform.http.request(endpointUrl('app_loginUrl'), { fields: { username: DEMO_ACCOUNT, password: DEMO_PASSWORD } });
  }
  opts.before?.(app);
  await app.open(PAGE, ID);
  await app.settle();
  return app;
}

const rows = (app: Harness, section: 'group' | 'flash') =>
  Array.from(app.el(ID)!.querySelectorAll<HTMLElement>(`.home-${section} .activity-row`));
const rowText = (row: HTMLElement, part: string) => row.querySelector(`.activity-row-${part}`)!.textContent!.trim();
const slider = (app: Harness, place: string) => app.el(ID)!.querySelector<HTMLElement>(`.home-slider-${place}`)!;
const keys = (app: Harness) => app.server.requests.map((r) => r.key);

/** Holds the answers of one activity type until released. */
function holdList(app: Harness, activityType: string) {
  // The promise executor runs at once, so release is assigned before holdList returns; the
  // definite assignment mark tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The normal handler is fetched first so that the replacement can hand over to it and the held
  // answer is the usual one, only later.
  const answer = homeRoutes.routes!.app_getindexList!;
  app.server.use({
    routes: {
      app_getindexList: async (ctx) => {
        // Only the chosen type waits. The other list is answered straight away, which lets a test
        // see what the page does between the two answers.
        if (ctx.form.activityType === activityType) await gate;
        return answer(ctx);
      },
    },
  });
  return () => release();
}

/** A geolocation whose one fix comes when the test says. */
function pendingGeolocation() {
  // Set only when the page calls current(), so answer() may be used only after a fix has been
  // asked for. A second call to current() would replace it and leave the first promise open.
  let settle!: (f: PositionFix | Error) => void;
  const geolocation: Geolocation = {
    current: () =>
      new Promise<PositionFix>((resolve, reject) => {
        settle = (f) => (f instanceof Error ? reject(f) : resolve(f));
      }),
  };
  return { geolocation, answer: (f: PositionFix | Error) => settle(f) };
}

describe('start-up load', () => {
  it('asks the message check, the three banners, both lists with the stored position and the class bar, without a waiting dialog; preloads the goods detail', async () => {
    const app = await home();
    // The array comparison fixes the order as well as the fields. The message check goes with an
    // empty messageType because nobody is logged in, and the two lists differ only in
    // activityType, '50' for the group section and '60' for the flash one.
    expect(app.server.requests.map((r) => [r.key, r.form])).toEqual([
      ['app_getMessageList', { pageNo: '1', pageSize: '10', messageState: '0', messageType: '' }],
      ['app_advSearch', { apKey: 'AppshophomeadvTop' }],
      ['app_advSearch', { apKey: 'AppshophomeadvMid1' }],
      ['app_advSearch', { apKey: 'AppshophomeadvMid2' }],
      ['app_getindexList', { pageNoIn: '1', pageSizeIn: '10', activityType: '50', activityClass: '10', longitude: '117.02', atitude: '36.66' }],
      ['app_getindexList', { pageNoIn: '1', pageSizeIn: '10', activityType: '60', activityClass: '10', longitude: '117.02', atitude: '36.66' }],
      ['app_getChildGoodsClassList', {}],
    ]);
    expect(app.waitingShown()).toEqual([]);
    expect(app.waiting()).toEqual([]);
    // in the task after the one that sent the requests
    expect(app.win('goodsDetailed')).toBeNull();
    // Advancing by zero runs the timer that is due now, and that is enough to create the goods
    // detail, loaded but not visible.
    await app.advance(0);
    const detail = app.win('goodsDetailed')!;
    expect([detail.page, detail.visible]).toEqual(['view/find/goodsDetailed', false]);
  });

  it('builds both sections in answer order; the countdown cells stay empty until the first tick, then run every second', async () => {
    // The clock is fixed so that end times counted from the making of the server data give the
    // same countdown on every run.
    const app = await home({ now: new Date('2024-06-01T08:00:00Z') });
    const group = rows(app, 'group');
    const flash = rows(app, 'flash');
    // Goods 103 with spec 3001 stands in the group list twice, and both rows must be drawn: rows
    // are not merged by their ids.
    expect(group.map((r) => r.dataset.goods + '/' + r.dataset.spec)).toEqual(['103/3001', '104/4001', '101/1004', '103/3001']);
    expect(flash.map((r) => r.dataset.goods + '/' + r.dataset.spec)).toEqual(['102/2001', '101/1003', '101/1002', '101/1001', '102/2002']);
    const first = flash[0]!;
    expect(rowText(first, 'name')).toBe('五常稻花香大米');
    expect(rowText(first, 'amount')).toBe('￥39.90');
    expect(rowText(first, 'count')).toBe('已售5件');
    expect(rowText(first, 'share-text')).toBe('25.0%');
    expect([rowText(first, 'days'), rowText(first, 'time')]).toEqual(['', '']);
    await app.advance(1000);
    // one day, two hours and five minutes from the data's making, one second gone
    expect([rowText(first, 'days'), rowText(first, 'time')]).toEqual(['01天', '02时04分59秒']);
    await app.advance(1000);
    expect(rowText(first, 'time')).toBe('02时04分58秒');
    // the ended row shows zeros
    const ended = flash[4]!;
    // The ended row ticks along with the others but stays at zero instead of counting below it.
    expect([rowText(ended, 'days'), rowText(ended, 'time')]).toEqual(['00天', '00时00分00秒']);
  });

  it.each([
    ['Android', '2%'],
    ['iOS', '0%'],
  ])('on %s a row with nothing sold draws its bar at %s; stock and sales both 0 draw none', async (osName, width) => {
    const app = await home({ overrides: { runtime: createFakeRuntime({ osName }) } });
    const bar = (r: HTMLElement) => r.querySelector<HTMLElement>('.activity-row-bar')!.style.width;
    const flash = rows(app, 'flash');
    // The minimum touches the bar's width alone: on Android the row is drawn at 2% while its text
    // still reads 0.0%.
    expect(bar(flash[3]!)).toBe(width);
    expect(rowText(flash[3]!, 'share-text')).toBe('0.0%');
    // With neither stock nor sales there is nothing to take a share of, so even Android's minimum
    // does not apply and the badge is 'soldOut'.
    const empty = rows(app, 'group')[2]!;
    expect([bar(empty), rowText(empty, 'share-text')]).toEqual(['0%', '0.0%']);
    expect(empty.querySelector<HTMLElement>('.activity-row-badge')!.dataset.badge).toBe('soldOut');
    expect(flash.map((r) => r.querySelector<HTMLElement>('.activity-row-badge')!.dataset.badge)).toEqual([
      'onSale',
      'soldOut',
      'oversold',
      'onSale',
      'onSale',
    ]);
  });

  it('started hidden behind the splash, it asks the server before it draws below its header, one part a task; shown, it draws the rest at once', async () => {
    const parts = (app: Harness) => app.el(ID)!.querySelectorAll('.home-content > *').length;
    // Here the launch window is started, so the page exists behind the splash as a hidden tab.
    // home() could not show this, because it opens the page directly.
    const app = await startApp({ storage: HERE });
    expect(app.visible(ID)).toBe(false);
    // the stations tab, made before it, asks for its own list
    expect(keys(app).filter((k) => k !== 'app_storeDistance')).toEqual([
      'app_getMessageList',
      'app_advSearch',
      'app_advSearch',
      'app_advSearch',
      'app_getindexList',
      'app_getindexList',
      'app_getChildGoodsClassList',
    ]);
    expect(parts(app)).toBe(0);
    // Steps to one timer at a time. Advancing by a span could run several drawing tasks together
    // and hide that each adds a single part.
    await vi.advanceTimersToNextTimerAsync();
    await app.settle();
    expect(parts(app)).toBe(1);
    await vi.advanceTimersToNextTimerAsync();
    await app.settle();
    expect(parts(app)).toBe(2);
    // Skipping the splash makes the page visible, and the four parts still owing are drawn
    // together: the count goes from 2 to 6.
    await app.tap('index', '跳过');
    expect(parts(app)).toBe(6);
    expect(rows(app, 'flash')).toHaveLength(5);
  });

  it('shows ten rows when the server has more', async () => {
    const app = await home({
      before: (a) => {
        const list = homeData(a.server.data).activities['60']!;
        // Pads the server's list to twelve, each copy with a spec id of its own. The request
        // carries pageSizeIn '10', so two of them must stay out.
        while (list.length < 12) list.push({ ...list[0]!, goodsSpecId: 'x' + list.length });
      },
    });
    expect(rows(app, 'flash')).toHaveLength(10);
  });
});

describe('activity rows', () => {
  it('a tap fires initGoodsData with the row\'s goods and spec into the goods detail and shows it', async () => {
    const app = await home();
    // The goods detail is created one task after the load; without this step
    // app.win('goodsDetailed') would still be null below.
    await app.advance(0);
    const got: unknown[] = [];
    // The listener has to be in place before the tap, or the event would be gone by the time the
    // test looks.
    app.platform.windows.on(app.win('goodsDetailed')!, 'initGoodsData', (d) => got.push(d));
    await app.tapEl('mall_index', rows(app, 'group')[1]);
    await app.settle();
    expect(got).toEqual([{ goodsId: '104', specId: '4001' }]);
    expect(app.visible('goodsDetailed')).toBe(true);
  });

  it('a failed list keeps its rows and toasts; an answer without a list empties the section', async () => {
    const app = await home();
    // Just one of the reload's two list requests fails, which gives a single toast. Both sections
    // keep their rows, the failed one its old rows and the other its fresh ones.
    app.server.fail('app_getindexList', { kind: 'status' }, 1);
    await app.fire(ID, 'initData', { pageHeight: 800 });
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(rows(app, 'group')).toHaveLength(4);
    expect(rows(app, 'flash')).toHaveLength(5);
    // This is a successful answer that holds no data, given to both lists. Unlike a failure it
    // counts as an empty list and clears the rows.
    app.server.fail('app_getindexList', { kind: 'answer', body: { success: true } }, 2);
    await app.fire(ID, 'initData', {});
    expect(rows(app, 'group')).toHaveLength(0);
    expect(rows(app, 'flash')).toHaveLength(0);
  });

  it('keeps one ticker per list however often the page reloads', async () => {
    const app = await startApp({ launch: false, storage: HERE });
    // The spy is set before the page opens so that the tickers of the first load are counted too.
    const spy = vi.spyOn(app.platform.windows, 'setInterval');
    await app.open(PAGE, ID);
    for (let i = 0; i < 3; i++) await app.fire(ID, 'initData', {});
    // The first load and three reloads make four loads of two lists, yet only two intervals of
    // 1000 ms may exist for this window. A ticker started at each load would give eight.
    expect(spy.mock.calls.filter(([win, , ms]) => win.id === ID && ms === 1000)).toHaveLength(2);
    await app.advance(1000);
    expect(rowText(rows(app, 'group')[0]!, 'days')).toBe('02天');
  });

  it('its tickers stop with the window', async () => {
    const app = await home();
    const win = app.win(ID)!;
    await app.advance(1000);
    // The cell is kept in hand because the page can no longer be searched for it once its window
    // is closed.
    const cell = rows(app, 'flash')[0]!.querySelector('.activity-row-time')!;
    const before = cell.textContent;
    app.platform.windows.close(win);
    await app.advance(3000);
    expect(cell.textContent).toBe(before);
    // No timer of any kind may remain after the close, which is stricter than the unchanged text:
    // a ticker writing the same value would still be caught.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a list reloaded empty stops its ticker; rows again start it', async () => {
    const app = await home();
    await app.advance(1000);
    // The count is taken as a base because other timers may be running; only the difference
    // matters below.
    const ticking = vi.getTimerCount();
    app.server.fail('app_getindexList', { kind: 'answer', body: { data: [] } }, 2);
    await app.fire(ID, 'initData', {});
    await app.advance(2000);
    expect(rows(app, 'flash')).toHaveLength(0);
    // Both lists came back empty, so exactly two tickers have gone. The next reload brings rows
    // and must restore the earlier count, neither more nor less.
    expect(vi.getTimerCount()).toBe(ticking - 2);
    await app.fire(ID, 'initData', {});
    await app.advance(1000);
    expect(vi.getTimerCount()).toBe(ticking);
  });
});

describe('waiting dialog of a reload', () => {
  it.each(['initData', 'load_storeDistanceMapApp'])('%s shows it until the flash-sale answer, not the group-buy one', async (event) => {
    const app = await home();
    // The hold is set after the first load has finished, so it catches only the reload's
    // flash-sale answer.
    const release = holdList(app, '60');
    await app.fire(ID, event, event === 'initData' ? { pageHeight: 700 } : undefined);
    expect(app.waiting()).toEqual([LOADING]);
    // Two list requests from the start and two from the reload. The group-buy one is not held and
    // has been answered, so the dialog still showing proves that it waits for the other.
    expect(keys(app).filter((k) => k === 'app_getindexList')).toHaveLength(4);
    release();
    await app.settle();
    expect(app.waiting()).toEqual([]);
  });

  it.each(['app_advSearch', 'app_getindexList'])('a failed %s closes it with the toast', async (key) => {
    const app = await home();
    // With the flash-sale answer held back, its arrival cannot be what closes the dialog; the
    // failure must do it.
    const release = holdList(app, '60');
    app.server.fail(key, { kind: 'network' }, 1);
    await app.fire(ID, 'initData', {});
    expect(app.waiting()).toEqual([]);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    // Lets the held answer through so that no request is left open when the test ends.
    release();
    await app.settle();
  });

  it('a reload without a stored position keeps it through the fix, until the flash-sale answer', async () => {
    const geo = pendingGeolocation();
    const app = await home({ overrides: { geolocation: geo.geolocation } });
    // The first load has used the stored position, so no fix has been asked yet. An empty
    // longitude alone is enough for the page to treat the position as absent, though latitude is
    // still there.
    app.storage.setItem('longitude', '');
    await app.fire(ID, 'initData', {});
    expect(app.waiting()).toEqual([LOADING]);
    // Still the two requests of the first load: the reload may not ask for its lists until the fix
    // is settled.
    expect(app.calls('app_getindexList')).toHaveLength(2);
    // A failed fix must release the lists as well; otherwise the dialog would stay up for good.
    geo.answer(new Error('no fix'));
    await app.settle();
    expect(app.calls('app_getindexList')).toHaveLength(4);
    expect(app.waiting()).toEqual([]);
  });
});

describe('banners', () => {
  it('a slider shows each banner of its answer in order with one dot each; an empty answer hides it', async () => {
    const app = await home({
      before: (a) => {
        const b = homeData(a.server.data).banners;
        // The key AppshophomeadvMid1 feeds the middle slider and AppshophomeadvMid2 the lower one.
        // Emptying the first must hide only the middle.
        b.AppshophomeadvMid1 = [];
      },
    });
    // the sliders are drawn once the browser is idle
    await app.advance(50);
    const top = slider(app, 'top');
    expect(Array.from(top.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      'http://stand.in/img/upload/adv/top-1.jpg',
      'http://stand.in/img/upload/adv/top-2.jpg',
      'http://stand.in/img/upload/adv/top-3.jpg',
    ]);
    expect(top.querySelectorAll('.loop-slider-dot')).toHaveLength(3);
    expect([top.style.display, top.style.height]).toEqual(['', '160px']);
    expect(slider(app, 'middle').style.display).toBe('none');
    expect(slider(app, 'lower').querySelectorAll('.loop-slider-dot')).toHaveLength(2);
  });

  it('answers of the other parts of the page leave the running sliders alone', async () => {
    const app = await home({ login: true, storage: { islogin: 'success', userInfo: member({ prop5: '1' }) } });
    await app.advance(50);
    // Collects the swipe elements themselves. Comparing them by identity later shows whether a
    // slider was rebuilt, even if the new one looked just the same.
    const swipes = () => ['top', 'middle', 'lower'].map((p) => slider(app, p).querySelector('.van-swipe'));
    const before = swipes();
    expect(before.every((s) => s !== null)).toBe(true);
    // the dot goes off and the lists are rebuilt by a move of the position
    for (const m of homeData(app.server.data).messages['1001']!) m.messageState = '1';
    await app.fire(ID, 'refreshMsg');
    homeData(app.server.data).activities['50']!.pop();
    // Banner requests made by the reload are set to fail, so no new banner answer can account for
    // a changed slider. What remains is the message dot going off and the lists being rebuilt.
    app.server.fail('app_advSearch', { kind: 'network' }, 3);
    await app.fire(ID, 'load_storeDistanceMapApp');
    // One group row fewer proves that the reload did redraw the lists; without this the identity
    // check below could pass on a page that had done nothing.
    expect(rows(app, 'group')).toHaveLength(3);
    expect(swipes().map((s, i) => s === before[i])).toEqual([true, true, true]);
  });

  it('a slider is drawn once the browser is idle, after the lists; of two answers waiting for it, the later one is drawn', async () => {
    const app = await home();
    const pictures = () => Array.from(slider(app, 'top').querySelectorAll('img')).map((i) => i.getAttribute('src'));
    expect(rows(app, 'flash')).toHaveLength(5);
    expect(pictures()).toEqual([]);
    // Cuts the server's list to its first banner, so the waiting answer with three and the new one
    // with one can be told apart by their pictures.
    homeData(app.server.data).banners.AppshophomeadvTop!.splice(1);
    await app.fire(ID, 'initData', {});
    // Still nothing drawn, so both answers are now waiting for the idle moment, and the single
    // picture below must come from the later one.
    expect(pictures()).toEqual([]);
    await app.advance(50);
    expect(pictures()).toEqual(['http://stand.in/img/upload/adv/top-1.jpg']);
  });

  it('a failed banner request keeps what the slider showed', async () => {
    const app = await home();
    app.server.fail('app_advSearch', { kind: 'timeout' }, 1);
    await app.fire(ID, 'initData', {});
    // Gives the simulated timeout room to run out, and the sliders time to draw the answers of
    // both loads.
    await app.advance(20000);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(slider(app, 'top').querySelectorAll('img')).toHaveLength(3);
  });

  it.each([
    ['goodsId=102', { goodsId: '102' }],
    ['from=app&goodsId=103', { goodsId: '103' }],
    ['goodsId=7=8&storeId=3', { goodsId: '7' }],
    ['storeId=12', { storeId: '12' }],
    ['storeId=0&goodsId=101', { storeId: '0' }],
    ['goodsId=&storeId=5', null],
    ['goodsId', null],
    ['from=app', null],
    ['', null],
  ])('advParas %j leads to %j', (paras, target) => {
    // The first goodsId or storeId in the text decides: 'storeId=0&goodsId=101' leads to store
    // '0'. An empty value ends the search, so 'goodsId=&storeId=5' gives null, and a second '='
    // cuts the value, so 'goodsId=7=8' gives '7'.
    expect(bannerTarget(paras)).toEqual(target);
  });

  it('a goods banner shows the goods; a store banner opens the store page', async () => {
    const app = await home();
    await app.advance(50);
    const got: unknown[] = [];
    app.platform.windows.on(app.win('goodsDetailed')!, 'initGoodsData', (d) => got.push(d));
    // A function, so that the slides are looked up afresh at each tap and not kept from an earlier
    // drawing.
    const slides = () => slider(app, 'top').querySelectorAll<HTMLElement>('.loop-slider-item');
    await app.tapEl('mall_index', slides()[0]);
    expect(got).toEqual([{ goodsId: '102' }]);
    expect(app.visible('goodsDetailed')).toBe(true);
    // back from the goods, the home page is on the screen again
    app.platform.windows.back(app.win('goodsDetailed'));
    await app.tapEl('mall_index', slides()[1]);
    // The store id travels in the new window's extras, while goods go by event to a window that is
    // already loaded.
    expect([app.win('companyIndex')?.page, app.win('companyIndex')?.extras]).toEqual(['view/homePage/companyIndex', { storeId: '12' }]);
    app.platform.windows.back(app.win('companyIndex'));
    // a banner naming nothing does nothing
    await app.tapEl('mall_index', slider(app, 'lower').querySelectorAll<HTMLElement>('.loop-slider-item')[1]);
    // The count is still the one event from the goods banner, so neither the store banner nor the
    // empty one reached the goods detail.
    expect(got).toHaveLength(1);
  });
});

describe('unread messages', () => {
  const dot = (app: Harness) => app.el(ID)!.querySelector('#hasNews') !== null;
  // The message types asked so far, in order: '2' asks for butler announcements and '' for all
  // kinds. The tests read the page's choice of check from this list.
  const messageCalls = (app: Harness) => app.calls('app_getMessageList').map((c) => c.form.messageType);

  it('a butler with an unread announcement gets the prompt at every load; "去看一下" opens its detail', async () => {
    // prop4 '1' marks the butler. prop5 '1' records the accepted consent and keeps the infoAgree
    // page from opening in the middle of the test.
    const app = await home({ login: true, storage: { islogin: 'success', userInfo: member({ prop4: '1', prop5: '1' }) } });
    expect(messageCalls(app)).toEqual(['2']);
    expect(dot(app)).toBe(true);
    expect(app.modal()).toEqual({ kind: 'confirm', title: '管家公告', message: '您有未读的管家公告，赶紧去看一下吧！ ', buttons: ['去看一下', '我知道了'] });
    await app.answer('我知道了');
    // Dismissing the prompt does not count as reading, so the dot stays and the next load asks and
    // prompts again.
    expect(dot(app)).toBe(true);
    await app.fire(ID, 'initData', {});
    expect(messageCalls(app)).toEqual(['2', '2']);
    await app.answer('去看一下');
    const detail = app.win('messagezndetail')!;
    // The prompt leads to the unread announcement itself, with its id in the extras, and not to
    // the message list.
    expect([detail.page, detail.extras]).toEqual(['view/homePage/messagezndetail', { messageId: '501', pageId: 'mall_index' }]);
  });

  it('a butler without announcements is asked for all kinds next, which never prompts', async () => {
    const app = await home({
      login: true,
      storage: { islogin: 'success', userInfo: member({ prop4: '1', prop5: '1' }) },
      // Removes the first message, the announcement, before the page loads. The check with type
      // '2' then finds nothing and the page goes on to the one with ''.
      before: (a) => homeData(a.server.data).messages['1001']!.splice(0, 1),
    });
    expect(messageCalls(app)).toEqual(['2', '']);
    expect(dot(app)).toBe(true);
    expect(app.modals().filter((m) => m.kind === 'confirm')).toEqual([]);
  });

  it('a member sees the dot; loads ask nothing more until refreshMsg, which clears it when nothing is unread', async () => {
    const app = await home({ login: true, storage: { islogin: 'success', userInfo: member({ prop4: '0', prop5: '1' }) } });
    expect(messageCalls(app)).toEqual(['']);
    expect(dot(app)).toBe(true);
    expect(app.modal()).toBeNull();
    // The dot is already on, so for a plain member another check could tell the page nothing new
    // and the load sends none.
    await app.fire(ID, 'initData', {});
    expect(messageCalls(app)).toEqual(['']);
    // Marks the messages as read on the server only. The page learns of it when refreshMsg makes
    // it ask, whatever the dot shows.
    for (const m of homeData(app.server.data).messages['1001']!) m.messageState = '1';
    await app.fire(ID, 'refreshMsg');
    expect(messageCalls(app)).toEqual(['', '']);
    expect(dot(app)).toBe(false);
    // with the dot off a load checks again
    await app.fire(ID, 'initData', {});
    expect(messageCalls(app)).toEqual(['', '', '']);
  });

  it('a failed check leaves the dot as it was, silently', async () => {
    const app = await home({ login: true, storage: { islogin: 'success', userInfo: member({ prop5: '1' }) } });
    expect(dot(app)).toBe(true);
    app.server.fail('app_getMessageList', { kind: 'status' }, 1);
    await app.fire(ID, 'refreshMsg');
    // Only an answer may change the dot. A failed check is no proof that nothing is unread, and
    // unlike a failed list it raises no toast.
    expect(dot(app)).toBe(true);
    expect(app.toasts()).toEqual([]);
  });

  it.each([
    ['is emptied', ''],
    ['cannot be read', '[{"memberId":'],
  ])('the butler flag goes with the record: a record that %s counts as none', async (_, text) => {
    const app = await home({ login: true, storage: { islogin: 'success', userInfo: member({ prop4: '1', prop5: '1' }) } });
    // The butler prompt from the first load is answered first so that it does not stand in the way
    // of the later events.
    await app.answer('我知道了');
    app.storage.setItem('userInfo', text);
    // With everything read, refreshMsg turns the dot off. That matters for the load after it,
    // which would skip the check for a plain member whose dot was still on.
    for (const m of homeData(app.server.data).messages['1001']!) m.messageState = '1';
    await app.fire(ID, 'refreshMsg');
    await app.fire(ID, 'initData', {});
    // After the single '2' of the first load both later checks use '', so the butler flag was
    // dropped along with the unusable record.
    expect(messageCalls(app)).toEqual(['2', '', '']);
  });

  it('a record without prop4 keeps the flag the page last read', async () => {
    const app = await home({ login: true, storage: { islogin: 'success', userInfo: member({ prop4: '1', prop5: '1' }) } });
    await app.answer('我知道了');
    // A readable record that lacks prop4 says nothing about the role, so the flag from the first
    // load stays and the reload asks for type '2' again. An empty or broken record would have
    // cleared it.
    app.storage.setItem('userInfo', member({ prop5: '1' }));
    await app.fire(ID, 'initData', {});
    expect(messageCalls(app)).toEqual(['2', '2']);
  });

  it('the message icon opens the list when logged in, else the login gate', async () => {
    const app = await home();
    await app.tap(ID, '#news');
    expect(app.modal()?.message).toBe('尚未登录,请先登录。');
    await app.answer('取消');
    // The flag is read at the moment of the tap, so setting it in storage is enough and the page
    // need not be reloaded.
    app.storage.setItem('islogin', 'success');
    await app.tap(ID, '#news');
    const list = app.win('messageznlist')!;
    expect([list.page, list.extras]).toEqual(['view/homePage/messageznlist', { pageId: 'mall_index' }]);
  });
});

describe('privacy consent', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['logged in, prop5 "0"', { islogin: 'success', userInfo: member({ prop5: '0' }) }, true],
    ['logged in, no prop5', { islogin: 'success', userInfo: member({}) }, true],
    ['logged in, no record', { islogin: 'success', userInfo: '' }, true],
    ['logged in, accepted', { islogin: 'success', userInfo: member({ prop5: '1' }) }, false],
    ['logged in, accepted as a number', { islogin: 'success', userInfo: JSON.stringify([{ prop5: 1 }]) }, false],
    ['logged out', { islogin: 'fail', userInfo: member({ prop5: '0' }) }, false],
    ['never logged in', {}, false],
  ])('%s → opens infoAgree 2000 ms after the load: %s', async (_, storage, opens) => {
    const app = await home({ storage });
    // Checks both sides of the delay: nothing at 1999 ms, the window one millisecond later. Rows
    // that expect no window are checked at the same moment.
    await app.advance(1999);
    expect(app.win('infoAgree')).toBeNull();
    await app.advance(1);
    const win = app.win('infoAgree');
    // Either spelling of the mark, '1' or the number 1, counts as accepted. A missing mark or an
    // empty record counts as not accepted, but only while islogin is 'success'.
    expect(win ? [win.page, win.extras] : null).toEqual(opens ? ['view/homePage/infoAgree', {}] : null);
  });

  it('opens again after every load while the record lacks the mark', async () => {
    const app = await home({ storage: { islogin: 'success', userInfo: member({ prop5: '0' }) } });
    await app.advance(2000);
    // Closing the first window makes the later check meaningful; otherwise it would find the one
    // that was already open.
    app.platform.windows.close(app.win('infoAgree')!);
    await app.fire(ID, 'initData', {});
    await app.advance(2000);
    expect(app.win('infoAgree')).not.toBeNull();
  });
});

describe('start-up position fix', () => {
  // Builds a usable wgs84 fix near the default position, so each test names only the field it
  // changes.
  const fix = (f: Partial<PositionFix>): PositionFix => ({ latitude: 36.66, longitude: 117.02, coordsType: 'wgs84', ...f });

  it('with no stored position fixes one, stores latitude then longitude, then asks the lists with it', async () => {
    const geo = createFakeGeolocation([fix({})]);
    const app = await startApp({ launch: false, overrides: { geolocation: geo } });
    const writes: string[] = [];
    // The original method is bound before it is replaced, because the replacement still has to
    // store the value through it.
    const set = app.storage.setItem.bind(app.storage);
    app.storage.setItem = (k, v) => {
      // Notes how many list requests had gone out when each coordinate was written. Zero for both
      // shows that the position was stored before the lists were asked.
      if (k === 'latitude' || k === 'longitude') writes.push(`${k} before ${app.calls('app_getindexList').length} lists`);
      set(k, v);
    };
    await app.open(PAGE, ID);
    await app.settle();
    expect(geo.requests).toEqual([5000]);
    expect(writes).toEqual(['latitude before 0 lists', 'longitude before 0 lists']);
    // A wgs84 fix is converted in two steps, through gcj02, before it is stored. Both functions
    // give longitude first, hence the order of the names here.
    const [lng, lat] = gcj02zhuanbdo9ll(...wgs84togcj02(117.02, 36.66));
    expect(app.storage.dump()).toMatchObject({ latitude: String(lat), longitude: String(lng) });
    expect(app.calls('app_getindexList').map((c) => [c.form.longitude, c.form.atitude])).toEqual([
      [String(lng), String(lat)],
      [String(lng), String(lat)],
    ]);
    expect(rows(app, 'flash')).toHaveLength(5);
  });

  it.each<[string, PositionFix | Error]>([
    ['a southern fix', fix({ latitude: -33.86, longitude: 151.2 })],
    ['a fix outside the box', fix({ longitude: 137.8348 })],
    ['no fix', new Error('location off')],
  ])('%s stores nothing, shows nothing and asks the lists with ""', async (_, answer) => {
    const geo = createFakeGeolocation([answer]);
    // The stored latitude is the text 'null' and there is no longitude, which must count as no
    // position at all.
    const app = await startApp({ launch: false, storage: { latitude: 'null' }, overrides: { geolocation: geo } });
    await app.open(PAGE, ID);
    await app.settle();
    // An exact comparison: a rejected fix may neither write a longitude nor replace the old
    // latitude.
    expect(app.storage.dump()).toEqual({ latitude: 'null' });
    expect(app.modals()).toEqual([]);
    // The lists are still asked for, with empty strings, so a position that cannot be had does not
    // leave the page without goods.
    expect(app.calls('app_getindexList').map((c) => [c.form.longitude, c.form.atitude])).toEqual([
      ['', ''],
      ['', ''],
    ]);
  });

  it('a fix asked as the app starts is the one the first load takes, once; a later load without a position asks anew', async () => {
    // Two fixes with different latitudes, so the requests show which one was used.
    const geo = createFakeGeolocation([fix({}), fix({ latitude: 36.7 })]);
    const app = await startApp({ launch: false, overrides: { geolocation: geo } });
    fixPositionAhead();
    expect(geo.requests).toEqual([5000]);
    await app.open(PAGE, ID);
    await app.settle();
    // Still a single request to the position source: the load took over the fix already asked
    // instead of starting its own.
    expect(geo.requests).toEqual([5000]);
    const [lng, lat] = gcj02zhuanbdo9ll(...wgs84togcj02(117.02, 36.66));
    expect(app.calls('app_getindexList').map((c) => c.form.atitude)).toEqual([String(lat), String(lat)]);
    expect(app.storage.dump()).toMatchObject({ latitude: String(lat), longitude: String(lng) });
    // Removing one coordinate is enough to make the position count as missing. The fix asked ahead
    // has been used up, so this load must ask anew and gets the second one.
    app.storage.removeItem('longitude');
    await app.fire(ID, 'initData', {});
    await app.settle();
    expect(geo.requests).toEqual([5000, 5000]);
    const later = String(gcj02zhuanbdo9ll(...wgs84togcj02(117.02, 36.7))[1]);
    // Skips the first load's two requests; the reload's two must carry the latitude of the second
    // fix.
    expect(app.calls('app_getindexList').map((c) => c.form.atitude).slice(2)).toEqual([later, later]);
  });

  it('with a stored position nothing is asked as the app starts', async () => {
    const geo = createFakeGeolocation();
    const app = await startApp({ launch: false, storage: { latitude: '36.66', longitude: '117.02' }, overrides: { geolocation: geo } });
    fixPositionAhead();
    await app.open(PAGE, ID);
    await app.settle();
    // The call to fixPositionAhead above did nothing because a position was stored; the page had
    // no need of a fix either.
    expect(geo.requests).toEqual([]);
  });

  it('a stored position is used as it is, without a fix', async () => {
    const geo = createFakeGeolocation();
    const app = await home({ overrides: { geolocation: geo } });
    expect(geo.requests).toEqual([]);
    expect(app.calls('app_getindexList')[0]!.form).toMatchObject({ longitude: '117.02', atitude: '36.66' });
  });
});

describe('first load asked as the app starts', () => {
  const fix = (f: Partial<PositionFix>): PositionFix => ({ latitude: 36.66, longitude: 117.02, coordsType: 'wgs84', ...f });
  // Converted in the same way as the page does it, and turned into text because the form fields
  // are compared as strings.
  const [fixedLng, fixedLat] = gcj02zhuanbdo9ll(...wgs84togcj02(117.02, 36.66)).map(String);
  // Turns each request into one short word for comparing order: a list shows its type and
  // position, as in 'list 50 117.02/36.66', a banner its apKey and the rest their key. Without a
  // position the list reads 'list 50 /'.
  const asked = (app: Harness) => app.server.requests.map((r) => (r.key === 'app_getindexList' ? `list ${r.form.activityType} ${r.form.longitude}/${r.form.atitude}` : r.key === 'app_advSearch' ? r.form.apKey : r.key));

  it.each<[string, Record<string, string>, Array<PositionFix | Error> | null, string[]]>([
    [
      'a stored position: the lists go first, the rest behind them',
      HERE,
      null,
      ['list 50 117.02/36.66', 'list 60 117.02/36.66', 'app_getChildGoodsClassList', 'app_getMessageList', 'AppshophomeadvTop', 'AppshophomeadvMid1', 'AppshophomeadvMid2'],
    ],
    [
      'no position: the lists go with the fix asked ahead, and the lower banner after them',
      {},
      [fix({})],
      ['app_getChildGoodsClassList', 'app_getMessageList', 'AppshophomeadvTop', 'AppshophomeadvMid1', `list 50 ${fixedLng}/${fixedLat}`, `list 60 ${fixedLng}/${fixedLat}`, 'AppshophomeadvMid2'],
    ],
    [
      'no position and no fix: the lists go without one',
      {},
      [new Error('location off')],
      ['app_getChildGoodsClassList', 'app_getMessageList', 'AppshophomeadvTop', 'AppshophomeadvMid1', 'list 50 /', 'list 60 /', 'AppshophomeadvMid2'],
    ],
  ])('%s; the page, once it starts, takes each answer and asks nothing again', async (_, storage, fixes, order) => {
    const geo = createFakeGeolocation(fixes ?? []);
    const app = await startApp({ launch: false, storage, overrides: { geolocation: geo } });
    // The fix must be asked before the first load, since the lists wait for that fix when nothing
    // is stored. With a stored position there is nothing to fix.
    if (fixes) fixPositionAhead();
    askFirstLoadAhead();
    await app.settle();
    expect(asked(app)).toEqual(order);
    // All seven requests have been sent and no page window exists yet.
    expect(app.win(ID)).toBeNull();

    await app.open(PAGE, ID);
    await app.settle();
    await app.advance(50);
    // The same list as before the page opened: the page asked the same things and was given the
    // waiting answers, so nothing went out twice.
    expect(asked(app)).toEqual(order);
    expect(geo.requests).toEqual(fixes ? [5000] : []);
    expect(rows(app, 'flash')).toHaveLength(5);
    expect(rows(app, 'group').length).toBeGreaterThan(0);
    expect(slider(app, 'top').querySelectorAll('img').length).toBeGreaterThan(0);
    // After a failed fix storage stays empty. Otherwise it holds the stored longitude or, where
    // there was none, the converted one.
    if (fixes?.[0] instanceof Error) expect(app.storage.dump()).toEqual({});
    else expect(app.storage.dump()).toMatchObject({ longitude: storage.longitude ?? fixedLng });
  });

  it('a fix that has come already: the lists go first, with it', async () => {
    const app = await startApp({ launch: false, overrides: { geolocation: createFakeGeolocation([fix({})]) } });
    fixPositionAhead();
    // Lets the fix arrive before the load is asked. In the table above both were started without a
    // pause, so there the lists had to wait behind other requests.
    await app.settle();
    askFirstLoadAhead();
    await app.settle();
    expect(asked(app).slice(0, 2)).toEqual([`list 50 ${fixedLng}/${fixedLat}`, `list 60 ${fixedLng}/${fixedLat}`]);
    // Three banners, two lists, the message check and the class bar, each asked once.
    expect(asked(app)).toHaveLength(7);
  });

  it('an answer the page does not take in time is not used: the page, started later, asks its own', async () => {
    const app = await startApp({ launch: false, storage: HERE });
    askFirstLoadAhead();
    await app.settle();
    // By this time the answers asked ahead have lapsed, so a page opened late draws from fresh
    // data.
    await app.advance(5000);
    await app.open(PAGE, ID);
    await app.settle();
    // Seven requests asked ahead and seven more from the page itself.
    expect(app.server.requests).toHaveLength(14);
    expect(rows(app, 'flash')).toHaveLength(5);
  });

  it('a page that asks with other fields gets its own answer, and the one asked ahead is left', async () => {
    const app = await startApp({ launch: false, storage: HERE });
    askFirstLoadAhead();
    await app.settle();
    // Changes the position between the early requests and the opening of the page, so the page's
    // list fields no longer match those asked ahead.
    app.storage.setItem('longitude', '117.5');
    await app.open(PAGE, ID);
    await app.settle();
    expect(app.calls('app_getindexList').map((c) => c.form.longitude)).toEqual(['117.02', '117.02', '117.5', '117.5']);
    // Seven early requests plus the two lists asked again. The other five have unchanged fields,
    // so the page takes their answers as they are.
    expect(app.server.requests).toHaveLength(9);
  });

  it('with a stored login they wait behind auto-login, and the page still takes them', async () => {
    const app = await startApp({
      launch: false,
      storage: { ...HERE, islogin: 'success', memberId: '1001', userInfo: member({}) },
      credentials: { passwordKey: 'MTIzNDU2' },
    });
    // Not awaited on purpose: the first load has to be asked while the login is still under way,
    // or there would be nothing to wait behind.
    void startAutoLogin();
    askFirstLoadAhead();
    // The login and the requests behind it follow each other through several rounds, and one
    // settle may not reach the end of them.
    for (let i = 0; i < 4; i++) await app.settle();
    expect(keys(app)[0]).toBe('app_autoLoginCheckApp');
    // The login request and the seven of the first load. The count stays at eight after the page
    // opens, so it repeats none of them.
    expect(keys(app)).toHaveLength(8);
    await app.open(PAGE, ID);
    await app.settle();
    // answers that are in already come in a task of their own
    expect(rows(app, 'flash')).toHaveLength(0);
    await nextTask();
    await app.settle();
    expect(keys(app)).toHaveLength(8);
    expect(rows(app, 'flash')).toHaveLength(5);
  });
});

describe('header, tiles and captions', () => {
  it.each([
    ['#address', 'load_storeDistanceMapApp', 'view/homePage/load_storeDistanceMapApp', { pageId: 'mall_index' }],
    ['#search', 'searchPage', 'view/homePage/searchPage', {}],
    ['#inventory', 'goodsList', 'view/find/goodsList', { recommendName: 'inventory' }],
    ['#storerecommend', 'goodsList', 'view/find/goodsList', { recommendName: 'storerecommend' }],
    ['#newgoods', 'goodsList', 'view/find/goodsList', { recommendName: 'newgoods' }],
    ['#managerrecommend', 'goodsList', 'view/find/goodsList', { recommendName: 'managerrecommend' }],
    ['#allGoods', 'mall_goods', 'view/find/mall_goods', {}],
  ])('%s opens %s', async (selector, id, page, extras) => {
    const app = await home();
    await app.tap(ID, selector);
    // The id, the page and the extras are all part of what the opened page relies on. Four tiles
    // share the goodsList window and differ only in recommendName.
    expect([app.win(id)?.page, app.win(id)?.extras]).toEqual([page, extras]);
    expect(app.waiting()).toEqual([]);
  });

  it('the tiles and the section headings draw their own pictures', async () => {
    const app = await home();
    // each drawn by its stylesheet, which names it by the picture's own name
    const picture = (sel: string) => [...app.el(ID)!.querySelector(sel)!.classList].find((c) => c.startsWith('home-pic-'))?.slice('home-pic-'.length);
    expect(['#inventory', '#storerecommend', '#newgoods', '#managerrecommend', '#storelist', '#allGoods'].map((t) => picture(t + ' .home-tile-img'))).toEqual([
      'sale', 'hot', 'new', 'pin2', 'local', 'all',
    ]);
    expect([picture('.home-group .home-heading-img'), picture('.home-flash .home-heading-img')]).toEqual(['jidan', 'xianshi']);
  });

  it.each([
    ['商家服务站', 'storeDistance'],
    ['集单团购，赶快加入', 'mall_goods_activity50'],
    ['限时促销，赶快加入', 'mall_goods_activity60'],
  ])('"%s" selects the %s tab through the launch window', async (text, tab) => {
    // Needs the launch window, because the tabs belong to it. A page opened alone by home() would
    // have no tab to switch to.
    const app = await startApp({ storage: HERE });
    await app.tap('index', '跳过');
    await app.tap(ID, text);
    expect(app.platform.windows.current()?.id).toBe(tab);
  });

  it('after the splash the launch window shows the home tab, loaded once', async () => {
    const app = await startApp({ storage: HERE });
    await app.tap('index', '跳过');
    expect(app.visible(ID)).toBe(true);
    // One request for each of the two lists. Showing the tab after the splash must not start the
    // load a second time.
    expect(app.calls('app_getindexList')).toHaveLength(2);
    expect(app.text(ID)).toContain('集单团购，赶快加入');
  });
});
