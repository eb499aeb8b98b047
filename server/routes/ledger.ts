// The member's balance and its log. Every change of the available balance
// goes through `bookBalance`, which writes the log row with it, so the log of
// a member always adds up to the balance the member record shows.
import Big from 'big.js';
import { memberById, slot, type Data } from '../data';

export interface BalanceLogRow {
  memberId: string;
  createTimeStr: string;
  lgAddAmount: string | null;
  lgRdeAmount: string | null;
  lgDesc: string;
}

const DEMO_MEMBER = '1001';

const pad = (n: number) => String(n).padStart(2, '0');
export function stamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const row = (createTimeStr: string, add: string | null, rde: string | null, lgDesc: string): BalanceLogRow => ({
  memberId: DEMO_MEMBER,
  createTimeStr,
  lgAddAmount: add,
  lgRdeAmount: rde,
  lgDesc,
});

/** The log of every member, newest first; the demo member's rows add up to its 1288.50. */
export function balanceLogSlot(data: Data): { rows: BalanceLogRow[] } {
  return slot(data, 'wallet.log', () => ({
    rows: [
      row('2024-06-12 18:05:27', null, '20.00', '下单，支付预存款，订单号：2024061200009008'),
      row('2024-06-01 10:00:00', '69.00', null, '退款，退还预存款，订单号：2024052800009005'),
      row('2019-06-10 15:02:47', '200.00', null, '充值，充值单号：R201906100003'),
      row('2019-06-08 11:15:00', null, '30.00', '申请提现，冻结预存款，提现单号：C201906080001'),
      row('2019-06-01 08:00:00', '5.00', null, '金豆兑换余额'),
      row('2019-05-20 16:40:12', null, '150.00', '申请提现，冻结预存款，提现单号：C201905200001'),
      row('2019-05-03 09:30:00', '20.00', null, '提现审核未通过，解冻预存款，提现单号：C201905020001'),
      row('2019-05-02 10:05:31', null, '20.00', '申请提现，冻结预存款，提现单号：C201905020001'),
      row('2019-04-30 09:00:00', '1214.50', null, '充值，充值单号：R201904300001'),
    ],
  }));
}

export function memberBalance(data: Data, memberId: string | null | undefined): Big {
  const m = memberById(data, memberId);
  try {
    return new Big(String(m?.record.availablePredeposit ?? '0') || '0');
  } catch {
    return new Big(0);
  }
}

/** Moves the member's available balance by `delta` (negative takes) and logs it. Zero moves nothing. */
export function bookBalance(data: Data, memberId: string, delta: Big.BigSource, lgDesc: string): void {
  const m = memberById(data, memberId);
  const d = new Big(delta);
  if (!m || d.eq(0)) return;
  m.record.availablePredeposit = memberBalance(data, memberId).plus(d).toFixed(2);
  balanceLogSlot(data).rows.unshift({
    memberId,
    createTimeStr: stamp(),
    lgAddAmount: d.gt(0) ? d.toFixed(2) : null,
    lgRdeAmount: d.lt(0) ? d.abs().toFixed(2) : null,
    lgDesc,
  });
}
