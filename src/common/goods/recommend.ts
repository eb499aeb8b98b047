// The rebate line and the recommended goods ("猜你喜欢") of the goods detail.
import { goodsImageUrl } from '../images';
import { toBig } from '../money';
import { isRecord, type AnswerRecord } from '../readers';
import { fieldText, isGiven } from './numbers';

/** "返现：" shows "￥" and the rebate `count`; "￥0" when it is missing or 0. */
export function distribText(answer: unknown): string {
  const count = isRecord(answer) ? answer.count : undefined;
  return '￥' + (isGiven(count) && !toBig(count).eq(0) ? fieldText(count) : '0');
}

/** An activity price counts when it is given and not zero. */
function activityPrice(value: unknown): boolean {
  return isGiven(value) && !toBig(value).eq(0);
}

/**
 * The price a goods row of the search answers shows: the group-buy price,
 * else the flash-sale price, else the store price, else 0; a zero or missing
 * activity price does not count.
 */
export function goodsRowPrice(row: AnswerRecord): string {
  if (activityPrice(row.tuangou)) return fieldText(row.tuangou);
  if (activityPrice(row.qianggou)) return fieldText(row.qianggou);
  return isGiven(row.goodsStorePrice) ? fieldText(row.goodsStorePrice) : '0';
}

export interface RecommendItem {
  goodsId: string;
  specId: string;
  picture: string;
  name: string;
  storeName: string;
  /** "¥" and the row's price */
  price: string;
}

/**
 * The recommended items of a class search: the rows up to the first empty
 * entry, without the goods shown now. An empty list hides the block.
 */
export function recommendItems(answer: unknown, shownGoodsId: string): RecommendItem[] {
  const list = isRecord(answer) && Array.isArray(answer.resultList) ? answer.resultList : [];
  const items: RecommendItem[] = [];
  for (const row of list) {
    if (!row) break;
    if (!isRecord(row) || fieldText(row.goodsId) === shownGoodsId) continue;
    items.push({
      goodsId: fieldText(row.goodsId),
      specId: fieldText(row.specId),
      picture: goodsImageUrl(fieldText(row.goodsImage)),
      name: fieldText(row.goodsName),
      storeName: fieldText(row.storeName),
      price: '¥' + goodsRowPrice(row),
    });
  }
  return items;
}
