// "增值税发票": the member's VAT invoice title, loaded from the server,
// edited, checked and saved; the answer goes to the window named by `pageId`.
// None of its requests shows a waiting dialog.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { readText } from '@/platform/storage';
import type { WindowContext } from '@/platform/windows/context';
import { post, TIMEOUT_20S, toastFailure } from '@/common/api';
import { areaPickerState, pickedTexts, pickedValues, type AreaPick, type AreaPickerItem } from '@/common/areaPicker';
import { fieldText as text } from '@/common/goods/numbers';
import { bareArray, isRecord, refusalText, successSet } from '@/common/readers';
import { userInfoMemberId } from '@/common/session';
import { common_errmsg } from '@/common/texts';

export const ADDRESS_DATA = 'addressData';

export const VAT_FIELDS = [
  'invCompany',
  'invCode',
  'invRegAddr',
  'invRegPhone',
  'invRegBname',
  'invRegBaccount',
  'invRecName',
  'invRecMobphone',
  'invRecProvince',
  'invGotoAddr',
] as const;
export type VatField = (typeof VAT_FIELDS)[number];
export type VatForm = Record<VatField, string>;

/** Label and placeholder of each field, in the order the form shows them. */
export const FIELD_TEXTS: Record<VatField, { label: string; placeholder: string }> = {
  invCompany: { label: '单位名称', placeholder: '请输入单位名称' },
  invCode: { label: '纳税人识别码', placeholder: '请输入纳税人识别码' },
  invRegAddr: { label: '注册地址', placeholder: '请输入注册地址' },
  invRegPhone: { label: '注册电话号码', placeholder: '请输入注册电话号码' },
  invRegBname: { label: '开户银行名称', placeholder: '请输入开户银行名称' },
  invRegBaccount: { label: '开户银行账号', placeholder: '请输入开户银行账号' },
  invRecName: { label: '收票人姓名', placeholder: '请输入收票人姓名' },
  invRecMobphone: { label: '收票人手机号码', placeholder: '请输入收票人手机号码' },
  invRecProvince: { label: '收票人地址', placeholder: '请选择收票人地址' },
  invGotoAddr: { label: '收票人详细地址', placeholder: '请输入收票人详细地址' },
};

/** A telephone number: an optional "(area)", "area-" or one blank, then 7 to 14 digits. */
export function isTelephone(v: string): boolean {
  return /^(\(\d{3,4}\)|\d{3,4}-|\s)?\d{7,14}$/.test(v);
}

/** This page's own mobile rule: 1, then 3, 4, 5, 7 or 8, then nine digits. */
export function isVatMobile(v: string): boolean {
  return /^1[34578]\d{9}$/.test(v);
}

/**
 * The first failing check's toast, or null. `areaText` is what the area
 * field shows. Only a field without any character counts as empty.
 */
export function vatCheck(form: VatForm, areaText: string): string | null {
  if (form.invCompany === '') return '请您输入单位名称';
  if (form.invCode === '') return '请您输入纳税人识别码';
  if (form.invRegAddr === '') return '请您输入注册地址';
  if (form.invRegPhone === '') return '请您输入注册电话号码';
  if (!isTelephone(form.invRegPhone)) return '请您输入正确的电话号码';
  if (form.invRegBname === '') return '请您输入开户银行名称';
  if (form.invRegBaccount === '') return '请您输入开户银行账号';
  if (form.invRecName === '') return '请您输入收票人姓名';
  if (form.invRecMobphone === '') return '请您输入收票人手机号码';
  if (!isVatMobile(form.invRecMobphone)) return '请您输入正确的手机号码';
  if (areaText === '') return '请您输入收票人地址';
  if (form.invGotoAddr === '') return '请您输入收票人详细地址';
  return null;
}

/**
 * The area tree kept under `addressData`: an array of items, or null when
 * the key is absent, empty, not JSON or not an array (a damaged key must not
 * take the page down).
 */
export function readAddressData(raw: string): AreaPickerItem[] | null {
  if (raw === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const tree = parsed.filter(isRecord) as AreaPickerItem[];
  return tree.length > 0 ? tree : null;
}

export function emptyForm(): VatForm {
  return Object.fromEntries(VAT_FIELDS.map((k) => [k, ''])) as VatForm;
}

export function useVatInvoice(w: WindowContext) {
  const form = reactive(emptyForm());
  const view = reactive({ areaText: '' });
  const stored = readAddressData(readText(platform().storage, ADDRESS_DATA));
  const picker = areaPickerState(stored ?? []);
  let memberId = '';
  let pageId = '';

  async function showAreaNames(ids: string): Promise<void> {
    const names: string[] = [];
    for (const areaId of ids.split(',')) {
      const r = await post(w, 'app_getAreaById', { areaId }, { block: true });
      if (r.ok) names.push(isRecord(r.data) ? text(r.data.areaName) : '');
      else {
        toastFailure();
        names.push('');
      }
    }
    // province, city and district each keep their slot, a name that could not
    // be read as an empty one, so kept ids never leave the field without text;
    // ids past the district are asked but not shown
    view.areaText = [0, 1, 2].map((i) => names[i] ?? '').join(' ');
  }

  async function getVatInvoice(): Promise<void> {
    // the load does not block: what the member types or picks before its
    // answer stays, and the answer fills only the fields still untouched
    const before: VatForm = { ...form };
    const r = await post(w, 'app_getVatInvoice', { memberId, invoiceState: '2', isDefault: '' });
    if (!r.ok) {
      toastFailure();
      return;
    }
    const first = bareArray(r.data)?.[0];
    if (!isRecord(first)) return;
    const areaPicked = form.invRecProvince !== before.invRecProvince;
    for (const k of VAT_FIELDS) if (form[k] === before[k]) form[k] = text(first[k]);
    if (!areaPicked && form.invRecProvince !== '') await showAreaNames(form.invRecProvince);
  }

  w.onReady(() => {
    memberId = userInfoMemberId();
    pageId = text(w.extras.pageId);
    form.invRecProvince = '';
    return getVatInvoice();
  });

  async function pickArea(): Promise<void> {
    if (picker.tree.length === 0) {
      // nothing keeps a tree under addressData, so the picker falls back to the server's own tree
      const r = await post(w, 'app_getArea1', {});
      const tree = r.ok ? bareArray(r.data) : null;
      if (!tree) {
        toastFailure();
        return;
      }
      picker.tree = tree.filter(isRecord) as AreaPickerItem[];
    }
    picker.show = true;
  }

  function areaPicked(pick: AreaPick): void {
    // each level keeps its slot, a nameless one as an empty name, just as
    // the load shows names it could not read: the field never loses its text
    // while the ids are kept
    view.areaText = pickedTexts(pick, 3).join(' ');
    form.invRecProvince = pickedValues(pick, 3).join(',');
  }

  const submit = w.action(async (): Promise<void> => {
    const failed = vatCheck(form, view.areaText);
    if (failed) {
      platform().dialogs.toast(failed);
      return;
    }
    const fields: Record<string, string> = { memberId, invContent: '2' };
    for (const k of VAT_FIELDS) fields[k] = form[k];
    if (fields.invRecProvince === '0,0,0') fields.invRecProvince = '';
    const r = await post(w, 'app_editVatInvoice', fields, { timeout: TIMEOUT_20S });
    if (!r.ok) {
      toastFailure();
      return;
    }
    if (!successSet(r.data)) {
      platform().dialogs.toast(refusalText(r.data, 'message') || common_errmsg);
      return;
    }
    const invoice = isRecord(r.data) ? r.data.invoice : undefined;
    if (pageId !== '') w.fire(pageId, 'vatInvoice', { companyName: fields.invCompany, invoiceId: isRecord(invoice) ? text(invoice.invId) : '' });
    w.back();
  });

  return { form, view, picker, pickArea, areaPicked, submit };
}
