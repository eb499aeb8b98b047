// The server cart of the stand-in: add to cart and buy now both make cart
// rows, kept in the data slot "cart" where the cart and checkout find them.
import type { Data } from '../data';
import { slot } from '../data';
import type { Ctx, RouteModule } from '../core';
import { activityLimit, findGoods, findSpec, type StandInGoods, type StandInSpec } from './goods';

export interface CartRow {
  cartId: string;
  /** the member of the session, null for a guest cart */
  memberId: string | null;
  sessionId: string;
  goodsId: string;
  specId: string;
  storeId: string;
  count: number;
  /** made by buy now for one checkout, not shown in the cart */
  buyNow: boolean;
  collageType: string;
  collageId: string;
}

interface CartSlot {
  rows: CartRow[];
  seq: number;
}

export function cartSlot(data: Data): CartSlot {
  return slot<CartSlot>(data, 'cart', () => ({ rows: [], seq: 500 }));
}

/** The cart rows of a member (or of a guest session). */
export function cartRows(data: Data, owner: { memberId: string | null; sessionId?: string }): CartRow[] {
  return cartSlot(data).rows.filter((r) =>
    owner.memberId !== null ? r.memberId === owner.memberId : r.memberId === null && r.sessionId === owner.sessionId,
  );
}

type Checked = { goods: StandInGoods; spec: StandInSpec; count: number } | { refusal: string };

function check(data: Data, form: Record<string, string>, already = 0): Checked {
  const goods = findGoods(data, form.goodsId);
  const spec = findSpec(goods, form.specId);
  if (!goods || !spec) return { refusal: '商品不存在或已下架' };
  if (spec.specIsOpen !== '1') return { refusal: '该规格商品暂不销售' };
  const count = Number(form.count);
  if (!Number.isInteger(count) || count < 1) return { refusal: '购买数量有误' };
  if (count + already > Number(spec.specGoodsStorage)) return { refusal: '商品库存不足' };
  const limit = activityLimit(spec);
  if (limit !== null && count + already > limit) return { refusal: '超过活动限购数量' };
  return { goods, spec, count };
}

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

export const cartRoutes: RouteModule = {
  routes: {
    app_saveCart: (ctx) => {
      const owner = { memberId: ctx.session.memberId, sessionId: ctx.session.id };
      const same = cartRows(ctx.data, owner).find((r) => !r.buyNow && r.goodsId === ctx.form.goodsId && r.specId === ctx.form.specId);
      const c = check(ctx.data, ctx.form, same?.count ?? 0);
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
      const row = newRow(ctx, c, true);
      return { success: 'true', msg: '', cartIds: row.cartId, goodsId: row.goodsId, specId: row.specId, count: String(row.count) };
    },
  },
};
