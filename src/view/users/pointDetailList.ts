// "金豆列表": the member's points bookings as a pull list. The header opens
// the exchange into balance; back tells the "我的" tab to reload.
import type { WindowContext } from '@/platform/windows/context';
import { fieldText } from '@/common/goods/numbers';
import { toBig } from '@/common/money';
import { isRecord } from '@/common/readers';
import { formatDateTime } from '@/common/utils';
import { backTelling, useLedger, type LedgerRow } from '@/common/wallet';

export const POINTS_LIST_ID = 'pointDetailList';
export const EMPTY_TEXT = '没有金豆信息';
export const EXCHANGE = ['view/buyer/pointToMoney', 'pointToMoney'] as const;

/** The points as the server sends them, "+" in front when above 0. */
export function pointsText(points: unknown): string {
  const text = fieldText(points);
  return toBig(points).gt(0) ? '+' + text : text;
}

export function pointsRow(raw: unknown): LedgerRow | null {
  if (!isRecord(raw)) return null;
  return { time: formatDateTime(raw.createTimeStr), figure: pointsText(raw.points), text: fieldText(raw.stage) };
}

export function pointDetailList(w: WindowContext) {
  const list = useLedger(w, { key: 'app_getShopPointsList', field: 'shopPointsLogsList', emptyText: EMPTY_TEXT, row: pointsRow });
  backTelling(w, 'buyercenter', 100);

  w.on('initData', () => void list.firstLoad());
  w.onReady(() => list.firstLoad());

  return { list, openExchange: () => w.open(EXCHANGE[0], EXCHANGE[1], {}) };
}
