// The butler service stations and the store search. The stores of the shared
// data are the start; this area adds the stations around Jinan and the row
// fields the lists show. Near stations come first when a position is given.
import type { RouteModule } from '../core';
import { slot, type Data, type Rec } from '../data';
import { GetDistance } from '../../src/common/utils';

export interface StationData {
  /** row fields of the shared stores, by store id */
  details: Record<string, Rec>;
  /** the stations of this area, in the order they were opened */
  more: Rec[];
}

/** storeId, name, class, latitude, longitude, address, theme, views */
type Seed = [string, string, string, string, string, string, string, number];

const SEEDS: Seed[] = [
  ['21', '大明湖管家服务站', '社区服务', '36.6752', '117.0264', '历下区 明湖路177号', '大明湖畔，代收快递，新鲜果蔬当日达', 2680],
  ['22', '趵突泉管家服务站', '社区服务', '36.6658', '117.0157', '历下区 趵突泉南路1号', '泉水人家，便民服务', 1955],
  ['23', '千佛山管家服务站', '生鲜果蔬', '36.6465', '117.0324', '历下区 经十一路18号', '', 1210],
  ['24', '经十路管家服务站', '超市便利', '36.6601', '117.0652', '历下区 经十路13777号', '满99元送货上门', 3320],
  ['25', '高新区管家服务站', '超市便利', '36.6815', '117.1428', '高新区 舜华路2000号', '上班族的社区厨房', 880],
  ['26', '洪家楼管家服务站', '社区服务', '36.6916', '117.0745', '历城区 洪家楼南路5号', '', 1502],
  ['27', '槐荫区管家服务站', '生鲜果蔬', '36.6519', '116.9467', '槐荫区 经七路689号', '早市价格，晚市新鲜', 760],
  ['28', '天桥区管家服务站', '社区服务', '36.6933', '116.9965', '天桥区 北园大街300号', '家政维修预约', 1130],
  ['29', '市中区管家服务站', '超市便利', '36.6402', '116.9913', '市中区 二环南路66号', '', 640],
  ['30', '长清大学城管家服务站', '文体用品', '36.5566', '116.8118', '长清区 大学路1号', '学生专享优惠', 2210],
  ['31', '章丘明水管家服务站', '农家特产', '36.7126', '117.5361', '章丘区 汇泉路1688号', '章丘大葱产地直供', 430],
  ['32', '历城王舍人管家服务站', '社区服务', '36.7201', '117.1592', '历城区 王舍人街道办事处旁', '', 515],
  ['33', '泉城广场管家服务站', '超市便利', '36.6617', '117.0208', '历下区 泉城广场地下一层', '广场商圈，随到随取', 4105],
  ['34', '济阳新区管家服务站', '农家特产', '', '', '济阳区 开元大街99号', '新站开业，地址定位中', 95],
  ['35', '莱芜管家服务站', '生鲜果蔬', '36.2134', '117.6767', '莱芜区 鲁中大街2号', '', 320],
];

function seedStation([storeId, storeName, storeclassname, storeAtitude, storeLongitude, address, storeTheme, storeClick]: Seed): Rec {
  return {
    storeId,
    storeName,
    storeLogo: `/upload/store/${storeId}.png`,
    storeSlide: `/upload/store/${storeId}-1.png,/upload/store/${storeId}-2.png`,
    areaInfo: '山东省 济南市 ' + address,
    storeTel: `0531-8${storeId.padStart(3, '0')}6789`,
    description: `<p>${storeName}：社区管家为您提供代收代发、团购自提和上门服务。</p>`,
    storeclassname,
    storeAtitude,
    storeLongitude,
    storeTheme,
    storeClick,
    cityId: '370100',
  };
}

export function stationData(data: Data): StationData {
  return slot(data, 'stations', () => ({
    details: {
      '0': { storeclassname: '平台自营', storeTheme: '正品保障，平台直发', storeClick: 5210 },
      '12': { storeclassname: '社区服务', storeTheme: '代收代发，团购自提', storeClick: 3876 },
    },
    more: SEEDS.map(seedStation),
  }));
}

/** Every store: the shared ones with this area's row fields, then the stations. */
export function allStores(data: Data): Rec[] {
  const d = stationData(data);
  const defaults = { storeclassname: '', storeTheme: '', storeClick: 0 };
  return [...data.stores.map((s) => ({ ...defaults, ...s, ...d.details[String(s.storeId)] })), ...d.more];
}

function pageOf<T>(rows: T[], pageNo: string | undefined, pageSize: string | undefined): T[] {
  const no = Math.max(1, Math.floor(Number(pageNo)) || 1);
  const size = Math.max(1, Math.floor(Number(pageSize)) || 10);
  return rows.slice((no - 1) * size, no * size);
}

function distanceOf(s: Rec, lat: string, lng: string): number {
  const slat = String(s.storeAtitude ?? '');
  const slng = String(s.storeLongitude ?? '');
  if (slat === '' || slng === '') return Infinity;
  const km = Number(GetDistance(lat, lng, slat, slng));
  return Number.isFinite(km) ? km : Infinity;
}

export const stationRoutes: RouteModule = {
  routes: {
    // the platform's own store is no station
    app_storeDistance: ({ form, data }) => {
      let stations = allStores(data).filter((s) => String(s.storeId) !== '0');
      const lat = form.atitude ?? '';
      const lng = form.longitude ?? '';
      if (lat !== '' && lng !== '' && Number.isFinite(Number(lat)) && Number.isFinite(Number(lng))) {
        // stable: stations without coordinates keep their order at the end
        stations = stations
          .map((s, i) => ({ s, i, km: distanceOf(s, lat, lng) }))
          .sort((a, b) => a.km - b.km || a.i - b.i)
          .map((x) => x.s);
      }
      return { success: true, storeList: pageOf(stations, form.pageNo, form.pageSize) };
    },
    app_storeSearch: ({ form, data }) => {
      const keyword = (form.keyword ?? '').trim();
      let found = allStores(data).filter(
        (s) => keyword === '' || ['storeName', 'areaInfo', 'storeclassname', 'storeTheme'].some((f) => String(s[f] ?? '').includes(keyword)),
      );
      if (form.sortField === 'storeClick') {
        const sign = form.sortOrder === 'asc' ? 1 : -1;
        found = found
          .map((s, i) => ({ s, i }))
          .sort((a, b) => sign * (Number(a.s.storeClick) - Number(b.s.storeClick)) || a.i - b.i)
          .map((x) => x.s);
      }
      return { resultList: pageOf(found, form.pageNo, form.pageSize) };
    },
  },
};
