// The store page of the stand-in server: a store's details, its goods from
// the shared catalogue and the simple goods that its butler published. The
// store records are those of the stations area, so every station has a page.
import type { RouteModule } from '../core';
import { slot, type Data, type Rec } from '../data';
import { allStores } from './stations';
import { findSpec, goodsCatalogue, page, type StandInGoods } from './goods';

export interface StoreGoodsData {
  /** store id → the simple goods its butler published, newest first */
  simple: Record<string, Rec[]>;
}

const simpleGoods = (goodsId: string, goodsName: string, goodsDescription: string, goodsSpecName: string, goodsStorePrice: string): Rec => ({
  goodsId,
  goodsImage: `/upload/picture/${goodsId}.jpg`,
  goodsName,
  goodsDescription,
  goodsSpecName,
  goodsStorePrice,
});

function seed(): StoreGoodsData {
  return {
    simple: {
      '12': [
        simpleGoods('5001', '手工水饺 猪肉白菜馅', '管家自家手工包制，当天现包现卖', '500g/袋', '25.00'),
        simpleGoods('5002', '章丘大葱', '产地直供，葱白长、甜脆', '', '6.50'),
        simpleGoods('5003', '上门家电清洗', '空调、油烟机、洗衣机清洗，价格到店咨询', '每台', ''),
      ],
      '21': [
        simpleGoods('5101', '大明湖荷叶茶', '湖畔人家自制，清香解腻', '100g/罐', '18.00'),
        simpleGoods('5102', '当日鲜蔬套餐', '每日清晨到货的时令蔬菜五样', '约2.5kg', '19.90'),
      ],
    },
  };
}

export function storeGoodsData(data: Data): StoreGoodsData {
  return slot(data, 'storeGoods', seed);
}

function storeOf(data: Data, storeId: string | undefined): Rec | undefined {
  return allStores(data).find((s) => String(s.storeId) === String(storeId ?? ''));
}

/** A goods as the store page lists it: the default specification's values and price. */
export function companyGoodsRow(g: StandInGoods): Rec {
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

export const storeRoutes: RouteModule = {
  routes: {
    app_getShopDetails: ({ form, data }) => ({ storeSearchTagEntity: storeOf(data, form.storeId) ?? null }),
    app_getCompanyListXN: ({ form, data }) => {
      const list = storeGoodsData(data).simple[form.storeId ?? ''] ?? [];
      const { from, size } = page(form, 'pageNo', 'pageSize', 10);
      return { contentList: list.slice(from, from + size) };
    },
    app_getCompanyList: ({ form, data }) => {
      const list = goodsCatalogue(data).filter((g) => g.storeId === (form.storeId ?? ''));
      const { from, size } = page(form, 'pageNoIn', 'pageSizeIn', 10);
      return { contentList: list.slice(from, from + size).map(companyGoodsRow) };
    },
  },
};
