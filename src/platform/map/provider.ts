// The map provider's own WebGL map and web search, for a build with a map
// key. Its script is loaded once, when the first map or search needs it; until
// then a view keeps the centre it was given. A script that does not arrive in
// time, or a provider that fails, leaves the rest of the run to the plain map
// and the server's place list, so the member always gets a map to drag.
import { samePoint, type MapMove, type MapPoint, type MapProvider, type MapView, type MapViewOptions, type PlaceSuggestion } from './index';
import { deferredView, finitePoint as finite } from './deferred';

const LOAD_TIMEOUT = 10000;
/** A search is a read: it gives up after the reads' timeout. */
const SEARCH_TIMEOUT = 20000;

// The few parts of the provider's global object this file uses.
interface ProviderPoint {
  lng: number;
  lat: number;
}

interface ProviderMap {
  centerAndZoom(center: ProviderPoint, zoom: number): void;
  getCenter(): ProviderPoint;
  getZoom(): number;
  addEventListener(type: 'moveend' | 'zoomend', fn: () => void): void;
  addControl(control: unknown): void;
  destroy(): void;
}

interface AutocompletePoi {
  province?: unknown;
  city?: unknown;
  district?: unknown;
  street?: unknown;
  business?: unknown;
}

interface AutocompleteResult {
  getNumPois(): number;
  getPoi(i: number): AutocompletePoi | undefined;
}

interface AutocompleteOptions {
  input: HTMLInputElement;
  location?: ProviderPoint;
  onSearchComplete: (result: AutocompleteResult | undefined) => void;
}

interface ProviderApi {
  Map: new (el: HTMLElement) => ProviderMap;
  Point: new (lng: number, lat: number) => ProviderPoint;
  ZoomControl?: new () => unknown;
  Autocomplete: new (opts: AutocompleteOptions) => { search(keyword: string): void; dispose?(): void };
  Geocoder: new () => { getPoint(address: string, done: (point: ProviderPoint | null) => void, city: string): void };
}

/** The provider's global when it has the parts used here. */
function readProviderApi(g: unknown): ProviderApi | null {
  if (typeof g !== 'object' || g === null) return null;
  const api = g as Record<string, unknown>;
  return ['Map', 'Point', 'Autocomplete', 'Geocoder'].every((k) => typeof api[k] === 'function') ? (g as ProviderApi) : null;
}

/**
 * The script's address with the key and the ready callback, or null for an
 * address code is not taken from: only an encrypted one, or one of the app's
 * own origin.
 */
export function providerScriptUrl(address: string, key: string, callback: string, page: string): string | null {
  let url: URL;
  let own: URL;
  try {
    own = new URL(page);
    url = new URL(address, own);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.origin !== own.origin) return null;
  url.searchParams.set('ak', key);
  url.searchParams.set('callback', callback);
  return url.href;
}

let callbacks = 0;

/** Adds the provider's script tag; answers its API once the script calls back. */
function loadProviderScript(address: string, key: string): Promise<ProviderApi> {
  return new Promise((resolve, reject) => {
    const slots = window as unknown as Record<string, unknown>;
    const name = `__mapProviderReady${++callbacks}`;
    const src = providerScriptUrl(address, key, name, location.href);
    if (!src) {
      reject(new Error('map script address refused: ' + address));
      return;
    }
    const script = document.createElement('script');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (api: ProviderApi | null) => {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      // a script that arrives after all still calls back: it must find a function
      slots[name] = () => {};
      script.onerror = null;
      if (api) resolve(api);
      else reject(new Error('map script unavailable'));
    };
    slots[name] = () => finish(readProviderApi(slots.BMapGL));
    script.onerror = () => finish(null);
    timer = setTimeout(() => finish(null), LOAD_TIMEOUT);
    script.async = true;
    script.dataset.mapProvider = '';
    script.src = src;
    document.head.append(script);
  });
}

const text = (x: unknown) => (typeof x === 'string' ? x : '');

function readAutocomplete(r: AutocompleteResult | undefined): PlaceSuggestion[] {
  const out: PlaceSuggestion[] = [];
  try {
    const n = Number(r?.getNumPois());
    for (let i = 0; i < n; i++) {
      const p = r!.getPoi(i);
      if (!p) continue;
      out.push({ province: text(p.province), city: text(p.city), district: text(p.district), street: text(p.street), business: text(p.business) });
    }
  } catch {
    // an odd result suggests what it held up to there
  }
  return out;
}

/** Waits for a provider callback; a search that never answers answers `none`. */
function answered<T>(none: T, ask: (answer: (v: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(none), SEARCH_TIMEOUT);
    try {
      ask((v) => {
        clearTimeout(timer);
        resolve(v);
      });
    } catch (e) {
      clearTimeout(timer);
      reject(e);
    }
  });
}

export interface ProviderMapOptions {
  key: string;
  scriptUrl: string;
  /** the plain map and place list, for when the provider fails */
  fallback: MapProvider;
}

export function createProviderMap(o: ProviderMapOptions): MapProvider {
  let failed = false;
  let loading: Promise<ProviderApi | null> | null = null;

  function fail(why: unknown) {
    if (!failed) console.warn('map provider unavailable, the plain map serves instead:', why);
    failed = true;
  }

  async function api(): Promise<ProviderApi | null> {
    if (failed) return null;
    loading ??= loadProviderScript(o.scriptUrl, o.key).catch((e: unknown) => {
      fail(e);
      return null;
    });
    const a = await loading;
    return failed ? null : a;
  }

  function providerView(a: ProviderApi, host: HTMLElement, opts: MapViewOptions & { center: MapPoint }): MapView | null {
    const { center, zoom } = opts;
    // its own stacking context keeps the provider's layers under the page's pin
    const surface = document.createElement('div');
    Object.assign(surface.style, { position: 'absolute', inset: '0', zIndex: '0' });
    surface.dataset.mapView = 'provider';
    host.append(surface);
    let map: ProviderMap;
    try {
      map = new a.Map(surface);
      map.centerAndZoom(new a.Point(center.lng, center.lat), zoom);
      if (opts.zoomControls && a.ZoomControl) map.addControl(new a.ZoomControl());
    } catch (e) {
      surface.remove();
      fail(e);
      return null;
    }
    // What the app last knew the map to show. The provider ends its own
    // centring with the same events as a member's drag, and a zoom may end
    // with both: only a rest somewhere new is the member's.
    let known = { ...center, zoom };
    const listeners = new Set<(m: MapMove) => void>();
    const rest = () => {
      let c: MapPoint | null;
      let z: number;
      try {
        c = finite(map.getCenter());
        z = Number(map.getZoom());
      } catch {
        return;
      }
      if (!c || !Number.isFinite(z)) return;
      if (samePoint(c, known) && z === known.zoom) return;
      known = { ...c, zoom: z };
      for (const fn of [...listeners]) fn({ center: { ...c }, zoom: z });
    };
    map.addEventListener('moveend', rest);
    map.addEventListener('zoomend', rest);
    return {
      centerAndZoom(c, z) {
        const p = finite(c);
        if (!p) return;
        known = { ...p, zoom: z };
        try {
          map.centerAndZoom(new a.Point(p.lng, p.lat), z);
        } catch {
          // the map stays where it was
        }
      },
      get center() {
        return { lng: known.lng, lat: known.lat };
      },
      get zoom() {
        return known.zoom;
      },
      onMoved(fn) {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
      destroy() {
        listeners.clear();
        try {
          map.destroy();
        } catch {
          // gone with its surface all the same
        }
        surface.remove();
      },
    };
  }

  return {
    available: true,
    createView(host, opts) {
      if (failed) return o.fallback.createView(host, opts);
      return deferredView(
        api().then((a) => (h, at) => (a && providerView(a, h, at)) ?? o.fallback.createView(h, at)),
        host,
        opts,
      );
    },
    places: {
      async suggest(keyword, near) {
        const a = await api();
        if (!a) return o.fallback.places.suggest(keyword, near);
        // the provider's autocomplete is bound to a field of its own, never shown
        const field = document.createElement('input');
        field.type = 'text';
        field.hidden = true;
        document.body.append(field);
        const made: Array<{ dispose?(): void }> = [];
        try {
          return await answered<PlaceSuggestion[]>([], (answer) => {
            const opts: AutocompleteOptions = { input: field, onSearchComplete: (r) => answer(readAutocomplete(r)) };
            if (near) opts.location = new a.Point(near.lng, near.lat);
            const ac = new a.Autocomplete(opts);
            made.push(ac);
            ac.search(keyword);
          });
        } catch (e) {
          fail(e);
          return o.fallback.places.suggest(keyword, near);
        } finally {
          try {
            made[0]?.dispose?.();
          } catch {
            // nothing left to free
          }
          field.remove();
        }
      },
      async geocode(address, city) {
        const a = await api();
        if (!a) return o.fallback.places.geocode(address, city);
        try {
          return await answered<MapPoint | null>(null, (answer) => new a.Geocoder().getPoint(address, (p) => answer(finite(p)), city));
        } catch (e) {
          fail(e);
          return o.fallback.places.geocode(address, city);
        }
      },
    },
  };
}
