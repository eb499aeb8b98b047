// No request waits for ever: a hung read gives up at 20 s, a hung write at
// the 60 s write timeout, a request held to a time of its own keeps it; each
// time its waiting dialog closes and the step's failure text shows.
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import type { EndpointKey } from '@/common/interfaces';
import { loggedIn } from '../memberLists/setup';
import { walletApp } from '../wallet/walletApp';

interface Row {
  /** what hangs */
  key: EndpointKey;
  /** the app ready and the page open, up to the step that sends the request */
  before: () => Promise<Harness>;
  step: (app: Harness) => Promise<void>;
  ms: number;
  waiting: string;
  failure: string[];
}

const rows: Array<[string, Row]> = [
  [
    'the share code, a read',
    {
      key: 'app_getShareCode',
      before: loggedIn,
      step: async (app) => void (await app.open('view/buyer/memberCode', 'memberCode')),
      ms: 20000,
      waiting: '正在加载，请稍候...',
      failure: ['连接服务器失败'],
    },
  ],
  [
    'the points setting, a read',
    {
      key: 'app_getPointSetting',
      before: async () => (await walletApp([])).app,
      step: async (app) => void (await app.open('view/buyer/pointToMoney', 'pointToMoney')),
      ms: 20000,
      waiting: '正在加载，请稍候...',
      failure: ['连接服务器失败'],
    },
  ],
  [
    'the recharge, a write',
    {
      key: 'app_recharge',
      before: async () => {
        const app = await loggedIn();
        await app.open('view/users/account_recharge', 'account_recharge');
        return app;
      },
      step: async (app) => {
        await app.type('account_recharge', '.recharge-amount', '20');
        await app.tap('account_recharge', '.recharge-next');
      },
      ms: 60000,
      waiting: '正在提交，请稍候...',
      failure: ['充值信息提交失败，请稍后再试'],
    },
  ],
  [
    'the points exchange, a write held to 20 s',
    {
      key: 'app_finishCharge',
      before: async () => {
        const { app } = await walletApp([]);
        await app.open('view/buyer/pointToMoney', 'pointToMoney');
        return app;
      },
      step: async (app) => {
        await app.tap('pointToMoney', '.ptm-submit');
        await app.answer('确定');
      },
      ms: 20000,
      waiting: '正在加载，请稍候...',
      failure: ['连接服务器失败'],
    },
  ],
];

describe('a hung server', () => {
  it.each(rows)('%s gives up at its time, closes its waiting dialog and says so', async (_n, row) => {
    const app = await row.before();
    app.server.fail(row.key, { kind: 'timeout' });
    await row.step(app);
    await app.advance(row.ms - 1);
    expect(app.waiting()).toEqual([row.waiting]);
    expect(app.toasts()).toEqual([]);
    await app.advance(1);
    expect(app.waiting()).toEqual([]);
    expect(app.toasts()).toEqual(row.failure);
    expect(app.calls(row.key)).toHaveLength(1);
  });
});
