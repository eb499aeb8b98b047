/*
 * Tests the page that sets an invoice title to a person or a company, from the pure saveFields up
 * to the answer the opener window receives. openPage logs the demo member in, opens a listening
 * window and then the page, which learns from pageId whom to answer. The tests then act through
 * chooseCompany and submit, and compare the recorded requests, the toasts and the answers. A
 * submit closes the page unless a company was chosen and its name is empty.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../harness';
import { post } from '@/common/api';
import { invoiceSlot } from '../../server/routes/invoice';
import { saveFields } from '@/view/shoppingCart/commonInvoice';

const W = 'commonInvoice';
const PAGE = 'view/shoppingCart/commonInvoice';
/**
 * Login state on the client side only; openPage logs in on the server separately. userInfo is the
 * JSON text of an array holding one record.
 */
const LOGGED_IN = { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([{ memberId: '1001', memberName: '13800138000' }]) };

/** The demo member on the server, an opener window "opener" catching the answers, and the page open. */
async function openPage(extras: Record<string, unknown> = { pageId: 'opener' }): Promise<{ app: Harness; answers: unknown[] }> {
  const app = await startApp({ launch: false, storage: LOGGED_IN });
  await app.open('view/test/list', 'opener');
  await post(app.ctx('opener'), 'app_loginUrl', { username: '13800138000', password: '123456' });
  const answers: unknown[] = [];
  // Registered before the page opens, so no answer can be missed. The array goes back to the test
  // and fills up later.
  app.ctx('opener').on('commonInvoice', (d) => answers.push(d));
  await app.open(PAGE, W, extras);
  await app.settle();
  return { app, answers };
}

const field = (app: Harness) => app.el(W)!.querySelector('#companyName') as HTMLInputElement;
/**
 * Reads the inline display style, which relies on the button staying in the document while hidden;
 * a removed button would make this throw.
 */
const pickShown = (app: Harness) => (app.el(W)!.querySelector('.invoice-pick') as HTMLElement).style.display !== 'none';

async function chooseCompany(app: Harness) {
  await app.tap(W, '.invoice-option-2');
  await app.settle();
}

/**
 * Several rounds of settling, because the save request, its answer, the message to the opener and
 * the closing follow one another.
 */
async function submit(app: Harness) {
  await app.tap(W, '.invoice-submit');
  for (let i = 0; i < 4; i++) await app.settle();
}

describe('saveFields', () => {
  // The picked id decides the rest: '' gives flag '0' and empty content, while '7' gives flag '1'
  // and content '2'.
  it.each([
    ['new title', '', { memberId: '1001', invoiceId: '', flag: '0', title: 'A公司', content: '' }],
    ['change of a picked title', '7', { memberId: '1001', invoiceId: '7', flag: '1', title: 'A公司', content: '2' }],
  ])('%s', (_c, picked, fields) => {
    expect(saveFields('1001', 'A公司', picked)).toEqual(fields);
  });
});

describe('invoice title page', () => {
  it('starts on a person with a read-only name field and no pick button; a person submit saves nothing', async () => {
    const { app, answers } = await openPage();
    expect(app.text(W)).toContain('普通发票');
    expect(app.text(W)).toContain('发票抬头');
    expect(field(app).readOnly).toBe(true);
    expect(field(app).placeholder).toBe('请您输入单位名称');
    expect(pickShown(app)).toBe(false);
    await submit(app);
    // A person has no title to store, so no save request goes out, yet the opener still gets an
    // answer with type '1' and empty strings.
    expect(app.calls('app_saveOrUpdateInvoiceTitle')).toHaveLength(0);
    expect(answers).toEqual([{ invoiceType: '1', companyName: '', invoiceId: '' }]);
    expect(app.win(W)).toBeNull();
  });

  it('choosing a company asks the saved titles each time; a pick submitted unchanged is sent as a change', async () => {
    const { app, answers } = await openPage();
    await chooseCompany(app);
    // Repeats the tap on the option already chosen, which must send a second, identical request.
    await chooseCompany(app);
    expect(app.calls('app_getCompanyName').map((c) => c.form)).toEqual([
      { memberId: '1001', invoiceState: '1' },
      { memberId: '1001', invoiceState: '1' },
    ]);
    expect(field(app).readOnly).toBe(false);
    expect(pickShown(app)).toBe(true);
    await app.tap(W, '.invoice-pick');
    // arrayContaining lets the dialog hold further buttons, such as the cancel button used in a
    // later test.
    expect(app.modal()).toMatchObject({ title: '选择单位名称', buttons: expect.arrayContaining(['济南泉城商贸有限公司', '山东鲁中物流有限公司']) });
    await app.answer('山东鲁中物流有限公司');
    await app.settle();
    expect(field(app).value).toBe('山东鲁中物流有限公司');
    await submit(app);
    // The text is unchanged, but the pick left id '2' behind, and a non-empty id makes saveFields
    // send flag '1'.
    expect(app.calls('app_saveOrUpdateInvoiceTitle')[0]!.form).toEqual({ memberId: '1001', invoiceId: '2', flag: '1', title: '山东鲁中物流有限公司', content: '2' });
    expect(answers).toEqual([{ invoiceType: '2', companyName: '山东鲁中物流有限公司', invoiceId: '2' }]);
    expect(app.win(W)).toBeNull();
  });

  it('editing a picked title renames it on the server', async () => {
    const { app, answers } = await openPage();
    await chooseCompany(app);
    await app.tap(W, '.invoice-pick');
    await app.answer('济南泉城商贸有限公司');
    await app.settle();
    // Typing over a picked name keeps its id, so the save changes title '1' and does not add a new
    // one.
    await app.type(W, '#companyName', '济南泉城商贸集团');
    await submit(app);
    expect(answers).toEqual([{ invoiceType: '2', companyName: '济南泉城商贸集团', invoiceId: '1' }]);
    // Reads the server's own data, to show that the existing record was renamed and not just that
    // the answer looked right.
    expect(invoiceSlot(app.server.data).titles.find((t) => t.invId === '1')!.invTitle).toBe('济南泉城商贸集团');
  });

  it('a typed name is saved as new and its id comes back; an empty name only toasts', async () => {
    const { app, answers } = await openPage();
    await chooseCompany(app);
    await submit(app);
    expect(app.toasts()).toContain('请您输入单位名称');
    // The page stays open after the toast, and the same page is used for the second submit.
    expect(app.win(W)).not.toBeNull();
    await app.type(W, '#companyName', '青岛海风电子有限公司');
    await submit(app);
    // That this is the first recorded save also shows that the empty submit sent none.
    expect(app.calls('app_saveOrUpdateInvoiceTitle')[0]!.form).toMatchObject({ invoiceId: '', flag: '0', title: '青岛海风电子有限公司', content: '' });
    // The form carried an empty id, so the '4' can only come from the server's reply.
    expect(answers).toEqual([{ invoiceType: '2', companyName: '青岛海风电子有限公司', invoiceId: '4' }]);
  });

  it('a person after a pick empties the field and forgets the pick, so the next company starts empty', async () => {
    const { app, answers } = await openPage();
    await chooseCompany(app);
    await app.tap(W, '.invoice-pick');
    await app.answer('济南泉城商贸有限公司');
    await app.settle();
    await app.tap(W, '.invoice-option-1');
    await app.settle();
    expect(field(app).value).toBe('');
    expect(field(app).readOnly).toBe(true);
    expect(pickShown(app)).toBe(false);
    await chooseCompany(app);
    expect(field(app).value).toBe('');
    await app.type(W, '#companyName', '新公司');
    await submit(app);
    // Flag '0' proves that the earlier pick was dropped: with id '1' still held, saveFields would
    // have given '1'.
    expect(app.calls('app_saveOrUpdateInvoiceTitle')[0]!.form.flag).toBe('0');
    expect(answers).toHaveLength(1);
  });

  it('"取消" in the pick leaves the field as it was', async () => {
    const { app } = await openPage();
    await chooseCompany(app);
    await app.type(W, '#companyName', '手写公司');
    await app.tap(W, '.invoice-pick');
    await app.answer('取消');
    await app.settle();
    expect(field(app).value).toBe('手写公司');
  });

  it('a title list that answers after "个人" was chosen shows nothing: no "选择单位", the field stays read-only', async () => {
    const { app } = await openPage();
    // Set before the company is chosen, because that tap sends the request. The last argument
    // limits the delay to one call.
    app.server.fail('app_getCompanyName', { kind: 'delay', ms: 800 }, 1);
    await chooseCompany(app);
    await app.tap(W, '.invoice-option-1');
    // Lets the delayed list arrive when the person option is already active; the late answer must
    // not bring back the company state.
    await app.advance(800);
    expect(app.calls('app_getCompanyName')).toHaveLength(1);
    expect(pickShown(app)).toBe(false);
    expect(field(app).readOnly).toBe(true);
    expect(field(app).value).toBe('');
  });

  it.each(['timeout', 'status'] as const)('a failed list (%s) toasts and the name can still be typed', async (fault) => {
    const { app } = await openPage();
    app.server.fail('app_getCompanyName', { kind: fault });
    await chooseCompany(app);
    // Long enough for the timeout case to give up; the same wait serves both faults.
    await app.advance(20000);
    expect(app.toasts()).toContain('连接服务器失败');
    expect(pickShown(app)).toBe(false);
    expect(field(app).readOnly).toBe(false);
  });

  it('a failed save toasts, still answers with no id for a new title and closes', async () => {
    const { app, answers } = await openPage();
    await chooseCompany(app);
    await app.type(W, '#companyName', '新公司');
    app.server.fail('app_saveOrUpdateInvoiceTitle', { kind: 'status' });
    await submit(app);
    expect(app.toasts()).toContain('连接服务器失败');
    // No reply means no new id, so the opener gets the typed name with an empty invoiceId, and the
    // page closes all the same.
    expect(answers).toEqual([{ invoiceType: '2', companyName: '新公司', invoiceId: '' }]);
    expect(app.win(W)).toBeNull();
  });

  it('without pageId the submit closes the page and nobody hears it', async () => {
    const { app, answers } = await openPage({});
    await submit(app);
    expect(app.win(W)).toBeNull();
    // The opener is listening here too, so the empty list shows that without pageId no answer is
    // sent to it.
    expect(answers).toHaveLength(0);
  });
});
