// The store search results: stores whose data match the keyword, ten at a
// time, most viewed first as the server sorts them. Each load waits for its
// answer with the window locked.
import type { WindowContext } from '@/platform/windows/context';
import { post } from '@/common/api';
import { pageFromResult, usePagedList } from '@/common/pagedList';
import { readPosition } from '@/common/position';
import { fieldText } from '@/common/goods/numbers';
import { isRecord } from '@/common/readers';
import { STORE_PAGE, STORE_PAGE_ID, storeRecords, storeRow, type StoreRow } from '@/common/storeRecord';

export const LOADING_TEXT = '正在加载，请稍候...';
export const NO_STORE = '没有找到您需要的商家';

export interface SearchValues {
  keyword: string;
  sortField: string;
  sortOrder: string;
}

/**
 * The search values after an `initData`: the keyword is replaced (absent
 * means ""), each sort value only when the detail carries it.
 */
export function searchValuesAfter(current: SearchValues, detail: unknown): SearchValues {
  const d = isRecord(detail) ? detail : {};
  return {
    keyword: fieldText(d.keyword),
    sortField: d.sortField === undefined ? current.sortField : fieldText(d.sortField),
    sortOrder: d.sortOrder === undefined ? current.sortOrder : fieldText(d.sortOrder),
  };
}

export function storeSearch(w: WindowContext) {
  let values: SearchValues = { keyword: fieldText(w.extras.keyword), sortField: 'storeClick', sortOrder: 'desc' };

  const list = usePagedList<StoreRow>({
    emptyText: NO_STORE,
    async fetch({ page, rows }) {
      const position = readPosition();
      const res = await post(
        w,
        'app_storeSearch',
        { pageNo: page, pageSize: rows, keyword: values.keyword, sortField: values.sortField, sortOrder: values.sortOrder, searchType: '' },
        { block: true, waiting: LOADING_TEXT },
      );
      return pageFromResult(res, (data) => storeRecords(data, 'resultList').map((s) => storeRow(s, position)));
    },
  });

  w.on('initData', (detail) => {
    values = searchValuesAfter(values, detail);
    void list.firstLoad();
  });

  w.onReady(() => list.firstLoad());

  return {
    list,
    openStore: (row: StoreRow) => w.open(STORE_PAGE, STORE_PAGE_ID, { storeId: row.storeId }),
  };
}
