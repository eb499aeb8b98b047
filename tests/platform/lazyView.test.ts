/*
 * Checks when useLazyView fetches a window's view and what the window shows until the view comes.
 * The page under test takes 'feed' events into its state from its setup on, while its view is a
 * promise that stays open in the shared fetches list until a test calls arrive or fail. Each test
 * empties that list, starts an app and makes a window at the page, then reads the length of the
 * list to tell whether a want led to a fetch. The page itself is registered as already loaded, so
 * the waiting seen here is for the view.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { startApp, type Harness } from '../harness';
import { addLoadedPages } from '@/platform/windows/pageLoader';
import { useLazyView } from '@/platform/windows/lazyView';
import { useWindow } from '@/platform/windows/useWindow';

// A page whose state and listeners start with its window and whose view is
// fetched by useLazyView; each fetch waits until the test ends it.
const fetches: Array<{ arrive(): void; fail(): void }> = [];
/**
 * Draws nothing but the text it is given, so .drawn tells which state the page held when its view
 * came in.
 */
const View = defineComponent({
  props: { got: { type: String, required: true } },
  setup: (props) => () => h('div', { class: 'drawn' }, props.got),
});
const Page = defineComponent({
  setup() {
    const w = useWindow();
    const got = ref('none');
    // Set in setup, before there is any view, so a feed to a window that has drawn nothing still
    // changes got. A feed without detail would give the text 'undefined', not 'none'.
    w.on('feed', (d) => (got.value = String((d as { n?: unknown } | undefined)?.n)));
    const drawing = useLazyView(
      w,
      () =>
        new Promise<{ default: Component }>((ok, ko) => {
          // The index is the order of the fetches: fetches[0] is the first attempt, fetches[1] the
          // retry.
          fetches.push({ arrive: () => ok({ default: View }), fail: () => ko(new Error('offline')) });
        }),
      ['feed'],
    );
    // got is read at each render, so a feed that comes after the view reaches it as well.
    return () => h('div', { class: 'lazy-page' }, drawing.value ? [h(drawing.value, { got: got.value })] : []);
  },
});
addLoadedPages({ 'test/lazyView.vue': { default: Page } });

/**
 * Null both when the window has no element and when its view is not drawn; the two cannot be told
 * apart here.
 */
const drawnText = (app: Harness, id: string) => app.el(id)?.querySelector('.drawn')?.textContent ?? null;

async function quietly<T>(fn: () => Promise<T>): Promise<T> {
  const original = console.error;
  console.error = () => {};
  try {
    // The await matters: a bare return of the promise would put the console back before fn was
    // over.
    return await fn();
  } finally {
    console.error = original;
  }
}

describe('a view drawn when its window is first wanted', () => {
  it('a hidden window fetches nothing until it is fed; the state it kept meanwhile is what it draws', async () => {
    fetches.length = 0;
    const app = await startApp({ launch: false });
    const wm = app.platform.windows;
    const d = wm.preload('test/lazyView', 'hidden');
    await app.settle();
    expect(fetches).toHaveLength(0);
    // Two feeds lead to one fetch. Each overwrites got, so the view later draws '2' and no trace
    // of 1 is left.
    wm.fire(d, 'feed', { n: 1 });
    wm.fire(d, 'feed', { n: 2 });
    await app.settle();
    expect(fetches).toHaveLength(1);
    expect(drawnText(app, 'hidden')).toBeNull();
    fetches[0]!.arrive();
    await app.settle();
    expect(drawnText(app, 'hidden')).toBe('2');
    wm.show(d);
    await app.settle();
    expect(fetches).toHaveLength(1);
  });

  it.each([
    ['is shown', (app: Harness) => app.platform.windows.show(app.win('hidden')!)],
    ['is idle once start-up is over', (app: Harness) => app.platform.windows.startupOver()],
  ])('a hidden window fetches its view when the browser %s', async (_when, trigger) => {
    fetches.length = 0;
    const app = await startApp({ launch: false });
    app.platform.windows.preload('test/lazyView', 'hidden');
    await app.settle();
    trigger(app);
    await app.advance(1000);
    expect(fetches).toHaveLength(1);
    fetches[0]!.arrive();
    await app.settle();
    expect(drawnText(app, 'hidden')).toBe('none');
  });

  it('an opened window fetches at once; a failed fetch is tried again at the next want', async () => {
    fetches.length = 0;
    const app = await startApp({ launch: false });
    const wm = app.platform.windows;
    const win = wm.open('test/lazyView', 'front');
    await app.settle();
    expect(fetches).toHaveLength(1);
    await quietly(async () => {
      fetches[0]!.fail();
      await app.settle();
    });
    expect(drawnText(app, 'front')).toBeNull();
    // The feed is the next want: it leads to the second fetch and also sets got to '3', which the
    // retried view draws.
    wm.fire(win, 'feed', { n: 3 });
    await app.settle();
    expect(fetches).toHaveLength(2);
    fetches[1]!.arrive();
    await app.settle();
    expect(drawnText(app, 'front')).toBe('3');
  });

  it.each([
    ['a tap on "重新加载"', (app: Harness) => app.tap('front', '重新加载')],
    ['the next show', async (app: Harness) => {
      app.platform.windows.show(app.win('front')!);
      await app.settle();
    }],
  ])('while its view is on the way the window shows its waiting frame, then the failure; %s tries again', async (_n, retry) => {
    fetches.length = 0;
    const app = await startApp({ launch: false });
    app.platform.windows.open('test/lazyView', 'front');
    await app.settle();
    expect(app.text('front')).toBe('‹正在加载，请稍候...');
    await quietly(async () => {
      fetches[0]!.fail();
      await app.settle();
    });
    expect(app.text('front')).toBe('‹连接服务器失败重新加载');
    await retry(app);
    expect(fetches).toHaveLength(2);
    // Read before the second fetch arrives: the retry has to take the failure down and put the
    // waiting frame back.
    expect(app.text('front')).toBe('‹正在加载，请稍候...');
    fetches[1]!.arrive();
    await app.settle();
    expect(drawnText(app, 'front')).toBe('none');
  });

  it.each([
    ['a fresh fetch that comes', 'fresh'],
    ['the first fetch, which came after its time', 'late'],
  ])('a view whose fetch hangs: the waiting frame for 20 s, then the failure; "重新加载" draws %s, once', async (_n, road) => {
    fetches.length = 0;
    const app = await startApp({ launch: false });
    app.platform.windows.open('test/lazyView', 'front');
    await app.settle();
    // 19999 ms and the 1 ms below make exactly 20 s, which pins the moment the failure takes over.
    await app.advance(19999);
    expect(app.text('front')).toBe('‹正在加载，请稍候...');
    await quietly(() => app.advance(1));
    expect(app.text('front')).toBe('‹连接服务器失败重新加载');
    if (road === 'late') {
      fetches[0]!.arrive();
      await app.settle();
      // nothing is drawn behind the member's back: the failure stays until asked again
      expect(app.text('front')).toBe('‹连接服务器失败重新加载');
    }
    await app.tap('front', '重新加载');
    if (road === 'fresh') fetches[1]!.arrive();
    await app.settle();
    expect(drawnText(app, 'front')).toBe('none');
    expect(app.el('front')!.querySelectorAll('.drawn')).toHaveLength(1);
    // what came late is taken without asking again
    expect(fetches).toHaveLength(road === 'late' ? 1 : 2);
  });

  it('a window closed before start-up is over fetches nothing then', async () => {
    fetches.length = 0;
    const app = await startApp({ launch: false });
    const wm = app.platform.windows;
    const win = wm.preload('test/lazyView', 'gone');
    await app.settle();
    wm.close(win);
    wm.startupOver();
    await app.advance(1000);
    expect(fetches).toHaveLength(0);
  });
});
