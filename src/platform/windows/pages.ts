// Page paths to page components: a page lives where its path says
// ("view/find/goodsDetailed" is src/view/find/goodsDetailed.vue). Each page is
// a chunk of its own, fetched when a window first needs it.
import type { Component } from 'vue';
import { addPageLoaders, knownPagePaths, pageAtHand, type PageModule } from './pageLoader';

addPageLoaders(import.meta.glob<PageModule>(['../../index/*.vue', '../../view/**/*.vue']));

/** The page's component when it was given at the start, else null: it is fetched. */
export function pageComponent(page: string): Component | null {
  return pageAtHand(page);
}

export function knownPages(): string[] {
  return knownPagePaths();
}
