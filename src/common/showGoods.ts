// Every goods list shows a goods the same way: the one long-lived detail
// window is told which goods to load, then shown.
import type { Win } from '@/platform/windows/manager';
import type { WindowContext } from '@/platform/windows/context';

export const GOODS_DETAIL_PAGE = 'view/find/goodsDetailed';
export const GOODS_DETAIL_ID = 'goodsDetailed';

/** The detail window, preloaded hidden when it does not exist yet. */
export function preloadGoodsDetail(w: WindowContext): Win {
  return w.preload(GOODS_DETAIL_PAGE, GOODS_DETAIL_ID);
}

/**
 * Fires `initGoodsData` {goodsId, specId?} into `goodsDetailed` and shows it.
 * `specId` goes along only when the row has one.
 */
export function showGoods(w: WindowContext, goodsId: string | number, specId?: string | number | null): void {
  const target = preloadGoodsDetail(w);
  const detail: Record<string, unknown> = { goodsId: String(goodsId) };
  if (specId !== undefined && specId !== null && specId !== '') detail.specId = String(specId);
  w.fire(target, 'initGoodsData', detail);
  w.show(target);
}
