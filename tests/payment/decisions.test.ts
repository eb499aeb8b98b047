/*
 * Checks the decisions of the payment page as plain functions, without starting an app. The extras
 * are first read into parameters with a mode, order or recharge. That mode then steers how a load
 * answer is judged and which window hears of a finished payment. The helpers for shortfall,
 * cancelling and balance answers are fed odd values here, since they must give a plain true or
 * false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  afterPayment,
  balancePaid,
  decideLoad,
  isCancel,
  isLower,
  readPaymentParams,
  WAIT_CONFIRM,
  WAIT_SHIPPING,
} from '@/view/buyer/orderPayment';

/**
 * Shared by the load tests below: one set of parameters per mode, because decideLoad gives a
 * different serial and balance for each.
 */
const order = readPaymentParams({ orderId: '', orderPayId: '9001', collageFlg: false, paGoodId: '101', paSpecId: '1001' });
const recharge = readPaymentParams({ pdrSn: 'R2019001' });

describe('the extras', () => {
  // Only a serial beginning with a capital R makes a recharge, and it wins even when an order id
  // is given. Other serials are dropped, so X2019001 is read as an order with an empty pdrSn.
  it.each([
    [{ pdrSn: 'R2019001' }, 'recharge', 'R2019001'],
    [{ pdrSn: 'X2019001' }, 'order', ''],
    [{ pdrSn: 'r2019001' }, 'order', ''],
    [{ orderId: '80001', orderPayId: '', pdrSn: 'R1' }, 'recharge', 'R1'],
    [{ orderId: '80001' }, 'order', ''],
    [{}, 'order', ''],
  ])('%j is paid in %s mode, sending pdrSn "%s"', (extras, mode, pdrSn) => {
    const p = readPaymentParams(extras);
    expect(p.mode).toBe(mode);
    expect(p.pdrSn).toBe(pdrSn);
  });

  it('reads absent texts as empty and an absent or odd collageFlg as false', () => {
    expect(readPaymentParams({})).toEqual({ mode: 'order', orderId: '', orderPayId: '', pdrSn: '', collageFlg: false, paGoodId: '', paSpecId: '' });
    // The text 'true' would pass a truth test, so the flag has to be compared with the boolean
    // itself.
    expect(readPaymentParams({ collageFlg: 'true' }).collageFlg).toBe(false);
    expect(readPaymentParams({ collageFlg: true, paGoodId: 7, paSpecId: '70' })).toMatchObject({ collageFlg: true, paGoodId: '7', paSpecId: '70' });
  });
});

describe('the load answer', () => {
  // The paytype is looked at before the amount: 2 with 58.00 still due waits for the seller's
  // confirmation, while an amount of 0 waits for shipment. Number and text forms count alike.
  it.each([
    ['paytype "2" wins over an amount to pay', { success: true, paytype: '2', ordersAmount: '58.00' }, WAIT_CONFIRM],
    ['paytype 2 as a number', { success: true, paytype: 2, ordersAmount: 10 }, WAIT_CONFIRM],
    ['an amount of the text 0.00', { success: true, paytype: '1', ordersAmount: '0.00' }, WAIT_SHIPPING],
    ['an amount of the number 0', { success: true, paytype: '1', ordersAmount: 0 }, WAIT_SHIPPING],
  ])('%s: nothing to pay now', (_, answer, message) => {
    expect(decideLoad(answer, order)).toEqual({ kind: 'nothingToPay', message });
  });

  // The amount is readable wherever there is a record, so it is the missing success that fails the
  // load. The array and null must be turned down without an exception.
  it.each([
    ['success false', { success: false, ordersAmount: '1' }],
    ['no success', { ordersAmount: '1' }],
    ['success empty', { success: '', ordersAmount: '1' }],
    ['no record', [1, 2, 3]],
    ['null', null],
  ])('%s fails the load', (_, answer) => {
    expect(decideLoad(answer, order)).toEqual({ kind: 'failed', toast: '用户支付信息加载失败' });
  });

  // The comparison has to be numeric. As texts, "1288.50" sorts before "58.00" and would count as
  // short, and "58" would not equal "58.00". An unreadable balance is not short and is shown as it
  // came.
  it.each([
    ['lower', '30.00', true],
    ['equal', '58.00', false],
    ['equal with other decimals', '58', false],
    ['higher', '1288.50', false],
    ['unreadable', 'abc', false],
  ])('a balance %s than the amount: short %s', (_, balance, short) => {
    const d = decideLoad({ success: true, paytype: '1', ordersAmount: '58.00', availablePredeposit: balance, orderPaySn: 'P1' }, order);
    expect(d).toEqual({ kind: 'pay', amount: '58.00', amountText: '58.00', balanceText: balance, balanceShort: short, paySerial: 'P1' });
  });

  it('keeps the amount exactly as sent and pays the recharge serial, without a balance, in recharge mode', () => {
    // A balance of 1 is below 100.5, yet nothing is marked short because a recharge has no balance
    // option. The serial comes from the extras and not from the P9 of the answer.
    const d = decideLoad({ success: true, paytype: '1', ordersAmount: 100.5, availablePredeposit: '1', orderPaySn: 'P9' }, recharge);
    expect(d).toEqual({ kind: 'pay', amount: 100.5, amountText: '100.5', balanceText: '', balanceShort: false, paySerial: 'R2019001' });
  });
});

describe('shortfall, cancel and balance payment readings', () => {
  // A value that cannot be read on either side gives false. Number('') and Number(null) are both
  // 0, which is below 10, so these two need a check of their own before the comparison.
  it.each([
    ['9.99', '10', true],
    ['10.00', '10', false],
    [10, '10.001', true],
    ['0.1', 0.1, false],
    [null, '10', false],
    ['abc', '10', false],
    ['5', undefined, false],
    ['', '10', false],
  ])('balance %j below amount %j: %s', (balance, amount, lower) => {
    expect(isLower(balance, amount)).toBe(lower);
  });

  // For alipay the code 62001 anywhere in the message is enough. For wxpay both the code -2 and
  // the lower-case word "canceled" are needed, as -2 also comes with real failures. The marks of
  // one channel do not count for the other.
  it.each([
    ['alipay', '[alipay:62001]用户中途取消', true],
    ['alipay', 'Failed, code 62001', true],
    ['alipay', '[alipay:4000]订单支付失败', false],
    ['wxpay', '[wxpay:-2]User canceled', true],
    ['wxpay', '[wxpay:-2]支付失败', false],
    ['wxpay', '[wxpay:-1]User canceled', false],
    ['wxpay', '[wxpay:-2]User Canceled', false],
    ['wxpay', '62001', false],
    ['alipay', '[x:-2] canceled', false],
  ])('%s failing with "%s": cancelled %s', (channel, message, cancel) => {
    expect(isCancel(channel, message)).toBe(cancel);
  });

  // The third position decides, in an array as well as in a text: '011' ends in 1 and is paid,
  // '010' is not. An array of two items has no third and counts as unpaid.
  it.each([
    [['P1', '100.00', 1], true],
    [['P1', '100.00', '1'], true],
    [['P1', '100.00', 0], false],
    [['P1', 1], false],
    ['001', true],
    ['011', true],
    ['010', false],
    [{ success: true }, false],
    [1, false],
    [null, false],
  ])('balance answer %j paid: %s', (answer, paid) => {
    expect(balancePaid(answer)).toBe(paid);
  });
});

describe('who is told after a payment', () => {
  // The recharge comes first, even with the group flag set. A group order tells the goods detail
  // only if it has a goods id; a spec id alone falls back to the order list.
  it.each([
    ['a recharge', { pdrSn: 'R1', collageFlg: true, paGoodId: '101' }, '充值成功！', { target: 'myaccount', event: 'initData' }],
    ['an order', { orderPayId: '1' }, WAIT_SHIPPING, { target: 'orderlist', event: 'initData', detail: { state: 10 } }],
    [
      'a group order',
      { orderPayId: '1', collageFlg: true, paGoodId: '101', paSpecId: '1001' },
      WAIT_SHIPPING,
      { target: 'goodsDetailed', event: 'initGoodsData', detail: { goodsId: '101', specId: '1001' } },
    ],
    ['a group order without goods', { orderPayId: '1', collageFlg: true, paGoodId: '', paSpecId: '1001' }, WAIT_SHIPPING, { target: 'orderlist', event: 'initData', detail: { state: 10 } }],
  ])('%s', (_, extras, alert, told) => {
    expect(afterPayment(readPaymentParams(extras))).toEqual({ alert, told });
  });
});
