// The place search of the plain map: the stand-in server keeps a small
// gazetteer below the server root.
import { platform } from '../index';
import { settings } from '@/config';
import type { MapPoint, PlaceSearch, PlaceSuggestion } from './index';

const SUGGEST_PATH = 'map/placeSuggest';
const GEOCODE_PATH = 'map/geocode';
const TIMEOUT = 20000;

/**
 * `typeof` also answers "object" for null and arrays, so both are excluded by hand.
 */
function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/**
 * A missing or non-text part becomes empty, so joining the parts into an address never writes
 * "undefined" into it.
 */
function text(x: unknown): string {
  return typeof x === 'string' ? x : '';
}

/**
 * An answer of another shape gives an empty list, and entries that aren't objects are dropped:
 * `[null, {city: 'A'}]` yields one suggestion, its other four parts empty.
 */
export function readSuggestions(ans: unknown): PlaceSuggestion[] {
  if (!isObject(ans) || !Array.isArray(ans.results)) return [];
  return ans.results.filter(isObject).map((r) => ({
    province: text(r.province),
    city: text(r.city),
    district: text(r.district),
    street: text(r.street),
    business: text(r.business),
  }));
}

export function readPoint(ans: unknown): MapPoint | null {
  if (!isObject(ans) || !isObject(ans.point)) return null;
  // Coordinates sent as numeric text are accepted too; a missing one turns into NaN and the whole
  // point into null.
  const lng = Number(ans.point.lng);
  const lat = Number(ans.point.lat);
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null;
}

export function createServerPlaceSearch(): PlaceSearch {
  return {
    async suggest(keyword, near) {
      // Without a point both coordinates go out as empty text; `??` rather than `||` lets a true 0
      // through.
      const res = await platform().http.request(settings.baseUrl + SUGGEST_PATH, {
        fields: { keyword, lng: near?.lng ?? '', lat: near?.lat ?? '' },
        timeout: TIMEOUT,
      });
      return res.ok ? readSuggestions(res.data) : [];
    },
    async geocode(address, city) {
      const res = await platform().http.request(settings.baseUrl + GEOCODE_PATH, { fields: { address, city }, timeout: TIMEOUT });
      return res.ok ? readPoint(res.data) : null;
    },
  };
}
