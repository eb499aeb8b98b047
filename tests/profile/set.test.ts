/*
 * Drives the profile page, window `set`, through the test harness and checks what it shows,
 * stores, asks of the server and tells other windows. Most tests build a fresh app with
 * `profileApp`, adjust the server record, a fault or the camera script, open the page from
 * `buyercenter`, then act on rows or fire events. Changes to the server data must come before the
 * request that should see them. Time is moved by hand, so close delays are checked to the
 * millisecond. The harness keeps the logs of calls, toasts, dialogs and events that the
 * expectations read, and `settleAll` lets pending work finish first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import type { FakeCamera } from '@/platform/camera';
import type { Fault } from '../../server/core';
import { common_errmsg } from '@/common/texts';
import { caught, click, DEMO_RECORD, openFrom, profileApp, q, SET_PAGE, settleAll, txt } from './helpers';

const S = 'set';

// Runs out timers a test left pending, such as the 500 ms and 1000 ms closes, so they can't fire
// during the next test. The guard is needed because advancing time without fake timers throws.
afterEach(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(2000);
});

/**
 * Rows are found by their `data-row` name. `value` passes a missing row on to `txt` as undefined,
 * while `shown` casts without a check and throws if the row isn't rendered.
 */
const row = (app: Harness, name: string) => q(app, S, `[data-row="${name}"]`);
const value = (app: Harness, name: string) => txt(row(app, name)?.querySelector('.set-value'));
/**
 * Looks at the inline display style alone, so it tells a row that is rendered but hidden from one
 * on view. It wouldn't notice hiding done by a style sheet class.
 */
const shown = (app: Harness, name: string) => (row(app, name) as HTMLElement).style.display !== 'none';

/**
 * The page gets empty extras, so what it shows comes from storage, the server or later events.
 * `buyercenter` is the window beneath, the same one that receives `initData` in the back and
 * logout tests.
 */
async function openSet(app: Harness): Promise<void> {
  await openFrom(app, 'buyercenter', SET_PAGE, S, {});
}

/**
 * Returns the server's own object, not a copy. Writing to it before `openSet` shapes the next
 * answer, and reading it after an upload shows what the server kept.
 */
function serverRecord(app: Harness): Record<string, unknown> {
  return app.server.data.members[0]!.record;
}

describe('profile page: the refresh', () => {
  it('fills the rows from the fresh record, stores it and counts the addresses', async () => {
    const app = await profileApp();
    // Set on the server after the app was built, so the stored copy still has the old name. Seeing
    // the new one in the row proves it came from the answer.
    serverRecord(app).memberTruename = '张大明';
    await openSet(app);
    expect(app.calls('app_getMemberInfo').map((c) => c.form)).toEqual([{ memberId: '1001' }]);
    expect(app.calls('app_getUserReceiptAddress').map((c) => c.form)).toEqual([{ memberId: '1001' }]);
    // The refresh is silent: no waiting dialog was put up, not even one that has closed again.
    expect(app.waitingShown()).toEqual([]);
    expect(txt(q(app, S, '.van-nav-bar__title'))).toBe('修改个人资料');
    expect({
      account: value(app, 'account'),
      trueName: value(app, 'trueName'),
      mobile: value(app, 'mobile'),
      sex: value(app, 'sex'),
      shareCode: value(app, 'shareCode'),
      address: value(app, 'address'),
    }).toEqual({ account: '13800138000', trueName: '张大明', mobile: '13800138000', sex: '男', shareCode: 'A1001', address: '2个' });
    expect(q<HTMLImageElement>(app, S, '.set-avatar')!.src).toContain('/upload/avatar/1001.png');
    // `userInfo` is JSON text of an array holding the record, hence the `[0]` after parsing.
    expect(JSON.parse(app.storage.dump().userInfo!)[0].memberTruename).toBe('张大明');
    expect(shown(app, 'inviterCode')).toBe(true);
    expect(value(app, 'location')).toBe('');
  });

  // Just 1 and 2 have words of their own; 0, 3 and null all fall to "保密". The code may arrive as
  // text or number: the string "1" reads "男" and the number 2 reads "女".
  it.each([
    ['3', 3, '保密'],
    ['0', 0, '保密'],
    ['null', null, '保密'],
    ['"1"', '1', '男'],
    ['2', 2, '女'],
  ])('sex %s shows %s', async (_, sex, label) => {
    const app = await profileApp();
    serverRecord(app).memberSex = sex;
    await openSet(app);
    expect(value(app, 'sex')).toBe(label);
  });

  it('a record with an inviter code shows it and hides that row; no avatar shows the packaged one', async () => {
    const app = await profileApp();
    // The inviter row shows the name in `memberFrom`, not the code. The code's part is to hide the
    // `inviterCode` row, which is on view for a record without one.
    Object.assign(serverRecord(app), { memberInvitationCodeFrom: 'B2002', memberFrom: '李华', memberAvatar: '' });
    await openSet(app);
    expect(shown(app, 'inviterCode')).toBe(false);
    expect(value(app, 'inviter')).toBe('李华');
    expect(q<HTMLImageElement>(app, S, '.set-avatar')!.src).toContain('graph_22');
  });

  // An answer counts only when it holds exactly one record. Two identical records are turned down
  // just like an empty list, so the page never picks the first of several.
  it.each([
    ['two records', [DEMO_RECORD, DEMO_RECORD]],
    ['no record', []],
  ])('an answer with %s changes and stores nothing', async (_, answer) => {
    const app = await profileApp();
    const before = app.storage.dump().userInfo;
    app.server.fail('app_getMemberInfo', { kind: 'answer', body: answer });
    await openSet(app);
    expect(value(app, 'account')).toBe('');
    expect(app.storage.dump().userInfo).toBe(before);
    // The address count is asked for only after a record was accepted, so a rejected answer ends
    // the refresh here.
    expect(app.calls('app_getUserReceiptAddress')).toEqual([]);
  });

  it('a failed refresh or address count toasts the connection failure and keeps the rows', async () => {
    const app = await profileApp();
    app.server.fail('app_getMemberInfo', { kind: 'network' });
    await openSet(app);
    expect(app.toasts()).toEqual([common_errmsg]);
    expect(value(app, 'account')).toBe('');

    // A second app, because here the record request must succeed and only the later address
    // request fail. The account row is therefore filled while the address row stays empty.
    const app2 = await profileApp();
    app2.server.fail('app_getUserReceiptAddress', { kind: 'network' });
    await openSet(app2);
    expect(app2.toasts()).toEqual([common_errmsg]);
    expect(value(app2, 'account')).toBe('13800138000');
    expect(value(app2, 'address')).toBe('');
  });

  it('a gone session alerts the server text, then opens the login and closes 1000 ms later', async () => {
    const app = await profileApp({ login: false });
    // Taken before opening and compared at the end: a lost session must leave the whole storage as
    // it was, since clearing the keys belongs to logout.
    const before = app.storage.dump();
    await openSet(app);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '登录已失效，请重新登录' });
    expect(value(app, 'account')).toBe('');
    await app.answer('确定');
    expect(app.win('login')?.extras).toEqual({ pageId: '' });
    // The two steps pin the delay: the window still stands at 999 ms and is gone at 1000 ms, while
    // the login window is already open.
    await app.advance(999);
    expect(app.win(S)).not.toBeNull();
    await app.advance(1);
    expect(app.win(S)).toBeNull();
    expect(app.storage.dump()).toEqual(before);
  });

  it('without a stored record asks nothing and shows empty rows', async () => {
    const app = await profileApp({ record: null });
    await openSet(app);
    expect(app.calls('app_getMemberInfo')).toEqual([]);
    expect(value(app, 'account')).toBe('');
  });
});

describe('profile page: editors and their answers', () => {
  // Each row hands its editor the page id to answer to, except `location`, which gets nothing. The
  // `sex` row sends the code '1' from the record but an empty `sexData`, because that text is
  // filled only by a `memberSex` event.
  it.each([
    ['trueName', 'memberCenter', { pageId: 'set', memberTrueName: '张小明' }],
    ['mobile', 'memberMobile', { pageId: 'set' }],
    ['sex', 'memberSex', { pageId: 'set', sexData: '', sexDataId: '1' }],
    ['inviterCode', 'memberCodeFrom', { pageId: 'set' }],
    ['location', 'location_update', {}],
    ['address', 'address', { pageId: 'set' }],
    ['password', 'modifyPassword', { pageId: 'set' }],
    ['paymentPassword', 'modifyPaymentPassword', { pageId: 'set' }],
    ['about', 'aboutus', { pageId: 'set' }],
  ])('row %s opens %s', async (name, id, extras) => {
    const app = await profileApp();
    await openSet(app);
    await click(app, S, row(app, name));
    expect(app.win(id)?.extras).toEqual(extras);
  });

  it('updates the labels from the editor events without asking the server', async () => {
    const app = await profileApp();
    await openSet(app);
    // The baseline after opening. Comparing against it later shows that the four events changed
    // labels without a further record request.
    const asked = app.server.calls('app_getMemberInfo').length;
    await app.fire(S, 'memberCenter', { memberTrueName: 'Li_Lei' });
    await app.fire(S, 'memberMobile', { memberMobile: '13912345678' });
    await app.fire(S, 'memberSex', { sexData: '女', sexDataId: '2' });
    await app.fire(S, 'memberCodeFrom', { memberCodeFrom: 'B2002', memberFrom: '李华' });
    expect([value(app, 'trueName'), value(app, 'mobile'), value(app, 'sex'), value(app, 'inviter')]).toEqual(['Li_Lei', '13912345678', '女', '李华']);
    expect(shown(app, 'inviterCode')).toBe(false);
    expect(app.server.calls('app_getMemberInfo').length).toBe(asked);
    // Opening the editor again shows that the event's values were kept as page state and not just
    // painted: text and code both go back out.
    await click(app, S, row(app, 'sex'));
    expect(app.win('memberSex')?.extras).toEqual({ pageId: 'set', sexData: '女', sexDataId: '2' });
  });

  // When the event has no `sexDataId` the page falls back to '3', a code that reads "保密" in the
  // table above, so the next editor still gets a valid choice.
  it('a sex answer without a code keeps 3', async () => {
    const app = await profileApp();
    await openSet(app);
    await app.fire(S, 'memberSex', { sexData: '保密' });
    await click(app, S, row(app, 'sex'));
    expect(app.win('memberSex')?.extras).toMatchObject({ sexDataId: '3' });
  });

  it('refresh reloads the record and the address count', async () => {
    const app = await profileApp();
    await openSet(app);
    // Changed after the page has loaded, so the new name can reach the row only through the second
    // request.
    app.server.data.members[0]!.record.memberTruename = '新名字';
    await app.fire(S, 'refresh', {});
    expect(app.calls('app_getMemberInfo').length).toBe(2);
    expect(value(app, 'trueName')).toBe('新名字');
  });
});

describe('profile page: back and logout', () => {
  it('back tells the member tab and closes 500 ms later', async () => {
    const app = await profileApp();
    // Listening has to start before the action, as `caught` collects the payloads as they arrive.
    // Back sends an empty object, whereas logout sends the same event with no payload.
    const got = caught(app, 'buyercenter', 'initData');
    await openSet(app);
    app.ctx(S).back();
    await settleAll(app);
    expect(got).toEqual([{}]);
    await app.advance(499);
    expect(app.win(S)).not.toBeNull();
    await app.advance(1);
    expect(app.win(S)).toBeNull();
  });

  it('a second back during the close tells the member tab nothing more: one initData, one reload', async () => {
    const app = await profileApp();
    const got = caught(app, 'buyercenter', 'initData');
    await openSet(app);
    await app.tap(S, '.van-nav-bar__left');
    // the phone's back key, and the arrow once more
    await app.back();
    // Once closing has begun, the harness rejects taps on the window, while the phone's back key
    // above goes through without an error. Neither may send a second `initData`, which would make
    // the member tab reload twice.
    await expect(app.tap(S, '.van-nav-bar__left')).rejects.toThrow('window set takes no input now: it is closing');
    await settleAll(app);
    expect(got).toEqual([{}]);
    await app.advance(500);
    expect(app.win(S)).toBeNull();
    expect(got).toEqual([{}]);
  });

  it('logout after "确认" empties all five keys, ends the server session, goes home and reloads the member tab', async () => {
    const app = await profileApp();
    const home = caught(app, 'index', 'gohome');
    const reload = caught(app, 'buyercenter', 'initData');
    await openSet(app);
    await click(app, S, q(app, S, '.set-logout'));
    expect(app.modal()).toMatchObject({ kind: 'confirm', title: '', message: '确定退出？', buttons: ['确认', '取消'] });
    await app.answer('确认');
    await settleAll(app);
    const s = app.storage.dump();
    // Four of the keys are in plain storage: `islogin` becomes 'fail' and the other three become
    // empty text. The fifth, `passwordKey`, lives in the credential store and may be empty or
    // absent.
    expect([s.islogin, s.userInfo, s.username, s.memberId]).toEqual(['fail', '', '', '']);
    expect(app.credentials.peek().passwordKey ?? '').toBe('');
    expect(app.calls('app_logoutApp').map((c) => c.form)).toEqual([{}]);
    expect(app.win(S)).toBeNull();
    expect(home).toEqual([undefined]);
    expect(reload).toEqual([undefined]);
  });

  // The counterpart of the logout above: the login flag stays 'success', no logout request goes
  // out and the window remains open.
  it('"取消" changes nothing', async () => {
    const app = await profileApp();
    await openSet(app);
    await click(app, S, q(app, S, '.set-logout'));
    await app.answer('取消');
    expect(app.storage.dump().islogin).toBe('success');
    expect(app.calls('app_logoutApp')).toEqual([]);
    expect(app.win(S)).not.toBeNull();
  });
});

describe('profile page: avatar', () => {
  const camera = (app: Harness) => app.platform.camera as FakeCamera;

  it('a picked picture is compressed, uploaded and set as the avatar', async () => {
    const app = await profileApp();
    await openSet(app);
    // Each entry of `picks` answers one use of the gallery and is itself a list of paths, so this
    // is one visit with one picture. Its size is large, yet the quality passed on is still 100.
    camera(app).script = { picks: [['/sdcard/a.png']], sizes: { '/sdcard/a.png': 50_000_000 } };
    await click(app, S, row(app, 'avatar'));
    expect(app.modal()).toMatchObject({ kind: 'actionSheet', buttons: ['拍照', '从相册选择'] });
    await app.answer('从相册选择');
    await settleAll(app);
    const [src, dst, quality] = camera(app).compressions[0]!;
    expect([src, quality]).toEqual(['/sdcard/a.png', 100]);
    // The target name is made of digits that differ from run to run, so only its folder, its
    // length of 8 or 9 digits and the ending are checked.
    expect(dst).toMatch(/^_doc\/compress\/\d{8,9}\.jpg$/);
    // `waitingShown` remembers dialogs that have closed, `waiting` lists those still open.
    // Together they show that the dialog appeared and was taken down.
    expect(app.waitingShown()).toContain('正在修改，请稍候...');
    expect(app.waiting()).toEqual([]);
    // One path has to agree in three places: the update request, the server record and the picture
    // on the page.
    const path = String(app.calls('app_updateFaceImg')[0]!.form.memberAvatar);
    expect(path).toMatch(/upload\/head\/\d+\.jpg$/);
    expect(serverRecord(app).memberAvatar).toBe(path);
    expect(app.toasts()).toEqual(['头像修改成功！']);
    expect(q<HTMLImageElement>(app, S, '.set-avatar')!.src).toContain(path);
  });

  it('a photo taken with the camera goes the same way; a cancelled capture does nothing', async () => {
    const app = await profileApp();
    await openSet(app);
    // Captures are used up in order: the first visit gets null, a cancelled shot, and the second
    // gets a photo. Only the second path may show up among the compressions.
    camera(app).script = { captures: [null, '/cam/p.jpg'], sizes: { '/cam/p.jpg': 1 } };
    await click(app, S, row(app, 'avatar'));
    await app.answer('拍照');
    expect(app.calls('app_uploadHeadImg')).toEqual([]);
    await click(app, S, row(app, 'avatar'));
    await app.answer('拍照');
    await settleAll(app);
    expect(camera(app).compressions.map((c) => c[0])).toEqual(['/cam/p.jpg']);
    expect(app.toasts()).toEqual(['头像修改成功！']);
  });

  // Columns are the camera script, the fault, the expected toasts and the expected alert. A
  // refusal with text is toasted in the server's words; an empty result, a non-JSON answer or a
  // status 500 gives the page's own text.
  it.each([
    ['two pictures picked', { picks: [['/a.jpg', '/b.jpg']] }, null, [], '每次请选择一张照片。'],
    ['compression fails', { picks: [['/a.jpg']], compressFails: true }, null, ['上传图片失败'], null],
    ['upload refused with a text', { picks: [['/a.jpg']] }, { kind: 'answer', body: { success: false, result: '文件过大' } }, ['文件过大'], null],
    ['upload true with an empty result', { picks: [['/a.jpg']] }, { kind: 'answer', body: { success: true, result: '' } }, ['图片上传失败！'], null],
    ['upload answer not JSON', { picks: [['/a.jpg']] }, { kind: 'json' }, ['图片上传失败！'], null],
    ['upload status 500', { picks: [['/a.jpg']] }, { kind: 'status', status: 500 }, ['图片上传失败！'], null],
    ['avatar update refused', { picks: [['/a.jpg']] }, 'face', ['头像修改失败，请稍后重试'], null],
  ] as Array<[string, Record<string, unknown>, Fault | 'face' | null, string[], string | null]>)('%s', async (_, script, answer, toasts, alert) => {
    const app = await profileApp();
    await openSet(app);
    camera(app).script = { sizes: { '/a.jpg': 1 }, ...script };
    // 'face' lets the upload pass and refuses the step after it. The refusal is the string
    // 'false', which is truthy in JavaScript, so a plain truth test on `success` would take it for
    // a success.
    if (answer === 'face') app.server.fail('app_updateFaceImg', { kind: 'answer', body: { success: 'false' } });
    else if (answer) app.server.fail('app_uploadHeadImg', answer);
    await click(app, S, row(app, 'avatar'));
    await app.answer('从相册选择');
    await settleAll(app);
    if (alert) expect(app.modal()).toMatchObject({ kind: 'alert', message: alert });
    expect(app.toasts()).toEqual(toasts);
    expect(app.waiting()).toEqual([]);
    // Whichever step fails, the server must still hold the starting avatar.
    expect(serverRecord(app).memberAvatar).toBe(DEMO_RECORD.memberAvatar);
    if (alert) expect(app.calls('app_uploadHeadImg')).toEqual([]);
  });
});
