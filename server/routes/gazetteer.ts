// A small gazetteer for the plain map of the browser and demo builds: place
// suggestions for a keyword, nearest first, and the point of an address.
// Points are in the map's BD-09 coordinates.
import type { RouteModule } from '../core';

export interface Place {
  province: string;
  city: string;
  district: string;
  street: string;
  business: string;
  lng: number;
  lat: number;
}

export const SUGGEST_PATH = 'map/placeSuggest';
export const GEOCODE_PATH = 'map/geocode';

/**
 * Longitude comes before latitude, as in the fields of Place; swapping them would break both the
 * ranking and the geocoded point.
 */
const p = (province: string, city: string, district: string, street: string, business: string, lng: number, lat: number): Place => ({
  province,
  city,
  district,
  street,
  business,
  lng,
  lat,
});

/**
 * The order matters: without a usable position suggestions keep it, and geocoding takes the first
 * match.
 */
export const places: Place[] = [
  p('山东省', '济南市', '历下区', '泉城路', '泉城广场', 117.0267, 36.6676),
  p('山东省', '济南市', '历下区', '泉城路', '泉城路管家服务站', 117.0286, 36.6651),
  p('山东省', '济南市', '历下区', '黑虎泉北路', '黑虎泉', 117.0339, 36.6664),
  p('山东省', '济南市', '历下区', '大明湖路', '大明湖', 117.0296, 36.6825),
  p('山东省', '济南市', '历下区', '经十路', '千佛山', 117.0429, 36.6457),
  p('山东省', '济南市', '历下区', '解放路', '解放阁', 117.0421, 36.6660),
  p('山东省', '济南市', '市中区', '趵突泉南路', '趵突泉', 117.0172, 36.6668),
  p('山东省', '济南市', '市中区', '经四路', '万达广场', 116.9993, 36.6640),
  p('山东省', '济南市', '槐荫区', '经十路', '济南西站', 116.8979, 36.6755),
  p('山东省', '济南市', '天桥区', '车站街', '济南站', 116.9956, 36.6774),
  p('山东省', '济南市', '历城区', '山大南路', '山东大学', 117.0628, 36.6811),
  p('北京市', '北京市', '东城区', '东长安街', '天安门', 116.4039, 39.9151),
  p('北京市', '北京市', '东城区', '王府井大街', '王府井', 116.4176, 39.9142),
  p('上海市', '上海市', '黄浦区', '中山东一路', '外滩', 121.4977, 31.2459),
];

/**
 * Suggestions search in this text and geocoding compares with it, so the five fields of a
 * suggestion joined in this order form an address that GEOCODE_PATH finds. Without separators, a
 * keyword such as 济南市历下区 can span two fields.
 */
export function addressText(pl: Place): string {
  return pl.province + pl.city + pl.district + pl.street + pl.business;
}

/**
 * Squared degrees without a root, good enough to rank places but not a length in metres.
 */
function distance2(pl: Place, lng: number, lat: number): number {
  return (pl.lng - lng) ** 2 + (pl.lat - lat) ** 2;
}

function numberOf(text: string | undefined): number | null {
  // Blank text is caught first because Number would turn it into 0, a valid coordinate.
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export const gazetteerRoutes: RouteModule = {
  extraPaths: {
    [SUGGEST_PATH]: ({ form }) => {
      const keyword = (form.keyword ?? '').trim();
      if (keyword === '') return { results: [] };
      const lng = numberOf(form.lng);
      const lat = numberOf(form.lat);
      let found = places.filter((pl) => addressText(pl).includes(keyword));
      // Sorting needs both coordinates; with one missing or unreadable the table's order stays. It
      // runs before the cut to ten, so the nearest matches survive.
      if (lng !== null && lat !== null) found = [...found].sort((a, b) => distance2(a, lng, lat) - distance2(b, lng, lat));
      return {
        results: found.slice(0, 10).map(({ province, city, district, street, business }) => ({ province, city, district, street, business })),
      };
    },
    [GEOCODE_PATH]: ({ form }) => {
      const address = (form.address ?? '').trim();
      const city = (form.city ?? '').trim();
      // The address must match in full, unlike the keyword above; an empty city sets no condition,
      // and no match gives a null point.
      const hit = address === '' ? undefined : places.find((pl) => addressText(pl) === address && (city === '' || pl.city === city));
      return { point: hit ? { lng: hit.lng, lat: hit.lat } : null };
    },
  },
};
