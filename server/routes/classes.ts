// The goods class tree: three levels, the third-level classes being the ones
// the sample goods belong to (a goods's `gcId` is its class's relation id).
// The whole tree for the home page's bar and the class browser, and the
// direct children of one class for the goods list of a class.
import type { RouteModule } from '../core';
import type { Rec } from '../data';

export interface StandInClass {
  gcId: string;
  gcRelId: string;
  gcName: string;
  gcPic: string;
  children: StandInClass[];
}

function node(gcId: string, gcRelId: string, gcName: string, gcPic: string, children: StandInClass[] = []): StandInClass {
  return { gcId, gcRelId, gcName, gcPic, children };
}

/** First-level classes in the order the server lists them. */
export const CLASS_TREE: readonly StandInClass[] = [
  node('101', '1', '生鲜食品', '', [
    node('111', '11', '农副产品', '/img/class/nongfu.png', [
      node('121', '5', '米面蛋蜜', '/img/class/mimian.png'),
      node('122', '6', '蔬菜粮油', '/img/class/shucai.png'),
    ]),
    node('112', '12', '乳品特产', '/img/class/rupin.png', [node('123', '7', '乳品滋补', '/img/class/ziBu.png')]),
  ]),
  node('102', '2', '日用百货', '', [
    node('113', '13', '服饰鞋包', '/img/class/fushi.png', [node('124', '3', '服装', '/img/class/fuzhuang.png')]),
    // a second-level class without third-level ones
    node('114', '14', '家居清洁', ''),
    node('115', '15', '居家日用', '/img/class/jujia.png', [node('125', '8', '杯具毛巾', '/img/class/beiju.png')]),
  ]),
  node('103', '4', '生活服务', '', [
    node('116', '16', '家政服务', '/img/class/jiazheng.png', [node('126', '9', '家政体验', '/img/class/tiyan.png')]),
  ]),
  // a first-level class without children
  node('104', '10', '数码家电', ''),
];

function record(c: StandInClass, parentId: string, deep: number): Rec {
  return {
    gcId: c.gcId,
    gcRelId: c.gcRelId,
    gcName: c.gcName,
    gcPic: c.gcPic,
    gcParentId: parentId,
    deep: String(deep),
    hasChild: c.children.length > 0 ? '1' : '0',
    classCustomList: c.children.map((k) => record(k, c.gcId, deep + 1)),
  };
}

function walk(list: readonly StandInClass[], visit: (c: StandInClass) => boolean): StandInClass | undefined {
  for (const c of list) {
    if (visit(c)) return c;
    const found = walk(c.children, visit);
    if (found) return found;
  }
  return undefined;
}

/** The relation ids of a class and of every class below it; [] for an unknown relation id. */
export function classRelIds(gcRelId: string): string[] {
  const top = walk(CLASS_TREE, (c) => c.gcRelId === gcRelId);
  if (!top) return [];
  const ids: string[] = [];
  walk([top], (c) => (ids.push(c.gcRelId), false));
  return ids;
}

/** Whether a goods of the class `goodsClass` belongs to the searched class (itself or below it). */
export function inClass(goodsClass: string, searched: string): boolean {
  return goodsClass === searched || classRelIds(searched).includes(goodsClass);
}

export const classRoutes: RouteModule = {
  routes: {
    app_getChildGoodsClassList: () => ({ ChildGoodsClassList: CLASS_TREE.map((c) => record(c, '0', 1)) }),
    app_getChildGoodsClassListByPId: ({ form }) => {
      const parent = walk(CLASS_TREE, (c) => c.gcId === (form.pId ?? ''));
      const depth = (id: string, list: readonly StandInClass[], d: number): number =>
        list.some((c) => c.gcId === id) ? d : Math.max(0, ...list.map((c) => depth(id, c.children, d + 1)));
      if (!parent) return { success: true, classCustomList: [] };
      const d = depth(parent.gcId, CLASS_TREE, 1);
      return { success: true, classCustomList: parent.children.map((k) => record(k, parent.gcId, d + 1)) };
    },
  },
};
