// The member's one position: two texts in storage in the map's BD-09
// coordinates, written together, and the rule by which a fix of the phone's
// geolocation is accepted and converted. Only the position chooser and the
// home page's start-up fix write it.
import { platform } from '@/platform';
import { readText } from '@/platform/storage';
import type { PositionFix } from '@/platform/geolocation';
import { gcj02zhuanbdo9ll, wgs84togcj02 } from './utils';

export const LATITUDE = 'latitude';
/** index.html reads it too, to ask the browser for a fix as the page loads */
export const LONGITUDE = 'longitude';

/** How long a fix may take. */
export const FIX_TIMEOUT = 5000;

export interface StoredPosition {
  /** "" when missing */
  latitude: string;
  longitude: string;
}

/** The stored position; an absent key or "null" reads as "". */
export function readPosition(): StoredPosition {
  const s = platform().storage;
  return { latitude: readText(s, LATITUDE), longitude: readText(s, LONGITUDE) };
}

/** Whether both keys hold a position. */
export function hasPosition(): boolean {
  const { latitude, longitude } = readPosition();
  return latitude !== '' && longitude !== '';
}

/** Writes both keys, `latitude` first. */
export function writePosition(latitude: number | string, longitude: number | string): void {
  const s = platform().storage;
  s.setItem(LATITUDE, String(latitude));
  s.setItem(LONGITUDE, String(longitude));
}

/** The stored position as the server's request fields (`atitude` is the server's spelling). */
export function positionFields(): { longitude: string; atitude: string } {
  const { latitude, longitude } = readPosition();
  return { longitude, atitude: latitude };
}

export interface BdPoint {
  lng: number;
  lat: number;
}

/**
 * The fix rule: a fix with "-" in its latitude text (both coordinates
 * non-zero), or outside the box of China (bounds inside), is dropped;
 * "wgs84" goes through GCJ-02 to BD-09, "gcj02" to BD-09, any other type
 * stays as it came. Null for a dropped fix.
 */
export function fixToBd09(lng: number, lat: number, coordsType: string): BdPoint | null {
  // a fix without real numbers would write "NaN" into the position
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  if (lng !== 0 && lat !== 0 && String(lat).includes('-')) return null;
  if (lng < 72.004 || lng > 137.8347 || lat < 0 || lat > 55.8271) return null;
  let out: [number, number] = [lng, lat];
  if (coordsType === 'wgs84') out = gcj02zhuanbdo9ll(...wgs84togcj02(lng, lat));
  else if (coordsType === 'gcj02') out = gcj02zhuanbdo9ll(lng, lat);
  return { lng: out[0], lat: out[1] };
}

export type FixOutcome =
  | { state: 'fixed'; point: BdPoint }
  /** the fix came but the rule dropped it: nothing is to be said */
  | { state: 'dropped' }
  /** no fix: no permission, location off, or nothing within the timeout */
  | { state: 'failed'; error: unknown };

/** Asks the phone's geolocation and applies the fix rule; writes nothing. */
export async function fixPosition(): Promise<FixOutcome> {
  let fix: PositionFix;
  try {
    fix = await platform().geolocation.current({ timeout: FIX_TIMEOUT });
  } catch (error) {
    return { state: 'failed', error };
  }
  const point = fixToBd09(fix.longitude, fix.latitude, fix.coordsType);
  return point ? { state: 'fixed', point } : { state: 'dropped' };
}

/** the home page's start-up fix, asked ahead of the page (see fixPositionAhead), on the platform that asked; its outcome once it has come */
let ahead: { on: object; fix: Promise<FixOutcome>; came?: FixOutcome } | null = null;

/**
 * The app is starting and no position is stored: the home page's first load
 * will ask for a fix. Asked now, while the start-up's code still runs, the
 * phone's answer is in by the time the page asks, and the activity lists go
 * out with the page's other requests instead of after the tasks that drew it.
 */
export function fixPositionAhead(): void {
  if (readPosition().longitude !== '') return;
  const asked: NonNullable<typeof ahead> = { on: platform(), fix: fixPosition() };
  void asked.fix.then((outcome) => (asked.came = outcome));
  ahead = asked;
}

/**
 * The fix asked as the app started, while the home page has not taken it (it
 * stays for the page): its outcome when it has come, else the promise of it.
 */
export function fixAskedAhead(): FixOutcome | Promise<FixOutcome> | null {
  if (ahead?.on !== platform()) return null;
  return ahead.came ?? ahead.fix;
}

/** The home page's start-up fix: the one asked ahead, once; else one asked now. */
export function startupFixOutcome(): Promise<FixOutcome> {
  const taken = ahead?.on === platform() ? ahead.fix : null;
  ahead = null;
  return taken ?? fixPosition();
}

/**
 * Tells the member that no fix came. Android (and every system that is not
 * iOS) then opens the location-source settings once the alert is closed.
 */
export async function alertNoFix(): Promise<void> {
  const { dialogs, runtime } = platform();
  if (runtime.osName.toLowerCase() === 'ios') {
    await dialogs.alert('请进入系统[设置]-[隐私]-[定位服务]中打开开关，并允许Tovenri使用定位服务', '定位服务未开启');
    return;
  }
  await dialogs.alert('定位服务需打开GPS或WIFI开关', '温馨提示');
  runtime.openLocationSettings();
}
