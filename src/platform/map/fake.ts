// A scripted map for tests: views remember where they were centred and move
// when the test says the member dragged them; the place search answers from
// the script and logs what it was asked.
import type { MapMove, MapPoint, MapProvider, MapView, MapViewOptions, PlaceSuggestion } from './index';

export interface FakeMapScript {
  /** suggestions by keyword; none for a keyword not listed */
  suggestions?: Record<string, PlaceSuggestion[]>;
  /** geocoder answers by "<address>@<city>"; null or absent finds nothing */
  points?: Record<string, MapPoint | null>;
  /** ms the geocoder takes to answer */
  geocodeDelay?: number;
}

export interface FakeMapView extends MapView {
  readonly options: MapViewOptions;
  /** every centring by the app, as "lng,lat@zoom" */
  readonly centred: string[];
  readonly destroyed: boolean;
  /** the member drags or zooms the map to rest at a point */
  move(center: MapPoint, zoom?: number): void;
}

export interface FakeMap extends MapProvider {
  readonly views: FakeMapView[];
  /** place-search calls, oldest first: "suggest <keyword> near <lng>,<lat>", "geocode <address> in <city>" */
  readonly calls: string[];
  readonly script: FakeMapScript;
}

const EMPTY: MapPoint = { lng: 0, lat: 0 };

export function createFakeMap(script: FakeMapScript = {}): FakeMap {
  const views: FakeMapView[] = [];
  const calls: string[] = [];
  return {
    available: true,
    views,
    calls,
    script,
    createView(host, opts) {
      const listeners = new Set<(m: MapMove) => void>();
      let center = opts.center ? { ...opts.center } : { ...EMPTY };
      let zoom = opts.zoom;
      let destroyed = false;
      const centred: string[] = [];
      const surface = document.createElement('div');
      surface.dataset.mapView = 'fake';
      host.append(surface);
      const view: FakeMapView = {
        options: { ...opts, center: opts.center ? { ...opts.center } : null },
        centred,
        get destroyed() {
          return destroyed;
        },
        get center() {
          return { ...center };
        },
        get zoom() {
          return zoom;
        },
        centerAndZoom(c, z) {
          center = { ...c };
          zoom = z;
          centred.push(`${c.lng},${c.lat}@${z}`);
        },
        onMoved(fn) {
          listeners.add(fn);
          return () => listeners.delete(fn);
        },
        move(c, z = zoom) {
          center = { ...c };
          zoom = z;
          for (const fn of [...listeners]) fn({ center: { ...center }, zoom });
        },
        destroy() {
          destroyed = true;
          listeners.clear();
          surface.remove();
        },
      };
      views.push(view);
      return view;
    },
    places: {
      async suggest(keyword, near) {
        calls.push(`suggest ${keyword} near ${near ? `${near.lng},${near.lat}` : '-'}`);
        return (script.suggestions?.[keyword] ?? []).map((s) => ({ ...s }));
      },
      async geocode(address, city) {
        calls.push(`geocode ${address} in ${city}`);
        if (script.geocodeDelay) await new Promise((resolve) => setTimeout(resolve, script.geocodeDelay));
        const p = script.points?.[`${address}@${city}`];
        return p ? { ...p } : null;
      },
    },
  };
}
