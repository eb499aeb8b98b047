// The profile tests' start: the demo member logged in on the phone (with the
// server's own record stored) and on the server, a stand-in launch window and
// a stand-in member tab below the window under test.
import { startApp, type Harness } from '../harness';
import { post } from '@/common/api';
import { createData } from '../../server/data';
import { settleAll } from '../addresses/helpers';

export { caught, click, q, qa, settleAll, txt } from '../addresses/helpers';

export const DEMO_RECORD = createData().members[0]!.record;

export async function profileApp(opts: { record?: Record<string, unknown> | null; login?: boolean } = {}): Promise<Harness> {
  const record = opts.record === undefined ? DEMO_RECORD : opts.record;
  const storage: Record<string, string> = { islogin: 'success', memberId: '1001', username: '13800138000', userInfo: record ? JSON.stringify([record]) : '' };
  const app = await startApp({ launch: false, storage, credentials: { passwordKey: 'MTIzNDU2' } });
  app.platform.windows.startLaunch('view/test/below', 'index');
  await app.open('view/test/below', 'buyercenter');
  if (opts.login !== false) await post(app.ctx('buyercenter'), 'app_loginUrl', { username: '13800138000', password: '123456' });
  await settleAll(app);
  return app;
}

/** Opens a window from the one below it, as a row tap would. */
export async function openFrom(app: Harness, from: string, page: string, id: string, extras: Record<string, unknown> = {}): Promise<void> {
  app.ctx(from).open(page, id, extras);
  await settleAll(app);
}

export const SET_PAGE = 'view/buyer/set';
