// "我的账户": the member's avatar, name and balance over the balance log.
// The header is refreshed from the server whenever the wallet loads; the log
// is a paged pull list. Back tells the "我的" tab to reload.
import { reactive } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import { memberAvatar } from '@/common/images';
import { getUserInfo, readUserInfo } from '@/common/session';
import { fieldText } from '@/common/goods/numbers';
import { isRecord } from '@/common/readers';
import { formatDateTime } from '@/common/utils';
import { backTelling, logAmountText, useLedger, type LedgerRow } from '@/common/wallet';
import defaultAvatar from '@/assets/images/users/graph_22.png';

export const WALLET_ID = 'myaccount';
export const EMPTY_TEXT = '没有余额记录';
export const CASH_LIST = ['view/buyer/pdCashList', 'pdCashList'] as const;
export const RECHARGE = ['view/users/account_recharge', 'account_recharge'] as const;

export function logRow(raw: unknown): LedgerRow | null {
  if (!isRecord(raw)) return null;
  return {
    time: formatDateTime(raw.createTimeStr),
    figure: logAmountText(raw.lgAddAmount, raw.lgRdeAmount),
    text: fieldText(raw.lgDesc),
  };
}

export interface WalletHeader {
  avatar: string;
  name: string;
  balance: string;
}

export function myAccount(w: WindowContext) {
  const header = reactive<WalletHeader>({ avatar: defaultAvatar, name: '', balance: '' });

  function showHeader() {
    const record = readUserInfo();
    if (!record) return;
    header.avatar = memberAvatar(record.memberAvatar);
    header.name = fieldText(record.memberName);
    header.balance = '用户余额:' + fieldText(record.availablePredeposit);
  }

  /** Refreshes the stored record, then shows it; a failed refresh shows the stored one. */
  async function memberInfoRefresh(): Promise<void> {
    const record = readUserInfo();
    if (!record) return;
    await getUserInfo(w, fieldText(record.memberId));
    showHeader();
  }

  const list = useLedger(w, { key: 'app_getPredepositLog', field: 'resultList', emptyText: EMPTY_TEXT, row: logRow });
  backTelling(w, 'buyercenter', 500);

  // The rows stay until the answer: a first page with rows replaces them.
  w.on('initData', async () => {
    await memberInfoRefresh();
    await list.firstLoad();
  });

  const started = memberInfoRefresh();
  w.onReady(async () => {
    await started;
    await list.firstLoad();
  });

  return {
    header,
    list,
    openCash: () => w.open(CASH_LIST[0], CASH_LIST[1], {}),
    openRecharge: () => w.open(RECHARGE[0], RECHARGE[1], {}),
  };
}
