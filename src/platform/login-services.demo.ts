// The demo set's WeChat and QQ login (`npm start`): authorising always
// succeeds, as if the member agreed.
import { LoginServiceError, type AuthResult, type LoginService } from './login-services';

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

export function demoServices(): LoginService[] {
  return [demoService('weixin'), demoService('qq')];
}
