import { boot, LAUNCH_PAGE, startSession } from './boot';
import { createPlatform } from './platform';
import { addFetchedPages, afterStartupCode, nextTask, prefetchPages } from './platform/windows/pageLoader';
import { HOME_TAB, TABS } from './index/tabs';
import { fixPositionAhead } from './common/position';
import { timeLimit } from './platform/timeLimit';
import launchPage from './index/index.vue';
import homePage from './view/homePage/mall_index.vue';
import { askFirstLoadAhead } from './view/homePage/mall_index';

// What the member sees first comes with the entry: the launch window and the
// home tab the splash ends on, which starts, and asks the server, behind the
// splash instead of once the splash has gone. Fetched on demand, their code
// would reach the windows only some tasks after it had come, and the home
// page's requests would wait for those. The windows start-up keeps hidden
// (the other tabs, the goods detail) get their code after it: see boot.
const home = TABS.find((t) => t.winId === HOME_TAB)!.page;
addFetchedPages({ [LAUNCH_PAGE]: { default: launchPage }, [home]: { default: homePage } });
prefetchPages([LAUNCH_PAGE, home], { seenFirst: [LAUNCH_PAGE, home] });

// What needs no window starts with the modules: a stored login's read of its
// credential, and the phone's search for the home page's position fix, whose
// answers come back while the windows are made.
const platform = createPlatform(import.meta.env.MODE === 'demo' ? 'demo' : 'browser');
startSession(platform);
fixPositionAhead();

// The home page's first load is asked in the next task, before the windows
// are made: the page takes its answers once it starts (behind auto-login
// with a stored login, like any other request).
nextTask(askFirstLoadAhead);

/** How long the windows wait at the most for the page's stylesheets. */
const STYLES_FIRST = 3000;

/**
 * The page's stylesheets do not hold its first frame (the splash styles
 * itself): each becomes a stylesheet once it is in. Windows made before that
 * would be drawn, and measured, without them. Settles once every one is in
 * or has failed, or after `limit` ms.
 */
function stylesIn(limit: number): Promise<unknown> {
  const waiting = [...document.querySelectorAll<HTMLLinkElement>('link[as="style"]')].map(
    (link) =>
      new Promise<void>((done) => {
        // a browser that does not preload asks for it as a stylesheet now
        if (link.rel === 'preload' && !link.relList.supports('preload')) link.rel = 'stylesheet';
        // the first load is the preload's, upon which the link becomes the stylesheet
        const check = () => link.sheet && done();
        check();
        link.addEventListener('load', check);
        link.addEventListener('error', () => done());
      }),
  );
  // late ones are left to come: the windows go without them
  return timeLimit(Promise.all(waiting), limit, () => new Error('stylesheets late')).catch(() => {});
}

// The windows start in a task after the one that ran the modules: one task
// of both would hold the thread twice as long.
void stylesIn(STYLES_FIRST).then(() => nextTask(() => {
  boot(platform, '#app');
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
}));
