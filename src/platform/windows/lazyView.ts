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

export function useLazyView(
  w: WindowContext,
  load: () => Promise<{ default: Component }>,
  feeds: readonly string[] = [],
  opts: { ahead?: boolean } = {},
): ShallowRef<Component | undefined> {
  const view = shallowRef<Component>();
  const again = importAgain(load);
  const fetch = fetchOnce(() => withinTime(again()));
  let arrived = false;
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
    arrived = true;
    view.value = m.default;
  };
  function want(): void {
    if (arrived || w.win.closed) return;
    view.value = loadingFrame;
    fetch().then(take, (e: unknown) => {
      console.error(e);
      if (!arrived) view.value = failedFrame;
    });
  }
  for (const event of feeds) w.on(event, want);
  w.onShown(want);
  // fetched ahead when idle: a failure then shows nothing until the window is wanted
  if (opts.ahead !== false)
    w.afterStartup(() => {
      if (arrived || w.win.closed) return;
      fetch().then(take, () => {});
    });
  // opened, not made hidden: it is on the screen from the start
  if (w.win.visible) want();
  return view;
}
