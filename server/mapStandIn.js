// A scripted stand-in of the map provider's WebGL map API: only the parts the
// app uses (map, point, zoom control, move-end and zoom-end events,
// autocomplete, geocoder), answering from a list of places. One copy serves
// both: the stand-in server hands it to the browser walks behind its script
// address, and window tests install it directly. Plain browser JavaScript, no
// build step; its types are in mapStandIn.d.ts.

const later = (fn) => Promise.resolve().then(fn);

function addressOf(p) {
  return p.province + p.city + p.district + p.street + p.business;
}

/**
 * Puts the stand-in on `win` as the provider's global and answers its control.
 * `script.places` are the places it knows; `script.broken` lists the parts
 * whose constructor throws, `script.silent` those that never answer.
 */
export function installMapStandIn(win, script = {}) {
  const doc = win.document;
  const places = script.places ?? [];
  const broken = new Set(script.broken ?? []);
  const silent = new Set(script.silent ?? []);
  const control = { maps: [], calls: [] };
  const log = (line) => control.calls.push(line);
  const refuse = (part) => {
    if (broken.has(part)) throw new Error(`stand-in ${part} broken`);
  };

  class Point {
    constructor(lng, lat) {
      this.lng = Number(lng);
      this.lat = Number(lat);
    }
  }

  class StandInMap {
    constructor(el) {
      refuse('Map');
      this.center = new Point(0, 0);
      this.zoom = 12;
      this.destroyed = false;
      this.listeners = {};
      const surface = doc.createElement('div');
      surface.className = 'standin-map';
      Object.assign(surface.style, { position: 'absolute', inset: '0', background: '#dfe8f0', touchAction: 'none', overflow: 'hidden' });
      const coords = doc.createElement('div');
      coords.className = 'standin-map-coords';
      Object.assign(coords.style, { position: 'absolute', left: '8px', bottom: '8px', fontSize: '12px', pointerEvents: 'none' });
      surface.append(coords);
      el.append(surface);
      this.surface = surface;
      this.coords = coords;
      let drag = null;
      surface.addEventListener('pointerdown', (e) => {
        drag = { x: e.clientX, y: e.clientY, from: this.center };
      });
      surface.addEventListener('pointermove', (e) => {
        if (!drag) return;
        this.place(this.dragged(drag.from, e.clientX - drag.x, e.clientY - drag.y), this.zoom);
      });
      const up = (e) => {
        if (!drag) return;
        const moved = e.clientX !== drag.x || e.clientY !== drag.y;
        drag = null;
        if (moved) this.fire('moveend');
      };
      surface.addEventListener('pointerup', up);
      surface.addEventListener('pointercancel', up);
      this.draw();
      control.maps.push(this);
      log('map');
    }

    dragged(from, dx, dy) {
      const d = 1e-5 * 2 ** (19 - this.zoom);
      return new Point(from.lng - dx * d, from.lat + dy * d);
    }

    place(center, zoom) {
      this.center = new Point(center.lng, center.lat);
      this.zoom = zoom;
      this.draw();
    }

    draw() {
      this.coords.textContent = `${this.center.lng.toFixed(6)},${this.center.lat.toFixed(6)}@${this.zoom}`;
    }

    fire(type) {
      for (const fn of [...(this.listeners[type] ?? [])]) fn({ type, target: this });
    }

    centerAndZoom(center, zoom) {
      log(`centerAndZoom ${center.lng},${center.lat}@${zoom}`);
      this.place(center, zoom);
      // the provider ends its own centring as it ends a member's drag
      later(() => {
        this.fire('moveend');
        this.fire('zoomend');
      });
    }

    getCenter() {
      return new Point(this.center.lng, this.center.lat);
    }

    getZoom() {
      return this.zoom;
    }

    addEventListener(type, fn) {
      (this.listeners[type] ??= []).push(fn);
    }

    removeEventListener(type, fn) {
      this.listeners[type] = (this.listeners[type] ?? []).filter((f) => f !== fn);
    }

    addControl(c) {
      log('addControl');
      if (c instanceof ZoomControl) c.addTo(this);
    }

    destroy() {
      log('destroy');
      this.destroyed = true;
      this.listeners = {};
      this.surface.remove();
    }

    /** The member drags the map to rest at a point. */
    memberDrag(center) {
      this.place(center, this.zoom);
      this.fire('moveend');
    }

    /** The member zooms by steps; the centre stays and both end events come. */
    memberZoom(step) {
      this.place(this.center, this.zoom + step);
      this.fire('zoomend');
      this.fire('moveend');
    }
  }

  class ZoomControl {
    addTo(map) {
      const box = doc.createElement('div');
      Object.assign(box.style, { position: 'absolute', right: '8px', bottom: '8px', display: 'flex', flexDirection: 'column', gap: '4px' });
      for (const [label, step, name] of [['+', 1, 'in'], ['−', -1, 'out']]) {
        const b = doc.createElement('button');
        b.type = 'button';
        b.className = 'standin-map-zoom-' + name;
        b.textContent = label;
        Object.assign(b.style, { width: '32px', height: '32px' });
        b.addEventListener('pointerdown', (e) => e.stopPropagation());
        b.addEventListener('click', () => map.memberZoom(step));
        box.append(b);
      }
      map.surface.append(box);
    }
  }

  class Autocomplete {
    constructor(opts) {
      refuse('Autocomplete');
      this.opts = opts ?? {};
    }

    search(keyword) {
      const near = this.opts.location;
      log(`autocomplete ${keyword} near ${near ? `${near.lng},${near.lat}` : '-'}`);
      if (silent.has('Autocomplete')) return;
      const found = places.filter((p) => keyword !== '' && [p.business, p.street, p.district, p.city].some((t) => t.includes(keyword)));
      if (near) found.sort((a, b) => (a.lng - near.lng) ** 2 + (a.lat - near.lat) ** 2 - ((b.lng - near.lng) ** 2 + (b.lat - near.lat) ** 2));
      const pois = found.map((p) => ({ province: p.province, city: p.city, district: p.district, street: p.street, streetNumber: '', business: p.business }));
      later(() => this.opts.onSearchComplete?.({ getNumPois: () => pois.length, getPoi: (i) => pois[i] }));
    }

    dispose() {}
  }

  class Geocoder {
    constructor() {
      refuse('Geocoder');
    }

    getPoint(address, done, city) {
      log(`geocode ${address} in ${city}`);
      if (silent.has('Geocoder')) return;
      const p = places.find((pl) => addressOf(pl) === address && pl.city === city);
      later(() => done(p ? new Point(p.lng, p.lat) : null));
    }
  }

  win.BMapGL = { Map: StandInMap, Point, ZoomControl, Autocomplete, Geocoder };
  return control;
}
