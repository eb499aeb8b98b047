// The order list "订单": five tabs by state, each loaded afresh whenever it is
// shown, ten orders a page. From a row the member opens the detail, pays,
// cancels, confirms receipt, asks for after-sales, evaluates, or opens a
// goods again. The payment and evaluation windows tell it to reload through
// `initData` {state}.
import { computed } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import type { WaitingHandle } from '@/platform/dialogs';
import { platform } from '@/platform';
import { post, TIMEOUT_20S, toastFailure } from '@/common/api';
import { pageFromResult, usePagedList } from '@/common/pagedList';
import { bareArray, isRecord, successSet } from '@/common/readers';
import { fieldText } from '@/common/goods/numbers';
import { formatDateTime } from '@/common/utils';
import { goodsImageUrl } from '@/common/images';
import { showGoods } from '@/common/showGoods';
import {
  ALL_STATES,
  codeOf,
  EVALUATION_ID,
  EVALUATION_PAGE,
  getStatus,
  lineMarks,
  ORDER_ACTION_TEXT,
  ORDER_DETAIL_ID,
  ORDER_DETAIL_PAGE,
  ORDER_PAYMENT_ID,
  ORDER_PAYMENT_PAGE,
  orderActions,
  orderLines,
  orderTotal,
  REFUND_ID,
  REFUND_PAGE,
  type LineMark,
  type OrderAction,
} from '@/common/orders';

export const LOADING_TEXT = '正在加载，请稍候...';
export const WORKING_TEXT = '正在处理中，请稍候...';
export const EMPTY_TEXT = '暂时没有数据';
export const CANCEL_CAUSE = '订单支付前取消';

export interface OrderTab {
  label: string;
  /** the orderState asked; "" asks for all states */
  state: string;
  /** the evaluationStatus asked */
  evaluationStatus: string;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全\u00a0\u00a0\u00a0\u00a0部', state: '', evaluationStatus: '' },
  { label: '待付款', state: '10', evaluationStatus: '' },
  { label: '待发货', state: '20', evaluationStatus: '' },
  { label: '待收货', state: '30', evaluationStatus: '' },
  { label: '待评价', state: '40', evaluationStatus: '0' },
];

/** The tab that a state of the extras opens: 99, empty or one no caller sends opens tab 1. */
export function tabOfState(state: unknown): number {
  const c = codeOf(state);
  if (c === null || c === ALL_STATES) return 0;
  const i = ORDER_TABS.findIndex((t) => t.state !== '' && Number(t.state) === c);
  return i < 0 ? 0 : i;
}

export interface LineRow {
  recId: string;
  goodsId: string;
  picture: string;
  name: string;
  num: string;
  price: string;
  marks: LineMark[];
}

export interface OrderRow {
  orderId: string;
  orderSn: string;
  /** the state code as the server sent it, as text */
  state: string;
  label: string;
  lines: LineRow[];
  date: string;
  total: string;
  actions: OrderAction[];
}

export function orderRow(order: Record<string, unknown>): OrderRow {
  return {
    orderId: fieldText(order.orderId),
    orderSn: fieldText(order.orderSn),
    state: fieldText(order.orderState),
    label: getStatus(order.orderState),
    lines: orderLines(order).map((l) => ({
      recId: fieldText(l.recId),
      goodsId: fieldText(l.goodsId),
      picture: goodsImageUrl(fieldText(l.goodsImage)),
      name: fieldText(l.goodsName),
      num: fieldText(l.goodsNum),
      price: fieldText(l.goodsPrice),
      marks: lineMarks(order.orderState, l),
    })),
    date: formatDateTime(order.createTimeStr),
    total: orderTotal(order.orderTotalPrice, order.discount),
    actions: orderActions(order.orderState, order.lockState),
  };
}

export function orderList(w: WindowContext) {
  const startTab = tabOfState(w.extras.state);
  /**
   * The orderState of the loads under way: the shown tab's own, or the one a
   * reload asked for. A further page goes on with the state of the rows shown.
   */
  let asked = ORDER_TABS[startTab]!.state;
  // One waiting dialog for the loads under way: the first answer closes it.
  let waiting: WaitingHandle | null = null;
  const openWaiting = () => {
    if (!waiting || waiting.closed) waiting = w.showWaiting(LOADING_TEXT);
  };

  const list = usePagedList<OrderRow, number>({
    emptyText: EMPTY_TEXT,
    tab: startTab,
    async fetch({ page, rows, tab }) {
      openWaiting();
      const res = await post(w, 'app_getOrderList', {
        orderState: asked,
        pageNo: page,
        pageSize: rows,
        orderType: 0,
        returnDataType: '2',
        evaluationStatus: ORDER_TABS[tab]!.evaluationStatus,
      });
      waiting?.close();
      waiting = null;
      return pageFromResult(res, (data) => (bareArray(data) ?? []).filter(isRecord).map(orderRow));
    },
  });

  const activeTab = computed(() => list.tab);

  function showTab(index: number): Promise<void> {
    asked = ORDER_TABS[index]!.state;
    return list.showTab(index);
  }

  function switchTab(index: number) {
    if (index < 0 || index >= ORDER_TABS.length || index === list.tab) return;
    void showTab(index);
  }

  /** Page 1 again into the shown pane for a state; tab 1 always asks for all states. The strip stays. */
  function reload(state: string): Promise<void> {
    asked = list.tab === 0 || codeOf(state) === ALL_STATES ? '' : state;
    return list.firstLoad();
  }

  function pullDown() {
    asked = ORDER_TABS[list.tab]!.state;
  }

  // an order is acted on once at a time: cancel and confirm receipt change it on the server
  const act = w.action(async (row: OrderRow, question: string, key: 'app_cancelOrder' | 'app_finishOrder', refused: string) => {
    const choice = await platform().dialogs.confirm(question, '', ['取消', '确认']);
    if (choice !== 1) return;
    const fields: Record<string, string> = key === 'app_cancelOrder' ? { orderSn: row.orderSn, cancelCause: CANCEL_CAUSE } : { orderSn: row.orderSn };
    const res = await post(w, key, fields, { timeout: TIMEOUT_20S, waiting: WORKING_TEXT });
    if (!res.ok) return toastFailure();
    if (!successSet(res.data)) return platform().dialogs.toast(refused);
    void reload(row.state);
  });

  function onAction(row: OrderRow, action: OrderAction) {
    switch (action) {
      case 'detail':
        w.open(ORDER_DETAIL_PAGE, ORDER_DETAIL_ID, { orderId: row.orderId, orderState: row.state });
        return;
      case 'pay':
        w.open(ORDER_PAYMENT_PAGE, ORDER_PAYMENT_ID, { orderId: row.orderId, orderPayId: '' });
        return;
      case 'refund':
        w.open(REFUND_PAGE, REFUND_ID, { orderId: row.orderId, recId: '', orderState: '20' });
        return;
      case 'cancel':
        void act(row, '您确定取消订单吗？', 'app_cancelOrder', '订单取消失败');
        return;
      case 'finish':
        void act(row, '您确定收到货了吗？', 'app_finishOrder', '确认收货失败');
        return;
    }
  }

  function onLineButton(row: OrderRow, line: LineRow, mark: LineMark) {
    if (mark.kind !== 'button') return;
    if (mark.opens === 'evaluate') {
      w.open(EVALUATION_PAGE, EVALUATION_ID, { orderId: row.orderId, goodsId: line.goodsId, recId: line.recId });
    } else {
      w.open(REFUND_PAGE, REFUND_ID, { orderId: row.orderId, recId: line.recId, orderState: mark.opens === 'refund30' ? '30' : '40' });
    }
  }

  function openGoods(line: LineRow) {
    if (line.goodsId !== '') showGoods(w, line.goodsId);
  }

  w.on('initData', (detail) => {
    void reload(fieldText(isRecord(detail) ? detail.state : undefined));
  });

  w.onReady(() => {
    // the dialog goes up before the first tab is moved to and loaded
    openWaiting();
    return showTab(startTab);
  });

  return { list, tabs: ORDER_TABS, activeTab, switchTab, pullDown, onAction, onLineButton, openGoods, actionText: ORDER_ACTION_TEXT };
}
