// The order submit of the checkout: the submit record in the server's field
// order, the refusals of the checks before it, and the payment window's
// extras after it.
import { isRecord, successCode, type AnswerRecord } from '../readers';
import { fieldText } from '../goods/numbers';
import { PASSWORD_CHECK_FAILED } from '../texts';
import { amountText, couponIdWire, freightWire, messagesWire, type BlockChoice } from './choices';
import type { OrderSource, Station } from './lines';

export const SUBMIT_TIMEOUT = 30000;

/** A group order: starting one, or joining a named one. */
export function isGroupOrder(source: OrderSource): boolean {
  return source.collageType === '1' || (source.collageType === '0' && source.collageId !== '');
}

export interface SubmitChoices {
  source: OrderSource;
  blocks: readonly BlockChoice[];
  /** pay type "1" online, "2" cash on delivery */
  payFlag: string;
  stationOn: boolean;
  station: Station;
  addressId: string;
  balanceUsed: boolean;
}

export type SubmitRecord = Record<string, string>;

/**
 * The submit record, or the refusal that stops the submit before anything
 * is sent. A receipt address is needed in both delivery modes, and it is
 * asked for before the station.
 */
export function buildSubmitRecord(c: SubmitChoices): { record: SubmitRecord } | { refusal: string } {
  const r: SubmitRecord = { cartIds: c.source.cartIds };
  if (c.source.activityIds !== '') r.activityIds = c.source.activityIds;
  const couponId = couponIdWire(c.blocks);
  if (couponId !== '') r.couponId = couponId;
  const freight = freightWire(c.blocks);
  if (freight !== '') r.transport_type = freight;
  const messages = messagesWire(c.blocks);
  if (messages !== '') r.messagetoseller = messages;
  r.paytype = c.payFlag === '2' ? '2' : '1';
  r.collageType = c.source.collageType;
  if (c.source.collageId !== '') r.collageId = c.source.collageId;
  if (c.source.ptActivityId !== '') r.ptActivityId = c.source.ptActivityId;
  r.addressFlag = c.stationOn ? '1' : '0';
  if (c.addressId === '') return { refusal: '请设置收货地址' };
  if (c.stationOn) {
    if (c.station.storeId === '') return { refusal: '请选择代收商品管家服务站' };
    r.managerStoreId = c.station.storeId;
    r.managerStoreName = c.station.storeName;
    r.managerStoreAreaInfo = c.station.areaInfo;
    r.managerStoreTel = c.station.storeTel;
  }
  r.address_options = c.addressId;
  r.isPd = c.balanceUsed ? '1' : '0';
  return { record: r };
}

export type PasswordOutcome = { ok: true } | { ok: false; alert: string; refocus: boolean };

/** The payment password check: "0" right; "1" or "2" wrong with the server's words. */
export function passwordOutcome(answer: unknown): PasswordOutcome {
  const code = successCode(answer);
  if (code === '0') return { ok: true };
  if (code === '1' || code === '2') {
    const msg = isRecord(answer) ? fieldText(answer.msg) : '';
    // a refusal that names no reason still says the password was not taken
    return { ok: false, alert: msg || PASSWORD_CHECK_FAILED, refocus: true };
  }
  return { ok: false, alert: PASSWORD_CHECK_FAILED, refocus: false };
}

const names = (list: unknown) =>
  (Array.isArray(list) ? list : []).map((r) => (isRecord(r) ? fieldText(r.goodsName) : '')).join(',');

const PROBLEMS: Array<[string, (names: string) => string]> = [
  ['specnotfund', (n) => '您购买的商品:' + n + ' 不存在,请您重新提交订单。'],
  ['goodsshow', (n) => '您购买的商品:' + n + ' 状态异常,请您重新提交订单。'],
  ['understock', (n) => '您购买的商品:' + n + ' 库存量不足,请您重新提交订单。'],
  ['pricechange', (n) => '您购买的商品:' + n + ' 价格出现变动,请您重新提交订单。'],
  ['limitNum', (n) => '您购买的商品中含有限购商品，请不要重复购买。 限购商品:' + n],
];

/** The alert for the problems the order check found: the first list that names goods decides. */
export function validationAlert(problems: AnswerRecord): string {
  for (const [field, text] of PROBLEMS) {
    const list = problems[field];
    if (Array.isArray(list) && list.length > 0) return text(names(list));
  }
  return '您提交的订单发生未知错误，请重新提交。';
}

/**
 * The balance now against the balance kept at load, both at two decimals.
 * Zero or no number is no answer the checkout can trust.
 */
export function balanceCheck(now: number | null, kept: string): 'same' | 'changed' | 'invalid' {
  if (now === null || now === 0) return 'invalid';
  return amountText(now) === kept ? 'same' : 'changed';
}

/** The payment window's extras after a submit. */
export function orderPaymentParams(orderPayId: string, group: boolean, last: { paGoodId: string; paSpecId: string }) {
  return { orderId: '', orderPayId, collageFlg: group, paGoodId: last.paGoodId, paSpecId: last.paSpecId };
}

/** The payment record id of the submit answer; "" when it carries none. */
export function submittedPayId(answer: unknown): string {
  return isRecord(answer) ? fieldText(answer.orderPayId) : '';
}
