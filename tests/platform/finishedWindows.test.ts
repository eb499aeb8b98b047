// A window that said it is done (its success shown, closing a moment later)
// takes no more input: the second tap of an impatient member, during the
// close, sends nothing. One strong case a page that closes after a success.
import { describe, expect, it, vi } from 'vitest';
import { startApp, type Harness } from '../harness';
import { memberApp, openFromBelow, settleAll } from '../orders/helpers';
import { openFrom, profileApp } from '../profile/helpers';
import { memberById } from '../../server/data';

/**
 * What a case hands to the shared test once its page has succeeded: the request under `key` has
 * gone out once and the window `id` is already closing. The test then taps `target` again and
 * moves the clock by `ms`, so `ms` has to cover the whole close of that window.
 */
interface Done {
  app: Harness;
  /** the closing window */
  id: string;
  /** what the member taps again */
  target: string;
  /** the request that must not go twice */
  key: string;
  /** the close delay */
  ms: number;
}

/**
 * For the cases whose success is told in an alert. The exact text is checked first, so a
 * validation message or an error cannot pass for the success; then the first button is answered
 * and the page gets time to act on that answer.
 */
async function answered(app: Harness, message: string): Promise<void> {
  expect(app.modal()?.message).toBe(message);
  await app.answer(0);
  await settleAll(app);
}

/**
 * The app is built inside the function and not in the table, so a case starts its own app when its
 * test runs. A new case must stop at the same point as the others: one request sent, the window
 * closing, the clock not yet moved through the close.
 */
const cases: Array<[string, () => Promise<Done>]> = [
  [
    'password reset "确定"',
    async () => {
      const app = await startApp({ launch: false });
      await app.open('view/test/below', 'below');
      await openFromBelow(app, 'view/users/forget_reset', 'forget_reset', { memberId: '1001' });
      await app.type('forget_reset', '.reset-first', 'abc123');
      await app.type('forget_reset', '.reset-second', 'abc123');
      // Set before the tap, because the tap is what sends the request. The count of 1 scripts the
      // answer for a single request, which is all this case should send.
      app.server.fail('app_forgetpsUpdate', { kind: 'answer', body: { success: true } }, 1);
      await app.tap('forget_reset', '.reset-submit');
      await answered(app, '密码重设成功，请重新登录！');
      return { app, id: 'forget_reset', target: '.reset-submit', key: 'app_forgetpsUpdate', ms: 500 };
    },
  ],
  [
    'goods evaluation "提交"',
    async () => {
      const app = await memberApp();
      // The plain test page stands here under the id `orderlist`, so a window with that id is open
      // beneath the evaluation page while it submits and closes.
      await app.open('view/test/below', 'orderlist');
      await openFromBelow(app, 'view/buyer/orderRastar', 'orderRastar', { orderId: '9006', goodsId: '106', recId: '90062' });
      await app.tap('orderRastar', '.rastar-submit');
      await answered(app, '评价成功！');
      return { app, id: 'orderRastar', target: '.rastar-submit', key: 'app_saveOrderRastar', ms: 500 };
    },
  ],
  [
    'after-sales shipment "提交"',
    async () => {
      const app = await memberApp();
      await openFromBelow(app, 'view/buyer/returd_delivery', 'returd_delivery', { returdId: '5202', returdFlg: '1' });
      await app.type('returd_delivery', '.rv-company', '顺丰速运');
      await app.type('returd_delivery', '.rv-invoice', '1402876639215');
      await app.tap('returd_delivery', '.rv-submit');
      await answered(app, '发货成功！');
      return { app, id: 'returd_delivery', target: '.rv-submit', key: 'app_refundReturnDelivery', ms: 500 };
    },
  ],
  [
    'refund application "提交"',
    async () => {
      const app = await memberApp();
      await openFromBelow(app, 'view/buyer/refundIndex', 'refundIndex', { orderId: '9010', recId: '', orderState: '20' });
      await app.type('refundIndex', 'textarea', '不想要了');
      await app.tap('refundIndex', '.refund-submit');
      await answered(app, '提交成功');
      return { app, id: 'refundIndex', target: '.refund-submit', key: 'app_orderRefund', ms: 500 };
    },
  ],
  [
    'recharge "下一步"',
    async () => {
      const app = await memberApp();
      await openFromBelow(app, 'view/users/account_recharge', 'account_recharge', {});
      await app.type('account_recharge', '.recharge-amount', '12.30');
      await app.tap('account_recharge', '.recharge-next');
      await settleAll(app);
      // No alert ends this case. The payment window being visible is the sign of success, and the
      // recharge window is still closing beneath it, which is why the delay handed back is 1000
      // and not 500.
      expect(app.visible('orderPayment')).toBe(true);
      return { app, id: 'account_recharge', target: '.recharge-next', key: 'app_recharge', ms: 1000 };
    },
  ],
  [
    'login password change "完成"',
    async () => {
      const app = await profileApp();
      await openFrom(app, 'buyercenter', 'view/test/below', 'set');
      await openFrom(app, 'set', 'view/buyer/modifyPassword', 'modifyPassword', { pageId: 'set' });
      await app.tap('modifyPassword', '.password-send');
      await settleAll(app);
      // The code is read from the server's own data under the member's number, so this has to come
      // after the send tap and the settling above; before them there is no code from this send to
      // read.
      await app.type('modifyPassword', '.password-code input', app.server.data.codes.get('13800138000') ?? '');
      await app.type('modifyPassword', '.password-new input', 'abcdef');
      await app.type('modifyPassword', '.password-repeat input', 'abcdef');
      await app.tap('modifyPassword', '.password-finish');
      await answered(app, '密码修改成功,请重新登录！');
      return { app, id: 'modifyPassword', target: '.password-finish', key: 'app_updatePassword', ms: 500 };
    },
  ],
  [
    'privacy consent "同意"',
    async () => {
      const app = await startApp({ launch: false, storage: { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([{ memberId: '1001', prop5: '0' }]) } });
      // The route answers with a copy of the member's record, looked up when the request comes, so
      // the page gets the server's data as it stands then.
      app.server.use({ routes: { app_getMemberInfo: ({ data }) => [{ ...memberById(data, '1001')!.record }] } });
      await app.open('view/homePage/infoAgree', 'infoAgree', {});
      // The loop reaches the sessions that exist at this moment, so it runs after the window has
      // opened and before the tap whose request needs the member.
      for (const s of app.server.sessions.values()) s.memberId = '1001';
      await app.tap('infoAgree', '.info-agree-yes');
      await settleAll(app);
      return { app, id: 'infoAgree', target: '.info-agree-yes', key: 'app_updateMember', ms: 500 };
    },
  ],
  [
    'goods search "搜索"',
    async () => {
      const app = await startApp({ launch: false });
      await app.open('view/homePage/searchPage', 'searchPage', {});
      await app.type('searchPage', '#search-input', '米');
      await app.tap('searchPage', '#search-btn');
      await settleAll(app);
      return { app, id: 'searchPage', target: '#search-btn', key: 'app_recordSearchKeyWords', ms: 1000 };
    },
  ],
];

describe('a window closing after its success takes no more input', () => {
  it.each(cases)('%s: a second tap during the close sends nothing', async (_name, arrange) => {
    const { app, id, target, key, ms } = await arrange();
    const sent = app.calls(key).length;
    // Without this check a case whose first tap sent nothing could still pass, since the second
    // tap would then have nothing to repeat.
    expect(sent).toBe(1);
    // Counted before the second tap, so the messages of the success itself are part of the
    // baseline and a new one shows as a higher number.
    const toasts = app.toasts().length;
    const dialogs = app.modals().length;
    expect(app.win(id)?.closing).toBe(true);
    // the finger finds the window locked ...
    await expect(app.tap(id, target)).rejects.toThrow(`window ${id} takes no input now: it is closing`);
    // ... and a tap that lands anyway (a key on the focused button) stops at the window's layer
    vi.setSystemTime(Date.now() + 1);
    // A click straight on the element goes round the reach check that `app.tap` makes, so what is
    // tested here is the window's own lock and not the harness's refusal.
    app.el(id)!.querySelector<HTMLElement>(target)!.click();
    await settleAll(app);
    await app.advance(ms);
    await settleAll(app);
    expect(app.calls(key)).toHaveLength(1);
    // and no second word on it: no toast, no alert after the success
    expect(app.toasts()).toHaveLength(toasts);
    expect(app.modals()).toHaveLength(dialogs);
    // The window must also be gone after `ms`: the extra click neither stops the close nor starts
    // its delay again.
    expect(app.win(id)).toBeNull();
  });
});
