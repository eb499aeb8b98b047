// The goods lists of the shop front share one row, its taps, the cart button
// and the goods search with its pager: the search results, the goods of a
// class and the recommended lists all show goods this way.
import type { WindowContext } from '@/platform/windows/context';
import type { Fields } from '@/platform/http';
import { post } from './api';
import { goodsImageUrl } from './images';
import { isRecord, type AnswerRecord } from './readers';
import { requireLogin } from './loginGate';
import { showGoods } from './showGoods';
import { STORE_PAGE, STORE_PAGE_ID } from './storeRecord';
import { listField, pageFromResult, usePagedList, type PagedList } from './pagedList';
import { fieldText } from './goods/numbers';
import { goodsRowPrice } from './goods/recommend';
import { CART_ID, CART_PAGE } from './cart/window';

export const NO_GOODS = '没有找到您需要的产品';

/** One goods of a list, as the member reads it. */
export interface GoodsRow {
  goodsId: string;
  picture: string;
  goodsName: string;
  storeId: string;
  storeName: string;
  /** "￥" and the market price as sent */
  marketPrice: string;
  /** "￥" and the shown price: group-buy, else flash-sale, else store price */
  price: string;
  /** "返现:￥" and the cash-back, on the search lists */
  fanxian: string;
  /** kilometres with "千米", on the recommended list when the store's position is known; else "" */
  distance: string;
}

/** A goods row of an answer; every value shown as the server sent it. */
export function goodsRow(rec: AnswerRecord, distance = ''): GoodsRow {
  return {
    goodsId: fieldText(rec.goodsId),
    picture: goodsImageUrl(fieldText(rec.goodsImage)),
    goodsName: fieldText(rec.goodsName),
    storeId: fieldText(rec.storeId),
    storeName: fieldText(rec.storeName),
    marketPrice: '￥' + fieldText(rec.marketPrice),
    price: '￥' + goodsRowPrice(rec),
    fanxian: '返现:￥' + fieldText(rec.fanxian),
    distance,
  };
}

/** What a goods search asks besides the page; the names of the searching windows' state. */
export interface GoodsSearchState {
  searchType: string;
  keyword: string;
  filterConditions: string;
  /** "createTime", "allSort", "salenum", "goodsStorePrice" or "averageScore" */
  sortField: string;
  /** "desc" or "asc" */
  sortOrder: string;
  goodsFirstClassId: string;
  /** a class's `gcRelId`, "" for every class */
  goodsClass: string;
  townId: string;
  returnFlag: string;
}

/** All goods, newest first. */
export function startSearchState(): GoodsSearchState {
  return {
    searchType: 'keywordSearch',
    keyword: '',
    filterConditions: '',
    sortField: 'createTime',
    sortOrder: 'desc',
    goodsFirstClassId: '',
    goodsClass: '',
    townId: '',
    returnFlag: '',
  };
}

/** The goods of one class, newest first: the class lists' fixed search. */
export function classSearchState(gcRelId: string): GoodsSearchState {
  return { ...startSearchState(), goodsClass: gcRelId };
}

/** The eleven fields of `app_goodsSearch`, in the order the server reads them. */
export function goodsSearchFields(page: number, size: number, s: GoodsSearchState): Fields {
  return {
    pageNoIn: String(page),
    pageSizeIn: String(size),
    searchType: s.searchType,
    keyword: s.keyword,
    filterConditions: s.filterConditions,
    sortField: s.sortField,
    sortOrder: s.sortOrder,
    goodsFirstClassId: s.goodsFirstClassId,
    goodsClassId: s.goodsClass,
    townId: s.townId,
    returnFlag: s.returnFlag,
  };
}

/** The goods rows of a search answer's `resultList`; none when it is missing. */
export function searchRows(answer: unknown): GoodsRow[] {
  return listField(answer, 'resultList').filter(isRecord).map((r) => goodsRow(r));
}

export interface GoodsSearchOptions {
  /** the search of the next load, read at each load */
  state: () => GoodsSearchState;
  /** the waiting dialog of each load; none when left out */
  waiting?: string;
}

/**
 * The paged goods search, ten rows a page, each load waiting for its answer
 * with the window locked. An empty first page shows the single row
 * "没有找到您需要的产品" and stops pull-ups; an empty later page toasts
 * "没有更多数据！" and the next pull-up asks the page after.
 */
export function useGoodsSearch(w: WindowContext, opts: GoodsSearchOptions): PagedList<GoodsRow> {
  return usePagedList<GoodsRow>({
    emptyText: NO_GOODS,
    async fetch({ page, rows }) {
      const res = await post(w, 'app_goodsSearch', goodsSearchFields(page, rows, opts.state()), {
        block: true,
        ...(opts.waiting !== undefined ? { waiting: opts.waiting } : {}),
      });
      return pageFromResult(res, (data) => searchRows(data));
    },
  });
}

/** The taps every goods list shares. */
export function goodsListTaps(w: WindowContext) {
  return {
    /** picture or name: the goods detail */
    openGoods: (row: GoodsRow) => showGoods(w, row.goodsId),
    /** store name: the store page */
    openStore: (row: GoodsRow) => {
      w.open(STORE_PAGE, STORE_PAGE_ID, { storeId: row.storeId });
    },
    /** the list's cart button, behind the login gate */
    openCart: () => {
      if (requireLogin(w)) w.open(CART_PAGE, CART_ID, {});
    },
  };
}
