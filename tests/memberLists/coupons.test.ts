/*
 * Checks the member's coupon window, first through the functions that build a card's texts and
 * then through the window itself. Opening or switching a tab requests the coupon list for that
 * state and afterwards one limit rule per coupon, whose answer completes the goods line of the
 * card. The window tests therefore follow two endpoints, the order of the activity ids and the
 * finished cards. Faults are put on the server just before the load they should hit.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { goodsLimitLine, memberCouponCard, memberLimitLine, useLimitLine } from '@/view/buyer/couponlist';
import { LOADING, loggedIn, texts } from './setup';

const ID = 'couponlist';

async function open(app: Harness) {
  await app.open('view/buyer/couponlist', ID, {});
  await app.settle();
}

/**
 * Reads the active pane only, because a pane can keep its cards after a switch. Each card becomes
 * seven texts in this fixed order, so index 0 is the badge and index 5 the goods limit. A card
 * lacking one of the elements throws here and does not pass as an empty text.
 */
const cards = (app: Harness) =>
  Array.from(app.el(ID)!.querySelectorAll('.tab-strip-pane.is-active .cp-card')).map((c) =>
    ['.cp-badge', '.cp-amount', '.cp-period', '.cp-store', '.cp-member', '.cp-goods', '.cp-use'].map((s) => c.querySelector(s)!.textContent!.trim()),
  );

describe('the card lines', () => {
  it.each<[unknown, string, string]>([
    [0, '大米', '全部商品'],
    ['0', '', '全部商品'],
    [1, '生鲜', '指定商品分类：生鲜'],
    ['2', '日用', '指定商品类型：日用'],
    [3, '', '指定品牌：'],
    [4, '大米', '指定商品：大米'],
    [5, '大米', ''],
    [undefined, '大米', ''],
  ])('goods limit of goodsType %j with limit text %j: %j', (type, limit, line) => {
    // The type may arrive as a number or as text. Type 0 ignores the limit text, 1 to 4 put a
    // prefix before it even when it is empty, and an unknown or missing type gives an empty line.
    expect(goodsLimitLine(type, limit)).toBe(line);
  });

  it.each<[unknown, unknown, string]>([
    [1, '300', '消费满300元 可用'],
    ['1', 300, '消费满300元 可用'],
    [2, '300', '购物数量满300件 可用'],
    [0, '300', '没有限制'],
    [undefined, '300', '没有限制'],
  ])('use limit of limitType %j, limitWhere %j: %j', (type, where, line) => {
    // Type 1 is a sum of money and type 2 a number of pieces; with another type the amount is
    // ignored and the line says there is no limit.
    expect(useLimitLine(type, where)).toBe(line);
  });

  it('the member limit is the grade, "所有会员" without one; values stay text', () => {
    expect(memberLimitLine({ shopActivityMembership: { memberGrade: { gradeName: '银卡会员' } } })).toBe('银卡会员');
    expect(memberLimitLine({ shopActivityMembership: {} })).toBe('所有会员');
    expect(memberLimitLine({})).toBe('所有会员');
    // The first argument is the coupon state, and '2' gives the expired badge. Both times are cut
    // to their date, and the markup in the amount stays literal text.
    expect(
      memberCouponCard('2', { couponSource: '<b>5</b>', limitType: 1, limitWhere: '50' }, { startTime: '2024-01-02 03:04:05', endTime: '2024-12-31 23:59:59', goodsType: 0 }, ''),
    ).toEqual({ badge: '已过期', amount: '￥<b>5</b>', period: '2024-01-02 - 2024-12-31', store: '', member: '所有会员', goods: '全部商品', use: '消费满50元 可用' });
  });
});

describe('the coupon window', () => {
  it('starts on "未使用": the list under the waiting dialog, then one blocking limit request per card, in order', async () => {
    const app = await loggedIn();
    await open(app);
    // The list is not paged: one request per load with a page size of 10000.
    expect(app.calls('app_getMemberCouponForApp').map((c) => c.form)).toEqual([{ pageNo: '1', pageSize: '10000', memberId: '1001', couponType: '0' }]);
    // The rules are asked for in the order of the cards, which ties each answer to its card.
    expect(app.calls('app_getCouponLimitRule').map((c) => c.form.activityId)).toEqual(['7101', '7102', '7201']);
    // Three rule requests have run by now, yet only one dialog was shown: they bring up none of
    // their own.
    expect(app.waitingShown()).toEqual([LOADING]);
    expect(app.waiting()).toEqual([]);
    expect(texts(app, ID, '.tab-strip-tab.is-active')).toEqual(['未使用']);
    expect(cards(app)).toEqual([
      ['未使用', '￥10', '2024-01-01 - 2099-12-31', '【店铺】平台自营', '【会员限制】所有会员', '【商品限制】全部商品', '【使用限制】消费满60元 可用'],
      ['未使用', '￥5', '2024-03-01 - 2099-06-30', '【店铺】平台自营', '【会员限制】银卡会员', '【商品限制】指定商品分类：生鲜蛋品、粮油调味', '【使用限制】没有限制'],
      ['未使用', '￥8', '2024-01-01 - 2099-12-31', '【店铺】泉城路管家服务站', '【会员限制】所有会员', '【商品限制】全部商品', '【使用限制】消费满50元 可用'],
    ]);
  });

  it('each switch loads again, limit texts too; an empty state shows its own row', async () => {
    const app = await loggedIn();
    await open(app);
    await app.tap(ID, '.tab-strip-tab[data-tab="1"]');
    await app.settle();
    expect(cards(app)).toEqual([
      ['已使用', '￥3', '2024-03-01 - 2099-03-31', '【店铺】平台自营', '【会员限制】所有会员', '【商品限制】指定商品：五常稻花香大米', '【使用限制】购物数量满2件 可用'],
    ]);
    await app.tap(ID, '.tab-strip-tab[data-tab="0"]');
    await app.settle();
    expect(app.calls('app_getMemberCouponForApp').map((c) => c.form.couponType)).toEqual(['0', '1', '0']);
    // Three rules for the unused coupons, 7103 for the used one, then the same three again: rule
    // texts are not kept between switches.
    expect(app.calls('app_getCouponLimitRule').map((c) => c.form.activityId)).toEqual(['7101', '7102', '7201', '7103', '7101', '7102', '7201']);

    app.server.fail('app_getMemberCouponForApp', { kind: 'answer', body: { shopActivityMemberCouponList: [] } }, 1);
    await app.tap(ID, '.tab-strip-tab[data-tab="2"]');
    await app.settle();
    expect(texts(app, ID, '.tab-strip-pane[data-pane="2"] .cp-empty')).toEqual(['暂无已过期优惠券']);
  });

  it('a failed limit request closes the waiting dialog, toasts, and the card shows the bare prefix; the other cards are still built', async () => {
    const app = await loggedIn();
    // The count of 2 fails the rules of 7101 and 7102, while 7201 gets its answer. The first card
    // is complete all the same, as a coupon for all goods needs no limit text; the second is left
    // with its prefix.
    app.server.fail('app_getCouponLimitRule', { kind: 'network' }, 2);
    await open(app);
    expect(app.toasts()).toEqual(['连接服务器失败', '连接服务器失败']);
    expect(app.waiting()).toEqual([]);
    expect(cards(app).map((c) => c[5])).toEqual(['【商品限制】全部商品', '【商品限制】指定商品分类：', '【商品限制】全部商品']);
  });

  it('a failed list request toasts, closes the waiting dialog and the pane keeps what it showed', async () => {
    const app = await loggedIn();
    await open(app);
    await app.tap(ID, '.tab-strip-tab[data-tab="1"]');
    await app.settle();
    await app.tap(ID, '.tab-strip-tab[data-tab="0"]');
    await app.settle();
    // The used tab was visited before, so its pane already holds a card when this load hangs.
    app.server.fail('app_getMemberCouponForApp', { kind: 'timeout' }, 1);
    await app.tap(ID, '.tab-strip-tab[data-tab="1"]');
    await app.settle();
    // A hanging request ends only when the clock reaches the 20 second read timeout, so the time
    // has to be moved by hand.
    await app.advance(20000);
    await app.settle();
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.waiting()).toEqual([]);
    expect(cards(app).map((c) => c[0])).toEqual(['已使用']);
  });

  it('a coupon without its rule or activity makes no card', async () => {
    const app = await loggedIn();
    // The first entry lacks both parts and the second has a rule but no activity. Both are skipped
    // before a limit request is made.
    app.server.fail('app_getMemberCouponForApp', { kind: 'answer', body: { shopActivityMemberCouponList: [{}, { shopActivityPromotionRule: {} }] } }, 1);
    await open(app);
    expect(cards(app)).toEqual([]);
    expect(app.calls('app_getCouponLimitRule')).toHaveLength(0);
  });
});
