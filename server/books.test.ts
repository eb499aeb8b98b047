// The stand-in's books: what an order shows in the list, in its detail and
// at the payment agrees, and the balance log adds up to the balance after
// every kind of booking.
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { standInClient, type StandInClient } from './client';
import { findGoods, findSpec, searchFacts } from './routes/goods';
import { DEMO_NOTIFY_PATH } from './routes/payment';

type Row = { lgAddAmount: string | null; lgRdeAmount: string | null; lgDesc: string };

/**
 * Reads page after page until one comes back empty, so it relies on the server answering an empty
 * list past the end; otherwise the loop would not stop. Rows keep the server's order, newest
 * first, which is why the tests look at rows[0] for the booking just made.
 */
async function log(c: StandInClient): Promise<Row[]> {
  const rows: Row[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const ans = await c.call('app_getPredepositLog', { pageNo: String(pageNo), pageSize: '10' });
    if (!ans.resultList.length) return rows;
    rows.push(...ans.resultList);
  }
}

/**
 * A row fills one of the two amounts and leaves the other null, which counts as 0 here. Big keeps
 * the cents exact, and the two fixed decimals let the sum be compared with the balance as text.
 */
const logSum = (rows: Row[]) => rows.reduce((s, r) => s.plus(r.lgAddAmount ?? 0).minus(r.lgRdeAmount ?? 0), new Big(0)).toFixed(2);

async function balance(c: StandInClient): Promise<string> {
  const [record] = await c.call('app_getMemberInfo', { memberId: '1001' });
  return String(record.availablePredeposit);
}

async function member(): Promise<StandInClient> {
  const c = standInClient();
  await c.login();
  return c;
}

/**
 * Unlike the log, this call answers the bare array. The newest order comes first, so tests take
 * the first element for the one they have just submitted.
 */
async function allOrders(c: StandInClient): Promise<any[]> {
  const out: any[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const rows = await c.call('app_getOrderList', { pageNo: String(pageNo), pageSize: '10', orderState: '', evaluationStatus: '' });
    if (!rows.length) return out;
    out.push(...rows);
  }
}

/** The list's total as the phone counts it: orderTotalPrice − discount, a null discount 0. */
const listTotal = (o: any) => new Big(o.orderTotalPrice).minus(o.discount ?? 0).toFixed(2);
/** The detail's rows: goods + shipping − promotion − coupon − balance part = amount due. */
const detailDue = (o: any) => new Big(o.goodsAmount).plus(o.shippingFee).minus(o.promoPrice).minus(o.couponPrice).minus(o.predepositAmount).toFixed(2);

/** Buys a goods now and submits it with the phone's submit record; answers the payment record id. */
async function buyNow(c: StandInClient, goodsId: string, specId: string, extra: Record<string, string> = {}): Promise<string> {
  // Two steps: buying now answers cart ids, and submitting those makes the order, still unpaid.
  // The extra fields are spread last, so they can add a coupon or replace isPd. The id returned is
  // what app_orderGoToPayApp takes; the orderPaySn that paying needs comes from that call's
  // answer.
  const bought = await c.call('app_buyNow', { goodsId, specId, count: '1', collageType: '' });
  const ans = await c.call('app_appSubmitOrderKV', {
    cartIds: bought.cartIds,
    transport_type: 'kd|0',
    paytype: '1',
    collageType: '',
    addressFlag: '0',
    address_options: '3001',
    isPd: '0',
    ...extra,
  });
  return ans.orderPayId;
}

describe('orders agree', () => {
  it('every sample order: the list total is the detail amount due plus its balance part', async () => {
    const c = await member();
    const orders = await allOrders(c);
    // Without this count an empty list would let the loop below pass with nothing checked.
    expect(orders.length).toBe(12);
    for (const o of orders) {
      const { order } = await c.call('app_getOrderdetail', { orderId: o.orderId });
      // The detail's amount due already has the balance part taken off and the list total has not,
      // so it is added back before comparing. The order id stands on both sides so that a failure
      // names the order.
      expect([o.orderId, listTotal(o)]).toEqual([o.orderId, new Big(detailDue(order)).plus(order.predepositAmount).toFixed(2)]);
      expect(detailDue(order)).toBe(new Big(order.orderAmount).toFixed(2));
    }
    // 199.00 with a coupon of 10.00: 189 in the list and in the detail
    const o9011 = orders.find((o) => o.orderId === '9011');
    expect([listTotal(o9011), o9011.orderAmount]).toEqual(['189.00', '189.00']);
  });

  it('a checkout order with a coupon shows one figure in the list, the detail and the payment; paying from the balance books it', async () => {
    const c = await member();
    // 阿胶糕 158.00, the parcel 8.00, the platform's coupon 10.00 off from 60.00
    const orderPayId = await buyNow(c, '113', '11301', { couponId: '6101' });
    const pay = await c.call('app_orderGoToPayApp', { orderId: '', orderPayId, pdrSn: '' });
    expect(pay).toMatchObject({ success: true, ordersAmount: '156.00' });
    const [listed] = await allOrders(c);
    const { order } = await c.call('app_getOrderdetail', { orderId: listed.orderId });
    expect([listTotal(listed), detailDue(order), order.orderAmount]).toEqual(['156.00', '156.00', '156.00']);
    expect(order).toMatchObject({ goodsAmount: '158.00', shippingFee: '8.00', couponPrice: '10.00', predepositAmount: '0.00' });

    // 1288.50 in the sample balance less 156.00 leaves 1132.50; the log sum and the member record
    // must then give the same figure.
    expect(await c.call('app_balancepay', { orderPaySn: pay.orderPaySn })).toEqual([pay.orderPaySn, '1132.50', 1]);
    const rows = await log(c);
    expect(rows[0]).toMatchObject({ lgAddAmount: null, lgRdeAmount: '156.00', lgDesc: '下单，支付预存款，订单号：' + listed.orderSn });
    expect(logSum(rows)).toBe('1132.50');
    expect(await balance(c)).toBe('1132.50');
  });

  it('a balance part chosen at the checkout is booked with the payment, and the rest paid online is not', async () => {
    const c = await member();
    const orderPayId = await buyNow(c, '107', '10701', { isPd: '1' });
    const pay = await c.call('app_orderGoToPayApp', { orderId: '', orderPayId, pdrSn: '' });
    // 69.00 + 8.00 all from the balance: paid as soon as it is looked at
    expect(pay.ordersAmount).toBe('0.00');
    // No app_balancepay here: the 77.00 is already booked once app_orderGoToPayApp has answered,
    // and 1288.50 − 77.00 = 1211.50.
    const rows = await log(c);
    expect(rows[0]).toMatchObject({ lgRdeAmount: '77.00' });
    expect(logSum(rows)).toBe(await balance(c));
    expect(await balance(c)).toBe('1211.50');
  });
});

describe('the balance log adds up', () => {
  it('the sample log adds up to the sample balance', async () => {
    const c = await member();
    // The starting figure for the cases below: each expected balance is 1288.50 plus or minus its
    // one booking.
    expect(logSum(await log(c))).toBe('1288.50');
  });

  // Columns: the name, the booking to make, the fields its newest log row must show, and the
  // balance afterwards.
  it.each<[string, (c: StandInClient) => Promise<unknown>, Partial<Row>, string]>([
    [
      'a cash-out freezes its amount',
      (c) => c.call('app_cashSave', { idCard: '370102199001011234', pdcBankTrueName: '张小明', pdcBankName: '工商银行', pdcBankBranch: '泉城路支行', pdcBankNo: '6222020000000000', amount: '100' }),
      { lgRdeAmount: '100.00' },
      '1188.50',
    ],
    ['a points exchange adds its yuan', (c) => c.call('app_finishCharge'), { lgAddAmount: '3.20', lgDesc: '金豆兑换余额' }, '1291.70'],
    [
      'a recharge paid through the demo wallet adds its amount',
      async (c) => {
        // The recharge's pdrSn goes in as paySn, and the text answered for it is what the notify
        // path takes to book the amount.
        const { predepositRecharge } = await c.call('app_recharge', { amount: '50' });
        const orderText = await c.call('app_alipayment', { paySn: predepositRecharge.pdrSn });
        expect(await c.path(DEMO_NOTIFY_PATH, { orderText })).toEqual({ success: true });
        // told twice, booked once
        expect(await c.path(DEMO_NOTIFY_PATH, { orderText })).toEqual({ success: false });
      },
      { lgAddAmount: '50.00' },
      '1338.50',
    ],
  ])('%s', async (_name, act, first, after) => {
    const c = await member();
    await act(c);
    const rows = await log(c);
    expect(rows[0]).toMatchObject(first);
    expect(await balance(c)).toBe(after);
    // Balance and log are each held to the same figure, so a booking that reaches just one of them
    // fails.
    expect(logSum(rows)).toBe(after);
  });
});

describe('stock, sales and coupons move with the orders', () => {
  it('a paid order lowers the stock and raises the sales; its coupon leaves the unused list, and a cancel gives one back', async () => {
    const c = await member();
    // This is the server's own goods object, so the stock read from it after the payment is the
    // changed one; the sales count is a number and has to be asked for again.
    const goods = findGoods(c.server.data, '113')!;
    const sold = searchFacts(goods, c.server.data).salenum;
    const unused = async () => (await c.call('app_getMemberCouponForApp', { couponType: '0', pageNo: '1', pageSize: '10' })).shopActivityMemberCouponList.length;
    expect(await unused()).toBe(3);

    // The coupon is used up by the submit, before any payment: 3 unused become 2.
    const first = await buyNow(c, '113', '11301', { couponId: '6101' });
    expect(await unused()).toBe(2);
    // the coupon is no longer offered to the next checkout
    const again = await c.call('app_buyNow', { goodsId: '113', specId: '11301', count: '1', collageType: '' });
    const offered = await c.call('app_getCartCouponMemberByUser', { cartIds: again.cartIds });
    expect(offered.couponMemberMap['0'].map((x: any) => x.id)).not.toContain('6101');

    const pay = await c.call('app_orderGoToPayApp', { orderId: '', orderPayId: first, pdrSn: '' });
    await c.call('app_balancepay', { orderPaySn: pay.orderPaySn });
    // One piece less, though two were put in a checkout: the second was never submitted.
    expect(findSpec(goods, '11301')!.specGoodsStorage).toBe('39');
    expect(goods.goodsTotalStorage).toBe('39');
    expect(searchFacts(goods, c.server.data).salenum).toBe(sold + 1);

    const second = await buyNow(c, '102', '2001', { couponId: '6102' });
    expect(await unused()).toBe(1);
    const [newest] = await allOrders(c);
    expect(second).toBeTruthy();
    // Cancelling goes by orderSn, which buyNow does not answer, hence the look at the list. The
    // count returns to 2, not 3, because the coupon of the paid order stays spent.
    expect(await c.call('app_cancelOrder', { orderSn: newest.orderSn, cancelCause: '不想要了' })).toEqual({ success: true });
    expect(await unused()).toBe(2);
    // an unpaid order takes nothing from the stock
    expect(findSpec(findGoods(c.server.data, '102'), '2001')!.specGoodsStorage).toBe('50');
  });
});
