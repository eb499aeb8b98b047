// The login gate: every member-only action asks it first.
import { platform } from '@/platform';
import type { WindowContext } from '@/platform/windows/context';

export const LOGIN_PAGE = 'view/users/login';

export function isLoggedIn(): boolean {
  return platform().storage.getItem('islogin') === 'success';
}

/** Shows the login confirm "登录" → the login window. */
export async function showLoginGate(w: WindowContext): Promise<void> {
  const index = await platform().dialogs.confirm('尚未登录,请先登录。', '未登录', ['登录', '取消']);
  if (index === 0 && !w.win.closed) w.open(LOGIN_PAGE, 'login', {});
}

/**
 * True when a member is logged in and the action may go on; otherwise it
 * shows the login gate and answers false.
 */
export function requireLogin(w: WindowContext): boolean {
  if (isLoggedIn()) return true;
  void showLoginGate(w);
  return false;
}
