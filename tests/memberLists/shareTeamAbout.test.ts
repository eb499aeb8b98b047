/*
 * Tests three member-centre pages: the share code picture, the paged team list and the about-us
 * document. They share one way of working: log in, place a fault on the server if the case needs
 * one, open the page and let it settle, then compare the form sent with what is shown. For
 * failures the tests look at the toast, at the waiting dialog being closed, and at what remains on
 * the page.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { settings } from '@/config';
import { nodata, pullUp } from '../stations/lists';
import { LOADING, loggedIn, texts } from './setup';

async function open(app: Harness, page: string, extras: Record<string, unknown> = {}) {
  // The window id is the last part of the path: 'view/buyer/memberCode' opens as 'memberCode'. A
  // page without a slash would be used whole, as lastIndexOf then gives -1 and the slice starts at
  // 0.
  const id = page.slice(page.lastIndexOf('/') + 1);
  await app.open(page, id, extras);
  await app.settle();
  return id;
}

/**
 * Null stands for both a missing picture and a picture without a source, so one check covers
 * "nothing shown".
 */
const codeSrc = (app: Harness) => app.el('memberCode')!.querySelector('.mc-code')?.getAttribute('src') ?? null;

describe('share code', () => {
  it('sends the stored invitation code and shows the picture from the image root', async () => {
    const app = await loggedIn();
    await open(app, 'view/buyer/memberCode');
    expect(app.calls('app_getShareCode').map((c) => c.form)).toEqual([{ memberInvitationCode: 'A1001' }]);
    expect(app.waitingShown()).toEqual([LOADING]);
    expect(app.waiting()).toEqual([]);
    expect(codeSrc(app)).toBe(settings.app_baseImgUrl + '/upload/qrcode/A1001.png');
  });

  it('has no timeout of its own, so the common 20 s read timeout ends a request that hangs', async () => {
    const app = await loggedIn();
    app.server.fail('app_getShareCode', { kind: 'timeout' });
    await open(app, 'view/buyer/memberCode');
    // One millisecond short of the limit the dialog must still be open; the next advance makes it
    // 20000 and ends the request. Checking both sides pins the timeout exactly.
    await app.advance(19999);
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    expect(app.toasts()).toEqual([]);
    await app.advance(1);
    expect(app.waiting()).toEqual([]);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(codeSrc(app)).toBeNull();
  });

  // Only a boolean true counts as success, so the text 'true' is refused even with a usable path
  // beside it. The toast is a fixed text; the reason in `result` is not shown.
  it.each<[string, unknown]>([
    ['success false', { success: false, result: '生成失败' }],
    ['success as text', { success: 'true', result: '/upload/qrcode/x.png' }],
  ])('%s: toasts "二维码生成失败！" and shows no picture', async (_, body) => {
    const app = await loggedIn();
    app.server.fail('app_getShareCode', { kind: 'answer', body });
    await open(app, 'view/buyer/memberCode');
    expect(app.toasts()).toEqual(['二维码生成失败！']);
    expect(codeSrc(app)).toBeNull();
  });

  it('a record without an invitation code sends an empty code and the server refuses; a failed request toasts the connection text', async () => {
    // Drops the invitation code from the stored copy of the record only; the server's member keeps
    // it. The form must then carry an empty string and not lose the field.
    const app = await loggedIn(({ memberInvitationCode: _, ...r }) => r);
    await open(app, 'view/buyer/memberCode');
    expect(app.calls('app_getShareCode')[0]!.form).toEqual({ memberInvitationCode: '' });
    expect(app.toasts()).toEqual(['二维码生成失败！']);

    const failed = await loggedIn();
    failed.server.fail('app_getShareCode', { kind: 'network' });
    await open(failed, 'view/buyer/memberCode');
    // A request that never gets an answer has its own text, different from the one for a refusal.
    expect(failed.toasts()).toEqual(['连接服务器失败']);
    expect(failed.waiting()).toEqual([]);
  });
});

describe('team list', () => {
  const TEAM = 'member-invite-list';

  it('shows the rows with their three lines and no member id sent; twelve members: page 2 holds two, page 3 toasts', async () => {
    const app = await loggedIn();
    await open(app, 'view/users/member-invite-list');
    expect(app.calls('app_GetMemberInvitList').map((c) => c.form)).toEqual([{ pageNo: '1', pageSize: '10' }]);
    expect(texts(app, TEAM, '.team-row').length).toBe(10);
    // The three lines sit in separate elements, and their joined text may have whitespace between
    // them or none, which `\s*` allows for.
    expect(texts(app, TEAM, '.team-row')[0]).toMatch(/^会员名称：李13900001000\s*注册时间：2024-01-10 10:20:00\s*上次登录：2024-10-01 08:10:30$/);
    // Twelve members at ten per page: page 1 brings ten rows, page 2 the last two, page 3 is empty
    // and toasts.
    await pullUp(app, TEAM);
    expect(texts(app, TEAM, '.team-row').length).toBe(12);
    await pullUp(app, TEAM);
    expect(app.toasts()).toEqual(['没有更多数据！']);
    await pullUp(app, TEAM);
    // Neither the short page 2 nor the empty page 3 stops the paging; the next pull-up asks for
    // page 4.
    expect(app.calls('app_GetMemberInvitList').map((c) => c.form.pageNo)).toEqual(['1', '2', '3', '4']);
  });

  it('no team members: the single row "暂时没有数据" and a pull-up asks nothing; a failed page toasts and keeps the rows', async () => {
    const app = await loggedIn();
    // An empty first page, unlike an empty later one, shows the placeholder row and blocks further
    // pull-ups.
    app.server.fail('app_GetMemberInvitList', { kind: 'answer', body: { memberList: [] } }, 1);
    await open(app, 'view/users/member-invite-list');
    expect(nodata(app, TEAM)).toEqual(['暂时没有数据']);
    await pullUp(app, TEAM);
    expect(app.calls('app_GetMemberInvitList')).toHaveLength(1);

    const failed = await loggedIn();
    await open(failed, 'view/users/member-invite-list');
    // Placed after opening, so ten rows are on screen for the failed second page to leave alone.
    failed.server.fail('app_GetMemberInvitList', { kind: 'network' });
    await pullUp(failed, TEAM);
    expect(failed.toasts()).toEqual(['连接服务器失败']);
    expect(failed.waiting()).toEqual([]);
    expect(texts(failed, TEAM, '.team-row').length).toBe(10);
  });
});

describe('about us', () => {
  it('shows document "10" as rich text under the window\'s own title', async () => {
    const app = await loggedIn();
    await open(app, 'view/buyer/aboutus', { pageId: 'set' });
    // The document id is fixed at '10'; the `pageId` passed on opening does not take its place.
    expect(app.calls('app_getSysDoc').map((c) => c.form)).toEqual([{ id: '10' }]);
    expect(app.waitingShown()).toEqual([LOADING]);
    // Finding a `strong` element proves that the text was rendered as markup; escaped text would
    // contain no such element.
    expect(app.el('aboutus')!.querySelector('.about-box strong')?.textContent).toBe('邻里商城');
    expect(app.el('aboutus')!.querySelector('.van-nav-bar__title')?.textContent).toBe('关于我们');
  });

  // The fault type is taken from the signature of `fail`, so the table follows it if it changes.
  // An answer without a document stays silent, while a failed request toasts; in both cases the
  // box exists but is empty.
  it.each<[string, Parameters<Harness['server']['fail']>[1], string[]]>([
    ['an answer without doc', { kind: 'answer', body: {} }, []],
    ['a failed request', { kind: 'network' }, ['连接服务器失败']],
  ])('%s leaves the box empty', async (_, fault, toasts) => {
    const app = await loggedIn();
    app.server.fail('app_getSysDoc', fault);
    await open(app, 'view/buyer/aboutus', { pageId: 'set' });
    expect(app.toasts()).toEqual(toasts);
    expect(app.waiting()).toEqual([]);
    expect(app.el('aboutus')!.querySelector('.about-box')!.textContent!.trim()).toBe('');
  });
});
