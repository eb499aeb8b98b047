/*
 * Tests the cart's pure logic with plain data and no window. readCartStores turns the server
 * answer into stores with every box checked and no activity chosen; refreshedRow and pickedRow
 * then set a store's activity, and cartTotals and settleInfo add up the checked lines less the
 * chosen discounts. checkLine, checkStore and checkAll change the selection in place and return
 * the stores whose activities need asking for again. Small builders supply the input, so a table
 * row names just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { priceLabel, quantityMax, readCartStores, type CartStore } from '@/common/cart/records';
import { chosenRowText, emptyActivityRow, pickedRow, readActivityOptions, refreshedRow, NO_ACTIVITY, type ActivityRow } from '@/common/cart/activity';
import { cartTotals, orderSettleParams, settleInfo } from '@/common/cart/totals';
import { checkAll, checkedCartIds, checkLine, checkStore, type Selection } from '@/common/cart/selection';

// ---- fixtures ----

let seq = 0;
/**
 * The counter gives each line its own cart id unless one is passed, which matters because
 * settleInfo drops repeated ids. `accepted` may be text so that bad quantities such as '2.5' or
 * 'x' can be tried; `shown` falls to 0 when the quantity is no number.
 */
function line(price: unknown, accepted: number | string, opts: { checked?: boolean; storeId?: string; cartId?: string } = {}) {
  return {
    cartId: opts.cartId ?? String(++seq),
    goodsId: 'g',
    specId: 's',
    storeId: opts.storeId ?? 'A',
    goodsName: '',
    specInfo: '',
    goodsImages: '',
    goodsPrice: String(price),
    priceLabel: '价格：',
    accepted,
    shown: Number(accepted) || 0,
    max: 5000,
    checked: opts.checked ?? true,
  };
}
/**
 * Only the chosen part differs from an empty row. The text and hint do not match the activity, so
 * this suits tests of totals and not tests of row text.
 */
function chosen(activityId: string, activityType: string, couponSource = '', limitWhere = ''): ActivityRow {
  return { ...emptyActivityRow(), chosen: { activityId, activityType, couponSource, limitWhere } };
}
/**
 * Copies each line with this store's id, replacing the default 'A'. The store's own box is checked
 * whatever its lines say, so totals built from unchecked lines show that the line boxes decide.
 */
function store(storeId: string, lines: ReturnType<typeof line>[], activity: ActivityRow = emptyActivityRow()): CartStore {
  return { storeId, storeName: storeId, lines: lines.map((l) => ({ ...l, storeId })), checked: true, activity };
}
/**
 * `extra` is spread last and overrides outer fields, such as limitWhere '50'. Passing shopActivity
 * would replace the whole nested object, not merge into it.
 */
function rule(activityId: string, activityType: string, description: string, extra: Record<string, unknown> = {}) {
  return { activityId, description, limitWhere: '100', couponSource: '10', shopActivity: { storeId: '12', activityName: 'n' + activityId, activityType }, ...extra };
}

describe('cart records: price label and quantity maximum', () => {
  // Only types 50, 60 and 100 have a label and limit of their own; type 10 ignores its limit of 3
  // and gets 5000. A limit counts when it is a whole number of at least 1, so '2.5' and 'abc' also
  // give 5000. The 'constructor' row guards against a plain object lookup finding an inherited
  // member and returning it as a label.
  it.each([
    [50, 3, '团购价：', 3],
    ['60', '3', '抢购价：', 3],
    [60, 3, '抢购价：', 3],
    ['100', undefined, '拼团价：', 5000],
    [100, '2.5', '拼团价：', 5000],
    [100, 'abc', '拼团价：', 5000],
    // a limit below one piece is no limit
    [60, '0', '抢购价：', 5000],
    [50, '-3', '团购价：', 5000],
    [100, 0, '拼团价：', 5000],
    [60, '1', '抢购价：', 1],
    [10, 3, '价格：', 5000],
    [undefined, 3, '价格：', 5000],
    ['', '', '价格：', 5000],
    ['constructor', 3, '价格：', 5000],
  ])('promotionType %j, maxBuyNum %j: %s, max %i', (type, max, label, top) => {
    expect(priceLabel(type)).toBe(label);
    expect(quantityMax(type, max)).toBe(top);
  });

  it('reads store groups in the server order, every box checked, every row unchosen; damaged parts give nothing', () => {
    // Three groups give two stores and three entries give two lines: null and the text entry are
    // dropped, while the group without a list stays as a store with no lines. Numeric ids become
    // text, and lines take their storeId from the group.
    const stores = readCartStores({
      cartVoList: [
        {
          storeId: 12,
          storeName: '泉城路管家服务站',
          cartIds: '1,2',
          list: [
            { cartId: 1, goodsId: 101, specId: 1001, goodsName: 'T恤', specInfo: '<b>白色</b>', goodsImages: '/a.jpg', goodsPrice: '12.5', goodsNum: 2, promotionType: 60, maxBuyNum: '3' },
            { cartId: '2', goodsId: '103', specId: '3001', goodsName: '鸡蛋', goodsPrice: 29.9 },
            'not a line',
          ],
        },
        { storeId: '0', storeName: '平台自营' },
        null,
      ],
    });
    expect(stores.map((s) => [s.storeId, s.storeName, s.checked, s.lines.length, s.activity.text, s.activity.hint])).toEqual([
      ['12', '泉城路管家服务站', true, 2, '未选择优惠', '选择优惠'],
      ['0', '平台自营', true, 0, '未选择优惠', '选择优惠'],
    ]);
    expect(stores[0]!.lines[0]).toEqual({
      cartId: '1',
      goodsId: '101',
      specId: '1001',
      storeId: '12',
      goodsName: 'T恤',
      specInfo: '<b>白色</b>',
      goodsImages: '/a.jpg',
      goodsPrice: '12.5',
      priceLabel: '抢购价：',
      accepted: 2,
      shown: 2,
      max: 3,
      checked: true,
    });
    // no count: the field shows 0 and 0 is the accepted quantity
    expect(stores[0]!.lines[1]).toMatchObject({ goodsPrice: '29.9', accepted: 0, shown: 0, max: 5000, goodsImages: '', specInfo: '' });
  });

  // Each value is wrapped in an array of its own because it.each spreads an array row into the
  // test's arguments.
  it.each([[null], [{}], [{ cartVoList: 'x' }], [{ cartVoList: [] }], ['text']])('no groups in %j', (answer) => {
    expect(readCartStores(answer)).toEqual([]);
  });
});

describe('cart activity: options, rows and choice', () => {
  const answer = { success: true, data: [rule('7001', '10', '满100元减10元', { couponSource: 10 }), rule('7002', '30', '满50元送购物袋', { limitWhere: '50' })] };

  it('one option per rule in the answer order, then "不使用优惠" with every other field empty', () => {
    // Two rules give three options. The nested shopActivity fields are lifted to the top level,
    // and the closing option for using no activity sits at index 2, after the last rule.
    expect(readActivityOptions(answer)).toEqual([
      { storeId: '12', activityName: 'n7001', activityType: '10', title: '满100元减10元', activityId: '7001', limitWhere: '100', couponSource: '10' },
      { storeId: '12', activityName: 'n7002', activityType: '30', title: '满50元送购物袋', activityId: '7002', limitWhere: '50', couponSource: '10' },
      { storeId: '', activityName: '', activityType: '', title: '不使用优惠', activityId: '', limitWhere: '', couponSource: '' },
    ]);
  });

  it.each([
    ['success false', { success: false, data: answer.data }],
    ['success missing', { data: answer.data }],
    ['empty data', { success: true, data: [] }],
    ['data not a list', { success: true, data: {} }],
    ['no object', null],
  ])('no activity: %s', (_n, a) => {
    // null, not an empty list, stands for no activity. refreshedRow answers it with a row that
    // cannot be tapped and drops the earlier choice, so an old discount does not stay in the
    // totals.
    expect(readActivityOptions(a)).toBeNull();
    expect(refreshedRow(chosen('x', '10', '5'), null)).toEqual({ options: [], chosen: NO_ACTIVITY, text: '无优惠活动', hint: '暂无优惠', tappable: false });
  });

  // Type 10 prints couponSource as the amount off and type 30 prints limitWhere as the amount
  // reached, both exactly as received. Any other type keeps the text passed in.
  it.each([
    ['10', '5', '99', '已经优惠了¥5'],
    ['10', '5.5', '99', '已经优惠了¥5.5'],
    ['30', '', '99.90', '已满¥99.90送礼品'],
    ['50', '5', '99', 'before'],
    ['', '', '', 'before'],
  ])('row text of type %j (couponSource %j, limitWhere %j): %s', (type, couponSource, limitWhere, text) => {
    expect(chosenRowText({ activityId: '1', activityType: type, couponSource, limitWhere }, 'before')).toBe(text);
  });

  it('a refresh chooses the first option again, whatever the member chose before', () => {
    const options = readActivityOptions(answer)!;
    const first = refreshedRow(emptyActivityRow(), options);
    expect(first).toMatchObject({ text: '已经优惠了¥10', hint: '选择优惠', tappable: true, chosen: { activityId: '7001', activityType: '10', couponSource: '10' } });
    const none = pickedRow(first, 2);
    expect(none).toMatchObject({ text: '不使用优惠', chosen: NO_ACTIVITY });
    // Declining an activity does not outlast a refresh: the first option, 7001, is chosen again.
    expect(refreshedRow(none, options).chosen.activityId).toBe('7001');
    // an unknown first type keeps the text the row had
    const odd = readActivityOptions({ success: true, data: [rule('9', '50', '团购')] })!;
    expect(refreshedRow(emptyActivityRow(), odd)).toMatchObject({ text: '未选择优惠', chosen: { activityId: '9' } });
  });

  // The row starts on option 0, so an index below 0 or beyond the last option leaves 7001 in
  // place.
  it.each([
    [-1, '已经优惠了¥10', '7001'],
    [1, '已满¥50送礼品', '7002'],
    [2, '不使用优惠', ''],
    [7, '已经优惠了¥10', '7001'],
  ])('picking option %i: %s', (index, text, id) => {
    const row = refreshedRow(emptyActivityRow(), readActivityOptions(answer));
    expect(pickedRow(row, index)).toMatchObject({ text, chosen: { activityId: id } });
  });

  it('an answer option without an id changes nothing when picked', () => {
    const row = refreshedRow(emptyActivityRow(), readActivityOptions({ success: 1, data: [rule('7001', '10', 'a'), rule('', '10', 'b')] }));
    // toBe demands the very same row object. An empty id alone is not what blocks a pick, since
    // the closing option has one too and can be chosen; here it belongs to a rule from the answer.
    // The success value 1 also shows that it need not be strictly true.
    expect(pickedRow(row, 1)).toBe(row);
  });
});

describe('cart totals', () => {
  // Prices are cut to cents before multiplying: 10.999 becomes 10.99, twice that is 21.98, and 5
  // more makes 26.98. The discount is cut likewise, 10 - 1.99 = 8.01, and the result stops at
  // 0.00. Only type 10 with an id, in a store with a checked line, takes anything off. Summing
  // whole cents, 3 × 1990 = 5970, avoids binary fractions that land just under a cent and lose it
  // when cut.
  it.each<[string, CartStore[], string, string]>([
    ['prices cut, not rounded: 2 × 10.999 and 1 × 5', [store('A', [line('10.999', 2), line(5, 1)])], '¥26.98', '结算(3)'],
    ['3 × 12.5 less an amount off of 5', [store('A', [line('12.5', 3)], chosen('1', '10', '5'))], '¥32.50', '结算(3)'],
    ['an amount off above the amount shows 0.00', [store('A', [line('12.5', 3)], chosen('1', '10', '50'))], '¥0.00', '结算(3)'],
    ['exactly used up shows 0.00', [store('A', [line('10', 1)], chosen('1', '10', '10'))], '¥0.00', '结算(1)'],
    ['a gift takes nothing off', [store('A', [line('12.5', 3)], chosen('1', '30', '5', '30'))], '¥37.50', '结算(3)'],
    ['an amount off without an id takes nothing off', [store('A', [line('12.5', 3)], chosen('', '10', '5'))], '¥37.50', '结算(3)'],
    ['the discount is cut to cents too', [store('A', [line('10', 1)], chosen('1', '10', '1.999'))], '¥8.01', '结算(1)'],
    ['summed in cents: 3 × 19.90 is 59.70', [store('A', [line('19.90', 3)])], '¥59.70', '结算(3)'],
    ['0.1 + 0.2', [store('A', [line('0.1', 1), line('0.2', 1)])], '¥0.30', '结算(2)'],
    ['an unchecked line counts nothing', [store('A', [line('10', 1), line('99', 2, { checked: false })])], '¥10.00', '结算(1)'],
    ['a store without a checked line takes nothing off', [store('A', [line('10', 1)]), store('B', [line('9', 1, { checked: false })], chosen('1', '10', '5'))], '¥10.00', '结算(1)'],
    ['a quantity that is no whole number counts 0', [store('A', [line('10', '2.5'), line('10', 'x'), line('10', '2')])], '¥20.00', '结算(2)'],
    ['a price that is no number counts 0', [store('A', [line('abc', 2), line('', 1), line('3', 1)])], '¥3.00', '结算(4)'],
    ['nothing checked', [store('A', [line('10', 1, { checked: false })])], '¥0.00', '结算(0)'],
    ['no stores', [], '¥0.00', '结算(0)'],
  ])('%s', (_n, stores, total, button) => {
    // The number in brackets counts pieces, not lines. A quantity that is no whole number adds 0
    // pieces, but a line with an unreadable price still adds its own: 2 + 1 + 1 = 4 pieces for
    // ¥3.00.
    expect(cartTotals(stores)).toEqual({ totalText: total, settleText: button });
  });

  it('settleInfo: lines and stores in list order without repeats, activity ids of stores with checked lines only', () => {
    // Store A appears twice and cart id 2 is repeated, to separate what is deduplicated from what
    // is summed. Id lists drop repeats, but the sums do not: goodsCount is 5 checked lines, the
    // amount is 20 + 20 + 1 + 1 = 42, and the discount of 3 counts for both A groups, making 6. C
    // has no checked line and so adds neither its id nor its activity.
    const stores = [
      store('A', [line('10', 1, { cartId: '1' }), line('5', 2, { cartId: '2' }), line('7', 1, { cartId: '3', checked: false })], chosen('7001', '10', '3')),
      store('B', [line('20', 1, { cartId: '4' })], chosen('7003', '30', '', '10')),
      store('C', [line('1', 1, { cartId: '5', checked: false })], chosen('7009', '10', '1')),
      store('D', [line('1', 1, { cartId: '6' })]),
      store('A', [line('1', 1, { cartId: '2' })], chosen('7001', '10', '3')),
    ];
    const info = settleInfo(stores);
    // The two sums are compared at two decimals, so a tiny floating-point remainder would not fail
    // the test.
    expect({ ...info, goodsAllCast: info.goodsAllCast.toFixed(2), totalCouponPrice: info.totalCouponPrice.toFixed(2) }).toEqual({
      goodsCount: 5,
      cartIds: '1,2,4,6',
      storeIds: 'A,B,D',
      goodsAllCount: 6,
      goodsAllCast: '42.00',
      activityIds: '7001,7003',
      totalCouponPrice: '6.00',
    });
    // Only these four fields go to the order request, and the discount is sent as a number.
    expect(orderSettleParams('1001', info)).toEqual({ memberId: '1001', cartIds: '1,2,4,6', activityIds: '7001,7003', totalCouponPrice: 6 });
  });

  it('settleInfo of nothing checked is all empty', () => {
    const info = settleInfo([store('A', [line('10', 1, { checked: false })], chosen('7001', '10', '3'))]);
    // The store has an activity, but without a checked line it is left out. The lists are empty
    // text rather than missing fields.
    expect(orderSettleParams('1001', info)).toEqual({ memberId: '1001', cartIds: '', activityIds: '', totalCouponPrice: 0 });
    expect([info.goodsCount, info.goodsAllCount]).toEqual([0, 0]);
  });
});

describe('cart check boxes', () => {
  // Built anew for each test because the check functions alter the selection they are given. Store
  // E has no lines and tests what happens when a box has nothing beneath it.
  function cart(): Selection {
    return {
      selectAll: true,
      stores: [store('A', [line('1', 1, { cartId: 'a1' }), line('1', 1, { cartId: 'a2' })]), store('B', [line('1', 1, { cartId: 'b1' })]), store('E', [])],
    };
  }
  // Flattens the selection to [select-all, [store, ...lines], ...] so that one comparison covers
  // every box.
  const boxes = (s: Selection) => [s.selectAll, ...s.stores.map((st) => [st.checked, ...st.lines.map((l) => l.checked)])];

  // Select-all follows the lines and not the store boxes: unchecking the empty store E leaves it
  // on, because no line is unchecked. E is still returned for a refresh. An index out of range
  // changes nothing and returns no stores.
  it.each<[string, (s: Selection) => CartStore[], unknown[], string[]]>([
    ['a line unchecked: its store and select-all go off', (s) => checkLine(s, 0, 1, false), [false, [false, true, false], [true, true], [true]], ['A']],
    ['the only line of a store unchecked', (s) => checkLine(s, 1, 0, false), [false, [true, true, true], [false, false], [true]], ['B']],
    ['a store unchecked: its lines follow', (s) => checkStore(s, 0, false), [false, [false, false, false], [true, true], [true]], ['A']],
    ['the empty store unchecked: every line is still checked', (s) => checkStore(s, 2, false), [true, [true, true, true], [true, true], [false]], ['E']],
    ['select-all off: every box, every store asked in order', (s) => checkAll(s, false), [false, [false, false, false], [false, false], [false]], ['A', 'B', 'E']],
    ['an index out of range does nothing', (s) => checkLine(s, 5, 0, false), [true, [true, true, true], [true, true], [true]], []],
  ])('%s', (_n, act, after, asked) => {
    const s = cart();
    // The call has two results to check: the altered boxes in s and the returned stores.
    const refresh = act(s);
    expect(boxes(s)).toEqual(after);
    expect(refresh.map((st) => st.storeId)).toEqual(asked);
  });

  it('the last line checked again brings its store and select-all back', () => {
    const s = cart();
    checkStore(s, 0, false);
    checkLine(s, 0, 0, true);
    // With one of two lines checked, the store and select-all stay off; both return only when the
    // second line is checked too.
    expect(boxes(s)).toEqual([false, [false, true, false], [true, true], [true]]);
    checkLine(s, 0, 1, true);
    expect(boxes(s)).toEqual([true, [true, true, true], [true, true], [true]]);
  });

  it('checkedCartIds joins the store\'s checked lines, "" when none', () => {
    const s = cart();
    expect(checkedCartIds(s.stores[0]!)).toBe('a1,a2');
    checkLine(s, 0, 0, false);
    expect(checkedCartIds(s.stores[0]!)).toBe('a2');
    checkLine(s, 0, 1, false);
    expect(checkedCartIds(s.stores[0]!)).toBe('');
  });
});
