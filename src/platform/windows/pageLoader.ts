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
  for (const [file, mod] of Object.entries(files)) loaded.set(pagePathOf(file), mod.default);
}

export function loadedPage(page: string): Component | null {
  return loaded.get(normalPage(page)) ?? null;
}

export function pageKnown(page: string): boolean {
  const p = normalPage(page);
  return loaded.has(p) || loaders.has(p);
}

export function knownPagePaths(): string[] {
  return [...new Set([...loaded.keys(), ...loaders.keys()])];
}

/**
 * The page's component, fetched once however many windows ask. A page that
 * this build does not hold answers null; a failed fetch answers null too and
 * is tried again by the next window that asks.
 */
export function loadPage(page: string): Promise<Component | null> {
  const p = normalPage(page);
  const have = loaded.get(p);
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

let turn: Promise<void> = Promise.resolve();

/**
 * Resolves in a task of its own, one caller per task, so that windows whose
 * pages arrive together are mounted one after another instead of in one long
 * task that keeps the member's taps waiting.
 */
export function mountTurn(): Promise<void> {
  const mine = turn.then(
    () =>
      new Promise<void>((resolve) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          ch.port1.close();
          resolve();
        };
        ch.port2.postMessage(null);
      }),
  );
  turn = mine;
  return mine;
}
