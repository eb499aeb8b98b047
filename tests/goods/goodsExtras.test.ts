/*
 * Drives the goods detail window in a simulated app and checks the blocks around the goods itself:
 * group purchase, promotions, coupons, rebate, recommendations and the favourite mark. A test
 * builds its own app with detailApp, loads goods with show, taps, lets pending work settle, then
 * compares page text, recorded request forms, toasts and opened windows. Server faults go through
 * app.server.fail and must be set before the action whose request they should hit. Login has two
 * sides: LOGGED_IN fills the client's storage, while serverLogin prepares the simulated server, so
 * tests pick one, both or none. Time is faked, so countdowns and delayed answers move only when a
 * test advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_IMG, type Harness } from '../harness';
import { DEFAULT_PORTRAIT } from '@/common/goods/group';
import { DEFAULT_GOODS_IMAGE } from '@/common/images';
import { favouriteSlot, goodsCatalogue, goodsExtras } from '../../server/routes/goods';
import { all, detailApp, D, el, LOGGED_IN, openSheet, serverLogin, setQuantity, settleAll, show, shown, tapValue, txt } from './detailHelpers';

// Lets timers that fall due within 100 ms run before the next test starts. The check comes first
// because vitest refuses to advance a clock that is not faked.
afterEach(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
});

/**
 * Id of the second detail window, which the recommendation test looks up and passes to tap and txt
 * in place of their default D.
 */
const T = 'goodsDetailedTemp';
/**
 * Bodies of the recorded requests for one key, in the order sent. Comparing the whole array with
 * toEqual therefore checks the number and order of requests as well as their fields.
 */
const forms = (app: Harness, key: string) => app.calls(key).map((c) => c.form);

/**
 * Taps and then waits for the work the tap started, so the caller can check the result at once.
 * Tests that need a second tap while a request is still under way call app.tap directly instead.
 */
async function tap(app: Harness, sel: string, id = D): Promise<void> {
  await app.tap(id, sel);
  await settleAll(app);
}

describe('group purchase', () => {
  it('a collage goods shows its groups: count, countdown, the first group and the sheet of at most N groups', async () => {
    // Months count from 0 in Date, so 11 is December and the clock starts on 2099-12-30 at
    // 23:59:50. That leaves one day and nine seconds, hence the 00:00:09 below and 00:00:08 after
    // one more second.
    const app = await detailApp({ now: new Date(2099, 11, 30, 23, 59, 50) });
    await show(app, '104');
    // Two requests go out with the same key: a page of 1 for the block, then a page of 3 for the
    // sheet. The order matters to the failure test further down, which fails only the first of
    // them.
    expect(forms(app, 'app_queryCollageDetailCount')).toEqual([
      { pageNo: '1', pageSize: '1', goodsId: '104', specId: '4001' },
      { pageNo: '1', pageSize: '3', goodsId: '104', specId: '4001' },
    ]);
    expect(shown(el(app, '.pintuanTopContainer'))).toBe(true);
    expect(txt(app, '.gd-pt-count')).toBe('3人在拼团');
    expect(shown(el(app, '.gd-pt-more'))).toBe(true);
    expect(txt(app, '.gd-pt-first .gd-pt-name')).toBe('李**');
    expect(el(app, '.gd-pt-first .gd-pt-avatar')!.getAttribute('src')).toBe(TEST_IMG + '/upload/avatar/2001.png');
    expect(txt(app, '.gd-pt-first .gd-pt-missing')).toBe('还差2人拼成');
    expect(txt(app, '.gd-pt-first .gd-pt-join')).toBe('去拼单');
    // the end is 2099-12-31 23:59:59
    expect(txt(app, '.pt_lefttime')).toBe('1天:00:00:09');
    await app.advance(1000);
    expect(txt(app, '.pt_lefttime')).toBe('1天:00:00:08');

    await tap(app, '.gd-pt-more');
    const rows = all(app, '.viewPtCollageDetailPop .gd-pt-sheet-row');
    // The sheet words the missing members as 成团 where the block above says 拼成, so the two texts
    // are not interchangeable. A group with 0 missing still gets a row, but its button reads 已成团
    // and is disabled.
    expect(rows.map((r) => [r.querySelector('.gd-pt-name')!.textContent, r.querySelector('.gd-pt-missing')!.textContent, r.querySelector('button')!.textContent!.trim()])).toEqual([
      ['李**', '还差2人成团', '去拼单'],
      ['王**', '还差1人成团', '去拼单'],
      ['赵**', '还差0人成团', '已成团'],
    ]);
    expect(rows[1]!.querySelector('img')!.getAttribute('src')).toBe(DEFAULT_PORTRAIT);
    expect(rows[2]!.querySelector('button')!.hasAttribute('disabled')).toBe(true);
  });

  it('memberCount 0 hides "更多>" and shows 0; the countdown shows zeros once the activity ended', async () => {
    // 2 January 2100 lies after the activity's end, so the remaining time would be negative; the
    // countdown has to stop at zero instead.
    const app = await detailApp({ now: new Date(2100, 0, 2) });
    // No repeat count is given, so this one body answers the summary request and the list request
    // alike.
    app.server.fail('app_queryCollageDetailCount', { kind: 'answer', body: { memberCount: 0, collageDetailList: [] } });
    await show(app, '104');
    expect(txt(app, '.gd-pt-count')).toBe('0人在拼团');
    expect(shown(el(app, '.gd-pt-more'))).toBe(false);
    expect(txt(app, '.pt_lefttime')).toBe('0天:00:00:00');
    // no open group: the default picture, no name and nothing to join
    expect(el(app, '.gd-pt-first .gd-pt-avatar')!.getAttribute('src')).toBe(DEFAULT_PORTRAIT);
    expect(el(app, '.gd-pt-first .gd-pt-join')).toBeNull();
  });

  it('a complete first group reads "已成团", is disabled and a tap sends nothing', async () => {
    const app = await detailApp({ storage: LOGGED_IN });
    app.server.fail('app_queryCollageDetailCount', {
      kind: 'answer',
      body: { memberCount: 3, collageDetailList: [{ collageId: 'C9003', collageStatus: '1', memberNum: 3, memberName: '赵**' }] },
    });
    await show(app, '104');
    // With a login in place on both sides, a missing app_buyNow below cannot be put down to the
    // login gate.
    serverLogin(app);
    const join = el(app, '.gd-pt-first .gd-pt-join')!;
    expect(join.textContent!.trim()).toBe('已成团');
    expect(join.hasAttribute('disabled')).toBe(true);
    expect(join.getAttribute('data-collage-id')).toBe('');
    // Taking the attribute away lets the tap through to the page's own handling. The empty request
    // list then shows that a complete group is refused there too, not merely by the disabled
    // button.
    join.removeAttribute('disabled');
    await tap(app, '.gd-pt-first .gd-pt-join');
    expect(app.calls('app_buyNow')).toEqual([]);
  });

  it('after several reloads one tap on the join button buys once, joining that group', async () => {
    const app = await detailApp({ storage: LOGGED_IN });
    // Three loads in a row: if each load bound another tap handler, the single tap below would
    // record three purchases instead of one.
    await show(app, '104');
    await show(app, '104');
    await show(app, '104');
    serverLogin(app);
    await tap(app, '.gd-pt-first .gd-pt-join');
    expect(forms(app, 'app_buyNow')).toEqual([{ goodsId: '104', specId: '4001', count: '1', collageType: '2', collageId: 'C9001' }]);
    // The purchase request carries collageType 2, but the checkout window is opened with 0. The
    // group id C9001 is the same in both and is what ties the order to the group.
    expect(app.win('orderSettle')!.extras).toMatchObject({ collageType: '0', collageId: 'C9001', ptActivityId: '9001' });
  });

  it('a join button of the sheet joins its own group', async () => {
    const app = await detailApp({ storage: LOGGED_IN });
    await show(app, '104');
    serverLogin(app);
    await tap(app, '.gd-pt-more');
    // The second row is the group C9002. Getting C9001 here would mean the sheet's buttons use the
    // first group's id rather than their own.
    await tap(app, '.viewPtCollageDetailPop .gd-pt-sheet-row:nth-child(2) .gd-pt-join');
    expect(forms(app, 'app_buyNow').map((f) => [f.collageType, f.collageId])).toEqual([['2', 'C9002']]);
  });

  it('one countdown runs per window: reloads replace it; a plain goods hides the block', async () => {
    const app = await detailApp();
    const reload = async () => {
      await show(app, '104');
      // the scroll areas' delayed return to the top and the header's first measuring (300 ms) have run
      await app.advance(400);
      // Counts the pending faked timers. The 400 ms before it let the one-off timers finish, so
      // what remains is comparable between loads.
      return vi.getTimerCount();
    };
    const timers = await reload();
    // A countdown left over from the previous load would raise the number by one with each reload,
    // so equal counts show that the old one was cleared.
    expect(await reload()).toBe(timers);
    expect(await reload()).toBe(timers);
    await show(app, '101');
    expect(shown(el(app, '.pintuanTopContainer'))).toBe(false);
  });

  it('a plain goods after a group goods stops the group countdown', async () => {
    const app = await detailApp({ now: new Date(2099, 11, 30, 23, 59, 50) });
    await show(app, '101');
    // the header's first measuring (300 ms) has run
    await app.advance(400);
    // Baseline taken on a plain goods, with no group countdown running. The later counts are read
    // against it: one more while the group goods is shown, the same again afterwards.
    const idle = vi.getTimerCount();
    await show(app, '104');
    await app.advance(200);
    expect(vi.getTimerCount()).toBe(idle + 1);
    const ticking = txt(app, '.pt_lefttime');
    await app.advance(1000);
    // Checks that the clock text really moves while the group goods is shown; without this, the
    // unchanged text at the end would prove nothing.
    expect(txt(app, '.pt_lefttime')).not.toBe(ticking);
    await show(app, '101');
    await app.advance(200);
    const left = txt(app, '.pt_lefttime');
    await app.advance(5000);
    expect(txt(app, '.pt_lefttime')).toBe(left);
    // The text standing still could also come from a hidden block that is no longer updated. The
    // timer count back at the baseline shows that the countdown itself is gone.
    expect(vi.getTimerCount()).toBe(idle);
  });

  it('a failed activity request for another specification hides the group block and stops its countdown', async () => {
    const app = await detailApp({ now: new Date(2099, 11, 30, 23, 59, 50) });
    // Goods 104 gets a second specification in the server's data, before the first load reads it.
    // Both additions are needed: value 52 gives the sheet something to tap, and specification 4002
    // is what that value leads to.
    const honey = goodsCatalogue(app.server.data).find((g) => g.goodsId === '104')!;
    honey.specvalue['5']!.push({ spValueId: '52', spValueName: '1000g' });
    honey.specs.push({ ...honey.specs[0]!, goodsSpecId: '4002', values: { '52': '1000g' } });
    await show(app, '104');
    expect(shown(el(app, '.pintuanTopContainer'))).toBe(true);
    // Set after the first load, so that load's activity request succeeds and the block is visible.
    // The single failure then hits the request sent by the specification tap.
    app.server.fail('app_getGoodsShopActivityInfo', { kind: 'network' }, 1);
    await openSheet(app);
    await tapValue(app, '52');
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(shown(el(app, '.pintuanTopContainer'))).toBe(false);
    const left = txt(app, '.pt_lefttime');
    await app.advance(3000);
    expect(txt(app, '.pt_lefttime')).toBe(left);
  });

  // The number is both how many requests fail and how many toasts are expected. With 1 it hits the
  // summary, which is sent before the list; with 2 it hits both.
  it.each([
    ['the summary', 1],
    ['both group requests', 2],
  ])('failed group requests (%s): a toast each, the block keeps what it showed', async (_n, times) => {
    const app = await detailApp();
    await show(app, '104');
    app.server.fail('app_queryCollageDetailCount', { kind: 'status' }, times);
    // Fires the load event at the window that is already open, so the block still holds the first
    // load's groups when the requests fail.
    await app.fire(D, 'initGoodsData', { goodsId: '104' });
    await settleAll(app);
    expect(app.toasts()).toEqual(Array(times).fill('连接服务器失败'));
    expect(txt(app, '.gd-pt-first .gd-pt-name')).toBe('李**');
  });
});

describe('promotions by quantity', () => {
  // Opens the sheet and returns the rows present at that moment. Call it again after the quantity
  // changes, since the offer may differ. The row 不使用优惠 is counted too, so the length is the number
  // of promotions plus one.
  async function openPromotions(app: Harness) {
    await tap(app, '.activeContainer');
    return all(app, '.activeSelectPop .gd-promo-row');
  }

  it('every decision asks once with quantity 1; the sheet offers the promotions and "不使用优惠", marked while none is chosen', async () => {
    const app = await detailApp();
    await show(app, '101');
    expect(forms(app, 'app_getActivityByStIdAndLimWh')).toEqual([{ goodsNum: '1', goodsId: '101', specId: '1001' }]);
    expect(txt(app, '.activeContainer .gd-active-text')).toBe('选择优惠');
    const rows = await openPromotions(app);
    expect(rows.map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['满减满99元减10元', '不使用优惠']);
    expect(rows.map((r) => r.classList.contains('is-marked'))).toEqual([false, true]);
    // The list height does not grow evenly with the rows: the tests expect 80px with no promotion,
    // 120px with one and 200px with two.
    expect(el(app, '.gd-promo-list')!.style.height).toBe('120px');
    await app.dismiss(D);
    // a quantity set on a later specification asks for 1 once, not for the old quantity again
    await setQuantity(app, '2');
    await settleAll(app);
    // Earlier requests stay recorded, so their number is noted here and sliced off below. What is
    // left comes from the specification tap alone.
    const before = app.calls('app_getActivityByStIdAndLimWh').length;
    await openSheet(app);
    await tapValue(app, '22');
    expect(forms(app, 'app_getActivityByStIdAndLimWh').slice(before)).toEqual([{ goodsNum: '1', goodsId: '101', specId: '1002' }]);
  });

  it('a promotion chosen at quantity 3 is dropped when the quantity falls back below it; buy now then sends none', async () => {
    const app = await detailApp({ storage: LOGGED_IN });
    await show(app, '101');
    serverLogin(app);
    await setQuantity(app, '3');
    await settleAll(app);
    // Only the latest request matters here, as the load has already asked for quantity 1.
    expect(forms(app, 'app_getActivityByStIdAndLimWh').at(-1)).toEqual({ goodsNum: '3', goodsId: '101', specId: '1001' });
    let rows = await openPromotions(app);
    expect(rows).toHaveLength(3);
    expect(el(app, '.gd-promo-list')!.style.height).toBe('200px');
    // Promotion 7202 needs 3 pieces. At quantity 3 the sheet has 7201, 7202 and the row for no
    // promotion; at quantity 1 the answer no longer lists 7202, so the choice falls away and the
    // last row is marked again.
    await tap(app, '[data-activity-id="7202"]');
    expect(txt(app, '.activeContainer .gd-active-text')).toBe('[满送]满3件送环保购物袋一个');
    expect(el(app, '.gd-active-text')!.classList.contains('is-in-use')).toBe(true);
    await app.advance(500);
    expect(shown(el(app, '.activeSelectPop'))).toBe(false);

    await setQuantity(app, '1');
    await settleAll(app);
    expect(txt(app, '.activeContainer .gd-active-text')).toBe('选择优惠');
    rows = await openPromotions(app);
    expect(rows.map((r) => r.classList.contains('is-marked'))).toEqual([false, true]);
    await app.dismiss(D);
    await app.tap(D, '.buynow_btn');
    await settleAll(app);
    expect(app.win('orderSettle')!.extras.activityIds).toBe('');
  });

  it('a chosen promotion goes to the checkout; "不使用优惠" sends none again', async () => {
    const app = await detailApp({ storage: LOGGED_IN });
    await show(app, '101');
    serverLogin(app);
    await openPromotions(app);
    await tap(app, '[data-activity-id="7201"]');
    expect(txt(app, '.activeContainer .gd-active-text')).toBe('[满减]满99元减10元');
    await tap(app, '.buynow_btn');
    expect(app.win('orderSettle')!.extras.activityIds).toBe('7201');

    // The checkout was opened by the purchase, so the detail window has to be shown again before
    // its sheet can be tapped.
    app.ctx('list').show(D);
    await openPromotions(app);
    await tap(app, '[data-activity-id="NO"]');
    expect(txt(app, '.activeContainer .gd-active-text')).toBe('选择优惠');
    await tap(app, '.buynow_btn');
    expect(app.win('orderSettle')!.extras.activityIds).toBe('');
  });

  it('an empty list: a small sheet offering only "不使用优惠"', async () => {
    const app = await detailApp();
    await show(app, '102');
    const rows = await openPromotions(app);
    expect(rows.map((r) => r.textContent!.trim())).toEqual(['不使用优惠']);
    expect(el(app, '.gd-promo-list')!.style.height).toBe('80px');
  });

  it('an answer without a list keeps the chosen promotion', async () => {
    const app = await detailApp();
    await show(app, '101');
    await openPromotions(app);
    await tap(app, '[data-activity-id="7201"]');
    // A list without the chosen promotion drops the choice, as the quantity 3 test shows. This
    // body holds no list at all, which must not be treated like an empty one, so the choice
    // survives.
    app.server.fail('app_getActivityByStIdAndLimWh', { kind: 'answer', body: { success: false } }, 1);
    await setQuantity(app, '2');
    await settleAll(app);
    expect(txt(app, '.activeContainer .gd-active-text')).toBe('[满减]满99元减10元');
  });

  it('the promotions of the newest quantity stand, whatever answer comes last; a failed ask toasts', async () => {
    const app = await detailApp();
    await show(app, '101');
    // The delay hits the request for quantity 3, so its answer arrives after the one for quantity
    // 1.
    app.server.fail('app_getActivityByStIdAndLimWh', { kind: 'delay', ms: 500 }, 1);
    await setQuantity(app, '3');
    await setQuantity(app, '1');
    await settleAll(app);
    await app.advance(500);
    await settleAll(app);
    const rows = await openPromotions(app);
    // Two rows belong to quantity 1. Had the late answer for quantity 3 been taken, there would be
    // three.
    expect(rows).toHaveLength(2);
    await app.dismiss(D);

    app.server.fail('app_getActivityByStIdAndLimWh', { kind: 'network' }, 1);
    await setQuantity(app, '2');
    await settleAll(app);
    expect(app.toasts()).toEqual(['连接服务器失败']);
  });
});

describe('coupons', () => {
  // Opens the sheet and reduces each card to its texts. querySelectorAll returns matches in
  // document order, whatever the order in the selector, so the positions follow the card's layout:
  // index 0 is the amount and index 4 the goods limit, which later tests rely on.
  async function openCoupons(app: Harness) {
    await tap(app, '.couponSelectContainer');
    return all(app, '.couponSelectPop .gd-coupon-card').map((c) =>
      [...c.querySelectorAll('.gd-coupon-amount, .gd-coupon-period, .gd-coupon-store, .gd-coupon-member, .gd-coupon-goods, .gd-coupon-use')].map((e) => e.textContent),
    );
  }

  it('the banner opens a card per coupon, each with the limit text fetched for its activity first, one after another', async () => {
    const app = await detailApp();
    await show(app, '103');
    expect(forms(app, 'app_getGoodsCouponMember')).toEqual([{ goodsid: '103' }]);
    // One request per coupon, in the order of the cards. The answer for 7102 supplies the class
    // names after 分类： on the second card.
    expect(forms(app, 'app_getCouponLimitRule')).toEqual([{ activityId: '7101' }, { activityId: '7102' }]);
    expect(shown(el(app, '.couponSelectContainer'))).toBe(true);
    expect(el(app, '.couponSelectContainer img')!.getAttribute('src')).toMatch(/lingquan/);
    expect(await openCoupons(app)).toEqual([
      ['¥10', '2024.01.01--2099.12.31', '泉城路管家服务站', '全部会员', '全部商品', '满100减10'],
      ['¥5', '2024.06.01--2099.06.30', '泉城路管家服务站', '银卡会员及以上', '分类：生鲜蛋品、粮油调味', '减5'],
    ]);
    // These two data attributes are the values that a tap on the button sends to
    // app_receiveCoupon.
    expect(all(app, '.gd-coupon-receive').map((b) => [b.dataset.storeId, b.dataset.couponId])).toEqual([
      ['12', '601'],
      ['12', '602'],
    ]);
  });

  it('the window takes no input while the limit texts load', async () => {
    const app = await detailApp();
    // Both limit requests take 300 ms and run one after the other, so the window is blocked for
    // 600 ms. The check after the first 300 ms would fail if they ran side by side.
    app.server.fail('app_getCouponLimitRule', { kind: 'delay', ms: 300 }, 2);
    await show(app, '103');
    expect(app.win(D)!.inputLocks).toBeGreaterThan(0);
    // The harness itself rejects a tap on a locked window, which is how the lock is observed from
    // outside.
    await expect(app.tap(D, '.gotoCartBtn')).rejects.toThrow(/takes no input/);
    await app.advance(300);
    await settleAll(app);
    expect(app.win(D)!.inputLocks).toBeGreaterThan(0);
    await app.advance(300);
    await settleAll(app);
    expect(app.win(D)!.inputLocks).toBe(0);
    expect(await openCoupons(app)).toHaveLength(2);
  });

  it('a failed limit text: a toast, and the card is built with an empty text', async () => {
    const app = await detailApp();
    app.server.fail('app_getCouponLimitRule', { kind: 'status' });
    await show(app, '103');
    expect(app.toasts()).toEqual(['连接服务器失败', '连接服务器失败']);
    // The first card needs no fetched text, so 全部商品 is unaffected. The second keeps its fixed
    // prefix 分类： with nothing after it.
    expect((await openCoupons(app)).map((c) => c[4])).toEqual(['全部商品', '分类：']);
    expect(app.win(D)!.inputLocks).toBe(0);
  });

  it('no coupon for the next goods: the banner hides and the sheet is empty', async () => {
    const app = await detailApp();
    await show(app, '103');
    expect(await openCoupons(app)).toHaveLength(2);
    await show(app, '105');
    expect(shown(el(app, '.couponSelectContainer'))).toBe(false);
    expect(all(app, '.gd-coupon-card')).toHaveLength(0);
  });

  it('limit texts of the previous goods that come late build no cards for the new one', async () => {
    const app = await detailApp();
    // Only the first limit text of goods 103 is held back, so goods 102 has already loaded when it
    // arrives.
    app.server.fail('app_getCouponLimitRule', { kind: 'delay', ms: 300 }, 1);
    await show(app, '103');
    await show(app, '102');
    await app.advance(300);
    await settleAll(app);
    expect((await openCoupons(app)).map((c) => c[0])).toEqual(['¥3']);
    // The lock is a count. The loading that was overtaken must give back its share as well, or the
    // window would stay blocked for the new goods.
    expect(app.win(D)!.inputLocks).toBe(0);
  });

  it('a failed coupon request toasts', async () => {
    const app = await detailApp();
    app.server.fail('app_getGoodsCouponMember', { kind: 'json' }, 1);
    await show(app, '103');
    expect(app.toasts()).toEqual(['连接服务器失败']);
  });

  it('receiving without a login: the server asks for one and the login gate leads to the login window', async () => {
    const app = await detailApp();
    await show(app, '103');
    await openCoupons(app);
    await tap(app, '[data-coupon-id="601"]');
    // The request does go out without a login, and the gate comes from the server's answer. The
    // favourite mark behaves differently: its gate appears before any request.
    expect(forms(app, 'app_receiveCoupon')).toEqual([{ storeId: '12', couponId: '601' }]);
    expect(app.modal()).toEqual({ kind: 'confirm', title: '未登录', message: '尚未登录,请先登录。', buttons: ['登录', '取消'] });
    await app.answer('登录');
    expect(app.win('login')!.page).toBe('view/users/login');
    expect(app.toasts()).toEqual([]);
  });

  it('receiving logged in toasts the answer; a second time the refusal; the card stays as it was', async () => {
    const app = await detailApp({ storage: LOGGED_IN });
    await show(app, '103');
    serverLogin(app);
    const cards = await openCoupons(app);
    await tap(app, '[data-coupon-id="602"]');
    await tap(app, '[data-coupon-id="602"]');
    expect(app.toasts()).toEqual(['领取成功', '您已领取过该优惠券']);
    // The second request reached the server and was refused, so the coupon is stored once, not
    // twice.
    expect(goodsExtras(app.server.data).received['1001']).toEqual(['602']);
    await app.dismiss(D);
    expect(await openCoupons(app)).toEqual(cards);
  });

  // The const assertion keeps each kind as a literal type; widened to string, the objects would no
  // longer match a parameter that expects particular kinds.
  it.each([
    ['a refusal without msg', { kind: 'answer', body: { success: false } }],
    ['an empty answer', { kind: 'answer', body: null }],
    ['a failed request', { kind: 'timeout' }],
  ] as const)('%s: "连接服务器失败"', async (_n, fault) => {
    const app = await detailApp();
    await show(app, '103');
    app.server.fail('app_receiveCoupon', fault, 1);
    await openCoupons(app);
    await tap(app, '[data-coupon-id="601"]');
    // Needed for the timeout case, whose failure shows only once enough time has passed; the other
    // two cases are settled before it.
    await app.advance(20000);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.modals()).toEqual([]);
  });

  it('a coupon cannot be received twice at once', async () => {
    const app = await detailApp();
    await show(app, '103');
    serverLogin(app);
    app.server.fail('app_receiveCoupon', { kind: 'delay', ms: 300 }, 1);
    await openCoupons(app);
    // Uses app.tap so that the second tap surely lands while the first request is still in its 300
    // ms delay.
    await app.tap(D, '[data-coupon-id="601"]');
    await app.tap(D, '[data-coupon-id="601"]');
    await app.advance(300);
    await settleAll(app);
    expect(app.calls('app_receiveCoupon')).toHaveLength(1);
  });
});

describe('rebate', () => {
  it('asks once per load for the requested specification; a specification tap does not ask again', async () => {
    const app = await detailApp();
    await show(app, '101', '1002');
    expect(forms(app, 'app_getGoodsShopDistribInfo')).toEqual([{ goodsid: '101', specId: '1002' }]);
    // The rebate is written with the full-width ￥, whereas coupon amounts and recommended prices
    // use ¥. The comparisons are exact, so the signs must not be swapped.
    expect(txt(app, '.goodsDistrib')).toBe('￥2.50');
    await openSheet(app);
    await tapValue(app, '21');
    // The tap moves from specification 1002 to another one, yet the count stays at the single
    // request made by the load.
    expect(app.calls('app_getGoodsShopDistribInfo')).toHaveLength(1);
  });

  it.each([
    ['count 0', '102'],
    ['no count', '104'],
  ])('%s: "￥0"', async (_n, goodsId) => {
    const app = await detailApp();
    await show(app, goodsId);
    // Zero and a missing count give the same text, without the two decimals that an amount such as
    // ￥2.50 has.
    expect(txt(app, '.goodsDistrib')).toBe('￥0');
  });

  it('a failed request toasts and keeps what it showed', async () => {
    const app = await detailApp();
    await show(app, '101');
    app.server.fail('app_getGoodsShopDistribInfo', { kind: 'network' }, 1);
    await show(app, '103');
    expect(app.toasts()).toEqual(['连接服务器失败']);
    // The amount still belongs to goods 101 although 103 is now loaded: a failed request does not
    // reset the text.
    expect(txt(app, '.goodsDistrib')).toBe('￥2.50');
  });
});

describe('recommended goods', () => {
  it('the class search without the shown goods: two of three rows, priced by activity or store price', async () => {
    const app = await detailApp();
    await show(app, '103');
    // Three rows are requested because the shown goods can be among them. Here 103 is left out of
    // the answer, and 102 and 104 remain to fill the two places.
    expect(forms(app, 'app_goodsSearch')).toEqual([{ goodsClassId: '5', pageNoIn: '1', pageSizeIn: '3' }]);
    expect(shown(el(app, '.gd-recommend'))).toBe(true);
    const items = all(app, '.gd-recommend-item');
    expect(items.map((i) => [i.querySelector('.gd-recommend-name')!.textContent!.trim(), i.querySelector('.gd-recommend-store')!.textContent, i.querySelector('.gd-recommend-price')!.textContent])).toEqual([
      ['五常稻花香大米', '平台自营', '¥39.90'],
      ['百花土蜂蜜 500g', '泉城路管家服务站', '¥68.00'],
    ]);
    expect(items[0]!.querySelector('img')!.getAttribute('src')).toBe(TEST_IMG + '/upload/goods/102-1.jpg');
  });

  it('a search with only the shown goods hides the block; a row without picture shows the default one', async () => {
    const app = await detailApp();
    await show(app, '103');
    await show(app, '101');
    expect(shown(el(app, '.gd-recommend'))).toBe(false);
    // The row must have an id other than 103, or it would be left out as the shown goods. It also
    // lacks a picture and any price, which leads to the default picture and ¥0.
    app.server.fail('app_goodsSearch', { kind: 'answer', body: { resultList: [{ goodsId: '102', goodsName: 'x' }] } }, 1);
    await show(app, '103');
    expect(el(app, '.gd-recommend-img')!.getAttribute('src')).toBe(DEFAULT_GOODS_IMAGE);
    expect(txt(app, '.gd-recommend-price')).toBe('¥0');
  });

  it('a failed search toasts', async () => {
    const app = await detailApp();
    app.server.fail('app_goodsSearch', { kind: 'status' }, 1);
    await show(app, '103');
    expect(app.toasts()).toEqual(['连接服务器失败']);
  });

  it('a tap in goodsDetailed opens goodsDetailedTemp anew; a tap inside it reloads it in place', async () => {
    const app = await detailApp();
    await show(app, '103');
    await tap(app, '.gd-recommend-img');
    // The window object is kept so that identity can be compared later: the same object means a
    // reload in place, a different one means the window was opened anew.
    const first = app.win(T)!;
    expect(first.page).toBe('view/find/goodsDetailed');
    expect(first.extras).toEqual({ goodsId: '102', specId: '2001' });
    expect(app.visible(T)).toBe(true);
    await settleAll(app);
    expect(txt(app, '.goodsName', T)).toBe('五常稻花香大米');
    expect(app.waiting()).toEqual([]);

    // the second window's own recommendations reload it in place
    await tap(app, '.gd-recommend-name', T);
    expect(app.win(T)).toBe(first);
    expect(txt(app, '.goodsName', T)).toBe('农家散养土鸡蛋 30枚');

    // back in goodsDetailed, another tap replaces the second window
    app.ctx('list').show(D);
    // The first window still shows goods 103, so its second recommendation is 104, whatever the
    // second window has loaded in the meantime.
    await tap(app, '.gd-recommend-item:nth-child(2) .gd-recommend-name');
    const second = app.win(T)!;
    expect(first.closed).toBe(true);
    expect(second).not.toBe(first);
    expect(second.extras).toEqual({ goodsId: '104', specId: '4001' });
    // the store name and price do nothing
    const windows = app.platform.windows.windows.length;
    app.ctx('list').show(D);
    await tap(app, '.gd-recommend-price');
    await tap(app, '.gd-recommend-store');
    expect(app.platform.windows.windows.length).toBe(windows);
  });
});

describe('favourite and browse record', () => {
  it('logged out: the check still runs and decides the mark, no browse record, and a tap shows the login gate', async () => {
    const app = await detailApp();
    await show(app, '101');
    expect(forms(app, 'app_checkGoodsFavorite')).toEqual([{ goodsId: '101' }]);
    expect(app.calls('app_GoodsBrowseHis')).toEqual([]);
    expect(txt(app, '.gd-favourite')).toBe('收藏');
    // The mark is tapped without a login on either side; no save request follows, so the gate is
    // decided on the client.
    await tap(app, '.gd-favourite');
    expect(app.modal()?.title).toBe('未登录');
    expect(app.calls('app_saveCollection')).toEqual([]);
  });

  it('logged in: one browse record per load; a tap keeps the goods, and the next load checks it filled', async () => {
    const app = await detailApp({ storage: LOGGED_IN });
    serverLogin(app);
    await show(app, '101');
    // The browse record is sent during the load, so the login has to be in place before show, not
    // after it as in the tests that only tap.
    serverLogin(app);
    await show(app, '101');
    expect(forms(app, 'app_GoodsBrowseHis')).toEqual([{ goodsId: '101' }, { goodsId: '101' }]);
    // Two loads send two requests, but the server keeps one entry for the same goods.
    expect(favouriteSlot(app.server.data).browse.map((b) => b.id)).toEqual(['101']);
    await tap(app, '.gd-favourite');
    expect(forms(app, 'app_saveCollection')).toEqual([{ goodsId: '101', storeId: '12', favType: '1' }]);
    expect(app.toasts()).toEqual(['收藏成功']);
    expect(txt(app, '.gd-favourite')).toBe('已收藏');
    expect(el(app, '.gd-favourite')!.classList.contains('is-favourite')).toBe(true);
    // Another goods comes in between to show that the mark is not simply left over: it turns plain
    // for 102 and is filled again for 101 by that load's check.
    await show(app, '102');
    expect(txt(app, '.gd-favourite')).toBe('收藏');
    await show(app, '101');
    expect(txt(app, '.gd-favourite')).toBe('已收藏');
  });

  it('cancelling sends the goods id, shows no toast, and the label follows the check that comes after', async () => {
    const app = await detailApp({ storage: LOGGED_IN });
    await show(app, '101');
    serverLogin(app);
    await tap(app, '.gd-favourite');
    // The toast for adding is already in the list, so its length is noted and cancelling must not
    // change it.
    const toasts = app.toasts().length;
    await tap(app, '.gd-favourite');
    expect(forms(app, 'app_deleteAllFav')).toEqual([{ favIds: '101', favType: '1' }]);
    // One check comes from the load and one follows the cancelling; adding sends none.
    expect(forms(app, 'app_checkGoodsFavorite')).toHaveLength(2);
    expect(txt(app, '.gd-favourite')).toBe('收藏');
    expect(app.toasts()).toHaveLength(toasts);
    expect(favouriteSlot(app.server.data).rows).toEqual([]);

    // a failed delete and a check that still finds it: the mark stays filled
    await tap(app, '.gd-favourite');
    app.server.fail('app_deleteAllFav', { kind: 'status' }, 1);
    await tap(app, '.gd-favourite');
    // The third check follows the delete even though that failed. The server still holds the
    // goods, so the answer keeps the mark filled.
    expect(forms(app, 'app_checkGoodsFavorite')).toHaveLength(3);
    expect(txt(app, '.gd-favourite')).toBe('已收藏');
    // a failed check changes nothing and says nothing
    app.server.fail('app_checkGoodsFavorite', { kind: 'network' }, 1);
    // Here the delete is not made to fail, only the check after it. The label follows the check
    // rather than the delete, so it stays at 已收藏.
    await tap(app, '.gd-favourite');
    expect(txt(app, '.gd-favourite')).toBe('已收藏');
    expect(app.toasts()).toEqual(['收藏成功', '收藏成功']);
  });

  // The three messages tell the paths apart: the server's own msg, a fixed text for a refusal
  // without one, and the same text with a closing 。 for a request that failed. That full stop is
  // part of the comparison.
  it.each([
    ['a refusal with msg', { kind: 'answer', body: { success: false, msg: '您已收藏过该商品' } }, '您已收藏过该商品'],
    ['a refusal without msg', { kind: 'answer', body: { success: '' } }, '收藏失败'],
    ['a failed request', { kind: 'network' }, '收藏失败。'],
  ] as const)('adding: %s leaves the item plain', async (_n, fault, message) => {
    const app = await detailApp({ storage: LOGGED_IN });
    await show(app, '101');
    serverLogin(app);
    app.server.fail('app_saveCollection', fault, 1);
    await tap(app, '.gd-favourite');
    expect(app.toasts()).toEqual([message]);
    expect(txt(app, '.gd-favourite')).toBe('收藏');
    expect(el(app, '.gd-favourite')!.classList.contains('is-favourite')).toBe(false);
  });

  it('the mark cannot be tapped twice at once, and none of its requests shows a waiting dialog', async () => {
    const app = await detailApp({ storage: LOGGED_IN });
    await show(app, '101');
    serverLogin(app);
    app.server.fail('app_saveCollection', { kind: 'delay', ms: 300 }, 1);
    await app.tap(D, '.gd-favourite');
    await app.tap(D, '.gd-favourite');
    // Checked while the save request is still delayed; after it has finished, an empty list would
    // say nothing about a dialog shown in between.
    expect(app.waiting()).toEqual([]);
    await app.advance(300);
    await settleAll(app);
    expect(app.calls('app_saveCollection')).toHaveLength(1);
  });
});
