// The message list "消息": one tab per kind of message, each a paged list
// loaded afresh whenever its tab is shown. Back tells the opener (the home
// page or the "我的" tab) to check for unread messages again; the detail's
// back tells this list to reload the tab the member came from.
import { computed, ref } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import type { WaitingHandle } from '@/platform/dialogs';
import { post } from '@/common/api';
import { listField, pageFromResult, usePagedList } from '@/common/pagedList';
import { fieldText } from '@/common/goods/numbers';
import { isRecord } from '@/common/readers';
import {
  kindOfTab,
  MESSAGE_DETAIL_ID,
  MESSAGE_DETAIL_PAGE,
  MESSAGE_LIST_ID,
  MESSAGE_TABS,
  messageRow,
  REFRESH_MSG,
  type MessageKind,
  type MessageRow,
} from '@/common/inboxMessage';

export const LOADING_TEXT = '正在加载，请稍候...';
export const EMPTY_TEXT = '暂时没有数据';

export function messageList(w: WindowContext) {
  const pageId = fieldText(w.extras.pageId);
  /** the tab the member chose last; a reload asked by the detail leaves it */
  const curTab = ref(0);
  // One waiting dialog for the loads under way: the first answer closes it.
  let waiting: WaitingHandle | null = null;

  const list = usePagedList<MessageRow, MessageKind>({
    emptyText: EMPTY_TEXT,
    tab: MESSAGE_TABS[0]!.kind,
    async fetch({ page, rows, tab }) {
      if (!waiting) waiting = w.showWaiting(LOADING_TEXT);
      const res = await post(w, 'app_getMessageList', { pageNo: page, pageSize: rows, messageType: tab });
      waiting?.close();
      waiting = null;
      return pageFromResult(res, (data) => listField(data, 'messageList').flatMap((m) => messageRow(m) ?? []));
    },
  });

  /** the tab shown as active: the one whose kind the list holds */
  const activeTab = computed(() => MESSAGE_TABS.findIndex((t) => t.kind === list.tab));

  function switchTab(index: number) {
    const tab = MESSAGE_TABS[index];
    if (!tab || index === activeTab.value) return;
    curTab.value = index;
    void list.showTab(tab.kind);
  }

  function openMessage(row: MessageRow) {
    w.open(MESSAGE_DETAIL_PAGE, MESSAGE_DETAIL_ID, { messageId: row.msId, pageId: MESSAGE_LIST_ID, curTab: curTab.value });
  }

  let leaving = false;
  w.setBack(() => {
    if (leaving) return;
    leaving = true;
    w.fire(pageId, REFRESH_MSG);
    w.closeSoon(500);
  });

  w.on(REFRESH_MSG, (detail) => {
    void list.showTab(kindOfTab(isRecord(detail) ? detail.curTab : undefined));
  });

  w.onReady(() => list.showTab(MESSAGE_TABS[0]!.kind));

  return { list, curTab, activeTab, switchTab, openMessage, tabs: MESSAGE_TABS };
}
