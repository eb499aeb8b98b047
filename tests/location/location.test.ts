/*
 * Checks the window where a member changes their own location, first through its pure functions
 * and then as a whole window on the test harness. The pure part covers turning a name answer into
 * two text rows, refusing an incomplete place, and building the record to send. The window part
 * opens the page from the buyer center, drives its two pickers by clicks, and compares rows,
 * dialogs and toasts with the requests the test server logged. Faults are planted on that server
 * before the step that sends the request, so the order of planting and clicking matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { areaRows, locationRecord, locationRefusal, type LocationView } from '@/view/buyer/location_update';
import { readUserInfo } from '@/common/session';
import { click, DEMO_RECORD, openFrom, profileApp, q, qa, settleAll, txt } from '../profile/helpers';

const E = 'location_update';
const PAGE = 'view/buyer/location_update';

// Lets short timers left over from a test run out before the next one starts. The check is needed
// because the pure tests above the window part start no app, and advancing timers that are not
// faked is an error in vitest.
afterEach(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
});

/** The demo member with a full place down to the village. */
const PLACED = { ...DEMO_RECORD, memberTownid: '370102001', memberStreetid: '370102001001' };

describe('the names answer', () => {
  const FULL = { success: 'true', areas1: '山东省', areas2: '济南市', areas3: '历下区', areas4: '泉城路街道', areas5: '芙蓉街社区' };
  // Null means that no row is shown at all, which is different from a row with an empty name. A
  // null or missing name gives null, but '' counts as a name, so the detail row becomes '泉城路街道'
  // plus a space plus nothing and keeps its trailing space. Success must be the text 'true'; the
  // boolean is refused.
  it.each([
    ['all five names', FULL, { areaText: '山东省 济南市 历下区', detailText: '泉城路街道 芙蓉街社区' }],
    ['no village name (null)', { ...FULL, areas4: null, areas5: null }, null],
    ['no village name (missing)', { success: 'true', areas1: '山东省', areas2: '济南市', areas3: '历下区' }, null],
    ['an empty village name is still shown, down to the town', { ...FULL, areas5: '' }, { areaText: '山东省 济南市 历下区', detailText: '泉城路街道 ' }],
    ['success as a boolean is not the text "true"', { ...FULL, success: true }, null],
    ['not found', { ...FULL, success: 'false' }, null],
    ['not a record', [FULL], null],
  ])('%s', (_, answer, rows) => {
    expect(areaRows(answer)).toEqual(rows);
  });
});

describe('the save checks and record', () => {
  // The district is checked before the village, so a kept village without a district still gets
  // the district message. Null means the save may go ahead.
  it.each([
    [{ areaId: '', streetId: '' }, '请选择所在地区！'],
    [{ areaId: '', streetId: '370102001001' }, '请选择所在地区！'],
    [{ areaId: '370102', streetId: '' }, '请选择具体地址！'],
    [{ areaId: '370102', streetId: '370102001001' }, null],
  ])('%j → %s', (kept, alert) => {
    expect(locationRefusal(kept)).toBe(alert);
  });

  it('sends every value as text in a fixed key order; the area text is both rows with one space', () => {
    // With both rows empty, the area text is '' + ' ' + '', a single space and not an empty
    // string. The ids 1 to 5 differ so that each keeps its own identity.
    const v: LocationView = {
      trueName: 'x', areaText: '', detailText: '', address: '',
      provinceId: '1', cityId: '2', areaId: '3', townId: '4', streetId: '5',
    };
    const rec = locationRecord(v);
    // Comparing the key array pins the order, because the record travels as JSON text;
    // toMatchObject below ignores key order.
    expect(Object.keys(rec)).toEqual(['memberProvinceid', 'memberCityid', 'memberAreaid', 'memberTownid', 'memberStreetid', 'memberAreainfo', 'memberAddress']);
    expect(rec).toMatchObject({ memberAreainfo: ' ', memberAddress: '' });
  });
});

// ---- the window ----

async function openLocation(app: Harness): Promise<void> {
  await openFrom(app, 'buyercenter', PAGE, E, {});
}

const field = (app: Harness, id: string) => q<HTMLInputElement>(app, E, '#' + id)!;
/**
 * Open state is read from the is-open class, so a picker whose markup exists but is closed counts
 * as not open.
 */
const pickerOpen = (app: Harness, which: 'areas' | 'towns') => !!q(app, E, `.location-${which}.is-open`);
/**
 * Gives one list of item texts per column, from the highest level to the lowest.
 */
const columns = (app: Harness, which: 'areas' | 'towns') =>
  qa(app, E, `.location-${which} .van-picker-column`).map((c) => [...c.querySelectorAll('.van-picker-column__item')].map(txt));

/**
 * Chooses one name per column from left to right, then confirms. The columns are queried again on
 * each pass because a choice in one level can replace the items of the levels below it. A name
 * that is not in its column finds no element to click.
 */
async function pick(app: Harness, which: 'areas' | 'towns', names: string[]): Promise<void> {
  for (let i = 0; i < names.length; i++) {
    const column = qa(app, E, `.location-${which} .van-picker-column`)[i]!;
    await click(app, E, [...column.querySelectorAll('.van-picker-column__item')].find((it) => txt(it) === names[i]));
  }
  await click(app, E, q(app, E, `.location-${which} .van-picker__confirm`));
}

/**
 * Decodes the first save request, whose record is JSON text in the form's data field. It throws if
 * nothing was sent, so tests that expect no save count the calls instead.
 */
const sent = (app: Harness) => JSON.parse(app.calls('app_updateMemberLocation')[0]!.form.data!) as Record<string, string>;

describe('own location: start', () => {
  it('shows the four rows, the stored name and street address, and the names of a place down to the village', async () => {
    const app = await profileApp({ record: PLACED });
    await openLocation(app);
    expect(txt(q(app, E, '.van-nav-bar__title'))).toBe('修改所在地');
    expect(qa(app, E, '.van-field__label').map(txt)).toEqual(['真实姓名', '所在地区', '具体地址', '详细地址']);
    // Each triple is value, placeholder and readOnly. Just the street address can be typed in; the
    // two place rows change through the pickers.
    expect(['trueName', 'areaInfo', 'townInfo', 'address'].map((id) => [field(app, id).value, field(app, id).placeholder, field(app, id).readOnly])).toEqual([
      ['张小明', '', true],
      ['山东省 济南市 历下区', '请输入所在地区', true],
      ['泉城路街道 芙蓉街社区', '请输入所在地区', true],
      ['济南市历下区泉城路1号', '请输入详细地址', false],
    ]);
    expect(app.calls('app_getAreaName').map((c) => c.form)).toEqual([
      { provinceId: '370000', cityId: '370100', areaId: '370102', townId: '370102001', streetId: '370102001001' },
    ]);
    // The first check looks at the waiting dialogs shown so far, the second at those still open,
    // so together they prove that the dialog appeared and was closed again.
    expect(app.waitingShown()).toContain('正在加载，请稍候...');
    expect(app.waiting()).toEqual([]);
    expect(txt(q(app, E, '.location-save'))).toBe('保存地址');
  });

  it('a village the server names with the empty text still shows the names down to the town', async () => {
    const app = await profileApp({ record: PLACED });
    // Planted before opening, because the window asks for the names while it starts.
    app.server.fail('app_getAreaName', { kind: 'answer', body: { success: 'true', areas1: '山东省', areas2: '济南市', areas3: '历下区', areas4: '泉城路街道', areas5: '' } });
    await openLocation(app);
    expect([field(app, 'areaInfo').value, field(app, 'townInfo').value]).toEqual(['山东省 济南市 历下区', '泉城路街道 ']);
  });

  it('a place without town and village shows no names at all, and its save asks for the village', async () => {
    const app = await profileApp();
    await openLocation(app);
    // The district id is stored, yet the rows stay blank because the town and village are not. The
    // save therefore passes the district check and stops at the village check.
    expect(app.calls('app_getAreaName')[0]!.form).toMatchObject({ areaId: '370102', townId: '', streetId: '' });
    expect([field(app, 'areaInfo').value, field(app, 'townInfo').value]).toEqual(['', '']);
    await click(app, E, q(app, E, '.location-save'));
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '请选择具体地址！', buttons: ['确定'] });
    expect(app.calls('app_updateMemberLocation')).toHaveLength(0);
  });

  it('without a stored record nothing is kept: both pickers and the save ask for the district first', async () => {
    const app = await profileApp({ record: null });
    await openLocation(app);
    expect(app.calls('app_getAreaName')[0]!.form).toEqual({ provinceId: '', cityId: '', areaId: '', townId: '', streetId: '' });
    await click(app, E, field(app, 'townInfo'));
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '请选择所在地区！', buttons: ['确定'] });
    // The tree of towns is loaded by district id, so without a district the tap ends at the alert
    // and sends no request.
    expect(app.calls('app_getArea2')).toHaveLength(0);
    await app.answer('确定');
    await click(app, E, q(app, E, '.location-save'));
    expect(app.modal()?.message).toBe('请选择所在地区！');
  });

  it('a failed name request toasts, leaves the rows empty, and a save still sends the kept ids with a single-space area text', async () => {
    const app = await profileApp({ record: PLACED });
    app.server.fail('app_getAreaName', { kind: 'network' });
    await openLocation(app);
    expect(app.toasts()).toEqual(['所在地取得失败']);
    expect(app.waiting()).toEqual([]);
    expect([field(app, 'areaInfo').value, field(app, 'townInfo').value]).toEqual(['', '']);
    await click(app, E, q(app, E, '.location-save'));
    // The ids come from the stored record and not from the rows, so they survive the failed name
    // request. The area text is built from the two empty rows, which leaves just the joining
    // space.
    expect(sent(app)).toEqual({
      memberProvinceid: '370000', memberCityid: '370100', memberAreaid: '370102', memberTownid: '370102001', memberStreetid: '370102001001',
      memberAreainfo: ' ', memberAddress: '济南市历下区泉城路1号',
    });
  });
});

describe('own location: pickers and save', () => {
  it('a new district empties the town row; both pickers fill the rows; the save refreshes the record before the alert, which closes the window', async () => {
    const app = await profileApp({ record: PLACED });
    await openLocation(app);

    await click(app, E, field(app, 'areaInfo'));
    expect(pickerOpen(app, 'areas')).toBe(true);
    expect(app.calls('app_getArea1')).toHaveLength(1);
    expect(columns(app, 'areas')).toEqual([['山东省', '广东省'], ['济南市', '青岛市'], ['历下区', '市中区', '历城区']]);
    await pick(app, 'areas', ['山东省', '济南市', '历城区']);
    // Moving from 历下区 to 历城区 must drop the old town and village, or the save would send a village
    // that lies outside the chosen district.
    expect([field(app, 'areaInfo').value, field(app, 'townInfo').value]).toEqual(['山东省 济南市 历城区', '']);

    // the village is gone with the old district
    await click(app, E, q(app, E, '.location-save'));
    expect(app.modal()?.message).toBe('请选择具体地址！');
    await app.answer('确定');

    await click(app, E, field(app, 'townInfo'));
    // The town tree is asked for the newly picked district 370112, not the stored 370102.
    expect(app.calls('app_getArea2').map((c) => c.form)).toEqual([{ id: '370112' }]);
    expect(pickerOpen(app, 'towns')).toBe(true);
    expect(columns(app, 'towns')).toEqual([['港沟街道', '唐冶街道'], ['神武村', '港沟村']]);
    await pick(app, 'towns', ['港沟街道', '港沟村']);
    expect(field(app, 'townInfo').value).toBe('港沟街道 港沟村');

    // Quotes and a backslash show that the address is properly escaped inside the JSON text and
    // comes back unchanged when parsed.
    await app.type(E, '#address', '港沟路"8"号\\东');
    await click(app, E, q(app, E, '.location-save'));
    const [call] = app.calls('app_updateMemberLocation');
    expect(call!.form).toMatchObject({ page: '0', cartIds: '' });
    expect(sent(app)).toEqual({
      memberProvinceid: '370000', memberCityid: '370100', memberAreaid: '370112', memberTownid: '370112001', memberStreetid: '370112001002',
      memberAreainfo: '山东省 济南市 历城区 港沟街道 港沟村', memberAddress: '港沟路"8"号\\东',
    });
    expect(app.waitingShown()).toContain('正在更新，请稍候...');
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '所在地修改成功！', buttons: ['确定'] });
    // the stored record already holds the server's new place
    expect(app.calls('app_getMemberInfo').at(-1)!.form).toEqual({ memberId: '1001' });
    // This is read while the alert is still open, which proves that the record was refreshed
    // before the member was told of the success.
    expect(readUserInfo()).toMatchObject({ memberAreaid: '370112', memberStreetid: '370112001002', memberAddress: '港沟路"8"号\\东' });
    // The window stays until the alert is answered; the answer is what closes it.
    expect(app.win(E)).not.toBeNull();
    await app.answer('确定');
    await settleAll(app);
    expect(app.win(E)).toBeNull();
  });

  it('the three-level picker opens before its tree arrives; the town picker waits for its tree with the window locked', async () => {
    const app = await profileApp({ record: PLACED });
    await openLocation(app);
    // The one-second delay holds the request open so the state in between can be seen: picker
    // already open, input not locked, waiting dialog showing.
    app.server.fail('app_getArea1', { kind: 'delay', ms: 1000 });
    await click(app, E, field(app, 'areaInfo'));
    expect(pickerOpen(app, 'areas')).toBe(true);
    expect(app.win(E)!.inputLocks).toBeFalsy();
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    await app.advance(1000);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    expect(columns(app, 'areas')[0]).toEqual(['山东省', '广东省']);
    await click(app, E, q(app, E, '.location-areas .van-picker__cancel'));

    app.server.fail('app_getArea2', { kind: 'delay', ms: 1000 });
    // The tap is not awaited, so the test can look at the locked window while the tree is still on
    // its way. The picker opens and the lock is lifted after the delay has passed.
    void app.tap(E, '#townInfo');
    await app.settle();
    expect(app.win(E)!.inputLocks).toBeTruthy();
    expect(pickerOpen(app, 'towns')).toBe(false);
    await app.advance(1000);
    await settleAll(app);
    expect(app.win(E)!.inputLocks).toBeFalsy();
    expect(pickerOpen(app, 'towns')).toBe(true);
  });

  it.each([
    ['a failed request', { kind: 'network' } as const],
    ['a refusal', { kind: 'answer', body: { success: false, msg: 'x' } } as const],
  ])('%s keeps everything on screen with "修改失败，请稍后重试"', async (_, fault) => {
    const app = await profileApp({ record: PLACED });
    await openLocation(app);
    // Opening the window may already have refreshed the member record, so the count is taken here
    // and a failed save must not add to it.
    const refreshes = app.calls('app_getMemberInfo').length;
    app.server.fail('app_updateMemberLocation', fault);
    await click(app, E, q(app, E, '.location-save'));
    expect(app.toasts()).toEqual(['修改失败，请稍后重试']);
    expect(app.waiting()).toEqual([]);
    expect(app.modal()).toBeNull();
    expect(app.calls('app_getMemberInfo')).toHaveLength(refreshes);
    expect(app.win(E)).not.toBeNull();
    expect(field(app, 'townInfo').value).toBe('泉城路街道 芙蓉街社区');
  });

  it('an empty street address is accepted and sent as the empty text', async () => {
    // A null address is shown as an empty field and sent as '', not as null. Unlike district and
    // village, the street address has no check that stops the save.
    const app = await profileApp({ record: { ...PLACED, memberAddress: null } });
    await openLocation(app);
    expect(field(app, 'address').value).toBe('');
    await click(app, E, q(app, E, '.location-save'));
    expect(sent(app).memberAddress).toBe('');
    expect(app.modal()?.message).toBe('所在地修改成功！');
  });
});
