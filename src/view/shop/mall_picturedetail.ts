// The simple goods detail: a preloaded window that lives hidden and is fed
// `initGoodsData` {goodsId} by the own list and the store page; each feed
// replaces the goods shown, a failed one keeps it.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post } from '@/common/api';
import { createLoadGeneration } from '@/common/loadGeneration';
import { isRecord, successSet } from '@/common/readers';
import { imageUrl } from '@/common/images';

export const LOAD_FAILED = '数据取得失败，请稍后重试';

/**
 * The stored picture paths of `goodsImageMore`, where each path is followed
 * by ","; a single path sent without its comma is kept whole, not cut short.
 */
export function picturePaths(more: string): string[] {
  const cut = more.endsWith(',') ? more.slice(0, -1) : more;
  if (cut === '') return [];
  return cut.indexOf(',', 1) > 0 ? cut.split(',') : [cut];
}

const textOf = (v: unknown): string => (v == null ? '' : String(v));

export interface PictureDetailView {
  pictures: string[];
  /** the player's source, or null for no video block */
  video: string | null;
  name: string;
  description: string;
  price: string;
  store: string;
  storeId: string;
  spec: string;
  tel: string;
  /** moves with every shown goods: the video block is made anew */
  round: number;
}

export function pictureDetail(w: WindowContext, hooks: { scrollToTop?: () => void } = {}) {
  const view = reactive<PictureDetailView>({
    pictures: [],
    video: null,
    name: '',
    description: '',
    price: '',
    store: '',
    storeId: '',
    spec: '',
    tel: '',
    round: 0,
  });
  let goodsId = '';
  // each feed replaces the one before: a slow answer of an earlier feed is dropped
  const feeds = createLoadGeneration();

  function show(result: Record<string, unknown>, storeTel: unknown): void {
    view.round++;
    const more = textOf(result.goodsImageMore);
    if (more !== '') view.pictures = picturePaths(more).map((p) => imageUrl(p));
    view.video = result.prop1 == null ? null : imageUrl(textOf(result.prop1));
    view.name = textOf(result.goodsName);
    view.description = textOf(result.goodsDescription);
    view.price = result.goodsStorePrice == null ? '' : '￥' + textOf(result.goodsStorePrice);
    view.store = result.storeName == null ? '' : '商家  ' + textOf(result.storeName);
    view.storeId = textOf(result.storeId);
    view.spec = result.goodsSpecName == null ? '' : '规格  ' + textOf(result.goodsSpecName);
    view.tel = textOf(storeTel);
  }

  async function load(detail: unknown): Promise<void> {
    hooks.scrollToTop?.();
    w.setTimeout(() => hooks.scrollToTop?.(), 100);
    if (isRecord(detail) && detail.goodsId != null && detail.goodsId !== '') goodsId = String(detail.goodsId);
    if (goodsId === '') return;
    const res = await feeds.begin().guard(post(w, 'app_getStorePicture', { goodsId }, { block: true, waiting: '正在加载，请稍候...' }));
    const d = res.ok ? res.data : null;
    if (!res.ok || !isRecord(d) || !successSet(d) || !isRecord(d.result)) return platform().dialogs.toast(LOAD_FAILED);
    show(d.result, d.storeTel);
  }

  w.on('initGoodsData', (detail) => void load(detail));

  const call = () => {
    if (view.tel !== '') platform().phone.dial(view.tel);
  };

  return { view, call };
}
