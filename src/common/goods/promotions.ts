// The promotions by quantity on the goods detail: the rows of the promotion
// sheet for one answer, the choice that survives it, and the promotion block.
import { isRecord } from '../readers';
import { fieldText } from './numbers';

export const CHOOSE_PROMOTION = '选择优惠';
export const NO_PROMOTION = '不使用优惠';

export interface Promotion {
  activityId: string;
  activityNameDis: string;
  description: string;
}

/** The promotions of an answer up to the first empty entry; null when it has no `data` list. */
export function readPromotions(answer: unknown): Promotion[] | null {
  if (!isRecord(answer) || !Array.isArray(answer.data)) return null;
  const list: Promotion[] = [];
  for (const p of answer.data) {
    if (!p) break;
    if (!isRecord(p)) continue;
    list.push({ activityId: fieldText(p.activityId), activityNameDis: fieldText(p.activityNameDis), description: fieldText(p.description) });
  }
  return list;
}

/** The sheet's height in px: small with no promotion, middle for one, full for more. */
export function promotionSheetHeight(list: Promotion[] | null): number {
  const n = list?.length ?? 0;
  return n === 0 ? 80 : n === 1 ? 120 : 200;
}

/** The block's text for a promotion in use: "[" short name "]" and the description, each left out when missing. */
export function promotionLabel(activityNameDis: string, description: string): string {
  return (activityNameDis !== '' ? '[' + activityNameDis + ']' : '') + description;
}

export type PromotionBlock =
  /** the block shows this promotion in use */
  | { kind: 'show'; promotion: Promotion }
  /** the block reads "选择优惠" */
  | { kind: 'reset' }
  /** the block keeps what it shows */
  | { kind: 'keep' };

export interface PromotionState {
  rows: Promotion[];
  height: number;
  /** the chosen promotion after the answer ("" none) */
  chosen: string;
  /** the marked row: a promotion's id, "" the fixed row "不使用优惠", null no row */
  marked: string | null;
  block: PromotionBlock;
}

/** What one answer makes of the sheet and of the choice `chosen` held before it. */
export function applyPromotions(answer: unknown, chosen: string): PromotionState {
  const list = readPromotions(answer);
  const rows = list ?? [];
  const height = promotionSheetHeight(list);
  const found = chosen !== '' ? rows.find((p) => p.activityId === chosen) : undefined;
  if (found) return { rows, height, chosen, marked: chosen, block: { kind: 'show', promotion: found } };
  if (list !== null) return { rows, height, chosen: '', marked: '', block: { kind: 'reset' } };
  // an answer without a list leaves the choice as it was
  return { rows, height, chosen, marked: chosen === '' ? '' : null, block: { kind: 'keep' } };
}
