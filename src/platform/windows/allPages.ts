// The loaders of every page of the app, fetched as a chunk of its own once a
// window needs a page that start-up did not. A page's view that comes on its
// own (`name.view.vue`, beside its page) is no page.
import type { PageLoader, PageModule } from './pageLoader';

export const pageFiles: Record<string, PageLoader> = import.meta.glob<PageModule>(['../../index/*.vue', '../../view/**/*.vue', '!../../view/**/*.view.vue']);
