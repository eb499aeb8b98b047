// The loaders of every page of the app, fetched as a chunk of its own once a
// window needs a page that start-up did not.
import type { PageLoader, PageModule } from './pageLoader';

export const pageFiles: Record<string, PageLoader> = import.meta.glob<PageModule>(['../../index/*.vue', '../../view/**/*.vue']);
