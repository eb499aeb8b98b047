// WeChat and QQ login services of the phone.
import type { PlatformSet } from './sets';

export interface LoginServices {
  /** The services this phone offers; a browser offers none. */
  list(): Promise<unknown[]>;
}

export function createLoginServices(_set: PlatformSet): LoginServices {
  return { list: async () => [] };
}
