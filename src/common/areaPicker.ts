// The area pickers that several screens share: the server's trees of
// province, city and district (`getAreaInfo1`) and of the towns and villages
// under one district (`getAreaInfo2`), and the reader of picked items
// (`_getParam`). The tree goes into the picker as the server sends it; the
// picker itself is src/components/AreaPicker.vue.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post, toastFailure } from './api';
import { bareArray, isRecord } from './readers';
import { createLoadGeneration, type LoadGeneration } from './loadGeneration';

/** One item of an area tree: the area's id, its name and the next level down. */
export interface AreaPickerItem {
  value?: string | number;
  text?: string;
  children?: AreaPickerItem[];
}

/** What a picker answers on confirm: one item per level, top first; absent where the branch has no entry. */
export type AreaPick = Array<AreaPickerItem | undefined>;

export const AREA_LOADING = '正在加载，请稍候...';
export const AREA1_FAILED = '所在地区信息取得失败';
export const AREA2_FAILED = '具体地址信息取得失败';

/**
 * A picked item's field as text, or the empty text when the field is
 * missing, empty or zero; an absent item counts as an item without fields.
 */
export function _getParam(item: AreaPickerItem | null | undefined, field: keyof AreaPickerItem): string {
  const value: unknown = item?.[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return value === 0 || Number.isNaN(value) ? '' : String(value);
  return '';
}

/** The picked names joined by single spaces, levels without an entry left out. */
export function pickedNames(pick: AreaPick): string {
  return pick
    .map((item) => _getParam(item, 'text'))
    .filter((name) => name !== '')
    .join(' ');
}

/** The picked ids, one per level ("" where a level has no entry). */
export function pickedValues(pick: AreaPick, levels: number): string[] {
  return pickedFields(pick, 'value', levels);
}

/**
 * The picked names, one per level: a level without an entry or without a
 * name keeps its place with the empty text, as its id keeps its place.
 */
export function pickedTexts(pick: AreaPick, levels: number): string[] {
  return pickedFields(pick, 'text', levels);
}

function pickedFields(pick: AreaPick, field: 'value' | 'text', levels: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < levels; i++) out.push(_getParam(pick[i], field));
  return out;
}

function items(list: unknown): AreaPickerItem[] {
  return Array.isArray(list) ? (list.filter(isRecord) as AreaPickerItem[]) : [];
}

/**
 * The columns a cascading picker shows for the chosen values: each column
 * holds the children of the item chosen in the column before it. A chosen
 * value that a column does not hold falls back to the column's first item.
 * Also answers the item chosen in each column (absent for an empty column).
 */
export function areaColumns(tree: unknown, chosen: ReadonlyArray<unknown>, levels: number): { columns: AreaPickerItem[][]; picked: AreaPick } {
  const columns: AreaPickerItem[][] = [];
  const picked: AreaPick = [];
  let options = items(tree);
  for (let i = 0; i < levels; i++) {
    columns.push(options);
    const item = options.find((o) => o.value === chosen[i]) ?? options[0];
    picked.push(item);
    options = items(item?.children);
  }
  return { columns, picked };
}

/** A page's picker: whether it is open and the tree it offers. */
export interface AreaPickerState {
  show: boolean;
  tree: AreaPickerItem[];
}

export function areaPickerState(tree: AreaPickerItem[] = []): AreaPickerState {
  return reactive({ show: false, tree }) as AreaPickerState;
}

export interface AreaRequestMode {
  /**
   * true: the window takes no input until the tree is there and the picker
   * opens after the answer; false: the picker opens at once and fills in
   * when the answer arrives.
   */
  block: boolean;
}

const pickerLoads = new WeakMap<AreaPickerState, LoadGeneration>();

function loadsOf(picker: AreaPickerState): LoadGeneration {
  let loads = pickerLoads.get(picker);
  if (!loads) pickerLoads.set(picker, (loads = createLoadGeneration()));
  return loads;
}

async function loadTree(
  w: WindowContext,
  picker: AreaPickerState,
  key: 'app_getArea1' | 'app_getArea2',
  fields: Record<string, string>,
  failed: string,
  mode: AreaRequestMode,
): Promise<void> {
  // a newer tap asks again: the answer of this one is then dropped
  const ticket = loadsOf(picker).begin();
  if (!mode.block) picker.show = true;
  const r = await ticket.guard(post(w, key, fields, { block: mode.block, waiting: AREA_LOADING }));
  // the member closed the open picker before its tree came: it stays closed
  if (!mode.block && !picker.show) return;
  if (r.ok) picker.tree = items(bareArray(r.data));
  else toastFailure(failed);
  // a failed request still opens the picker, on whatever tree it had before
  picker.show = true;
}

/** The tree of provinces, cities and districts, loaded anew on every tap, then the picker. */
export function getAreaInfo1(w: WindowContext, picker: AreaPickerState, mode: AreaRequestMode): Promise<void> {
  return loadTree(w, picker, 'app_getArea1', {}, AREA1_FAILED, mode);
}

/**
 * The towns and villages under the page's district, then the picker.
 * Without a district the page's alert shows and nothing is asked.
 */
export async function getAreaInfo2(
  w: WindowContext,
  picker: AreaPickerState,
  districtId: string,
  mode: AreaRequestMode & { noDistrict: string },
): Promise<void> {
  if (districtId === '') {
    void platform().dialogs.alert(mode.noDistrict, '', '确定');
    return;
  }
  await loadTree(w, picker, 'app_getArea2', { id: districtId }, AREA2_FAILED, mode);
}
