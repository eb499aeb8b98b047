import { afterEach, describe, expect, it, vi } from 'vitest';
import { orderSlot, type StandInOrder } from '../../server/routes/checkout';
import type { Fault } from '../../server/core';
import { addRecharge } from '../../server/routes/payment';
import { orderListSlot } from '../../server/routes/orders';
import {
  addPay,
  asMember,
  asked,
  balance,
  checkoutExtras,
  choose,
  openPayment,
  option,
  P,
  payApp,
  payButton,
  q,
  radio,
  setBalance,
  settleAll,
  shown,
  tapPay,
  txt,
} from './payApp';

// Lets timers due within the next 100 ms run out before the next test starts. Advancing works only
// on mocked timers, hence the check.
afterEach(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
});

const SIGN_KEYS = ['app_weichatpay', 'app_alipayment'];
/**
 * The order matters: tests compare it with the requests as sent, and the failure table cuts it off
 * after each step.
 */
const BALANCE_CHAIN = ['app_checkAvailablePre', 'app_checkPasswd', 'app_balancepay'];

describe('loading what is due', () => {
  it('asks for the payment record of the checkout and shows the amount, the options and the balance', async () => {
    const { app, payment } = await payApp();
    await openPayment(app, checkoutExtras());

    expect(app.calls('app_orderGoToPayApp').map((c) => c.form)).toEqual([{ orderId: '', orderPayId: '8101', pdrSn: '' }]);
    expect(payment.calls).toEqual(['channels']);
    expect(app.waitingShown()).toEqual(['正在加载，请稍候...']);
    expect(app.waiting()).toEqual([]);
    expect(shown(q(app, '.opay-area'))).toBe(true);
    expect(txt(q(app, '.opay-due'))).toBe('应付金额:￥58.00');
    expect(txt(q(app, '.opay-choose'))).toBe('请选择支付方式');
    expect(txt(option(app, '1'))).toBe('微信');
    expect(txt(option(app, '2'))).toBe('支付宝');
    // Reading the text finds "余额不足" even though the hint is hidden, so its absence from view needs
    // the separate check that follows.
    expect(txt(option(app, '3'))).toBe('余额支付(可用余额：1288.50) 余额不足');
    expect(shown(q(app, '.opay-short'))).toBe(false);
    expect(radio(app, '1')!.checked).toBe(true);
    expect(radio(app, '3')!.disabled).toBe(false);
    expect(payButton(app).disabled).toBe(false);
    expect(app.text(P)).toContain('支付');
    // the member comes from the server session alone
    expect(app.server.requests.filter((r) => r.key !== 'app_loginUrl').every((r) => !('memberId' in r.form))).toBe(true);
  });

  // Holds back both answers to tell their effects apart. The load answer reveals the pay area
  // after 3000 ms but leaves the dialog open, and releasing the channel list closes it.
  it('keeps the pay area hidden in order mode until the answer, and closes the waiting dialog on the channel list alone', async () => {
    const { app, payment } = await payApp({ script: { holdChannels: true } });
    app.server.fail('app_orderGoToPayApp', { kind: 'delay', ms: 3000 }, 1);
    await openPayment(app, checkoutExtras());
    expect(shown(q(app, '.opay-area'))).toBe(false);
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);

    await app.advance(3000);
    // a load answer with success leaves the waiting dialog to the channel list
    expect(shown(q(app, '.opay-area'))).toBe(true);
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    payment.releaseChannels();
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
  });

  it('sends a serial that does not begin with "R" as empty and offers the balance', async () => {
    const { app } = await payApp();
    await openPayment(app, { orderId: '8102', orderPayId: '', pdrSn: 'X2019' });
    expect(app.calls('app_orderGoToPayApp')[0]!.form).toEqual({ orderId: '8102', orderPayId: '', pdrSn: '' });
    expect(txt(q(app, '.opay-due'))).toBe('应付金额:￥58.00');
    expect(option(app, '3')).not.toBeNull();
  });

  it('shows the pay area at once for a recharge, without the balance option', async () => {
    const { app } = await payApp();
    // The serial has to exist on the server before the page opens with it. The amount given as 200
    // is shown as 200.00 once the delayed answer is in.
    const r = addRecharge(app.server.data, '1001', '200');
    app.server.fail('app_orderGoToPayApp', { kind: 'delay', ms: 2000 }, 1);
    await openPayment(app, { pdrSn: r.pdrSn });
    expect(app.calls('app_orderGoToPayApp')[0]!.form).toEqual({ orderId: '', orderPayId: '', pdrSn: r.pdrSn });
    expect(shown(q(app, '.opay-area'))).toBe(true);
    // no amount yet, so no bare "￥"
    expect(txt(q(app, '.opay-due'))).toBe('应付金额:');
    expect(option(app, '3')).toBeNull();

    // a tap before the answer has no serial to pay yet
    await tapPay(app);
    expect(app.toasts()).toEqual(['支付信息加载中，请稍候']);
    expect(asked(app, SIGN_KEYS)).toEqual([]);

    await app.advance(2000);
    expect(txt(q(app, '.opay-due'))).toBe('应付金额:￥200.00');
  });

  // The limit is strict: 30.00 against 58.00 disables the option, 58.00 against 58.00 does not, as
  // the balance then just covers the amount.
  it.each([
    ['a balance lower than the amount disables the balance option', '30.00', true],
    ['a balance equal to the amount leaves it open', '58.00', false],
  ])('%s', async (_, funds, short) => {
    const { app } = await payApp();
    setBalance(app, funds);
    await openPayment(app, checkoutExtras());
    expect(radio(app, '3')!.disabled).toBe(short);
    expect(shown(q(app, '.opay-short'))).toBe(short);
    expect(option(app, '3')!.classList.contains('is-disabled')).toBe(short);
  });

  it.each([
    ['paid on delivery, with an amount above 0', { paytype: '2', payAmount: '36.80' }, '下单成功！等待卖家确认！'],
    ['nothing left to pay', { payAmount: '0.00' }, '下单成功！等待卖家发货！'],
  ])('%s: the message stands in for the pay area and back reloads the order list', async (_, pay, message) => {
    const { app, told, closes } = await payApp({ pays: [pay] });
    await openPayment(app, checkoutExtras());
    expect(shown(q(app, '.opay-area'))).toBe(false);
    expect(txt(q(app, '.opay-message'))).toBe(message);
    expect(app.waiting()).toEqual([]);

    app.ctx(P).back();
    // Settling delivers the event but does not close the page. The window is still there after 499
    // ms and goes with the next one, so the order list hears of the payment before the page
    // disappears.
    await app.settle();
    expect(told).toEqual([['orderlist', 'initData', { state: 10 }]]);
    expect(app.win(P)).not.toBeNull();
    await app.advance(499);
    expect(app.win(P)).not.toBeNull();
    await app.advance(1);
    expect(app.win(P)).toBeNull();
    expect(closes).toEqual([[P, false]]);
  });

  it('goes back after a message even when no order list is open', async () => {
    const { app } = await payApp({ pays: [{ payAmount: '0.00' }] });
    // With the order list closed the event has no receiver. That must not keep the page open, so
    // the delayed close may not depend on anyone having been told.
    app.ctx('orderlist').close();
    await openPayment(app, checkoutExtras());
    await app.tap(P, '.van-nav-bar__left');
    await app.advance(500);
    expect(app.win(P)).toBeNull();
  });

  it.each([
    ['an answer without success', () => ({ kind: 'answer' as const, body: { success: false } }), '用户支付信息加载失败'],
    ['a failed request', () => ({ kind: 'status' as const, status: 500 }), '连接服务器失败'],
  ])('%s disables "立即支付" with its toast', async (_, fault, toast) => {
    // The channel list is held back for good here, so the closed waiting dialog can come only from
    // the failed load. After a successful load it would stay open.
    const { app } = await payApp({ script: { holdChannels: true } });
    app.server.fail('app_orderGoToPayApp', fault());
    await openPayment(app, checkoutExtras());
    expect(app.toasts()).toEqual([toast]);
    expect(app.waiting()).toEqual([]);
    expect(shown(q(app, '.opay-area'))).toBe(false);
    expect(payButton(app).disabled).toBe(true);
  });

  // Number('') is 0, so an empty amount read carelessly would pass for an order with nothing left
  // to pay. The checks on the empty message and the disabled button rule that out, along with a
  // missing field and a text that is no number.
  it.each<[string, Fault]>([
    ['no ordersAmount', { kind: 'missing', field: 'ordersAmount' }],
    ['an ordersAmount that is no number', { kind: 'answer', body: { success: true, paytype: '1', ordersAmount: '约58元', availablePredeposit: '1288.50', orderPaySn: 'P8101' } }],
    ['an empty ordersAmount', { kind: 'answer', body: { success: true, paytype: '1', ordersAmount: '', availablePredeposit: '1288.50', orderPaySn: 'P8101' } }],
  ])('%s is a failed load: "用户支付信息加载失败", no "￥" and no paying offered', async (_, fault) => {
    const { app } = await payApp();
    app.server.fail('app_orderGoToPayApp', fault, 1);
    await openPayment(app, checkoutExtras());
    expect(app.toasts()).toEqual(['用户支付信息加载失败']);
    expect(shown(q(app, '.opay-area'))).toBe(false);
    expect(payButton(app).disabled).toBe(true);
    expect(txt(q(app, '.opay-due'))).toBe('应付金额:');
    expect(txt(q(app, '.opay-message'))).toBe('');
  });

  // In recharge mode the pay area is visible from the start, so hiding it is no protection here
  // and the disabled button alone has to stop a payment.
  it('a recharge whose ordersAmount is unreadable shows no bare "￥" and takes no payment', async () => {
    const { app } = await payApp();
    const r = addRecharge(app.server.data, '1001', '200');
    app.server.fail('app_orderGoToPayApp', { kind: 'missing', field: 'ordersAmount' }, 1);
    await openPayment(app, { pdrSn: r.pdrSn });
    expect(app.toasts()).toEqual(['用户支付信息加载失败']);
    expect(txt(q(app, '.opay-due'))).toBe('应付金额:');
    expect(payButton(app).disabled).toBe(true);
  });

  it('a failed channel query disables "立即支付" with the service message', async () => {
    const { app } = await payApp({ script: { channels: { fail: '未安装支付服务' } } });
    await openPayment(app, checkoutExtras());
    expect(app.toasts()).toEqual(['获取支付通道失败：未安装支付服务']);
    expect(app.waiting()).toEqual([]);
    // The load answer is still used when the channel query fails: the amount appears, but nothing
    // can be paid. The tap that follows shows that the disabled button sends no sign request.
    expect(txt(q(app, '.opay-due'))).toBe('应付金额:￥58.00');
    expect(payButton(app).disabled).toBe(true);
    await tapPay(app);
    expect(asked(app, SIGN_KEYS)).toEqual([]);
  });

  it('plain back while ready closes the window and tells nobody', async () => {
    const { app, told } = await payApp();
    await openPayment(app, checkoutExtras());
    // With payment still open, back closes the window without the 500 ms delay, since there is no
    // event to deliver first.
    app.ctx(P).back();
    await app.settle();
    expect(app.win(P)).toBeNull();
    expect(told).toEqual([]);
  });
});

describe('paying through the payment service', () => {
  it('WeChat Pay: the server signs the serial, the service pays, and the order list is told after the alert', async () => {
    const { app, payment, told, closes } = await payApp();
    await openPayment(app, checkoutExtras());
    await tapPay(app);

    expect(app.calls('app_weichatpay').map((c) => c.form)).toEqual([{ paySn: 'P8101' }]);
    expect(app.waitingShown()).toContain('正在处理中，请稍候...');
    // The text is taken from the recorded payment and compared with itself, so the next check
    // proves just the channel and that there was one payment. What the text contains is tested by
    // the pattern after it.
    const orderText = payment.payments[0]!.orderText;
    expect(payment.payments).toEqual([{ channelId: 'wxpay', orderText }]);
    expect(orderText).toMatch(/paySn=P8101.*amount=58\.00.*sign=/);
    expect(app.waiting()).toEqual([]);
    expect(app.modal()).toEqual({ kind: 'alert', title: '', message: '下单成功！等待卖家发货！', buttons: ['确定'] });
    // Nobody is told while the alert is still open; answering it sends the event. The button stays
    // disabled meanwhile, so the paid order cannot be paid again from here.
    expect(told).toEqual([]);
    expect(payButton(app).disabled).toBe(true);

    await app.answer('确定');
    expect(told).toEqual([['orderlist', 'initData', { state: 10 }]]);
    await app.advance(500);
    expect(closes).toEqual([[P, false]]);
  });

  it('Alipay on a group order tells the goods detail and leaves it hidden', async () => {
    const { app, payment, told } = await payApp();
    await openPayment(app, checkoutExtras({ collageFlg: true }));
    await choose(app, '2');
    await tapPay(app);
    expect(app.calls('app_alipayment').map((c) => c.form)).toEqual([{ paySn: 'P8101' }]);
    expect(app.calls('app_alipayment')[0]!.path).toBe('front/QuelbarmobileAlipay//alipaySignOrderInfo.do');
    expect(payment.payments[0]!.channelId).toBe('alipay');
    await app.answer('确定');
    expect(told).toEqual([['goodsDetailed', 'initGoodsData', { goodsId: '101', specId: '1001' }]]);
    expect(app.visible('goodsDetailed')).toBe(false);
  });

  // A null in the last column means a cancel, which ends without an alert. Two rows share the
  // wxpay code -2, and only the one with "canceled" in its message counts as a cancel.
  it.each([
    ['an Alipay cancel', '2', '[alipay:62001]用户中途取消', null],
    ['a WeChat Pay cancel', '1', '[wxpay:-2]User canceled', null],
    ['a WeChat Pay "-2]" failure that is no cancel', '1', '[wxpay:-2]签名错误', '很抱歉！支付失败！'],
    ['an Alipay failure', '2', '[alipay:4000]系统繁忙', '很抱歉！支付失败！'],
  ])('%s leaves the page ready, and the next tap asks for a new order text', async (_, choice, message, alert) => {
    // The script holds one failing outcome, so the second payment goes through. Two sign requests
    // for two payments show that an order text is not used again after a failed try.
    const { app, payment, told } = await payApp({ script: { outcomes: [{ ok: false, message }] } });
    await openPayment(app, checkoutExtras());
    await choose(app, choice);
    await tapPay(app);
    expect(app.waiting()).toEqual([]);
    expect(app.modal()?.message ?? null).toBe(alert);
    if (alert) await app.answer('确定');
    expect(payButton(app).disabled).toBe(false);
    expect(told).toEqual([]);

    await tapPay(app);
    expect(asked(app, SIGN_KEYS)).toHaveLength(2);
    expect(payment.payments).toHaveLength(2);
    expect(app.modal()?.message).toBe('下单成功！等待卖家发货！');
  });

  it('an empty order text from the server alerts "很抱歉！支付异常！" and hands nothing to the service', async () => {
    const { app, payment } = await payApp();
    await openPayment(app, checkoutExtras());
    // Marking the record as paid after the page has loaded leaves the page believing that it is
    // due, and the server then answers the sign request with an empty text.
    orderSlot(app.server.data).pays[0]!.paid = true;
    await tapPay(app);
    expect(app.modal()).toEqual({ kind: 'alert', title: '', message: '很抱歉！支付异常！', buttons: ['确定'] });
    expect(app.waiting()).toEqual([]);
    expect(payment.payments).toEqual([]);
  });

  it('a failed sign request toasts the common failure', async () => {
    const { app, payment } = await payApp();
    await openPayment(app, checkoutExtras());
    app.server.fail('app_weichatpay', { kind: 'network' }, 1);
    await tapPay(app);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.waiting()).toEqual([]);
    expect(payment.payments).toEqual([]);
    expect(payButton(app).disabled).toBe(false);
  });

  it('a channel the phone does not offer is refused before the server is asked', async () => {
    // WeChat Pay is preselected although the phone offers only Alipay. The refusal comes at the
    // tap and before signing, so no order text is made for a channel that cannot use it.
    const { app } = await payApp({ script: { channels: ['alipay'] } });
    await openPayment(app, checkoutExtras());
    await tapPay(app);
    expect(app.modal()?.message).toBe('当前设备不支持该支付方式，请选择其他支付方式');
    expect(asked(app, SIGN_KEYS)).toEqual([]);
  });

  it('a second tap while paying starts nothing', async () => {
    const { app } = await payApp();
    await openPayment(app, checkoutExtras());
    app.server.fail('app_weichatpay', { kind: 'delay', ms: 1000 }, 1);
    await tapPay(app);
    // The first sign request is held for 1000 ms, and the harness rejects a tap while the waiting
    // dialog is up. One sign request at the end confirms that the second tap had no effect.
    await expect(tapPay(app)).rejects.toThrow('waiting dialog');
    await app.advance(1000);
    expect(asked(app, SIGN_KEYS)).toEqual(['app_weichatpay']);
  });

  it('a paid recharge tells only the wallet', async () => {
    const { app, told, closes } = await payApp();
    const r = addRecharge(app.server.data, '1001', '100');
    // For a recharge its own serial is what gets signed. The event to the wallet carries no
    // detail, and the comparison of the whole list shows that the order list is not told as well.
    await openPayment(app, { pdrSn: r.pdrSn });
    await tapPay(app);
    expect(app.calls('app_weichatpay')[0]!.form).toEqual({ paySn: r.pdrSn });
    expect(app.modal()).toEqual({ kind: 'alert', title: '', message: '充值成功！', buttons: ['确定'] });
    await app.answer('确定');
    expect(told).toEqual([['myaccount', 'initData', undefined]]);
    await app.advance(500);
    expect(closes).toEqual([[P, false]]);
  });
});

describe('paying from the balance', () => {
  // Leads up to the open password prompt: load the amount, choose the balance, tap pay. No request
  // of the chain has gone out yet, so a test can still set faults or change the balance before it
  // answers the prompt.
  async function balanceApp(pay: Record<string, unknown> = {}) {
    const road = await payApp({ pays: [pay] });
    await openPayment(road.app, checkoutExtras());
    await choose(road.app, '3');
    await tapPay(road.app);
    return road;
  }

  it('asks the password in a masked prompt, checks it and pays; the orders then wait for shipment', async () => {
    const { app, told } = await balanceApp();
    // Adds an order that belongs to pay record 8101, so that the payment has something to move
    // from state 10 to 20. The cast allows an entry with just the fields needed here.
    orderSlot(app.server.data).orders.push({ orderId: '8102', orderPayId: '8101', memberId: '1001', orderState: 10 } as StandInOrder);
    const prompt = app.platform.dialogs.state.modals[0]!;
    expect(prompt).toMatchObject({ kind: 'prompt', title: '余额支付', message: '', placeholder: '请输入支付密码', password: true, buttons: ['取消', '确定'] });

    await app.answer('确定', '123456');
    await settleAll(app);
    // Balance, password and payment go out in exactly this order. The payment takes 58.00 from
    // 1288.50 and leaves 1230.50.
    expect(asked(app, BALANCE_CHAIN)).toEqual(BALANCE_CHAIN);
    expect(app.calls('app_checkPasswd')[0]!.form).toEqual({ passwd: '123456' });
    expect(app.calls('app_checkAvailablePre')[0]!.form).toEqual({});
    expect(app.calls('app_balancepay')[0]!.form).toEqual({ orderPaySn: 'P8101' });
    expect(app.waitingShown()).toContain('正在处理中，请稍候...');
    expect(app.waiting()).toEqual([]);
    expect(app.modal()?.message).toBe('下单成功！等待卖家发货！');
    expect(balance(app)).toBe('1230.50');
    expect(orderSlot(app.server.data).orders[0]!.orderState).toBe(20);
    // The password may travel in its one request but must not be left behind in the stored data.
    expect(JSON.stringify(app.storage.dump())).not.toContain('123456');

    await app.answer('确定');
    expect(told).toEqual([['orderlist', 'initData', { state: 10 }]]);
  });

  it('"取消" ends it without a request', async () => {
    const { app } = await balanceApp();
    await app.answer('取消');
    expect(asked(app, BALANCE_CHAIN)).toEqual([]);
    // The processing dialog must not even have flashed up, which the history would show although
    // it is closed by now.
    expect(app.waitingShown()).not.toContain('正在处理中，请稍候...');
    expect(payButton(app).disabled).toBe(false);
  });

  it('an empty password alerts without a request', async () => {
    const { app } = await balanceApp();
    await app.answer('确定', '');
    expect(app.modal()).toEqual({ kind: 'alert', title: '', message: '请输入支付密码！', buttons: ['确定'] });
    expect(app.waiting()).toEqual([]);
    expect(asked(app, BALANCE_CHAIN)).toEqual([]);
  });

  it('a refused password alerts the server message and pays nothing', async () => {
    const { app } = await balanceApp();
    await app.answer('确定', '654321');
    await settleAll(app);
    expect(app.modal()?.message).toBe('支付密码错误，请重新输入');
    // The chain stops at the password check: the payment request is missing and the balance is
    // still 1288.50.
    expect(asked(app, BALANCE_CHAIN)).toEqual(['app_checkAvailablePre', 'app_checkPasswd']);
    expect(balance(app)).toBe('1288.50');
    await app.answer('确定');
    expect(payButton(app).disabled).toBe(false);
  });

  it('a balance that fell below the amount since the load stops before paying; an equal one pays', async () => {
    const { app } = await balanceApp();
    // The page loaded with 1288.50 and offered the option, so only the fresh balance request can
    // notice that 57.99 is below 58.00. The test pins that no payment is sent, not whether the
    // password was checked before the stop.
    setBalance(app, '57.99');
    await app.answer('确定', '123456');
    await settleAll(app);
    expect(app.modal()?.message).toBe('余额不足请充值');
    expect(asked(app, BALANCE_CHAIN)).not.toContain('app_balancepay');
    await app.answer('确定');

    // A balance of exactly the amount passes the check and is used up to 0.00.
    setBalance(app, '58.00');
    await tapPay(app);
    await app.answer('确定', '123456');
    await settleAll(app);
    expect(app.modal()?.message).toBe('下单成功！等待卖家发货！');
    expect(balance(app)).toBe('0.00');
  });

  it('a balance answer that is no number leaves the decision to the payment', async () => {
    const { app } = await balanceApp();
    // A text that is no number cannot be compared and does not count as a shortfall, so the chain
    // runs on and the payment request settles the matter.
    app.server.fail('app_checkAvailablePre', { kind: 'answer', body: 'unknown' }, 1);
    await app.answer('确定', '123456');
    await settleAll(app);
    expect(asked(app, BALANCE_CHAIN)).toEqual(BALANCE_CHAIN);
  });

  it('a payment answer that is not done alerts "余额支付失败！"', async () => {
    const { app } = await balanceApp();
    // The 0 in third place says that the payment was not made. The request itself succeeded, so an
    // alert of its own appears instead of the connection toast.
    app.server.fail('app_balancepay', { kind: 'answer', body: ['P8101', '1288.50', 0] }, 1);
    await app.answer('确定', '123456');
    await settleAll(app);
    expect(app.modal()?.message).toBe('余额支付失败！');
    expect(app.waiting()).toEqual([]);
  });

  // Pairs each request with the part of the chain up to and including it. For app_checkPasswd that
  // is the balance check and the password check, so a payment sent after the failure would show
  // up.
  it.each(BALANCE_CHAIN.map((key, i) => [key, BALANCE_CHAIN.slice(0, i + 1)] as const))(
    'a failed %s stops the chain with the common failure',
    async (key, reached) => {
      const { app, told } = await balanceApp();
      app.server.fail(key, { kind: 'timeout' }, 1);
      await app.answer('确定', '123456');
      // The fault gives no answer at all, so time has to be moved on by 20000 ms until the page
      // gives the request up.
      await app.advance(20000);
      expect(app.toasts()).toEqual(['连接服务器失败']);
      expect(app.waiting()).toEqual([]);
      expect(asked(app, BALANCE_CHAIN)).toEqual(reached);
      expect(app.modal()).toBeNull();
      expect(told).toEqual([]);
      expect(payButton(app).disabled).toBe(false);
    },
  );

  it('a payment whose answer comes after the timeout: what is due is loaded again, the paid order shows as paid and is not paid twice', async () => {
    const { app, told } = await balanceApp();
    // The answer takes 21000 ms and the page waits 20000, so the server has taken the money
    // although the page saw a failure. The page therefore asks again what is due and finds the
    // order paid.
    app.server.fail('app_balancepay', { kind: 'delay', ms: 21000 }, 1);
    await app.answer('确定', '123456');
    await app.advance(20000);
    await settleAll(app);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.calls('app_orderGoToPayApp')).toHaveLength(2);
    expect(app.waiting()).toEqual([]);
    expect(shown(q(app, '.opay-area'))).toBe(false);
    expect(txt(q(app, '.opay-message'))).toBe('下单成功！等待卖家发货！');
    // The late answer arrives now, after the page has moved on. It must raise no alert, and the
    // balance of 1230.50 shows that 58.00 was taken once.
    await app.advance(1000);
    await settleAll(app);
    expect(app.modals().map((m) => m.message)).not.toContain('余额支付失败！');
    expect(app.calls('app_balancepay')).toHaveLength(1);
    expect(balance(app)).toBe('1230.50');
    app.ctx(P).back();
    await app.settle();
    expect(told).toEqual([['orderlist', 'initData', { state: 10 }]]);
  });

  it('a payment without an answer whose reload fails too: the next tap loads what is due instead of paying', async () => {
    const { app } = await balanceApp();
    app.server.fail('app_balancepay', { kind: 'timeout' }, 1);
    // The page has already loaded once, so this fault meets the reload that follows the timed-out
    // payment. Both failures toast, which explains the two equal texts.
    app.server.fail('app_orderGoToPayApp', { kind: 'status', status: 500 }, 1);
    await app.answer('确定', '123456');
    await app.advance(20000);
    await settleAll(app);
    expect(app.toasts()).toEqual(['连接服务器失败', '连接服务器失败']);
    expect(payButton(app).disabled).toBe(false);
    // It is unknown at this point whether the money was taken, so the tap must not open the
    // password prompt. It sends the third load instead: the first was the opening, the second the
    // failed reload.
    await tapPay(app);
    expect(app.modal()).toBeNull();
    expect(app.calls('app_orderGoToPayApp')).toHaveLength(3);
    expect(txt(q(app, '.opay-due'))).toBe('应付金额:￥58.00');
    // still due: the next tap pays
    await tapPay(app);
    await app.answer('确定', '123456');
    await settleAll(app);
    expect(app.calls('app_balancepay')).toHaveLength(2);
    expect(app.modal()?.message).toBe('下单成功！等待卖家发货！');
  });

  it('a payment without an answer whose reload finds the balance below the amount: the choice goes back to WeChat Pay, which pays', async () => {
    const { app, payment } = await balanceApp();
    app.server.fail('app_balancepay', { kind: 'timeout' }, 1);
    await app.answer('确定', '123456');
    // The drop has to come after the balance check has read the old value, otherwise 10.00 against
    // 58.00 would stop the chain before the payment and there would be no reload to look at.
    setBalance(app, '10.00');
    await app.advance(20000);
    await settleAll(app);
    expect(app.calls('app_orderGoToPayApp')).toHaveLength(2);
    expect(radio(app, '3')!.disabled).toBe(true);
    expect(shown(q(app, '.opay-short'))).toBe(true);
    // The chosen option has just been disabled by the reload, so the choice must move to one that
    // can be paid with. The next tap then signs for WeChat Pay without another choice.
    expect(radio(app, '1')!.checked).toBe(true);
    await tapPay(app);
    expect(app.calls('app_weichatpay').map((c) => c.form)).toEqual([{ paySn: 'P8101' }]);
    expect(payment.calls.at(-1)).toMatch(/^pay wxpay/);
    expect(app.modal()?.message).toBe('下单成功！等待卖家发货！');
  });

  it('takes the balance part chosen at the checkout with the payment', async () => {
    // The record splits 58.00 into 40.00 to pay and 18.00 of balance set aside at the checkout.
    // Both parts leave the balance together: 1288.50 − 58.00 = 1230.50.
    const { app } = await balanceApp({ payAmount: '40.00', predepositAmount: '18.00' });
    await app.answer('确定', '123456');
    await settleAll(app);
    expect(app.modal()?.message).toBe('下单成功！等待卖家发货！');
    expect(balance(app)).toBe('1230.50');
  });
});

describe('the stand-in payment records', () => {
  it('pays an unpaid order of the order list, which then waits for shipment there', async () => {
    // Without any pay records the order must be found in the order list data. It costs 162.00, so
    // the balance falls from 1288.50 to 1126.50, and the same entry of the list moves to state 20.
    const { app } = await payApp({ pays: [] });
    await openPayment(app, { orderId: '9012', orderPayId: '' });
    expect(txt(q(app, '.opay-due'))).toBe('应付金额:￥162.00');
    await choose(app, '3');
    await tapPay(app);
    await app.answer('确定', '123456');
    await settleAll(app);
    expect(app.modal()?.message).toBe('下单成功！等待卖家发货！');
    expect(balance(app)).toBe('1126.50');
    expect(orderListSlot(app.server.data).orders.find((o) => o.orderId === '9012')!.orderState).toBe(20);
  });

  it('finds a record by its order id for the order list, and pays an order covered by the balance part on sight', async () => {
    // One record covers two orders, and the page is opened with the second id. Nothing is left to
    // pay, so loading alone takes the 20.00 set aside from the balance, 1288.50 − 20.00 = 1268.50,
    // with no tap on the button.
    const { app } = await payApp({ pays: [{ orderPayId: '8201', orderIds: ['8202', '8203'], payAmount: '0.00', predepositAmount: '20.00' }] });
    await openPayment(app, { orderId: '8203', orderPayId: '' });
    expect(txt(q(app, '.opay-message'))).toBe('下单成功！等待卖家发货！');
    expect(balance(app)).toBe('1268.50');
    addPay(app, { orderPayId: '8301', memberId: '1002' });
    // another member's record is not the demo member's to pay
    expect(JSON.parse(await asMember(app, 'm/authc/cart/orderGoToPayApp.do', { orderPayId: '8301' }))).toMatchObject({ success: false });
    // The record already settled by the page can still be asked for by its own id and answers with
    // an amount of 0.00, so asking again is not an error.
    expect(JSON.parse(await asMember(app, 'm/authc/cart/orderGoToPayApp.do', { orderPayId: '8201' }))).toMatchObject({ success: true, ordersAmount: '0.00' });
  });
});
