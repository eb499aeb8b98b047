/** Which implementation set of the platform is running. */
export type PlatformSet = 'browser' | 'demo' | 'test';

/**
 * The scripted test set is there only where the tests run (Vite's "test"
 * mode): a build for a phone or a browser folds this to false, so it carries
 * none of the fakes.
 */
export const TEST_SET_BUILT: boolean = import.meta.env.MODE === 'test';

export function isTestSet(set: PlatformSet): boolean {
  return TEST_SET_BUILT && set === 'test';
}
