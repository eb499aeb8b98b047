// What the wallet's windows share: the amount check of the recharge and the
// cash-out, the balance log's row amount, and the ledgers (balance log,
// cash-out history, points log) with their back to the window under them.
import type { WindowContext } from '@/platform/windows/context';
import { DEFAULT_WAITING } from '@/platform/dialogs';
import { post } from './api';
import type { EndpointKey } from './interfaces';
import { toBig } from './money';
import { listField, pageFromResult, usePagedList, type PagedList } from './pagedList';

/** a whole number without a leading zero (or 0), optionally a point and one or two digits */
export const AMOUNT_PATTERN = /^(([1-9]\d*)|\d)(\.\d{1,2})?$/;

/** Whether a typed amount may be sent; it is sent as typed. */
export function amountValid(text: string): boolean {
  return AMOUNT_PATTERN.test(text);
}

/**
 * A balance log row's amount: added less taken (a missing or null side
 * counts as 0), in its shortest decimal form, with "+" when it is above 0.
 */
export function logAmountText(added: unknown, taken: unknown): string {
  const amount = toBig(added).minus(toBig(taken));
  const text = amount.toString();
  return amount.gt(0) ? '+' + text : amount.eq(0) ? '0' : text;
}

// ---- the wallet's ledgers: balance log, cash-out history, points log ----

/** One booking as the ledgers show it: time and figure on top, the text below. */
export interface LedgerRow {
  time: string;
  figure: string;
  text: string;
}

export interface LedgerOptions {
  key: EndpointKey;
  /** the answer's list field */
  field: string;
  emptyText: string;
  row: (raw: unknown) => LedgerRow | null;
}

/** A ledger's paged list: each page behind the waiting dialog, a blocking request. */
export function useLedger(w: WindowContext, o: LedgerOptions): PagedList<LedgerRow> {
  return usePagedList<LedgerRow>({
    emptyText: o.emptyText,
    async fetch({ page, rows }) {
      const waiting = w.showWaiting(DEFAULT_WAITING);
      const res = await post(w, o.key, { pageNo: page, pageSize: rows }, { block: true });
      waiting.close();
      return pageFromResult(res, (data) => listField(data, o.field).flatMap((r) => o.row(r) ?? []));
    },
  });
}

/**
 * The back of a wallet window: tells the window under it to load again
 * (`initData` {}) and closes, without animation, `ms` later.
 */
export function backTelling(w: WindowContext, target: string, ms: number): void {
  let leaving = false;
  w.setBack(() => {
    if (leaving) return;
    leaving = true;
    w.fire(target, 'initData', {});
    w.closeSoon(ms);
  });
}
