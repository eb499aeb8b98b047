/**
 * Deployment settings, fixed at build time from the Vite environment. The
 * fields stay writable so tests and the demo build can point them elsewhere.
 */
export interface Settings {
  /** Server root; ends in "/". Endpoint paths are appended to it as text. */
  baseUrl: string;
  /** Image root; no trailing "/". Picture paths from the server start with "/". */
  app_baseImgUrl: string;
  /** The app's id in the App Store, for the iOS update check. */
  appStoreId: string;
  /** The App Store's public lookup service (country "cn"); the app's id is added as `id`. */
  appStoreLookupUrl: string;
  /** The map provider's browser key; without one the app draws its plain map. */
  mapKey: string;
  /**
   * Address of the map provider's script; the key and the name of the
   * function it calls once ready are added as `ak` and `callback`.
   */
  mapScriptUrl: string;
  /** Address of the outside parcel-tracking page: scheme, host and path, no query. */
  parcelTrackingUrl: string;
  /** Hosts an update package may be downloaded from. */
  updateHosts: string[];
  /** ms a request that only reads waits for its answer when its caller names no time of its own. */
  readTimeout: number;
  /** ms a request that creates or changes something waits when its caller names no time of its own. */
  writeTimeout: number;
}

/** The provider's WebGL map API, over an encrypted connection. */
const MAP_SCRIPT = 'https://api.map.baidu.com/api?type=webgl&v=1.0';

const FALLBACK_ORIGIN = 'http://localhost:4173';

/**
 * The public mobile tracking page that takes the courier code as `type` and
 * the tracking number as `postid`; a deployment may name another.
 */
const PARCEL_TRACKING_PAGE = 'https://m.kuaidi100.com/index_all.html';

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : FALLBACK_ORIGIN;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function list(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

// the stand-in server imports the endpoint table under plain node, where there is no build-time env
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export const settings: Settings = {
  baseUrl: text(env.VITE_BASE_URL, `${origin()}/api/`),
  app_baseImgUrl: text(env.VITE_IMG_URL, `${origin()}/img`),
  appStoreId: text(env.VITE_APP_STORE_ID, ''),
  appStoreLookupUrl: 'https://itunes.apple.com/cn/lookup',
  mapKey: text(env.VITE_MAP_KEY, ''),
  mapScriptUrl: text(env.VITE_MAP_SCRIPT_URL, MAP_SCRIPT),
  parcelTrackingUrl: text(env.VITE_PARCEL_TRACKING_URL, PARCEL_TRACKING_PAGE),
  updateHosts: list(env.VITE_UPDATE_HOSTS),
  readTimeout: 20000,
  // a write that gives up early may still have been done: the member would try again and do it twice
  writeTimeout: 60000,
};
