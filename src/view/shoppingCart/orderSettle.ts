// The checkout window's logic: the lines with the receipt address and the
// balance, collection at a butler station, each store's shipping, coupon and
// message, the pay type and balance use, the server's amounts, and the chain
// of checks that submits the order and hands over to the payment window.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post, toastFailure } from '@/common/api';
import { createLoadGeneration, type LoadGeneration, type LoadTicket } from '@/common/loadGeneration';
import { common_errmsg } from '@/common/texts';
import { bareArray, bareNumber, invertedCheck, successSet } from '@/common/readers';
import { readPosition, positionFields } from '@/common/position';
import {
  cityFor,
  lastLine,
  NO_STATION,
  pickAddress,
  readLinesAnswer,
  readOrderSource,
  readStations,
  stationDistance,
  toggleTick,
  type SettleGroup,
  type SettleLine,
  type Station,
} from '@/common/checkout/lines';
import {
  balanceLabel,
  couponIdWire,
  FREE_SHIPPING,
  freightWire,
  keptBalance,
  readAmounts,
  shippingOptions,
  storeCoupons,
  ZERO_AMOUNTS,
  type SettleCoupon,
  type ShipOption,
} from '@/common/checkout/choices';
import {
  balanceCheck,
  buildSubmitRecord,
  isGroupOrder,
  orderPaymentParams,
  passwordOutcome,
  submittedPayId,
  SUBMIT_TIMEOUT,
  validationAlert,
} from '@/common/checkout/submit';

const LOADING = '正在加载，请稍候...';
const CREATING = '正在创建订单，请稍候...';
const SEARCHING = '正在搜索附近的管家服务站，请稍候...';
const ADDRESS_PAGE = ['view/buyer/address', 'address'] as const;
const CHOOSER = ['view/homePage/load_storeDistanceMapApp', 'load_storeDistanceMapApp'] as const;
const PAYMENT = ['view/buyer/orderPayment', 'orderPayment'] as const;
export const NO_ADDRESS = ['您还没有收货地址哦', '点击添加'] as const;
const ONLINE = '在线支付';
const CASH = '货到付款';
const NO_COUPON = '无可用';

export interface StoreBlock {
  storeId: string;
  storeName: string;
  cartIds: string;
  countText: string;
  lines: SettleLine[];
  message: string;
  shipOptions: ShipOption[];
  shipValue: string;
  shipTitle: string;
  /** the badge takes a tap only once it has options */
  shipTappable: boolean;
  coupons: SettleCoupon[];
  couponId: string;
  /** "无可用", "请选择" or the chosen coupon's description */
  couponText: string;
}

interface StationRow {
  station: Station;
  distance: string;
}

/** How the submit chain stopped: an alert, the failure toast (`toast`), or nothing when `alert` is empty. */
type Stop = { alert: string; then?: 'focusPassword' | 'reload'; toast?: boolean };
/** a link of the chain got no usable answer: the order may or may not exist, so the member is told */
const FAILED: Stop = { alert: common_errmsg, toast: true };

/** 'failed': the lines could not be read, so nothing on the page is the member's order */
export type LoadState = 'loading' | 'loaded' | 'failed';

export function useOrderSettle(w: WindowContext, hooks: { focusPassword?: () => void } = {}) {
  const dialogs = () => platform().dialogs;
  const source = readOrderSource(w.extras);
  const view = reactive({
    /** null: the "点击添加" state */
    addressText: null as string | null,
    stationOn: false,
    /** the station selection and what its block shows */
    station: { ...NO_STATION } as Station,
    stationDistance: '--km',
    stationSheet: false,
    stationRows: [] as StationRow[],
    ticked: -1,
    blocks: [] as StoreBlock[],
    couponSheet: false,
    couponSheetBlock: -1,
    couponCards: [] as SettleCoupon[],
    payFlag: '1',
    payText: ONLINE,
    isPd: 0,
    balanceEnabled: false,
    keptBalance: '0',
    balanceLabel: balanceLabel('0'),
    password: '',
    amounts: { ...ZERO_AMOUNTS },
    submitting: false,
    loadState: 'loading' as LoadState,
  });
  let addressId = '';
  let addressCityId = '';
  let last = { paGoodId: '', paSpecId: '' };
  // A later ask overtakes an earlier one: the amounts of an untick after a
  // tick, each store's shipping for the city chosen last, the address list of
  // the last refresh, the coupons of the blocks drawn last.
  const totals = createLoadGeneration();
  const addressReads = createLoadGeneration();
  const drawings = createLoadGeneration();
  let drawing: LoadTicket = drawings.begin();
  let shipLoads: LoadGeneration[] = [];

  const city = () => cityFor(view.stationOn, view.station, addressCityId);

  /** The window takes no input while it waits, as the checkout's synchronous steps do. */
  async function locked<T>(fn: () => Promise<T>): Promise<T> {
    const unlock = platform().windows.lockInput(w.win);
    try {
      return await fn();
    } finally {
      unlock();
    }
  }

  // ---- receipt address ----

  function receiptAddress(list: unknown): void {
    const chosen = pickAddress(list);
    addressId = chosen?.addressId ?? '';
    addressCityId = chosen?.cityId ?? '';
    view.addressText = chosen?.text ?? null;
  }

  function chooseAddress(): void {
    w.open(ADDRESS_PAGE[0], ADDRESS_PAGE[1], { pageId: 'orderSettle', flag: 0 });
  }

  /** The address window made another address the default: read the list again. */
  async function rereadAddresses(): Promise<void> {
    const r = await addressReads.begin().guard(post(w, 'app_getUserReceiptAddress', { memberId: source.memberId }, { waiting: LOADING }));
    if (!r.ok) {
      toastFailure();
      return;
    }
    receiptAddress(bareArray(r.data) ?? []);
    initAllGoodsShipInfo();
  }

  // ---- load ----

  function showOrdergoodsInfo(groups: SettleGroup[]): void {
    view.blocks = groups.map((g) => ({
      storeId: g.storeId,
      storeName: g.storeName,
      cartIds: g.cartIds,
      countText: g.countText,
      lines: g.lines,
      message: '',
      shipOptions: [],
      shipValue: '',
      shipTitle: FREE_SHIPPING,
      shipTappable: false,
      coupons: [],
      couponId: '',
      couponText: NO_COUPON,
    }));
    drawing = drawings.begin();
    for (const g of shipLoads) g.drop();
    shipLoads = groups.map(() => createLoadGeneration());
    last = lastLine(groups);
  }

  async function getOrderInfo(): Promise<void> {
    const waiting = w.showWaiting(LOADING);
    try {
      await locked(async () => {
        const r = await post(
          w,
          'app_getCartListByLoginUser',
          { memberId: source.memberId, cartIds: source.cartIds, activityIds: source.activityIds },
          { timeout: SUBMIT_TIMEOUT, block: true },
        );
        const answer = r.ok ? readLinesAnswer(r.data) : null;
        if (!answer) {
          view.loadState = 'failed';
          return;
        }
        view.loadState = 'loaded';
        receiptAddress(answer.addresses);
        showOrdergoodsInfo(answer.groups);
        initAllGoodsShipInfo();
        initStoreCoupon();
        balanceOffer(answer.balance);
        await checkExistcartIds(source.cartIds);
        void getTotalPrices();
      });
    } finally {
      waiting.close();
    }
  }

  /**
   * Whether the server still knows the lines. A refusal alerts and, once
   * dismissed, hides the checkout; the caller goes on regardless, so the
   * load still asks its amounts while the alert is up.
   */
  async function checkExistcartIds(cartIds: string): Promise<'ok' | 'refused' | 'failed'> {
    const r = await post(w, 'app_checkExistcartIds', { cartIds }, { timeout: SUBMIT_TIMEOUT, block: true });
    if (!r.ok) return 'failed';
    if (successSet(r.data)) return 'ok';
    void dialogs()
      .alert('您登录已经过期或者订单提交存在异常！', '提示信息')
      .then(() => w.hide());
    return 'refused';
  }

  // ---- shipping ----

  async function initCartGoodShipCost(block: StoreBlock, index: number): Promise<void> {
    const asks = shipLoads[index];
    if (!asks) return;
    block.shipTappable = false;
    const r = await asks.begin().guard(post(w, 'app_getShippingCost', { cartIds: block.cartIds, cityId: city() }));
    if (!r.ok) {
      // nothing changes: the options and the choice it had stay usable (an
      // ask it overtook may have taken the tap away before this one did)
      block.shipTappable = block.shipOptions.length > 0;
      return;
    }
    const options = shippingOptions(r.data, block.storeId);
    block.shipOptions = options;
    if (options.length > 0) {
      block.shipValue = options[0]!.value;
      block.shipTitle = options[0]!.title;
      block.shipTappable = true;
      void getTotalPrices();
    } else {
      block.shipValue = '';
      block.shipTitle = FREE_SHIPPING;
    }
  }

  function initAllGoodsShipInfo(): void {
    view.blocks.forEach((block, i) => void initCartGoodShipCost(block, i));
  }

  async function chooseShipping(block: StoreBlock): Promise<void> {
    if (!block.shipTappable || block.shipOptions.length === 0) return;
    const options = block.shipOptions;
    const index = await dialogs().actionSheet({ title: '选择配送方式', cancel: '取消', buttons: options.map((o) => o.title) });
    const picked = options[index];
    if (!picked) return;
    block.shipValue = picked.value;
    block.shipTitle = picked.title;
    void getTotalPrices();
  }

  // ---- coupons ----

  async function initCartStoreCoupon(block: StoreBlock): Promise<void> {
    const r = await drawing.guard(post(w, 'app_getCartCouponMemberByUser', { cartIds: block.cartIds, memberId: source.memberId }));
    if (!r.ok) return;
    const cards = storeCoupons(r.data, block.storeId);
    block.coupons = cards;
    block.couponId = '';
    block.couponText = cards.length > 0 ? '请选择' : NO_COUPON;
  }

  function initStoreCoupon(): void {
    for (const block of view.blocks) void initCartStoreCoupon(block);
  }

  function openCoupons(index: number): void {
    const block = view.blocks[index];
    if (!block || block.coupons.length === 0) return;
    view.couponSheetBlock = index;
    view.couponCards = [...block.coupons];
    view.couponSheet = true;
  }

  function useCoupon(card: SettleCoupon): void {
    const block = view.blocks[view.couponSheetBlock];
    if (!block) return;
    block.couponId = card.id;
    block.couponText = card.description;
    view.couponSheet = false;
    void getTotalPrices();
  }

  // ---- pay type and balance ----

  function balanceOffer(balance: unknown): void {
    view.payFlag = '1';
    view.payText = ONLINE;
    view.isPd = 0;
    view.password = '';
    view.keptBalance = keptBalance(balance);
    view.balanceEnabled = view.keptBalance !== '0';
    view.balanceLabel = balanceLabel(view.keptBalance);
    view.amounts.predeposit = '0.00';
  }

  async function choosePayType(): Promise<void> {
    // no cancel entry: the member picks one or dismisses the sheet
    const index = await dialogs().actionSheet({ title: '选择支付方式', cancel: '', buttons: [ONLINE, CASH] });
    if (index === 1) {
      view.payFlag = '2';
      view.payText = CASH;
      view.balanceEnabled = false;
      dropBalance();
      void getTotalPrices();
    } else if (index === 0) {
      view.payFlag = '1';
      view.payText = ONLINE;
      view.balanceEnabled = view.keptBalance !== '0';
    }
  }

  function dropBalance(): void {
    view.isPd = 0;
    view.password = '';
    view.amounts.predeposit = '0.00';
  }

  function tickBalance(ticked: boolean): void {
    if (!view.balanceEnabled) return;
    if (ticked) view.isPd = 1;
    else dropBalance();
    void getTotalPrices();
  }

  // ---- amounts ----

  async function getTotalPrices(): Promise<void> {
    const r = await totals.begin().guard(
      post(w, 'app_getTotalPrice', {
        cartIds: source.cartIds,
        activityIds: source.activityIds,
        cityId: city(),
        couponId: couponIdWire(view.blocks),
        freight: freightWire(view.blocks),
        isPd: String(view.isPd),
      }),
    );
    const amounts = r.ok ? readAmounts(r.data) : null;
    if (amounts) view.amounts = amounts;
  }

  // ---- delivery mode and station ----

  function clearStation(): void {
    view.station = { ...NO_STATION };
    view.stationDistance = '--km';
  }

  function setStationOn(on: boolean): void {
    view.stationOn = on;
    if (on) return;
    clearStation();
    // the city falls back to the address's
    initAllGoodsShipInfo();
  }

  async function openChooserConfirm(message: string): Promise<void> {
    const index = await dialogs().confirm(message, '', ['确定', '取消']);
    if (index === 0) w.open(CHOOSER[0], CHOOSER[1], {});
  }

  async function refreshNearByStoreList(preTick: string | null): Promise<void> {
    const position = readPosition();
    if (position.latitude === '' || position.longitude === '') {
      await openChooserConfirm('获取位置信息失败，是否立即设置？');
      return;
    }
    const r = await post(w, 'app_storeDistance', { pageNo: '1', pageSize: '10', ...positionFields() }, { waiting: SEARCHING });
    if (!r.ok) {
      toastFailure();
      return;
    }
    const stations = successSet(r.data) ? readStations((r.data as Record<string, unknown>).storeList) : [];
    if (stations.length === 0) {
      await openChooserConfirm('附近没有管家服务站，是否切换其他位置重试？');
      return;
    }
    view.stationRows = stations.map((s) => ({ station: s, distance: stationDistance(position, s) }));
    view.ticked = preTick === null ? -1 : stations.findIndex((s) => s.storeId === preTick);
    view.stationSheet = true;
  }

  function tickStation(row: number, ticked: boolean): void {
    view.ticked = ticked ? row : view.ticked === row ? -1 : view.ticked;
  }

  function tapStationName(row: number): void {
    view.ticked = toggleTick(view.ticked, row);
  }

  function selectCheckedStore(): void {
    const row = view.stationRows[view.ticked];
    if (!row) {
      dialogs().toast('请选择要代收商品的管家服务站。');
      return;
    }
    view.station = { ...row.station };
    view.stationDistance = stationDistance(readPosition(), row.station);
    view.stationSheet = false;
    initAllGoodsShipInfo();
  }

  // ---- submit ----

  async function passwordStep(): Promise<Stop | null> {
    const r = await post(w, 'app_checkPasswd', { passwd: view.password }, { timeout: SUBMIT_TIMEOUT, block: true });
    if (!r.ok) return FAILED;
    const out = passwordOutcome(r.data);
    if (out.ok) return null;
    return { alert: out.alert, then: out.refocus ? 'focusPassword' : undefined };
  }

  /** Steps after the cart-ids check; a Stop with an empty alert ends silently. */
  async function createOrder(): Promise<Stop | string> {
    const built = buildSubmitRecord({
      source,
      blocks: view.blocks,
      payFlag: view.payFlag,
      stationOn: view.stationOn,
      station: view.station,
      addressId,
      balanceUsed: view.isPd === 1,
    });
    if ('refusal' in built) return { alert: built.refusal };
    if (view.isPd === 1) {
      if (view.password === '') return { alert: '请输入余额支付密码', then: 'focusPassword' };
      const stop = await passwordStep();
      if (stop) return stop;
    }
    if (source.cartIds === '') return { alert: '订单数据异常，请稍后再试。' };
    const v = await post(w, 'app_orderValidation', { cartIds: source.cartIds }, { timeout: SUBMIT_TIMEOUT, block: true });
    if (!v.ok) return FAILED;
    const check = invertedCheck(v.data);
    if (!check.ok) return { alert: check.problems ? validationAlert(check.problems) : '订单校验异常，请稍后再试。' };
    if (view.isPd === 1) {
      const b = await post(w, 'app_checkAvailablePre', {}, { timeout: SUBMIT_TIMEOUT, block: true });
      if (!b.ok) return FAILED;
      const state = balanceCheck(bareNumber(b.data), view.keptBalance);
      if (state === 'changed') return { alert: '您的账户余额变更请核对。', then: 'reload' };
      if (state === 'invalid') return { alert: '您的账户余额校验异常，请重试。' };
    }
    if (source.cartIds === '') return { alert: '订单数据异常，请稍后再试。' };
    const key = isGroupOrder(source) ? 'app_appSubmitPTOrderKV' : 'app_appSubmitOrderKV';
    const s = await post(w, key, built.record, { timeout: SUBMIT_TIMEOUT, block: true });
    // A submit without an answer may have made the order all the same (the
    // lines are then gone, and a second submit is refused): say so.
    if (!s.ok) return FAILED;
    const orderPayId = submittedPayId(s.data);
    return orderPayId !== '' ? orderPayId : { alert: '订单提交异常，请稍后再试。' };
  }

  function handOver(orderPayId: string): void {
    const group = isGroupOrder(source);
    w.openNew(PAYMENT[0], PAYMENT[1], orderPaymentParams(orderPayId, group, last));
    // the payment window is up: the checkout goes once it has been seen to take over
    w.closeSoon(500);
    if (group) w.fire('goodsDetailed', 'initGoodsData', { goodsId: last.paGoodId, specId: last.paSpecId });
  }

  async function submitOrder(): Promise<void> {
    if (view.submitting) return;
    if (view.loadState !== 'loaded') {
      // nothing on the page is the order yet: no choice could be checked against it
      toastFailure();
      return;
    }
    view.submitting = true;
    let outcome: Stop | string = { alert: '' };
    try {
      outcome = await locked(async () => {
        const check = await checkExistcartIds(source.cartIds);
        // a refusal has alerted already
        if (check !== 'ok') return check === 'failed' ? FAILED : { alert: '' };
        const waiting = w.showWaiting(CREATING);
        try {
          return await createOrder();
        } finally {
          waiting.close();
        }
      });
    } finally {
      // a handed-over order keeps the button off until the checkout closes
      view.submitting = typeof outcome === 'string';
    }
    if (typeof outcome === 'string') {
      handOver(outcome);
      return;
    }
    if (outcome.alert === '') return;
    if (outcome.toast) {
      toastFailure(outcome.alert);
      return;
    }
    await dialogs().alert(outcome.alert, '提示');
    if (outcome.then === 'focusPassword') hooks.focusPassword?.();
    else if (outcome.then === 'reload') await getOrderInfo();
  }

  // ---- start ----

  function start(): void {
    w.on('refresh', () => void rereadAddresses());
    w.onReady(() => getOrderInfo());
  }

  return {
    view,
    source,
    start,
    getOrderInfo,
    chooseAddress,
    chooseShipping,
    openCoupons,
    useCoupon,
    choosePayType,
    tickBalance,
    setStationOn,
    refreshNearByStoreList,
    tickStation,
    tapStationName,
    selectCheckedStore,
    submitOrder,
  };
}
