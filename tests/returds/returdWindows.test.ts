/*
 * Exercises the after-sales windows in the harness: the list, the detail, the progress log and the
 * shipment form. The list opens the other three with a `returdId` and a `returdFlg`, and these
 * load through the same `app_getReturdDetail` request. Tests either go through the list, when its
 * later reload matters, or open a window directly with `openWin` and perhaps a prepared answer.
 * Faults are set for one request, so the next one gets the server's normal answer. Expectations
 * read the rendered text and the harness logs once `settleAll` has let pending work finish.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { memberApp, openFromBelow, settleAll } from '../orders/helpers';
import { nodata, pullDown, pullUp } from '../stations/lists';
import { returdSlot } from '../../server/routes/orders';
import { post } from '@/common/api';

const LIST = 'returd_list';
const LOADING = '正在加载，请稍候...';
const WORKING = '正在处理中，请稍候...';

/**
 * Also turns non-breaking blanks into plain ones, as `\s` matches them. Checks that care about the
 * exact blank have to read `textContent` directly, as the detail and progress tests do.
 */
const squash = (e: Element | null | undefined) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
/** the texts of an element's parts, one blank between them */
const parts = (e: Element | null) => [...(e?.children ?? [])].map((c) => squash(c)).join(' ');

/**
 * Reduces each row to plain data. The key is the flag and the id joined by a colon: '0:7102' is
 * exchange 7102 and '1:5202' is refund or return 5202.
 */
function shown(app: Harness) {
  return [...app.el(LIST)!.querySelectorAll<HTMLElement>('.returd-item')].map((r) => ({
    key: r.dataset.returd!,
    head: parts(r.querySelector('.returd-head')),
    goods: [...r.querySelectorAll('.returd-goods')].map((g) => squash(g.querySelector('.returd-time'))),
    buttons: [...r.querySelectorAll('.returd-btn')].map((b) => squash(b)),
  }));
}

/**
 * Pass an app when a fault or server data must be in place before the first load; without one a
 * fresh app is made.
 */
async function list(app?: Harness): Promise<Harness> {
  const a = app ?? (await memberApp());
  await openFromBelow(a, 'view/buyer/returd_list', LIST, {});
  return a;
}

/**
 * `nth-child` counts from 1. Buttons 1 and 2 are on every row, details and progress, while 3 is
 * the shipping or receipt button and exists only on some.
 */
const tapIn = (app: Harness, key: string, button: string) => app.tap(LIST, `[data-returd="${key}"] .returd-btn:nth-child(${button})`);

describe('after-sales list', () => {
  it('shows each record with its number, status, goods and buttons, behind the loading dialog', async () => {
    const app = await memberApp();
    // Holds back the first answer for 200 ms, so the loading dialog can be seen open before the
    // rows arrive.
    app.server.fail('app_getReturdList', { kind: 'delay', ms: 200 }, 1);
    await list(app);
    expect(app.waiting()).toEqual([LOADING]);
    await app.advance(200);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    // Comparing entries rather than objects also fixes the order of the form fields, which
    // `toEqual` on plain objects would ignore.
    expect(app.calls('app_getReturdList').map((c) => Object.entries(c.form))).toEqual([
      [
        ['pageNo', '1'],
        ['pageSize', '10'],
      ],
    ]);
    expect(app.text(LIST)).toContain('退换货列表');
    // Newest record first. Record 5201 covers a whole order, so it has two time lines, and those
    // lack the blank before the colon that single-goods rows have.
    expect(shown(app)).toEqual([
      { key: '1:5203', head: '服务单号：TK2024061400005203 待审核', goods: ['申请时间 ：2024-06-14'], buttons: ['退款详情', '进度查询'] },
      { key: '1:5202', head: '服务单号：TH2024061100005202 同意', goods: ['申请时间 ：2024-06-11'], buttons: ['退货详情', '进度查询', '发货'] },
      { key: '0:7102', head: '服务单号：HH2024060500007102 同意', goods: ['申请时间 ：2024-06-05'], buttons: ['换货详情', '进度查询', '收货'] },
      { key: '1:5201', head: '服务单号：TK2024053000005201 不同意', goods: ['申请时间：2024-05-30', '申请时间：2024-05-30'], buttons: ['退款详情', '进度查询'] },
      { key: '1:5200', head: '服务单号：TK2024052900005200 同意', goods: ['申请时间 ：2024-05-29'], buttons: ['退款详情', '进度查询'] },
      { key: '0:7101', head: '服务单号：HH2024052100007101 同意', goods: ['申请时间 ：2024-05-21'], buttons: ['换货详情', '进度查询', '发货'] },
    ]);
  });

  it('an empty first page shows "暂时没有数据"; pull-ups past the last page ask further pages, each "没有更多数据！"', async () => {
    const app = await memberApp();
    // Emptied before the list opens, so the first page itself comes back with no rows and shows
    // the placeholder instead of a toast.
    returdSlot(app.server.data).records = [];
    await list(app);
    expect(nodata(app, LIST)).toEqual(['暂时没有数据']);

    const full = await memberApp();
    await list(full);
    // The six records fit on page 1, as the page size is 10, so each pull-up finds nothing. The
    // page number still moves on, giving requests 1, 2, 3, 4 and one toast per pull-up.
    for (let i = 0; i < 3; i++) {
      await pullUp(full, LIST);
      await settleAll(full);
    }
    expect(full.calls('app_getReturdList').map((c) => c.form.pageNo)).toEqual(['1', '2', '3', '4']);
    expect(full.toasts()).toEqual(['没有更多数据！', '没有更多数据！', '没有更多数据！']);
    expect(shown(full)).toHaveLength(6);
  });

  it('a failed load toasts the connection failure and keeps the rows; pull-down and initData ask page 1 again', async () => {
    const app = await list();
    // Fails only the first pull-down. The second one loads again, which shows that a failed load
    // doesn't block the list.
    app.server.fail('app_getReturdList', { kind: 'network' }, 1);
    await pullDown(app, LIST);
    await settleAll(app);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    await pullDown(app, LIST);
    await settleAll(app);
    expect(shown(app)).toHaveLength(6);
    await app.fire(LIST, 'initData');
    await settleAll(app);
    // Four requests for page 1: the opening, the failed pull-down, the good pull-down and
    // `initData`.
    expect(app.calls('app_getReturdList').map((c) => c.form.pageNo)).toEqual(['1', '1', '1', '1']);
    expect(app.waiting()).toEqual([]);
  });

  it('an application made since shows first, waiting for the store', async () => {
    const app = await memberApp();
    // The application is posted from the window beneath before the list opens, so the new record
    // has to arrive with the list's ordinary first load.
    const r = await post(app.ctx('below'), 'app_orderBarter', { orderId: '9006', orderGoodsId: '90062', buyerMessage: '颜色不对', goodsNum: '1', goodsImageMore: '' });
    // `ok` only tells that the request went through; the server's own verdict is in `success`, so
    // both are checked.
    expect(r.ok && (r.data as { success: boolean }).success).toBe(true);
    await list(app);
    expect(shown(app)[0]).toMatchObject({ key: '0:7201', head: expect.stringMatching(/^服务单号：HH\d+ 待审核$/), buttons: ['换货详情', '进度查询'] });
  });

  // The extras are the row key taken apart: '1:5202' becomes `returdFlg` '1' and `returdId`
  // '5202'. The third button leads to the shipment window for both kinds.
  it.each<[string, string, string, Record<string, string>]>([
    ['1:5203', '1', 'returd_detail', { returdId: '5203', returdFlg: '1' }],
    ['0:7102', '1', 'returd_detail', { returdId: '7102', returdFlg: '0' }],
    ['1:5202', '2', 'returd_progress', { returdId: '5202', returdFlg: '1' }],
    ['1:5202', '3', 'returd_delivery', { returdId: '5202', returdFlg: '1' }],
    ['0:7101', '3', 'returd_delivery', { returdId: '7101', returdFlg: '0' }],
  ])('row %s button %s opens %s with its key', async (row, button, id, extras) => {
    const app = await list();
    await tapIn(app, row, button);
    await settleAll(app);
    expect(app.win(id)?.extras).toEqual(extras);
  });

  it('"收货" asks, confirms the receipt, alerts and reloads page 1 where the button is gone', async () => {
    const app = await list();
    await tapIn(app, '0:7102', '3');
    expect(app.modal()).toMatchObject({ kind: 'confirm', title: '', message: '您确定收到货了吗？', buttons: ['取消', '确认'] });
    await app.answer('取消');
    // Cancelling must send nothing; the same row is then tapped again to go through with it.
    expect(app.calls('app_finishBarter')).toEqual([]);

    await tapIn(app, '0:7102', '3');
    await app.answer('确认');
    await settleAll(app);
    expect(app.waitingShown()).toContain(WORKING);
    expect(app.calls('app_finishBarter').map((c) => c.form)).toEqual([{ barterId: '7102' }]);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '收货成功！', buttons: ['确定'] });
    // The reload waits for the success alert: still one list request while it is open, two after
    // it is dismissed.
    expect(app.calls('app_getReturdList')).toHaveLength(1);
    await app.answer('确定');
    await settleAll(app);
    expect(app.calls('app_getReturdList')).toHaveLength(2);
    // Only the third button goes; the row itself stays with details and progress.
    expect(shown(app).find((r) => r.key === '0:7102')!.buttons).toEqual(['换货详情', '进度查询']);
  });

  // A refusal and a broken connection differ in their toast but end alike: no alert, no dialog
  // left open and no reload, since nothing changed on the server.
  it.each<[string, Parameters<Harness['server']['fail']>[1], string]>([
    ['refused', { kind: 'answer', body: { success: false } }, '收货失败！'],
    ['failed', { kind: 'network' }, '连接服务器失败'],
  ])('a %s receipt toasts %s and leaves the list', async (_n, fault, toast) => {
    const app = await list();
    app.server.fail('app_finishBarter', fault, 1);
    await tapIn(app, '0:7102', '3');
    await app.answer('确认');
    await settleAll(app);
    expect(app.toasts()).toEqual([toast]);
    expect(app.modal()).toBeNull();
    expect(app.waiting()).toEqual([]);
    expect(app.calls('app_getReturdList')).toHaveLength(1);
  });
});

/**
 * Without `body` the fake server answers from its own data. A given `body` replaces the detail
 * answer once, and it is tested against undefined so that other falsy bodies would still be used.
 */
async function openWin(page: string, id: string, extras: Record<string, unknown>, body?: unknown) {
  const app = await memberApp();
  if (body !== undefined) app.server.fail('app_getReturdDetail', { kind: 'answer', body }, 1);
  await openFromBelow(app, page, id, extras);
  return app;
}

const lines = (app: Harness, id: string, sel: string) => [...app.el(id)!.querySelectorAll(sel)].map((e) => squash(e));

describe('detail', () => {
  it('a return reads "退货" before its title, number, state and reason, with its two pictures', async () => {
    // Opened directly with the flag '1', which refunds and returns share. The word "退货" therefore
    // has to come from the answer and not from the extras.
    const app = await openWin('view/buyer/returd_detail', 'returd_detail', { returdId: '5202', returdFlg: '1' });
    expect(app.calls('app_getReturdDetail').map((c) => c.form)).toEqual([{ returdId: '5202', returdFlg: '1' }]);
    expect(app.waitingShown()).toEqual([LOADING]);
    expect(app.waiting()).toEqual([]);
    expect(squash(app.el('returd_detail')!.querySelector('.van-nav-bar__title'))).toBe('退货申请详细');
    expect(lines(app, 'returd_detail', '.rd-row')).toEqual([
      '退货单号 : TH2024061100005202',
      '退货状态 : 同意，待发货',
      expect.stringMatching(/^商品名称 : \S/),
      '商品数量 : 1',
      '应退金额 : ￥79.00',
      '退货原因 : 尺码不合适',
      '图片信息 :',
      '申请时间 : 2024-06-11 10:20:05',
    ]);
    // Read without `squash`, since the character after the colon must be a non-breaking blank and
    // `squash` would hide the difference.
    expect(app.el('returd_detail')!.querySelector('.rd-label')!.textContent).toBe('退货单号 :\u00a0');
    expect([...app.el('returd_detail')!.querySelectorAll('.rd-pic')].map((i) => i.getAttribute('src'))).toEqual([
      expect.stringMatching(/upload\/return\/5202a\.jpg$/),
      expect.stringMatching(/upload\/return\/5202b\.jpg$/),
    ]);
  });

  // The kind word follows `titleFlg` in the answer: '3' reads as exchange although the window was
  // opened with `returdFlg` '1'.
  it.each<[string, unknown, string, number]>([
    ['refund', '1', '退款', 0],
    ['exchange', '3', '换货', 0],
  ])('a %s with picInfo null and amount 59.699', async (_n, titleFlg, word, pics) => {
    const app = await openWin('view/buyer/returd_detail', 'returd_detail', { returdId: '1', returdFlg: '1' }, {
      success: true, titleFlg, returdNo: 'N1', returdStat: '处理中', goodName: 'g', goodNum: 2, returdAmount: 59.699, returdReason: 'r', picInfo: null, createTimeStr: '2024-01-02 03:04:05',
    });
    expect(lines(app, 'returd_detail', '.rd-row')[0]).toBe(word + '单号 : N1');
    // The amount is cut to two decimals, not rounded: 59.699 shows as 59.69, where rounding would
    // give 59.70.
    expect(lines(app, 'returd_detail', '.rd-row')[4]).toBe('应退金额 : ￥59.69');
    expect(app.el('returd_detail')!.querySelectorAll('.rd-pic')).toHaveLength(pics);
  });

  // A refused answer has a text of its own, while a failed request gets the general connection
  // text. In both cases no row is drawn, not even the bare labels.
  it.each<[string, Parameters<Harness['server']['fail']>[1], string]>([
    ['without success', { kind: 'answer', body: { success: false } }, '详情加载失败！'],
    ['failed', { kind: 'status', status: 500 }, '连接服务器失败'],
  ])('an answer %s toasts %s and leaves the page empty', async (_n, fault, toast) => {
    const app = await memberApp();
    app.server.fail('app_getReturdDetail', fault, 1);
    await openFromBelow(app, 'view/buyer/returd_detail', 'returd_detail', { returdId: '5202', returdFlg: '1' });
    expect(app.toasts()).toEqual([toast]);
    expect(app.el('returd_detail')!.querySelectorAll('.rd-row')).toHaveLength(0);
    expect(app.waiting()).toEqual([]);
  });
});

describe('progress', () => {
  it('an exchange shows its number, time and the exchange log, the first entry highlighted', async () => {
    const app = await openWin('view/buyer/returd_progress', 'returd_progress', { returdId: '7102', returdFlg: '0' });
    expect(app.text('returd_progress')).toContain('审核进度');
    expect(parts(app.el('returd_progress')!.querySelector('.rp-head'))).toBe('服务单号：HH2024060500007102 申请时间：2024-06-05 09:12:33');
    const entries = [...app.el('returd_progress')!.querySelectorAll('.rp-entry')];
    // The log runs from newest to oldest, with two non-breaking blanks between the text and who
    // acted, so `textContent` is compared as it is.
    expect(entries.map((e) => e.querySelector('.rp-line')!.textContent)).toEqual([
      '卖家已发出换货商品\u00a0\u00a0泉城路管家服务站',
      '卖家已收到退回商品\u00a0\u00a0泉城路管家服务站',
      '卖家同意换货\u00a0\u00a0泉城路管家服务站',
      '买家提交换货申请\u00a0\u00a0买家',
    ]);
    // The highlight depends on position alone: the newest entry has it and the application at the
    // bottom doesn't.
    expect(entries.map((e) => e.classList.contains('is-first'))).toEqual([true, false, false, false]);
    expect(squash(entries[3]!.querySelector('.rp-entry-time'))).toBe('2024-06-05 09:12:33');
  });

  it('a refund reads the refund log; an answer without success toasts "审核进度加载失败！"', async () => {
    const app = await openWin('view/buyer/returd_progress', 'returd_progress', { returdId: '5201', returdFlg: '1' });
    expect(lines(app, 'returd_progress', '.rp-line')).toEqual(['卖家不同意退款 泉城路管家服务站', '买家提交退款申请 买家']);
    // The window loads through the detail request, so the prepared body reaches it. `success` 0 is
    // taken as a refusal, just as false is elsewhere.
    const refused = await openWin('view/buyer/returd_progress', 'returd_progress', { returdId: '5201', returdFlg: '1' }, { success: 0 });
    expect(refused.toasts()).toEqual(['审核进度加载失败！']);
    expect(refused.el('returd_progress')!.querySelectorAll('.rp-entry')).toHaveLength(0);
  });
});

describe('shipment', () => {
  const DELIVERY = 'returd_delivery';
  const openDelivery = (extras: Record<string, unknown>, body?: unknown) => openWin('view/buyer/returd_delivery', DELIVERY, extras, body);

  it('a return shows goods, reason, remark and the store address; the form checks and posts to the refund shipment', async () => {
    // Goes through the list instead of opening the form directly, because the end of the test
    // needs the list beneath to reload and lose its button.
    const app = await list();
    await tapIn(app, '1:5202', '3');
    await settleAll(app);
    const text = app.text(DELIVERY);
    expect(text).toContain('发货');
    expect(text).toContain('退货原因：尺码不合适');
    expect(text).toContain('数量：1');
    expect(text).toContain('卖家备注：请保持商品完好，吊牌不要剪');
    expect(lines(app, DELIVERY, '.rv-address .rv-line')).toEqual(['发货人：泉城路管家服务站', '电话：0531-81234567', '邮编：250011', '发货地址：山东省 济南市 历下区 泉城路88号 售后处']);
    expect(text).toContain('注意：请按以上的收货地址填写发货信息');
    expect(app.el(DELIVERY)!.querySelector('.rv-company')!.getAttribute('maxlength')).toBe('25');

    // The form checks one field at a time, company before number. Each gap raises its own alert,
    // and nothing is posted until both are filled.
    await app.tap(DELIVERY, '.rv-submit');
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '请您填写配送公司！', buttons: ['确定'] });
    await app.answer('确定');
    await app.type(DELIVERY, '.rv-company', '顺丰速运');
    await app.tap(DELIVERY, '.rv-submit');
    expect(app.modal()).toMatchObject({ message: '请您填写物流单号！' });
    await app.answer('确定');
    expect(app.calls('app_refundReturnDelivery')).toEqual([]);

    await app.type(DELIVERY, '.rv-invoice', '1402876639215');
    await app.tap(DELIVERY, '.rv-submit');
    await settleAll(app);
    expect(app.waitingShown()).toContain(WORKING);
    expect(app.calls('app_refundReturnDelivery').map((c) => Object.entries(c.form))).toEqual([
      [
        ['refundId', '5202'],
        ['expressName', '顺丰速运'],
        ['invoiceNo', '1402876639215'],
      ],
    ]);
    // A return must use the refund shipment only; the exchange request belongs to flag '0'.
    expect(app.calls('app_barterDelivery')).toEqual([]);
    expect(app.modal()).toMatchObject({ kind: 'alert', message: '发货成功！' });
    await app.answer('确定');
    await settleAll(app);
    expect(app.calls('app_getReturdList')).toHaveLength(2);
    expect(shown(app).find((r) => r.key === '1:5202')!.buttons).toEqual(['退货详情', '进度查询']);
    // Dismissing the alert reloads the list at once, but the form closes only 500 ms later, so it
    // is still there at this point.
    expect(app.win(DELIVERY)).not.toBeNull();
    await app.advance(500);
    expect(app.win(DELIVERY)).toBeNull();
  });

  it('an exchange reads "换货原因：" and posts its barterId to the exchange shipment', async () => {
    // Flag '0' switches three things at once: the word before the reason, the request used and the
    // id field, which is `barterId` instead of `refundId`. An exchange without a seller's remark
    // shows "无".
    const app = await openDelivery({ returdId: '7101', returdFlg: '0' });
    expect(app.text(DELIVERY)).toContain('换货原因：大米包装破损');
    expect(app.text(DELIVERY)).toContain('卖家备注：无');
    await app.type(DELIVERY, '.rv-company', '圆通');
    await app.type(DELIVERY, '.rv-invoice', '778812');
    await app.tap(DELIVERY, '.rv-submit');
    await settleAll(app);
    expect(app.calls('app_barterDelivery').map((c) => c.form)).toEqual([{ barterId: '7101', expressName: '圆通', invoiceNo: '778812' }]);
    expect(app.modal()).toMatchObject({ message: '发货成功！' });
  });

  // The number must stay text all the way. As a JavaScript number the first would lose its two
  // leading zeros, and the second, far above 2^53, would lose its last digits.
  it.each<[string, string]>([
    ['leading zeros', '0012345678'],
    ['20 digits', '12345678901234567890'],
  ])('a tracking number with %s is sent exactly as typed', async (_n, typed) => {
    const app = await openDelivery({ returdId: '7101', returdFlg: '0' });
    await app.type(DELIVERY, '.rv-company', '圆通');
    await app.type(DELIVERY, '.rv-invoice', typed);
    await app.tap(DELIVERY, '.rv-submit');
    await settleAll(app);
    expect(app.calls('app_barterDelivery').map((c) => c.form.invoiceNo)).toEqual([typed]);
  });

  it('an address of "null" hides the lines and the note but keeps the heading', async () => {
    // The address comes as the text 'null' and the remark as a real null. The first leaves only
    // the heading of the address block, the second turns into "无".
    const app = await openDelivery({ returdId: '1', returdFlg: '1' }, { success: true, goodName: 'g', goodNum: 1, orderDaddress: 'null', sellerMessage: null });
    expect(squash(app.el(DELIVERY)!.querySelector('.rv-address'))).toBe('卖家收货地址');
    expect(app.text(DELIVERY)).toContain('卖家备注：无');
  });

  // A refusal shows the page's fixed text in an alert and not the server's `msg`; a request that
  // times out gives a toast.
  it.each<[string, Parameters<Harness['server']['fail']>[1], 'alert' | 'toast', string]>([
    ['refused with a msg', { kind: 'answer', body: { success: false, msg: '单号有误' } }, 'alert', '发货失败！'],
    ['failed', { kind: 'timeout' }, 'toast', '连接服务器失败'],
  ])('a shipment %s shows %s %s and keeps the form', async (_n, fault, how, text) => {
    const app = await openDelivery({ returdId: '5202', returdFlg: '1' });
    app.server.fail('app_refundReturnDelivery', fault, 1);
    await app.type(DELIVERY, '.rv-company', '顺丰');
    await app.type(DELIVERY, '.rv-invoice', '123');
    await app.tap(DELIVERY, '.rv-submit');
    await settleAll(app);
    // Moves the clock far enough for the timeout fault to run out. For the refused case the answer
    // is already in and the wait changes nothing.
    await app.advance(20000);
    await settleAll(app);
    if (how === 'alert') expect(app.modal()).toMatchObject({ kind: 'alert', message: text });
    else expect(app.toasts()).toEqual([text]);
    expect(app.waiting()).toEqual([]);
    // The typed company is still in the field, so the user can send again without filling in the
    // form anew.
    expect((app.el(DELIVERY)!.querySelector('.rv-company') as HTMLInputElement).value).toBe('顺丰');
    expect(app.win(DELIVERY)).not.toBeNull();
  });

  it('an answer without success toasts "审核进度加载失败！" and leaves the form usable', async () => {
    const app = await openDelivery({ returdId: '5202', returdFlg: '1' }, { success: '' });
    expect(app.toasts()).toEqual(['审核进度加载失败！']);
    // Without a loaded record the whole address block is missing, heading included, unlike the
    // 'null' address above. The submit button is drawn regardless.
    expect(app.el(DELIVERY)!.querySelector('.rv-address')).toBeNull();
    expect(app.el(DELIVERY)!.querySelector('.rv-submit')).not.toBeNull();
  });
});
