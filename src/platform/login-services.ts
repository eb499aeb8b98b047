// WeChat and QQ login services of the phone. A service, once the user has
// authorised the app, holds the authorisation (`openid`, `access_token`) and
// gives the user's profile. A plain browser has neither service; the demo set
// of `npm start` simulates both so that the road can be walked in a browser.
import type { PlatformSet } from './sets';
import { fetchOnce, importAgain } from './fetchOnce';

/** A service's failure, with its message and the service's code. */
export class LoginServiceError extends Error {
  constructor(
    message: string,
    readonly code: number | string,
  ) {
    super(message);
    this.name = 'LoginServiceError';
  }
}

/** "message - code" for the member's toast; an odd rejection still reads. */
export function loginServiceErrorText(e: unknown): string {
  if (e instanceof LoginServiceError) return `${e.message} - ${e.code}`;
  if (e instanceof Error) return `${e.message} - `;
  return `${String(e)} - `;
}

export interface AuthResult {
  openid: string;
  access_token: string;
  [field: string]: unknown;
}

export interface LoginService {
  /** "weixin" or "qq" */
  readonly id: string;
  readonly description: string;
  /** The authorisation once the user has authorised the app; null before and after a logout. */
  readonly authResult: AuthResult | null;
  /** Asks the user to authorise the app; rejects with a LoginServiceError. */
  login(): Promise<AuthResult>;
  /** The authorised user's profile, as the service gives it. */
  getUserInfo(): Promise<Record<string, unknown>>;
  /** Drops the authorisation. */
  logout(): Promise<void>;
}

export interface LoginServices {
  /** The services this phone offers; a browser offers none. */
  list(): Promise<LoginService[]>;
}

export function createLoginServices(set: PlatformSet): LoginServices {
  // only the demo and test builds carry the demo set (see sets.ts)
  if ((import.meta.env.MODE === 'demo' || import.meta.env.MODE === 'test') && set === 'demo') {
    // the simulated services' code comes when the list is first asked
    // for; a failed fetch fails that listing
    const demo = importAgain(() => import('./login-services.demo'));
    return { list: fetchOnce(() => demo().then((m) => m.demoServices())) };
  }
  // a browser has no login service; tests pass a scripted fake
  return { list: async () => [] };
}
