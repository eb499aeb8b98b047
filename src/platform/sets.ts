/** Which implementation set of the platform is running. */
export type PlatformSet = 'browser' | 'demo' | 'test';
