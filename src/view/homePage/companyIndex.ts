// The store page's logic: one store (a seller or a butler's station) loaded
// once when the page starts — its details, its simple goods and its goods,
// the member's favourite state and the browse record. The favourite state
// belongs to the server; the page only shows what the last check said.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post, TIMEOUT_20S } from '@/common/api';
import { isLoggedIn, requireLogin } from '@/common/loginGate';
import { preloadGoodsDetail, showGoods } from '@/common/showGoods';
import { createLoadGeneration } from '@/common/loadGeneration';
import { isRecord, refusalText, successSet, successText } from '@/common/readers';
import { fieldText, isGiven } from '@/common/goods/numbers';
import { imageUrl } from '@/common/images';
import { common_errmsg } from '@/common/texts';

export const LOADING_TEXT = '正在加载，请稍候...';
export const PICTURE_DETAIL_PAGE = 'view/shop/mall_picturedetail';
export const PICTURE_DETAIL_ID = 'mall_picturedetail';
export const FAVOURITE = '收藏';
export const FAVOURITE_HELD = '已收藏';
/** Shown when the server knows no such store; the page then keeps to its header. */
export const NO_STORE = '未找到该店铺的信息';
/** Each list shows at most this many rows: the first page only, no paging. */
export const LIST_SIZE = '100';

const toast = (text: string) => platform().dialogs.toast(text);

/** The slider pictures: one per non-empty piece of `storeSlide`, on the image server. */
export function storeSlidePictures(storeSlide: unknown): string[] {
  return fieldText(storeSlide)
    .split(',')
    .filter((piece) => piece !== '')
    .map((piece) => imageUrl(piece));
}

export interface StoreDetails {
  title: string;
  pictures: string[];
  areaLine: string;
  telLine: string;
  /** rich text as the server sends it */
  description: string;
}

/** The store of a details answer; null when the answer carries no store record. */
export function readStoreDetails(answer: unknown): StoreDetails | null {
  const store = isRecord(answer) ? answer.storeSearchTagEntity : undefined;
  if (!isRecord(store)) return null;
  return {
    title: fieldText(store.storeName),
    pictures: storeSlidePictures(store.storeSlide),
    areaLine: '店铺位置：' + fieldText(store.areaInfo),
    telLine: '联系电话：' + fieldText(store.storeTel),
    description: fieldText(store.description),
  };
}

/** "xnList" a butler's simple goods, "indexList" a goods of the mall. */
export type StoreRowKind = 'xnList' | 'indexList';

export interface StoreGoodsRow {
  kind: StoreRowKind;
  goodsId: string;
  picture: string;
  title: string;
  firstLine: string;
  /** "规格：…", or "" for no line */
  specLine: string;
  /** "￥…", or "" for no line */
  priceLine: string;
}

/** The rows of a list answer's `contentList`; none without one. */
export function listdetidel(answer: unknown, kind: StoreRowKind): StoreGoodsRow[] {
  const list = isRecord(answer) ? answer.contentList : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((g) => {
    const price = kind === 'xnList' ? g.goodsStorePrice : g.goodsPrice;
    return {
      kind,
      goodsId: fieldText(g.goodsId),
      picture: imageUrl(fieldText(g.goodsImage)),
      title: fieldText(g.goodsName),
      firstLine: fieldText(kind === 'xnList' ? g.goodsDescription : g.storeName),
      specLine: isGiven(g.goodsSpecName) ? '规格：' + fieldText(g.goodsSpecName) : '',
      priceLine: isGiven(price) ? '￥' + fieldText(price) : '',
    };
  });
}

export type StorePage = ReturnType<typeof useStorePage>;

export function useStorePage(w: WindowContext) {
  const storeId = fieldText(w.extras.storeId);

  const view = reactive({
    /** the content under the header, hidden until a store record was shown */
    shown: false,
    title: '',
    pictures: [] as string[],
    areaLine: '',
    telLine: '',
    description: '',
    rows: [] as StoreGoodsRow[],
    favouriteLabel: FAVOURITE,
    favouriteBusy: false,
  });

  // Taken for a favourite until the first check answers, so an early tap cancels.
  let ifFavorat = true;
  const checks = createLoadGeneration();

  // The three loads share one waiting dialog: it goes when the details
  // arrive or when any of the three fails.
  let waiting: { close(): void } | null = null;
  function showLoading(): void {
    waiting ??= w.showWaiting(LOADING_TEXT);
  }
  function closeLoading(): void {
    waiting?.close();
    waiting = null;
  }

  function toastMsg(answer: unknown): void {
    const msg = refusalText(answer, 'msg');
    if (msg !== '') toast(msg);
  }

  function recordGoodsBrowseHis(): void {
    if (isLoggedIn()) void post(w, 'app_storeBrowseSaveOrUpdate', { storeId }, { timeout: TIMEOUT_20S });
  }

  async function getShopDetails(): Promise<void> {
    showLoading();
    const r = await post(w, 'app_getShopDetails', { storeId });
    closeLoading();
    if (!r.ok) {
      toast(common_errmsg);
      return;
    }
    const details = readStoreDetails(r.data);
    if (!details) {
      toast(NO_STORE);
      return;
    }
    Object.assign(view, details);
    view.shown = true;
  }

  async function loadList(key: 'app_getCompanyListXN' | 'app_getCompanyList', fields: Record<string, string>, kind: StoreRowKind): Promise<void> {
    showLoading();
    const r = await post(w, key, fields);
    if (!r.ok) {
      closeLoading();
      toast(common_errmsg);
      return;
    }
    view.rows.push(...listdetidel(r.data, kind));
  }

  const getCompanyListXN = () => loadList('app_getCompanyListXN', { pageNo: '1', pageSize: LIST_SIZE, searchType: '', storeId }, 'xnList');
  const getindexList = () => loadList('app_getCompanyList', { pageNoIn: '1', pageSizeIn: LIST_SIZE, tagType: '2', storeId }, 'indexList');

  /** Only the newest check may set the button; a failed one says and changes nothing. */
  async function checkFavorate(): Promise<void> {
    const r = await checks.begin().guard(post(w, 'app_validataCollection', { storeId }));
    if (!r.ok) return;
    ifFavorat = successText(r.data);
    view.favouriteLabel = ifFavorat ? FAVOURITE_HELD : FAVOURITE;
    toastMsg(r.data);
  }

  async function saveCollection(): Promise<void> {
    const r = await post(w, 'app_saveCollection', { storeId, favType: '2' }, { timeout: TIMEOUT_20S, waiting: LOADING_TEXT });
    if (!r.ok) {
      toast(common_errmsg);
      return;
    }
    if (successSet(r.data)) {
      view.favouriteLabel = FAVOURITE_HELD;
      toast('收藏成功');
      void checkFavorate();
    } else {
      toastMsg(r.data);
    }
  }

  async function delFavorite(): Promise<void> {
    const r = await post(w, 'app_deleteAllFav', { favIds: storeId, favType: '2' }, { timeout: TIMEOUT_20S, waiting: LOADING_TEXT });
    if (!r.ok) {
      toast(common_errmsg);
      return;
    }
    view.favouriteLabel = FAVOURITE;
    toastMsg(r.data);
    void checkFavorate();
  }

  const tapFavourite = w.action(async (): Promise<void> => {
    if (!requireLogin(w)) return;
    if (view.favouriteBusy) return;
    view.favouriteBusy = true;
    try {
      await (ifFavorat ? delFavorite() : saveCollection());
    } finally {
      view.favouriteBusy = false;
    }
  });

  function tapRow(row: StoreGoodsRow): void {
    if (row.kind === 'xnList') {
      const target = w.preload(PICTURE_DETAIL_PAGE, PICTURE_DETAIL_ID);
      w.fire(target, 'initGoodsData', { goodsId: row.goodsId });
      w.show(target);
    } else {
      showGoods(w, row.goodsId);
    }
  }

  function start(): void {
    w.onReady(() => {
      recordGoodsBrowseHis();
      w.preload(PICTURE_DETAIL_PAGE, PICTURE_DETAIL_ID);
      preloadGoodsDetail(w);
      return Promise.all([getShopDetails(), getCompanyListXN(), getindexList(), checkFavorate()]);
    });
  }

  return { storeId, view, start, tapFavourite, tapRow };
}
