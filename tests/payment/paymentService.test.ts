import { describe, expect, it, vi } from 'vitest';
import { createPayment } from '@/platform/payment';
import { DEMO_NOTIFY_PATH } from '@/platform/payment.demo';
import { isCancel } from '@/view/buyer/orderPayment';
import { orderSlot } from '../../server/routes/checkout';
import { DEMO_NOTIFY_PATH as SERVER_NOTIFY_PATH, verifiedSerial } from '../../server/routes/payment';
import { asMember, checkoutExtras, choose, openPayment, P, payApp, tapPay } from './payApp';

describe('the payment service sets', () => {
  it('a plain browser offers no channel, so the payment window refuses before asking the server', async () => {
    const browser = createPayment('browser');
    expect(await browser.channels()).toEqual({ ok: true, channels: [] });
    expect((await browser.pay('wxpay', 'x')).ok).toBe(false);

    const { app } = await payApp({ service: browser });
    await openPayment(app, checkoutExtras());
    await tapPay(app);
    expect(app.modal()?.message).toBe('当前设备不支持该支付方式，请选择其他支付方式');
    expect(app.calls('app_weichatpay')).toEqual([]);
  });

  // App and server each hold their own constant for this path; if they drifted apart, a confirmed
  // payment would be reported where nothing listens.
  it('the demo wallet and the stand-in agree on where a payment is reported', () => {
    expect(DEMO_NOTIFY_PATH).toBe(SERVER_NOTIFY_PATH);
  });

  it.each([
    ['1', 'wxpay', '微信支付'],
    ['2', 'alipay', '支付宝支付'],
  ])('option %s: the demo %s asks the member, and a confirmed payment is paid on the server', async (choice, channel, title) => {
    const { app } = await payApp({ service: createPayment('demo') });
    await openPayment(app, checkoutExtras());
    await choose(app, choice);
    await tapPay(app);
    expect(app.modal()).toMatchObject({ kind: 'confirm', title, buttons: ['确认支付', '取消'] });
    expect(app.modal()!.message).toContain('￥58.00');
    // The waiting dialog stays up beneath the confirm, since the payment is not over until the
    // member answers.
    expect(app.waiting()).toEqual(['正在处理中，请稍候...']);

    await app.answer('确认支付');
    await app.settle();
    expect(app.calls(DEMO_NOTIFY_PATH)).toHaveLength(1);
    expect(orderSlot(app.server.data).pays[0]!.paid).toBe(true);
    expect(app.modal()?.message).toBe('下单成功！等待卖家发货！');
    expect(app.calls(channel === 'wxpay' ? 'app_weichatpay' : 'app_alipayment')).toHaveLength(1);
  });

  it.each(['1', '2'])('option %s: cancelling the demo wallet reads as a cancel and nothing is paid', async (choice) => {
    const demo = createPayment('demo');
    const { app } = await payApp({ service: demo });
    await openPayment(app, checkoutExtras());
    await choose(app, choice);
    await tapPay(app);
    await app.answer('取消');
    await app.settle();
    // A cancel ends silently: no alert, no waiting dialog, and the window stays open so the member
    // can pay after all.
    expect(app.modal()).toBeNull();
    expect(app.waiting()).toEqual([]);
    expect(orderSlot(app.server.data).pays[0]!.paid).toBe(false);
    expect(app.win(P)).not.toBeNull();
  });

  it('cancel messages of the demo channels are the ones the window recognises', async () => {
    const { app } = await payApp({ service: createPayment('demo') });
    const demo = app.platform.payment;
    for (const id of ['wxpay', 'alipay']) {
      // Not awaited here: the promise settles only after the dialog is answered, so an await on
      // this line would hang.
      const paying = demo.pay(id, 'paySn=P1&amount=1.00');
      await app.settle();
      await app.answer('取消');
      const out = await paying;
      expect(out.ok).toBe(false);
      expect(isCancel(id, out.ok ? '' : out.message)).toBe(true);
    }
  });

  it('the stand-in takes only order texts that it signed itself', async () => {
    const { app } = await payApp();
    await openPayment(app, checkoutExtras());
    const signed = await asMember(app, 'front/QuelbarWXpay/advancePayment.do', { paySn: 'P8101' });
    expect(verifiedSerial(signed)).toBe('P8101');
    // Only the amount changes and the rest of the text, signature included, stays. The default
    // record is over 58.00; were that amount not in the text, replace would change nothing and the
    // null expected next would fail.
    const forged = signed.replace('amount=58.00', 'amount=0.01');
    expect(verifiedSerial(forged)).toBeNull();
    expect(JSON.parse(await asMember(app, DEMO_NOTIFY_PATH, { orderText: forged }))).toEqual({ success: false });
    expect(orderSlot(app.server.data).pays[0]!.paid).toBe(false);
  });
});

describe('the demo wallet fetched on first use', () => {
  it('a wallet whose code does not come fails that listing or payment, and the next one fetches it again', async () => {
    // Drops modules loaded earlier, so the import below starts with no wallet already fetched.
    vi.resetModules();
    let offline = true;
    // doMock is not hoisted, so it affects only later imports; the factory reads the flag whenever
    // it runs.
    vi.doMock('@/platform/payment.demo', async (original) => {
      if (offline) throw new Error('offline');
      return original();
    });
    try {
      const { createPayment: fresh } = await import('@/platform/payment');
      const wallet = fresh('demo');
      expect(await wallet.channels()).toEqual({ ok: false, message: expect.any(String) });
      expect(await wallet.pay('wxpay', 'amount=1')).toEqual({ ok: false, message: expect.any(String) });
      offline = false;
      expect(await wallet.channels()).toEqual({ ok: true, channels: [{ id: 'wxpay', description: '微信' }, { id: 'alipay', description: '支付宝' }] });
    } finally {
      // In finally, so a failed expectation cannot leave the mock to later tests.
      vi.doUnmock('@/platform/payment.demo');
      vi.resetModules();
    }
  });
});
