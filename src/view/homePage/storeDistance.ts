// The stations tab: the butler service stations near the stored position, ten
// at a time in the server's order. It lives as long as the app; switching to
// the tab and closing the position chooser start its list again from page 1,
// while its pull-down asks every page shown so far in one request.
import type { WindowContext } from '@/platform/windows/context';
import { post } from '@/common/api';
import { pageFromResult, usePagedList } from '@/common/pagedList';
import { readPosition } from '@/common/position';
import { STORE_PAGE, STORE_PAGE_ID, storeRecords, storeRow, type StoreRow } from '@/common/storeRecord';

export const STATIONS_ID = 'storeDistance';
export const LOADING_TEXT = '正在加载，请稍候...';
export const NO_STATION = '暂无数据';
export const CHOOSER = ['view/homePage/load_storeDistanceMapApp', 'load_storeDistanceMapApp'] as const;

export interface StationsHooks {
  /** scrolls the list back to its first row */
  scrollToTop(): void;
}

export type StationsTab = ReturnType<typeof stationsTab>;

export function stationsTab(w: WindowContext, hooks: StationsHooks) {
  /** the waiting dialog of the next load, on a tab switch only */
  let waiting: string | undefined;

  const list = usePagedList<StoreRow>({
    emptyText: NO_STATION,
    pullDown: 'reloadShown',
    async fetch({ page, rows }) {
      // read afresh at every load: the chooser or the home page may have moved it
      const position = readPosition();
      const res = await post(
        w,
        'app_storeDistance',
        { pageNo: page, pageSize: rows, longitude: position.longitude, atitude: position.latitude },
        waiting !== undefined ? { waiting } : {},
      );
      return pageFromResult(res, (data) => storeRecords(data, 'storeList').map((s) => storeRow(s, position)));
    },
  });

  function load(opts: { waiting?: string; clear?: boolean }): Promise<unknown> {
    waiting = opts.waiting;
    const done = list.firstLoad({ clear: opts.clear });
    waiting = undefined;
    return done;
  }

  // a switch to this tab, also the one the home page's tile asks for
  w.on('initData', () => load({ waiting: LOADING_TEXT, clear: true }));

  // the chooser tells this tab whether or not the position moved
  w.on(CHOOSER[1], () => {
    const loading = load({ clear: true });
    hooks.scrollToTop();
    return loading;
  });

  // Made hidden at start-up: the first load uses whatever position is stored
  // then. A tap on the tab that came before it waits for its answer, so the
  // two never ask for the same page side by side.
  w.onReady(() => load({}));

  return {
    list,
    chooseMap: () => w.open(CHOOSER[0], CHOOSER[1], { pageId: STATIONS_ID }),
    openStore: (row: StoreRow) =>
      w.open(STORE_PAGE, STORE_PAGE_ID, {
        pageId: STATIONS_ID,
        storeName: row.storeName,
        storeSlide: row.storeSlide,
        areaInfo: row.areaInfo,
        storeTel: row.storeTel,
        description: row.description,
        storeId: row.storeId,
      }),
  };
}
