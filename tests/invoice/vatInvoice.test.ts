/*
 * Covers the VAT invoice title page: first the pure checks for numbers, form and stored area tree,
 * then the page against the harness's server. Opening the page loads the stored title and then
 * asks for its three area names one after another, unless the member has already picked an area.
 * Submitting runs the checks, sends the area as ids, answers the opener and closes the page.
 * Stored data and load faults must therefore be set up before the page opens, and the helpers
 * settle many times to let chained requests finish.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../harness';
import { post } from '@/common/api';
import { invoiceSlot } from '../../server/routes/invoice';
import { isTelephone, isVatMobile, readAddressData, vatCheck, type VatForm } from '@/view/shoppingCart/vatInvoice';

const W = 'vatInvoice';
const PAGE = 'view/shoppingCart/vatInvoice';
const LOGGED_IN = { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([{ memberId: '1001', memberName: '13800138000' }]) };
/**
 * One entry per level, so confirming the picker untouched gives 广东省 广州市 天河区. The server's tree
 * gives a different area, so the names shown tell which tree was used.
 */
const TREE = [{ value: '440000', text: '广东省', children: [{ value: '440100', text: '广州市', children: [{ value: '440106', text: '天河区' }] }] }];

describe('number forms', () => {
  // The plain digit cases mark the limits: 6 fail, 7 pass, 14 pass and 15 fail. A leading space is
  // accepted, but a space between area code and number is not, and a bracketed code of two digits
  // is refused.
  it.each([
    ['(010)12345678', true],
    ['0531-1234567', true],
    ['1234567', true],
    [' 1234567', true],
    ['010 12345678', false],
    ['123456', false],
    ['12345678901234', true],
    ['123456789012345', false],
    ['(01)12345678', false],
  ])('telephone %j → %s', (v, ok) => expect(isTelephone(v)).toBe(ok));

  // With eleven digits, a second digit of 3, 4, 5, 7 or 8 passes, while 6 and 9 are refused. The
  // last case has only ten digits.
  it.each([
    ['13800138000', true],
    ['14700138000', true],
    ['15900138000', true],
    ['17700138000', true],
    ['18800138000', true],
    ['16600138000', false],
    ['19900138000', false],
    ['1380013800', false],
  ])('mobile %j → %s', (v, ok) => expect(isVatMobile(v)).toBe(ok));
});

/**
 * A form that passes when an area name is given, so each case below changes just what it is about.
 * invRecProvince holds ids; the area name is a separate argument of vatCheck.
 */
const FULL: VatForm = {
  invCompany: '甲公司',
  invCode: '9137',
  invRegAddr: '泉城路1号',
  invRegPhone: '0531-1234567',
  invRegBname: '工商银行',
  invRegBaccount: '6222',
  invRecName: '王敏',
  invRecMobphone: '13800138000',
  invRecProvince: '370000,370100,370102',
  invGotoAddr: '8层',
};

describe('vatCheck', () => {
  // The first failing field decides the toast: with company and code both empty, only the company
  // is reported. The address check goes by the area name, so an empty name is refused although the
  // ids are filled. Fields holding just spaces count as filled.
  it.each<[Partial<VatForm>, string, string | null]>([
    [{}, '山东省', null],
    [{ invCompany: '', invCode: '' }, '山东省', '请您输入单位名称'],
    [{ invCode: '' }, '山东省', '请您输入纳税人识别码'],
    [{ invRegAddr: '' }, '山东省', '请您输入注册地址'],
    [{ invRegPhone: '' }, '山东省', '请您输入注册电话号码'],
    [{ invRegPhone: '12345' }, '山东省', '请您输入正确的电话号码'],
    [{ invRegBname: '' }, '山东省', '请您输入开户银行名称'],
    [{ invRegBaccount: '' }, '山东省', '请您输入开户银行账号'],
    [{ invRecName: '' }, '山东省', '请您输入收票人姓名'],
    [{ invRecMobphone: '' }, '山东省', '请您输入收票人手机号码'],
    [{ invRecMobphone: '19900138000' }, '山东省', '请您输入正确的手机号码'],
    [{}, '', '请您输入收票人地址'],
    [{ invGotoAddr: '' }, '山东省', '请您输入收票人详细地址'],
    [{ invCompany: '  ', invRecName: ' ' }, '山东省', null],
  ])('%j with area %j → %s', (change, area, toast) => {
    expect(vatCheck({ ...FULL, ...change }, area)).toBe(toast);
  });
});

describe('readAddressData', () => {
  // Null stands for "no usable tree". That covers broken JSON, which must not throw, and also
  // valid JSON that is not an array or is an empty one.
  it.each([
    ['', null],
    ['null', null],
    ['{oops', null],
    ['{"value":"1"}', null],
    ['[]', null],
    [JSON.stringify(TREE), TREE],
  ])('%j', (raw, tree) => expect(readAddressData(raw)).toEqual(tree));
});

async function openPage(opts: { extras?: Record<string, unknown>; storage?: Record<string, string>; noTitle?: boolean } = {}) {
  // Storage given by the test is spread last, so it wins over the login defaults.
  const app = await startApp({ launch: false, storage: { ...LOGGED_IN, ...opts.storage } });
  await app.open('view/test/list', 'opener');
  await post(app.ctx('opener'), 'app_loginUrl', { username: '13800138000', password: '123456' });
  // Empties the server's array in place. It has to happen before the page opens, because the page
  // loads the title on opening.
  if (opts.noTitle) invoiceSlot(app.server.data).vat.length = 0;
  const answers: unknown[] = [];
  app.ctx('opener').on('vatInvoice', (d) => answers.push(d));
  // The default applies only when extras is left out; an empty object passes through and opens the
  // page without pageId.
  await app.open(PAGE, W, opts.extras ?? { pageId: 'opener' });
  // The title request is followed by three area requests, each sent after the one before, so a
  // single round would not be enough.
  for (let i = 0; i < 8; i++) await app.settle();
  return { app, answers };
}

const input = (app: Harness, id: string) => app.el(W)!.querySelector('#' + id) as HTMLInputElement;
async function submit(app: Harness) {
  await app.tap(W, '.vat-submit');
  for (let i = 0; i < 4; i++) await app.settle();
}

describe('VAT invoice title page', () => {
  it('loads the stored title, asks each area name in turn and shows them; no waiting dialog', async () => {
    const { app } = await openPage();
    expect(app.calls('app_getVatInvoice').map((c) => c.form)).toEqual([{ memberId: '1001', invoiceState: '2', isDefault: '' }]);
    // The order matters: the ids are asked as stored, from province through city to district, and
    // the names are shown in that order.
    expect(app.calls('app_getAreaById').map((c) => c.form.areaId)).toEqual(['370000', '370100', '370102']);
    expect(input(app, 'invCompany').value).toBe('济南泉城商贸有限公司');
    expect(input(app, 'invRegPhone').value).toBe('0531-86091234');
    expect(input(app, 'invRecProvince').value).toBe('山东省 济南市 历下区');
    expect(input(app, 'invRecProvince').placeholder).toBe('请选择收票人地址');
    expect(app.waitingShown()).toEqual([]);
  });

  it('saves the edited title, answers the opener with the company and id, and closes', async () => {
    const { app, answers } = await openPage();
    await app.type(W, '#invCompany', '济南泉城商贸集团');
    await submit(app);
    const form = app.calls('app_editVatInvoice')[0]!.form;
    // The save carries the area as ids, although the field shows names.
    expect(form).toMatchObject({ memberId: '1001', invContent: '2', invCompany: '济南泉城商贸集团', invRecProvince: '370000,370100,370102', invGotoAddr: '泉城路180号齐鲁国际大厦8层' });
    expect(answers).toEqual([{ companyName: '济南泉城商贸集团', invoiceId: '3' }]);
    expect(app.win(W)).toBeNull();
    expect(app.waitingShown()).toEqual([]);
  });

  // Columns are the stored ids, the fault, how many calls it hits, the text shown and the ids
  // sent. A failed name becomes an empty slot between the joining spaces: one failure gives ' 济南市
  // 历下区', three give two bare spaces. The ids are kept through failures, but "0,0,0" is sent as
  // the empty text.
  it.each([
    ['"0,0,0", named by the server', '0,0,0', { kind: 'answer', body: { areaName: '未设置' } } as const, 3, '未设置 未设置 未设置', ''],
    ['whose first name fails', '370000,370100,370102', { kind: 'status' } as const, 1, ' 济南市 历下区', '370000,370100,370102'],
    ['whose three names fail', '370000,370100,370102', { kind: 'network' } as const, 3, '  ', '370000,370100,370102'],
  ])('a stored area %s: every id is asked in turn and the save sends the kept ids', async (_c, ids, fault, times, shown, sent) => {
    const app = await startApp({ launch: false, storage: LOGGED_IN });
    // Changed before the page opens, which is why this test does its own set-up and does not call
    // openPage.
    invoiceSlot(app.server.data).vat[0]!.invRecProvince = ids;
    app.server.fail('app_getAreaById', fault, times);
    await app.open('view/test/list', 'opener');
    await post(app.ctx('opener'), 'app_loginUrl', { username: '13800138000', password: '123456' });
    await app.open(PAGE, W, { pageId: 'opener' });
    for (let i = 0; i < 8; i++) await app.settle();
    expect(app.calls('app_getAreaById')).toHaveLength(3);
    expect(input(app, 'invRecProvince').value).toBe(shown);
    // Each failed name request toasts once. An answer with a made-up name counts as a success and
    // toasts nothing.
    expect(app.toasts()).toEqual(fault.kind === 'answer' ? [] : Array(times).fill('连接服务器失败'));
    // Even two bare spaces in the area field get past the address check, as that refuses only an
    // empty text.
    await submit(app);
    expect(app.calls('app_editVatInvoice')[0]!.form.invRecProvince).toBe(sent);
    expect(app.win(W)).toBeNull();
  });

  it('what the member types and picks before the late load answer stays; the answer fills the untouched fields', async () => {
    const app = await startApp({ launch: false, storage: { ...LOGGED_IN, addressData: JSON.stringify(TREE) } });
    await app.open('view/test/list', 'opener');
    await post(app.ctx('opener'), 'app_loginUrl', { username: '13800138000', password: '123456' });
    // Holds back the first title load by a second of harness time. The settling below does not
    // advance the clock, so the typing and the pick happen while the load is still pending.
    app.server.fail('app_getVatInvoice', { kind: 'delay', ms: 1000 }, 1);
    await app.open(PAGE, W, { pageId: 'opener' });
    for (let i = 0; i < 4; i++) await app.settle();
    await app.type(W, '#invCompany', '历下新公司');
    await app.tap(W, '#invRecProvince');
    await app.settle();
    await app.tap(W, '.van-picker__confirm');
    await app.settle();
    await app.advance(1000);
    for (let i = 0; i < 8; i++) await app.settle();
    expect(input(app, 'invCompany').value).toBe('历下新公司');
    expect(input(app, 'invRegPhone').value).toBe('0531-86091234');
    expect(input(app, 'invRecProvince').value).toBe('广东省 广州市 天河区');
    // The picked area replaces the stored one, so there are no stored ids left to look up.
    expect(app.calls('app_getAreaById')).toEqual([]);
    await submit(app);
    // The save mixes all three sources: the typed company, the loaded phone number and the picked
    // area ids.
    expect(app.calls('app_editVatInvoice')[0]!.form).toMatchObject({ invCompany: '历下新公司', invRegPhone: '0531-86091234', invRecProvince: '440000,440100,440106' });
  });

  it('with the area picked from the stored tree, and "0,0,0" never sent', async () => {
    const { app, answers } = await openPage({ storage: { addressData: JSON.stringify(TREE) } });
    await app.tap(W, '#invRecProvince');
    await app.settle();
    expect(app.el(W)!.querySelector('.area-picker.is-open')).not.toBeNull();
    // Confirms without scrolling, which takes the first entry of each column.
    await app.tap(W, '.van-picker__confirm');
    await app.settle();
    expect(input(app, 'invRecProvince').value).toBe('广东省 广州市 天河区');
    await submit(app);
    expect(app.calls('app_editVatInvoice')[0]!.form.invRecProvince).toBe('440000,440100,440106');
    // The stored tree was usable, so the server's tree is not requested.
    expect(app.calls('app_getArea1')).toHaveLength(0);
    expect(answers).toHaveLength(1);
  });

  // Missing parts keep their place in both texts. Without a city name two spaces stand between
  // province and district; without districts the names end in a space and the ids in a comma, as
  // in '440000,441900,'.
  it.each([
    ['a city without a name', [{ value: '440000', text: '广东省', children: [{ value: '441900', children: [{ value: '441901', text: '莞城街道' }] }] }], '广东省  莞城街道', '440000,441900,441901'],
    ['a city without districts', [{ value: '440000', text: '广东省', children: [{ value: '441900', text: '东莞市', children: [] }] }], '广东省 东莞市 ', '440000,441900,'],
    ['no name at any level', [{ value: '440000', children: [{ value: '441900', children: [{ value: '441901' }] }] }], '  ', '440000,441900,441901'],
  ])('a pick with %s keeps the empty name in its slot and is saved', async (_n, tree, shown, ids) => {
    const { app, answers } = await openPage({ storage: { addressData: JSON.stringify(tree) } });
    await app.tap(W, '#invRecProvince');
    await app.settle();
    await app.tap(W, '.van-picker__confirm');
    await app.settle();
    expect(input(app, 'invRecProvince').value).toBe(shown);
    await submit(app);
    // No toast means that the check accepted the area, even where the field shows nothing but
    // spaces.
    expect(app.toasts()).toEqual([]);
    expect(app.calls('app_editVatInvoice')[0]!.form.invRecProvince).toBe(ids);
    expect(answers).toHaveLength(1);
  });

  it.each(['{broken', ''])('without a usable stored tree (%j) the picker takes the server tree', async (raw) => {
    // noTitle matters here: the stored title has the same area as the first entry of the server's
    // tree, so with it loaded the final check could pass without any pick.
    const { app } = await openPage({ storage: { addressData: raw }, noTitle: true });
    expect(input(app, 'invCompany').value).toBe('');
    await app.tap(W, '#invRecProvince');
    // The tree is requested on the tap, so the picker needs extra rounds before it can be
    // confirmed.
    for (let i = 0; i < 3; i++) await app.settle();
    expect(app.calls('app_getArea1')).toHaveLength(1);
    await app.tap(W, '.van-picker__confirm');
    await app.settle();
    expect(input(app, 'invRecProvince').value).toBe('山东省 济南市 历下区');
    expect(app.waitingShown()).toEqual([]);
  });

  it('a refused save toasts its message and a failed one the common text; the page stays with its input', async () => {
    const { app, answers } = await openPage();
    // Limited to one call, so that the second submit can meet a different fault.
    app.server.fail('app_editVatInvoice', { kind: 'answer', body: { success: false, message: '纳税人识别码有误' } }, 1);
    await submit(app);
    expect(app.toasts()).toContain('纳税人识别码有误');
    app.server.fail('app_editVatInvoice', { kind: 'timeout' }, 1);
    // Tapped directly and not through submit, because the timeout needs the clock to advance,
    // which settling alone does not do.
    await app.tap(W, '.vat-submit');
    await app.advance(20000);
    expect(app.toasts()).toContain('连接服务器失败');
    expect(app.win(W)).not.toBeNull();
    expect(input(app, 'invCompany').value).toBe('济南泉城商贸有限公司');
    expect(answers).toEqual([]);
  });

  it('a failed load toasts and leaves an empty, usable form; checks stop at the first failure', async () => {
    // No opener window and no server login are needed, since the load fails and the checks stop
    // the submit before any save.
    const app = await startApp({ launch: false, storage: LOGGED_IN });
    app.server.fail('app_getVatInvoice', { kind: 'status' });
    await app.open(PAGE, W, { pageId: 'opener' });
    for (let i = 0; i < 4; i++) await app.settle();
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(input(app, 'invCompany').value).toBe('');
    await submit(app);
    // All fields are empty, yet only the company toast is added, because the checks end at the
    // first failure.
    expect(app.toasts()).toEqual(['连接服务器失败', '请您输入单位名称']);
    expect(app.calls('app_editVatInvoice')).toHaveLength(0);
  });

  it('without pageId a save still closes the page', async () => {
    const { app, answers } = await openPage({ extras: {} });
    await submit(app);
    expect(app.win(W)).toBeNull();
    // The opener was listening, so the empty list shows that the save and the closing do not
    // depend on having someone to answer.
    expect(answers).toEqual([]);
  });
});

