// Page paths to page components: a page lives where its path says
// ("view/find/goodsDetailed" is src/view/find/goodsDetailed.vue). Each page is
// a chunk of its own, fetched when a window first needs it. The first load
// holds the loaders of start-up's pages only; the table of all the others is
// a chunk too, fetched when a window first needs one of them.
import type { Component } from 'vue';
import startupPages from 'virtual:startup-pages';
import titles from 'virtual:page-titles';
import { addPageLoaders, normalPage, pageAtHand, setRestOfPages } from './pageLoader';
import { importAgain } from '../fetchOnce';

addPageLoaders(startupPages);
const allPages = importAgain(() => import('./allPages'));
setRestOfPages(() => allPages().then((m) => m.pageFiles));

/** The page's component when it was given at the start, else null: it is fetched. */
export function pageComponent(page: string): Component | null {
  return pageAtHand(page);
}

/** The title the page's header shows, known before its code has come; empty where the page makes its own. */
export function pageTitle(page: string): string {
  return titles[normalPage(page)] ?? '';
}
