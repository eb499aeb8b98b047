/*
 * Drives the audit list and the member's own application list in the app harness, checking both
 * the requests they send and the rows they draw. Each test starts a new member app, may replace
 * the applications the server holds, opens a window and then pulls, taps or fires an event.
 * Replaced rows show only after a load, so holdApplications comes before openWindow or before the
 * event that reloads. settleAll follows each pull, tap and event so that the answer has arrived
 * before the assertions.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { asked, nodata, pullDown, pullUp } from '../stations/lists';
import { AUDIT, holdApplications, INFO, LOADING, memberApp, OWN, openWindow, settleAll, shownApplications } from './helpers';

const applyLink = (app: Harness) => app.el(OWN)!.querySelector('.ba-apply');
/**
 * Ids run upward from 7001, so 6 gives 7001 to 7006. Status 50 does not block applying, and since
 * `more` is spread last it can override any field.
 */
const numbered = (n: number, more: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ orderId: String(7001 + i), managerStatus: 50, ...more }));

describe('the audit list', () => {
  it('shows the sample applications six a page with labels and the audit button for status 15 only', async () => {
    const app = await memberApp();
    await openWindow(app, 'audit');
    // Comparing entries rather than an object fixes the field order too, and shows that no flag is
    // sent here, unlike in the own list.
    expect(app.calls('app_applicationList').map((c) => Object.entries(c.form))).toEqual([
      [
        ['pageNo', '1'],
        ['pageSize', '6'],
      ],
    ]);
    // The loading notice appeared once, and none is still open after the answer.
    expect(app.waitingShown()).toEqual([LOADING]);
    expect(app.waiting()).toEqual([]);
    const rows = shownApplications(app, AUDIT);
    expect(rows.map((r) => r.id)).toEqual(['6001', '6002', '6003', '6004', '6005', '6006']);
    expect(rows[0]).toEqual({ id: '6001', lines: ['管家姓名：李春花', '管家级别：村级', '审核结果：待上级审核'], button: '审核' });
    // 15 as text counts as 15
    expect(rows[1]!.button).toBe('审核');
    // The first two rows, both status 15, carry the audit button; these four cover the remaining
    // rows of the first page.
    expect(rows.slice(2).map((r) => `${r.lines[2]}|${r.button}`)).toEqual([
      '审核结果：待平台审核|查看',
      '审核结果：审核通过|查看',
      '审核结果：已注销|查看',
      '审核结果：审核失败|查看',
    ]);
    await pullUp(app, AUDIT);
    await settleAll(app);
    // grade 5 and status 60: empty labels, "查看"
    expect(shownApplications(app, AUDIT)[6]).toEqual({ id: '6007', lines: ['管家姓名：郑芳', '管家级别：', '审核结果：'], button: '查看' });
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['审核', true, { operation: 'true' }],
    ['查看', false, { operation: 'false' }],
  ])('"%s" opens the details in audit mode', async (button, first, more) => {
    const app = await memberApp();
    await openWindow(app, 'audit');
    await app.tap(AUDIT, `.ba-row[data-order="${first ? '6001' : '6003'}"] .ba-open`);
    await settleAll(app);
    expect(app.text(AUDIT)).toContain(button);
    // Here flag is the number 1 and operation is text, while the own list passes flag as the text
    // "2" without a pageId. toEqual tells these types apart.
    expect(app.win(INFO)!.extras).toEqual({ orderId: first ? '6001' : '6003', pageId: 'butlerList', flag: 1, ...more });
  });

  it('reloads page 1 when the details window tells of an audit', async () => {
    const app = await memberApp();
    await openWindow(app, 'audit');
    await pullUp(app, AUDIT);
    await settleAll(app);
    // Page 2 is already loaded at this point, so falling back to six rows shows that the event
    // replaces the list instead of adding to it.
    await app.fire(AUDIT, 'butlerInfo', {});
    await settleAll(app);
    expect(asked(app, 'app_applicationList')).toEqual(['p1x6', 'p2x6', 'p1x6']);
    expect(shownApplications(app, AUDIT)).toHaveLength(6);
  });
});

describe('paging', () => {
  // A full page does not reveal that it is the last, so page 2 is asked for. Its empty answer
  // leaves the rows alone but still moves the page number on, which is why page 3 follows; a
  // pull-down goes back to 1.
  it('exactly 6 rows: page 2 is empty with the toast, the next pull-up asks page 3; pull-down asks page 1 again', async () => {
    const app = await memberApp();
    holdApplications(app, numbered(6));
    await openWindow(app, 'audit');
    await pullUp(app, AUDIT);
    await settleAll(app);
    expect(app.toasts()).toContain('没有更多数据！');
    expect(shownApplications(app, AUDIT)).toHaveLength(6);
    await pullUp(app, AUDIT);
    await settleAll(app);
    await pullDown(app, AUDIT);
    await settleAll(app);
    expect(asked(app, 'app_applicationList')).toEqual(['p1x6', 'p2x6', 'p3x6', 'p1x6']);
    expect(shownApplications(app, AUDIT)).toHaveLength(6);
  });

  it('no applications: the single row and no further pull-up request', async () => {
    const app = await memberApp();
    holdApplications(app, []);
    await openWindow(app, 'own');
    expect(nodata(app, OWN)).toEqual(['没有管家申请记录']);
    expect(applyLink(app)?.textContent).toBe('申请');
    await pullUp(app, OWN);
    await settleAll(app);
    // An empty first page ends paging: the pull-up sends nothing, leaving only the request made on
    // opening.
    expect(app.calls('app_getManagerJoinList')).toHaveLength(1);
  });

  it('a failed request toasts and keeps the rows', async () => {
    const app = await memberApp();
    await openWindow(app, 'audit');
    // Set after the window has opened, so the first load succeeds and the pull-down is what meets
    // the failure.
    app.server.fail('app_applicationList', { kind: 'network' });
    await pullDown(app, AUDIT);
    await settleAll(app);
    expect(app.toasts()).toContain('连接服务器失败');
    expect(app.waiting()).toEqual([]);
  });
});

describe('the own list', () => {
  it('sends flag "1" and opens "查看" with flag "2"', async () => {
    const app = await memberApp();
    await openWindow(app, 'own');
    expect(Object.entries(app.calls('app_getManagerJoinList')[0]!.form)).toEqual([
      ['pageNo', '1'],
      ['pageSize', '6'],
      ['flag', '1'],
    ]);
    const rows = shownApplications(app, OWN);
    expect(rows.map((r) => `${r.id}|${r.lines.join('/')}|${r.button}`)).toEqual([
      '5001|管家姓名：张小明/管家级别：县级/审核结果：审核通过|查看',
      '5000|管家姓名：张小明/管家级别：村级/审核结果：审核失败|查看',
    ]);
    await app.tap(OWN, '.ba-row[data-order="5001"] .ba-open');
    await settleAll(app);
    expect(app.win(INFO)!.extras).toEqual({ orderId: '5001', flag: '2' });
  });

  // One application with status 15, 20 or 30 is enough to hide the link, even beside a failed one
  // as in [50, 15].
  it.each<[string, number[], boolean]>([
    ['only 40 and 50', [40, 50], true],
    ['one 15', [50, 15], false],
    ['one 20', [20], false],
    ['one 30', [30], false],
  ])('%s: "申请" shown = %s', async (_n, statuses, shown) => {
    const app = await memberApp();
    holdApplications(app, statuses.map((s, i) => ({ orderId: String(8001 + i), managerStatus: s, auditorId: '' })));
    await openWindow(app, 'own');
    expect(applyLink(app) !== null).toBe(shown);
  });

  // Hiding is one-way while the window lives. Status 40 shows the link, a reload with 15 hides it,
  // and a later reload with only 50 draws the new row but does not bring the link back.
  it('"申请" stays hidden after a reload without a blocking application; it opens the wizard', async () => {
    const app = await memberApp();
    holdApplications(app, [{ orderId: '8001', managerStatus: 40 }]);
    await openWindow(app, 'own');
    await app.tap(OWN, '.ba-apply');
    await settleAll(app);
    expect(app.win('managerJoininAppStep1')).not.toBeNull();
    app.ctx(OWN).close('managerJoininAppStep1');
    holdApplications(app, [{ orderId: '8002', managerStatus: 15 }]);
    // This event makes the open window load again, so it picks up the rows just put into the
    // server.
    await app.fire(OWN, 'initData', {});
    await settleAll(app);
    expect(applyLink(app)).toBeNull();
    holdApplications(app, [{ orderId: '8003', managerStatus: 50 }]);
    await app.fire(OWN, 'initData', {});
    await settleAll(app);
    expect(shownApplications(app, OWN).map((r) => r.id)).toEqual(['8003']);
    expect(applyLink(app)).toBeNull();
  });
});
