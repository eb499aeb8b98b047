// Starts the app on a platform: mounts the window host and opens the launch
// window. The browser entry and the test harness both come through here.
import { createApp, type App } from 'vue';
import AppRoot from './platform/App.vue';
import { installPlatform, type Platform } from './platform';
import { startAutoLogin } from './common/session';
import { holdStartupCode, normalPage } from './platform/windows/pageLoader';
import { onScreen } from './platform/windows/manager';
import { HOME_TAB, TABS } from './index/tabs';
import { GOODS_DETAIL_PAGE } from './common/showGoods';
import './styles.css';

export const LAUNCH_PAGE = 'index/index';

/** What start-up makes hidden: the tabs other than the home tab, in bar order, then the goods detail the home page preloads. */
export const HIDDEN_STARTUP_PAGES = [...new Set([...TABS.filter((t) => t.winId !== HOME_TAB).map((t) => t.page), GOODS_DETAIL_PAGE])];

export interface Booted {
  app: App;
  platform: Platform;
}

export function boot(p: Platform, el: Element | string, opts: { launch?: boolean } = {}): Booted {
  installPlatform(p);
  const app = createApp(AppRoot);
  app.config.errorHandler = (err) => {
    // a page fault must not take the other windows down with it
    console.error(err);
  };
  const launch = opts.launch !== false;
  // the hidden windows' code comes after the home page has asked the server
  holdStartupCode(launch ? HIDDEN_STARTUP_PAGES : [], {
    wanted: (page) => p.windows.windows.some((w) => normalPage(w.page) === page && onScreen(w)),
  });
  if (launch) {
    // with a stored login the app's first request re-opens the session
    startAutoLogin();
    p.windows.startLaunch(LAUNCH_PAGE, 'index');
  }
  app.mount(el);
  return { app, platform: p };
}
