/*
 * Drives the real checkout page in a test app against a demo server and checks the requests sent,
 * the words drawn, the dialogs and toasts, and which windows open or close. The usual path is
 * memberApp, which starts the app and logs in, then buyNow for a cart row, then openSettle;
 * riceCheckout chains the three. Cases steer the server by arming a fault or a ready answer for
 * the next calls of one key, or by editing its data, and this has to happen before the action that
 * sends the request. Delays and timeouts run on a test clock moved by app.advance, while settleAll
 * lets answered requests finish without moving it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, TEST_IMG, type Harness } from '../harness';
import { post } from '@/common/api';
import { memberCoupons, orderSlot } from '../../server/routes/checkout';
import { orderListSlot } from '../../server/routes/orders';
import { addressSlot } from '../../server/routes/addresses';
import { memberById } from '../../server/data';

const S = 'orderSettle';
const PAGE = 'view/shoppingCart/orderSettle';
const MEMBER = { memberId: '1001', memberName: '13800138000' };
/**
 * Station coordinates used below, 36.6752 and 117.0264, lie 1.79 km from this point, which is
 * where the distances in the expected texts come from.
 */
const POSITION = { latitude: '36.66', longitude: '117.02' };
/**
 * This is the half of the login that the page reads from storage; the server's half is the login
 * post in memberApp. userInfo is a JSON text holding a list with one member.
 */
const LOGGED_IN = { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([MEMBER]) };
const RICE = '五常稻花香大米';
const ADDRESS_JINAN = '收货地址：山东省 济南市 历下区\u00a0泉城路1号 泉城大厦8楼';

afterEach(async () => {
  // Lets short timers left by a case run out before the next one. The guard is needed because
  // advancing the clock throws when fake timers are not installed.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
});

/**
 * One answer often starts the next request: lines, then shipping, then totals, and a submit paid
 * from the balance makes five calls in a row. Several rounds let such a chain reach its end. The
 * clock stands still meanwhile, so a delayed answer still needs app.advance.
 */
async function settleAll(app: Harness): Promise<void> {
  for (let i = 0; i < 8; i++) await app.settle();
}

interface Buy {
  goodsId: string;
  specId: string;
  count?: string;
  collageType?: string;
}

/** The demo member logged in on the server, with buy-now rows made for the checkout. */
async function memberApp(opts: { storage?: Record<string, string> } = {}): Promise<Harness> {
  // The caller's storage is spread last, so a case can blank the position or replace a login
  // value. Nothing is launched by itself; the 'list' window opened next supplies the context for
  // the posts and for opening the checkout.
  const app = await startApp({ launch: false, storage: { ...LOGGED_IN, ...POSITION, ...opts.storage } });
  await app.open('view/test/list', 'list');
  await post(app.ctx('list'), 'app_loginUrl', { username: '13800138000', password: '123456' });
  return app;
}

async function buyNow(app: Harness, buy: Buy): Promise<string> {
  const r = await post<{ cartIds: string }>(app.ctx('list'), 'app_buyNow', {
    goodsId: buy.goodsId,
    specId: buy.specId,
    count: buy.count ?? '1',
    collageType: buy.collageType ?? '',
    collageId: '',
  });
  // A failed purchase throws here, so a broken setup stops the case before any expectation about
  // the checkout. The check also narrows the result, so that data can be read below.
  if (!r.ok) throw new Error('buy now failed');
  return r.data.cartIds;
}

async function openSettle(app: Harness, extras: Record<string, unknown>): Promise<void> {
  // The checkout is opened from the list window without waiting on the call, so settleAll has to
  // follow before the page can be read.
  app.ctx('list').open(PAGE, S, extras);
  await settleAll(app);
}

/** A buy-now checkout of one bag of rice from the platform's own store. */
async function riceCheckout(opts: { storage?: Record<string, string>; extras?: Record<string, unknown> } = {}): Promise<{ app: Harness; cartIds: string }> {
  // This is the baseline for most cases: one bag at 39.90 plus 8.00 express shipping to the
  // default address makes 47.90. The extras given by a case are spread last and replace the
  // ordinary ones.
  const app = await memberApp(opts);
  const cartIds = await buyNow(app, { goodsId: '102', specId: '2001' });
  await openSettle(app, { cartIds, goodsId: '102', specId: '2001', count: '1', activityIds: '', goodsVirtuals: '0', collageType: '', collageId: '', memberId: '1001', ...opts.extras });
  return { app, cartIds };
}

/**
 * Both lookups need the checkout's window element. Once the checkout has closed they would throw
 * instead of returning null, so cases about closing ask app.win.
 */
const q = (app: Harness, sel: string) => app.el(S)!.querySelector<HTMLElement>(sel);
const qa = (app: Harness, sel: string) => [...app.el(S)!.querySelectorAll<HTMLElement>(sel)];
/** The words a member reads: each piece of text on its own, joined by a space. */
function txt(e: Element | null | undefined): string {
  if (!e) return '';
  const words: string[] = [];
  // The walk visits text nodes whether or not they are displayed. A hidden balance line therefore
  // still reads '-¥0.00', and visibility has to be asked separately through shown.
  const walk = e.ownerDocument.createTreeWalker(e, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    // a non-breaking space is part of the text, not a gap between pieces
    const t = (n.textContent ?? '').replace(/[ \t\r\n]+/g, ' ').replace(/^ | $/g, '');
    if (t) words.push(t);
  }
  return words.join(' ');
}
/**
 * Looks at the inline display of the element and its ancestors, so hiding done through a class
 * would not be noticed. A null element counts as not shown: the loop doesn't run and the last line
 * returns false.
 */
const shown = (e: HTMLElement | null) => {
  for (let n = e; n; n = n.parentElement) if (n.style.display === 'none') return false;
  return !!e;
};

async function click(app: Harness, e: Element | null): Promise<void> {
  await app.tapEl(S, e);
  await settleAll(app);
}

/**
 * The signs are part of the page's text: freight is added, condition and coupon are taken off. The
 * balance line is left out because it is hidden unless the balance is used.
 */
function amounts(app: Harness) {
  return {
    goods: txt(q(app, '.amount-goods')),
    freight: txt(q(app, '.amount-freight')),
    condition: txt(q(app, '.amount-condition')),
    coupon: txt(q(app, '.amount-coupon')),
    total: txt(q(app, '.settle-total')),
  };
}

/**
 * Gives one plain record per store block in drawing order, so a case can compare the page with
 * toEqual. The arrow is cut from the shipping text, so these records don't tell whether the badge
 * can be tapped; cases find that out by tapping.
 */
function blocks(app: Harness) {
  return qa(app, '.settle-store').map((b) => ({
    head: txt(b.querySelector('.settle-store-head')),
    lines: [...b.querySelectorAll('.settle-line')].map((l) => txt(l.querySelector('.settle-line-info'))),
    ship: txt(b.querySelector('.ship-badge')).replace(' ›', ''),
    coupon: txt(b.querySelector('.coupon-badge')),
  }));
}

/**
 * Gives the form of the latest request for a key, or undefined if none was sent, so a check on it
 * fails when the expected request did not go out.
 */
const lastForm = (app: Harness, key: string) => app.calls(key).at(-1)?.form;

async function toggleStation(app: Harness): Promise<void> {
  await click(app, q(app, '.station-switch'));
}

async function tickBalance(app: Harness, on: boolean): Promise<void> {
  const box = q(app, '.balance-box') as HTMLInputElement;
  app.reach(S, box);
  // Setting checked from code fires no event in the DOM, so the change event is sent by hand. It
  // bubbles, so a listener on a parent element hears it too.
  box.checked = on;
  box.dispatchEvent(new Event('change', { bubbles: true }));
  await settleAll(app);
}

describe('checkout: load', () => {
  it('loads the lines, address and balance under one waiting dialog, then shipping, coupons, the cart-ids check and the amounts', async () => {
    const app = await memberApp();
    const cartIds = await buyNow(app, { goodsId: '102', specId: '2001' });
    // Slowing the first shipping answer splits the load in two: the totals go out once without
    // freight, and again after 200 ms with 'kd|0'. Until then the freight line reads '+¥0.00'.
    app.server.fail('app_getShippingCost', { kind: 'delay', ms: 200 }, 1);
    await openSettle(app, { cartIds, goodsId: '102', specId: '2001', count: '1', activityIds: '', goodsVirtuals: '0', collageType: '', collageId: '', memberId: '1001' });
    expect(amounts(app).freight).toBe('+¥0.00');
    await app.advance(200);
    await settleAll(app);
    expect(app.win(S)!.page).toBe(PAGE);
    expect(txt(q(app, '.settle-title'))).toBe('订单');
    expect(app.calls('app_getCartListByLoginUser').map((c) => c.form)).toEqual([{ memberId: '1001', cartIds, activityIds: '' }]);
    // waitingShown keeps the dialogs that have appeared, waiting lists those still open. Together
    // they prove that one dialog covered the whole load and was closed again.
    expect(app.waitingShown()).toEqual(['正在加载，请稍候...']);
    expect(app.waiting()).toEqual([]);
    expect(txt(q(app, '#receiptAddress'))).toBe(ADDRESS_JINAN + ' ›');
    expect(q(app, '.settle-address-text')!.textContent).toBe(ADDRESS_JINAN);
    expect(blocks(app)).toEqual([{ head: '平台自营 共1件商品', lines: [RICE + ' 重量：5kg ¥\u00a039.90 数量：x1'], ship: '快递 8.00', coupon: '请选择' }]);
    expect(q(app, '.settle-line-img')!.getAttribute('src')).toBe(TEST_IMG + '/upload/goods/102-1_small.jpg');
    expect(q(app, '.settle-message')!.getAttribute('placeholder')).toBe('选填：给卖家留言');
    // The city 370100 comes from the receipt address in the lines answer, so shipping can't be
    // asked before the lines have arrived.
    expect(app.calls('app_getShippingCost').map((c) => c.form)).toEqual([{ cartIds, cityId: '370100' }]);
    expect(app.calls('app_getCartCouponMemberByUser').map((c) => c.form)).toEqual([{ cartIds, memberId: '1001' }]);
    expect(app.calls('app_checkExistcartIds').map((c) => c.form)).toEqual([{ cartIds }]);
    // the load's own amounts go before the shipping is known; the shipping answer asks again with it
    expect(app.calls('app_getTotalPrice').map((c) => c.form)).toEqual([
      { cartIds, activityIds: '', cityId: '370100', couponId: '', freight: '', isPd: '0' },
      { cartIds, activityIds: '', cityId: '370100', couponId: '', freight: 'kd|0', isPd: '0' },
    ]);
    // 39.90 goods + 8.00 freight with nothing taken off gives 47.90. It matches only after the
    // second totals answer, the one asked with the freight.
    expect(amounts(app)).toEqual({ goods: '¥39.90', freight: '+¥8.00', condition: '-¥0.00', coupon: '-¥0.00', total: '¥47.90' });
    expect(txt(q(app, '.pay-type-text'))).toBe('在线支付 ›');
    expect(txt(q(app, '.balance-label'))).toBe('余额支付（余额¥1288.50）');
    expect((q(app, '.balance-box') as HTMLInputElement).disabled).toBe(false);
    expect(shown(q(app, '.pay-password'))).toBe(false);
    expect(shown(q(app, '.amount-predeposit'))).toBe(false);
    expect(app.toasts()).toEqual([]);
    expect(app.modals()).toEqual([]);
  });

  it('the cart\'s form: one block per store in the answer\'s order, the activities sent, a station that ships free in its city', async () => {
    const app = await memberApp();
    const tee = await buyNow(app, { goodsId: '101', specId: '1001', count: '2' });
    const rice = await buyNow(app, { goodsId: '102', specId: '2001', count: '2' });
    await openSettle(app, { memberId: '1001', cartIds: `${tee},${rice}`, activityIds: '7001', totalCouponPrice: 10 });
    expect(app.calls('app_getCartListByLoginUser')[0]!.form).toEqual({ memberId: '1001', cartIds: `${tee},${rice}`, activityIds: '7001' });
    expect(blocks(app)).toEqual([
      { head: '泉城路管家服务站 共2件商品', lines: ['纯棉圆领T恤 男女同款 颜色：白色 尺码：M ¥\u00a059.00 数量：x2'], ship: '免运费', coupon: '请选择' },
      { head: '平台自营 共2件商品', lines: [RICE + ' 重量：5kg ¥\u00a039.90 数量：x2'], ship: '快递 8.00', coupon: '请选择' },
    ]);
    // Shipping and coupons are asked once per store block with that block's own cart ids, not with
    // the joined list that the lines request used.
    expect(app.calls('app_getShippingCost').map((c) => c.form.cartIds)).toEqual([tee, rice]);
    expect(app.calls('app_getCartCouponMemberByUser').map((c) => c.form.cartIds)).toEqual([tee, rice]);
    // 118 + 79.80 + 8 freight − 10 off the station's activity
    expect(amounts(app)).toMatchObject({ goods: '¥197.80', condition: '-¥10.00', total: '¥195.80' });
  });

  it('no address at all: the two-line prompt, and the shipping asked with an empty city', async () => {
    const app = await memberApp();
    // The rows are emptied before the checkout opens, because the page takes its address from the
    // lines answer at load. The shipping request still goes out, with an empty city, and the page
    // ends on "免运费".
    addressSlot(app.server.data).rows = [];
    const cartIds = await buyNow(app, { goodsId: '102', specId: '2001' });
    await openSettle(app, { memberId: '1001', cartIds });
    expect([...q(app, '.settle-address-none')!.children].map(txt)).toEqual(['您还没有收货地址哦', '点击添加']);
    expect(app.calls('app_getShippingCost')[0]!.form.cityId).toBe('');
    expect(blocks(app)[0]!.ship).toBe('免运费');
  });

  // The last column is how far the clock must move before the fault shows: a timeout needs the
  // full 30 s, while the other three fail as soon as they are answered.
  it.each<[string, Parameters<Harness['server']['fail']>[1], number]>([
    ['times out', { kind: 'timeout' }, 30000],
    ['answers 500', { kind: 'status', status: 500 }, 0],
    ['answers broken JSON', { kind: 'json' }, 0],
    ['answers no record', { kind: 'answer', body: ['x'] }, 0],
  ])('a lines request that %s: the page says "连接服务器失败", poses as no empty address book and no ¥0.00, and "提交订单" refuses', async (_n, fault, wait) => {
    const app = await memberApp();
    const cartIds = await buyNow(app, { goodsId: '102', specId: '2001' });
    app.server.fail('app_getCartListByLoginUser', fault, 1);
    await openSettle(app, { memberId: '1001', cartIds });
    await app.advance(wait);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    expect(txt(q(app, '.settle-scroll'))).toBe('连接服务器失败');
    expect(txt(app.el(S))).not.toContain('您还没有收货地址哦');
    // A failed load must not look like an order that costs nothing, so no zero amount may be drawn
    // and the totals are not even asked.
    expect(txt(app.el(S))).not.toContain('0.00');
    expect(app.calls('app_checkExistcartIds')).toHaveLength(0);
    expect(app.calls('app_getTotalPrice')).toHaveLength(0);
    await click(app, q(app, '.settle-submit'));
    // There is one toast and it comes from the tap on submit: the load failure itself is written
    // into the page. The tap stops before the cart-ids check.
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.calls('app_checkExistcartIds')).toHaveLength(0);
    expect(app.waitingShown()).not.toContain('正在创建订单，请稍候...');
    expect(app.modals()).toEqual([]);
  });

  it('the lines request is synchronous and waits 30 s before it gives up', async () => {
    const app = await memberApp();
    app.server.fail('app_getCartListByLoginUser', { kind: 'timeout' }, 1);
    // The cart id needs no real row, since this request gets no answer before the limit.
    await openSettle(app, { memberId: '1001', cartIds: '1' });
    expect(app.win(S)!.inputLocks).toBeGreaterThan(0);
    // 29990 ms stops 10 ms short of the limit and the next 20 ms cross it. Input stays locked and
    // the dialog open up to that point, and the lock count has to return to 0 or the window would
    // stay blocked.
    await app.advance(29990);
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    await app.advance(20);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    expect(app.win(S)!.inputLocks).toBe(0);
  });

  it('a refused cart-ids check: the page is drawn and priced, the alert shows; dismissing it hides the checkout without closing it', async () => {
    const app = await memberApp();
    const cartIds = await buyNow(app, { goodsId: '102', specId: '2001' });
    // Just the first check is refused. Lines and totals are asked independently of it, so the page
    // is already drawn and priced underneath the alert.
    app.server.fail('app_checkExistcartIds', { kind: 'answer', body: { success: false } }, 1);
    await openSettle(app, { memberId: '1001', cartIds });
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '提示信息', message: '您登录已经过期或者订单提交存在异常！' });
    expect(app.waiting()).toEqual([]);
    expect(blocks(app)).toHaveLength(1);
    expect(app.calls('app_getTotalPrice').length).toBeGreaterThan(0);
    expect(app.visible(S)).toBe(true);
    await app.answer('确定');
    // Hidden is not closed: the window still exists after the alert, so code that holds its
    // context keeps a live window.
    expect(app.visible(S)).toBe(false);
    expect(app.win(S)!.closed).toBe(false);
  });
});

describe('checkout: receipt address', () => {
  it('a tap on the address row opens the address list with the checkout as its pageId', async () => {
    const { app } = await riceCheckout();
    await click(app, q(app, '#receiptAddress'));
    expect(app.win('address')).toMatchObject({ page: 'view/buyer/address', extras: { pageId: 'orderSettle', flag: 0 } });
  });

  it('on refresh it reads the addresses again: the new default, its city for the shipping of every store', async () => {
    const { app } = await riceCheckout();
    const rows = addressSlot(app.server.data).rows;
    // Exactly one row is made the default. With two, the last one would win and the case would
    // depend on the order of the rows.
    rows.forEach((a) => (a.isDefault = a.addressId === '3002' ? 1 : 0));
    // The delay keeps the re-read pending long enough to see the waiting dialog; an immediate
    // answer would already have closed it.
    app.server.fail('app_getUserReceiptAddress', { kind: 'delay', ms: 200 }, 1);
    await app.fire(S, 'refresh', {});
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    await app.advance(200);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    expect(app.calls('app_getUserReceiptAddress').map((c) => c.form)).toEqual([{ memberId: '1001' }]);
    expect(q(app, '.settle-address-text')!.textContent).toBe('收货地址：山东省 青岛市 市南区\u00a0香港中路10号');
    expect(lastForm(app, 'app_getShippingCost')!.cityId).toBe('370200');
    expect(blocks(app)[0]!.ship).toBe('快递 12.00');
    // The freight value stays 'kd|0' because kind and store are the same. The new price comes from
    // the city: 39.90 + 12.00 = 51.90.
    expect(lastForm(app, 'app_getTotalPrice')).toMatchObject({ cityId: '370200', freight: 'kd|0' });
    expect(amounts(app).total).toBe('¥51.90');
  });

  it('on refresh with no address left: the prompt, and shipping asked with no city', async () => {
    const { app } = await riceCheckout();
    // An empty list is a valid answer and clears the address, while the network failure in the
    // next case keeps the old one.
    app.server.fail('app_getUserReceiptAddress', { kind: 'answer', body: [] }, 1);
    await app.fire(S, 'refresh', {});
    await settleAll(app);
    expect(txt(q(app, '.settle-address-none'))).toBe('您还没有收货地址哦 点击添加');
    expect(lastForm(app, 'app_getShippingCost')!.cityId).toBe('');
    expect(blocks(app)[0]!.ship).toBe('免运费');
  });

  it('a failed re-read toasts the common failure and keeps the address', async () => {
    const { app } = await riceCheckout();
    // The count is taken before the refresh, so the last check proves that a failed re-read sends
    // no new shipping request. The city did not change, and the prices on the page still hold.
    const shipping = app.calls('app_getShippingCost').length;
    app.server.fail('app_getUserReceiptAddress', { kind: 'network' }, 1);
    await app.fire(S, 'refresh', {});
    await settleAll(app);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.waiting()).toEqual([]);
    expect(q(app, '.settle-address-text')!.textContent).toBe(ADDRESS_JINAN);
    expect(app.calls('app_getShippingCost')).toHaveLength(shipping);
  });
});

describe('checkout: station collection', () => {
  // Builds a station as the server sends it, including the key spelled storeAtitude. The defaults
  // share the address's city, so a case that wants a change of shipping price has to override
  // cityId.
  const station = (id: string, over: Record<string, unknown> = {}) => ({
    storeId: id,
    storeName: '站' + id,
    areaInfo: '地址' + id,
    storeTel: '0531-' + id,
    cityId: '370100',
    storeAtitude: '36.6752',
    storeLongitude: '117.0264',
    ...over,
  });

  async function openList(app: Harness, selector = '.station-add'): Promise<void> {
    await click(app, q(app, selector));
  }

  it('the switch shows the station block with its add button; nothing is asked until the member asks', async () => {
    const { app } = await riceCheckout();
    expect(shown(q(app, '.station-block'))).toBe(false);
    // Turning the switch on without a station leaves the city as it was, the address's, so neither
    // stations nor shipping need asking.
    const shipping = app.calls('app_getShippingCost').length;
    await toggleStation(app);
    expect(shown(q(app, '.station-block'))).toBe(true);
    expect(txt(q(app, '.station-block'))).toBe('添加附近的管家服务站');
    expect(app.calls('app_storeDistance')).toHaveLength(0);
    expect(app.calls('app_getShippingCost')).toHaveLength(shipping);
  });

  // One absent coordinate is enough to count as no position. Storage holds texts, so the text
  // 'null' has to be treated like an empty value.
  it.each<[string, Record<string, string>]>([
    ['no position', { latitude: '', longitude: '' }],
    ['no longitude', { longitude: 'null' }],
  ])('%s: the confirm offers the position chooser; "确定" opens it with {}, "取消" does nothing', async (_n, storage) => {
    const { app } = await riceCheckout({ storage });
    await toggleStation(app);
    await openList(app);
    expect(app.modal()).toMatchObject({ kind: 'confirm', title: '', message: '获取位置信息失败，是否立即设置？', buttons: ['确定', '取消'] });
    expect(app.calls('app_storeDistance')).toHaveLength(0);
    await app.answer('取消');
    // Declining leaves nothing behind, so the second tap on the add button brings the same
    // question again.
    expect(app.win('load_storeDistanceMapApp')).toBeNull();
    await openList(app);
    await app.answer('确定');
    expect(app.win('load_storeDistanceMapApp')).toMatchObject({ page: 'view/homePage/load_storeDistanceMapApp', extras: {} });
  });

  it('lists the stations near the stored position in the answer\'s order, with distances; a station without coordinates shows --km', async () => {
    const { app } = await riceCheckout();
    // The null ends the walk, so station 99 is not listed. Station 34 has no coordinates but stays
    // in its place, since the page keeps the answer's order and doesn't sort by distance.
    app.server.fail('app_storeDistance', { kind: 'answer', body: { success: true, storeList: [station('21'), station('34', { storeAtitude: '', storeLongitude: undefined }), null, station('99')] } }, 1);
    await toggleStation(app);
    await openList(app);
    expect(app.calls('app_storeDistance').map((c) => c.form)).toEqual([{ pageNo: '1', pageSize: '10', longitude: '117.02', atitude: '36.66' }]);
    expect(app.waitingShown()).toContain('正在搜索附近的管家服务站，请稍候...');
    expect(app.waiting()).toEqual([]);
    const rows = qa(app, '.station-row');
    expect(rows.map((r) => txt(r))).toEqual(['1.79km 站21 地址21', '--km 站34 地址34']);
    expect(rows.map((r) => (r.querySelector('.station-box') as HTMLInputElement).checked)).toEqual([false, false]);
  });

  it.each<[string, unknown]>([
    ['an empty list', { success: true, storeList: [] }],
    ['success not set', { success: false, storeList: [{ storeId: '21' }] }],
  ])('%s: the confirm to try another position', async (_n, body) => {
    const { app } = await riceCheckout();
    app.server.fail('app_storeDistance', { kind: 'answer', body }, 1);
    await toggleStation(app);
    await openList(app);
    expect(app.waiting()).toEqual([]);
    expect(app.modal()).toMatchObject({ kind: 'confirm', message: '附近没有管家服务站，是否切换其他位置重试？', buttons: ['确定', '取消'] });
    await app.answer('确定');
    expect(app.win('load_storeDistanceMapApp')!.extras).toEqual({});
  });

  it('a failed station request toasts the common failure', async () => {
    const { app } = await riceCheckout();
    app.server.fail('app_storeDistance', { kind: 'network' }, 1);
    // A request that fails is told as a failure. The confirm about another position is for an
    // answer without stations, since moving elsewhere would not help a broken connection.
    await toggleStation(app);
    await openList(app);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.waiting()).toEqual([]);
  });

  it('one choice: confirming takes the station and its city; "更改服务站" reopens with it ticked; unticked, "确认" refuses and stays', async () => {
    const { app } = await riceCheckout();
    const list = { success: true, storeList: [station('21'), station('22', { cityId: '370200', storeName: '青岛站' })] };
    // Armed for two calls, so the same list would be served again if reopening asks for it a
    // second time.
    app.server.fail('app_storeDistance', { kind: 'answer', body: list }, 2);
    await toggleStation(app);
    await openList(app);
    await click(app, q(app, '.station-confirm'));
    expect(app.toasts()).toEqual(['请选择要代收商品的管家服务站。']);
    expect(shown(q(app, '.station-popover'))).toBe(true);

    const boxes = () => qa(app, '.station-box') as HTMLInputElement[];
    await click(app, qa(app, '.station-row-info')[0]!);
    await click(app, qa(app, '.station-row-info')[1]!);
    // The second tap moved the tick from the first row to the second, which is the single-choice
    // rule of toggleTick seen on the page.
    expect(boxes().map((b) => b.checked)).toEqual([false, true]);
    await click(app, q(app, '.station-confirm'));
    // Half a second on the clock lets the pop-up finish closing before its visibility is read.
    await app.advance(500);
    expect(shown(q(app, '.station-popover'))).toBe(false);
    expect(txt(q(app, '.station-chosen'))).toBe('1.79km 青岛站 地址22 更改服务站');
    // Confirming makes the station's city the shipping city. 370200 differs from the address's
    // 370100, so the express price goes from 8.00 to 12.00.
    expect(lastForm(app, 'app_getShippingCost')!.cityId).toBe('370200');
    expect(blocks(app)[0]!.ship).toBe('快递 12.00');

    await click(app, q(app, '.station-change'));
    expect(boxes().map((b) => b.checked)).toEqual([false, true]);
    await click(app, qa(app, '.station-row-info')[1]!);
    expect(boxes().map((b) => b.checked)).toEqual([false, false]);
    await click(app, q(app, '.station-confirm'));
    // The toast list grows over the case, so the second refusal shows as the same text twice.
    // Unticking in the reopened list does not drop the confirmed station by itself; confirming is
    // refused and the list stays open.
    expect(app.toasts()).toEqual(['请选择要代收商品的管家服务站。', '请选择要代收商品的管家服务站。']);
    expect(shown(q(app, '.station-popover'))).toBe(true);
  });

  it('turning collection off clears the station and prices by the address again; on again offers the add button', async () => {
    const { app } = await riceCheckout();
    app.server.fail('app_storeDistance', { kind: 'answer', body: { success: true, storeList: [station('22', { cityId: '370200' })] } }, 1);
    await toggleStation(app);
    await openList(app);
    await click(app, q(app, '.station-box'));
    await click(app, q(app, '.station-confirm'));
    expect(lastForm(app, 'app_getShippingCost')!.cityId).toBe('370200');
    await toggleStation(app);
    expect(shown(q(app, '.station-block'))).toBe(false);
    // Without a station the city falls back to the address, so shipping must be asked again or the
    // block would keep the other city's 12.00. The station is not remembered, which the add button
    // shows after switching on again.
    expect(lastForm(app, 'app_getShippingCost')!.cityId).toBe('370100');
    expect(blocks(app)[0]!.ship).toBe('快递 8.00');
    await toggleStation(app);
    expect(txt(q(app, '.station-block'))).toBe('添加附近的管家服务站');
  });

  it('a confirmed station without coordinates shows --km', async () => {
    const { app } = await riceCheckout();
    app.server.fail('app_storeDistance', { kind: 'answer', body: { success: true, storeList: [station('34', { storeAtitude: '', storeLongitude: '' })] } }, 1);
    await toggleStation(app);
    await openList(app);
    await click(app, q(app, '.station-box'));
    await click(app, q(app, '.station-confirm'));
    expect(txt(q(app, '.station-distance'))).toBe('--km');
  });
});

describe('checkout: shipping, coupons, pay type and balance', () => {
  it('a shipping badge with options opens the sheet; a pick changes the badge and the amounts', async () => {
    const { app } = await riceCheckout();
    await click(app, q(app, '.ship-badge'));
    expect(app.modal()).toMatchObject({ kind: 'actionSheet', title: '选择配送方式', buttons: ['快递 8.00', '平邮 5.00'] });
    // Counting before the pick shows that one pick sends one totals request, and that cancelling
    // the sheet later sends none. The new total is 39.90 + 5.00 = 44.90.
    const asked = app.calls('app_getTotalPrice').length;
    await app.answer('平邮 5.00');
    expect(blocks(app)[0]!.ship).toBe('平邮 5.00');
    expect(app.calls('app_getTotalPrice')).toHaveLength(asked + 1);
    expect(lastForm(app, 'app_getTotalPrice')!.freight).toBe('py|0');
    expect(amounts(app).total).toBe('¥44.90');
    await click(app, q(app, '.ship-badge'));
    await app.answer('取消');
    expect(app.calls('app_getTotalPrice')).toHaveLength(asked + 1);
  });

  it('"免运费" takes no tap', async () => {
    const app = await memberApp();
    // The shirt's store ships free in this city, so its block has no options and the tap opens no
    // sheet.
    const tee = await buyNow(app, { goodsId: '101', specId: '1001' });
    await openSettle(app, { memberId: '1001', cartIds: tee });
    await click(app, q(app, '.ship-badge'));
    expect(app.modal()).toBeNull();
  });

  it('the coupon pop-up: cards of the store; "立即使用" takes one, shows its text on the badge and asks the amounts', async () => {
    const app = await memberApp();
    // The second spec is bought here because the 39.90 bag would stay below the threshold of 60
    // that the first card asks for.
    const rice = await buyNow(app, { goodsId: '102', specId: '2002' });
    await openSettle(app, { memberId: '1001', cartIds: rice });
    await click(app, q(app, '.coupon-badge'));
    const cards = qa(app, '.coupon-card');
    expect(cards.map(txt)).toEqual([
      '¥10 2024.01.01--2099.12.31 立即使用 【 店铺 】 平台自营 【 会员限制 】 所有会员 【 使用限制 】 满60减10',
      '¥5 2024.03.01--2099.06.30 立即使用 【 店铺 】 平台自营 【 会员限制 】 银卡会员及以上 【 使用限制 】 减5',
    ]);
    await click(app, cards[0]!.querySelector('.coupon-use'));
    await app.advance(500);
    expect(shown(q(app, '.coupon-popover'))).toBe(false);
    expect(blocks(app)[0]!.coupon).toBe('满60减10');
    expect(lastForm(app, 'app_getTotalPrice')!.couponId).toBe('6101');
    // The order stood at 87.00 with freight before the coupon, and 10.00 off gives 77.00.
    expect(amounts(app)).toMatchObject({ coupon: '-¥10.00', total: '¥77.00' });
    // another card replaces it
    await click(app, q(app, '.coupon-badge'));
    await click(app, qa(app, '.coupon-use')[1]!);
    expect(blocks(app)[0]!.coupon).toBe('减5');
    // A store block holds one coupon: the request carries 6102 alone and not both ids joined. Ids
    // are joined only across different stores.
    expect(lastForm(app, 'app_getTotalPrice')!.couponId).toBe('6102');
  });

  it('"无可用" opens nothing; a failed coupon request leaves it', async () => {
    const app = await memberApp();
    // splice(0) empties the server's own array in place, so the member has no coupons there
    // either, and the request is made to fail on top. The badge stays at "无可用" and its tap opens
    // nothing.
    memberCoupons(app.server.data).splice(0);
    const rice = await buyNow(app, { goodsId: '102', specId: '2001' });
    app.server.fail('app_getCartCouponMemberByUser', { kind: 'network' }, 1);
    await openSettle(app, { memberId: '1001', cartIds: rice });
    expect(q(app, '.coupon-badge')!.className).toContain('is-unavailable');
    expect(blocks(app)[0]!.coupon).toBe('无可用');
    await click(app, q(app, '.coupon-badge'));
    await app.advance(500);
    expect(shown(q(app, '.coupon-popover'))).toBe(false);
  });

  it('the balance: ticking shows the password and the balance line and asks with isPd "1"; cash on delivery unticks and disables it', async () => {
    const { app } = await riceCheckout();
    await tickBalance(app, true);
    expect(lastForm(app, 'app_getTotalPrice')!.isPd).toBe('1');
    expect(shown(q(app, '.pay-password'))).toBe(true);
    expect(q(app, '.pay-password')!.getAttribute('placeholder')).toBe('请输入支付密码');
    // The balance of 1288.50 covers the whole 47.90, so the amount left to pay falls to 0.00.
    expect(txt(q(app, '.amount-predeposit'))).toBe('-¥47.90');
    expect(amounts(app).total).toBe('¥0.00');
    // Something is typed so that the switch to cash on delivery has a password to clear; otherwise
    // the empty value checked below would prove nothing.
    await app.type(S, '.pay-password', '123');

    await click(app, q(app, '.pay-type'));
    expect(app.modal()).toMatchObject({ kind: 'actionSheet', title: '选择支付方式', buttons: ['在线支付', '货到付款'] });
    // This sheet has no cancel entry, unlike the shipping sheet, which other cases close with
    // "取消".
    expect(app.el(S)!.ownerDocument.querySelector('[data-dialog="actionSheet"] .dlg-sheet-cancel')).toBeNull();
    await app.answer('货到付款');
    const box = q(app, '.balance-box') as HTMLInputElement;
    expect([box.checked, box.disabled]).toEqual([false, true]);
    expect(shown(q(app, '.pay-password'))).toBe(false);
    expect((q(app, '.pay-password') as HTMLInputElement).value).toBe('');
    expect(shown(q(app, '.amount-predeposit'))).toBe(false);
    // The line is hidden and its figure is back to zero as well, so the old deduction can't
    // reappear when the line is shown again.
    expect(txt(q(app, '.amount-predeposit'))).toBe('-¥0.00');
    expect(txt(q(app, '.pay-type-text'))).toBe('货到付款 ›');
    expect(lastForm(app, 'app_getTotalPrice')!.isPd).toBe('0');

    const asked = app.calls('app_getTotalPrice').length;
    await click(app, q(app, '.pay-type'));
    await app.answer('在线支付');
    expect((q(app, '.balance-box') as HTMLInputElement).disabled).toBe(false);
    // Going back to online payment enables the box but doesn't tick it. No amount changes, so no
    // totals request is sent.
    expect(app.calls('app_getTotalPrice')).toHaveLength(asked);
  });

  it('a member without balance: the box is disabled and stays so after "在线支付"', async () => {
    const app = await memberApp();
    // Changed before the checkout opens, because the page takes the balance from its load. The box
    // needs both a balance above zero and online payment, so choosing the pay type again can't
    // enable it.
    memberById(app.server.data, '1001')!.record.availablePredeposit = '0.00';
    const rice = await buyNow(app, { goodsId: '102', specId: '2001' });
    await openSettle(app, { memberId: '1001', cartIds: rice });
    expect(txt(q(app, '.balance-label'))).toBe('余额支付（余额¥0.00）');
    expect((q(app, '.balance-box') as HTMLInputElement).disabled).toBe(true);
    await click(app, q(app, '.pay-type'));
    await app.answer('在线支付');
    expect((q(app, '.balance-box') as HTMLInputElement).disabled).toBe(true);
  });

  it('ticking the balance and unticking it at once: the late isPd "1" totals are dropped, "合计" stays with the box unticked', async () => {
    const { app } = await riceCheckout();
    // The first totals request is held for 500 ms and the second is answered at once, so the
    // answers arrive in reverse order. If the late one were used, the total would read 0.00 with
    // the box unticked.
    app.server.fail('app_getTotalPrice', { kind: 'delay', ms: 500 }, 1);
    await tickBalance(app, true);
    await tickBalance(app, false);
    expect(app.calls('app_getTotalPrice').slice(-2).map((c) => c.form.isPd)).toEqual(['1', '0']);
    expect(amounts(app).total).toBe('¥47.90');
    await app.advance(500);
    await settleAll(app);
    expect((q(app, '.balance-box') as HTMLInputElement).checked).toBe(false);
    expect(amounts(app).total).toBe('¥47.90');
    expect(txt(q(app, '.amount-predeposit'))).toBe('-¥0.00');
  });

  it('a shipping answer for the old city after a station was chosen is dropped', async () => {
    const { app } = await riceCheckout();
    app.server.fail('app_storeDistance', { kind: 'answer', body: { success: true, storeList: [{ storeId: '22', storeName: '青岛站', cityId: '370200' }] } }, 1);
    await click(app, q(app, '.station-switch'));
    await click(app, q(app, '.station-add'));
    // The station is ticked here but not yet confirmed, so the refresh that follows still asks
    // shipping for the address's city.
    await click(app, q(app, '.station-box'));
    // the address window came back meanwhile: the shipping is asked again for the address's city, slowly
    app.server.fail('app_getShippingCost', { kind: 'delay', ms: 500 }, 1);
    await app.fire(S, 'refresh', {});
    await settleAll(app);
    await click(app, q(app, '.station-confirm'));
    expect(app.calls('app_getShippingCost').slice(-2).map((c) => c.form.cityId)).toEqual(['370100', '370200']);
    // The late answer for 370100 would bring back 8.00 although the goods go to the station in
    // 370200. It is dropped, and the total stays 39.90 + 12.00 = 51.90.
    expect(blocks(app)[0]!.ship).toBe('快递 12.00');
    await app.advance(500);
    await settleAll(app);
    expect(blocks(app)[0]!.ship).toBe('快递 12.00');
    expect(lastForm(app, 'app_getTotalPrice')!.freight).toBe('kd|0');
    expect(amounts(app).total).toBe('¥51.90');
  });

  it('a shipping ask that overtakes a slow one and fails leaves the shown option tappable', async () => {
    const { app } = await riceCheckout();
    // The slow request is overtaken by a second one that fails. Neither may clear the options of
    // the first load, or the badge would show a price without being able to open its sheet.
    app.server.fail('app_getShippingCost', { kind: 'delay', ms: 500 }, 1);
    await app.fire(S, 'refresh', {});
    app.server.fail('app_getShippingCost', { kind: 'network' }, 1);
    await app.fire(S, 'refresh', {});
    await app.advance(500);
    await settleAll(app);
    expect(blocks(app)[0]!.ship).toBe('快递 8.00');
    await click(app, q(app, '.ship-badge'));
    expect(app.modal()).toMatchObject({ kind: 'actionSheet', buttons: ['快递 8.00', '平邮 5.00'] });
  });

  it('a failed or refused totals answer leaves the figures', async () => {
    const { app } = await riceCheckout();
    // The refused body carries a totalPrice of 1 on purpose: if success were ignored, the total
    // would read 1.00. The pick itself still goes through.
    app.server.fail('app_getTotalPrice', { kind: 'answer', body: { success: false, result: { totalPrice: 1 } } }, 1);
    await click(app, q(app, '.ship-badge'));
    await app.answer('平邮 5.00');
    expect(amounts(app).total).toBe('¥47.90');
  });
});

describe('checkout: submit', () => {
  it('checks the cart ids, validates, submits the record and opens a new payment window; the checkout closes 500 ms later', async () => {
    const { app, cartIds } = await riceCheckout();
    await app.type(S, '.settle-message', '工作日送达, 谢谢');
    // A payment window with the same name exists already. The submit has to open a new one with
    // its own extras; showing the old one again would leave the member on another payment.
    const old = app.ctx('list').open('view/buyer/orderPayment', 'orderPayment', { old: true });
    // the member is back on the checkout, the old payment window below it
    app.ctx(S).show();
    // The 100 ms delay holds the submit open, so the waiting dialog and the input lock can be seen
    // while the order is being made.
    app.server.fail('app_appSubmitOrderKV', { kind: 'delay', ms: 100 }, 1);
    await click(app, q(app, '.settle-submit'));
    expect(app.waiting()).toEqual(['正在创建订单，请稍候...']);
    expect(app.win(S)!.inputLocks).toBeGreaterThan(0);
    await app.advance(100);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    // One check belongs to the load and one to the submit. The submit repeats it because the rows
    // may have left the cart since the page was drawn.
    expect(app.calls('app_checkExistcartIds')).toHaveLength(2);
    expect(app.calls('app_orderValidation').map((c) => c.form)).toEqual([{ cartIds }]);
    expect(app.calls('app_checkPasswd')).toHaveLength(0);
    expect(app.calls('app_checkAvailablePre')).toHaveLength(0);
    expect(app.calls('app_appSubmitPTOrderKV')).toHaveLength(0);
    expect(app.calls('app_appSubmitOrderKV').map((c) => c.form)).toEqual([
      { cartIds, transport_type: 'kd|0', messagetoseller: '0|工作日送达, 谢谢', paytype: '1', collageType: '', addressFlag: '0', address_options: '3001', isPd: '0' },
    ]);
    const pay = app.win('orderPayment')!;
    expect(pay).not.toBe(old);
    expect(old.closed).toBe(false);
    expect(pay).toMatchObject({ page: 'view/buyer/orderPayment', visible: true });
    expect(pay.extras).toEqual({ orderId: '', orderPayId: expect.stringMatching(/^\d+$/), collageFlg: false, paGoodId: '102', paSpecId: '2001' });
    // The button stays disabled after success, so a second tap can't submit again during the half
    // second before the checkout closes. 499 ms and then 1 ms pin that moment exactly.
    expect((q(app, '.settle-submit') as HTMLButtonElement).disabled).toBe(true);
    await app.advance(499);
    expect(app.win(S)).not.toBeNull();
    await app.advance(1);
    expect(app.win(S)).toBeNull();
    expect(app.modals()).toEqual([]);
  });

  it('a group order goes to the group submit, is marked for the payment and tells the goods detail', async () => {
    const app = await memberApp();
    // This window has to exist before the submit, since the event is sent to it. The array
    // collects what it receives, so the last check also proves that it is told once.
    await app.open('view/test/detail', 'goodsDetailed');
    const told: unknown[] = [];
    app.ctx('goodsDetailed').on('initGoodsData', (d) => told.push(d));
    const cartIds = await buyNow(app, { goodsId: '104', specId: '4001', collageType: '1' });
    await openSettle(app, { memberId: '1001', cartIds, activityIds: '', collageType: '1', ptActivityId: '9001', collageId: '' });
    await click(app, q(app, '.settle-submit'));
    expect(app.calls('app_appSubmitOrderKV')).toHaveLength(0);
    expect(app.calls('app_appSubmitPTOrderKV')[0]!.form).toMatchObject({ collageType: '1', ptActivityId: '9001' });
    // Starting a group has no group id yet, so the empty collageId is left out of the form. Type
    // '1' alone is enough to choose the group submit.
    expect(app.calls('app_appSubmitPTOrderKV')[0]!.form).not.toHaveProperty('collageId');
    expect(app.win('orderPayment')!.extras).toMatchObject({ collageFlg: true, paGoodId: '104', paSpecId: '4001' });
    expect(told).toEqual([{ goodsId: '104', specId: '4001' }]);
  });

  it('joining without a group id is an ordinary order', async () => {
    const { app } = await riceCheckout({ extras: { collageType: '0', collageId: '' } });
    await click(app, q(app, '.settle-submit'));
    // The type still goes to the server as '0', although the order takes the ordinary submit and
    // the payment is not marked as a group.
    expect(app.calls('app_appSubmitOrderKV')[0]!.form.collageType).toBe('0');
    expect(app.win('orderPayment')!.extras.collageFlg).toBe(false);
  });

  it('collected at a station: addressFlag 1 with the four station fields before the address', async () => {
    const { app } = await riceCheckout();
    await toggleStation(app);
    // No answer is armed here, so the list comes from the demo server, and the first box belongs
    // to station 33, whose fields appear in the form.
    await click(app, q(app, '.station-add'));
    await click(app, q(app, '.station-box'));
    await click(app, q(app, '.station-confirm'));
    await click(app, q(app, '.settle-submit'));
    const form = app.calls('app_appSubmitOrderKV')[0]!.form;
    expect(form).toMatchObject({ addressFlag: '1', managerStoreId: '33', managerStoreName: '泉城广场管家服务站', managerStoreAreaInfo: '山东省 济南市 历下区 泉城广场地下一层', managerStoreTel: '0531-80336789', address_options: '3001' });
    expect(Object.keys(form).slice(-6)).toEqual(['managerStoreId', 'managerStoreName', 'managerStoreAreaInfo', 'managerStoreTel', 'address_options', 'isPd']);
  });

  it('paid from the balance: the password is checked, the balance re-checked, then the order goes with isPd "1"', async () => {
    const { app } = await riceCheckout();
    await tickBalance(app, true);
    await app.type(S, '.pay-password', '123456');
    await click(app, q(app, '.settle-submit'));
    expect(app.calls('app_checkPasswd').map((c) => c.form)).toEqual([{ passwd: '123456' }]);
    expect(app.calls('app_checkAvailablePre').map((c) => c.form)).toEqual([{}]);
    expect(app.calls('app_appSubmitOrderKV')[0]!.form.isPd).toBe('1');
    // The password goes to its own check and must not travel with the order; the order says only
    // isPd '1'.
    expect(app.calls('app_appSubmitOrderKV')[0]!.form).not.toHaveProperty('passwd');
    expect(app.win('orderPayment')).not.toBeNull();
  });

  type Setup = (app: Harness) => Promise<void> | void;
  // Gives the box and the password the demo server accepts, so a case that uses it gets past the
  // password step unless it arms a refusal itself.
  const withBalance: Setup = async (app) => {
    await tickBalance(app, true);
    await app.type(S, '.pay-password', '123456');
  };
  // The last column names the chain requests that were sent before the stop. It is empty for the
  // address and the station, because those are refused on the page before anything goes to the
  // server.
  it.each<[string, Setup, string, string[]]>([
    ['no address', async (app) => {
      addressSlot(app.server.data).rows = [];
      await app.fire(S, 'refresh', {});
      await settleAll(app);
    }, '请设置收货地址', []],
    [
      'a station collection without a station',
      (app) => toggleStation(app),
      '请选择代收商品管家服务站',
      [],
    ],
    ['a wrong password: the server\'s words', async (app) => {
      await tickBalance(app, true);
      await app.type(S, '.pay-password', '000000');
    }, '支付密码错误，请重新输入', ['app_checkPasswd']],
    ['a refused password without its words', async (app) => {
      await withBalance(app);
      app.server.fail('app_checkPasswd', { kind: 'answer', body: { success: '1' } }, 1);
    }, '支付密码校验异常，请稍后再试。', ['app_checkPasswd']],
    ['an odd password answer', async (app) => {
      await withBalance(app);
      app.server.fail('app_checkPasswd', { kind: 'answer', body: { success: 0 } }, 1);
    }, '支付密码校验异常，请稍后再试。', ['app_checkPasswd']],
    ['understock and a price change: only the stock is named', (app) => {
      app.server.fail('app_orderValidation', { kind: 'answer', body: { success: true, result: { specnotfund: [], understock: [{ goodsName: RICE }], pricechange: [{ goodsName: '别的' }] } } }, 1);
    }, '您购买的商品:' + RICE + ' 库存量不足,请您重新提交订单。', ['app_orderValidation']],
    ['a validation answer that is no object', (app) => {
      app.server.fail('app_orderValidation', { kind: 'answer', body: 'x' }, 1);
    }, '订单校验异常，请稍后再试。', ['app_orderValidation']],
    ['a balance re-check of zero', async (app) => {
      await withBalance(app);
      // A zero balance is told as an invalid check, not as a changed balance, so the page does not
      // reload here.
      app.server.fail('app_checkAvailablePre', { kind: 'answer', body: 0 }, 1);
    }, '您的账户余额校验异常，请重试。', ['app_checkPasswd', 'app_orderValidation', 'app_checkAvailablePre']],
    ['a submit answer without orderPayId', (app) => {
      // The server's own message is not shown: an answer without orderPayId leads to the general
      // submit alert, whatever its msg says.
      app.server.fail('app_appSubmitOrderKV', { kind: 'answer', body: { success: false, msg: '库存不足' } }, 1);
    }, '订单提交异常，请稍后再试。', ['app_orderValidation', 'app_appSubmitOrderKV']],
  ])('%s: the alert "提示", the chain stops and the checkout stays', async (_n, setup, alert, asked) => {
    const { app } = await riceCheckout();
    await setup(app);
    await click(app, q(app, '.settle-submit'));
    expect(app.waiting()).toEqual([]);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '提示', message: alert, buttons: ['确定'] });
    // The filter walks this fixed list, so the comparison shows which requests were sent and not
    // their order. The cart-ids check is left out because the load has already sent one.
    const keys = ['app_checkPasswd', 'app_orderValidation', 'app_checkAvailablePre', 'app_appSubmitOrderKV'];
    expect(keys.filter((k) => app.calls(k).length > 0)).toEqual(asked);
    await app.answer('确定');
    expect(app.win('orderPayment')).toBeNull();
    expect(app.visible(S)).toBe(true);
    expect((q(app, '.settle-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a validation answer with success false lets the order go on', async () => {
    const { app } = await riceCheckout();
    // Problems are read only from an answer whose success is set, so the stock problem in this
    // body does not stop the order.
    app.server.fail('app_orderValidation', { kind: 'answer', body: { success: false, result: { understock: [{ goodsName: RICE }] } } }, 1);
    await click(app, q(app, '.settle-submit'));
    expect(app.win('orderPayment')).not.toBeNull();
  });

  it('balance used with no password: the alert, no request, then the password field takes the focus', async () => {
    const { app } = await riceCheckout();
    await tickBalance(app, true);
    const checks = app.calls('app_checkExistcartIds').length;
    await click(app, q(app, '.settle-submit'));
    expect(app.modal()).toMatchObject({ title: '提示', message: '请输入余额支付密码' });
    // The cart-ids check comes before the password prompt, hence one more call. The password and
    // validation requests stay unsent until a password is there.
    expect(app.calls('app_checkExistcartIds')).toHaveLength(checks + 1);
    expect(app.calls('app_checkPasswd')).toHaveLength(0);
    expect(app.calls('app_orderValidation')).toHaveLength(0);
    await app.answer('确定');
    // Focus moves after the alert is dismissed, so it is read only once the answer is given.
    expect(document.activeElement).toBe(q(app, '.pay-password'));
  });

  it('a balance that changed: the alert, then the checkout reloads with the balance not used', async () => {
    const { app } = await riceCheckout();
    await withBalance(app);
    // The page still holds the 1288.50 from its load, so the re-check finds 9.50 and the order is
    // not sent. The reload fetches the lines a second time and starts with the box unticked, so
    // the member decides again on the new figure.
    memberById(app.server.data, '1001')!.record.availablePredeposit = '9.50';
    await click(app, q(app, '.settle-submit'));
    expect(app.modal()).toMatchObject({ title: '提示', message: '您的账户余额变更请核对。' });
    expect(app.calls('app_appSubmitOrderKV')).toHaveLength(0);
    await app.answer('确定');
    await settleAll(app);
    expect(app.calls('app_getCartListByLoginUser')).toHaveLength(2);
    expect(txt(q(app, '.balance-label'))).toBe('余额支付（余额¥9.50）');
    expect((q(app, '.balance-box') as HTMLInputElement).checked).toBe(false);
    expect(shown(q(app, '.pay-password'))).toBe(false);
  });

  it('a balance re-check equal at two decimals goes on', async () => {
    const { app } = await riceCheckout();
    await withBalance(app);
    // 1288.501 rounds to 1288.50, the balance kept at load, so a difference below a cent does not
    // stop the order.
    app.server.fail('app_checkAvailablePre', { kind: 'answer', body: 1288.501 }, 1);
    await click(app, q(app, '.settle-submit'));
    expect(app.win('orderPayment')).not.toBeNull();
  });

  it('a refused cart-ids check at submit: its alert hides the checkout, nothing else is asked', async () => {
    const { app } = await riceCheckout();
    app.server.fail('app_checkExistcartIds', { kind: 'answer', body: { success: '' } }, 1);
    await click(app, q(app, '.settle-submit'));
    expect(app.modal()).toMatchObject({ title: '提示信息', message: '您登录已经过期或者订单提交存在异常！' });
    // The waiting dialog for creating the order opens only after this check has passed, so a
    // refusal leaves no dialog behind to close.
    expect(app.waitingShown()).not.toContain('正在创建订单，请稍候...');
    expect(app.calls('app_orderValidation')).toHaveLength(0);
    await app.answer('确定');
    expect(app.visible(S)).toBe(false);
  });

  // Covers the five requests of the submit chain. The password check and the balance re-check are
  // sent only when the balance is used, so their rows need withBalance as setup.
  it.each<[string, string, Setup]>([
    ['the cart-ids check', 'app_checkExistcartIds', () => {}],
    ['the password check', 'app_checkPasswd', withBalance],
    ['the validation', 'app_orderValidation', () => {}],
    ['the balance re-check', 'app_checkAvailablePre', withBalance],
    ['the submit', 'app_appSubmitOrderKV', () => {}],
  ])('%s timing out after 30 s ends the chain with the waiting dialog closed and says "连接服务器失败"', async (_n, key, setup) => {
    const { app } = await riceCheckout();
    await setup(app);
    app.server.fail(key, { kind: 'timeout' }, 1);
    await click(app, q(app, '.settle-submit'));
    expect(app.win(S)!.inputLocks).toBeGreaterThan(0);
    await app.advance(29990);
    expect(app.calls(key).length).toBeGreaterThan(0);
    // Ten milliseconds before the limit the window is still locked and silent. After it the lock,
    // the dialog and the disabled button all have to be undone, or the member could not try again.
    expect(app.win(S)!.inputLocks).toBeGreaterThan(0);
    expect(app.toasts()).toEqual([]);
    await app.advance(20);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    expect(app.win(S)!.inputLocks).toBe(0);
    expect(app.modals()).toEqual([]);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.win('orderPayment')).toBeNull();
    expect((q(app, '.settle-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each<[string, Parameters<Harness['server']['fail']>[1]]>([
    ['answers 500', { kind: 'status', status: 500 }],
    ['answers broken JSON', { kind: 'json' }],
  ])('a submit that %s says "连接服务器失败"; the lines stay in the cart and the next submit goes through', async (_n, fault) => {
    const { app, cartIds } = await riceCheckout();
    app.server.fail('app_appSubmitOrderKV', fault, 1);
    await click(app, q(app, '.settle-submit'));
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.modals()).toEqual([]);
    expect(app.waiting()).toEqual([]);
    expect(app.win('orderPayment')).toBeNull();
    expect(blocks(app)).toHaveLength(1);
    const r = await post(app.ctx('list'), 'app_checkExistcartIds', { cartIds });
    // The rows are still in the cart, so the failed call made no order and the second submit can
    // pass the cart-ids check.
    expect(r.ok && (r.data as { success: unknown }).success).toBe(true);
    await click(app, q(app, '.settle-submit'));
    expect(app.calls('app_appSubmitOrderKV')).toHaveLength(2);
    expect(app.win('orderPayment')).not.toBeNull();
  });

  it('a submit whose answer comes after the timeout: the order was made, the member is told "连接服务器失败", and a second submit is refused', async () => {
    const { app } = await riceCheckout();
    const pays = orderSlot(app.server.data).pays.length;
    // 31 s is longer than the 30 s the page waits. The server handles the request and only its
    // answer is late, so the payment record exists although the page reports a failure.
    app.server.fail('app_appSubmitOrderKV', { kind: 'delay', ms: 31000 }, 1);
    await click(app, q(app, '.settle-submit'));
    await app.advance(30000);
    await settleAll(app);
    expect(orderSlot(app.server.data).pays).toHaveLength(pays + 1);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.waiting()).toEqual([]);
    await app.advance(1000);
    await settleAll(app);
    // The answer arriving at 31 s is ignored: the page has already given up and must not open a
    // payment window afterwards.
    expect(app.win('orderPayment')).toBeNull();
    await click(app, q(app, '.settle-submit'));
    expect(app.modal()).toMatchObject({ title: '提示信息', message: '您登录已经过期或者订单提交存在异常！' });
    // The first submit took the rows out of the cart, so the repeated cart-ids check refuses and
    // no second order request is sent. That check is what keeps a late answer from leading to a
    // double order.
    expect(app.calls('app_appSubmitOrderKV')).toHaveLength(1);
  });

  it('the server made the orders under one payment record and took the lines out of the cart', async () => {
    const { app, cartIds } = await riceCheckout();
    await click(app, q(app, '.settle-submit'));
    const payId = app.win('orderPayment')!.extras.orderPayId;
    const r = await post(app.ctx('list'), 'app_checkExistcartIds', { cartIds });
    expect(r.ok && (r.data as { success: unknown }).success).toBe(false);
    // The record is found by the id handed to the payment window. Its amount is 39.90 + 8.00 =
    // 47.90, with nothing taken from the balance.
    const pay = orderSlot(app.server.data).pays.find((p) => p.orderPayId === payId)!;
    expect(pay).toMatchObject({ memberId: '1001', payAmount: '47.90', predepositAmount: '0.00', paytype: '1', collage: null, paid: false });
    // The first entry has to be the order just made, so the demo server's list puts the newest
    // order in front.
    const listed = orderListSlot(app.server.data).orders[0]!;
    expect(listed).toMatchObject({ orderId: pay.orderIds[0], orderPayId: payId, orderState: 10, goodsAmount: '39.90', shippingFee: '8.00', orderAmount: '47.90' });
    // the order list and the payment see one state
    orderSlot(app.server.data).orders.find((o) => o.orderId === listed.orderId)!.orderState = 20;
    // The state was set through the checkout's slot and is read through the list's entry, so both
    // must refer to the same order object; a copy would still say 10.
    expect(listed.orderState).toBe(20);
  });
});
