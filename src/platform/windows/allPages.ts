// The loaders of every page of the app, fetched as a chunk of its own once a
// window needs a page that start-up did not. A page's view that comes on its
// own (`name.view.vue`, beside its page) is no page; nor are the launch
// window's and the home tab's, which come with the entry (src/main.ts):
// named here, they would make the entry carry a loader for itself.
import type { PageLoader, PageModule } from './pageLoader';

export const pageFiles: Record<string, PageLoader> = import.meta.glob<PageModule>([
  '../../index/*.vue',
  '../../view/**/*.vue',
  '!../../view/**/*.view.vue',
  '!../../index/index.vue',
  '!../../view/homePage/mall_index.vue',
]);
