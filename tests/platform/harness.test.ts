/*
 * Checks the test harness itself, since the other tests rest on it. The first group follows
 * animation frames through three tests in a row, from the fake clock to the real one after
 * `stopApp`. The second group brings a window into a state where a finger could not reach a
 * button, then expects the tap to be refused with a reason naming the obstacle. Swipe cells are
 * the special case: their buttons can be reached after a swipe and are out of reach again after
 * the next tap.
 */
import { describe, expect, it } from 'vitest';
import { startApp, stopApp, type Harness } from '../harness';
import { post } from '@/common/api';

// The order matters: the first test ends with a frame still waiting.
describe('animation frames across tests', () => {
  it('a test may end with a frame waiting', async () => {
    await startApp({ launch: false });
    // Left waiting on purpose: the next test shows that a frame still due when a test ends does
    // not keep later frames from running.
    requestAnimationFrame(() => {});
  });

  it('a later test still gets its frames on the fake clock', async () => {
    const app = await startApp({ launch: false });
    let ran = 0;
    requestAnimationFrame(() => ran++);
    await app.settle();
    // Settling alone does not bring the frame. It takes the clock moving by 20 ms, a little more
    // than one frame at 60 a second.
    expect(ran).toBe(0);
    await app.advance(20);
    expect(ran).toBe(1);
    requestAnimationFrame(() => {});
  });

  it('frames run on the real clock once the app is stopped', async () => {
    await startApp({ launch: false });
    stopApp();
    // No one moves a fake clock here, so if the fake frames were still in place this promise would
    // never resolve and the test would time out.
    const at = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    expect(typeof at).toBe('number');
  });
});

// A test taps only what a member's finger can reach; anything else is refused
// with the reason, so that no test passes through a state a member cannot
// bring about.
describe('a tap reaches only what is on the screen', () => {
  const R = 'forget_reset';
  // Leaves the reset page open over a plain window with both fields empty; the cases below start
  // from this state.
  async function reset(): Promise<Harness> {
    const app = await startApp({ launch: false });
    await app.open('view/test/below', 'below');
    app.ctx('below').open('view/users/forget_reset', R, { memberId: '1001' });
    await app.settle();
    return app;
  }
  // Both entries are the same, so a submit gets past the page's own checks and reaches the server.
  async function typed(app: Harness): Promise<void> {
    await app.type(R, '.reset-first', 'abc123');
    await app.type(R, '.reset-second', 'abc123');
  }

  // A row holds its name, the steps that put the button out of reach, and the reason the refusal
  // must give. The steps run on the app from `reset`.
  it.each<[string, (app: Harness) => Promise<void>, RegExp]>([
    [
      'under the waiting dialog',
      async (app) => {
        await typed(app);
        // The answer is held for 500 ms and the clock is not moved, so the waiting dialog is still
        // up when the test taps again.
        app.server.fail('app_forgetpsUpdate', { kind: 'delay', ms: 500 }, 1);
        await app.tap(R, '确定');
      },
      /cannot reach <button\.reg-next\.reset-submit> "确定" in forget_reset: it lies under the waiting dialog "正在处理，请稍候\.\.\."/,
    ],
    [
      'under an alert',
      async (app) => {
        // Nothing has been typed, so this tap brings up the alert instead of a request.
        await app.tap(R, '确定');
        expect(app.modal()?.message).toBe('请输入密码！');
      },
      /it lies under the alert "请输入密码！"/,
    ],
    [
      'in a window that is closing',
      async (app) => {
        await typed(app);
        app.server.fail('app_forgetpsUpdate', { kind: 'answer', body: { success: true } }, 1);
        await app.tap(R, '确定');
        await app.answer('确定');
      },
      /window forget_reset takes no input now: it is closing/,
    ],
    [
      'in a window under another one',
      async (app) => {
        // The same test page under another id makes a second window above the reset page.
        app.ctx(R).open('view/test/below', 'over');
        await app.settle();
      },
      /window forget_reset lies under window over/,
    ],
    [
      'in a hidden window',
      async (app) => {
        app.ctx(R).hide();
        await app.settle();
      },
      /window forget_reset is hidden/,
    ],
  ])('%s', async (_name, arrange, message) => {
    const app = await reset();
    await arrange(app);
    // Counted after the arranging, because some rows have already submitted once. Under the
    // waiting dialog the count is 1 before the refused tap and must still be 1 after it.
    const calls = app.calls('app_forgetpsUpdate').length;
    await expect(app.tap(R, '.reset-submit')).rejects.toThrow(message);
    // typing is refused the same way
    await expect(app.type(R, '.reset-first', 'x')).rejects.toThrow(/cannot reach <input\.reset-first>/);
    expect(app.calls('app_forgetpsUpdate')).toHaveLength(calls);
  });

  it('an element hidden on its page, under a pop-up or under an action sheet is refused', async () => {
    const app = await startApp({ launch: false });
    await app.open('view/test/list', 'list');
    app.ctx('list').open('view/find/goodsDetailed', 'goodsDetailed');
    await app.settle();
    // before the first goods add to cart is not shown
    await expect(app.tap('goodsDetailed', '.add2cart_btn')).rejects.toThrow(/cannot reach <button[^>]*add2cart_btn> "加入购物车" in goodsDetailed: <button[^>]*> "加入购物车" is not displayed/);
    await app.tap('goodsDetailed', '.specContainer');
    await expect(app.tap('goodsDetailed', '.buynow_btn')).rejects.toThrow(/"立即购买" in goodsDetailed: it lies under the pop-up <div\.van-popup[^>]*specSelectPop/);
    await app.dismiss('goodsDetailed');
    // `blocked` gives the reason an element cannot be reached, or null when it can; asking it
    // shows the button is free again without starting a purchase.
    expect(app.blocked('goodsDetailed', app.el('goodsDetailed')!.querySelector('.buynow_btn')!)).toBeNull();

    app.ctx('list').open('view/buyer/set', 'set');
    await app.settle();
    await app.tap('set', '更换头像');
    expect(app.modal()?.kind).toBe('actionSheet');
    await expect(app.tap('set', '关于我们')).rejects.toThrow(/"关于我们" in set: it lies under the action sheet "拍照\/从相册选择"/);
  });

  it('the buttons a swipe cell hides are reached through the swipe, until the next tap', async () => {
    const app = await startApp({ launch: false, storage: { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([{ memberId: '1001' }]) } });
    await app.open('view/test/below', 'set');
    await post(app.ctx('set'), 'app_loginUrl', { username: '13800138000', password: '123456' });
    app.ctx('set').open('view/buyer/address', 'address', { pageId: 'set' });
    // Several rounds, because the address list has to be asked for, answered and drawn before a
    // row can be found.
    for (let i = 0; i < 4; i++) await app.settle();
    const row = app.el('address')!.querySelector('.address-row')!;
    await expect(app.tapEl('address', row.querySelector('.address-delete'))).rejects.toThrow(/"删除" in address: <div\.van-swipe-cell__right> "编辑删除" shows only after a swipe of its cell/);
    await app.swipe('address', row, 'left');
    await app.tapEl('address', row.querySelector('.address-delete'));
    expect(app.modal()?.message).toBe('确定要删除该地址嘛？');
    // Cancelled, so the address stays and its row is still there for the check that follows.
    await app.answer('取消');
    // the tap closed the cell again
    expect(app.blocked('address', row.querySelector('.address-edit')!)).toMatch(/shows only after a swipe/);
  });
});
