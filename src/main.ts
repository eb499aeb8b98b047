import { boot, LAUNCH_PAGE } from './boot';
import { createPlatform } from './platform';
import { addFetchedPages, afterStartupCode, nextTask, prefetchPages } from './platform/windows/pageLoader';
import { HOME_TAB, TABS } from './index/tabs';
import { fixPositionAhead } from './common/position';
import launchPage from './index/index.vue';
import homePage from './view/homePage/mall_index.vue';

// What the member sees first comes with the entry: the launch window and the
// home tab the splash ends on, which starts, and asks the server, behind the
// splash instead of once the splash has gone. Fetched on demand, their code
// would reach the windows only some tasks after it had come, and the home
// page's requests would wait for those. The windows start-up keeps hidden
// (the other tabs, the goods detail) get their code after it: see boot.
const home = TABS.find((t) => t.winId === HOME_TAB)!.page;
addFetchedPages({ [LAUNCH_PAGE]: { default: launchPage }, [home]: { default: homePage } });
prefetchPages([LAUNCH_PAGE, home], { seenFirst: [LAUNCH_PAGE, home] });

// The app starts in the task after the one that ran its modules: one task
// of both would hold the thread twice as long.
nextTask(() => {
  const set = import.meta.env.MODE === 'demo' ? 'demo' : 'browser';
  const { platform } = boot(createPlatform(set), '#app');
  // the phone looks for the home page's fix while the windows start
  fixPositionAhead();
  // the icons and the home page's own pictures draw, and are fetched, once
  // the home page's first requests have had the link (see styles.css)
  afterStartupCode(() => document.documentElement.classList.add('startup-settled'));

  // index.html drew the splash before any script ran; once the launch window
  // draws its own in the same place, the page's one goes, in the same frame.
  const launch = platform.windows.launch();
  if (launch) platform.windows.onReady(launch, () => document.getElementById('boot-splash')?.remove());

  // The browser's back button acts as the front window's back.
  history.pushState({ app: 1 }, '');
  window.addEventListener('popstate', () => {
    platform.windows.back();
    history.pushState({ app: 1 }, '');
  });
});
