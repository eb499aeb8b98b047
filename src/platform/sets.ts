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

/*
 * The demo set's simulated login and payment services, and the stand-in's
 * payment-notify path they report to, come only in the demo build (`npm
 * start`, the browser walks) and where the tests run, which walk them too.
 * Their code is fetched on first use; for a plain build to leave those chunks
 * out, the check in front of the import must already be false when the
 * bundler reads the module, so it is written out as
 * `(import.meta.env.MODE === 'demo' || import.meta.env.MODE === 'test') && set === 'demo'`
 * at each place: an imported constant is folded only later, when the chunk is
 * already made.
 */
