// One message "消息详情": loaded by its id, marked read on the server when it
// was unread. Back tells the window below: the home page only that messages
// may have been read, the list also which tab to reload.
import { ref } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import { platform } from '@/platform';
import { post, TIMEOUT_20S } from '@/common/api';
import { fieldText } from '@/common/goods/numbers';
import { isRecord, successTrue } from '@/common/readers';
import { common_errmsg } from '@/common/texts';
import { HOME_ID, messageDetail, REFRESH_MSG, type MessageDetail } from '@/common/inboxMessage';

export const LOADING_TEXT = '正在加载，请稍候...';
export const NOT_LOADED = '消息取得失败';

export function messageDetailPage(w: WindowContext) {
  const messageId = fieldText(w.extras.messageId);
  const pageId = fieldText(w.extras.pageId);
  const curTab = w.extras.curTab;
  /** the message once loaded; until then the page shows nothing */
  const message = ref<MessageDetail | null>(null);

  async function load() {
    const res = await post(w, 'app_getMessageDetailById', { messageId }, { waiting: LOADING_TEXT });
    if (!res.ok) {
      platform().dialogs.toast(common_errmsg);
      return;
    }
    const detail = successTrue(res.data) && isRecord(res.data) ? messageDetail(res.data.messageDetail) : null;
    if (!detail) {
      platform().dialogs.toast(NOT_LOADED);
      return;
    }
    message.value = detail;
    // the answer and a failure alike leave the screen as it is
    if (detail.unread) void post(w, 'app_updatemessageState', { msid: messageId }, { timeout: TIMEOUT_20S });
  }

  let leaving = false;
  w.setBack(() => {
    if (leaving) return;
    leaving = true;
    if (pageId === HOME_ID) w.fire(pageId, REFRESH_MSG);
    else w.fire(pageId, REFRESH_MSG, { curTab });
    w.closeSoon(500);
  });

  w.onReady(() => load());

  return { message };
}
