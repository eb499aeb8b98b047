/*
 * Covers the page on which a buyer asks for a refund, a return or an exchange. The amount and
 * layout rules are tested as plain functions first, then the page is opened and driven by taps and
 * typing. The loaded order line supplies the largest amount, the piece count and the price; the
 * order state decides the choices offered, and the marked choice decides which request is sent and
 * with which fields. Replies are replaced through app.server.fail, which must happen before the
 * step that triggers the request.
 */
import { describe, expect, it } from 'vitest';
import { createFakeCamera } from '@/platform/camera';
import { amountRefusal, layoutFor, quantityAmount, typedAmount } from '@/view/buyer/refundIndex';
import type { Harness } from '../harness';
import { LOADING, memberApp, openFromBelow, settleAll } from '../orders/helpers';

const PAGE = 'view/buyer/refundIndex';
const WIN = 'refundIndex';

describe('amount rules', () => {
  // A number above the largest amount is cut down to it, and text that is not a complete number,
  // such as "1.", becomes the largest amount. A negative number keeps its sign: "-2" gives
  // "-2.00", which is left for amountRefusal to reject at submit.
  it.each<[string, string, string]>([
    ['999', '59.70', '59.70'],
    ['12.5', '59.70', '12.50'],
    ['', '59.70', '59.70'],
    ['abc', '59.70', '59.70'],
    ['1.', '59.70', '59.70'],
    ['+3', '59.70', '3.00'],
    ['-2', '59.70', '-2.00'],
    ['59.70', '59.70', '59.70'],
  ])('typed %j with the largest %s gives %s', (typed, most, out) => {
    expect(typedAmount(typed, most)).toBe(out);
  });

  // The multiplication must be done in decimals. As doubles, 3 × 19.9 is 59.699999999999996, and
  // cutting that after two places would lose a cent. Cutting also means 7 × 1.005 = 7.035 gives
  // 7.03 and 3 × 0.333 = 0.999 gives 0.99. An empty price counts as zero.
  it.each<[number, string, string]>([
    [3, '19.9', '59.70'],
    [3, '19.90', '59.70'],
    [2, '10', '20.00'],
    [1, '0.1', '0.10'],
    [3, '0.333', '0.99'],
    [7, '1.005', '7.03'],
    [3, '', '0.00'],
  ])('%d pieces at %s give %s, counted in decimals and cut, not rounded', (n, price, out) => {
    expect(quantityAmount(n, price)).toBe(out);
  });

  // Only a number of zero or less is refused. Empty or unreadable text passes this check, as
  // typedAmount has already turned such input into the largest amount.
  it.each<[string, boolean]>([
    ['0', true],
    ['0.00', true],
    ['-5.00', true],
    ['-0.01', true],
    ['', false],
    ['x', false],
    ['0.01', false],
  ])('amount %j is refused: %s', (t, refused) => {
    expect(amountRefusal(t)).toBe(refused ? '请填写退款金额！' : null);
  });

  // State 30 is the only one of the three that offers a choice, and it starts on "20", the refund.
  it.each<[string, string[], string]>([
    ['20', ['20'], '20'],
    ['30', ['20', '30'], '20'],
    ['40', ['40'], '40'],
  ])('state %s offers %j, %s marked', (state, choices, marked) => {
    expect(layoutFor(state)).toEqual({ choices, marked });
  });
});

/**
 * A replacement answer has to be in place before the window opens, because opening it starts the
 * load. The final 1 limits the replacement to a single request.
 */
async function refund(extras: Record<string, string>, answer?: unknown): Promise<Harness> {
  const app = await memberApp();
  if (answer) app.server.fail('app_getOrdergoodsInfo', { kind: 'answer', body: answer }, 1);
  await openFromBelow(app, PAGE, WIN, extras);
  return app;
}

const el = (app: Harness, sel: string) => app.el(WIN)!.querySelector<HTMLElement>(sel);
/**
 * An absent element counts as not shown, just like one hidden by its inline style, so the tests
 * need not know which way the page hides a block.
 */
const shown = (app: Harness, sel: string) => {
  const e = el(app, sel);
  return !!e && e.style.display !== 'none';
};
const amount = (app: Harness) => (el(app, '.priceInp') as HTMLInputElement).value;
/**
 * Gives the labels in page order with a star on the marked one, so a single comparison covers both
 * the offer and the selection.
 */
const choices = (app: Harness) => [...app.el(WIN)!.querySelectorAll('.refund-choice')].map((c) => `${c.textContent!.trim()}${c.classList.contains('marked') ? '*' : ''}`);

async function submit(app: Harness) {
  await app.tap(WIN, '.refund-submit');
  await settleAll(app);
}

/**
 * The largest amount is separate from count × price on purpose of the cases below: LINE(2, '10',
 * 15) makes a return count to 20.00 while only 15 is refundable.
 */
const LINE = (num: number, payPrice: string, most: number) => ({
  success: true,
  refundAmount: most,
  orderGoods: { goodsNum: num, goodsPayPrice: payPrice, goodsImage: '/upload/goods/106-1.jpg', goodsPrice: payPrice, goodsName: '章丘大葱 5斤装', specInfo: '标准装' },
});

describe('start and layout', () => {
  // An empty recId stands for the whole order. The largest amount appears in two forms: fixed to
  // "68.00" in the field, but as the plain "68" in the hint beside it.
  it('a whole order in state 20: every line, "退款" only, the largest amount in the field', async () => {
    const app = await refund({ orderId: '9010', recId: '', orderState: '20' });
    expect(app.calls('app_getOrdergoodsInfo').map((c) => c.form)).toEqual([{ orderId: '9010', recId: '' }]);
    expect(app.waitingShown()).toContain(LOADING);
    expect(app.waiting()).toEqual([]);
    expect(choices(app)).toEqual(['退款*']);
    expect(shown(app, '.refund-quantity')).toBe(false);
    expect(amount(app)).toBe('68.00');
    expect(app.text(WIN)).toContain('元（最多68元）');
    expect(app.el(WIN)!.querySelectorAll('.refund-line')).toHaveLength(1);
    // The gap consists of four non-breaking spaces; ordinary spaces would not match.
    expect(el(app, '.refund-price')!.textContent).toBe('￥68.00\u00a0\u00a0\u00a0\u00a0数量：1');
    expect(app.el(WIN)!.querySelector('textarea')!.getAttribute('placeholder')).toBe('100字');
  });

  // In a return the amount follows from the quantity, so the field is locked and the quantity box
  // appears. Going back to the refund has to undo both.
  it('state 30: "退款" marked and editable; "退货" makes the amount read-only and shows the quantity; back to "退款"', async () => {
    const app = await refund({ orderId: '9008', recId: '90081', orderState: '30' });
    expect(choices(app)).toEqual(['退款*', '退货']);
    expect((el(app, '.priceInp') as HTMLInputElement).readOnly).toBe(false);
    await app.tap(WIN, '.refund-choice[data-code="30"]');
    expect(choices(app)).toEqual(['退款', '退货*']);
    expect((el(app, '.priceInp') as HTMLInputElement).readOnly).toBe(true);
    expect(shown(app, '.refund-quantity')).toBe(true);
    await app.tap(WIN, '.refund-choice[data-code="20"]');
    expect((el(app, '.priceInp') as HTMLInputElement).readOnly).toBe(false);
    expect(shown(app, '.refund-quantity')).toBe(false);
  });

  it('state 40: "换货" only, the quantity shown at the line count, no amount block', async () => {
    const app = await refund({ orderId: '9006', recId: '90062', orderState: '40' });
    expect(choices(app)).toEqual(['换货*']);
    expect(shown(app, '.refund-quantity')).toBe(true);
    // For an exchange the amount block is absent from the page, not merely hidden, hence the check
    // for null instead of shown().
    expect(el(app, '.refund-amount')).toBeNull();
    expect((el(app, '.number-box-input') as HTMLInputElement).value).toBe('2');
  });

  it('a failed load toasts; an answer without success shows nothing', async () => {
    const app = await memberApp();
    app.server.fail('app_getOrdergoodsInfo', { kind: 'network' }, 1);
    await openFromBelow(app, PAGE, WIN, { orderId: '9010', recId: '', orderState: '20' });
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(amount(app)).toBe('');
    // Unlike the network fault, an answer that arrives without success stays silent. The waiting
    // dialog must still be closed.
    const other = await refund({ orderId: '1', recId: '', orderState: '20' });
    expect(other.toasts()).toEqual([]);
    expect(other.waiting()).toEqual([]);
  });
});

describe('amount on the page', () => {
  // The load puts 59.70 in the field; two pieces count to 39.80 and three to 59.70 again. After
  // 12.00 is typed, "+" cannot raise the count beyond 3, so only a recount made at the bound
  // brings 59.70 back.
  it('3 pieces at 19.9: to 2 and back to 3 shows 59.70; "+" at the bound recounts too', async () => {
    const app = await refund({ orderId: '9008', recId: '90081', orderState: '30' }, LINE(3, '19.9', 59.7));
    expect(amount(app)).toBe('59.70');
    await app.tap(WIN, '.refund-choice[data-code="30"]');
    await app.tap(WIN, '.number-box-minus');
    expect(amount(app)).toBe('39.80');
    await app.tap(WIN, '.number-box-plus');
    expect(amount(app)).toBe('59.70');
    await app.type(WIN, '.priceInp', '12.00');
    await app.tap(WIN, '.number-box-plus');
    expect((el(app, '.number-box-input') as HTMLInputElement).value).toBe('3');
    expect(amount(app)).toBe('59.70');
  });

  // Typing 5 is cut to the 2 pieces of the line and counts 2 × 10 = 20.00, which is not capped at
  // 15. An unreadable "x" restores 2 pieces without a recount, so the 15.00 from the load stays.
  it.each<[string, string, string]>([
    ['5', '2', '20.00'],
    ['1', '1', '10.00'],
    ['x', '2', '15.00'],
  ])('a return of 2 at 10 with at most 15: typing %j leaves %s pieces and %s', async (typed, pieces, out) => {
    const app = await refund({ orderId: '9008', recId: '90081', orderState: '30' }, LINE(2, '10', 15));
    await app.tap(WIN, '.refund-choice[data-code="30"]');
    await app.type(WIN, '.number-box-input', typed);
    expect((el(app, '.number-box-input') as HTMLInputElement).value).toBe(pieces);
    expect(amount(app)).toBe(out);
  });

  it.each<[string, string]>([
    ['999', '59.70'],
    ['12.5', '12.50'],
    ['', '59.70'],
  ])('typing %j leaves %s', async (typed, out) => {
    const app = await refund({ orderId: '9008', recId: '90081', orderState: '30' }, LINE(3, '19.9', 59.7));
    await app.type(WIN, '.priceInp', typed);
    expect(amount(app)).toBe(out);
  });
});

describe('submit', () => {
  // The limit includes 100 characters: 101 are refused here, while the return test further down
  // submits exactly 100.
  it.each<[string, string, string]>([
    ['an empty description', '', '问题描述不能为空！'],
    ['a description of 101 characters', '坏'.repeat(101), '问题描述最多输入100字！'],
  ])('%s is refused', async (_n, text, alert) => {
    const app = await refund({ orderId: '9010', recId: '', orderState: '20' });
    if (text) await app.type(WIN, 'textarea', text);
    await submit(app);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: alert });
    expect(app.calls('app_orderRefund')).toEqual([]);
  });

  // The form is compared as entries because toEqual ignores the key order of objects. The list
  // opens as soon as the alert is answered, while this window stays beneath it for another 500 ms;
  // both moments are checked.
  it('a whole-order refund sends its fields in order, orderGoodsId empty; success opens the after-sales list and closes 500 ms later', async () => {
    const app = await refund({ orderId: '9010', recId: '', orderState: '20' });
    await app.type(WIN, 'textarea', '不想要了');
    await submit(app);
    expect(app.waitingShown()).toContain('正在处理中，请稍候...');
    expect(Object.entries(app.calls('app_orderRefund')[0]!.form)).toEqual([
      ['orderId', '9010'], ['buyerMessage', '不想要了'], ['orderGoodsId', ''], ['refundAmount', '68.00'], ['goodsImageMore', ''],
    ]);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '提交成功', buttons: ['确定'] });
    await app.answer('确定');
    await settleAll(app);
    expect(app.win('returd_list')?.page).toBe('view/buyer/returd_list');
    expect(app.win(WIN)).not.toBeNull();
    await app.advance(500);
    expect(app.win(WIN)).toBeNull();
  });

  // The field starts at the largest amount, 15.00. Tapping "+" at the bound of 2 recounts it to
  // 20.00, and that figure must be sent without being capped.
  it('a return sends the quantity and the counted amount unchanged, although above the largest amount', async () => {
    const app = await refund({ orderId: '9008', recId: '90081', orderState: '30' }, LINE(2, '10', 15));
    await app.tap(WIN, '.refund-choice[data-code="30"]');
    await app.tap(WIN, '.number-box-plus');
    expect(amount(app)).toBe('20.00');
    await app.type(WIN, 'textarea', '坏'.repeat(100));
    app.server.fail('app_orderReturn', { kind: 'answer', body: { success: true } }, 1);
    await submit(app);
    // The long description is replaced by its length to keep the comparison readable; the order of
    // the fields is still checked.
    expect(Object.entries(app.calls('app_orderReturn')[0]!.form).map(([k, v]) => (k === 'buyerMessage' ? [k, v.length] : [k, v]))).toEqual([
      ['orderId', '9008'], ['buyerMessage', 100], ['orderGoodsId', '90081'], ['goodsNum', '2'], ['goodsImageMore', ''], ['refundAmount', '20.00'],
    ]);
  });

  // The refusal applies to one request only, so the second submit reaches the normal answer. The
  // alert is answered in between, and both requests must carry the same fields, which shows that
  // the refusal left the form intact.
  it('an exchange sends goodsNum and no refundAmount; a refusal shows its msg and may be sent again', async () => {
    const app = await refund({ orderId: '9006', recId: '90062', orderState: '40' });
    await app.type(WIN, 'textarea', '尺寸不对');
    app.server.fail('app_orderBarter', { kind: 'answer', body: { success: false, msg: '已超过换货期限' } }, 1);
    await submit(app);
    expect(app.modal()).toMatchObject({ message: '已超过换货期限' });
    await app.answer('确定');
    await submit(app);
    const forms = app.calls('app_orderBarter').map((c) => Object.keys(c.form));
    const exchange = ['orderId', 'buyerMessage', 'orderGoodsId', 'goodsNum', 'goodsImageMore'];
    expect(forms).toEqual([exchange, exchange]);
    expect(app.modal()).toMatchObject({ message: '提交成功' });
  });

  it('a refusal without its msg alerts the common failure text, not an empty alert', async () => {
    const app = await refund({ orderId: '9006', recId: '90062', orderState: '40' });
    await app.type(WIN, 'textarea', '尺寸不对');
    app.server.fail('app_orderBarter', { kind: 'answer', body: { success: false } }, 1);
    await submit(app);
    expect(app.modal()).toMatchObject({ kind: 'alert', message: '连接服务器失败' });
  });

  // Both rows would bring the amount to 0.00, one through the largest amount and one through 1 × 0
  // after a tap on minus, and amountRefusal rejects that. An exchange sends no amount, so the rule
  // must not block it.
  it.each<[string, ReturnType<typeof LINE>, boolean, string]>([
    ['a largest amount of 0', LINE(2, '19.9', 0), false, '2'],
    ['a pay price of 0, the quantity touched', LINE(2, '0', 15), true, '1'],
  ])('an exchange with %s is sent: its hidden amount is never checked', async (_n, answer, touch, num) => {
    const app = await refund({ orderId: '9006', recId: '90062', orderState: '40' }, answer);
    if (touch) await app.tap(WIN, '.number-box-minus');
    await app.type(WIN, 'textarea', '尺寸不对');
    await submit(app);
    expect(app.modal()).toMatchObject({ kind: 'alert', message: '提交成功' });
    expect(app.calls('app_orderBarter').map((c) => c.form.goodsNum)).toEqual([num]);
  });

  // Neither value is replaced while typing, as both are numbers below the largest amount; the
  // refusal comes only on submit, before any request.
  it.each<[string, string]>([
    ['a typed 0', '0'],
    ['a typed -5', '-5'],
  ])('a refund with %s is refused with "请填写退款金额！" and nothing is sent', async (_n, typed) => {
    const app = await refund({ orderId: '9008', recId: '90081', orderState: '30' }, LINE(3, '19.9', 59.7));
    await app.type(WIN, '.priceInp', typed);
    await app.type(WIN, 'textarea', '不想要了');
    await submit(app);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '请填写退款金额！', buttons: ['确定'] });
    expect(app.calls('app_orderRefund')).toEqual([]);
  });

  // The app is mounted directly because refund() takes no camera. This page uploads through
  // app_uploadPicture, unlike the evaluation page with app_uploadPicturePj, and sends the kept
  // paths in the slot form, with a comma after the last one too.
  it('a photo goes to the after-sales upload and travels in goodsImageMore', async () => {
    const app = await memberApp({ overrides: { camera: createFakeCamera({ captures: ['c/1.jpg'], sizes: { 'c/1.jpg': 10 } }) } });
    await openFromBelow(app, PAGE, WIN, { orderId: '9010', recId: '', orderState: '20' });
    await app.tap(WIN, '.uploadPic');
    await settleAll(app);
    await app.answer('拍照');
    await settleAll(app);
    expect(app.calls('app_uploadPicture').map((c) => Object.keys(c.form))).toEqual([['uploadkey_1']]);
    const kept = el(app, '.photo-upload-thumb')!.dataset.path!;
    expect(kept).toMatch(/^\/upload\/return\//);
    expect(app.text(WIN)).toContain('最多上传3张，每张不超过5M，支持jpg、bmp、png');
    await app.type(WIN, 'textarea', '不想要了');
    await submit(app);
    expect(app.calls('app_orderRefund')[0]!.form.goodsImageMore).toBe(kept + ',');
  });

  it('a failed submit toasts and keeps the form', async () => {
    const app = await refund({ orderId: '9010', recId: '', orderState: '20' });
    await app.type(WIN, 'textarea', '不想要了');
    app.server.fail('app_orderRefund', { kind: 'network' }, 1);
    await submit(app);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.win(WIN)).not.toBeNull();
  });

  // No reply is replaced here, so the test server handles the return itself, and its stored order
  // is read to see what changed.
  it('the stand-in marks the line as in return', async () => {
    const app = await refund({ orderId: '9008', recId: '90081', orderState: '30' });
    await app.tap(WIN, '.refund-choice[data-code="30"]');
    await app.type(WIN, 'textarea', '有破损');
    await submit(app);
    expect(app.modal()).toMatchObject({ message: '提交成功' });
    const order = (app.server.data.slots.get('orders.list') as { orders: Array<{ orderId: string; orderGoodsList: Array<Record<string, unknown>> }> }).orders.find((o) => o.orderId === '9008')!;
    expect(order.orderGoodsList[0]).toMatchObject({ businessType: 20, refundAmount: '45.00', orderGoodsState: 310 });
  });
});
