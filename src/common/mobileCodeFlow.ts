// The verification-code flow shared by registration, password recovery and
// the member centre's editors: send a code to a mobile number, count down
// before another can be sent, and check the typed code. One flow a window;
// its countdown runs on the window's timer and ends with the window.
import { computed, reactive, type ComputedRef } from 'vue';
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';
import { post } from './api';
import { refusalText, successText, successTrue } from './readers';
import { mobileCheck } from './session';
import { mobile_errmsg } from './texts';
import { DEFAULT_WAITING } from '@/platform/dialogs';

export const COUNTDOWN_SECONDS = 60;
export const RESEND_LABEL = '重新获取';

export interface MobileCodeFlowOptions {
  /**
   * "2" for registration and the member centre (the shared send and check
   * endpoints); "0" for password recovery, which has endpoints of its own.
   */
  pattern: '2' | '0';
  /** the send button's text before the first send */
  label: string;
}

export interface MobileCodeFlowState {
  /** the number the countdown shows, 60 down to 1 */
  seconds: number;
  /** a countdown is running */
  counting: boolean;
  /** a send request is out */
  sending: boolean;
  /** the send button's own text: its first label, "重新获取" after a countdown */
  label: string;
}

export interface MobileCodeFlow {
  readonly state: MobileCodeFlowState;
  /** the send button takes no tap while a send is out or the countdown runs */
  readonly disabled: ComputedRef<boolean>;
  /**
   * A tap on the send button with the number in the window's mobile field;
   * a number taken from the stored member record is sent as stored
   * (`stored`), without the typed number's check.
   */
  send(mobile: string, opts?: { stored?: boolean }): Promise<void>;
  /**
   * Checks the typed code: true when the server accepts it, else its reason
   * (or the failure text) is toasted and the answer is false.
   */
  validateMobileCode(mobile: string, code: string, opts?: { block?: boolean }): Promise<boolean>;
}

export function mobileCodeFlow(w: WindowContext, opts: MobileCodeFlowOptions): MobileCodeFlow {
  const state = reactive<MobileCodeFlowState>({ seconds: COUNTDOWN_SECONDS, counting: false, sending: false, label: opts.label });
  const disabled = computed(() => state.sending || state.counting);
  // the counter of the next step; it returns to 60 once a countdown has ended
  let counter = COUNTDOWN_SECONDS;

  function time(): void {
    if (counter > 0) {
      state.counting = true;
      state.seconds = counter;
      counter -= 1;
      w.setTimeout(time, 1000);
      return;
    }
    state.counting = false;
    state.label = RESEND_LABEL;
    counter = COUNTDOWN_SECONDS;
    state.seconds = COUNTDOWN_SECONDS;
  }

  async function send(mobile: string, o: { stored?: boolean } = {}): Promise<void> {
    if (disabled.value) return;
    const d = platform().dialogs;
    if (!o.stored && !mobileCheck(mobile)) {
      await d.alert(mobile_errmsg, '', '确定');
      return;
    }
    state.sending = true;
    const res =
      opts.pattern === '0'
        ? await post(w, 'app_forgetpsGetValid', { mobile, currStr: String(Date.now()), pattern: '0' }, { block: true, waiting: DEFAULT_WAITING })
        : await post(w, 'app_getMobielCheckCode', { mobile, email: '', username: '', currStr: String(Date.now()) }, { block: true, waiting: DEFAULT_WAITING });
    // A send that did not go out gives the button back at once, and says so
    // even when the answer carries no reason: held off without a countdown,
    // the button would leave the member no way to a code but to leave the
    // window and type everything again.
    state.sending = false;
    if (!res.ok) {
      d.toast('验证码取得失败');
      return;
    }
    if (!successText(res.data)) {
      d.toast(refusalText(res.data, 'message') || '验证码取得失败');
      return;
    }
    time();
  }

  async function validateMobileCode(mobile: string, code: string, o: { block?: boolean } = {}): Promise<boolean> {
    const fields = { bound: mobile, boundcode: code, pattern: opts.pattern };
    const res = await post(w, opts.pattern === '0' ? 'app_forgetpsCheckCode' : 'app_checkMobielCode', fields, { block: o.block ?? true });
    if (!res.ok) {
      platform().dialogs.toast('验证码确认失败！');
      return false;
    }
    if (successTrue(res.data)) return true;
    platform().dialogs.toast(refusalText(res.data, 'message') || '验证码确认失败！');
    return false;
  }

  return { state, disabled, send, validateMobileCode };
}
