// The login window's logic: password login, WeChat and QQ login through the
// platform's login services, the member fetch and the way back to whoever
// opened the window. The session keys are written before the member fetch,
// so a failed fetch leaves a member logged in without a record; the next
// refresh of the member corner fills it in.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { loginServiceErrorText, type AuthResult, type LoginService } from '@/platform/login-services';
import { DEFAULT_WAITING, type WaitingHandle } from '@/platform/dialogs';
import { post, TIMEOUT_20S } from '@/common/api';
import { isRecord, refusalText, successSet } from '@/common/readers';
import { common_errmsg } from '@/common/texts';
import { base64Utf8 } from '@/common/utils';
import { ISLOGIN, MEMBER_ID, USERNAME, USER_INFO, endSession, writePasswordKey, writeUserInfo } from '@/common/session';

export type ServiceId = 'weixin' | 'qq';

export interface LoginState {
  /** account and password of the last tap on "登录" */
  account: string;
  password: string;
  /** the platform's login services; null until the list has arrived */
  services: LoginService[] | null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function loginWindow(w: WindowContext) {
  const state = reactive<LoginState>({ account: '', password: '', services: null });
  const dialogs = () => platform().dialogs;
  const storage = () => platform().storage;
  // a WeChat/QQ server step whose answer a close would drop
  let serviceStepOut = false;

  w.onReady(async () => {
    try {
      const list = await platform().loginServices.list();
      if (!w.win.closed) state.services = list;
    } catch (e) {
      if (!w.win.closed) dialogs().toast('获取登录服务列表失败：' + loginServiceErrorText(e));
    }
  });

  w.onClose(() => {
    // the server step's answer will never be read: release the authorisation now
    if (serviceStepOut) void logoutServices(false);
  });

  /** Back to the opener, or to the home tab when there is no fitting opener. */
  function openReturnUrl(): void {
    const opener = w.opener();
    const fitting = opener !== null && !/register|login|forget/.test(opener.page);
    if (w.extras.logout !== true && fitting) {
      w.fire(opener, 'initData');
    } else {
      w.hide('buyercenter');
      w.fire(w.launch(), 'gohome');
    }
    w.close();
  }

  /** The login window's own refresh of the member record. */
  async function memberFetch(memberId: string, waiting: WaitingHandle | null): Promise<void> {
    const res = await post(w, 'app_getUserInfo', { memberId }, { block: true });
    if (res.ok && Array.isArray(res.data) && res.data.length === 1 && isRecord(res.data[0])) {
      writeUserInfo(res.data);
      storage().setItem(USERNAME, text(res.data[0].memberName));
      waiting?.close();
      openReturnUrl();
      return;
    }
    waiting?.close();
    dialogs().toast(res.ok ? '获取用户信息失败！' : common_errmsg);
  }

  async function passwordLogin(account: string, password: string): Promise<void> {
    state.account = account;
    state.password = password;
    if (account === '' || password === '') {
      dialogs().toast('用户名/密码不能为空');
      return;
    }
    const waiting = w.showWaiting(DEFAULT_WAITING);
    const res = await post(w, 'app_loginUrl', { username: account, password });
    if (res.ok && successSet(res.data)) {
      const memberId = isRecord(res.data) ? text(res.data.memberId) : '';
      const s = storage();
      s.setItem(USER_INFO, '');
      s.setItem(USERNAME, account);
      await writePasswordKey(base64Utf8(password));
      s.setItem(MEMBER_ID, memberId);
      s.setItem(ISLOGIN, 'success');
      await memberFetch(memberId, waiting);
      return;
    }
    waiting.close();
    // a refusal without its reason still tells the member that the login failed
    dialogs().toast(res.ok ? refusalText(res.data, 'message') || '用户登录失败！' : common_errmsg);
    await endSession({ keepCredential: false, failedLogin: true });
  }

  async function logoutServices(report: boolean): Promise<void> {
    for (const s of state.services ?? []) {
      if (!s.authResult) continue;
      try {
        await s.logout();
      } catch (e) {
        if (report) dialogs().toast('注销登录认证失败：' + loginServiceErrorText(e));
      }
    }
  }

  async function serviceLogin(id: ServiceId): Promise<void> {
    const service = state.services?.find((s) => s.id === id);
    if (!service) return;
    if (service.authResult) {
      dialogs().toast('已经登录认证！');
      return;
    }
    let auth: AuthResult;
    try {
      auth = await service.login();
    } catch (e) {
      if (!w.win.closed) dialogs().toast('登录认证失败：' + loginServiceErrorText(e));
      return;
    }
    if (w.win.closed) return;
    let profile: Record<string, unknown>;
    try {
      profile = await service.getUserInfo();
    } catch (e) {
      if (!w.win.closed) dialogs().toast('获取用户信息失败：' + loginServiceErrorText(e));
      return;
    }
    if (w.win.closed) return;
    serviceStepOut = true;
    const res = await post(
      w,
      'app_updateMemberApp',
      { type: id, openId: auth.openid, jsondata: JSON.stringify(profile), acToken: auth.access_token },
      { block: true, timeout: TIMEOUT_20S },
    );
    serviceStepOut = false;
    void logoutServices(true);
    if (res.ok && successSet(res.data)) {
      const answer = isRecord(res.data) ? res.data : {};
      const memberId = text(answer.memberId);
      const s = storage();
      s.setItem(USER_INFO, '');
      s.setItem(USERNAME, state.account);
      s.setItem(MEMBER_ID, memberId);
      await writePasswordKey(base64Utf8(text(answer.uidpw)));
      s.setItem(ISLOGIN, 'success');
      await memberFetch(memberId, null);
      return;
    }
    dialogs().toast(res.ok ? '用户登录失败！' : common_errmsg);
    await endSession({ keepCredential: false, failedLogin: true });
  }

  function openDoc(docId: '11' | '12'): void {
    w.open('view/homePage/info', 'sysInfo', { docId });
  }

  // One login at a time, whichever way. A WeChat or QQ login shows no
  // waiting dialog while the service authorises and gives its profile, so a
  // second tap there would otherwise start a second login beside the first;
  // the guard holds until the server step and the member fetch have answered.
  const oneLogin = w.action((run: () => Promise<void>) => run());

  return {
    state,
    passwordLogin: (account: string, password: string) => oneLogin(() => passwordLogin(account, password)),
    serviceLogin: (id: ServiceId) => oneLogin(() => serviceLogin(id)),
    openReturnUrl,
    openDoc,
  };
}
