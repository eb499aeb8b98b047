/*
 * Runs the start-up update check against a scripted runtime and the harness server, then compares
 * requests, dialogs and runtime calls with what each situation should give. On Android a package
 * request comes first, on iOS a store lookup; a reply that holds no usable newer version leads on
 * to the resource check, while a failed request or a "下次再说" ends the run. An accepted offer is
 * downloaded and installed, or for the store opened as a page. Cases build their own app through
 * `check`, but all share the `settings` object, which is set before and restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, TEST_ROOT } from '../harness';
import { isNewerVersion, startUpdateCheck } from '@/common/update';
import { createFakeRuntime, type FakeRuntime, type FakeRuntimeScript } from '@/platform/runtime.fake';
import { RuntimeError } from '@/platform/runtime';
import { settings } from '@/config';
import { APP_STORE_LOOKUP_PATH, updateState, type UpdateState } from '../../server/routes/update';
import type { Fault } from '../../server/core';

/**
 * The host list gets its own copy because the spread is shallow; without it the snapshot would
 * share the array with `settings`, and an in-place change would alter both.
 */
const saved = { ...settings, updateHosts: [...settings.updateHosts] };
// The lookup address points at the harness server, so the App Store request is answered there and
// shows up in `app.calls`. The host list holds one extra download host, which the address cases
// below rely on.
beforeEach(() => {
  settings.appStoreLookupUrl = TEST_ROOT + APP_STORE_LOOKUP_PATH;
  settings.appStoreId = '1450001';
  settings.updateHosts = ['cdn.example.com'];
});
// Writes back into the same object instead of replacing it, since importing modules hold that
// reference. After a restore `settings` carries the saved array itself, so tests should assign a
// new `updateHosts` rather than push into it.
afterEach(() => Object.assign(settings, saved));

/**
 * The file ending matters: a package answer must point to an apk and a resource answer to a wgt,
 * so swapping these two constants gives an unusable offer. The last path segment comes back as the
 * file name under `_downloads/`.
 */
const APK = 'https://stand.in/pkg/mall-1.1.0.apk';
const WGT = 'https://stand.in/pkg/mall-res-1.0.3.wgt';

/** Starts the check on a scripted phone; `fault` makes one update path answer otherwise. */
async function check(script: FakeRuntimeScript, offers: Partial<UpdateState> = {}, fault?: [string, Fault]) {
  const runtime: FakeRuntime = createFakeRuntime(script);
  // The launch page is opened by hand further down, after the offers and the fault are in place,
  // so the first request already meets them.
  const app = await startApp({ launch: false, overrides: { runtime } });
  // A shallow merge: an offer of `wgt` with only `android` replaces the whole `wgt` entry of the
  // server state.
  Object.assign(updateState(app.server.data), offers);
  if (fault) app.server.fail(...fault);
  await app.open('view/test/launch', 'launch');
  startUpdateCheck(app.ctx('launch'));
  // Lets the check run until it waits for a button or has ended, so callers can look at the first
  // dialog straight away.
  await app.settle();
  return { app, runtime };
}

describe('version comparison', () => {
  // Parts compare as numbers from the left: 1.2.10 beats 1.2.9 because 10 > 9, although as text it
  // would sort lower. When the shared parts are equal the longer version wins, so 1.2.0 is newer
  // than 1.2 but not the reverse. The number 0 must be accepted too, as it takes the place of a
  // missing store version.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.3', '1.2.10', true],
    ['1.2.0', '1.2', true],
    ['1.2', '1.2.0', false],
    ['1.2.9', '1.2.10', false],
    ['1.0.0', '1.0.0', false],
    [0, '1.0.0', false],
    ['2', '1.9.9', true],
  ])('%s newer than %s: %s', (next, installed, newer) => {
    expect(isNewerVersion(next, installed)).toBe(newer);
  });
});

describe('Android package check', () => {
  it('asks with the package version, offers the package and installs it without the quotes', async () => {
    // The address is wrapped in literal double quotes here; the download call expected below must
    // carry it without them.
    const { app, runtime } = await check({ osName: 'Android', packageVersion: '1.0.0' }, { apk: { downloadUrl: `"${APK}"`, content: '修复已知问题' } });
    const [call] = app.calls('m/versionUpdate');
    expect(call).toMatchObject({ method: 'POST', form: {}, query: { versionCode: '1.0.0' } });
    expect(app.modal()).toEqual({ kind: 'confirm', title: '检查更新', message: '修复已知问题', buttons: ['立即更新', '下次再说'] });
    await app.answer('立即更新');
    expect(runtime.calls).toContain('download ' + APK);
    expect(app.waiting()).toEqual(['下载文件...']);
    const dl = runtime.downloads[0]!;
    // A total of 0 gives no percentage to compute, so the first waiting text has to stay.
    dl.progress(100, 0);
    await app.settle();
    expect(app.waiting()).toEqual(['下载文件...']);
    // 429 of 1000 is 42.9 %, shown as 42: the percentage is cut, not rounded.
    dl.progress(429, 1000);
    await app.settle();
    expect(app.waiting()).toEqual(['已下载 42%']);
    dl.finish(200);
    await app.settle();
    expect(runtime.calls).toContain('install app _downloads/mall-1.1.0.apk force=false');
    expect(app.waiting()).toEqual([]);
    // The offer stays the only dialog: a successful package install adds no closing alert, unlike
    // a resource install.
    expect(app.modals()).toHaveLength(1);
    expect(app.calls('m/wdtVersionUpdate')).toHaveLength(0);
  });

  it('"下次再说" ends the run: no resource check follows', async () => {
    // Both offers exist, so if the run went on after the refusal, the resource check would have
    // something to show.
    const { app, runtime } = await check({ osName: 'Android' }, { apk: { downloadUrl: APK, content: '新版本' }, wgt: { android: { downloadUrl: WGT, content: '资源' } } });
    await app.answer('下次再说');
    await app.advance(1000);
    expect(app.calls('m/wdtVersionUpdate')).toHaveLength(0);
    expect(runtime.calls.filter((c) => c.startsWith('download'))).toEqual([]);
    expect(app.modal()).toBeNull();
  });

  // An answer counts as an offer only with a set `success` and an apk address. Each row breaks
  // that in its own way, and since the request itself succeeded, the check moves on.
  it.each([
    ['no success', { success: false, downloadUrl: APK }],
    ['an address that is no apk', { success: true, downloadUrl: WGT, content: 'x' }],
    ['an empty answer', {}],
  ])('%s leads to the resource check', async (_, body) => {
    const { app } = await check({ osName: 'Android', resourceVersion: '1.0.2' }, {}, ['m/versionUpdate', { kind: 'answer', body }]);
    // The second request carries the resource version, not the package version sent with the
    // first.
    expect(app.calls('m/wdtVersionUpdate').map((c) => c.query)).toEqual([{ type: 'android', versionCode: '1.0.2' }]);
    expect(app.modal()).toBeNull();
  });

  it('percent-encodes the package version in the query', async () => {
    // Unencoded, "&type=ios" would split off as a second parameter. The exact comparison of the
    // query shows that it arrives as part of one value.
    const { app } = await check({ osName: 'Android', packageVersion: '1.0 beta&type=ios', resourceVersion: '1.0.2/b' });
    expect(app.calls('m/versionUpdate').map((c) => c.query)).toEqual([{ versionCode: '1.0 beta&type=ios' }]);
    expect(app.calls('m/wdtVersionUpdate').map((c) => c.query)).toEqual([{ type: 'android', versionCode: '1.0.2/b' }]);
  });

  // The counterpart to the unusable answers above: when the request fails, the resource check is
  // not tried, even though a resource offer is waiting on the server.
  it.each(['timeout', 'network', 'status', 'json'] as const)('a failed package request (%s) ends the check silently', async (kind) => {
    const { app } = await check({ osName: 'Android' }, { wgt: { android: { downloadUrl: WGT, content: 'r' } } }, ['m/versionUpdate', { kind }]);
    await app.advance(20000);
    expect(app.calls('m/wdtVersionUpdate')).toHaveLength(0);
    expect(app.modals()).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });
});

describe('resource check', () => {
  const offered: Partial<UpdateState> = { wgt: { android: { downloadUrl: WGT, content: '界面更新' } } };
  // Columns are name, server offers, fault on a path, and the button to press if a dialog is
  // expected. The cast is needed because the rows mix undefined with tuples.
  it.each([
    ['no offer', {}, undefined, undefined],
    ['an address that is no wgt', {}, ['m/wdtVersionUpdate', { kind: 'answer', body: { success: true, downloadUrl: APK, content: 'x' } }], undefined],
    ['success not set', {}, ['m/wdtVersionUpdate', { kind: 'answer', body: { success: 0, downloadUrl: WGT, content: 'x' } }], undefined],
    ['a failed request', offered, ['m/wdtVersionUpdate', { kind: 'network' }], undefined],
    ['"下次再说" on the offer', offered, undefined, '下次再说'],
  ] as Array<[string, Partial<UpdateState>, [string, Fault] | undefined, string | undefined]>)(
    '%s ends the check without a message or a download',
    async (_, offers, fault, button) => {
      const { app, runtime } = await check({ osName: 'Android' }, offers, fault);
      if (button) await app.answer(button);
      await app.advance(20000);
      expect(app.calls('m/wdtVersionUpdate')).toHaveLength(1);
      // the offer itself is the only dialog of the run
      expect(app.modals().map((m) => m.message)).toEqual(button ? ['界面更新'] : []);
      expect(app.modal()).toBeNull();
      expect(app.toasts()).toEqual([]);
      expect(app.waiting()).toEqual([]);
      // The log holds just the read of the resource version, which rules out download, install and
      // restart in one comparison.
      expect(runtime.calls).toEqual(['resourceVersion']);
    },
  );
});

describe('download and install', () => {
  // The 0 row does not finish with a status at all: its flag makes the download fail without an
  // answer. Both ways must end in the same alert.
  it.each([
    [404, false],
    [500, false],
    [0, true],
  ])('a download ending with status %i alerts "下载失败！" and installs nothing', async (status, noAnswer) => {
    const { app, runtime } = await check({ osName: 'Android' }, { apk: { downloadUrl: APK, content: '新版本' } });
    await app.answer('立即更新');
    if (noAnswer) runtime.downloads[0]!.fail();
    else runtime.downloads[0]!.finish(status);
    await app.settle();
    expect(app.waiting()).toEqual([]);
    expect(app.modal()).toMatchObject({ kind: 'alert', title: '', message: '下载失败！' });
    expect(runtime.calls.some((c) => c.startsWith('install'))).toBe(false);
  });

  // A download needs https and a host that equals the server host or a listed one. The whole host
  // is compared, so notstand.in fails although it ends in stand.in, while capital letters make no
  // difference. The bare text "apk" gets as far as the offer dialog but is no address, so it is
  // refused at the download step.
  it.each([
    ['http on the server host', 'http://stand.in/pkg/a.apk', false],
    ['another host', 'https://evil.example.net/a.apk', false],
    ['a host ending like the server host', 'https://notstand.in/a.apk', false],
    ['no address at all', 'apk', false],
    ['a listed host', 'https://cdn.example.com/a.apk', true],
    ['the server host over https', 'https://STAND.IN/a.apk', true],
  ])('%s: downloaded %s', async (_, url, allowed) => {
    const { app, runtime } = await check({ osName: 'Android' }, { apk: { downloadUrl: url, content: '新版本' } });
    await app.answer('立即更新');
    const downloads = runtime.calls.filter((c) => c.startsWith('download'));
    if (allowed) {
      expect(downloads).toEqual(['download ' + url]);
      // The download is left unfinished here, so no result dialog may be open yet.
      expect(app.modal()).toBeNull();
    } else {
      expect(downloads).toEqual([]);
      expect(app.waiting()).toEqual([]);
      expect(app.modal()).toMatchObject({ kind: 'alert', message: '下载失败！' });
    }
  });

  it('a resource package is installed without forcing, then the app restarts once the alert is closed', async () => {
    const { app, runtime } = await check({ osName: 'Android' }, { wgt: { android: { downloadUrl: WGT, content: '界面更新' } } });
    expect(app.modal()).toMatchObject({ title: '检查更新', message: '界面更新', buttons: ['立即更新', '下次再说'] });
    await app.answer('立即更新');
    runtime.downloads[0]!.finish(200);
    await app.settle();
    expect(runtime.calls).toContain('install resource _downloads/mall-res-1.0.3.wgt force=false');
    expect(app.waiting()).toEqual([]);
    expect(app.modal()).toMatchObject({ kind: 'alert', message: '应用资源更新完成！' });
    // Checked before the alert is answered: the restart must wait for the user to close it.
    expect(runtime.calls).not.toContain('restart');
    await app.answer('确定');
    expect(runtime.calls.at(-1)).toBe('restart');
  });

  it('keeps "安装更新文件..." up while the install runs', async () => {
    const { app, runtime } = await check({ osName: 'Android' }, { wgt: { android: { downloadUrl: WGT, content: '界面更新' } } });
    let release: () => void = () => {};
    // Replaces the install with a promise that stays open until `release` is called, which makes
    // the otherwise brief waiting text observable.
    runtime.install = () => new Promise<void>((ok) => (release = ok));
    await app.answer('立即更新');
    runtime.downloads[0]!.finish(200);
    await app.settle();
    expect(app.waiting()).toEqual(['安装更新文件...']);
    release();
    await app.settle();
    expect(app.waiting()).toEqual([]);
  });

  // The prefix depends on the kind of package; the error's code goes into the brackets and its
  // message after the colon, so E42 and 空间不足 give "[E42]：空间不足".
  it.each([
    ['wgt', { wgt: { android: { downloadUrl: WGT, content: 'r' } } }, '安装更新文件失败[E42]：空间不足'],
    ['apk', { apk: { downloadUrl: APK, content: 'p' } }, '安装apk文件失败[E42]：空间不足'],
  ])('a failed %s install alerts its code and message', async (_, offers, text) => {
    const { app, runtime } = await check({ osName: 'Android', installError: new RuntimeError('空间不足', 'E42') }, offers as Partial<UpdateState>);
    await app.answer('立即更新');
    runtime.downloads[0]!.finish(200);
    await app.settle();
    expect(app.waiting()).toEqual([]);
    expect(app.modal()).toMatchObject({ kind: 'alert', message: text });
    await app.answer('确定');
    expect(runtime.calls).not.toContain('restart');
  });
});

describe('iOS check', () => {
  // With no result the store version is 0, which is never newer than 1.0.0 in the comparison
  // above, so the run continues as if the app were current.
  it('an App Store answer without results counts as version 0 and leads to the resource check', async () => {
    const { app } = await check({ osName: 'iOS', resourceVersion: '1.0.1' }, { appStoreId: '1450001', appStore: [] });
    const [lookup] = app.calls(APP_STORE_LOOKUP_PATH);
    expect(lookup).toMatchObject({ method: 'GET', query: { id: '1450001' } });
    expect(app.calls('m/wdtVersionUpdate').map((c) => c.query)).toEqual([{ type: 'ios', versionCode: '1.0.1' }]);
  });

  it('a newer store version opens the store page in the App Store', async () => {
    const page = 'https://apps.apple.com/cn/app/id1450001?uo=4';
    const { app, runtime } = await check({ osName: 'iOS', packageVersion: '1.0.0' }, { appStoreId: '1450001', appStore: [{ version: '1.0.10', trackViewUrl: page }] });
    expect(app.modal()).toEqual({ kind: 'confirm', title: '检查更新', message: '发现Tovenriios新版本', buttons: ['立即更新', '下次再说'] });
    await app.answer('立即更新');
    // Only the scheme changes, from https to itms-apps; host, path and query stay as the store
    // sent them.
    expect(runtime.calls).toContain('openURL itms-apps://apps.apple.com/cn/app/id1450001?uo=4');
    expect(app.calls('m/wdtVersionUpdate')).toHaveLength(0);
  });

  it('"下次再说" on the store offer ends the run: no resource check follows', async () => {
    const { app, runtime } = await check(
      { osName: 'iOS', packageVersion: '1.0.0' },
      { appStoreId: '1450001', appStore: [{ version: '1.1', trackViewUrl: 'https://apps.apple.com/x' }], wgt: { ios: { downloadUrl: WGT, content: 'r' } } },
    );
    await app.answer('下次再说');
    await app.advance(1000);
    expect(app.calls('m/wdtVersionUpdate')).toHaveLength(0);
    // The log is fully empty, so not even the resource version was read after the refusal.
    expect(runtime.calls).toEqual([]);
    expect(app.modal()).toBeNull();
  });

  // The offer still appears, since the version 9.0 is newer; the address is judged when the button
  // is pressed. A plain http scheme, a host that merely begins with apps.apple.com and a script
  // address all leave the runtime without an `openURL` call.
  it.each(['http://apps.apple.com/cn/app/id1', 'https://apps.apple.com.evil.example/x', 'javascript:alert(1)', ''])(
    'a store page "%s" is not opened',
    async (page) => {
      const { app, runtime } = await check({ osName: 'iOS' }, { appStoreId: '1450001', appStore: [{ version: '9.0', trackViewUrl: page }] });
      await app.answer('立即更新');
      expect(runtime.calls.filter((c) => c.startsWith('openURL'))).toEqual([]);
    },
  );

  it('the same or an older store version goes on to the resource check and offers its package', async () => {
    // Store 1.2 against installed 1.2.0 is not newer, because the shared parts are equal and the
    // store version is the shorter one.
    const { app } = await check(
      { osName: 'iOS', packageVersion: '1.2.0' },
      { appStoreId: '1450001', appStore: [{ version: '1.2', trackViewUrl: 'https://apps.apple.com/x' }], wgt: { ios: { downloadUrl: WGT, content: 'iOS 资源' } } },
    );
    expect(app.modal()).toMatchObject({ message: 'iOS 资源' });
  });

  it('a failed lookup ends the check silently', async () => {
    // As on Android, a failed first request stops everything, so the waiting resource offer is
    // never asked for.
    const { app } = await check({ osName: 'iOS' }, { wgt: { ios: { downloadUrl: WGT, content: 'r' } } }, [APP_STORE_LOOKUP_PATH, { kind: 'status', status: 503 }]);
    expect(app.calls('m/wdtVersionUpdate')).toHaveLength(0);
    expect(app.modals()).toEqual([]);
  });
});

it('in a browser the check asks nothing', async () => {
  const { app } = await check({ osName: 'Browser' }, { apk: { downloadUrl: APK, content: 'x' } });
  // No request of any kind is recorded, so the offered package cannot be the reason for the
  // silence; the check stops before asking.
  expect(app.server.requests).toEqual([]);
  expect(app.modals()).toEqual([]);
});
