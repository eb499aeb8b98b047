// Page paths to page components: a page lives where its path says
// ("view/find/goodsDetailed" is src/view/find/goodsDetailed.vue). Each page is
// a chunk of its own, fetched when a window first needs it. The first load
// holds the loaders of start-up's pages only; the table of all the others is
// a chunk too, fetched when a window first needs one of them.
import { shallowRef, type Component } from 'vue';
import startupPages from 'virtual:startup-pages';
import { addPageLoaders, normalPage, pageAtHand, setRestOfPages } from './pageLoader';
import { fetchOnce, importAgain } from '../fetchOnce';

addPageLoaders(startupPages);
const allPages = importAgain(() => import('./allPages'));
setRestOfPages(() => allPages().then((m) => m.pageFiles));

/**
 * The pages' titles come as a small chunk of their own, fetched only when a
 * waiting frame on the screen has no title of its own: no start-up window
 * needs one (the tabs have their labels), so the first load carries none.
 */
const titles = shallowRef<Readonly<Record<string, string>>>({});
const fetchTitles = fetchOnce(() =>
  import('virtual:page-titles').then((m) => {
    titles.value = m.default;
  }),
);

/** Titles given whole at the start (the test set). */
export function setPageTitles(given: Readonly<Record<string, string>>): void {
  titles.value = given;
}

/** A waiting frame on the screen names no title of its own: the titles are fetched, once. */
export function wantPageTitles(): void {
  if (!Object.keys(titles.value).length) fetchTitles().catch(() => {});
}

/** The page's component when it was given at the start, else null: it is fetched. */
export function pageComponent(page: string): Component | null {
  return pageAtHand(page);
}

/**
 * The title the page's header shows, known before its code has come (once
 * the titles are in); empty where the page makes its own. Reactive: a frame
 * drawn before the titles came shows its title when they come.
 */
export function pageTitle(page: string): string {
  return titles.value[normalPage(page)] ?? '';
}
