/*
 * Checks how a position is converted, chosen and stored: the conversion rule alone, the chooser
 * window, the address search that feeds it, and the plain map and place search of the browser
 * build. One helper opens an opener window and then the chooser over a fake map, geolocation and
 * runtime; a second adds the tap that opens the search. A chosen point travels from a map move, a
 * fix or a search hit into the storage keys latitude and longitude, and the opener hears of it
 * when the chooser closes.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../harness';
import { fixToBd09, positionFields } from '@/common/position';
import { gcj02zhuanbdo9ll, wgs84togcj02 } from '@/common/utils';
import { createFakeGeolocation, type FakeGeolocation, type PositionFix } from '@/platform/geolocation';
import { createFakeMap, type FakeMap, type FakeMapScript } from '@/platform/map/fake';
import { createFakeRuntime, type FakeRuntime } from '@/platform/runtime.fake';
import { createMapProvider } from '@/platform/map';
import { createPlainMapView, degreesPerPixel, DEFAULT_CENTER, MAX_ZOOM } from '@/platform/map/plain';

const CHOOSER = 'view/homePage/load_storeDistanceMapApp';
/**
 * The same text is also the name of the event the chooser sends to its opener, so the helper below
 * listens for it under that name.
 */
const CHOOSER_ID = 'load_storeDistanceMapApp';
const STORED = { latitude: '36.6676', longitude: '117.0267' };

// The bounds are inclusive: 137.8347 passes and 137.8348 gives null. A latitude of 0 passes with a
// longitude in range, yet 0 for both does not. The 1e-7 row rests on JavaScript printing that
// number as "1e-7", so a minus sign in the text drops a positive value too.
describe('fix rule', () => {
  const bd = (lng: number, lat: number) => ({ lng, lat });
  it.each([
    ['the upper bounds', 137.8347, 55.8271, 'bd09ll', bd(137.8347, 55.8271)],
    ['the lower bounds', 72.004, 0, 'bd09ll', bd(72.004, 0)],
    ['a longitude past the east bound', 137.8348, 40, 'bd09ll', null],
    ['a latitude past the north bound', 120, 55.8272, 'bd09ll', null],
    ['a longitude short of the west bound', 72.0039, 30, 'bd09ll', null],
    ['a negative latitude', 117, -36.6, 'bd09ll', null],
    ['a latitude whose text holds "-"', 117, 1e-7, 'bd09ll', null],
    ['zero both', 0, 0, 'bd09ll', null],
    ['no number', Number.NaN, 36, 'bd09ll', null],
    ['another type, kept as it came', 117.0267, 36.6676, 'bd09', bd(117.0267, 36.6676)],
  ])('%s', (_, lng, lat, type, out) => {
    expect(fixToBd09(lng, lat, type)).toEqual(out);
  });

  it.each([
    ['wgs84', () => gcj02zhuanbdo9ll(...wgs84togcj02(117.02, 36.66))],
    ['gcj02', () => gcj02zhuanbdo9ll(117.02, 36.66)],
  ])('a %s fix is converted to BD-09', (type, expected) => {
    const [lng, lat] = expected();
    expect(fixToBd09(117.02, 36.66, type)).toEqual({ lng, lat });
    // Guards against conversion functions that hand their input back: the comparison above would
    // then agree at 117.02 and prove nothing.
    expect(lng).not.toBeCloseTo(117.02, 3);
  });
});

interface ChooserSetup {
  storage?: Record<string, string>;
  fixes?: Array<PositionFix | Error>;
  osName?: string;
  map?: FakeMapScript;
  extras?: Record<string, unknown>;
}

/**
 * The order matters: the opener comes first, then both recorders, then the chooser. Recorders
 * added after the chooser would miss what it does while opening, and the tests that expect no
 * writes would pass for the wrong reason.
 */
async function chooser(s: ChooserSetup = {}) {
  const map: FakeMap = createFakeMap(s.map);
  const geolocation: FakeGeolocation = createFakeGeolocation(s.fixes);
  const runtime: FakeRuntime = createFakeRuntime({ osName: s.osName ?? 'Android' });
  const app = await startApp({ launch: false, storage: s.storage ?? {}, overrides: { map, geolocation, runtime } });
  const told: string[] = [];
  await app.open('view/test/home', 'mall_index');
  // An event without data is recorded as the text null, so ['null'] in the tests means one event
  // with no payload and [] means no event.
  app.ctx('mall_index').on('load_storeDistanceMapApp', (d) => told.push(JSON.stringify(d ?? null)));
  const writes: string[] = [];
  const setItem = app.storage.setItem;
  // The spy notes the pair and then calls the original, so the value still reaches storage. The
  // original is called detached from app.storage and must not rely on "this".
  app.storage.setItem = (k, v) => {
    writes.push(`${k}=${v}`);
    setItem(k, v);
  };
  await app.open(CHOOSER, CHOOSER_ID, s.extras ?? { pageId: 'mall_index' });
  return { app, map, view: map.views[0]!, geolocation, runtime, told, writes };
}

/**
 * The caption shows the chooser's state: 点击关闭 until a position has been chosen, 位置已选择（关闭）
 * afterwards. A missing window or button gives undefined.
 */
const closeText = (app: Harness) => app.el(CHOOSER_ID)?.querySelector('.map-chooser-close')?.textContent?.trim();

describe('position chooser', () => {
  it('opens on the stored position at zoom 19 and writes nothing by itself', async () => {
    const { app, view, writes, geolocation } = await chooser({ storage: STORED });
    expect(app.text(CHOOSER_ID)).toContain('地址选择');
    expect(view.options).toEqual({ center: { lng: 117.0267, lat: 36.6676 }, zoom: 19, zoomControls: true });
    expect(closeText(app)).toBe('点击关闭');
    expect(writes).toEqual([]);
    expect(geolocation.requests).toEqual([]);
  });

  // The text "null" and a latitude without its longitude count as no stored position, just like
  // empty storage. The 1000 ms step gives a delayed write time to show up.
  it.each([
    ['no keys', {}],
    ['"null" keys', { latitude: 'null', longitude: 'null' }],
    ['one key only', { latitude: '36.6' }],
  ])('with %s it opens without a centre and writes nothing until a move', async (_, storage) => {
    const { app, view, writes } = await chooser({ storage });
    expect(view.options.center).toBeNull();
    await app.advance(1000);
    expect(writes).toEqual([]);
  });

  // The map's own first point is not a choice of the user, so zooms to 17 and 18 on it are
  // ignored. Once the drag to 117.0301 is stored, a zoom on that same spot writes the pair again,
  // hence four writes.
  it('with no stored position a zoom on the map\'s own first point stores nothing; a drag away from it does', async () => {
    const { app, view, writes } = await chooser({ storage: {} });
    const first = view.center;
    view.move(first, 17);
    view.move(first, 18);
    await app.settle();
    expect(writes).toEqual([]);
    expect(closeText(app)).toBe('点击关闭');
    view.move({ lng: 117.0301, lat: 36.6702 });
    view.move({ lng: 117.0301, lat: 36.6702 }, 17);
    await app.settle();
    expect(writes).toEqual(['latitude=36.6702', 'longitude=117.0301', 'latitude=36.6702', 'longitude=117.0301']);
    expect(closeText(app)).toBe('位置已选择（关闭）');
  });

  // The first point is compared with a tolerance: a shift of 5e-8 degrees still counts as the same
  // point, 2e-7 counts as a move. An exact comparison would store a point nobody chose.
  it('with no stored position a zoom that hands the first point back rounded stores nothing', async () => {
    const { app, view, writes } = await chooser({ storage: {} });
    const first = view.center;
    view.move({ lng: first.lng + 5e-8, lat: first.lat - 5e-8 }, 18);
    await app.settle();
    expect(writes).toEqual([]);
    expect(closeText(app)).toBe('点击关闭');
    view.move({ lng: first.lng + 2e-7, lat: first.lat }, 18);
    expect(writes).toEqual([`latitude=${first.lat}`, `longitude=${first.lng + 2e-7}`]);
  });

  // The first-point rule does not apply here: with a stored position, a zoom that leaves the
  // centre alone writes it again.
  it('a zoom on a stored position writes it, as every move does', async () => {
    const { view, writes } = await chooser({ storage: STORED });
    view.move(view.center, 18);
    expect(writes).toEqual(['latitude=36.6676', 'longitude=117.0267']);
  });

  // Writing and telling are separate steps. The move fills storage, while the event waits for the
  // close and carries no data, so the opener has to read the position from storage.
  it('a move writes both keys, latitude first, and tells the opener only on back', async () => {
    const { app, view, told, writes } = await chooser({ storage: STORED });
    view.move({ lng: 117.0301, lat: 36.6702 });
    await app.settle();
    expect(writes).toEqual(['latitude=36.6702', 'longitude=117.0301']);
    expect(closeText(app)).toBe('位置已选择（关闭）');
    expect(told).toEqual([]);
    app.platform.windows.back(app.win(CHOOSER_ID));
    await app.settle();
    expect(told).toEqual(['null']);
    expect(app.win(CHOOSER_ID)).toBeNull();
    expect(view.destroyed).toBe(true);
    expect(positionFields()).toEqual({ longitude: '117.0301', atitude: '36.6702' });
  });

  // Closing does not depend on the opener. Without a pageId, or with storeDistance while no such
  // window is open, nobody is told and the chooser still goes away.
  it.each([
    ['the close button', { pageId: 'mall_index' }, ['null']],
    ['the close button without pageId', {}, []],
    ['the close button with a pageId that is gone', { pageId: 'storeDistance' }, []],
  ])('%s closes the chooser', async (_, extras, events) => {
    const { app, told } = await chooser({ storage: STORED, extras });
    await app.tap(CHOOSER_ID, '.map-chooser-close');
    expect(told).toEqual(events);
    expect(app.win(CHOOSER_ID)).toBeNull();
  });

  // The tab named in pageId is opened after the chooser, so the id has to be resolved when the
  // chooser closes. Looking it up at opening would find no window and lose the event.
  it('opened by the stations tab, a drag and back tell that tab', async () => {
    const { app, view } = await chooser({ storage: STORED, extras: { pageId: 'storeDistance' } });
    await app.open('view/test/stations', 'storeDistance');
    const stations: string[] = [];
    app.ctx('storeDistance').on('load_storeDistanceMapApp', (d) => stations.push(JSON.stringify(d ?? null)));
    view.move({ lng: 117.05, lat: 36.65 });
    app.platform.windows.back(app.win(CHOOSER_ID));
    await app.settle();
    expect(stations).toEqual(['null']);
    expect(positionFields()).toEqual({ longitude: '117.05', atitude: '36.65' });
  });

  it('opened with {} a chosen position is in storage after the close', async () => {
    const { app, view } = await chooser({ extras: {} });
    view.move({ lng: 117.1, lat: 36.7 });
    await app.tap(CHOOSER_ID, '.map-chooser-close');
    expect(app.storage.dump()).toMatchObject({ latitude: '36.7', longitude: '117.1' });
  });

  // The converted numbers go both to the map and to storage. Exactly one pair is written, so
  // centring the map from code must not add a second write.
  it('"当前位置" converts a wgs84 fix, centres the map on it and writes it', async () => {
    const { app, view, geolocation, writes } = await chooser({ fixes: [{ longitude: 117.02, latitude: 36.66, coordsType: 'wgs84' }] });
    await app.tap(CHOOSER_ID, '当前位置');
    const [lng, lat] = gcj02zhuanbdo9ll(...wgs84togcj02(117.02, 36.66));
    expect(geolocation.requests).toEqual([5000]);
    expect(view.centred).toEqual([`${lng},${lat}@19`]);
    expect(writes).toEqual([`latitude=${lat}`, `longitude=${lng}`]);
    expect(closeText(app)).toBe('位置已选择（关闭）');
    expect(app.modals()).toEqual([]);
  });

  it('a bd09ll fix is stored as it came', async () => {
    const { app, writes } = await chooser({ fixes: [{ longitude: 117.0267, latitude: 36.6676, coordsType: 'bd09ll' }] });
    await app.tap(CHOOSER_ID, '当前位置');
    expect(writes).toEqual(['latitude=36.6676', 'longitude=117.0267']);
  });

  // A fix that arrives but breaks the range rule, here by its negative latitude, is dropped
  // silently. A failed request, by contrast, raises the alert of the next test.
  it('a dropped fix changes and shows nothing', async () => {
    const { app, view, writes } = await chooser({ fixes: [{ longitude: 117.02, latitude: -36.66, coordsType: 'wgs84' }] });
    await app.tap(CHOOSER_ID, '当前位置');
    expect(writes).toEqual([]);
    expect(view.centred).toEqual([]);
    expect(closeText(app)).toBe('点击关闭');
    expect(app.modals()).toEqual([]);
  });

  // On iOS the alert describes the way to the settings and nothing is opened; the other two open
  // the location settings. That call may come only after the alert is answered, which is why the
  // calls are checked twice.
  it.each([
    ['iOS', '定位服务未开启', '请进入系统[设置]-[隐私]-[定位服务]中打开开关，并允许Tovenri使用定位服务', []],
    ['Android', '温馨提示', '定位服务需打开GPS或WIFI开关', ['openLocationSettings']],
    ['Browser', '温馨提示', '定位服务需打开GPS或WIFI开关', ['openLocationSettings']],
  ])('no fix on %s: alert, then the settings as the system allows', async (osName, title, message, after) => {
    const { app, runtime, writes } = await chooser({ osName, storage: STORED, fixes: [new Error('timeout')] });
    await app.tap(CHOOSER_ID, '当前位置');
    expect(app.modal()).toMatchObject({ kind: 'alert', title, message });
    expect(runtime.calls).toEqual([]);
    await app.answer(0);
    expect(runtime.calls).toEqual(after);
    expect(writes).toEqual([]);
  });

  // This event is how the search window hands over its result. Its point is taken without
  // conversion: 117.0429 goes in and 117.0429 is stored.
  it('the searchMap event centres the map on its point and writes it', async () => {
    const { app, view, writes } = await chooser();
    await app.fire(CHOOSER_ID, 'searchMap', { point: { lng: 117.0429, lat: 36.6457 } });
    expect(view.centred).toEqual(['117.0429,36.6457@19']);
    expect(writes).toEqual(['latitude=36.6457', 'longitude=117.0429']);
    expect(closeText(app)).toBe('位置已选择（关闭）');
  });
});

/**
 * The search joins these five parts in this order, without separators, into the address for the
 * geocoder, and passes the city a second time on its own.
 */
const QUANCHENG = { province: '山东省', city: '济南市', district: '历下区', street: '泉城路', business: '泉城广场' };

/**
 * The stored position is a default that s can replace, so { storage: {} } gives a search without
 * one.
 */
async function search(s: ChooserSetup = {}) {
  const c = await chooser({ storage: STORED, ...s });
  await c.app.tap(CHOOSER_ID, '.map-chooser-search');
  return c;
}

describe('address search', () => {
  it('is opened by the chooser\'s search icon', async () => {
    const { app } = await search();
    expect(app.win('searchMap')).toMatchObject({ page: 'view/homePage/searchMap', extras: { pageId: 'load_storeDistanceMapApp' } });
    expect(app.el('searchMap')?.querySelector('input')?.getAttribute('placeholder')).toBe('请输入想要搜索的地址');
  });

  // Follows one search from typed text through suggestion and geocoder to the chooser's map. The
  // chooser comes to the front at once while the search window lives on for 800 ms: after 799 it
  // is still there, 1 ms later it is gone.
  it('suggests places near the stored position and sends the chosen point to the chooser', async () => {
    const { app, map, view } = await search({
      map: { suggestions: { 泉城: [QUANCHENG] }, points: { '山东省济南市历下区泉城路泉城广场@济南市': { lng: 117.0267, lat: 36.6676 } } },
    });
    await app.type('searchMap', 'input', '泉城');
    expect(map.calls).toEqual(['suggest 泉城 near 117.0267,36.6676']);
    expect(app.text('searchMap')).toContain('泉城广场');
    await app.tap('searchMap', '泉城广场');
    expect(map.calls.at(-1)).toBe('geocode 山东省济南市历下区泉城路泉城广场 in 济南市');
    expect(view.centred).toEqual(['117.0267,36.6676@19']);
    expect(app.visible(CHOOSER_ID)).toBe(true);
    expect(app.win(CHOOSER_ID)!.z).toBeGreaterThan(app.win('searchMap')!.z);
    await app.advance(799);
    expect(app.win('searchMap')).not.toBeNull();
    await app.advance(1);
    expect(app.win('searchMap')).toBeNull();
    expect(app.storage.dump()).toMatchObject({ latitude: '36.6676', longitude: '117.0267' });
  });

  // No points are scripted, so the geocoder finds nothing. The 1000 ms step outlasts the 800 ms
  // after which a successful search closes, which shows that no close was started.
  it('a suggestion without a point alerts and keeps the search open', async () => {
    const { app, view } = await search({ map: { suggestions: { 泉城: [QUANCHENG] } } });
    await app.type('searchMap', 'input', '泉城');
    await app.tap('searchMap', '泉城广场');
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '您选择地址没有解析到结果!' });
    await app.answer(0);
    await app.advance(1000);
    expect(app.win('searchMap')).not.toBeNull();
    expect(view.centred).toEqual([]);
  });

  // Android looks up input from the start, iOS waits for the first change event. After that change
  // both have asked for 泉 exactly once: on iOS the change triggers the request, on Android it must
  // not repeat the earlier one.
  it.each([
    ['Android', 1],
    ['iOS', 0],
  ])('on %s typing before the field\'s first change asks %i time(s)', async (osName, before) => {
    const { app, map } = await search({ osName });
    const input = app.el('searchMap')!.querySelector('input')!;
    app.reach('searchMap', input);
    input.value = '泉';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await app.settle();
    expect(map.calls).toHaveLength(before);
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await app.settle();
    input.value = '泉城';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await app.settle();
    // from the first change on, every input is looked up on both systems
    expect(map.calls).toEqual(['suggest 泉 near 117.0267,36.6676', 'suggest 泉城 near 117.0267,36.6676']);
  });

  it('without a stored position the suggestions have no point to prefer', async () => {
    const { app, map } = await search({ storage: {} });
    await app.type('searchMap', 'input', '大明湖');
    expect(map.calls).toEqual(['suggest 大明湖 near -']);
  });

  // The answer lands inside the closing delay: it comes after 300 ms, the window goes after 800
  // (300 + 500). If it were still handled, a point would replace the user's position and a null
  // would raise the alert.
  it.each([
    ['a point', { lng: 117.0267, lat: 36.6676 }],
    ['no point', null],
  ])('back while the geocoder is asked: its answer with %s reaches nobody in the closing delay', async (_, point) => {
    const { app, view, writes } = await search({
      map: { suggestions: { 泉城: [QUANCHENG] }, points: { '山东省济南市历下区泉城路泉城广场@济南市': point }, geocodeDelay: 300 },
    });
    await app.type('searchMap', 'input', '泉城');
    await app.tap('searchMap', '泉城广场');
    await app.back();
    await app.advance(300);
    expect(app.win('searchMap')).not.toBeNull();
    expect(view.centred).toEqual([]);
    expect(writes).toEqual([]);
    expect(app.modals()).toEqual([]);
    await app.advance(500);
    expect(app.win('searchMap')).toBeNull();
  });

  it('back shows the chooser and closes the search 800 ms later', async () => {
    const { app } = await search();
    app.platform.windows.back(app.win('searchMap'));
    await app.settle();
    expect(app.platform.windows.current()?.id).toBe(CHOOSER_ID);
    await app.advance(800);
    expect(app.win('searchMap')).toBeNull();
    expect(app.win(CHOOSER_ID)).not.toBeNull();
  });
});

describe('plain map and gazetteer of the browser build', () => {
  // These are MouseEvents under pointer names: listeners are matched by the type string, and the
  // event carries the clientX and clientY a drag is measured by.
  function press(target: Element, type: string, x: number, y: number) {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }));
  }

  // Dragging 100 pixels to the right brings the west into view, so the longitude falls by 100
  // times the degrees per pixel at zoom 19 and the latitude stays. Six decimals keep
  // floating-point noise out of the comparison.
  it('a drag moves the centre against the finger and reports once it ends; zoom stops at its bounds', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const view = createPlainMapView(host, { center: null, zoom: 19, zoomControls: true });
    const moves: string[] = [];
    view.onMoved(({ center, zoom }) => moves.push(`${center.lng.toFixed(6)},${center.lat.toFixed(6)}@${zoom}`));
    expect(view.center).toEqual(DEFAULT_CENTER);
    const surface = host.querySelector('.plain-map')!;
    press(surface, 'pointerdown', 100, 100);
    press(surface, 'pointermove', 200, 100);
    expect(moves).toEqual([]);
    press(surface, 'pointerup', 200, 100);
    const d = degreesPerPixel(19);
    expect(moves).toEqual([`${(DEFAULT_CENTER.lng - 100 * d).toFixed(6)},${DEFAULT_CENTER.lat.toFixed(6)}@19`]);
    expect(host.querySelector('.plain-map-coords')?.textContent).toContain((DEFAULT_CENTER.lng - 100 * d).toFixed(6));
    (host.querySelector('.plain-map-zoom-in') as HTMLElement).click();
    expect(view.zoom).toBe(MAX_ZOOM);
    (host.querySelector('.plain-map-zoom-out') as HTMLElement).click();
    // Two reports in all: one from the drag and one from the pair of zoom clicks, so a click that
    // leaves the zoom at its limit adds none.
    expect(moves).toHaveLength(2);
    // Centring from code is not reported to onMoved. Otherwise a caller would get its own action
    // back as a user's move.
    view.centerAndZoom({ lng: 117, lat: 36 }, 19);
    expect(moves).toHaveLength(2);
    view.destroy();
    expect(host.children).toHaveLength(0);
    host.remove();
  });

  // The app is started although no window is opened, because its server answers the place calls.
  // The same address gives a point with 济南市 and null with 北京市, so the city takes part in the
  // match. A failed request ends as an empty list, not as a rejection.
  it('the place search answers from the stand-in server', async () => {
    const app = await startApp({ launch: false });
    const places = createMapProvider('demo').places;
    const found = await places.suggest('泉', { lng: 117.0172, lat: 36.6668 });
    expect(found[0]).toEqual({ province: '山东省', city: '济南市', district: '市中区', street: '趵突泉南路', business: '趵突泉' });
    expect(found.map((f) => f.business)).toEqual(expect.arrayContaining(['泉城广场', '黑虎泉']));
    expect(app.calls('map/placeSuggest')[0]!.form).toEqual({ keyword: '泉', lng: '117.0172', lat: '36.6668' });
    expect(await places.geocode('山东省济南市历下区泉城路泉城广场', '济南市')).toEqual({ lng: 117.0267, lat: 36.6676 });
    expect(await places.geocode('山东省济南市历下区泉城路泉城广场', '北京市')).toBeNull();
    app.server.fail('map/placeSuggest', { kind: 'status' });
    expect(await places.suggest('泉', null)).toEqual([]);
  });
});
