// The paged list behind every long list: page counters, what an empty page
// shows, the two pull-down forms and the tabbed form. The page gives the
// request of one page; this module decides what the list then shows, what is
// toasted and which page the next pull asks for. The pull bars (PullList.vue)
// end their loading state whenever `completions` moves.
import { shallowReactive } from 'vue';
import { platform } from '@/platform';
import type { HttpResult } from '@/platform/http';
import { common_errmsg, common_loadedmsg } from './texts';
import { createLoadGeneration } from './loadGeneration';

/** "1" a first load (page 1, replaces the rows), "2" a further load (appends). */
export type LoadKind = '1' | '2';

export interface PageQuery<Tab> {
  page: number;
  rows: number;
  kind: LoadKind;
  tab: Tab;
}

/** A load that brought no rows to show: a failed request or a refused answer. */
export interface PageFailure {
  failed: true;
  /** the toast; common_errmsg when left out, none when null */
  message?: string | null;
}

export type PageOutcome<T> = readonly T[] | PageFailure;

export function pageFailed(message: string | null = common_errmsg): PageFailure {
  return { failed: true, message };
}

function isFailure<T>(o: PageOutcome<T>): o is PageFailure {
  return !Array.isArray(o);
}

/**
 * The usual answer reading: a failed request toasts common_errmsg; an answer
 * gives its rows through `pick`, where a missing list counts as no rows.
 */
export function pageFromResult<T, D = unknown>(
  result: HttpResult<D>,
  pick: (data: D) => readonly T[] | PageFailure | null | undefined,
): PageOutcome<T> {
  if (!result.ok) return pageFailed();
  const picked = pick(result.data);
  if (picked == null) return [];
  return Array.isArray(picked) ? picked : (picked as PageFailure);
}

/** The list read from a field of an answer record, when it is a list. */
export function listField<T = unknown>(data: unknown, field: string): T[] {
  if (data === null || typeof data !== 'object') return [];
  const v = (data as Record<string, unknown>)[field];
  return Array.isArray(v) ? (v as T[]) : [];
}

/**
 * restart: pull-down empties the list and loads page 1 again;
 * reloadShown: pull-down empties the list and asks every page shown so far
 * in one request (page 1, rows = size × currpage), keeping currpage.
 */
export type PullDownForm = 'restart' | 'reloadShown';

export interface PagedListOptions<T, Tab> {
  /** text of the "nodata" row shown when the first page is empty */
  emptyText: string;
  /** 10 unless the list says otherwise */
  pageSize?: number;
  pullDown?: PullDownForm;
  /** the first tab of a tabbed list */
  tab?: Tab;
  /**
   * the tabbed form: a restart pull-down also counts the pages from 1 again
   * (on by default when a first tab is given)
   */
  tabbed?: boolean;
  fetch: (q: PageQuery<Tab>) => Promise<PageOutcome<T>>;
}

export interface PagedList<T, Tab = undefined> {
  /** rows shown, in the order the answers gave them */
  readonly items: readonly T[];
  /** the single "nodata" row is shown instead of rows */
  readonly nodata: boolean;
  readonly emptyText: string;
  readonly pageSize: number;
  /** page number of the next request */
  readonly page: number;
  /** page size of the next request */
  readonly rows: number;
  /** highest page number asked so far */
  readonly currpage: number;
  /** a pull-up may ask for another page */
  readonly hasData: boolean;
  readonly tab: Tab;
  /** a new pane view each time a tab is shown: key the list on it */
  readonly view: number;
  /** moves at every refreshComplete: the pull bars return to rest */
  readonly completions: number;
  /** page 1 as a first load; `clear` empties the list before asking */
  firstLoad(opts?: { clear?: boolean }): Promise<void>;
  pullDown(): Promise<void>;
  pullUp(): Promise<void>;
  /** shows a tab: counters back to the start, pane emptied, page 1 */
  showTab(tab: Tab): Promise<void>;
  /** empties the list without a request */
  clear(): void;
  refreshComplete(): void;
}

export function usePagedList<T, Tab = undefined>(opts: PagedListOptions<T, Tab>): PagedList<T, Tab> {
  const size = opts.pageSize ?? 10;
  const form: PullDownForm = opts.pullDown ?? 'restart';
  const tabbed = opts.tabbed ?? opts.tab !== undefined;
  const state = shallowReactive({
    items: [] as readonly T[],
    nodata: false,
    page: 1,
    rows: size,
    currpage: 1,
    hasData: true,
    tab: opts.tab as Tab,
    view: 0,
    completions: 0,
  });
  // Only the newest load may change the list: the answer of a page, tab or
  // pull that another load has replaced is dropped.
  const loads = createLoadGeneration();
  /** the newest load has not answered yet */
  let running = false;

  function empty() {
    state.items = [];
    state.nodata = false;
  }

  function refreshComplete() {
    state.completions++;
  }

  async function run(kind: LoadKind, onFailure?: () => void): Promise<void> {
    const load = loads.begin();
    running = true;
    const q: PageQuery<Tab> = { page: state.page, rows: state.rows, kind, tab: state.tab };
    let outcome: PageOutcome<T>;
    try {
      outcome = await opts.fetch(q);
    } catch (e) {
      // a fault in the page's reading must not leave the bar loading
      console.error(e);
      outcome = pageFailed();
    }
    if (!load.live()) return;
    running = false;
    if (isFailure(outcome)) {
      if (outcome.message !== null) platform().dialogs.toast(outcome.message ?? common_errmsg);
      onFailure?.();
    } else if (outcome.length > 0) {
      if (kind === '1') {
        state.items = [...outcome];
        state.currpage = 1;
      } else {
        state.items = [...state.items, ...outcome];
      }
      state.nodata = false;
      state.hasData = true;
    } else if (kind === '1') {
      state.items = [];
      state.nodata = true;
      state.hasData = false;
    } else if (!state.hasData) {
      // a reload of what is shown on a list whose first page was empty
      state.nodata = true;
    } else {
      // the has-more flag stays: the next pull-up asks for the page after
      platform().dialogs.toast(common_loadedmsg);
    }
    refreshComplete();
  }

  function firstLoad(o: { clear?: boolean } = {}): Promise<void> {
    if (o.clear) {
      empty();
      state.currpage = 1;
    }
    state.page = 1;
    state.rows = size;
    return run('1');
  }

  function pullDown(): Promise<void> {
    empty();
    if (form === 'restart') {
      // a single list counts from 1 again only when page 1 comes back with rows
      if (tabbed) state.currpage = 1;
      state.page = 1;
      state.rows = size;
      return run('1');
    }
    state.page = 1;
    state.rows = size * state.currpage;
    return run('2');
  }

  function pullUp(): Promise<void> {
    // The load under way decides what the list shows: a further page asked
    // now would replace it and leave its rows out. Its answer ends this pull.
    if (running) return Promise.resolve();
    if (!state.hasData) {
      refreshComplete();
      return Promise.resolve();
    }
    const before = state.currpage;
    state.currpage = before + 1;
    state.page = state.currpage;
    state.rows = size;
    const asked = state.currpage;
    // A failed further page gives its number back, so that the next pull-up
    // asks the same page again and no page of rows is skipped for good.
    return run('2', () => {
      if (state.currpage === asked) {
        state.currpage = before;
        state.page = before;
      }
    });
  }

  function showTab(tab: Tab): Promise<void> {
    state.tab = tab;
    state.hasData = true;
    state.view++;
    return firstLoad({ clear: true });
  }

  return Object.assign(state, {
    emptyText: opts.emptyText,
    pageSize: size,
    firstLoad,
    pullDown,
    pullUp,
    showTab,
    clear: empty,
    refreshComplete,
  }) as PagedList<T, Tab>;
}
