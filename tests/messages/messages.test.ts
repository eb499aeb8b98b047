/*
 * Runs the member's message inbox against a harness app with its own demo server, first the pure
 * record conversions, then the list window, the detail window and the two together. Tests log in,
 * open windows by page and id, and then compare the requests sent, the toasts and the rows in the
 * DOM with what is expected. List and detail are tied together by the refreshMsg event: leaving
 * the detail fires it at the window named in pageId, and the list answers it by loading a kind
 * again. Server data and injected faults have to be in place before the request they are meant to
 * affect.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../harness';
import { endpointUrl } from '@/common/interfaces';
import { isUnread, kindOfTab, messageRow } from '@/common/inboxMessage';
import { homeData } from '../../server/routes/home';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../../server/data';
import { nodata, pullDown, pullUp, tapInList } from '../stations/lists';

/**
 * Each window has a page path, which is needed to open it, and an id, which the harness uses to
 * find, tap or signal it. The list's id is also the pageId handed to the detail, so it decides
 * where the detail sends its refreshMsg.
 */
const LIST_PAGE = 'view/homePage/messageznlist';
const LIST = 'messageznlist';
const DETAIL_PAGE = 'view/homePage/messagezndetail';
const DETAIL = 'messagezndetail';
const LOADING = '正在加载，请稍候...';

/** The demo member's server session, open before any window asks. */
async function loggedIn(before?: (app: Harness) => void): Promise<Harness> {
  const app = await startApp({ launch: false });
  await app.platform.http.request(endpointUrl('app_loginUrl'), { fields: { username: DEMO_ACCOUNT, password: DEMO_PASSWORD } });
  // Runs after the login and before any window opens, so a test can change the server's messages
  // ahead of the first request.
  before?.(app);
  return app;
}

/** An opener standing in for the home page or the "我的" tab, logging what it is told. */
async function opener(app: Harness, id: string) {
  // The window under test finds its opener by the pageId extra, so this window must be open under
  // that same id for the event to arrive.
  await app.open(`view/test/${id}`, id);
  const got: unknown[] = [];
  // Each event adds its payload, even an undefined one. A result of [undefined] therefore means
  // exactly one event without detail, while [] means that none came.
  app.ctx(id).on('refreshMsg', (detail) => got.push(detail));
  return got;
}

/**
 * Settling lets an ordinary first answer arrive and render. It does not run out a delay fault, so
 * a held answer is still pending when this returns.
 */
async function openList(app: Harness, pageId = 'buyercenter') {
  await app.open(LIST_PAGE, LIST, { pageId });
  await app.settle();
}

/**
 * Tests both change this array and read it back, so they rely on it being the server's own data
 * and not a snapshot.
 */
const messages = (app: Harness) => homeData(app.server.data).messages['1001']!;
/**
 * Gives one string per list request in sending order, for example "1 p2x10" for kind 1, page 2,
 * ten per page. Comparing the whole array therefore also catches a request too many.
 */
const asked = (app: Harness) => app.calls('app_getMessageList').map((c) => `${c.form.messageType} p${c.form.pageNo}x${c.form.pageSize}`);
/**
 * A pane is named by its message kind and not by its position: the third tab, "私人消息", fills pane
 * "0". Without a pane the rows of all panes are read together, which shows whether rows linger in
 * a pane that was left.
 */
const shown = (app: Harness, pane?: string) =>
  Array.from(app.el(LIST)!.querySelectorAll<HTMLElement>(`${pane === undefined ? '' : `[data-pane="${pane}"] `}.msg-row`)).map((r) => [
    r.querySelector('.msg-row-title')!.textContent,
    r.querySelector('.msg-row-time')!.textContent,
    r.querySelector('.msg-row-state')!.textContent,
  ]);
const activeTab = (app: Harness) => app.el(LIST)!.querySelector('.tab-strip-tab.is-active')?.textContent;
const back = (app: Harness, id: string) => app.tap(id, '.van-nav-bar__left');

describe('reading the records', () => {
  // Only the number 0, the text "0" and the empty text are unread. A loose comparison with 0 would
  // also accept " 0" and false, and converting with Number would accept null, so these cases pin
  // down the exact test.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
    [' 0', false],
    [false, false],
  ])('statue %j is unread: %s', (statue, unread) => {
    expect(isUnread(statue)).toBe(unread);
  });

  // Translates a tab position into the messageType the server expects: 0 gives "1", 1 gives "2",
  // and anything else falls through to "0". The empty text ends up there too and is not read as
  // position 0, although isUnread does treat it like 0.
  it.each<[unknown, string]>([
    [0, '1'],
    ['0', '1'],
    [1, '2'],
    ['1', '2'],
    [2, '0'],
    [undefined, '0'],
    ['', '0'],
  ])('the detail\'s curTab %j reloads the kind "%s"', (curTab, kind) => {
    expect(kindOfTab(curTab)).toBe(kind);
  });

  it('a row takes the title as text and the send time through the date formatter; a non-record is no row', () => {
    // The numeric id becomes text, the trailing ".0" of the send time is dropped, and the tags in
    // the title stay literal characters instead of becoming markup.
    expect(messageRow({ msId: 7, messageTitle: '<b>通知</b>', sendtimeStr: '2024-05-19 18:00:00.0', statue: '0' })).toEqual({
      msId: '7',
      title: '<b>通知</b>',
      time: '2024-05-19 18:00:00',
      unread: true,
    });
    expect(messageRow('x')).toBeNull();
  });
});

describe('message list', () => {
  it('starts on "系统消息": page 1 of kind 1 behind a waiting dialog, rows with their time and state', async () => {
    const app = await loggedIn();
    // Holding the answer for 300 ms leaves a window of time in which the waiting dialog can be
    // observed.
    app.server.fail('app_getMessageList', { kind: 'delay', ms: 300 }, 1);
    await openList(app);
    expect(app.text(LIST)).toContain('消息');
    expect(app.waiting()).toEqual([LOADING]);
    // Comparing entries instead of the form object also checks the order of the fields, which
    // toEqual ignores for plain objects.
    expect(app.calls('app_getMessageList').map((c) => Object.entries(c.form))).toEqual([
      [
        ['pageNo', '1'],
        ['pageSize', '10'],
        ['messageType', '1'],
      ],
    ]);
    await app.advance(300);
    expect(app.waiting()).toEqual([]);
    expect(activeTab(app)).toBe('系统消息');
    const rows = shown(app, '1');
    expect(rows).toHaveLength(10);
    expect(rows[0]).toEqual(['系统升级公告', '2024-05-19 18:00:00', '未读']);
    expect(rows[1]).toEqual(['五一假期配送安排', '2024-04-30 10:00:00', '已读']);
    // Message 502 is the first row, so its state is checked twice, by the text "未读" above and by
    // the class that styles it here.
    expect(app.el(LIST)!.querySelector('[data-msid="502"] .msg-row-state')!.className).toContain('is-unread');
  });

  it('pull-up appends the next page; past the last page it toasts "没有更多数据！" and each pull-up asks the next number again', async () => {
    const app = await loggedIn();
    await openList(app);
    await pullUp(app, LIST);
    // The first page brought ten rows and the second brings the remaining two, and they are added
    // below the earlier ones.
    expect(shown(app)).toHaveLength(12);
    await pullUp(app, LIST);
    await pullUp(app, LIST);
    // The page number moves on even when a page comes back empty, so the two pull-ups past the end
    // ask for page 3 and then page 4, with one toast each.
    expect(asked(app)).toEqual(['1 p1x10', '1 p2x10', '1 p3x10', '1 p4x10']);
    expect(app.toasts()).toEqual(['没有更多数据！', '没有更多数据！']);
    expect(shown(app)).toHaveLength(12);
    // Pulling down starts over at page 1 and replaces the rows, so the count drops from 12 back to
    // 10 and does not grow.
    await pullDown(app, LIST);
    expect(asked(app).at(-1)).toBe('1 p1x10');
    expect(shown(app)).toHaveLength(10);
  });

  it('a kind without messages shows the single row "暂时没有数据" and a pull-up asks nothing', async () => {
    const app = await loggedIn((a) => {
      const own = messages(a);
      // The array is emptied and refilled in place so that the server sees the change. The filter
      // is evaluated before splice removes anything, so the kept messages are not lost.
      own.splice(0, own.length, ...own.filter((m) => m.messageType !== '2'));
    });
    await openList(app);
    await app.tap(LIST, '管家公告');
    expect(activeTab(app)).toBe('管家公告');
    expect(nodata(app, LIST)).toEqual(['暂时没有数据']);
    // With no rows there is nothing to continue from: the request list below still ends with the
    // first page of kind 2, and no toast appears.
    await pullUp(app, LIST);
    expect(asked(app)).toEqual(['1 p1x10', '2 p1x10']);
    expect(app.toasts()).toEqual([]);
  });

  it('every tab switch loads that kind afresh from page 1 into its own pane; a tap on the active tab asks nothing', async () => {
    const app = await loggedIn();
    await openList(app);
    await pullUp(app, LIST);
    await app.tap(LIST, '私人消息');
    expect(shown(app, '0')).toEqual([['订单已发货', '2024-05-18 10:30:00', '已读']]);
    // Leaving a tab empties its pane, so the rows of kind 1 are gone although two pages had been
    // loaded.
    expect(shown(app, '1')).toEqual([]);
    await app.tap(LIST, '私人消息');
    await app.tap(LIST, '系统消息');
    // The second tap on "私人消息" leaves no entry. Returning to "系统消息" asks for page 1 and not page
    // 3, because the page count does not survive a switch.
    expect(asked(app)).toEqual(['1 p1x10', '1 p2x10', '0 p1x10', '1 p1x10']);
    expect(shown(app, '1')).toHaveLength(10);
    // Four requests were sent and each one showed its own waiting dialog, including those caused
    // by a tab switch.
    expect(app.waitingShown()).toEqual([LOADING, LOADING, LOADING, LOADING]);
  });

  it('a sideways swipe across the panes moves to the next kind', async () => {
    const app = await loggedIn();
    await openList(app);
    const panes = app.el(LIST)!.querySelector('.tab-strip-panes')!;
    const touch = (type: string, x: number) => {
      // A plain Event carries no touch lists, so both are attached as own properties before it is
      // dispatched.
      const e = new Event(type, { bubbles: true });
      // On touchend the finger has already left the surface, so touches is empty and the end
      // position is found only in changedTouches.
      Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 300 }] });
      Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: 300 }] });
      panes.dispatchEvent(e);
    };
    // Moves 150 pixels to the left at constant height. Start and end are enough for the swipe to
    // count, without a touchmove between them.
    touch('touchstart', 300);
    touch('touchend', 150);
    await app.settle();
    expect(activeTab(app)).toBe('管家公告');
    expect(asked(app)).toEqual(['1 p1x10', '2 p1x10']);
  });

  it.each<[string, unknown, string]>([
    ['the text "0"', '0', '未读'],
    ['the number 0', 0, '未读'],
    ['the empty text', '', '未读'],
    ['no statue at all', undefined, '已读'],
    ['the number 1', 1, '已读'],
  ])('a row whose statue is %s shows %s', async (_name, statue, text) => {
    const app = await loggedIn();
    // Replaces the server's answer with a single record, so the state text shown can only come
    // from the statue under test.
    app.server.fail('app_getMessageList', { kind: 'answer', body: { messageList: [{ msId: '9', messageTitle: 'T', sendtimeStr: '2024-01-02 03:04:05', statue }] } }, 1);
    await openList(app);
    expect(shown(app)).toEqual([['T', '2024-01-02 03:04:05', text]]);
  });

  it('a failed page toasts "连接服务器失败", closes the waiting dialog and keeps the rows', async () => {
    const app = await loggedIn();
    await openList(app);
    // Set after the list has opened, so the first page loads normally and the fault hits the
    // second one. The ten rows checked below are those of page 1.
    app.server.fail('app_getMessageList', { kind: 'network' }, 1);
    await pullUp(app, LIST);
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(app.waiting()).toEqual([]);
    expect(shown(app)).toHaveLength(10);
  });

  it('a row opens the detail with its id, this list as pageId and the current tab', async () => {
    const app = await loggedIn();
    await openList(app);
    await app.tap(LIST, '私人消息');
    // Taps the time cell and not the title, since the whole row has to react.
    await tapInList(app, LIST, '[data-msid="503"] .msg-row-time');
    const detail = app.win(DETAIL)!;
    // curTab is the tab's position, 2, and not its message kind, which is "0". The detail hands
    // this number back later, and the list turns it into a kind again with kindOfTab.
    expect([detail.page, detail.extras]).toEqual([DETAIL_PAGE, { messageId: '503', pageId: LIST, curTab: 2 }]);
  });

  it.each(['buyercenter', 'mall_index'])('back fires refreshMsg without detail at the opener %s and closes 500 ms later', async (pageId) => {
    const app = await loggedIn();
    const got = await opener(app, pageId);
    await openList(app, pageId);
    await back(app, LIST);
    // The opener hears of it immediately, while the list is still open. The window itself goes
    // only after the delay.
    expect(got).toEqual([undefined]);
    // One millisecond short of the delay the window must still be there, so the two checks
    // together fix the close at exactly 500 ms.
    await app.advance(499);
    expect(app.win(LIST)).not.toBeNull();
    await app.advance(1);
    expect(app.win(LIST)).toBeNull();
  });

  it('refreshMsg {curTab} reloads the kind it names in its own pane, leaving the tab index the rows open with', async () => {
    const app = await loggedIn();
    await openList(app);
    // Position 2 is translated to kind "0", which selects both the request and the pane that
    // receives the rows.
    await app.fire(LIST, 'refreshMsg', { curTab: 2 });
    expect(activeTab(app)).toBe('私人消息');
    expect(shown(app, '0')).toHaveLength(1);
    expect(asked(app)).toEqual(['1 p1x10', '0 p1x10']);
    await tapInList(app, LIST, '[data-msid="503"] .msg-row-title');
    // The refresh moved the visible tab to "私人消息", but the index stored for opening rows is still
    // 0 from the start, and that is what the detail receives.
    expect(app.win(DETAIL)!.extras.curTab).toBe(0);
  });
});

describe('message detail', () => {
  // Returns null as long as the detail has no message to show, which is how the tests tell a
  // loading or failed page from a filled one.
  const block = (app: Harness, part: string) => app.el(DETAIL)!.querySelector(`.msg-detail-${part}`);

  it('from the home page: title, rich body and send time after the answer; an unread message is marked read; back tells the home page and closes', async () => {
    const app = await loggedIn();
    const got = await opener(app, 'mall_index');
    app.server.fail('app_getMessageDetailById', { kind: 'delay', ms: 200 }, 1);
    await app.open(DETAIL_PAGE, DETAIL, { messageId: '501', pageId: 'mall_index' });
    expect(app.waiting()).toEqual([LOADING]);
    expect(block(app, 'title')).toBeNull();
    expect(app.calls('app_getMessageDetailById').map((c) => c.form)).toEqual([{ messageId: '501' }]);
    await app.advance(200);
    expect(app.waiting()).toEqual([]);
    expect(app.text(DETAIL)).toContain('消息详情');
    expect(block(app, 'title')!.textContent).toBe('管家例会通知');
    // Finding a b element proves that the content was rendered as markup; as plain text it would
    // leave no such element.
    expect(block(app, 'body')!.querySelector('b')!.textContent).toBe('泉城广场管家服务站');
    expect(block(app, 'foot')!.textContent).toBe('2024-05-20 09:00:00');
    // The detail request names the field messageId, while the mark-read request names it msid.
    expect(app.calls('app_updatemessageState').map((c) => c.form)).toEqual([{ msid: '501' }]);
    // Looks at the server's own record, to show that the request took effect and was not merely
    // sent.
    expect(messages(app).find((m) => m.msId === '501')!.messageState).toBe('1');

    await back(app, DETAIL);
    // This detail was opened without curTab, so the event carries no payload. Opened from the list
    // it would carry {curTab}.
    expect(got).toEqual([undefined]);
    await app.advance(500);
    expect(app.win(DETAIL)).toBeNull();
  });

  it('a read message sends no mark-read request', async () => {
    const app = await loggedIn();
    await app.open(DETAIL_PAGE, DETAIL, { messageId: '503', pageId: LIST, curTab: 2 });
    await app.settle();
    expect(block(app, 'title')!.textContent).toBe('订单已发货');
    expect(app.calls('app_updatemessageState')).toEqual([]);
  });

  it('the server markup is shown sanitised', async () => {
    const app = await loggedIn((a) => {
      // The first message must be the one with id 501, because that is the id opened below.
      messages(a)[0]!.messageContent = '<p>正文</p><img src="x" onerror="window.__hit=1"><script>window.__hit=1</script>';
    });
    await app.open(DETAIL_PAGE, DETAIL, { messageId: '501', pageId: 'mall_index' });
    await app.settle();
    const body = block(app, 'body')!;
    expect(body.textContent).toBe('正文');
    expect(body.innerHTML).not.toMatch(/onerror|script/);
  });

  // success has to be the boolean true and the record has to be present: the text "true" is
  // refused even with a record beside it. A request that gets no answer has a toast of its own.
  it.each<[string, Parameters<Harness['server']['fail']>[1], string]>([
    ['a refusal', { kind: 'answer', body: { success: false } }, '消息取得失败'],
    ['success as the text "true"', { kind: 'answer', body: { success: 'true', messageDetail: { messageTitle: 'x', statue: 0 } } }, '消息取得失败'],
    ['success without the record', { kind: 'answer', body: { success: true } }, '消息取得失败'],
    ['a failed request', { kind: 'timeout' }, '连接服务器失败'],
  ])('%s toasts "%s", leaves the blocks hidden and marks nothing; back still works', async (_name, fault, toast) => {
    const app = await loggedIn();
    const got = await opener(app, LIST);
    app.server.fail('app_getMessageDetailById', fault, 1);
    await app.open(DETAIL_PAGE, DETAIL, { messageId: '502', pageId: LIST, curTab: 0 });
    // Long enough for the timeout case to give up; the answered cases have finished well before.
    await app.advance(20000);
    expect(app.toasts()).toEqual([toast]);
    expect(app.waiting()).toEqual([]);
    expect(block(app, 'title')).toBeNull();
    expect(app.calls('app_updatemessageState')).toEqual([]);
    await back(app, DETAIL);
    // Tab 0 is handed back as {curTab: 0}. A truthiness check on curTab would drop it and leave
    // the list without a tab to reload.
    expect(got).toEqual([{ curTab: 0 }]);
    await app.advance(500);
    expect(app.win(DETAIL)).toBeNull();
  });
});

describe('list and detail together', () => {
  // A null tab stays on the first one. The last settle lets the detail's answer and its mark-read
  // request finish, so a following back does not overtake them.
  async function openFromList(app: Harness, tab: string | null, msId: string) {
    await openList(app);
    if (tab) await app.tap(LIST, tab);
    await tapInList(app, LIST, `[data-msid="${msId}"] .msg-row-title`);
    await app.settle();
  }

  it('an unread message read and left: the list reloads the tab it came from, where the row now shows "已读"', async () => {
    const app = await loggedIn();
    await openFromList(app, null, '502');
    expect(app.calls('app_updatemessageState').map((c) => c.form)).toEqual([{ msid: '502' }]);
    await back(app, DETAIL);
    // The second request comes from the detail's refreshMsg with curTab 0, which kindOfTab turns
    // into kind "1". It is sent before the detail has closed.
    expect(asked(app)).toEqual(['1 p1x10', '1 p1x10']);
    expect(shown(app, '1')[0]).toEqual(['系统升级公告', '2024-05-19 18:00:00', '已读']);
    await app.advance(500);
    expect(app.win(DETAIL)).toBeNull();
  });

  it('a refused mark-read shows nothing, and the row is "未读" again after the reload', async () => {
    const app = await loggedIn();
    // Only the mark-read request fails here. The message itself loads, so the member has no reason
    // to see an error.
    app.server.fail('app_updatemessageState', { kind: 'status' }, 1);
    await openFromList(app, null, '502');
    expect(app.toasts()).toEqual([]);
    await back(app, DETAIL);
    // The reload shows the server's state, which the refused request left unchanged, so nothing
    // remembered on the client hides that the message still counts as unread.
    expect(shown(app, '1')[0]![2]).toBe('未读');
  });

  it('back from a private message reloads only the third tab, in the third pane', async () => {
    const app = await loggedIn();
    await openFromList(app, '私人消息', '503');
    await back(app, DETAIL);
    // The first request is the list opening, the second the switch to "私人消息" and the third the
    // reload after back. Position 2 maps to kind "0", so no other kind is asked.
    expect(asked(app)).toEqual(['1 p1x10', '0 p1x10', '0 p1x10']);
    expect(activeTab(app)).toBe('私人消息');
    expect(shown(app, '0')).toHaveLength(1);
    expect(shown(app, '1')).toEqual([]);
    expect(shown(app, '2')).toEqual([]);
  });
});
