// Page components by page path, each loaded when a window first needs it: a
// page is its own chunk, so the first load carries only the windows that
// start-up opens. The loaded set is kept, so a second window at a page
// starts at once.
import type { Component } from 'vue';
import { fetchOnce, importAgain, withinTime } from '../fetchOnce';
import { timeLimit } from '../timeLimit';

export interface PageModule {
  default: Component;
}
export type PageLoader = () => Promise<PageModule>;

const loaders = new Map<string, PageLoader>();
/**
 * The loaders of every other page come in a table of their own, fetched
 * when a window first needs a page outside those known: the first load then
 * carries the loaders of start-up's pages only.
 */
let restOfPages: (() => Promise<Record<string, PageLoader>>) | null = null;
/** every page of this build is known: a page outside them is none */
let allKnown = false;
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
  for (const [file, load] of Object.entries(files)) loaders.set(pagePathOf(file), importAgain(load));
}

/** Pages already at hand (the test set takes them all at once, `all`). */
export function addLoadedPages(files: Record<string, PageModule>, opts: { all?: boolean } = {}): void {
  for (const [file, mod] of Object.entries(files)) atHand.set(pagePathOf(file), mod.default);
  if (opts.all) allKnown = true;
}

/**
 * Pages whose code came with the entry (the pages the member sees first):
 * nothing is fetched for them, yet, unlike pages at hand, each of their
 * windows still starts in a task of its own (see mountTurn).
 */
export function addFetchedPages(files: Record<string, PageModule>): void {
  for (const [file, mod] of Object.entries(files)) loaded.set(pagePathOf(file), mod.default);
}

export function setRestOfPages(load: () => Promise<Record<string, PageLoader>>): void {
  restOfPages = load;
}

// bounded like any code fetch, so that a table that hangs is asked for afresh
const fetchRest = fetchOnce(() =>
  withinTime(restOfPages!()).then((files) => {
    for (const [file, load] of Object.entries(files)) if (!loaders.has(pagePathOf(file))) loaders.set(pagePathOf(file), importAgain(load));
    allKnown = true;
  }),
);

/** Fetches the table of the other pages once; a failed fetch is tried again by the next ask. */
export function takeRestOfPages(): Promise<void> {
  if (allKnown || !restOfPages) return Promise.resolve();
  return fetchRest().catch((err: unknown) => console.error(err));
}

/** Thrown when a page's code could not be fetched: the next ask tries again. */
export class PageFetchFailed extends Error {
  constructor(page: string, cause: unknown) {
    super(`the code of ${page} could not be fetched`, { cause });
    this.name = 'PageFetchFailed';
  }
}

/**
 * From now on the page is fetched through `load`, even where it was at hand,
 * until the returned undo: for window tests of code that comes late or not
 * at all.
 */
export function fetchThrough(page: string, load: PageLoader): () => void {
  const p = normalPage(page);
  const had = atHand.get(p);
  const hadLoader = loaders.get(p);
  atHand.delete(p);
  loaded.delete(p);
  loading.delete(p);
  loaders.set(p, load);
  return () => {
    loaded.delete(p);
    loading.delete(p);
    if (had) atHand.set(p, had);
    if (hadLoader) loaders.set(p, hadLoader);
    else loaders.delete(p);
  };
}

/**
 * A page given at the start. A fetched page is not: its windows still start
 * each in a task of its own (see mountTurn).
 */
export function pageAtHand(page: string): Component | null {
  return atHand.get(normalPage(page)) ?? null;
}

/** A page this build surely does not hold (false while the other pages' table is still out). */
export function pageMissing(page: string): boolean {
  const p = normalPage(page);
  return !atHand.has(p) && !loaded.has(p) && !loaders.has(p) && (allKnown || !restOfPages);
}


/**
 * The page's component, fetched once however many windows ask. A page that
 * this build does not hold answers null. A fetch that fails or has not come
 * within the read time (the page's code, or the table that says where it
 * is) rejects with PageFetchFailed and is made again by the next ask: a page
 * the build holds never counts as missing because the network dropped or
 * hung.
 */
export function loadPage(page: string): Promise<Component | null> {
  const p = normalPage(page);
  const have = atHand.get(p) ?? loaded.get(p);
  if (have) return Promise.resolve(have);
  if (!loaders.has(p) && pageMissing(p)) return Promise.resolve(null);
  const pending = loading.get(p);
  if (pending) return pending;
  // one time for the table and the code together: the member waits for both
  const run = withinTime(fetchPageCode(p)).then(
    (c) => {
      loading.delete(p);
      if (c) loaded.set(p, c);
      return c;
    },
    (err: unknown) => {
      loading.delete(p);
      throw new PageFetchFailed(p, err);
    },
  );
  loading.set(p, run);
  return run;
}

async function fetchPageCode(p: string): Promise<Component | null> {
  if (!loaders.has(p)) {
    await takeRestOfPages();
    if (!loaders.has(p)) {
      if (pageMissing(p)) return null;
      throw new Error('the table of pages did not come');
    }
  }
  return (await loaders.get(p)!()).default;
}

/**
 * Once start-up is over: every page's code fetched ahead while the browser is
 * idle, a few at a time, so that windows opened later in the run need not
 * wait on the network. A fetch that fails ends it: that page and the rest
 * are left to the windows that want them.
 */
export async function fetchAllAhead(perStep = 2): Promise<void> {
  await takeRestOfPages();
  const waiting = [...loaders.keys()].filter((p) => !atHand.has(p) && !loaded.has(p));
  while (waiting.length) {
    // low priority: only when the thread has nothing else to do, or after a while
    await new Promise<void>((r) => whenIdle(() => r(), 10000));
    const step = waiting.splice(0, perStep).map((p) => loadPage(p).then(() => true, () => false));
    // A fetch that fails says the network is away: the browser remembers a
    // failed file for the page's life, so asking ahead for more now would only
    // spoil code the member might still get later. The rest is left to the
    // windows that want it.
    if (!(await Promise.all(step)).every(Boolean)) return;
  }
}

/** pages in the order start-up named them: its hidden windows start in this order */
const startOrder = new Map<string, number>();
/** pages the member sees first: their windows start as soon as the page is in, shown or hidden */
const seenFirst = new Set<string>();

function inStartOrder(page: string): string {
  const p = normalPage(page);
  if (!startOrder.has(p)) startOrder.set(p, startOrder.size);
  return p;
}

/**
 * Starts fetching pages that will be wanted soon, without waiting for them,
 * in the order they will be wanted: hidden windows at these pages also
 * start in this order. The windows of the pages `seenFirst` names (the tab
 * the splash ends on) do not wait for the browser to be idle: they start at
 * the next task, hidden or not, so that what the member sees first is
 * asking the server before the windows kept hidden start. A fetch that
 * fails here is the window's to tell: its own frame shows the failure and
 * asks again.
 */
export function prefetchPages(pages: readonly string[], opts: { seenFirst?: readonly string[] } = {}): void {
  for (const page of opts.seenFirst ?? []) seenFirst.add(normalPage(page));
  for (const page of pages) loadPage(inStartOrder(page)).catch(() => {});
}

// ---- the code of the windows start-up keeps hidden ----

/**
 * Held: the code of the windows start-up makes hidden is neither fetched nor
 * run until what the member sees first has asked the server, so that it
 * takes neither the link nor the thread from those requests and their
 * answers. It goes once the home goods are drawn or the browser is idle with
 * nothing of what the member sees waiting for an answer, whichever comes
 * first, and at the latest HOLD_MAX after the asking; a window at a held page
 * that comes on the screen sooner has it fetched at once.
 */
let codeHeld = false;
let heldPages: string[] = [];
/** fetches waiting for the hold to end, in the order they were asked */
let heldFetches: Array<() => void> = [];
let afterHeld: Array<() => void> = [];
/** whether a window at the page is on the screen now */
let wantedNow: (page: string) => boolean = () => false;
let heldSeq = 0;
/** Nothing of what the member sees has asked yet: the hold ends at the latest this long after it began. */
const ASK_MAX = 10000;

/**
 * Holds the code of these pages (the hidden tabs and the preloaded goods
 * detail) from now until the member's first requests are out, in this order
 * once it goes. Pages at hand (the test set) have no code to hold.
 */
export function holdStartupCode(pages: readonly string[], opts: { wanted: (page: string) => boolean }): void {
  // Forgets what an earlier start held: its waits belong to a run that is
  // over. A start without start-up's windows (a window test's bare host)
  // holds nothing.
  codeHeld = pages.length > 0;
  heldPages = pages.map(inStartOrder);
  heldFetches = [];
  afterHeld = [];
  wantedNow = opts.wanted;
  const seq = ++heldSeq;
  for (const p of heldPages) {
    const load = loaders.get(p);
    if (!load) continue;
    loaders.set(p, () => {
      releaseWanted();
      return codeHeld ? new Promise<void>((go) => heldFetches.push(go)).then(load) : load();
    });
  }
  if (codeHeld) setTimeout(() => seq === heldSeq && endHold(), ASK_MAX);
}

function endHold(): void {
  if (!codeHeld) return;
  codeHeld = false;
  for (const go of heldFetches.splice(0)) go();
  for (const fn of afterHeld.splice(0)) fn();
}

/** A window at a held page is on the screen: the member wants it now, and the held code goes. */
function releaseWanted(): void {
  if (codeHeld && heldPages.some(wantedNow)) endHold();
}

/**
 * What the member sees first has made its first requests: the held code
 * goes once the browser is idle with none of them waiting for an answer,
 * or HOLD_MAX from now at the latest.
 */
export function startupAsked(): void {
  if (!codeHeld) return;
  const seq = heldSeq;
  const since = Date.now();
  const look = () => {
    if (seq !== heldSeq || !codeHeld) return;
    if (memberWaits(since)) lookLater(look);
    else endHold();
  };
  whenIdle(look);
}

/** What the member waited for is drawn (the home goods): the held code goes now. */
export function startupDrawn(): void {
  endHold();
}

/** Runs fn once the held code has gone (at once when nothing is held). */
export function afterStartupCode(fn: () => void): void {
  if (codeHeld) afterHeld.push(fn);
  else fn();
}

/** Whether start-up named the page as one the member sees first. */
export function pageSeenFirst(page: string): boolean {
  return seenFirst.has(normalPage(page));
}

interface Turn {
  first: () => boolean;
  rank: number;
  go: () => void;
}
const turns: Turn[] = [];
/** the pending run of the next turn, and how it waits */
let pending: { idle: boolean; cancel: () => void } | null = null;

/** Runs fn in a task of its own, after what is queued now. */
export function nextTask(fn: () => void): () => void {
  const ch = new MessageChannel();
  let live = true;
  ch.port1.onmessage = () => {
    ch.port1.close();
    if (live) fn();
  };
  ch.port2.postMessage(null);
  return () => (live = false);
}

/** Runs fn when the browser is idle, within a second (or `within` ms) however busy it is. */
export function whenIdle(fn: () => void, within = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    // a busy thread still gets to the hidden windows within a second
    const id = requestIdleCallback(fn, { timeout: within });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(fn, 50);
  return () => clearTimeout(t);
}

/** What the member waits for now (the windows shown or seen first asking the server); hidden windows give way to it. */
let busy: () => boolean = () => false;
let heldSince = 0;
/** Hidden windows wait this long at the most for what the member waits for. */
const HOLD_MAX = 3000;

export function holdHiddenWhile(fn: () => boolean): void {
  busy = fn;
}

/** Whether what the member waits for, held back for since then, may still hold the hidden windows. */
function memberWaits(since: number): boolean {
  return busy() && Date.now() - since < HOLD_MAX;
}

/** Runs fn at an idle moment a little later, not at every idle moment of a wait. */
function lookLater(fn: () => void): () => void {
  let cancelIdle = () => {};
  const t = setTimeout(() => (cancelIdle = whenIdle(fn)), 100);
  return () => {
    clearTimeout(t);
    cancelIdle();
  };
}

function runTurn(): void {
  pending = null;
  const at = turns.findIndex((t) => t.first());
  if (at < 0 && busy()) {
    heldSince ||= Date.now();
    if (memberWaits(heldSince)) {
      pending = { idle: true, cancel: lookLater(runTurn) };
      return;
    }
  }
  heldSince = 0;
  // else a hidden window: the one start-up wants soonest
  const [turn] = turns.splice(at >= 0 ? at : turns.reduce((best, t, i) => (t.rank < turns[best]!.rank ? i : best), 0), 1);
  turn?.go();
  planTurn();
}

/**
 * A waiting window came on the screen: the code start-up holds is fetched
 * now, and the window starts at the next task instead of when the browser is
 * idle.
 */
export function scheduleTurns(): void {
  releaseWanted();
  planTurn();
}

/** no window starts until this ends (see holdWindowStarts) */
let startsHeld = 0;

/**
 * No window starts its page until `until` settles, or `max` ms at the most:
 * for the few short steps of a start-up read (the stored login's credential)
 * that would otherwise each wait behind the windows' first drawing, while the
 * requests they lead to are what everything else waits for.
 */
export function holdWindowStarts(until: Promise<unknown>, max: number): void {
  const hold = ++startsHeld;
  const go = () => {
    if (startsHeld !== hold) return;
    startsHeld = 0;
    planTurn();
  };
  timeLimit(until, max, () => new Error('the windows waited long enough')).then(go, go);
}

/** Runs the next turn: at the next task when a window the member sees is waiting, else when the browser is idle. */
function planTurn(): void {
  if (!turns.length || startsHeld) return;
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
 * start when the browser is idle, leaving the thread to what is shown, in
 * the order start-up named their pages (others after them, as they came);
 * a window at a page seen first goes at the next task even while hidden.
 */
export function mountTurn(first: () => boolean = () => false, page = ''): Promise<void> {
  const soon = pageSeenFirst(page);
  return new Promise<void>((resolve) => {
    turns.push({ first: soon ? () => true : first, rank: startOrder.get(normalPage(page)) ?? startOrder.size, go: resolve });
    planTurn();
  });
}
