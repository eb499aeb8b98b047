// Events that reach a window while its page is starting or loading: each is
// delivered after the work of the one before has settled, so that two never
// ask the server for the same page side by side, and a goods asked for after
// another replaces it while both still wait.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask, startApp, type Harness } from '../harness';
import type { PageModule } from '@/platform/windows/pageLoader';
import { post } from '@/common/api';
import { showGoods } from '@/common/showGoods';
import * as stationsPage from '@/view/homePage/storeDistance.vue';
import * as goodsDetailPage from '@/view/find/goodsDetailed.vue';

afterEach(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
});

const ANSWER_MS = 300;
const MEMBER = { islogin: 'success', memberId: '1001', userInfo: JSON.stringify([{ memberId: '1001', memberName: '13800138000' }]) };
const JINAN = { latitude: '36.6651', longitude: '117.0286' };

async function settleAll(app: Harness): Promise<void> {
  for (let i = 0; i < 6; i++) await app.settle();
}

/** A page whose code comes when the test says, or fails. */
function heldCode(mod: PageModule) {
  const fetches: Array<{ come(): void; fail(): void }> = [];
  const loader = () =>
    new Promise<PageModule>((ok, ko) => {
      fetches.push({ come: () => ok(mod), fail: () => ko(new Error('offline')) });
    });
  return { loader, fetches };
}

/** Code that has come: the window the member sees starts in a task of its own. */
async function codeIn(app: Harness): Promise<void> {
  await app.settle();
  await nextTask();
  await settleAll(app);
}

/**
 * How many requests of `key` had gone out at each answer time: one a step
 * means each waited for the answer of the one before.
 */
async function sentPerAnswer(app: Harness, key: string, steps: number): Promise<number[]> {
  const seen = [app.calls(key).length];
  for (let i = 0; i < steps; i++) {
    await app.advance(ANSWER_MS);
    seen.push(app.calls(key).length);
  }
  return seen;
}

describe('an event that comes while the first load is out waits for it', () => {
  it.each([
    ['the cash-out history, told to reload', 'view/buyer/pdCashList', 'pdCashList', 'initData', 'app_getCashList'],
    ['the points log, told to reload', 'view/users/pointDetailList', 'pointDetailList', 'initData', 'app_getShopPointsList'],
    ['the address list, told the addresses changed', 'view/buyer/address', 'address', 'refresh', 'app_getUserReceiptAddress'],
  ])('%s before its page is ready: its page 1 goes after the first one is answered', async (_name, page, id, event, key) => {
    const app = await startApp({ launch: false, storage: MEMBER });
    await app.open('view/test/below', 'below');
    await post(app.ctx('below'), 'app_loginUrl', { username: '13800138000', password: '123456' });
    app.server.fail(key, { kind: 'delay', ms: ANSWER_MS }, 2);
    const wm = app.platform.windows;
    // fired in the same task as the open: the page has not had its ready signal yet
    const win = wm.open(page, id, {}, { opener: wm.byId('below') });
    wm.fire(win, event, {});
    await settleAll(app);
    expect(await sentPerAnswer(app, key, 2)).toEqual([1, 2, 2]);
    expect(app.waiting()).toEqual([]);
  });

  it('two taps on the stations tab before its page started: its loads go one after another, never side by side', async () => {
    const code = heldCode(stationsPage as PageModule);
    const app = await startApp({ storage: JINAN, fetched: { 'view/homePage/storeDistance': code.loader } });
    app.server.fail('app_storeDistance', { kind: 'delay', ms: ANSWER_MS }, 3);
    await app.tap('index', '跳过');
    const bar = (tab: string) => app.tap('index', `.launch-bar [data-tab="${tab}"]`);
    await bar('storeDistance');
    await bar('mall_index');
    await bar('storeDistance');
    expect(app.calls('app_storeDistance')).toHaveLength(0);
    code.fetches.forEach((f) => f.come());
    await codeIn(app);
    // the first load, then each tap's reload, each once the one before is answered
    expect(await sentPerAnswer(app, 'app_storeDistance', 3)).toEqual([1, 2, 3, 3]);
    expect(app.calls('app_storeDistance').map((c) => c.form.pageNo)).toEqual(['1', '1', '1']);
    expect(app.waiting()).toEqual([]);
    expect(app.el('storeDistance')!.querySelectorAll('.store-row').length).toBeGreaterThan(0);
  });
});

describe('a goods asked for after another replaces it while both wait', () => {
  async function list() {
    const code = heldCode(goodsDetailPage as PageModule);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await startApp({ launch: false, fetched: { 'view/find/goodsDetailed': code.loader } });
    await app.open('view/test/list', 'list');
    return { app, code };
  }

  it.each([
    ['its code failed, backed out, the other goods opened once the code comes', 'back'],
    ['a second goods opened from the list while the code is still on its way', 'again'],
  ])('%s: only the last goods loads', async (_name, road) => {
    const { app, code } = await list();
    showGoods(app.ctx('list'), '101');
    await app.settle();
    expect(app.visible('goodsDetailed')).toBe(true);
    if (road === 'back') {
      code.fetches[0]!.fail();
      await settleAll(app);
      expect(app.text('goodsDetailed')).toContain('连接服务器失败');
      await app.back();
      expect(app.visible('goodsDetailed')).toBe(false);
    }
    showGoods(app.ctx('list'), '102');
    await app.settle();
    code.fetches.at(-1)!.come();
    await codeIn(app);
    expect(app.calls('app_getGoodsBaseInfo').map((c) => c.form)).toEqual([{ goodsid: '102' }]);
    expect(app.visible('goodsDetailed')).toBe(true);
    vi.mocked(console.error).mockRestore();
  });

  it('other events queued meanwhile are not dropped by a later goods', async () => {
    const { app, code } = await list();
    const detail = app.platform.windows.byId('goodsDetailed') ?? app.platform.windows.preload('view/find/goodsDetailed', 'goodsDetailed');
    const told: string[] = [];
    app.platform.windows.on(detail, 'initData', () => void told.push('initData'));
    showGoods(app.ctx('list'), '101');
    app.platform.windows.fire(detail, 'initData', {});
    showGoods(app.ctx('list'), '102');
    await app.settle();
    code.fetches.at(-1)!.come();
    await codeIn(app);
    expect(told).toEqual(['initData']);
    expect(app.calls('app_getGoodsBaseInfo').map((c) => c.form)).toEqual([{ goodsid: '102' }]);
    vi.mocked(console.error).mockRestore();
  });
});
