/*
 * Checks how pages reach their windows: fetched on demand, started in an order that favours shown
 * windows, and asked for again after a failed fetch. The first group registers pages through
 * lazyPage, makes windows at them, ends the fetches by hand and reads the log the pages write. The
 * loader keeps its pages from test to test, so these pages have paths of their own. The second
 * group is about the table that names the pages beyond start-up, and gives each test a freshly
 * imported loader instead.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { nextTask, startApp } from '../harness';
import { addPageLoaders, holdWindowStarts, loadPage, prefetchPages, type PageModule } from '@/platform/windows/pageLoader';
import { listenerPage } from './listenerPage';
import { post } from '@/common/api';

/** A page fetched on demand: its fetch ends when the test says so. */
function lazyPage(path: string, log: string[]) {
  const page = listenerPage(log);
  // These do nothing until the loader function has been called, so ending a fetch nobody asked for
  // has no effect.
  let arrive: (m: PageModule) => void = () => {};
  let fail: (e: Error) => void = () => {};
  let fetches = 0;
  addPageLoaders({
    [`${path}.vue`]: () => {
      fetches++;
      return new Promise<PageModule>((ok, ko) => {
        // Each fetch replaces the pair, so arrive and fail act on the latest fetch; an earlier one
        // still open can no longer be ended.
        arrive = ok;
        fail = ko;
      });
    },
  });
  return {
    // Wrapped so that the variable is read at the time of the call. Handing out arrive itself
    // would fix the first, empty function.
    arrive: () => arrive({ default: page as Component }),
    fail: (e: Error) => fail(e),
    fetches: () => fetches,
  };
}

describe('pages fetched when a window first needs them', () => {
  it('events fired before the page is in wait for it and arrive once, in order, after the first load', async () => {
    const log: string[] = [];
    const lazy = lazyPage('test/lazyHidden', log);
    const app = await startApp({ launch: false });
    const wm = app.platform.windows;
    const d = wm.preload('test/lazyHidden', 'hiddenOne');
    // Both events are fired while the fetch is open, so they have to be kept somewhere and come
    // out as 7, then 8.
    wm.fire(d, 'initData', { goodsId: '7' });
    wm.fire(d, 'initData', { goodsId: '8' });
    await app.settle();
    // the window is there, its page not yet
    expect(app.el('hiddenOne')).not.toBeNull();
    expect(app.el('hiddenOne')!.querySelector('.listener')).toBeNull();
    lazy.arrive();
    await app.settle();
    // a hidden window starts when the browser is idle
    expect(log).toEqual([]);
    // These 50 ms hold the idle moment. The kept events come after ready, so the listener set in
    // setup misses neither.
    await app.advance(50);
    expect(log).toEqual(['hiddenOne:setup', 'hiddenOne:ready', 'hiddenOne:initData:{"goodsId":"7"}', 'hiddenOne:initData:{"goodsId":"8"}']);
    expect(app.text('hiddenOne')).toBe('go{"goodsId":"8"}');
  });

  it('a window shown while its page waits starts at the next task, before hidden ones; a second window at the page fetches nothing again', async () => {
    const log: string[] = [];
    const lazy = lazyPage('test/lazyShown', log);
    const app = await startApp({ launch: false });
    const wm = app.platform.windows;
    // The hidden window is made first, so the lead of front cannot come from the order of making.
    wm.preload('test/lazyShown', 'behind');
    wm.open('test/lazyShown', 'front');
    await app.settle();
    lazy.arrive();
    await app.settle();
    // The start is a task of its own: nextTask lets it run, and the settle after it lets the page
    // draw.
    await nextTask();
    await app.settle();
    expect(log).toEqual(['front:setup', 'front:ready']);
    await app.advance(50);
    expect(log).toEqual(['front:setup', 'front:ready', 'behind:setup', 'behind:ready']);
    // A second window under the same id: the log gains another front:ready while the count of
    // fetches stays at 1.
    wm.openNew('test/lazyShown', 'front');
    await app.settle();
    await nextTask();
    await app.settle();
    expect(log.at(-1)).toBe('front:ready');
    expect(lazy.fetches()).toBe(1);
  });

  it.each([
    ['until its answer', 500, 400, 700],
    ['for three seconds at the most', 60000, 2800, 3300],
  ])('hidden windows give way to a shown window waiting for the server: %s', async (_what, delay, before, after) => {
    const log: string[] = [];
    const lazy = lazyPage(`test/lazyHeld${delay}`, log);
    const app = await startApp({ launch: false });
    app.server.use({ routes: { app_index: () => ({ success: true }) } });
    // An answer after 500 ms finds the hidden page still held at 400 and started by 700. With
    // 60000 ms it is held at 2800 and started by 3300, so there the limit releases it and not the
    // answer.
    app.server.fail('app_index', { kind: 'delay', ms: delay });
    const wm = app.platform.windows;
    await app.open('view/homePage/info', 'front');
    // Not awaited, as the test goes on while the request is open. Its timeout of 120000 ms is
    // longer than both delays, so it cannot end the wait early.
    void post(app.ctx('front'), 'app_index', {}, { timeout: 120000 });
    wm.preload(`test/lazyHeld${delay}`, 'behind');
    await app.settle();
    lazy.arrive();
    await app.settle();
    await app.advance(before);
    expect(log).toEqual([]);
    // advance adds to the time already gone, so the second step is the difference: 700 - 400 =
    // 300, or 3300 - 2800 = 500.
    await app.advance(after - before);
    expect(log).toEqual(['behind:setup', 'behind:ready']);
  });

  it.each([
    ['until the read is over', true, 100],
    ['for the longest wait when the read never ends', false, 600],
  ])('no window starts while a start-up read holds them: %s', async (_what, ends, startsAt) => {
    const log: string[] = [];
    const lazy = lazyPage(`test/lazyStartHold${startsAt}`, log);
    const app = await startApp({ launch: false });
    const wm = app.platform.windows;
    let readOver = () => {};
    // A promise runs its executor at once, so readOver is the real resolver by the time this call
    // is made. The 600 is the longest hold in ms.
    holdWindowStarts(new Promise<void>((r) => (readOver = r)), 600);
    wm.open(`test/lazyStartHold${startsAt}`, 'front');
    await app.settle();
    lazy.arrive();
    await app.settle();
    await nextTask();
    // With startsAt 100 the log is still empty after 80 ms, and the read ends there. With 600 it
    // is empty after 580 ms, and the hold runs out within the next 20.
    await app.advance(startsAt - 20);
    // the page is in, the window shown: it waits all the same
    expect(log).toEqual([]);
    if (ends) readOver();
    await app.advance(20);
    await nextTask();
    await app.settle();
    expect(log).toEqual(['front:setup', 'front:ready']);
    // what came late changes nothing more
    readOver();
    // A window opened after the hold starts at the next task as usual; a hold that came back would
    // leave the log at two entries.
    wm.openNew(`test/lazyStartHold${startsAt}`, 'front');
    await app.settle();
    await nextTask();
    await app.settle();
    expect(log).toEqual(['front:setup', 'front:ready', 'front:setup', 'front:ready']);
  });

  it('hidden windows also give way to a hidden window of a page seen first while it waits for the server', async () => {
    const log: string[] = [];
    const lazy = lazyPage('test/heldBySeenFirst', log);
    // Names no page to fetch ahead and only marks one as seen first. The mark is what lets a
    // window that is not shown in this test hold the others back.
    prefetchPages([], { seenFirst: ['view/homePage/info'] });
    const app = await startApp({ launch: false });
    app.server.use({ routes: { app_index: () => ({ success: true }) } });
    app.server.fail('app_index', { kind: 'delay', ms: 500 });
    const wm = app.platform.windows;
    wm.preload('view/homePage/info', 'seenFirst');
    await app.settle();
    void post(app.ctx('seenFirst'), 'app_index', {}, { timeout: 120000 });
    wm.preload('test/heldBySeenFirst', 'behind');
    await app.settle();
    lazy.arrive();
    await app.settle();
    // 400 ms is short of the 500 ms answer and 400 + 300 = 700 is past it, so behind starts on the
    // answer, long before the three-second limit.
    await app.advance(400);
    expect(log).toEqual([]);
    await app.advance(300);
    expect(log).toEqual(['behind:setup', 'behind:ready']);
  });

  it('a page this build does not hold shows the stand-in page, which still goes back', async () => {
    const app = await startApp({ launch: false });
    // No loader is registered for this path, so there is no fetch that could fail. The extras are
    // shown as JSON here, which the connection failure in the next test must not do.
    app.platform.windows.open('test/nowhere', 'lost', { a: '1' });
    await app.settle();
    expect(app.text('lost')).toContain('{"a":"1"}');
    await app.tap('lost', '.placeholder-back');
    expect(app.win('lost')).toBeNull();
  });

  it('a page of the build whose fetch fails shows the connection failure, never its id or extras; a retry draws it, and back still goes back', async () => {
    const log: string[] = [];
    const lazy = lazyPage('test/lazyBroken', log);
    const app = await startApp({ launch: false });
    const wm = app.platform.windows;
    // The spy keeps the expected error out of the output and also counts it: one failed fetch, one
    // message.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    wm.open('test/lazyBroken', 'lost', { a: '1' });
    await app.settle();
    expect(app.text('lost')).toBe('‹正在加载，请稍候...');
    lazy.fail(new Error('offline'));
    await app.settle();
    expect(app.text('lost')).toBe('‹连接服务器失败重新加载');
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
    // The tap starts a second fetch, which has its own pair in lazyPage, so the arrive below ends
    // the retry and not the failed attempt.
    await app.tap('lost', '重新加载');
    expect(lazy.fetches()).toBe(2);
    expect(app.text('lost')).toBe('‹正在加载，请稍候...');
    lazy.arrive();
    await app.settle();
    await nextTask();
    await app.settle();
    expect(log).toEqual(['lost:setup', 'lost:ready']);
    expect(app.text('lost')).toBe('go');
    // Back is tried with a window above the repaired one, so it has to take second away and leave
    // lost in place.
    wm.openNew('test/lazyBroken', 'second');
    await app.settle();
    await nextTask();
    await app.settle();
    await app.back();
    expect(app.win('second')).toBeNull();
    expect(app.win('lost')).not.toBeNull();
  });

  it.each([
    ['in the order start-up named their pages, whatever order they were made in', false, [], ['soon'], ['soon', 'later']],
    ['so, but a page start-up sees first goes at the next task, hidden, before the ones named ahead of it', true, ['later'], ['later', 'soon'], ['later', 'soon']],
  ])('hidden windows start %s', async (_what, seenFirst, atNextTask, atIdle, atNextIdle) => {
    const log: string[] = [];
    // The two cases run against the same loader, so each has its own paths and does not meet the
    // names and marks the other left.
    const [soonPage, laterPage] = seenFirst ? ['test/seenSoon', 'test/seenLater'] : ['test/rankSoon', 'test/rankLater'];
    const soon = lazyPage(soonPage, log);
    const later = lazyPage(laterPage, log);
    // soon is named ahead of later in both cases. Unmarked, both wait for idle moments and soon
    // goes first; marked as seen first, later goes at the next task and soon is left for the idle
    // moment.
    prefetchPages([soonPage, laterPage], { seenFirst: seenFirst ? [laterPage] : [] });
    const app = await startApp({ launch: false });
    const wm = app.platform.windows;
    // later is made first and its fetch is ended first, so neither the making nor the arrival can
    // explain why soon leads.
    wm.preload(laterPage, 'later');
    wm.preload(soonPage, 'soon');
    later.arrive();
    soon.arrive();
    await app.settle();
    // Turns window ids into the entries they leave: ['soon'] becomes 'soon:setup', 'soon:ready'.
    const started = (ids: string[]) => ids.flatMap((id) => [`${id}:setup`, `${id}:ready`]);
    await nextTask();
    await app.settle();
    expect(log).toEqual(started(atNextTask));
    await app.advance(50);
    expect(log).toEqual(started(atIdle));
    // An idle moment starts one hidden window. In the first case soon is alone after 50 ms and
    // later follows in the next 50; in the second nothing is left to start.
    await app.advance(50);
    expect(log).toEqual(started(atNextIdle));
  });

  it('a start-up fetch that fails leaves no unhandled rejection: the window at the page says it and asks again', async () => {
    const log: string[] = [];
    const lazy = lazyPage('test/prefetchBroken', log);
    const unhandled: unknown[] = [];
    const note = (e: unknown) => unhandled.push(e);
    // The listener collects rejections nobody handled. It has to come off again in finally, or it
    // would go on taking those of later tests.
    process.on('unhandledRejection', note);
    try {
      prefetchPages(['test/prefetchBroken']);
      lazy.fail(new Error('offline'));
      // the runtime tells of a rejection nobody took only after the tasks now due
      for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
    } finally {
      process.off('unhandledRejection', note);
    }
    expect(unhandled).toEqual([]);
    const app = await startApp({ launch: false });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    app.platform.windows.open('test/prefetchBroken', 'broken');
    await app.settle();
    // The fetch ahead was the first one; the window asks anew instead of taking over its failure.
    expect(lazy.fetches()).toBe(2);
    lazy.fail(new Error('offline'));
    await app.settle();
    expect(app.text('broken')).toBe('‹连接服务器失败重新加载');
    errors.mockRestore();
  });

  it('a failed fetch is tried again by the next window that asks', async () => {
    const lazy = lazyPage('test/lazyRetry', []);
    const original = console.error;
    console.error = () => {};
    try {
      const first = loadPage('test/lazyRetry');
      // Works without an await before it because loadPage calls the loader function at once. Were
      // the call put off, fail would still be the empty function and first would never settle.
      lazy.fail(new Error('offline'));
      await expect(first).rejects.toThrow('could not be fetched');
      const second = loadPage('test/lazyRetry');
      lazy.arrive();
      expect(await second).not.toBeNull();
      // The rejected promise is not kept for the path: the second ask is a second fetch.
      expect(lazy.fetches()).toBe(2);
    } finally {
      console.error = original;
    }
  });
});

describe('the table of the pages beyond start-up', () => {
  /** A fresh loader, as a browser build starts it: start-up's pages known, the others behind a table. */
  async function freshLoader() {
    // Makes the import below run the module anew, so pages, marks and tables of other tests are
    // not in it.
    vi.resetModules();
    const loader = await import('@/platform/windows/pageLoader');
    const page = { default: {} as Component };
    const tables: Array<{ arrive(): void; fail(): void }> = [];
    const pageFetches: string[] = [];
    // The comma notes the fetch and then answers the page, so pageFetches holds one entry for each
    // call.
    loader.addPageLoaders({ 'src/index/index.vue': async () => (pageFetches.push('index/index'), page) });
    // The table is fetched too: each call of this function adds an entry to tables, whose length
    // tells how often it was asked for.
    loader.setRestOfPages(
      () =>
        new Promise((ok, ko) => {
          tables.push({
            arrive: () => ok({ 'src/view/buyer/set.vue': async () => (pageFetches.push('view/buyer/set'), page) }),
            fail: () => ko(new Error('offline')),
          });
        }),
    );
    return { loader, page, tables, pageFetches };
  }

  it('a page that came with the entry is in at once, asks no table and, once the table is known without it, is still no missing page', async () => {
    const { loader, page, tables } = await freshLoader();
    const home = { default: {} as Component };
    loader.addFetchedPages({ 'src/view/homePage/mall_index.vue': home });
    expect(await loader.loadPage('view/homePage/mall_index')).toBe(home.default);
    expect(tables).toHaveLength(0);
    // not at hand: its window still starts in a task of its own
    expect(loader.pageAtHand('view/homePage/mall_index')).toBeNull();
    // Asked only to bring the table in. The promise can be left alone because the same page is
    // awaited two lines on.
    void loader.loadPage('view/buyer/set');
    tables[0]!.arrive();
    expect(await loader.loadPage('view/buyer/set')).toBe(page.default);
    // The page is in neither start-up's loaders nor the table and is still known, because it came
    // with the entry.
    expect(loader.pageMissing('view/homePage/mall_index')).toBe(false);
    expect(loader.pageMissing('view/nowhere')).toBe(true);
  });

  it('a start-up page needs no table; a page beyond it waits for the table, fetched once however many ask', async () => {
    const { loader, page, tables, pageFetches } = await freshLoader();
    expect(await loader.loadPage('index/index')).toBe(page.default);
    expect(tables).toHaveLength(0);
    // No loader is known for this page yet, but while the table is out it cannot be called missing
    // either.
    expect(loader.pageMissing('view/buyer/set')).toBe(false);
    const first = loader.loadPage('view/buyer/set');
    // The leading slash and the .html do not count: this is the same page as first, and
    // pageFetches ends with one entry for it.
    const second = loader.loadPage('/view/buyer/set.html');
    const none = loader.loadPage('view/nowhere');
    expect(tables).toHaveLength(1);
    tables[0]!.arrive();
    expect(await first).toBe(page.default);
    expect(await second).toBe(page.default);
    // Null and not a rejection: the table came and does not name the page.
    expect(await none).toBeNull();
    expect(pageFetches).toEqual(['index/index', 'view/buyer/set']);
    // now the whole build is known: a page outside it is surely none
    expect(loader.pageMissing('view/nowhere')).toBe(true);
    expect(loader.pageMissing('view/buyer/set')).toBe(false);
  });

  it('once start-up is over every page is fetched ahead, two at a time at idle moments, until a fetch fails; what is left comes when wanted', async () => {
    vi.useFakeTimers();
    try {
      vi.resetModules();
      const loader = await import('@/platform/windows/pageLoader');
      const asked: string[] = [];
      // Notes the name before it settles, so asked also holds fetches that fail. Of the pages
      // below only b does.
      const page = (name: string, ok = true) => () => (asked.push(name), ok ? Promise.resolve({ default: {} as Component }) : Promise.reject(new Error('offline')));
      loader.addPageLoaders({ 'src/index/index.vue': page('index') });
      loader.setRestOfPages(async () => ({ 'src/view/a.vue': page('a'), 'src/view/b.vue': page('b', false), 'src/view/c.vue': page('c'), 'src/view/d.vue': page('d') }));
      const done = loader.fetchAllAhead();
      // Runs what is due now but no idle moment, so nothing may be asked for yet.
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toEqual([]);
      await vi.advanceTimersByTimeAsync(50);
      // Start-up's own page was not fetched either, so it takes one of the two places in the first
      // pair.
      expect(asked).toEqual(['index', 'a']);
      await vi.advanceTimersByTimeAsync(50);
      // c goes out in the same pair as b, so the failure of b comes too late to stop it.
      expect(asked).toEqual(['index', 'a', 'b', 'c']);
      // Resolves although b failed; a rejection here would fail the test.
      await done;
      // a failure stops the fetching ahead: d is left for its window
      await vi.advanceTimersByTimeAsync(1000);
      expect(asked).toEqual(['index', 'a', 'b', 'c']);
      await expect(loader.loadPage('view/b')).rejects.toThrow('could not be fetched');
      expect(await loader.loadPage('view/d')).toBeTruthy();
      // b appears twice, as its failure was not kept; d is asked for the first time.
      expect(asked).toEqual(['index', 'a', 'b', 'c', 'b', 'd']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a table that does not come is asked for again by the next page beyond start-up', async () => {
    const { loader, page, tables } = await freshLoader();
    const original = console.error;
    console.error = () => {};
    try {
      const first = loader.loadPage('view/buyer/set');
      tables[0]!.fail();
      // not "missing": the page is the build's, its table only did not come
      await expect(first).rejects.toThrow('could not be fetched');
      expect(loader.pageMissing('view/buyer/set')).toBe(false);
      const again = loader.loadPage('view/buyer/set');
      // The failed table is not held on to: the next ask fetches it again, and the page then comes
      // through the second one.
      expect(tables).toHaveLength(2);
      tables[1]!.arrive();
      expect(await again).toBe(page.default);
    } finally {
      console.error = original;
    }
  });
});
