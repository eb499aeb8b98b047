import { boot } from './boot';
import { createPlatform } from './platform';

const set = import.meta.env.MODE === 'demo' ? 'demo' : 'browser';
const { platform } = boot(createPlatform(set), '#app');

// The browser's back button acts as the front window's back.
history.pushState({ app: 1 }, '');
window.addEventListener('popstate', () => {
  platform.windows.back();
  history.pushState({ app: 1 }, '');
});
