/*
 * Checks the texts of a coupon card, the outcome of receiving a coupon, the rebate text and the
 * list of recommended goods. Small builders make a complete coupon, request result or goods row,
 * and the cases override or remove single fields to reach the fallbacks. Picture paths are
 * compared through the app's own settings and default image, so the test follows the
 * configuration.
 */
import { describe, expect, it } from 'vitest';
import { couponCard, goodsLimitText, memberLimitText, readCoupons, receiveOutcome, useLimitText } from '@/common/goods/coupons';
import { distribText, goodsRowPrice, recommendItems } from '@/common/goods/recommend';
import { DEFAULT_GOODS_IMAGE } from '@/common/images';
import { settings } from '@/config';

/**
 * activity is merged into shopActivity, but over is spread last, so a shopActivity given there
 * replaces the merged one whole. A key set to undefined still overrides the default, which is how
 * the cases take a field away.
 */
const coupon = (over: Record<string, unknown> = {}, activity: Record<string, unknown> = {}) => ({
  id: 601,
  couponSource: '10',
  limitWhere: '100',
  shopActivity: { id: '7101', storeId: '12', storeName: '泉城路管家服务站', startTimeStr: '2024-01-05 00:00:00', endTimeStr: '2099-12-31 23:59:59', goodsType: 0, ...activity },
  ...over,
});

describe('coupon cards', () => {
  // Times are cut off and the dates written with dots: "2024-01-05 00:00:00" becomes "2024.01.05".
  // The numeric id 601 comes out as text.
  it('a full card', () => {
    expect(couponCard(coupon(), '')).toEqual({
      storeId: '12',
      couponId: '601',
      amount: '¥10',
      period: '2024.01.05--2099.12.31',
      store: '泉城路管家服务站',
      member: '全部会员',
      goods: '全部商品',
      use: '满100减10',
    });
  });

  // Each missing date leaves its own "----.--.--", and the "--" between them stays. A missing
  // amount shows as "¥0" on the card, yet the use limit drops its "减" part and reads "满100".
  // Without an activity the goods limit is empty, not "全部商品", because there is no goodsType of 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Partial<ReturnType<typeof couponCard>>]>([
    ['no start date', {}, { startTimeStr: undefined }, { period: '----.--.--' + '--' + '2099.12.31' }],
    ['no dates at all', {}, { startTimeStr: '', endTimeStr: null }, { period: '----.--.--------.--.--' }],
    ['no amount', { couponSource: undefined }, {}, { amount: '¥0', use: '满100' }],
    ['no store', {}, { storeName: undefined }, { store: '' }],
    ['no activity at all', { shopActivity: undefined }, {}, { storeId: '', store: '', member: '全部会员', goods: '', period: '----.--.--------.--.--' }],
  ])('%s', (_n, over, activity, expected) => {
    expect(couponCard(coupon(over, activity), '')).toMatchObject(expected);
  });

  // The two halves are built independently, and a threshold of 0 is left out like a missing one.
  it.each<[unknown, unknown, string]>([
    ['100', '10', '满100减10'],
    ['', '10', '减10'],
    [undefined, '10', '减10'],
    [0, '10', '减10'],
    ['100', '', '满100'],
    ['', '', ''],
  ])('使用限制 for threshold %s and amount %s: "%s"', (where, source, text) => {
    expect(useLimitText(where, source)).toBe(text);
  });

  // Type 0 ignores the name passed in, 1 to 4 put their own label before it, and an unknown or
  // missing type gives an empty text.
  it.each<[unknown, string]>([
    [0, '全部商品'],
    ['1', '分类：服装'],
    [2, '类型：服装'],
    [3, '品牌：服装'],
    [4, '商品：服装'],
    [5, ''],
    [undefined, ''],
  ])('商品限制 for goodsType %s: "%s"', (type, text) => {
    expect(goodsLimitText(type, '服装')).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ['a member grade', { memberGrade: { gradeName: '银卡会员' } }, '银卡会员及以上'],
    ['no member grade', {}, '全部会员'],
    ['no membership', undefined, '全部会员'],
  ])('会员限制 with %s', (_n, membership, text) => {
    expect(memberLimitText({ shopActivityMembership: membership })).toBe(text);
  });

  it('the answer is a bare list; anything else has no coupons', () => {
    // null and "x" are dropped from the list, so one of three entries remains.
    expect(readCoupons([coupon(), null, 'x'])).toHaveLength(1);
    expect(readCoupons({ data: [coupon()] })).toEqual([]);
    expect(readCoupons(null)).toEqual([]);
  });
});

describe('receiving a coupon', () => {
  // ok tells that the request went through, success in data whether the server agreed; a refusal
  // therefore has ok true and success false. "as const" keeps the literal type true, which a plain
  // object would widen to boolean.
  const ok = (data: unknown) => ({ ok: true as const, data, text: JSON.stringify(data), status: 200 });
  // The login gate is chosen by the words of a refusal's msg, not by a code. The text passed as
  // second argument serves a refusal without msg, an empty answer and a failed request; a success
  // without msg has its own text.
  it.each([
    ['success: its msg', ok({ success: true, msg: '领取成功！' }), { kind: 'toast', text: '领取成功！' }],
    ['success without msg', ok({ success: true }), { kind: 'toast', text: '领取成功' }],
    ['a refusal that speaks of 登录: the login gate', ok({ success: false, msg: '请先登录后再领取' }), { kind: 'login' }],
    ['another refusal: its msg', ok({ success: false, msg: '您已领取过该优惠券' }), { kind: 'toast', text: '您已领取过该优惠券' }],
    ['a refusal without msg', ok({ success: false }), { kind: 'toast', text: '连接服务器失败' }],
    ['an empty answer', ok(null), { kind: 'toast', text: '连接服务器失败' }],
    ['a failed request', { ok: false as const, reason: 'timeout' as const }, { kind: 'toast', text: '连接服务器失败' }],
  ])('%s', (_n, r, outcome) => {
    expect(receiveOutcome(r, '连接服务器失败')).toEqual(outcome);
  });
});

describe('rebate and recommended goods', () => {
  // An amount is shown as sent, "2.50" included, but zero in either form and a missing amount
  // become "￥0".
  it.each<[unknown, string]>([
    [{ count: '2.50' }, '￥2.50'],
    [{ count: 3 }, '￥3'],
    [{ count: 0 }, '￥0'],
    [{ count: '0.00' }, '￥0'],
    [{}, '￥0'],
    [null, '￥0'],
  ])('rebate of %j: %s', (answer, text) => {
    expect(distribText(answer)).toBe(text);
  });

  // Tried in the order tuangou, qianggou, goodsStorePrice. The text "0.00" is truthy in
  // JavaScript, so a bare truth test would wrongly pick it over the store price of 45.
  it.each<[string, Record<string, unknown>, string]>([
    ['the group-buy price first', { tuangou: '29.90', qianggou: '39.90', goodsStorePrice: '45' }, '29.90'],
    ['then the flash-sale price', { tuangou: '', qianggou: '39.90', goodsStorePrice: '45' }, '39.90'],
    ['a zero activity price does not count', { tuangou: 0, qianggou: '0.00', goodsStorePrice: '45' }, '45'],
    ['the store price', { goodsStorePrice: 12 }, '12'],
    ['no price at all: 0', {}, '0'],
  ])('row price: %s', (_n, row, price) => {
    expect(goodsRowPrice(row)).toBe(price);
  });

  // The specId is the goodsId with "1" appended, so row("1") has "11"; more comes last and can
  // replace any field.
  const row = (goodsId: string, more: Record<string, unknown> = {}) => ({ goodsId, specId: goodsId + '1', goodsImage: `/g/${goodsId}.jpg`, goodsName: 'n' + goodsId, storeName: 's', goodsStorePrice: '1', ...more });

  it('the shown goods is dropped from three rows, and the rows stop at the first empty entry', () => {
    // A dropped goods leaves no gap, as goods 3 moves up behind 1.
    expect(recommendItems({ resultList: [row('1'), row('2'), row('3')] }, '2').map((i) => i.goodsId)).toEqual(['1', '3']);
    // Goods 9 is in no row, so the shorter result comes from the null alone: row 3 is valid but
    // never reached.
    expect(recommendItems({ resultList: [row('1'), null, row('3')] }, '9').map((i) => i.goodsId)).toEqual(['1']);
  });

  it.each<[string, unknown]>([
    ['only the shown goods', { resultList: [row('2')] }],
    ['an empty list', { resultList: [] }],
    ['no list', {}],
  ])('%s: nothing to recommend', (_n, answer) => {
    expect(recommendItems(answer, '2')).toEqual([]);
  });

  it('an item: picture from the image root or the default, name, store and "¥" price', () => {
    // Goods 2 is in neither row, so both stay, in order. The second has an empty picture and lacks
    // name, store and price, which brings out all the fallbacks at once.
    const [a, b] = recommendItems({ resultList: [row('1'), row('3', { goodsImage: '', goodsName: undefined, storeName: null, goodsStorePrice: undefined })] }, '2');
    expect(a).toEqual({ goodsId: '1', specId: '11', picture: settings.app_baseImgUrl + '/g/1.jpg', name: 'n1', storeName: 's', price: '¥1' });
    // The "¥0" agrees with the "0" that goodsRowPrice gives for a row without a price.
    expect(b).toMatchObject({ picture: DEFAULT_GOODS_IMAGE, name: '', storeName: '', price: '¥0' });
  });
});
