// The cart answer as the cart window keeps it: store groups in the server's
// order, each with its lines, check boxes and activity row. Ids travel as
// texts; the price stays exactly as the server sent it.
import type { AnswerRecord } from '../readers';
import { isRecord } from '../readers';
import { isIntger } from '../utils';
import { MAX_BUY_NUM } from '../goods/activity';
import { fieldText } from '../goods/numbers';
import { emptyActivityRow, type ActivityRow } from './activity';

export const QUANTITY_MIN = 1;

export interface CartLine {
  cartId: string;
  goodsId: string;
  specId: string;
  storeId: string;
  goodsName: string;
  /** specification text, shown as rich text */
  specInfo: string;
  /** picture path on the image server, "" without one */
  goodsImages: string;
  /** the unit price exactly as sent */
  goodsPrice: string;
  /** the label in front of the price */
  priceLabel: string;
  /** the quantity the server last accepted, as sent (0 when missing) */
  accepted: number | string;
  /** the number the quantity field shows */
  shown: number;
  max: number;
  checked: boolean;
}

export interface CartStore {
  storeId: string;
  storeName: string;
  lines: CartLine[];
  checked: boolean;
  activity: ActivityRow;
}

const LABELS = new Map([
  ['50', '团购价：'],
  ['60', '抢购价：'],
  ['100', '拼团价：'],
]);

/** Label before a line's price by its activity type; 50 and "50" alike. */
export function priceLabel(promotionType: unknown): string {
  return LABELS.get(fieldText(promotionType)) ?? '价格：';
}

/**
 * The quantity field's maximum: an activity price keeps to its purchase
 * limit. A limit below the minimum of 1 would let the box report 0 or less,
 * so it counts as no limit.
 */
export function quantityMax(promotionType: unknown, maxBuyNum: unknown): number {
  if (!LABELS.has(fieldText(promotionType))) return MAX_BUY_NUM;
  const limit = isIntger(maxBuyNum) ? parseInt(String(maxBuyNum), 10) : NaN;
  return limit >= QUANTITY_MIN ? limit : MAX_BUY_NUM;
}

/** The starting quantity: the server's count, 0 when it sent none. */
export function startingQuantity(goodsNum: unknown): number | string {
  if (typeof goodsNum === 'number' && Number.isFinite(goodsNum)) return goodsNum;
  if (typeof goodsNum === 'string' && goodsNum.trim() !== '') return goodsNum;
  return 0;
}

/** What the field shows for an accepted quantity; unreadable counts show 0. */
export function shownQuantity(accepted: number | string): number {
  const n = Number(accepted);
  return Number.isFinite(n) ? n : 0;
}

function readLine(rec: AnswerRecord, storeId: string): CartLine {
  const accepted = startingQuantity(rec.goodsNum);
  return {
    cartId: fieldText(rec.cartId),
    goodsId: fieldText(rec.goodsId),
    specId: fieldText(rec.specId),
    storeId,
    goodsName: fieldText(rec.goodsName),
    specInfo: fieldText(rec.specInfo),
    goodsImages: fieldText(rec.goodsImages),
    goodsPrice: fieldText(rec.goodsPrice),
    priceLabel: priceLabel(rec.promotionType),
    accepted,
    shown: shownQuantity(accepted),
    max: quantityMax(rec.promotionType, rec.maxBuyNum),
    checked: true,
  };
}

/**
 * The store groups of a cart answer, every box checked and every activity
 * row fresh. A missing or damaged `cartVoList` gives no group; a group's
 * missing `list` gives no line; elements that are not records are skipped.
 */
export function readCartStores(answer: unknown): CartStore[] {
  const groups = isRecord(answer) && Array.isArray(answer.cartVoList) ? answer.cartVoList : [];
  return groups.filter(isRecord).map((g) => {
    const storeId = fieldText(g.storeId);
    const list = Array.isArray(g.list) ? g.list.filter(isRecord) : [];
    return {
      storeId,
      storeName: fieldText(g.storeName),
      lines: list.map((l) => readLine(l, storeId)),
      checked: true,
      activity: emptyActivityRow(),
    };
  });
}
