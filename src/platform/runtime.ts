// The phone's runtime as the app sees it: system name and versions, the
// status bar, outside addresses. A plain browser is neither Android nor iOS.
import type { PlatformSet } from './sets';

export interface Runtime {
  /** "Android", "iOS" or another name (a plain browser) */
  readonly osName: string;
  readonly statusBarHeight: number;
  openURL(url: string): void;
}

export function createRuntime(_set: PlatformSet): Runtime {
  return {
    osName: 'Browser',
    statusBarHeight: 0,
    openURL(url: string) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
