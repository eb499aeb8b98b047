import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startApp, type Harness } from '../harness';
import { settings } from '@/config';
import { createMapProvider } from '@/platform/map';
import { providerScriptUrl } from '@/platform/map/provider';
import { createFakeRuntime } from '@/platform/runtime.fake';
import { installMapStandIn, type MapStandInControl, type MapStandInScript, type StandInPlace } from '../../server/mapStandIn.js';

// The provider's map and search in a build with a map key: the app adds the
// provider's script tag, and the test answers it the way the script would,
// by putting the scripted stand-in in place and calling back.

const CHOOSER = 'view/homePage/load_storeDistanceMapApp';
const CHOOSER_ID = 'load_storeDistanceMapApp';
/**
 * The position the chooser starts from; stored as strings, it comes back as numbers in the
 * centring calls.
 */
const STORED = { latitude: '36.6676', longitude: '117.0267' };
/**
 * It already has a query of its own, which the app must keep when it adds the key and the
 * callback.
 */
const SCRIPT_URL = 'https://maps.stand.in/api?type=webgl&v=1.0';
/**
 * All three match the search "泉", and each has its own coordinates, so a picked place can be told
 * from the stored position. The first lies exactly on it.
 */
const PLACES: StandInPlace[] = [
  { province: '山东省', city: '济南市', district: '历下区', street: '泉城路', business: '泉城广场', lng: 117.0267, lat: 36.6676 },
  { province: '山东省', city: '济南市', district: '历下区', street: '黑虎泉北路', business: '黑虎泉', lng: 117.0339, lat: 36.6664 },
  { province: '山东省', city: '济南市', district: '市中区', street: '趵突泉南路', business: '趵突泉', lng: 117.0172, lat: 36.6668 },
];

/**
 * Read once when the module loads, before any test changes the settings, so afterEach can put back
 * the real values.
 */
const saved = { key: settings.mapKey, url: settings.mapScriptUrl };
/**
 * The window seen as a plain record, to reach the callback and the provider's global by name.
 */
const slots = window as unknown as Record<string, unknown>;
const scriptTags = () => [...document.head.querySelectorAll<HTMLScriptElement>('script[data-map-provider]')];

beforeEach(() => {
  settings.mapKey = 'test-key';
  settings.mapScriptUrl = SCRIPT_URL;
});
afterEach(() => {
  settings.mapKey = saved.key;
  settings.mapScriptUrl = saved.url;
  for (const s of scriptTags()) s.remove();
  // Left in place, the provider's global would be found by a later test whose script is supposed
  // not to have arrived.
  delete slots.BMapGL;
});

/** The newest script tag arrives: the stand-in goes in place and the script calls back. */
async function scriptArrives(app: Harness, script: MapStandInScript = { places: PLACES }): Promise<MapStandInControl> {
  const tag = scriptTags().at(-1);
  if (!tag) throw new Error('no map script asked for');
  const control = installMapStandIn(window, script);
  // The callback's name is read from the tag's own address, so the test works with whatever name
  // the app chose.
  (slots[new URL(tag.src).searchParams.get('callback')!] as () => void)();
  await app.settle();
  return control;
}

/**
 * Takes the settings as they stand at this call, so a test that needs another key has to set it
 * before.
 */
async function providerApp(storage: Record<string, string> = STORED, set: 'browser' | 'demo' = 'browser') {
  const map = createMapProvider(set);
  const app = await startApp({ launch: false, storage, overrides: { map, runtime: createFakeRuntime({ osName: 'Android' }) } });
  await app.open('view/test/home', 'mall_index');
  const writes: string[] = [];
  const setItem = app.storage.setItem;
  // Wrapped after the first window has opened, so what was stored until then is not in the list.
  // Each write is noted in order and then still carried out.
  app.storage.setItem = (k, v) => {
    writes.push(`${k}=${v}`);
    setItem(k, v);
  };
  return { app, writes };
}

async function chooserOnProvider(script?: MapStandInScript) {
  const p = await providerApp();
  await p.app.open(CHOOSER, CHOOSER_ID, { pageId: 'mall_index' });
  const stand = await scriptArrives(p.app, script);
  // The script has arrived and the chooser's map exists, so the first entry is the one on screen.
  return { ...p, stand, map: stand.maps[0]! };
}

const closeText = (app: Harness) => app.el(CHOOSER_ID)?.querySelector('.map-chooser-close')?.textContent?.trim();
const mapHost = (app: Harness) => app.el(CHOOSER_ID)!.querySelector('.map-chooser-host')!;

describe('the provider\'s map in the position chooser', () => {
  it('loads the script once, when the first map needs it, with the key and a callback, and centres on the stored position', async () => {
    const { app, writes } = await providerApp();
    // Neither creating the provider nor opening another window asks for the script; that waits for
    // the first map.
    expect(scriptTags()).toHaveLength(0);
    await app.open(CHOOSER, CHOOSER_ID, { pageId: 'mall_index' });
    expect(scriptTags()).toHaveLength(1);
    const src = new URL(scriptTags()[0]!.src);
    expect(src.origin + src.pathname).toBe('https://maps.stand.in/api');
    // The address keeps its own two parameters. The callback must be a valid identifier, because
    // the script calls it as a global function.
    expect(Object.fromEntries(src.searchParams)).toEqual({ type: 'webgl', v: '1.0', ak: 'test-key', callback: expect.stringMatching(/^[A-Za-z_$][\w$]*$/) });
    const stand = await scriptArrives(app);
    expect(stand.calls).toEqual(['map', 'centerAndZoom 117.0267,36.6676@19', 'addControl']);
    expect(mapHost(app).querySelector('.standin-map')).not.toBeNull();
    expect(mapHost(app).querySelector('[data-map-view="plain"]')).toBeNull();
    // the provider's own end of that centring is no move of the member's
    expect(writes).toEqual([]);
    expect(closeText(app)).toBe('点击关闭');

    // a second chooser and a search use the same script
    await app.tap(CHOOSER_ID, '.map-chooser-close');
    // Closing the chooser destroys its map, but the loaded script stays for the next one.
    expect(stand.maps[0]!.destroyed).toBe(true);
    await app.open(CHOOSER, CHOOSER_ID, { pageId: 'mall_index' });
    await app.tap(CHOOSER_ID, '.map-chooser-search');
    await app.type('searchMap', 'input', '泉');
    expect(scriptTags()).toHaveLength(1);
    // The first three calls were checked above. The second chooser makes a map of its own from the
    // same script, and the search adds one call and no tag.
    expect(stand.calls.slice(3)).toEqual(['destroy', 'map', 'centerAndZoom 117.0267,36.6676@19', 'addControl', 'autocomplete 泉 near 117.0267,36.6676']);
  });

  it('a drag reports a move: the point under the fixed pin is stored and the close button says so', async () => {
    const { app, map, writes } = await chooserOnProvider();
    map.memberDrag({ lng: 117.0301, lat: 36.6702 });
    await app.settle();
    // Exactly one pair, latitude first: a drag is stored once, however many events the map reports
    // for it.
    expect(writes).toEqual(['latitude=36.6702', 'longitude=117.0301']);
    expect(closeText(app)).toBe('位置已选择（关闭）');
  });

  it('a zoom does not move the position: its end events are one status change at the same point', async () => {
    const { app, map, writes } = await chooserOnProvider();
    await app.tap(CHOOSER_ID, '.standin-map-zoom-out');
    expect(map.zoom).toBe(18);
    // Zooming from 19 to 18 stores the unchanged position again, one pair and not one for each end
    // event, and still counts as the member's choice.
    expect(writes).toEqual(['latitude=36.6676', 'longitude=117.0267']);
    expect(closeText(app)).toBe('位置已选择（关闭）');
    map.memberDrag({ lng: 117.03, lat: 36.67 });
    await app.settle();
    expect(writes.slice(2)).toEqual(['latitude=36.67', 'longitude=117.03']);
  });

  it('a map made before the script arrives takes the centre chosen meanwhile', async () => {
    const { app, writes } = await providerApp({});
    await app.open(CHOOSER, CHOOSER_ID, { pageId: 'mall_index' });
    // Nothing is stored at the start here, and the map does not exist yet; the chosen point has to
    // be kept until the script comes.
    await app.fire(CHOOSER_ID, 'searchMap', { point: { lng: 117.0339, lat: 36.6664 } });
    const stand = await scriptArrives(app);
    // The map begins at the chosen point. A centring on some default first would show up as an
    // extra call here.
    expect(stand.calls.slice(0, 2)).toEqual(['map', 'centerAndZoom 117.0339,36.6664@19']);
    expect(writes).toEqual(['latitude=36.6664', 'longitude=117.0339']);
  });
  it('a chooser closed before the script arrives gets no map, and the next one does', async () => {
    const { app } = await providerApp();
    await app.open(CHOOSER, CHOOSER_ID, { pageId: 'mall_index' });
    await app.tap(CHOOSER_ID, '.map-chooser-close');
    const stand = await scriptArrives(app);
    // The script still calls back, but the view that waited for it is gone, so no map may be made
    // in a host that has left the page.
    expect(stand.calls).toEqual([]);
    await app.open(CHOOSER, CHOOSER_ID, { pageId: 'mall_index' });
    await app.settle();
    // The API is there already, so the map is made without a new tag and without another callback.
    expect(stand.calls).toEqual(['map', 'centerAndZoom 117.0267,36.6676@19', 'addControl']);
    expect(scriptTags()).toHaveLength(1);
  });
});

async function searchOnProvider(script?: MapStandInScript) {
  const c = await chooserOnProvider(script);
  await c.app.tap(CHOOSER_ID, '.map-chooser-search');
  return c;
}

describe('the provider\'s search', () => {
  it('fills the list with autocomplete suggestions near the stored position; a geocode centres the map', async () => {
    const { app, map, stand, writes } = await searchOnProvider();
    await app.type('searchMap', 'input', '泉');
    expect(stand.calls.at(-1)).toBe('autocomplete 泉 near 117.0267,36.6676');
    expect([...app.el('searchMap')!.querySelectorAll('.search-map-name')].map((e) => e.textContent)).toEqual(['泉城广场', '黑虎泉', '趵突泉']);
    await app.tap('searchMap', '黑虎泉');
    // The address is the place's province, city, district, street and name joined without gaps,
    // and the city is passed once more on its own.
    expect(stand.calls.at(-2)).toBe('geocode 山东省济南市历下区黑虎泉北路黑虎泉 in 济南市');
    expect(stand.calls.at(-1)).toBe('centerAndZoom 117.0339,36.6664@19');
    expect(map.center).toEqual({ lng: 117.0339, lat: 36.6664 });
    // The search window takes 800 ms to go after a pick.
    await app.advance(800);
    expect(app.win('searchMap')).toBeNull();
    // stored once by the chooser; the map's end of the centring adds nothing
    expect(writes).toEqual(['latitude=36.6664', 'longitude=117.0339']);
    // While the provider works, the server's own place list is not asked at all.
    expect(app.calls('map/placeSuggest')).toEqual([]);
    expect(app.calls('map/geocode')).toEqual([]);
  });

  it.each([
    ['autocomplete', 'Autocomplete' as const],
    ['geocoder', 'Geocoder' as const],
  ])('a %s that never answers gives up after 20 s as finding nothing', async (_, part) => {
    // Just the part under test is silent; the rest of the provider answers, so a geocoder test
    // still gets a suggestion to tap.
    const { app, stand } = await searchOnProvider({ places: PLACES, silent: part === 'Geocoder' ? ['Geocoder'] : ['Autocomplete'] });
    await app.type('searchMap', 'input', '泉城');
    if (part === 'Autocomplete') {
      await app.advance(19999);
      expect(app.el('searchMap')!.querySelector('.search-map-item')).toBeNull();
      await app.advance(1);
      expect(app.el('searchMap')!.querySelector('.search-map-item')).toBeNull();
      // The search was sent to the provider once; running out of time does not repeat it.
      expect(stand.calls.at(-1)).toBe('autocomplete 泉城 near 117.0267,36.6676');
    } else {
      await app.tap('searchMap', '泉城广场');
      await app.advance(19999);
      expect(app.modal()).toBeNull();
      await app.advance(1);
      // A geocode without an answer is reported like an address that was not found. The last
      // millisecond decides: at 19999 there is no dialog yet.
      expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '您选择地址没有解析到结果!' });
    }
    // Running out of time is not a broken provider: the search is not handed on to the server's
    // place list, unlike the failures below.
    expect(app.calls('map/placeSuggest')).toEqual([]);
    expect(app.waiting()).toEqual([]);
  });
});

describe('a provider that fails leaves the run to the plain map and the place list', () => {
  // a failed provider warns once, saying why the plain map took over: the
  // tests check that warning instead of letting it print
  let warn: MockInstance<typeof console.warn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());
  // An Error is reduced to its message, so each row can name the expected reason as plain text.
  const warned = () => warn.mock.calls.map(([text, why]) => [text, why instanceof Error ? why.message : why]);

  type Failure = (app: Harness) => Promise<void>;
  // Each row holds a name, what happens after the chooser has opened, and the reason the single
  // warning must give.
  const failures: Array<[string, Failure, string]> = [
    ['a script that never loads', async (app) => {
      await app.advance(9999);
      // Up to here the host is empty: the plain map does not step in while the script may still
      // come, and takes over at 10000 ms.
      expect(mapHost(app).children).toHaveLength(0);
      await app.advance(1);
      // arriving after all, it finds a function to call and changes nothing
      installMapStandIn(window, { places: PLACES });
      (slots[new URL(scriptTags()[0]!.src).searchParams.get('callback')!] as () => void)();
    }, 'map script unavailable'],
    ['a script that fails to load', async () => {
      // The browser reports a failed script by an error event on its tag. This row never advances
      // the clock, so the event alone must bring the plain map.
      scriptTags()[0]!.dispatchEvent(new Event('error'));
    }, 'map script unavailable'],
    ['a script without the map API', async (app) => {
      (slots[new URL(scriptTags()[0]!.src).searchParams.get('callback')!] as () => void)();
      await app.settle();
    }, 'map script unavailable'],
    ['a map that cannot be made', async (app) => {
      // The API is there and its map fails on creation, so the reason in the warning is the
      // provider's own message.
      await scriptArrives(app, { places: PLACES, broken: ['Map'] });
    }, 'stand-in Map broken'],
  ];

  it.each(failures)('%s', async (_, failure, why) => {
    const { app, writes } = await providerApp();
    await app.open(CHOOSER, CHOOSER_ID, { pageId: 'mall_index' });
    await failure(app);
    await app.settle();
    const host = mapHost(app);
    expect(host.querySelector('[data-map-view="plain"]')).not.toBeNull();
    expect(host.querySelector('.standin-map')).toBeNull();
    // The stored 36.6676 and 117.0267, written with six decimals.
    expect(host.querySelector('.plain-map-coords')?.textContent).toBe('经度 117.026700  纬度 36.667600');
    expect(app.waiting()).toEqual([]);
    expect(app.modals()).toEqual([]);
    // the plain map reports its moves to the chooser
    await app.tap(CHOOSER_ID, '.plain-map-zoom-out');
    expect(writes).toEqual(['latitude=36.6676', 'longitude=117.0267']);

    // the search answers from the server's place list, and a new map is plain at once
    await app.tap(CHOOSER_ID, '.map-chooser-search');
    await app.type('searchMap', 'input', '泉城');
    expect(app.calls('map/placeSuggest').map((c) => c.form.keyword)).toEqual(['泉城']);
    expect(app.text('searchMap')).toContain('泉城广场');
    // Going back without a pick also gets 800 ms before the chooser below is used again.
    app.platform.windows.back(app.win('searchMap'));
    await app.advance(800);
    await app.tap(CHOOSER_ID, '.map-chooser-close');
    await app.open(CHOOSER, CHOOSER_ID, { pageId: 'mall_index' });
    expect(mapHost(app).querySelector('[data-map-view="plain"]')).not.toBeNull();
    // The failure holds for the whole run: the second chooser does not ask for the script again,
    // and the one warning below covers both maps and the search.
    expect(scriptTags()).toHaveLength(1);
    expect(warned()).toEqual([['map provider unavailable, the plain map serves instead:', why]]);
  });

  it('a search that meets a broken autocomplete is answered from the place list, and so is every later one', async () => {
    const { app, stand } = await searchOnProvider({ places: PLACES, broken: ['Autocomplete'] });
    await app.type('searchMap', 'input', '泉城');
    expect(app.text('searchMap')).toContain('泉城广场');
    await app.type('searchMap', 'input', '大明湖');
    // Both searches reach the server, the first one included: the word that met the failure is
    // passed on and not lost.
    expect(app.calls('map/placeSuggest').map((c) => c.form.keyword)).toEqual(['泉城', '大明湖']);
    expect(stand.calls.filter((c) => c.startsWith('autocomplete'))).toEqual([]);
    expect(warned()).toEqual([['map provider unavailable, the plain map serves instead:', 'stand-in Autocomplete broken']]);
  });
});

describe('which map a build draws', () => {
  it.each([
    ['browser', 'test-key', 'provider', 1],
    ['demo', 'test-key', 'provider', 1],
    ['browser', '', 'plain', 0],
    ['demo', '', 'plain', 0],
  ] as const)('the %s set with the key "%s" draws the %s map and asks for %i script(s)', async (set, key, kind, scripts) => {
    // Replaces the key from beforeEach and has to come before providerApp. An empty key means the
    // plain map at once, in either set, with no script tag.
    settings.mapKey = key;
    const { app } = await providerApp(STORED, set);
    await app.open(CHOOSER, CHOOSER_ID, { pageId: 'mall_index' });
    expect(scriptTags()).toHaveLength(scripts);
    // scriptArrives throws when there is no tag, so the rows without a key skip it.
    if (scripts) await scriptArrives(app);
    expect(mapHost(app).querySelector(`[data-map-view="${kind}"]`)).not.toBeNull();
  });

  const PAGE = 'https://shop.example.com/index.html';
  it.each([
    ['the provider\'s encrypted address', 'https://maps.example.com/api?v=1.0', 'https://maps.example.com/api?v=1.0&ak=k+1&callback=ready'],
    ['a path of the app\'s own origin', '/map/api', 'https://shop.example.com/map/api?ak=k+1&callback=ready'],
    ['a key already in the address is replaced', 'https://maps.example.com/api?ak=old', 'https://maps.example.com/api?ak=k+1&callback=ready'],
    ['an unencrypted outside address', 'http://maps.example.com/api', null],
    ['no address at all', 'http://[', null],
  ])('script address: %s', (_, address, url) => {
    // The key "k 1" comes out as "k+1", the query form of a space. A relative path is resolved
    // against the page, an old key is replaced and not doubled, and null stands for an address
    // that may not be used or does not parse.
    expect(providerScriptUrl(address, 'k 1', 'ready', PAGE)).toBe(url);
  });
});

describe('the map\'s code fetched on first use', () => {
  it('without it a search finds nothing and a view stays blank; the next search fetches it again', async () => {
    // The module imported at the top of the file is already loaded with the real code. Clearing
    // the registry makes the import below build a fresh one that meets the mock.
    vi.resetModules();
    let offline = true;
    // The factory fails while offline is true and hands out the real code afterwards, so the same
    // import can fail first and succeed later.
    vi.doMock('@/platform/map/live', async (original) => {
      if (offline) throw new Error('offline');
      return original();
    });
    // the view whose code did not come says so once, on the console
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      settings.mapKey = '';
      const { createMapProvider: fresh } = await import('@/platform/map');
      const map = fresh('browser');
      expect(await map.places.suggest('泉城', null)).toEqual([]);
      expect(await map.places.geocode('泉城广场', '济南市')).toBeNull();
      const host = document.createElement('div');
      const view = map.createView(host, { center: { lng: 117, lat: 36.6 }, zoom: 15, zoomControls: false });
      // No app is started here and the clock is real; this one task gives the failed fetch time to
      // reach the view.
      await new Promise((ok) => setTimeout(ok, 0));
      expect(host.children).toHaveLength(0);
      // A view without its code still answers with the centre it was given, so its owner can read
      // it without checking.
      expect(view.center).toEqual({ lng: 117, lat: 36.6 });
      // A failed fetch must not be remembered: the next view tries again and draws, while the
      // first one stays blank.
      offline = false;
      const again = map.createView(host, { center: { lng: 117, lat: 36.6 }, zoom: 15, zoomControls: false });
      await vi.waitFor(() => expect(host.querySelector('[data-map-view="plain"]')).not.toBeNull());
      again.destroy();
      // Destroying must also work on the view that never drew anything.
      view.destroy();
      // only the first view, whose code did not come, logged (what vitest's mocking wraps the failure in)
      expect(logged.mock.calls).toEqual([[expect.any(Error)]]);
    } finally {
      // In a finally block, so that a failed check above does not leave the mock or the silenced
      // console to later tests.
      logged.mockRestore();
      vi.doUnmock('@/platform/map/live');
      vi.resetModules();
    }
  });
});
