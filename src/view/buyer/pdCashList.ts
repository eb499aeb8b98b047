// "提现历史": the member's cash-out applications as a pull list, each with its
// amount and review state. The header opens the application form; back tells
// the wallet to reload.
import type { WindowContext } from '@/platform/windows/context';
import { post } from '@/common/api';
import { listField, pageFromResult, usePagedList } from '@/common/pagedList';
import { fieldText } from '@/common/goods/numbers';
import { isRecord } from '@/common/readers';
import { formatDateTime } from '@/common/utils';

export const CASH_LIST_ID = 'pdCashList';
export const LOADING_TEXT = '正在加载，请稍候...';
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

export interface CashRow {
  time: string;
  amount: string;
  state: string;
}

export function cashRow(raw: unknown): CashRow | null {
  if (!isRecord(raw)) return null;
  return {
    time: formatDateTime(raw.createTimeStr),
    amount: '金额:￥' + fieldText(raw.pdcAmount),
    state: cashStateText(raw.pdcPaymentState, raw.pdcNote),
  };
}

export function cashList(w: WindowContext) {
  const list = usePagedList<CashRow>({
    emptyText: EMPTY_TEXT,
    async fetch({ page, rows }) {
      const waiting = w.showWaiting(LOADING_TEXT);
      const res = await post(w, 'app_getCashList', { pageNo: page, pageSize: rows }, { block: true });
      waiting.close();
      return pageFromResult(res, (data) => listField(data, 'pdCashList').flatMap((r) => cashRow(r) ?? []));
    },
  });

  let leaving = false;
  w.setBack(() => {
    if (leaving) return;
    leaving = true;
    w.fire('myaccount', 'initData', {});
    w.setTimeout(() => w.close(undefined, { animate: false }), 500);
  });

  w.on('initData', () => void list.firstLoad());
  w.onReady(() => void list.firstLoad());

  return { list, openForm: () => w.open(CASH_FORM[0], CASH_FORM[1], {}) };
}
