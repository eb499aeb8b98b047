// What the checkout keeps of its extras and of the lines answer: the order
// source, the store blocks with their lines, the receipt address chosen from
// the member's list, and the stations offered for collection.
import { isRecord, type AnswerRecord } from '../readers';
import { fieldText } from '../goods/numbers';
import { goodsImageUrl } from '../images';
import { storeDistanceText } from '../storeRecord';
import type { StoredPosition } from '../position';

/** The extras the checkout reads; everything else it was given is ignored. */
export interface OrderSource {
  memberId: string;
  cartIds: string;
  activityIds: string;
  /** "1" start a group, "0" join one, "" neither */
  collageType: string;
  ptActivityId: string;
  collageId: string;
}

export function readOrderSource(extras: Readonly<Record<string, unknown>>): OrderSource {
  return {
    memberId: fieldText(extras.memberId),
    cartIds: fieldText(extras.cartIds),
    activityIds: fieldText(extras.activityIds),
    collageType: fieldText(extras.collageType),
    ptActivityId: fieldText(extras.ptActivityId),
    collageId: fieldText(extras.collageId),
  };
}

// ---- lines ----

export interface SettleLine {
  goodsId: string;
  specId: string;
  picture: string;
  goodsName: string;
  /** markup from the server, shown through the sanitising component; "" shows "默认规格" */
  specInfo: string;
  /** "x2", or "-" without a count */
  count: string;
  /** "¥ 39.90" with the price exactly as sent, or "-" */
  price: string;
}

export interface SettleGroup {
  storeId: string;
  storeName: string;
  cartIds: string;
  /** "共3件商品" */
  countText: string;
  lines: SettleLine[];
}

const NBSP = '\u00a0';

/** Entries up to the first empty one: the server ends a list early that way. */
function untilEmpty(list: unknown): AnswerRecord[] {
  if (!Array.isArray(list)) return [];
  const out: AnswerRecord[] = [];
  for (const entry of list) {
    if (entry === null || entry === undefined || entry === '' || !isRecord(entry)) break;
    out.push(entry);
  }
  return out;
}

const given = (v: unknown) => fieldText(v) !== '';

function readLine(rec: AnswerRecord): SettleLine {
  return {
    goodsId: fieldText(rec.goodsId),
    specId: fieldText(rec.specId),
    picture: goodsImageUrl(fieldText(rec.goodsImages)),
    goodsName: fieldText(rec.goodsName),
    specInfo: fieldText(rec.specInfo),
    count: given(rec.goodsNum) ? 'x' + fieldText(rec.goodsNum) : '-',
    price: given(rec.goodsPrice) ? '¥' + NBSP + fieldText(rec.goodsPrice) : '-',
  };
}

/** The store groups of `cartVoList` in the server's order; a group without `list` is skipped. */
export function readGroups(cartVoList: unknown): SettleGroup[] {
  const groups: SettleGroup[] = [];
  for (const g of untilEmpty(cartVoList)) {
    if (!Array.isArray(g.list)) continue;
    groups.push({
      storeId: fieldText(g.storeId),
      storeName: fieldText(g.storeName),
      cartIds: fieldText(g.cartIds),
      countText: '共' + (given(g.goodsNum) ? fieldText(g.goodsNum) : '0') + '件商品',
      lines: untilEmpty(g.list).map(readLine),
    });
  }
  return groups;
}

/** The goods and specification of the last line drawn; the payment and the group's goods detail use them. */
export function lastLine(groups: readonly SettleGroup[]): { paGoodId: string; paSpecId: string } {
  let last = { paGoodId: '', paSpecId: '' };
  for (const g of groups) for (const l of g.lines) last = { paGoodId: l.goodsId, paSpecId: l.specId };
  return last;
}

export interface LinesAnswer {
  /** the member's receipt addresses; [] when the answer had none */
  addresses: unknown[];
  groups: SettleGroup[];
  /** the member record's `availablePredeposit` */
  balance: unknown;
}

/** The lines answer has no success flag: any record is read as it comes. */
export function readLinesAnswer(answer: unknown): LinesAnswer | null {
  if (!isRecord(answer)) return null;
  return {
    addresses: Array.isArray(answer.addressList) ? answer.addressList : [],
    groups: readGroups(answer.cartVoList),
    balance: isRecord(answer.member) ? answer.member.availablePredeposit : undefined,
  };
}

// ---- receipt address ----

export interface AddressChoice {
  addressId: string;
  cityId: string;
  /** "收货地址：" + area + a non-breaking space + street */
  text: string;
}

const isDefault = (a: AnswerRecord) => fieldText(a.isDefault) === '1';

/** The last address marked default, else the first; null for no address (the "点击添加" state). */
export function pickAddress(list: unknown): AddressChoice | null {
  const records = Array.isArray(list) ? list.filter(isRecord) : [];
  if (records.length === 0) return null;
  let chosen = records[0]!;
  for (const a of records) if (isDefault(a)) chosen = a;
  return {
    addressId: fieldText(chosen.addressId),
    cityId: fieldText(chosen.cityId),
    text: '收货地址：' + fieldText(chosen.areaInfo) + NBSP + fieldText(chosen.address),
  };
}

// ---- stations ----

export interface Station {
  storeId: string;
  storeName: string;
  areaInfo: string;
  storeTel: string;
  cityId: string;
  latitude: string;
  longitude: string;
}

export const NO_STATION: Station = { storeId: '', storeName: '', areaInfo: '', storeTel: '', cityId: '', latitude: '', longitude: '' };

/** The stations of a `storeList`, in the order to be shown; a missing field is empty. */
export function readStations(storeList: unknown): Station[] {
  return untilEmpty(storeList).map((s) => ({
    storeId: fieldText(s.storeId),
    storeName: fieldText(s.storeName),
    areaInfo: fieldText(s.areaInfo),
    storeTel: fieldText(s.storeTel),
    cityId: fieldText(s.cityId),
    latitude: fieldText(s.storeAtitude),
    longitude: fieldText(s.storeLongitude),
  }));
}

/** "1.23km" from the stored position, "--km" when either side lacks a coordinate. */
export function stationDistance(position: StoredPosition, station: Station): string {
  return storeDistanceText(position, { storeAtitude: station.latitude, storeLongitude: station.longitude }) || '--km';
}

/**
 * A tap on a row's name toggles its box; ticking any box unticks the others.
 * `ticked` is the ticked row's index, -1 for none.
 */
export function toggleTick(ticked: number, row: number): number {
  return ticked === row ? -1 : row;
}

/** The city that prices shipping and amounts: the chosen station's while collecting there, else the address's. */
export function cityFor(stationOn: boolean, station: Station, addressCityId: string): string {
  return stationOn && station.storeId !== '' ? station.cityId : addressCityId;
}
