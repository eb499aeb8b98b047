/*
 * Checks the points list and the exchange of points for balance, first as pure functions and then
 * as windows running against the test server. Window tests go through walletApp, which logs the
 * member in, records what listener windows are told and records closes. Server data is changed
 * directly or a fault is set before the step under test, then the windows are driven by taps and
 * events. Results are read from the page, the request log, toasts and dialogs. The exchange tests
 * share openEx, which must apply its setup before the window opens.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { pointsRow, pointsText } from '@/view/users/pointDetailList';
import { exchangeRefusal } from '@/view/buyer/pointToMoney';
import { pointsSlot } from '../../server/routes/wallet';
import { nodata, pullUp } from '../stations/lists';
import { ledger, walletApp } from './walletApp';

/**
 * The path selects the page to load, while the id names the opened window in taps, element lookups
 * and the close log.
 */
const LIST_PAGE = 'view/users/pointDetailList';
const LIST = 'pointDetailList';
const EX_PAGE = 'view/buyer/pointToMoney';
const EX = 'pointToMoney';
const NO_RATE = '当前设置金豆不可兑换成余额！';
const TOO_FEW = '金豆不足，不可兑换成余额!';

const loggedIn = (listeners: string[]) => walletApp(listeners);

describe('the figures', () => {
  // Only a positive figure gets a sign added: -20 already carries its own, 0 has none, and a
  // missing value gives empty text instead of 0.
  it.each<[unknown, string]>([
    [5, '+5'],
    [-20, '-20'],
    [0, '0'],
    ['12', '+12'],
    [null, ''],
  ])('points %j show as "%s"', (p, text) => expect(pointsText(p)).toBe(text));

  it('a row shows the stage as text', () => {
    expect(pointsRow({ createTimeStr: '2019-06-13 08:01:10', points: 5, stage: '每日签到' })).toEqual({ time: '2019-06-13 08:01:10', figure: '+5', text: '每日签到' });
  });

  // The refusal depends on points * money / rate points reaching 0.1 yuan: 9 points at 100 for 1
  // give 0.09 and are refused, while 7 at 70 for 1 and 1 at 70 for 7 land exactly on 0.1 and pass,
  // so a rounding slip below the limit would show. Rate texts such as "0.5", "010", "1.0", "" and
  // "0" count as no rate, however many points there are.
  it.each<[string, string, string, string | null]>([
    ['1', '10', '1', null],
    ['9', '100', '1', TOO_FEW],
    ['7', '70', '1', null],
    ['1', '70', '7', null],
    ['0', '100', '1', TOO_FEW],
    ['320', '10', '0.5', NO_RATE],
    ['320', '010', '1', NO_RATE],
    ['320', '1.0', '1', NO_RATE],
    ['320', '', '', NO_RATE],
    ['320', '0', '1', NO_RATE],
  ])('%s points at %s for %s yuan: %s', (points, cp, cm, alert) => {
    expect(exchangeRefusal(points, cp, cm)).toBe(alert);
  });
});

describe('the points list', () => {
  const shown = (app: Harness) => ledger(app, LIST).map((r) => r[1]);

  it('loads page 1, opens the exchange, and on back tells the "我的" tab and closes 100 ms later', async () => {
    const { app, told, closes } = await loggedIn(['buyercenter']);
    await app.open(LIST_PAGE, LIST);
    await app.settle();
    expect(app.calls('app_getShopPointsList').map((c) => [c.form.pageNo, c.form.pageSize])).toEqual([['1', '10']]);
    expect(shown(app)).toEqual(['+48', '+5', '-20', '-500', '+787']);
    expect(app.waiting()).toEqual([]);
    await app.tap(LIST, '.points-exchange');
    expect(app.platform.windows.byId(EX)?.page).toBe(EX_PAGE);
    app.platform.windows.close(app.platform.windows.byId(EX)!);
    await app.tap(LIST, '.van-nav-bar__left');
    await app.settle();
    expect(told).toEqual([['buyercenter', {}]]);
    await app.advance(99);
    // The filter on the list's id keeps a close of the exchange window, made directly above, out
    // of this check.
    expect(closes.filter(([id]) => id === LIST)).toEqual([]);
    await app.advance(1);
    expect(closes.at(-1)).toEqual([LIST, false]);
  });

  it('an empty log shows "没有金豆信息" and a pull-up asks nothing; initData reloads page 1', async () => {
    const { app } = await loggedIn([]);
    const rows = pointsSlot(app.server.data).rows;
    // splice empties the server's own array in place and keeps the rows, so pushing them back
    // later refills the same array that the list request reads.
    const saved = rows.splice(0);
    await app.open(LIST_PAGE, LIST);
    await app.settle();
    expect(nodata(app, LIST)).toEqual(['没有金豆信息']);
    await pullUp(app, LIST);
    // Still the one request from opening: after an empty first page the pull-up must not ask for
    // page 2.
    expect(app.calls('app_getShopPointsList')).toHaveLength(1);
    rows.push(...saved);
    await app.fire(LIST, 'initData', {});
    await app.settle();
    expect(shown(app)).toHaveLength(5);
  });
});

describe('the exchange window', () => {
  // The listener window takes the points list's id, so what the exchange window tells the list
  // ends up in told. The setup runs before the open because the rate is requested on opening; a
  // later change would miss that first request.
  async function openEx(setup?: (app: Harness) => void) {
    const ctx = await loggedIn([LIST]);
    setup?.(ctx.app);
    await ctx.app.open(EX_PAGE, EX);
    await ctx.app.settle();
    return ctx;
  }
  const q = (app: Harness, sel: string) => app.el(EX)!.querySelector<HTMLElement>(sel)!;
  const member = (app: Harness) => app.server.data.members[0]!.record;

  it('shows points, balance and the rate note from the setting', async () => {
    const { app } = await openEx();
    expect(app.calls('app_getPointSetting')).toHaveLength(1);
    expect(q(app, '.ptm-points').textContent).toBe('320');
    expect(q(app, '.ptm-money').textContent).toBe('1288.50');
    expect(q(app, '.ptm-rate').textContent).toBe('*当前100金豆可兑换余额1元。(兑换后金额小于0.1元时，金豆不可兑换成余额。)');
    expect(q(app, '.ptm-norate').style.display).toBe('none');
  });

  it('a rate of 0 shows the no-rate note and "兑换" alerts without sending', async () => {
    const { app } = await openEx((a) => (pointsSlot(a.server.data).rate.chargeMoney = 0));
    expect(q(app, '.ptm-rate').style.display).toBe('none');
    // An empty inline display means that nothing hides the note; the rate note and the no-rate
    // note swap this value.
    expect(q(app, '.ptm-norate').style.display).toBe('');
    await app.tap(EX, '.ptm-submit');
    expect(app.modal()).toEqual({ kind: 'alert', title: '', message: NO_RATE, buttons: ['确定'] });
    expect(app.calls('app_finishCharge')).toHaveLength(0);
  });

  it('"取消" in the confirm sends nothing', async () => {
    const { app } = await openEx();
    await app.tap(EX, '.ptm-submit');
    expect(app.modal()).toMatchObject({ kind: 'confirm', title: '确认', message: '您确定要将金豆兑换成余额吗？', buttons: ['取消', '确定'] });
    await app.answer('取消');
    expect(app.calls('app_finishCharge')).toHaveLength(0);
  });

  it('"确定" exchanges, reloads the figures and toasts; back tells the list and closes 100 ms later', async () => {
    const { app, told, closes } = await openEx();
    await app.tap(EX, '.ptm-submit');
    await app.answer('确定');
    await app.settle();
    await app.settle();
    // The form is empty: the window sends neither points nor amount, so the server works out the
    // exchange from the member's own record.
    expect(app.calls('app_finishCharge').map((c) => c.form)).toEqual([{}]);
    expect(app.toasts()).toEqual(['金豆兑换余额成功！']);
    // One request comes from opening and one from the reload after the exchange. At 100 points for
    // 1 yuan, 320 points are worth 3.20, which takes the balance from 1288.50 to 1291.70 and the
    // points to 0.
    expect(app.calls('app_getPointSetting')).toHaveLength(2);
    expect(q(app, '.ptm-points').textContent).toBe('0');
    expect(q(app, '.ptm-money').textContent).toBe('1291.70');
    expect(app.waiting()).toEqual([]);
    expect(member(app).memberConsumePoints).toBe(0);
    await app.tap(EX, '.van-nav-bar__left');
    await app.settle();
    // A single entry in total proves that the list is told on back only, not a second time when
    // the exchange succeeds.
    expect(told).toEqual([[LIST, {}]]);
    await app.advance(100);
    expect(closes).toEqual([[EX, false]]);
  });

  // This endpoint reports success as text, so a boolean true counts as a refusal and its message
  // is toasted. Without a message, the toast is the same as for a broken connection.
  it.each<[string, Parameters<Harness['server']['fail']>[1], string]>([
    ['a refusal toasts its message', { kind: 'answer', body: { success: 'false', message: '今日兑换次数已满' } }, '今日兑换次数已满'],
    ['success as boolean is not done', { kind: 'answer', body: { success: true, message: '请稍后再试' } }, '请稍后再试'],
    ['a refusal without its message toasts the common text', { kind: 'answer', body: { success: 'false' } }, '连接服务器失败'],
    ['a failed request', { kind: 'network' }, '连接服务器失败'],
  ])('%s; the figures stay', async (_, fault, toast) => {
    const { app } = await openEx();
    app.server.fail('app_finishCharge', fault, 1);
    await app.tap(EX, '.ptm-submit');
    await app.answer('确定');
    await app.settle();
    expect(app.toasts()).toEqual([toast]);
    expect(app.waiting()).toEqual([]);
    expect(q(app, '.ptm-points').textContent).toBe('320');
  });

  it.each<[string, Parameters<Harness['server']['fail']>[1], string]>([
    ['a refused setting', { kind: 'answer', body: { success: false } }, '系统信息获取失败！'],
    ['a failed setting request', { kind: 'status' }, '连接服务器失败'],
  ])('%s toasts and shows nothing new', async (_, fault, toast) => {
    const { app } = await openEx((a) => a.server.fail('app_getPointSetting', fault, 1));
    expect(app.toasts()).toEqual([toast]);
    expect(app.waiting()).toEqual([]);
    expect(q(app, '.ptm-points').textContent).toBe('');
    // With no setting loaded there is no rate, so the button must end in the no-rate alert and not
    // in the confirm dialog.
    await app.tap(EX, '.ptm-submit');
    expect(app.modal()?.message).toBe(NO_RATE);
  });
});
