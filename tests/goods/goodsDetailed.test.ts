/*
 * Drives the goods detail window through the test harness and checks what it shows, what it sends
 * to the simulated server and which windows it opens. Most tests start with a list window, show a
 * goods by its id, let the chain of requests settle, and then tap, type or inject a server fault
 * before reading the page, the toasts or the recorded requests. Faults have to be armed before the
 * request they are meant for, and the server-side login is set after a goods has been shown. Each
 * test starts its own app, so requests, toasts and cart rows are counted from zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_IMG, type Harness } from '../harness';
import { showGoods } from '@/common/showGoods';
import { all, detailApp, D, el, LOGGED_IN, openSheet, serverLogin, setQuantity, settleAll, show, shown, tapValue, txt } from './detailHelpers';
import { DEFAULT_GOODS_IMAGE } from '@/common/images';
import { cartSlot } from '../../server/routes/cart';

// Animation frames (sheet transitions, slides) still waiting when a test ends
// would keep the DOM's frame timer on the fake clock that the next test no
// longer runs; let them finish while the clock is still ours.
afterEach(async () => {
  // Only a mocked clock can be advanced, so a test that ended on real timers is passed over.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
});

describe('goods detail: loading a goods', () => {
  it('initGoodsData loads the base information, then the specifications, then the activity of the shown specification', async () => {
    const app = await detailApp();
    showGoods(app.ctx('list'), '101');
    await app.settle();
    // One settle is enough for the window to be visible, before the later requests have all been
    // let through. showGoods created the window itself here, as nothing preloaded it beforehand.
    expect(app.visible(D)).toBe(true);
    expect(app.win(D)!.kind).toBe('preloaded');
    await settleAll(app);
    expect(app.calls('app_getGoodsBaseInfo').map((c) => c.form)).toEqual([{ goodsid: '101' }]);
    expect(app.calls('app_getGoodsSpec').map((c) => c.form)).toEqual([{ goodsid: '101' }]);
    expect(app.calls('app_getGoodsShopActivityInfo').map((c) => c.form)).toEqual([{ goodsid: '101', specId: '1001' }]);
    // The comparison covers the whole request log, so an extra, missing or reordered request fails
    // it. The base information has to come first, and the activity request waits for the
    // specifications because it carries a specId chosen from them, here 1001.
    expect(app.server.requests.map((r) => r.key)).toEqual([
      'app_getGoodsBaseInfo',
      // the six requests after the base information, then what their answers start
      'app_getGoodsSpec',
      'app_getGoodsCouponMember',
      'app_getGoodsShopDistribInfo',
      'app_goodsSearch',
      'app_checkGoodsFavorite',
      'app_getGoodsShopActivityInfo',
      'app_getCouponLimitRule',
      'app_getActivityByStIdAndLimWh',
    ]);
    expect(app.waiting()).toEqual([]);
    expect(app.modals().length + app.toasts().length).toBe(0);

    expect(txt(app, '.goodsName')).toBe('纯棉圆领T恤 男女同款');
    expect(txt(app, '.goodsSubtitle')).toBe('精梳棉，透气不闷热');
    expect(txt(app, '.goodsStorePrice')).toBe('￥59.00');
    expect(txt(app, '.goodsMarketPrice')).toBe('￥99.00');
    expect(txt(app, '.goodsTransfeeCharge')).toBe('卖家承担运费');
    expect(txt(app, '.storeName')).toBe('泉城路管家服务站');
    expect(txt(app, '.goodsStorage')).toBe('120');
    expect(all(app, '.gd-chosen-name').map((e) => e.textContent)).toEqual(['白色', 'M']);
    expect(shown(el(app, '.gd-badge'))).toBe(false);
    expect(shown(el(app, '.maxBuyNumContainer'))).toBe(false);
    expect(shown(el(app, '.add2cart_btn'))).toBe(true);
    expect(txt(app, '.buynow_btn')).toBe('立即购买');
  });

  it('shows the waiting dialog only while the base information is asked', async () => {
    const app = await detailApp();
    // The last argument limits the fault to one request, so a later request of the same key gets
    // the normal answer. The delay is 500 ms on the fake clock, which settling does not use up:
    // the dialog is still there after show and goes only after the explicit advance.
    app.server.fail('app_getGoodsBaseInfo', { kind: 'delay', ms: 500 }, 1);
    await show(app, '101');
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    await app.advance(500);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    expect(txt(app, '.goodsName')).toBe('纯棉圆领T恤 男女同款');
  });

  it('before the first goods the store block reads "平台自营", add to cart is hidden and the sheet shows the default picture', async () => {
    const app = await detailApp();
    app.ctx('list').preload('view/find/goodsDetailed', D);
    await settleAll(app);
    // the preload draws nothing yet: the member meets the window when it is shown
    app.ctx('list').show(D);
    await settleAll(app);
    expect(txt(app, '.storeName')).toBe('平台自营');
    expect(shown(el(app, '.add2cart_btn'))).toBe(false);
    await openSheet(app);
    expect(el(app, '.specPopImg')!.getAttribute('src')).toBe(DEFAULT_GOODS_IMAGE);
    // The log is still empty after preloading, showing and opening the sheet, so the window asks
    // the server for nothing until it is given a goods id.
    expect(app.server.requests).toEqual([]);
  });

  // Columns are the title, the requested specId, the specId that must be shown, its value names
  // and its stock. For example 9999 is not among the specifications of goods 101, so 1001 is
  // shown, with 白色, M and a stock of 120.
  it.each([
    ['a requested specification', '1002', '1002', ['白色', 'L'], '8'],
    ['a specification the goods does not have: the first one', '9999', '1001', ['白色', 'M'], '120'],
    ['no specification: the default one of the base information', undefined, '1001', ['白色', 'M'], '120'],
  ])('%s', async (_n, specId, shownSpec, names, stock) => {
    const app = await detailApp();
    await show(app, '101', specId);
    // Comparing the whole list also proves that just one activity request went out: the window
    // settles on the specification first and does not ask for the default one before switching to
    // the requested one.
    expect(app.calls('app_getGoodsShopActivityInfo').map((c) => c.form.specId)).toEqual([shownSpec]);
    expect(all(app, '.gd-chosen-name').map((e) => e.textContent)).toEqual(names);
    expect(txt(app, '.goodsStorage')).toBe(stock);
    await openSheet(app);
    expect(all(app, '.gd-spec-value.is-chosen').map((e) => e.textContent!.trim())).toEqual(names);
  });

  it('initGoodsData without a goods id resets and loads nothing', async () => {
    const app = await detailApp();
    await show(app, '102');
    // Goods 102 is loaded first so that the reset has something to drop. It has a purchase limit,
    // so its limit note must disappear too, and the request count taken here shows whether the
    // empty event sent anything.
    const before = app.server.requests.length;
    await app.fire(D, 'initGoodsData', {});
    await settleAll(app);
    expect(app.server.requests.length).toBe(before);
    expect(shown(el(app, '.maxBuyNumContainer'))).toBe(false);
    // the reset dropped the specifications: the old rows find nothing
    await openSheet(app);
    await tapValue(app, '32');
    expect(app.toasts()).toEqual(['所选商品规格不存在。']);
    // The sheet is dismissed before the button on the page is tapped. The purchase check then
    // complains about the goods itself and not about a missing specification, because the reset
    // also cleared the goods id.
    await app.dismiss(D);
    await app.tap(D, '.add2cart_btn');
    expect(app.toasts().at(-1)).toBe('商品信息异常，请选择其他商品。');
  });

  it('initData changes nothing', async () => {
    const app = await detailApp();
    await show(app, '101');
    // The whole text of the window is kept for comparison, so a change in any displayed part would
    // show, not just in the fields the other tests read.
    const text = app.text(D);
    const calls = app.server.requests.length;
    await app.fire(D, 'initData', { state: 10 });
    await settleAll(app);
    expect(app.text(D)).toBe(text);
    expect(app.server.requests.length).toBe(calls);
  });

  // The second column arms the fault; the first row needs none because the server has no goods
  // 999. An answer that arrives but lacks goodsId counts as a failed load even though it has a
  // name, while a bad status or unreadable body gets the connection message.
  it.each([
    ['a goods the server does not know', () => {}, '获取商品信息失败。'],
    ['an answer without goodsId', (app: Harness) => app.server.fail('app_getGoodsBaseInfo', { kind: 'answer', body: { goodsbaseinfo: { goodsName: 'x' } } }, 1), '获取商品信息失败。'],
    ['an error status', (app: Harness) => app.server.fail('app_getGoodsBaseInfo', { kind: 'status', status: 500 }, 1), '连接服务器失败'],
    ['an unreadable answer', (app: Harness) => app.server.fail('app_getGoodsBaseInfo', { kind: 'json' }, 1), '连接服务器失败'],
  ])('%s: toast, the waiting dialog closes and goodsDetailed hides again', async (_n, arrange, message) => {
    const app = await detailApp();
    arrange(app);
    await show(app, '999');
    expect(app.toasts()).toEqual([message]);
    expect(app.waiting()).toEqual([]);
    expect(app.visible(D)).toBe(false);
    // The window is hidden, not closed: it still exists, and the next show reuses it. The
    // specification request must not have gone out, because it follows only a usable base
    // information.
    expect(app.win(D)).not.toBeNull();
    expect(app.calls('app_getGoodsSpec')).toEqual([]);
    // it still serves the next goods
    await show(app, '101');
    expect(app.visible(D)).toBe(true);
    expect(txt(app, '.goodsName')).toBe('纯棉圆领T恤 男女同款');
  });

  it('a timed-out base information closes the waiting dialog after 20 s and goes back', async () => {
    const app = await detailApp();
    app.server.fail('app_getGoodsBaseInfo', { kind: 'timeout' });
    await show(app, '101');
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    await app.advance(20000);
    expect(app.waiting()).toEqual([]);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.visible(D)).toBe(false);
  });

  it.each([
    ['freight code 2', { goodsTransfeeCharge: '2' }, '附近管家站点自提'],
    ['freight code 0', { goodsTransfeeCharge: 0 }, '买家承担运费'],
    ['no freight code', { goodsTransfeeCharge: undefined }, '买家承担运费'],
  ])('%s', async (_n, change, text) => {
    const app = await detailApp();
    // The row's change is spread last over a minimal base information, so it decides the freight
    // field. The string '2' gives pickup, while the number 0 and an absent value both give the
    // buyer-pays text, which makes that text the fallback.
    app.server.fail('app_getGoodsBaseInfo', { kind: 'answer', body: { goodsbaseinfo: { goodsId: '101', specId: '1001', ...change } } }, 1);
    await show(app, '101');
    expect(txt(app, '.goodsTransfeeCharge')).toBe(text);
  });

  it('server texts are shown as text, never as markup', async () => {
    const app = await detailApp();
    // Each server text carries a different tag, and the rich body carries a script inside its
    // JSON. The texts must come back character for character, and the element count at the end
    // must be 0: if one of them had been parsed as HTML, its img, b, i, u or script element would
    // be found.
    const name = '<img src=x onerror="alert(1)"><b>粗</b>';
    app.server.fail(
      'app_getGoodsBaseInfo',
      { kind: 'answer', body: { goodsbaseinfo: { goodsId: '101', specId: '1001', goodsName: name, goodsSubtitle: '<i>s</i>', storeName: '<u>店</u>' }, goodsAttr: { mobileBody: JSON.stringify([{ type: 'text', value: '<script>x()</script>' }]) } } },
      1,
    );
    await show(app, '101');
    expect(txt(app, '.goodsName')).toBe(name);
    await openSheet(app);
    expect(txt(app, '.specPopName')).toBe(name);
    expect(txt(app, '.storeName')).toBe('<u>店</u>');
    expect(txt(app, '.gd-body-text')).toBe('<script>x()</script>');
    expect(app.el(D)!.querySelectorAll('.gd-goods img, .gd-goods b, .gd-body script, .storeContainer u, .gd-goods i').length).toBe(0);
  });
});

describe('goods detail: pictures and rich body', () => {
  it('the slider holds the small pictures, one dot each, and moves every 3000 ms, looping', async () => {
    const app = await detailApp();
    await show(app, '101');
    expect(shown(el(app, '.gd-slider'))).toBe(true);
    const imgs = all(app, '.gd-slider img').map((i) => i.getAttribute('src'));
    expect(imgs).toEqual(['/upload/goods/101-1_small.jpg', '/upload/goods/101-2_small.jpg', '/upload/goods/101-3_small.jpg'].map((p) => TEST_IMG + p));
    const active = () => all(app, '.loop-slider-dot').map((d) => d.classList.contains('is-active'));
    expect(active()).toEqual([true, false, false]);
    // a slide moves on the animation frames after its interval
    await app.advance(2750);
    expect(active()).toEqual([true, false, false]);
    // The first check was at 2750 ms, before the 3000 ms interval was over. This step brings the
    // clock to 3250 ms, leaving 250 ms for the slide to finish. The two later steps of 3000 ms
    // keep that margin, at 6250 and 9250 ms, and the last one wraps from the third picture to the
    // first.
    await app.advance(500);
    expect(active()).toEqual([false, true, false]);
    await app.advance(3000);
    expect(active()).toEqual([false, false, true]);
    await app.advance(3000);
    expect(active()).toEqual([true, false, false]);
    // the sheet takes the first original picture of the goods pictures
    expect(el(app, '.specPopImg')).toBeNull();
    // The sheet's picture does not exist until the sheet is opened for the first time. It then
    // uses 101-1.jpg, not the 101-1_small.jpg of the slider.
    await openSheet(app);
    expect(el(app, '.specPopImg')!.getAttribute('src')).toBe(TEST_IMG + '/upload/goods/101-1.jpg');
  });

  it('one picture gives one dot; no pictures hide the slider, and the next goods with pictures shows it again', async () => {
    const app = await detailApp();
    await show(app, '103');
    expect(all(app, '.loop-slider-dot')).toHaveLength(1);
    expect(all(app, '.gd-slider img')).toHaveLength(1);
    // This answer has a goods and a specification but no pictures. Going from one picture to none
    // to two in the same window checks that the slider is rebuilt for each goods, with the right
    // number of dots and the first one active again.
    app.server.fail('app_getGoodsBaseInfo', { kind: 'answer', body: { goodsbaseinfo: { goodsId: '101', specId: '1001' } } }, 1);
    await show(app, '101');
    expect(shown(el(app, '.gd-slider'))).toBe(false);
    await show(app, '102');
    expect(shown(el(app, '.gd-slider'))).toBe(true);
    expect(all(app, '.loop-slider-dot')).toHaveLength(2);
    expect(all(app, '.loop-slider-dot').map((d) => d.classList.contains('is-active'))).toEqual([true, false]);
  });

  it('the body shows texts, full-width pictures and videos with their covers from the image root', async () => {
    const app = await detailApp();
    await show(app, '101');
    expect(all(app, '.gd-body-text').map((e) => e.textContent)).toEqual(['纯棉圆领T恤，社区直供，品质保证。', '下单后48小时内发货，支持管家站点自提。']);
    expect(all(app, '.gd-body-img').map((e) => e.getAttribute('src'))).toEqual([TEST_IMG + '/upload/goods/101-d1.jpg', TEST_IMG + '/upload/goods/101-d2.jpg']);
    const video = el(app, '.gd-body-video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe(TEST_IMG + '/upload/goods/101.mp4');
    expect(video.getAttribute('poster')).toBe(TEST_IMG + '/upload/goods/101-cover.jpg');
    expect(video.hasAttribute('controls')).toBe(true);
    expect(video.getAttribute('controlslist')).toBe('nodownload');
    expect(video.getAttribute('height')).toBe('200');
    // The text inside the video element is what a browser without video support would display, so
    // it is part of the element but not of the visible page.
    expect(video.textContent!.trim()).toBe('您的浏览器不支持HTML5视频');
  });

  it.each([
    ['unreadable', 'not json ['],
    ['missing', undefined],
  ])('a %s mobileBody hides the description block; the rest loads and the waiting dialog closes', async (_n, mobileBody) => {
    const app = await detailApp();
    await show(app, '101');
    // The block is first seen for goods 101, so its absence after the next load proves that the
    // old description was removed and not merely never drawn.
    expect(el(app, '.gd-body')).not.toBeNull();
    app.server.fail('app_getGoodsBaseInfo', { kind: 'answer', body: { goodsbaseinfo: { goodsId: '102', specId: '2001', goodsName: '五常稻花香大米' }, goodsAttr: { mobileBody } } }, 1);
    await show(app, '102');
    expect(el(app, '.gd-body')).toBeNull();
    expect(txt(app, '.goodsName')).toBe('五常稻花香大米');
    // The altered answer contains no price. The 39.90 can appear only if the specification and
    // activity requests still ran after the description failed to parse.
    expect(txt(app, '.goodsStorePrice')).toBe('￥39.90');
    expect(app.waiting()).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });
});

describe('goods detail: specifications and the activity decision', () => {
  it('a tap on a value of another row switches the specification and decides its price and stock', async () => {
    const app = await detailApp();
    await show(app, '101');
    await openSheet(app);
    expect(all(app, '.gd-spec-name').map((e) => e.textContent)).toEqual(['颜色', '尺码']);
    // Value 22 is size L. The colour stays 白色, and the pair 白色 and L leads to specification 1002,
    // so a second activity request goes out and the stock changes from 120 to 8.
    await tapValue(app, '22');
    expect(app.calls('app_getGoodsShopActivityInfo').map((c) => c.form)).toEqual([
      { goodsid: '101', specId: '1001' },
      { goodsid: '101', specId: '1002' },
    ]);
    expect(all(app, '.gd-spec-value.is-chosen').map((e) => e.textContent!.trim())).toEqual(['白色', 'L']);
    expect(all(app, '.gd-chosen-name').map((e) => e.textContent)).toEqual(['白色', 'L']);
    expect(txt(app, '.goodsStorage')).toBe('8');
    expect(txt(app, '.specPopPrice')).toBe('￥59.00');
    // a tap on the chosen value does nothing
    await tapValue(app, '22');
    expect(app.calls('app_getGoodsShopActivityInfo')).toHaveLength(2);
    // black and L is not for sale; its market price is missing
    await tapValue(app, '12');
    // A missing market price is drawn as two dashes, without a currency sign. The selling price is
    // still shown for a specification that is not for sale; the refusal comes only when the
    // purchase button is tapped.
    expect(txt(app, '.goodsMarketPrice')).toBe('--');
    expect(txt(app, '.goodsStorePrice')).toBe('￥62.50');
    await app.dismiss(D);
    await app.tap(D, '.add2cart_btn');
    expect(app.toasts()).toEqual(['所选规格商品暂时不能购买。']);
    expect(app.calls('app_saveCart')).toEqual([]);
  });

  it('a combination no specification has: "所选商品规格不存在。" and the choice stays', async () => {
    const app = await detailApp();
    // The answer mixes numeric and non-numeric keys on purpose. JavaScript lists integer-like keys
    // first in ascending order and other strings after them, so x1, 12, 3 becomes 3, 12, x1, which
    // is the expected row order 颜色, 尺码, 款式. The second specification also lists its value ids in
    // another order than the first.
    app.server.fail(
      'app_getGoodsSpec',
      {
        kind: 'answer',
        body: {
          specname: { x1: '款式', '12': '尺码', '3': '颜色' },
          specvalue: {
            '12': [{ spValueId: '121', spValueName: 'L' }, { spValueId: '122', spValueName: 'XL' }],
            '3': [{ spValueId: '31', spValueName: '红' }, { spValueId: '32', spValueName: '蓝' }],
            x1: [{ spValueId: 'x11', spValueName: '长款' }],
          },
          goodsSpecs: [
            { goodsSpecId: '7', goodsId: '101', specGoodsSpec: '{"x11":"长款","121":"L","31":"红"}', specValueIdStr: 'x11,121,31', specGoodsPrice: '10', specMarketPrice: '12', specGoodsStorage: '5', specIsOpen: '1' },
            { goodsSpecId: '8', goodsId: '101', specGoodsSpec: '{"x11":"长款","122":"XL","31":"红"}', specValueIdStr: '31,122,x11', specGoodsPrice: '11', specMarketPrice: '12', specGoodsStorage: '6', specIsOpen: '1' },
          ],
        },
      },
      1,
    );
    // Specification 7 is requested by name because the injected answer has only 7 and 8. The
    // starting choice is therefore 31, 121 and x11.
    await show(app, '101', '7');
    await openSheet(app);
    expect(all(app, '.gd-spec-name').map((e) => e.textContent)).toEqual(['颜色', '尺码', '款式']);
    expect(all(app, '.gd-chosen-name').map((e) => e.textContent)).toEqual(['红', 'L', '长款']);
    await tapValue(app, '32');
    expect(app.toasts()).toEqual(['所选商品规格不存在。']);
    expect(all(app, '.gd-spec-value.is-chosen').map((e) => e.textContent!.trim())).toEqual(['红', 'L', '长款']);
    // The refused tap on 32 would need 32, 121 and x11, which neither specification has. The old
    // choice stays marked and no new activity request is sent, so the count remains at the one
    // from loading.
    expect(app.calls('app_getGoodsShopActivityInfo')).toHaveLength(1);
    // From 31, 121, x11 this tap gives 31, 122, x11. Specification 8 stores the same ids as
    // 31,122,x11 while 7 stores its own as x11,121,31, so the lookup must find a match whatever
    // order the ids are stored in.
    await tapValue(app, '122');
    expect(app.calls('app_getGoodsShopActivityInfo').at(-1)!.form).toEqual({ goodsid: '101', specId: '8' });
    expect(txt(app, '.goodsStorage')).toBe('6');
  });

  it('a specification whose values cannot be read shows no names, and is priced all the same', async () => {
    const app = await detailApp();
    // The specGoodsSpec text breaks off after the first key and cannot be parsed as JSON. Only the
    // names of the chosen values depend on it; price and stock have fields of their own, so the
    // load goes on without a toast.
    app.server.fail(
      'app_getGoodsSpec',
      { kind: 'answer', body: { specname: { '1': '颜色' }, specvalue: { '1': [{ spValueId: '11', spValueName: '白' }] }, goodsSpecs: [{ goodsSpecId: '1001', goodsId: '101', specGoodsSpec: '{"11":', specValueIdStr: '11', specGoodsPrice: '59.00', specMarketPrice: '99.00', specGoodsStorage: '120', specIsOpen: '1' }] } },
      1,
    );
    await show(app, '101');
    expect(all(app, '.gd-chosen-name')).toEqual([]);
    expect(shown(el(app, '.specContainer'))).toBe(true);
    expect(txt(app, '.goodsStorePrice')).toBe('￥59.00');
    expect(txt(app, '.goodsStorage')).toBe('120');
    expect(app.toasts()).toEqual([]);
  });

  it('flash sale limited to 2: badge "抢购", the activity price and the note; the box stops at 2', async () => {
    const app = await detailApp();
    await show(app, '102');
    expect(txt(app, '.gd-badge')).toBe('抢购');
    expect(txt(app, '.goodsStorePrice')).toBe('￥39.90');
    await openSheet(app);
    expect(txt(app, '.specPopPrice')).toBe('￥39.90');
    expect(txt(app, '.goodsMarketPrice')).toBe('￥60.00');
    expect(txt(app, '.goodsTransfeeCharge')).toBe('附近管家站点自提');
    expect(shown(el(app, '.maxBuyNumContainer'))).toBe(true);
    expect(txt(app, '.maxBuyNumContainer')).toBe('(最多购2件)');
    expect(el(app, '.van-stepper__input')!.getAttribute('aria-valuemax')).toBe('2');
    await app.dismiss(D);
    // The stepper announces a maximum of 2, yet a typed 3 still reaches the purchase check, as the
    // toast shows. The check in the tap handler is therefore needed as well as the limit on the
    // input.
    await setQuantity(app, '3');
    await app.tap(D, '.add2cart_btn');
    expect(app.toasts()).toEqual(['所选商品数量超过允许购买数量，最多购买2件商品。']);
    expect(app.calls('app_saveCart')).toEqual([]);
  });

  it('group buy: badge "团购", add to cart shown, plain buy now', async () => {
    const app = await detailApp();
    await show(app, '103');
    expect(txt(app, '.gd-badge')).toBe('团购');
    expect(txt(app, '.goodsStorePrice')).toBe('￥29.90');
    expect(shown(el(app, '.maxBuyNumContainer'))).toBe(false);
    expect(el(app, '.van-stepper__input')!.getAttribute('aria-valuemax')).toBe('200');
    expect(shown(el(app, '.add2cart_btn'))).toBe(true);
    expect(el(app, '.buynow_btn')!.dataset.activityType).toBe('50');
  });

  it('collage: badge "拼团", add to cart hidden, the buy-now button reads "发起拼单"; the next plain goods brings them back', async () => {
    const app = await detailApp();
    await show(app, '104');
    expect(txt(app, '.gd-badge')).toBe('拼团');
    expect(shown(el(app, '.add2cart_btn'))).toBe(false);
    expect(txt(app, '.buynow_btn')).toBe('发起拼单');
    expect(txt(app, '.maxBuyNumContainer')).toBe('(最多购3件)');
    // The plain goods is shown in the same window right after the collage goods, so the badge, the
    // hidden cart button and the changed label must all be undone by the new decision.
    await show(app, '101');
    expect(shown(el(app, '.gd-badge'))).toBe(false);
    expect(shown(el(app, '.add2cart_btn'))).toBe(true);
    expect(txt(app, '.buynow_btn')).toBe('立即购买');
  });

  it('a decision sets the quantity back to 1', async () => {
    const app = await detailApp();
    await show(app, '101');
    await setQuantity(app, '4');
    await openSheet(app);
    // Switching from the specification with 120 pieces to the one with 8 runs a new decision,
    // which resets the typed 4. A quantity entered for one specification is thus not carried over
    // to another with a different stock or limit.
    await tapValue(app, '22');
    expect((el(app, '.van-stepper__input') as HTMLInputElement).value).toBe('1');
  });

  it('a goods without specifications shows its total stock, asks no activity and cannot be added', async () => {
    const app = await detailApp();
    await show(app, '105');
    expect(txt(app, '.goodsStorage')).toBe('20');
    expect(txt(app, '.goodsStorePrice')).toBe('--');
    // Without a specification there is no specId to ask about, so no activity is decided and the
    // selling price stays at two dashes. The cart button is still visible, and the refusal comes
    // from the purchase check on tapping it.
    expect(app.calls('app_getGoodsShopActivityInfo')).toEqual([]);
    expect(shown(el(app, '.add2cart_btn'))).toBe(true);
    await app.tap(D, '.add2cart_btn');
    expect(app.toasts()).toEqual(['请选择要购买的商品规格。']);
    expect(app.calls('app_saveCart')).toEqual([]);
  });

  it('a failed specification request: toast, no decision, and purchases ask for a specification', async () => {
    // The member is logged in so that the login gate cannot answer the buy-now tap first. What is
    // tested is the check for a chosen specification, and the absent modal confirms that the gate
    // was passed.
    const app = await detailApp({ storage: LOGGED_IN });
    app.server.fail('app_getGoodsSpec', { kind: 'status' }, 1);
    await show(app, '101');
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.calls('app_getGoodsShopActivityInfo')).toEqual([]);
    await app.tap(D, '.buynow_btn');
    expect(app.modal()).toBeNull();
    expect(app.toasts()).toEqual(['连接服务器失败', '请选择要购买的商品规格。']);
    expect(app.calls('app_buyNow')).toEqual([]);
  });

  it('a failed activity request: toast, and the prices and buttons keep what they showed', async () => {
    const app = await detailApp();
    await show(app, '102');
    // The fault is armed only after goods 102 has loaded, so it hits the request started by the
    // tap on value 32 and not the first decision.
    app.server.fail('app_getGoodsShopActivityInfo', { kind: 'network' }, 1);
    await openSheet(app);
    await tapValue(app, '32');
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(txt(app, '.goodsStorePrice')).toBe('￥39.90');
    // The stock already reads 20 and the badge is gone although the activity answer never came, so
    // both follow the tap itself. The price is what a decision writes, which is why it keeps the
    // old 39.90.
    expect(shown(el(app, '.gd-badge'))).toBe(false);
    expect(txt(app, '.goodsStorage')).toBe('20');
  });
});

describe('goods detail: late answers', () => {
  it('a base information for the previous goods that comes late is dropped', async () => {
    const app = await detailApp();
    // Only the request for 101 is delayed. The one for 102 is sent later but answered first, and
    // the old answer arrives 1000 ms afterwards, when the window has moved on.
    app.server.fail('app_getGoodsBaseInfo', { kind: 'delay', ms: 1000 }, 1);
    await show(app, '101');
    await show(app, '102');
    expect(txt(app, '.goodsName')).toBe('五常稻花香大米');
    await app.advance(1000);
    await settleAll(app);
    expect(txt(app, '.goodsName')).toBe('五常稻花香大米');
    // A late answer must not start its follow-up requests either. A specification request for 101
    // here would mean that the old base information had been accepted and only its text
    // overwritten.
    expect(app.calls('app_getGoodsSpec').map((c) => c.form.goodsid)).toEqual(['102']);
    expect(app.waiting()).toEqual([]);
  });

  it('specifications for the previous goods that come late are dropped', async () => {
    const app = await detailApp();
    app.server.fail('app_getGoodsSpec', { kind: 'delay', ms: 1000 }, 1);
    await show(app, '101');
    await show(app, '102');
    await app.advance(1000);
    await settleAll(app);
    await openSheet(app);
    expect(all(app, '.gd-spec-name').map((e) => e.textContent)).toEqual(['重量']);
    // The late specifications would have picked 1001 and asked for its activity. The single entry
    // for 102 and 2001 shows that they were dropped before that step.
    expect(app.calls('app_getGoodsShopActivityInfo').map((c) => c.form)).toEqual([{ goodsid: '102', specId: '2001' }]);
  });

  it('an activity answer for the previous goods that comes late is dropped, so buy now posts the new goods with its own specification', async () => {
    const app = await detailApp({ storage: LOGGED_IN });
    // The delayed answer belongs to 104, a collage goods. If it were applied after 102 has loaded,
    // the button would read 发起拼单, and the purchase of 102 would be posted with collageType "1" and
    // handed a ptActivityId it has no claim to.
    app.server.fail('app_getGoodsShopActivityInfo', { kind: 'delay', ms: 1000 }, 1);
    await show(app, '104');
    await show(app, '102');
    await app.advance(1000);
    await settleAll(app);
    expect(txt(app, '.gd-badge')).toBe('抢购');
    expect(txt(app, '.buynow_btn')).toBe('立即购买');
    expect(txt(app, '.goodsStorePrice')).toBe('￥39.90');
    // The stored login state only satisfies the page's own login gate. The server keeps its own
    // sessions, and this call sets the member on those that already exist, so it comes after the
    // goods has been shown.
    serverLogin(app);
    await app.tap(D, '.buynow_btn');
    await settleAll(app);
    expect(app.calls('app_buyNow').map((c) => c.form)).toEqual([{ goodsId: '102', specId: '2001', count: '1', collageType: '', collageId: '' }]);
    expect(app.win('orderSettle')!.extras).not.toHaveProperty('ptActivityId');
  });

  it('within one goods the decision of the newest tap stands, whatever answer comes last', async () => {
    const app = await detailApp();
    await show(app, '102');
    // The request for value 32 is held back while the one for 31 is answered at once. Both concern
    // goods 102, so comparing goods ids would not tell them apart: the newer request has to win,
    // with its price of 39.90 and its stock of 50.
    app.server.fail('app_getGoodsShopActivityInfo', { kind: 'delay', ms: 1000 }, 1);
    await openSheet(app);
    await tapValue(app, '32');
    await tapValue(app, '31');
    expect(txt(app, '.goodsStorePrice')).toBe('￥39.90');
    await app.advance(1000);
    await settleAll(app);
    expect(txt(app, '.goodsStorePrice')).toBe('￥39.90');
    expect(txt(app, '.goodsStorage')).toBe('50');
  });
});

describe('goods detail: add to cart', () => {
  it('needs no login: posts the shown specification and toasts "加入购物车成功"; the server keeps the row', async () => {
    const app = await detailApp();
    await show(app, '101', '1002');
    await setQuantity(app, '2');
    app.server.fail('app_saveCart', { kind: 'delay', ms: 300 }, 1);
    await app.tap(D, '.add2cart_btn');
    expect(app.waiting()).toEqual(['正在加入购物车，请稍候...']);
    await app.advance(300);
    expect(app.waiting()).toEqual([]);
    // The form carries the quantity as the string '2', while the row kept by the server has the
    // number 2. The row is marked buyNow false, which tells it apart from the rows that a direct
    // purchase creates.
    expect(app.calls('app_saveCart').map((c) => c.form)).toEqual([{ goodsId: '101', specId: '1002', count: '2' }]);
    expect(app.toasts()).toEqual(['加入购物车成功']);
    expect(cartSlot(app.server.data).rows).toMatchObject([{ goodsId: '101', specId: '1002', count: 2, buyNow: false }]);
    expect(app.visible(D)).toBe(true);
    expect(app.modals()).toEqual([]);
  });

  // Three sources of text are tried here. A refusal shows its own msg if it has one, an empty
  // answer or a refusal without msg falls back to the cart message, and a request that fails or
  // cannot be read gives the general system message. A boolean true for success is treated as a
  // refusal.
  it.each([
    ['a refusal shows its msg', { kind: 'answer', body: { success: 'false', msg: '商品库存不足' } }, '商品库存不足'],
    ['a boolean true is no success', { kind: 'answer', body: { success: true, msg: '请重新登录' } }, '请重新登录'],
    ['an empty answer', { kind: 'answer', body: null }, '加入购物车异常，请重试。'],
    ['a refusal without msg', { kind: 'answer', body: { success: 'false' } }, '加入购物车异常，请重试。'],
    ['a failed request', { kind: 'status', status: 502 }, '系统异常，请重试。'],
    ['an unreadable answer', { kind: 'json' }, '系统异常，请重试。'],
  ] as const)('%s', async (_n, fault, message) => {
    const app = await detailApp();
    await show(app, '101');
    app.server.fail('app_saveCart', fault, 1);
    await app.tap(D, '.add2cart_btn');
    await settleAll(app);
    expect(app.toasts()).toEqual([message]);
    expect(app.waiting()).toEqual([]);
  });

  // The limit in the first message is the stock: 9 is more than 8, so at most 8 may be bought. A
  // stock of 0 has its own message and does not read "at most 0", and a quantity of 0 is rejected
  // as invalid although 8 pieces are there.
  it.each([
    ['stock 8, quantity 9', '1002', '9', '所选商品数量超过允许购买数量，最多购买8件商品。'],
    ['stock 0', '1003', '1', '所选商品库存不足。'],
    ['quantity 0', '1002', '0', '所选商品数量无效，请输入正确的购买数量。'],
  ])('the purchase checks refuse before sending: %s', async (_n, specId, quantity, message) => {
    const app = await detailApp();
    await show(app, '101', specId);
    await setQuantity(app, quantity);
    await app.tap(D, '.add2cart_btn');
    expect(app.toasts()).toEqual([message]);
    expect(app.calls('app_saveCart')).toEqual([]);
  });

  it('cannot be sent twice at once, and a tap sends once however often the goods was reloaded', async () => {
    const app = await detailApp();
    // Five loads into the same window would leave five click handlers if each load added one, and
    // a single tap would then send five requests. The count of 1 after the first tap rules that
    // out.
    for (const id of ['101', '102', '101', '103', '101']) await show(app, id);
    app.server.fail('app_saveCart', { kind: 'delay', ms: 500 }, 1);
    await app.tap(D, '.add2cart_btn');
    // the waiting dialog covers the button: a second tap reaches nothing
    await expect(app.tap(D, '.add2cart_btn')).rejects.toThrow('waiting dialog');
    expect(app.calls('app_saveCart')).toHaveLength(1);
    // The answer arrives after 500 ms. The other 500 ms let the pause between two taps run out, so
    // that the next tap counts as a new purchase.
    await app.advance(1000);
    await app.tap(D, '.add2cart_btn');
    await settleAll(app);
    expect(app.calls('app_saveCart')).toHaveLength(2);
    expect(app.toasts()).toEqual(['加入购物车成功', '加入购物车成功']);
  });

  it('a burst of taps adds once though each answer comes at once; taps a second apart each add', async () => {
    const app = await detailApp();
    await show(app, '101', '1002');
    // The ten taps fall at 0, 20, and so on up to 180 ms, and nothing delays the answers, so the
    // waiting dialog alone could not hold the later taps back. The button must ignore them for a
    // while even after the first request has succeeded.
    for (let i = 0; i < 10; i++) {
      await app.tap(D, '.add2cart_btn');
      await app.advance(20);
    }
    expect(app.calls('app_saveCart')).toHaveLength(1);
    expect(app.toasts()).toEqual(['加入购物车成功']);
    expect(cartSlot(app.server.data).rows.filter((r) => r.goodsId === '101')).toMatchObject([{ count: 1 }]);
    // The loop used 200 ms, so this brings the clock to 1000 ms after the first tap. The taps at
    // 1000 and 2000 ms are accepted, which makes three requests in all.
    await app.advance(800);
    await app.tap(D, '.add2cart_btn');
    await app.advance(1000);
    await app.tap(D, '.add2cart_btn');
    await settleAll(app);
    expect(app.calls('app_saveCart')).toHaveLength(3);
    expect(app.toasts()).toEqual(['加入购物车成功', '加入购物车成功', '加入购物车成功']);
  });
});

describe('goods detail: buy now and the cart button', () => {
  it('logged out: the login gate and nothing sent', async () => {
    const app = await detailApp();
    await show(app, '101');
    await app.tap(D, '.buynow_btn');
    // The gate comes as a dialog with a choice, not as a toast, and nothing is posted while it is
    // open. Choosing 登录 opens the login window, but the purchase is not sent.
    expect(app.modal()).toEqual({ kind: 'confirm', title: '未登录', message: '尚未登录,请先登录。', buttons: ['登录', '取消'] });
    expect(app.calls('app_buyNow')).toEqual([]);
    await app.answer('登录');
    expect(app.win('login')!.page).toBe('view/users/login');
    expect(app.toasts()).toEqual([]);
  });

  it('logged in: posts the purchase and opens the checkout with orderSettleParams; the detail stays behind it', async () => {
    const app = await detailApp({ storage: LOGGED_IN });
    await show(app, '101', '1002');
    serverLogin(app);
    await setQuantity(app, '3');
    app.server.fail('app_buyNow', { kind: 'delay', ms: 200 }, 1);
    await app.tap(D, '.buynow_btn');
    expect(app.waiting()).toEqual(['正在创建商品订单，请稍候...']);
    await app.advance(200);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    expect(app.calls('app_buyNow').map((c) => c.form)).toEqual([{ goodsId: '101', specId: '1002', count: '3', collageType: '', collageId: '' }]);
    const settle = app.win('orderSettle')!;
    expect(settle.page).toBe('view/shoppingCart/orderSettle');
    expect(app.visible('orderSettle')).toBe(true);
    const row = cartSlot(app.server.data).rows[0]!;
    expect(row).toMatchObject({ memberId: '1001', goodsId: '101', specId: '1002', count: 3, buyNow: true });
    // toEqual ignores the order of properties, so the keys are compared separately to fix both
    // their order and the exact set. A plain purchase must not carry ptActivityId at all.
    expect(Object.keys(settle.extras)).toEqual(['cartIds', 'goodsId', 'specId', 'count', 'activityIds', 'goodsVirtuals', 'collageType', 'collageId', 'memberId']);
    // The cartIds value is taken from the row that the server created for this purchase, and
    // memberId from the stored login. The count stays a string in the extras, while the server's
    // row holds the number 3.
    expect(settle.extras).toEqual({ cartIds: row.cartId, goodsId: '101', specId: '1002', count: '3', activityIds: '', goodsVirtuals: '0', collageType: '', collageId: '', memberId: '1001' });
    // the checkout loads the lines it was handed
    expect(app.calls('app_getCartListByLoginUser').at(-1)!.form.cartIds).toBe(row.cartId);
    expect(app.win(D)!.closed).toBe(false);
    expect(txt(app, '.goodsName')).toBe('纯棉圆领T恤 男女同款');
  });

  it('a collage goods starts a group: collageType "1" to the server and to the checkout, with its group-purchase activity', async () => {
    // Only the login flag is stored here, without a memberId. The purchase still goes through, and
    // the checkout receives an empty string as memberId.
    const app = await detailApp({ storage: { islogin: 'success' } });
    await show(app, '104');
    serverLogin(app);
    await app.tap(D, '.buynow_btn');
    await settleAll(app);
    expect(app.calls('app_buyNow').map((c) => c.form)).toEqual([{ goodsId: '104', specId: '4001', count: '1', collageType: '1', collageId: '' }]);
    expect(app.win('orderSettle')!.extras).toMatchObject({ collageType: '1', ptActivityId: '9001', collageId: '', memberId: '' });
  });

  it('a second buy now closes the first checkout before opening its own', async () => {
    const app = await detailApp({ storage: LOGGED_IN });
    await show(app, '103');
    serverLogin(app);
    await app.tap(D, '.buynow_btn');
    await settleAll(app);
    const first = app.win('orderSettle')!;
    // The first checkout lies over the detail window, so the detail has to be shown again before
    // its button can be tapped. It is not reloaded, so the same goods and specification are bought
    // a second time.
    app.ctx('list').show(D);
    await app.tap(D, '.buynow_btn');
    await settleAll(app);
    const second = app.win('orderSettle')!;
    expect(first.closed).toBe(true);
    expect(second).not.toBe(first);
    expect(app.platform.windows.windows.filter((w) => w.id === 'orderSettle')).toHaveLength(1);
    // Each purchase gets a cart row of its own, so the two checkouts carry different ids. If the
    // first window were merely shown again, it would still hold the old row.
    expect(second.extras.cartIds).not.toBe(first.extras.cartIds);
  });

  it.each([
    ['a refusal shows its msg', { kind: 'answer', body: { success: 'false', msg: '超过活动限购数量' } }, '超过活动限购数量'],
    ['an empty answer', { kind: 'answer', body: null }, '创建订单异常，请重试。'],
    ['a failed request', { kind: 'network' }, '系统异常，请重试。'],
  ] as const)('%s: no checkout opens', async (_n, fault, message) => {
    // The login state is set only in the storage. The injected faults replace whatever the server
    // would have answered, so no server session is needed to get each message.
    const app = await detailApp({ storage: LOGGED_IN });
    await show(app, '101');
    app.server.fail('app_buyNow', fault, 1);
    await app.tap(D, '.buynow_btn');
    await settleAll(app);
    expect(app.toasts()).toEqual([message]);
    expect(app.win('orderSettle')).toBeNull();
    expect(app.waiting()).toEqual([]);
  });

  it.each([
    ['stock 0', '101', '1003', '1', '所选商品库存不足。'],
    ['not for sale', '101', '1004', '1', '所选规格商品暂时不能购买。'],
    ['above the flash-sale limit of 2', '102', '2001', '3', '所选商品数量超过允许购买数量，最多购买2件商品。'],
  ])('logged in, the purchase checks still refuse before sending: %s', async (_n, goodsId, specId, quantity, message) => {
    const app = await detailApp({ storage: LOGGED_IN });
    await show(app, goodsId, specId);
    // With both the page and the server logged in, nothing but the purchase checks can stop these
    // taps. The empty list of sent purchases then shows that the refusal happened before posting.
    serverLogin(app);
    await setQuantity(app, quantity);
    await app.tap(D, '.buynow_btn');
    await settleAll(app);
    expect(app.modals()).toEqual([]);
    expect(app.toasts()).toEqual([message]);
    expect(app.calls('app_buyNow')).toEqual([]);
    expect(app.win('orderSettle')).toBeNull();
  });

  it('cannot be sent twice at once', async () => {
    const app = await detailApp({ storage: LOGGED_IN });
    await show(app, '101');
    serverLogin(app);
    app.server.fail('app_buyNow', { kind: 'delay', ms: 500 }, 1);
    await app.tap(D, '.buynow_btn');
    await expect(app.tap(D, '.buynow_btn')).rejects.toThrow('waiting dialog');
    await app.advance(500);
    await settleAll(app);
    expect(app.calls('app_buyNow')).toHaveLength(1);
  });

  it('"购物车": logged out the login gate; logged in the cart opens anew with {}', async () => {
    const app = await detailApp();
    await show(app, '101');
    await app.tap(D, '.gotoCartBtn');
    expect(app.modal()?.title).toBe('未登录');
    await app.answer('取消');
    expect(app.win('shoppingList')).toBeNull();

    // The flag is changed while the app is running, and the next tap must already follow it, so
    // the login state has to be read at the moment of the tap and not once at the start.
    app.storage.setItem('islogin', 'success');
    // An older cart window with leftover extras is put in place first. The button must close it
    // and open a new one with empty extras, since merely bringing it back would keep the stale
    // value.
    const old = app.ctx('list').open('view/shoppingCart/shoppingList', 'shoppingList', { stale: 1 });
    app.ctx('list').show(D);
    const sent = app.server.requests.length;
    await app.tap(D, '.gotoCartBtn');
    const cart = app.win('shoppingList')!;
    expect(old.closed).toBe(true);
    expect(cart.page).toBe('view/shoppingCart/shoppingList');
    expect(cart.extras).toEqual({});
    expect(app.visible('shoppingList')).toBe(true);
    expect(app.server.requests.slice(sent)).toEqual([]);
  });
});

describe('goods detail: store link, tabs, back and the second window', () => {
  it('the store block opens the store page for a store, and does nothing for the platform\'s own store', async () => {
    const app = await detailApp();
    await show(app, '102');
    // Goods 102 belongs to the platform itself, so the tap must open nothing. Goods 101 belongs to
    // store 12, and the same tap then opens the store page with that id as its only extra.
    await app.tap(D, '.storeContainer');
    expect(app.win('companyIndex')).toBeNull();
    await show(app, '101');
    await app.tap(D, '.storeContainer');
    expect(app.win('companyIndex')!.page).toBe('view/homePage/companyIndex');
    expect(app.win('companyIndex')!.extras).toEqual({ storeId: '12' });
    expect(app.waiting()).toEqual([]);
  });

  it('"评价" puts the evaluations child over the goods; "商品" and a new goods remove it', async () => {
    const app = await detailApp();
    await show(app, '101');
    await app.tap(D, '评价');
    const child = app.win('goodsEvaluationList_gd')!;
    expect(child.page).toBe('view/find/goodsEvaluationList');
    expect(child.extras).toEqual({ goodsId: '101' });
    expect(child.parent).toBe(app.win(D));
    // The child starts 45 from the top of the window, so the tabs stay uncovered and can be tapped
    // while the evaluations are open.
    expect(child.frame).toEqual({ top: 45, bottom: 0 });
    expect(shown(el(app, '.shopDetailed'))).toBe(false);
    // Tapping the tab again closes the child and opens a fresh one, so the reference has to be
    // fetched again before the next check.
    await app.tap(D, '评价');
    expect(child.closed).toBe(true);
    const again = app.win('goodsEvaluationList_gd')!;
    await app.tap(D, '商品');
    expect(again.closed).toBe(true);
    expect(shown(el(app, '.shopDetailed'))).toBe(true);
    await app.tap(D, '评价');
    await show(app, '102');
    expect(app.win('goodsEvaluationList_gd')).toBeNull();
    expect(shown(el(app, '.shopDetailed'))).toBe(true);
  });

  it('"客服" and the share icon answer with a message and open nothing', async () => {
    const app = await detailApp();
    await show(app, '101');
    const windows = app.platform.windows.windows.length;
    const sent = app.server.requests.length;
    await app.tap(D, '客服');
    await app.tap(D, '.gd-share');
    expect(app.toasts()).toEqual(['暂未开通在线客服', '暂不支持分享']);
    // The counts taken before the taps show that neither a window nor a request came from them, so
    // the toast is the whole effect.
    expect(app.platform.windows.windows.length).toBe(windows);
    expect(app.server.requests.slice(sent)).toEqual([]);
  });

  it('back hides goodsDetailed and keeps its state', async () => {
    const app = await detailApp();
    await show(app, '101');
    await app.tap(D, '.gd-back');
    expect(app.visible(D)).toBe(false);
    expect(app.win(D)!.closed).toBe(false);
    // The window is shown again without an initGoodsData event, so the goods name can only come
    // from the state it kept while hidden.
    app.ctx('list').show(D);
    await app.settle();
    expect(txt(app, '.goodsName')).toBe('纯棉圆领T恤 男女同款');
  });

  it.each([
    ['specification', '.specContainer', '.specSelectPop'],
    ['coupon', '.couponSelectContainer', '.couponSelectPop'],
    ['promotion', '.activeContainer', '.activeSelectPop'],
    ['group', '.gd-pt-more', '.viewPtCollageDetailPop'],
  ])('a %s sheet left open when back hides the window is closed on the next goods', async (_n, opener, sheet) => {
    const app = await detailApp();
    await show(app, '104');
    await app.tap(D, opener);
    await app.advance(500);
    expect(shown(el(app, sheet))).toBe(true);
    // The window is hidden while its sheet is still open, and because it is kept and reused, that
    // sheet would otherwise lie over the next goods. The last check makes sure that nothing left
    // behind, such as an overlay, covers the buy-now button.
    await app.back();
    expect(app.visible(D)).toBe(false);
    await show(app, '101');
    await app.advance(500);
    expect(shown(el(app, sheet))).toBe(false);
    expect(app.blocked(D, el(app, '.buynow_btn')!)).toBeNull();
  });

  it('goodsDetailedTemp loads from its extras, reloads on initGoodsData fired at itself, and back closes it', async () => {
    const app = await detailApp();
    await show(app, '101');
    await app.open('view/find/goodsDetailed', 'goodsDetailedTemp', { goodsId: '102', specId: '2002' });
    await settleAll(app);
    const T = 'goodsDetailedTemp';
    expect(txt(app, '.goodsName', T)).toBe('五常稻花香大米');
    expect(app.calls('app_getGoodsShopActivityInfo').at(-1)!.form).toEqual({ goodsid: '102', specId: '2002' });
    expect(txt(app, '.goodsStorePrice', T)).toBe('￥79.00');
    expect(txt(app, '.goodsName')).toBe('纯棉圆领T恤 男女同款');
    // The event is fired from the second window at its own id, so only that window reloads. The
    // first detail window has the same page but another id and keeps goods 101 throughout.
    app.ctx(T).fire(T, 'initGoodsData', { goodsId: '103', specId: '3001' });
    await settleAll(app);
    expect(txt(app, '.goodsName', T)).toBe('农家散养土鸡蛋 30枚');
    await app.tap(T, '.gd-back');
    // Back closes this window for good, whereas goodsDetailed is only hidden by it. The two share
    // one page but are left in different ways, and closing one must not affect the other.
    expect(app.win(T)).toBeNull();
    expect(app.win(D)!.closed).toBe(false);
  });

  it('a failed load closes goodsDetailedTemp', async () => {
    const app = await detailApp();
    await app.open('view/find/goodsDetailed', 'goodsDetailedTemp', { goodsId: '999' });
    await settleAll(app);
    expect(app.toasts()).toEqual(['获取商品信息失败。']);
    // After the same failed load goodsDetailed would only be hidden, but this window was opened
    // for a single goods and is removed.
    expect(app.win('goodsDetailedTemp')).toBeNull();
  });
});

describe('showing a goods from a list', () => {
  it('fires initGoodsData into the one detail window and shows it; a row without specification sends none', async () => {
    const app = await detailApp();
    const first = app.ctx('list').preload('view/find/goodsDetailed', D);
    await settleAll(app);
    const seen: unknown[] = [];
    app.ctx(D).on('initGoodsData', (d) => seen.push(d));
    // one tap at a time: a goods asked for in the same moment as another replaces it
    showGoods(app.ctx('list'), 102, '');
    await settleAll(app);
    showGoods(app.ctx('list'), '101', 1002);
    await settleAll(app);
    // Ids given as numbers arrive as strings: 102 becomes '102' and 1002 becomes '1002'. The empty
    // specification id of the first row is not passed on, so the window falls back to the default
    // of the goods.
    expect(seen).toEqual([{ goodsId: '102' }, { goodsId: '101', specId: '1002' }]);
    // The comparison is by identity: showGoods must find the window that was preloaded under this
    // id and reuse it, so two taps leave one detail window and not three.
    expect(app.win(D)).toBe(first);
    expect(app.platform.windows.windows.filter((w) => w.id === D)).toHaveLength(1);
    expect(app.visible(D)).toBe(true);
    expect(txt(app, '.goodsStorage')).toBe('8');
  });
});
