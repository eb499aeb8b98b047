// Shared set-up of the wallet window tests: the demo member with a server
// session, stand-in windows that log the initData they are told, the closes
// with their animation, and the ledger rows as the member reads them.
import { startApp, type Harness } from '../harness';
import { endpointUrl } from '@/common/interfaces';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../../server/data';

export interface WalletApp {
  app: Harness;
  /** [window, detail] of every initData told to a listener */
  told: Array<[string, unknown]>;
  /** [window, animated] of every close */
  closes: Array<[string, boolean]>;
}

export async function walletApp(listeners: string[], storage: Record<string, string> = { islogin: 'success', memberId: '1001' }): Promise<WalletApp> {
  const app = await startApp({ launch: false, storage });
  await app.platform.http.request(endpointUrl('app_loginUrl'), { fields: { username: DEMO_ACCOUNT, password: DEMO_PASSWORD } });
  const told: WalletApp['told'] = [];
  for (const id of listeners) {
    await app.open('view/test/' + id, id);
    app.ctx(id).on('initData', (d) => told.push([id, d]));
  }
  const closes: WalletApp['closes'] = [];
  const wm = app.platform.windows;
  const host = wm.onClosed;
  wm.onClosed = (win, animate) => {
    closes.push([win.id, animate]);
    host?.(win, animate);
  };
  return { app, told, closes };
}

/** [time, figure, text] of each ledger row of a window */
export const ledger = (app: Harness, id: string): string[][] =>
  Array.from(app.el(id)!.querySelectorAll('.ledger-row')).map((r) => [
    r.querySelector('.ledger-row-time')!.textContent!,
    r.querySelector('.ledger-row-figure')!.textContent!,
    r.querySelector('.ledger-row-text')!.textContent!,
  ]);
