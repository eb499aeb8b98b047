// The member's browsing history ("我的足迹") and favourites ("我的收藏"): one
// family of two-tab lists, goods and stores, with a delete button on every
// row. A goods row shows the shared goods detail, a store row opens the store
// page. The history also deletes a whole tab at once.
import { computed } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import type { WaitingHandle } from '@/platform/dialogs';
import { platform } from '@/platform';
import { post, TIMEOUT_20S, type HttpResult } from './api';
import { listField, pageFromResult, usePagedList } from './pagedList';
import { isRecord, refusalOr, successSet, type AnswerRecord } from './readers';
import { common_errmsg } from './texts';
import { fieldText } from './goods/numbers';
import { imageUrl } from './images';
import { formatDateTime } from './utils';
import { readUserInfo } from './session';
import { showGoods } from './showGoods';
import { STORE_PAGE, STORE_PAGE_ID } from './storeRecord';

export const LOADING_TEXT = '正在加载，请稍候...';
export const EMPTY_TEXT = '暂时没有数据';
export const DELETED_TEXT = '删除成功';

export type BrowseKind = 'history' | 'favourites';
/** 0 goods, 1 stores */
export type BrowseTab = 0 | 1;

const NBSP6 = '\u00a0'.repeat(6);
/** Each label's two characters stand six non-breaking spaces apart. */
export const BROWSE_TABS: ReadonlyArray<{ tab: BrowseTab; label: string }> = [
  { tab: 0, label: '商' + NBSP6 + '品' },
  { tab: 1, label: '商' + NBSP6 + '家' },
];

export interface BrowseRow {
  /** `browseId` or `favId`: what deleting the row sends */
  recordId: string;
  kind: 'goods' | 'store';
  /** the goods or the store the row opens */
  targetId: string;
  image: string;
  name: string;
  /** "￥" and the price on a goods row, the store's area (or nothing) on a store row */
  line: string;
  /** "时间:" and the visit time on the history; "" on the favourites */
  time: string;
}

/** A history record as its row on the tab. */
export function historyRow(r: unknown, tab: BrowseTab): BrowseRow | null {
  if (!isRecord(r)) return null;
  const time = '时间:' + formatDateTime(r.createTimeStr);
  if (tab === 0) {
    return {
      recordId: fieldText(r.browseId),
      kind: 'goods',
      targetId: fieldText(r.browseGoodsId),
      image: imageUrl(fieldText(r.browseGoodsImage)),
      name: fieldText(r.browseGoodsName),
      line: '￥' + fieldText(r.browseGoodsPrice),
      time,
    };
  }
  return {
    recordId: fieldText(r.browseId),
    kind: 'store',
    targetId: fieldText(r.browseStoreId),
    image: imageUrl(fieldText(r.storeLogo)),
    name: fieldText(r.storeName),
    line: '',
    time,
  };
}

/** A favourite as its row on the tab; null when it lacks the goods or store of its tab. */
export function favouriteRow(r: unknown, tab: BrowseTab): BrowseRow | null {
  if (!isRecord(r)) return null;
  const inner: AnswerRecord | null = tab === 0 ? (isRecord(r.goods) ? r.goods : null) : isRecord(r.store) ? r.store : null;
  if (!inner) return null;
  if (tab === 0) {
    return {
      recordId: fieldText(r.favId),
      kind: 'goods',
      targetId: fieldText(inner.goodsId),
      image: imageUrl(fieldText(inner.goodsImage)),
      name: fieldText(inner.goodsName),
      line: '￥' + fieldText(inner.goodsStorePrice),
      time: '',
    };
  }
  return {
    recordId: fieldText(r.favId),
    kind: 'store',
    targetId: fieldText(inner.storeId),
    image: imageUrl(fieldText(inner.storeLogo)),
    name: fieldText(inner.storeName),
    line: fieldText(inner.areaInfo),
    time: '',
  };
}

export function browseList(w: WindowContext, kind: BrowseKind, toTop: () => void = () => {}) {
  let memberId = '';
  // One waiting dialog for the loads under way: the first answer closes it.
  let waiting: WaitingHandle | null = null;
  /** the reload after a delete shows no waiting dialog */
  let quiet = false;

  function closeWaiting() {
    waiting?.close();
    waiting = null;
  }

  function request(page: number, rows: number, tab: BrowseTab): Promise<HttpResult<unknown>> {
    return kind === 'history'
      ? post(w, 'app_getMemberGoodsbrowseList', { pageNo: page, pageSize: rows, memberId, browseState: tab })
      : post(w, 'app_getMemberCollectionList', { pageNo: page, pageSize: rows, memberId, flag: tab === 0 ? 'goods' : 'store', order: 1 });
  }

  const list = usePagedList<BrowseRow, BrowseTab>({
    emptyText: EMPTY_TEXT,
    tab: 0,
    async fetch({ page, rows, tab }) {
      if (!quiet && !waiting) waiting = w.showWaiting(LOADING_TEXT);
      quiet = false;
      const res = await request(page, rows, tab);
      closeWaiting();
      const field = kind === 'history' ? 'memberGoodsbrowseList' : 'storeorgoodsList';
      const read = kind === 'history' ? historyRow : favouriteRow;
      return pageFromResult(res, (data) => listField(data, field).flatMap((r) => read(r, tab) ?? []));
    },
  });

  const activeTab = computed(() => list.tab);

  function switchTab(tab: number) {
    if ((tab !== 0 && tab !== 1) || tab === list.tab) return;
    void list.showTab(tab);
  }

  function open(row: BrowseRow) {
    if (row.targetId === '') return;
    if (row.kind === 'goods') showGoods(w, row.targetId);
    else w.open(STORE_PAGE, STORE_PAGE_ID, { storeId: row.targetId });
  }

  /**
   * Posts a delete behind the waiting dialog; "删除成功" only when the server
   * says done, else its reason (a lost session included) or the common text.
   * Every answer reloads, so the rows show what the server holds.
   */
  async function runDelete(send: () => Promise<HttpResult<unknown>>, reload: () => Promise<void>): Promise<void> {
    const handle = w.showWaiting(LOADING_TEXT);
    const res = await send();
    handle.close();
    if (!res.ok) {
      platform().dialogs.toast(common_errmsg);
      return;
    }
    platform().dialogs.toast(successSet(res.data) ? DELETED_TEXT : refusalOr(res.data, common_errmsg));
    quiet = true;
    await reload();
  }

  const deleteRow = w.action(async (row: BrowseRow): Promise<void> => {
    const choice = await platform().dialogs.confirm('确定要删除此记录？', '信息', ['确认', '取消']);
    if (choice !== 0) return;
    const tab = list.tab;
    if (kind === 'history') {
      await runDelete(
        () => post(w, 'app_appDeleteGoodsBrowseById', { browseId: row.recordId }, { timeout: TIMEOUT_20S }),
        async () => {
          toTop();
          await list.firstLoad();
        },
      );
    } else {
      await runDelete(
        () => post(w, 'app_deleteAllFav', { favType: tab === 0 ? '1' : '2', favIds: row.recordId, exhiIds: '' }, { timeout: TIMEOUT_20S }),
        () => list.firstLoad({ clear: true }),
      );
    }
  });

  const deleteAll = w.action(async (): Promise<void> => {
    if (kind !== 'history') return;
    const choice = await platform().dialogs.confirm('确定要删除全部足迹信息？', '信息', ['确认', '取消']);
    if (choice !== 0) return;
    await runDelete(
      () => post(w, 'app_appDeleteAllGoodsBrowse', { browseState: list.tab, memberId }, { timeout: TIMEOUT_20S }),
      () => list.firstLoad({ clear: true }),
    );
  });

  w.onReady(() => {
    memberId = fieldText(readUserInfo()?.memberId);
    return list.showTab(0);
  });

  return { list, tabs: BROWSE_TABS, activeTab, switchTab, open, deleteRow, deleteAll };
}
