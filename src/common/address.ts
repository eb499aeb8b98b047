// The member's receipt addresses as the server keeps them. The address list,
// its editor and the checkout read the same records; the checkout learns
// the member's choice only through the server's default flag.
import { bareArray, isRecord, type AnswerRecord } from './readers';

/** One receipt address record, exactly as the list answer gives it. */
export interface UserReceiptAddress extends AnswerRecord {
  addressId?: string | number;
  trueName?: string;
  mobPhone?: string;
  zipCode?: string;
  provinceId?: string | number;
  cityId?: string | number;
  areaId?: string | number;
  /** province, city and district names joined by single spaces */
  areaInfo?: string;
  address?: string;
  /** 1 (number or text) marks the default address */
  isDefault?: string | number;
}

export const ADDRESS_LIST_PAGE = 'view/buyer/address';
export const ADDRESS_LIST_ID = 'address';
export const ADDRESS_EDITOR_PAGE = 'view/buyer/addressAdd';
export const ADDRESS_EDITOR_ID = 'addressAdd';

/** The records of a list answer (a bare array), in the server's order; anything else holds none. */
export function readAddressList(answer: unknown): UserReceiptAddress[] {
  return (bareArray(answer) ?? []).filter(isRecord) as UserReceiptAddress[];
}

export function isDefaultAddress(record: UserReceiptAddress): boolean {
  return record.isDefault === 1 || record.isDefault === '1';
}

/** Where the default mark stands: the last record flagged as default, -1 when none is. */
export function lastDefaultIndex(list: readonly UserReceiptAddress[]): number {
  for (let i = list.length - 1; i >= 0; i--) if (isDefaultAddress(list[i]!)) return i;
  return -1;
}

/** The address the checkout takes: the last default, else the first; null for an empty list. */
export function chosenAddress(list: readonly UserReceiptAddress[]): UserReceiptAddress | null {
  return list[lastDefaultIndex(list)] ?? list[0] ?? null;
}
