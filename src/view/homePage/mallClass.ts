// The class browser: the first-level classes at the left, the chosen one's
// second-level classes as headings with their third-level classes as tiles
// at the right. It lives hidden behind the goods search results, which show
// it from their class button and are fed the chosen class back.
import { ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { common_errmsg } from '@/common/texts';
import { requireLogin } from '@/common/loginGate';
import { CART_ID, CART_PAGE } from '@/common/cart/window';
import { askClassTree, classList, type GoodsClassNode } from '@/common/goodsClasses';
import { createLoadGeneration } from '@/common/loadGeneration';

export const LOADING_TEXT = '正在加载，请稍候...';
export const RESULTS_PAGE = ['view/find/mall_goods', 'mall_goods'] as const;

export function mallClass(w: WindowContext) {
  const tree = shallowRef<GoodsClassNode[]>([]);
  const chosen = ref(0);

  // each showing asks afresh: the tree asked last stands
  const trees = createLoadGeneration();

  async function getCustomClassAll() {
    const res = await trees.begin().guard(askClassTree(w, { block: true, waiting: LOADING_TEXT }));
    if (!res.ok) {
      platform().dialogs.toast(common_errmsg);
      return;
    }
    const found = classList(res.data, 'ChildGoodsClassList');
    // an answer without classes keeps the tree and the view
    if (found.length === 0) return;
    tree.value = found;
    chosen.value = 0;
  }

  /** The goods of a class in the search results, which are made anew when they have closed meanwhile. */
  function showGoodsOf(c: GoodsClassNode) {
    const [page, id] = RESULTS_PAGE;
    const results = w.byId(id) ?? w.open(page, id, {});
    w.fire(results, 'initData', { goodsClass: c.gcRelId });
    w.show(results);
  }

  w.on('initData', () => void getCustomClassAll());
  w.onReady(() => {
    if (!w.byId(RESULTS_PAGE[1])) w.preload(RESULTS_PAGE[0], RESULTS_PAGE[1]);
  });

  return {
    tree,
    chosen,
    choose: (index: number) => {
      chosen.value = index;
    },
    showGoodsOf,
    // the cart needs a member: behind the same gate as the goods lists' cart
    openCart: () => {
      if (requireLogin(w)) w.open(CART_PAGE, CART_ID, {});
    },
  };
}
