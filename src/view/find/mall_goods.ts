// The goods search results: all goods, the goods of a search text or of a
// class, in one of five orders, under a carousel of adverts. The window is
// fed by `initData` from the search page and the class browser, and reloads
// adverts and goods on each.
import { reactive, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post } from '@/common/api';
import { common_errmsg } from '@/common/texts';
import { isRecord } from '@/common/readers';
import { bannerSlides, bannerTarget, type Slide } from '@/common/adverts';
import { createLoadGeneration } from '@/common/loadGeneration';
import { preloadGoodsDetail, showGoods } from '@/common/showGoods';
import { STORE_PAGE, STORE_PAGE_ID } from '@/common/storeRecord';
import { fieldText } from '@/common/goods/numbers';
import { goodsListTaps, startSearchState, useGoodsSearch, type GoodsSearchState } from '@/common/goodsSearch';

export const LOADING_TEXT = '正在加载，请稍候...';
export const ADVERT_KEY = 'advAppmall';
export const ADVERT_INTERVAL = 5000;
export const CLOSE_DELAY = 500;
export const SEARCH_PAGE = ['view/homePage/searchPage', 'searchPage'] as const;
export const CLASS_PAGE = ['view/homePage/mallClass', 'mallClass'] as const;

export type SortField = 'allSort' | 'createTime' | 'salenum' | 'goodsStorePrice' | 'averageScore';
export type SortOrder = 'desc' | 'asc';

export const SORT_ITEMS: ReadonlyArray<{ label: string; field: SortField }> = [
  { label: '综合', field: 'allSort' },
  { label: '最新', field: 'createTime' },
  { label: '销量', field: 'salenum' },
  { label: '价格', field: 'goodsStorePrice' },
  { label: '评分', field: 'averageScore' },
];

const SEARCH_KEYS = [
  'searchType',
  'keyword',
  'filterConditions',
  'sortField',
  'sortOrder',
  'goodsFirstClassId',
  'goodsClass',
  'townId',
  'returnFlag',
] as const satisfies ReadonlyArray<keyof GoodsSearchState>;

/**
 * The search after an `initData`: everything but the order goes back to all
 * goods, then each field the detail carries replaces its value.
 */
export function searchStateAfter(current: GoodsSearchState, detail: unknown): GoodsSearchState {
  const next: GoodsSearchState = { ...startSearchState(), sortField: current.sortField, sortOrder: current.sortOrder };
  if (!isRecord(detail)) return next;
  for (const key of SEARCH_KEYS) {
    if (key in detail && detail[key] !== undefined) next[key] = fieldText(detail[key]);
  }
  return next;
}

/** A sort item's order after a tap on it. */
export function flipped(order: SortOrder): SortOrder {
  return order === 'desc' ? 'asc' : 'desc';
}

export function mallGoods(w: WindowContext) {
  let search = startSearchState();
  /** each item keeps its own order while the window lives */
  const orders = reactive<Record<SortField, SortOrder>>({
    allSort: 'desc',
    createTime: 'desc',
    salenum: 'desc',
    goodsStorePrice: 'desc',
    averageScore: 'desc',
  });
  const marked = ref<SortField>('createTime');
  const adverts = shallowRef<Slide[]>([]);
  const advertLoads = createLoadGeneration();
  const list = useGoodsSearch(w, { state: () => search, waiting: LOADING_TEXT });
  const taps = goodsListTaps(w);

  async function getAdv(): Promise<void> {
    const ticket = advertLoads.begin();
    const res = await ticket.guard(post(w, 'app_advSearch', { apId: '', apKey: ADVERT_KEY }, { block: true, waiting: LOADING_TEXT }));
    if (!res.ok) {
      platform().dialogs.toast(common_errmsg);
      return;
    }
    const slides = bannerSlides(res.data);
    // an answer without adverts keeps the carousel as it is
    if (slides.length > 0) adverts.value = slides;
  }

  /** Adverts first, then page 1 of the goods: one answer after the other. */
  async function load(): Promise<void> {
    await getAdv();
    if (w.win.closed) return;
    await list.firstLoad();
  }

  function sortBy(field: SortField) {
    const order = flipped(orders[field]);
    orders[field] = order;
    marked.value = field;
    search = { ...search, sortField: field, sortOrder: order };
    void list.firstLoad();
  }

  function advertTap(index: number) {
    const slide = adverts.value[index];
    const target = slide ? bannerTarget(slide.advParas) : null;
    if (!target) return;
    if ('goodsId' in target) showGoods(w, target.goodsId);
    else w.open(STORE_PAGE, STORE_PAGE_ID, { storeId: target.storeId });
  }

  w.setBack(() => {
    w.closeSoon(CLOSE_DELAY);
  });

  // a new search starts at the top, whatever the list before it was scrolled to
  let jumpToTop = () => {};

  w.on('initData', (detail) => {
    search = searchStateAfter(search, detail);
    jumpToTop();
    void load();
  });

  w.onReady(() => {
    w.preload(CLASS_PAGE[0], CLASS_PAGE[1]);
    preloadGoodsDetail(w);
    return load();
  });

  return {
    list,
    orders,
    marked,
    adverts,
    sortBy,
    advertTap,
    setJumpToTop: (fn: () => void) => {
      jumpToTop = fn;
    },
    /** the search state of the next load, as sent */
    search: () => search,
    openSearch: () => w.open(SEARCH_PAGE[0], SEARCH_PAGE[1], {}),
    openClasses: () => {
      const classes = w.preload(CLASS_PAGE[0], CLASS_PAGE[1]);
      w.fire(classes, 'initData');
      w.show(classes);
    },
    ...taps,
  };
}
