// "提现历史": the member's cash-out applications as a pull list, each with its
// amount and review state. The header opens the application form; back tells
// the wallet to reload.
import type { WindowContext } from '@/platform/windows/context';
import { fieldText } from '@/common/goods/numbers';
import { isRecord } from '@/common/readers';
import { formatDateTime } from '@/common/utils';
import { backTelling, useLedger, type LedgerRow } from '@/common/wallet';

export const CASH_LIST_ID = 'pdCashList';
export const EMPTY_TEXT = '没有提现信息';
export const CASH_FORM = ['view/buyer/withdrawmoney', 'withdrawmoney'] as const;

/** The review state's line; codes are compared by value, number or text. */
export function cashStateText(state: unknown, note: unknown): string {
  switch (fieldText(state)) {
    case '0':
      return '待审核';
    case '1':
      return '审核通过';
    case '2':
      return '审核被拒绝（理由:' + fieldText(note) + ')';
    default:
      return '';
  }
}

export function cashRow(raw: unknown): LedgerRow | null {
  if (!isRecord(raw)) return null;
  return {
    time: formatDateTime(raw.createTimeStr),
    figure: '金额:￥' + fieldText(raw.pdcAmount),
    text: cashStateText(raw.pdcPaymentState, raw.pdcNote),
  };
}

export function cashList(w: WindowContext) {
  const list = useLedger(w, { key: 'app_getCashList', field: 'pdCashList', emptyText: EMPTY_TEXT, row: cashRow });
  backTelling(w, 'myaccount', 500);

  w.on('initData', () => void list.firstLoad());
  w.onReady(() => list.firstLoad());

  return { list, openForm: () => w.open(CASH_FORM[0], CASH_FORM[1], {}) };
}
