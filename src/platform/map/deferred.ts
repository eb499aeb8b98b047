// A map view asked for before the map that draws it is there (its code or
// the provider's script still on the way): it keeps the centre and zoom it is
// given and the listeners it takes, and hands them to the real view once
// that is drawn. A view destroyed meanwhile, or whose map never comes,
// draws nothing.
import type { MapMove, MapPoint, MapView, MapViewOptions } from './index';

/** Shown while nothing else is known: Tiananmen, in BD-09. */
export const DEFAULT_CENTER: MapPoint = { lng: 116.404, lat: 39.915 };

/** A point whose two numbers read as finite numbers, else null. */
export function finitePoint(p: { lng: unknown; lat: unknown } | null | undefined): MapPoint | null {
  const lng = Number(p?.lng);
  const lat = Number(p?.lat);
  return p && Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null;
}

/** `draw` makes the real view with the centre and zoom known by then. */
export function deferredView(draw: Promise<(host: HTMLElement, opts: MapViewOptions & { center: MapPoint }) => MapView>, host: HTMLElement, opts: MapViewOptions): MapView {
  const listeners = new Set<(m: MapMove) => void>();
  const emit = (m: MapMove) => {
    for (const fn of [...listeners]) fn({ center: { ...m.center }, zoom: m.zoom });
  };
  let center: MapPoint = opts.center ? { ...opts.center } : { ...DEFAULT_CENTER };
  let zoom = opts.zoom;
  let inner: MapView | null = null;
  let destroyed = false;
  draw.then(
    (make) => {
      if (destroyed) return;
      inner = make(host, { ...opts, center, zoom });
      inner.onMoved(emit);
    },
    (e: unknown) => console.error(e),
  );
  return {
    centerAndZoom(c, z) {
      if (inner) return inner.centerAndZoom(c, z);
      const p = finitePoint(c);
      if (p) {
        center = p;
        zoom = z;
      }
    },
    get center() {
      return inner ? inner.center : { ...center };
    },
    get zoom() {
      return inner ? inner.zoom : zoom;
    },
    onMoved(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    destroy() {
      destroyed = true;
      listeners.clear();
      inner?.destroy();
      inner = null;
    },
  };
}
