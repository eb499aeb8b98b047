/*
 * Covers the page that shows a butler application and, for an auditor, decides on it. The mode
 * tests open the page with different parameters and compare title, fields, opinion box and
 * buttons. The audit tests follow a decision through two requests: app_managerJoinin checks the
 * area first, and only its success leads to the audit request, after which the list reloads and
 * the window closes. A failure at either step leaves the window open with the opinion still in it.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { TEST_IMG } from '../harness';
import { butlerApplications } from '../../server/routes/butler';
import { AUDIT, holdApplications, INFO, LOADING, memberApp, openFromBelow, openWindow, settleAll } from './helpers';

const PAGE = 'view/butler/butlerInfo';
/**
 * The audit sends its values in the query, so the tests read c.query for it and c.form for the
 * other requests.
 */
const AUDIT_PATH = '/m/authc/butler/butlerAudit';
const field = (app: Harness, key: string) => app.el(INFO)!.querySelector(`[data-field="${key}"] dd`)!.textContent!.trim();
const title = (app: Harness) => app.el(INFO)!.querySelector('.van-nav-bar__title')!.textContent!.trim();
const buttons = (app: Harness) => [...app.el(INFO)!.querySelectorAll('.bi-actions button')].map((b) => b.textContent!.trim());
/**
 * Null is a valid result: outside the audit modes the page has no opinion box.
 */
const reasonBox = (app: Harness) => app.el(INFO)!.querySelector<HTMLTextAreaElement>('.bi-reason-box');

/**
 * The list is opened first and named as pageId, because a successful audit reloads it and the
 * tests count its requests. operation is passed as text, "true" for an audit and "false" for
 * viewing.
 */
async function auditing(orderId = '6001', operation = 'true'): Promise<Harness> {
  const app = await memberApp();
  await openWindow(app, 'audit');
  await openFromBelow(app, PAGE, INFO, { orderId, pageId: AUDIT, flag: 1, operation });
  return app;
}

describe('modes', () => {
  it('audit "审核": title, fields in their labels, editable opinion and both buttons', async () => {
    const app = await auditing('6006');
    // 6006 is rejected already but opened as "审核" for the modes' sake
    expect(title(app)).toBe('信息查看');
    // Entries are compared to fix the order of the fields; the flag goes in as the number 1 and is
    // sent as the text "1".
    expect(app.calls('app_getManagerJoinInfo').map((c) => Object.entries(c.form))).toEqual([
      [
        ['orderId', '6006'],
        ['flag', '1'],
      ],
    ]);
    // the list's and the details' waiting dialogs, both closed
    expect(app.waitingShown()).toEqual([LOADING, LOADING]);
    expect(app.waiting()).toEqual([]);
    expect(
      ['managerName', 'sex', 'tel', 'cardId', 'education', 'grade', 'appliedArea', 'auditedArea', 'placeFlag', 'placeArea'].map((k) => field(app, k)),
    ).toEqual(['吴磊', '男', '13900006666', '370102198311117890', '小学', '村级', '山东省 济南市 历下区 泉城路街道 芙蓉街社区', '山东省 济南市 历下区 泉城路街道 芙蓉街社区', '满足', '不满足']);
    expect(app.el(INFO)!.querySelector<HTMLImageElement>('[data-field="photo1"] img')!.getAttribute('src')).toBe(TEST_IMG + '/upload/idcard/6006-1.png');
    // The opinion stored with the earlier decision is filled in and stays editable.
    expect(reasonBox(app)!.value).toBe('场所面积不足');
    expect(reasonBox(app)!.readOnly).toBe(false);
    expect(buttons(app)).toEqual(['审核通过', '审核未通过']);
  });

  // The text "false" is truthy in JavaScript, so the page has to compare the value itself; testing
  // it for truth would show the buttons here.
  it('audit "查看": read-only opinion and no buttons', async () => {
    const app = await auditing('6003', 'false');
    expect(title(app)).toBe('信息查看');
    expect(reasonBox(app)!.readOnly).toBe(true);
    expect(buttons(app)).toEqual([]);
  });

  // Empty parameters are still sent, as empty fields. Both ways in show the applicant's view,
  // which has neither an opinion box nor buttons.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['"我是管家"', { orderId: '', flag: '' }, { orderId: '', flag: '' }],
    ['own list "查看"', { orderId: '5001', flag: '2' }, { orderId: '5001', flag: '2' }],
  ])('%s: "申请信息", no opinion, no buttons, audited area from prop3', async (_n, extras, sent) => {
    const app = await memberApp();
    await openFromBelow(app, PAGE, INFO, extras);
    expect(app.calls('app_getManagerJoinInfo')[0]!.form).toEqual(sent);
    expect(title(app)).toBe('申请信息');
    expect(reasonBox(app)).toBeNull();
    expect(buttons(app)).toEqual([]);
    expect(field(app, 'memberName')).toBe('13800138000');
    expect(field(app, 'auditedArea')).toBe('山东省 济南市 历下区');
  });

  // The fault is arranged before the window opens because the load starts then. The first row
  // needs none, since the server holds no application 9999. An answer that is an array instead of
  // a record is treated like a failure.
  it.each<[string, (app: Harness) => void, string]>([
    ['refused with its message', () => {}, '未找到该申请信息'],
    ['refused without its message', (app) => app.server.fail('app_getManagerJoinInfo', { kind: 'answer', body: { success: false } }), '连接服务器失败'],
    ['answered with no record', (app) => app.server.fail('app_getManagerJoinInfo', { kind: 'answer', body: [] }), '连接服务器失败'],
    ['failed', (app) => app.server.fail('app_getManagerJoinInfo', { kind: 'network' }), '连接服务器失败'],
  ])('details %s: a toast, the fields stay empty', async (_n, arrange, toast) => {
    const app = await memberApp();
    arrange(app);
    await openFromBelow(app, PAGE, INFO, { orderId: '9999', flag: '2' });
    expect(app.toasts()).toEqual([toast]);
    expect(field(app, 'managerName')).toBe('');
    expect(app.waiting()).toEqual([]);
  });
});

describe('the audit', () => {
  // A rejection needs an opinion, and its absence stops both the check and the audit. An approval
  // does not need one, as the next test shows.
  it('"审核未通过" without an opinion sends nothing', async () => {
    const app = await auditing();
    await app.tap(INFO, '.bi-reject');
    await settleAll(app);
    expect(app.toasts()).toEqual(['审核意见不为空']);
    expect(app.calls('app_managerJoinin')).toEqual([]);
    expect(app.calls(AUDIT_PATH)).toEqual([]);
  });

  it('grade 4 "审核通过" with an empty opinion: check on the village, audit with five ids, list reloads, window closes', async () => {
    const app = await auditing('6002');
    await app.tap(INFO, '.bi-pass');
    await settleAll(app);
    // The check is made on the last id of the region, for grade 4 the fifth, while the audit sends
    // the whole chain with a comma after each id.
    expect(app.calls('app_managerJoinin').map((c) => c.form)).toEqual([{ prop: '370102001003', managerGrade: '4' }]);
    expect(app.calls(AUDIT_PATH).map((c) => c.query)).toEqual([
      {
        managerPassAreaid: '370000,370100,370102,370102001,370102001003,',
        managerStatus: '20',
        orderId: '6002',
        managerReason: '',
        managerPassAreaName: '山东省 济南市 历下区 泉城路街道 西更道社区',
      },
    ]);
    expect(app.toasts()).toEqual(['审核成功']);
    expect(app.win(INFO)).toBeNull();
    // The first request comes from opening the list, the second from the reload after the audit;
    // both ask for page 1.
    expect(app.calls('app_applicationList').map((c) => c.form.pageNo)).toEqual(['1', '1']);
    expect(butlerApplications(app.server.data).find((a) => a.orderId === '6002')!.managerStatus).toBe(20);
  });

  // The delay keeps the check unanswered while two more taps arrive. The tap on reject matters as
  // much as the second approval: had it got through, a status "50" would follow the "20".
  it('a second tap while the check is out sends nothing: one check, one audit, only "审核成功"', async () => {
    const app = await auditing('6002');
    app.server.fail('app_managerJoinin', { kind: 'delay', ms: 1000 }, 1);
    await app.type(INFO, '.bi-reason-box', '同意');
    await app.tap(INFO, '.bi-pass');
    await app.tap(INFO, '.bi-pass');
    await app.tap(INFO, '.bi-reject');
    await app.advance(1000);
    await settleAll(app);
    expect(app.calls('app_managerJoinin')).toHaveLength(1);
    expect(app.calls(AUDIT_PATH).map((c) => c.query.managerStatus)).toEqual(['20']);
    expect(app.toasts()).toEqual(['审核成功']);
    expect(app.win(INFO)).toBeNull();
  });

  // Grade 3 uses the third id, 370103, and a rejection runs the area check as well. The opinion
  // travels in the query, so it must be encoded: a bare "&" would split the value and a "#" would
  // end the query.
  it('grade 3: the check asks the county; an opinion with & = # ? reaches the server as typed', async () => {
    const app = await memberApp();
    holdApplications(app, [{ orderId: '7001', managerGrade: '3', applyManagerAreaid: '370000,370100,370103', applyManagerAreaname: '山东省 济南市 市中区' }]);
    await openWindow(app, 'audit');
    await openFromBelow(app, PAGE, INFO, { orderId: '7001', pageId: AUDIT, flag: 1, operation: 'true' });
    await app.type(INFO, '.bi-reason-box', '材料 不全&重交=是 #1?');
    await app.tap(INFO, '.bi-reject');
    await settleAll(app);
    expect(app.calls('app_managerJoinin')[0]!.form).toEqual({ prop: '370103', managerGrade: '3' });
    expect(app.calls(AUDIT_PATH)[0]!.query).toMatchObject({
      managerPassAreaid: '370000,370100,370103,',
      managerStatus: '50',
      managerReason: '材料 不全&重交=是 #1?',
      managerPassAreaName: '山东省 济南市 市中区',
    });
    expect(app.toasts()).toEqual(['审核成功']);
  });

  // The last column counts the audit requests: 0 where the area check already stops the decision,
  // 1 where the audit itself fails. The faults are arranged after the page has loaded, so the
  // details are complete and only the decision meets them.
  it.each<[string, (app: Harness) => void, string[], number]>([
    ['the area taken', (app) => app.server.fail('app_managerJoinin', { kind: 'answer', body: { success: false } }), ['所选村中已存在村级管家，请重新指定'], 0],
    ['the check failing', (app) => app.server.fail('app_managerJoinin', { kind: 'timeout' }), ['连接服务器失败'], 0],
    ['the audit refused', (app) => app.server.fail(AUDIT_PATH, { kind: 'answer', body: { success: false, msg: '该申请已审核' } }), ['该申请已审核'], 1],
    ['the audit refused without its text', (app) => app.server.fail(AUDIT_PATH, { kind: 'answer', body: { success: false } }), ['连接服务器失败'], 1],
    ['an audit answer that is no record', (app) => app.server.fail(AUDIT_PATH, { kind: 'answer', body: 'refused' }), ['连接服务器失败'], 1],
    [
      'the server refusing an application no longer this butler\'s to audit',
      (app) => void (butlerApplications(app.server.data).find((a) => a.orderId === '6001')!.auditorId = '2002'),
      ['无权审核该申请'],
      1,
    ],
    ['the audit failing', (app) => app.server.fail(AUDIT_PATH, { kind: 'status' }), ['连接服务器失败'], 1],
  ])('%s: toast, window stays open with the opinion', async (_n, arrange, toasts, audits) => {
    const app = await auditing();
    arrange(app);
    await app.type(INFO, '.bi-reason-box', '同意');
    await app.tap(INFO, '.bi-pass');
    await settleAll(app);
    // The timeout row needs time to pass before it fails. For the other rows the wait shows that
    // no late toast appears and the window does not close afterwards.
    await app.advance(20000);
    await settleAll(app);
    expect(app.toasts()).toEqual(toasts);
    expect(app.calls(AUDIT_PATH)).toHaveLength(audits);
    expect(app.win(INFO)).not.toBeNull();
    expect(reasonBox(app)!.value).toBe('同意');
  });

  // Grade 4 needs five ids and this region has three, so there is no village to check. The
  // decision ends with a toast before the first request.
  it('a region shorter than its grade is not audited', async () => {
    const app = await memberApp();
    holdApplications(app, [{ orderId: '7001', managerGrade: 4, applyManagerAreaid: '370000,370100,370102', applyManagerAreaname: '山东省 济南市 历下区' }]);
    await openFromBelow(app, PAGE, INFO, { orderId: '7001', pageId: AUDIT, flag: 1, operation: 'true' });
    await app.tap(INFO, '.bi-pass');
    await settleAll(app);
    expect(app.toasts()).toEqual(['申请管辖区域不完整，无法审核']);
    expect(app.calls('app_managerJoinin')).toEqual([]);
  });
});
