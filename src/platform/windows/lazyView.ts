// A window made hidden at start-up (a tab, a preload) needs its page's state
// and listeners from the start, but not what it draws: that comes when the
// window is first on the screen or fed one of the given events, or when the
// browser is idle once start-up is over, as the member may open it any
// moment then (unless `ahead` is false: then only when it is wanted). Until
// it has come the window shows its waiting frame; a failed fetch, or one
// that has not come within the read time, shows the connection failure
// there, and is tried again by a tap on it, at the next show or the next of
// those events.
import { defineComponent, h, markRaw, shallowRef, type Component, type ShallowRef } from 'vue';
import type { WindowContext } from './context';
import { fetchOnce, importAgain, withinTime } from '../fetchOnce';
import PendingPage from './PendingPage.vue';

/**
 * A component whose code comes when it is first wanted. Until it has come it
 * draws the waiting frame; a fetch that failed, or has not come within the
 * read time, draws the connection failure, whose "重新加载" wants it again.
 * `ahead` fetches it quietly: a failure then draws nothing until it is wanted.
 * Nothing is fetched any more once `gone` says its place has gone.
 */
export function lazyComponent(load: () => Promise<{ default: Component }>, gone: () => boolean = () => false) {
  const view = shallowRef<Component>();
  const arrived = shallowRef(false);
  const again = importAgain(load);
  const fetch = fetchOnce(() => withinTime(again()));
  const pending = (failed: boolean) =>
    markRaw(
      defineComponent({
        inheritAttrs: false,
        setup: () => () => h(PendingPage, { failed, onRetry: want }),
      }),
    );
  const loadingFrame = pending(false);
  const failedFrame = pending(true);
  const take = (m: { default: Component }) => {
    arrived.value = true;
    view.value = m.default;
  };
  function want(): void {
    if (arrived.value || gone()) return;
    view.value = loadingFrame;
    fetch().then(take, (e: unknown) => {
      console.error(e);
      if (!arrived.value) view.value = failedFrame;
    });
  }
  function ahead(): void {
    if (arrived.value || gone()) return;
    fetch().then(take, () => {});
  }
  return { view: view as ShallowRef<Component | undefined>, arrived: arrived as Readonly<ShallowRef<boolean>>, want, ahead };
}

export function useLazyView(
  w: WindowContext,
  load: () => Promise<{ default: Component }>,
  feeds: readonly string[] = [],
  opts: { ahead?: boolean } = {},
): ShallowRef<Component | undefined> {
  const lazy = lazyComponent(load, () => w.win.closed);
  for (const event of feeds) w.on(event, lazy.want);
  w.onShown(lazy.want);
  if (opts.ahead !== false) w.afterStartup(lazy.ahead);
  // opened, not made hidden: it is on the screen from the start
  if (w.win.visible) lazy.want();
  return lazy.view;
}
