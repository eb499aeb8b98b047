/*
 * Checks the address editor from its pure parts up to its work with the address list. The first
 * tests call the form check and the record builder directly; the later ones open the window over a
 * simulated app, type, pick an area, save, and then compare the request sent, the toasts and the
 * server's stored addresses. Typed fields go through `typeAll`, while the area comes from the
 * picker through `pickArea`, or from the record being changed. The list window must exist before
 * the editor is opened from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { addressRefusal, saveRecord, type AddressForm } from '@/view/buyer/addressAdd';
import { memberAddresses } from '../../server/routes/addresses';
import { common_errmsg } from '@/common/texts';
import { caught, click, EDITOR_PAGE, memberApp, q, qa, settleAll, txt } from './helpers';

/**
 * The editor's window id, needed by the element helpers as well as for asking whether the window
 * is still open.
 */
const E = 'addressAdd';

// Under fake timers, runs the clock 100 ms further after a test, so that timers due in that span
// fire before the next test begins. The guard is needed because advancing works only while the
// timers are faked.
afterEach(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
});

/**
 * Passes every check, so a table row needs to name only the fields it spoils.
 */
const GOOD: AddressForm = { trueName: '王芳', mobPhone: '13712345678', zipCode: '510000', areaId: '440104', address: '北京路100号' };

describe('address form checks, in order', () => {
  // Rows with two faults fix the order: an empty name is reported before an empty phone, and a bad
  // phone before an empty zip code. Nothing is trimmed, so three blanks pass as a name while a
  // phone with a leading blank is refused. Full-width digits do not count as digits for the zip
  // code.
  it.each([
    [{ trueName: '' }, '请输入收货人姓名！'],
    [{ trueName: '', mobPhone: '' }, '请输入收货人姓名！'],
    [{ trueName: '   ' }, null],
    [{ mobPhone: '' }, '请输入手机号码！'],
    [{ mobPhone: '23712345678' }, '请输入正确的手机号码！'],
    [{ mobPhone: '1371234567' }, '请输入正确的手机号码！'],
    [{ mobPhone: ' 13712345678' }, '请输入正确的手机号码！'],
    [{ mobPhone: 'x', zipCode: '' }, '请输入正确的手机号码！'],
    [{ zipCode: '' }, '请输入邮政编码！'],
    [{ zipCode: '51000' }, '请输入6位数字的邮政编码！'],
    [{ zipCode: '5100000' }, '请输入6位数字的邮政编码！'],
    [{ zipCode: '51000a' }, '请输入6位数字的邮政编码！'],
    [{ zipCode: '０１２３４５' }, '请输入6位数字的邮政编码！'],
    [{ areaId: '' }, '请输入所在地区！'],
    [{ areaId: '', address: '' }, '请输入所在地区！'],
    [{ address: '' }, '请输入详细地址！'],
    [{}, null],
  ] as Array<[Partial<AddressForm>, string | null]>)('%j → %s', (change, alert) => {
    // `change` is spread last, so its faults overwrite the good values; null means that no check
    // refused the form.
    expect(addressRefusal({ ...GOOD, ...change })).toBe(alert);
  });
});

describe('the save record', () => {
  // Carries an address id on purpose, so that the adding case shows the id being left out even
  // when one is there.
  const input = { ...GOOD, addressId: '77', provinceId: '440000', cityId: '440100', areaInfo: '广东省 广州市 越秀区' };
  it('adding: the eight keys in order, no addressId; changing: addressId first', () => {
    // Compares key order, not just presence, because the record is sent as JSON text and its keys
    // appear there in this order.
    expect(Object.keys(saveRecord('0', input))).toEqual(['trueName', 'provinceId', 'cityId', 'areaId', 'mobPhone', 'areaInfo', 'address', 'zipCode']);
    expect(Object.keys(saveRecord('1', input))).toEqual(['addressId', 'trueName', 'provinceId', 'cityId', 'areaId', 'mobPhone', 'areaInfo', 'address', 'zipCode']);
    expect(saveRecord('1', input).addressId).toBe('77');
  });
});

// ---- the window ----

async function openEditor(app: Harness, addressData = ''): Promise<void> {
  // Opened from the list window's context, so that window has to be there first. Empty
  // `addressData` means a new address; otherwise it is the JSON text of an array holding the
  // record.
  app.ctx('address').open(EDITOR_PAGE, E, { addressData, pageId: 'address' });
  await settleAll(app);
}

/**
 * Element ids equal the form's field names, so one name serves for reading, for typing and for the
 * expected values.
 */
const field = (app: Harness, id: string) => q<HTMLInputElement>(app, E, '#' + id)!;

/**
 * Leaves out `areaInfo`: that input is read-only and is filled by the picker. Fields are typed in
 * the order in which the object lists them.
 */
async function typeAll(app: Harness, f: Partial<Record<'trueName' | 'mobPhone' | 'zipCode' | 'address', string>>): Promise<void> {
  for (const [k, v] of Object.entries(f)) await app.type(E, '#' + k, v);
}

/**
 * One array of names per picker column, left to right; a column without items gives an empty array
 * and is not dropped.
 */
const columns = (app: Harness) => qa(app, E, '.van-picker-column').map((c) => [...c.querySelectorAll('.van-picker-column__item')].map(txt));

/**
 * Matches the whole item text within one column, so a name is looked up only at its own level.
 */
async function choose(app: Harness, column: number, name: string): Promise<void> {
  const item = [...qa(app, E, '.van-picker-column')[column]!.querySelectorAll('.van-picker-column__item')].find((i) => txt(i) === name);
  await click(app, E, item);
}

/**
 * Chooses from left to right because a choice refills the columns to its right; picking the
 * district before the province would lose it. Nothing reaches the form until confirm is tapped.
 */
async function pickArea(app: Harness, names: string[]): Promise<void> {
  await click(app, E, field(app, 'areaInfo'));
  for (let i = 0; i < names.length; i++) await choose(app, i, names[i]!);
  await click(app, E, q(app, E, '.van-picker__confirm'));
}

const pickerOpen = (app: Harness) => !!q(app, E, '.area-picker.is-open');

describe('address editor: adding', () => {
  it('starts empty under "添加地址" with the five labelled rows and their placeholders', async () => {
    const app = await memberApp({ below: 'address' });
    await openEditor(app);
    expect(txt(q(app, E, '.van-nav-bar__title'))).toBe('添加地址');
    expect(qa(app, E, '.van-field__label').map(txt)).toEqual(['收货人', '手机号码', '邮政编码', '所在地区', '详细地址']);
    // Reads value and placeholder together, so an empty field that shows its hint is not mistaken
    // for one holding that text.
    expect(['trueName', 'mobPhone', 'zipCode', 'areaInfo', 'address'].map((id) => [field(app, id).value, field(app, id).placeholder])).toEqual([
      ['', '请输入收货人'],
      ['', '请输入手机号码'],
      ['', '请输入邮政编码'],
      ['', '请输入所在地区'],
      ['', '请输入详细地址'],
    ]);
    expect(field(app, 'areaInfo').readOnly).toBe(true);
    expect(txt(q(app, E, '.address-save'))).toBe('保存地址');
  });

  it('the area picker cascades, its pick fills "所在地区", and the save sends the record, tells the list and closes', async () => {
    const app = await memberApp({ below: 'address' });
    // Starts recording before the editor opens, so that a refresh sent at any moment of the test
    // is caught.
    const got = caught(app, 'address', 'refresh');
    await openEditor(app);

    await click(app, E, field(app, 'areaInfo'));
    // Looks in the history of dialogs, since the dialog for loading the tree may already be closed
    // by now.
    expect(app.waitingShown()).toContain('正在加载，请稍候...');
    expect(app.calls('app_getArea1')).toHaveLength(1);
    expect(pickerOpen(app)).toBe(true);
    // The picker opens on the first province with that province's cities and the first city's
    // districts already filled in.
    expect(columns(app)).toEqual([['山东省', '广东省'], ['济南市', '青岛市'], ['历下区', '市中区', '历城区']]);
    await choose(app, 0, '广东省');
    expect(columns(app)).toEqual([['山东省', '广东省'], ['广州市', '东莞市'], ['天河区', '越秀区']]);
    // The city column is skipped: after the change of province its first item, 广州市, is already the
    // chosen one.
    await choose(app, 2, '越秀区');
    await click(app, E, q(app, E, '.van-picker__confirm'));
    expect(pickerOpen(app)).toBe(false);
    expect(field(app, 'areaInfo').value).toBe('广东省 广州市 越秀区');

    // Quotes and backslashes are typed on purpose: they break the record if it is put together
    // without JSON escaping.
    await typeAll(app, { trueName: '王"芳\\', mobPhone: '13712345678', zipCode: '510000', address: '北京路"100"号\\B座' });
    await click(app, E, q(app, E, '.address-save'));

    const [call] = app.calls('app_addOrUpdateOrDeleteAddress');
    expect(call!.form).toMatchObject({ memberId: '1001', flag: '0', addressId: '' });
    // Compared as text, so escaping and key order both count. The ids 440000, 440100 and 440104
    // come from the picked tree items, while `areaInfo` holds their names joined by blanks.
    expect(call!.form.jsonData).toBe(
      JSON.stringify({
        trueName: '王"芳\\',
        provinceId: '440000',
        cityId: '440100',
        areaId: '440104',
        mobPhone: '13712345678',
        areaInfo: '广东省 广州市 越秀区',
        address: '北京路"100"号\\B座',
        zipCode: '510000',
      }),
    );
    expect(app.waitingShown()).toContain('正在保存，请稍候...');
    expect(app.toasts()).toEqual(['地址保存成功']);
    // Exactly one refresh with an empty payload: the list is told to reload and gets no address
    // data from the editor.
    expect(got).toEqual([{}]);
    expect(app.win(E)).toBeNull();
    // Reads the server's copy to show that the special characters survived the way there; the new
    // address goes to the end and is not the default.
    expect(memberAddresses(app.server.data, '1001').at(-1)).toMatchObject({ trueName: '王"芳\\', address: '北京路"100"号\\B座', isDefault: 0 });
  });

  it('a branch without districts leaves the district empty and the save stops at the area check', async () => {
    const app = await memberApp({ below: 'address' });
    await openEditor(app);
    await click(app, E, field(app, 'areaInfo'));
    await choose(app, 0, '广东省');
    await choose(app, 1, '东莞市');
    // This city has no districts in the tree, so the third column stays empty and there is no
    // district id to take over.
    expect(columns(app)[2]).toEqual([]);
    await click(app, E, q(app, E, '.van-picker__confirm'));
    // Only the names that exist are joined, without a trailing blank.
    expect(field(app, 'areaInfo').value).toBe('广东省 东莞市');
    await typeAll(app, { trueName: '王芳', mobPhone: '13712345678', zipCode: '523000', address: '东城大道1号' });
    await click(app, E, q(app, E, '.address-save'));
    // The area field shows text, yet the save is refused: the check looks at the district id,
    // which is empty, and not at the visible names.
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '请输入所在地区！', buttons: ['确定'] });
    expect(app.calls('app_addOrUpdateOrDeleteAddress')).toEqual([]);
    expect(field(app, 'trueName').value).toBe('王芳');
  });

  it('a refused check alerts, asks nothing and keeps what was typed', async () => {
    const app = await memberApp({ below: 'address' });
    await openEditor(app);
    // Area and street are left empty as well; the alert still names the zip code because that
    // check comes earlier.
    await typeAll(app, { trueName: '王芳', mobPhone: '13712345678', zipCode: '51000' });
    await click(app, E, q(app, E, '.address-save'));
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '请输入6位数字的邮政编码！', buttons: ['确定'] });
    expect(app.calls('app_addOrUpdateOrDeleteAddress')).toEqual([]);
    expect(field(app, 'zipCode').value).toBe('51000');
  });

  it('the picker loads the tree on every tap and opens on the first items, not the last choice; cancel keeps the choice', async () => {
    const app = await memberApp({ below: 'address' });
    await openEditor(app);
    await pickArea(app, ['广东省', '广州市', '越秀区']);
    await click(app, E, field(app, 'areaInfo'));
    // One request per tap: the tree is not kept from the first opening.
    expect(app.calls('app_getArea1')).toHaveLength(2);
    // Shandong's cities are back although Guangdong was confirmed before, so the earlier pick does
    // not preset the columns.
    expect(columns(app)[1]).toEqual(['济南市', '青岛市']);
    // Moves the picker without confirming, so that cancel has a pending choice to throw away.
    await choose(app, 0, '山东省');
    await click(app, E, q(app, E, '.van-picker__cancel'));
    expect(pickerOpen(app)).toBe(false);
    expect(field(app, 'areaInfo').value).toBe('广东省 广州市 越秀区');
  });

  it('a failed tree request toasts and opens an empty picker on the first try', async () => {
    const app = await memberApp({ below: 'address' });
    await openEditor(app);
    app.server.fail('app_getArea1', { kind: 'status', status: 502 });
    await click(app, E, field(app, 'areaInfo'));
    expect(app.toasts()).toEqual(['所在地区信息取得失败']);
    // The picker opens even though the tree is missing; its columns are empty and the toast
    // explains why.
    expect(pickerOpen(app)).toBe(true);
    expect(columns(app).flat()).toEqual([]);
    expect(app.waiting()).toEqual([]);
  });

  // The two failures differ in their toast: a refusal by the server shows the save's own text, not
  // the answer's `msg`, and a broken connection shows the common error text.
  it.each([
    ['a refusal', { kind: 'answer', body: { success: false, msg: 'x' } }, '地址保存失败'],
    ['a failed request', { kind: 'network' }, common_errmsg],
  ] as const)('%s leaves the editor open with every field as it was', async (_, fault, toast) => {
    const app = await memberApp({ below: 'address' });
    const got = caught(app, 'address', 'refresh');
    await openEditor(app);
    await pickArea(app, ['山东省', '济南市', '历城区']);
    await typeAll(app, { trueName: '王芳', mobPhone: '13712345678', zipCode: '250100', address: '唐冶1号' });
    // The fault applies to one request only, which lets the second save below succeed.
    app.server.fail('app_addOrUpdateOrDeleteAddress', fault, 1);
    await click(app, E, q(app, E, '.address-save'));
    expect(app.toasts()).toEqual([toast]);
    // The list must not be told to reload when nothing was saved.
    expect(got).toEqual([]);
    expect(app.win(E)).not.toBeNull();
    expect(app.waiting()).toEqual([]);
    // What was typed and what was picked both have to survive, since the user retries from this
    // very form.
    expect(['trueName', 'mobPhone', 'zipCode', 'areaInfo', 'address'].map((id) => field(app, id).value)).toEqual(['王芳', '13712345678', '250100', '山东省 济南市 历城区', '唐冶1号']);
    // the same save goes through on the next try
    await click(app, E, q(app, E, '.address-save'));
    expect(app.toasts().at(-1)).toBe('地址保存成功');
  });

  it('the save blocks the window until its answer', async () => {
    const app = await memberApp({ below: 'address' });
    await openEditor(app);
    await pickArea(app, ['山东省', '济南市', '历下区']);
    await typeAll(app, { trueName: '王芳', mobPhone: '13712345678', zipCode: '250100', address: '泉城路2号' });
    app.server.fail('app_addOrUpdateOrDeleteAddress', { kind: 'delay', ms: 1000 }, 1);
    // The answer is held back by 1000 ms, so after this tap the save is still under way, and the
    // lock and the dialog can be looked at before the clock moves on.
    await app.tapEl(E, q(app, E, '.address-save'));
    await settleAll(app);
    // The lock is a number, not a flag; above 0 the window takes no input, which prevents a second
    // save during the first.
    expect(app.win(E)!.inputLocks).toBeGreaterThan(0);
    expect(app.waiting()).toEqual(['正在保存，请稍候...']);
    await app.advance(1000);
    expect(app.calls('app_addOrUpdateOrDeleteAddress')).toHaveLength(1);
    expect(app.win(E)).toBeNull();
  });

  it('back closes the editor and tells nobody', async () => {
    const app = await memberApp({ below: 'address' });
    const got = caught(app, 'address', 'refresh');
    await openEditor(app);
    await typeAll(app, { trueName: '王芳' });
    await click(app, E, q(app, E, '.van-nav-bar__left'));
    expect(app.win(E)).toBeNull();
    expect(got).toEqual([]);
    expect(app.calls('app_addOrUpdateOrDeleteAddress')).toEqual([]);
  });
});

describe('address editor: changing', () => {
  it('shows "修改地址" with the record, and without a new pick sends its own area unchanged under its id', async () => {
    const app = await memberApp({ below: 'address' });
    // Passes the member's second address in a one-element array, written as JSON text, the form in
    // which the editor takes a record.
    await openEditor(app, JSON.stringify([memberAddresses(app.server.data, '1001')[1]]));
    expect(txt(q(app, E, '.van-nav-bar__title'))).toBe('修改地址');
    expect(['trueName', 'mobPhone', 'zipCode', 'areaInfo', 'address'].map((id) => field(app, id).value)).toEqual([
      '张小明',
      '13800138000',
      '266001',
      '山东省 青岛市 市南区',
      '香港中路10号',
    ]);
    // Typing replaces the old text instead of adding to it: the record sent below holds just the
    // new street.
    await app.type(E, '#address', '香港中路12号');
    await click(app, E, q(app, E, '.address-save'));
    const [call] = app.calls('app_addOrUpdateOrDeleteAddress');
    expect(call!.form).toMatchObject({ flag: '1', addressId: '3002' });
    // The area ids were never shown or picked here; they are kept from the opened record and sent
    // back. Losing them would make the save stop at the area check.
    expect(JSON.parse(call!.form.jsonData!)).toEqual({
      addressId: '3002',
      trueName: '张小明',
      provinceId: '370000',
      cityId: '370200',
      areaId: '370202',
      mobPhone: '13800138000',
      areaInfo: '山东省 青岛市 市南区',
      address: '香港中路12号',
      zipCode: '266001',
    });
    expect(memberAddresses(app.server.data, '1001')[1]).toMatchObject({ addressId: '3002', address: '香港中路12号' });
  });

  it('numbers in the record travel as texts; a new pick replaces the kept ids and names', async () => {
    const app = await memberApp({ below: 'address' });
    // Here the four ids are numbers, whereas the record sent has to carry them as texts.
    const rec = { addressId: 3002, trueName: '张小明', mobPhone: '13800138000', zipCode: '266001', provinceId: 370000, cityId: 370200, areaId: 370202, areaInfo: '山东省 青岛市 市南区', address: '香港中路10号', isDefault: 0 };
    await openEditor(app, JSON.stringify([rec]));
    await pickArea(app, ['山东省', '济南市', '市中区']);
    await click(app, E, q(app, E, '.address-save'));
    const sent = JSON.parse(app.calls('app_addOrUpdateOrDeleteAddress')[0]!.form.jsonData!);
    // The pick must replace ids and names together: city 370200 becomes 370100 and the district
    // 370103, while the province stays the same because both cities lie in it.
    expect(sent).toMatchObject({ addressId: '3002', provinceId: '370000', cityId: '370100', areaId: '370103', areaInfo: '山东省 济南市 市中区' });
    expect(app.calls('app_addOrUpdateOrDeleteAddress')[0]!.form.addressId).toBe('3002');
  });

  it('damaged address data opens an empty form for a new address instead of failing', async () => {
    const app = await memberApp({ below: 'address' });
    // The JSON text breaks off in the middle, so parsing it fails; the editor then behaves as for
    // a new address.
    await openEditor(app, '[{"addressId":');
    expect(txt(q(app, E, '.van-nav-bar__title'))).toBe('添加地址');
    expect(field(app, 'trueName').value).toBe('');
  });
});

describe('the list and the editor together', () => {
  it('"编辑" on the third row edits that address; the save reloads the list', async () => {
    // No list window is laid underneath this time; the test opens the real list itself, so that it
    // reacts to the editor's refresh.
    const app = await memberApp();
    app.ctx('set').open('view/buyer/address', 'address', { pageId: 'set' });
    await settleAll(app);
    await click(app, 'address', q(app, 'address', '.address-add'));
    await pickArea(app, ['山东省', '济南市', '历城区']);
    await typeAll(app, { trueName: '李红', mobPhone: '13912345678', zipCode: '250100', address: '港沟街道神武村88号' });
    await click(app, E, q(app, E, '.address-save'));
    expect(app.win(E)).toBeNull();
    await settleAll(app);
    const names = qa(app, 'address', '.address-row').map((r) => txt(r.querySelector('.address-where')));
    expect(names).toHaveLength(3);
    // The new address is the third row, and the list joins area and street with a blank.
    expect(names[2]).toBe('山东省 济南市 历城区 港沟街道神武村88号');

    // The row is swiped left before its edit button is tapped.
    await app.swipe('address', qa(app, 'address', '.address-row')[2], 'left');
    await click(app, 'address', qa(app, 'address', '.address-row')[2]!.querySelector('.address-edit'));
    await app.type(E, '#address', '港沟街道神武村99号');
    await click(app, E, q(app, E, '.address-save'));
    await settleAll(app);
    // The server gave this id when the address was added, so it is read back rather than written
    // into the test. Matching it in the request proves that the third row was edited and not
    // another one.
    const id = memberAddresses(app.server.data, '1001')[2]!.addressId;
    expect(app.calls('app_addOrUpdateOrDeleteAddress').at(-1)!.form).toMatchObject({ flag: '1', addressId: id });
    // The list shows the new street only if it reloaded after the second save, since the editor
    // hands no data back.
    expect(txt(qa(app, 'address', '.address-row')[2]!.querySelector('.address-where'))).toBe('山东省 济南市 历城区 港沟街道神武村99号');
  });
});
