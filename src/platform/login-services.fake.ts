// Scripted login services for tests: each service answers what its script
// says, and every call is logged as "<id>.<operation>".
import { LoginServiceError, type AuthResult, type LoginService, type LoginServices } from './login-services';

export interface FakeServiceScript {
  /** what authorising answers; a default authorisation when absent */
  login?: AuthResult | LoginServiceError;
  /** what the profile answers; a default profile when absent */
  profile?: Record<string, unknown> | LoginServiceError;
  /** a failure of the logout; it succeeds when absent */
  logout?: LoginServiceError;
  /** the service starts authorised */
  authorised?: boolean;
  /** ms that authorising and the profile each take to answer */
  delay?: number;
}

export interface FakeLoginScript {
  /** the list itself fails */
  list?: LoginServiceError;
  /** offered services by id; both "weixin" and "qq" when absent */
  services?: Record<string, FakeServiceScript>;
}

export interface FakeLoginServices extends LoginServices {
  /** every call, oldest first */
  readonly calls: string[];
  /** the live script of a service; a test may change it between taps */
  script(id: string): FakeServiceScript;
  service(id: string): LoginService;
}

export function defaultAuth(id: string): AuthResult {
  return { openid: `${id}-openid`, access_token: `${id}-token` };
}

function answerAfter(ms: number | undefined): Promise<void> {
  return ms ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

export function createFakeLoginServices(s: FakeLoginScript = {}): FakeLoginServices {
  const calls: string[] = [];
  const scripts = s.services ?? { weixin: {}, qq: {} };
  const services = new Map<string, LoginService>();
  for (const [id, script] of Object.entries(scripts)) {
    let auth: AuthResult | null = script.authorised ? (script.login instanceof LoginServiceError ? defaultAuth(id) : script.login ?? defaultAuth(id)) : null;
    services.set(id, {
      id,
      description: id,
      get authResult() {
        return auth;
      },
      async login() {
        calls.push(id + '.login');
        await answerAfter(script.delay);
        const out = script.login ?? defaultAuth(id);
        if (out instanceof LoginServiceError) throw out;
        auth = out;
        return out;
      },
      async getUserInfo() {
        calls.push(id + '.getUserInfo');
        await answerAfter(script.delay);
        const out = script.profile ?? { nickname: id + ' user' };
        if (out instanceof LoginServiceError) throw out;
        return out;
      },
      async logout() {
        calls.push(id + '.logout');
        if (script.logout) throw script.logout;
        auth = null;
      },
    });
  }
  return {
    calls,
    script: (id) => scripts[id]!,
    service: (id) => services.get(id)!,
    async list() {
      calls.push('list');
      if (s.list) throw s.list;
      return [...services.values()];
    },
  };
}
