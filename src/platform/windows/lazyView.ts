// A window made hidden at start-up (a tab, a preload) needs its page's state
// and listeners from the start, but not what it draws: that comes when the
// window is first on the screen or fed one of the given events, or when the
// browser is idle once start-up is over, as the member may open it any
// moment then. A failed fetch is tried again at the next of these.
import { shallowRef, type Component, type ShallowRef } from 'vue';
import type { WindowContext } from './context';
import { fetchOnce } from '../fetchOnce';

export function useLazyView(w: WindowContext, load: () => Promise<{ default: Component }>, feeds: readonly string[] = []): ShallowRef<Component | undefined> {
  const view = shallowRef<Component>();
  const fetch = fetchOnce(load);
  const want = () => {
    if (view.value || w.win.closed) return;
    fetch().then(
      (m) => (view.value = m.default),
      (e: unknown) => console.error(e),
    );
  };
  for (const event of feeds) w.on(event, want);
  w.onShown(want);
  w.afterStartup(want);
  // opened, not made hidden: it is on the screen from the start
  if (w.win.visible) want();
  return view;
}
