/*
 * Covers cash withdrawals: the texts of the history rows, the checks on the application form, and
 * the two windows themselves. `loggedIn` starts a wallet app with the windows that should hear
 * about changes; `told` then collects the messages they get and `closes` the windows closed. An
 * application passes through a fixed chain: the form checks, the mobile code check, the filing
 * request, an alert and, once that is confirmed, a message to the history and a delayed close. The
 * form tests break this chain at one link at a time and check that nothing after it happens.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { cashRow, cashStateText } from '@/view/buyer/pdCashList';
import { cashFields, emptyForm, formValidate, withdrawable, type CashForm } from '@/view/buyer/withdrawmoney';
import { cashSlot, type CashRow } from '../../server/routes/wallet';
import { nodata, pullUp } from '../stations/lists';
import { ledger, walletApp } from './walletApp';

const LIST_PAGE = 'view/buyer/pdCashList';
const LIST = 'pdCashList';
const FORM_PAGE = 'view/buyer/withdrawmoney';
const FORM = 'withdrawmoney';
/**
 * The last character is a check character calculated from the other 17, so the number can't be
 * changed freely. The bad id card in the table below differs only there, with 1 in place of X.
 */
const ID_CARD = '11010519491231002X';
const MOBILE = '13800138000';

/**
 * The defaults pass every form check. Overrides are applied last, so a case fails only because of
 * the fields it names.
 */
const filled = (o: Partial<CashForm> = {}): CashForm => ({
  ...emptyForm(),
  idCard: ID_CARD,
  pdcBankTrueName: '张小明',
  pdcBankName: '中国工商银行',
  pdcBankBranch: '济南历下支行',
  pdcBankCardNo: '6222020200112233445',
  amount: '50',
  pdcBankPhone: MOBILE,
  mobileCode: '123456',
  ...o,
});

async function loggedIn(listeners: string[] = ['myaccount']) {
  // The stored name differs on purpose from the server's, so a form that shows '张小明' must have
  // refreshed the user. `userInfo` is stored as a JSON array holding one record.
  const stored = { memberId: '1001', memberName: MOBILE, memberTruename: '旧名字', availablePredeposit: '1288.50', freezePredeposit: '0.00' };
  return walletApp(listeners, { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([stored]) });
}

describe('the history rows', () => {
  it.each<[unknown, unknown, string]>([
    [0, null, '待审核'],
    ['0', null, '待审核'],
    [1, '无', '审核通过'],
    ['2', '信息有误', '审核被拒绝（理由:信息有误)'],
    [2, null, '审核被拒绝（理由:)'],
    [2, undefined, '审核被拒绝（理由:)'],
    [7, 'x', ''],
    [null, null, ''],
  ])('state %j with note %j reads "%s"', (state, note, text) => {
    // The state may be a number or a numeric string. The note matters only for state 2, where null
    // and undefined leave the reason empty; unknown states give an empty text.
    expect(cashStateText(state, note)).toBe(text);
  });

  it('shows the amount as it comes', () => {
    // The trailing '.0' is cut from the time, while the amount is only given its label and not
    // reformatted.
    expect(cashRow({ createTimeStr: '2019-06-08 11:15:00.0', pdcAmount: '30.00', pdcPaymentState: 0 })).toEqual({
      time: '2019-06-08 11:15:00',
      figure: '金额:￥30.00',
      text: '待审核',
    });
  });
});

describe('the form checks', () => {
  // 500 less 100 frozen leaves 400, the limit the cases below probe: '400' passes and '400.01'
  // doesn't.
  const can = withdrawable('500', '100');
  it.each<[string, Partial<CashForm>, string | null]>([
    ['a good form', {}, null],
    ['a bad id card', { idCard: '110105194912310021' }, '请填写正确的身份证号'],
    ['a holder of blanks', { pdcBankTrueName: '   ' }, '请填写开户人姓名'],
    ['no bank', { pdcBankName: '' }, '请填写银行名称'],
    ['no branch', { pdcBankBranch: ' ' }, '请填写银行支行名称'],
    ['no card number', { pdcBankCardNo: '' }, '请填写银行卡号'],
    ['no amount', { amount: '' }, '请填写要提现的金额'],
    ['an amount of blanks', { amount: '  ' }, '请填写要提现的金额'],
    ['0.001', { amount: '0.001' }, '请输入正确的提现金额！'],
    ['01', { amount: '01' }, '请输入正确的提现金额！'],
    ['12.', { amount: '12.' }, '请输入正确的提现金额！'],
    ['0 passes', { amount: '0' }, null],
    ['400 is all there is', { amount: '400' }, null],
    ['400.01 is more', { amount: '400.01' }, '提现金额不能大于可提现余额！'],
    ['a mobile of 10 digits', { pdcBankPhone: '1380013800' }, '请输入正确的手机号码！'],
    ['a mobile beginning with 2', { pdcBankPhone: '23800138000' }, '请输入正确的手机号码！'],
    ['a code of blanks', { mobileCode: '  ' }, '请填写手机验证码'],
    ['the first failing check wins', { idCard: '', amount: 'x', mobileCode: '' }, '请填写正确的身份证号'],
  ])('%s', (_, change, alert) => {
    // Blank text counts as missing in the fields checked for it. A zero amount passes, because the
    // form checks only the format and the upper limit; the minimum is left to the server.
    expect(formValidate(filled(change), can)).toBe(alert);
  });

  it('the withdrawable amount is exact: 100.1 less 0.2 lets 99.9 through', () => {
    // In floating point 100.1 - 0.2 gives 99.89999999999999, which would turn away a request for
    // 99.9. The balance comes as a string and the frozen part as a number, so both forms must be
    // accepted.
    const c = withdrawable('100.1', 0.2);
    expect(formValidate(filled({ amount: '99.9' }), c)).toBeNull();
    expect(formValidate(filled({ amount: '99.91' }), c)).toBe('提现金额不能大于可提现余额！');
  });

  it('sends the six fields as typed, blanks kept, the card number as pdcBankNo', () => {
    // The mobile number and its code are left out, since they travel with the code check. Blanks
    // are trimmed only for checking, never for sending.
    expect(cashFields(filled({ pdcBankTrueName: ' 张小明 ' }))).toEqual({
      idCard: ID_CARD,
      pdcBankTrueName: ' 张小明 ',
      pdcBankName: '中国工商银行',
      pdcBankBranch: '济南历下支行',
      pdcBankNo: '6222020200112233445',
      amount: '50',
    });
  });
});

describe('the history window', () => {
  const shown = (app: Harness) => ledger(app, LIST);

  it('loads page 1, shows amount and state, and tells the wallet on back', async () => {
    const { app, told, closes } = await loggedIn();
    await app.open(LIST_PAGE, LIST);
    await app.settle();
    expect(app.waiting()).toEqual([]);
    expect(app.calls('app_getCashList').map((c) => [c.form.pageNo, c.form.pageSize])).toEqual([['1', '10']]);
    expect(shown(app)).toEqual([
      ['2019-06-08 11:15:00', '金额:￥30.00', '待审核'],
      ['2019-05-20 16:40:12', '金额:￥150.00', '审核通过'],
      ['2019-05-02 10:05:31', '金额:￥20.00', '审核被拒绝（理由:开户人与实名信息不一致)'],
    ]);
    await app.tap(LIST, '.cash-apply');
    expect(app.platform.windows.byId(FORM)?.page).toBe(FORM_PAGE);
    // The form is closed directly, without being filed, so that the history is on top again for
    // the back tap.
    app.platform.windows.close(app.platform.windows.byId(FORM)!);
    await app.tap(LIST, '.van-nav-bar__left');
    await app.settle();
    expect(told).toEqual([['myaccount', {}]]);
    await app.advance(500);
    // Only the last closing is compared, as the form was closed earlier in this test. The history
    // itself goes half a second after telling the wallet.
    expect(closes.at(-1)).toEqual([LIST, false]);
  });

  it('an empty history shows "没有提现信息" and a pull-up asks nothing; a failure toasts and keeps the rows', async () => {
    const { app } = await loggedIn();
    const rows = cashSlot(app.server.data).rows;
    // The rows are copied first, because setting `length` to 0 empties the server's own array and
    // not a local one.
    const saved: CashRow[] = [...rows];
    rows.length = 0;
    await app.open(LIST_PAGE, LIST);
    await app.settle();
    expect(nodata(app, LIST)).toEqual(['没有提现信息']);
    await pullUp(app, LIST);
    expect(app.calls('app_getCashList')).toHaveLength(1);
    rows.push(...saved);
    // Firing `initData` reloads the list in place; it is the same window, which showed the empty
    // row until now.
    await app.fire(LIST, 'initData', {});
    await app.settle();
    expect(shown(app)).toHaveLength(3);
    app.server.fail('app_getCashList', { kind: 'status' }, 1);
    await app.fire(LIST, 'initData', {});
    await app.settle();
    expect(app.toasts()).toContain('连接服务器失败');
    // A failed reload leaves the three rows from the earlier load standing instead of clearing
    // them first.
    expect(shown(app)).toHaveLength(3);
  });
});

describe('the application form', () => {
  async function openForm() {
    // Only the history window is registered as a listener, so `told` can be compared as a whole.
    const ctx = await loggedIn([LIST]);
    await ctx.app.open(FORM_PAGE, FORM);
    await ctx.app.settle();
    return ctx;
  }
  const codeButton = (app: Harness) => app.el(FORM)!.querySelector<HTMLButtonElement>('.wd-getcode')!;
  async function fill(app: Harness, f: CashForm) {
    // Each input's class is 'wd-' plus its form key, so a field added to the form needs a matching
    // class or it can't be filled here.
    for (const [key, value] of Object.entries(f)) await app.type(FORM, '.wd-' + key, value);
  }
  // There is an entry only after the server has issued a code for this number, so this may be read
  // only once the code request has been answered.
  const sentCode = (app: Harness) => app.server.data.codes.get(MOBILE)!;

  it('shows the refreshed true name, the fields and the notes', async () => {
    const { app } = await openForm();
    expect(app.el(FORM)!.querySelector<HTMLInputElement>('.wd-truename')!.value).toBe('张小明');
    expect(app.text(FORM)).toContain('1.预计10个工作日到账。');
    expect(app.text(FORM)).toContain('2.提现金额必须大于10元。');
    expect(app.el(FORM)!.querySelector('.wd-mobileCode')!.getAttribute('maxlength')).toBe('8');
    expect(codeButton(app).textContent).toBe('获取验证码');
  });

  it('sends the code and counts down 60 seconds before it may be sent again', async () => {
    const { app } = await openForm();
    await app.type(FORM, '.wd-pdcBankPhone', '2380013800');
    await app.tap(FORM, '.wd-getcode');
    expect(app.modal()?.message).toBe('请输入正确的手机号码！');
    await app.answer('确定');
    // The number is checked before anything is sent; the alert stands in place of the request.
    expect(app.calls('app_getMobielCheckCode')).toHaveLength(0);
    await app.type(FORM, '.wd-pdcBankPhone', MOBILE);
    await app.tap(FORM, '.wd-getcode');
    await app.settle();
    expect(app.calls('app_getMobielCheckCode').map((c) => c.form.mobile)).toEqual([MOBILE]);
    expect(codeButton(app).textContent).toBe('60秒后重新获取');
    expect(codeButton(app).disabled).toBe(true);
    await app.advance(1000);
    expect(codeButton(app).textContent).toBe('59秒后重新获取');
    // 1 second and 59 more make up the full 60. The label then differs from the first one, showing
    // that a code has been sent before.
    await app.advance(59000);
    expect(codeButton(app).textContent).toBe('重新获取');
    expect(codeButton(app).disabled).toBe(false);
  });

  // A send that did not go out leaves the button usable and says so: a button
  // held off without a countdown would leave the member no way to a code but
  // to leave the form and type it all again.
  it.each<[string, Parameters<Harness['server']['fail']>[1], string]>([
    ['a failed request', { kind: 'network' }, '验证码取得失败'],
    ['a null answer', { kind: 'answer', body: null }, '验证码取得失败'],
    ['a refusal', { kind: 'answer', body: { success: 'false', message: '发送过于频繁' } }, '发送过于频繁'],
    ['a refusal without its message', { kind: 'answer', body: { success: true } }, '验证码取得失败'],
  ])('a send answered by %s toasts, and the button may be tapped again at once', async (_, fault, toast) => {
    const { app } = await openForm();
    await app.type(FORM, '.wd-pdcBankPhone', MOBILE);
    // The fault applies to one request only, so the second tap gets the server's normal answer and
    // starts the countdown. In the last case a boolean true still counts as a refusal: this
    // request doesn't accept it as success, unlike the filing request.
    app.server.fail('app_getMobielCheckCode', fault, 1);
    await app.tap(FORM, '.wd-getcode');
    await app.settle();
    expect(app.toasts()).toEqual([toast]);
    expect(app.waiting()).toEqual([]);
    // The label is still the first one, '获取验证码', which shows that no countdown was started.
    expect(codeButton(app).textContent).toBe('获取验证码');
    expect(codeButton(app).disabled).toBe(false);
    await app.tap(FORM, '.wd-getcode');
    await app.settle();
    expect(app.calls('app_getMobielCheckCode')).toHaveLength(2);
    expect(codeButton(app).textContent).toBe('60秒后重新获取');
  });

  it.each<[string, Parameters<Harness['server']['fail']>[1]]>([
    ['a failed request', { kind: 'network' }],
    ['a null answer', { kind: 'answer', body: null }],
  ])('a code check answered by %s toasts "验证码确认失败！" and files nothing', async (_, fault) => {
    const { app } = await openForm();
    // The code typed here was never issued. That doesn't matter, because the fault replaces the
    // server's verdict on it.
    await fill(app, filled());
    app.server.fail('app_checkMobielCode', fault, 1);
    await app.tap(FORM, '.wd-submit');
    await app.settle();
    expect(app.toasts()).toEqual(['验证码确认失败！']);
    expect(app.waiting()).toEqual([]);
    expect(app.calls('app_cashSave')).toHaveLength(0);
    expect(app.win(FORM)!.closing).toBe(false);
  });

  it('files the application after the code check, alerts the msg, tells the history and closes 500 ms later', async () => {
    const { app, told, closes } = await openForm();
    // The number goes in first, as the code is issued for it; only when that request has been
    // answered can the rest of the form, with the code, be filled.
    await app.type(FORM, '.wd-pdcBankPhone', MOBILE);
    await app.tap(FORM, '.wd-getcode');
    await app.settle();
    await fill(app, filled({ mobileCode: sentCode(app), pdcBankBranch: ' 济南历下支行 ' }));
    await app.tap(FORM, '.wd-submit');
    await app.settle();
    expect(app.calls('app_checkMobielCode').map((c) => c.form)).toEqual([{ bound: MOBILE, boundcode: expect.any(String), pattern: '2' }]);
    // The blanks around the branch name must arrive unchanged, so the expected form is built by
    // the same helper from the same input.
    expect(app.calls('app_cashSave').map((c) => c.form)).toEqual([cashFields(filled({ pdcBankBranch: ' 济南历下支行 ' }))]);
    expect(app.waiting()).toEqual([]);
    expect(app.modal()).toEqual({ kind: 'alert', title: '', message: '提现申请已提交，请等待审核', buttons: ['确定'] });
    // Nothing is told while the alert is still open; confirming it is what sets off the message
    // and the close.
    expect(told).toEqual([]);
    await app.answer('确定');
    await app.settle();
    expect(told).toEqual([[LIST, {}]]);
    await app.advance(500);
    expect(closes).toEqual([[FORM, false]]);
    // The server puts the new application at the front, with the amount brought to two decimals
    // and in state 0, which the history shows as '待审核'.
    expect(cashSlot(app.server.data).rows[0]).toMatchObject({ pdcAmount: '50.00', pdcPaymentState: 0 });
  });

  it('a filed application whose answer carries no msg still alerts a text, tells the history and closes', async () => {
    const { app, told, closes } = await openForm();
    await app.type(FORM, '.wd-pdcBankPhone', MOBILE);
    await app.tap(FORM, '.wd-getcode');
    await app.settle();
    await fill(app, filled({ mobileCode: sentCode(app) }));
    // Here the boolean true is accepted as success, and only the text is missing, so the form
    // supplies its own.
    app.server.fail('app_cashSave', { kind: 'answer', body: { success: true } }, 1);
    await app.tap(FORM, '.wd-submit');
    await app.settle();
    expect(app.modal()).toEqual({ kind: 'alert', title: '', message: '提现申请提交成功', buttons: ['确定'] });
    await app.answer('确定');
    await app.settle();
    expect(told).toEqual([[LIST, {}]]);
    await app.advance(500);
    expect(closes).toEqual([[FORM, false]]);
  });

  it('a wrong code toasts the server message and files nothing', async () => {
    const { app } = await openForm();
    // No code was requested for this number, so the server has nothing that '000000' could match.
    await fill(app, filled({ mobileCode: '000000' }));
    await app.tap(FORM, '.wd-submit');
    await app.settle();
    expect(app.toasts()).toEqual(['验证码错误，请重新输入']);
    expect(app.waiting()).toEqual([]);
    expect(app.calls('app_cashSave')).toHaveLength(0);
  });

  it('an amount above the withdrawable refreshed balance alerts and sends nothing', async () => {
    const { app } = await openForm();
    // This is one cent more than the 1288.50 balance with nothing frozen. The form stops it alone,
    // so no waiting for an answer is needed before the alert is checked.
    await fill(app, filled({ amount: '1288.51' }));
    await app.tap(FORM, '.wd-submit');
    expect(app.modal()).toEqual({ kind: 'alert', title: '', message: '提现金额不能大于可提现余额！', buttons: ['确定'] });
    expect(app.calls('app_checkMobielCode')).toHaveLength(0);
  });

  // A null fault means the server's normal answer: 10 passes the form's own checks and is refused
  // only by the server. A null answer ends without a toast, while a failed request or a refusal
  // without text shows the default one.
  it.each<[string, Parameters<Harness['server']['fail']>[1] | null, string, string[]]>([
    ['the server refuses 10 or less', null, '10', ['提现金额必须大于10元']],
    ['a failed request', { kind: 'network' }, '50', ['提现申请提交失败']],
    ['a refusal without its msg', { kind: 'answer', body: { success: false } }, '50', ['提现申请提交失败']],
    ['a null answer', { kind: 'answer', body: null }, '50', []],
  ])('%s: the form stays filled', async (_, fault, amount, toasts) => {
    const { app } = await openForm();
    await app.type(FORM, '.wd-pdcBankPhone', MOBILE);
    await app.tap(FORM, '.wd-getcode');
    await app.settle();
    // The issued code is typed in so that the code check succeeds and the filing request is the
    // one that fails.
    await fill(app, filled({ amount, mobileCode: sentCode(app) }));
    if (fault) app.server.fail('app_cashSave', fault, 1);
    await app.tap(FORM, '.wd-submit');
    await app.settle();
    expect(app.toasts()).toEqual(toasts);
    expect(app.waiting()).toEqual([]);
    // No alert means the success path wasn't entered, so the form stays open with its values for
    // another try.
    expect(app.modal()).toBeNull();
    expect(app.el(FORM)!.querySelector<HTMLInputElement>('.wd-amount')!.value).toBe(amount);
  });
});
