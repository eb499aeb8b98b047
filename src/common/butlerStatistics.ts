// The butler's figures: the dates the statistics endpoint is asked with, the
// day and month summaries and the share of butlers beaten nationally.
import Big from 'big.js';
import type { WindowContext } from '@/platform/windows/context';
import { post } from './api';
import { fieldText } from './goods/numbers';
import { isRecord } from './readers';
import { isCode } from './butler';
import { MEMBER_ID, readKey } from './session';

const two = (n: number) => String(n).padStart(2, '0');

/** The summary's day: numbers without leading zeros ("2026-3-5"). */
export const summaryDay = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
export const summaryMonth = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}`;
/** The details' day and month: two-digit month and day ("2026-03-05"). */
export const detailDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
export const detailMonth = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}`;

export interface SummaryFigures {
  count: string;
  amount: string;
  rank: string;
}

/** The three figures of `statis`, each as the server sends it; 0 when missing. */
export function summaryFigures(statis: unknown): SummaryFigures {
  const s = isRecord(statis) ? statis : {};
  const or0 = (v: unknown) => (fieldText(v) === '' ? '0' : fieldText(v));
  return { count: or0(s.orderCount) + '笔', amount: or0(s.orderAmount) + '元', rank: or0(s.rankNum) + '名' };
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** National rank r and butler count N of a day answer; missing ones count as 0. */
export function nationalRank(ans: unknown): { rank: number; count: number } {
  const a = isRecord(ans) ? ans : {};
  const all = isRecord(a.statisall) ? a.statisall : {};
  return { rank: num(all.rankNum), count: num(a.statisCountAll) };
}

/** The share of butlers beaten: 0 without a rank, 1 when the butler is the only one. */
export function beatenShare(rank: number, count: number): number {
  if (rank === 0) return 0;
  if (count === 1) return 1;
  return (count - rank) / count;
}

/**
 * The share as a percentage: the shortest decimal text of the share with
 * its point moved two places, so 0.7 reads 70 and one third 33.33333333333333.
 */
export function percentText(share: number): string {
  if (!Number.isFinite(share)) return String(share * 100);
  return new Big(String(share)).times(100).toFixed();
}

export function beatLine(share: number, grade: unknown): string {
  const who = isCode(grade, 4) ? '村管家' : isCode(grade, 3) ? '县管家' : '市管家';
  return `您打败全国 ${share === 0 ? '0' : percentText(share)}% 的${who}`;
}

export type DetailOrderBy = 0 | 1;

/** The statistics request; `buyerId` is the stored member id. */
export function askStatistics(
  w: WindowContext,
  fields: { dayTime: string; orderBy: string | number; dayFlag: '0' | '1'; dataFlag: '0' | '1'; pageNo?: number; pageSize?: number },
  opts: { waiting?: string } = {},
) {
  const buyerId = readKey(MEMBER_ID);
  const { dayTime, orderBy, dayFlag, dataFlag, pageNo, pageSize } = fields;
  const form: Record<string, string> = { dayTime, buyerId, orderBy: String(orderBy), dayFlag, dataFlag };
  if (pageNo !== undefined) form.pageNo = String(pageNo);
  if (pageSize !== undefined) form.pageSize = String(pageSize);
  return post(w, 'app_getButlerStatistics', form, opts);
}
