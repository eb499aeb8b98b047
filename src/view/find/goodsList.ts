// The recommended lists that the home page's four tiles open: clearance,
// store promotions, new goods and picks, each row with the distance of its
// store from the member. One request a load, no paging.
import { ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post } from '@/common/api';
import { common_errmsg } from '@/common/texts';
import { isRecord } from '@/common/readers';
import { listField } from '@/common/pagedList';
import { readPosition, type StoredPosition } from '@/common/position';
import { createLoadGeneration } from '@/common/loadGeneration';
import { preloadGoodsDetail } from '@/common/showGoods';
import { GetDistance } from '@/common/utils';
import { fieldText } from '@/common/goods/numbers';
import { goodsListTaps, goodsRow, type GoodsRow } from '@/common/goodsSearch';

export const LOADING_TEXT = '正在加载，请稍候...';
export const CLOSE_DELAY = 500;

const TITLES: Readonly<Record<string, string>> = {
  inventory: '清仓处理',
  storerecommend: '商家促销',
  newgoods: '新品发布',
  managerrecommend: '精品推荐',
};

/** The title of a list kind; any other kind, none included, is "产品列表". */
export function recommendTitle(recommendName: string): string {
  return Object.hasOwn(TITLES, recommendName) ? TITLES[recommendName]! : '产品列表';
}

/** The member's position as the list keeps it: both texts, or both empty when either is missing. */
export function listPosition(stored: StoredPosition): StoredPosition {
  return stored.latitude === '' || stored.longitude === '' ? { latitude: '', longitude: '' } : stored;
}

/**
 * The distance of a row's store: kilometres with two decimals and "千米",
 * when the store's coordinates and the member's position are all known.
 */
export function storeDistance(position: StoredPosition, store: unknown): string {
  if (!isRecord(store)) return '';
  const lat = fieldText(store.storeAtitude);
  const lng = fieldText(store.storeLongitude);
  if (lat === '' || lng === '' || position.latitude === '' || position.longitude === '') return '';
  const km = GetDistance(position.latitude, position.longitude, lat, lng);
  return km === '' ? '' : km + '千米';
}

/**
 * The rows of a recommended answer, element i of `recommendList` giving the
 * store position of row i; null when the answer has no goods, which leaves
 * the list as it is.
 */
export function recommendRows(answer: unknown, position: StoredPosition): GoodsRow[] | null {
  const goods = listField(answer, 'goodsList');
  if (goods.length === 0) return null;
  const stores = listField(answer, 'recommendList');
  return goods.map((g, i) => goodsRow(isRecord(g) ? g : {}, storeDistance(position, stores[i])));
}

export function goodsListPage(w: WindowContext) {
  const position = listPosition(readPosition());
  const recommendName = ref(fieldText(w.extras.recommendName));
  const title = ref(recommendTitle(recommendName.value));
  const rows = shallowRef<GoodsRow[]>([]);
  const loads = createLoadGeneration();

  async function showlist() {
    const ticket = loads.begin();
    const res = await ticket.guard(
      post(
        w,
        'app_recommendGoodsSearch',
        { userLongitude: position.longitude, userAtitude: position.latitude, recommendName: recommendName.value },
        { block: true, waiting: LOADING_TEXT },
      ),
    );
    if (!res.ok) {
      platform().dialogs.toast(common_errmsg);
      return;
    }
    const found = recommendRows(res.data, position);
    if (found) rows.value = found;
  }

  function setTitle() {
    title.value = recommendTitle(recommendName.value);
  }

  w.setBack(() => {
    w.closeSoon(CLOSE_DELAY);
  });

  w.on('initData', (detail) => {
    recommendName.value = isRecord(detail) && detail.recommendName !== undefined ? fieldText(detail.recommendName) : '';
    setTitle();
    void showlist();
  });

  w.onReady(() => {
    preloadGoodsDetail(w);
    return showlist();
  });

  return { title, rows, ...goodsListTaps(w) };
}
