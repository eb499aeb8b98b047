// The store record as the server sends it (a station of the butler network
// or any store of the mall), and what a store row of the station and store
// search lists shows of it. Every value arrives as text unless noted.
import { isRecord } from './readers';
import { fieldText } from './goods/numbers';
import { imageUrl } from './images';
import { GetDistance } from './utils';
import type { StoredPosition } from './position';

export interface StoreRecord {
  /** "0" stands for the platform's own store */
  storeId?: unknown;
  storeName?: unknown;
  storeLogo?: unknown;
  /** the store page's slider pictures, joined by "," */
  storeSlide?: unknown;
  areaInfo?: unknown;
  storeTel?: unknown;
  description?: unknown;
  storeclassname?: unknown;
  /** latitude, in the frame of the stored position (the server's spelling) */
  storeAtitude?: unknown;
  storeLongitude?: unknown;
  storeTheme?: unknown;
  /** how often the store was viewed, a number */
  storeClick?: unknown;
  cityId?: unknown;
}

/** What one store row shows and keeps for its tap. */
export interface StoreRow {
  storeId: string;
  storeName: string;
  logo: string;
  storeclassname: string;
  /** "14.32km", or "" when a position is missing */
  distance: string;
  areaInfo: string;
  /** the advertising line; "" shows none */
  storeTheme: string;
  storeClick: string;
  storeSlide: string;
  storeTel: string;
  description: string;
}

/**
 * The distance text of a store from the member: shown only when the member's
 * position is known and the store has both coordinates.
 */
export function storeDistanceText(position: StoredPosition, store: StoreRecord): string {
  const lat = fieldText(store.storeAtitude);
  const lng = fieldText(store.storeLongitude);
  if (position.latitude === '' || position.longitude === '' || lat === '' || lng === '') return '';
  const km = GetDistance(position.latitude, position.longitude, lat, lng);
  // coordinates that are not numbers give no distance rather than a bare "km"
  return km === '' ? '' : km + 'km';
}

/** One row of a store list, the distance taken from the position read for that load. */
export function storeRow(store: StoreRecord, position: StoredPosition): StoreRow {
  return {
    storeId: fieldText(store.storeId),
    storeName: fieldText(store.storeName),
    logo: imageUrl(fieldText(store.storeLogo)),
    storeclassname: fieldText(store.storeclassname),
    distance: storeDistanceText(position, store),
    areaInfo: fieldText(store.areaInfo),
    storeTheme: fieldText(store.storeTheme),
    storeClick: fieldText(store.storeClick),
    storeSlide: fieldText(store.storeSlide),
    storeTel: fieldText(store.storeTel),
    description: fieldText(store.description),
  };
}

/** The store records of an answer's list field; entries that are not records are skipped. */
export function storeRecords(answer: unknown, field: string): StoreRecord[] {
  const list = isRecord(answer) ? answer[field] : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as StoreRecord[]) : [];
}

export const STORE_PAGE = 'view/homePage/companyIndex';
export const STORE_PAGE_ID = 'companyIndex';
