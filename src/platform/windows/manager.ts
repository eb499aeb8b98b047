// The window layer: every screen is a window with an id, a page, extras read
// once at start, its own state and a queue of events fired into it. This file
// holds the rules only; WindowHost.vue draws what it says.
import { reactive, markRaw } from 'vue';
import { whenIdle } from './pageLoader';

export type Detail = Record<string, unknown> | undefined;
/**
 * Takes an event. A listener that answers a promise (its load) holds the
 * window's next event until that work has settled.
 */
export type Listener = (detail: Detail) => unknown;

export interface ListenOptions {
  /**
   * Each event of this name replaces the ones before it (a load of another
   * goods): one still queued when a later one comes is dropped unheard.
   */
  latest?: boolean;
}

export interface Frame {
  top: number;
  bottom: number;
}

export type WindowKind = 'launch' | 'created' | 'preloaded' | 'opened';

export interface WindowStyles {
  top?: number;
  bottom?: number;
}

export interface Win {
  readonly seq: number;
  readonly id: string;
  readonly page: string;
  readonly kind: WindowKind;
  readonly extras: Readonly<Record<string, unknown>>;
  visible: boolean;
  closed: boolean;
  /** Raised when shown; the host draws higher numbers above lower ones. */
  z: number;
  /** Page script mounted and listening; events wait for it. */
  mounted: boolean;
  /**
   * The member sees the window's own page, or the word that its code could
   * not be fetched: a window handing over to it may go from now on.
   */
  drawn: boolean;
  frame: Frame | null;
  parent: Win | null;
  children: Win[];
  opener: Win | null;
  /** Blocking requests in flight: the window takes no input while above 0. */
  inputLocks: number;
  /**
   * The page said it is done and closes soon: from then on it takes no input
   * and no back, so nothing it finished can be sent a second time.
   */
  closing: boolean;
  /**
   * The window's server work succeeded and it opened the next step: it has
   * said its last word and takes no more input, though it stays alive under
   * that step. Back only takes it away.
   */
  spent: boolean;
  /** The window's title, for the frames it shows while its code is missing. */
  title: string;
}

interface Internal {
  listeners: Map<string, Set<Listener>>;
  queue: Array<[string, Detail]>;
  timers: Set<ReturnType<typeof setTimeout>>;
  intervals: Set<ReturnType<typeof setInterval>>;
  aborts: Set<AbortController>;
  cleanups: Set<() => void>;
  back: (() => void) | null;
  /** what back does while the page's code has not come: where the page's own back would lead */
  backBeforePage: (() => void) | null;
  /** event names whose later events replace the queued ones */
  latest: Set<string>;
  /** an event is being delivered, or its listeners' work is still out */
  delivering: boolean;
  shownHooks: Set<() => void>;
  readyHooks: Array<() => unknown>;
  ready: boolean;
  /** the first load is over: events are delivered from now on */
  eventsOpen: boolean;
  drawnHooks: Array<() => void>;
}

export interface OpenOptions {
  opener?: Win | null;
  styles?: WindowStyles;
  title?: string;
}

export interface HandOverOptions extends OpenOptions {
  /**
   * The next window's back until its page is in (its waiting and failure
   * frames): where that page's own back would lead.
   */
  back?: () => void;
}

export interface CloseOptions {
  animate?: boolean;
}

/** Visible with every window whose frame it is drawn in: on the screen. */
export function onScreen(win: Win): boolean {
  for (let w: Win | null = win; w; w = w.parent) if (!w.visible) return false;
  return true;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

function copyDetail(detail: Detail): Detail {
  if (detail === undefined) return undefined;
  // Windows share no memory: a detail crosses as a copy, the way a record
  // would cross between two separate page scripts.
  return JSON.parse(JSON.stringify(detail)) as Record<string, unknown>;
}

export class WindowManager {
  /** Every live window in creation order; the host renders from it. */
  readonly windows: Win[] = reactive([]) as Win[];
  private internals = new WeakMap<Win, Internal>();
  private seq = 0;
  private zTop = 0;
  private launchWin: Win | null = null;
  /** Tells the host that a window was closed, for the close animation. */
  onClosed: ((win: Win, animate: boolean) => void) | null = null;

  private make(page: string, id: string, kind: WindowKind, extras: Record<string, unknown>, opts: OpenOptions): Win {
    const win = reactive({
      seq: ++this.seq,
      id,
      page,
      kind,
      extras: markRaw(Object.freeze({ ...extras })),
      visible: false,
      closed: false,
      z: ++this.zTop,
      mounted: false,
      drawn: false,
      frame: opts.styles && (opts.styles.top !== undefined || opts.styles.bottom !== undefined)
        ? { top: opts.styles.top ?? 0, bottom: opts.styles.bottom ?? 0 }
        : null,
      parent: null,
      children: [],
      opener: opts.opener ?? null,
      inputLocks: 0,
      closing: false,
      spent: false,
      title: opts.title ?? '',
    }) as Win;
    this.internals.set(win, {
      listeners: new Map(),
      queue: [],
      timers: new Set(),
      intervals: new Set(),
      aborts: new Set(),
      cleanups: new Set(),
      back: null,
      backBeforePage: null,
      latest: new Set(),
      delivering: false,
      shownHooks: new Set(),
      readyHooks: [],
      ready: false,
      eventsOpen: false,
      drawnHooks: [],
    });
    this.windows.push(win);
    return win;
  }

  private inner(win: Win): Internal {
    const i = this.internals.get(win);
    if (!i) throw new Error('unknown window');
    return i;
  }

  /** The launch window: the first screen, owner of the tab bar. */
  launch(): Win | null {
    return this.launchWin && !this.launchWin.closed ? this.launchWin : null;
  }

  startLaunch(page: string, id = 'index'): Win {
    const win = this.make(page, id, 'launch', {}, {});
    win.visible = true;
    this.launchWin = win;
    return win;
  }

  /** The newest live window under an id. */
  byId(id: string): Win | null {
    for (let i = this.windows.length - 1; i >= 0; i--) {
      const w = this.windows[i]!;
      if (w.id === id && !w.closed) return w;
    }
    return null;
  }

  /** Creates a hidden window whose page script starts at once. */
  create(page: string, id: string, extras: Record<string, unknown> = {}, opts: OpenOptions = {}): Win {
    return this.make(page, id, 'created', extras, opts);
  }

  /** A live id answers the window it names; no second one is made. */
  preload(page: string, id: string, extras: Record<string, unknown> = {}, opts: OpenOptions = {}): Win {
    const live = this.byId(id);
    if (live) return live;
    return this.make(page, id, 'preloaded', extras, opts);
  }

  /**
   * Opens and shows a window. A live id is shown unchanged, without the new
   * extras: an opener that needs fresh extras closes the old window first or
   * asks for openNew.
   */
  open(page: string, id: string, extras: Record<string, unknown> = {}, opts: OpenOptions = {}): Win {
    const live = this.byId(id);
    if (live) {
      this.show(live);
      return live;
    }
    const win = this.make(page, id, 'opened', extras, opts);
    this.show(win);
    return win;
  }

  /** A second window under an id that is open; the old one stays. */
  openNew(page: string, id: string, extras: Record<string, unknown> = {}, opts: OpenOptions = {}): Win {
    const win = this.make(page, id, 'opened', extras, opts);
    this.show(win);
    return win;
  }

  /**
   * The opener's server work succeeded and it opens the next step, staying
   * alive under it: from now on it takes no more input, so that nothing it
   * has sent can be sent again. Until the next window's page is in, that
   * window's back is `back`.
   */
  handOver(opener: Win, page: string, id: string, extras: Record<string, unknown> = {}, opts: HandOverOptions = {}): Win {
    const { back, ...open } = opts;
    const next = this.open(page, id, extras, { ...open, opener });
    if (!opener.closed) opener.spent = true;
    if (back && !next.mounted) this.inner(next).backBeforePage = back;
    return next;
  }

  show(win: Win): void {
    if (win.closed) return;
    win.visible = true;
    win.z = ++this.zTop;
    const i = this.inner(win);
    for (const hook of [...i.shownHooks]) hook();
  }

  hide(win: Win): void {
    if (win.closed) return;
    win.visible = false;
  }

  /** Puts a window into a parent's frame; it lives and dies with the parent. */
  appendChild(parent: Win, child: Win): void {
    if (child.parent) child.parent.children.splice(child.parent.children.indexOf(child), 1);
    child.parent = parent;
    parent.children.push(child);
  }

  close(win: Win, opts: CloseOptions = {}): void {
    if (win.closed) return;
    for (const child of [...win.children]) this.close(child, { animate: false });
    const i = this.inner(win);
    win.closed = true;
    win.visible = false;
    for (const t of i.timers) clearTimeout(t);
    for (const t of i.intervals) clearInterval(t);
    for (const a of i.aborts) a.abort();
    for (const c of [...i.cleanups]) {
      try {
        c();
      } catch {
        // a failing cleanup must not keep the rest of the window alive
      }
    }
    i.timers.clear();
    i.intervals.clear();
    i.aborts.clear();
    i.cleanups.clear();
    i.listeners.clear();
    i.queue.length = 0;
    i.shownHooks.clear();
    // a hand-over waiting for this window goes on without it
    for (const fn of i.drawnHooks.splice(0)) fn();
    i.back = null;
    i.backBeforePage = null;
    win.inputLocks = 0;
    if (win.parent) {
      const sibs = win.parent.children;
      const at = sibs.indexOf(win);
      if (at >= 0) sibs.splice(at, 1);
    }
    const at = this.windows.indexOf(win);
    if (at >= 0) this.windows.splice(at, 1);
    if (this.launchWin === win) this.launchWin = null;
    this.onClosed?.(win, opts.animate !== false);
  }

  /**
   * The page is done: the window takes no more input from now on and closes
   * after the delay (its success shown, the next window on its way). Asking
   * again, while it closes, changes nothing.
   */
  closeSoon(win: Win, ms: number, opts: CloseOptions = { animate: false }): void {
    if (win.closed || win.closing) return;
    win.closing = true;
    // A hand-over: the windows it has just opened and shown must be drawn
    // before it goes, so the member never sees neither; the delay counts
    // from then. What it preloaded and keeps hidden is no hand-over.
    const next = this.windows.filter((o) => o.opener === win && !o.closed && !o.drawn && onScreen(o));
    const later = () => this.setTimeout(win, () => this.close(win, opts), ms);
    if (!next.length) later();
    else void Promise.all(next.map((o) => this.whenDrawn(o))).then(later);
  }

  /** Resolves once the window is drawn (see Win.drawn) or closed. */
  whenDrawn(win: Win): Promise<void> {
    if (win.closed || win.drawn) return Promise.resolve();
    return new Promise((r) => this.inner(win).drawnHooks.push(r));
  }

  /** The host drew the window's page, or the word that its code did not come. */
  markDrawn(win: Win): void {
    if (win.closed || win.drawn) return;
    win.drawn = true;
    for (const fn of this.inner(win).drawnHooks.splice(0)) fn();
  }

  /** Whether the window or a window it is drawn in said it is done: it takes no more input. */
  finished(win: Win): boolean {
    for (let w: Win | null = win; w; w = w.parent) if (w.closed || w.closing || w.spent) return true;
    return false;
  }

  /** Whether the window or a window it is drawn in is closing or closed. */
  private going(win: Win): boolean {
    for (let w: Win | null = win; w; w = w.parent) if (w.closed || w.closing) return true;
    return false;
  }

  /** The window an opened one was opened from, while it lives. */
  opener(win: Win): Win | null {
    const o = win.opener;
    return o && !o.closed ? o : null;
  }

  /** The front window: the highest visible one, children over their parent. */
  current(): Win | null {
    const top = this.windows
      .filter((w) => w.visible && !w.parent)
      .sort((a, b) => b.z - a.z)[0];
    if (!top) return null;
    let w: Win = top;
    for (;;) {
      const kid = w.children.filter((c) => c.visible).sort((a, b) => b.z - a.z)[0];
      if (!kid) return w;
      w = kid;
    }
  }

  // ---- events ----

  on(win: Win, event: string, fn: Listener, opts: ListenOptions = {}): () => void {
    const i = this.inner(win);
    if (opts.latest) i.latest.add(event);
    let set = i.listeners.get(event);
    if (!set) i.listeners.set(event, (set = new Set()));
    set.add(fn);
    return () => set!.delete(fn);
  }

  /**
   * Fires an event into a window. A missing or closed window drops it. Events
   * wait until the page script is mounted and are delivered in order, one task
   * later, as a page script in another window would receive them; each after
   * the work its predecessor's listeners answered has settled.
   */
  fire(win: Win | null | undefined, event: string, detail?: Detail): void {
    if (!win || win.closed) return;
    const i = this.internals.get(win);
    if (!i) return;
    i.queue.push([event, copyDetail(detail)]);
    if (i.eventsOpen) this.scheduleDrain(win);
  }

  private draining = new WeakSet<Win>();

  private scheduleDrain(win: Win): void {
    if (this.draining.has(win)) return;
    this.draining.add(win);
    queueMicrotask(() => {
      this.draining.delete(win);
      this.drain(win);
    });
  }

  private drain(win: Win): void {
    if (win.closed) return;
    const i = this.inner(win);
    if (!i.eventsOpen || i.delivering) return;
    void this.deliver(win, i);
  }

  /**
   * One event after another: an event whose listeners answered their work
   * holds the next until that work has settled, so that two events never
   * start the same load side by side.
   */
  private async deliver(win: Win, i: Internal): Promise<void> {
    i.delivering = true;
    try {
      while (i.queue.length && !win.closed) {
        const [event, detail] = i.queue.shift()!;
        if (i.latest.has(event) && i.queue.some(([later]) => later === event)) continue;
        const set = i.listeners.get(event);
        if (!set) continue;
        const work: PromiseLike<unknown>[] = [];
        for (const fn of [...set]) {
          try {
            const r = fn(detail);
            if (isThenable(r)) work.push(r);
          } catch (e) {
            // one failing listener must not stop the window's other events
            queueMicrotask(() => {
              throw e;
            });
          }
          if (win.closed) return;
        }
        if (work.length) await Promise.allSettled(work);
      }
    } finally {
      // set at once when the queue ends, so that an event fired next is never left waiting
      i.delivering = false;
    }
  }

  /** Called by the host once the page's script has set up its listeners. */
  markMounted(win: Win): void {
    if (win.closed || win.mounted) return;
    win.mounted = true;
    this.markDrawn(win);
    const i = this.inner(win);
    // The platform's ready signal comes after the page is in place. The
    // page's first load runs before any event fired into it meanwhile: an
    // early event must never turn the first load into a later one. A ready
    // hook that answers a promise (its load) holds those events until it
    // has settled, so that they never start a second load beside it.
    queueMicrotask(() => {
      if (win.closed) return;
      i.ready = true;
      const loads: Promise<unknown>[] = [];
      for (const fn of i.readyHooks.splice(0)) {
        try {
          const r = fn();
          if (isThenable(r)) loads.push(Promise.resolve(r));
        } catch (e) {
          queueMicrotask(() => {
            throw e;
          });
        }
      }
      const open = () => {
        i.eventsOpen = true;
        this.scheduleDrain(win);
      };
      if (loads.length) void Promise.allSettled(loads).then(open);
      else open();
    });
  }

  /**
   * The platform's ready signal. The page's first load starts here; when it
   * answers a promise, events fired into the window wait until it settles.
   */
  onReady(win: Win, fn: () => unknown): void {
    const i = this.inner(win);
    if (i.ready) queueMicrotask(() => !win.closed && fn());
    else i.readyHooks.push(fn);
  }

  onShown(win: Win, fn: () => void): () => void {
    const i = this.inner(win);
    i.shownHooks.add(fn);
    return () => i.shownHooks.delete(fn);
  }

  // ---- after start-up ----

  private startedUp = false;
  private afterStart: Array<() => void> = [];

  /**
   * Runs once start-up is over (the launch window's splash has gone), when
   * the browser is next idle: for what the member may soon want but start-up
   * does not. Dropped if the window has closed by then.
   */
  afterStartup(win: Win, fn: () => void): void {
    const run = () => !win.closed && fn();
    if (this.startedUp) whenIdle(run);
    else this.afterStart.push(run);
  }

  /** The launch window says start-up is over. */
  startupOver(): void {
    if (this.startedUp) return;
    this.startedUp = true;
    for (const fn of this.afterStart.splice(0)) whenIdle(fn);
  }

  // ---- back ----

  setBack(win: Win, fn: (() => void) | null): void {
    this.inner(win).back = fn;
  }

  /**
   * The front screen: the highest visible window that is not in a parent's
   * frame. The back button acts on it, as a phone delivers its back key to
   * the top window and not to the windows drawn inside it.
   */
  frontScreen(): Win | null {
    return this.windows.filter((w) => w.visible && !w.parent).sort((a, b) => b.z - a.z)[0] ?? null;
  }

  /**
   * The window's back action: its own, else the default for its kind. A
   * window in a parent's frame (a tab, a pane) is part of the parent's
   * screen, so without its own action it hands back to the parent.
   */
  back(win: Win | null = this.frontScreen()): void {
    // a window on its way out has said its last word; back would say it twice
    if (!win || this.going(win)) return;
    // The back key is input like a tap: while the screen waits for a
    // blocking answer, or a waiting dialog keeps the member from acting, it
    // does nothing, and the answer's own steps run as they would have.
    if (this.inputHeld() || this.waitsForAnswer(win) || this.waitsForAnswer(this.current())) return;
    this.backOf(win);
  }

  /** Whether a window or one it is drawn in waits for a blocking answer. */
  private waitsForAnswer(win: Win | null): boolean {
    for (let w: Win | null = win; w; w = w.parent) if (w.inputLocks > 0) return true;
    return false;
  }

  /**
   * Whether something over every window keeps the member from acting (the
   * platform's waiting dialog or an open dialog); the platform sets it.
   */
  inputHeld: () => boolean = () => false;

  private backOf(win: Win): void {
    // a window that handed over has nothing more to say: back only takes it away
    if (win.spent) return this.defaultBack(win);
    const i = this.inner(win);
    const own = i.back ?? (win.mounted ? null : i.backBeforePage);
    if (own) {
      own();
      return;
    }
    if (win.parent) {
      if (!this.going(win.parent)) this.backOf(win.parent);
      return;
    }
    this.defaultBack(win);
  }

  defaultBack(win: Win): void {
    if (win.kind === 'opened') this.close(win);
    else if (win.kind === 'preloaded' || win.kind === 'created') this.hide(win);
  }

  // ---- resources owned by a window ----

  setTimeout(win: Win, fn: () => void, ms: number): ReturnType<typeof setTimeout> | null {
    if (win.closed) return null;
    const i = this.inner(win);
    const t = setTimeout(() => {
      i.timers.delete(t);
      if (!win.closed) fn();
    }, ms);
    i.timers.add(t);
    return t;
  }

  clearTimeout(win: Win, t: ReturnType<typeof setTimeout> | null | undefined): void {
    if (t == null) return;
    clearTimeout(t);
    this.internals.get(win)?.timers.delete(t);
  }

  setInterval(win: Win, fn: () => void, ms: number): ReturnType<typeof setInterval> | null {
    if (win.closed) return null;
    const i = this.inner(win);
    const t = setInterval(() => {
      if (!win.closed) fn();
    }, ms);
    i.intervals.add(t);
    return t;
  }

  clearInterval(win: Win, t: ReturnType<typeof setInterval> | null | undefined): void {
    if (t == null) return;
    clearInterval(t);
    this.internals.get(win)?.intervals.delete(t);
  }

  /** An abort signal that fires when the window closes. */
  abortSignal(win: Win): { signal: AbortSignal; release: () => void } {
    const ctl = new AbortController();
    if (win.closed) {
      ctl.abort();
      return { signal: ctl.signal, release: () => {} };
    }
    const i = this.inner(win);
    i.aborts.add(ctl);
    return { signal: ctl.signal, release: () => i.aborts.delete(ctl) };
  }

  /** Requests of the window still waiting for their answers. */
  requestsInFlight(win: Win): number {
    return win.closed ? 0 : this.inner(win).aborts.size;
  }

  onClose(win: Win, fn: () => void): () => void {
    if (win.closed) {
      fn();
      return () => {};
    }
    const i = this.inner(win);
    i.cleanups.add(fn);
    return () => i.cleanups.delete(fn);
  }

  lockInput(win: Win): () => void {
    if (win.closed) return () => {};
    win.inputLocks++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (!win.closed && win.inputLocks > 0) win.inputLocks--;
    };
  }
}
