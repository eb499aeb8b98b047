// The order detail "订单详情": one order in full, loaded once when the window
// opens. Each load makes the tracking window of the order's shipment ready
// beforehand; "订单跟踪" shows it when the order has a tracking number, and
// the detail's back closes it first.
import { ref, shallowRef } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import type { Win } from '@/platform/windows/manager';
import { platform } from '@/platform';
import { settings } from '@/config';
import { post, toastFailure } from '@/common/api';
import { isRecord, successSet } from '@/common/readers';
import { fieldText } from '@/common/goods/numbers';
import { formatDateTime, number_format } from '@/common/utils';
import { goodsImageUrl } from '@/common/images';
import { detailStatus, orderLines, TRACKING_ID, TRACKING_PAGE, trackingAddress } from '@/common/orders';

export const LOADING_TEXT = '正在加载，请稍候...';
export const LOAD_FAILED = '订单详情加载失败！';
export const NO_TRACKING = '没有物流信息哦~~~';

const NBSP = '\u00a0';

/** An amount of the detail: cut (never rounded) to 2 decimals behind the sign ¥ and before "元". */
export function detailMoney(value: unknown, sign: '' | '+' | '-' = ''): string {
  return `${sign}¥${NBSP}${number_format(value, 2)}${NBSP}元`;
}

export interface DetailLine {
  picture: string;
  name: string;
  num: string;
  price: string;
}

export interface MoneyRow {
  label: string;
  amount: string;
}

export interface OrderView {
  orderSn: string;
  label: string;
  paymentName: string;
  deliverExplain: string;
  receiver: string;
  phone: string;
  place: string;
  lines: DetailLine[];
  money: MoneyRow[];
  due: string;
  time: string;
  /** the tracking number; "" when the order has none yet */
  shippingCode: string;
  trackingUrl: string;
}

const MONEY: ReadonlyArray<[string, string, '' | '+' | '-']> = [
  ['商品金额：', 'goodsAmount', ''],
  ['运费：', 'shippingFee', '+'],
  ['促销：', 'promoPrice', '-'],
  ['优惠：', 'couponPrice', '-'],
  ['余额支付金额:', 'predepositAmount', '-'],
];

/** What the detail shows of an order record. */
export function orderView(order: Record<string, unknown>, trackingPage: string = settings.parcelTrackingUrl): OrderView {
  const address = isRecord(order.address) ? order.address : {};
  const atStation = fieldText(order.addressFlag) === '1';
  const place = atStation
    ? `管家服务站代收：${fieldText(order.managerStoreAreaInfo)} ${fieldText(order.managerStoreName)}(联系电话：${fieldText(order.managerStoreTel)})`
    : `收货地址：${fieldText(address.areaInfo)} ${fieldText(address.address)}`;
  return {
    orderSn: fieldText(order.orderSn),
    label: detailStatus(order.orderState),
    paymentName: fieldText(order.paymentName),
    deliverExplain: fieldText(order.deliverExplain),
    receiver: fieldText(address.trueName),
    phone: fieldText(address.mobPhone),
    place,
    lines: orderLines(order).map((l) => ({
      picture: goodsImageUrl(fieldText(l.goodsImage)),
      name: fieldText(l.goodsName),
      num: fieldText(l.goodsNum),
      price: `¥${NBSP}${number_format(l.goodsPrice, 2)}`,
    })),
    money: MONEY.map(([label, field, sign]) => ({ label, amount: detailMoney(order[field], sign) })),
    due: detailMoney(order.orderAmount),
    time: formatDateTime(order.createTimeStr),
    shippingCode: fieldText(order.shippingCode),
    trackingUrl: trackingAddress(trackingPage, order.shippingExpressCode, order.shippingCode),
  };
}

export function orderDetail(w: WindowContext) {
  const orderId = fieldText(w.extras.orderId);
  const view = shallowRef<OrderView | null>(null);
  /** this page opened the tracking window and it is not closed yet */
  const trackingOpen = ref(false);
  let tracking: Win | null = null;
  const releases: Array<() => void> = [];

  function watchTracking(win: Win) {
    // however it goes (its own back, the detail's back), a closed tracking window clears the mark
    releases.push(platform().windows.onClose(win, () => {
      if (tracking === win) {
        tracking = null;
        trackingOpen.value = false;
      }
    }));
  }

  /** The tracking window of this order, preloaded; one left by an earlier detail for another shipment goes. */
  function preloadTracking(url: string) {
    const live = w.byId(TRACKING_ID);
    if (live && live.extras.url !== url) w.close(live, { animate: false });
    tracking = w.preload(TRACKING_PAGE, TRACKING_ID, { url });
    watchTracking(tracking);
  }

  function track() {
    const v = view.value;
    if (!v) return;
    if (v.shippingCode === '') {
      platform().dialogs.toast(NO_TRACKING);
      return;
    }
    trackingOpen.value = true;
    tracking = w.open(TRACKING_PAGE, TRACKING_ID, { url: v.trackingUrl });
    watchTracking(tracking);
  }

  w.setBack(() => {
    if (trackingOpen.value) {
      trackingOpen.value = false;
      const win = tracking;
      tracking = null;
      if (win) w.close(win);
      return;
    }
    w.close();
  });

  w.onClose(() => {
    for (const r of releases.splice(0)) r();
  });

  w.onReady(async () => {
    const res = await post(w, 'app_getOrderdetail', { orderId }, { waiting: LOADING_TEXT });
    if (!res.ok) return toastFailure();
    const order = isRecord(res.data) ? res.data.order : undefined;
    if (!successSet(res.data) || !isRecord(order)) {
      platform().dialogs.toast(LOAD_FAILED);
      return;
    }
    const v = orderView(order);
    view.value = v;
    preloadTracking(v.trackingUrl);
  });

  return { view, track, trackingOpen };
}
