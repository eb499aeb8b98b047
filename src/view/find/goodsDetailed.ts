// The goods detail window's logic: one goods at a time, loaded on
// `initGoodsData` (or from the extras of the second window), its
// specifications, the price and activity decision, add to cart and buy now.
// Every answer is checked against the load that asked for it, so answers for
// an earlier goods never touch the one shown now.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { Win } from '@/platform/windows/manager';
import type { WindowContext } from '@/platform/windows/context';
import { post } from '@/common/api';
import { requireLogin } from '@/common/loginGate';
import { createLoadGeneration, type LoadTicket } from '@/common/loadGeneration';
import { refusalText, successText, type AnswerRecord } from '@/common/readers';
import { readKey, MEMBER_ID } from '@/common/session';
import { common_errmsg } from '@/common/texts';
import { freightText, readBaseInfo, readMobileBody, sheetPicture, sliderPictures, type BodyItem } from '@/common/goods/baseInfo';
import { decideActivity, BUY_NOW_LABEL, MAX_BUY_NUM } from '@/common/goods/activity';
import { fieldText } from '@/common/goods/numbers';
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

export const CART_PAGE = 'view/shoppingCart/shoppingList';
export const SETTLE_PAGE = 'view/shoppingCart/orderSettle';
export const STORE_PAGE = 'view/homePage/companyIndex';
export const EVALUATION_PAGE = 'view/find/goodsEvaluationList';
export const EVALUATION_ID = 'goodsEvaluationList_gd';

const toast = (text: string) => platform().dialogs.toast(text);

const SERVICE_UNAVAILABLE = '暂未开通在线客服';
const SHARE_UNAVAILABLE = '暂不支持分享';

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
  });

  /** the specification answer of the current goods; dropped by the reset */
  let goodsSpecs: GoodsSpec[] = [];
  /** the load of the goods shown now; value taps decide within it */
  let currentLoad: LoadTicket | null = null;
  let evaluationChild: Win | null = null;
  const loads = createLoadGeneration();
  const decisions = createLoadGeneration();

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
    view.quantity = 1;
    view.boxMax = MAX_BUY_NUM;
    view.noteNum = String(MAX_BUY_NUM);
    view.noteShown = false;
    goodsSpecs = [];
    Object.assign(page, emptyPageState());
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
    // only the newest decision stands, whatever order the answers come in
    const decision = decisions.begin();
    const r = await decision.guard(load.guard(post(w, 'app_getGoodsShopActivityInfo', { goodsid: goodsId, specId })));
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
    view.quantity = 1;
  }

  // ---- purchase ----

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
    if (view.addingToCart) return;
    const no = refusal();
    if (no) {
      toast(no);
      return;
    }
    view.addingToCart = true;
    const r = await post(
      w,
      'app_saveCart',
      { goodsId: page.goodsIdH, specId: page.specIdH, count: String(view.quantity) },
      { waiting: '正在加入购物车，请稍候...' },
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
      { waiting: '正在创建商品订单，请稍候...' },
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
    w.open(CART_PAGE, 'shoppingList', {});
  }

  function gotoSotre(): void {
    if (view.storeId === '' || view.storeId === '0') return;
    w.open(STORE_PAGE, 'companyIndex', { storeId: view.storeId });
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
    w.on('initData', () => {});
    w.on('initGoodsData', onInitGoodsData);
    // the page starts in its reset state; only the second window has a goods to load from its extras
    w.onReady(() => {
      const goodsId = fieldText(w.extras.goodsId);
      if (goodsId !== '') void initGoodsBaseInfo(goodsId, fieldText(w.extras.specId));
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
  };
}
