// What the member-centre list tests share: the demo member logged in on the
// server and stored on the phone.
import { startApp, type Harness } from '../harness';
import { endpointUrl } from '@/common/interfaces';
import { DEMO_ACCOUNT, DEMO_PASSWORD, memberById } from '../../server/data';

export const LOADING = '正在加载，请稍候...';

export async function loggedIn(record: (r: Record<string, unknown>) => Record<string, unknown> = (r) => r): Promise<Harness> {
  const app = await startApp({ launch: false });
  await app.platform.http.request(endpointUrl('app_loginUrl'), { fields: { username: DEMO_ACCOUNT, password: DEMO_PASSWORD } });
  const member = memberById(app.server.data, '1001')!;
  app.platform.storage.setItem('userInfo', JSON.stringify([record({ ...member.record })]));
  app.platform.storage.setItem('islogin', 'success');
  return app;
}

export const texts = (app: Harness, id: string, sel: string) =>
  Array.from(app.el(id)!.querySelectorAll(sel)).map((e) => (e.textContent ?? '').trim());
