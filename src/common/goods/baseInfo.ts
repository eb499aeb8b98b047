// Reading the goods' base information: the freight text, the pictures of the
// slider and the sheet, and the rich body from `mobileBody`.
import { isRecord, type AnswerRecord } from '../readers';
import { fieldText, wholeNumber } from './numbers';

/** Who pays the freight: 1 the seller, 2 collected at a butler station, else the buyer. */
export function freightText(code: unknown): string {
  const n = wholeNumber(code);
  if (n === 1) return '卖家承担运费';
  if (n === 2) return '附近管家站点自提';
  return '买家承担运费';
}

/** The base information record of an answer, when it names a goods. */
export function readBaseInfo(answer: unknown): AnswerRecord | null {
  if (!isRecord(answer) || !isRecord(answer.goodsbaseinfo)) return null;
  const info = answer.goodsbaseinfo;
  return fieldText(info.goodsId) === '' ? null : info;
}

function pictureSet(answer: unknown, name: string): AnswerRecord | null {
  if (!isRecord(answer) || !isRecord(answer[name])) return null;
  return answer[name] as AnswerRecord;
}

function paths(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}

function listOf(set: AnswerRecord | null, size: 'SMALL_SIZE' | 'ORIGINAL_SIZE'): unknown {
  return set ? set[size] : undefined;
}

/**
 * The slider's pictures: the small pictures of `GoodsImageMoreAll`, else its
 * original ones; only an answer without `GoodsImageMoreAll` takes the same
 * choice in `GoodsImageAll`.
 */
export function sliderPictures(answer: unknown): string[] {
  const set = pictureSet(answer, 'GoodsImageMoreAll') ?? pictureSet(answer, 'GoodsImageAll');
  const small = listOf(set, 'SMALL_SIZE');
  return paths(small !== undefined && small !== null ? small : listOf(set, 'ORIGINAL_SIZE'));
}

/** The sheet's picture, or null to keep the one it shows. */
export function sheetPicture(answer: unknown): string | null {
  return paths(listOf(pictureSet(answer, 'GoodsImageAll'), 'ORIGINAL_SIZE'))[0]
    ?? paths(listOf(pictureSet(answer, 'GoodsImageMoreAll'), 'ORIGINAL_SIZE'))[0]
    ?? null;
}

export type BodyItem =
  | { kind: 'text'; text: string }
  | { kind: 'image'; path: string }
  | { kind: 'video'; path: string; poster: string }
  | { kind: 'empty' };

/**
 * The rich body: the items of `goodsAttr.mobileBody` up to its end or its
 * first empty element, the n-th cover going to the n-th video. Null when the
 * answer has no body or the body cannot be read: the block then hides.
 */
export function readMobileBody(answer: unknown): BodyItem[] | null {
  if (!isRecord(answer) || !isRecord(answer.goodsAttr)) return null;
  let body: unknown = answer.goodsAttr.mobileBody;
  if (body === null || body === undefined || body === '') return null;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(body)) return null;
  const items: BodyItem[] = [];
  const covers: string[] = [];
  for (const el of body) {
    if (!el) break;
    if (!isRecord(el)) continue;
    const type = fieldText(el.type);
    const value = fieldText(el.value);
    if (type === '' || value === '') continue;
    if (type === 'text') items.push({ kind: 'text', text: value });
    else if (type === 'image') items.push({ kind: 'image', path: value });
    else if (type === 'video') items.push({ kind: 'video', path: value, poster: '' });
    else if (type === 'image1') covers.push(value);
    else items.push({ kind: 'empty' });
  }
  let n = 0;
  for (const item of items) {
    if (item.kind !== 'video') continue;
    item.poster = covers[n] ?? '';
    n++;
  }
  return items;
}
