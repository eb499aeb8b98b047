// Window tests meet the app the way a member does: the real window layer and
// pages in the DOM, the stand-in server in-process behind the HTTP layer and
// fake timers. A test reads what was requested, shown, toasted and stored.
import { nextTick } from 'vue';
import { afterEach, vi } from 'vitest';
import { boot, type Booted } from '@/boot';
import { createPlatform, type Platform, type PlatformOverrides } from '@/platform';
import { createMemoryStorage } from '@/platform/storage';
import { createMemoryCredentials } from '@/platform/credentials';
import { onScreen, type Win } from '@/platform/windows/manager';
import { windowContext, type WindowContext } from '@/platform/windows/context';
import { addLoadedPages, fetchThrough, type PageLoader, type PageModule } from '@/platform/windows/pageLoader';
import { settings } from '@/config';
import { setPageTitles } from '@/platform/windows/pages';
import pageTitles from 'virtual:page-titles';
import { createStandIn, type StandIn } from '../server';
import { inProcessTransport } from '../server/inprocess';
import type { LoggedRequest } from '../server/core';

// The browser fetches each page when a window first needs it; tests take them
// all at hand, so a window's page starts as soon as the window is made.
addLoadedPages(import.meta.glob<PageModule>(['../src/index/*.vue', '../src/view/**/*.vue', '!../src/view/**/*.view.vue'], { eager: true }), { all: true });
setPageTitles(pageTitles);
// so does the code the platform fetches on first use
import '@/platform/map/live';
import '@/platform/payment.demo';
import '@/platform/login-services.demo';
import.meta.glob('../src/view/**/*.view.vue', { eager: true });
import '@/components/HomeClassGoods.vue';

export const TEST_ROOT = 'http://stand.in/api/';
export const TEST_IMG = 'http://stand.in/img';

export interface StartOptions {
  /** open the launch window (default true); false boots an empty window host */
  launch?: boolean;
  storage?: Record<string, string>;
  credentials?: Record<string, string>;
  server?: StandIn;
  overrides?: PlatformOverrides;
  /** wall-clock start for the fake clock */
  now?: Date | number;
  /** pages whose code is fetched through these loaders instead of being at hand (code that comes late or not at all) */
  fetched?: Record<string, PageLoader>;
}

export interface Harness {
  platform: Platform;
  server: StandIn;
  storage: ReturnType<typeof createMemoryStorage>;
  credentials: ReturnType<typeof createMemoryCredentials>;
  /** let answers, events and renders run (no timer moves) */
  settle(): Promise<void>;
  /** move the fake clock, running what falls due */
  advance(ms: number): Promise<void>;
  win(id: string): Win | null;
  /** the window's layer element */
  el(id: string): HTMLElement | null;
  text(id: string): string;
  visible(id: string): boolean;
  /**
   * Taps the first shown element under the window that matches a selector, or
   * whose own text is the given text. Like a finger it reaches only what is
   * on the screen: a hidden element, a hidden or covered window, a window
   * that takes no input, or anything under an open dialog, waiting dialog or
   * pop-up is refused with an error that names what is in the way.
   */
  tap(id: string, target: string): Promise<void>;
  /** taps an element a test found itself, with the same refusals as tap */
  tapEl(id: string, el: Element | null | undefined): Promise<void>;
  /** types into a field, with the same refusals as tap */
  type(id: string, selector: string, value: string): Promise<void>;
  typeEl(id: string, input: HTMLInputElement | HTMLTextAreaElement | null | undefined, value: string): Promise<void>;
  /**
   * Swipes a swipe cell sideways, the one way a member reaches the buttons it
   * hides; they stay reachable until the next tap.
   */
  swipe(id: string, cell: Element | null | undefined, to: 'left' | 'right'): Promise<void>;
  /** the phone's back key, on the front screen */
  back(): Promise<void>;
  /** taps beside the window's open pop-up, on its overlay, as a member closes a sheet */
  dismiss(id: string): Promise<void>;
  /** why a finger could not reach the element now, or null when it can */
  blocked(id: string, el: Element): string | null;
  /** throws, naming what is in the way, unless a finger could reach the element now */
  reach(id: string, el: Element | null | undefined): void;
  /** opens a window as if the launch window had opened it */
  open(page: string, id: string, extras?: Record<string, unknown>): Promise<Win>;
  ctx(id: string): WindowContext;
  fire(id: string, event: string, detail?: Record<string, unknown>): Promise<void>;
  toasts(): string[];
  /** the front modal dialog, if any */
  modal(): { kind: string; title: string; message: string; buttons: string[] } | null;
  modals(): Array<{ kind: string; title: string; message: string; buttons: string[] }>;
  /** answers the front modal by button index or text */
  answer(button: number | string, value?: string): Promise<void>;
  /** the waiting dialogs open now */
  waiting(): string[];
  /** every waiting dialog shown since the start, open or closed */
  waitingShown(): string[];
  calls(key: string): LoggedRequest[];
  unmount(): void;
}

let active: Harness | null = null;

export async function startApp(opts: StartOptions = {}): Promise<Harness> {
  active?.unmount();
  // Animation frames run on the fake clock too. Left to jsdom, a frame asked
  // for under the fake clock hangs on a fake interval that restoring the real
  // timers throws away, and jsdom then never schedules another frame in the
  // file; faked, the waiting frames simply go with the fake clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  if (opts.now !== undefined) vi.setSystemTime(opts.now);
  settings.baseUrl = TEST_ROOT;
  settings.app_baseImgUrl = TEST_IMG;
  const server = opts.server ?? createStandIn();
  const storage = createMemoryStorage(opts.storage ?? {});
  const credentials = createMemoryCredentials(opts.credentials ?? {});
  const platform = createPlatform('test', {
    storage,
    credentials,
    transport: inProcessTransport(server, TEST_ROOT),
    ...opts.overrides,
  });
  const undoFetched = Object.entries(opts.fetched ?? {}).map(([page, load]) => fetchThrough(page, load));
  const host = document.createElement('div');
  document.body.appendChild(host);
  const booted: Booted = boot(platform, host, { launch: opts.launch });

  async function settle() {
    for (let i = 0; i < 12; i++) {
      await Promise.resolve();
      await nextTick();
    }
  }

  const elOf = (id: string): HTMLElement | null => {
    const w = platform.windows.byId(id);
    if (!w) return null;
    return host.querySelector<HTMLElement>(`[data-win="${CSS.escape(id)}"]`);
  };

  function ownText(e: Element): string {
    return (e.textContent ?? '').trim();
  }

  function isShown(e: Element | null): boolean {
    return !!e && hiddenBy(e) === null;
  }

  // swipe cells a test swiped open; their hidden buttons can be reached
  let swiped = new WeakSet<Element>();

  /** what keeps the element off the screen inside its window, or null */
  function hiddenBy(e: Element): string | null {
    for (let n: Element | null = e; n && n !== host; n = n.parentElement) {
      if (n.hasAttribute('data-win')) break;
      if (n.hasAttribute('hidden')) return describe(n) + ' has the hidden attribute';
      const st = (n as HTMLElement).style;
      const cs = n.ownerDocument.defaultView?.getComputedStyle(n);
      if (st?.display === 'none' || cs?.display === 'none') return describe(n) + ' is not displayed';
      if (st?.visibility === 'hidden' || cs?.visibility === 'hidden') return describe(n) + ' is invisible';
      if ((st?.width === '0px' || st?.width === '0') && (st?.height === '0px' || st?.height === '0' || st?.overflow === 'hidden')) return describe(n) + ' has no size';
      // what a swipe cell holds at its sides shows only once it is swiped
      if (n.matches('.van-swipe-cell__left, .van-swipe-cell__right')) {
        const cell = n.closest('.van-swipe-cell');
        if (!cell || !swiped.has(cell)) return describe(n) + ' shows only after a swipe of its cell';
      }
    }
    return null;
  }

  function describe(n: Element): string {
    const cls = typeof n.className === 'string' && n.className.trim() ? '.' + n.className.trim().split(/\s+/).join('.') : '';
    const t = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
    return `<${n.tagName.toLowerCase()}${cls}>` + (t ? ` "${t.length > 24 ? t.slice(0, 24) + '…' : t}"` : '');
  }

  /** why a finger cannot reach the element in the window now, or null */
  function blocked(id: string, el: Element): string | null {
    const wm = platform.windows;
    const w = wm.byId(id);
    if (!w) return `no window ${id}`;
    const d = platform.dialogs.state;
    if (d.waiting.length) return `it lies under the waiting dialog "${d.waiting[d.waiting.length - 1]!.title}"`;
    const m = d.modals[0];
    if (m) return `it lies under the ${m.kind === 'actionSheet' ? 'action sheet' : m.kind} "${m.message || m.title || m.buttons.join('/')}"`;
    for (let x: Win | null = w; x; x = x.parent) {
      if (!x.visible) return `window ${x.id} is hidden`;
      if (x.closing) return `window ${x.id} takes no input now: it is closing`;
      // a window that handed over keeps only its way out
      if (x.spent && !el.closest('.van-nav-bar__left, .pending-back')) return `window ${x.id} takes no input now: it has handed over`;
      if (x.inputLocks) return `window ${x.id} takes no input now: it waits for an answer`;
      // a later sibling drawn over the whole of it covers it (a framed window
      // at the top level leaves the rest of the screen free)
      const sibs = x.parent ? x.parent.children : wm.windows.filter((o) => !o.parent);
      const over = sibs.find((o) => o !== x && o.visible && !o.closed && o.z > x.z && (x.parent !== null || !o.frame));
      if (over) return `window ${x.id} lies under window ${over.id}`;
    }
    const hidden = hiddenBy(el);
    if (hidden) return hidden;
    // an open pop-up of the window covers everything of it outside the pop-up
    const front = frontPopup(id);
    if (front && !front.contains(el)) return `it lies under the pop-up ${describe(front)}`;
    return null;
  }

  /** the window's open pop-up drawn over an overlay, the newest first */
  function frontPopup(id: string): Element | null {
    // (one on its way out counts as gone: the member's next tap comes after it)
    const leaving = (e: Element) => /-leave-active\b/.test(e.className);
    const popups = Array.from(elOf(id)?.querySelectorAll('.van-popup') ?? []).filter(
      (p) => isShown(p) && !leaving(p) && p.previousElementSibling?.matches('.van-overlay') && isShown(p.previousElementSibling),
    );
    return popups[popups.length - 1] ?? null;
  }

  function reach(id: string, el: Element | null | undefined): void {
    if (!el) throw new Error(`nothing to reach in ${id}`);
    const why = blocked(id, el);
    if (why) throw new Error(`cannot reach ${describe(el)} in ${id}: ${why}`);
  }

  /**
   * Of several matches the first a finger can reach; else the first shown or
   * the first at all, only to say why it cannot be reached.
   */
  function firstReachable<T extends Element>(id: string, matches: T[]): T | null {
    return matches.find((e) => blocked(id, e) === null) ?? matches.find((e) => isShown(e)) ?? matches[0] ?? null;
  }

  async function press(id: string, found: Element): Promise<void> {
    reach(id, found);
    // a tap anywhere closes a swiped cell again
    swiped = new WeakSet();
    // Vue drops an event older than the listener it reaches; under a frozen
    // fake clock a listener attached in this same millisecond would miss it
    vi.setSystemTime(Date.now() + 1);
    found.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await settle();
  }

  async function typeInto(id: string, input: HTMLInputElement | HTMLTextAreaElement, value: string): Promise<void> {
    reach(id, input);
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
  }

  const h: Harness = {
    platform,
    server,
    storage,
    credentials,
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    win: (id) => platform.windows.byId(id),
    el: elOf,
    text: (id) => (elOf(id)?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    visible(id) {
      const w = platform.windows.byId(id);
      return !!w && onScreen(w);
    },
    async tap(id, target) {
      const root = elOf(id);
      if (!root) throw new Error('no window ' + id);
      let matches: HTMLElement[] = [];
      try {
        matches = Array.from(root.querySelectorAll<HTMLElement>(target));
      } catch {
        matches = [];
      }
      let found = firstReachable(id, matches);
      if (!found) {
        const all = Array.from(root.querySelectorAll<HTMLElement>('*'));
        // the innermost element whose whole text is the target
        found = firstReachable(id, all.reverse().filter((e) => ownText(e) === target));
      }
      if (!found) throw new Error(`nothing to tap for "${target}" in ${id}`);
      await press(id, found);
    },
    async tapEl(id, el) {
      if (!el) throw new Error(`nothing to tap in ${id}`);
      await press(id, el);
    },
    async type(id, selector, value) {
      const all = Array.from(elOf(id)?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(selector) ?? []);
      const input = firstReachable(id, all);
      if (!input) throw new Error(`no input ${selector} in ${id}`);
      await typeInto(id, input, value);
    },
    async typeEl(id, input, value) {
      if (!input) throw new Error(`no input to type into in ${id}`);
      await typeInto(id, input, value);
    },
    async swipe(id, cell, to) {
      const c = cell?.closest('.van-swipe-cell');
      if (!c) throw new Error(`no swipe cell to swipe in ${id}`);
      reach(id, c);
      const touch = (type: string, x: number) => {
        const e = new Event(type, { bubbles: true, cancelable: true });
        Object.assign(e, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 10 }], changedTouches: [{ clientX: x, clientY: 10 }] });
        c.dispatchEvent(e);
      };
      const [from, till] = to === 'left' ? [200, 20] : [20, 200];
      touch('touchstart', from);
      touch('touchmove', till);
      touch('touchend', till);
      swiped.add(c);
      await settle();
    },
    async back() {
      platform.windows.back();
      await settle();
    },
    async dismiss(id) {
      const front = frontPopup(id);
      if (!front) throw new Error(`no pop-up open in ${id}`);
      reach(id, front);
      vi.setSystemTime(Date.now() + 1);
      front.previousElementSibling!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await settle();
    },
    blocked,
    reach,
    async open(page, id, extras = {}) {
      const launch = platform.windows.launch();
      const w = platform.windows.open(page, id, extras, { opener: launch });
      await settle();
      return w;
    },
    ctx(id) {
      const w = platform.windows.byId(id);
      if (!w) throw new Error('no window ' + id);
      return windowContext(w);
    },
    async fire(id, event, detail) {
      platform.windows.fire(platform.windows.byId(id), event, detail);
      await settle();
    },
    toasts: () => [...platform.dialogs.state.toastLog],
    modal() {
      const m = platform.dialogs.state.modals[0];
      return m ? { kind: m.kind, title: m.title, message: m.message, buttons: [...m.buttons] } : null;
    },
    modals: () => platform.dialogs.state.modalLog.map((m) => ({ ...m, buttons: [...m.buttons] })),
    async answer(button, value) {
      const m = platform.dialogs.state.modals[0];
      if (!m) throw new Error('no dialog to answer');
      const index = typeof button === 'number' ? button : button === m.cancel ? -1 : m.buttons.indexOf(button);
      if (index < 0 && typeof button === 'string' && button !== m.cancel) throw new Error(`dialog has no button "${button}"`);
      platform.dialogs.answer(m.seq, index, value);
      await settle();
    },
    waiting: () => platform.dialogs.state.waiting.map((w) => w.title),
    waitingShown: () => [...platform.dialogs.state.waitingLog],
    calls: (key) => server.calls(key),
    unmount() {
      booted.app.unmount();
      host.remove();
      for (const undo of undoFetched) undo();
      if (active === h) active = null;
      vi.useRealTimers();
    },
  };
  active = h;
  await settle();
  return h;
}

/**
 * One task later, on the real clock: a shown window whose page code was
 * fetched starts in a task of its own.
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((ok) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      ok();
    };
    ch.port2.postMessage(null);
  });
}

/** Ends the running app. */
export function stopApp(): void {
  active?.unmount();
}

// every test file that starts the app ends it after each test
afterEach(() => stopApp());
