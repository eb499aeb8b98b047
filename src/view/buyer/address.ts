// The receipt address list `address`: the member's addresses with the
// default mark, set as default, delete, add and edit (through the editor).
// Leaving it tells the opener (the profile page or the checkout) that the
// addresses may have changed; the checkout then reads the server's default.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { Win } from '@/platform/windows/manager';
import type { WindowContext } from '@/platform/windows/context';
import type { WaitingHandle } from '@/platform/dialogs';
import { createLoadGeneration } from '@/common/loadGeneration';
import { post, TIMEOUT_20S, toastFailure, type HttpResult } from '@/common/api';
import { refusalOr, successSet } from '@/common/readers';
import { common_errmsg } from '@/common/texts';
import {
  ADDRESS_EDITOR_ID,
  ADDRESS_EDITOR_PAGE,
  ADDRESS_LIST_ID,
  lastDefaultIndex,
  readAddressList,
  type UserReceiptAddress,
} from '@/common/address';
import { fieldText } from '@/common/goods/numbers';
import { userInfoMemberId } from '@/common/session';

export const LOADING_TEXT = '正在加载，请稍候...';
export const SETTING_TEXT = '正在设置，请稍候...';
export const DEFAULT_SET = '默认收货地址设置成功';
export const DELETE_ASK = '确定要删除该地址嘛？';
export const DELETED = '地址删除成功';

export interface AddressListView {
  rows: UserReceiptAddress[];
  /** the row whose radio is checked, -1 for none */
  checked: number;
}

export function useAddressList(w: WindowContext) {
  const view = reactive<AddressListView>({ rows: [], checked: -1 });
  let memberId = '';
  let opener: Win | null = null;

  // the list asked last is shown, whatever order the answers come in
  const lists = createLoadGeneration();

  async function getAddressList(): Promise<void> {
    const r = await lists.begin().guard(post(w, 'app_getUserReceiptAddress', { memberId }, { waiting: LOADING_TEXT }));
    if (!r.ok) {
      toastFailure();
      return;
    }
    const rows = readAddressList(r.data);
    view.rows = rows;
    view.checked = lastDefaultIndex(rows);
  }

  const setDefault = w.action(async (row: UserReceiptAddress): Promise<void> => {
    const waiting = w.showWaiting(SETTING_TEXT);
    const r = await post(w, 'app_setDefaultAddress', { addressId: fieldText(row.addressId) }, { block: true, timeout: TIMEOUT_20S });
    changed(r, waiting, DEFAULT_SET);
  });

  /**
   * After a change on the server: any answer reloads the list, so it shows
   * what the server holds; the passing notice only when the server says it
   * was done, else its reason (a lost session included) or the common text.
   * A failed request only tells of the failure.
   */
  function changed(r: HttpResult, waiting: WaitingHandle, notice: string): void {
    if (r.ok) void getAddressList();
    waiting.close();
    if (!r.ok) toastFailure();
    else platform().dialogs.toast(successSet(r.data) ? notice : refusalOr(r.data, common_errmsg));
  }

  const remove = w.action(async (row: UserReceiptAddress): Promise<void> => {
    const addressId = fieldText(row.addressId);
    const choice = await platform().dialogs.confirm(DELETE_ASK, '删除', ['取消', '确定']);
    if (choice !== 1) return;
    const waiting = w.showWaiting(LOADING_TEXT);
    const r = await post(w, 'app_addOrUpdateOrDeleteAddress', { memberId, flag: '2', addressId, jsonData: '' }, { timeout: TIMEOUT_20S });
    changed(r, waiting, DELETED);
  });

  function add(): void {
    w.open(ADDRESS_EDITOR_PAGE, ADDRESS_EDITOR_ID, { addressData: '', pageId: ADDRESS_LIST_ID });
  }

  function edit(row: UserReceiptAddress): void {
    w.open(ADDRESS_EDITOR_PAGE, ADDRESS_EDITOR_ID, { addressData: JSON.stringify([row]), pageId: ADDRESS_LIST_ID });
  }

  function leave(): void {
    // a closed opener simply drops the event
    w.fire(opener, 'refresh', {});
    w.close();
  }

  w.on('refresh', () => void getAddressList());

  w.onReady(() => {
    memberId = userInfoMemberId();
    const loading = getAddressList();
    const pageId = fieldText(w.extras.pageId);
    opener = pageId === '' ? null : w.byId(pageId);
    w.setBack(leave);
    return loading;
  });

  return { view, getAddressList, setDefault, remove, add, edit, leave };
}
