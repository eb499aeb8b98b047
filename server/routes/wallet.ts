// The member's wallet on the stand-in: the balance log and the recharge
// records. A recharge is made here and paid through the payment module, which
// owns the recharge records and raises the balance once a record is paid; a
// paid recharge then shows in the log too.
import Big from 'big.js';
import { slot, type Data } from '../data';
import type { Ctx, RouteModule } from '../core';
import { addRecharge, rechargeSlot } from './payment';

export interface BalanceLogRow {
  memberId: string;
  createTimeStr: string;
  lgAddAmount: string | null;
  lgRdeAmount: string | null;
  lgDesc: string;
}

const DEMO_MEMBER = '1001';
/** the amount a member types, as the app checks it too */
const AMOUNT = /^(([1-9]\d*)|\d)(\.\d{1,2})?$/;

export function balanceLogSlot(data: Data): { rows: BalanceLogRow[]; paidSeen: Record<string, string> } {
  return slot(data, 'wallet.log', () => ({
    /** when this module first saw a recharge paid: its booking time */
    paidSeen: {},
    // newest first, as the server lists them
    rows: [
      { memberId: DEMO_MEMBER, createTimeStr: '2019-06-14 18:20:05', lgAddAmount: null, lgRdeAmount: '47.90', lgDesc: '下单，支付预存款，订单号：80000012' },
      { memberId: DEMO_MEMBER, createTimeStr: '2019-06-12 09:41:33', lgAddAmount: '12.50', lgRdeAmount: null, lgDesc: '取消订单，退还预存款，订单号：80000009' },
      { memberId: DEMO_MEMBER, createTimeStr: '2019-06-10 15:02:47', lgAddAmount: '200.00', lgRdeAmount: null, lgDesc: '充值，充值单号：R201906100003' },
      { memberId: DEMO_MEMBER, createTimeStr: '2019-06-08 11:15:00', lgAddAmount: null, lgRdeAmount: '30.00', lgDesc: '申请提现，冻结预存款，提现单号：C201906080001' },
      { memberId: DEMO_MEMBER, createTimeStr: '2019-06-01 08:00:00', lgAddAmount: '5.00', lgRdeAmount: null, lgDesc: '积分兑换余额' },
    ],
  }));
}

/** Log rows of the member, newest first: its paid recharges ahead of the older bookings. */
function memberLog(ctx: Ctx): BalanceLogRow[] {
  const memberId = ctx.session.memberId;
  if (!memberId) return [];
  const log = balanceLogSlot(ctx.data);
  const paid = rechargeSlot(ctx.data)
    .recharges.filter((r) => r.paid && r.memberId === memberId)
    .reverse()
    .map((r) => ({ memberId, createTimeStr: (log.paidSeen[r.pdrSn] ??= stamp(new Date())), lgAddAmount: r.amount, lgRdeAmount: null, lgDesc: '充值，充值单号：' + r.pdrSn }));
  return [...paid, ...log.rows.filter((r) => r.memberId === memberId)];
}

const pad = (n: number) => String(n).padStart(2, '0');
function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function positive(text: string, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export const walletRoutes: RouteModule = {
  routes: {
    app_getPredepositLog: (ctx) => {
      const page = positive(ctx.form.pageNo ?? '', 1);
      const size = positive(ctx.form.pageSize ?? '', 10);
      const rows = memberLog(ctx).slice((page - 1) * size, page * size);
      return { resultList: rows.map(({ memberId: _m, ...row }) => row) };
    },
    app_recharge: (ctx) => {
      const memberId = ctx.session.memberId;
      if (!memberId) return { success: false, msg: '请先登录' };
      const amount = ctx.form.amount ?? '';
      if (!AMOUNT.test(amount)) return { success: false, msg: '充值金额格式不正确' };
      if (new Big(amount).lte(0)) return { success: false, msg: '充值金额必须大于0' };
      const rec = addRecharge(ctx.data, memberId, amount);
      return { success: true, predepositRecharge: { pdrSn: rec.pdrSn, pdrAmount: rec.amount }, msg: '' };
    },
  },
};
