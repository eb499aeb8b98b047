// Windows whose page code comes late or not at all, met the way a member
// meets them: the window shows its own waiting frame, then the connection
// failure with a way to try again, never an empty layer, its id or extras;
// a hand-over keeps the opener until the next window is drawn.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask, startApp, type Harness } from '../harness';
import type { PageModule } from '@/platform/windows/pageLoader';
import { post } from '@/common/api';
import { showGoods } from '@/common/showGoods';
import * as infoPage from '@/view/homePage/info.vue';
import * as buyerCentrePage from '@/view/users/buyercenter.vue';
import * as goodsDetailPage from '@/view/find/goodsDetailed.vue';
import * as paymentPage from '@/view/buyer/orderPayment.vue';
import * as aboutPage from '@/view/buyer/aboutus.vue';

afterEach(async () => {
  // Lets short timers left by a test run out on the fake clock. The guard is needed because the
  // clock can be moved this way only while fake timers are on.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
});

type Mode = 'slow' | 'fails once' | 'fails twice';
const SLOW_MS = 2500;
const FAIL_MS = 300;

/** A page's code on a network that is slow, or drops it a number of times. */
function late(mod: PageModule, mode: Mode) {
  // One entry a fetch, in order: a number is the delay before the code comes, `fail` drops the
  // connection. For `fails twice` the fetches go fail, fail, then come after 0 ms.
  const plan: Array<'fail' | number> = mode === 'slow' ? [SLOW_MS] : mode === 'fails once' ? ['fail', 0] : ['fail', 'fail', 0];
  let fetches = 0;
  const loader = () => {
    // A fetch beyond the end of the plan comes after 0 ms too, so an unexpected extra one shows up
    // in the count and not as a hang.
    const step = plan[fetches++] ?? 0;
    // The timer starts when the loader is called, so on the fake clock a retry takes its own full
    // delay, counted from the tap that asked for it.
    return new Promise<PageModule>((ok, ko) => setTimeout(() => (step === 'fail' ? ko(new Error('offline')) : ok(mod)), step === 'fail' ? FAIL_MS : step));
  };
  return { loader, fetches: () => fetches };
}

async function settleAll(app: Harness): Promise<void> {
  for (let i = 0; i < 6; i++) await app.settle();
}

/**
 * Gives `loading` or `failed` while the window shows its own frame. Null means the frame is gone,
 * but also that there is no such window, so a test that expects null should check the page's
 * content as well.
 */
const pending = (app: Harness, id: string) => app.el(id)?.querySelector('[data-pending]')?.getAttribute('data-pending') ?? null;

/**
 * Waits out the network of the mode: the waiting frame first, each dropped
 * fetch shown as the failure and tried again by `retry`, until the page comes.
 */
async function waitOut(app: Harness, id: string, mode: Mode, retry: () => Promise<void>): Promise<void> {
  // The fetch must already be out and the clock not yet moved when this is called; the delays
  // below are counted from here.
  expect(pending(app, id)).toBe('loading');
  expect(app.text(id)).toContain('正在加载，请稍候...');
  const failures = mode === 'fails once' ? 1 : mode === 'fails twice' ? 2 : 0;
  for (let i = 0; i < failures; i++) {
    await app.advance(FAIL_MS);
    expect(pending(app, id)).toBe('failed');
    expect(app.text(id)).toContain('连接服务器失败');
    // The way to try again differs by window, a button in its frame or a tap on its tab, so the
    // caller passes it in. The frame must be back to `loading` before the next round counts its
    // 300 ms.
    await retry();
    expect(pending(app, id)).toBe('loading');
  }
  if (mode === 'slow') {
    // Tested on both sides of the edge: still waiting at 2499 ms, and the code in at 2500.
    await app.advance(SLOW_MS - 1);
    expect(pending(app, id)).toBe('loading');
    await app.advance(1);
  } else {
    // The last fetch of the failing modes has a delay of 0, but it is still a timer, so the clock
    // has to be run for it to fire.
    await app.advance(0);
  }
  // The page starts in a task of its own once its code is in, so settling alone would look too
  // early.
  await nextTask();
  await settleAll(app);
  expect(pending(app, id)).toBeNull();
}

const MODES: Mode[] = ['slow', 'fails once', 'fails twice'];

describe('a window whose code comes late', () => {
  it.each(MODES)('an opened window (%s): its frame with a back arrow, then the page, which loads once', async (mode) => {
    const page = late(infoPage as PageModule, mode);
    // Silences the expected errors and counts them; the check at the end wants one for each
    // dropped fetch and none for a slow one.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await startApp({ launch: false, fetched: { 'view/homePage/info': page.loader } });
    await app.open('view/homePage/info', 'sysInfo', { docId: '10' });
    expect(app.el('sysInfo')!.querySelector('.pending-back')).not.toBeNull();
    await waitOut(app, 'sysInfo', mode, () => app.tap('sysInfo', '重新加载'));
    // One request in total, whatever number of fetches it took: the page's own loading is not
    // repeated by the retries.
    expect(app.calls('app_getSysDoc').map((c) => c.form)).toEqual([{ id: '10' }]);
    expect(app.text('sysInfo')).not.toContain('sysInfo');
    expect(app.text('sysInfo')).not.toContain('docId');
    expect(page.fetches()).toBe(mode === 'fails twice' ? 3 : mode === 'fails once' ? 2 : 1);
    expect(errors).toHaveBeenCalledTimes(mode === 'fails twice' ? 2 : mode === 'fails once' ? 1 : 0);
    errors.mockRestore();
  });

  it.each(MODES)('a hidden tab shown (%s): the tab waits, a tap on it again tries again, then it draws', async (mode) => {
    const page = late(buyerCentrePage as PageModule, mode);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await startApp({ fetched: { 'view/users/buyercenter': page.loader } });
    await app.tap('index', '.splash-skip');
    await app.tap('index', '[data-tab="buyercenter"]');
    expect(app.visible('buyercenter')).toBe(true);
    // a tab is part of the launch window's screen: no back arrow of its own
    expect(app.el('buyercenter')!.querySelector('.pending-back')).toBeNull();
    // The retry here is a second tap on the tab in the launch window, not a button inside the
    // waiting frame.
    await waitOut(app, 'buyercenter', mode, () => app.tap('index', '[data-tab="buyercenter"]'));
    await settleAll(app);
    expect(app.text('buyercenter')).toContain('登录/注册');
    vi.mocked(console.error).mockRestore();
  });

  it.each(MODES)('a preloaded window fed before its code came (%s): the goods it was fed loads once it is in', async (mode) => {
    const page = late(goodsDetailPage as PageModule, mode);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await startApp({ launch: false, fetched: { 'view/find/goodsDetailed': page.loader } });
    await app.open('view/test/list', 'list');
    // The goods is handed over before there is any page code to receive it. The request checked at
    // the end shows that it was kept through the dropped fetches and delivered once.
    showGoods(app.ctx('list'), '101');
    await app.settle();
    expect(app.visible('goodsDetailed')).toBe(true);
    await waitOut(app, 'goodsDetailed', mode, () => app.tap('goodsDetailed', '重新加载'));
    await settleAll(app);
    expect(app.calls('app_getGoodsBaseInfo').map((c) => c.form)).toEqual([{ goodsid: '101' }]);
    vi.mocked(console.error).mockRestore();
  });
});

describe('a window whose code neither comes nor fails', () => {
  it('shows its waiting frame under its title for the read time, then the failure; "重新加载" fetches afresh and the page loads once', async () => {
    let fetches = 0;
    // The first fetch never settles, so only the window's own time limit can end the wait; the
    // second comes at once.
    const hangsOnce = () => (++fetches === 1 ? new Promise<PageModule>(() => {}) : Promise.resolve(aboutPage as PageModule));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await startApp({ launch: false, fetched: { 'view/buyer/aboutus': hangsOnce } });
    await app.open('view/buyer/aboutus', 'aboutus');
    // One millisecond short of 20 seconds the frame still waits, and the next one turns it into
    // the failure. Comparing the whole text also shows that nothing else is drawn in the window.
    await app.advance(19999);
    expect(app.text('aboutus')).toBe('‹关于我们正在加载，请稍候...');
    await app.advance(1);
    expect(app.text('aboutus')).toBe('‹关于我们连接服务器失败重新加载');
    expect(errors).toHaveBeenCalledTimes(1);
    await app.tap('aboutus', '重新加载');
    // Checked before the page has started: the retry called the loader again and did not go on
    // waiting for the promise that hangs.
    expect(fetches).toBe(2);
    await nextTask();
    await settleAll(app);
    expect(pending(app, 'aboutus')).toBeNull();
    expect(app.calls('app_getSysDoc').map((c) => c.form)).toEqual([{ id: '10' }]);
    errors.mockRestore();
  });
});

describe('a hand-over to a window whose code comes late', () => {
  const S = 'orderSettle';

  // Brings a member to the checkout with a real cart entry: log in, buy now, then open the
  // checkout with the `cartIds` the server gave. The payment code is not fetched to its end here,
  // so its delay is still ahead when the order is submitted.
  async function checkout(mode: Mode) {
    const page = late(paymentPage as PageModule, mode);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await startApp({
      launch: false,
      storage: { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([{ memberId: '1001', memberName: '13800138000' }]), latitude: '36.66', longitude: '117.02' },
      fetched: { 'view/buyer/orderPayment': page.loader },
    });
    await app.open('view/test/list', 'list');
    // The storage above is the client's side of the login; this request makes it known to the
    // server before the purchase is asked for.
    await post(app.ctx('list'), 'app_loginUrl', { username: '13800138000', password: '123456' });
    const r = await post<{ cartIds: string }>(app.ctx('list'), 'app_buyNow', { goodsId: '102', specId: '2001', count: '1', collageType: '', collageId: '' });
    // Stops at the cause if the purchase is refused, and lets the compiler treat `r.data` as
    // present below.
    if (!r.ok) throw new Error('buy now failed');
    app.ctx('list').open('view/shoppingCart/orderSettle', S, {
      cartIds: r.data.cartIds,
      goodsId: '102',
      specId: '2001',
      count: '1',
      activityIds: '',
      goodsVirtuals: '0',
      collageType: '',
      collageId: '',
      memberId: '1001',
    });
    await settleAll(app);
    return { app, page };
  }

  it.each(MODES)('checkout to payment (%s): the checkout stays, taking nothing, until the payment window is drawn, and goes 500 ms after', async (mode) => {
    const { app } = await checkout(mode);
    await app.tapEl(S, app.el(S)!.querySelector('.settle-submit'));
    await settleAll(app);
    expect(app.calls('app_appSubmitOrderKV')).toHaveLength(1);
    expect(app.visible('orderPayment')).toBe(true);
    expect(pending(app, 'orderPayment')).toBe('loading');
    // the order is made: nothing of the checkout can send it again meanwhile
    expect(app.win(S)!.closing).toBe(true);
    // Up to the last millisecond before the code comes (2499) or the first fetch drops (299), the
    // checkout must still be there.
    await app.advance(mode === 'slow' ? SLOW_MS - 1 : FAIL_MS - 1);
    expect(app.win(S)).not.toBeNull();
    await app.advance(1);
    await nextTask();
    await settleAll(app);
    // drawn, or its failure shown: from now the Part's delay counts
    expect(pending(app, 'orderPayment')).toBe(mode === 'slow' ? null : 'failed');
    // The 500 ms start when the payment window has something to show, not when the order was sent:
    // the checkout is there after 499 and gone one later. A failure frame starts the count just as
    // a drawn page does.
    await app.advance(499);
    expect(app.win(S)).not.toBeNull();
    await app.advance(1);
    expect(app.win(S)).toBeNull();
    expect(app.visible('orderPayment')).toBe(true);
    // The retries happen after the checkout has gone, so the payment window has to manage without
    // its opener.
    if (mode !== 'slow') {
      await app.tap('orderPayment', '重新加载');
      if (mode === 'fails twice') {
        await app.advance(FAIL_MS);
        expect(pending(app, 'orderPayment')).toBe('failed');
        await app.tap('orderPayment', '重新加载');
      }
      await app.advance(0);
      await nextTask();
      await settleAll(app);
    }
    expect(pending(app, 'orderPayment')).toBeNull();
    // One payment request and one order in all three modes: trying the code again repeats neither.
    expect(app.calls('app_orderGoToPayApp')).toHaveLength(1);
    expect(app.calls('app_appSubmitOrderKV')).toHaveLength(1);
    vi.mocked(console.error).mockRestore();
  });
});
