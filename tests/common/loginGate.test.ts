/*
 * Checks the gate in front of actions that need a login. It answers at once whether the action may
 * go on and, if not, also raises a confirm that leads to the login page.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../harness';
import { requireLogin } from '@/common/loginGate';

describe('login gate', () => {
  it.each([
    ['success', true, 0],
    ['fail', false, 1],
    [undefined, false, 1],
  ])('islogin %s → action %s, %i confirm', async (islogin, passes, confirms) => {
    // For undefined the key is left out of storage altogether, as for a visitor who never logged
    // in.
    const app = await startApp({ launch: false, storage: islogin ? { islogin } : {} });
    await app.open('view/test/x', 'x');
    expect(requireLogin(app.ctx('x'))).toBe(passes);
    // The return value comes first; the confirm is counted only after settling.
    await app.settle();
    expect(app.modals()).toHaveLength(confirms);
    if (confirms) {
      expect(app.modal()).toEqual({ kind: 'confirm', title: '未登录', message: '尚未登录,请先登录。', buttons: ['登录', '取消'] });
      await app.answer('登录');
      expect(app.win('login')?.page).toBe('view/users/login');
      expect(app.win('login')?.extras).toEqual({});
    }
  });

  it('"取消" only closes the confirm', async () => {
    const app = await startApp({ launch: false });
    await app.open('view/test/x', 'x');
    requireLogin(app.ctx('x'));
    await app.settle();
    await app.answer('取消');
    expect(app.win('login')).toBeNull();
    expect(app.modal()).toBeNull();
  });
});
