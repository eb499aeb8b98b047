// The "我的" tab's logic. The tab lives as long as the app and keeps the
// server session alive: its first load (at start-up) re-opens the session by
// auto-login, every later load refreshes the stored member record. Loads,
// the unread check and the sign-on run one at a time, in the order they were
// asked for, so an event that comes in meanwhile waits for the run to end.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post, TIMEOUT_20S } from '@/common/api';
import { memberAvatar } from '@/common/images';
import { isLoggedIn, showLoginGate, LOGIN_PAGE } from '@/common/loginGate';
import { isRecord, successSet } from '@/common/readers';
import { ISLOGIN, MEMBER_ID, autoLoginCheck, endSession, getUserInfoOutcome, readKey, readUserInfo, userInfoMemberId, type MemberInfo } from '@/common/session';
import { fieldText } from '@/common/goods/numbers';
import { common_errmsg } from '@/common/texts';
import defaultImage from '@/assets/images/users/default_image.png';
import defaultAvatar from '@/assets/images/users/graph_22.png';
import signOnNot from '@/assets/images/users/signon_wq.png';
import signOnDone from '@/assets/images/users/signon_yq.png';

export const TAB_ID = 'buyercenter';
export const LOADING_TEXT = '正在加载，请稍候...';
export const SIGNING_TEXT = '正在处理，请稍候...';
export const NO_MOBILE = '请设置手机号后再申请管家！';
export const NO_PLACE = '请设置个人所在地后再申请管家！';

export const PICTURES = { defaultImage, defaultAvatar, signOnNot, signOnDone } as const;

// ---- the entries ----

/**
 * When an entry acts: only in the logged-in view, only in the logged-out
 * view, or always (the butler block, which shows only to a logged-in butler).
 */
export type Wiring = 'in' | 'out' | 'always';

export type EntryId =
  | 'set'
  | 'messages'
  | 'login'
  | 'account'
  | 'balance'
  | 'points'
  | 'butlerInfo'
  | 'butlerAudit'
  | 'butlerData'
  | 'orders'
  | 'ordersAll'
  | 'toPay'
  | 'toSend'
  | 'toReceive'
  | 'toEvaluate'
  | 'returns'
  | 'coupons'
  | 'favourites'
  | 'footprints'
  | 'team'
  | 'shareCode'
  | 'butlerApply'
  | 'publish'
  | 'signOn';

export interface Entry {
  /** a link falls under the login confirm */
  link: boolean;
  wiring: Wiring;
  /** [page, window id, extras]; null for the entries that do something else */
  opens: readonly [string, string, Record<string, unknown>] | null;
}

const to = (page: string, extras: Record<string, unknown> = {}) => [page, page.slice(page.lastIndexOf('/') + 1), extras] as const;
const orders = (state: number) => to('view/buyer/orderlist', { state });

export const ENTRIES: Readonly<Record<EntryId, Entry>> = {
  set: { link: true, wiring: 'in', opens: to('view/buyer/set') },
  messages: { link: true, wiring: 'in', opens: to('view/homePage/messageznlist', { pageId: TAB_ID }) },
  login: { link: false, wiring: 'out', opens: to(LOGIN_PAGE) },
  signOn: { link: true, wiring: 'in', opens: null },
  account: { link: true, wiring: 'in', opens: to('view/buyer/myaccount') },
  balance: { link: false, wiring: 'in', opens: to('view/buyer/myaccount') },
  points: { link: false, wiring: 'in', opens: to('view/users/pointDetailList') },
  butlerInfo: { link: true, wiring: 'always', opens: to('view/butler/butlerInfo', { orderId: '', flag: '' }) },
  butlerAudit: { link: false, wiring: 'always', opens: to('view/butler/butlerList') },
  butlerData: { link: false, wiring: 'always', opens: to('view/users/butlerStatistics') },
  // the row itself opens nothing; only its "查看全部订单", a part of the row, does
  orders: { link: true, wiring: 'in', opens: null },
  ordersAll: { link: true, wiring: 'in', opens: orders(99) },
  toPay: { link: false, wiring: 'in', opens: orders(10) },
  toSend: { link: false, wiring: 'in', opens: orders(20) },
  toReceive: { link: false, wiring: 'in', opens: orders(30) },
  toEvaluate: { link: false, wiring: 'in', opens: orders(40) },
  returns: { link: false, wiring: 'in', opens: to('view/buyer/returd_list') },
  coupons: { link: true, wiring: 'in', opens: to('view/buyer/couponlist') },
  favourites: { link: true, wiring: 'in', opens: to('view/buyer/my_collection') },
  footprints: { link: true, wiring: 'in', opens: to('view/buyer/goodsbrowse') },
  team: { link: true, wiring: 'in', opens: to('view/users/member-invite-list') },
  shareCode: { link: true, wiring: 'in', opens: to('view/buyer/memberCode') },
  butlerApply: { link: true, wiring: 'in', opens: to('view/butler/butlerJoininList') },
  publish: { link: true, wiring: 'in', opens: to('view/shop/mall_goods_publist') },
};

/** Whether an entry acts in the view that is shown. */
export function wired(wiring: Wiring, loggedIn: boolean): boolean {
  return wiring === 'always' || (wiring === 'in') === loggedIn;
}

/** The butler application gate on the stored record: the alert to show, or null to go on. */
export function butlerApplyBlock(record: MemberInfo | null): string | null {
  if (fieldText(record?.memberMobile) === '') return NO_MOBILE;
  if (fieldText(record?.memberStreetid) === '') return NO_PLACE;
  return null;
}

export { memberAvatar } from '@/common/images';

// ---- the page ----

export interface CenterView {
  loggedIn: boolean;
  name: string;
  avatar: string;
  balance: string;
  points: string;
  butler: boolean;
  publisher: boolean;
  unread: boolean;
  /** the sign-on picture: signed on or not */
  signedOn: boolean;
  /** a tap on the sign-on picture signs on */
  signOnTappable: boolean;
}

export type BuyerCenter = ReturnType<typeof buyerCenter>;

export function buyerCenter(w: WindowContext) {
  const view = reactive<CenterView>({
    loggedIn: false,
    name: '',
    avatar: defaultImage,
    balance: '',
    points: '',
    butler: false,
    publisher: false,
    unread: false,
    signedOn: false,
    signOnTappable: false,
  });
  let memberId = '';
  let laterLoads = false;
  let queue: Promise<void> = Promise.resolve();

  /** Runs one piece of the tab's work after the ones asked for before it. */
  function run(job: () => Promise<void>): Promise<void> {
    queue = queue.then(job).catch((e: unknown) => {
      // a fault in one run must not stop every later run of a window that never closes
      console.error(e);
    });
    return queue;
  }

  // ---- the unread check ----

  async function getMessageList() {
    if (memberId === '') return;
    const res = await post(w, 'app_getMessageList', { pageNo: '1', pageSize: '10', messageState: '0', messageType: '' }, { block: true });
    if (!res.ok) return;
    const list = isRecord(res.data) && Array.isArray(res.data.messageList) ? res.data.messageList : [];
    view.unread = list.length > 0;
  }

  // ---- sign-on ----

  async function signOnCheck() {
    const res = await post(w, 'app_signOnCheck', {}, { block: true });
    if (!res.ok) {
      platform().dialogs.toast(common_errmsg);
      return;
    }
    const done = successSet(res.data);
    view.signedOn = done;
    view.signOnTappable = !done;
  }

  const signOn = w.action(async () => {
    const res = await post(w, 'app_signOn', {}, { block: true, timeout: TIMEOUT_20S, waiting: SIGNING_TEXT });
    if (!res.ok) {
      platform().dialogs.toast(common_errmsg);
      return;
    }
    if (!successSet(res.data)) {
      view.signedOn = false;
      view.signOnTappable = true;
      return;
    }
    view.signedOn = true;
    view.signOnTappable = false;
    // what the sign-on earned shows in the figures; name and avatar stay
    const outcome = await getUserInfoOutcome(w, memberId);
    if (outcome.state !== 'alive') return;
    const record = readUserInfo();
    view.balance = fieldText(record?.availablePredeposit);
    view.points = fieldText(record?.memberConsumePoints);
  });

  // ---- the views ----

  async function showLoggedIn(record: MemberInfo) {
    view.butler = fieldText(record.prop4) === '1';
    view.publisher = fieldText(record.memberRole) === '2';
    view.loggedIn = true;
    view.name = fieldText(record.memberName);
    view.balance = fieldText(record.availablePredeposit);
    view.points = fieldText(record.memberConsumePoints);
    view.avatar = memberAvatar(record.memberAvatar);
    view.signOnTappable = true;
    await signOnCheck();
  }

  function showLoggedOut() {
    view.loggedIn = false;
    view.name = '';
    view.balance = '';
    view.points = '';
    view.avatar = defaultImage;
  }

  // ---- the load ----

  /**
   * A login whose member fetch failed leaves the member logged in without a
   * record; the stored id then stands in, so the next refresh fills the
   * record (or finds the session gone) instead of never being sent.
   */
  function tabMemberId(): string {
    const id = userInfoMemberId();
    if (id !== '' || readUserInfo() !== null || readKey(ISLOGIN) !== 'success') return id;
    return readKey(MEMBER_ID);
  }

  async function load(later: boolean) {
    const waiting = later ? w.showWaiting(LOADING_TEXT) : null;
    try {
      view.butler = false;
      view.publisher = false;
      memberId = tabMemberId();
      if (!later) {
        await autoLoginCheck(w);
      } else if (memberId !== '') {
        // Only the server's word that the session is gone logs the member
        // out; a request that failed (toasted) keeps the record as it was.
        const outcome = await getUserInfoOutcome(w, memberId);
        if (outcome.state === 'lost') await endSession({ keepCredential: false });
      }
      await getMessageList();
      const record = readUserInfo();
      if (record) await showLoggedIn(record);
      else showLoggedOut();
    } finally {
      waiting?.close();
    }
  }

  w.on('initData', () => {
    laterLoads = true;
    void run(() => load(true));
  });
  w.on('refreshMsg', () => void run(getMessageList));
  // the first load goes before any event that came in early (it answers its run)
  w.onReady(() => run(() => load(laterLoads)));

  // ---- taps ----

  function tap(id: EntryId) {
    const entry = ENTRIES[id];
    if (entry.link && !isLoggedIn()) {
      void showLoginGate(w);
      return;
    }
    if (!wired(entry.wiring, view.loggedIn)) return;
    if (id === 'signOn') {
      if (view.signOnTappable) void run(signOn);
      return;
    }
    if (id === 'butlerApply') {
      const block = butlerApplyBlock(readUserInfo());
      if (block !== null) {
        void platform().dialogs.alert(block, '');
        return;
      }
    }
    if (entry.opens) w.open(entry.opens[0], entry.opens[1], entry.opens[2]);
  }

  return { view, tap };
}
