/*
 * Checks two windows that show a document from the server: the plain viewer and the privacy
 * consent, whose buttons also update the member or quit the app. The viewer tests start the app
 * themselves, while the consent tests use a helper that adds a member, a fake runtime and a server
 * route. Faults scripted on the server supply delays, refusals and odd answers, and the tests then
 * step the time to see the waiting dialog end and the window close or stay.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../harness';
import { createFakeRuntime } from '@/platform/runtime.fake';
import { common_errmsg } from '@/common/texts';
import { memberById } from '../../server/data';
import { sampleDocs } from '../../server/routes/docs';

const VIEWER = 'view/homePage/info';
const CONSENT = 'view/homePage/infoAgree';

/**
 * null means that no body was rendered at all, which differs from a body with empty text.
 */
const body = (app: Harness, id: string) => app.el(id)?.querySelector('.rich-text') ?? null;
const headerTitle = (app: Harness, id: string) => (app.el(id)?.querySelector('.van-nav-bar__title')?.textContent ?? '').trim();

describe('document viewer', () => {
  // The one request is held back for 300 ms so that the waiting dialog can be observed before the
  // answer removes it.
  it('shows the document of its docId under the waiting dialog', async () => {
    const app = await startApp({ launch: false });
    app.server.fail('app_getSysDoc', { kind: 'delay', ms: 300 }, 1);
    await app.open(VIEWER, 'sysInfo', { docId: '12' });
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    await app.advance(300);
    expect(app.waiting()).toEqual([]);
    expect(app.calls('app_getSysDoc').map((c) => c.form)).toEqual([{ id: '12' }]);
    expect(headerTitle(app, 'sysInfo')).toBe('平台服务协议');
    expect(body(app, 'sysInfo')?.textContent).toContain('欢迎使用邻里商城');
    expect(app.el('sysInfo')?.querySelector('.sys-doc-frame h4')).not.toBeNull();
  });

  // The body is rendered as HTML with the script, the iframe, the onerror attribute and the link's
  // href taken out, while the title appears as literal text. Each payload would set __docHit to
  // its own number, so undefined at the end shows that none of them ran.
  it('a document holding a script or an onerror attribute shows its text and runs nothing', async () => {
    const app = await startApp({ launch: false });
    const w = window as unknown as Record<string, unknown>;
    delete w.__docHit;
    app.server.fail('app_getSysDoc', {
      kind: 'answer',
      body: {
        doc: {
          docTitle: '<img src=x onerror="window.__docHit=1">隐私',
          docContent:
            '<p>正文第一段</p><script>window.__docHit=2</script><img src="/a.png" onerror="window.__docHit=3">' +
            '<a href="javascript:window.__docHit=4">链接</a><iframe src="/x"></iframe>',
        },
      },
    });
    await app.open(VIEWER, 'sysInfo', { docId: '11' });
    await app.advance(100);
    const rich = body(app, 'sysInfo')!;
    expect(rich.textContent).toContain('正文第一段');
    expect(rich.textContent).toContain('链接');
    expect(rich.querySelector('script, iframe, [onerror]')).toBeNull();
    expect(rich.querySelector('a')?.getAttribute('href')).toBeNull();
    expect(headerTitle(app, 'sysInfo')).toBe('<img src=x onerror="window.__docHit=1">隐私');
    expect(app.el('sysInfo')?.querySelector('.van-nav-bar img')).toBeNull();
    expect(w.__docHit).toBeUndefined();
  });

  // Only the failed request shows a toast; the other two end quietly. A null fault scripts nothing
  // and asks for id 99 instead.
  it.each([
    ['a failed request', () => ({ kind: 'network' as const }), [common_errmsg]],
    ['an unknown id', null, []],
    ['an answer without doc', () => ({ kind: 'answer' as const, body: { success: true } }), []],
  ])('%s leaves title and body empty', async (_, fault, toasts) => {
    const app = await startApp({ launch: false });
    if (fault) app.server.fail('app_getSysDoc', fault());
    await app.open(VIEWER, 'sysInfo', { docId: fault ? '12' : '99' });
    expect(app.waiting()).toEqual([]);
    expect(app.toasts()).toEqual(toasts);
    expect(headerTitle(app, 'sysInfo')).toBe('');
    expect(body(app, 'sysInfo')).toBeNull();
  });

  it('back closes the viewer 500 ms later', async () => {
    const app = await startApp({ launch: false });
    await app.open(VIEWER, 'sysInfo', { docId: '12' });
    await app.tap('sysInfo', '.van-nav-bar__left');
    await app.advance(499);
    expect(app.win('sysInfo')).not.toBeNull();
    await app.advance(1);
    expect(app.win('sysInfo')).toBeNull();
  });

  // The window id decides, not the docId: opening a living sysInfo again sends no request for 11
  // and keeps the document of 12.
  it('opened again while alive, it shows its earlier document unchanged', async () => {
    const app = await startApp({ launch: false });
    await app.open(VIEWER, 'sysInfo', { docId: '12' });
    await app.open(VIEWER, 'sysInfo', { docId: '11' });
    expect(app.calls('app_getSysDoc')).toHaveLength(1);
    expect(headerTitle(app, 'sysInfo')).toBe(sampleDocs['12']!.docTitle);
  });
});

const MEMBER = JSON.stringify([{ memberId: '1001', memberName: '13800138000', prop5: '0' }]);

async function consent(opts: { storage?: Record<string, string>; osName?: string } = {}) {
  const runtime = createFakeRuntime({ osName: opts.osName ?? 'Android' });
  const app = await startApp({ launch: false, storage: opts.storage ?? { islogin: 'success', userInfo: MEMBER }, overrides: { runtime } });
  // the server session names the member, as after a login
  app.server.use({
    routes: {
      // A known member is answered with a list holding a copy of the record, the same list shape
      // as the stored userInfo. An unknown one gets an object with result 0.
      app_getMemberInfo: ({ data, session }) => {
        const m = memberById(data, session.memberId);
        return m ? [{ ...m.record }] : { result: 0, msg: '登录已失效' };
      },
    },
  });
  await app.open(CONSENT, 'infoAgree', {});
  // The loop reaches just the sessions that exist by now, so it has to run after the window has
  // been opened.
  for (const s of app.server.sessions.values()) s.memberId = '1001';
  return { app, runtime };
}

describe('privacy consent', () => {
  it('shows the privacy policy with its two buttons and no back arrow', async () => {
    const { app } = await consent();
    expect(app.calls('app_getSysDoc').map((c) => c.form)).toEqual([{ id: '11' }]);
    expect(headerTitle(app, 'infoAgree')).toBe('隐私政策');
    expect(app.el('infoAgree')?.querySelector('.van-nav-bar__left')).toBeNull();
    expect(app.text('infoAgree')).toContain('不同意');
    expect(body(app, 'infoAgree')?.textContent).toContain('我们重视您的个人信息');
  });

  // The 500 ms count from the end of the update, not from the tap: 200 + 499 ms after the tap the
  // window is still there. By then the member record has been fetched again and prop5 in the
  // stored userInfo has gone from 0 to 1.
  it('"同意" sets prop5, refreshes the member record and closes 500 ms later', async () => {
    const { app } = await consent();
    app.server.fail('app_updateMember', { kind: 'delay', ms: 200 }, 1);
    await app.tap('infoAgree', '同意');
    expect(app.waiting()).toEqual(['正在修改，请稍候...']);
    await app.advance(200);
    expect(app.waiting()).toEqual([]);
    expect(app.calls('app_updateMember').map((c) => c.form)).toEqual([{ jsondata: '{"prop5":"1"}' }]);
    expect(app.calls('app_getMemberInfo').map((c) => c.form)).toEqual([{ memberId: '1001' }]);
    expect(JSON.parse(app.storage.dump().userInfo!)[0].prop5).toBe('1');
    await app.advance(499);
    expect(app.win('infoAgree')).not.toBeNull();
    await app.advance(1);
    expect(app.win('infoAgree')).toBeNull();
    expect(app.modals()).toEqual([]);
  });

  // A missing userInfo must not block the consent: the member id falls back to an empty text and
  // the close follows as usual.
  it('"同意" without a stored record still updates, refreshes with an empty member id and closes', async () => {
    const { app } = await consent({ storage: { islogin: 'success' } });
    await app.tap('infoAgree', '同意');
    expect(app.calls('app_updateMember')).toHaveLength(1);
    expect(app.calls('app_getMemberInfo').map((c) => c.form)).toEqual([{ memberId: '' }]);
    await app.advance(500);
    expect(app.win('infoAgree')).toBeNull();
  });

  // Success needs the boolean true; the text "true" counts as a refusal. The fault is limited to
  // one request, so the second tap gets a normal answer and shows that the first left nothing
  // locked.
  it.each([
    ['a refusal', { kind: 'answer' as const, body: { success: false, msg: '修改失败' } }],
    ['"true" as text', { kind: 'answer' as const, body: { success: 'true' } }],
    ['a failed request', { kind: 'network' as const }],
  ])('%s shows nothing and keeps the window; a later tap succeeds', async (_, fault) => {
    const { app } = await consent();
    app.server.fail('app_updateMember', fault, 1);
    await app.tap('infoAgree', '同意');
    await app.advance(1000);
    expect(app.win('infoAgree')).not.toBeNull();
    expect(app.waiting()).toEqual([]);
    expect(app.toasts()).toEqual([]);
    expect(app.modals()).toEqual([]);
    expect(app.calls('app_getMemberInfo')).toHaveLength(0);
    await app.tap('infoAgree', '同意');
    await app.advance(500);
    expect(app.win('infoAgree')).toBeNull();
  });

  // The waiting dialog is what blocks the second tap, and the harness reports this by rejecting
  // it. The count after the delay shows that no second update was queued.
  it('a second tap while the update runs sends nothing more', async () => {
    const { app } = await consent();
    app.server.fail('app_updateMember', { kind: 'delay', ms: 300 }, 1);
    await app.tap('infoAgree', '同意');
    await expect(app.tap('infoAgree', '同意')).rejects.toThrow('waiting dialog');
    await app.advance(300);
    expect(app.calls('app_updateMember')).toHaveLength(1);
  });

  // The 2000 ms step outlasts the 500 ms closing delay, so a close that had merely been postponed
  // would show.
  it('the back key does nothing', async () => {
    const { app } = await consent();
    app.platform.windows.back(app.win('infoAgree'));
    await app.advance(2000);
    expect(app.visible('infoAgree')).toBe(true);
  });

  // Refusing quits on Android and iOS and makes no runtime call in Browser. The request count is
  // taken after opening, so the document request is not put down to the button.
  it.each([
    ['Android', ['quit']],
    ['iOS', ['quit']],
    ['Browser', []],
  ])('"不同意" on %s', async (osName, calls) => {
    const { app, runtime } = await consent({ osName });
    const before = app.server.requests.length;
    await app.tap('infoAgree', '不同意');
    expect(runtime.calls).toEqual(calls);
    expect(app.server.requests.length).toBe(before);
    expect(app.modals()).toEqual([]);
  });
});
