/*
 * Checks the "我的" tab: what it loads, what it draws, where its entries lead, and how the daily
 * sign-on and the unread dot behave. Each test seeds the session in storage and credentials, lets
 * the first load run, then fires page events or taps and compares the screen with the server's
 * request log. The first load draws from the stored record after an auto-login, while later loads
 * fetch the member record again, so a test must know which of the two it is looking at. Faults and
 * server data have to be set before the load that should meet them.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, TEST_IMG, type Harness } from '../harness';
import { butlerApplyBlock, memberAvatar, PICTURES } from '@/view/users/buyercenter';
import { memberById } from '../../server/data';
import { homeData } from '../../server/routes/home';
import { signOns, today } from '../../server/routes/member';
import type { Fault } from '../../server/core';
import { recordKeyWrites } from '../session/keyWrites';

const PAGE = 'view/users/buyercenter';
const ID = 'buyercenter';
const LOADING = '正在加载，请稍候...';
const SIGNING = '正在处理，请稍候...';
/** Base64 of the demo member's password */
const PW = 'MTIzNDU2';

/**
 * The member as the stored session holds it. Points are a number, while balance, role and prop4
 * are text; the flag tests further down show that numbers are accepted for the last two as well.
 */
const DEMO = {
  memberId: '1001',
  memberName: '13800138000',
  memberMobile: '13800138000',
  memberStreetid: '',
  memberAvatar: '/upload/avatar/1001.png',
  availablePredeposit: '1288.50',
  memberConsumePoints: 320,
  memberRole: '2',
  prop4: '1',
};

/**
 * The stored userInfo is a JSON array with one record. Overrides win over the demo values, and an
 * override of undefined makes JSON.stringify drop the field, which is how tests get a record that
 * lacks it.
 */
const loggedIn = (record: Record<string, unknown> = {}) => ({
  islogin: 'success',
  memberId: '1001',
  username: '13800138000',
  userInfo: JSON.stringify([{ ...DEMO, ...record }]),
});

interface TabOptions {
  storage?: Record<string, string>;
  credentials?: Record<string, string>;
  /**
   * Runs after the app has started but before the tab opens, the one moment at which a fault or
   * server change can still affect the first load.
   */
  before?: (app: Harness) => void;
}

/** The tab as the launch window makes it: its first load runs at once. */
async function tab(o: TabOptions = {}): Promise<Harness> {
  const app = await startApp({
    launch: false,
    storage: o.storage ?? loggedIn(),
    credentials: o.credentials ?? { passwordKey: PW },
  });
  o.before?.(app);
  await app.open(PAGE, ID);
  await app.settle();
  return app;
}

const el = (app: Harness, entry: string) => app.el(ID)!.querySelector<HTMLElement>(`[data-entry="${entry}"]`);
/**
 * The request names in the order they were sent. Tests empty the same log with length = 0 to look
 * at later requests alone.
 */
const keys = (app: Harness) => app.server.requests.map((r) => r.key);
const signOnPicture = (app: Harness) => el(app, 'signOn')?.getAttribute('src');
const hasDot = (app: Harness) => app.el(ID)!.querySelector('.bc-dot') !== null;
/**
 * Joins the texts of each figure's child elements with a space, giving for example '320个 金豆'.
 * Logged out, the list is empty.
 */
const figures = (app: Harness) =>
  Array.from(app.el(ID)!.querySelectorAll('.bc-figure')).map((f) => Array.from(f.children, (c) => c.textContent).join(' '));
/**
 * The server's own record, not a copy of the stored one. Changing it alters what the next refresh
 * answers, while the screen keeps the old values until then.
 */
const member = (app: Harness) => memberById(app.server.data, '1001')!.record;
/**
 * Collects the five session values from their two places: four from storage and the password key
 * from the credentials store. A missing password key reads as ''.
 */
const sessionKeys = (app: Harness) => {
  const s = app.storage.dump();
  return { islogin: s.islogin, userInfo: s.userInfo, username: s.username, memberId: s.memberId, passwordKey: app.credentials.peek().passwordKey ?? '' };
};

/**
 * Records window openings from this point on, so openings during the loads do not count. The spy
 * still lets the window open, and the returned function reads the calls at the time it is called.
 */
function spyOpens(app: Harness) {
  const open = vi.spyOn(app.platform.windows, 'open');
  return () => open.mock.calls.map(([page, id, extras]) => [page, id, extras]);
}

describe('first load', () => {
  it('re-opens the server session by auto-login, then checks unread messages and the sign-on, without a waiting dialog', async () => {
    const app = await tab();
    // The order matters: the auto-login opens the server session that the two checks after it rely
    // on. The member record is not fetched here, so the drawn values are the stored ones.
    expect(app.server.requests.map((r) => [r.key, r.form])).toEqual([
      ['app_autoLoginCheckApp', { memberId: '1001', passwordKey: PW }],
      ['app_getMessageList', { pageNo: '1', pageSize: '10', messageState: '0', messageType: '' }],
      ['app_signOnCheck', {}],
    ]);
    // This looks at the dialogs shown so far and not just at open ones, so a waiting dialog that
    // flashed up and closed would fail the test too.
    expect(app.modals().filter((m) => m.kind === 'waiting')).toEqual([]);
    expect(app.storage.dump().islogin).toBe('success');
    // drawn from the stored record
    const text = app.text(ID);
    expect(text).toContain('13800138000');
    expect(text).toContain('账户管理');
    expect(text).not.toContain('登录/注册');
    expect(figures(app)).toEqual(['1288.50元 余额', '320个 金豆']);
    expect(app.el(ID)!.querySelector('.bc-avatar')!.getAttribute('src')).toBe(TEST_IMG + '/upload/avatar/1001.png');
    expect(signOnPicture(app)).toBe(PICTURES.signOnNot);
    expect(hasDot(app)).toBe(true);
  });

  it('runs hidden at start-up inside the launch window; the first tap on "我的" refreshes the record', async () => {
    const app = await startApp({ storage: loggedIn(), credentials: { passwordKey: PW } });
    await app.settle();
    expect(app.win(ID)!.visible).toBe(false);
    expect(keys(app)).toContain('app_autoLoginCheckApp');
    // The log is not emptied but measured, so the slice below holds just the requests made after
    // this point, including those of the tap on the tab.
    const before = app.server.requests.length;
    // the session is open before the home page asks: it finds the butler announcement
    expect(app.modal()?.message).toBe('您有未读的管家公告，赶紧去看一下吧！ ');
    await app.answer('我知道了');
    await app.tap('index', '.splash-skip');
    await app.tap('index', '[data-tab="buyercenter"]');
    expect(app.visible(ID)).toBe(true);
    const after = app.server.requests.slice(before).map((r) => r.key);
    expect(after).toContain('app_getMemberInfo');
    expect(app.text(ID)).toContain('账户管理');
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['nothing stored', {}, {}],
    ['islogin "fail"', { islogin: 'fail', memberId: '', userInfo: '' }, { passwordKey: '' }],
  ])('logged out from the start (%s): no request at all, the logged-out view; "我的" later asks nothing either', async (_n, storage, credentials) => {
    // The default userInfo of '' comes first, so the row with nothing stored still has an empty
    // record and the second row can override it.
    const app = await tab({ storage: { userInfo: '', ...storage }, credentials });
    expect(keys(app)).toEqual([]);
    expect(el(app, 'login')?.textContent).toBe('登录/注册');
    // The logged-out view has its own picture, separate from the default avatar of a logged-in
    // member without one.
    expect(app.el(ID)!.querySelector('.bc-avatar')!.getAttribute('src')).toBe(PICTURES.defaultImage);
    expect(figures(app)).toEqual([]);
    expect(el(app, 'signOn')).toBeNull();
    expect(el(app, 'account')).toBeNull();

    await app.fire(ID, 'initData', { pageHeight: 844 });
    expect(keys(app)).toEqual([]);
    expect(el(app, 'login')).not.toBeNull();
    expect(app.waiting()).toEqual([]);
  });

  it('a refused auto-login says nothing and changes no key; the stored record still shows', async () => {
    const app = await tab({ credentials: { passwordKey: 'd3Jvbmc=' } });
    expect(keys(app)[0]).toBe('app_autoLoginCheckApp');
    expect(app.toasts()).toEqual([]);
    // The refusal leaves all five values alone, even the password key that did not work, so a
    // failed auto-login is not a logout.
    expect(sessionKeys(app)).toEqual({ ...loggedIn(), passwordKey: 'd3Jvbmc=' });
    expect(app.text(ID)).toContain('账户管理');
  });
});

describe('later loads (initData)', () => {
  it('refresh the member record behind the waiting dialog and show the refreshed figures', async () => {
    const app = await tab();
    member(app).availablePredeposit = '99.00';
    member(app).memberName = '新名字';
    app.server.requests.length = 0;
    // Delaying the last request of the load keeps the load open, so the waiting dialog can be seen
    // before the 300 ms pass. The final 1 limits the fault to one request.
    app.server.fail('app_signOnCheck', { kind: 'delay', ms: 300 }, 1);
    await app.fire(ID, 'initData', { pageHeight: 844 });
    expect(app.waiting()).toEqual([LOADING]);
    await app.advance(300);
    expect(app.waiting()).toEqual([]);
    expect(app.server.requests.map((r) => [r.key, r.form])).toEqual([
      ['app_getMemberInfo', { memberId: '1001' }],
      ['app_getMessageList', { pageNo: '1', pageSize: '10', messageState: '0', messageType: '' }],
      ['app_signOnCheck', {}],
    ]);
    expect(app.text(ID)).toContain('新名字');
    expect(figures(app)[0]).toBe('99.00元 余额');
  });

  it('a session the server reports gone clears the five keys, "fail" first, and shows the logged-out view', async () => {
    const app = await tab();
    app.server.fail('app_getMemberInfo', { kind: 'answer', body: { result: 0, msg: '登录已失效' } });
    // Recording starts after the first load, so the list holds just the writes of the logout. With
    // islogin=fail written first, there is no moment at which islogin still says success beside an
    // emptied record.
    const writes = recordKeyWrites(app);
    await app.fire(ID, 'initData', {});
    expect(writes).toEqual(['islogin=fail', 'userInfo=', 'username=', 'passwordKey=', 'memberId=']);
    expect(el(app, 'login')).not.toBeNull();
    expect(figures(app)).toEqual([]);
    expect(app.toasts()).toEqual([]);
    expect(app.waiting()).toEqual([]);
  });

  it.each<[string, Fault]>([
    ['no connection', { kind: 'network' }],
    ['a timeout', { kind: 'timeout' }],
    ['an answer that is not JSON', { kind: 'json' }],
  ])('a failed refresh (%s) toasts and keeps the session: the member is not logged out by the network', async (_n, fault) => {
    const app = await tab();
    app.server.fail('app_getMemberInfo', fault);
    await app.fire(ID, 'initData', { pageHeight: 844 });
    // Gives the timeout row time to run out; the other two faults need no such wait.
    await app.advance(20000);
    expect(app.toasts()).toContain('连接服务器失败');
    expect(sessionKeys(app)).toEqual({ ...loggedIn(), passwordKey: PW });
    expect(app.text(ID)).toContain('账户管理');
    expect(app.waiting()).toEqual([]);
  });

  it('after a logout made elsewhere asks nothing, whatever member it showed, and keeps the dot as it was', async () => {
    const app = await tab();
    expect(hasDot(app)).toBe(true);
    app.server.requests.length = 0;
    // Imitates a logout done by another page: storage changes while this tab still shows the old
    // member. The load must go by storage and not by what it drew before.
    for (const k of ['userInfo', 'memberId', 'username']) app.storage.setItem(k, '');
    app.storage.setItem('islogin', 'fail');
    await app.fire(ID, 'initData', {});
    expect(keys(app)).toEqual([]);
    expect(el(app, 'login')).not.toBeNull();
    // No request was made, so nothing new is known about unread messages and the dot keeps its
    // last state.
    expect(hasDot(app)).toBe(true);
  });

  it.each([
    [{ prop4: '1', memberRole: '2' }, true, true],
    [{ prop4: '1', memberRole: '1' }, true, false],
    [{ prop4: '0', memberRole: '2' }, false, true],
    [{ prop4: 1, memberRole: 2 }, true, true],
    [{ prop4: undefined, memberRole: undefined }, false, false],
  ])('record %o: butler block %s, "简易商品发布" %s, decided afresh at every load', async (flags, butler, publisher) => {
    // The first load decides both blocks from the stored flags. prop4 of 1 shows the butler block
    // and memberRole of 2 shows the publishing entry, each on its own and either as text or as a
    // number.
    const app = await tab({ storage: loggedIn(flags) });
    expect(el(app, 'butlerInfo') !== null).toBe(butler);
    expect(el(app, 'publish') !== null).toBe(publisher);
    // the server's record (a butler publisher) wins at the next load
    await app.fire(ID, 'initData', {});
    expect(el(app, 'butlerInfo')).not.toBeNull();
    expect(el(app, 'publish')).not.toBeNull();
  });

  it('an initData during a load waits until that load has ended', async () => {
    const app = await tab({
      before: (a) => a.server.fail('app_autoLoginCheckApp', { kind: 'delay', ms: 500 }, 1),
    });
    // Both events arrive while the auto-login is still waiting. They are queued and not dropped:
    // after 500 ms come the two remaining requests of the first load, then the three of initData,
    // then the single message check of refreshMsg, seven in all.
    await app.fire(ID, 'initData', { pageHeight: 844 });
    await app.fire(ID, 'refreshMsg');
    expect(keys(app)).toEqual(['app_autoLoginCheckApp']);
    await app.advance(500);
    expect(keys(app)).toEqual([
      'app_autoLoginCheckApp',
      'app_getMessageList',
      'app_signOnCheck',
      'app_getMemberInfo',
      'app_getMessageList',
      'app_signOnCheck',
      'app_getMessageList',
    ]);
    expect(app.waiting()).toEqual([]);
  });

  it('"islogin" success with an empty record: logged-out view; links show no confirm and open nothing; "登录/注册" opens login', async () => {
    const app = await tab({ storage: { islogin: 'success', memberId: '1001', userInfo: '' } });
    expect(el(app, 'login')).not.toBeNull();
    const opens = spyOpens(app);
    // An islogin of success without a record is a state in between: the links neither ask for a
    // login nor open a page. Just the login entry works.
    for (const entry of ['coupons', 'set', 'messages', 'orders', 'ordersAll', 'team']) await app.tap(ID, `[data-entry="${entry}"]`);
    expect(app.modals()).toEqual([]);
    expect(opens()).toEqual([]);
    await app.tap(ID, '登录/注册');
    expect(opens()).toEqual([['view/users/login', 'login', {}]]);
  });

  it('a login whose member fetch failed: the next tap on "我的" refreshes by the stored member id and fills the record', async () => {
    const app = await tab({ storage: { islogin: 'success', memberId: '1001', username: '13800138000', userInfo: '' } });
    app.server.requests.length = 0;
    await app.fire(ID, 'initData', { pageHeight: 844 });
    // The record is empty, so the id can come just from the separately stored memberId. The
    // refresh then writes the record and turns the logged-out view into the logged-in one.
    expect(app.server.requests[0]).toMatchObject({ key: 'app_getMemberInfo', form: { memberId: '1001' } });
    expect(JSON.parse(app.storage.dump().userInfo)[0].memberId).toBe('1001');
    expect(el(app, 'login')).toBeNull();
    expect(app.text(ID)).toContain('账户管理');
  });

  it('a login whose member fetch failed and whose server session is gone logs out at the next tap on "我的"', async () => {
    const app = await tab({ storage: { islogin: 'success', memberId: '1001', username: '13800138000', userInfo: '' } });
    app.server.fail('app_getMemberInfo', { kind: 'answer', body: { result: 0, msg: '登录已失效' } });
    // The refresh is tried by the stored id first; the server's answer that the session is gone
    // then triggers the full logout.
    await app.fire(ID, 'initData', {});
    expect(sessionKeys(app)).toEqual({ islogin: 'fail', userInfo: '', username: '', memberId: '', passwordKey: '' });
    expect(el(app, 'login')).not.toBeNull();
  });
});

describe('entries', () => {
  it.each<[string, string, string, Record<string, unknown>]>([
    ['set', 'view/buyer/set', 'set', {}],
    ['messages', 'view/homePage/messageznlist', 'messageznlist', { pageId: 'buyercenter' }],
    ['account', 'view/buyer/myaccount', 'myaccount', {}],
    ['balance', 'view/buyer/myaccount', 'myaccount', {}],
    ['points', 'view/users/pointDetailList', 'pointDetailList', {}],
    ['butlerInfo', 'view/butler/butlerInfo', 'butlerInfo', { orderId: '', flag: '' }],
    ['butlerAudit', 'view/butler/butlerList', 'butlerList', {}],
    ['butlerData', 'view/users/butlerStatistics', 'butlerStatistics', {}],
    ['ordersAll', 'view/buyer/orderlist', 'orderlist', { state: 99 }],
    ['toPay', 'view/buyer/orderlist', 'orderlist', { state: 10 }],
    ['toSend', 'view/buyer/orderlist', 'orderlist', { state: 20 }],
    ['toReceive', 'view/buyer/orderlist', 'orderlist', { state: 30 }],
    ['toEvaluate', 'view/buyer/orderlist', 'orderlist', { state: 40 }],
    ['returns', 'view/buyer/returd_list', 'returd_list', {}],
    ['coupons', 'view/buyer/couponlist', 'couponlist', {}],
    ['favourites', 'view/buyer/my_collection', 'my_collection', {}],
    ['footprints', 'view/buyer/goodsbrowse', 'goodsbrowse', {}],
    ['team', 'view/users/member-invite-list', 'member-invite-list', {}],
    ['shareCode', 'view/buyer/memberCode', 'memberCode', {}],
    ['publish', 'view/shop/mall_goods_publist', 'mall_goods_publist', {}],
  ])('logged in, "%s" opens %s with its extras, once per tap however many loads ran', async (entry, page, id, extras) => {
    const app = await tab();
    // Two more loads run before the tap. If each load attached its handlers again, a single tap
    // would open the window three times, and the exact list below would fail.
    await app.fire(ID, 'initData', { pageHeight: 844 });
    await app.fire(ID, 'initData', {});
    const opens = spyOpens(app);
    await app.tap(ID, `[data-entry="${entry}"]`);
    expect(opens()).toEqual([[page, id, extras]]);
    const win = app.win(id)!;
    expect([win.page, win.extras]).toEqual([page, extras]);
    expect(app.modals()).toEqual([]);
    expect(app.waiting()).toEqual([]);
  });

  it('the "我的订单" row itself opens nothing', async () => {
    const app = await tab();
    const opens = spyOpens(app);
    await app.tap(ID, '我的订单');
    expect(opens()).toEqual([]);
  });

  it('logged out: each link shows the login confirm and opens nothing; the order icons do nothing at all', async () => {
    const app = await tab({ storage: { userInfo: '' } });
    const opens = spyOpens(app);
    // The 'orders' row is included here because it does ask for the login when logged out, while
    // logged in a tap on it opens nothing.
    const links = ['set', 'messages', 'orders', 'ordersAll', 'coupons', 'favourites', 'footprints', 'team', 'shareCode', 'butlerApply'];
    for (const entry of links) {
      await app.tap(ID, `[data-entry="${entry}"]`);
      expect(app.modal()).toEqual({ kind: 'confirm', title: '未登录', message: '尚未登录,请先登录。', buttons: ['登录', '取消'] });
      await app.answer('取消');
    }
    expect(app.modals()).toHaveLength(links.length);
    for (const icon of ['toPay', 'toSend', 'toReceive', 'toEvaluate', 'returns']) await app.tap(ID, `[data-entry="${icon}"]`);
    // The list of dialogs shown still has one per link, so the five order icons added none, not
    // even one that closed at once.
    expect(app.modals()).toHaveLength(links.length);
    expect(opens()).toEqual([]);

    await app.tap(ID, '我的优惠券');
    await app.answer('登录');
    // Answering the confirm with "登录" leads to the login window, not to the coupon page that was
    // tapped.
    expect(opens()).toEqual([['view/users/login', 'login', {}]]);
    expect(keys(app)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['no mobile', { memberMobile: '', memberStreetid: '' }, '请设置手机号后再申请管家！'],
    ['no mobile field at all', { memberMobile: undefined, memberStreetid: '370102001' }, '请设置手机号后再申请管家！'],
    ['a mobile but no own location', { memberMobile: '13800138000', memberStreetid: '' }, '请设置个人所在地后再申请管家！'],
    ['both', { memberMobile: '13800138000', memberStreetid: '370102001' }, null],
  ])('"管家申请" with %s', async (_n, record, alert) => {
    // The mobile number is checked before the location: the second row has a street but no mobile
    // and still gets the mobile message.
    const app = await tab({
      storage: loggedIn(record),
      // the stored record is the one the gate reads; keep the load from replacing it
      before: (a) => a.server.fail('app_getMemberInfo', { kind: 'answer', body: { success: true } }),
    });
    await app.fire(ID, 'initData', {});
    const opens = spyOpens(app);
    await app.tap(ID, '管家申请');
    if (alert === null) {
      expect(app.modals()).toEqual([]);
      expect(opens()).toEqual([['view/butler/butlerJoininList', 'butlerJoininList', {}]]);
    } else {
      expect(app.modals()).toEqual([{ kind: 'alert', title: '', message: alert, buttons: ['确定'] }]);
      expect(opens()).toEqual([]);
    }
  });

  it('the butler application gate counts an empty record as missing both fields', () => {
    // Both fields are missing, and the mobile message wins because it is checked first.
    expect(butlerApplyBlock(null)).toBe('请设置手机号后再申请管家！');
  });

  it.each([
    ['', PICTURES.defaultAvatar],
    [undefined, PICTURES.defaultAvatar],
    [null, PICTURES.defaultAvatar],
    ['https://wx.example.com/head/1.png', 'https://wx.example.com/head/1.png'],
    ['/upload/avatar/7.png', TEST_IMG + '/upload/avatar/7.png'],
  ])('avatar %s → %s', async (avatar, src) => {
    // An empty, undefined or null avatar falls back to the default, a full address is used as it
    // is, and a path gets the image host in front. The first load draws the stored avatar even
    // though the auto-login fails.
    const app = await tab({ storage: loggedIn({ memberAvatar: avatar }), before: (a) => a.server.fail('app_autoLoginCheckApp', { kind: 'network' }) });
    expect(memberAvatar(avatar)).toBe(src);
    expect(app.el(ID)!.querySelector('.bc-avatar')!.getAttribute('src')).toBe(src);
  });
});

describe('sign-on', () => {
  it('already signed on today: the signed picture, and a tap sends nothing', async () => {
    // Marks member 1001 as signed on today in the server's data before the tab opens, so the first
    // sign-on check already finds it.
    const app = await tab({ before: (a) => signOns(a.server.data).set('1001', today()) });
    expect(signOnPicture(app)).toBe(PICTURES.signOnDone);
    app.server.requests.length = 0;
    await app.tap(ID, '[data-entry="signOn"]');
    expect(keys(app)).toEqual([]);
    expect(app.waiting()).toEqual([]);
  });

  it('a tap signs on behind its waiting dialog, then shows the refreshed figures; a second tap sends nothing', async () => {
    const app = await tab();
    member(app).memberName = '服务器上的新名字';
    app.server.requests.length = 0;
    app.server.fail('app_signOn', { kind: 'delay', ms: 200 }, 1);
    await app.tap(ID, '[data-entry="signOn"]');
    expect(app.waiting()).toEqual([SIGNING]);
    await app.advance(200);
    expect(app.waiting()).toEqual([]);
    // The sign-on is followed by a refresh of the member record, which brings the new points: 320
    // before, 325 after.
    expect(app.server.requests.map((r) => [r.key, r.form])).toEqual([
      ['app_signOn', {}],
      ['app_getMemberInfo', { memberId: '1001' }],
    ]);
    expect(signOnPicture(app)).toBe(PICTURES.signOnDone);
    expect(figures(app)).toEqual(['1288.50元 余额', '325个 金豆']);
    // name and avatar stay until the next load
    expect(app.text(ID)).toContain('13800138000');
    expect(app.text(ID)).not.toContain('服务器上的新名字');
    await app.tap(ID, '[data-entry="signOn"]');
    // The second tap adds nothing to the log, because the sign-on is already known to be done.
    expect(keys(app)).toEqual(['app_signOn', 'app_getMemberInfo']);
  });

  it('a refused sign-on keeps the picture tappable and says nothing', async () => {
    const app = await tab();
    app.server.fail('app_signOn', { kind: 'answer', body: { success: false } }, 1);
    await app.tap(ID, '[data-entry="signOn"]');
    expect(signOnPicture(app)).toBe(PICTURES.signOnNot);
    expect(app.toasts()).toEqual([]);
    // The last request is the sign-on itself, so a refusal does not lead to a refresh of the
    // member record.
    expect(keys(app).slice(-1)).toEqual(['app_signOn']);
    await app.tap(ID, '[data-entry="signOn"]');
    expect(signOnPicture(app)).toBe(PICTURES.signOnDone);
  });

  it('a failed sign-on toasts and the member can tap again', async () => {
    const app = await tab();
    app.server.fail('app_signOn', { kind: 'network' }, 1);
    await app.tap(ID, '[data-entry="signOn"]');
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(signOnPicture(app)).toBe(PICTURES.signOnNot);
    expect(app.waiting()).toEqual([]);
    await app.tap(ID, '[data-entry="signOn"]');
    expect(signOnPicture(app)).toBe(PICTURES.signOnDone);
  });

  it('a failed check toasts, leaves the picture as it was and keeps it tappable', async () => {
    const app = await tab({ before: (a) => signOns(a.server.data).set('1001', today()) });
    expect(signOnPicture(app)).toBe(PICTURES.signOnDone);
    // The check fails on the second load, after the first has already shown the signed picture.
    // The picture is left alone, but the tap is open again because the check gave no answer, so
    // the next tap does send a sign-on.
    app.server.fail('app_signOnCheck', { kind: 'network' }, 1);
    await app.fire(ID, 'initData', {});
    expect(app.toasts()).toEqual(['连接服务器失败']);
    expect(signOnPicture(app)).toBe(PICTURES.signOnDone);
    app.server.requests.length = 0;
    await app.tap(ID, '[data-entry="signOn"]');
    expect(keys(app)).toEqual(['app_signOn']);
  });

  it('a sign-on whose figure refresh fails keeps the old figures and shows the refresh toast', async () => {
    const app = await tab();
    app.server.fail('app_getMemberInfo', { kind: 'network' }, 1);
    await app.tap(ID, '[data-entry="signOn"]');
    // Sign-on and figure refresh succeed or fail separately. The sign-on went through, so its
    // picture changes, while the points stay at 320 because the new figure never arrived.
    expect(signOnPicture(app)).toBe(PICTURES.signOnDone);
    expect(figures(app)).toEqual(['1288.50元 余额', '320个 金豆']);
    expect(app.toasts()).toEqual(['连接服务器失败']);
  });

  it('logged out there is no sign-on picture to tap', async () => {
    const app = await tab({ storage: { userInfo: '' } });
    expect(el(app, 'signOn')).toBeNull();
  });
});

describe('unread dot', () => {
  it('refreshMsg runs the check again: the dot goes once every message is read', async () => {
    const app = await tab();
    expect(hasDot(app)).toBe(true);
    // Marks the messages as read on the server. The check asks for messageState '0', the unread
    // ones, so it now finds none and the dot goes.
    for (const m of homeData(app.server.data).messages['1001']!) m.messageState = '1';
    app.server.requests.length = 0;
    await app.fire(ID, 'refreshMsg');
    expect(app.server.requests.map((r) => [r.key, r.form])).toEqual([
      ['app_getMessageList', { pageNo: '1', pageSize: '10', messageState: '0', messageType: '' }],
    ]);
    expect(hasDot(app)).toBe(false);
  });

  it.each<[string, Fault]>([
    ['no connection', { kind: 'network' }],
    ['a bad answer', { kind: 'json' }],
  ])('a failed check (%s) is silent and keeps the dot', async (_n, fault) => {
    const app = await tab();
    app.server.fail('app_getMessageList', fault);
    await app.fire(ID, 'refreshMsg');
    // A failed check tells nothing about the messages, so the dot stays; an answer that arrives
    // but has no list, as in the next test, counts as no unread messages and hides it.
    expect(hasDot(app)).toBe(true);
    expect(app.toasts()).toEqual([]);
  });

  it('an answer without a message list hides the dot', async () => {
    const app = await tab();
    app.server.fail('app_getMessageList', { kind: 'answer', body: { success: true } });
    await app.fire(ID, 'refreshMsg');
    expect(hasDot(app)).toBe(false);
  });

  it('refreshMsg while no member id is held sends nothing', async () => {
    const app = await tab({ storage: { userInfo: '' } });
    // The check is made for a logged-in member; without a record there is no id to ask for, so the
    // event ends without a request and the dot stays hidden.
    await app.fire(ID, 'refreshMsg');
    expect(keys(app)).toEqual([]);
    expect(hasDot(app)).toBe(false);
  });
});
