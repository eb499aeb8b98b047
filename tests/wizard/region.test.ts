/*
 * Checks how a member picks the grade and region to apply for, first through the pure functions
 * and then through the mounted page. A walk starts in fed(), which adjusts the server data,
 * preloads the page, sends the grade as 'initData' and shows the window. choose() and submit()
 * then act on it as taps, and the results are read from labels, alerts, recorded requests and the
 * extras handed to step 4. Walks change the stored applications in place, and the page sees such a
 * change only with its next request, so data is set before the feed or submit that should notice
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { butlerApplications } from '../../server/routes/butler';
import { memberById } from '../../server/data';
import { appliedRegion, choiceRefusal, maskTel, emptyPlace, type Choice } from '../../src/view/managerjoinin/managerJoininAppStep3';
import { cancelPick, click, LOADING, memberApp, pick, pickerItems, placeMember, q, qa, S3, S4, settleAll, txt } from './helpers';

const STEP3_PAGE = 'view/managerjoinin/managerJoininAppStep3';
/**
 * The place line as the page should draw it once placeMember has given the member a place: five
 * names with single spaces between them.
 */
const PLACE = '山东省 济南市 历下区 泉城路街道 芙蓉街社区';

/** Step 3 preloaded and fed a grade, as step 2-1 does. */
async function fed(grade: string, opts: { placed?: boolean; butler?: boolean } = {}): Promise<Harness> {
  // The data is changed before the preload, so the first request of the page already sees the
  // member's place and the withdrawn approval.
  const app = await memberApp();
  placeMember(app, opts.placed ?? true);
  // the demo member is a county butler; most walks need a member who is not
  if (!opts.butler) {
    // Status 50 takes an application out of the approved ones, while 30 counts as approved; the
    // cards in the first walk below appear and vanish with these two values. The && stands in for
    // an if.
    butlerApplications(app.server.data).forEach((a) => a.memberId === '1001' && (a.managerStatus = 50));
    memberById(app.server.data, '1001')!.record.prop4 = '0';
  }
  // Preloading builds the window without asking the server for anything; the load starts with the
  // feed. That is why the first walk finds exactly one flag '0' request after this helper.
  app.ctx('below').preload(STEP3_PAGE, S3);
  await settleAll(app);
  await feed(app, grade);
  return app;
}

/**
 * Can be called again on a window that is already alive: each 'initData' makes the page load
 * afresh, which the walks use to let it notice changed server data.
 */
async function feed(app: Harness, grade: string): Promise<void> {
  app.ctx('below').fire(S3, 'initData', { grade });
  app.ctx('below').show(S3);
  await settleAll(app);
}

const label = (app: Harness, row: 'grade' | 'region') => txt(q(app, S3, `.mj3-${row} b`));
/**
 * One array of cell texts per card, so a comparison checks the order of the cards as well as the
 * cells in each.
 */
const cards = (app: Harness) => qa(app, S3, '.mj3-card').map((c) => [...c.querySelectorAll('td')].map(txt));
const noneNote = (app: Harness) => q(app, S3, '.mj3-none') !== null;
const submit = (app: Harness) => click(app, S3, q(app, S3, '.mj3-submit'));

/**
 * Leaving out the region stops after the grade, with the region picker still closed. The grade
 * text also decides which picker is expected next: '县级' opens 'county', anything else 'village'.
 */
async function choose(app: Harness, gradeText: string, region?: string): Promise<void> {
  await click(app, S3, q(app, S3, '.mj3-grade'));
  await pick(app, 'grade', gradeText);
  if (region === undefined) return;
  await click(app, S3, q(app, S3, '.mj3-region'));
  await pick(app, gradeText === '县级' ? 'county' : 'village', region);
}

describe('region: pure decisions', () => {
  // The mask keeps characters 1 to 3, puts four stars and adds characters 8 to 11. The 13-digit
  // row therefore ends in 5678 and not in its own last four digits, and '12345' has nothing left
  // to show after the stars.
  it.each([
    ['13812345678', '138****5678'],
    ['12345', '123****'],
    ['1381234567899', '138****5678'],
    ['', ''],
    [undefined, ''],
  ])('mask of %s is %s', (tel, shown) => {
    expect(maskTel(tel)).toBe(shown);
  });

  // Holds a town but no village, because the village comes from the choice and not from the
  // member's place.
  const place = { ...emptyPlace(), provinceId: '370000', cityId: '370100', areaId: '370102', townId: '370102001', provinceName: '山东省', cityName: '济南市', areaName: '历下区', townName: '泉城路街道' };
  // The grade sets the depth. Grade '3' stops at the district even though the place has a town,
  // giving three ids; grade '4' adds the town and the chosen village, giving five, with the
  // choice's label as the last name.
  it.each<[string, Choice, string, string]>([
    ['county', { grade: '3', label: '历下区', countyId: '370102', villageId: '' }, '370000,370100,370102', '山东省 济南市 历下区'],
    ['village', { grade: '4', label: '芙蓉街社区', countyId: '370102', villageId: '370102001001' }, '370000,370100,370102,370102001,370102001001', '山东省 济南市 历下区 泉城路街道 芙蓉街社区'],
  ])('%s: ids joined by ",", names by single spaces', (_n, c, ids, names) => {
    expect(appliedRegion(place, c)).toEqual({ applyManagerAreaid: ids, applyManagerAreaname: names });
  });

  it('empty later ids are left out, leaving no trailing ","', () => {
    expect(appliedRegion({ ...place, townId: '' }, { grade: '4', label: 'x', countyId: '370102', villageId: '' }).applyManagerAreaid).toBe('370000,370100,370102');
  });

  // The rows follow the order of the checks: place, grade, county, village. The first row has a
  // grade and a county, so only the missing place can refuse it; null means that the submit may go
  // on.
  it.each<[string, string, Partial<Choice>, string | null]>([
    ['no place', '', { grade: '3', countyId: '1' }, '请先在个人中心设置所在地'],
    ['no grade', PLACE, {}, '请选择申请的管家级别'],
    ['no county', PLACE, { grade: '3' }, '请选择申请管辖区域'],
    ['village without village id', PLACE, { grade: '4', countyId: '1' }, '请选择申请管辖村'],
    ['county complete', PLACE, { grade: '3', countyId: '1' }, null],
  ])('form check: %s', (_n, placeText, c, alert) => {
    expect(choiceRefusal(placeText, { grade: '', label: '', countyId: '', villageId: '', ...c })).toBe(alert);
  });
});

describe('region step', () => {
  it('loads on every feed: place text, hidden hint, the member\'s butlers county first with masked numbers', async () => {
    const app = await fed('4');
    expect(app.calls('app_managerJoininStep3').map((c) => c.form)).toEqual([{ flag: '0' }]);
    // waitingShown() is the record of dialogs that were opened and waiting() lists those still
    // open, so the pair proves that one dialog came up and went away again.
    expect(app.waitingShown()).toEqual([LOADING]);
    expect(app.waiting()).toEqual([]);
    expect(txt(q(app, S3, '.mj3-place'))).toBe(PLACE);
    expect(q(app, S3, '.mj3-hint')).toBeNull();
    expect(label(app, 'grade')).toBe('请选择申请管家级别');
    expect(label(app, 'region')).toBe('请选择管辖区域');
    // the county approval of the demo member was withdrawn for the walk: the town's village butler only
    const status = (orderId: string, s: number) => (butlerApplications(app.server.data).find((a) => a.orderId === orderId)!.managerStatus = s);
    expect(cards(app)).toEqual([['孙强', '村管家', '139****4444', '山东省 济南市 历下区 泉城路街道 百花洲社区']]);
    expect(noneNote(app)).toBe(false);

    // Taking away the last approved butler and feeding again must empty the list and bring up the
    // note, so a feed replaces the cards and does not add to them.
    status('6004', 50);
    await feed(app, '4');
    expect(cards(app)).toEqual([]);
    expect(noneNote(app)).toBe(true);

    status('6004', 30);
    // 5001 is the member's own county application, which fed() had withdrawn. Approved again, it
    // has to come before the village butler.
    status('5001', 30);
    await feed(app, '4');
    expect(cards(app)).toEqual([
      ['张小明', '县管家', '138****8000', '山东省 济南市 历下区'],
      ['孙强', '村管家', '139****4444', '山东省 济南市 历下区 泉城路街道 百花洲社区'],
    ]);
    expect(noneNote(app)).toBe(false);
  });

  it('a member without a place sees the hint, which opens the profile; submitting stops at the place', async () => {
    const app = await fed('3', { placed: false });
    expect(txt(q(app, S3, '.mj3-hint'))).toBe('！您还未设置所在地，请先点击此处进入个人中心设置个人所在地。');
    // Grade and county can be chosen without a place, so the missing place is the only thing left
    // that can stop this submit.
    await choose(app, '县级', '历下区');
    await submit(app);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '请先在个人中心设置所在地' });
    // Still only the request of the load: the form check refuses before any server check is sent.
    expect(app.calls('app_managerJoininStep3')).toHaveLength(1);
    await app.answer(0);
    await click(app, S3, q(app, S3, '.mj3-hint'));
    expect(app.win('set')?.page).toBe('view/buyer/set');
  });

  it.each([
    ['3', ['县级']],
    ['4', ['村级']],
  ])('fed grade "%s" offers only %s', async (grade, items) => {
    const app = await fed(grade);
    await click(app, S3, q(app, S3, '.mj3-grade'));
    expect(pickerItems(app, 'grade')).toEqual(items);
  });

  it('region before a grade alerts; county offers only the own county', async () => {
    const app = await fed('3');
    await click(app, S3, q(app, S3, '.mj3-region'));
    // Without a grade the page cannot tell whether to offer counties or villages, so it asks for
    // the grade first.
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '请您先选择管家级别再选择区域' });
    await app.answer(0);
    await choose(app, '县级');
    expect(label(app, 'grade')).toBe('县级');
    await click(app, S3, q(app, S3, '.mj3-region'));
    expect(pickerItems(app, 'county')).toEqual(['历下区']);
    await pick(app, 'county', '历下区');
    expect(label(app, 'region')).toBe('历下区');
  });

  it('cancelling the grade picker clears the region though its label stays; a new grade resets the label', async () => {
    const app = await fed('3');
    await choose(app, '县级', '历下区');
    await click(app, S3, q(app, S3, '.mj3-grade'));
    // Cancelling drops the chosen county but not the drawn label, so from here on the label does
    // not show what a submit would use.
    await cancelPick(app, 'grade');
    expect(label(app, 'region')).toBe('历下区');
    await submit(app);
    // This is the alert for a missing county, so the grade check before it has passed: cancelling
    // leaves the grade in place.
    expect(app.modal()?.message).toBe('请选择申请管辖区域');
    await app.answer(0);
    await click(app, S3, q(app, S3, '.mj3-grade'));
    await pick(app, 'grade', '县级');
    expect(label(app, 'region')).toBe('请选择管辖区域');
  });

  it('county: both checks, then step 4 with the county region', async () => {
    const app = await fed('3');
    await choose(app, '县级', '历下区');
    await submit(app);
    // Flag '0' is the load. The submit sends '2' first, about the member, and then '1', which asks
    // whether the county is taken and so carries the grade and the ids.
    expect(app.calls('app_managerJoininStep3').map((c) => c.form)).toEqual([
      { flag: '0' },
      { flag: '2' },
      { flag: '1', applyGrade: '3', areaIds: '370000,370100,370102' },
    ]);
    expect(app.waiting()).toEqual([]);
    expect(app.win(S4)?.extras).toEqual({ managerGrade: '3', applyManagerAreaid: '370000,370100,370102', applyManagerAreaname: '山东省 济南市 历下区' });
  });

  it('village: the villages of the own town, no county check, step 4 with five levels', async () => {
    const app = await fed('4');
    await click(app, S3, q(app, S3, '.mj3-grade'));
    await pick(app, 'grade', '村级');
    await submit(app);
    // With only the grade picked, the county id is empty too, so the region alert comes and not
    // the village one. Picking a village must therefore fill both ids, or the submit further down
    // would stop here again.
    expect(app.modal()?.message).toBe('请选择申请管辖区域');
    await app.answer(0);
    await click(app, S3, q(app, S3, '.mj3-region'));
    // The villages are requested by the town id of the member's own place, so no other town can be
    // chosen.
    expect(app.calls('app_getAreaStreet').map((c) => c.form)).toEqual([{ id: '370102001' }]);
    expect(pickerItems(app, 'village')).toEqual(['芙蓉街社区', '县西巷社区', '西更道社区', '王府池子社区', '百花洲社区', '曲水亭社区', '岱宗街社区']);
    await pick(app, 'village', '县西巷社区');
    expect(label(app, 'region')).toBe('县西巷社区');
    await submit(app);
    expect(app.calls('app_managerJoininStep3').map((c) => c.form.flag)).toEqual(['0', '2']);
    expect(app.win(S4)?.extras).toEqual({
      managerGrade: '4',
      applyManagerAreaid: '370000,370100,370102,370102001,370102001002',
      applyManagerAreaname: '山东省 济南市 历下区 泉城路街道 县西巷社区',
    });
  });

  // The first row sets both marks and expects the butler message, which fixes the order of the two
  // tests. The second row answers 1 in place of true, so a truthy number has to count as well.
  it.each<[string, unknown, string]>([
    ['a butler, even with an application under audit', { isManager: true, isExamine: true }, '您已经是管家啦！'],
    ['an application under audit', { isManager: false, isExamine: 1 }, '您有申请正处于审核中，不能再次申请。'],
  ])('%s stops the submit', async (_n, body, message) => {
    const app = await fed('3');
    await choose(app, '县级', '历下区');
    // Set after the load and for one request only, so it answers the flag '2' check of the submit.
    app.server.fail('app_managerJoininStep3', { kind: 'answer', body }, 1);
    await submit(app);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message });
    expect(app.win(S4)).toBeNull();
  });

  it('an occupied county stops; failed checks count as passed', async () => {
    const app = await fed('3', { butler: false });
    // Another orderId and memberId make the copy someone else's application, and status 30 makes
    // it count as approved, so the county is taken.
    butlerApplications(app.server.data).push({ ...butlerApplications(app.server.data)[0]!, orderId: '7001', memberId: '3001', managerStatus: 30 });
    await choose(app, '县级', '历下区');
    await submit(app);
    expect(app.modals().map((m) => m.message)).toEqual(['您申请的地区已存在管家！']);
    await app.answer(0);

    // Two failures cover both checks of the submit. With only one, the county check would get its
    // real answer and refuse again, since the copied application is still stored.
    app.server.fail('app_managerJoininStep3', { kind: 'network' }, 2);
    await submit(app);
    expect(app.win(S4)).not.toBeNull();
    expect(app.waiting()).toEqual([]);
    // no alert beyond the first submit's
    expect(app.modals()).toHaveLength(1);
    expect(app.modal()).toBeNull();
  });

  it('a live step 4 is replaced by a new one with the new extras', async () => {
    const app = await fed('3');
    await choose(app, '县级', '历下区');
    await submit(app);
    // Kept so that the old window can still be examined after the name S4 leads to its successor.
    const first = app.win(S4)!;
    // step 3 comes to the front again over the live step 4, fed the other grade
    await feed(app, '4');
    await choose(app, '村级', '县西巷社区');
    await submit(app);
    expect(first.closed).toBe(true);
    expect(app.win(S4)!.extras).toEqual({
      managerGrade: '4',
      applyManagerAreaid: '370000,370100,370102,370102001,370102001002',
      applyManagerAreaname: '山东省 济南市 历下区 泉城路街道 县西巷社区',
    });
  });

  it('a failed load toasts and leaves the page cleared', async () => {
    const app = await fed('3');
    // The first load succeeded, so the page already shows a place; the failing second load has to
    // clear it, not just leave it unfilled.
    app.server.fail('app_managerJoininStep3', { kind: 'network' }, 1);
    await feed(app, '3');
    expect(app.toasts()).toContain('连接服务器失败');
    expect(app.waiting()).toEqual([]);
    expect(txt(q(app, S3, '.mj3-place'))).toBe('');
    await choose(app, '县级', '历下区');
    await submit(app);
    expect(app.modal()?.message).toBe('请先在个人中心设置所在地');
  });
});
