// The member's wallet on the stand-in: the balance log (kept by the ledger),
// the cash-out applications, the points (金豆) log with their exchange into
// balance, and the recharge records. A recharge is made here and paid
// through the payment module, which owns the recharge records and books the
// recharge once a record is paid.
import Big from 'big.js';
import { memberById, slot, type Data } from '../data';
import type { Ctx, RouteModule } from '../core';
import { addRecharge } from './payment';
import { balanceLogSlot, bookBalance, stamp, type BalanceLogRow } from './ledger';

/**
 * Owner of the seeded cash-outs and points rows; for other members both lists start empty.
 */
const DEMO_MEMBER = '1001';
/** the amount a member types, as the app checks it too */
const AMOUNT = /^(([1-9]\d*)|\d)(\.\d{1,2})?$/;

/** Log rows of the member, newest first. */
function memberLog(ctx: Ctx): BalanceLogRow[] {
  const memberId = ctx.session.memberId;
  if (!memberId) return [];
  // The filter keeps the order of the ledger's rows, so "newest first" holds as long as the ledger
  // stores them that way.
  return balanceLogSlot(ctx.data).rows.filter((r) => r.memberId === memberId);
}

/**
 * The bank fields are optional because the seeded rows have none; rows made by cashSave carry
 * them.
 */
export interface CashRow {
  memberId: string;
  createTimeStr: string;
  pdcAmount: string;
  /** 0 waiting, 1 passed, 2 refused */
  pdcPaymentState: number;
  pdcNote: string | null;
  idCard?: string;
  pdcBankTrueName?: string;
  pdcBankName?: string;
  pdcBankBranch?: string;
  pdcBankNo?: string;
}

/**
 * seq counts the applications made here and ignores the seeded rows, so the first new one gets
 * 0001 although three rows exist.
 */
export function cashSlot(data: Data): { rows: CashRow[]; seq: number } {
  return slot(data, 'wallet.cash', () => ({
    seq: 0,
    rows: [
      { memberId: DEMO_MEMBER, createTimeStr: '2019-06-08 11:15:00', pdcAmount: '30.00', pdcPaymentState: 0, pdcNote: null },
      { memberId: DEMO_MEMBER, createTimeStr: '2019-05-20 16:40:12', pdcAmount: '150.00', pdcPaymentState: 1, pdcNote: null },
      { memberId: DEMO_MEMBER, createTimeStr: '2019-05-02 10:05:31', pdcAmount: '20.00', pdcPaymentState: 2, pdcNote: '开户人与实名信息不一致' },
    ],
  }));
}

/** the smallest amount the platform pays out is above this */
const CASH_MINIMUM = 10;

/**
 * All checks come before the first change: a refused application leaves the balance, the frozen
 * sum and the rows untouched. Keep new checks above the booking.
 */
function cashSave(ctx: Ctx): { success: boolean; msg: string } {
  const m = memberById(ctx.data, ctx.session.memberId);
  if (!m) return { success: false, msg: '请先登录' };
  const f = ctx.form;
  for (const key of ['idCard', 'pdcBankTrueName', 'pdcBankName', 'pdcBankBranch', 'pdcBankNo'] as const) {
    // A field that is missing or holds just spaces counts as not filled in.
    if ((f[key] ?? '').trim() === '') return { success: false, msg: '请填写完整的银行信息' };
  }
  const amount = f.amount ?? '';
  // Must run before new Big(amount), which throws on text that is no number. '12.5' and '0.50'
  // pass; '', '012', '.5' and '1.234' do not.
  if (!AMOUNT.test(amount)) return { success: false, msg: '提现金额格式不正确' };
  // Exactly 10.00 is refused; 10.01 is the smallest amount that passes.
  if (new Big(amount).lte(CASH_MINIMUM)) return { success: false, msg: '提现金额必须大于10元' };
  const available = new Big(String(m.record.availablePredeposit ?? '0'));
  // Cashing out the whole balance is allowed, since an equal amount is not greater.
  if (new Big(amount).gt(available)) return { success: false, msg: '可提现余额不足' };
  // the amount waits frozen until the review pays it out or gives it back
  const cash = cashSlot(ctx.data);
  // The number is C, the first eight digits of the stamp and the counter padded to four: a stamp
  // of '2026-12-20 10:30:00' with seq 1 gives C202612200001.
  const sn = 'C' + stamp().replace(/\D/g, '').slice(0, 8) + String(++cash.seq).padStart(4, '0');
  // The amount is booked negated, as money leaving the balance, and the next step adds the same
  // amount to the frozen sum. The two belong together: one without the other would lose or create
  // money.
  bookBalance(ctx.data, String(ctx.session.memberId), new Big(amount).neg(), '申请提现，冻结预存款，提现单号：' + sn);
  // Added as Big and written back with two decimals: '30.00' plus '12.5' becomes '42.50'.
  m.record.freezePredeposit = new Big(String(m.record.freezePredeposit ?? '0')).plus(amount).toFixed(2);
  cash.rows.unshift({
    memberId: String(ctx.session.memberId),
    createTimeStr: stamp(new Date()),
    pdcAmount: new Big(amount).toFixed(2),
    pdcPaymentState: 0,
    pdcNote: null,
    idCard: f.idCard,
    pdcBankTrueName: f.pdcBankTrueName,
    pdcBankName: f.pdcBankName,
    pdcBankBranch: f.pdcBankBranch,
    pdcBankNo: f.pdcBankNo,
  });
  return { success: true, msg: '提现申请已提交，请等待审核' };
}

/**
 * points is signed: gains are positive, points spent or exchanged are negative.
 */
export interface PointsRow {
  memberId: string;
  createTimeStr: string;
  points: number;
  stage: string;
}

/** the platform's rate: so many points give so many yuan; 0 means no exchange */
export interface PointRate {
  /**
   * chargePoint points are worth chargeMoney yuan; with 100 and 1, 250 points give 2.50.
   */
  chargePoint: number;
  chargeMoney: number;
}

/**
 * The rate sits in the slot beside the rows, so it can be changed for one set of data. The seeded
 * rows add up to 320 points.
 */
export function pointsSlot(data: Data): { rows: PointsRow[]; rate: PointRate } {
  return slot(data, 'wallet.points', () => ({
    rate: { chargePoint: 100, chargeMoney: 1 },
    rows: [
      { memberId: DEMO_MEMBER, createTimeStr: '2019-06-14 18:20:05', points: 48, stage: '购物赠送金豆，订单号：80000012' },
      { memberId: DEMO_MEMBER, createTimeStr: '2019-06-13 08:01:10', points: 5, stage: '每日签到' },
      { memberId: DEMO_MEMBER, createTimeStr: '2019-06-05 20:12:44', points: -20, stage: '金豆抵扣，订单号：80000007' },
      { memberId: DEMO_MEMBER, createTimeStr: '2019-06-01 08:00:00', points: -500, stage: '金豆兑换余额' },
      { memberId: DEMO_MEMBER, createTimeStr: '2019-05-28 09:30:00', points: 787, stage: '注册赠送金豆' },
    ],
  }));
}

/**
 * success is the text 'true' or 'false' here, unlike the boolean of the other wallet routes.
 */
function finishCharge(ctx: Ctx): { success: string; message: string } {
  const m = memberById(ctx.data, ctx.session.memberId);
  if (!m) return { success: 'false', message: '请先登录' };
  const { rate, rows } = pointsSlot(ctx.data);
  // Besides refusing an exchange that is switched off, this keeps the division below from dividing
  // by zero.
  if (!(rate.chargePoint > 0 && rate.chargeMoney > 0)) return { success: 'false', message: '平台未设置金豆兑换比例' };
  // Brings the stored value to a whole number of at least 0: '12.7' gives 12, while a negative or
  // unreadable value gives 0.
  const points = Math.max(0, Math.floor(Number(m.record.memberConsumePoints ?? 0)) || 0);
  // Rounded down, so the member never gets more than the points are worth: 100 points at 300 to 1
  // give 0.33.
  const yuan = new Big(points).times(rate.chargeMoney).div(rate.chargePoint).round(2, Big.roundDown);
  // At the seeded rate 10 points are the least that can be exchanged; 9 would give 0.09.
  if (yuan.lt('0.1')) return { success: 'false', message: '金豆不足，不可兑换' };
  const memberId = String(ctx.session.memberId);
  const when = stamp(new Date());
  // The whole stock of points goes in one exchange. The log row and the booking below use the
  // values worked out before this reset.
  m.record.memberConsumePoints = 0;
  rows.unshift({ memberId, createTimeStr: when, points: -points, stage: '金豆兑换余额' });
  bookBalance(ctx.data, memberId, yuan, '金豆兑换余额');
  return { success: 'true', message: '兑换成功' };
}

/**
 * Guards the paging fields: '', '0', '-1', '2.5' and 'abc' all give the fallback, so a slice never
 * starts below 0.
 */
function positive(text: string, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export const walletRoutes: RouteModule = {
  routes: {
    app_getPredepositLog: (ctx) => {
      const page = positive(ctx.form.pageNo ?? '', 1);
      const size = positive(ctx.form.pageSize ?? '', 10);
      // Page 2 of size 10 takes rows 10 to 19; a page past the end is empty.
      const rows = memberLog(ctx).slice((page - 1) * size, page * size);
      // The owner's id is split off, so the rest of the row goes out without it.
      return { resultList: rows.map(({ memberId: _m, ...row }) => row) };
    },
    app_getCashList: (ctx) => {
      const page = positive(ctx.form.pageNo ?? '', 1);
      const size = positive(ctx.form.pageSize ?? '', 10);
      const mine = cashSlot(ctx.data).rows.filter((r) => r.memberId === ctx.session.memberId);
      // The answer names its fields one by one, so the ID card and bank data stored with an
      // application stay out of the list.
      return {
        pdCashList: mine
          .slice((page - 1) * size, page * size)
          .map((r) => ({ createTimeStr: r.createTimeStr, pdcAmount: r.pdcAmount, pdcPaymentState: r.pdcPaymentState, pdcNote: r.pdcNote })),
      };
    },
    app_cashSave: cashSave,
    app_getShopPointsList: (ctx) => {
      const page = positive(ctx.form.pageNo ?? '', 1);
      const size = positive(ctx.form.pageSize ?? '', 10);
      const mine = pointsSlot(ctx.data).rows.filter((r) => r.memberId === ctx.session.memberId);
      return { shopPointsLogsList: mine.slice((page - 1) * size, page * size).map(({ memberId: _m, ...row }) => row) };
    },
    app_getPointSetting: (ctx) => {
      const m = memberById(ctx.data, ctx.session.memberId);
      if (!m) return { success: false };
      const { rate } = pointsSlot(ctx.data);
      return {
        success: true,
        memberPoint: m.record.memberConsumePoints ?? 0,
        memberMoney: m.record.availablePredeposit ?? '0.00',
        chargePoint: rate.chargePoint,
        chargeMoney: rate.chargeMoney,
      };
    },
    app_finishCharge: finishCharge,
    app_recharge: (ctx) => {
      const memberId = ctx.session.memberId;
      if (!memberId) return { success: false, msg: '请先登录' };
      const amount = ctx.form.amount ?? '';
      if (!AMOUNT.test(amount)) return { success: false, msg: '充值金额格式不正确' };
      // The pattern lets '0' and '0.00' through, so zero needs its own check.
      if (new Big(amount).lte(0)) return { success: false, msg: '充值金额必须大于0' };
      // This makes the record and leaves the balance alone. The client gets the record's number,
      // with which the payment can refer to it.
      const rec = addRecharge(ctx.data, memberId, amount);
      return { success: true, predepositRecharge: { pdrSn: rec.pdrSn, pdrAmount: rec.amount }, msg: '' };
    },
  },
};
