// The search around the goods: the popular keywords, which grow with the
// keywords members report, and the recommended lists of the home page's
// tiles, each row with its store's position.
import type { RouteModule } from '../core';
import { slot, type Data, type Rec } from '../data';
import { findGoods, goodsSearchRow } from './goods';
import { stationData } from './stations';

export interface SearchData {
  /** keyword → how often it was searched, the seed words first */
  counts: Map<string, number>;
  /** every report, oldest first: keyword and class as sent */
  reports: Array<{ keyword: string; searchtype: string; goodsClass: string }>;
  /** list kind → goods ids, in the order the list shows them */
  recommend: Record<string, string[]>;
}

const HOT_SHOWN = 10;

export function searchData(data: Data): SearchData {
  return slot(data, 'search', () => ({
    counts: new Map([
      ['大米', 40],
      ['土鸡蛋', 32],
      ['蜂蜜', 27],
      ['牛奶', 21],
      ['章丘大葱', 18],
      ['T恤', 12],
    ]),
    reports: [],
    recommend: {
      inventory: ['111', '101', '109'],
      storerecommend: ['103', '108', '110', '106'],
      newgoods: ['108', '112', '106', '110'],
      managerrecommend: ['102', '113', '107', '104'],
    },
  }));
}

/** Where a store is: the shared stores and the stations; {} for a store the server does not place. */
function storePlace(data: Data, storeId: string): Rec {
  const store = [...data.stores, ...stationData(data).more].find((s) => String(s.storeId) === storeId);
  return store ? { storeId, storeLongitude: store.storeLongitude ?? '', storeAtitude: store.storeAtitude ?? '' } : { storeId };
}

export const searchRoutes: RouteModule = {
  routes: {
    app_loadHotSearchWords: ({ data }) => {
      const words = [...searchData(data).counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, HOT_SHOWN);
      return { result: words.map(([keyword]) => ({ keyword })) };
    },
    app_recordSearchKeyWords: ({ form, data }) => {
      const s = searchData(data);
      const keyword = form.keyword ?? '';
      s.reports.push({ keyword, searchtype: form.searchtype ?? '', goodsClass: form.goodsClass ?? '' });
      if (keyword.trim() !== '') s.counts.set(keyword, (s.counts.get(keyword) ?? 0) + 1);
      return { success: true };
    },
    app_recommendGoodsSearch: ({ form, data }) => {
      const ids = searchData(data).recommend[form.recommendName ?? ''] ?? [];
      const goods = ids.map((id) => findGoods(data, id)).filter((g) => g !== undefined);
      return {
        goodsList: goods.map((g) => {
          const { fanxian: _f, specId: _s, ...row } = goodsSearchRow(g);
          return row;
        }),
        recommendList: goods.map((g) => storePlace(data, g.storeId)),
      };
    },
  },
};
