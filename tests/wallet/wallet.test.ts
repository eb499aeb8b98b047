/*
 * Covers the wallet window with its balance log, the recharge window, and the helpers that format
 * and check amounts. Each window test starts from loggedIn, which adds a stored member record to
 * the walletApp set-up; the stored balance differs from the server's, so the header reveals its
 * source. setLog replaces the bookings before a load, and openWallet waits for the first requests
 * to finish. The paging tests then compare the request log with the rows on screen. The recharge
 * tests type an amount, answer the request normally or with a fault, and check whether the payment
 * window opens.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { amountValid, logAmountText } from '@/common/wallet';
import { logRow } from '@/view/buyer/myaccount';
import { balanceLogSlot, type BalanceLogRow } from '../../server/routes/ledger';
import { rechargeSlot } from '../../server/routes/payment';
import { nodata, pullDown, pullUp } from '../stations/lists';
import { ledger, walletApp } from './walletApp';

const WALLET_PAGE = 'view/buyer/myaccount';
const WALLET = 'myaccount';
const RECHARGE_PAGE = 'view/users/account_recharge';
const RECHARGE = 'account_recharge';
const LOADING = '正在加载，请稍候...';

/**
 * The balance 88.00 exists only in this stored copy, so a header showing it was not filled from
 * the server's answer.
 */
const STORED = { memberId: '1001', memberName: '13800138000', memberAvatar: '/upload/avatar/1001.png', availablePredeposit: '88.00' };

async function loggedIn() {
  // Passing a storage object replaces walletApp's default one completely, so the login flag and
  // member id have to be repeated here. userInfo is stored as JSON text of a list holding one
  // record.
  return walletApp(['buyercenter'], { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([STORED]) });
}

/**
 * Builds n bookings whose amount and description count from 1: the 15th has i = 14 and becomes
 * 2019-06-24 10:00:04 with amount 15 and "记录15". The remainders keep day and second within valid
 * ranges for larger n.
 */
function setLog(app: Harness, n: number) {
  const rows: BalanceLogRow[] = Array.from({ length: n }, (_, i) => ({
    memberId: '1001',
    createTimeStr: `2019-06-${String(10 + (i % 18)).padStart(2, '0')} 10:00:0${i % 10}`,
    lgAddAmount: String(i + 1),
    lgRdeAmount: null,
    lgDesc: '记录' + (i + 1),
  }));
  balanceLogSlot(app.server.data).rows = rows;
}

/**
 * Opening starts both the member refresh and the log request, so the helper settles twice before a
 * test reads the page.
 */
async function openWallet(app: Harness) {
  await app.open(WALLET_PAGE, WALLET);
  await app.settle();
  await app.settle();
}

const shown = (app: Harness) => ledger(app, WALLET);
/**
 * Condenses each log request to page and size, for example "p2x10", so one comparison covers the
 * number, order and size of the requests.
 */
const asked = (app: Harness) => app.calls('app_getPredepositLog').map((c) => `p${c.form.pageNo}x${c.form.pageSize}`);
const headText = (app: Harness) => app.el(WALLET)!.querySelector('.wallet-head')!.textContent;

describe('the row amount and the typed amount', () => {
  // The figure is added minus taken, where a missing or unreadable side counts as 0: "12.50" and
  // "2.5" give +10, "abc" and "1" give -1. In floating point 0.1 - 0.3 is -0.19999999999999998, so
  // the result has to be rounded to show -0.2.
  it.each<[unknown, unknown, string]>([
    [12.5, undefined, '+12.5'],
    [null, 30, '-30'],
    [null, null, '0'],
    ['100.00', undefined, '+100'],
    ['12.50', '2.5', '+10'],
    [0.1, 0.3, '-0.2'],
    ['abc', '1', '-1'],
  ])('added %j, taken %j: %s', (added, taken, text) => {
    expect(logAmountText(added, taken)).toBe(text);
  });

  it.each(['0', '0.5', '12', '12.3', '12.34', '100000'])('%s passes', (t) => expect(amountValid(t)).toBe(true));
  // Refused are leading zeros, a point without digits on both sides, more than two decimals,
  // signs, spaces, exponents and full-width digits. A plain 0 passes this check, and refusing it
  // is left to the server.
  it.each(['', '01', '00', '.5', '12.', '12.345', '-1', ' 12', '1e3', '１２'])('%j is refused', (t) => expect(amountValid(t)).toBe(false));

  it('a row keeps the description as text and formats the time', () => {
    // The trailing ".0" of the time and the last zero of 47.90 are dropped, while the tags in the
    // description stay as plain characters.
    expect(logRow({ createTimeStr: '2019-06-14 18:20:05.0', lgAddAmount: null, lgRdeAmount: '47.90', lgDesc: '<b>下单</b>' })).toEqual({
      time: '2019-06-14 18:20:05',
      figure: '-47.9',
      text: '<b>下单</b>',
    });
    // Input that is not a record gives null instead of a row with empty fields.
    expect(logRow('x')).toBeNull();
  });
});

describe('the wallet', () => {
  it('shows the refreshed member record and the first log page behind the waiting dialog', async () => {
    const { app } = await loggedIn();
    // The delay holds the log answer back long enough to see the waiting dialog while the request
    // is still open.
    app.server.fail('app_getPredepositLog', { kind: 'delay', ms: 100 }, 1);
    await app.open(WALLET_PAGE, WALLET);
    await app.settle();
    expect(app.waiting()).toEqual([LOADING]);
    await app.advance(100);
    await app.settle();
    await app.settle();
    expect(app.waiting()).toEqual([]);
    expect(app.calls('app_getMemberInfo').map((c) => c.form.memberId)).toEqual(['1001']);
    const server = app.server.data.members[0]!.record;
    expect(headText(app)).toContain(`用户余额:${server.availablePredeposit}`);
    expect(headText(app)).toContain(String(server.memberName));
    expect(asked(app)).toEqual(['p1x10']);
    expect(shown(app)[0]).toEqual(['2024-06-12 18:05:27', '-20', '下单，支付预存款，订单号：2024061200009008']);
    // Nine bookings fit on one page of 10, so the single request above accounts for every row.
    expect(shown(app).map((r) => r[1])).toEqual(['-20', '+69', '+200', '-30', '+5', '-150', '+20', '-20', '+1214.5']);
  });

  it('uses the packaged avatar when the record has none, and a full address unchanged', async () => {
    const { app } = await loggedIn();
    const rec = app.server.data.members[0]!.record;
    rec.memberAvatar = null;
    await openWallet(app);
    expect(app.el(WALLET)!.querySelector('.wallet-avatar')!.getAttribute('src')).toMatch(/graph_22/);
    rec.memberAvatar = 'https://example.invalid/a.png';
    // initData makes the wallet fetch the member again, which is how the changed avatar reaches a
    // window that is already open.
    await app.fire(WALLET, 'initData', {});
    await app.settle();
    expect(app.el(WALLET)!.querySelector('.wallet-avatar')!.getAttribute('src')).toBe('https://example.invalid/a.png');
  });

  it('a member without bookings sees one "没有余额记录" row, and a pull-up asks nothing', async () => {
    const { app } = await loggedIn();
    setLog(app, 0);
    await openWallet(app);
    expect(nodata(app, WALLET)).toEqual(['没有余额记录']);
    await pullUp(app, WALLET);
    expect(asked(app)).toEqual(['p1x10']);
  });

  // A full page cannot show whether more rows follow, so page 2 has to be asked for. Its empty
  // answer leaves the rows alone, yet the page number still moves on, which is why the next
  // request is for page 3.
  it('exactly 10 bookings: page 2 comes back empty with "没有更多数据！", the next pull-up asks page 3', async () => {
    const { app } = await loggedIn();
    setLog(app, 10);
    await openWallet(app);
    expect(shown(app)).toHaveLength(10);
    await pullUp(app, WALLET);
    await app.settle();
    expect(app.toasts()).toContain('没有更多数据！');
    await pullUp(app, WALLET);
    await app.settle();
    expect(asked(app)).toEqual(['p1x10', 'p2x10', 'p3x10']);
    expect(shown(app)).toHaveLength(10);
  });

  it('pages on with pull-up and starts again with pull-down', async () => {
    const { app } = await loggedIn();
    setLog(app, 15);
    await openWallet(app);
    await pullUp(app, WALLET);
    await app.settle();
    // slice(9) starts at the last row of page 1, so the check spans the join: a lost, repeated or
    // reordered booking there would show.
    expect(shown(app).map((r) => r[2]).slice(9)).toEqual(['记录10', '记录11', '记录12', '记录13', '记录14', '记录15']);
    await pullDown(app, WALLET);
    await app.settle();
    expect(asked(app)).toEqual(['p1x10', 'p2x10', 'p1x10']);
    // Ten rows, not 25: the answer to a pull-down replaces the list, while a pull-up adds to it.
    expect(shown(app)).toHaveLength(10);
  });

  it('a failed log request toasts "连接服务器失败" and closes the waiting dialog; initData keeps the rows until its answer', async () => {
    const { app } = await loggedIn();
    await openWallet(app);
    expect(shown(app)).toHaveLength(9);
    // The fault covers one request only, so the first initData fails and the second one below is
    // answered normally.
    app.server.fail('app_getPredepositLog', { kind: 'network' }, 1);
    await app.fire(WALLET, 'initData');
    await app.settle();
    await app.settle();
    expect(app.toasts()).toContain('连接服务器失败');
    expect(app.waiting()).toEqual([]);
    expect(shown(app)).toHaveLength(9);
    // a paid recharge told by the payment window: new balance and page 1 again
    app.server.data.members[0]!.record.availablePredeposit = '388.00';
    setLog(app, 2);
    await app.fire(WALLET, 'initData');
    await app.settle();
    await app.settle();
    expect(headText(app)).toContain('用户余额:388.00');
    expect(shown(app)).toHaveLength(2);
    // One member request from opening and one for each initData, including the one whose log
    // request failed.
    expect(app.calls('app_getMemberInfo')).toHaveLength(3);
  });

  it('a failed member refresh toasts and keeps the stored header', async () => {
    const { app } = await loggedIn();
    app.server.fail('app_getMemberInfo', { kind: 'network' }, 1);
    await openWallet(app);
    expect(app.toasts()).toContain('连接服务器失败');
    // The stored balance remains on screen, so a failed refresh must not blank or reset the
    // header.
    expect(headText(app)).toContain('用户余额:88.00');
  });

  it('opens the cash-out history and the recharge window', async () => {
    const { app } = await loggedIn();
    await openWallet(app);
    await app.tap(WALLET, '.wallet-cash');
    expect(app.platform.windows.byId('pdCashList')?.page).toBe('view/buyer/pdCashList');
    await app.back();
    await app.advance(500);
    await app.tap(WALLET, '.wallet-recharge');
    expect(app.platform.windows.byId(RECHARGE)?.page).toBe(RECHARGE_PAGE);
  });

  it('back tells the "我的" tab with {} first, then closes without animation 500 ms later', async () => {
    const { app, told, closes } = await loggedIn();
    await openWallet(app);
    await app.tap(WALLET, '.van-nav-bar__left');
    await app.settle();
    expect(told).toEqual([['buyercenter', {}]]);
    // Checking at 499 and again one millisecond later fixes the delay exactly; the message to the
    // tab was already recorded before the clock moved.
    await app.advance(499);
    expect(app.platform.windows.byId(WALLET)).toBeTruthy();
    await app.advance(1);
    expect(closes).toEqual([[WALLET, false]]);
  });
});

describe('the recharge', () => {
  async function openRecharge() {
    const ctx = await loggedIn();
    await ctx.app.open(RECHARGE_PAGE, RECHARGE);
    return ctx;
  }
  async function next(app: Harness, amount: string) {
    await app.type(RECHARGE, '.recharge-amount', amount);
    await app.tap(RECHARGE, '.recharge-next');
    await app.settle();
  }

  it('shows its field and button', async () => {
    const { app } = await openRecharge();
    expect(app.text(RECHARGE)).toContain('充值金额');
    expect(app.el(RECHARGE)!.querySelector('input')!.getAttribute('placeholder')).toBe('请输入充值金额');
    expect(app.text(RECHARGE)).toContain('下一步');
  });

  // The amount is checked before anything is sent, so these texts end in the alert and the request
  // log stays empty.
  it.each(['', '01', '12.', '12.345', '-1'])('%j is refused with the alert and sends nothing', async (amount) => {
    const { app } = await openRecharge();
    await next(app, amount);
    expect(app.modal()).toEqual({ kind: 'alert', title: '', message: '请输入正确的充值金额！', buttons: ['确定'] });
    expect(app.calls('app_recharge')).toHaveLength(0);
  });

  it('sends the typed text, hands the new serial to the payment window in recharge mode and closes 1000 ms later', async () => {
    const { app, closes } = await openRecharge();
    await next(app, '12.30');
    await app.settle();
    // The amount goes out as the typed text: turning it into a number first would send 12.3
    // instead of 12.30.
    expect(app.calls('app_recharge').map((c) => c.form)).toEqual([{ amount: '12.30' }]);
    const made = rechargeSlot(app.server.data).recharges.at(-1)!;
    expect(made.pdrSn.startsWith('R')).toBe(true);
    const pay = app.platform.windows.byId('orderPayment');
    expect(pay?.page).toBe('view/buyer/orderPayment');
    // The serial is the only thing handed over, so the payment window has to load the amount
    // itself from the recharge record.
    expect(pay?.extras).toEqual({ pdrSn: made.pdrSn });
    await app.settle();
    await app.settle();
    // the payment window loads the stand-in's record: the amount and no balance payment
    expect(app.text('orderPayment')).toContain('12.30');
    expect(app.el('orderPayment')!.querySelector('.opay-option[data-value="3"]')).toBeNull();
    await app.advance(999);
    expect(closes).toEqual([]);
    await app.advance(1);
    expect(closes).toEqual([[RECHARGE, false]]);
  });

  it('the waiting dialog shows while the request runs, as long as a write may take', async () => {
    const { app } = await openRecharge();
    // The answer comes after 59 seconds. At 30 seconds the dialog must still be up with no failure
    // toast, and at 60 seconds the late answer must still open the payment window; a shorter time
    // limit would break this.
    app.server.fail('app_recharge', { kind: 'delay', ms: 59000 }, 1);
    await app.type(RECHARGE, '.recharge-amount', '5');
    await app.tap(RECHARGE, '.recharge-next');
    await app.advance(30000);
    expect(app.waiting()).toEqual(['正在提交，请稍候...']);
    expect(app.toasts()).toEqual([]);
    await app.advance(30000);
    await app.settle();
    expect(app.waiting()).toEqual([]);
    expect(app.platform.windows.byId('orderPayment')).toBeTruthy();
  });

  // Here success must be the boolean true, the reverse of the points exchange, where only text
  // counts. Even then the answer needs a recharge record whose serial starts with "R", or it is
  // treated as failed. A refusal shows its own msg if it has one, and the other cases share the
  // submit failure text.
  it.each<[string, Parameters<Harness['server']['fail']>[1], string[]]>([
    ['a refusal toasts its msg', { kind: 'answer', body: { success: false, msg: '充值功能暂停使用' } }, ['充值功能暂停使用']],
    ['success as text is a refusal', { kind: 'answer', body: { success: 'true', msg: '请稍后再试' } }, ['请稍后再试']],
    ['a failed request toasts the submit failure', { kind: 'network' }, ['充值信息提交失败，请稍后再试']],
    ['a refusal without its msg toasts the submit failure', { kind: 'answer', body: { success: false } }, ['充值信息提交失败，请稍后再试']],
    ['a success without a record is a failed recharge', { kind: 'answer', body: { success: true } }, ['充值信息提交失败，请稍后再试']],
    ['a success whose serial lacks the "R" is a failed recharge', { kind: 'answer', body: { success: true, predepositRecharge: { pdrSn: 'P2024001', pdrAmount: 20 } } }, ['充值信息提交失败，请稍后再试']],
    ['a null answer toasts the submit failure', { kind: 'answer', body: null }, ['充值信息提交失败，请稍后再试']],
    ['an answer that is a list toasts the submit failure', { kind: 'answer', body: [{ success: true }] }, ['充值信息提交失败，请稍后再试']],
  ])('%s and the window stays', async (_, fault, toasts) => {
    const { app } = await openRecharge();
    app.server.fail('app_recharge', fault, 1);
    await next(app, '20');
    await app.settle();
    expect(app.toasts()).toEqual(toasts);
    expect(app.waiting()).toEqual([]);
    // No payment window may open without a valid serial, and the recharge window stays so that the
    // member can try again.
    expect(app.platform.windows.byId('orderPayment')).toBeFalsy();
    expect(app.platform.windows.byId(RECHARGE)).toBeTruthy();
  });

  it('the stand-in refuses 0 with its message', async () => {
    const { app } = await openRecharge();
    // 0 passes the amount check in the window, so the request is really sent and the toast carries
    // the server's own message.
    await next(app, '0');
    await app.settle();
    expect(app.toasts()).toEqual(['充值金额必须大于0']);
  });
});
