// The address editor `addressAdd`: adds a receipt address, or changes the one
// the list handed over, and tells the list after a save. The area comes from
// the three-level picker of provinces, cities and districts.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { jsonField, post, TIMEOUT_20S, toastFailure } from '@/common/api';
import type { UserReceiptAddress } from '@/common/address';
import { areaPickerState, getAreaInfo1, pickedNames, pickedValues, type AreaPick } from '@/common/areaPicker';
import { fieldText } from '@/common/goods/numbers';
import { isRecord, successSet } from '@/common/readers';
import { mobileCheck, userInfoMemberId } from '@/common/session';
import { mobile_errmsg } from '@/common/texts';

export const SAVING_TEXT = '正在保存，请稍候...';
export const SAVED = '地址保存成功';
export const SAVE_FAILED = '地址保存失败';

/** What the member typed, as it stands (never trimmed). */
export interface AddressForm {
  trueName: string;
  mobPhone: string;
  zipCode: string;
  address: string;
  /** the chosen district's id */
  areaId: string;
}

/** The first check the form fails, as its alert; null when it may be saved. */
export function addressRefusal(f: AddressForm): string | null {
  if (f.trueName === '') return '请输入收货人姓名！';
  if (f.mobPhone === '') return '请输入手机号码！';
  if (!mobileCheck(f.mobPhone)) return mobile_errmsg;
  if (f.zipCode === '') return '请输入邮政编码！';
  if (!/^[0-9]{6}$/.test(f.zipCode)) return '请输入6位数字的邮政编码！';
  if (f.areaId === '') return '请输入所在地区！';
  if (f.address === '') return '请输入详细地址！';
  return null;
}

export type EditorFlag = '0' | '1';

export interface SaveInput extends AddressForm {
  addressId: string;
  provinceId: string;
  cityId: string;
  areaInfo: string;
}

/** The saved address as the server takes it: every value a text, the keys in this order. */
export function saveRecord(flag: EditorFlag, s: SaveInput): Record<string, string> {
  const body = {
    trueName: s.trueName,
    provinceId: s.provinceId,
    cityId: s.cityId,
    areaId: s.areaId,
    mobPhone: s.mobPhone,
    areaInfo: s.areaInfo,
    address: s.address,
    zipCode: s.zipCode,
  };
  return flag === '1' ? { addressId: s.addressId, ...body } : body;
}

/** The record handed over for a change, or null to add a new address. */
export function handedRecord(addressData: unknown): UserReceiptAddress | null {
  if (typeof addressData !== 'string' || addressData === '') return null;
  try {
    const parsed: unknown = JSON.parse(addressData);
    return Array.isArray(parsed) && isRecord(parsed[0]) ? (parsed[0] as UserReceiptAddress) : null;
  } catch {
    return null;
  }
}

export interface EditorView extends SaveInput {
  title: string;
  /** what "所在地区" shows */
  areaText: string;
}

export function useAddressEditor(w: WindowContext) {
  const view = reactive<EditorView>({
    title: '添加地址',
    trueName: '',
    mobPhone: '',
    zipCode: '',
    address: '',
    areaText: '',
    addressId: '',
    provinceId: '',
    cityId: '',
    areaId: '',
    areaInfo: '',
  });
  const picker = areaPickerState();
  let flag: EditorFlag = '0';
  let memberId = '';
  let pageId = '';

  function pickArea(): Promise<void> {
    // the editor waits for the tree, then opens the picker on it
    return getAreaInfo1(w, picker, { block: true });
  }

  function areaPicked(pick: AreaPick): void {
    const [provinceId, cityId, areaId] = pickedValues(pick, 3) as [string, string, string];
    const names = pickedNames(pick);
    Object.assign(view, { provinceId, cityId, areaId, areaText: names, areaInfo: names });
  }

  const save = w.action(async (): Promise<void> => {
    const refusal = addressRefusal(view);
    if (refusal !== null) {
      void platform().dialogs.alert(refusal, '', '确定');
      return;
    }
    const jsonData = jsonField(saveRecord(flag, view));
    const r = await post(w, 'app_addOrUpdateOrDeleteAddress', { memberId, flag, addressId: view.addressId, jsonData }, { block: true, timeout: TIMEOUT_20S, waiting: SAVING_TEXT });
    if (!r.ok) {
      toastFailure();
      return;
    }
    if (!successSet(r.data)) {
      platform().dialogs.toast(SAVE_FAILED);
      return;
    }
    platform().dialogs.toast(SAVED);
    w.fire(pageId, 'refresh', {});
    w.close();
  });

  w.onReady(() => {
    memberId = userInfoMemberId();
    pageId = fieldText(w.extras.pageId);
    const record = handedRecord(w.extras.addressData);
    if (!record) return;
    flag = '1';
    Object.assign(view, {
      title: '修改地址',
      addressId: fieldText(record.addressId),
      trueName: fieldText(record.trueName),
      mobPhone: fieldText(record.mobPhone),
      zipCode: fieldText(record.zipCode),
      address: fieldText(record.address),
      areaText: fieldText(record.areaInfo),
      areaInfo: fieldText(record.areaInfo),
      provinceId: fieldText(record.provinceId),
      cityId: fieldText(record.cityId),
      areaId: fieldText(record.areaId),
    });
  });

  return { view, picker, pickArea, areaPicked, save };
}
