// Window tests meet the app the way a member does: the real window layer and
// pages in the DOM, the stand-in server in-process behind the HTTP layer and
// fake timers. A test reads what was requested, shown, toasted and stored.
import { nextTick } from 'vue';
import { afterEach, vi } from 'vitest';
import { boot, type Booted } from '@/boot';
import { createPlatform, type Platform, type PlatformOverrides } from '@/platform';
import { createMemoryStorage } from '@/platform/storage';
import { createMemoryCredentials } from '@/platform/credentials';
import type { Win } from '@/platform/windows/manager';
import { windowContext, type WindowContext } from '@/platform/windows/context';
import { addLoadedPages, type PageModule } from '@/platform/windows/pageLoader';
import { settings } from '@/config';
import { createStandIn, type StandIn } from '../server';
import { inProcessTransport } from '../server/inprocess';
import type { LoggedRequest } from '../server/core';

// The browser fetches each page when a window first needs it; tests take them
// all at hand, so a window's page starts as soon as the window is made.
addLoadedPages(import.meta.glob<PageModule>(['../src/index/*.vue', '../src/view/**/*.vue'], { eager: true }));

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
  /** taps the first element under the window that matches a selector, or whose own text is the given text */
  tap(id: string, target: string): Promise<void>;
  type(id: string, selector: string, value: string): Promise<void>;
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

  function isShown(e: HTMLElement | null): boolean {
    for (let n: HTMLElement | null = e; n && n !== host; n = n.parentElement) {
      if (n.style.display === 'none') return false;
    }
    return !!e;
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
      if (!w || !w.visible) return false;
      for (let p = w.parent; p; p = p.parent) if (!p.visible) return false;
      return true;
    },
    async tap(id, target) {
      const root = elOf(id);
      if (!root) throw new Error('no window ' + id);
      let found: HTMLElement | null = null;
      try {
        found = root.querySelector<HTMLElement>(target);
      } catch {
        found = null;
      }
      if (!found) {
        const all = Array.from(root.querySelectorAll<HTMLElement>('*')).filter((e) => isShown(e));
        // the innermost element whose whole text is the target
        found = all.reverse().find((e) => ownText(e) === target) ?? null;
      }
      if (!found) throw new Error(`nothing to tap for "${target}" in ${id}`);
      if (platform.windows.byId(id)?.inputLocks) throw new Error(`window ${id} takes no input now`);
      // Vue drops an event older than the listener it reaches; under a frozen
      // fake clock a listener attached in this same millisecond would miss it
      vi.setSystemTime(Date.now() + 1);
      found.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await settle();
    },
    async type(id, selector, value) {
      const input = elOf(id)?.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector);
      if (!input) throw new Error(`no input ${selector} in ${id}`);
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
      await settle();
    },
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
      if (active === h) active = null;
      vi.useRealTimers();
    },
  };
  active = h;
  await settle();
  return h;
}

/** Ends the running app. */
export function stopApp(): void {
  active?.unmount();
}

// every test file that starts the app ends it after each test
afterEach(() => stopApp());
