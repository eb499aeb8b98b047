// The cart's own amounts: goods amount, pieces and the discount of the
// chosen amount-off activities, over the checked lines only. Prices and
// discounts are cut (never rounded) to cents first, then summed exactly, so
// 3 × 19.90 is 59.70 and not a cent short.
import Big from 'big.js';
import { toBig } from '../money';
import { isInArray, isIntger, number_format } from '../utils';
import type { CartLine, CartStore } from './records';

/** A checked line's quantity: the accepted one when it is a whole number, else 0. */
export function lineQuantity(line: Pick<CartLine, 'accepted'>): number {
  return isIntger(line.accepted) ? Number(line.accepted) : 0;
}

/** An amount cut to two decimals. */
export function cutCents(value: unknown): Big {
  return toBig(number_format(value, 2));
}

function checkedLines(store: CartStore): CartLine[] {
  return store.lines.filter((l) => l.checked);
}

/** The store's discount: only a chosen amount-off activity takes something off. */
export function storeDiscount(store: CartStore): Big {
  const c = store.activity.chosen;
  if (checkedLines(store).length === 0 || c.activityId === '' || c.activityType !== '10') return new Big(0);
  return cutCents(c.couponSource);
}

/** `settleInfo`: what a delete and a settle are given of the checked lines. */
export interface SettleInfo {
  goodsCount: number;
  cartIds: string;
  storeIds: string;
  goodsAllCount: number;
  goodsAllCast: Big;
  activityIds: string;
  totalCouponPrice: Big;
}

function pushOnce(list: string[], value: string): void {
  if (!isInArray(list, value)) list.push(value);
}

export function settleInfo(stores: readonly CartStore[]): SettleInfo {
  const cartIds: string[] = [];
  const storeIds: string[] = [];
  const activityIds: string[] = [];
  let goodsCount = 0;
  let pieces = 0;
  let amount = new Big(0);
  let discount = new Big(0);
  for (const store of stores) {
    const lines = checkedLines(store);
    for (const line of lines) {
      goodsCount++;
      pushOnce(cartIds, line.cartId);
      pushOnce(storeIds, line.storeId);
      const quantity = lineQuantity(line);
      pieces += quantity;
      amount = amount.plus(cutCents(line.goodsPrice).times(quantity));
    }
    if (lines.length === 0) continue;
    const id = store.activity.chosen.activityId;
    if (id !== '') pushOnce(activityIds, id);
    discount = discount.plus(storeDiscount(store));
  }
  return {
    goodsCount,
    cartIds: cartIds.join(','),
    storeIds: storeIds.join(','),
    goodsAllCount: pieces,
    goodsAllCast: amount,
    activityIds: activityIds.join(','),
    totalCouponPrice: discount,
  };
}

export interface CartTotals {
  /** `h5_totalPrice`: "¥" and the amount to pay, "0.00" when nothing is left to pay */
  totalText: string;
  /** `accountBtn`: pieces, not lines */
  settleText: string;
}

export function settleButtonText(pieces: number): string {
  return '结算(' + pieces + ')';
}

export function cartTotals(stores: readonly CartStore[]): CartTotals {
  const info = settleInfo(stores);
  const total = info.goodsAllCast.minus(info.totalCouponPrice);
  const amount = total.lte(0) ? '0.00' : number_format(total.toFixed(), 2);
  return { totalText: '¥' + amount, settleText: settleButtonText(info.goodsAllCount) };
}

/** The cart's form of the checkout's extras `orderSettleParams`. */
export interface CartSettleParams {
  memberId: string;
  cartIds: string;
  activityIds: string;
  totalCouponPrice: number;
}

export function orderSettleParams(memberId: string, info: SettleInfo): CartSettleParams {
  return { memberId, cartIds: info.cartIds, activityIds: info.activityIds, totalCouponPrice: info.totalCouponPrice.toNumber() };
}

/** The checkout window the cart hands its checked lines to. */
export const ORDER_SETTLE_PAGE = 'view/shoppingCart/orderSettle';
export const ORDER_SETTLE_ID = 'orderSettle';
