// Starts the app on a platform: mounts the window host and opens the launch
// window. The browser entry and the test harness both come through here.
import { createApp, type App } from 'vue';
import AppRoot from './platform/App.vue';
import { installPlatform, type Platform } from './platform';
import { startAutoLogin } from './common/session';
import { holdStartupCode, holdWindowStarts, normalPage } from './platform/windows/pageLoader';
import { onScreen } from './platform/windows/manager';
import { HOME_TAB, TABS } from './index/tabs';
import { GOODS_DETAIL_PAGE } from './common/showGoods';
import './styles.css';

export const LAUNCH_PAGE = 'index/index';

/**
 * How long the windows wait at the most for the stored login's credential to
 * be read before they start: a store that answers later only delays the
 * auto-login, not the splash.
 */
export const CREDENTIAL_READ_FIRST = 600;

/** What start-up makes hidden: the tabs other than the home tab, in bar order, then the goods detail the home page preloads. */
export const HIDDEN_STARTUP_PAGES = [...new Set([...TABS.filter((t) => t.winId !== HOME_TAB).map((t) => t.page), GOODS_DETAIL_PAGE])];

export interface Booted {
  app: App;
  platform: Platform;
}

/** platforms whose session start-up has begun (see startSession) */
const sessionsStarted = new WeakSet<Platform>();

/**
 * The part of start-up that needs no window: the platform installed, the
 * hidden windows' code held, and, with a stored login, the credential's
 * read and auto-login begun. The browser entry runs it in the task that ran
 * its modules, so that the read's steps go on while the windows are made;
 * boot runs it itself when it has not run.
 */
export function startSession(p: Platform, opts: { launch?: boolean } = {}): void {
  if (sessionsStarted.has(p)) return;
  sessionsStarted.add(p);
  installPlatform(p);
  const launch = opts.launch !== false;
  // the hidden windows' code comes after the home page has asked the server
  holdStartupCode(launch ? HIDDEN_STARTUP_PAGES : [], {
    wanted: (page) => p.windows.windows.some((w) => normalPage(w.page) === page && onScreen(w)),
  });
  if (launch) {
    // with a stored login the app's first request re-opens the session: the
    // windows start once it is asked for, so that the credential's read is
    // not kept waiting behind them
    holdWindowStarts(startAutoLogin(), CREDENTIAL_READ_FIRST);
  }
}

export function boot(p: Platform, el: Element | string, opts: { launch?: boolean } = {}): Booted {
  startSession(p, opts);
  const app = createApp(AppRoot);
  app.config.errorHandler = (err) => {
    // a page fault must not take the other windows down with it
    console.error(err);
  };
  if (opts.launch !== false) p.windows.startLaunch(LAUNCH_PAGE, 'index');
  app.mount(el);
  return { app, platform: p };
}
