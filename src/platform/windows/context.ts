// What a page script sees of its own window: its extras, its events, the
// windows it opens and the resources it owns. Everything it starts ends with
// the window.
import { platform } from '../index';
import type { CloseOptions, Detail, Listener, ListenOptions, OpenOptions, Win } from './manager';
import type { WaitingHandle } from '../dialogs';

export type WinRef = Win | string | null | undefined;

export interface WindowContext {
  readonly win: Win;
  readonly id: string;
  readonly extras: Readonly<Record<string, unknown>>;
  /**
   * Listens for an event fired into this window, until it closes. A listener
   * that answers its work (a promise) holds the next event until it settles;
   * `latest` drops a queued event of this name once a later one comes.
   */
  on(event: string, fn: Listener, opts?: ListenOptions): void;
  /** Fires into a window or an id; a missing window drops the event. */
  fire(target: WinRef, event: string, detail?: Detail): void;
  byId(id: string): Win | null;
  launch(): Win | null;
  opener(): Win | null;
  open(page: string, id: string, extras?: Record<string, unknown>, opts?: OpenOptions): Win;
  openNew(page: string, id: string, extras?: Record<string, unknown>, opts?: OpenOptions): Win;
  /**
   * This window's server work succeeded and it opens the next step, staying
   * alive under it: from now on it takes no more input. Until the next
   * window's page is in, its back is `back`, given that window: where the
   * next page's own back would lead.
   */
  handOver(page: string, id: string, extras?: Record<string, unknown>, opts?: OpenOptions & { back?: (next: WindowContext) => void }): Win;
  preload(page: string, id: string, extras?: Record<string, unknown>, opts?: OpenOptions): Win;
  create(page: string, id: string, extras?: Record<string, unknown>, opts?: OpenOptions): Win;
  show(target?: WinRef): void;
  hide(target?: WinRef): void;
  close(target?: WinRef, opts?: CloseOptions): void;
  /**
   * Done: the window (this one unless another is named) takes no more input
   * and closes after `ms`, without animation unless told otherwise. Every
   * delayed close after a success goes through here.
   */
  closeSoon(ms: number, target?: WinRef, opts?: CloseOptions): void;
  /** This window or the one it is drawn in is closing or closed. */
  readonly finished: boolean;
  /**
   * One action at a time: the returned handler does nothing while an earlier
   * call of it is still out (its request not yet answered) or once the window
   * has finished, so a second tap can never send the same thing again.
   */
  action<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => Promise<void>;
  setBack(fn: (() => void) | null): void;
  back(): void;
  /** The platform's ready signal; the page loads its data from here. */
  onReady(fn: () => unknown): void;
  onShown(fn: () => void): void;
  /** Once start-up is over, when the browser is idle (see WindowManager.afterStartup). */
  afterStartup(fn: () => void): void;
  onClose(fn: () => void): void;
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> | null;
  clearTimeout(t: ReturnType<typeof setTimeout> | null | undefined): void;
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> | null;
  clearInterval(t: ReturnType<typeof setInterval> | null | undefined): void;
  /** A waiting dialog that also closes when this window closes. */
  showWaiting(title?: string): WaitingHandle;
}

export function windowContext(win: Win): WindowContext {
  const p = () => platform();
  const wm = () => p().windows;
  const resolve = (t: WinRef): Win | null => (t === undefined ? win : typeof t === 'string' ? wm().byId(t) : t);
  return {
    win,
    id: win.id,
    extras: win.extras,
    on(event, fn, opts) {
      wm().on(win, event, fn, opts);
    },
    fire(target, event, detail) {
      wm().fire(resolve(target), event, detail);
    },
    byId: (id) => wm().byId(id),
    launch: () => wm().launch(),
    opener: () => wm().opener(win),
    open: (page, id, extras = {}, opts = {}) => wm().open(page, id, extras, { opener: win, ...opts }),
    openNew: (page, id, extras = {}, opts = {}) => wm().openNew(page, id, extras, { opener: win, ...opts }),
    handOver(page, id, extras = {}, opts = {}) {
      const { back, ...open } = opts;
      const next: Win = wm().handOver(win, page, id, extras, { ...open, back: back && (() => back(windowContext(next))) });
      return next;
    },
    preload: (page, id, extras = {}, opts = {}) => wm().preload(page, id, extras, { opener: win, ...opts }),
    create: (page, id, extras = {}, opts = {}) => wm().create(page, id, extras, { opener: win, ...opts }),
    show(target) {
      const w = resolve(target);
      if (w) wm().show(w);
    },
    hide(target) {
      const w = resolve(target);
      if (w) wm().hide(w);
    },
    close(target, opts) {
      const w = resolve(target);
      if (w) wm().close(w, opts);
    },
    closeSoon(ms, target, opts) {
      const w = resolve(target);
      if (w) wm().closeSoon(w, ms, opts);
    },
    get finished() {
      return wm().finished(win);
    },
    action(fn) {
      let out = false;
      return async (...args) => {
        if (out || wm().finished(win)) return;
        out = true;
        try {
          await fn(...args);
        } finally {
          out = false;
        }
      };
    },
    setBack: (fn) => wm().setBack(win, fn),
    back: () => wm().back(win),
    onReady: (fn) => wm().onReady(win, fn),
    afterStartup(fn) {
      wm().afterStartup(win, fn);
    },
    onShown(fn) {
      wm().onShown(win, fn);
    },
    onClose(fn) {
      wm().onClose(win, fn);
    },
    setTimeout: (fn, ms) => wm().setTimeout(win, fn, ms),
    clearTimeout: (t) => wm().clearTimeout(win, t),
    setInterval: (fn, ms) => wm().setInterval(win, fn, ms),
    clearInterval: (t) => wm().clearInterval(win, t),
    showWaiting(title) {
      const h = p().dialogs.showWaiting(title);
      const release = wm().onClose(win, () => h.close());
      return {
        setTitle: (t: string) => h.setTitle(t),
        close: () => {
          release();
          h.close();
        },
        get closed() {
          return h.closed;
        },
      };
    },
  };
}
