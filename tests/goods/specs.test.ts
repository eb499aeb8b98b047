/*
 * Pins how a goods' specifications are ordered, read and matched to the values a member taps.
 * specRows and specValuesOf share one id order, so the sheet and a specification list their values
 * alike. A tap goes through wantedValueIds to a lookup by values, and chosenBySpec turns a
 * specification's values back into the marked button of each row.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenBySpec,
  compareArr,
  getGoodsSpecInfoBySpecId,
  getGoodsSpecInfoBySpecValues,
  initialSpec,
  orderSpecIds,
  specRows,
  specValuesOf,
  wantedValueIds,
  type GoodsSpec,
} from '@/common/goods/specs';

/**
 * 1004 repeats the values of 1001 to show that the first match wins, 1003 has a number as id, and
 * 1002 lists its names in another order than its value ids.
 */
const specs: GoodsSpec[] = [
  { goodsSpecId: '1001', specValueIdStr: '11,21', specGoodsSpec: '{"11":"白色","21":"M"}' },
  { goodsSpecId: '1002', specValueIdStr: '11,22', specGoodsSpec: '{"22":"L","11":"白色"}' },
  { goodsSpecId: 1003, specValueIdStr: '12,21', specGoodsSpec: '{"12":"黑色","21":"M"}' },
  { goodsSpecId: '1004', specValueIdStr: '11,21', specGoodsSpec: '{}' },
];

describe('order of spec ids', () => {
  // Plain whole numbers come first in ascending order; the rest keep the order they came in.
  // "007", "-1", "1.5", "+3" and " 4" do not count as plain numbers, so "007" stays between "b"
  // and "a".
  it.each<[string[], string[]]>([
    [['12', '3', 'x1'], ['3', '12', 'x1']],
    [['b', '10', '007', '9', 'a', '0'], ['0', '9', '10', 'b', '007', 'a']],
    [['12345678901234567890', '99999999999999999999', '5'], ['5', '12345678901234567890', '99999999999999999999']],
    [['-1', '2', '1.5', '+3', ' 4'], ['2', '-1', '1.5', '+3', ' 4']],
    [[], []],
  ])('%j → %j', (ids, ordered) => {
    expect(orderSpecIds(ids)).toEqual(ordered);
  });

  it('the sheet takes specs 12, 3 and x1 as 3, 12, x1, skips a spec without values and keeps value order', () => {
    const rows = specRows({
      specname: { '12': '尺码', '3': '颜色', x1: '款式', '7': '无值' },
      specvalue: {
        '12': [{ spValueId: '121', spValueName: 'L' }, { spValueId: '120', spValueName: 'M' }],
        '3': [{ spValueId: 31, spValueName: '红' }],
        x1: [{ spValueId: 'x11', spValueName: '长款' }],
        '7': null,
      },
    });
    expect(rows.map((r) => [r.specId, r.name, r.values.map((v) => v.spValueName)])).toEqual([
      ['3', '颜色', ['红']],
      ['12', '尺码', ['L', 'M']],
      ['x1', '款式', ['长款']],
    ]);
    // The numeric id 31 comes out as text, so later comparisons with chosen ids need not care how
    // the server sent it.
    expect(rows[0]!.values[0]!.spValueId).toBe('31');
  });

  // Both parts must be records: an array as specname fails, and a JSON text is not parsed.
  it.each([null, {}, { specname: [], specvalue: {} }, { specname: { '1': 'a' } }, '{"specname":{}}'])('an answer without both records gives no rows: %j', (answer) => {
    expect(specRows(answer)).toEqual([]);
  });

  it('a specification lists its values in the same order', () => {
    expect(specValuesOf({ specGoodsSpec: '{"x1":"长款","12":"L","3":"红"}' })).toEqual([
      { id: '3', name: '红' },
      { id: '12', name: 'L' },
      { id: 'x1', name: '长款' },
    ]);
  });

  // Null marks a record that cannot be used, including valid JSON that is not an object, such as a
  // list.
  it.each([['{"1":'], ['[1,2]'], ['null'], [''], [undefined]])('an unreadable value record %j gives null', (text) => {
    expect(specValuesOf({ specGoodsSpec: text })).toBeNull();
  });
});

describe('finding a specification', () => {
  // Ids match as text, so 1001 finds "1001" and "1003" finds 1003. An empty or absent id finds
  // nothing.
  it.each<[unknown, GoodsSpec[] | null | undefined, string | null]>([
    ['1002', specs, '1002'],
    ['1003', specs, '1003'],
    [1001, specs, '1001'],
    ['9999', specs, null],
    ['', specs, null],
    [undefined, specs, null],
    ['1001', null, null],
    ['1001', undefined, null],
  ])('by id %j', (id, list, found) => {
    const spec = getGoodsSpecInfoBySpecId(id, list);
    expect(spec ? String(spec.goodsSpecId) : null).toBe(found);
  });

  // Order does not matter and 2 equals "2", but both sides must be arrays of the same length: the
  // text "12" fails although it has two characters.
  it.each<[unknown, unknown, boolean]>([
    [['1', '2'], ['2', '1'], true],
    [['1', 2], ['2', '1'], true],
    [['1'], ['1', '2'], false],
    [['1', '1'], ['1', '2'], true],
    [['3', '1'], ['1', '2'], false],
    [[], [], true],
    ['12', ['1', '2'], false],
    [['1'], null, false],
  ])('compareArr(%j, %j) is %s', (a, b, same) => {
    expect(compareArr(a, b)).toBe(same);
  });

  // The values must match completely: "11" alone fits three specifications in part and still finds
  // none.
  it.each<[string[], string | null]>([
    [['21', '11'], '1001'],
    [['22', '11'], '1002'],
    [['12', '21'], '1003'],
    [['12', '22'], null],
    [['11'], null],
    [['11', '21', '31'], null],
  ])('by values %j (first match wins)', (values, found) => {
    const spec = getGoodsSpecInfoBySpecValues(values, specs);
    expect(spec ? String(spec.goodsSpecId) : null).toBe(found);
  });

  // An unknown or empty request falls back to the first specification; only an empty list leaves
  // nothing to start with.
  it.each<[unknown, string | null]>([
    ['1002', '1002'],
    ['nope', '1001'],
    ['', '1001'],
  ])('the initial specification for %j', (requested, found) => {
    expect(String(initialSpec(requested, specs)?.goodsSpecId ?? null)).toBe(String(found));
    expect(initialSpec(requested, [])).toBeNull();
  });

  // The tapped value replaces the old one of its own row, so 22 pushes out 21, and a row with
  // nothing chosen is left out. The tapped value comes first.
  it('a tap asks for its value and the chosen values of the other rows', () => {
    expect(wantedValueIds({ specId: '2', valueId: '22' }, { '1': '11', '2': '21', '3': '' })).toEqual(['22', '11']);
    expect(wantedValueIds({ specId: '1', valueId: '12' }, {})).toEqual(['12']);
  });

  it('a specification marks the buttons it has, each in its own row', () => {
    const rows = specRows({
      specname: { '1': '颜色', '2': '尺码' },
      specvalue: { '1': [{ spValueId: '11', spValueName: '白' }], '2': [{ spValueId: '21', spValueName: 'M' }] },
    });
    // Value 99 belongs to no row and is ignored; the other two land under their own spec id
    // whatever order they come in.
    expect(chosenBySpec([{ id: '21' }, { id: '11' }, { id: '99' }], rows)).toEqual({ '1': '11', '2': '21' });
  });
});
