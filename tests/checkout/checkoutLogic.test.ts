/*
 * Feeds plain data to the checkout's pure helpers and compares what they return; no window or
 * server is started. The readers take raw server answers and turn them into groups, addresses,
 * stations, shipping options and coupon cards. The wire helpers join the member's choices per
 * store into texts, and buildSubmitRecord puts these together with the address, station and pay
 * type into a record, or returns a refusal. The remaining cases cover how the answers of the
 * checks around the submit become an outcome or an alert text. The one shared state is
 * settings.app_baseImgUrl, which one case sets for the cases after it as well.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/config';
import { DEFAULT_GOODS_IMAGE } from '@/common/images';
import { cityFor, lastLine, NO_STATION, pickAddress, readGroups, readLinesAnswer, readOrderSource, readStations, stationDistance, toggleTick } from '@/common/checkout/lines';
import {
  amountText,
  balanceLabel,
  couponCard,
  couponIdWire,
  freightWire,
  keptBalance,
  messagesWire,
  readAmounts,
  shippingOptions,
  storeCoupons,
  type BlockChoice,
} from '@/common/checkout/choices';
import { balanceCheck, buildSubmitRecord, isGroupOrder, orderPaymentParams, passwordOutcome, submittedPayId, validationAlert, type SubmitChoices } from '@/common/checkout/submit';

// The double nearest to 1.005 lies just under it, so rounding the binary value would give 1.00;
// 1.01 comes out only if the decimal text is rounded. The negative tie matters too:
// Math.round(-12.5) is -12, while -0.125 must give -0.13.
describe('amounts: exactly two decimals, a tie away from zero, on decimals not doubles', () => {
  it.each<[unknown, string]>([
    [10, '10.00'],
    ['6', '6.00'],
    [89.7, '89.70'],
    [1.005, '1.01'],
    ['2.675', '2.68'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    ['12.344', '12.34'],
    [0.1 + 0.2, '0.30'],
    ['', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('%s → %s', (value, text) => {
    // Empty, null and non-numeric input reads as zero, so a bad figure shows '0.00' and not NaN.
    expect(amountText(value)).toBe(text);
  });

  it('reads every figure of a totals answer, and nothing from an answer that does not carry them', () => {
    // The figures are rounded one by one and the total is not worked out again from them: 89.70 +
    // 8.00 - 10.01 would be 87.69, but the server's own 87.695 becomes 87.70.
    const result = { totalGoodsPrice: 89.7, totalFreight: '8', conditionPrice: 0, couponPrice: 10.005, totalPrice: 87.695, predepositAmount: '0' };
    expect(readAmounts({ success: true, result })).toEqual({
      goods: '89.70',
      freight: '8.00',
      condition: '0.00',
      coupon: '10.01',
      predeposit: '0.00',
      total: '87.70',
    });
    // Null tells a refused or malformed answer apart from one whose amounts are zero. A full
    // result does not help when success is false, and a bare list is refused as well.
    expect(readAmounts({ success: false, result })).toBeNull();
    expect(readAmounts({ success: true })).toBeNull();
    expect(readAmounts([result])).toBeNull();
  });
});

describe('order source from the extras', () => {
  // The numeric cartIds 501 must come out as the text '501', and null or absent fields as '', so
  // the later code can compare and join texts without checking types.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readOrderSource>>]>([
    ['the cart: no group fields, counted as empty', { memberId: '1001', cartIds: '5,6', activityIds: '7001', totalCouponPrice: 10 }, { collageType: '', collageId: '', ptActivityId: '', activityIds: '7001' }],
    ['buy now joining a group', { memberId: '', cartIds: 501, activityIds: '', collageType: '0', ptActivityId: '9001', collageId: 'C1', goodsId: '104' }, { cartIds: '501', collageType: '0', collageId: 'C1', ptActivityId: '9001' }],
    ['nulls read as empty', { cartIds: null, activityIds: null }, { cartIds: '', activityIds: '' }],
  ])('%s', (_n, extras, expected) => {
    expect(readOrderSource(extras)).toMatchObject(expected);
  });

  // Type '1' makes a group order by itself; '0' does so only together with a collageId. Other
  // types stay ordinary orders even when an id is present. The %j in the title prints quotes,
  // which keeps an empty text visible in the test name.
  it.each<[string, string, boolean]>([
    ['1', '', true],
    ['0', 'C1', true],
    ['0', '', false],
    ['', 'C1', false],
    ['2', 'C1', false],
  ])('collageType %j with collageId %j: group order %s', (collageType, collageId, group) => {
    expect(isGroupOrder({ memberId: '', cartIds: '1', activityIds: '', ptActivityId: '', collageType, collageId })).toBe(group);
  });
});

describe('lines', () => {
  it('draws each store group with its lines; the last line drawn names the goods for the payment', () => {
    settings.app_baseImgUrl = 'http://img';
    // Three ways to drop data sit in this input. The group without a list is left out, a null line
    // ends its list so '999' is not read, and a null group ends the whole walk so store '99' is
    // not read.
    const groups = readGroups([
      { storeId: '12', storeName: '泉城路管家服务站', cartIds: '1,2', goodsNum: 3, list: [
        { cartId: '1', goodsId: '101', specId: '1001', goodsImages: '/a.jpg', goodsName: 'T恤', specInfo: '<span>颜色：白色</span>', goodsNum: 2, goodsPrice: '59.00' },
        { cartId: '2', goodsId: '103', specId: '3001', goodsImages: '', goodsName: '鸡蛋' },
      ] },
      { storeId: '0', storeName: '平台自营', cartIds: '3' },
      { storeId: '0', cartIds: '4', list: [{ goodsId: '102', specId: '2001', goodsNum: 1, goodsPrice: 39.9 }, null, { goodsId: '999' }] },
      null,
      { storeId: '99', list: [{ goodsId: 'never' }] },
    ]);
    // The count text comes from the group's own goodsNum and not from its lines: 3 items in two
    // lines for store 12, and 0 for the second store, which carries no goodsNum although it has a
    // line.
    expect(groups.map((g) => [g.storeId, g.countText, g.lines.length])).toEqual([
      ['12', '共3件商品', 2],
      ['0', '共0件商品', 1],
    ]);
    expect(groups[0]!.lines[0]).toEqual({ goodsId: '101', specId: '1001', picture: 'http://img/a.jpg', goodsName: 'T恤', specInfo: '<span>颜色：白色</span>', count: 'x2', price: '¥\u00a059.00' });
    // Absent count and price show '-', which cannot be mistaken for a count or price of zero.
    expect(groups[0]!.lines[1]).toMatchObject({ picture: DEFAULT_GOODS_IMAGE, specInfo: '', count: '-', price: '-' });
    // A line's price is printed as the server sent it: the number 39.9 stays '39.9' and is not
    // padded to two decimals as amountText would do.
    expect(groups[1]!.lines[0]!.price).toBe('¥\u00a039.9');
    // The last line drawn belongs to the last group kept. The entry behind the null does not
    // count, so the ids are 102 and 2001. With no lines both ids are empty texts, not undefined.
    expect(lastLine(groups)).toEqual({ paGoodId: '102', paSpecId: '2001' });
    expect(lastLine([])).toEqual({ paGoodId: '', paSpecId: '' });
  });

  it.each<[string, unknown]>([
    ['not a record', [1]],
    ['a text', 'error'],
  ])('a lines answer that is %s is no answer', (_n, answer) => {
    expect(readLinesAnswer(answer)).toBeNull();
  });

  // An empty record is still an answer, unlike the list and the text above. The balance stays
  // undefined here, and keptBalance later turns that into '0'.
  it('a lines answer without its lists has no address, no lines and no balance', () => {
    expect(readLinesAnswer({})).toEqual({ addresses: [], groups: [], balance: undefined });
  });
});

describe('receipt address rule', () => {
  // The city defaults to 'c' plus the id, so cases that don't care about the city can leave it
  // out. isDefault is unknown because the rows pass both the number 1 and the text '1'.
  const a = (id: string, isDefault: unknown, cityId = 'c' + id) => ({ addressId: id, cityId, areaInfo: '山东省 济南市', address: '路' + id, isDefault });
  it.each<[string, unknown, string | null]>([
    ['the last default wins', [a('1', 1), a('2', 0), a('3', '1')], '3'],
    ['no default: the first', [a('1', 0), a('2', 0)], '1'],
    ['one address', [a('7', 0)], '7'],
    ['an empty list: none', [], null],
    ['no list: none', undefined, null],
  ])('%s', (_n, list, id) => {
    // Optional chaining with ?? null folds a failed pick into null, so the table can state the
    // result as an id or null.
    expect(pickAddress(list)?.addressId ?? null).toBe(id);
  });

  it('shows the area, a non-breaking space and the street, and keeps the city', () => {
    expect(pickAddress([a('1', 1, '370100')])).toEqual({ addressId: '1', cityId: '370100', text: '收货地址：山东省 济南市\u00a0路1' });
  });
});

describe('stations', () => {
  const pos = { latitude: '36.66', longitude: '117.02' };
  it('reads the fields the checkout keeps; missing ones are empty; the walk stops at the first empty entry', () => {
    // The answer spells the latitude key storeAtitude, and the reader stores it as latitude. The
    // null entry ends the walk, which is why station 35 does not appear.
    const list = readStations([{ storeId: 21, storeName: '大明湖', areaInfo: 'A', storeTel: 'T', cityId: '370100', storeAtitude: '36.6752', storeLongitude: '117.0264' }, { storeId: '34' }, null, { storeId: '35' }]);
    expect(list).toEqual([
      { storeId: '21', storeName: '大明湖', areaInfo: 'A', storeTel: 'T', cityId: '370100', latitude: '36.6752', longitude: '117.0264' },
      { ...NO_STATION, storeId: '34' },
    ]);
    // This pins only the shape, two decimals and the unit. One coordinate missing at either end is
    // enough for '--km', as the two checks below show for the station and for the member's
    // position.
    expect(stationDistance(pos, list[0]!)).toMatch(/^\d+\.\d\dkm$/);
    expect(stationDistance(pos, list[1]!)).toBe('--km');
    expect(stationDistance({ latitude: '', longitude: '117' }, list[0]!)).toBe('--km');
  });

  // One row index holds the tick, with -1 for none. Tapping another row moves it and tapping the
  // ticked row clears it, so two rows can't be ticked at once.
  it.each<[number, number, number]>([
    [-1, 2, 2],
    [2, 2, -1],
    [1, 3, 3],
  ])('ticked %i, tap on row %i → ticked %i', (ticked, row, next) => {
    expect(toggleTick(ticked, row)).toBe(next);
  });

  // A chosen station decides the city even when its own city is empty: the third row gives '' and
  // does not fall back to the address. With NO_STATION, in the next case, the address's city is
  // used.
  it.each<[boolean, string, string]>([
    [true, '370200', '370200'],
    [false, '370200', 'addr'],
    [true, '', ''],
  ])('station collection %s, station city %j: shipping city %j', (on, stationCity, city) => {
    expect(cityFor(on, { ...NO_STATION, storeId: '21', cityId: stationCity }, 'addr')).toBe(city);
  });

  it('collection on without a chosen station prices by the address', () => {
    expect(cityFor(true, NO_STATION, 'addr')).toBe('addr');
  });
});

describe('shipping options', () => {
  // The value is the kind code, '|' and the store id. It is what freightWire later sends, so it
  // has to stay stable when the price in the title changes.
  it('an entry {"kd": 10, "py": 6} gives two options in order, titles with two decimals', () => {
    expect(shippingOptions({ success: true, result: { '12': { kd: 10, py: 6 } } }, '12')).toEqual([
      { title: '快递 10.00', value: 'kd|12' },
      { title: '平邮 6.00', value: 'py|12' },
    ]);
  });

  // An empty result is how the page knows to show "免运费", so refused answers, stores without an
  // entry and unknown kinds like sf end in the same empty list.
  it.each<[string, unknown]>([
    ['only unknown kinds', { success: true, result: { '12': { sf: 20 } } }],
    ['no entry for the store', { success: true, result: { '0': { kd: 8 } } }],
    ['an empty entry', { success: true, result: { '12': {} } }],
    ['success not set', { success: false, result: { '12': { kd: 8 } } }],
    ['success 0', { success: 0, result: { '12': { kd: 8 } } }],
  ])('%s: no options ("免运费")', (_n, answer) => {
    expect(shippingOptions(answer, '12')).toEqual([]);
  });

  // The text 'true' counts as success, while 0 and false above do not. The price 22.505 is a tie
  // and goes up to 22.51, as in amountText.
  it('EMS and a price that needs rounding', () => {
    expect(shippingOptions({ success: 'true', result: { '0': { es: '22.505' } } }, '0')).toEqual([{ title: 'EMS 22.51', value: 'es|0' }]);
  });
});

describe('coupon cards', () => {
  // The activity is spread last, so a row can overwrite a default. An undefined endTimeStr also
  // replaces the date, because spread copies keys whose value is undefined.
  const coupon = (rule: Record<string, unknown>, activity: Record<string, unknown> = {}) => ({
    id: 6101,
    shopActivityPromotionRule: rule,
    shopActivity: { storeName: '平台自营', startTimeStr: '2024-01-05 00:00:00', endTimeStr: '2099-12-31 23:59:59', ...activity },
  });

  it('a full card', () => {
    // The store id on the card is the second argument; the coupon built here carries no store id
    // of its own. The period keeps the date part of both times and writes it with dots.
    expect(couponCard(coupon({ couponSource: 10, limitWhere: 100 }, { shopActivityMembership: { memberGrade: { gradeName: '银卡会员' } } }), '0')).toEqual({
      id: '6101',
      couponSource: '10',
      limitWhere: '100',
      amount: '¥10',
      period: '2024.01.05--2099.12.31',
      storeId: '0',
      storeName: '平台自营',
      grade: '银卡会员及以上',
      description: '满100减10',
    });
  });

  // The description leaves out the half that has no number, while the amount still shows '¥0'. A
  // null membership and an empty grade name both mean that everyone may use the coupon.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Partial<ReturnType<typeof couponCard>>]>([
    ['no threshold', { couponSource: '10' }, {}, { description: '减10', amount: '¥10' }],
    ['no amount', { limitWhere: '50' }, {}, { description: '满50', amount: '¥0' }],
    ['no grade', { couponSource: '5' }, { shopActivityMembership: null }, { grade: '所有会员' }],
    ['an empty grade name', { couponSource: '5' }, { shopActivityMembership: { memberGrade: { gradeName: '' } } }, { grade: '所有会员' }],
    ['no dates', { couponSource: '5' }, { startTimeStr: '', endTimeStr: undefined }, { period: '----.--.--' + '--' + '----.--.--' }],
  ])('%s', (_n, rule, activity, expected) => {
    expect(couponCard(coupon(rule, activity), '0')).toMatchObject(expected);
  });

  it('a store\'s cards come from its list in the map; the walk stops at the first empty entry', () => {
    // The null in store 0's list ends the walk, so the coupon of 9 behind it is not offered. An
    // empty list, a store that is not in the map and a falsy success give no cards.
    const answer = { success: true, couponMemberMap: { '0': [coupon({ couponSource: 5 }), null, coupon({ couponSource: 9 })], '12': [] } };
    expect(storeCoupons(answer, '0').map((c) => c.amount)).toEqual(['¥5']);
    expect(storeCoupons(answer, '12')).toEqual([]);
    expect(storeCoupons(answer, '7')).toEqual([]);
    expect(storeCoupons({ ...answer, success: '' }, '0')).toEqual([]);
  });
});

describe('wire forms', () => {
  const b = (storeId: string, shipValue = '', couponId = '', message = ''): BlockChoice => ({ storeId, shipValue, couponId, message });
  it('joins the stores that have a choice, in block order, with no empty entries', () => {
    // Each block lacks something: the first has no coupon, the second no shipping, the third no
    // message. Skipping the blanks gives 'kd|0,py|3' and not 'kd|0,,py|3'. The message goes out as
    // typed after the store id and '|', its own comma and '|' included.
    const blocks = [b('0', 'kd|0', '', ''), b('12', '', '6201', '下午送, 谢谢|'), b('3', 'py|3', '', '')];
    expect(couponIdWire(blocks)).toBe('6201');
    expect(freightWire(blocks)).toBe('kd|0,py|3');
    expect(messagesWire(blocks)).toBe('12|下午送, 谢谢|');
    expect([couponIdWire([]), freightWire([b('1')]), messagesWire([b('1')])]).toEqual(['', '', '']);
  });
});

describe('balance offer', () => {
  // Zero, absent and negative balances are kept as the short '0', and the label formats that again
  // to '0.00'. A positive balance is kept already rounded, so the later re-check compares
  // two-decimal values.
  it.each<[unknown, string, string]>([
    ['1288.5', '1288.50', '余额支付（余额¥1288.50）'],
    [10.005, '10.01', '余额支付（余额¥10.01）'],
    ['0.00', '0', '余额支付（余额¥0.00）'],
    [undefined, '0', '余额支付（余额¥0.00）'],
    ['-3', '0', '余额支付（余额¥0.00）'],
  ])('a balance of %j is kept as %j', (balance, kept, label) => {
    expect(keptBalance(balance)).toBe(kept);
    expect(balanceLabel(keptBalance(balance))).toBe(label);
  });

  // The new balance is rounded before comparing, so 10.001 matches '10.00'. Zero and null are
  // invalid whatever was kept, which the page answers with a different alert from a changed
  // balance.
  it.each<[number | null, string, string]>([
    [10.001, '10.00', 'same'],
    [10, '10.00', 'same'],
    [9.5, '10.00', 'changed'],
    [0, '10.00', 'invalid'],
    [null, '10.00', 'invalid'],
  ])('a re-checked balance of %j against %j: %s', (now, kept, state) => {
    expect(balanceCheck(now, kept)).toBe(state);
  });
});

describe('submit record', () => {
  const station = { storeId: '21', storeName: '大明湖管家服务站', areaInfo: '历下区', storeTel: '0531', cityId: '370100', latitude: '', longitude: '' };
  // The overrides replace whole fields: a case that passes source or blocks has to give them
  // complete, since nothing is merged inside them.
  const base = (over: Partial<SubmitChoices> = {}): SubmitChoices => ({
    source: { memberId: '1001', cartIds: '5', activityIds: '', collageType: '', ptActivityId: '', collageId: '' },
    blocks: [{ storeId: '0', shipValue: 'kd|0', couponId: '', message: '' }],
    payFlag: '1',
    stationOn: false,
    station: NO_STATION,
    addressId: '3001',
    balanceUsed: false,
    ...over,
  });

  it('delivery from the cart: no station fields, an empty collageType, the group fields left out', () => {
    const out = buildSubmitRecord(base());
    expect(out).toEqual({ record: { cartIds: '5', transport_type: 'kd|0', paytype: '1', collageType: '', addressFlag: '0', address_options: '3001', isPd: '0' } });
    // toEqual ignores the order of keys, so the order of the fields needs this separate check. The
    // cast is there because the function may also return a refusal.
    expect(Object.keys((out as { record: object }).record)).toEqual(['cartIds', 'transport_type', 'paytype', 'collageType', 'addressFlag', 'address_options', 'isPd']);
  });

  it('every field, in the server\'s order, for a group order collected at a station and paid partly from the balance', () => {
    const out = buildSubmitRecord(
      base({
        source: { memberId: '', cartIds: '5,6', activityIds: '7001', collageType: '0', ptActivityId: '9001', collageId: 'C1' },
        blocks: [
          { storeId: '0', shipValue: 'kd|0', couponId: '6101', message: '放门口' },
          { storeId: '12', shipValue: '', couponId: '6201', message: '' },
        ],
        payFlag: '2',
        stationOn: true,
        station,
        balanceUsed: true,
      }),
    ) as { record: Record<string, string> };
    // Comparing entries pins names, values and order at once. Block 12 has no shipping choice and
    // no message, so transport_type and messagetoseller name store 0 only, while both coupons are
    // joined.
    expect(Object.entries(out.record)).toEqual([
      ['cartIds', '5,6'],
      ['activityIds', '7001'],
      ['couponId', '6101,6201'],
      ['transport_type', 'kd|0'],
      ['messagetoseller', '0|放门口'],
      ['paytype', '2'],
      ['collageType', '0'],
      ['collageId', 'C1'],
      ['ptActivityId', '9001'],
      ['addressFlag', '1'],
      ['managerStoreId', '21'],
      ['managerStoreName', '大明湖管家服务站'],
      ['managerStoreAreaInfo', '历下区'],
      ['managerStoreTel', '0531'],
      ['address_options', '3001'],
      ['isPd', '1'],
    ]);
  });

  // The address is checked before the station, so a member who lacks both is asked for the address
  // first.
  it.each<[string, Partial<SubmitChoices>, string]>([
    ['no address, delivery', { addressId: '' }, '请设置收货地址'],
    ['no address at a station: the address is asked first', { addressId: '', stationOn: true }, '请设置收货地址'],
    ['a station collection without a station', { stationOn: true }, '请选择代收商品管家服务站'],
  ])('%s', (_n, over, refusal) => {
    expect(buildSubmitRecord(base(over))).toEqual({ refusal });
  });
});

describe('checks before the submit', () => {
  // The code is a text, so the number 0 does not pass as '0' but falls to the general failure.
  // Only the codes '1' and '2' ask for the password field to be focused again; an answer that
  // can't be read does not.
  it.each<[string, unknown, ReturnType<typeof passwordOutcome>]>([
    ['"0" right', { success: '0' }, { ok: true }],
    ['"1" wrong: the server\'s words', { success: '1', msg: '支付密码错误' }, { ok: false, alert: '支付密码错误', refocus: true }],
    ['"2" wrong', { success: '2', msg: '未设置支付密码' }, { ok: false, alert: '未设置支付密码', refocus: true }],
    ['"2" wrong without its words: the check\'s failure text', { success: '2', msg: '' }, { ok: false, alert: '支付密码校验异常，请稍后再试。', refocus: true }],
    ['a number 0 is no code', { success: 0 }, { ok: false, alert: '支付密码校验异常，请稍后再试。', refocus: false }],
    ['no answer', null, { ok: false, alert: '支付密码校验异常，请稍后再试。', refocus: false }],
  ])('password check: %s', (_n, answer, outcome) => {
    expect(passwordOutcome(answer)).toEqual(outcome);
  });

  const g = (...names: string[]) => names.map((goodsName) => ({ goodsName }));
  // One kind of problem is told at a time: when stock and price both changed, only the stock goods
  // are named. Empty lists and values that are no list, like the 'x', are passed over.
  it.each<[string, Record<string, unknown>, string]>([
    ['gone goods', { specnotfund: g('A', 'B') }, '您购买的商品:A,B 不存在,请您重新提交订单。'],
    ['state', { specnotfund: [], goodsshow: g('A') }, '您购买的商品:A 状态异常,请您重新提交订单。'],
    ['stock before price', { understock: g('蛋'), pricechange: g('米') }, '您购买的商品:蛋 库存量不足,请您重新提交订单。'],
    ['price', { pricechange: g('米') }, '您购买的商品:米 价格出现变动,请您重新提交订单。'],
    ['limit', { limitNum: g('米', '蛋') }, '您购买的商品中含有限购商品，请不要重复购买。 限购商品:米,蛋'],
    ['nothing named', { specnotfund: [], limitNum: 'x' }, '您提交的订单发生未知错误，请重新提交。'],
  ])('validation: %s', (_n, problems, alert) => {
    expect(validationAlert(problems)).toBe(alert);
  });

  it('the payment window\'s extras and the payment record id', () => {
    // orderId stays empty because the payment window is given the payment record's id. A failed
    // read of that id gives '', which the page treats as a failed submit.
    expect(orderPaymentParams('8001', true, { paGoodId: '104', paSpecId: '4001' })).toEqual({ orderId: '', orderPayId: '8001', collageFlg: true, paGoodId: '104', paSpecId: '4001' });
    expect([submittedPayId({ orderPayId: 8001 }), submittedPayId({ orderPayId: '' }), submittedPayId({ success: true }), submittedPayId('8001')]).toEqual(['8001', '', '', '']);
  });
});
