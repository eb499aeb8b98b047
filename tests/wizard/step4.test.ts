/*
 * Covers the personal data form and the closing step after it. The first part runs the form check
 * and the record builder on plain objects. The second mounts the form over the applications list
 * with a fake camera: step4() prepares the app, fill() completes the form through the small tap
 * and type helpers, and submit() sends it. From there the tests follow the saved record to the
 * server data, step 5 and the reloading list, or follow a refusal back to the intact form. The
 * list is opened before the form because step 5 tells it to reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeCamera } from '@/platform/camera';
import type { Harness, StartOptions } from '../harness';
import { TEST_IMG } from '../harness';
import { butlerApplications } from '../../server/routes/butler';
import { applyRecord, applyRefusal, emptyForm, type ApplyForm } from '../../src/view/managerjoinin/managerJoininAppStep4';
import { click, memberApp, placeMember, q, qa, S4, settleAll, txt } from './helpers';

const S5 = 'managerJoininAppStep5';
/**
 * Carries a valid check character: the weighted sum of the first 17 digits is 167, and 167 mod 11
 * is 2, which stands for X. The 'wrong card number' row below keeps those 17 digits and changes
 * only the last character.
 */
const CARD = '11010519491231002X';
/**
 * What step 3 hands over. Its village is deliberately unlike the one of the business premises used
 * below (芙蓉街社区 here, 县西巷社区 there), so mixing up the two regions would show in the record.
 */
const REGION = { managerGrade: '4', applyManagerAreaname: '山东省 济南市 历下区 泉城路街道 芙蓉街社区', applyManagerAreaid: '370000,370100,370102,370102001,370102001001' };

/**
 * A form that passes all the checks, so that a row below can spoil one field and know which check
 * answered. emptyForm supplies the sex and the contact number, and the overrides are spread last
 * so that they win.
 */
const valid = (over: Partial<ApplyForm> = {}): ApplyForm => ({
  ...emptyForm('13800138000'),
  managerName: '张小明',
  managerEducation: '5',
  managerCardid: CARD,
  photo1: '/upload/card/1.jpg',
  photo2: '/upload/card/2.jpg',
  provinceId: '370000',
  cityId: '370100',
  areaId: '370102',
  townId: '370102001',
  streetId: '370102001002',
  areaLabel: '山东省 济南市 历下区',
  townLabel: '泉城路街道 县西巷社区',
  managerPlaceFlag: '1',
  managerPlaceArea: '1',
  ...over,
});

describe('personal data: checks and record', () => {
  // The rows run in the order of the form. The limits lie at 10 characters for the name and 255
  // for the address, although the alerts advise shorter texts. Both place questions have three
  // states: empty is unanswered, '0' is answered but not met, '1' is met, and the first two have
  // alerts of their own. The last row spoils the first and the last field together to show that
  // checking stops at the first failure.
  it.each<[string, Partial<ApplyForm>, string | null]>([
    ['complete', {}, null],
    ['no name', { managerName: '' }, '请填写您的姓名'],
    ['10 characters', { managerName: '一二三四五六七八九十' }, null],
    ['11 characters', { managerName: '一二三四五六七八九十一' }, '您填写的姓名过长，建议5个汉字以内'],
    ['spaces only pass the name', { managerName: '  ' }, null],
    ['no sex', { managerSex: '' }, '请选择您的性别'],
    ['no education', { managerEducation: '' }, '请选择您的学历'],
    ['no card number', { managerCardid: '' }, '请填写您的身份证号'],
    ['wrong card number', { managerCardid: '110105194912310021' }, '请填写正确的身份证号'],
    ['no front', { photo1: '' }, '请上传您的身份证正面照片'],
    ['no back', { photo2: '' }, '请上传您的身份证反面照片'],
    ['no district', { areaId: '' }, '请选择您的经营场所所在省市区'],
    ['no village', { streetId: '' }, '请选择您的经营场所所在村镇'],
    ['255 address characters', { managerAreainfo: 'a'.repeat(255) }, null],
    ['256 address characters', { managerAreainfo: 'a'.repeat(256) }, '详细地址过长，建议100汉字以内'],
    ['no place flag', { managerPlaceFlag: '' }, '请选择经营场所标准要求'],
    ['place not met', { managerPlaceFlag: '0' }, '您不满足经营场所标准要求，无法提交申请'],
    ['no area flag', { managerPlaceArea: '' }, '请选择可租赁场所面积要求'],
    ['area not met', { managerPlaceArea: '0' }, '您不满足可租赁场所面积要求，无法提交申请'],
    ['the first failing check wins', { managerName: '', managerPlaceArea: '0' }, '请填写您的姓名'],
  ])('%s', (_n, over, alert) => {
    expect(applyRefusal(valid(over))).toBe(alert);
  });

  it('a fresh form starts on 男 and the given mobile', () => {
    expect(emptyForm('139').managerSex).toBe('0');
    expect(emptyForm('139').managerTel).toBe('139');
  });

  it('the record: 18 text members in order, the town as managerTownd, names and address joined by spaces', () => {
    const rec = applyRecord(valid(), REGION);
    // Arrays are compared in order, so adding, dropping or moving a member of the record fails
    // here.
    expect(Object.keys(rec)).toEqual([
      'managerName', 'managerSex', 'managerTel', 'managerEducation', 'managerCardid', 'managerCardPhoto1', 'managerCardPhoto2',
      'managerProvinceid', 'managerCityid', 'managerAreaid', 'managerTownd', 'managerStreetid', 'managerAreainfo',
      'managerPlaceFlag', 'managerPlaceArea', 'managerGrade', 'applyManagerAreaname', 'applyManagerAreaid',
    ]);
    expect(Object.values(rec).every((v) => typeof v === 'string')).toBe(true);
    expect(rec.managerTownd).toBe('370102001');
    // The detailed address is appended with its space even when it is empty, hence the blank at
    // the end; with '1号' the same text ends in ' 1号'.
    expect(rec.managerAreainfo).toBe('山东省 济南市 历下区 泉城路街道 县西巷社区 ');
    expect(applyRecord(valid({ managerAreainfo: '1号' }), REGION).managerAreainfo).toBe('山东省 济南市 历下区 泉城路街道 县西巷社区 1号');
  });
});

// ---- the window ----

const USER = JSON.stringify([{ memberId: '1001', memberName: '13800138000', memberMobile: '13800138000' }]);

/**
 * Starts the app with the form open on REGION. The ?? keeps an empty userInfo as it was given and
 * falls back to USER only when the option is left out. captures needs one path for each photo the
 * walk takes, and fetched lets a test replace the loading of a page's code.
 */
async function step4(opts: { userInfo?: string; captures?: Array<string | null>; picks?: Array<string[] | null>; fetched?: StartOptions['fetched'] } = {}) {
  const cam = createFakeCamera({ captures: opts.captures ?? [], picks: opts.picks ?? [], sizes: { 'p/a.jpg': 100, 'p/b.jpg': 100, 'p/c.jpg': 100 } });
  const app = await memberApp({ overrides: { camera: cam }, storage: { islogin: 'success', memberId: '1001', userInfo: opts.userInfo ?? USER }, fetched: opts.fetched });
  // the demo member is an approved butler; here it applies afresh
  butlerApplications(app.server.data).forEach((a) => a.memberId === '1001' && (a.managerStatus = 50));
  // in 泉城路街道, whose village it applies for
  placeMember(app);
  // Opened first so that the list lies under the form, where step 5 can reach it and the back key
  // can return to it.
  app.ctx('below').open('view/butler/butlerJoininList', 'butlerJoininList');
  await settleAll(app);
  app.ctx('below').open('view/managerjoinin/managerJoininAppStep4', S4, REGION);
  await settleAll(app);
  return { app, cam };
}

/**
 * The ! only quiets the type checker: an element that is not there still comes back as null, and
 * the test breaks at its first use.
 */
const el = <T extends HTMLElement = HTMLElement>(app: Harness, sel: string) => q<T>(app, S4, sel)!;
async function type(app: Harness, sel: string, value: string) {
  const input = el<HTMLInputElement>(app, sel);
  app.reach(S4, input);
  input.value = value;
  // Setting value from a script fires no event by itself, so the page would not learn of the text
  // without this one.
  input.dispatchEvent(new Event('input'));
  await settleAll(app);
}
async function radio(app: Harness, group: string, label: string) {
  await click(app, S4, qa(app, S4, `${group} .van-radio`).find((r) => txt(r) === label));
}
/**
 * Names go from the outermost column inwards. The items are looked up again for each name, because
 * picking a province or city decides what the next column offers.
 */
async function pickIn(app: Harness, picker: string, names: string[]) {
  for (const name of names) await click(app, S4, qa(app, S4, `${picker} .van-picker-column__item`).find((i) => txt(i) === name));
  await click(app, S4, el(app, `${picker} .van-picker__confirm`));
}
/**
 * The tap opens a choice of sources, which is answered by its button text; settling afterwards
 * lets the compression and the upload finish.
 */
async function upload(app: Harness, slot: '.mj4-card1' | '.mj4-card2', button = '拍照') {
  await click(app, S4, el(app, `${slot} .uploadPic`));
  await app.answer(button);
  await settleAll(app);
}

async function fill(app: Harness): Promise<void> {
  // The quote and the backslash need escaping in JSON, so the name comes back unchanged only if
  // the record is properly serialised.
  await type(app, '#managerName', '李"小\\花');
  await radio(app, '.mj4-sex', '女');
  await click(app, S4, el(app, '.mj4-education'));
  await pickIn(app, '.mj4-pick-education', ['大专']);
  await type(app, '#managerCardid', CARD);
  // Two photos are taken here, so a test that calls fill() has to pass at least two captures to
  // step4().
  await upload(app, '.mj4-card1');
  await upload(app, '.mj4-card2');
  // The district has to come before the town, since the town picker only opens once a district is
  // known.
  await click(app, S4, el(app, '.mj4-area'));
  await pickIn(app, '.mj4-pick-areas', ['山东省', '济南市', '历下区']);
  await click(app, S4, el(app, '.mj4-town'));
  await pickIn(app, '.mj4-pick-towns', ['泉城路街道', '县西巷社区']);
  await radio(app, '.mj4-place-flag', '满足');
  await radio(app, '.mj4-place-area', '满足');
}

const submit = (app: Harness) => click(app, S4, el(app, '.mj4-submit'));

describe('personal data window', () => {
  it('shows the contact number from userInfo, 男 chosen, the placeholders and labels', async () => {
    const { app } = await step4();
    expect(el<HTMLInputElement>(app, '#managerTel').value).toBe('13800138000');
    // Nothing has been tapped yet, so the checked radio comes from the start value '0' of
    // emptyForm.
    expect(txt(q(app, S4, '.mj4-sex .van-radio[aria-checked="true"]'))).toBe('男');
    expect(el<HTMLInputElement>(app, '.mj4-area input').value).toBe('经营省市区');
    expect(el<HTMLInputElement>(app, '.mj4-town input').value).toBe('经营村镇');
    // the start values are drawn as placeholders
    expect(q(app, S4, '.mj4-area.mj4-unset')).not.toBeNull();
    expect(q(app, S4, '.mj4-town.mj4-unset')).not.toBeNull();
    expect(el<HTMLImageElement>(app, '.mj4-card1 img').getAttribute('data-path')).toBe('');
  });

  it('no mobile in userInfo leaves the contact number empty', async () => {
    const { app } = await step4({ userInfo: '' });
    expect(el<HTMLInputElement>(app, '#managerTel').value).toBe('');
  });

  it('fills, uploads each side into its own slot and saves the 18 members; step 5 tells the list and closes', async () => {
    const { app, cam } = await step4({ captures: ['p/a.jpg', 'p/b.jpg'] });
    await fill(app);
    expect(cam.compressions.map((c) => c[2])).toEqual([50, 50]);
    expect(cam.compressions[0]![1]).toMatch(/^_doc\/compress\/\d{8,9}\.jpg$/);
    expect(app.toasts()).toEqual(['图片上传成功！', '图片上传成功！']);
    const front = el<HTMLImageElement>(app, '.mj4-card1 img');
    expect(front.getAttribute('data-path')).toMatch(/^\/upload\/card\//);
    // The slot keeps the server path in data-path and puts the image host in front of it only for
    // display.
    expect(front.getAttribute('src')).toBe(TEST_IMG + front.getAttribute('data-path'));
    // Both sides are uploaded under the same field name, so it is up to the page to remember which
    // slot an answer belongs to.
    expect(app.calls('app_uploadManagerCardImg').map((c) => Object.keys(c.form))).toEqual([['uploadkey_1'], ['uploadkey_1']]);

    await submit(app);
    expect(app.modal()).toBeNull();
    const sent = app.calls('app_saveManagerApplyInfo');
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0]!.form)).toEqual(['jsondata']);
    // The record travels as JSON text in a single form field and has to be parsed before it can be
    // compared.
    const rec = JSON.parse(sent[0]!.form.jsondata!);
    expect(rec).toMatchObject({
      managerName: '李"小\\花',
      managerSex: '1',
      managerTel: '13800138000',
      managerEducation: '4',
      managerTownd: '370102001',
      managerStreetid: '370102001002',
      managerAreainfo: '山东省 济南市 历下区 泉城路街道 县西巷社区 ',
      ...REGION,
    });
    // Equal paths would mean that one upload had been written to both slots.
    expect(rec.managerCardPhoto1).not.toBe(rec.managerCardPhoto2);
    expect(app.visible(S5)).toBe(true);
    expect(app.text(S5)).toContain('您的申请已提交，正在审核中。');
    // Status 15 is what the newly saved application gets; the member's older ones stand at 50, so
    // this finds the new one.
    const saved = butlerApplications(app.server.data).find((a) => a.memberId === '1001' && a.managerStatus === 15);
    expect(saved?.managerName).toBe('李"小\\花');

    // Counted just before the back tap, so that the list's own first load is not mistaken for the
    // reload.
    const before = app.calls('app_getManagerJoinList').length;
    await click(app, S5, q(app, S5, '.mj5-back'));
    expect(app.calls('app_getManagerJoinList').length).toBe(before + 1);
    expect(app.visible('butlerJoininList')).toBe(true);
    // Step 5 brings the list forward at once but closes itself only after 500 ms. Until then its
    // context can still be had; afterwards asking for it throws.
    expect(app.ctx(S5)).toBeTruthy();
    await app.advance(500);
    await settleAll(app);
    expect(() => app.ctx(S5)).toThrow();
  });

  // The second case rejects the loading of step 5's code, so the window shows a failure frame with
  // a retry. Back must still reload the list, which means that this cannot depend on the page code
  // of step 5.
  it.each([
    ['step 5 on the screen', 'comes'],
    ['the failure frame of step 5, whose code did not come', 'refused'],
  ])('after the save step 4 takes no more input; back on %s leads to the applications list, told to reload', async (_n, code) => {
    // Keeps the console quiet during the walk; the last line of the test restores it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refused = () => Promise.reject(new Error('offline'));
    const { app } = await step4({ captures: ['p/a.jpg', 'p/b.jpg'], fetched: code === 'refused' ? { 'view/managerjoinin/managerJoininAppStep5': refused } : {} });
    await fill(app);
    await submit(app);
    await settleAll(app);
    expect(app.calls('app_saveManagerApplyInfo')).toHaveLength(1);
    expect(app.visible(S5)).toBe(true);
    if (code === 'refused') {
      expect(app.text(S5)).toBe('‹提交成功连接服务器失败重新加载');
    }
    // the filed form, still alive under step 5, has said its last word
    expect(app.win(S4)).toMatchObject({ closed: false, spent: true });
    expect(app.blocked(S4, el(app, '.mj4-submit'))).toBe(`window ${S4} takes no input now: it has handed over`);
    const before = app.calls('app_getManagerJoinList').length;
    await app.back();
    expect(app.calls('app_getManagerJoinList').length).toBe(before + 1);
    expect(app.visible('butlerJoininList')).toBe(true);
    await app.advance(500);
    await settleAll(app);
    expect(app.win(S5)).toBeNull();
    // backing out of the list meets the filed form again: it sends nothing, back only takes it away
    await app.back();
    expect(app.win('butlerJoininList')).toBeNull();
    expect(app.visible(S4)).toBe(true);
    // Moves the clock on by 1 ms so that the click does not fall on the same instant as the steps
    // before it.
    vi.setSystemTime(Date.now() + 1);
    // A bare DOM click, not the click helper, so the harness does not hold it back and the form
    // itself has to ignore it. The number of saves staying at one proves that it does.
    el(app, '.mj4-submit').click();
    await settleAll(app);
    expect(app.calls('app_saveManagerApplyInfo')).toHaveLength(1);
    expect(app.toasts()).not.toContain('管家申请提交失败，请稍后重试');
    await app.back();
    expect(app.win(S4)).toBeNull();
    errors.mockRestore();
  });

  it('a refused save toasts and keeps the form; submitting again sends again', async () => {
    const { app } = await step4({ captures: ['p/a.jpg', 'p/b.jpg'] });
    await fill(app);
    // Answers one save with success false. The form must not count as handed over after that, or
    // the later submits would be ignored.
    app.server.fail('app_saveManagerApplyInfo', { kind: 'answer', body: { success: false } }, 1);
    await submit(app);
    expect(app.toasts()).toContain('管家申请提交失败，请稍后重试');
    app.server.fail('app_saveManagerApplyInfo', { kind: 'timeout' }, 1);
    await submit(app);
    // Lets the time limit of the unanswered request run out; only then does the second toast come
    // and the waiting dialog close.
    await app.advance(20000);
    await settleAll(app);
    expect(app.toasts().filter((t) => t === '管家申请提交失败，请稍后重试')).toHaveLength(2);
    expect(app.waiting()).toEqual([]);
    expect(() => app.ctx(S5)).toThrow();
    expect(el<HTMLInputElement>(app, '#managerName').value).toBe('李"小\\花');
    await submit(app);
    // One refused, one timed out and one accepted: each submit sent its own request.
    expect(app.calls('app_saveManagerApplyInfo')).toHaveLength(3);
  });

  it('a later upload replaces the slot; a refusal or unreadable answer keeps it', async () => {
    // One capture for each of the five uploads: two that succeed and three that the server spoils.
    const { app } = await step4({ captures: ['p/a.jpg', 'p/b.jpg', 'p/c.jpg', 'p/c.jpg', 'p/c.jpg'] });
    await upload(app, '.mj4-card1');
    const first = el(app, '.mj4-card1 img').getAttribute('data-path');
    await upload(app, '.mj4-card1');
    const second = el(app, '.mj4-card1 img').getAttribute('data-path');
    expect(second).not.toBe(first);
    expect(qa(app, S4, '.mj4-card1 img')).toHaveLength(1);
    app.server.fail('app_uploadManagerCardImg', { kind: 'answer', body: { success: false, result: '文件损坏' } }, 1);
    await upload(app, '.mj4-card1');
    // Success without a path counts as a failure, since there would be nothing to store in the
    // slot.
    app.server.fail('app_uploadManagerCardImg', { kind: 'answer', body: { success: true, result: '' } }, 1);
    await upload(app, '.mj4-card1');
    app.server.fail('app_uploadManagerCardImg', { kind: 'json' }, 1);
    await upload(app, '.mj4-card1');
    // A refusal that brings its own text shows that text, while the other two fall back to the
    // general one. The slice skips the success toasts of the first two uploads.
    expect(app.toasts().slice(-3)).toEqual(['文件损坏', '图片上传失败！', '图片上传失败！']);
    expect(el(app, '.mj4-card1 img').getAttribute('data-path')).toBe(second);
    expect(el(app, '.mj4-card2 img').getAttribute('data-path')).toBe('');
  });

  it('an upload answered after the window closed toasts nothing over the next screen', async () => {
    const { app } = await step4({ captures: ['p/a.jpg'] });
    // The answer is held back for 3 seconds, which leaves time to close the window while the
    // upload is still running.
    app.server.fail('app_uploadManagerCardImg', { kind: 'delay', ms: 3000 }, 1);
    await upload(app, '.mj4-card1');
    expect(app.waiting()).toEqual(['正在上传，请稍候...']);
    // the back key waits under the waiting dialog, like a tap; another window closes it
    app.platform.windows.back();
    await settleAll(app);
    expect(app.win(S4)).not.toBeNull();
    app.platform.windows.close(app.win(S4)!);
    await settleAll(app);
    expect(app.win(S4)).toBeNull();
    expect(app.waiting()).toEqual([]);
    // Brings the late answer in. Without this step the empty toast list would prove nothing.
    await app.advance(3000);
    await settleAll(app);
    expect(app.toasts()).toEqual([]);
  });

  it('two gallery pictures: the one-picture alert and no upload', async () => {
    // One gallery visit that returns two pictures; the page counts them before uploading, so
    // neither is sent.
    const { app } = await step4({ picks: [['p/a.jpg', 'p/b.jpg']] });
    await upload(app, '.mj4-card2', '从相册选择');
    expect(app.modal()?.message).toBe('每次请选择一张照片。');
    expect(app.calls('app_uploadManagerCardImg')).toHaveLength(0);
  });

  it('the villages before a district: the alert; a new district empties the village', async () => {
    const { app } = await step4();
    await click(app, S4, el(app, '.mj4-town'));
    expect(app.modal()).toMatchObject({ title: '', message: '请选择经营场所所在省市区！' });
    expect(app.calls('app_getArea2')).toHaveLength(0);
    await app.answer('确定');
    await click(app, S4, el(app, '.mj4-area'));
    await pickIn(app, '.mj4-pick-areas', ['山东省', '济南市', '历下区']);
    await click(app, S4, el(app, '.mj4-town'));
    // The towns are asked for by the id of the chosen district, which is why the district has to
    // be known first.
    expect(app.calls('app_getArea2')[0]!.form).toEqual({ id: '370102' });
    expect(q(app, S4, '.mj4-area.mj4-unset')).toBeNull();
    await pickIn(app, '.mj4-pick-towns', ['泉城路街道', '县西巷社区']);
    expect(el<HTMLInputElement>(app, '.mj4-town input').value).toBe('泉城路街道 县西巷社区');
    expect(q(app, S4, '.mj4-town.mj4-unset')).toBeNull();
    await click(app, S4, el(app, '.mj4-area'));
    // Confirming the very same district also empties the village, so it is the confirmation that
    // resets it and not a change of value. The field is then blank and does not go back to its
    // starting text.
    await pickIn(app, '.mj4-pick-areas', ['山东省', '济南市', '历下区']);
    expect(el<HTMLInputElement>(app, '.mj4-town input').value).toBe('');
  });

  it('a failed tree request toasts its text and closes the waiting dialog', async () => {
    const { app } = await step4();
    app.server.fail('app_getArea1', { kind: 'status' }, 1);
    await click(app, S4, el(app, '.mj4-area'));
    // This request has a failure text of its own, naming the region data.
    expect(app.toasts()).toContain('所在地区信息取得失败');
    expect(app.waiting()).toEqual([]);
  });

  it('a check failure alerts with a blank title and sends nothing', async () => {
    const { app } = await step4();
    await submit(app);
    expect(app.modal()).toMatchObject({ title: '', message: '请填写您的姓名' });
    expect(app.calls('app_saveManagerApplyInfo')).toHaveLength(0);
  });
});

describe('done step', () => {
  it('with no list alive the back still closes it after 500 ms', async () => {
    const app = await memberApp();
    app.ctx('below').open('view/managerjoinin/managerJoininAppStep5', S5);
    await settleAll(app);
    expect(q(app, S5, '[data-picture="g_ph"]')).not.toBeNull();
    // No applications list was opened here, so nobody is there to be told to reload; the timed
    // closing has to work regardless.
    app.ctx(S5).back();
    await app.advance(500);
    await settleAll(app);
    expect(() => app.ctx(S5)).toThrow();
  });
});
