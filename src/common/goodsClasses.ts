// The goods class tree as the server sends it, read once for the home page's
// class bar, the goods list of a class and the class browser.
import type { WindowContext } from '@/platform/windows/context';
import { post } from './api';
import { imageUrl } from './images';
import { isRecord } from './readers';
import { listField } from './pagedList';
import { fieldText } from './goods/numbers';
import type { HttpResult } from '@/platform/http';
import defaultClassPicture from '@/assets/images/classes/goods_spec_default.svg';
import allClassPicture from '@/assets/images/classes/more_goods_spec.svg';

export const CLASS_LIST_PAGE = ['view/find/goods_listBySpec', 'goodsListBySpec'] as const;
export const CLASS_ERROR = '商品分类信息异常。';
export { allClassPicture, defaultClassPicture };

/** One class of the tree, every value a text as sent. */
export interface GoodsClassNode {
  gcId: string;
  gcRelId: string;
  gcName: string;
  gcPic: string;
  gcParentId: string;
  deep: string;
  hasChild: string;
  classCustomList: GoodsClassNode[];
}

/** A class record of an answer; its children read the same way, unreadable ones left out. */
export function classNode(rec: unknown): GoodsClassNode {
  const r = isRecord(rec) ? rec : {};
  return {
    gcId: fieldText(r.gcId),
    gcRelId: fieldText(r.gcRelId),
    gcName: fieldText(r.gcName),
    gcPic: fieldText(r.gcPic),
    gcParentId: fieldText(r.gcParentId),
    deep: fieldText(r.deep),
    hasChild: fieldText(r.hasChild),
    classCustomList: classList(r, 'classCustomList'),
  };
}

/** The class records of a list field of an answer; none when it is not a list. */
export function classList(answer: unknown, field: string): GoodsClassNode[] {
  return listField(answer, field).filter(isRecord).map(classNode);
}

/** A class name as a label: "--" when empty. */
export function className(name: string): string {
  return name === '' ? '--' : name;
}

/** The picture of a class tile: its own, or the default class picture. */
export function classPicture(gcPic: string): string {
  return gcPic === '' ? defaultClassPicture : imageUrl(gcPic);
}

/** The whole class tree: the first-level classes, the rest below them. */
export function askClassTree(w: WindowContext, opts: { block?: boolean; waiting?: string } = {}): Promise<HttpResult<unknown>> {
  return post(w, 'app_getChildGoodsClassList', {}, opts);
}

/** The goods list of a class, always a fresh window starting on that class. */
export function openClassGoods(w: WindowContext, c: Pick<GoodsClassNode, 'gcId' | 'gcRelId' | 'gcName'>): void {
  const [page, id] = CLASS_LIST_PAGE;
  if (w.byId(id)) w.close(id, { animate: false });
  const win = w.openNew(page, id, { gcId: c.gcId, gcRelId: c.gcRelId, gcName: c.gcName });
  w.show(win);
}
