/*
 * Drives the cart page inside a test app against a test server and checks what it shows, what it
 * asks and what it hands to the checkout. Tests start from cartApp, which opens a list window,
 * posts the login and opens the cart; a test that needs a special first answer passes open: false,
 * queues the answer with app.server.fail and then calls openCart. Taps go through click and typed
 * quantities through setNumber, and both let follow-up requests run before the test reads
 * anything. view turns the page into a plain object for comparison, app.calls gives the requests
 * by key, and cartSlot reaches the server's own rows. A fault has to be queued before the action
 * that sends the request it should hit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, TEST_IMG, type Harness } from '../harness';
import { post } from '@/common/api';
import { DEFAULT_GOODS_IMAGE } from '@/common/images';
import { cartSlot } from '../../server/routes/cart';

/**
 * The id the cart window is opened under; the element helpers, the taps and the app.win checks
 * find the cart by it, so it must match the id given to open.
 */
const C = 'shoppingList';
const CART_PAGE = 'view/shoppingCart/shoppingList';
const MEMBER = { memberId: '1001', memberName: '13800138000' };
/**
 * userInfo is a JSON array holding one member record, stored as a string like the other storage
 * values. The memberId here comes back in the extras that the settle tests expect.
 */
const LOGGED_IN = { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([MEMBER]) };

// Lets 100 ms of mocked time pass after a test so that short timers still pending can run. The
// check comes first because advancing is meaningful only while the timers are mocked.
afterEach(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
});

/**
 * Settles six times in a row because one answer starts the next request: the list load is followed
 * by one activity request per store, sent in order. The number is fixed, so a cart with many more
 * stores could need more rounds.
 */
async function settleAll(app: Harness): Promise<void> {
  for (let i = 0; i < 6; i++) await app.settle();
}

/** The demo member with a server session, a window below the cart, and the cart opened over it. */
async function cartApp(opts: { storage?: Record<string, string>; login?: boolean; open?: boolean } = {}): Promise<Harness> {
  // ?? replaces only null or undefined, so a test that passes an empty storage object really
  // starts with no keys instead of falling back to LOGGED_IN.
  const app = await startApp({ launch: false, storage: opts.storage ?? LOGGED_IN });
  await app.open('view/test/list', 'list');
  // Leaving login out means logging in; only an explicit false skips it. The post must finish
  // before the cart opens, since the server refuses the cart requests of a guest session.
  if (opts.login !== false) {
    await post(app.ctx('list'), 'app_loginUrl', { username: '13800138000', password: '123456' });
  }
  // With open: false the caller gets control before the first list request and can queue a fault
  // for it or change the server's cart.
  if (opts.open !== false) await openCart(app);
  return app;
}

/**
 * Opens the cart from the list window, as cartApp does, and waits for the load and its activity
 * requests. With a delayed answer it returns while the load is still out.
 */
async function openCart(app: Harness): Promise<void> {
  app.ctx('list').open(CART_PAGE, C, {});
  await settleAll(app);
}

/**
 * The non-null assertion on the window's element means these lookups throw once the cart window is
 * gone, so read the page before it closes.
 */
const q = (app: Harness, sel: string) => app.el(C)!.querySelector<HTMLElement>(sel);
const qa = (app: Harness, sel: string) => [...app.el(C)!.querySelectorAll<HTMLElement>(sel)];
/**
 * Runs of white space collapse to one space and an absent element gives an empty string, so
 * comparisons do not depend on markup layout, and view can read a row that has no such part.
 */
const txt = (e: Element | null | undefined) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
const box = (app: Harness, sel: string) => q(app, sel) as HTMLInputElement;

/**
 * Finds a line by its exact displayed name and takes the first match. It throws with the name in
 * the message, so a mistyped name fails here instead of as a null error in the caller.
 */
function lineOf(app: Harness, goodsName: string): HTMLElement {
  const found = qa(app, '.cart-line').find((l) => txt(l.querySelector('.cart-line-name')) === goodsName);
  if (!found) throw new Error('no line ' + goodsName);
  return found;
}
function storeOf(app: Harness, storeId: string): HTMLElement {
  return q(app, `.cart-store[data-store-id="${storeId}"]`)!;
}
/**
 * Reads the state from the DOM, not from the page's variables, so a comparison covers what the
 * member sees. Quantities come from the input's value and are therefore strings, and the arrow is
 * stripped from the hint.
 */
function view(app: Harness) {
  return {
    stores: qa(app, '.cart-store').map((s) => ({
      store: txt(s.querySelector('.cart-store-name')),
      checked: (s.querySelector('.store-box') as HTMLInputElement).checked,
      lines: [...s.querySelectorAll('.cart-line')].map((l) => ({
        name: txt(l.querySelector('.cart-line-name')),
        price: txt(l.querySelector('.cart-line-price')),
        num: (l.querySelector('.number-box-input') as HTMLInputElement).value,
        checked: (l.querySelector('.line-box') as HTMLInputElement).checked,
      })),
      activity: txt(s.querySelector('.cart-activity-text')),
      hint: txt(s.querySelector('.cart-activity-hint')).replace('›', ''),
    })),
    nodata: qa(app, '.nodata').map(txt),
    selectAll: box(app, '#selectAll').checked,
    total: txt(q(app, '#h5_totalPrice')),
    button: txt(q(app, '#accountBtn')),
  };
}

/**
 * Taps through the harness instead of calling the element's own click, so a window that takes no
 * input makes the promise reject; the settle test relies on that for a closing cart.
 */
async function click(app: Harness, e: Element | null): Promise<void> {
  await app.tapEl(C, e);
  await settleAll(app);
}
/**
 * Types a quantity. Assigning value from script fires no events, so input and change are
 * dispatched by hand, in the order a browser sends them. The box may correct the value before
 * anything is sent.
 */
async function setNumber(app: Harness, goodsName: string, value: string): Promise<void> {
  const input = lineOf(app, goodsName).querySelector<HTMLInputElement>('.number-box-input')!;
  app.reach(C, input);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await settleAll(app);
}

/**
 * These names must equal the displayed text character for character, because lineOf compares for
 * equality.
 */
const TEE = '纯棉圆领T恤 男女同款';
const RICE = '五常稻花香大米';
const EGGS = '农家散养土鸡蛋 30枚';

/** The demo cart as the stand-in first shows it. */
const DEMO_VIEW = {
  stores: [
    {
      store: '泉城路管家服务站',
      checked: true,
      lines: [{ name: TEE, price: '价格：¥59.00', num: '2', checked: true }],
      activity: '已经优惠了¥10',
      hint: '选择优惠',
    },
    {
      store: '平台自营',
      checked: true,
      lines: [{ name: RICE, price: '抢购价：¥79.00', num: '1', checked: true }],
      activity: '已满¥60送礼品',
      hint: '选择优惠',
    },
  ],
  nodata: [],
  selectAll: true,
  total: '¥187.00',
  button: '结算(3)',
};

describe('cart: loading and display', () => {
  it('loads the whole cart under one waiting dialog, then asks each store\'s activities in list order', async () => {
    const app = await cartApp({ open: false });
    // The final 1 limits the fault to one request, so later list loads are answered normally. The
    // 300 ms delay holds the page in its waiting state long enough to look at it.
    app.server.fail('app_appGetCartGoodsList', { kind: 'delay', ms: 300 }, 1);
    await openCart(app);
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    // Tests for more than zero while loading but for exactly zero afterwards: how many locks are
    // held does not matter, but each one taken must be released.
    expect(app.win(C)!.inputLocks).toBeGreaterThan(0);
    await app.advance(300);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    expect(app.win(C)!.inputLocks).toBe(0);
    expect(app.calls('app_appGetCartGoodsList').map((c) => c.form)).toEqual([{ cartIds: '' }]);
    // The rows come in server order, the tee first and the rice second, which is also the order in
    // which the stores are expected to ask for activities.
    const [tee, rice] = cartSlot(app.server.data).rows;
    expect(app.calls('app_getCartActivity').map((c) => c.form)).toEqual([
      { cartIds: tee!.cartId, storeId: '12' },
      { cartIds: rice!.cartId, storeId: '0' },
    ]);
    // The total is 2 × 59 − 10 + 79 = 187, and the button counts pieces, 2 + 1 = 3, not lines.
    expect(view(app)).toEqual(DEMO_VIEW);
    expect(app.toasts()).toEqual([]);
    expect(txt(q(app, '.cart-title'))).toBe('购物车');
    expect(txt(q(app, '#administration'))).toBe('管理');
    expect(q(app, '#btnDelete')!.style.display).toBe('none');
    // spec text is rich text; the picture comes from the image server
    expect(lineOf(app, TEE).querySelector('.cart-line-spec span')?.textContent).toBe('颜色：白色');
    expect(lineOf(app, TEE).querySelector('img')!.getAttribute('src')).toBe(TEST_IMG + '/upload/goods/101-1_small.jpg');
  });

  it('shows each line as the server sent it: labels and limits by promotion type, the price unformatted, a missing count as 0, the placeholder picture', async () => {
    const app = await cartApp({ open: false });
    // The four rows mix numbers and strings for price, count, type and limit, as the page has to
    // accept both. A has no picture, and D has no goodsNum at all.
    app.server.fail('app_appGetCartGoodsList', {
      kind: 'answer',
      body: {
        cartVoList: [
          {
            storeId: '12',
            storeName: '一家名字非常非常长的社区管家服务站泉城路店',
            cartIds: '1,2,3,4',
            list: [
              { cartId: '1', goodsId: '102', specId: '2001', goodsName: 'A', goodsPrice: '12.5', goodsNum: 1, promotionType: 60, maxBuyNum: 3, goodsImages: '' },
              { cartId: '2', goodsId: '102', specId: '2001', goodsName: 'B', goodsPrice: 12.5, goodsNum: '1', promotionType: '10', maxBuyNum: 3 },
              { cartId: '3', goodsId: '104', specId: '4001', goodsName: 'C', goodsPrice: '49', goodsNum: 1, promotionType: 100, maxBuyNum: 'x' },
              { cartId: '4', goodsId: '103', specId: '3001', goodsName: 'D', goodsPrice: '29.90', promotionType: 50, maxBuyNum: '4' },
            ],
          },
        ],
      },
    }, 1);
    // An activity answer with no data leaves the store without options, which is where the texts
    // 无优惠活动 and 暂无优惠 below come from.
    app.server.fail('app_getCartActivity', { kind: 'answer', body: { success: true, data: [] } });
    await openCart(app);
    // The line price keeps the digits it was sent with, so 12.5 stays 12.5 and 29.90 keeps its
    // zero; the total further down is the one that gets two decimals.
    expect(view(app).stores[0]!.lines.map((l) => [l.name, l.price, l.num])).toEqual([
      ['A', '抢购价：¥12.5', '1'],
      ['B', '价格：¥12.5', '1'],
      ['C', '拼团价：¥49', '1'],
      ['D', '团购价：¥29.90', '0'],
    ]);
    expect(lineOf(app, 'A').querySelector('img')!.getAttribute('src')).toBe(DEFAULT_GOODS_IMAGE);
    // 12.5 + 12.5 + 49 = 74, shown with two decimals. D counts as 0 pieces, so its 29.90 adds
    // nothing and the button says 3.
    expect(view(app).total).toBe('¥74.00');
    expect(view(app).button).toBe('结算(3)');
    expect(view(app).stores[0]).toMatchObject({ activity: '无优惠活动', hint: '暂无优惠' });

    // the box of A stops at 3, the box of B at 5000
    await setNumber(app, 'A', '9');
    await setNumber(app, 'B', '9999');
    // What goes out is the corrected number, not the typed one: 9 becomes 3 and 9999 becomes 5000.
    // B also carries maxBuyNum 3, but with promotionType 10 that limit does not apply to it.
    expect(app.calls('app_updateCartCount').map((c) => [c.form.cartId, c.form.count])).toEqual([
      ['1', '3'],
      ['2', '5000'],
    ]);
  });

  it('an empty cart: only "购物车没有商品", select-all off, ¥0.00 and 结算(0); "管理" refuses', async () => {
    const app = await cartApp({ open: false });
    app.server.fail('app_appGetCartGoodsList', { kind: 'answer', body: { cartVoList: [] } }, 1);
    await openCart(app);
    expect(view(app)).toEqual({ stores: [], nodata: ['购物车没有商品'], selectAll: false, total: '¥0.00', button: '结算(0)' });
    expect(app.calls('app_getCartActivity')).toEqual([]);
    await click(app, q(app, '#administration'));
    expect(app.toasts()).toEqual(['购物车没有商品可以操作。']);
    // An empty display on the settle bar shows that manage mode was not entered; entering it would
    // set the bar to none.
    expect(q(app, '#accountBtn')!.parentElement!.style.display).toBe('');
    await click(app, q(app, '#accountBtn'));
    // app.toasts keeps the earlier messages, so the whole history is compared again and an extra
    // toast in between would fail the test.
    expect(app.toasts()).toEqual(['购物车没有商品可以操作。', '请选择要结算的商品']);
  });

  // The three rows are an emptied record, storage without the key, and the text null, which is
  // valid JSON but parses to no member. The last one catches a page that parses the record and
  // uses it unchecked.
  it.each([
    ['logged out', { islogin: 'fail', userInfo: '' }],
    ['no key at all', {}],
    ['a damaged record', { userInfo: 'null' }],
  ])('without a member record (%s) nothing is asked and nothing shows', async (_n, storage) => {
    // login: false does more than drop the session: the login post would itself be listed in
    // server.requests, which has to be completely empty here.
    const app = await cartApp({ storage, login: false });
    expect(app.server.requests).toEqual([]);
    // The total is an empty text and not ¥0.00, because no list was asked for and so nothing was
    // counted. An empty cart that did load shows ¥0.00.
    expect(view(app)).toEqual({ stores: [], nodata: [], selectAll: false, total: '', button: '结算(0)' });
    expect(app.waiting()).toEqual([]);
  });

  // The last column is the mocked time to let pass: 20000 ms before the timeout counts as a
  // failure, and none for faults that answer at once. as const keeps the kind values literal so
  // that they fit the parameter of fail.
  it.each([
    ['a timeout', { kind: 'timeout' }, 20000],
    ['an error status', { kind: 'status', status: 500 }, 0],
    ['an answer that is not JSON', { kind: 'json' }, 0],
  ] as const)('a failed load (%s) shows the error row and unchecks select-all', async (_n, fault, wait) => {
    const app = await cartApp({ open: false });
    app.server.fail('app_appGetCartGoodsList', fault, 1);
    await openCart(app);
    if (wait) await app.advance(wait);
    await settleAll(app);
    // The error row differs from the empty-cart row, and the total stays blank, so a failed load
    // cannot be taken for a cart without goods.
    expect(view(app)).toEqual({ stores: [], nodata: ['连接服务器失败'], selectAll: false, total: '', button: '结算(0)' });
    expect(app.waiting()).toEqual([]);
    // A failure must give back the input lock just as a success does; otherwise the member could
    // not even leave the page.
    expect(app.win(C)!.inputLocks).toBe(0);
  });

  it('a limit of "0" or "-3" on an activity line is no limit, and no quantity below 1 is ever sent', async () => {
    const app = await cartApp({ open: false });
    // The cart id doubles as the goods name, so the letter used to find a line is the same one
    // that appears in the expected requests.
    const row = (cartId: string, goodsNum: number, maxBuyNum: string) =>
      ({ cartId, goodsId: '101', specId: '1001', goodsName: cartId, goodsPrice: '10', goodsNum, promotionType: 60, maxBuyNum });
    app.server.fail('app_appGetCartGoodsList', {
      kind: 'answer',
      body: { cartVoList: [{ storeId: '12', storeName: 'S', list: [row('Z', 2, '0'), row('M', 1, '-3'), row('N', 0, '')] }] },
    }, 1);
    await openCart(app);
    expect((lineOf(app, 'Z').querySelector('.number-box-plus') as HTMLButtonElement).disabled).toBe(false);
    // Z is drawn with 2, so plus asks for 3. Had its limit of 0 been taken literally, the button
    // would be off and nothing would be sent.
    await click(app, lineOf(app, 'Z').querySelector('.number-box-plus'));
    await setNumber(app, 'M', '7');
    await setNumber(app, 'M', '0');
    await setNumber(app, 'Z', '-3');
    // a line drawn with 0: "-" stays off
    await click(app, lineOf(app, 'N').querySelector('.number-box-minus'));
    // the box brings a typed "-3" up to its minimum; M's 7 was refused (no such row), so its "0" is its 1 again
    expect(app.calls('app_updateCartCount').map((c) => [c.form.cartId, c.form.count])).toEqual([
      ['Z', '3'],
      ['M', '7'],
      ['Z', '1'],
    ]);
  });

  it('a tap on the picture or the name shows the goods in the detail window; the cart stays below, not loaded again', async () => {
    const app = await cartApp();
    // The detail window is preloaded so that the listener below can be attached before the first
    // tap; the payloads it receives are collected in got, in tap order.
    const detail = app.ctx('list').preload('view/find/goodsDetailed', 'goodsDetailed');
    const got: unknown[] = [];
    app.platform.windows.on(detail, 'initGoodsData', (d) => got.push(d));
    await click(app, lineOf(app, RICE).querySelector('img'));
    // back from the goods to the cart
    app.platform.windows.back(detail);
    await click(app, lineOf(app, TEE).querySelector('.cart-line-name'));
    const [tee, rice] = cartSlot(app.server.data).rows;
    expect(got).toEqual([
      { goodsId: rice!.goodsId, specId: rice!.specId },
      { goodsId: tee!.goodsId, specId: tee!.specId },
    ]);
    expect(app.visible('goodsDetailed')).toBe(true);
    expect(app.win(C)!.closed).toBe(false);
    // One list request in total, the one from opening the cart, proves that coming back from the
    // detail window loads nothing.
    expect(app.calls('app_appGetCartGoodsList')).toHaveLength(1);
  });

  it('a plain open of a live cart shows the old list; the goods detail\'s button opens it afresh', async () => {
    const app = await cartApp();
    // Takes the tee out on the server behind the page's back, so the number of stores shown tells
    // whether the page has loaded again: two means the old list, one a fresh one.
    cartSlot(app.server.data).rows.splice(0, 1);
    app.ctx('list').open(CART_PAGE, C, {});
    await settleAll(app);
    expect(view(app).stores).toHaveLength(2);
    expect(app.calls('app_appGetCartGoodsList')).toHaveLength(1);
    // what the detail's cart button does
    app.ctx('list').close(C, { animate: false });
    // The same open call as before, but now the window has been closed, so a new cart is built and
    // it loads. That makes the second list request.
    app.ctx('list').open(CART_PAGE, C, {});
    await settleAll(app);
    expect(app.calls('app_appGetCartGoodsList')).toHaveLength(2);
    expect(view(app).stores.map((s) => s.store)).toEqual(['平台自营']);
  });
});

describe('cart: check boxes and activities', () => {
  it('unchecking the only line of a store asks its activities with no ids: "无优惠活动", the store counts nothing', async () => {
    const app = await cartApp();
    // Remembers how many activity requests the load has made, so that slice(before) leaves just
    // those caused by the tap.
    const before = app.calls('app_getCartActivity').length;
    await click(app, lineOf(app, TEE).querySelector('.line-box'));
    expect(app.calls('app_getCartActivity').slice(before).map((c) => c.form)).toEqual([{ cartIds: '', storeId: '12' }]);
    // With the tee unticked its 118 and its ¥10 discount both drop out, leaving the rice at 79 and
    // one piece.
    expect(view(app)).toMatchObject({ selectAll: false, total: '¥79.00', button: '结算(1)' });
    expect(view(app).stores[0]).toMatchObject({ checked: false, activity: '无优惠活动', hint: '暂无优惠' });
    // the row has no options now: a tap opens nothing
    await click(app, storeOf(app, '12').querySelector('.cart-activity'));
    expect(app.modal()).toBeNull();
    // the line checked again brings the store, select-all and the activity back
    await click(app, lineOf(app, TEE).querySelector('.line-box'));
    // Comparing with the whole demo view checks that the discount is chosen again as well, not
    // merely that the boxes are ticked.
    expect(view(app)).toEqual(DEMO_VIEW);
  });

  it('a store box takes its lines along; select-all takes every box and asks every store in order', async () => {
    const app = await cartApp();
    const tee = cartSlot(app.server.data).rows[0]!;
    await click(app, storeOf(app, '12').querySelector('.store-box'));
    expect(view(app).stores[0]!.lines[0]!.checked).toBe(false);
    expect(view(app)).toMatchObject({ selectAll: false, total: '¥79.00', button: '结算(1)' });
    const before = app.calls('app_getCartActivity').length;
    await click(app, q(app, '#selectAll'));
    // Both stores are asked although the rice was ticked all along: select-all refreshes every
    // store, while a store box or line refreshes its own.
    expect(app.calls('app_getCartActivity').slice(before).map((c) => c.form)).toEqual([
      { cartIds: tee.cartId, storeId: '12' },
      { cartIds: expect.any(String), storeId: '0' },
    ]);
    expect(view(app)).toEqual(DEMO_VIEW);
    await click(app, q(app, '#selectAll'));
    expect(view(app)).toMatchObject({ selectAll: false, total: '¥0.00', button: '结算(0)' });
    expect(view(app).stores.every((s) => !s.checked && s.lines.every((l) => !l.checked))).toBe(true);
    await click(app, q(app, '#accountBtn'));
    // With nothing ticked the settle button stops at a toast.
    expect(app.toasts()).toEqual(['请选择要结算的商品']);
  });

  it('the choice sheet lists the descriptions, then "不使用优惠"; cancel keeps the choice, "不使用优惠" adds the discount back', async () => {
    const app = await cartApp();
    const row = storeOf(app, '12').querySelector('.cart-activity');
    await click(app, row);
    // The sheet lists the two options of the answer and then the entry for using none. The cancel
    // button is not among the buttons listed, yet it can be answered by its text.
    expect(app.modal()).toEqual({ kind: 'actionSheet', title: '选择优惠', message: '', buttons: ['满100元减10元', '满50元送环保购物袋', '不使用优惠'] });
    await app.answer('取消');
    expect(view(app).total).toBe('¥187.00');
    await click(app, row);
    await app.answer('满50元送环保购物袋');
    expect(view(app).stores[0]!.activity).toBe('已满¥50送礼品');
    // The gift takes no money off, so the ¥10 comes back: 118 + 79 = 197.
    expect(view(app).total).toBe('¥197.00');
    await click(app, row);
    await app.answer('不使用优惠');
    // The hint stays 选择优惠 because the store still has options to choose from; 暂无优惠 is for a store
    // that has none.
    expect(view(app).stores[0]).toMatchObject({ activity: '不使用优惠', hint: '选择优惠' });
    expect(view(app).total).toBe('¥197.00');
    // a settle now hands no activity of that store on
    await click(app, q(app, '#accountBtn'));
    // 7003 belongs to the rice store. The tee store gave up its activity, so its id must not reach
    // the checkout.
    expect(app.win('orderSettle')!.extras.activityIds).toBe('7003');
  });

  // Each row gives a change and the totals expected right after its activity request failed. The
  // change is a function because the test runs it twice, first into the fault and then into a
  // normal answer.
  it.each<[string, (app: Harness) => Promise<void>, { total: string; button: string }]>([
    // 79 rice with its gift; the tee store has no checked line, so its ¥10 off counts nothing
    ['a line unticked', (app) => click(app, lineOf(app, TEE).querySelector('.line-box')), { total: '¥79.00', button: '结算(1)' }],
    // 3 × 59 − 10 + 79
    ['a quantity accepted', (app) => click(app, lineOf(app, TEE).querySelector('.number-box-plus')), { total: '¥246.00', button: '结算(4)' }],
  ])('a failed activity request after %s: toasts, counts the lines as they are now, keeps the row\'s text and choice; the row takes no tap until a refresh gets through', async (_n, change, totals) => {
    const app = await cartApp();
    // Queued after the cart has loaded, so the two activity requests of the load are untouched and
    // the next one, caused by the change, fails.
    app.server.fail('app_getCartActivity', { kind: 'status', status: 502 }, 1);
    await change(app);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(view(app)).toMatchObject(totals);
    expect(view(app).stores[0]).toMatchObject({ activity: '已经优惠了¥10', hint: '选择优惠' });
    await click(app, storeOf(app, '12').querySelector('.cart-activity'));
    expect(app.modal()).toBeNull();
    // the same change once more gets through
    await change(app);
    // The second run ticks the tee again in the first case and raises it from 3 to 4 in the
    // second, so the store has options in both and the sheet can open.
    await click(app, storeOf(app, '12').querySelector('.cart-activity'));
    expect(app.modal()?.kind).toBe('actionSheet');
  });
});

describe('cart: quantities', () => {
  it('"+" sends the new number behind a waiting dialog; once accepted the store\'s activities and the totals follow', async () => {
    const app = await cartApp();
    // This is the server's own row object and not a copy, so its count further down shows whether
    // the change was really stored.
    const tee = cartSlot(app.server.data).rows[0]!;
    app.server.fail('app_updateCartCount', { kind: 'delay', ms: 200 }, 1);
    const before = app.calls('app_getCartActivity').length;
    await click(app, lineOf(app, TEE).querySelector('.number-box-plus'));
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    expect(app.win(C)!.inputLocks).toBeGreaterThan(0);
    await app.advance(200);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    expect(app.calls('app_updateCartCount').map((c) => c.form)).toEqual([{ cartId: tee.cartId, count: '3', storeId: '12', specId: '1001' }]);
    // Only the store whose line changed is asked again, and only after the server has accepted the
    // number.
    expect(app.calls('app_getCartActivity').slice(before).map((c) => c.form)).toEqual([{ cartIds: tee.cartId, storeId: '12' }]);
    expect(tee.count).toBe(3);
    // 3 × 59 − 10 + 79 = 246, with 3 + 1 pieces. Going back to 2 returns the total to 187.
    expect(view(app)).toMatchObject({ total: '¥246.00', button: '结算(4)' });
    expect(view(app).stores[0]!.lines[0]!.num).toBe('3');
    await click(app, lineOf(app, TEE).querySelector('.number-box-minus'));
    expect(app.calls('app_updateCartCount').map((c) => c.form.count)).toEqual(['3', '2']);
    expect(view(app).total).toBe('¥187.00');
  });

  it.each([
    ['refused', { kind: 'answer', body: { success: false, msg: '商品库存不足' } }],
    ['failed', { kind: 'status', status: 500 }],
    ['unreadable', { kind: 'json' }],
  ] as const)('a %s change puts the accepted number back and toasts "设置商品数量失败"; the totals stay', async (_n, fault) => {
    const app = await cartApp();
    app.server.fail('app_updateCartCount', fault, 1);
    const before = app.calls('app_getCartActivity').length;
    // The 7 is sent and appears in the request, but the box must return to 2, the last number the
    // server accepted, whatever form the failure takes.
    await setNumber(app, TEE, '7');
    expect(app.calls('app_updateCartCount').map((c) => c.form.count)).toEqual(['7']);
    expect(app.toasts()).toEqual(['设置商品数量失败']);
    expect(view(app).stores[0]!.lines[0]!.num).toBe('2');
    expect(view(app)).toMatchObject({ total: '¥187.00', button: '结算(3)' });
    // The quantity did not change in the end, so the store's activities are not asked again.
    expect(app.calls('app_getCartActivity')).toHaveLength(before);
    expect(app.waiting()).toEqual([]);
  });

  it('the stand-in refuses past the flash-sale limit; the box itself stops at the line\'s maximum', async () => {
    const app = await cartApp();
    // the 10 kg rice is limited to 2
    await click(app, lineOf(app, RICE).querySelector('.number-box-plus'));
    expect(view(app).stores[1]!.lines[0]!.num).toBe('2');
    expect((lineOf(app, RICE).querySelector('.number-box-plus') as HTMLButtonElement).disabled).toBe(true);
    // 9 is cut to the limit of 2, which is already the accepted number, so no request follows.
    // Text that is not a number puts the 2 back in the same way.
    await setNumber(app, RICE, '9');
    expect(app.calls('app_updateCartCount').map((c) => c.form.count)).toEqual(['2']);
    expect(view(app).stores[1]!.lines[0]!.num).toBe('2');
    await setNumber(app, RICE, 'abc');
    expect(view(app).stores[1]!.lines[0]!.num).toBe('2');
    expect(app.calls('app_updateCartCount')).toHaveLength(1);
  });

  it('"不使用优惠", then a quantity change in that store: the row comes back to the first option of the new answer', async () => {
    const app = await cartApp();
    await click(app, storeOf(app, '12').querySelector('.cart-activity'));
    await app.answer('不使用优惠');
    expect(view(app).total).toBe('¥197.00');
    await click(app, lineOf(app, TEE).querySelector('.number-box-minus'));
    // 59 alone reaches only the gift
    expect(view(app).stores[0]!.activity).toBe('已满¥50送礼品');
    // 59 + 79 = 138 for two pieces. One tee is below the 100 that the ¥10 option needs, and
    // choosing no discount earlier does not outlast the new answer.
    expect(view(app)).toMatchObject({ total: '¥138.00', button: '结算(2)' });
  });

  it('a line drawn with 0 counts nothing, and settling it alone is refused', async () => {
    const app = await cartApp({ open: false });
    app.server.fail('app_appGetCartGoodsList', {
      kind: 'answer',
      body: { cartVoList: [{ storeId: '12', storeName: 'S', list: [{ cartId: '9', goodsId: '101', specId: '1001', goodsName: 'Z', goodsPrice: '5', goodsNum: 0 }] }] },
    }, 1);
    await openCart(app);
    expect(view(app)).toMatchObject({ total: '¥0.00', button: '结算(0)' });
    expect(view(app).stores[0]!.lines[0]!.num).toBe('0');
    await click(app, q(app, '#accountBtn'));
    // The line is ticked, so this is not the empty-selection message: the checkout is refused
    // because the ticked pieces add up to zero.
    expect(app.toasts()).toEqual(['结算的商品数量设置有误']);
    expect(app.win('orderSettle')).toBeNull();
  });
});

describe('cart: manage mode and delete', () => {
  it('"管理" swaps the settle bar for "删 除" and back; select-all stays', async () => {
    const app = await cartApp();
    const settleBar = q(app, '#accountBtn')!.parentElement!;
    await click(app, q(app, '#administration'));
    expect(q(app, '#btnDelete')!.style.display).toBe('');
    expect(settleBar.style.display).toBe('none');
    // The label is the same in both modes, so a test has to tell the mode by which bar is
    // displayed.
    expect(txt(q(app, '#administration'))).toBe('管理');
    expect(q(app, '#selectAll')!.closest('label')!.style.display).toBe('');
    await click(app, q(app, '#administration'));
    expect(q(app, '#btnDelete')!.style.display).toBe('none');
    expect(settleBar.style.display).toBe('');
  });

  it('asks "确认要删除这N种商品吗？" by lines, not pieces; "否" sends nothing; "是" deletes, toasts, leaves manage mode and loads again', async () => {
    const app = await cartApp();
    // The ids are copied out before the delete, because the server's rows are emptied by the time
    // they are compared.
    const ids = cartSlot(app.server.data).rows.map((r) => r.cartId);
    await click(app, q(app, '#administration'));
    await click(app, q(app, '#btnDelete'));
    // Counts 2 lines, although the cart holds 3 pieces.
    expect(app.modal()).toEqual({ kind: 'confirm', title: '请确认', message: '确认要删除这2种商品吗？', buttons: ['否', '是'] });
    await app.answer('否');
    expect(app.calls('app_deleteCartGoods')).toEqual([]);
    await click(app, q(app, '#btnDelete'));
    await app.answer('是');
    await settleAll(app);
    expect(app.calls('app_deleteCartGoods').map((c) => c.form)).toEqual([{ cartId: ids.join(',') }]);
    expect(app.toasts()).toEqual(['删除成功']);
    // One load from opening the cart and one after the delete.
    expect(app.calls('app_appGetCartGoodsList')).toHaveLength(2);
    expect(view(app)).toEqual({ stores: [], nodata: ['购物车没有商品'], selectAll: false, total: '¥0.00', button: '结算(0)' });
    expect(q(app, '#btnDelete')!.style.display).toBe('none');
    expect(cartSlot(app.server.data).rows).toEqual([]);
  });

  it('refuses before asking when no line is checked: "您还没有选择商品哦"', async () => {
    const app = await cartApp();
    await click(app, q(app, '#administration'));
    // Everything is ticked after a load, so one tap on select-all clears the whole selection.
    await click(app, q(app, '#selectAll'));
    await click(app, q(app, '#btnDelete'));
    expect(app.toasts()).toEqual(['您还没有选择商品哦']);
    expect(app.modal()).toBeNull();
  });

  it('in manage mode over a cart that emptied meanwhile: "购物车中无商品"', async () => {
    const app = await cartApp();
    await click(app, q(app, '#administration'));
    // the server takes the lines away but refuses the delete
    cartSlot(app.server.data).rows.length = 0;
    // A successful delete would leave manage mode. The refusal keeps it on, while the reload that
    // follows finds no rows, and that gives an empty cart with the delete button still showing.
    app.server.fail('app_deleteCartGoods', { kind: 'answer', body: { success: false } }, 1);
    await click(app, q(app, '#btnDelete'));
    await app.answer('是');
    await settleAll(app);
    expect(view(app).nodata).toEqual(['购物车没有商品']);
    await click(app, q(app, '#btnDelete'));
    expect(app.toasts()).toEqual(['删除失败', '购物车中无商品']);
    // Just the first tap asked for confirmation; over the emptied cart the toast comes before any
    // dialog.
    expect(app.modals().filter((m) => m.kind === 'confirm')).toHaveLength(1);
  });

  it('a refused delete: "删除失败", manage mode stays, the cart loads again', async () => {
    const app = await cartApp();
    app.server.fail('app_deleteCartGoods', { kind: 'answer', body: { success: false } }, 1);
    await click(app, q(app, '#administration'));
    await click(app, q(app, '#btnDelete'));
    await app.answer('是');
    await settleAll(app);
    expect(app.toasts()).toEqual(['删除失败']);
    // A refusal is still an answer, so the cart loads again to match the server. A request that
    // got no answer, as in the next test, loads nothing.
    expect(app.calls('app_appGetCartGoodsList')).toHaveLength(2);
    expect(q(app, '#btnDelete')!.style.display).toBe('');
    expect(view(app).stores).toHaveLength(2);
  });

  it('a failed delete request: "连接服务器失败", no reload, manage mode stays', async () => {
    const app = await cartApp();
    app.server.fail('app_deleteCartGoods', { kind: 'network' }, 1);
    await click(app, q(app, '#administration'));
    await click(app, q(app, '#btnDelete'));
    await app.answer('是');
    await settleAll(app);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.calls('app_appGetCartGoodsList')).toHaveLength(1);
    expect(q(app, '#btnDelete')!.style.display).toBe('');
  });

  it('a failed reload after a delete leaves the old rows with the error row below them', async () => {
    const app = await cartApp();
    // Unticking the rice leaves the tee as the one line to delete, which is why the question below
    // says 1.
    await click(app, lineOf(app, RICE).querySelector('.line-box'));
    await click(app, q(app, '#administration'));
    await click(app, q(app, '#btnDelete'));
    expect(app.modal()!.message).toBe('确认要删除这1种商品吗？');
    // Queued once the first load is done, so it hits the reload after the delete. The delete
    // itself succeeds.
    app.server.fail('app_appGetCartGoodsList', { kind: 'status', status: 500 }, 1);
    await app.answer('是');
    await settleAll(app);
    expect(app.toasts()).toEqual(['删除成功']);
    // The tee's store is still drawn although the server no longer has the line: a failed reload
    // does not clear the rows already there.
    expect(view(app).stores.map((s) => s.store)).toEqual(['泉城路管家服务站', '平台自营']);
    expect(view(app).nodata).toEqual(['连接服务器失败']);
    expect(view(app).selectAll).toBe(false);
  });
});

describe('cart: settle', () => {
  it('opens the checkout with the cart\'s extras and closes itself 500 ms after', async () => {
    const app = await cartApp();
    const [tee, rice] = cartSlot(app.server.data).rows;
    // Puts an earlier checkout under the same window id, to check that settling replaces it
    // instead of showing it with its old extras.
    const old = app.ctx('list').open('view/shoppingCart/orderSettle', 'orderSettle', { old: true });
    app.ctx(C).show();
    await settleAll(app);
    // the old checkout, opened without cart ids, alerts over the cart first
    expect(app.modal()?.message).toBe('您登录已经过期或者订单提交存在异常！');
    await app.answer(0);
    expect(old.closed).toBe(false);
    await click(app, q(app, '#accountBtn'));
    // The old checkout goes when the member settles and not before; the check ahead of the tap
    // shows it was still open.
    expect(old.closed).toBe(true);
    const settle = app.win('orderSettle')!;
    expect(settle.page).toBe('view/shoppingCart/orderSettle');
    // Ids are joined with commas in cart order, one activity per store, and totalCouponPrice is
    // the number 10, the tee store's discount.
    expect(settle.extras).toEqual({ memberId: '1001', cartIds: `${tee!.cartId},${rice!.cartId}`, activityIds: '7001,7003', totalCouponPrice: 10 });
    expect(app.visible('orderSettle')).toBe(true);
    // the checkout loads the lines and activities it was handed
    expect(app.calls('app_getCartListByLoginUser').at(-1)!.form).toMatchObject({ cartIds: `${tee!.cartId},${rice!.cartId}`, activityIds: '7001,7003' });
    expect(app.win(C)!.closed).toBe(false);
    // handed over: the cart takes no second tap while it goes, and opens no second checkout
    await expect(click(app, q(app, '#accountBtn'))).rejects.toThrow(/takes no input now: it is closing/);
    expect(app.win('orderSettle')).toBe(settle);
    expect(app.calls('app_getCartListByLoginUser')).toHaveLength(2);
    // 499 ms and then 1 ms pin the delay at exactly 500. The cart is still a live window at the
    // first check and gone at the second, when app.win gives null.
    await app.advance(499);
    expect(app.win(C)!.closed).toBe(false);
    await app.advance(1);
    expect(app.win(C)).toBeNull();
    expect(app.win('orderSettle')!.closed).toBe(false);
  });

  it('only the checked lines go: a store without checked lines gives no activity id', async () => {
    const app = await cartApp();
    const rice = cartSlot(app.server.data).rows[1]!;
    await click(app, lineOf(app, TEE).querySelector('.line-box'));
    await click(app, q(app, '#accountBtn'));
    // The tee store's 7001 and its ¥10 are left out together with its line.
    expect(app.win('orderSettle')!.extras).toEqual({ memberId: '1001', cartIds: rice.cartId, activityIds: '7003', totalCouponPrice: 0 });
  });
});

describe('cart: settle while a delete is out', () => {
  /** Eggs and the tee in the station, rice in the platform store; only the tee checked, deleted, the answer on its way. */
  async function deleteOut(app: Harness, fault: Parameters<Harness['server']['fail']>[1]): Promise<void> {
    // Every line is ticked after the load, so unticking the eggs and the rice leaves just the tee
    // for the delete.
    await click(app, lineOf(app, EGGS).querySelector('.line-box'));
    await click(app, lineOf(app, RICE).querySelector('.line-box'));
    await click(app, q(app, '#administration'));
    app.server.fail('app_deleteCartGoods', fault, 1);
    await click(app, q(app, '#btnDelete'));
    expect(app.modal()!.message).toBe('确认要删除这1种商品吗？');
    await app.answer('是');
    await settleAll(app);
    // the delete takes no input from the window: manage mode off again
    await click(app, q(app, '#administration'));
  }

  async function cartWithEggs(): Promise<Harness> {
    const app = await cartApp({ open: false });
    // The eggs are saved before the cart is first looked at, which puts them ahead of the tee and
    // the rice in the server's rows; the tests below read the rows in that order.
    await post(app.ctx('list'), 'app_saveCart', { goodsId: '103', specId: '3001', count: '1' });
    await openCart(app);
    return app;
  }

  // After the fault and the time to wait, the columns give the toasts, the lines handed over, the
  // activity extras and the number of list loads. Eggs and tee come to 29.90 + 118 = 147.90, which
  // reaches the ¥10 option; the eggs alone reach no option. A timed-out delete causes no reload,
  // hence 1.
  it.each([
    // the tee is gone; the reload checks the rice again, which the member had left out
    ['succeeds', { kind: 'delay', ms: 300 }, 300, ['删除成功'], ['eggs'], { activityIds: '', totalCouponPrice: 0 }, 2],
    ['is refused', { kind: 'answer', body: { success: false }, ms: 300 }, 300, ['删除失败'], ['eggs', 'tee'], { activityIds: '7001', totalCouponPrice: 10 }, 2],
    ['times out', { kind: 'timeout' }, 20000, ['连接服务器失败'], ['eggs', 'tee'], { activityIds: '7001', totalCouponPrice: 10 }, 1],
  ] as const)('"结算" waits while the delete %s, then hands over the lines the member checked that are still in the cart', async (_n, fault, wait, toasts, lines, activity, loads) => {
    const app = await cartWithEggs();
    const [eggs, tee] = cartSlot(app.server.data).rows;
    // Both ids are saved now because a successful delete removes the tee's row before they are
    // compared.
    const ids = { eggs: eggs!.cartId, tee: tee!.cartId };
    await deleteOut(app, fault);
    // the member ticks the eggs again and settles before the delete has answered
    await click(app, lineOf(app, EGGS).querySelector('.line-box'));
    await click(app, q(app, '#accountBtn'));
    // The tap on settle must not open the checkout yet: the lines to hand over depend on how the
    // delete ends. The waiting dialog shows that the tap was taken.
    expect(app.win('orderSettle')).toBeNull();
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    expect(app.win(C)!.inputLocks).toBeGreaterThan(0);
    await app.advance(wait);
    await settleAll(app);
    expect(app.toasts()).toEqual(toasts);
    expect(app.calls('app_deleteCartGoods').map((c) => c.form)).toEqual([{ cartId: ids.tee }]);
    expect(app.calls('app_appGetCartGoodsList')).toHaveLength(loads);
    // Built from the saved ids in cart order, so the comparison covers the order of the ids as
    // well as which lines go.
    const cartIds = lines.map((l) => ids[l]).join(',');
    expect(app.win('orderSettle')!.extras).toEqual({ memberId: '1001', cartIds, ...activity });
    expect(app.calls('app_getCartListByLoginUser').at(-1)!.form).toMatchObject({ cartIds });
    // the cart shows what it handed over: the rice stays unticked
    expect(view(app).stores.flatMap((s) => s.lines.filter((l) => l.checked).map((l) => l.name))).toEqual(
      lines.map((l) => ({ eggs: EGGS, tee: TEE })[l]),
    );
    expect(app.waiting()).toEqual([]);
    await app.advance(500);
    expect(app.win(C)).toBeNull();
  });

  it('when every line the member checked was deleted, "结算" refuses as over an empty selection and the cart stays', async () => {
    const app = await cartWithEggs();
    await deleteOut(app, { kind: 'delay', ms: 300 });
    // The selection is still the tee alone, the line being deleted, so nothing is left to settle
    // once the answer is in.
    await click(app, q(app, '#accountBtn'));
    await app.advance(300);
    await settleAll(app);
    expect(app.toasts()).toEqual(['删除成功', '请选择要结算的商品']);
    expect(app.win('orderSettle')).toBeNull();
    expect(view(app)).toMatchObject({ selectAll: false, total: '¥0.00', button: '结算(0)' });
    // The reload ticks lines by itself, but the member's own choice is put back over it, so the
    // eggs and the rice both stay unticked.
    expect(view(app).stores.map((s) => [s.store, s.lines.map((l) => [l.name, l.checked])])).toEqual([
      ['泉城路管家服务站', [[EGGS, false]]],
      ['平台自营', [[RICE, false]]],
    ]);
    expect(app.win(C)!.inputLocks).toBe(0);
  });

  it('a reload that fails after the delete still shows the deleted line, but "结算" leaves it out', async () => {
    const app = await cartWithEggs();
    const eggs = cartSlot(app.server.data).rows[0]!;
    await deleteOut(app, { kind: 'delay', ms: 300 });
    await click(app, lineOf(app, EGGS).querySelector('.line-box'));
    // The first load is over and the delete is still out, so the next list request is the reload,
    // and that one fails.
    app.server.fail('app_appGetCartGoodsList', { kind: 'status', status: 500 }, 1);
    await click(app, q(app, '#accountBtn'));
    await app.advance(300);
    await settleAll(app);
    // The tee stays on screen because the rows were not redrawn from a new list, but it loses its
    // tick, which keeps it out of the checkout.
    expect(view(app).stores[0]!.lines.map((l) => [l.name, l.checked])).toEqual([
      [EGGS, true],
      [TEE, false],
    ]);
    expect(app.win('orderSettle')!.extras).toMatchObject({ cartIds: eggs.cartId, activityIds: '' });
  });
});

describe('cart: the stand-in cart', () => {
  it('lines added before the first look stay beside the demo lines; activities follow the checked amount', async () => {
    const app = await cartApp({ open: false });
    await post(app.ctx('list'), 'app_saveCart', { goodsId: '103', specId: '3001', count: '1' });
    await openCart(app);
    expect(view(app).stores[0]!.lines.map((l) => [l.name, l.price])).toEqual([
      [EGGS, '团购价：¥29.90'],
      [TEE, '价格：¥59.00'],
    ]);
    // 29.90 + 2 × 59 − 10 + 79 = 216.90, with 1 + 2 + 1 = 4 pieces.
    expect(view(app)).toMatchObject({ total: '¥216.90', button: '结算(4)' });
  });

  it('a guest session gets no cart and no activities', async () => {
    const app = await cartApp({ login: false, open: false });
    // One form carries the fields of all four requests, so the same post can be repeated for each
    // key; without a login each has to be turned down.
    for (const key of ['app_appGetCartGoodsList', 'app_getCartActivity', 'app_updateCartCount', 'app_deleteCartGoods'] as const) {
      const r = await post(app.ctx('list'), key, { cartIds: '', cartId: '501', storeId: '12', count: '1' });
      expect(r.ok && (r.data as { success: unknown }).success).toBe(false);
    }
  });
});
