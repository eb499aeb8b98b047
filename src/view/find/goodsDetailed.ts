// The goods detail window's logic: one goods at a time, loaded on
// `initGoodsData` (or from the extras of the second window), its
// specifications, the price and activity decision, the group purchase and the
// promotions by quantity, coupons, rebate, recommendations, the favourite
// mark and the browse record, add to cart and buy now. Every answer is
// checked against the load that asked for it, so answers for an earlier goods
// never touch the one shown now.
import { reactive, watch } from 'vue';
import { platform } from '@/platform';
import type { Win } from '@/platform/windows/manager';
import type { WindowContext } from '@/platform/windows/context';
import { post, TIMEOUT_20S } from '@/common/api';
import { isLoggedIn, requireLogin, showLoginGate } from '@/common/loginGate';
import { GOODS_DETAIL_PAGE } from '@/common/showGoods';
import { CART_ID, CART_PAGE } from '@/common/cart/window';
import { STORE_PAGE, STORE_PAGE_ID } from '@/common/storeRecord';
import { createLoadGeneration, type LoadTicket } from '@/common/loadGeneration';
import { isRecord, refusalText, successSet, successText, type AnswerRecord } from '@/common/readers';
import { readKey, MEMBER_ID } from '@/common/session';
import { common_errmsg } from '@/common/texts';
import { freightText, readBaseInfo, readMobileBody, sheetPicture, sliderPictures, type BodyItem } from '@/common/goods/baseInfo';
import { decideActivity, BUY_NOW_LABEL, MAX_BUY_NUM } from '@/common/goods/activity';
import { fieldText, wholeNumber } from '@/common/goods/numbers';
import { groupEndTime, groupSize, ptEnded, ptLeftTimeText, readGroupRows, readGroupSummary, PT_LEFTTIME_PLACEHOLDER, type GroupRow } from '@/common/goods/group';
import { applyPromotions, promotionLabel, CHOOSE_PROMOTION, type Promotion } from '@/common/goods/promotions';
import { couponActivity, couponCard, limitTextOf, readCoupons, receiveOutcome, type CouponCard } from '@/common/goods/coupons';
import { distribText, recommendItems, type RecommendItem } from '@/common/goods/recommend';
import { buildOrderSettleParams, purchaseRefusal, type CollageType } from '@/common/goods/purchase';
import {
  chosenBySpec,
  getGoodsSpecInfoBySpecValues,
  initialSpec,
  readSpecSheet,
  specValuesOf,
  wantedValueIds,
  type GoodsSpec,
  type SpecRow,
  type SpecValue,
} from '@/common/goods/specs';

export const SETTLE_PAGE = 'view/shoppingCart/orderSettle';
export const EVALUATION_PAGE = 'view/find/goodsEvaluationList';
export const EVALUATION_ID = 'goodsEvaluationList_gd';
/** The second detail window, over `goodsDetailed`, for a recommended goods. */
export const TEMP_ID = 'goodsDetailedTemp';

const toast = (text: string) => platform().dialogs.toast(text);

const SERVICE_UNAVAILABLE = '暂未开通在线客服';
const SHARE_UNAVAILABLE = '暂不支持分享';

/** taps on "加入购物车" closer together than this are one tap */
const ADD_TAP_GAP_MS = 1000;

/** The customer-service channel of a store; none is offered yet. */
function customerService(_storeId: string): void {
  toast(SERVICE_UNAVAILABLE);
}

function emptyPageState() {
  return {
    goodsIdH: '',
    specIdH: '',
    specIsOpenH: '',
    maxBuyNumH: String(MAX_BUY_NUM),
    activityIdH: '',
    virtualGoodsH: '',
    ptActivityIdH: '',
    initSpecIdH: '',
    virtualValidH: '',
  };
}

export type GoodsDetail = ReturnType<typeof useGoodsDetail>;

export function useGoodsDetail(w: WindowContext, hooks: { scrollToTop?: () => void } = {}) {
  const page = reactive(emptyPageState());

  const view = reactive({
    tab: 'goods' as 'goods' | 'evaluate',
    name: '',
    subtitle: '',
    badge: '',
    storePrice: '',
    marketPrice: '',
    freight: '',
    storeId: '',
    storeName: '平台自营',
    stockText: '',
    /** the limit note "(最多购" n "件)" */
    noteShown: false,
    noteNum: String(MAX_BUY_NUM),
    quantity: 1 as number | string,
    boxMax: MAX_BUY_NUM,
    pictures: [] as string[],
    sliderShown: false,
    sheetPicture: '',
    /** null: the description block hides */
    body: null as BodyItem[] | null,
    rows: [] as SpecRow[],
    /** spec id → the value id marked in its row */
    chosen: {} as Record<string, string>,
    /** the value names of the shown specification ("已选") */
    chosenNames: [] as string[],
    addToCartShown: false,
    buyLabel: BUY_NOW_LABEL,
    /** the activity type the buy-now button carries */
    buyMark: '',
    specSheetOpen: false,
    addingToCart: false,
    buying: false,

    /** the group block `pintuanTopContainer` */
    groupShown: false,
    groupCount: 0,
    groupMoreShown: false,
    /** `pt_lefttime` */
    ptLeftTime: PT_LEFTTIME_PLACEHOLDER,
    /** the first open group; null: default picture, empty name, no join button */
    groupFirst: null as GroupRow | null,
    groupRows: [] as GroupRow[],
    groupSheetOpen: false,

    /** the promotion block: "选择优惠" or the promotion in use */
    activityText: CHOOSE_PROMOTION,
    activityInUse: false,
    promoRows: [] as Promotion[],
    promoHeight: 80,
    /** the marked row: a promotion's id, "" the fixed row, null none */
    promoMarked: '' as string | null,
    promoSheetOpen: false,

    couponBannerShown: false,
    coupons: [] as CouponCard[],
    couponSheetOpen: false,
    /** coupon ids being received now */
    receiving: [] as string[],

    /** `goodsDistrib` */
    distrib: '',

    recommendShown: false,
    recommend: [] as RecommendItem[],

    /** "收藏" filled: the server holds the goods as a favourite */
    favourite: false,
    favouriteBusy: false,
  });

  // the countdown's end as the server sent it, the clock of its last tick and its timer
  let ptEndTime: unknown = '';
  let nowTime = 0;
  let ptLeftTimeIvId: ReturnType<typeof setInterval> | null = null;

  /** the specification answer of the current goods; dropped by the reset */
  let goodsSpecs: GoodsSpec[] = [];
  /** the load of the goods shown now; value taps decide within it */
  let currentLoad: LoadTicket | null = null;
  let evaluationChild: Win | null = null;
  const loads = createLoadGeneration();
  const decisions = createLoadGeneration();
  const promotionAsks = createLoadGeneration();
  /** the quantity the promotions were last asked for, so the box's echoes ask nothing */
  let askedQuantity = 1;

  // ---- tabs ----

  function hideEvaluateList(): void {
    if (evaluationChild && !evaluationChild.closed) w.close(evaluationChild, { animate: false });
    evaluationChild = null;
  }

  function restPageDisplay(): void {
    view.tab = 'goods';
    hideEvaluateList();
  }

  function showEvaluateList(): void {
    view.tab = 'evaluate';
    hideEvaluateList();
    const child = w.create(EVALUATION_PAGE, EVALUATION_ID, { goodsId: page.goodsIdH }, { styles: { top: 45, bottom: 0 } });
    platform().windows.appendChild(w.win, child);
    w.show(child);
    evaluationChild = child;
  }

  // ---- reset and load ----

  function resPageDatas(): void {
    loads.drop();
    decisions.drop();
    promotionAsks.drop();
    stopPtLeftTime();
    setQuantity(1);
    view.boxMax = MAX_BUY_NUM;
    view.noteNum = String(MAX_BUY_NUM);
    view.noteShown = false;
    goodsSpecs = [];
    Object.assign(page, emptyPageState());
    resetActivityDisplay();
    // a sheet left open when back hid the window belongs to the goods before
    view.specSheetOpen = false;
    view.couponSheetOpen = false;
    view.promoSheetOpen = false;
    view.groupSheetOpen = false;
  }

  /** The program sets the number box; only the member's changes ask for promotions. */
  function setQuantity(n: number): void {
    askedQuantity = n;
    view.quantity = n;
  }

  function initGoodsinfoDisplay(info: AnswerRecord): void {
    view.name = fieldText(info.goodsName);
    view.subtitle = fieldText(info.goodsSubtitle);
    view.freight = freightText(info.goodsTransfeeCharge);
    view.storeId = fieldText(info.storeId);
    view.storeName = fieldText(info.storeName);
  }

  function initGoodsImagesDisplay(answer: unknown): void {
    const sheet = sheetPicture(answer);
    if (sheet !== null) view.sheetPicture = sheet;
    const pictures = sliderPictures(answer);
    view.sliderShown = pictures.length > 0;
    if (pictures.length) view.pictures = pictures;
  }

  async function initGoodsBaseInfo(goodsId: string, specId: string): Promise<void> {
    const load = loads.begin();
    currentLoad = load;
    page.goodsIdH = goodsId;
    const r = await load.guard(post(w, 'app_getGoodsBaseInfo', { goodsid: goodsId }, { waiting: '正在加载，请稍候...' }));
    if (!r.ok) {
      toast(common_errmsg);
      w.back();
      return;
    }
    const info = readBaseInfo(r.data);
    if (!info) {
      toast('获取商品信息失败。');
      w.back();
      return;
    }
    page.initSpecIdH = fieldText(info.specId);
    page.virtualGoodsH = fieldText(info.virtualGoods);
    page.virtualValidH = fieldText(info.virtualValid);
    const requested = specId !== '' ? specId : page.initSpecIdH;
    initGoodsinfoDisplay(info);
    initGoodsImagesDisplay(r.data);
    view.body = readMobileBody(r.data);
    void initGoodsSpecs(load, goodsId, requested, info);
    void initGoodsCouponMember(load, goodsId);
    void initGoodsDistrib(load, goodsId, requested);
    void initRecommendGoods(load, goodsId, info);
    void checkFavorate(load, goodsId);
    recordGoodsBrowseHis(goodsId);
  }

  // ---- specifications ----

  async function initGoodsSpecs(load: LoadTicket, goodsId: string, requested: string, info: AnswerRecord): Promise<void> {
    const r = await load.guard(post(w, 'app_getGoodsSpec', { goodsid: goodsId }));
    if (!r.ok) {
      toast(common_errmsg);
      return;
    }
    const sheet = readSpecSheet(r.data);
    view.rows = sheet.rows;
    view.chosen = {};
    goodsSpecs = sheet.goodsSpecs;
    initCurrentSpecDisplay(load, goodsId, requested, info);
  }

  function showSpecValues(spec: GoodsSpec): void {
    // a value record that cannot be read shows no names; the rest goes on
    view.chosenNames = (specValuesOf(spec) ?? []).map((v) => v.name);
  }

  function initCurrentSpecDisplay(load: LoadTicket, goodsId: string, requested: string, info: AnswerRecord): void {
    view.chosenNames = [];
    const spec = initialSpec(requested, goodsSpecs);
    if (!spec) {
      view.stockText = fieldText(info.goodsTotalStorage);
      page.specIsOpenH = '';
      page.specIdH = '';
      page.ptActivityIdH = '';
      view.badge = '';
      view.storePrice = '--';
      view.marketPrice = '--';
      view.addToCartShown = true;
      view.buyLabel = BUY_NOW_LABEL;
      view.buyMark = '';
      setGroupShown(false);
      return;
    }
    view.chosen = chosenBySpec(specValuesOf(spec) ?? [], view.rows);
    showSpecValues(spec);
    void initGoodsPriceAndActivity(load, goodsId, spec);
    view.stockText = fieldText(spec.specGoodsStorage);
    page.specIsOpenH = fieldText(spec.specIsOpen);
  }

  function tapSpecValue(row: SpecRow, value: SpecValue): void {
    if (view.chosen[row.specId] === value.spValueId) return;
    const wanted = wantedValueIds({ specId: row.specId, valueId: value.spValueId }, view.chosen);
    const match = getGoodsSpecInfoBySpecValues(wanted, goodsSpecs);
    if (!match) {
      toast('所选商品规格不存在。');
      return;
    }
    view.chosen = { ...view.chosen, [row.specId]: value.spValueId };
    showSpecValues(match);
    if (currentLoad) void initGoodsPriceAndActivity(currentLoad, fieldText(match.goodsId) || page.goodsIdH, match);
    view.stockText = fieldText(match.specGoodsStorage);
    page.specIsOpenH = fieldText(match.specIsOpen);
  }

  // ---- price and activity ----

  async function initGoodsPriceAndActivity(load: LoadTicket, goodsId: string, spec: GoodsSpec): Promise<void> {
    const specId = fieldText(spec.goodsSpecId);
    page.specIdH = specId;
    view.badge = '';
    page.ptActivityIdH = '';
    // hidden until the answer decides, so a failed ask leaves no countdown behind it
    setGroupShown(false);
    // only the newest decision stands, whatever order the answers come in
    const decision = decisions.begin();
    const within = <T>(request: Promise<T>) => decision.guard(load.guard(request));
    const r = await within(post(w, 'app_getGoodsShopActivityInfo', { goodsid: goodsId, specId }));
    if (!r.ok) {
      toast(common_errmsg);
      return;
    }
    const d = decideActivity(r.data, spec.specGoodsPrice, spec.specMarketPrice, spec.specGoodsStorage);
    view.badge = d.badge;
    view.addToCartShown = d.showAddToCart;
    view.buyLabel = d.buyLabel;
    view.buyMark = d.activityType;
    page.ptActivityIdH = d.ptActivityId;
    view.storePrice = d.storePrice;
    view.marketPrice = d.marketPrice;
    view.boxMax = d.limit.max;
    page.maxBuyNumH = d.limit.maxBuyNum;
    view.noteNum = d.limit.maxBuyNum;
    view.noteShown = d.limit.showNote;
    setQuantity(1);
    setGroupShown(d.showGroup);
    if (d.showGroup) initPintuanDetails(within, goodsId, specId, isRecord(r.data) ? r.data.ShopActivity : undefined);
    void refreshActivesByNum(1);
  }

  // ---- group purchase ----

  /** The group block; its countdown goes whenever the block hides. */
  function setGroupShown(shown: boolean): void {
    view.groupShown = shown;
    if (!shown) stopPtLeftTime();
  }

  type Within = <T>(request: Promise<T>) => Promise<T>;

  function initPintuanDetails(within: Within, goodsId: string, specId: string, shopActivity: unknown): void {
    const size = groupSize(shopActivity);
    const end = groupEndTime(shopActivity);
    const ask = (pageSize: string) => post(w, 'app_queryCollageDetailCount', { pageNo: '1', pageSize, goodsId, specId });
    void within(ask('1')).then((r) => {
      if (!r.ok) return toast(common_errmsg);
      const summary = readGroupSummary(r.data, size);
      if (!summary) return;
      view.groupCount = summary.count;
      view.groupMoreShown = summary.showMore;
      ptEndTime = end;
      setPtleftTime();
      view.groupFirst = summary.first;
    });
    view.groupRows = [];
    void within(ask(size === null ? '' : String(size))).then((r) => {
      if (!r.ok) return toast(common_errmsg);
      view.groupRows = readGroupRows(r.data, size);
    });
  }

  function tickPtLeftTime(): void {
    nowTime = Date.now();
    view.ptLeftTime = ptLeftTimeText(ptEndTime, nowTime);
    if (ptEnded(ptEndTime, nowTime) && ptLeftTimeIvId !== null) {
      w.clearInterval(ptLeftTimeIvId);
      ptLeftTimeIvId = null;
    }
  }

  /** One countdown a window: each call replaces the timer of the call before. */
  function setPtleftTime(): void {
    stopPtLeftTime();
    ptLeftTimeIvId = w.setInterval(tickPtLeftTime, 1000);
    tickPtLeftTime();
  }

  /** The window outlives its goods: the countdown goes with the group block it counts for. */
  function stopPtLeftTime(): void {
    if (ptLeftTimeIvId !== null) w.clearInterval(ptLeftTimeIvId);
    ptLeftTimeIvId = null;
  }

  /** A join button: buy now joining the group it carries; a complete group's button does nothing. */
  function joinGroup(row: GroupRow | null): void {
    if (!row || row.complete || row.collageId === '') return;
    void buyNow('2', row.collageId);
  }

  // ---- promotions by quantity ----

  function resetActivityDisplay(): void {
    page.activityIdH = '';
    view.activityText = CHOOSE_PROMOTION;
    view.activityInUse = false;
  }

  function setActivityDisplay(p: Promotion): void {
    page.activityIdH = p.activityId;
    view.activityText = promotionLabel(p.activityNameDis, p.description);
    view.activityInUse = true;
  }

  async function refreshActivesByNum(quantity: number): Promise<void> {
    const load = currentLoad;
    if (!load || !load.live()) return;
    askedQuantity = quantity;
    // the promotions of the newest quantity stand, whatever answer comes last
    const ask = promotionAsks.begin();
    const r = await ask.guard(load.guard(post(w, 'app_getActivityByStIdAndLimWh', { goodsNum: String(quantity), goodsId: page.goodsIdH, specId: page.specIdH })));
    if (!r.ok) {
      toast(common_errmsg);
      return;
    }
    const state = applyPromotions(r.data, page.activityIdH);
    view.promoRows = state.rows;
    view.promoHeight = state.height;
    view.promoMarked = state.marked;
    if (state.block.kind === 'show') setActivityDisplay(state.block.promotion);
    else if (state.block.kind === 'reset') resetActivityDisplay();
  }

  /** A row of the promotion sheet; null is the fixed row "不使用优惠". */
  function tapPromotion(p: Promotion | null): void {
    view.promoMarked = p ? p.activityId : '';
    if (p && p.activityId !== '') setActivityDisplay(p);
    else resetActivityDisplay();
    view.promoSheetOpen = false;
  }

  // ---- coupons, rebate and recommendations ----

  async function initGoodsCouponMember(load: LoadTicket, goodsId: string): Promise<void> {
    const r = await load.guard(post(w, 'app_getGoodsCouponMember', { goodsid: goodsId }));
    if (!r.ok) {
      toast(common_errmsg);
      return;
    }
    const coupons = readCoupons(r.data);
    view.coupons = [];
    view.couponBannerShown = coupons.length > 0;
    if (!coupons.length) return;
    // the cards are built one after another, each with its limit text, and the
    // window takes no input until the last one stands
    const unlock = platform().windows.lockInput(w.win);
    try {
      for (const coupon of coupons) {
        const activityId = fieldText(couponActivity(coupon).id);
        const lr = await post(w, 'app_getCouponLimitRule', { activityId }, { as: 'text', block: true });
        if (!load.live()) return;
        if (!lr.ok) toast(common_errmsg);
        view.coupons.push(couponCard(coupon, limitTextOf(lr)));
      }
    } finally {
      unlock();
    }
  }

  async function receiveCoupon(card: CouponCard): Promise<void> {
    if (view.receiving.includes(card.couponId)) return;
    view.receiving.push(card.couponId);
    const r = await post(w, 'app_receiveCoupon', { storeId: card.storeId, couponId: card.couponId }, { timeout: TIMEOUT_20S }).finally(() => {
      view.receiving = view.receiving.filter((id) => id !== card.couponId);
    });
    const outcome = receiveOutcome(r, common_errmsg);
    if (outcome.kind === 'login') void showLoginGate(w);
    else toast(outcome.text);
  }

  async function initGoodsDistrib(load: LoadTicket, goodsId: string, specId: string): Promise<void> {
    const r = await load.guard(post(w, 'app_getGoodsShopDistribInfo', { goodsid: goodsId, specId }));
    if (!r.ok) {
      toast(common_errmsg);
      return;
    }
    view.distrib = distribText(r.data);
  }

  async function initRecommendGoods(load: LoadTicket, goodsId: string, info: AnswerRecord): Promise<void> {
    const r = await load.guard(post(w, 'app_goodsSearch', { goodsClassId: fieldText(info.gcId), pageNoIn: '1', pageSizeIn: '3' }));
    if (!r.ok) {
      toast(common_errmsg);
      return;
    }
    const items = recommendItems(r.data, goodsId);
    view.recommendShown = items.length > 0;
    if (items.length) view.recommend = items;
  }

  /** A recommended goods: over `goodsDetailed` a new second window, inside the second window a reload in place. */
  function showRecommended(item: RecommendItem): void {
    const detail = { goodsId: item.goodsId, specId: item.specId };
    if (w.id === TEMP_ID) {
      w.fire(w.win, 'initGoodsData', detail);
      return;
    }
    w.close(TEMP_ID, { animate: false });
    w.open(GOODS_DETAIL_PAGE, TEMP_ID, detail);
  }

  // ---- favourite and browse record ----

  /** Settles whatever becomes of the load, so a tap waiting on it is never stuck; only the live load's answer counts. */
  async function checkFavorate(load: LoadTicket, goodsId: string): Promise<void> {
    const r = await post(w, 'app_checkGoodsFavorite', { goodsId });
    // a failed check changes nothing and says nothing
    if (r.ok && load.live()) view.favourite = successText(r.data);
  }

  function recordGoodsBrowseHis(goodsId: string): void {
    if (isLoggedIn()) void post(w, 'app_GoodsBrowseHis', { goodsId }, { timeout: TIMEOUT_20S });
  }

  async function add2Favorate(load: LoadTicket, goodsId: string): Promise<void> {
    const r = await post(w, 'app_saveCollection', { goodsId, storeId: view.storeId, favType: '1' }, { timeout: TIMEOUT_20S });
    const saved = r.ok && successSet(r.data);
    if (!r.ok) toast('收藏失败。');
    else if (saved) toast('收藏成功');
    else toast(refusalText(r.data, 'msg') || '收藏失败');
    if (load.live()) view.favourite = saved;
  }

  async function cancleFavorate(load: LoadTicket, goodsId: string): Promise<void> {
    // whatever comes back, the mark shows what the server holds afterwards
    await post(w, 'app_deleteAllFav', { favIds: goodsId, favType: '1' }, { timeout: TIMEOUT_20S });
    if (load.live()) await checkFavorate(load, goodsId);
  }

  async function tapFavourite(): Promise<void> {
    if (!requireLogin(w)) return;
    const load = currentLoad;
    const goodsId = page.goodsIdH;
    if (view.favouriteBusy || !load || !load.live() || goodsId === '') return;
    view.favouriteBusy = true;
    try {
      if (view.favourite) await cancleFavorate(load, goodsId);
      else await add2Favorate(load, goodsId);
    } finally {
      view.favouriteBusy = false;
    }
  }

  // ---- purchase ----

  /** when the last add to cart went out */
  let lastAddedAt = -Infinity;

  function refusal(): string | null {
    return purchaseRefusal({
      goodsIdH: page.goodsIdH,
      specIdH: page.specIdH,
      specIsOpenH: page.specIsOpenH,
      stockText: view.stockText,
      maxBuyNumH: page.maxBuyNumH,
      count: view.quantity,
    });
  }

  async function add2cart(): Promise<void> {
    // The stand-in and a quick server answer within a tap burst, so the
    // button is free again before the burst ends: only taps a second apart add.
    if (view.addingToCart || Date.now() - lastAddedAt < ADD_TAP_GAP_MS) return;
    const no = refusal();
    if (no) {
      toast(no);
      return;
    }
    lastAddedAt = Date.now();
    view.addingToCart = true;
    const r = await post(
      w,
      'app_saveCart',
      { goodsId: page.goodsIdH, specId: page.specIdH, count: String(view.quantity) },
      { timeout: TIMEOUT_20S, waiting: '正在加入购物车，请稍候...' },
    ).finally(() => {
      view.addingToCart = false;
    });
    if (!r.ok) toast('系统异常，请重试。');
    else if (successText(r.data)) toast('加入购物车成功');
    else toast(refusalText(r.data, 'msg') || '加入购物车异常，请重试。');
  }

  async function buyNow(collageType: CollageType = '', collageId = ''): Promise<void> {
    if (!requireLogin(w)) return;
    if (view.buying) return;
    const no = refusal();
    if (no) {
      toast(no);
      return;
    }
    // what the checkout gets is what was bought, even if another goods loads meanwhile
    const choice = {
      activityIdH: page.activityIdH,
      virtualGoodsH: page.virtualGoodsH,
      ptActivityIdH: page.ptActivityIdH,
      collageType,
      collageId,
      memberId: readKey(MEMBER_ID),
    };
    view.buying = true;
    const r = await post(
      w,
      'app_buyNow',
      { goodsId: page.goodsIdH, specId: page.specIdH, count: String(view.quantity), collageType, collageId },
      { timeout: TIMEOUT_20S, waiting: '正在创建商品订单，请稍候...' },
    ).finally(() => {
      view.buying = false;
    });
    if (!r.ok) {
      toast('系统异常，请重试。');
      return;
    }
    if (!successText(r.data)) {
      toast(refusalText(r.data, 'msg') || '创建订单异常，请重试。');
      return;
    }
    const params = buildOrderSettleParams(r.data, choice);
    w.close('orderSettle', { animate: false });
    w.open(SETTLE_PAGE, 'orderSettle', { ...params });
  }

  /** "立即购买": a collage goods starts a group, any other buys plainly. */
  function tapBuyNow(): void {
    void buyNow(view.buyMark === '100' ? '1' : '');
  }

  function gotoCart(): void {
    if (!requireLogin(w)) return;
    w.close('shoppingList', { animate: false });
    w.open(CART_PAGE, CART_ID, {});
  }

  function gotoSotre(): void {
    if (view.storeId === '' || view.storeId === '0') return;
    w.open(STORE_PAGE, STORE_PAGE_ID, { storeId: view.storeId });
  }

  /**
   * "客服": the customer service is handed the shown goods' store ("0" the
   * platform's own); no service channel is offered yet, so it says so.
   */
  function contactService(): void {
    customerService(view.storeId);
  }

  function shareGoods(): void {
    toast(SHARE_UNAVAILABLE);
  }

  // ---- start-up and events ----

  function onInitGoodsData(detail: Record<string, unknown> | undefined): void {
    restPageDisplay();
    resPageDatas();
    // a hidden window has no scroll box to set: the sender shows it right
    // after firing, so the areas go back to the top once more when it is up
    hooks.scrollToTop?.();
    w.setTimeout(() => hooks.scrollToTop?.(), 100);
    const goodsId = fieldText(detail?.goodsId);
    const specId = fieldText(detail?.specId);
    if (goodsId !== '') void initGoodsBaseInfo(goodsId, specId);
  }

  function start(): void {
    // every change of the number box by the member asks for the promotions of the new quantity
    watch(
      () => view.quantity,
      (value) => {
        const n = wholeNumber(value);
        if (n === null || n === askedQuantity) return;
        void refreshActivesByNum(n);
      },
      { flush: 'sync' },
    );
    w.on('initData', () => {});
    // a goods asked for after another replaces it: only the last one queued loads
    w.on('initGoodsData', onInitGoodsData, { latest: true });
    // the page starts in its reset state; only the second window has a goods to load from its extras
    w.onReady(() => {
      const goodsId = fieldText(w.extras.goodsId);
      return goodsId !== '' ? initGoodsBaseInfo(goodsId, fieldText(w.extras.specId)) : undefined;
    });
  }

  return {
    page,
    view,
    start,
    restPageDisplay,
    showEvaluateList,
    tapSpecValue,
    add2cart,
    buyNow,
    tapBuyNow,
    gotoCart,
    gotoSotre,
    contactService,
    shareGoods,
    joinGroup,
    tapPromotion,
    receiveCoupon,
    showRecommended,
    tapFavourite,
  };
}
