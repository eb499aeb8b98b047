// The store page of the stand-in server: a store's details, its goods from
// the shared catalogue and the simple goods that its butler published. The
// store records are those of the stations area, so every station has a page.
import type { RouteModule } from '../core';
import { slot, type Data, type Rec } from '../data';
import { allStores } from './stations';
import { findSpec, goodsCatalogue, page, type StandInGoods } from './goods';

/**
 * One object of this shape holds the goods of all stores. A store without a key has published
 * nothing so far.
 */
export interface StoreGoodsData {
  /** store id → the simple goods its butler published, newest first */
  simple: Record<string, Rec[]>;
}

/**
 * Builds one seeded row. The picture paths follow from the id, and goodsImageMore keeps a comma
 * after its last path: '5001' gives "/upload/picture/5001-1.jpg,/upload/picture/5001-2.jpg,".
 * prop1 takes the video's path, or null without one.
 */
const simpleGoods = (
  goodsId: string,
  goodsName: string,
  goodsDescription: string,
  goodsSpecName: string,
  goodsStorePrice: string,
  createTimeStr = '2026-12-20 10:30:00',
  prop1: string | null = null,
): Rec => ({
  goodsId,
  goodsImage: `/upload/picture/${goodsId}.jpg`,
  goodsImageMore: `/upload/picture/${goodsId}-1.jpg,/upload/picture/${goodsId}-2.jpg,`,
  goodsName,
  goodsDescription,
  goodsSpecName,
  goodsStorePrice,
  createTimeStr,
  prop1,
});

/** The store each publishing member sells through: its simple goods are that store's. */
const PUBLISHER_STORE: Record<string, string> = { '1001': '12' };
/**
 * Raised before use, so the first goods published gets '6001', clear of the seeded ids 5001 to
 * 5102. The counter lives in the module and not in the slot, so it runs on across Data objects.
 */
let nextSimpleId = 6000;

function seed(): StoreGoodsData {
  return {
    simple: {
      '12': [
        simpleGoods('5001', '手工水饺 猪肉白菜馅', '管家自家手工包制，当天现包现卖', '500g/袋', '25.00', '2026-12-22 09:15:00', '/upload/video/5001.mp4'),
        simpleGoods('5002', '章丘大葱', '产地直供，葱白长、甜脆', '', '6.50', '2026-12-21 16:40:00'),
        simpleGoods('5003', '上门家电清洗', '空调、油烟机、洗衣机清洗，价格到店咨询', '每台', '', '2026-12-20 08:05:00'),
      ],
      '21': [
        simpleGoods('5101', '大明湖荷叶茶', '湖畔人家自制，清香解腻', '100g/罐', '18.00'),
        simpleGoods('5102', '当日鲜蔬套餐', '每日清晨到货的时令蔬菜五样', '约2.5kg', '19.90'),
      ],
    },
  };
}

/**
 * The routes below change the lists of this object in place, so they rely on getting the same
 * object back for the same data.
 */
export function storeGoodsData(data: Data): StoreGoodsData {
  return slot(data, 'storeGoods', seed);
}

function storeOf(data: Data, storeId: string | undefined): Rec | undefined {
  // Both ids are compared as text, so a numeric storeId matches too; a missing id is looked up as
  // ''.
  return allStores(data).find((s) => String(s.storeId) === String(storeId ?? ''));
}

/** A goods as the store page lists it: the default specification's values and price. */
export function companyGoodsRow(g: StandInGoods): Rec {
  // When specId names no specification, the first one stands in. With no specifications at all
  // spec is undefined, and the fields taken from it become ''.
  const spec = findSpec(g, g.specId) ?? g.specs[0];
  return {
    goodsId: g.goodsId,
    specId: spec?.goodsSpecId ?? '',
    goodsImage: g.images[0] ?? '',
    goodsName: g.goodsName,
    storeName: g.storeName,
    goodsSpecName: spec ? Object.values(spec.values).join(' ') : '',
    goodsPrice: spec?.specGoodsPrice ?? '',
  };
}

/** The simple goods of the session's member, with the store they belong to; null for a member who publishes none. */
function publisherGoods(data: Data, memberId: string | null): { storeId: string; list: Rec[] } | null {
  const storeId = memberId ? PUBLISHER_STORE[memberId] : undefined;
  // null means the member may not publish, which the save route must tell apart from a publisher
  // whose list is still empty.
  if (storeId === undefined) return null;
  const all = storeGoodsData(data).simple;
  // The assignment puts a new list into the stored object, so a later unshift or splice by the
  // caller reaches the stored data and not a loose array.
  return { storeId, list: (all[storeId] ??= []) };
}

function findSimple(data: Data, goodsId: string | undefined): { storeId: string; goods: Rec } | null {
  // The request carries a goods id without a store, so every store's list is searched. A row does
  // not name its store; the key it was found under is returned beside it.
  for (const [storeId, list] of Object.entries(storeGoodsData(data).simple)) {
    const goods = list.find((g) => String(g.goodsId) === String(goodsId ?? ''));
    if (goods) return { storeId, goods };
  }
  return null;
}

/**
 * Gives UTC in the form of the seeded times: '2026-12-22T09:15:00.000Z' is cut to 19 characters
 * and its T becomes a space.
 */
const nowText = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ');

export const storeRoutes: RouteModule = {
  routes: {
    app_GetGoodPublist: ({ form, data, session }) => {
      const own = publisherGoods(data, session.memberId);
      const { from, size } = page(form, 'pageNo', 'pageSize', 10);
      // A visitor or a member who publishes nothing gets an empty page, not an error.
      return { goodsList: (own?.list ?? []).slice(from, from + size) };
    },
    app_storePictureSave: ({ form, data, session }) => {
      if (!session.memberId) return { success: false, msg: '请先登录' };
      // The login is checked before this, because publisherGoods answers null both without a
      // session and without the right to publish, and the two have different messages.
      const own = publisherGoods(data, session.memberId);
      if (!own) return { success: false, msg: '您没有发布简易商品的权限' };
      if (!form.goodsImage || !form.goodsImageMore) return { success: false, msg: '请上传商品图片' };
      const video = form.goodsVideo ?? '';
      // Added at the front, since the lists are kept newest first and are paged without sorting.
      own.list.unshift({
        goodsId: String(++nextSimpleId),
        goodsImage: form.goodsImage,
        goodsImageMore: form.goodsImageMore,
        goodsName: form.goodsName ?? '',
        goodsDescription: form.goodsDescription ?? '',
        goodsSpecName: form.goodsSpecName ?? '',
        goodsStorePrice: form.goodsStorePrice ?? '',
        goodsVideo: video,
        createTimeStr: nowText(),
        prop1: video === '' ? null : video,
      });
      return { success: true };
    },
    app_deleteStorePicture: ({ form, data, session }) => {
      const own = publisherGoods(data, session.memberId);
      // The search covers the member's own store alone, so another store's goods id ends as -1 and
      // nothing is removed.
      const i = own ? own.list.findIndex((g) => String(g.goodsId) === String(form.goodsId ?? '')) : -1;
      if (!own || i < 0) return { success: false };
      own.list.splice(i, 1);
      return { success: true };
    },
    app_getStorePicture: ({ form, data }) => {
      const found = findSimple(data, form.goodsId);
      if (!found) return { success: false };
      // Goods whose store has no record are still answered, with '' for the store's name and
      // telephone.
      const store = storeOf(data, found.storeId);
      return {
        success: true,
        result: { ...found.goods, storeId: found.storeId, storeName: store?.storeName ?? '' },
        storeTel: store?.storeTel ?? '',
      };
    },
    app_getShopDetails: ({ form, data }) => ({ storeSearchTagEntity: storeOf(data, form.storeId) ?? null }),
    app_getCompanyListXN: ({ form, data }) => {
      // Reading an unknown store yields a passing empty list; unlike publisherGoods, nothing is
      // added to the stored data.
      const list = storeGoodsData(data).simple[form.storeId ?? ''] ?? [];
      const { from, size } = page(form, 'pageNo', 'pageSize', 10);
      return { contentList: list.slice(from, from + size) };
    },
    app_getCompanyList: ({ form, data }) => {
      const list = goodsCatalogue(data).filter((g) => g.storeId === (form.storeId ?? ''));
      // This list reads its paging from pageNoIn and pageSizeIn, while the simple goods list above
      // uses pageNo and pageSize.
      const { from, size } = page(form, 'pageNoIn', 'pageSizeIn', 10);
      // The page is cut before the mapping, so rows are built just for the goods that are sent.
      return { contentList: list.slice(from, from + size).map(companyGoodsRow) };
    },
  },
};
