/*
 * Drives the editors for real name, sex, mobile number and inviter code through the app harness,
 * from typing or tapping to the value handed back to the window that opened them. Each test builds
 * its own app with editorApp, acts on the editor, then reads requests, the stored record, toasts
 * and modals from the harness. A successful save runs in a fixed order: request, alert, and only
 * once the alert is confirmed the answer to "set".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { mobile_errmsg } from '@/common/texts';
import { caught, click, openFrom, profileApp, q, qa, settleAll, txt } from './helpers';

afterEach(async () => {
  // 70 s outlasts the 60 s resend countdown, so a test that stops midway leaves no countdown
  // running into the next one. The check is needed because advancing works only while timers are
  // faked.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(70000);
});

/** The editor opened from a stand-in profile window "set". */
async function editorApp(page: string, id: string, extras: Record<string, unknown> = {}): Promise<{ app: Harness; answers: unknown[] }> {
  const app = await profileApp();
  await app.open('view/test/below', 'set');
  // Listening starts before the editor opens, so no answer can be missed. The event is named after
  // the editor's window id, and the array fills while the test runs: [] until the alert is
  // confirmed, one entry after.
  const answers = caught(app, 'set', id);
  await openFrom(app, 'set', page, id, { pageId: 'set', ...extras });
  return { app, answers };
}

const record = (app: Harness) => app.server.data.members[0]!.record;
/**
 * The phone's copy of the member. userInfo holds a JSON array with one record, as profileApp
 * stores it, hence the [0]; on an empty userInfo the parse would throw.
 */
const stored = (app: Harness) => JSON.parse(app.storage.dump().userInfo!)[0];

async function typeInto(app: Harness, id: string, sel: string, value: string): Promise<void> {
  await app.type(id, `${sel} input`, value);
}

describe('real name editor', () => {
  it('prefills the name, saves it, refreshes the record, alerts, answers and closes', async () => {
    const { app, answers } = await editorApp('view/buyer/memberCenter', 'memberCenter', { memberTrueName: '张小明' });
    expect(txt(q(app, 'memberCenter', '.van-nav-bar__title'))).toBe('真实姓名');
    expect(q<HTMLInputElement>(app, 'memberCenter', '.true-name input')!.value).toBe('张小明');
    await typeInto(app, 'memberCenter', '.true-name', 'Li_Lei');
    await app.tap('memberCenter', '确定');
    await settleAll(app);
    // The payload is one JSON string, so key spelling counts: the window is opened with
    // memberTrueName, but the server and the stored record use memberTruename.
    expect(app.calls('app_updateMember').map((c) => c.form)).toEqual([{ jsondata: '{"memberTruename":"Li_Lei"}' }]);
    // waitingShown keeps texts whose waiting box has already gone, so it can be read after
    // settling; waiting, used in the failure tests, lists those still open.
    expect(app.waitingShown()).toContain('正在修改，请稍候...');
    expect(app.calls('app_getMemberInfo').at(-1)!.form).toEqual({ memberId: '1001' });
    expect(stored(app).memberTruename).toBe('Li_Lei');
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '真实姓名修改成功！', buttons: ['确定'] });
    // The alert is still open here, so nothing may have been answered yet; the answer and the
    // close both wait for 确定.
    expect(answers).toEqual([]);
    await app.answer('确定');
    expect(answers).toEqual([{ memberTrueName: 'Li_Lei' }]);
    expect(app.win('memberCenter')).toBeNull();
  });

  // '张 三' has three characters and so meets the 2-10 length rule; it fails on the space alone. '张'
  // is one character short. Exactly one toast is expected, so checking stops at the first broken
  // rule.
  it.each([
    ['张 三', '真实姓名格式不正确'],
    ['', '真实姓名不能为空'],
    ['张', '真实姓名应由2-10个字符组成'],
  ])('%j is refused with %s and nothing is sent', async (name, toast) => {
    const { app } = await editorApp('view/buyer/memberCenter', 'memberCenter', { memberTrueName: '' });
    await typeInto(app, 'memberCenter', '.true-name', name);
    await app.tap('memberCenter', '确定');
    expect(app.toasts()).toEqual([toast]);
    expect(app.calls('app_updateMember')).toEqual([]);
  });

  it.each([
    ['refused', { kind: 'answer', body: { success: false } }],
    ['failed', { kind: 'network' }],
  ] as const)('a %s save toasts and stays open', async (_, fault) => {
    const { app, answers } = await editorApp('view/buyer/memberCenter', 'memberCenter', { memberTrueName: '张小明' });
    app.server.fail('app_updateMember', fault);
    // The prefilled name is unchanged and still sent: without a request there would be no failure
    // to toast.
    await app.tap('memberCenter', '确定');
    await settleAll(app);
    expect(app.toasts()).toEqual(['真实姓名修改失败！']);
    expect(app.waiting()).toEqual([]);
    expect(answers).toEqual([]);
    expect(app.win('memberCenter')).not.toBeNull();
  });

  it('an answer to a caller that is gone is dropped and the editor still closes', async () => {
    const { app } = await editorApp('view/buyer/memberCenter', 'memberCenter', { memberTrueName: '张小明' });
    // The opener closes before the save, so the answer has no receiver. Closing the editor must
    // not depend on one, or it would stay open after 确定.
    app.ctx('set').close();
    await app.tap('memberCenter', '确定');
    await settleAll(app);
    await app.answer('确定');
    expect(app.win('memberCenter')).toBeNull();
  });
});

describe('sex editor', () => {
  // In these rows only 1 and 2 mark themselves; the empty code and the text 'null' fall back to 3,
  // so one row is marked even without a usable code.
  it.each([
    ['1', '1'],
    ['2', '2'],
    ['', '3'],
    ['null', '3'],
  ])('code %j marks %s', async (code, marked) => {
    const { app } = await editorApp('view/buyer/memberSex', 'memberSex', { sexData: '', sexDataId: code });
    const checked = qa(app, 'memberSex', '.sex-row[aria-checked="true"]').map((r) => r.dataset.sex);
    expect(checked).toEqual([marked]);
    expect(qa(app, 'memberSex', '.sex-row').map(txt)).toEqual(['男', '女', '保密']);
  });

  it('a tap saves at once and answers the label and code', async () => {
    const { app, answers } = await editorApp('view/buyer/memberSex', 'memberSex', { sexData: '', sexDataId: '1' });
    await click(app, 'memberSex', q(app, 'memberSex', '[data-sex="2"]'));
    expect(app.calls('app_updateMember').map((c) => c.form)).toEqual([{ jsondata: '{"memberSex":"2"}' }]);
    expect(String(stored(app).memberSex)).toBe('2');
    expect(app.modal()?.message).toBe('性别修改成功！');
    await app.answer('确定');
    expect(answers).toEqual([{ sexData: '女', sexDataId: '2' }]);
  });

  it.each([
    ['refused', { kind: 'answer', body: { success: false } }],
    ['failed', { kind: 'network' }],
  ] as const)('a %s save toasts and the mark goes back to the sex the server holds', async (_, fault) => {
    const { app, answers } = await editorApp('view/buyer/memberSex', 'memberSex', { sexDataId: '1' });
    app.server.fail('app_updateMember', fault);
    await click(app, 'memberSex', q(app, 'memberSex', '[data-sex="3"]'));
    expect(app.toasts()).toEqual(['性别修改失败！']);
    // The editor opened on 1 and the tap chose 3. Leaving 3 marked after the toast would show a
    // sex that was never saved.
    expect(qa(app, 'memberSex', '.sex-row[aria-checked="true"]').map((r) => r.dataset.sex)).toEqual(['1']);
    expect(answers).toEqual([]);
  });
});

describe('mobile editor', () => {
  const M = 'memberMobile';

  it('sends a code, counts down, checks the code and saves the typed number', async () => {
    const { app, answers } = await editorApp('view/buyer/memberMobile', M);
    await typeInto(app, M, '.mobile-number', '13912345678');
    await click(app, M, q(app, M, '.mobile-send'));
    expect(app.calls('app_getMobielCheckCode')[0]!.form).toMatchObject({ mobile: '13912345678', email: '', username: '' });
    expect(app.waitingShown()).toContain('正在加载，请稍候...');
    expect(txt(q(app, M, '.editor-send'))).toBe('60秒后重发');
    await app.advance(1000);
    expect(txt(q(app, M, '.editor-send'))).toBe('59秒后重发');
    // 1000 ms plus 59000 ms make the full 60 s, at which the button offers a new send.
    await app.advance(59000);
    expect(txt(q(app, M, '.mobile-send'))).toBe('重新获取');

    await typeInto(app, M, '.mobile-code', app.server.data.codes.get('13912345678')!);
    await click(app, M, q(app, M, '.mobile-confirm'));
    expect(app.calls('app_checkMobielCode')[0]!.form).toMatchObject({ bound: '13912345678', pattern: '2' });
    expect(app.calls('app_updateMember').map((c) => c.form)).toEqual([{ jsondata: '{"memberMobile":"13912345678"}' }]);
    expect(app.waitingShown()).toContain('正在修改，请稍候...');
    expect(stored(app).memberMobile).toBe('13912345678');
    expect(app.modal()?.message).toBe('手机号修改成功！');
    await app.answer('确定');
    expect(answers).toEqual([{ memberMobile: '13912345678' }]);
  });

  // The first two numbers have 10 digits and the last has 12, against 11 in the accepted
  // 13912345678, so both sides of the length are covered, and both buttons have to run the check.
  it.each([
    ['send', '2391234567', '.mobile-send'],
    ['send', '1391234567', '.mobile-send'],
    ['confirm', '139123456789', '.mobile-confirm'],
  ])('%s with %s alerts the mobile text and sends nothing', async (_, number, button) => {
    const { app } = await editorApp('view/buyer/memberMobile', M);
    await typeInto(app, M, '.mobile-number', number);
    // A code is filled in so that, on confirm, the number is the only thing left to refuse.
    await typeInto(app, M, '.mobile-code', '123456');
    await click(app, M, q(app, M, button));
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: mobile_errmsg, buttons: ['确定'] });
    expect(app.calls('app_getMobielCheckCode')).toEqual([]);
    expect(app.calls('app_checkMobielCode')).toEqual([]);
  });

  it('a code of spaces is refused; a wrong code shows the server text and saves nothing', async () => {
    const { app } = await editorApp('view/buyer/memberMobile', M);
    await typeInto(app, M, '.mobile-number', '13912345678');
    await typeInto(app, M, '.mobile-code', '   ');
    await click(app, M, q(app, M, '.mobile-confirm'));
    expect(app.modal()?.message).toBe('请输入验证码！');
    await app.answer('确定');
    await typeInto(app, M, '.mobile-code', '000000');
    await click(app, M, q(app, M, '.mobile-confirm'));
    expect(app.toasts()).toEqual(['验证码错误，请重新输入']);
    expect(app.waiting()).toEqual([]);
    expect(app.calls('app_updateMember')).toEqual([]);
    expect(record(app).memberMobile).toBe('13800138000');
  });

  it('a refused send toasts the server text and enables the button; a failed check toasts its text', async () => {
    const { app } = await editorApp('view/buyer/memberMobile', M);
    // success is the text 'false', which is truthy in JavaScript, so a plain truth test would take
    // this refusal for a sent code.
    app.server.fail('app_getMobielCheckCode', { kind: 'answer', body: { success: 'false', message: '发送过于频繁' } }, 1);
    await typeInto(app, M, '.mobile-number', '13912345678');
    await click(app, M, q(app, M, '.mobile-send'));
    expect(app.toasts()).toEqual(['发送过于频繁']);
    expect(q<HTMLButtonElement>(app, M, '.mobile-send')!.disabled).toBe(false);
    app.server.fail('app_checkMobielCode', { kind: 'network' });
    await typeInto(app, M, '.mobile-code', '123456');
    await click(app, M, q(app, M, '.mobile-confirm'));
    // toContain, since the toast from the refused send is still in the list. The code can be
    // confirmed here without a successful send, unlike on the password screens.
    expect(app.toasts()).toContain('验证码确认失败！');
    expect(app.waiting()).toEqual([]);
  });
});

describe('inviter code editor', () => {
  const C = 'memberCodeFrom';

  it('saves the code blocking, answers the inviter the server names and leaves the record alone', async () => {
    const { app, answers } = await editorApp('view/buyer/memberCodeFrom', C);
    expect(txt(q(app, C, '.editor-hint'))).toBe('请输入邀请人的邀请码（区分大小写）。');
    await typeInto(app, C, '.inviter-code', 'B2002');
    // A snapshot of the raw text; comparing it after the save shows that this editor, unlike the
    // real name one, doesn't refresh the phone's copy.
    const before = app.storage.dump().userInfo;
    await app.tap(C, '确定');
    await settleAll(app);
    expect(app.calls('app_updateMember2').map((c) => c.form)).toEqual([{ jsondata: '{"memberInvitationCodeFrom":"B2002"}' }]);
    expect(app.waitingShown()).toContain('正在更新，请稍候...');
    expect(app.calls('app_getMemberInfo').length).toBe(0);
    expect(app.storage.dump().userInfo).toBe(before);
    expect(app.modal()?.message).toBe('邀请人修改成功！');
    await app.answer('确定');
    // memberFrom was never typed: the name belonging to B2002 comes from the server, and the
    // editor passes it on.
    expect(answers).toEqual([{ memberCodeFrom: 'B2002', memberFrom: '李华' }]);
    expect(record(app).memberFrom).toBe('李华');
  });

  // The first five rows break the 2-15 length or the rule of letters, digits and dots. 'b2002'
  // fits both and differs from the accepted B2002 only in case, which the hint says counts.
  it.each([['a'], ['a'.repeat(16)], ['ab-c'], ['ab_c'], [''], ['b2002']])('%j ends with the same alert', async (code) => {
    const { app, answers } = await editorApp('view/buyer/memberCodeFrom', C);
    await typeInto(app, C, '.inviter-code', code);
    await app.tap(C, '确定');
    await settleAll(app);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '请输入正确的邀请码！', buttons: ['确定'] });
    expect(answers).toEqual([]);
    expect(app.win(C)).not.toBeNull();
  });

  it('a failed request toasts', async () => {
    const { app } = await editorApp('view/buyer/memberCodeFrom', C);
    // A network failure says nothing about the code itself, so it gets a toast rather than the
    // wrong-code alert.
    app.server.fail('app_updateMember2', { kind: 'network' });
    await typeInto(app, C, '.inviter-code', 'B2002');
    await app.tap(C, '确定');
    await settleAll(app);
    expect(app.toasts()).toEqual(['邀请人信息更新失败！']);
    expect(app.waiting()).toEqual([]);
  });
});
