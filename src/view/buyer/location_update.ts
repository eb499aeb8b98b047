// The member's own location `location_update`: province, city and district
// from the three-level picker, town and village from the two-level picker
// under the chosen district, and the street address. The server keeps them
// in the member record; after a save the stored record is refreshed, which
// is how the other screens learn of the change.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { jsonField, post, TIMEOUT_20S, toastFailure } from '@/common/api';
import { areaPickerState, getAreaInfo1, getAreaInfo2, pickedNames, pickedValues, type AreaPick } from '@/common/areaPicker';
import { fieldText } from '@/common/profile';
import { isRecord, successSet } from '@/common/readers';
import { getUserInfo, readUserInfo, type MemberInfo } from '@/common/session';

export const NAMES_LOADING = '正在加载，请稍候...';
export const NAMES_FAILED = '所在地取得失败';
export const NO_DISTRICT = '请选择所在地区！';
export const NO_VILLAGE = '请选择具体地址！';
export const UPDATING = '正在更新，请稍候...';
export const SAVED = '所在地修改成功！';
export const SAVE_FAILED = '修改失败，请稍后重试';

/** The five kept area ids, top level first; "" where none is held. */
export interface KeptAreas {
  provinceId: string;
  cityId: string;
  areaId: string;
  townId: string;
  streetId: string;
}

export interface LocationView extends KeptAreas {
  trueName: string;
  /** what "所在地区" shows: province, city and district */
  areaText: string;
  /** what "具体地址" shows: town and village */
  detailText: string;
  /** "详细地址", as typed */
  address: string;
}

/** The kept ids and texts a stored member record starts the page with. */
export function fromRecord(r: MemberInfo): Partial<LocationView> {
  return {
    trueName: fieldText(r.memberTruename),
    provinceId: fieldText(r.memberProvinceid),
    cityId: fieldText(r.memberCityid),
    areaId: fieldText(r.memberAreaid),
    townId: fieldText(r.memberTownid),
    streetId: fieldText(r.memberStreetid),
    address: fieldText(r.memberAddress),
  };
}

/**
 * The two area rows from the names answer, or null when they stay empty.
 * Names show only when the server found them all down to the village: a
 * record without a village shows no names at all, not even the upper three.
 */
export function areaRows(ans: unknown): { areaText: string; detailText: string } | null {
  if (!isRecord(ans) || ans.success !== 'true') return null;
  // the server sends a level it could not name as null; an empty name is still a name
  if (ans.areas5 === null || ans.areas5 === undefined) return null;
  const n = (i: number) => fieldText(ans['areas' + i]);
  return { areaText: [n(1), n(2), n(3)].join(' '), detailText: `${n(4)} ${n(5)}` };
}

/** The first refusal of a save, as its alert; null when it may be sent. */
export function locationRefusal(k: Pick<KeptAreas, 'areaId' | 'streetId'>): string | null {
  if (k.areaId === '') return NO_DISTRICT;
  if (k.streetId === '') return NO_VILLAGE;
  return null;
}

/** The location record the server takes: every value a text, the keys in this order. */
export function locationRecord(v: LocationView): Record<string, string> {
  return {
    memberProvinceid: v.provinceId,
    memberCityid: v.cityId,
    memberAreaid: v.areaId,
    memberTownid: v.townId,
    memberStreetid: v.streetId,
    memberAreainfo: `${v.areaText} ${v.detailText}`,
    memberAddress: v.address,
  };
}

export function useLocationEditor(w: WindowContext) {
  const view = reactive<LocationView>({
    trueName: '',
    areaText: '',
    detailText: '',
    address: '',
    provinceId: '',
    cityId: '',
    areaId: '',
    townId: '',
    streetId: '',
  });
  const areas = areaPickerState();
  const towns = areaPickerState();
  let memberId = '';

  async function loadNames(): Promise<void> {
    const r = await post(
      w,
      'app_getAreaName',
      { provinceId: view.provinceId, cityId: view.cityId, areaId: view.areaId, townId: view.townId, streetId: view.streetId },
      { waiting: NAMES_LOADING },
    );
    if (!r.ok) return toastFailure(NAMES_FAILED);
    const rows = areaRows(r.data);
    if (rows) Object.assign(view, rows);
  }

  function pickArea(): Promise<void> {
    // the picker opens at once and takes the tree when it comes
    return getAreaInfo1(w, areas, { block: false });
  }

  function areaPicked(pick: AreaPick): void {
    const [provinceId, cityId, areaId] = pickedValues(pick, 3) as [string, string, string];
    // towns and villages belong to the district: a new district needs them again
    Object.assign(view, { provinceId, cityId, areaId, areaText: pickedNames(pick), detailText: '', townId: '', streetId: '' });
  }

  function pickTown(): Promise<void> {
    return getAreaInfo2(w, towns, view.areaId, { block: true, noDistrict: NO_DISTRICT });
  }

  function townPicked(pick: AreaPick): void {
    const [townId, streetId] = pickedValues(pick, 2) as [string, string];
    Object.assign(view, { townId, streetId, detailText: pickedNames(pick) });
  }

  const save = w.action(async (): Promise<void> => {
    const d = platform().dialogs;
    const refusal = locationRefusal(view);
    if (refusal !== null) {
      void d.alert(refusal, '', '确定');
      return;
    }
    const data = jsonField(locationRecord(view));
    const r = await post(w, 'app_updateMemberLocation', { data, page: '0', cartIds: '' }, { block: true, timeout: TIMEOUT_20S, waiting: UPDATING });
    if (!r.ok || !successSet(r.data)) return d.toast(SAVE_FAILED);
    // the stored record carries the new place before the member is told
    await getUserInfo(w, memberId);
    await d.alert(SAVED, '', '确定');
    w.close();
  });

  w.onReady(() => {
    const record = readUserInfo();
    if (record) {
      memberId = fieldText(record.memberId);
      Object.assign(view, fromRecord(record));
    }
    return loadNames();
  });

  return { view, areas, towns, pickArea, areaPicked, pickTown, townPicked, save };
}
