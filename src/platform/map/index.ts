// The map as the app sees it: a map view with a centre, a zoom and an event
// when the member has moved it, and a place search with suggestions near a
// point and a geocoder. Points are in the provider's BD-09 coordinates. With
// a map key the browser and demo builds use the provider's own map and
// search; without one, or once the provider has failed, they draw a plain map
// of our own and search a small gazetteer on the server. Tests use the
// scripted fake.
import { TEST_SET_BUILT, type PlatformSet } from '../sets';
import { createFakeMap } from './fake';
import { deferredView } from './deferred';
import { fetchOnce, importAgain } from '../fetchOnce';

export interface MapPoint {
  lng: number;
  lat: number;
}

/** Points closer than this in both numbers are the same: a provider's projection rounds what it is given. */
export const SAME_POINT = 1e-7;

export function samePoint(a: MapPoint, b: MapPoint): boolean {
  return Math.abs(a.lng - b.lng) < SAME_POINT && Math.abs(a.lat - b.lat) < SAME_POINT;
}

export interface MapViewOptions {
  /** null: nothing to show yet; the view shows a point of its own choice */
  center: MapPoint | null;
  zoom: number;
  zoomControls: boolean;
}

export interface MapMove {
  center: MapPoint;
  zoom: number;
}

export interface MapView {
  /** Centres the view; this does not count as a move by the member. */
  centerAndZoom(center: MapPoint, zoom: number): void;
  readonly center: MapPoint;
  readonly zoom: number;
  /** The member dragged or zoomed the map and it came to rest. */
  onMoved(fn: (move: MapMove) => void): () => void;
  destroy(): void;
}

/** A place as the search suggests it; its address reads province to business name. */
export interface PlaceSuggestion {
  province: string;
  city: string;
  district: string;
  street: string;
  business: string;
}

export interface PlaceSearch {
  /** Places matching a keyword, those near the point first; [] when the search fails. */
  suggest(keyword: string, near: MapPoint | null): Promise<PlaceSuggestion[]>;
  /** The point of an address within a city; null when none is found or the search fails. */
  geocode(address: string, city: string): Promise<MapPoint | null>;
}

export interface MapProvider {
  readonly available: boolean;
  /** Draws a map inside the element, filling it. */
  createView(el: HTMLElement, opts: MapViewOptions): MapView;
  readonly places: PlaceSearch;
}

/** The address text of a suggestion: its parts joined without separators. */
export function suggestionAddress(s: PlaceSuggestion): string {
  return s.province + s.city + s.district + s.street + s.business;
}

export function createMapProvider(set: PlatformSet): MapProvider {
  if (TEST_SET_BUILT && set === 'test') return createFakeMap();
  // The map's code is fetched when a map or search first needs it. Without
  // it (the connection dropped) a search finds nothing and a view stays
  // blank; the next map or search fetches again.
  const live = importAgain(() => import('./live'));
  const load = fetchOnce(() => live().then((m) => m.createLiveMap()));
  return {
    available: true,
    createView: (host, opts) => deferredView(load().then((m) => m.createView), host, opts),
    places: {
      suggest: (keyword, near) => load().then((m) => m.places.suggest(keyword, near), () => []),
      geocode: (address, city) => load().then((m) => m.places.geocode(address, city), () => null),
    },
  };
}
