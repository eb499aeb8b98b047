// WeChat and QQ login services of the phone. A service, once the user has
// authorised the app, holds the authorisation (`openid`, `access_token`) and
// gives the user's profile. A plain browser has neither service; the demo set
// of `npm start` simulates both so that the road can be walked in a browser.
import type { PlatformSet } from './sets';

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

interface DemoProfile {
  description: string;
  openid: string;
  profile: Record<string, unknown>;
}

const DEMO: Record<string, DemoProfile> = {
  weixin: {
    description: '微信',
    openid: 'demo-weixin-openid-0001',
    profile: { openid: 'demo-weixin-openid-0001', nickname: '微信体验用户', sex: 1, headimgurl: '' },
  },
  qq: {
    description: 'QQ',
    openid: 'demo-qq-openid-0001',
    profile: { nickname: 'QQ体验用户', gender: '男', figureurl_qq_2: '' },
  },
};

/** A simulated service: authorising always succeeds, as if the user agreed. */
function demoService(id: string): LoginService {
  const d = DEMO[id]!;
  let auth: AuthResult | null = null;
  return {
    id,
    description: d.description,
    get authResult() {
      return auth;
    },
    async login() {
      const token = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
      auth = { openid: d.openid, access_token: token };
      return auth;
    },
    async getUserInfo() {
      if (!auth) throw new LoginServiceError('未授权', -1);
      return { ...d.profile };
    },
    async logout() {
      auth = null;
    },
  };
}

export function createLoginServices(set: PlatformSet): LoginServices {
  if (set === 'demo') {
    const services = [demoService('weixin'), demoService('qq')];
    return { list: async () => services };
  }
  // a browser has no login service; tests pass a scripted fake
  return { list: async () => [] };
}
