/*
 * Checks the two helpers behind store rows directly, without starting the app: the distance text
 * for a position and a store, and the reading of store records from an answer. Both must cope with
 * incomplete server data by giving an empty text or fewer records instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { storeDistanceText, storeRecords } from '@/common/storeRecord';

const at = (latitude: string, longitude: string) => ({ latitude, longitude });

describe('distance of a store row', () => {
  // A tenth of a degree is about 11.1 km north and, at latitude 36, about 9.0 km east, together
  // about 14.3 km. A missing half on either side gives '', never 0.00km, which is reserved for a
  // real match.
  it.each<[string, { latitude: string; longitude: string }, Record<string, unknown>, string]>([
    ['a tenth of a degree each way', at('36.0', '120.0'), { storeAtitude: '36.1', storeLongitude: '120.1' }, '14.32km'],
    ['the same point', at('36.6651', '117.0286'), { storeAtitude: '36.6651', storeLongitude: '117.0286' }, '0.00km'],
    ['coordinates sent as numbers', at('36.0', '120.0'), { storeAtitude: 36.1, storeLongitude: 120.1 }, '14.32km'],
    ['no member latitude', at('', '120.0'), { storeAtitude: '36.1', storeLongitude: '120.1' }, ''],
    ['no member longitude', at('36.0', ''), { storeAtitude: '36.1', storeLongitude: '120.1' }, ''],
    ['a store latitude ""', at('36.0', '120.0'), { storeAtitude: '', storeLongitude: '120.1' }, ''],
    ['no store longitude', at('36.0', '120.0'), { storeAtitude: '36.1' }, ''],
    ['a store latitude null', at('36.0', '120.0'), { storeAtitude: null, storeLongitude: '120.1' }, ''],
    ['coordinates that are no numbers', at('36.0', '120.0'), { storeAtitude: '北纬', storeLongitude: '120.1' }, ''],
  ])('%s', (_name, position, store, text) => {
    expect(storeDistanceText(position, store)).toBe(text);
  });
});

describe('store records of an answer', () => {
  // In the second case null, a text and an array are dropped, leaving one of four entries.
  it.each<[string, unknown, number]>([
    ['a list', { storeList: [{ storeId: '1' }, { storeId: '2' }] }, 2],
    ['entries that are no records are skipped', { storeList: [{ storeId: '1' }, null, 'x', [1]] }, 1],
    ['no list', {}, 0],
    ['a list field that is no list', { storeList: 'none' }, 0],
    ['no record', null, 0],
  ])('%s', (_name, answer, count) => {
    expect(storeRecords(answer, 'storeList')).toHaveLength(count);
  });
});
