// The home page's bar of top-level goods classes and the class view that
// takes the place of the home content while a class is open: the grid of
// the class's sub-classes above its goods, newest first.
import { reactive, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { CLASS_ERROR, allClassPicture, askClassTree, classList, className, classPicture, openClassGoods, type GoodsClassNode } from './goodsClasses';
import { classSearchState, goodsListTaps, useGoodsSearch } from './goodsSearch';

export const HOT_ITEM = '热门';
export const TILES_PER_ROW = 5;

/** One tile of the sub-class grid. */
export interface ClassTile {
  picture: string;
  label: string;
  node: GoodsClassNode;
}

export interface OpenClass {
  specRootId: string;
  specRootRelId: string;
  specRootName: string;
}

/**
 * The grid of a class's sub-classes, five to a row in at most two rows: all
 * of them up to ten, else the first nine and "全部", which stands for the open
 * class itself.
 */
export function classTiles(subs: readonly GoodsClassNode[], open: OpenClass): ClassTile[] {
  const tile = (n: GoodsClassNode): ClassTile => ({ picture: classPicture(n.gcPic), label: className(n.gcName), node: n });
  if (subs.length <= 2 * TILES_PER_ROW) return subs.map(tile);
  const all: GoodsClassNode = {
    gcId: open.specRootId,
    gcRelId: open.specRootRelId,
    gcName: className(open.specRootName),
    gcPic: '',
    gcParentId: '--',
    deep: '--',
    hasChild: '--',
    classCustomList: [],
  };
  return [...subs.slice(0, 2 * TILES_PER_ROW - 1).map(tile), { picture: allClassPicture, label: '全部', node: all }];
}

export function homeClassBar(w: WindowContext) {
  const classes = shallowRef<GoodsClassNode[]>([]);
  /** index in `classes` of the marked item; -1 for "热门" */
  const marked = ref(-1);
  const viewOpen = ref(false);
  const open = reactive<OpenClass>({ specRootId: '', specRootRelId: '', specRootName: '' });
  const tiles = shallowRef<ClassTile[]>([]);
  const list = useGoodsSearch(w, { state: () => classSearchState(open.specRootRelId) });
  let scrollToTop = () => {};

  async function initTopGoodsSpaceBar() {
    const res = await askClassTree(w);
    // a failure or an empty tree leaves the bar hidden
    if (!res.ok) return;
    const found = classList(res.data, 'ChildGoodsClassList');
    if (found.length > 0) classes.value = found;
  }

  function showHome() {
    viewOpen.value = false;
  }

  function tapHot() {
    marked.value = -1;
    showHome();
    Object.assign(open, { specRootId: '', specRootRelId: '', specRootName: '' });
  }

  function tapClass(index: number) {
    const c = classes.value[index];
    if (!c) return;
    marked.value = index;
    open.specRootName = c.gcName;
    if (c.gcId === '' || c.gcRelId === '') {
      platform().dialogs.toast(CLASS_ERROR);
      showHome();
      if (c.gcId === '') open.specRootId = '';
      else open.specRootRelId = '';
      return;
    }
    viewOpen.value = true;
    open.specRootId = c.gcId;
    open.specRootRelId = c.gcRelId;
    tiles.value = classTiles(c.classCustomList, open);
    scrollToTop();
    void list.firstLoad();
  }

  w.onReady(() => void initTopGoodsSpaceBar());

  return {
    classes,
    marked,
    viewOpen,
    open,
    tiles,
    list,
    tapHot,
    tapClass,
    openTile: (t: ClassTile) => openClassGoods(w, t.node),
    setScroller: (fn: () => void) => {
      scrollToTop = fn;
    },
    ...goodsListTaps(w),
  };
}
