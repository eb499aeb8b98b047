// What the store lists' tests share: the rows as a member reads them, the
// two pulls as a mouse drag, and stand-in stores in numbers.
import type { Harness } from '../harness';
import { stationData } from '../../server/routes/stations';
import type { Rec } from '../../server/data';

export interface ShownRow {
  id: string;
  name: string;
  cls: string;
  distance: string;
  area: string;
  theme: string | null;
  click: string;
  logo: string;
}

const textOf = (row: Element, sel: string) => row.querySelector(sel)?.textContent?.trim() ?? null;

export function rows(app: Harness, id: string): ShownRow[] {
  return Array.from(app.el(id)!.querySelectorAll<HTMLElement>('.store-row')).map((r) => ({
    id: r.dataset.store!,
    name: textOf(r, '.store-row-name') ?? '',
    cls: textOf(r, '.store-row-class') ?? '',
    distance: textOf(r, '.store-row-distance') ?? '',
    area: textOf(r, '.store-row-area') ?? '',
    theme: textOf(r, '.store-row-theme'),
    click: textOf(r, '.store-row-click') ?? '',
    logo: r.querySelector('img')!.getAttribute('src') ?? '',
  }));
}

export const rowIds = (app: Harness, id: string) => rows(app, id).map((r) => r.id);
export const nodata = (app: Harness, id: string) => Array.from(app.el(id)!.querySelectorAll('.nodata')).map((e) => e.textContent!.trim());

function mouse(type: string, y: number, target: EventTarget = window) {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientY: y, button: 0 }));
}

/** A drag past an end of the list and the release. */
async function drag(app: Harness, id: string, dy: number) {
  const el = app.el(id)!.querySelector('.pull-scroller')!;
  mouse('mousedown', 300, el);
  for (let i = 1; i <= 6; i++) mouse('mousemove', 300 + (dy * i) / 6);
  mouse('mouseup', 300 + dy);
  await app.settle();
}

export const pullDown = (app: Harness, id: string) => drag(app, id, 120);
export const pullUp = (app: Harness, id: string) => drag(app, id, -120);

/** `n` numbered stores, ids from 101, without the area's other stations. */
export function numberedStores(n: number, extra: (i: number) => Rec = () => ({})): Rec[] {
  return Array.from({ length: n }, (_, i) => ({
    storeId: String(101 + i),
    storeName: '测试站' + (i + 1),
    storeLogo: `/upload/store/${101 + i}.png`,
    storeSlide: '',
    areaInfo: '山东省 济南市 历下区',
    storeTel: '0531-1',
    description: '',
    storeclassname: '社区服务',
    storeAtitude: '36.66',
    storeLongitude: '117.02',
    storeTheme: '',
    storeClick: 1000 - i,
    ...extra(i),
  }));
}

/** The server holds exactly these stores (the shared ones set aside). */
export function holdStores(app: Harness, stores: Rec[]) {
  app.server.data.stores = [];
  stationData(app.server.data).more = stores;
}

/** The logged fields of an endpoint as [name, value] pairs in the order they were sent. */
export const sent = (app: Harness, key: string) => app.calls(key).map((c) => Object.entries(c.form));
export const asked = (app: Harness, key: string) => app.calls(key).map((c) => `p${c.form.pageNo}x${c.form.pageSize}`);

/**
 * Taps inside a pull list. Vue drops a click on a listener attached at the
 * same Date.now() as an outer listener saw the click, and the fake clock
 * stands still, so the clock moves one millisecond first.
 */
export async function tapInList(app: Harness, id: string, target: string) {
  await app.advance(1);
  await app.tap(id, target);
}
