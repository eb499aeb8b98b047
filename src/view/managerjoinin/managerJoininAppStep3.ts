// The region step's decisions: the place and butlers of the load answer, the
// masked telephone, and the region ids and names handed to step 4 (the audit
// splits them again by "," and by " ").
import { fieldText } from '@/common/goods/numbers';
import { isRecord } from '@/common/readers';

/** The first 3 characters, "****", then the 8th to the 11th; empty stays empty. */
export function maskTel(tel: unknown): string {
  const t = fieldText(tel);
  if (t === '') return '';
  return t.slice(0, 3) + '****' + t.slice(7, 11);
}

export interface Place {
  provinceId: string;
  cityId: string;
  areaId: string;
  townId: string;
  provinceName: string;
  cityName: string;
  areaName: string;
  townName: string;
}

export const emptyPlace = (): Place => ({ provinceId: '', cityId: '', areaId: '', townId: '', provinceName: '', cityName: '', areaName: '', townName: '' });

export interface ButlerCard {
  name: string;
  grade: '县管家' | '村管家';
  tel: string;
  region: string;
}

export interface LoadAnswer {
  /** null: the answer held no member record (the hint stays as it was) */
  placeText: string | null;
  cards: ButlerCard[];
}

const rows = (list: unknown) => (Array.isArray(list) ? list.filter(isRecord) : []);

/** Reads the load answer into `place` (ids from the member record, each name only when present). */
export function readLoad(ans: unknown, place: Place): LoadAnswer {
  const a = isRecord(ans) ? ans : {};
  let placeText: string | null = null;
  if (isRecord(a.memberInfo)) {
    const m = a.memberInfo;
    placeText = fieldText(m.memberAreainfo);
    place.provinceId = fieldText(m.memberProvinceid);
    place.cityId = fieldText(m.memberCityid);
    place.areaId = fieldText(m.memberAreaid);
    place.townId = fieldText(m.memberTownid);
  }
  for (const [key, field] of [
    ['provinceName', 'provinceName'],
    ['cityName', 'cityName'],
    ['areaName', 'areaName'],
    ['townName', 'townName'],
  ] as const) {
    if (a[field] !== undefined && a[field] !== null) place[key] = fieldText(a[field]);
  }
  const cards: ButlerCard[] = [
    ...rows(a.areaList).map((r) => ({ name: fieldText(r.managerName), grade: '县管家' as const, tel: maskTel(r.managerTel), region: fieldText(r.applyManagerAreaname) })),
    ...rows(a.streetList).map((r) => ({ name: fieldText(r.managerName), grade: '村管家' as const, tel: maskTel(r.managerTel), region: fieldText(r.prop3) })),
  ];
  return { placeText, cards };
}

export interface Choice {
  grade: '' | '3' | '4';
  /** the picked county's or village's name */
  label: string;
  countyId: string;
  villageId: string;
}

/** `applyManagerAreaid` and `applyManagerAreaname` of a choice. */
export function appliedRegion(place: Place, c: Choice): { applyManagerAreaid: string; applyManagerAreaname: string } {
  const later = c.grade === '4' ? [c.countyId, place.townId, c.villageId] : [c.countyId];
  const ids = [place.provinceId, place.cityId, ...later.filter((id) => id !== '')];
  const names = c.grade === '4' ? [place.provinceName, place.cityName, place.areaName, place.townName, c.label] : [place.provinceName, place.cityName, c.label];
  return { applyManagerAreaid: ids.join(','), applyManagerAreaname: names.join(' ') };
}

/** The first form check that fails, as its alert; null when the choice may be asked about. */
export function choiceRefusal(placeText: string, c: Choice): string | null {
  if (placeText === '') return '请先在个人中心设置所在地';
  if (c.grade === '') return '请选择申请的管家级别';
  if (c.countyId === '') return '请选择申请管辖区域';
  if (c.grade === '4' && c.villageId === '') return '请选择申请管辖村';
  return null;
}
