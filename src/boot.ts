// Starts the app on a platform: mounts the window host and opens the launch
// window. The browser entry and the test harness both come through here.
import { createApp, type App } from 'vue';
import AppRoot from './platform/App.vue';
import { installPlatform, type Platform } from './platform';
import { startAutoLogin } from './common/session';
import './styles.css';

export const LAUNCH_PAGE = 'index/index';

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
  if (opts.launch !== false) {
    // with a stored login the app's first request re-opens the session
    startAutoLogin();
    p.windows.startLaunch(LAUNCH_PAGE, 'index');
  }
  app.mount(el);
  return { app, platform: p };
}
