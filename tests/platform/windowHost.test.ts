/*
 * Checks windows as the host draws them: when setup, ready and kept events run, how a child lives
 * in its parent's frame, and how a request or a waiting dialog is tied to its window. The pages
 * module is mocked to know a single listener page, which writes to one log for the whole file, so
 * a test that reads the log empties it first.
 */
import { describe, expect, it, vi } from 'vitest';

// Test pages: the host draws them as it draws real pages.
const log: string[] = [];
// Vitest lifts this call above the imports, and the factory runs when the module is first loaded,
// which needs log to be set. That is why the harness is imported further down with await and not
// at the top.
vi.mock('@/platform/windows/pages', async () => {
  const { listenerPage } = await import('./listenerPage');
  const Listener = listenerPage(log);
  return {
    pageComponent: (page: string) => (page === 'test/listener' ? Listener : null),
    knownPages: () => ['test/listener'],
    pageTitle: () => '',
    wantPageTitles: () => {},
    setPageTitles: () => {},
  };
});

const { startApp } = await import('../harness');
const { post } = await import('@/common/api');

describe('windows in the host', () => {
  it('an event fired before the page is ready waits for it and arrives once, after the first load', async () => {
    log.length = 0;
    const app = await startApp({ launch: false });
    const wm = app.platform.windows;
    const d = wm.preload('test/listener', 'goodsDetailed');
    wm.fire(d, 'initData', { goodsId: '7' });
    wm.fire(d, 'initData', { goodsId: '8' });
    // Nothing runs inside preload or fire: the page starts during settle, after both events were
    // fired.
    expect(log).toEqual([]);
    await app.settle();
    expect(log).toEqual(['goodsDetailed:setup', 'goodsDetailed:ready', 'goodsDetailed:initData:{"goodsId":"7"}', 'goodsDetailed:initData:{"goodsId":"8"}']);
    expect(app.visible('goodsDetailed')).toBe(false);
    // a hidden preloaded window is fed by events
    await app.fire('goodsDetailed', 'initData', { goodsId: '9' });
    expect(log.at(-1)).toBe('goodsDetailed:initData:{"goodsId":"9"}');
    expect(app.text('goodsDetailed')).toContain('{"goodsId":"9"}');
  });

  it('a child put into a parent frame is drawn there, once, and goes with the parent', async () => {
    log.length = 0;
    const app = await startApp({ launch: false });
    const wm = app.platform.windows;
    const parent = wm.open('test/listener', 'parent');
    await app.settle();
    const child = wm.create('test/listener', 'child', {}, { styles: { top: 45, bottom: 51 } });
    await app.settle();
    // The child has settled before it moves into the frame, so drawing it anew there would log a
    // second child:setup; the count of 1 below rules that out.
    wm.appendChild(parent, child);
    wm.show(child);
    await app.settle();
    const el = app.el('child')!;
    // Starts at the parent element, because closest on el itself would find the child's own
    // data-win.
    expect(el.parentElement!.closest('[data-win]')!.getAttribute('data-win')).toBe('parent');
    expect(el.style.top).toBe('45px');
    expect(el.style.bottom).toBe('51px');
    expect(log.filter((l) => l === 'child:setup')).toHaveLength(1);
    await app.fire('child', 'initData', { n: 1 });
    expect(log.filter((l) => l.startsWith('child:initData'))).toEqual(['child:initData:{"n":1}']);
    // a tab made and put into the frame at once gets an event fired before its page runs
    const tab = wm.create('test/listener', 'tab', {}, { styles: { bottom: 51 } });
    wm.appendChild(parent, tab);
    wm.fire(tab, 'initData', { pageHeight: 793 });
    await app.settle();
    expect(log.filter((l) => l.startsWith('tab:'))).toEqual(['tab:setup', 'tab:ready', 'tab:initData:{"pageHeight":793}']);
    expect(app.el('tab')!.parentElement!.getAttribute('data-win')).toBe('parent');
    // The child was not hidden itself, yet it is out of sight with its parent.
    wm.hide(parent);
    await app.settle();
    expect(app.visible('child')).toBe(false);
    wm.close(parent);
    await app.settle();
    expect(app.win('child')).toBeNull();
    expect(app.el('child')).toBeNull();
  });

  it('a blocking request covers the window until its answer; the window waiting dialog closes with the window', async () => {
    const app = await startApp({ launch: false });
    app.server.use({ routes: { app_index: () => ({ success: true }) } });
    // Holds the answer for 500 ms, so the lock is there after settle and gone after the advance
    // below.
    app.server.fail('app_index', { kind: 'delay', ms: 500 });
    await app.open('test/listener', 'probe');
    const ctx = app.ctx('probe');
    void post(ctx, 'app_index', {}, { block: true });
    await app.settle();
    expect(app.el('probe')!.querySelector('[data-input-lock]')).not.toBeNull();
    // The harness throws when a covered window is tapped, so the rejection is the proof of the
    // lock.
    await expect(app.tap('probe', '.go')).rejects.toThrow(/no input/);
    await app.advance(500);
    expect(app.el('probe')!.querySelector('[data-input-lock]')).toBeNull();

    ctx.showWaiting('正在处理，请稍候...');
    await app.settle();
    expect(app.waiting()).toEqual(['正在处理，请稍候...']);
    // Nobody takes the dialog down by hand; closing its window has to do it.
    ctx.close();
    await app.settle();
    expect(app.waiting()).toEqual([]);
  });
});
