/*
 * Tests the evaluation window for one order line: what it shows on opening, how the star rows
 * react, and what a save sends and does afterwards. The evaluation() helper logs the member in,
 * opens an order list window and then the page above it; tests act through taps and typing and
 * read the recorded form, the dialogs or the server's data. The order list window matters because
 * a successful save reports to it. The page closes itself by a timer, so the closing is seen only
 * after the clock is advanced.
 */
import { describe, expect, it } from 'vitest';
import { createFakeCamera } from '@/platform/camera';
import type { Harness } from '../harness';
import { TEST_IMG } from '../harness';
import { LOADING, memberApp, openFromBelow, settleAll } from '../orders/helpers';

const PAGE = 'view/buyer/orderRastar';
const WIN = 'orderRastar';
/**
 * recId picks the line within the order; the tests below swap it or the order id to get a line
 * that cannot be found.
 */
const EXTRAS = { orderId: '9006', goodsId: '106', recId: '90062' };

/**
 * Overrides the camera only when a test supplies one.
 */
async function evaluation(extras: Record<string, unknown> = EXTRAS, opts: { cam?: ReturnType<typeof createFakeCamera> } = {}): Promise<Harness> {
  const app = await memberApp(opts.cam ? { overrides: { camera: opts.cam } } : {});
  // Must exist under the id "orderlist", since the success test listens there for initData.
  await app.open('view/test/below', 'orderlist');
  await openFromBelow(app, PAGE, WIN, extras);
  return app;
}

/**
 * Gives each row as the number of lit stars followed by its word, so '3一般' checks both in one
 * comparison.
 */
const rows = (app: Harness) =>
  [...app.el(WIN)!.querySelectorAll<HTMLElement>('.rastar-row')].map((r) => `${r.querySelectorAll('.rastar-star.on').length}${r.querySelector('.rastar-word')!.textContent}`);

async function submit(app: Harness) {
  await app.tap(WIN, '.rastar-submit');
  await settleAll(app);
}

describe('start', () => {
  it('shows the line of the extras with its spec and purchase day; every row starts at five stars', async () => {
    const app = await evaluation();
    expect(app.calls('app_getOrderdetail').map((c) => c.form)).toEqual([{ orderId: '9006' }]);
    expect(app.waitingShown()).toContain(LOADING);
    expect(app.waiting()).toEqual([]);
    const text = app.text(WIN);
    expect(text).toContain('评价');
    expect(text).toMatch(/商品规格：\S/);
    expect(text).toContain('购买时间：2024-06-02');
    // Matches the start of the address only, leaving room for whatever path follows the test image
    // prefix.
    expect(app.el(WIN)!.querySelector('.rastar-pic')!.getAttribute('src')).toMatch(new RegExp('^' + TEST_IMG));
    expect(rows(app)).toEqual(['5很好', '5很好', '5很好', '5很好']);
    expect(app.el(WIN)!.querySelector('textarea')!.getAttribute('placeholder')).toBe('写点评价吧');
    expect(text).toContain('最多上传3张，每张不超过5M，支持jpg、bmp、png');
  });

  // Here the detail request itself succeeds, or at least answers; a line that is not found is no
  // error for the member, so no toast appears.
  it.each<[string, Record<string, string>]>([
    ['a recId of another line', { ...EXTRAS, recId: '90061' }],
    ['an unknown order', { ...EXTRAS, orderId: '1' }],
  ])('%s leaves the goods block empty and shows nothing', async (_n, extras) => {
    const app = await evaluation(extras);
    expect(app.el(WIN)!.querySelector('.rastar-name')).toBeNull();
    expect(app.toasts()).toEqual([]);
    expect(app.waiting()).toEqual([]);
  });

  it('a failed detail request toasts and the form stays usable', async () => {
    const app = await memberApp();
    // evaluation() would open the page too early: the fault has to be waiting before the detail
    // request goes out.
    app.server.fail('app_getOrderdetail', { kind: 'network' }, 1);
    await openFromBelow(app, PAGE, WIN, EXTRAS);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.waiting()).toEqual([]);
    await submit(app);
    // Saving does not depend on the details having loaded.
    expect(app.calls('app_saveOrderRastar')).toHaveLength(1);
  });
});

describe('stars', () => {
  it('a tap sets the row to the tapped star, whichever it was', async () => {
    const app = await evaluation();
    // nth-child and data-star both count from 1, so star(2, 2) is the second star of the second
    // row.
    const star = (row: number, k: number) => app.tap(WIN, `.rastar-row:nth-child(${row}) [data-star="${k}"]`);
    await star(1, 3);
    expect(rows(app)[0]).toBe('3一般');
    await star(1, 1);
    expect(rows(app)[0]).toBe('1很差');
    // Tapping the lit star again keeps the score; it does not toggle down to zero.
    await star(1, 1);
    expect(rows(app)[0]).toBe('1很差');
    await star(1, 5);
    expect(rows(app)[0]).toBe('5很好');
    await star(2, 2);
    await star(3, 4);
    expect(rows(app)).toEqual(['5很好', '2一般', '4很好', '5很好']);
  });
});

describe('save', () => {
  it('sends the ten fields; untouched scores are 5 and an empty text and slot go empty', async () => {
    const app = await evaluation();
    await submit(app);
    const [call] = app.calls('app_saveOrderRastar');
    // Object.keys keeps insertion order, so this fixes the sequence of the fields as well as their
    // names.
    expect(Object.keys(call!.form)).toEqual([
      'orderSn', 'recId', 'specInfo', 'goodsImageMore', 'gevalContent', 'gevalIsAnonymous',
      'gevalScore', 'sevalDesccredit', 'sevalServicecredit', 'sevalDeliverycredit',
    ]);
    // Scores and the anonymity flag travel as strings, '5' and '0', not as numbers.
    expect(call!.form).toMatchObject({ orderSn: '2024060200009006', recId: '90062', goodsImageMore: '', gevalContent: '', gevalIsAnonymous: '0', gevalScore: '5', sevalDesccredit: '5', sevalServicecredit: '5', sevalDeliverycredit: '5' });
    expect(app.waitingShown()).toContain('正在处理中，请稍候...');
  });

  it('the star rows pair with their fields; anonymity, text and two photos travel', async () => {
    const cam = createFakeCamera({ picks: [['g/1.jpg'], ['g/2.png']], sizes: { 'g/1.jpg': 10, 'g/2.png': 10 } });
    const app = await evaluation(EXTRAS, { cam });
    // Rows 2, 3 and 4 get 4, 3 and 1 stars. The values all differ and row 1 stays at 5, so a
    // swapped pairing of row and field would show.
    for (const [row, k] of [[2, 4], [3, 3], [4, 1]] as const) await app.tap(WIN, `.rastar-row:nth-child(${row}) [data-star="${k}"]`);
    await app.type(WIN, 'textarea', '很新鲜，下次还买');
    await app.tap(WIN, '.rastar-anonymous');
    for (let i = 0; i < 2; i++) {
      await app.tap(WIN, '.uploadPic');
      await settleAll(app);
      // Each photo goes through the source menu first; the fake camera then hands out its picks in
      // order, one per round.
      await app.answer('从相册选择');
      await settleAll(app);
    }
    const kept = [...app.el(WIN)!.querySelectorAll<HTMLElement>('.photo-upload-thumb')].map((t) => t.dataset.path);
    expect(kept).toHaveLength(2);
    await submit(app);
    // Each stored path is followed by a comma, the last one too, so two photos end in a trailing
    // comma.
    expect(app.calls('app_saveOrderRastar')[0]!.form).toMatchObject({
      gevalContent: '很新鲜，下次还买',
      gevalIsAnonymous: '1',
      goodsImageMore: `${kept[0]},${kept[1]},`,
      gevalScore: '5',
      sevalDesccredit: '4',
      sevalServicecredit: '3',
      sevalDeliverycredit: '1',
    });
  });

  it('success: the alert, then initData {state: 40} to the order list, then the window closes 500 ms later', async () => {
    const app = await evaluation();
    const told: unknown[] = [];
    // Registered before submitting, so an event fired too early would also be caught.
    app.ctx('orderlist').on('initData', (d) => told.push(d));
    await submit(app);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '评价成功！', buttons: ['确定'] });
    // While the alert is open the list has heard nothing; the answer to it is what triggers the
    // event.
    expect(told).toEqual([]);
    await app.answer('确定');
    await settleAll(app);
    expect(told).toEqual([{ state: 40 }]);
    // The list is told first and the window outlives the event until the 500 ms have passed.
    expect(app.win(WIN)).not.toBeNull();
    await app.advance(500);
    expect(app.win(WIN)).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['its msg', { success: false, msg: '该商品已评价' }, '该商品已评价'],
    ['no msg: the common failure text', { success: false }, '连接服务器失败'],
    ['an empty msg: the common failure text', { success: 0, msg: '' }, '连接服务器失败'],
  ])('a refusal with %s, and the form may be sent again', async (_n, body, message) => {
    const app = await evaluation();
    // The trailing 1 limits the fault to one request, so the second submit reaches the normal
    // handler and succeeds.
    app.server.fail('app_saveOrderRastar', { kind: 'answer', body }, 1);
    await submit(app);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message });
    await app.answer('确定');
    await submit(app);
    expect(app.modal()).toMatchObject({ message: '评价成功！' });
  });

  it('a failed save toasts and keeps the window', async () => {
    const app = await evaluation();
    app.server.fail('app_saveOrderRastar', { kind: 'timeout' }, 1);
    await app.tap(WIN, '.rastar-submit');
    // Runs out the request timeout; a save that fails this way gives a toast, whereas a refusal
    // gives an alert.
    await app.advance(20000);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.waiting()).toEqual([]);
    expect(app.win(WIN)).not.toBeNull();
  });

  // 100 is the last length accepted and 101 the first refused.
  it.each<[number, boolean]>([
    [100, true],
    [101, false],
  ])('a text of %d characters is saved: %s', async (n, saved) => {
    const app = await evaluation();
    const area = app.el(WIN)!.querySelector('textarea')!;
    expect(area.maxLength).toBe(100);
    // maxLength restrains a user's typing, not a value set by script, so 101 characters can get in
    // here and the page's own check is exercised.
    await app.type(WIN, 'textarea', '好'.repeat(n));
    await submit(app);
    if (saved) expect(app.calls('app_saveOrderRastar')[0]!.form.gevalContent).toHaveLength(100);
    else {
      // The length check comes before the request, so nothing is sent.
      expect(app.calls('app_saveOrderRastar')).toEqual([]);
      expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '评价内容最多输入100字！', buttons: ['确定'] });
    }
  });

  it('the stand-in marks the line evaluated, so it leaves the "待评价" rows', async () => {
    const app = await evaluation();
    await submit(app);
    // Reads the order data the server keeps, not the page, because the window has no view of the
    // changed status.
    const line = (app.server.data.slots.get('orders.list') as { orders: Array<{ orderId: string; orderGoodsList: Array<{ recId: string; evaluationStatus: number }> }> })
      .orders.find((o) => o.orderId === '9006')!.orderGoodsList.find((l) => l.recId === '90062');
    expect(line!.evaluationStatus).toBe(1);
  });
});
