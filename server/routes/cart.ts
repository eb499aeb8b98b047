// The server cart of the stand-in: add to cart and buy now both make cart
// rows, kept in the data slot "cart" where the cart and checkout find them.
// The cart window lists a member's rows by store, changes their counts,
// deletes them and asks for the store activities that the checked rows reach.
import Big from 'big.js';
import type { Data, Rec } from '../data';
import { DEMO_ACCOUNT, slot } from '../data';
import type { Ctx, RouteModule } from '../core';
import { activityLimit, findGoods, findSpec, type StandInGoods, type StandInSpec } from './goods';

/**
 * A row holds ids and a count but no name or price. lineRecord and pricedRows look those up at
 * each read, so a changed price also reaches lines that were added earlier.
 */
export interface CartRow {
  cartId: string;
  /** the member of the session, null for a guest cart */
  memberId: string | null;
  /**
   * Used for finding rows only while memberId is null; a member's rows are found by member id from
   * whatever session.
   */
  sessionId: string;
  goodsId: string;
  specId: string;
  storeId: string;
  /**
   * A whole number of at least 1, since check refuses anything else before it is stored.
   */
  count: number;
  /** made by buy now for one checkout, not shown in the cart */
  buyNow: boolean;
  collageType: string;
  collageId: string;
}

interface CartSlot {
  rows: CartRow[];
  /**
   * The last cart id given out. It is raised before use, so the first row gets "501", and the
   * sample lines share the counter with added rows.
   */
  seq: number;
  /** members whose sample lines were put in already */
  seeded: string[];
}

/**
 * Callers assign to rows and seq on the result, so they count on getting the same object back at
 * the next call. Handing out a copy would lose their changes.
 */
export function cartSlot(data: Data): CartSlot {
  return slot<CartSlot>(data, 'cart', () => ({ rows: [], seq: 500, seeded: [] }));
}

/** The cart rows of a member (or of a guest session). */
export function cartRows(data: Data, owner: { memberId: string | null; sessionId?: string }): CartRow[] {
  // The array is new but the rows in it are the stored ones: setting a count on a result changes
  // the cart, while pushing to the result does not. Rows made as a guest stay tied to the session
  // and are not found by a member id.
  return cartSlot(data).rows.filter((r) =>
    owner.memberId !== null ? r.memberId === owner.memberId : r.memberId === null && r.sessionId === owner.sessionId,
  );
}

type Checked = { goods: StandInGoods; spec: StandInSpec; count: number } | { refusal: string };

/**
 * The stock and the activity limit are tested on count plus already, but the count handed back is
 * the requested one alone. With 5 in stock and 3 already in the line, asking for 3 more is refused
 * (6 > 5), while asking for 2 passes and returns 2.
 */
function check(data: Data, form: Record<string, string>, already = 0): Checked {
  const goods = findGoods(data, form.goodsId);
  const spec = findSpec(goods, form.specId);
  if (!goods || !spec) return { refusal: '商品不存在或已下架' };
  if (spec.specIsOpen !== '1') return { refusal: '该规格商品暂不销售' };
  const count = Number(form.count);
  // A missing count becomes NaN and a blank one becomes 0, so both are refused here together with
  // fractions and negative numbers.
  if (!Number.isInteger(count) || count < 1) return { refusal: '购买数量有误' };
  if (count + already > Number(spec.specGoodsStorage)) return { refusal: '商品库存不足' };
  const limit = activityLimit(spec);
  // A null limit means the specification has no purchase limit, so the comparison has to be
  // skipped for it.
  if (limit !== null && count + already > limit) return { refusal: '超过活动限购数量' };
  return { goods, spec, count };
}

/**
 * Expects the result of a check that passed. The store id comes from the goods found there and not
 * from the form, and the collage fields are kept for buy now alone.
 */
function newRow(ctx: Ctx, c: { goods: StandInGoods; spec: StandInSpec; count: number }, buyNow: boolean): CartRow {
  const cart = cartSlot(ctx.data);
  const row: CartRow = {
    cartId: String(++cart.seq),
    memberId: ctx.session.memberId,
    sessionId: ctx.session.id,
    goodsId: c.goods.goodsId,
    specId: c.spec.goodsSpecId,
    storeId: c.goods.storeId,
    count: c.count,
    buyNow,
    collageType: buyNow ? ctx.form.collageType ?? '' : '',
    collageId: buyNow ? ctx.form.collageId ?? '' : '',
  };
  cart.rows.push(row);
  return row;
}

// ---- the cart window ----

/** The lines the demo member finds in the cart: two stores, one with an amount-off activity. */
const DEMO_LINES = [
  { goodsId: '101', specId: '1001', count: 2 },
  { goodsId: '102', specId: '2002', count: 1 },
];

/**
 * The demo member's sample lines go in the first time the cart window looks
 * at the cart, beside whatever was added before; a goods already there keeps
 * its own line.
 */
function seedDemoCart(data: Data, memberId: string): void {
  const cart = cartSlot(data);
  if (cart.seeded.includes(memberId)) return;
  // Marked before the demo account is looked up, so other members skip that search next time too,
  // and a sample line the demo member deletes does not come back.
  cart.seeded.push(memberId);
  const demo = data.members.find((m) => m.account === DEMO_ACCOUNT);
  if (!demo || String(demo.record.memberId) !== memberId) return;
  // Read once before the loop; the lines pushed below do not show up in this array.
  const mine = cartRows(data, { memberId });
  for (const line of DEMO_LINES) {
    const goods = findGoods(data, line.goodsId);
    // Goods and specification must both match for a sample line to be left out, and a buy-now row
    // does not count as a match.
    if (!goods || mine.some((r) => !r.buyNow && r.goodsId === line.goodsId && r.specId === line.specId)) continue;
    cart.rows.push({
      cartId: String(++cart.seq),
      memberId,
      sessionId: '',
      goodsId: line.goodsId,
      specId: line.specId,
      storeId: goods.storeId,
      count: line.count,
      buyNow: false,
      collageType: '',
      collageId: '',
    });
  }
}

/** The logged-in member's own cart lines (buy-now rows belong to their checkout). */
function memberLines(ctx: Ctx): CartRow[] | null {
  // Null stands for "not logged in" and an empty array for an empty cart, so callers test for
  // null. The sample lines must go in before the rows are read, or the first look would miss them.
  const memberId = ctx.session.memberId;
  if (!memberId) return null;
  seedDemoCart(ctx.data, memberId);
  return cartRows(ctx.data, { memberId }).filter((r) => !r.buyNow);
}

const NOT_LOGGED_IN = { success: false, result: 0, msg: '请先登录' };

/** The price a line pays: the activity price of its specification, if it has one. */
export function linePrice(spec: StandInSpec): string {
  // A price counts only when it is non-empty text; with no activity, or a price of another type,
  // the specification's own price is used.
  const price = (spec.activity?.ShopActivity as { price?: unknown } | undefined)?.price;
  return typeof price === 'string' && price !== '' ? price : spec.specGoodsPrice;
}

function specInfo(goods: StandInGoods, spec: StandInSpec): string {
  return Object.entries(spec.values)
    .map(([valueId, name]) => {
      // Finds the property whose list of values contains this value id and takes its key, which
      // then leads to the property's name in specname. Without a match the label falls back to 规格.
      const specName = Object.entries(goods.specvalue).find(([, values]) => values.some((v) => v.spValueId === valueId))?.[0];
      return `<span>${goods.specname[specName ?? ''] ?? '规格'}：${name}</span>`;
    })
    .join(' ');
}

/**
 * The cart window and the checkout both build their lines here, so a change shows in both. The
 * small picture is made by name, "a.jpg" giving "a_small.jpg"; a name with another ending stays as
 * it is, and goods without pictures give an empty text.
 */
export function lineRecord(row: CartRow, goods: StandInGoods, spec: StandInSpec): Rec {
  const type = spec.activity?.activityType ?? '';
  return {
    cartId: row.cartId,
    goodsId: row.goodsId,
    specId: row.specId,
    goodsName: goods.goodsName,
    specInfo: specInfo(goods, spec),
    goodsImages: (goods.images[0] ?? '').replace(/\.jpg$/, '_small.jpg'),
    goodsPrice: linePrice(spec),
    goodsNum: row.count,
    promotionType: type,
    maxBuyNum: type ? activityLimit(spec) : null,
  };
}

/** The stores' promotion rules; a rule is offered once the checked lines reach its threshold. */
export interface StoreRule {
  id: string;
  /**
   * The id that the checkout's activityIds field is matched against, not the rule's own id above.
   */
  activityId: string;
  storeId: string;
  activityName: string;
  /**
   * "10" takes couponSource off the price; "30" is a gift and leaves the totals alone.
   */
  activityType: '10' | '30';
  description: string;
  /**
   * An amount as decimal text. It goes straight into a Big comparison, which throws on text that
   * is not a number.
   */
  limitWhere: string;
  couponSource: string;
}

export const STORE_RULES: StoreRule[] = [
  { id: '71', activityId: '7001', storeId: '12', activityName: '满减优惠', activityType: '10', description: '满100元减10元', limitWhere: '100', couponSource: '10' },
  { id: '72', activityId: '7002', storeId: '12', activityName: '满赠好礼', activityType: '30', description: '满50元送环保购物袋', limitWhere: '50', couponSource: '0' },
  { id: '73', activityId: '7003', storeId: '0', activityName: '自营满赠', activityType: '30', description: '满60元送定制米袋', limitWhere: '60', couponSource: '0' },
  { id: '74', activityId: '7004', storeId: '0', activityName: '自营满减', activityType: '10', description: '满200元减20元', limitWhere: '200', couponSource: '20' },
];

function storeName(data: Data, storeId: string): string {
  const store = data.stores.find((s) => String(s.storeId) === storeId);
  return typeof store?.storeName === 'string' ? store.storeName : '';
}

export function ruleRecord(data: Data, rule: StoreRule): Rec {
  return {
    id: rule.id,
    activityId: rule.activityId,
    description: rule.description,
    limitWhere: rule.limitWhere,
    couponSource: rule.couponSource,
    limitType: '1',
    shopActivity: {
      id: rule.activityId,
      storeId: rule.storeId,
      storeName: storeName(data, rule.storeId),
      activityName: rule.activityName,
      activityType: rule.activityType,
      startTime: '2024-01-01 00:00:00',
      endTime: '2099-12-31 23:59:59',
      goodsType: '0',
    },
  };
}

/** The cart ids of a form field ("1,2,3"), blanks and repeats dropped. */
export function idList(text: string | undefined): string[] {
  // "1, 2,,2" gives ["1", "2"], in order of first appearance, and a missing field gives an empty
  // list. The order submit relies on repeats being gone, because it compares the number of ids
  // with the number of rows found.
  return [...new Set((text ?? '').split(',').map((t) => t.trim()).filter(Boolean))];
}

export const cartRoutes: RouteModule = {
  routes: {
    app_appGetCartGoodsList: (ctx) => {
      const lines = memberLines(ctx);
      if (!lines) return NOT_LOGGED_IN;
      const wanted = idList(ctx.form.cartIds);
      const groups: Array<{ storeId: string; storeName: string; cartIds: string; list: Rec[] }> = [];
      for (const row of lines) {
        // With no ids sent the whole cart is listed; in the other cart window routes an empty list
        // matches nothing.
        if (wanted.length && !wanted.includes(row.cartId)) continue;
        const goods = findGoods(ctx.data, row.goodsId);
        const spec = findSpec(goods, row.specId);
        // A line whose goods or specification is gone is left out of the answer but stays in the
        // cart.
        if (!goods || !spec) continue;
        let group = groups.find((g) => g.storeId === row.storeId);
        if (!group) {
          group = { storeId: row.storeId, storeName: goods.storeName, cartIds: '', list: [] };
          groups.push(group);
        }
        group.list.push(lineRecord(row, goods, spec));
        group.cartIds = group.list.map((l) => l.cartId).join(',');
      }
      return { cartVoList: groups };
    },
    app_updateCartCount: (ctx) => {
      const lines = memberLines(ctx);
      if (!lines) return NOT_LOGGED_IN;
      const row = lines.find((r) => r.cartId === ctx.form.cartId);
      if (!row) return { success: false, msg: '购物车商品不存在' };
      // Goods and specification are taken from the stored row, so the form can change nothing but
      // the count. The new count replaces the old one, hence no "already" is passed.
      const c = check(ctx.data, { goodsId: row.goodsId, specId: row.specId, count: ctx.form.count ?? '' });
      if ('refusal' in c) return { success: false, msg: c.refusal };
      row.count = c.count;
      return { success: true, msg: '' };
    },
    app_getCartActivity: (ctx) => {
      const lines = memberLines(ctx);
      if (!lines) return NOT_LOGGED_IN;
      const storeId = ctx.form.storeId ?? '';
      const ids = idList(ctx.form.cartIds);
      let amount = new Big(0);
      for (const row of lines) {
        if (row.storeId !== storeId || !ids.includes(row.cartId)) continue;
        const spec = findSpec(findGoods(ctx.data, row.goodsId), row.specId);
        // Big keeps the sum in exact decimals, so an amount that just meets a threshold is not
        // missed through floating-point rounding.
        if (spec) amount = amount.plus(new Big(linePrice(spec)).times(row.count));
      }
      // the best amount off first, then the gifts
      const reached = STORE_RULES.filter((r) => r.storeId === storeId && amount.gte(r.limitWhere)).sort(
        (a, b) => a.activityType.localeCompare(b.activityType) || Number(b.couponSource) - Number(a.couponSource),
      );
      // For store "12", an amount of 120 reaches 7001 and 7002 and lists the amount off first
      // because "10" sorts before "30"; an amount of 60 reaches the gift 7002 alone.
      return { success: true, data: reached.map((r) => ruleRecord(ctx.data, r)) };
    },
    app_deleteCartGoods: (ctx) => {
      const lines = memberLines(ctx);
      if (!lines) return NOT_LOGGED_IN;
      const ids = idList(ctx.form.cartId);
      const gone = lines.filter((r) => ids.includes(r.cartId));
      if (gone.length === 0) return { success: false, msg: '请选择要删除的商品' };
      const cart = cartSlot(ctx.data);
      // Rows are compared as objects, which works because memberLines returns the stored rows
      // themselves. Ids that match nothing are ignored as long as one line was found.
      cart.rows = cart.rows.filter((r) => !gone.includes(r));
      return { success: true, msg: '删除成功' };
    },
    app_saveCart: (ctx) => {
      const owner = { memberId: ctx.session.memberId, sessionId: ctx.session.id };
      // The same goods and specification share one line. Buy-now rows are passed over so that
      // adding to the cart does not raise the count of a pending checkout. Guests may add too,
      // found by their session.
      const same = cartRows(ctx.data, owner).find((r) => !r.buyNow && r.goodsId === ctx.form.goodsId && r.specId === ctx.form.specId);
      const c = check(ctx.data, ctx.form, same?.count ?? 0);
      // Success is text in this route and in app_buyNow, unlike the booleans of the cart window.
      // The text "false" is truthy, so it has to be compared and not just tested.
      if ('refusal' in c) return { success: 'false', msg: c.refusal };
      if (same) same.count += c.count;
      else newRow(ctx, c, false);
      return { success: 'true', msg: '加入购物车成功' };
    },
    app_buyNow: (ctx) => {
      if (!ctx.session.memberId) return { success: 'false', msg: '请先登录' };
      const collageType = ctx.form.collageType ?? '';
      if (collageType === '2' && !ctx.form.collageId) return { success: 'false', msg: '拼团信息有误' };
      const c = check(ctx.data, ctx.form);
      if ('refusal' in c) return { success: 'false', msg: c.refusal };
      // A new row is made even when the goods is already in the cart, so this checkout's count
      // stays apart from the cart line. The returned cart id is what the checkout is then asked
      // for.
      const row = newRow(ctx, c, true);
      return { success: 'true', msg: '', cartIds: row.cartId, goodsId: row.goodsId, specId: row.specId, count: String(row.count) };
    },
  },
};
