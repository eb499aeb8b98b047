// "退换货列表": the member's after-sales records as a pull list, ten a page,
// each with its details, its progress and, when the store has agreed, the
// goods to send back or the replacement to confirm. The shipment window tells
// it to reload through `initData`.
import { ref } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import { platform } from '@/platform';
import { post, TIMEOUT_20S, toastFailure } from '@/common/api';
import { pageFromResult, usePagedList } from '@/common/pagedList';
import { bareArray, isRecord, successSet } from '@/common/readers';
import {
  LOADING_TEXT,
  RETURD_DELIVERY,
  RETURD_DETAIL,
  RETURD_PROGRESS,
  returdRow,
  WORKING_TEXT,
  type ReturdKey,
  type ReturdRow,
} from '@/common/returds';

export const EMPTY_TEXT = '暂时没有数据';

export function returdList(w: WindowContext) {
  const list = usePagedList<ReturdRow>({
    emptyText: EMPTY_TEXT,
    async fetch({ page, rows }) {
      const res = await post(w, 'app_getReturdList', { pageNo: page, pageSize: rows }, { waiting: LOADING_TEXT });
      return pageFromResult(res, (data) => (bareArray(data) ?? []).filter(isRecord).map(returdRow));
    },
  });

  const key = (row: ReturdRow): Record<string, unknown> & ReturdKey => ({ returdId: row.returdId, returdFlg: row.returdFlg });
  const openDetail = (row: ReturdRow) => w.open(RETURD_DETAIL[0], RETURD_DETAIL[1], key(row));
  const openProgress = (row: ReturdRow) => w.open(RETURD_PROGRESS[0], RETURD_PROGRESS[1], key(row));

  // one receipt at a time: it changes the record on the server
  const confirming = ref(false);

  const confirmReceipt = w.action(async (row: ReturdRow) => {
    if (confirming.value) return;
    confirming.value = true;
    try {
      const d = platform().dialogs;
      if ((await d.confirm('您确定收到货了吗？', '', ['取消', '确认'])) !== 1) return;
      const res = await post(w, 'app_finishBarter', { barterId: row.returdId }, { timeout: TIMEOUT_20S, waiting: WORKING_TEXT });
      if (!res.ok) return toastFailure();
      if (!successSet(res.data)) return d.toast('收货失败！');
      await d.alert('收货成功！', '', '确定');
      void list.firstLoad();
    } finally {
      confirming.value = false;
    }
  });

  function onGoodsButton(row: ReturdRow) {
    if (!row.button) return;
    if (row.button.receipt) void confirmReceipt(row);
    else w.open(RETURD_DELIVERY[0], RETURD_DELIVERY[1], key(row));
  }

  w.on('initData', () => void list.firstLoad());
  w.onReady(() => list.firstLoad());

  return { list, openDetail, openProgress, onGoodsButton };
}
