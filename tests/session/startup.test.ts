// Start-up keeps the member's session: with a stored login, auto-login is the
// app's first request and everything else waits for its answer; a login goes
// alone; an event that reaches a tab before its page has started never turns
// its first load into a later one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask, startApp, TEST_ROOT, type Harness, type StartOptions } from '../harness';
import { createStandIn } from '../../server';
import { inProcessTransport } from '../../server/inprocess';
import type { Fault } from '../../server/core';
import type { HttpTransport } from '@/platform/http';
import type { PageModule } from '@/platform/windows/pageLoader';
import { post } from '@/common/api';
import { createEncryptedCredentials, memoryVault, STORE_TIME_LIMIT, type CredentialStore } from '@/platform/credentials';
import { showGoods } from '@/common/showGoods';
import * as buyerCentrePage from '@/view/users/buyercenter.vue';
import * as stationsPage from '@/view/homePage/storeDistance.vue';

// Work a test leaves due within the next 100 ms still runs here, on the test's own clock. The
// check comes first because vitest refuses to advance timers that are not faked.
afterEach(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
});

/**
 * The credential kept beside the stored login. Auto-login needs both: STORED without it starts up
 * with nothing held, as a later case shows, and a good start-up leaves it unchanged.
 */
const PW = 'MTIzNDU2';
/**
 * What the phone's storage holds after an earlier login. Storage keeps strings, so the member
 * record is JSON text, an array of one record whose memberId repeats the one beside it.
 */
const STORED = {
  islogin: 'success',
  memberId: '1001',
  username: '13800138000',
  userInfo: JSON.stringify([{ memberId: '1001', memberName: '13800138000', memberMobile: '13800138000', availablePredeposit: '1288.50', memberConsumePoints: 320 }]),
};

/** The wire as the phone sees it: each request as it goes out ("> path") and each answer as it comes ("< path"). */
function wireLog() {
  // The server is handed back with the log so that a test can plant faults on the very object the
  // transport talks to, before or after the app starts.
  const server = createStandIn();
  const inner = inProcessTransport(server, TEST_ROOT);
  const log: string[] = [];
  // Cuts the root and one leading slash, so a request to TEST_ROOT + "/m/loginCheck.do" is logged
  // as "m/loginCheck.do" and the expected lists can be written as bare paths.
  const name = (url: string) => url.slice(TEST_ROOT.length).replace(/^\//, '');
  const transport: HttpTransport = {
    async send(req, signal) {
      // Logged before the await, so the order of these lines is the order of sending, however long
      // each answer takes.
      log.push('> ' + name(req.url));
      const res = await inner.send(req, signal);
      // Reached only when the inner send resolves. A status 500 still leaves its "< " line, while
      // a request given up on time leaves none, and the tests tell the two apart by that.
      log.push('< ' + name(req.url));
      return res;
    },
  };
  return { server, transport, log };
}

/**
 * One round is not enough for a chain in which an answer sets off a request whose answer sets off
 * another, so six rounds are run. A longer chain would need more.
 */
async function settleAll(app: Harness): Promise<void> {
  for (let i = 0; i < 6; i++) await app.settle();
}

/**
 * The auto-login's path without a direction mark; the tests put "> " or "< " in front to match a
 * line of the log.
 */
const AUTO = 'm/autoLoginCheckApp.do';

/**
 * Starts the app with both halves of a stored login. The fault is planted before startApp because
 * auto-login goes out during start-up, and its count of 1 spends it on that one request.
 */
async function restart(o: { fault?: Fault; fetched?: StartOptions['fetched'] } = {}) {
  const wire = wireLog();
  if (o.fault) wire.server.fail('app_autoLoginCheckApp', o.fault, 1);
  const app = await startApp({ storage: STORED, credentials: { passwordKey: PW }, server: wire.server, overrides: { transport: wire.transport }, fetched: o.fetched });
  return { app, log: wire.log };
}

describe('start-up with a stored login', () => {
  // Each row gives the fault and the time in ms until the held requests may go. With 0 the answer
  // comes while the app settles; the 60000 ms delay waits just 20000, since the request is given
  // up at 20 s.
  it.each<[string, Fault | undefined, number]>([
    ['answered', { kind: 'delay', ms: 1500 }, 1500],
    ['refused', { kind: 'answer', body: { success: false } }, 0],
    ['failed', { kind: 'status', status: 500 }, 0],
    ['timed out', { kind: 'delay', ms: 60000 }, 20000],
  ])('auto-login (%s) is the first request; the home page, the goods detail and the tab go only after its answer', async (_n, fault, wait) => {
    const { app, log } = await restart({ fault });
    // The splash is skipped and goods asked for while auto-login is still out, so the home page,
    // the goods detail and the tab all have something to send that must be held.
    await app.tap('index', '.splash-skip');
    showGoods(app.ctx('mall_index'), '101');
    await settleAll(app);
    // With a wait of 0 the answer has already come during settling and the log has moved on, so
    // there is no held state left to look at.
    if (wait > 0) {
      expect(log).toEqual(['> ' + AUTO]);
      // Stops one millisecond short, at 1499 or 19999, to show that nothing slips out early; the
      // next single millisecond brings the answer or the limit.
      await app.advance(wait - 1);
      expect(log).toEqual(['> ' + AUTO]);
      await app.advance(1);
    }
    await settleAll(app);
    expect(log[0]).toBe('> ' + AUTO);
    // given up after 20 s, its answer never comes; else it comes before anything else goes
    expect(log[1]).toBe(wait === 20000 ? '> store/storeDistance' : '< ' + AUTO);
    // Neither a refusal nor a failure nor a time-out makes the app ask again.
    expect(log.filter((l) => l === '> ' + AUTO)).toHaveLength(1);
    // Guards against a gate that never opens: the lines checked above would pass even if the held
    // requests stayed held.
    expect(log.length).toBeGreaterThan(4);
  });

  it('the session it opens is the one the goods detail meets: a favourite reads "已收藏" and the browse record is kept', async () => {
    const { app } = await restart({ fault: { kind: 'delay', ms: 800 } });
    await app.tap('index', '.splash-skip');
    showGoods(app.ctx('mall_index'), '101');
    // Exactly the auto-login's delay. The goods detail was opened before it, so its requests meet
    // the session only if they waited for this answer.
    await app.advance(800);
    await settleAll(app);
    // The favourite check and the browse record belong to a logged-in member. One call of each
    // shows that the detail took the member as logged in, and did so once.
    expect(app.calls('app_checkGoodsFavorite')).toHaveLength(1);
    expect(app.calls('app_GoodsBrowseHis')).toHaveLength(1);
    expect(app.toasts()).not.toContain('请先登录');
    expect(app.storage.dump().islogin).toBe('success');
  });

  it('"我的" tapped before its page has come: one auto-login, then one later load; the member stays logged in', async () => {
    const page = { default: buyerCentrePage.default } as PageModule;
    // Hands over the page's code 800 ms after it is asked for, which leaves time to tap the tab
    // while its window exists but its script has not run.
    const slow = () => new Promise<PageModule>((ok) => setTimeout(() => ok(page), 800));
    const { app, log } = await restart({ fetched: { 'view/users/buyercenter': slow } });
    await app.tap('index', '.splash-skip');
    await app.tap('index', '[data-tab="buyercenter"]');
    // The page's code arrives now, after the tap. The task and the rounds that follow let its
    // script start and both of its loads run to their end.
    await app.advance(800);
    await nextTask();
    await settleAll(app);
    await app.advance(100);
    await settleAll(app);
    const tab = ['m/autoLoginCheckApp.do', 'm/authc/buyer/getUserInfo.do', 'm/SignOnCheck.do'];
    // the first load takes the start-up's auto-login, then the tap's later load refreshes the record
    expect(log.filter((l) => l.startsWith('>') && tab.some((t) => l.endsWith(t)))).toEqual([
      '> m/autoLoginCheckApp.do',
      '> m/SignOnCheck.do',
      '> m/authc/buyer/getUserInfo.do',
      '> m/SignOnCheck.do',
    ]);
    expect(app.waiting()).toEqual([]);
    expect(app.storage.dump().islogin).toBe('success');
    expect(app.credentials.peek()).toEqual({ passwordKey: PW });
    expect(app.text('buyercenter')).toContain('账户管理');
  });

  it('the stations tab tapped before its page has started: its first load, then one reload after its answer, never two side by side', async () => {
    const page = { default: stationsPage.default } as PageModule;
    const slow = () => new Promise<PageModule>((ok) => setTimeout(() => ok(page), 800));
    const { app, log } = await restart({ fetched: { 'view/homePage/storeDistance': slow } });
    // Delays the first load alone. The reload is therefore free to answer at once, and the 300 ms
    // leave a gap in which a reload sent too early would show up in the log.
    app.server.fail('app_storeDistance', { kind: 'delay', ms: 300 }, 1);
    await app.tap('index', '.splash-skip');
    await app.tap('index', '[data-tab="storeDistance"]');
    await app.advance(800);
    await nextTask();
    await settleAll(app);
    await app.advance(300);
    await settleAll(app);
    const stations = log.filter((l) => l.endsWith('store/storeDistance'));
    // The strict turn of "> " and "< " is the proof: two loads side by side would read "> ", "> "
    // at the start.
    expect(stations).toEqual(['> store/storeDistance', '< store/storeDistance', '> store/storeDistance', '< store/storeDistance']);
    // Both loads ask for page 1, so the second is a fresh reload and not the next page added to
    // the list.
    expect(app.calls('app_storeDistance').map((c) => c.form.pageNo)).toEqual(['1', '1']);
  });
});

describe('a login goes alone', () => {
  // Without the launch there is no start-up traffic, so the log holds just what the test posts
  // through the plain window's context.
  async function bare() {
    const wire = wireLog();
    const app = await startApp({ launch: false, server: wire.server, overrides: { transport: wire.transport } });
    await app.open('view/test/list', 'list');
    return { app, log: wire.log, w: app.ctx('list') };
  }

  it('waits for a request already out, and holds the requests made meanwhile until its answer', async () => {
    const { app, log, w } = await bare();
    app.server.fail('app_getMessageList', { kind: 'delay', ms: 500 }, 1);
    app.server.fail('app_loginUrl', { kind: 'delay', ms: 300 }, 1);
    // The three posts are made in one go and not awaited, because none can finish before the clock
    // is advanced. Their order matters: a read already out, then the login, then a request that
    // comes behind it.
    void post(w, 'app_getMessageList', { pageNo: '1', pageSize: '10', messageState: '0', messageType: '' });
    void post(w, 'app_loginUrl', { username: '13800138000', password: '123456' });
    void post(w, 'app_getCartListByLoginUser', {});
    await app.settle();
    expect(log).toEqual(['> messageznfont/appGetMessageList.do']);
    // At 500 ms the read is answered and the login takes its turn; the cart request, asked before
    // the login was even sent, stays back.
    await app.advance(500);
    expect(log).toEqual(['> messageznfont/appGetMessageList.do', '< messageznfont/appGetMessageList.do', '> m/loginCheck.do']);
    await app.advance(300);
    await settleAll(app);
    // The first three lines were checked above. After the login's 300 ms the cart request goes, so
    // its answer belongs to the new session.
    expect(log.slice(3)).toEqual(['< m/loginCheck.do', '> m/authc/cart/getCartListByLoginUser.do', '< m/authc/cart/getCartListByLoginUser.do']);
  });

  it('a request of a window closed while it waited behind a login is never sent', async () => {
    const { app, log, w } = await bare();
    app.server.fail('app_loginUrl', { kind: 'delay', ms: 300 }, 1);
    void post(w, 'app_loginUrl', { username: '13800138000', password: '123456' });
    const other = await app.open('view/test/other', 'other');
    void post(app.ctx('other'), 'app_getCartListByLoginUser', {});
    // Closed while the cart request is still in the queue. Opening the window again later or
    // closing it after the 300 ms would test something else, as the request would then be out.
    app.platform.windows.close(other);
    await app.advance(300);
    await settleAll(app);
    expect(log).toEqual(['> m/loginCheck.do', '< m/loginCheck.do']);
  });
});

describe('a login is held to its own time, its wait for the requests already out included', () => {
  const LOGIN = 'm/loginCheck.do';
  const SAVE = 'm/authc/buyer/updateMember.do';
  const MESSAGES = 'messageznfont/appGetMessageList.do';

  interface Case {
    /** a request already out when the login is tapped, and how long its answer takes */
    out: { key: 'app_updateMember' | 'app_getMessageList'; ms: number } | null;
    /** how long the server takes to answer the login */
    loginMs: number;
    /** when the login goes out, counted from the tap; null: never */
    sentAt: number | null;
    /**
     * "timed out" covers both ways to fail: a login that never got its turn, and one that was sent
     * but not answered within its time.
     */
    outcome: 'logged in' | 'timed out';
  }

  // The limit runs from the tap, waiting included. A read of 500 ms and a login of 300 end at 800,
  // well inside 20000; 19500 and 1000 make 20500 and fail, though the login itself took one
  // second.
  it.each<[string, Case]>([
    ['a write out for most of its 60 s: the login fails at its 20 s and is never sent', { out: { key: 'app_updateMember', ms: 59000 }, loginMs: 0, sentAt: null, outcome: 'timed out' }],
    ['a read out briefly: the login goes after it and succeeds', { out: { key: 'app_getMessageList', ms: 500 }, loginMs: 300, sentAt: 500, outcome: 'logged in' }],
    ['a read out for 19.5 s: the login goes, and is given up at 20 s from the tap', { out: { key: 'app_getMessageList', ms: 19500 }, loginMs: 1000, sentAt: 19500, outcome: 'timed out' }],
    ['nothing out: the login has the whole of its 20 s', { out: null, loginMs: 19900, sentAt: 0, outcome: 'logged in' }],
  ])('%s', async (_name, c) => {
    const wire = wireLog();
    const app = await startApp({ launch: false, server: wire.server, overrides: { transport: wire.transport } });
    await app.open('view/test/list', 'list');
    const w = app.ctx('list');
    w.open('view/users/login', 'login', {});
    await app.settle();
    if (c.out) {
      // The delay has to be planted before the post below, and the post has to settle before the
      // tap, or the login would find nothing out and go at once.
      app.server.fail(c.out.key, { kind: 'delay', ms: c.out.ms }, 1);
      void post(w, c.out.key, c.out.key === 'app_updateMember' ? { jsondata: '{"prop5":"1"}' } : { pageNo: '1', pageSize: '10', messageState: '0', messageType: '' });
      await app.settle();
    }
    // In the row where the login never goes, this fault is simply not used up.
    app.server.fail('app_loginUrl', { kind: 'delay', ms: c.loginMs }, 1);
    await app.type('login', '.login-account', '13800138000');
    await app.type('login', '.login-password', '123456');
    // The tap is time zero for sentAt and for the 20 s.
    await app.tap('login', '.login-submit');
    // a request asked meanwhile waits for the login, whatever becomes of it
    void post(w, 'app_getCartListByLoginUser', {});
    await app.settle();
    const sent = () => wire.log.includes('> ' + LOGIN);
    const cart = () => wire.log.includes('> m/authc/cart/getCartListByLoginUser.do');

    // Rows with 0 or null have no moment of sending to pin down: the login is either out already
    // or never goes.
    if (c.sentAt !== null && c.sentAt > 0) {
      await app.advance(c.sentAt - 1);
      expect(sent()).toBe(false);
      await app.advance(1);
    }
    await settleAll(app);
    expect(sent()).toBe(c.sentAt !== null);
    // The waiting dialog is up from the tap, also while the login is still queued and nothing of
    // it is on the wire.
    expect(app.waiting()).toEqual(['正在加载，请稍候...']);
    // the member is never kept longer than the login's own 20 s
    await app.advance(20000 - (c.sentAt ?? 0) - 1);
    await settleAll(app);
    // One millisecond before the limit a successful login has already let the cart request go,
    // while a login still pending holds it.
    expect(cart()).toBe(c.outcome === 'logged in');
    await app.advance(1);
    await settleAll(app);
    expect(app.waiting()).toEqual([]);
    // The cart request goes after a failed login as well. A gate that opened on success alone
    // would block the app for good.
    expect(cart()).toBe(true);
    if (c.outcome === 'timed out') {
      expect(app.toasts()).toEqual(['连接服务器失败']);
      expect(app.storage.dump().islogin).toBe('fail');
      // A failed login leaves its window open with the form in it; a successful one closes it.
      expect(app.win('login')!.closed).toBe(false);
    } else {
      expect(app.toasts()).toEqual([]);
      expect(app.storage.dump().islogin).toBe('success');
      expect(app.win('login')).toBeNull();
    }
    // whatever was out answers in its time; a login given up before its turn never goes
    await app.advance(60000);
    await settleAll(app);
    expect(wire.log.filter((l) => l === '> ' + LOGIN)).toHaveLength(c.sentAt === null ? 0 : 1);
    // Giving up the login does not cancel the request it was waiting for; that one still gets its
    // answer.
    if (c.out) expect(wire.log).toContain('< ' + (c.out.key === 'app_updateMember' ? SAVE : MESSAGES));
    // In the 19.5 s row the server would answer at 20500, after the login was given up. That
    // answer must not turn "fail" into "success".
    expect(app.storage.dump().islogin).toBe(c.outcome === 'logged in' ? 'success' : 'fail');
  });
});

describe('a credential store that does not answer', () => {
  // Neither resolves nor rejects, so nothing but a time limit of the app's own can end the wait.
  const never = () => new Promise<never>(() => {});
  /** a cipher text of the credential as an earlier run left it, under a key the store will never get */
  async function keptCipher() {
    // A Map behind the three storage methods. getItem gives null for a missing key, as the
    // browser's storage does, and the test can compare the Map's entries directly.
    const ls = new Map<string, string>();
    const local = { getItem: (k: string) => ls.get(k) ?? null, setItem: (k: string, v: string) => void ls.set(k, v), removeItem: (k: string) => void ls.delete(k) };
    // The key stays in this one memory vault, which is dropped on return; just the cipher text
    // survives in the Map.
    await createEncryptedCredentials(local, memoryVault()).set('passwordKey', PW);
    return { ls, local };
  }

  it.each<[string, () => Promise<{ store: CredentialStore; kept: () => unknown }>]>([
    [
      'the key vault never answers',
      async () => {
        const { ls, local } = await keptCipher();
        // A copy of the entries before the app starts. A store that reacted to the silent vault by
        // deleting or rewriting the cipher text would make kept() fail, and the member would lose
        // a credential that is still good.
        const before = [...ls];
        return { store: createEncryptedCredentials(local, { load: never, save: never }), kept: () => expect([...ls]).toEqual(before) };
      },
    ],
    ['the store itself never answers', async () => ({ store: { get: never, set: never, remove: never }, kept: () => {} })],
  ])('%s: no auto-login, the gate opens after the time limit, the home page loads, the stored login stays', async (_name, make) => {
    const { store, kept } = await make();
    const wire = wireLog();
    const app = await startApp({ storage: STORED, server: wire.server, overrides: { transport: wire.transport, credentials: store } });
    await app.tap('index', '.splash-skip');
    await settleAll(app);
    // Stops one millisecond before the limit. The empty log shows that the home page's own
    // requests are held too, not just the auto-login.
    await app.advance(STORE_TIME_LIMIT - 1);
    await settleAll(app);
    expect(wire.log).toEqual([]);
    expect(app.text('mall_index')).toContain('正在加载，请稍候...');
    await app.advance(1);
    await settleAll(app);
    await app.advance(100);
    await settleAll(app);
    expect(wire.log).not.toContain('> ' + AUTO);
    expect(app.el('mall_index')!.querySelectorAll('.home-flash .activity-row').length).toBeGreaterThan(0);
    expect(app.text('mall_index')).not.toContain('正在加载，请稍候...');
    // Silence from the store is not a logout: the stored login has to stay, so that a later start
    // can still use it.
    expect(app.storage.dump()).toMatchObject({ islogin: 'success', memberId: '1001' });
    kept();
  });
});

describe('the home page while its first requests are held', () => {
  const LOADING = '正在加载，请稍候...';
  // Gives null once the sign is gone, which is what the tests compare with.
  const sign = (app: Harness) => app.el('mall_index')!.querySelector('.home-loading');

  it.each<[string, Fault, number]>([
    ['an auto-login answered after 5 s', { kind: 'delay', ms: 5000 }, 5000],
    ['an auto-login that never answers', { kind: 'timeout' }, 20000],
  ])('%s: the page says it is loading until the first answers come, without a waiting dialog', async (_name, fault, wait) => {
    const { app } = await restart({ fault });
    await app.tap('index', '.splash-skip');
    await settleAll(app);
    expect(sign(app)?.textContent?.trim()).toBe(LOADING);
    expect(app.waiting()).toEqual([]);
    // the member may still go about the page meanwhile
    expect(app.blocked('mall_index', app.el('mall_index')!.querySelector('#search')!)).toBeNull();
    // The sign has to last up to the final millisecond, 4999 or 19999, and be gone after the next
    // one, once the held requests have gone out and been answered.
    await app.advance(wait - 1);
    await settleAll(app);
    expect(sign(app)).not.toBeNull();
    await app.advance(1);
    await settleAll(app);
    expect(sign(app)).toBeNull();
    expect(app.el('mall_index')!.querySelectorAll('.home-flash .activity-row').length).toBeGreaterThan(0);
  });

  it('goes as soon as the first answer has failed', async () => {
    const { app } = await restart({ fault: { kind: 'delay', ms: 1000 } });
    // Planted without a count, so these keys keep failing. The sign must then go on a failed
    // answer, since no good one of theirs will come.
    for (const key of ['app_getMessageList', 'app_advSearch', 'app_getindexList']) app.server.fail(key, { kind: 'status', status: 500 });
    await app.tap('index', '.splash-skip');
    await settleAll(app);
    expect(sign(app)).not.toBeNull();
    await app.advance(1000);
    await settleAll(app);
    expect(sign(app)).toBeNull();
  });

  it.each<[string, Record<string, string>]>([
    ['no stored login', {}],
    ['a stored login without its credential', STORED],
  ])('with %s nothing is held and no sign shows', async (_name, storage) => {
    // No credential is given in either row, so there is no auto-login to wait for and the home
    // page can ask at once.
    const app = await startApp({ storage });
    await app.tap('index', '.splash-skip');
    await settleAll(app);
    expect(sign(app)).toBeNull();
    expect(app.el('mall_index')!.querySelectorAll('.home-flash .activity-row').length).toBeGreaterThan(0);
  });
});

describe('the home page asks the server before any hidden window\'s code is fetched or run', () => {
  const HOME = 'view/homePage/mall_index';
  // The order matters: the test at the end expects the fetches in exactly this sequence.
  const HIDDEN = ['view/homePage/storeDistance', 'view/homePage/mall_goods_activity', 'view/users/buyercenter', 'view/find/goodsDetailed'];
  // Vite resolves import.meta.glob at build time and takes literal paths only, so the list is
  // spelled out again. Loading eagerly leaves the delays set in worstOrder as the only ones.
  const PAGES: Record<string, PageModule> = import.meta.glob<PageModule>(
    ['../../src/view/homePage/mall_index.vue', '../../src/view/homePage/storeDistance.vue', '../../src/view/homePage/mall_goods_activity.vue', '../../src/view/users/buyercenter.vue', '../../src/view/find/goodsDetailed.vue'],
    { eager: true },
  );
  const moduleOf = (page: string) => PAGES[`../../src/${page}.vue`]!;
  const HERE = { latitude: '36.66', longitude: '117.02' };

  /**
   * Each page's code through a loader that logs its fetch ("fetch page") and
   * its script's start ("run page") beside the wire; the home page's comes
   * last, the hidden windows' at once: the worst order.
   */
  function worstOrder(log: string[]) {
    const fetched: StartOptions['fetched'] = {};
    for (const page of [HOME, ...HIDDEN]) {
      const page0 = moduleOf(page).default as { setup?: (props: unknown, ctx: unknown) => unknown };
      // two parameters: the component is given its context only when its setup asks for one
      const setup = (props: unknown, ctx: unknown) => (log.push('run ' + page), page0.setup!(props, ctx));
      // A copy with its own setup; the imported component itself stays as it is for the other
      // tests that use it.
      const logged = { default: { ...page0, setup } } as PageModule;
      fetched[page] = () => {
        log.push('fetch ' + page);
        // The home page's code takes 300 ms and the hidden windows' none. If start-up asked for
        // all of them together, every hidden page would run before the home page.
        return new Promise((ok) => setTimeout(() => ok(logged), page === HOME ? 300 : 0));
      };
    }
    return fetched;
  }

  // the message check, the banners, the two activity lists and the class bar
  const HOME_FIRST = ['messageznfont/appGetMessageList.do', 'search/appAdvSearch.do', 'kv/mallindex/getindexList.do', 'm/getChildGoodsClassList.do'];
  // Counts a fetch as well as a run, so fetching a hidden page's code early is caught even if its
  // script waits.
  const hiddenCode = (l: string) => HIDDEN.some((p) => l === 'fetch ' + p || l === 'run ' + p);

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['without a stored login', HERE, {}],
    ['with a stored login, after auto-login\'s answer', { ...STORED, ...HERE }, { passwordKey: PW }],
  ])('%s: every first request of the home page is out before any of it; the hidden windows then start in bar order', async (_n, storage, credentials) => {
    const wire = wireLog();
    // Used in the row with a stored login; the other one sends no auto-login.
    wire.server.fail('app_autoLoginCheckApp', { kind: 'delay', ms: 500 }, 1);
    const app = await startApp({ storage, credentials, server: wire.server, overrides: { transport: wire.transport }, fetched: worstOrder(wire.log) });
    await app.tap('index', '.splash-skip');
    // Forty steps of 50 ms, each settled, so that what falls due at different times is logged in
    // its own step. The 2000 ms cover the 500 ms auto-login and the 300 ms loader with room to
    // spare.
    for (let t = 0; t < 2000; t += 50) {
      await app.advance(50);
      await settleAll(app);
    }
    const log = wire.log;
    const firstHidden = log.findIndex(hiddenCode);
    // Fails both when no hidden code ever came, where findIndex gives -1, and when it came first
    // of all.
    expect(firstHidden).toBeGreaterThan(0);
    const before = log.slice(0, firstHidden);
    // what the member waits for went first: the home page's code, then its requests
    expect(before.filter((l) => l.startsWith('fetch ') || l.startsWith('run '))).toEqual(['fetch ' + HOME, 'run ' + HOME]);
    const asked = before.filter((l) => l.startsWith('> ')).map((l) => l.slice(2));
    if (storage.islogin) expect(asked[0]).toBe(AUTO);
    for (const path of HOME_FIRST) expect(asked).toContain(path);
    // toContain cannot tell one request from three, so the paths asked more than once are counted
    // here.
    expect(asked.filter((p) => p === 'search/appAdvSearch.do')).toHaveLength(3);
    expect(asked.filter((p) => p === 'kv/mallindex/getindexList.do')).toHaveLength(2);
    // the hidden windows were there all along; their code came after, in the order start-up made them
    expect(app.win('index')!.children.map((c) => c.id)).toEqual(['storeDistance', 'mall_goods_activity60', 'mall_index', 'mall_goods_activity50', 'buyercenter']);
    // Four fetches but five runs below: the two activity windows share one page, whose code is
    // fetched once and whose setup runs for each window. The slice drops the home page's own line.
    expect(log.filter((l) => l.startsWith('fetch ')).slice(1)).toEqual(HIDDEN.map((p) => 'fetch ' + p));
    expect(log.filter((l) => l.startsWith('run ')).slice(1)).toEqual([
      'run view/homePage/storeDistance',
      'run view/homePage/mall_goods_activity',
      'run view/homePage/mall_goods_activity',
      'run view/users/buyercenter',
      'run view/find/goodsDetailed',
    ]);
  });
});
