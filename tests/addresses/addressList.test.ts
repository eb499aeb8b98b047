/*
 * Drives the address list window in a running app against a fake server and checks what the member
 * sees next to what was sent. Every test builds its own app with memberApp, opens the list over an
 * opener window, acts by tap, swipe or fired event, and settles before it reads rows, toasts or
 * recorded calls. The opening load is itself the first app_getUserReceiptAddress call, so a count
 * of 2 means one reload and a count of 1 means none. Changes to the server's rows have to come
 * before openList to be seen by that first load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { addressSlot, memberAddresses } from '../../server/routes/addresses';
import { common_errmsg } from '@/common/texts';
import { caught, click, EDITOR_PAGE, LIST_PAGE, memberApp, q, qa, settleAll, txt } from './helpers';

/**
 * Window id of the list under test; the editor receives the same string as its pageId.
 */
const A = 'address';

afterEach(async () => {
  // Lets timers due within 100 ms run out before the next test. The guard is needed because vitest
  // can advance the clock only while it is mocked.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
});

/**
 * The window named by `from` must already be open, since its context does the opening. memberApp
 * opens "set" by default; any other opener has to be passed there as `below` too.
 */
async function openList(app: Harness, from = 'set', extras: Record<string, unknown> = { pageId: from }): Promise<void> {
  app.ctx(from).open(LIST_PAGE, A, extras);
  await settleAll(app);
}

/**
 * Reads the rows from the DOM in display order. `where` keeps its raw textContent because txt()
 * folds all whitespace, including the no-break space between district and street, into a plain
 * space.
 */
function rows(app: Harness) {
  return qa(app, A, '.address-row').map((r) => ({
    id: r.dataset.addressId,
    name: txt(r.querySelector('.address-name')),
    mobile: txt(r.querySelector('.address-mobile')),
    where: r.querySelector('.address-where')!.textContent,
    checked: r.querySelector('.address-radio')!.getAttribute('aria-checked') === 'true',
  }));
}
/**
 * Zero-based, and queried afresh on each call, so a row fetched after a reload is the element now
 * on screen and not a replaced one.
 */
const rowEl = (app: Harness, n: number) => qa(app, A, '.address-row')[n]!;

describe('address list: loading and rows', () => {
  it('loads the member\'s addresses behind the loading dialog and shows them in the server\'s order', async () => {
    const app = await memberApp();
    await openList(app);
    // Comparing the whole array also proves that opening sends one request and not two.
    expect(app.calls('app_getUserReceiptAddress').map((c) => c.form)).toEqual([{ memberId: '1001' }]);
    // waitingShown() still holds a dialog that has since closed, while waiting() lists those open
    // now; together they show that the dialog came and went.
    expect(app.waitingShown()).toContain('正在加载，请稍候...');
    expect(app.waiting()).toEqual([]);
    expect(txt(q(app, A, '.van-nav-bar__title'))).toBe('地址管理');
    expect(rows(app)).toEqual([
      { id: '3001', name: '张小明', mobile: '13800138000', where: '山东省 济南市 历下区\u00a0泉城路1号 泉城大厦8楼', checked: true },
      { id: '3002', name: '张小明', mobile: '13800138000', where: '山东省 青岛市 市南区\u00a0香港中路10号', checked: false },
    ]);
    expect(txt(q(app, A, '.address-add'))).toBe('添加新地址');
  });

  // Flags 1, '1', 0 mark rows 0 and 1 as default, and the later one gets the radio: [false, true,
  // false]. The number 2 does not count as a default.
  it.each([
    ['several defaults: the radio stands on the last of them', [1, '1', 0], [false, true, false]],
    ['the text "1" counts as default', [0, '1', 0], [false, true, false]],
    ['no default: no radio is checked', [0, '0', 2], [false, false, false]],
  ])('%s', async (_, flags, checked) => {
    const app = await memberApp();
    const slot = addressSlot(app.server.data);
    // Clones the first seeded row, so the rows differ in nothing but id (9000, 9001, 9002) and
    // default flag.
    slot.rows = flags.map((f, i) => ({ ...slot.rows[0]!, addressId: String(9000 + i), isDefault: f }));
    await openList(app);
    expect(rows(app).map((r) => r.checked)).toEqual(checked);
  });

  it('an empty answer shows no rows and no message, only the add button', async () => {
    const app = await memberApp();
    addressSlot(app.server.data).rows = [];
    await openList(app);
    expect(rows(app)).toEqual([]);
    // Empty text in the scroll area rules out a "nothing here" hint as well as rows.
    expect(txt(q(app, A, '.address-scroll'))).toBe('');
    expect(q(app, A, '.address-add')).not.toBeNull();
  });

  it('a failed reload keeps the rows shown and toasts the failure', async () => {
    const app = await memberApp();
    await openList(app);
    // Set after openList so that the opening load succeeds and there are rows to keep.
    app.server.fail('app_getUserReceiptAddress', { kind: 'status', status: 500 });
    await app.fire(A, 'refresh', {});
    await settleAll(app);
    expect(app.toasts()).toEqual([common_errmsg]);
    expect(rows(app)).toHaveLength(2);
    expect(app.waiting()).toEqual([]);
  });
});

describe('address list: making an address the default', () => {
  it('a tap on the radio cell sets the default on the server, reloads and toasts', async () => {
    const app = await memberApp();
    await openList(app);
    await click(app, A, rowEl(app, 1).querySelector('.address-radio-cell'));
    // The form carries the address id alone; an additional field such as memberId would fail this
    // comparison.
    expect(app.calls('app_setDefaultAddress').map((c) => [c.path, c.form])).toEqual([['m/authc/buyer/updateDef', { addressId: '3002' }]]);
    expect(app.waitingShown()).toContain('正在设置，请稍候...');
    expect(app.toasts()).toEqual(['默认收货地址设置成功']);
    // One call from opening and one from the reload after the change; the radio moves with the
    // reloaded rows.
    expect(app.calls('app_getUserReceiptAddress')).toHaveLength(2);
    expect(rows(app).map((r) => r.checked)).toEqual([false, true]);
    expect(app.waiting()).toEqual([]);
    expect(app.visible(A)).toBe(true);
  });

  it('blocks the window while the request runs', async () => {
    const app = await memberApp();
    await openList(app);
    // Holds the answer back for 3000 ms of fake time, which leaves a stretch in which the lock and
    // the dialog can be observed.
    app.server.fail('app_setDefaultAddress', { kind: 'delay', ms: 3000 }, 1);
    await app.tapEl(A, rowEl(app, 1).querySelector<HTMLElement>('.address-radio-cell'));
    await settleAll(app);
    // inputLocks is a counter, so the check for exactly 0 after the answer shows that every lock
    // taken was released again.
    expect(app.win(A)!.inputLocks).toBeGreaterThan(0);
    expect(app.waiting()).toEqual(['正在设置，请稍候...']);
    await app.advance(3000);
    await settleAll(app);
    expect(app.win(A)!.inputLocks).toBe(0);
    expect(app.toasts()).toEqual(['默认收货地址设置成功']);
  });

  it('the address that is already the default is still sent and toasted', async () => {
    const app = await memberApp();
    await openList(app);
    // Row 0 already holds the default, yet the request goes out: the page does not compare before
    // sending.
    await click(app, A, rowEl(app, 0).querySelector('.address-radio-cell'));
    expect(app.calls('app_setDefaultAddress').map((c) => c.form.addressId)).toEqual(['3001']);
    expect(app.toasts()).toEqual(['默认收货地址设置成功']);
  });

  it.each<[string, unknown, string]>([
    ['a refusal with its reason', { success: false, msg: '地址不存在' }, '地址不存在'],
    ['a refusal without one', { success: false }, '连接服务器失败'],
    ['a lost session', { success: false, result: 0, msg: '请先登录' }, '请先登录'],
  ])('set default: %s toasts its reason or the common text, no success, and reloads what the server holds', async (_n, body, toast) => {
    const app = await memberApp();
    await openList(app);
    app.server.fail('app_setDefaultAddress', { kind: 'answer', body }, 1);
    await click(app, A, rowEl(app, 1).querySelector('.address-radio-cell'));
    expect(app.toasts()).toEqual([toast]);
    // A refusal is still an answer, so the list reloads just as after a success. A request that
    // gets no answer does not reload, as the network case below shows.
    expect(app.calls('app_getUserReceiptAddress')).toHaveLength(2);
    // The radio is back on the first row because the reload shows the default the server still
    // holds.
    expect(rows(app).map((r) => r.checked)).toEqual([true, false]);
    expect(app.waiting()).toEqual([]);
  });

  it('a failed request toasts the failure and does not reload', async () => {
    const app = await memberApp();
    await openList(app);
    app.server.fail('app_setDefaultAddress', { kind: 'network' });
    await click(app, A, rowEl(app, 1).querySelector('.address-radio-cell'));
    expect(app.toasts()).toEqual([common_errmsg]);
    // The single call is the opening load.
    expect(app.calls('app_getUserReceiptAddress')).toHaveLength(1);
    expect(app.waiting()).toEqual([]);
  });

  it('a tap elsewhere on the row does nothing', async () => {
    const app = await memberApp();
    await openList(app);
    // The tap handler belongs to the radio cell, not to the row, so touching the address text must
    // send nothing.
    await click(app, A, rowEl(app, 1).querySelector('.address-where'));
    expect(app.calls('app_setDefaultAddress')).toEqual([]);
  });
});

describe('address list: delete', () => {
  it('asks first; "确定" deletes that address, reloads and toasts', async () => {
    const app = await memberApp();
    await openList(app);
    // The delete and edit buttons belong to the row's swipe cell, so the tests swipe left before
    // tapping them.
    await app.swipe(A, rowEl(app, 1), 'left');
    await click(app, A, rowEl(app, 1).querySelector('.address-delete'));
    expect(app.modal()).toMatchObject({ kind: 'confirm', title: '删除', message: '确定要删除该地址嘛？', buttons: ['取消', '确定'] });
    await app.answer('确定');
    await settleAll(app);
    // Deleting is marked by flag '2' with the id in its own field; jsonData is still sent, but
    // empty.
    expect(app.calls('app_addOrUpdateOrDeleteAddress').map((c) => c.form)).toEqual([{ memberId: '1001', flag: '2', addressId: '3002', jsonData: '' }]);
    expect(app.toasts()).toEqual(['地址删除成功']);
    expect(rows(app).map((r) => r.id)).toEqual(['3001']);
    // Looks into the server's data as well, so a row that merely vanished from the screen would
    // not pass.
    expect(memberAddresses(app.server.data, '1001').map((r) => r.addressId)).toEqual(['3001']);
    expect(app.waiting()).toEqual([]);
  });

  // An empty msg is treated like a missing one: '' gives the common text, never a blank toast.
  it.each<[string, unknown, string]>([
    ['a refusal with its reason', { success: false, msg: '地址不存在' }, '地址不存在'],
    ['a refusal without one', { success: false, msg: '' }, '连接服务器失败'],
  ])('delete: %s toasts its reason or the common text, not the success text, and the reload keeps the row', async (_n, body, toast) => {
    const app = await memberApp();
    await openList(app);
    app.server.fail('app_addOrUpdateOrDeleteAddress', { kind: 'answer', body }, 1);
    await app.swipe(A, rowEl(app, 1), 'left');
    await click(app, A, rowEl(app, 1).querySelector('.address-delete'));
    await app.answer('确定');
    await settleAll(app);
    expect(app.toasts()).toEqual([toast]);
    expect(rows(app).map((r) => r.id)).toEqual(['3001', '3002']);
    expect(app.waiting()).toEqual([]);
  });

  it('a delete after the session was lost toasts the server\'s reason', async () => {
    const app = await memberApp();
    await openList(app);
    // Dropped after the list has loaded, so the phone still counts as logged in, the delete is
    // really sent, and the refusal comes from the server.
    app.server.sessions.clear();
    await app.swipe(A, rowEl(app, 1), 'left');
    await click(app, A, rowEl(app, 1).querySelector('.address-delete'));
    await app.answer('确定');
    await settleAll(app);
    expect(app.toasts()).toEqual(['请先登录']);
  });

  it('"取消" does nothing', async () => {
    const app = await memberApp();
    await openList(app);
    await app.swipe(A, rowEl(app, 0), 'left');
    await click(app, A, rowEl(app, 0).querySelector('.address-delete'));
    await app.answer('取消');
    await settleAll(app);
    expect(app.calls('app_addOrUpdateOrDeleteAddress')).toEqual([]);
    expect(rows(app)).toHaveLength(2);
  });

  it('a failed request toasts the failure and leaves the rows', async () => {
    const app = await memberApp();
    await openList(app);
    app.server.fail('app_addOrUpdateOrDeleteAddress', { kind: 'timeout' });
    await app.swipe(A, rowEl(app, 0), 'left');
    await click(app, A, rowEl(app, 0).querySelector('.address-delete'));
    await app.answer('确定');
    // The timeout fault ends only when the clock has moved 20000 ms; without this step the request
    // would still be pending and no toast would exist yet.
    await app.advance(20000);
    await settleAll(app);
    expect(app.toasts()).toEqual([common_errmsg]);
    expect(app.calls('app_getUserReceiptAddress')).toHaveLength(1);
    expect(rows(app)).toHaveLength(2);
    expect(app.waiting()).toEqual([]);
  });
});

describe('address list: the editor and leaving', () => {
  it('"添加新地址" opens the editor with no address; "编辑" hands over that row\'s record as the list gave it', async () => {
    const app = await memberApp();
    await openList(app);
    await click(app, A, q(app, A, '.address-add'));
    // An empty addressData string, rather than a missing field, tells the editor that there is no
    // record to edit.
    expect(app.win('addressAdd')).toMatchObject({ page: EDITOR_PAGE, extras: { addressData: '', pageId: 'address' } });
    // The second half opens the same window id again, so the first editor has to go before its
    // extras can be checked.
    app.ctx('addressAdd').close();
    await settleAll(app);

    await app.swipe(A, rowEl(app, 1), 'left');
    await click(app, A, rowEl(app, 1).querySelector('.address-edit'));
    const extras = app.win('addressAdd')!.extras;
    expect(extras.pageId).toBe('address');
    // The record travels as JSON text of a one-element array. Index 1 is the second row, address
    // 3002, matching the row swiped above.
    expect(JSON.parse(extras.addressData as string)).toEqual([memberAddresses(app.server.data, '1001')[1]]);
  });

  it('the editor\'s refresh loads the list again', async () => {
    const app = await memberApp();
    await openList(app);
    // Fired straight at the list, so the reload is tested without going through the editor.
    await app.fire(A, 'refresh', {});
    await settleAll(app);
    expect(app.calls('app_getUserReceiptAddress')).toHaveLength(2);
  });

  // In both cases pageId equals the opener's window id, and that window is the one expected to get
  // the refresh.
  it.each([
    ['set', { pageId: 'set' }],
    ['orderSettle', { pageId: 'orderSettle', flag: 0 }],
  ])('back fires refresh {} at the opener %s and closes the list', async (opener, extras) => {
    const app = await memberApp({ below: opener });
    // Must listen before the list is left, because the event is fired on the way out.
    const got = caught(app, opener, 'refresh');
    await openList(app, opener, extras);
    app.ctx(A).back();
    await settleAll(app);
    expect(got).toEqual([{}]);
    expect(app.win(A)).toBeNull();
  });

  it('the header arrow leaves the same way', async () => {
    const app = await memberApp();
    const got = caught(app, 'set', 'refresh');
    await openList(app);
    // Takes the visible route out, where the test above calls back() on the context; both must
    // notify the opener once and close.
    await click(app, A, q(app, A, '.van-nav-bar__left'));
    expect(got).toEqual([{}]);
    expect(app.win(A)).toBeNull();
  });

  it('leaving after the opener was closed closes the list without an error', async () => {
    const app = await memberApp();
    await openList(app);
    // Removes the window that would receive the refresh while the list stays open on top; leaving
    // must then neither fail nor toast.
    app.ctx('set').close();
    await settleAll(app);
    expect(app.visible(A)).toBe(true);
    app.ctx(A).back();
    await settleAll(app);
    expect(app.win(A)).toBeNull();
    expect(app.toasts()).toEqual([]);
  });
});
