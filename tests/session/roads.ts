// Shared set-up of the registration and recovery tests: a stand-in launch
// window, the "我的" tab, an opener and the login window opened from it.
import { startApp, type Harness } from '../harness';
import type { PlatformOverrides } from '@/platform';

export interface Road {
  app: Harness;
  events: Array<[string, string, unknown]>;
  /** windows closed so far, with whether the close was animated */
  closes: Array<[string, boolean]>;
}

export async function fromLogin(
  opts: { storage?: Record<string, string>; credentials?: Record<string, string>; now?: number; overrides?: PlatformOverrides } = {},
): Promise<Road> {
  const app = await startApp({ launch: false, storage: opts.storage, credentials: opts.credentials, now: opts.now, overrides: opts.overrides });
  const wm = app.platform.windows;
  wm.startLaunch('view/test/launch', 'index');
  wm.show(wm.create('view/users/buyercenter', 'buyercenter', {}, { opener: wm.launch() }));
  await app.open('view/find/goodsDetailed', 'opener');
  const events: Road['events'] = [];
  for (const id of ['index', 'opener', 'buyercenter']) {
    for (const ev of ['initData', 'gohome']) app.ctx(id).on(ev, (d) => events.push([id, ev, d]));
  }
  const closes: Road['closes'] = [];
  const host = wm.onClosed;
  wm.onClosed = (win, animate) => {
    closes.push([win.id, animate]);
    host?.(win, animate);
  };
  app.ctx('opener').open('view/users/login', 'login', {});
  await app.settle();
  return { app, events, closes };
}

export function input(app: Harness, id: string, selector: string): HTMLInputElement {
  const el = app.el(id)?.querySelector<HTMLInputElement>(selector);
  if (!el) throw new Error(`no ${selector} in ${id}`);
  return el;
}

/** The text of the code button(s) of a window. */
export function codeButtons(app: Harness, id: string): string {
  return Array.from(app.el(id)!.querySelectorAll('.code-send, .code-wait'))
    .map((b) => (b.textContent ?? '').trim() + ((b as HTMLButtonElement).disabled ? ' (off)' : ''))
    .join(' | ');
}
