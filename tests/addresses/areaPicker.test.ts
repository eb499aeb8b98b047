/*
 * Checks the area picker in two layers: pure functions that turn a tree and chosen values into
 * columns, names and ids, and the two requests that fetch a tree and open the picker. The request
 * tests hand a picker state object to getAreaInfo1 or getAreaInfo2 and watch its `show` and `tree`
 * change as the fake server answers. Delays and timeouts pass only when the test moves the clock,
 * so a pending call must not be awaited before that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _getParam, areaColumns, areaPickerState, getAreaInfo1, getAreaInfo2, pickedNames, pickedValues, type AreaPickerItem } from '@/common/areaPicker';
import { areaTree, threeLevels } from '../../server/routes/addresses';
import { memberApp, settleAll } from './helpers';

afterEach(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
});

describe('_getParam and the picked items', () => {
  // Numbers come out as text, 370000 as '370000', but any falsy value, 0 included, gives an empty
  // string, as does a missing item.
  it.each([
    [{ value: '370000', text: '山东省' }, 'value', '370000'],
    [{ value: 370000, text: '山东省' }, 'value', '370000'],
    [{ value: 0, text: '山东省' }, 'value', ''],
    [{ value: '', text: '山东省' }, 'value', ''],
    [{ text: '山东省' }, 'value', ''],
    [{ value: '1' }, 'text', ''],
    [undefined, 'text', ''],
    [null, 'value', ''],
  ] as Array<[AreaPickerItem | null | undefined, 'value' | 'text', string]>)('%j . %s → %j', (item, field, out) => {
    expect(_getParam(item, field)).toBe(out);
  });

  // Names skip a missing level without leaving a trailing space, while ids keep their place: two
  // picks with a count of 3 give ['1', '2', ''].
  it.each([
    [[{ value: '1', text: '山东省' }, { value: '2', text: '济南市' }, { value: '3', text: '历下区' }], '山东省 济南市 历下区', ['1', '2', '3']],
    [[{ value: '1', text: '广东省' }, { value: '2', text: '东莞市' }, undefined], '广东省 东莞市', ['1', '2', '']],
    [[{ value: '1', text: '广东省' }, { value: '2', text: '东莞市' }], '广东省 东莞市', ['1', '2', '']],
    [[undefined, undefined, undefined], '', ['', '', '']],
  ] as Array<[Array<AreaPickerItem | undefined>, string, string[]]>)('names and ids of %j', (pick, names, ids) => {
    expect(pickedNames(pick)).toBe(names);
    expect(pickedValues(pick, 3)).toEqual(ids);
  });
});

describe('cascading columns', () => {
  // Shared by the tests of this block, which only read it.
  const tree = threeLevels();
  const names = (cols: AreaPickerItem[][]) => cols.map((c) => c.map((i) => i.text));

  it('start on the first items, each column the children of the item above', () => {
    const { columns, picked } = areaColumns(tree, [], 3);
    expect(names(columns)).toEqual([['山东省', '广东省'], ['济南市', '青岛市'], ['历下区', '市中区', '历城区']]);
    expect(picked.map((i) => i?.value)).toEqual(['370000', '370100', '370102']);
  });

  it('a new choice above refills the columns below, falling back to their first item', () => {
    // 370100 and 370102 belong to the other province, so they match nothing under 440000 and both
    // lower columns fall back to their first item.
    const { columns, picked } = areaColumns(tree, ['440000', '370100', '370102'], 3);
    expect(names(columns)).toEqual([['山东省', '广东省'], ['广州市', '东莞市'], ['天河区', '越秀区']]);
    expect(picked.map((i) => i?.text)).toEqual(['广东省', '广州市', '天河区']);
  });

  it('a branch without an entry at a level leaves that column empty and nothing picked there', () => {
    // 441900 has no children in the tree. The third column is still present, as an empty array, so
    // the column count stays at 3.
    const { columns, picked } = areaColumns(tree, ['440000', '441900'], 3);
    expect(columns[2]).toEqual([]);
    expect(picked[2]).toBeUndefined();
  });

  // Whatever is passed as the tree, the result has as many columns and picks as levels asked for,
  // here 2.
  it.each([
    ['no tree', undefined],
    ['a tree that is no list', { value: 1 }],
    ['an empty tree', []],
  ])('%s gives empty columns', (_, t) => {
    const { columns, picked } = areaColumns(t, [], 2);
    expect(columns).toEqual([[], []]);
    expect(picked).toEqual([undefined, undefined]);
  });

  it('two levels of towns and villages', () => {
    // Steps down to the first district of the first city of the first province, whose children are
    // the towns. The same column function then works on a subtree with two levels.
    const towns = areaTree[0]!.children![0]!.children![0]!.children!;
    const { columns, picked } = areaColumns(towns, ['370102002'], 2);
    expect(names(columns)).toEqual([['泉城路街道', '解放路街道'], ['解放路社区', '山大路社区']]);
    expect(pickedNames(picked)).toBe('解放路街道 解放路社区');
  });
});

describe('the tree requests', () => {
  it('getAreaInfo1 blocking: waits behind the loading dialog, then opens on the server tree', async () => {
    const app = await memberApp();
    const picker = areaPickerState();
    // The fault is queued before the call so that the state between request and answer can be
    // inspected.
    app.server.fail('app_getArea1', { kind: 'delay', ms: 500 }, 1);
    // Kept as a promise: awaiting it here would hang, because the answer needs the clock advance
    // further down.
    const done = getAreaInfo1(app.ctx('set'), picker, { block: true });
    await settleAll(app);
    expect(picker.show).toBe(false);
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    expect(app.win('set')!.inputLocks).toBeGreaterThan(0);
    await app.advance(500);
    await done;
    expect(picker.show).toBe(true);
    expect(picker.tree).toEqual(threeLevels());
    expect(app.calls('app_getArea1').map((c) => [c.path, c.form])).toEqual([['area/getArea', {}]]);
    expect(app.waiting()).toEqual([]);
  });

  it('getAreaInfo1 without blocking opens at once and fills in on the answer', async () => {
    const app = await memberApp();
    const picker = areaPickerState();
    app.server.fail('app_getArea1', { kind: 'delay', ms: 500 }, 1);
    const done = getAreaInfo1(app.ctx('set'), picker, { block: false });
    await settleAll(app);
    // Without blocking, the order is reversed: the picker is already open while its tree is still
    // empty, and the window takes no input lock.
    expect(picker.show).toBe(true);
    expect(picker.tree).toEqual([]);
    expect(app.win('set')!.inputLocks).toBe(0);
    await app.advance(500);
    await done;
    expect(picker.tree).toHaveLength(2);
  });

  it.each([
    ['a tree', { kind: 'delay', ms: 500 }, 500],
    ['a timed-out request', { kind: 'timeout' }, 20000],
  ] as const)('%s that answers after the member cancelled the open picker leaves it closed and says nothing', async (_n, fault, ms) => {
    const app = await memberApp();
    const picker = areaPickerState();
    app.server.fail('app_getArea1', fault, 1);
    // Deliberately not awaited, since it cannot finish until the clock moves; the outcome is read
    // from the picker state instead.
    void getAreaInfo1(app.ctx('set'), picker, { block: false });
    await settleAll(app);
    expect(picker.show).toBe(true);
    // the picker's "取消"
    picker.show = false;
    // Moves past the late answer or the 20000 ms timeout. Neither may reopen the picker, fill its
    // tree or toast, because the member has already dismissed it.
    await app.advance(ms);
    await settleAll(app);
    expect(picker.show).toBe(false);
    expect(picker.tree).toEqual([]);
    expect(app.toasts()).toEqual([]);
    expect(app.waiting()).toEqual([]);
  });

  it('a failed tree request toasts and still opens the picker on the tree it had', async () => {
    const app = await memberApp();
    // A tree from an earlier load; a failure must leave it in place rather than clear it.
    const before: AreaPickerItem[] = [{ value: '1', text: '旧' }];
    const picker = areaPickerState(before);
    app.server.fail('app_getArea1', { kind: 'json' });
    await getAreaInfo1(app.ctx('set'), picker, { block: true });
    expect(app.toasts()).toEqual(['所在地区信息取得失败']);
    expect(picker.show).toBe(true);
    expect(picker.tree).toEqual(before);
    expect(app.waiting()).toEqual([]);
  });

  it('getAreaInfo2 asks for the towns of the district and opens', async () => {
    const app = await memberApp();
    const picker = areaPickerState();
    // The last argument's noDistrict text is used only when the district id is empty, so it plays
    // no part here.
    await getAreaInfo2(app.ctx('set'), picker, '370112', { block: true, noDistrict: '请选择所在地区！' });
    expect(app.calls('app_getArea2').map((c) => [c.path, c.form])).toEqual([['area/getArea2', { id: '370112' }]]);
    expect(picker.tree.map((t) => t.text)).toEqual(['港沟街道', '唐冶街道']);
    // Villages arrive nested in their towns, so one request fills both columns.
    expect(picker.tree[0]!.children!.map((v) => v.text)).toEqual(['神武村', '港沟村']);
    expect(picker.show).toBe(true);
  });

  it('getAreaInfo2 without a district shows the page\'s alert and asks nothing', async () => {
    const app = await memberApp();
    const picker = areaPickerState();
    await getAreaInfo2(app.ctx('set'), picker, '', { block: false, noDistrict: '请选择经营场所所在省市区！' });
    await settleAll(app);
    // The alert text is the caller's own, which lets each page word the missing district its own
    // way.
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '请选择经营场所所在省市区！', buttons: ['确定'] });
    expect(app.calls('app_getArea2')).toEqual([]);
    expect(picker.show).toBe(false);
  });

  it('a failed town request toasts its own text and still opens', async () => {
    const app = await memberApp();
    const picker = areaPickerState();
    app.server.fail('app_getArea2', { kind: 'network' });
    await getAreaInfo2(app.ctx('set'), picker, '370102', { block: false, noDistrict: 'x' });
    // The wording differs from the getAreaInfo1 failure, so the toast tells which request failed.
    // The picker opens here too, with nothing loaded.
    expect(app.toasts()).toEqual(['具体地址信息取得失败']);
    expect(picker.show).toBe(true);
  });
});
