/*
 * Pins the two steps of buying: purchaseRefusal gives the first reason not to buy, or null, and
 * buildOrderSettleParams then joins the server's answer with the member's choices into the
 * checkout parameters. Most refusal cases change a few fields of one valid state; the parameter
 * cases do the same with one plain choice.
 */
import { describe, expect, it } from 'vitest';
import { buildOrderSettleParams, purchaseRefusal, settleCollageType, type PurchaseState } from '@/common/goods/purchase';

/**
 * Passes each check as it stands, so a refusal in a case below comes from the fields that case
 * changes.
 */
const ok: PurchaseState = { goodsIdH: '101', specIdH: '1001', specIsOpenH: '1', stockText: '120', maxBuyNumH: '5000', count: 1 };
/**
 * The number is the smaller of stock and limit: stock 100 with limit 2 names 2, stock 5 with limit
 * 5000 names 5.
 */
const many = (n: number) => `所选商品数量超过允许购买数量，最多购买${n}件商品。`;

describe('purchase checks', () => {
  // Cases with several faults fix the order of the checks: goods, specification, sale flag, stock,
  // then quantity. Stock 0 with a quantity of 99 therefore reports the stock, not a maximum of 0.
  // Stock 9 against limit 10 must give 9, which a comparison as texts would get wrong, because
  // "10" sorts before "9".
  it.each<[string, Partial<PurchaseState>, string | null]>([
    ['all set', {}, null],
    ['no goods (before anything else)', { goodsIdH: '', specIdH: '', specIsOpenH: '', stockText: '' }, '商品信息异常，请选择其他商品。'],
    ['no specification (before the sale flag)', { specIdH: '', specIsOpenH: '' }, '请选择要购买的商品规格。'],
    ['specification not for sale', { specIsOpenH: '0', stockText: '0' }, '所选规格商品暂时不能购买。'],
    ['sale flag empty', { specIsOpenH: '' }, '所选规格商品暂时不能购买。'],
    ['stock 0', { stockText: '0', count: 99 }, '所选商品库存不足。'],
    ['no stock shown', { stockText: '' }, '所选商品库存不足。'],
    ['stock text without a number', { stockText: '有货' }, '所选商品库存不足。'],
    ['a negative stock', { stockText: '-3' }, '所选商品库存不足。'],
    ['stock with blanks and a unit', { stockText: '  12件', count: 12 }, null],
    ['quantity 6 against stock 5, no limit', { stockText: '5', count: 6 }, many(5)],
    ['quantity 3 against limit 2 and stock 100', { stockText: '100', maxBuyNumH: '2', count: 3 }, many(2)],
    ['quantity equal to the limit', { stockText: '100', maxBuyNumH: '2', count: 2 }, null],
    ['an empty limit is 5000', { stockText: '9000', maxBuyNumH: '', count: 5001 }, many(5000)],
    ['limit and stock compare as numbers', { stockText: '9', maxBuyNumH: '10', count: '10' }, many(9)],
    ['a quantity as text', { count: '3' }, null],
    ['an empty quantity', { count: '' }, '所选商品数量无效，请输入正确的购买数量。'],
    ['a half-typed quantity', { count: '2.' }, '所选商品数量无效，请输入正确的购买数量。'],
    ['a quantity of 0', { count: 0 }, '所选商品数量无效，请输入正确的购买数量。'],
    ['a negative quantity above the stock in size', { stockText: '5', count: '-9' }, '所选商品数量无效，请输入正确的购买数量。'],
  ])('%s', (_name, change, refusal) => {
    expect(purchaseRefusal({ ...ok, ...change })).toBe(refusal);
  });
});

describe('orderSettleParams from buy now', () => {
  const answer = { success: 'true', cartIds: '501', goodsId: '101', specId: '1001', count: '2', msg: '' };
  const choice = { activityIdH: '', virtualGoodsH: '0', ptActivityIdH: '', collageType: '', collageId: '', memberId: '1001' };

  it('a plain purchase with a chosen promotion: no ptActivityId field at all', () => {
    const p = buildOrderSettleParams(answer, { ...choice, activityIdH: '77' });
    // Comparing the key list fixes both the order of the fields and the absence of ptActivityId,
    // which an empty value would not satisfy.
    expect(Object.keys(p)).toEqual(['cartIds', 'goodsId', 'specId', 'count', 'activityIds', 'goodsVirtuals', 'collageType', 'collageId', 'memberId']);
    expect(p).toEqual({ cartIds: '501', goodsId: '101', specId: '1001', count: '2', activityIds: '77', goodsVirtuals: '0', collageType: '', collageId: '', memberId: '1001' });
  });

  it('a group start carries "1", the group-purchase activity and no group id', () => {
    const p = buildOrderSettleParams(answer, { ...choice, ptActivityIdH: '9001', collageType: '1' });
    expect(Object.keys(p)).toEqual(['cartIds', 'goodsId', 'specId', 'count', 'activityIds', 'goodsVirtuals', 'collageType', 'ptActivityId', 'collageId', 'memberId']);
    expect(p).toMatchObject({ collageType: '1', ptActivityId: '9001', collageId: '', activityIds: '' });
  });

  it('a group join carries "0" and the group id', () => {
    const p = buildOrderSettleParams(answer, { ...choice, ptActivityIdH: '9001', collageType: '2', collageId: 'c88' });
    expect(p).toMatchObject({ collageType: '0', ptActivityId: '9001', collageId: 'c88' });
  });

  // The answer's ids pass through with their types unchanged, so goodsId stays the number 5 and
  // cartIds may hold several ids in one text.
  it('ids come from the answer; a missing virtual flag is "0" and a missing member id ""', () => {
    const p = buildOrderSettleParams({ cartIds: '9,10', goodsId: 5, specId: 6, count: 3 }, { ...choice, virtualGoodsH: '', memberId: '' });
    expect(p).toMatchObject({ cartIds: '9,10', goodsId: 5, specId: 6, count: 3, goodsVirtuals: '0', memberId: '' });
  });

  // The page's codes differ from the checkout's: starting a group is "1" in both, but joining is
  // "2" here and "0" there. An unknown code such as "3" becomes empty, like a plain purchase.
  it.each([
    ['1', '1'],
    ['2', '0'],
    ['', ''],
    ['3', ''],
  ])('collageType %j travels to the checkout as %j', (code, settle) => {
    expect(settleCollageType(code)).toBe(settle);
  });
});
