/** Which implementation set of the platform is running. */
export type PlatformSet = 'browser' | 'demo' | 'test';

/**
 * The scripted test set is there only where the tests run (Vite's "test"
 * mode). A build for a phone or a browser folds this to false, and each
 * `TEST_SET_BUILT && set === 'test'` with it, so it carries none of the fakes;
 * the check is written out at each place because a function around it would
 * not be folded.
 */
export const TEST_SET_BUILT: boolean = import.meta.env.MODE === 'test';
