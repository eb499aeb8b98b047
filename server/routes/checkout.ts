// The checkout of the stand-in: the lines of a settlement with the member's
// receipt addresses (kept by the address area) and balance, shipping by
// city, the member's store coupons, the server's totals, the checks before
// an order and the submit, which turns cart rows into orders under one
// payment record. Cart rows are the cart area's (buy now and the cart both
// make them); the goods and their prices are the goods area's.
import Big from 'big.js';
import type { Ctx, RouteModule } from '../core';
import { memberById, slot, type Data, type Rec } from '../data';
import { activityLimit, findGoods, findSpec } from './goods';
import { cartRows, cartSlot, idList, lineRecord, linePrice, ruleRecord, STORE_RULES, type CartRow } from './cart';
import { memberAddresses } from './addresses';
import { addOrder } from './orders';

// ---- shipping ----

/** Shipping prices of a store by the city delivered to: its own city is cheaper; "kd" 快递, "py" 平邮, "es" EMS. */
const SHIPPING: Record<string, { home: string; local: Record<string, number>; far: Record<string, number> }> = {
  // the platform ships from its warehouse in Jinan
  '0': { home: '370100', local: { kd: 8, py: 5 }, far: { kd: 12, py: 8, es: 22.5 } },
  // the station delivers free in its own city
  '12': { home: '370100', local: {}, far: { kd: 10 } },
};

/**
 * The result maps a shipping key to its price. For store "0", "kd" costs 8 within its home city
 * and 12 elsewhere. An empty object comes back both when no city is chosen yet and when store "12"
 * delivers in its own city, and a store without an entry gets "kd" at 10.
 */
function shippingOf(storeId: string, cityId: string): Record<string, number> {
  if (cityId === '') return {};
  const s = SHIPPING[storeId];
  if (!s) return { kd: 10 };
  return cityId === s.home ? s.local : s.far;
}

// ---- member coupons ----

export interface StandInMemberCoupon {
  id: string;
  memberId: string;
  storeId: string;
  /**
   * The amount taken off, as decimal text.
   */
  couponSource: string;
  /**
   * The goods amount the store's lines must reach; empty text means there is no threshold.
   */
  limitWhere: string;
  activityId: string;
  startTimeStr: string;
  endTimeStr: string;
  /** "" for a coupon every member may use */
  gradeName: string;
  /** the order that used it; an unused coupon has none */
  orderId?: string;
}

/**
 * One list holds the coupons of all members. Its objects are changed in place: submit writes
 * orderId on a coupon and releaseCoupons removes it again, so callers should filter the list but
 * not copy the coupons.
 */
export function memberCoupons(data: Data): StandInMemberCoupon[] {
  return slot<StandInMemberCoupon[]>(data, 'checkout.coupons', () => [
    { id: '6101', memberId: '1001', storeId: '0', couponSource: '10', limitWhere: '60', activityId: '7101', startTimeStr: '2024-01-01 00:00:00', endTimeStr: '2099-12-31 23:59:59', gradeName: '' },
    { id: '6102', memberId: '1001', storeId: '0', couponSource: '5', limitWhere: '', activityId: '7102', startTimeStr: '2024-03-01 00:00:00', endTimeStr: '2099-06-30 23:59:59', gradeName: '银卡会员' },
    { id: '6201', memberId: '1001', storeId: '12', couponSource: '8', limitWhere: '50', activityId: '7201', startTimeStr: '2024-01-01 00:00:00', endTimeStr: '2099-12-31 23:59:59', gradeName: '' },
  ]);
}

function couponRecord(data: Data, c: StandInMemberCoupon): Rec {
  const store = data.stores.find((s) => String(s.storeId) === c.storeId);
  return {
    id: c.id,
    shopActivityPromotionRule: { couponSource: c.couponSource, limitWhere: c.limitWhere },
    shopActivity: {
      id: c.activityId,
      storeId: c.storeId,
      storeName: store?.storeName ?? '',
      startTimeStr: c.startTimeStr,
      endTimeStr: c.endTimeStr,
      shopActivityMembership: c.gradeName ? { memberGrade: { gradeName: c.gradeName } } : null,
    },
  };
}

/**
 * The empty text has to be tested first, because Big throws when it is given one. An amount equal
 * to the threshold reaches it.
 */
const reaches = (amount: Big, limitWhere: string) => limitWhere === '' || amount.gte(limitWhere);

/** The coupons a member may still use. */
function unusedCoupons(data: Data, memberId: string | null): StandInMemberCoupon[] {
  // Coupons carry a text member id, so a null member matches none of them.
  return memberCoupons(data).filter((c) => c.memberId === memberId && !c.orderId);
}

/** A cancelled order gives its coupons back. */
export function releaseCoupons(data: Data, orderId: string): void {
  // Removing orderId is all it takes to make a coupon usable again, since unusedCoupons looks at
  // nothing else besides the member. An order that used several coupons gets them all released.
  for (const c of memberCoupons(data)) if (c.orderId === orderId) delete c.orderId;
}

// ---- orders ----

export interface StandInOrderLine {
  /**
   * The cart row this line came from; submit removes that row, so the id no longer leads to
   * anything in the cart.
   */
  cartId: string;
  goodsId: string;
  specId: string;
  goodsName: string;
  /**
   * The price of one piece as it was at the submit, copied so that later price changes leave the
   * order alone.
   */
  goodsPrice: string;
  goodsNum: number;
}

/**
 * The checkout's own record of an order. The order list keeps a second one made by addOrder; the
 * two share orderId, and the state is read through to the listed one.
 */
export interface StandInOrder {
  orderId: string;
  orderSn: string;
  /**
   * Shared by all orders of one submit and equal to the id of their payment record.
   */
  orderPayId: string;
  memberId: string;
  storeId: string;
  /** 10 awaiting payment */
  orderState: number;
  lines: StandInOrderLine[];
  goodsAmount: string;
  shippingFee: string;
  /**
   * What the store is due after amounts off and before any balance part. The listed order has a
   * field of the same name with the balance part already subtracted.
   */
  orderAmount: string;
  messageToSeller: string;
  /**
   * The shipping key chosen for this store, such as "kd", or empty when none was sent.
   */
  shippingType: string;
  addressId: string;
  /** 1 collected at the station below */
  addressFlag: string;
  managerStore: { storeId: string; storeName: string; areaInfo: string; storeTel: string } | null;
  createTime: string;
}

/** The payment record that one submit makes for all its orders. */
export interface StandInOrderPay {
  orderPayId: string;
  memberId: string;
  /**
   * One order for each store among the submitted rows, in the order the stores first appear in the
   * cart.
   */
  orderIds: string[];
  /** what is left to pay after the balance part */
  payAmount: string;
  /** the part of the balance the member chose to use, taken when the payment is made */
  predepositAmount: string;
  paytype: string;
  /**
   * Filled by the group submit and null for an ordinary one.
   */
  collage: { collageType: string; collageId: string; ptActivityId: string } | null;
  paid: boolean;
}

interface OrderSlot {
  orders: StandInOrder[];
  pays: StandInOrderPay[];
  /**
   * Raised once per submit for the payment id, so the first payment gets "8001". Order ids come
   * from addOrder instead.
   */
  seq: number;
}

export function orderSlot(data: Data): OrderSlot {
  return slot<OrderSlot>(data, 'orders', () => ({ orders: [], pays: [], seq: 8000 }));
}

// ---- shared reading ----

const NOT_LOGGED_IN = { success: false, result: 0, msg: '请先登录' };

/**
 * A cart row with its display line and the price of one piece. The row is the stored object
 * itself, which submit needs in order to take it out of the cart afterwards.
 */
interface PricedRow {
  row: CartRow;
  line: Rec;
  price: Big;
}

/** The member's rows named by the ids, in the order of the cart, with their prices; unknown goods are dropped. */
function pricedRows(ctx: Ctx, ids: string[]): PricedRow[] {
  const memberId = ctx.session.memberId;
  if (!memberId) return [];
  const out: PricedRow[] = [];
  // Buy-now rows are kept here, unlike in the cart window, because a buy now is checked out by the
  // id of exactly such a row.
  for (const row of cartRows(ctx.data, { memberId })) {
    if (!ids.includes(row.cartId)) continue;
    const goods = findGoods(ctx.data, row.goodsId);
    const spec = findSpec(goods, row.specId);
    // Dropping a row is silent; submit notices it by comparing the number of rows with the number
    // of ids.
    if (!goods || !spec) continue;
    out.push({ row, line: lineRecord(row, goods, spec), price: new Big(linePrice(spec)) });
  }
  return out;
}

/**
 * Sums price times count by store, without freight or amounts off: 2 pieces at 10.50 and 1 at 3
 * give 24. A Map keeps the order in which keys were first set, and that order decides which
 * store's order is made first.
 */
function storeAmounts(rows: PricedRow[]): Map<string, Big> {
  const m = new Map<string, Big>();
  for (const r of rows) m.set(r.row.storeId, (m.get(r.row.storeId) ?? new Big(0)).plus(r.price.times(r.row.count)));
  return m;
}

/** "kd|0,py|12" → store id → key */
function freightChoices(text: string | undefined): Map<string, string> {
  // Parts without a key or without a "|" are skipped. If a store is named twice, the later choice
  // replaces the earlier one.
  const m = new Map<string, string>();
  for (const part of (text ?? '').split(',')) {
    const [key, storeId] = part.split('|');
    if (key && storeId !== undefined) m.set(storeId, key);
  }
  return m;
}

/**
 * The sums are kept beside their split by store because app_getTotalPrice answers with the sums
 * while submit needs the split to make one order per store.
 */
interface Totals {
  totalGoodsPrice: Big;
  totalFreight: Big;
  conditionPrice: Big;
  couponPrice: Big;
  totalPrice: Big;
  predepositAmount: Big;
  freightByStore: Map<string, Big>;
  /** activity and coupon amounts off, by store */
  conditionByStore: Map<string, Big>;
  couponByStore: Map<string, Big>;
  /** the coupons that counted, by store */
  couponsByStore: Map<string, StandInMemberCoupon[]>;
}

const addTo = (m: Map<string, Big>, key: string, value: Big.BigSource) => m.set(key, (m.get(key) ?? new Big(0)).plus(value));

/**
 * Works from prices looked up on the server and changes nothing itself. Example: goods of 120 from
 * store "12", sent by "kd" outside its home city, with activity 7001 and coupon 6201 chosen, make
 * 120 + 10 - 10 - 8 = 112. With isPd "1" and a balance of 50, predepositAmount is 50 and
 * totalPrice is 62.
 */
function totalsOf(ctx: Ctx, rows: PricedRow[], form: Record<string, string>): Totals {
  const amounts = storeAmounts(rows);
  const goods = [...amounts.values()].reduce((a, b) => a.plus(b), new Big(0));
  const cityId = form.cityId ?? '';
  const freightByStore = new Map<string, Big>();
  // The choice may come under either field name, and freight wins when both are sent.
  for (const [storeId, key] of freightChoices(form.freight ?? form.transport_type)) {
    const price = shippingOf(storeId, cityId)[key];
    // A choice counts only for a store that has rows here and a price for that key. The test is
    // against undefined, so a price of 0 would still be recorded.
    if (amounts.has(storeId) && price !== undefined) freightByStore.set(storeId, new Big(price));
  }
  const freight = [...freightByStore.values()].reduce((a, b) => a.plus(b), new Big(0));
  // the store activities chosen in the cart: amounts off once their threshold is reached
  const conditionByStore = new Map<string, Big>();
  for (const id of idList(form.activityIds)) {
    // Gift rules are filtered out here, so a chosen gift activity alters no amount.
    const rule = STORE_RULES.find((r) => r.activityId === id && r.activityType === '10');
    const amount = rule ? amounts.get(rule.storeId) : undefined;
    // The threshold is compared with the store's goods amount before freight and before other
    // amounts off.
    if (rule && amount && amount.gte(rule.limitWhere)) addTo(conditionByStore, rule.storeId, rule.couponSource);
  }
  const couponByStore = new Map<string, Big>();
  const couponsByStore = new Map<string, StandInMemberCoupon[]>();
  for (const id of idList(form.couponId)) {
    // An id that is unknown, already used or another member's finds nothing and is passed over
    // without an error.
    const c = unusedCoupons(ctx.data, ctx.session.memberId).find((x) => x.id === id);
    const amount = c ? amounts.get(c.storeId) : undefined;
    // Several coupons of one store may count together, each tested against the full goods amount:
    // with 60 of goods from store "0", coupons 6101 and 6102 take off 10 + 5 = 15.
    if (c && amount && reaches(amount, c.limitWhere)) {
      addTo(couponByStore, c.storeId, c.couponSource);
      // Keeps the coupons that really counted, so that submit marks these as used and not the
      // others that were sent.
      couponsByStore.set(c.storeId, [...(couponsByStore.get(c.storeId) ?? []), c]);
    }
  }
  const sum = (m: Map<string, Big>) => [...m.values()].reduce((a, b) => a.plus(b), new Big(0));
  const condition = sum(conditionByStore);
  const coupon = sum(couponByStore);
  let total = goods.plus(freight).minus(condition).minus(coupon);
  // Amounts off can exceed what there is to pay: coupon 6102 has no threshold and takes 5 off, so
  // goods of 3 without freight would end at -2.
  if (total.lt(0)) total = new Big(0);
  // The last fallback is for a balance stored as empty text, on which Big would throw.
  const balance = new Big(String(memberById(ctx.data, ctx.session.memberId)?.record.availablePredeposit ?? '0') || '0');
  // The smaller of balance and total is used, so neither the balance nor the price left to pay
  // goes below zero.
  const predeposit = form.isPd === '1' ? (balance.lt(total) ? balance : total) : new Big(0);
  return {
    totalGoodsPrice: goods,
    totalFreight: freight,
    conditionPrice: condition,
    couponPrice: coupon,
    totalPrice: total.minus(predeposit),
    predepositAmount: predeposit,
    freightByStore,
    conditionByStore,
    couponByStore,
    couponsByStore,
  };
}

/**
 * Local time of the server, in the same "YYYY-MM-DD hh:mm:ss" form as the fixed times of coupons
 * and rules. getMonth counts from 0, hence the + 1.
 */
function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Pieces of a goods the member has ordered before (for the activity purchase limit). */
function orderedBefore(data: Data, memberId: string, goodsId: string): number {
  // Matches on the goods and not on the specification, so pieces of its other specifications count
  // towards the limit as well.
  return orderSlot(data)
    .orders.filter((o) => o.memberId === memberId)
    .flatMap((o) => o.lines)
    .filter((l) => l.goodsId === goodsId)
    .reduce((n, l) => n + l.goodsNum, 0);
}

/**
 * The refusals all come before the first change, so a refused submit leaves cart, coupons and
 * orders as they were. Keep new checks above the point where the payment id is taken.
 */
function submit(ctx: Ctx, group: boolean): unknown {
  const memberId = ctx.session.memberId;
  if (!memberId) return NOT_LOGGED_IN;
  const f = ctx.form;
  const ids = idList(f.cartIds);
  const rows = pricedRows(ctx, ids);
  // Repeated ids were dropped by idList, so equal numbers mean that each id led to a priced row.
  // One missing row refuses the whole submit rather than ordering the rest.
  if (ids.length === 0 || rows.length !== ids.length) return { success: false, msg: '购物车商品不存在' };
  // Searched among the member's own addresses only, so an id from someone else's list is not
  // found.
  const address = memberAddresses(ctx.data, memberId).find((a) => a.addressId === f.address_options);
  if (!address) return { success: false, msg: '请设置收货地址' };
  const atStation = f.addressFlag === '1';
  if (atStation && !f.managerStoreId) return { success: false, msg: '请选择代收商品管家服务站' };
  // A group submit passes with type "1" alone, or with type "0" when a collage id comes with it.
  if (group && !(f.collageType === '1' || (f.collageType === '0' && f.collageId))) return { success: false, msg: '拼团信息有误' };
  // cityId stands after the spread on purpose: the city of the chosen address overrides whatever
  // city the form carries, so freight follows the real destination.
  const totals = totalsOf(ctx, rows, { ...f, cityId: String(address.cityId ?? '') });
  const slotO = orderSlot(ctx.data);
  const orderPayId = String(++slotO.seq);
  const messages = new Map<string, string>();
  for (const part of (f.messagetoseller ?? '').split(',')) {
    // Splits "12|text" at the first "|", so the text itself may contain more of them. A part with
    // no store id in front is skipped.
    const at = part.indexOf('|');
    if (at > 0) messages.set(part.slice(0, at), part.slice(at + 1));
  }
  const shipping = freightChoices(f.transport_type);
  const orderIds: string[] = [];
  let payable = new Big(0);
  // the balance part goes to the orders in turn
  let balanceLeft = totals.predepositAmount;
  const createTime = nowText();
  for (const [storeId, amount] of storeAmounts(rows)) {
    const fee = totals.freightByStore.get(storeId) ?? new Big(0);
    const promo = totals.conditionByStore.get(storeId) ?? new Big(0);
    const coupon = totals.couponByStore.get(storeId) ?? new Big(0);
    let due = amount.plus(fee).minus(promo).minus(coupon);
    if (due.lt(0)) due = new Big(0);
    // The balance part is used up store by store. With 50 to use and two orders due 30 and 40, the
    // first takes 30 and the second the remaining 20, which leaves 20 payable.
    const fromBalance = balanceLeft.lt(due) ? balanceLeft : due;
    balanceLeft = balanceLeft.minus(fromBalance);
    // Has at least one row, because storeAmounts was built from these same rows; the mine[0]!
    // below depends on that.
    const mine = rows.filter((r) => r.row.storeId === storeId);
    // the order list shows the new order too; its state is the one the payment moves on
    const listed = addOrder(ctx.data, {
      orderPayId,
      memberId,
      storeId,
      storeName: findGoods(ctx.data, mine[0]!.row.goodsId)?.storeName ?? '',
      orderState: 10,
      orderTotalPrice: amount.plus(fee).toFixed(2),
      // what the store takes off, as the order list subtracts it from the total
      discount: amount.plus(fee).minus(due).toFixed(2),
      goodsAmount: amount.toFixed(2),
      shippingFee: fee.toFixed(2),
      promoPrice: promo.toFixed(2),
      couponPrice: coupon.toFixed(2),
      predepositAmount: fromBalance.toFixed(2),
      orderAmount: due.minus(fromBalance).toFixed(2),
      paymentName: f.paytype === '2' ? '货到付款' : '在线支付',
      orderMessage: messages.get(storeId) ?? '',
      addressFlag: atStation ? '1' : '0',
      address: { trueName: address.trueName, mobPhone: address.mobPhone, areaInfo: address.areaInfo, address: address.address },
      managerStoreName: atStation ? (f.managerStoreName ?? '') : '',
      managerStoreAreaInfo: atStation ? (f.managerStoreAreaInfo ?? '') : '',
      managerStoreTel: atStation ? (f.managerStoreTel ?? '') : '',
      createTimeStr: createTime,
    });
    // the list numbers its orders, so ids never meet its demo orders
    const { orderId, orderSn } = listed;
    orderIds.push(orderId);
    payable = payable.plus(due.minus(fromBalance));
    // Can only happen after addOrder has given the order its id. From here on unusedCoupons leaves
    // these coupons out, and releaseCoupons finds them by this id.
    for (const c of totals.couponsByStore.get(storeId) ?? []) c.orderId = orderId;
    // Set after addOrder because recId is built from the order id and the line's position, counted
    // from 1. The span tags that lineRecord puts in specInfo are stripped, leaving plain text.
    listed.orderGoodsList = mine.map((r, i) => ({
      recId: `${orderId}${i + 1}`,
      goodsId: r.row.goodsId,
      specId: r.row.specId,
      goodsImage: findGoods(ctx.data, r.row.goodsId)?.images[0] ?? '',
      goodsName: r.line.goodsName,
      specInfo: String(r.line.specInfo ?? '').replace(/<[^>]*>/g, ''),
      goodsNum: r.row.count,
      goodsPrice: r.price.toFixed(2),
      goodsPayPrice: r.price.times(r.row.count).toFixed(2),
      evaluationStatus: 0,
      refundAmount: null,
      goodsBarterNum: null,
      orderGoodsState: 0,
      businessType: null,
      isPresentation: 0,
    }));
    // orderState is left out of the type here because it is not a stored value; it is added as an
    // accessor just below.
    const order: Omit<StandInOrder, 'orderState'> = {
      orderId,
      orderSn,
      orderPayId,
      memberId,
      storeId,
      lines: mine.map((r) => ({
        cartId: r.row.cartId,
        goodsId: r.row.goodsId,
        specId: r.row.specId,
        goodsName: String(r.line.goodsName),
        goodsPrice: r.price.toFixed(2),
        goodsNum: r.row.count,
      })),
      goodsAmount: amount.toFixed(2),
      shippingFee: fee.toFixed(2),
      orderAmount: due.toFixed(2),
      messageToSeller: messages.get(storeId) ?? '',
      shippingType: shipping.get(storeId) ?? '',
      addressId: address.addressId,
      addressFlag: atStation ? '1' : '0',
      managerStore: atStation
        ? { storeId: f.managerStoreId ?? '', storeName: f.managerStoreName ?? '', areaInfo: f.managerStoreAreaInfo ?? '', storeTel: f.managerStoreTel ?? '' }
        : null,
      createTime,
    };
    // Reading or setting orderState goes through to the listed order, so the two records cannot
    // disagree about the state. A property made this way is hidden unless enumerable is set, and
    // without it a spread or JSON.stringify would drop the state. A copy made by either holds a
    // plain value and is no longer linked.
    slotO.orders.push(
      Object.defineProperty(order, 'orderState', {
        enumerable: true,
        get: () => Number(listed.orderState),
        set: (v: number) => void (listed.orderState = v),
      }) as StandInOrder,
    );
  }
  // Pushed after the loop, when orderIds and payable are complete. payAmount is the sum left over
  // from the orders after their balance parts.
  slotO.pays.push({
    orderPayId,
    memberId,
    orderIds,
    payAmount: payable.toFixed(2),
    predepositAmount: totals.predepositAmount.toFixed(2),
    paytype: f.paytype ?? '1',
    collage: group ? { collageType: f.collageType ?? '', collageId: f.collageId ?? '', ptActivityId: f.ptActivityId ?? '' } : null,
    paid: false,
  });
  const cart = cartSlot(ctx.data);
  // Takes out exactly the rows that were ordered, buy-now rows included, by comparing the row
  // objects. Other lines of the member stay in the cart.
  cart.rows = cart.rows.filter((r) => !rows.some((p) => p.row === r));
  // A successful submit answers with the payment id and no success field, while the refusals carry
  // success false.
  return { orderPayId };
}

export const checkoutRoutes: RouteModule = {
  routes: {
    app_getCartListByLoginUser: (ctx) => {
      const memberId = ctx.session.memberId;
      const member = memberById(ctx.data, memberId);
      // A session may name a member who is no longer in the data, and that is answered like a
      // missing login.
      if (!memberId || !member) return NOT_LOGGED_IN;
      const groups: Rec[] = [];
      for (const p of pricedRows(ctx, idList(ctx.form.cartIds))) {
        let g = groups.find((x) => x.storeId === p.row.storeId);
        if (!g) {
          g = {
            storeId: p.row.storeId,
            storeName: findGoods(ctx.data, p.row.goodsId)?.storeName ?? '',
            cartIds: '',
            goodsNum: 0,
            list: [] as Rec[],
            shopActivityPromotionRuleList: STORE_RULES.filter((r) => r.storeId === p.row.storeId).map((r) => ruleRecord(ctx.data, r)),
          };
          groups.push(g);
        }
        const list = g.list as Rec[];
        list.push(p.line);
        g.cartIds = list.map((l) => l.cartId).join(',');
        // Counts pieces and not lines: 2 of one goods and 1 of another make 3.
        g.goodsNum = (g.goodsNum as number) + p.row.count;
      }
      return { addressList: memberAddresses(ctx.data, memberId), cartVoList: groups, member: member.record };
    },

    app_checkExistcartIds: (ctx) => {
      const memberId = ctx.session.memberId;
      if (!memberId) return NOT_LOGGED_IN;
      const ids = idList(ctx.form.cartIds);
      const mine = cartRows(ctx.data, { memberId }).map((r) => r.cartId);
      // The length test is needed because every() is true for an empty list. Only the rows are
      // looked for here; goods that are gone are reported by app_orderValidation.
      const ok = ids.length > 0 && ids.every((id) => mine.includes(id));
      return ok ? { success: true } : { success: false, msg: '购物车商品已失效' };
    },

    app_getShippingCost: (ctx) => {
      if (!ctx.session.memberId) return NOT_LOGGED_IN;
      const result: Record<string, Record<string, number>> = {};
      // Only the store ids are used, so stores whose rows were all dropped as unknown goods get no
      // entry.
      for (const storeId of storeAmounts(pricedRows(ctx, idList(ctx.form.cartIds))).keys()) {
        result[storeId] = shippingOf(storeId, ctx.form.cityId ?? '');
      }
      return { success: true, result };
    },

    app_getCartCouponMemberByUser: (ctx) => {
      const memberId = ctx.session.memberId;
      if (!memberId) return NOT_LOGGED_IN;
      const couponMemberMap: Record<string, Rec[]> = {};
      for (const [storeId, amount] of storeAmounts(pricedRows(ctx, idList(ctx.form.cartIds)))) {
        // Each store in the checkout gets a list, which is empty when no coupon fits. Thresholds
        // are tested the same way as in totalsOf, so a coupon offered here also counts there for
        // the same rows.
        couponMemberMap[storeId] = unusedCoupons(ctx.data, memberId)
          .filter((c) => c.storeId === storeId && reaches(amount, c.limitWhere))
          .map((c) => couponRecord(ctx.data, c));
      }
      return { success: true, couponMemberMap };
    },

    app_getTotalPrice: (ctx) => {
      if (!ctx.session.memberId) return NOT_LOGGED_IN;
      // Takes the city from the form, while submit takes it from the chosen address. Nothing is
      // changed, so it can be asked again after each new choice.
      const t = totalsOf(ctx, pricedRows(ctx, idList(ctx.form.cartIds)), ctx.form);
      return {
        success: true,
        result: {
          totalGoodsPrice: t.totalGoodsPrice.toNumber(),
          totalFreight: t.totalFreight.toNumber(),
          conditionPrice: t.conditionPrice.toNumber(),
          couponPrice: t.couponPrice.toNumber(),
          totalPrice: t.totalPrice.toNumber(),
          predepositAmount: t.predepositAmount.toNumber(),
        },
      };
    },

    app_checkPasswd: (ctx) => {
      // The answer is a text code: "0" for a match, "1" for a wrong password and "2" when there is
      // no member or no password to compare with.
      const m = memberById(ctx.data, ctx.session.memberId);
      if (!m) return { success: '2', msg: '请先登录' };
      if (m.paymentPassword === '') return { success: '2', msg: '您还没有设置支付密码' };
      return ctx.form.passwd === m.paymentPassword ? { success: '0' } : { success: '1', msg: '支付密码错误，请重新输入' };
    },

    app_orderValidation: (ctx) => {
      const memberId = ctx.session.memberId;
      if (!memberId) return NOT_LOGGED_IN;
      // A row goes into one list at most, that of the first test it fails: missing goods, closed
      // specification, stock, then purchase limit. Ids without a row are not reported here;
      // app_checkExistcartIds covers them.
      const found = { specnotfund: [] as Rec[], goodsshow: [] as Rec[], understock: [] as Rec[], pricechange: [] as Rec[], limitNum: [] as Rec[] };
      const ids = idList(ctx.form.cartIds);
      for (const row of cartRows(ctx.data, { memberId }).filter((r) => ids.includes(r.cartId))) {
        const goods = findGoods(ctx.data, row.goodsId);
        const spec = findSpec(goods, row.specId);
        const goodsName = goods?.goodsName ?? '';
        if (!goods || !spec) found.specnotfund.push({ goodsName });
        else if (spec.specIsOpen !== '1') found.goodsshow.push({ goodsName });
        else if (row.count > Number(spec.specGoodsStorage)) found.understock.push({ goodsName });
        else {
          const limit = activityLimit(spec);
          // Earlier orders count too: with a limit of 5, 3 pieces ordered before and 3 in this row
          // make 6, and the goods is reported.
          if (limit !== null && orderedBefore(ctx.data, memberId, row.goodsId) + row.count > limit) found.limitNum.push({ goodsName });
        }
      }
      const any = Object.values(found).some((l) => l.length > 0);
      // Success true means that problems were found and are listed in result; success false with a
      // null result means the rows passed.
      return any ? { success: true, result: found } : { success: false, result: null };
    },

    app_checkAvailablePre: (ctx) => {
      const m = memberById(ctx.data, ctx.session.memberId);
      // Answers with a bare number instead of an object, and 0 when no member is logged in.
      return m ? Number(m.record.availablePredeposit ?? 0) : 0;
    },

    app_appSubmitOrderKV: (ctx) => submit(ctx, false),
    // The flag adds the check of the collage fields and stores them on the payment record;
    // otherwise both submits run the same steps.
    app_appSubmitPTOrderKV: (ctx) => submit(ctx, true),
  },
};
