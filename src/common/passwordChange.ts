// Changing the login or the payment password: the member proves the stored
// mobile number with a code, then sends the new password. A new login
// password ends the login on the phone and on the server.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post } from './api';
import { successText } from './readers';
import { endSession, logoutApp, readUserInfo } from './session';
import { mobileCodeFlow } from './mobileCodeFlow';
import { LOGIN_PAGE } from './loginGate';
import { fieldText, passwordError } from './profile';

export type PasswordKind = 'login' | 'payment';

const CHANGE = {
  login: { key: 'app_updatePassword', field: 'password', failed: '密码修改失败！' },
  payment: { key: 'app_updatePayMentPassword', field: 'newPaymentPasswd', failed: '支付密码修改失败！' },
} as const;

export function usePasswordChange(w: WindowContext, kind: PasswordKind) {
  const memberMobile = fieldText(readUserInfo()?.memberMobile);
  const flow = mobileCodeFlow(w, { pattern: '2', label: '发送验证码' });
  const view = reactive({ code: '', password: '', repeat: '', sent: false, canFinish: false });

  async function send(): Promise<void> {
    if (memberMobile === '') return platform().dialogs.alert('请先从个人中心设置手机号！', '', '确定');
    await flow.send(memberMobile, { stored: true });
    if (flow.state.counting) {
      view.sent = true;
      view.canFinish = true;
    }
  }

  const finish = w.action(async (): Promise<void> => {
    if (!view.canFinish) return;
    const d = platform().dialogs;
    const error = passwordError(view.code, view.password, view.repeat);
    if (error) return d.toast(error);
    const password = view.password;
    const waiting = w.showWaiting('正在更新，请稍候...');
    if (!(await flow.validateMobileCode(memberMobile, view.code, { block: false }))) return waiting.close();
    const c = CHANGE[kind];
    const res = await post(w, c.key, { [c.field]: password });
    waiting.close();
    if (!res.ok || !successText(res.data)) return d.toast(c.failed);
    if (kind === 'payment') {
      await d.alert('支付密码修改成功！', '', '确定');
      w.close();
      return;
    }
    // the old credential stays, but with no member id and islogin "fail"
    // auto-login never sends it again
    await endSession({ keepCredential: true });
    logoutApp();
    w.closeSoon(500, 'set');
    w.fire('buyercenter', 'initData', {});
    await d.alert('密码修改成功,请重新登录！', '', '确定');
    w.open(LOGIN_PAGE, 'login', {});
    w.closeSoon(500);
  });

  if (kind === 'login') w.onReady(() => w.preload('view/users/buyercenter', 'buyercenter'));

  return { view, flow, send, finish, masked: memberMobile };
}
