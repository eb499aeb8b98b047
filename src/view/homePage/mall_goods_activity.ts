// The flash-sale and group-buy tabs: one page made twice by the launch window,
// taking its activity from its own window id. Each lists the goods of its
// activity near the member's position, ten at a time. Only a switch to the tab
// (`initData`) starts the list; its pull-down asks every page shown so far in
// one request, so the member keeps the place reached by pulling up.
import { ref } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import { post } from '@/common/api';
import { pageFromResult, usePagedList, type PagedList } from '@/common/pagedList';
import { readPosition, type StoredPosition } from '@/common/position';
import { requireLogin } from '@/common/loginGate';
import { showGoods } from '@/common/showGoods';
import { CART_ID, CART_PAGE } from '@/common/cart/window';
import { FLASH_SALE, GROUP_BUY, activityList, activityRows, createCountdownTicker, type ActivityRow } from '@/common/activityGoods';

export const GROUP_BUY_ID = 'mall_goods_activity50';
export const FLASH_SALE_ID = 'mall_goods_activity60';
export const LOADING_TEXT = '正在加载，请稍候...';
export const NO_ACTIVITY_GOODS = '暂无活动商品';

export interface ActivityMode {
  activityType: typeof GROUP_BUY | typeof FLASH_SALE;
  title: string;
}

/** The group buy under its own id; every other id runs as the flash sale. */
export function activityMode(windowId: string): ActivityMode {
  return windowId === GROUP_BUY_ID ? { activityType: GROUP_BUY, title: '集单团购' } : { activityType: FLASH_SALE, title: '限时秒杀' };
}

export type ActivityTab = ReturnType<typeof activityTab>;

export function activityTab(w: WindowContext) {
  let mode = activityMode(w.id);
  const title = ref(mode.title);
  // read at start and at each switch to the tab; the pulls in between keep it,
  // so a position chosen meanwhile reaches the list at the next switch
  let position: StoredPosition = readPosition();
  /** the waiting dialog of the next load, on a switch to the tab only */
  let waiting: string | undefined;

  const list: PagedList<ActivityRow> = usePagedList<ActivityRow>({
    emptyText: NO_ACTIVITY_GOODS,
    pullDown: 'reloadShown',
    async fetch({ page, rows }) {
      const res = await post(
        w,
        'app_getindexList',
        {
          pageNoIn: page,
          pageSizeIn: rows,
          activityType: mode.activityType,
          activityClass: '10',
          longitude: position.longitude,
          atitude: position.latitude,
        },
        waiting !== undefined ? { waiting } : {},
      );
      return pageFromResult(res, (data): ActivityRow[] => {
        const items = activityList(data);
        if (items.length > 0) ticker.ensure();
        // numbered on after the rows shown; the tabs draw small bars to scale
        return activityRows(items, { barMinimum: 0 }, list.items.length + 1);
      });
    },
  });

  const ticker = createCountdownTicker(w, () => list.items);

  w.on('initData', () => {
    position = readPosition();
    mode = activityMode(w.id);
    title.value = mode.title;
    waiting = LOADING_TEXT;
    void list.firstLoad({ clear: true });
    waiting = undefined;
  });

  return {
    list,
    title,
    openRow: (row: ActivityRow) => showGoods(w, row.goodsId, row.specId),
    openCart: () => {
      if (requireLogin(w)) w.open(CART_PAGE, CART_ID, {});
    },
  };
}
