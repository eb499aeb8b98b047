/*
 * Checks how the activity in a goods answer decides the badge, the buttons, the prices and the
 * purchase limit of the goods. Three builders make answers for group buy, flash sale and collage,
 * and the tables pass them to decideActivity together with a specification price, a market price
 * and a stock. The last cases call purchaseLimit, readActivity and activityLimit directly.
 */
import { describe, expect, it } from 'vitest';
import { activityLimit, decideActivity, purchaseLimit, readActivity } from '@/common/goods/activity';

/**
 * The price sits beside the inner shopActivity, not in it. The default price also replaces an
 * undefined argument, so a case without an activity price has to pass null or an empty text.
 */
const groupBuy = (shopActivity: Record<string, unknown>, price: unknown = '29.90') => ({
  activityType: '50',
  ShopActivity: { price, shopActivity: { id: '8002', ...shopActivity }, shopActivityPromotionRule: {} },
});
/**
 * activityType has to follow the spread, or the "50" of the group buy would remain.
 */
const flashSale = (shopActivity: Record<string, unknown>, price: unknown = '39.90') => ({ ...groupBuy(shopActivity, price), activityType: '60' });
/**
 * A collage keeps its limit in pintuanRule, as isopen and limitNum, instead of isRestriction and
 * restrictionNum. The id is a number here, while ptActivityId is expected as the text "9001".
 */
const collage = (pintuanRule: unknown, price: unknown = '49.00') => ({
  activityType: '100',
  ShopActivity: { price, shopActivity: { id: 9001 }, shopActivityPromotionRule: { pintuanRule } },
});

describe('activity decision', () => {
  // An unlisted type such as "10" keeps its activityType but gets no badge, and its own price of
  // 1.00 gives way to the specification price of 59.00. Type and ShopActivity must both be
  // present; with one of them missing, activityType comes out empty as if there were no activity.
  it.each([
    ['group buy', groupBuy({ isRestriction: 0 }), { activityType: '50', badge: '团购', showAddToCart: true, buyLabel: '立即购买', showGroup: false, ptActivityId: '', storePrice: '￥29.90' }],
    ['flash sale', flashSale({ isRestriction: 0 }), { activityType: '60', badge: '抢购', showAddToCart: true, buyLabel: '立即购买', showGroup: false, ptActivityId: '', storePrice: '￥39.90' }],
    ['collage', collage({ isopen: 0 }), { activityType: '100', badge: '拼团', showAddToCart: false, buyLabel: '发起拼单', showGroup: true, ptActivityId: '9001', storePrice: '￥49.00' }],
    ['another type', { activityType: '10', ShopActivity: { price: '1.00', shopActivity: { isRestriction: 1, restrictionNum: 1 } } }, { activityType: '10', badge: '', showAddToCart: true, buyLabel: '立即购买', showGroup: false, ptActivityId: '', storePrice: '￥59.00' }],
    ['no activity', {}, { activityType: '', badge: '', showAddToCart: true, buyLabel: '立即购买', showGroup: false, ptActivityId: '', storePrice: '￥59.00' }],
    ['a type without ShopActivity', { activityType: '60' }, { activityType: '', badge: '', showAddToCart: true, storePrice: '￥59.00' }],
    ['a ShopActivity without type', { ShopActivity: { price: '1' } }, { activityType: '', badge: '', storePrice: '￥59.00' }],
    ['no answer at all', null, { activityType: '', badge: '', storePrice: '￥59.00' }],
  ])('%s', (_name, answer, expected) => {
    const d = decideActivity(answer, '59.00', '99.00', '120');
    // A partial match, because the last rows name only some of the fields.
    expect(d).toMatchObject(expected);
    expect(d.marketPrice).toBe('￥99.00');
  });

  // The activity price wins over the specification price unless it is null, missing or empty.
  // Prices are not reformatted: "39.9" stays "￥39.9". Zero counts as a price and gives "￥0", while
  // an empty one gives "--".
  it.each<[string, unknown, unknown, unknown, string, string]>([
    ['activity price as sent', flashSale({}, '39.9'), '45.00', '60', '￥39.9', '￥60'],
    ['activity price as a number', groupBuy({}, 29), '36.00', 42, '￥29', '￥42'],
    ['no activity price: the specification price', groupBuy({}, null), '36.00', '42.00', '￥36.00', '￥42.00'],
    ['an empty activity price', collage({}, ''), '68.00', '', '￥68.00', '--'],
    ['neither price', { activityType: '60', ShopActivity: { shopActivity: {} } }, undefined, null, '--', '--'],
    ['no activity, no price', {}, '', undefined, '--', '--'],
    ['a zero price is a price', {}, 0, '0.00', '￥0', '￥0.00'],
  ])('prices: %s', (_name, answer, p, m, store, market) => {
    const d = decideActivity(answer, p, m, '10');
    expect([d.storePrice, d.marketPrice]).toEqual([store, market]);
  });

  // max is the lower of stock and limit, with 5000 standing in when there is no limit: limit 10
  // and stock 4 give 4, stock 8000 without a limit gives 5000. A stock of 0 or one that cannot be
  // read does not lower it. maxBuyNum is the limit itself as text, whatever the stock. Compared as
  // text, "10" would sort before "9" and the fourth row would give 10.
  it.each<[string, unknown, unknown, number, string, boolean]>([
    ['group buy limited to 10, stock 4', groupBuy({ isRestriction: 1, restrictionNum: 10 }), 4, 4, '10', true],
    ['flash sale limited to 10, stock 0', flashSale({ isRestriction: 1, restrictionNum: 10 }), 0, 10, '10', true],
    ['flash sale limited to 10, stock 10', flashSale({ isRestriction: '1', restrictionNum: '10' }), '10', 10, '10', true],
    ['limit "10" and stock "9" compare as numbers', flashSale({ isRestriction: '1', restrictionNum: '10' }), '9', 9, '10', true],
    ['limit "2" and stock "10" compare as numbers', flashSale({ isRestriction: 1, restrictionNum: '2' }), '10', 2, '2', true],
    ['group buy without restriction', groupBuy({ isRestriction: 0, restrictionNum: 3 }), '100', 100, '5000', false],
    ['"0" as text is no restriction', groupBuy({ isRestriction: '0', restrictionNum: 3 }), '100', 100, '5000', false],
    ['no activity, stock 8000', {}, '8000', 5000, '5000', false],
    ['no activity, stock 5000', {}, 5000, 5000, '5000', false],
    ['no activity, stock 4999', {}, '4999', 4999, '5000', false],
    ['no activity, unreadable stock', {}, 'many', 5000, '5000', false],
    ['collage isopen 0', collage({ isopen: 0, limitNum: 3 }), '60', 60, '5000', false],
    ['collage limited to 3', collage({ isopen: 1, limitNum: 3 }), '60', 3, '3', true],
    ['collage without a rule', collage(undefined), '60', 60, '5000', false],
    ['a limit that cannot be read', flashSale({ isRestriction: 1, restrictionNum: 'abc' }), '60', 60, '5000', false],
    ['another type sets no limit', { activityType: '30', ShopActivity: { shopActivity: { isRestriction: 1, restrictionNum: 1 } } }, '60', 60, '5000', false],
  ])('limit: %s', (_name, answer, stock, max, maxBuyNum, showNote) => {
    expect(decideActivity(answer, '1', '2', stock).limit).toEqual({ max, maxBuyNum, showNote });
  });

  it('a limit of 0 keeps the box at 1 and leaves the refusal to the purchase checks', () => {
    // The limit 0 is below the stock 5, and max is lifted from 0 to 1. maxBuyNum still says "0",
    // so the real limit stays known to whoever reads the result.
    expect(purchaseLimit(0, '5')).toEqual({ max: 1, maxBuyNum: '0', showNote: true });
  });

  it('reads the collage rule from the activity record', () => {
    // Works in two steps: readActivity makes a record of the raw answer, then activityLimit takes
    // the limit from it. The texts "1" and "4" end as the number 4.
    expect(activityLimit(readActivity(collage({ isopen: '1', limitNum: '4' })))).toBe(4);
    // A numeric type becomes text, and an empty ShopActivity object still counts as an activity.
    expect(readActivity({ activityType: 100, ShopActivity: {} })?.activityType).toBe('100');
  });
});
