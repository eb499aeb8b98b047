// The cart window's logic: the member's server cart by store, the check
// boxes, quantities, one activity per store, the cart's own totals, delete
// and the hand-over of the checked lines to the checkout.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post, TIMEOUT_20S } from '@/common/api';
import { successSet } from '@/common/readers';
import { userInfoMemberId, readUserInfo } from '@/common/session';
import { showGoods } from '@/common/showGoods';
import { common_errmsg } from '@/common/texts';
import { pickedRow, readActivityOptions, refreshedRow } from '@/common/cart/activity';
import { QUANTITY_MIN, readCartStores, shownQuantity, type CartLine, type CartStore } from '@/common/cart/records';
import { checkAll, checkedCartIds, checkLine, checkStore } from '@/common/cart/selection';
import { cartTotals, orderSettleParams, settleButtonText, settleInfo, ORDER_SETTLE_ID, ORDER_SETTLE_PAGE } from '@/common/cart/totals';

const LOADING = '正在加载，请稍候...';
const toast = (text: string) => platform().dialogs.toast(text);

export function useShoppingCart(w: WindowContext) {
  const view = reactive({
    stores: [] as CartStore[],
    selectAll: false,
    /** "购物车没有商品" */
    empty: false,
    /** `common_errmsg` below whatever the list shows */
    failed: false,
    /** `h5_totalPrice`: empty until the first count */
    totalText: '',
    settleText: settleButtonText(0),
    manage: false,
    deleting: false,
  });
  let memberId = '';
  let settled = false;
  /** The delete on its way, up to its reload: a settle meanwhile waits for it. */
  let deleteOut: Promise<void> | null = null;
  /** Lines the server has said are deleted; a reload that failed may still show them. */
  const gone = new Set<string>();
  /** A settle waiting for that delete: a second tap adds nothing. */
  let settleWaiting = false;

  /** Runs with the window taking no input, as the cart's synchronous requests do. */
  async function locked<T>(fn: () => Promise<T>): Promise<T> {
    const unlock = platform().windows.lockInput(w.win);
    try {
      return await fn();
    } finally {
      unlock();
    }
  }

  function totalPriceAndGoosCount(): void {
    const t = cartTotals(view.stores);
    view.totalText = t.totalText;
    view.settleText = t.settleText;
  }

  const hasLines = () => view.stores.some((s) => s.lines.length > 0);

  // ---- load ----

  async function getShopCartList(): Promise<void> {
    const waiting = w.showWaiting(LOADING);
    try {
      await locked(async () => {
        const r = await post(w, 'app_appGetCartGoodsList', { cartIds: '' }, { block: true });
        if (!r.ok) {
          view.failed = true;
          view.selectAll = false;
          return;
        }
        view.failed = false;
        view.empty = false;
        view.stores = readCartStores(r.data);
        if (view.stores.length > 0) {
          view.selectAll = true;
          for (const store of view.stores) await refreshStoreActivity(store);
        } else {
          view.empty = true;
          view.selectAll = false;
        }
        totalPriceAndGoosCount();
      });
    } finally {
      waiting.close();
    }
  }

  // ---- store activities ----

  /** Asks the store's activities for its checked lines; the first option becomes the choice. Answers whether it got through. */
  async function refreshStoreActivity(store: CartStore): Promise<boolean> {
    store.activity.tappable = false;
    const r = await post(w, 'app_getCartActivity', { cartIds: checkedCartIds(store), storeId: store.storeId }, { block: true });
    if (r.ok) store.activity = refreshedRow(store.activity, readActivityOptions(r.data));
    // the row keeps its text and choice but takes no tap until a refresh gets through
    else toast(common_errmsg);
    // a refresh follows a change of the lines: the totals count the lines as they are now, whatever the answer
    totalPriceAndGoosCount();
    return r.ok;
  }

  async function refreshStores(stores: CartStore[]): Promise<boolean> {
    return locked(async () => {
      let ok = true;
      for (const store of stores) ok = (await refreshStoreActivity(store)) && ok;
      return ok;
    });
  }

  async function couponSelect(store: CartStore): Promise<void> {
    if (!store.activity.tappable) return;
    const index = await platform().dialogs.actionSheet({
      title: '选择优惠',
      cancel: '取消',
      buttons: store.activity.options.map((o) => o.title),
    });
    if (index < 0) return;
    store.activity = pickedRow(store.activity, index);
    totalPriceAndGoosCount();
  }

  // ---- check boxes ----

  async function tapLineBox(storeIndex: number, lineIndex: number, checked: boolean): Promise<void> {
    await refreshStores(checkLine(view, storeIndex, lineIndex, checked));
  }

  async function tapStoreBox(storeIndex: number, checked: boolean): Promise<void> {
    await refreshStores(checkStore(view, storeIndex, checked));
  }

  async function tapSelectAll(checked: boolean): Promise<void> {
    await refreshStores(checkAll(view, checked));
  }

  // ---- quantities ----

  async function changeCartGoodsNum(store: CartStore, line: CartLine, count: number): Promise<void> {
    if (!Number.isInteger(count) || count < QUANTITY_MIN) {
      // no cart row holds less than one piece: the field goes back and nothing is sent
      line.shown = shownQuantity(line.accepted);
      return;
    }
    line.shown = count;
    const waiting = w.showWaiting(LOADING);
    try {
      await locked(async () => {
        const r = await post(
          w,
          'app_updateCartCount',
          { cartId: line.cartId, count: String(count), storeId: line.storeId, specId: line.specId },
          { block: true, timeout: TIMEOUT_20S },
        );
        if (r.ok && successSet(r.data)) {
          line.accepted = count;
          await refreshStoreActivity(store);
        } else {
          line.shown = shownQuantity(line.accepted);
          toast('设置商品数量失败');
        }
      });
    } finally {
      waiting.close();
    }
  }

  // ---- manage mode and delete ----

  function administration(): void {
    if (!hasLines()) {
      toast('购物车没有商品可以操作。');
      return;
    }
    view.manage = !view.manage;
  }

  async function deleteChecked(): Promise<void> {
    if (view.deleting) return;
    if (!hasLines()) {
      toast('购物车中无商品');
      return;
    }
    const info = settleInfo(view.stores);
    if (info.goodsCount === 0) {
      toast('您还没有选择商品哦');
      return;
    }
    view.deleting = true;
    try {
      const answer = await platform().dialogs.confirm('确认要删除这' + info.goodsCount + '种商品吗？', '请确认', ['否', '是']);
      if (answer !== 1) return;
      deleteOut = sendDelete(info.cartIds);
      await deleteOut;
    } finally {
      deleteOut = null;
      view.deleting = false;
    }
  }

  async function sendDelete(cartIds: string): Promise<void> {
    const r = await post(w, 'app_deleteCartGoods', { cartId: cartIds }, { timeout: TIMEOUT_20S });
    if (!r.ok) {
      toast(common_errmsg);
      return;
    }
    if (successSet(r.data)) {
      for (const id of cartIds.split(',')) gone.add(id);
      toast('删除成功');
      view.manage = false;
    } else {
      toast('删除失败');
    }
    await getShopCartList();
  }

  // ---- settle ----

  async function settle(): Promise<void> {
    // handed over: the cart is going and opens no second checkout meanwhile
    if (settled || settleWaiting) return;
    if (deleteOut) {
      settleWaiting = true;
      try {
        if (!(await afterDelete(deleteOut))) return;
      } finally {
        settleWaiting = false;
      }
    }
    const info = settleInfo(view.stores);
    if (info.goodsCount === 0) {
      toast('请选择要结算的商品');
      return;
    }
    if (info.goodsAllCount <= 0) {
      toast('结算的商品数量设置有误');
      return;
    }
    settled = true;
    w.close(ORDER_SETTLE_ID, { animate: false });
    w.open(ORDER_SETTLE_PAGE, ORDER_SETTLE_ID, { ...orderSettleParams(memberId, info) });
    // the checkout is up: the cart goes once it has been seen to take over
    w.closeSoon(500);
  }

  /**
   * A settle tapped while a delete is out goes on with the lines the member
   * had checked, less those the server deleted: the reload after a delete
   * checks every line it draws, and a failed reload still shows the deleted
   * ones. Answers false when the cart could not be brought to that selection.
   */
  async function afterDelete(out: Promise<void>): Promise<boolean> {
    const chosen = new Set(view.stores.flatMap((s) => s.lines.filter((l) => l.checked).map((l) => l.cartId)));
    const waiting = w.showWaiting(LOADING);
    try {
      return await locked(async () => {
        await out;
        const changed = new Set<CartStore>();
        for (const store of view.stores) {
          for (const line of store.lines) {
            const keep = chosen.has(line.cartId) && !gone.has(line.cartId);
            if (line.checked === keep) continue;
            line.checked = keep;
            changed.add(store);
          }
        }
        if (changed.size === 0) return true;
        // the boxes follow as they do when the member changes a line
        for (const store of changed) store.checked = store.lines.every((l) => l.checked);
        view.selectAll = view.stores.every((s) => s.lines.every((l) => l.checked));
        return refreshStores([...changed]);
      });
    } finally {
      waiting.close();
    }
  }

  function showLineGoods(line: CartLine): void {
    showGoods(w, line.goodsId, line.specId);
  }

  function start(): void {
    w.onReady(() => {
      // without a member record there is no cart to ask for
      if (!readUserInfo()) return;
      memberId = userInfoMemberId();
      return getShopCartList();
    });
  }

  return {
    view,
    start,
    getShopCartList,
    couponSelect,
    tapLineBox,
    tapStoreBox,
    tapSelectAll,
    changeCartGoodsNum,
    administration,
    deleteChecked,
    settle,
    showLineGoods,
  };
}
