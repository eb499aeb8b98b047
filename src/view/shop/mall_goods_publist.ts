// "简易商品": the member's own simple goods, ten a page, with delete, the
// publish form behind "+" and the preloaded detail fed by a tap.
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post, TIMEOUT_20S, toastFailure } from '@/common/api';
import { listField, pageFromResult, usePagedList } from '@/common/pagedList';
import { isRecord, successSet } from '@/common/readers';
import { imageUrl } from '@/common/images';
import { formatDateTimeH } from '@/common/utils';

/**
 * Turns the server's goods records into display-ready rows and ties them to a paged list, which
 * loads when the window is ready, on `initData` and after a successful delete. A tap sends the
 * detail window only the goods id, and that window asks the server for the rest itself.
 */
export const PUB_PAGE = 'view/shop/mall_goods_pub';
export const PUB_ID = 'mall_goods_pub';
export const DETAIL_PAGE = 'view/shop/mall_picturedetail';
export const DETAIL_ID = 'mall_picturedetail';
export const EMPTY_TEXT = '没有发布过简易商品';
const LOADING = '正在加载，请稍候...';

export interface PublistRow {
  goodsId: string;
  picture: string;
  name: string;
  description: string;
  spec: string;
  price: string;
  date: string;
}

const textOf = (v: unknown): string => (v == null ? '' : String(v));

/**
 * A missing field becomes '' instead of the text "null" or "undefined". A price of 0 counts as
 * present and gives '￥0'; null or '' leaves the bare label '价格:'.
 */
export function publistRow(r: Record<string, unknown>): PublistRow {
  return {
    goodsId: textOf(r.goodsId),
    picture: imageUrl(textOf(r.goodsImage)),
    name: textOf(r.goodsName),
    description: textOf(r.goodsDescription),
    spec: '规格:' + textOf(r.goodsSpecName),
    price: r.goodsStorePrice == null || r.goodsStorePrice === '' ? '价格:' : '￥' + textOf(r.goodsStorePrice),
    date: formatDateTimeH(r.createTimeStr),
  };
}

export function goodsPublist(w: WindowContext) {
  const list = usePagedList<PublistRow>({
    emptyText: EMPTY_TEXT,
    async fetch({ page, rows }) {
      const res = await post(w, 'app_GetGoodPublist', { pageNo: page, pageSize: rows, searchType: '1', storeId: '' }, { block: true, waiting: LOADING });
      // Entries that are not records go first, because `publistRow` reads fields off each one and
      // would throw on null.
      return pageFromResult(res, (data) => listField(data, 'goodsList').filter(isRecord).map(publistRow));
    },
  });

  w.onReady(() => {
    w.preload(DETAIL_PAGE, DETAIL_ID);
    return list.firstLoad();
  });
  // after a publish the rows stay until the new first page replaces them, and a failed reload leaves them
  w.on('initData', () => void list.firstLoad());

  function openDetail(row: PublistRow): void {
    const target = w.preload(DETAIL_PAGE, DETAIL_ID);
    w.fire(target, 'initGoodsData', { goodsId: row.goodsId });
    w.show(target);
  }

  const openPublish = () => w.open(PUB_PAGE, PUB_ID, {});

  const remove = w.action(async (row: PublistRow): Promise<void> => {
    const d = platform().dialogs;
    // The answer is the button's index: 0 is '确认', and any other value ends here with nothing
    // sent.
    if ((await d.confirm('确定要删除此记录？', '信息', ['确认', '取消'])) !== 0) return;
    const res = await post(w, 'app_deleteStorePicture', { goodsId: row.goodsId }, { timeout: TIMEOUT_20S, waiting: LOADING });
    if (!res.ok) return toastFailure();
    if (!successSet(res.data)) return d.toast('删除失败');
    d.toast('删除成功');
    // A delete shifts the later rows: with ten a page, removing row 3 moves row 11 onto page 1, so
    // asking for page 2 next would skip it. Starting again from the first page avoids that.
    await list.firstLoad({ clear: true });
  });

  return { list, openDetail, openPublish, remove };
}
