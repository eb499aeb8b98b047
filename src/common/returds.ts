// After-sales records as the member follows them: an exchange when the record
// has a barterSn, else a refund or return. The list, detail, progress and
// shipment windows hand a record on as {returdId, returdFlg}; the last three
// read the same detail answer.
import type { WindowContext } from '@/platform/windows/context';
import { platform } from '@/platform';
import { post, toastFailure } from './api';
import { isRecord, successSet, type AnswerRecord } from './readers';
import { fieldText } from './goods/numbers';
import { dateFormat } from './utils';
import { goodsImageUrl } from './images';

export const RETURD_LIST = ['view/buyer/returd_list', 'returd_list'] as const;
export const RETURD_DETAIL = ['view/buyer/returd_detail', 'returd_detail'] as const;
export const RETURD_PROGRESS = ['view/buyer/returd_progress', 'returd_progress'] as const;
export const RETURD_DELIVERY = ['view/buyer/returd_delivery', 'returd_delivery'] as const;

export const LOADING_TEXT = '正在加载，请稍候...';
export const WORKING_TEXT = '正在处理中，请稍候...';

/** "0" an exchange, "1" a refund or return */
export type ReturdFlg = '0' | '1';

export interface ReturdKey {
  returdId: string;
  returdFlg: ReturdFlg;
}

export const isExchange = (r: AnswerRecord): boolean => fieldText(r.barterSn) !== '';

export function returdKey(r: AnswerRecord): ReturdKey {
  return isExchange(r) ? { returdId: fieldText(r.barterId), returdFlg: '0' } : { returdId: fieldText(r.refundId), returdFlg: '1' };
}

/** The key a window was opened with; a flag other than "0" counts as a refund or return. */
export function keyOfExtras(extras: Record<string, unknown>): ReturdKey {
  return { returdId: fieldText(extras.returdId), returdFlg: fieldText(extras.returdFlg) === '0' ? '0' : '1' };
}

const code = (v: unknown): number | null => {
  const t = fieldText(v).trim();
  return t === '' || !Number.isFinite(Number(t)) ? null : Number(t);
};

export function statusText(exchange: boolean, sellerState: unknown): string {
  const s = code(sellerState);
  if (exchange) return s === 20 ? '待审核' : s === 30 ? '同意' : '不同意';
  return s === 1 ? '待审核' : s === 2 ? '同意' : '不同意';
}

export type GoodsButton = { text: '发货'; receipt: false } | { text: '收货'; receipt: true } | null;

export function goodsButton(exchange: boolean, sellerState: unknown, goodsState: unknown): GoodsButton {
  const s = code(sellerState);
  const g = code(goodsState);
  if (exchange && s === 30 && g === 1) return { text: '发货', receipt: false };
  if (exchange && s === 30 && g === 4) return { text: '收货', receipt: true };
  if (!exchange && s === 2 && g === 1) return { text: '发货', receipt: false };
  return null;
}

export function detailsLabel(exchange: boolean, refundType: unknown): string {
  if (exchange) return '换货详情';
  return code(refundType) === 1 ? '退款详情' : '退货详情';
}

export interface ReturdGoods {
  picture: string;
  name: string;
  spec: string;
  /** "申请时间 ：" + day for the record's own goods, "申请时间：" + day for an order's lines */
  time: string;
}

export interface ReturdRow extends ReturdKey {
  /** unique among the rows: an exchange and a refund may share an id */
  rowKey: string;
  sn: string;
  status: string;
  goods: ReturdGoods[];
  details: string;
  button: GoodsButton;
}

export function returdRow(r: AnswerRecord): ReturdRow {
  const exchange = isExchange(r);
  const key = returdKey(r);
  const day = dateFormat(r.createTimeStr);
  const whole = !exchange && code(r.orderGoodsId) === 0;
  const goods: ReturdGoods[] = whole
    ? (Array.isArray(r.orderGoodsList) ? r.orderGoodsList : []).filter(isRecord).map((l) => ({
        picture: goodsImageUrl(fieldText(l.goodsImage)),
        name: fieldText(l.goodsName),
        spec: fieldText(l.specInfo),
        time: '申请时间：' + day,
      }))
    : [
        {
          picture: goodsImageUrl(fieldText(r.goodsImage)),
          name: fieldText(r.goodsName),
          spec: isRecord(r.orderGoodSh) ? fieldText(r.orderGoodSh.specInfo) : '',
          time: '申请时间 ：' + day,
        },
      ];
  return {
    ...key,
    rowKey: key.returdFlg + ':' + key.returdId,
    sn: fieldText(exchange ? r.barterSn : r.refundSn),
    status: statusText(exchange, r.sellerState),
    goods,
    details: detailsLabel(exchange, r.refundType),
    button: goodsButton(exchange, r.sellerState, r.goodsState),
  };
}

/**
 * The detail answer of a record, behind the loading dialog: the answer when
 * it is found; otherwise null after the toast (`refused` for an answer
 * without success, common_errmsg for a failed request).
 */
export async function loadReturdDetail(w: WindowContext, key: ReturdKey, refused: string): Promise<AnswerRecord | null> {
  const res = await post(w, 'app_getReturdDetail', { returdId: key.returdId, returdFlg: key.returdFlg }, { waiting: LOADING_TEXT });
  if (!res.ok) {
    toastFailure();
    return null;
  }
  if (!isRecord(res.data) || !successSet(res.data)) {
    platform().dialogs.toast(refused);
    return null;
  }
  return res.data;
}

/** "退款" for titleFlg "1", "退货" for "2", else "换货" */
export function detailKindWord(titleFlg: unknown): string {
  const t = fieldText(titleFlg);
  return t === '1' ? '退款' : t === '2' ? '退货' : '换货';
}

/** The application's pictures: the non-empty paths of a ","-joined text, none for null. */
export function picturePaths(picInfo: unknown): string[] {
  if (picInfo === null || picInfo === undefined) return [];
  return fieldText(picInfo)
    .split(',')
    .filter((p) => p !== '');
}

export interface StoreAddress {
  sellerName: string;
  mobPhone: string;
  zipCode: string;
  place: string;
}

/** The store's receiving address; null when absent, null or the text "null". */
export function storeAddress(v: unknown): StoreAddress | null {
  if (!isRecord(v)) return null;
  return {
    sellerName: fieldText(v.sellerName),
    mobPhone: fieldText(v.mobPhone),
    zipCode: fieldText(v.zipCode),
    place: fieldText(v.areaInfo) + ' ' + fieldText(v.address),
  };
}

export interface LogEntry {
  line: string;
  time: string;
}

export function logList(detail: AnswerRecord, flg: ReturdFlg): AnswerRecord[] {
  const holder = flg === '0' ? detail.barterDetailVo : detail.returnDetailVo;
  const list = isRecord(holder) ? (flg === '0' ? holder.shopBarterLogList : holder.returnLogList) : null;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}
