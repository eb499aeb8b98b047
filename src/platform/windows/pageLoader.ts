// Page components by page path, each loaded when a window first needs it: a
// page is its own chunk, so the first load carries only the windows that
// start-up opens. The loaded set is kept, so a second window at a page
// starts at once.
import type { Component } from 'vue';

export interface PageModule {
  default: Component;
}
export type PageLoader = () => Promise<PageModule>;

const loaders = new Map<string, PageLoader>();
/** pages given whole at the start (the test set): a window starts them at once */
const atHand = new Map<string, Component>();
/** pages fetched so far */
const loaded = new Map<string, Component>();
const loading = new Map<string, Promise<Component | null>>();

/** "view/find/goodsDetailed" for ".../src/view/find/goodsDetailed.vue". */
export function pagePathOf(file: string): string {
  return file.replace(/^(\.\.?\/)+/, '').replace(/^src\//, '').replace(/\.vue$/, '');
}

/** A page path as windows name it: "/view/x.html" and "view/x" are one page. */
export function normalPage(page: string): string {
  return page.replace(/\.html$/, '').replace(/^\//, '');
}

export function addPageLoaders(files: Record<string, PageLoader>): void {
  for (const [file, load] of Object.entries(files)) loaders.set(pagePathOf(file), load);
}

/** Pages already at hand (the test set takes them all at once). */
export function addLoadedPages(files: Record<string, PageModule>): void {
  for (const [file, mod] of Object.entries(files)) atHand.set(pagePathOf(file), mod.default);
}

/**
 * A page given at the start. A fetched page is not: its windows still start
 * each in a task of its own (see mountTurn).
 */
export function pageAtHand(page: string): Component | null {
  return atHand.get(normalPage(page)) ?? null;
}

export function pageKnown(page: string): boolean {
  const p = normalPage(page);
  return atHand.has(p) || loaders.has(p);
}

export function knownPagePaths(): string[] {
  return [...new Set([...atHand.keys(), ...loaders.keys()])];
}

/**
 * The page's component, fetched once however many windows ask. A page that
 * this build does not hold answers null; a failed fetch answers null too and
 * is tried again by the next window that asks.
 */
export function loadPage(page: string): Promise<Component | null> {
  const p = normalPage(page);
  const have = atHand.get(p) ?? loaded.get(p);
  if (have) return Promise.resolve(have);
  const pending = loading.get(p);
  if (pending) return pending;
  const load = loaders.get(p);
  if (!load) return Promise.resolve(null);
  const run = load().then(
    (mod) => {
      loading.delete(p);
      loaded.set(p, mod.default);
      return mod.default;
    },
    (err: unknown) => {
      loading.delete(p);
      console.error(err);
      return null;
    },
  );
  loading.set(p, run);
  return run;
}

/** Starts fetching pages that will be wanted soon, without waiting for them. */
export function prefetchPages(pages: readonly string[]): void {
  for (const page of pages) void loadPage(page);
}

interface Turn {
  first: () => boolean;
  go: () => void;
}
const turns: Turn[] = [];
/** the pending run of the next turn, and how it waits */
let pending: { idle: boolean; cancel: () => void } | null = null;

function nextTask(fn: () => void): () => void {
  const ch = new MessageChannel();
  let live = true;
  ch.port1.onmessage = () => {
    ch.port1.close();
    if (live) fn();
  };
  ch.port2.postMessage(null);
  return () => (live = false);
}

function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    // a busy thread still gets to the hidden windows within a second
    const id = requestIdleCallback(fn, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(fn, 50);
  return () => clearTimeout(t);
}

/** What the member waits for now (the windows shown asking the server); hidden windows give way to it. */
let busy: () => boolean = () => false;
let heldSince = 0;
/** Hidden windows wait this long at the most for what the member waits for. */
const HOLD_MAX = 3000;

export function holdHiddenWhile(fn: () => boolean): void {
  busy = fn;
}

function runTurn(): void {
  pending = null;
  const at = turns.findIndex((t) => t.first());
  if (at < 0 && busy()) {
    const now = Date.now();
    if (!heldSince) heldSince = now;
    if (now - heldSince < HOLD_MAX) {
      // look again a little later, not at every idle moment of the wait
      let cancelIdle = () => {};
      const t = setTimeout(() => (cancelIdle = whenIdle(runTurn)), 100);
      pending = {
        idle: true,
        cancel: () => {
          clearTimeout(t);
          cancelIdle();
        },
      };
      return;
    }
  }
  heldSince = 0;
  const [turn] = turns.splice(Math.max(0, at), 1);
  turn?.go();
  scheduleTurns();
}

/**
 * Runs the next turn: at the next task when a window the member sees is
 * waiting, else when the browser is idle. Called again when a waiting window
 * is shown, so that it need not wait for the idle time.
 */
export function scheduleTurns(): void {
  if (!turns.length) return;
  const urgent = turns.some((t) => t.first());
  if (pending && (!pending.idle || !urgent)) return;
  pending?.cancel();
  pending = { idle: !urgent, cancel: urgent ? nextTask(runTurn) : whenIdle(runTurn) };
}

/**
 * Resolves in a task of its own, one caller per task, so that windows whose
 * pages arrive together start one after another instead of in one long task
 * that keeps the member's taps waiting. A caller whose `first` says so (the
 * window the member sees) goes first, at the next task; windows kept hidden
 * start when the browser is idle, leaving the thread to what is shown.
 */
export function mountTurn(first: () => boolean = () => false): Promise<void> {
  return new Promise<void>((resolve) => {
    turns.push({ first, go: resolve });
    scheduleTurns();
  });
}
