// The goods of one class, newest first, narrowed by a bar of its child
// classes (and the same items in a drop-down menu). Every open is a fresh
// window starting on the class of its extras.
import { ref, shallowRef } from 'vue';
import type { WindowContext } from '@/platform/windows/context';
import { post } from '@/common/api';
import { isRecord } from '@/common/readers';
import { preloadGoodsDetail } from '@/common/showGoods';
import { fieldText } from '@/common/goods/numbers';
import { classList, className } from '@/common/goodsClasses';
import { classSearchState, goodsListTaps, useGoodsSearch } from '@/common/goodsSearch';

export const SEARCH_PAGE = ['view/homePage/searchPage', 'searchPage'] as const;
export const CLOSE_DELAY = 100;
export const MENU_LOCK = 200;

/** One item of the bar and of the menu. */
export interface ClassItem {
  gcId: string;
  gcRelId: string;
  gcName: string;
  label: string;
}

/** The bar's first item: the opened class. */
export function barAllLabel(gcName: string): string {
  return gcName === '' ? '全部' : '全部(' + gcName + ')';
}

/** The menu's title: the opened class's name, or "分类". */
export function menuTitle(gcName: string): string {
  return gcName === '' ? '分类' : gcName;
}

/** The child classes of an answer that counts (success and at least one child); else none. */
export function childItems(answer: unknown): ClassItem[] {
  if (!isRecord(answer) || answer.success !== true) return [];
  return classList(answer, 'classCustomList').map((c) => ({ gcId: c.gcId, gcRelId: c.gcRelId, gcName: c.gcName, label: className(c.gcName) }));
}

/** The drop-down toggle shows only when the bar's content is wider than the bar, both widths known. */
export function barOverflows(contentWidth: number, visibleWidth: number): boolean {
  return contentWidth > 0 && visibleWidth > 0 && contentWidth > visibleWidth;
}

export function goodsListBySpec(w: WindowContext) {
  const opened = {
    gcId: fieldText(w.extras.gcId),
    gcRelId: fieldText(w.extras.gcRelId),
    gcName: fieldText(w.extras.gcName),
  };
  const current = ref({ ...opened });
  const barItems = shallowRef<ClassItem[]>([{ ...opened, label: barAllLabel(opened.gcName) }]);
  const menuItems = shallowRef<ClassItem[]>([{ ...opened, label: '全部' }]);
  const title = menuTitle(opened.gcName);
  const menuOpen = ref(false);
  /** the menu stays in the window until its fade-out is over */
  const menuShown = ref(false);
  const list = useGoodsSearch(w, { state: () => classSearchState(current.value.gcRelId) });
  const taps = goodsListTaps(w);
  let busy = false;
  let hideTimer: ReturnType<WindowContext['setTimeout']> | null = null;
  let scrollToTop = () => {};
  let measure = () => {};

  function restart() {
    scrollToTop();
    void list.firstLoad({ clear: true });
  }

  async function initTopSpecList() {
    const res = await post(w, 'app_getChildGoodsClassListByPId', { pId: opened.gcId }, { block: true });
    if (w.win.closed) return;
    if (res.ok) {
      const children = childItems(res.data);
      barItems.value = [...barItems.value, ...children];
      menuItems.value = [...menuItems.value, ...children];
    }
    measure();
    restart();
  }

  function choose(item: ClassItem) {
    current.value = { gcId: item.gcId, gcRelId: item.gcRelId, gcName: item.gcName };
    restart();
  }

  function setMenu(open: boolean) {
    if (open) {
      w.clearTimeout(hideTimer);
      hideTimer = null;
      menuShown.value = true;
      menuOpen.value = true;
      return;
    }
    menuOpen.value = false;
    // hidden once the fade-out is over
    hideTimer = w.setTimeout(() => {
      hideTimer = null;
      if (!menuOpen.value) menuShown.value = false;
    }, MENU_LOCK);
  }

  function toggleMenu() {
    if (busy) return;
    busy = true;
    w.setTimeout(() => {
      busy = false;
    }, MENU_LOCK);
    setMenu(!menuOpen.value);
  }

  w.setBack(() => {
    w.closeSoon(CLOSE_DELAY);
  });
  // the login window's return changes nothing here
  w.on('initData', () => {});

  w.onReady(() => {
    preloadGoodsDetail(w);
    return initTopSpecList();
  });

  return {
    title,
    barItems,
    menuItems,
    current,
    menuOpen,
    menuShown,
    list,
    chooseInBar: choose,
    chooseInMenu: (item: ClassItem) => {
      choose(item);
      if (menuOpen.value) setMenu(false);
    },
    toggleMenu,
    openSearch: () => w.open(SEARCH_PAGE[0], SEARCH_PAGE[1], {}),
    setScroller: (fn: () => void) => {
      scrollToTop = fn;
    },
    setMeasure: (fn: () => void) => {
      measure = fn;
    },
    ...taps,
  };
}
