// The checks that add to cart and buy now make before anything is sent, the
// group-purchase code, and the extras that buy now hands to the checkout.
import { isRecord } from '../readers';
import { MAX_BUY_NUM } from './activity';
import { fieldText, leadingWhole, wholeNumber } from './numbers';

/** What the checks read of the detail window. */
export interface PurchaseState {
  goodsIdH: string;
  specIdH: string;
  specIsOpenH: string;
  /** the stock display as shown */
  stockText: string;
  maxBuyNumH: string;
  /** the number box's value */
  count: unknown;
}

/** The refusal of the first check that fails; null when the purchase may go on. */
export function purchaseRefusal(s: PurchaseState): string | null {
  if (s.goodsIdH === '') return '商品信息异常，请选择其他商品。';
  if (s.specIdH === '') return '请选择要购买的商品规格。';
  if (s.specIsOpenH === '' || s.specIsOpenH === '0') return '所选规格商品暂时不能购买。';
  const stock = leadingWhole(s.stockText);
  // a negative stock is no stock either
  if (stock === null || stock <= 0) return '所选商品库存不足。';
  const limit = s.maxBuyNumH === '' ? MAX_BUY_NUM : leadingWhole(s.maxBuyNumH) ?? MAX_BUY_NUM;
  const allowed = Math.min(stock, limit);
  const count = wholeNumber(s.count);
  // a count that is no whole number (a half-typed box) is no purchase
  if (count === null || count < 1) return '所选商品数量无效，请输入正确的购买数量。';
  if (count > allowed) return '所选商品数量超过允许购买数量，最多购买' + allowed + '件商品。';
  return null;
}

/** Buy now's group code: "1" starts a group, "2" joins one, "" a plain purchase. */
export type CollageType = '1' | '2' | '';

/** The same choice as the checkout reads it: start "1", join "0", plain "". */
export function settleCollageType(collageType: string): '1' | '0' | '' {
  if (collageType === '1') return '1';
  if (collageType === '2') return '0';
  return '';
}

/** The checkout's extras after buy now, fields in the checkout's order. */
export interface OrderSettleParams {
  cartIds: unknown;
  goodsId: unknown;
  specId: unknown;
  count: unknown;
  activityIds: string;
  goodsVirtuals: string;
  collageType: '1' | '0' | '';
  ptActivityId?: string;
  collageId: string;
  memberId: string;
}

export interface BuyNowChoice {
  /** the chosen promotion `activityIdH` */
  activityIdH: string;
  virtualGoodsH: string;
  ptActivityIdH: string;
  collageType: string;
  collageId: string;
  /** the storage key `memberId` */
  memberId: string;
}

/**
 * `orderSettleParams` from the buy-now answer: the cart rows and the goods as
 * the server made them, the rest from the page; `ptActivityId` only for a
 * goods with a group-purchase activity.
 */
export function buildOrderSettleParams(answer: unknown, c: BuyNowChoice): OrderSettleParams {
  const a = isRecord(answer) ? answer : {};
  const params: OrderSettleParams = {
    cartIds: a.cartIds,
    goodsId: a.goodsId,
    specId: a.specId,
    count: a.count,
    activityIds: c.activityIdH,
    goodsVirtuals: c.virtualGoodsH === '' ? '0' : c.virtualGoodsH,
    collageType: settleCollageType(c.collageType),
    collageId: fieldText(c.collageId),
    memberId: c.memberId,
  };
  if (c.ptActivityIdH === '') return params;
  // keep the field order: ptActivityId stands before collageId
  const { collageId, memberId, ...head } = params;
  return { ...head, ptActivityId: c.ptActivityIdH, collageId, memberId };
}
