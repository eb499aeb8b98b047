// The home page's logic: the loads at start-up and on reload, the banners,
// the unread-message check, the privacy consent timer, the start-up position
// fix and the two activity sections. The page lives as long as the app.
import { reactive, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { askAhead, post } from '@/common/api';
import { common_errmsg } from '@/common/texts';
import { isRecord } from '@/common/readers';
import { bannerSlides, bannerTarget, type Slide } from '@/common/adverts';
import { ISLOGIN, readKey, readUserInfo } from '@/common/session';
import { requireLogin } from '@/common/loginGate';
import { preloadGoodsDetail, showGoods } from '@/common/showGoods';
import { createLoadGeneration } from '@/common/loadGeneration';
import { whenIdle } from '@/platform/windows/pageLoader';
import { fieldText } from '@/common/goods/numbers';
import { fixAskedAhead, readPosition, startupFixOutcome, writePosition, type FixOutcome, type StoredPosition } from '@/common/position';
import {
  FLASH_SALE,
  GROUP_BUY,
  activityList,
  activityRows,
  createCountdownTicker,
  homeBarMinimum,
  type ActivityRow,
} from '@/common/activityGoods';

export const HOME_ID = 'mall_index';
export const LOADING_TEXT = '正在加载，请稍候...';
export const CONSENT_DELAY = 2000;
export const BUTLER_PROMPT = '您有未读的管家公告，赶紧去看一下吧！ ';

export const PAGES = {
  chooser: ['view/homePage/load_storeDistanceMapApp', 'load_storeDistanceMapApp'],
  search: ['view/homePage/searchPage', 'searchPage'],
  messages: ['view/homePage/messageznlist', 'messageznlist'],
  message: ['view/homePage/messagezndetail', 'messagezndetail'],
  consent: ['view/homePage/infoAgree', 'infoAgree'],
  goodsList: ['view/find/goodsList', 'goodsList'],
  allGoods: ['view/find/mall_goods', 'mall_goods'],
  store: ['view/homePage/companyIndex', 'companyIndex'],
} as const;

// ---- banners ----

// the advert readers moved to common; the home page's names stay for its callers
export { bannerSlides, bannerTarget, type BannerTarget, type Slide } from '@/common/adverts';

export type BannerPlace = 'top' | 'middle' | 'lower';

export const BANNER_KEYS: Readonly<Record<BannerPlace, string>> = {
  top: 'AppshophomeadvTop',
  middle: 'AppshophomeadvMid1',
  lower: 'AppshophomeadvMid2',
};

export interface Slider {
  shown: boolean;
  slides: Slide[];
}

// ---- the first load's requests ----

type MessageKind = '2' | '';
type ListType = typeof GROUP_BUY | typeof FLASH_SALE;

function messageFields(kind: MessageKind) {
  return { pageNo: '1', pageSize: '10', messageState: '0', messageType: kind };
}

function bannerFields(place: BannerPlace) {
  return { apKey: BANNER_KEYS[place] };
}

function listFields(type: ListType, position: StoredPosition) {
  return { pageNoIn: '1', pageSizeIn: '10', activityType: type, activityClass: '10', longitude: position.longitude, atitude: position.latitude };
}

/** The position the lists are asked with once the start-up fix has ended. */
function positionAfterFix(fix: FixOutcome, stored: StoredPosition): StoredPosition {
  return fix.state === 'fixed' ? { latitude: String(fix.point.lat), longitude: String(fix.point.lng) } : stored;
}

/**
 * The home page's first load, asked as the app starts: the page itself
 * starts only once the launch window has made the tabs, and would ask some
 * hundred milliseconds later. Its posts take these answers (askAhead), so
 * each is asked once, with the fields the page would send: the stored
 * position or the fix asked ahead, the unread check of the stored member
 * record. The goods lists go first (with a fix still on its way, as soon as
 * it comes): a browser keeps six requests out to one server, and the lower
 * banner, the seventh, waits for the lists.
 * Nothing with no position and no fix asked ahead: the page asks its own.
 */
export function askFirstLoadAhead(): void {
  const stored = readPosition();
  const fix = stored.longitude === '' ? fixAskedAhead() : null;
  if (stored.longitude === '' && !fix) return;
  const lists = (position: StoredPosition) => {
    askAhead('app_getindexList', listFields(GROUP_BUY, position));
    askAhead('app_getindexList', listFields(FLASH_SALE, position));
  };
  let listsAsked: Promise<void> = Promise.resolve();
  if (fix instanceof Promise) listsAsked = fix.then((f) => lists(positionAfterFix(f, stored)));
  else lists(fix ? positionAfterFix(fix, stored) : stored);
  askAhead('app_getChildGoodsClassList', {});
  askAhead('app_getMessageList', messageFields(butlerFlagOf(readUserInfo(), '') === '1' ? '2' : ''));
  askAhead('app_advSearch', bannerFields('top'));
  askAhead('app_advSearch', bannerFields('middle'));
  askAhead('app_advSearch', bannerFields('lower'), listsAsked);
}

/** The butler flag of a member record; a record without one keeps the flag it had. */
function butlerFlagOf(record: ReturnType<typeof readUserInfo>, had: string): string {
  if (!record) return '';
  return 'prop4' in record ? fieldText(record.prop4) : had;
}

// ---- the page ----

export interface Section {
  rows: ActivityRow[];
}

export function homePage(w: WindowContext) {
  const position = { longitude: '', latitude: '' };
  let butlerFlag = '';
  let reloadFlag = false;
  let waiting: ReturnType<WindowContext['showWaiting']> | null = null;

  const unread = ref(false);
  const sliders = reactive<Record<BannerPlace, Slider>>({
    top: { shown: false, slides: [] },
    middle: { shown: false, slides: [] },
    lower: { shown: false, slides: [] },
  });
  /** banner answers taken so far, by slider: the newest one is drawn */
  const bannerDraws: Record<BannerPlace, number> = { top: 0, middle: 0, lower: 0 };
  const groupRows = shallowRef<ActivityRow[]>([]);
  const flashRows = shallowRef<ActivityRow[]>([]);

  /**
   * The first load's requests wait behind a session opening (auto-login at
   * start-up may take its whole 20 s): until the first of them is answered
   * the page says it is loading, not just empty sections.
   */
  const firstLoadHeld = ref(false);

  const groupTicker = createCountdownTicker(w, () => groupRows.value);
  const flashTicker = createCountdownTicker(w, () => flashRows.value);
  const generations = {
    top: createLoadGeneration(),
    middle: createLoadGeneration(),
    lower: createLoadGeneration(),
    group: createLoadGeneration(),
    flash: createLoadGeneration(),
    // the unread check asked last tells: an earlier one may predate a message read since
    unread: createLoadGeneration(),
  };

  function closeWaiting() {
    waiting?.close();
    waiting = null;
  }

  function failed() {
    closeWaiting();
    platform().dialogs.toast(common_errmsg);
  }

  // ---- messages ----

  async function getMessageList(kind: MessageKind) {
    const res = await generations.unread.begin().guard(post(w, 'app_getMessageList', messageFields(kind)));
    // a failed check changes nothing
    if (!res.ok) return;
    const list = isRecord(res.data) && Array.isArray(res.data.messageList) ? res.data.messageList : [];
    if (list.length > 0) {
      unread.value = true;
      if (kind === '2') void butlerPrompt(list[0]);
      return;
    }
    if (kind === '2') void getMessageList('');
    else unread.value = false;
  }

  async function butlerPrompt(first: unknown) {
    const index = await platform().dialogs.confirm(BUTLER_PROMPT, '管家公告', ['去看一下', '我知道了']);
    if (index !== 0) return;
    const messageId = isRecord(first) ? fieldText(first.msId) : '';
    w.open(PAGES.message[0], PAGES.message[1], { messageId, pageId: HOME_ID });
  }

  function setNewMsg() {
    if (butlerFlag === '1') void getMessageList('2');
    else if (!unread.value) void getMessageList('');
  }

  // ---- banners ----

  async function getBanner(place: BannerPlace) {
    const ticket = generations[place].begin();
    const res = await ticket.guard(post(w, 'app_advSearch', bannerFields(place)));
    if (!res.ok) return failed();
    const slides = bannerSlides(res.data);
    // A slider, with its pictures, is the heaviest part of the page to draw:
    // it is drawn once the browser is idle, so that the activity lists, whose
    // answers come at about the same time, are not kept waiting behind it.
    // An answer that came later for the same slider is the one drawn.
    const drawing = ++bannerDraws[place];
    whenIdle(() => {
      if (drawing === bannerDraws[place] && !w.win.closed) sliders[place] = { shown: slides.length > 0, slides };
    });
  }

  function advClick(slide: Slide) {
    const target = bannerTarget(slide.advParas);
    if (!target) return;
    if ('goodsId' in target) showGoods(w, target.goodsId);
    else w.open(PAGES.store[0], PAGES.store[1], { storeId: target.storeId });
  }

  // ---- activity lists ----

  function askList(type: ListType) {
    const flash = type === FLASH_SALE;
    const ticket = generations[flash ? 'flash' : 'group'].begin();
    void ticket.guard(post(w, 'app_getindexList', listFields(type, position))).then((res) => {
      if (!res.ok) return failed();
      if (flash) closeWaiting();
      const rows = activityRows(activityList(res.data), { barMinimum: homeBarMinimum(platform().runtime.osName) });
      if (flash) {
        flashRows.value = rows;
        flashTicker.ensure();
      } else {
        groupRows.value = rows;
        groupTicker.ensure();
      }
    });
  }

  function askLists() {
    askList(GROUP_BUY);
    askList(FLASH_SALE);
  }

  /** No stored position: fix one; the lists are asked with whatever comes of it. */
  async function startupFix() {
    const fix = await startupFixOutcome();
    if (w.win.closed) return;
    if (fix.state === 'fixed') writePosition(fix.point.lat, fix.point.lng);
    Object.assign(position, positionAfterFix(fix, position));
    askLists();
  }

  // ---- the load ----

  function mainFunction() {
    if (reloadFlag && !waiting) waiting = w.showWaiting(LOADING_TEXT);
    Object.assign(position, readPosition());
    const record = readUserInfo();
    // the flag belongs to the record it came from
    butlerFlag = butlerFlagOf(record, butlerFlag);
    const consent = record ? fieldText(record.prop5) : '0';
    if (readKey(ISLOGIN) === 'success' && consent !== '1') {
      w.setTimeout(() => w.open(PAGES.consent[0], PAGES.consent[1], {}), CONSENT_DELAY);
    }
    // the fix, when one is needed, is asked for first: the lists wait for
    // it, and the other requests go out while the phone looks for it
    const fixing = position.longitude === '';
    if (fixing) void startupFix();
    setNewMsg();
    void getBanner('top');
    void getBanner('middle');
    void getBanner('lower');
    if (!fixing) askLists();
  }

  function reload() {
    reloadFlag = true;
    mainFunction();
  }

  w.on('initData', reload);
  w.on('load_storeDistanceMapApp', reload);
  w.on('refreshMsg', () => void getMessageList(''));

  w.onReady(() => {
    mainFunction();
    const held = platform().http.heldAnswered();
    if (held) {
      firstLoadHeld.value = true;
      void held.then(() => (firstLoadHeld.value = false));
    }
    // in a task of its own: the task that draws the page and sends its
    // requests is long enough at start-up
    w.setTimeout(() => preloadGoodsDetail(w), 0);
  });

  return {
    firstLoadHeld,
    unread,
    sliders,
    groupRows,
    flashRows,
    advClick,
    openRow: (row: ActivityRow) => showGoods(w, row.goodsId, row.specId),
    openChooser: () => w.open(PAGES.chooser[0], PAGES.chooser[1], { pageId: HOME_ID }),
    openSearch: () => w.open(PAGES.search[0], PAGES.search[1], {}),
    openMessages: () => {
      if (requireLogin(w)) w.open(PAGES.messages[0], PAGES.messages[1], { pageId: HOME_ID });
    },
    openGoodsList: (recommendName: string) => w.open(PAGES.goodsList[0], PAGES.goodsList[1], { recommendName }),
    openAllGoods: () => w.open(PAGES.allGoods[0], PAGES.allGoods[1], {}),
    launchEvent: (event: 'goStore' | 'goTuangou' | 'goQianggou') => w.fire(w.launch(), event),
  };
}
