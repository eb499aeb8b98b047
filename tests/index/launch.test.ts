/*
 * Drives the launch window through the shared harness and checks its splash, its five tab windows
 * and the events that switch between them. Tests either start the app and step the clock with
 * advance, or go through afterSplash to begin on the home tab. listenTabs attaches to windows that
 * already exist and logs what they receive from then on, so where a test calls it decides which
 * events are left out. The mocked update check is shared by the tests and cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../harness';
import { startUpdateCheck } from '@/common/update';
import { WindowManager } from '@/platform/windows/manager';
import { platform } from '@/platform';

// Vitest hoists this call above the imports, so the import of startUpdateCheck above already
// yields the mock, as it does for app code importing the same path.
vi.mock('@/common/update', () => ({ startUpdateCheck: vi.fn() }));
const updateCheck = vi.mocked(startUpdateCheck);

/**
 * Left-to-right bar order. Lists of visible tabs are made by filtering this array, so expected
 * lists follow this order and not the order of the taps.
 */
const TAB_IDS = ['storeDistance', 'mall_goods_activity60', 'mall_index', 'mall_goods_activity50', 'buyercenter'];

/** Every event a tab window receives, as "windowId:event:detail". */
function listenTabs(app: Harness, events = ['initData']): string[] {
  const log: string[] = [];
  for (const id of TAB_IDS) {
    const win = app.win(id)!;
    // A missing detail is logged as null, because JSON.stringify(undefined) gives no JSON text.
    // The windows must exist before this runs, since the non-null assertion above checks nothing
    // at run time.
    for (const ev of events) app.platform.windows.on(win, ev, (d) => log.push(`${id}:${ev}:${JSON.stringify(d ?? null)}`));
  }
  // The returned array is live: later events are still pushed into it, so tests can take it first
  // and compare it at the end.
  return log;
}

/**
 * Returns a list and not a single id, so two marked tabs, or none, would fail a comparison.
 */
const marked = (app: Harness) =>
  Array.from(app.el('index')!.querySelectorAll<HTMLElement>('.launch-tab.is-marked')).map((e) => e.dataset.tab);
const front = (app: Harness) => app.platform.windows.current()?.id;
const splash = (app: Harness) => app.el('index')!.querySelector('.splash');
/**
 * The detail text exactly as listenTabs writes it, for building expected log lines.
 */
const H = JSON.stringify({ pageHeight: window.innerHeight });

/**
 * Leaves mall_index in front and marked, without moving the clock on by an advance; the switch
 * tests start from that state.
 */
async function afterSplash(storage?: Record<string, string>) {
  const app = await startApp({ storage });
  await app.tap('index', '跳过');
  return app;
}

// mockClear drops the recorded calls but keeps the mock in place. Without it the call counts would
// include those of earlier tests.
beforeEach(() => updateCheck.mockClear());

describe('start-up', () => {
  it('makes the five tab windows in bar order, hidden, in the launch window above the bar', async () => {
    const app = await startApp();
    const launch = app.win('index')!;
    // Comparing the mapped array also checks the order of creation. Two entries share the page
    // mall_goods_activity and differ in id and title, which is why tabs are addressed by window
    // id.
    expect(launch.children.map((c) => [c.id, c.page, c.title, c.frame, c.visible])).toEqual([
      ['storeDistance', 'view/homePage/storeDistance', '管家服务站', { top: 0, bottom: 51 }, false],
      ['mall_goods_activity60', 'view/homePage/mall_goods_activity', '限时秒杀', { top: 0, bottom: 51 }, false],
      ['mall_index', 'view/homePage/mall_index', '首页', { top: 0, bottom: 51 }, false],
      ['mall_goods_activity50', 'view/homePage/mall_goods_activity', '集单团购', { top: 0, bottom: 51 }, false],
      ['buyercenter', 'view/users/buyercenter', '我的', { top: 0, bottom: 51 }, false],
    ]);
    expect(marked(app)).toEqual(['mall_index']);
    const bar = app.el('index')!.querySelector('.launch-bar')!;
    expect(bar.textContent!.replace(/\s+/g, '')).toBe('管家服务站限时秒杀首页集单团购我的');
    // The home tab's element id is indexPage while its data-tab is mall_index, so a window id does
    // not always find the bar element; data-tab does.
    expect(['storeDistance', 'mall_goods_activity60', 'indexPage', 'mall_goods_activity50'].map((id) => bar.querySelector('#' + id)?.getAttribute('data-tab')))
      .toEqual(['storeDistance', 'mall_goods_activity60', 'mall_index', 'mall_goods_activity50']);
  });

  it('counts down 5s … 1s a step a second, then shows the home tab without initData and starts the update check when idle', async () => {
    const app = await startApp();
    const log = listenTabs(app);
    const seen: string[] = [];
    // The label is read before each advance: '5s' at 0 ms, '1s' at 4000 ms. The fifth advance
    // reaches 5000 ms, when the splash must be gone.
    for (let i = 0; i < 5; i++) {
      seen.push(splash(app)!.querySelector('.splash-count')!.textContent!);
      expect(app.visible('mall_index')).toBe(false);
      await app.advance(1000);
    }
    expect(seen).toEqual(['5s', '4s', '3s', '2s', '1s']);
    expect(splash(app)).toBeNull();
    expect(front(app)).toBe('mall_index');
    expect(marked(app)).toEqual(['mall_index']);
    // the update check starts once the browser is idle, within a second
    expect(updateCheck).not.toHaveBeenCalled();
    await app.advance(1000);
    expect(updateCheck).toHaveBeenCalledTimes(1);
    expect(updateCheck.mock.calls[0]![0].win).toBe(app.win('index'));
    await app.advance(10000);
    expect(updateCheck).toHaveBeenCalledTimes(1);
    // The listeners were attached before the countdown, so the empty log proves that the first
    // showing of the home tab fires no initData, unlike a later switch to it.
    expect(log).toEqual([]);
  });

  it('the hidden tabs and the preloaded goods detail draw nothing while the splash shows; once it has gone they draw when the browser is idle', async () => {
    const app = await startApp();
    // A function, so that each call queries the page afresh. A window with no element yet counts
    // as not drawn.
    const drawn = () => ({
      mine: !!app.el('buyercenter')?.querySelector('.bc-scroll'),
      stations: !!app.el('storeDistance')?.querySelector('.store-list-bar'),
      detail: !!app.el('goodsDetailed')?.querySelector('.gd-bar'),
    });
    // Three of the five seconds, so the splash is still up when the first check is made.
    await app.advance(3000);
    // their pages are there: the "我的" tab has read the member record
    expect(app.win('goodsDetailed')).not.toBeNull();
    expect(drawn()).toEqual({ mine: false, stations: false, detail: false });
    await app.tap('index', '跳过');
    // Still nothing right after the tap: the end of the splash only allows the drawing, which then
    // waits for idle time.
    expect(drawn()).toEqual({ mine: false, stations: false, detail: false });
    await app.advance(1000);
    expect(drawn()).toEqual({ mine: true, stations: true, detail: true });
  });

  it('a tab shown before the browser was idle draws at once', async () => {
    const app = await afterSplash();
    // No advance comes between the end of the splash and this tap, so the drawing must come from
    // showing the tab and not from the idle step.
    await app.tap('index', '[data-tab="buyercenter"]');
    expect(app.visible('buyercenter')).toBe(true);
    expect(app.text('buyercenter')).toContain('登录/注册');
  });

  it('"跳过" ends the splash at once; the countdown stops and the update check starts only once', async () => {
    const app = await startApp();
    await app.advance(2000);
    await app.tap('index', '跳过');
    expect(splash(app)).toBeNull();
    expect(front(app)).toBe('mall_index');
    await app.advance(1000);
    expect(updateCheck).toHaveBeenCalledTimes(1);
    // Runs well past the 5000 ms at which the countdown would have ended, so a countdown left
    // running would show up as a second update check.
    await app.advance(10000);
    expect(updateCheck).toHaveBeenCalledTimes(1);
    expect(app.visible('mall_index')).toBe(true);
    expect(TAB_IDS.filter((id) => app.visible(id))).toEqual(['mall_index']);
  });

  // An undefined third column means the key is missing from storage. The text "null" and a missing
  // key must both end up as the empty text, while a real record stays unchanged.
  it.each([
    ['absent', '', undefined],
    ['"null"', '', 'null'],
    ['the empty text', '', ''],
    ['a member record', '[{"memberId":"1001"}]', '[{"memberId":"1001"}]'],
  ])('userInfo %s is %j when "我的" is made', async (_name, expected, stored) => {
    const atCreate: Array<[string, string | null]> = [];
    // Taken before the spy is installed, so the replacement can call the real method without
    // calling itself.
    const create = WindowManager.prototype.create;
    // Spying on the prototype reaches the manager that startApp uses. A plain function is needed
    // here, as an arrow function would not receive that manager as this.
    const spy = vi.spyOn(WindowManager.prototype, 'create').mockImplementation(function (this: WindowManager, ...args) {
      // Storage is read before the real create runs, so the recorded value is what a page could
      // see at its earliest.
      atCreate.push([args[1], platform().storage.getItem('userInfo')]);
      return create.apply(this, args);
    });
    const app = await startApp({ storage: stored === undefined ? {} : { userInfo: stored } });
    spy.mockRestore();
    expect(app.storage.dump().userInfo).toBe(expected);
    // written before the "我的" window, whose page reads it at once, is made
    expect(atCreate.find(([id]) => id === 'buyercenter')?.[1]).toBe(expected);
  });
});

describe('tab switch', () => {
  // In the last case four taps give three events, because the second storeDistance tap hits the
  // active tab. Four windows end up visible, since mall_index was shown first and stays.
  it.each<{ name: string; taps: string[]; events: string[]; front: string; visible: string[] }>([
    { name: 'a tap on the active tab fires and shows nothing', taps: ['mall_index'], events: [], front: 'mall_index', visible: ['mall_index'] },
    {
      name: 'a tap on another tab fires initData {pageHeight} and shows it over the one before, which stays',
      taps: ['buyercenter'],
      events: [`buyercenter:initData:${H}`],
      front: 'buyercenter',
      visible: ['mall_index', 'buyercenter'],
    },
    {
      name: 'every switch reloads: "我的" → "首页" → "我的"',
      taps: ['buyercenter', 'mall_index', 'buyercenter'],
      events: [`buyercenter:initData:${H}`, `mall_index:initData:${H}`, `buyercenter:initData:${H}`],
      front: 'buyercenter',
      visible: ['mall_index', 'buyercenter'],
    },
    {
      name: 'a second tap on the tab just shown fires nothing more',
      taps: ['storeDistance', 'storeDistance', 'mall_goods_activity60', 'mall_goods_activity50'],
      events: [`storeDistance:initData:${H}`, `mall_goods_activity60:initData:${H}`, `mall_goods_activity50:initData:${H}`],
      front: 'mall_goods_activity50',
      visible: ['storeDistance', 'mall_goods_activity60', 'mall_index', 'mall_goods_activity50'],
    },
  ])('$name', async ({ taps, events, front: top, visible }) => {
    const app = await afterSplash();
    const log = listenTabs(app);
    for (const t of taps) await app.tap('index', `[data-tab="${t}"]`);
    expect(log).toEqual(events);
    expect(front(app)).toBe(top);
    expect(marked(app)).toEqual([taps[taps.length - 1]]);
    expect(TAB_IDS.filter((id) => app.visible(id))).toEqual(visible);
  });

  it('a hidden tab comes back with the next switch to it', async () => {
    const app = await afterSplash();
    const log = listenTabs(app);
    await app.tap('index', '[data-tab="buyercenter"]');
    app.ctx('buyercenter').hide();
    // The detour makes the next tap a real switch; a tap on the active tab would show nothing.
    await app.tap('index', '[data-tab="mall_index"]');
    await app.tap('index', '[data-tab="buyercenter"]');
    expect(app.visible('buyercenter')).toBe(true);
    expect(front(app)).toBe('buyercenter');
    expect(log.filter((l) => l.startsWith('buyercenter'))).toHaveLength(2);
  });
});

describe('launch events', () => {
  // Columns are the event, the tab active before it, the tab expected after it and the expected
  // log. Where both tabs are the same the log stays empty, yet the launch window must still come
  // forward.
  it.each([
    ['gohome', 'buyercenter', 'mall_index', [`mall_index:initData:${H}`]],
    ['gohome', 'mall_index', 'mall_index', []],
    ['goStore', 'mall_index', 'storeDistance', [`storeDistance:initData:${H}`]],
    ['goQianggou', 'mall_index', 'mall_goods_activity60', [`mall_goods_activity60:initData:${H}`]],
    ['goTuangou', 'buyercenter', 'mall_goods_activity50', [`mall_goods_activity50:initData:${H}`]],
    ['goTuangou', 'mall_goods_activity50', 'mall_goods_activity50', []],
  ])('%s with %s active selects %s and shows the launch window', async (event, before, target, events) => {
    const app = await afterSplash();
    if (before !== 'mall_index') await app.tap('index', `[data-tab="${before}"]`);
    // Attached after the preparing tap, so that tap's own initData stays out of the log.
    const log = listenTabs(app);
    // another window over the launch window, as when a login or logout fires the event
    const over = await app.open('view/buyer/set', 'set');
    app.ctx('set').fire(app.win('index'), event);
    await app.settle();
    expect(log).toEqual(events);
    expect(marked(app)).toEqual([target]);
    // The launch window rises above the other one, while the current window is the tab inside it.
    expect(app.win('index')!.z).toBeGreaterThan(over.z);
    expect(front(app)).toBe(target);
  });
});
