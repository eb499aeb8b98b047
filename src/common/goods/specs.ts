// Specifications of a goods: the value rows of the sheet, the order of the
// spec ids, and finding the specification that a set of tapped values makes.
import { isRecord } from '../readers';
import { fieldText } from './numbers';

/** One value of a spec (a colour, a size), as the specification answer lists it. */
export interface SpecValue {
  spValueId: string;
  spValueName: string;
}

/** One specification of a goods: a combination of values with its own price and stock. */
export interface GoodsSpec {
  goodsSpecId?: unknown;
  goodsId?: unknown;
  /** JSON text: value id → value name */
  specGoodsSpec?: unknown;
  /** the value ids joined by "," */
  specValueIdStr?: unknown;
  specGoodsPrice?: unknown;
  specMarketPrice?: unknown;
  specGoodsStorage?: unknown;
  /** "0" or empty: not for sale */
  specIsOpen?: unknown;
}

/** A spec with its values: one name row and one value row of the sheet. */
export interface SpecRow {
  specId: string;
  name: string;
  values: SpecValue[];
}

/** The specification answer as the window keeps it. */
export interface SpecSheet {
  rows: SpecRow[];
  goodsSpecs: GoodsSpec[];
}

const WHOLE = /^(0|[1-9]\d*)$/;

function compareWhole(a: string, b: string): number {
  // digit texts without leading zeros: the longer is the larger
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * Spec and value ids in sheet order: whole numbers written without leading
 * zeros first, ascending, then the other ids in the order given.
 */
export function orderSpecIds(ids: readonly string[]): string[] {
  const whole = ids.filter((id) => WHOLE.test(id)).sort(compareWhole);
  const other = ids.filter((id) => !WHOLE.test(id));
  return [...whole, ...other];
}

/**
 * The sheet's rows: each spec of `specname` that has a value list in
 * `specvalue`, in spec-id order, values in list order.
 */
export function specRows(answer: unknown): SpecRow[] {
  if (!isRecord(answer) || !isRecord(answer.specname) || !isRecord(answer.specvalue)) return [];
  const names = answer.specname;
  const lists = answer.specvalue;
  const rows: SpecRow[] = [];
  for (const specId of orderSpecIds(Object.keys(names))) {
    const list = lists[specId];
    if (!Array.isArray(list)) continue;
    rows.push({
      specId,
      name: fieldText(names[specId]),
      values: list.filter(isRecord).map((v) => ({ spValueId: fieldText(v.spValueId), spValueName: fieldText(v.spValueName) })),
    });
  }
  return rows;
}

/** The specification list of the answer; [] when it has none. */
export function goodsSpecList(answer: unknown): GoodsSpec[] {
  if (!isRecord(answer) || !Array.isArray(answer.goodsSpecs)) return [];
  return answer.goodsSpecs.filter(isRecord) as GoodsSpec[];
}

export function readSpecSheet(answer: unknown): SpecSheet {
  return { rows: specRows(answer), goodsSpecs: goodsSpecList(answer) };
}

/** The first specification with this id; null without an id or a list. */
export function getGoodsSpecInfoBySpecId(specId: unknown, goodsSpecs: readonly GoodsSpec[] | null | undefined): GoodsSpec | null {
  const id = fieldText(specId);
  if (id === '' || !goodsSpecs) return null;
  return goodsSpecs.find((s) => fieldText(s.goodsSpecId) === id) ?? null;
}

/** Both are lists of the same length and each element of the first is in the second (as texts). */
export function compareArr(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  const second = b.map((x) => String(x));
  return a.every((x) => second.includes(String(x)));
}

/** The first specification whose value ids are exactly the wanted ones. */
export function getGoodsSpecInfoBySpecValues(valueIds: readonly string[], goodsSpecs: readonly GoodsSpec[] | null | undefined): GoodsSpec | null {
  if (!goodsSpecs) return null;
  return goodsSpecs.find((s) => compareArr(fieldText(s.specValueIdStr).split(','), [...valueIds])) ?? null;
}

/**
 * The value ids a tap asks for: the tapped value first, then the chosen value
 * of every other row.
 */
export function wantedValueIds(tapped: { specId: string; valueId: string }, chosen: Readonly<Record<string, string>>): string[] {
  const others = Object.entries(chosen)
    .filter(([specId, valueId]) => specId !== tapped.specId && valueId !== '')
    .map(([, valueId]) => valueId);
  return [tapped.valueId, ...others];
}

/**
 * The values that make up a specification, in sheet order; null when its
 * `specGoodsSpec` is no readable record.
 */
export function specValuesOf(spec: GoodsSpec): Array<{ id: string; name: string }> | null {
  let parsed: unknown = spec.specGoodsSpec;
  if (typeof parsed === 'string') {
    try {
      parsed = JSON.parse(parsed);
    } catch {
      return null;
    }
  }
  if (!isRecord(parsed)) return null;
  const rec = parsed;
  return orderSpecIds(Object.keys(rec)).map((id) => ({ id, name: fieldText(rec[id]) }));
}

/**
 * The row marks a specification sets: for each of its values that has a
 * button, that button's row chooses it. Rows it does not name keep nothing.
 */
export function chosenBySpec(values: ReadonlyArray<{ id: string }>, rows: readonly SpecRow[]): Record<string, string> {
  const chosen: Record<string, string> = {};
  for (const { id } of values) {
    const row = rows.find((r) => r.values.some((v) => v.spValueId === id));
    if (row) chosen[row.specId] = id;
  }
  return chosen;
}

/** The specification shown first: the requested one, else the first of the list. */
export function initialSpec(requestedSpecId: unknown, goodsSpecs: readonly GoodsSpec[]): GoodsSpec | null {
  return getGoodsSpecInfoBySpecId(requestedSpecId, goodsSpecs) ?? goodsSpecs[0] ?? null;
}
