// The plain map of the browser and demo builds: a gridded surface the member
// drags with a finger or the mouse, zoom buttons, and the centre's
// coordinates written in a corner. It knows no streets; the chooser's pin
// marks the centre.
import type { MapMove, MapPoint, MapView, MapViewOptions } from './index';
import { DEFAULT_CENTER } from './deferred';

export { DEFAULT_CENTER };
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
/**
 * Serves both as the tile size of the background and as the wrap length in `draw`; the two must
 * agree, or the grid jumps whenever an offset wraps.
 */
const GRID = 64;

/** Degrees of longitude one screen pixel spans at a zoom. */
export function degreesPerPixel(zoom: number): number {
  // The whole 360 degrees span 256 pixels at zoom 0 and double with each level: zoom 3 gives 2048
  // pixels, about 0.1758 degrees each.
  return 360 / (256 * 2 ** zoom);
}

/** The centre after the surface was dragged by (dx, dy) screen pixels. */
export function draggedCenter(from: MapPoint, zoom: number, dx: number, dy: number): MapPoint {
  // The surface follows the pointer, so dragging right lowers the longitude and dragging down
  // raises the latitude. The cosine shrinks the latitude step away from the equator, matching the
  // scale `draw` uses.
  const d = degreesPerPixel(zoom);
  const lat = Math.max(-85, Math.min(85, from.lat + dy * d * Math.cos((from.lat * Math.PI) / 180)));
  let lng = from.lng - dx * d;
  // Crossing the 180th meridian comes out on the other side: from 179 at zoom 3, a drag of -10
  // pixels gives 180.758, which becomes -179.242.
  if (lng > 180) lng -= 360;
  if (lng < -180) lng += 360;
  return { lng, lat };
}

function clampZoom(z: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(z)));
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, css: Partial<CSSStyleDeclaration> = {}): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  Object.assign(e.style, css);
  return e;
}

/**
 * Centre and zoom live in this closure. Drags and zoom buttons change them, redraw and then tell
 * the listeners; `centerAndZoom` changes and redraws without telling anyone.
 */
export function createPlainMapView(host: HTMLElement, opts: MapViewOptions): MapView {
  let center: MapPoint = opts.center ? { ...opts.center } : { ...DEFAULT_CENTER };
  let zoom = clampZoom(opts.zoom);
  const listeners = new Set<(m: MapMove) => void>();

  // `touchAction: 'none'` keeps the browser from taking a finger drag as scrolling, which would
  // cut it short with a pointercancel.
  const surface = el('div', 'plain-map', {
    position: 'absolute',
    inset: '0',
    overflow: 'hidden',
    touchAction: 'none',
    userSelect: 'none',
    cursor: 'grab',
    backgroundColor: '#eef2e6',
    backgroundImage:
      'linear-gradient(rgba(120,140,110,.25) 1px, transparent 1px), linear-gradient(90deg, rgba(120,140,110,.25) 1px, transparent 1px)',
    backgroundSize: `${GRID}px ${GRID}px`,
  });
  surface.dataset.mapView = 'plain';
  const coords = el('div', 'plain-map-coords', {
    position: 'absolute',
    left: '8px',
    bottom: '8px',
    padding: '2px 6px',
    background: 'rgba(255,255,255,.85)',
    borderRadius: '3px',
    fontSize: '12px',
    color: '#333',
    pointerEvents: 'none',
  });
  const zoomBox = el('div', 'plain-map-zoom', { position: 'absolute', right: '8px', bottom: '8px', display: 'flex', flexDirection: 'column', gap: '4px' });
  const zoomButton = (label: string, step: number, name: string) => {
    const b = el('button', 'plain-map-zoom-' + name, {
      width: '32px',
      height: '32px',
      fontSize: '18px',
      border: '1px solid #ccc',
      borderRadius: '4px',
      background: '#fff',
    });
    b.type = 'button';
    b.textContent = label;
    // Without this the press would bubble to the surface, start a drag and capture the pointer
    // there.
    b.addEventListener('pointerdown', (e) => e.stopPropagation());
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      const next = clampZoom(zoom + step);
      // At either end of the zoom range the clamp returns the current zoom, so nothing is redrawn
      // or announced.
      if (next === zoom) return;
      zoom = next;
      draw(center);
      emit();
    });
    return b;
  };
  if (opts.zoomControls) {
    zoomBox.append(zoomButton('+', 1, 'in'), zoomButton('−', -1, 'out'));
    surface.append(zoomBox);
  }
  surface.append(coords);
  host.append(surface);

  function draw(c: MapPoint) {
    const d = degreesPerPixel(zoom);
    const x = c.lng / d;
    const y = c.lat / (d * Math.cos((c.lat * Math.PI) / 180));
    // `%` keeps the sign of a negative number, so the second step brings the offset into 0 to 64:
    // -56.9 becomes 7.1.
    const mod = (v: number) => ((v % GRID) + GRID) % GRID;
    surface.style.backgroundPosition = `${mod(-x)}px ${mod(y)}px`;
    coords.textContent = `经度 ${c.lng.toFixed(6)}  纬度 ${c.lat.toFixed(6)}`;
  }

  function emit() {
    const move = { center: { ...center }, zoom };
    // Loops over a copy, so a listener may unsubscribe itself or add another during the call.
    for (const fn of [...listeners]) fn(move);
  }

  let drag: { id: number; x: number; y: number; from: MapPoint; moved: boolean } | null = null;
  const onDown = (e: PointerEvent) => {
    // One pointer drags at a time; a second finger is ignored until the first lifts.
    if (drag) return;
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, from: { ...center }, moved: false };
    surface.setPointerCapture?.(e.pointerId);
    surface.style.cursor = 'grabbing';
  };
  const onMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    if (dx === 0 && dy === 0) return;
    drag.moved = true;
    // Counts from where the drag began, not from the last event, so rounding and the latitude
    // scale don't build up along the way.
    center = draggedCenter(drag.from, zoom, dx, dy);
    draw(center);
  };
  const onUp = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const moved = drag.moved;
    drag = null;
    surface.style.cursor = 'grab';
    // the map has come to rest: that is the move the app hears of
    if (moved) emit();
  };
  surface.addEventListener('pointerdown', onDown);
  surface.addEventListener('pointermove', onMove);
  surface.addEventListener('pointerup', onUp);
  surface.addEventListener('pointercancel', onUp);
  draw(center);

  return {
    centerAndZoom(c, z) {
      if (!Number.isFinite(c.lng) || !Number.isFinite(c.lat)) return;
      center = { lng: c.lng, lat: c.lat };
      zoom = clampZoom(z);
      // Ends a drag under way; otherwise its next pointermove would compute from the old start and
      // undo this centring.
      drag = null;
      draw(center);
    },
    get center() {
      return { ...center };
    },
    get zoom() {
      return zoom;
    },
    onMoved(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    destroy() {
      listeners.clear();
      surface.remove();
    },
  };
}
