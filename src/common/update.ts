// The update check, started once when the splash ends. Android asks the app's
// server for a newer package, iOS the App Store; when no package is offered,
// the server is asked for a newer resource package. Everything fails quietly
// except a download or an install the member asked for.
import { platform, type Platform } from '@/platform';
import { RuntimeError, type PackageKind } from '@/platform/runtime';
import type { WindowContext } from '@/platform/windows/context';
import type { WaitingHandle } from '@/platform/dialogs';
import { settings } from '@/config';
import { requestUrl } from './api';
import { isRecord, successSet } from './readers';

const TITLE = '检查更新';
const BUTTONS = ['立即更新', '下次再说'];
const NOW = 0;

/** The App Store's own hosts: its store page is opened from nowhere else. */
const STORE_HOSTS = ['apps.apple.com', 'itunes.apple.com'];

/** The update service lives below the server root. */
function updateRoot(): string {
  return settings.baseUrl + 'm/';
}

function versionKey(version: unknown): string {
  // a part longer than four characters stays as it is
  return String(version)
    .split('.')
    .map((part) => part.padStart(4, '0'))
    .join('');
}

/**
 * Whether `next` is newer than `installed`: each part filled to four
 * characters with zeros, joined, compared as texts. So 1.2.0 is newer than
 * 1.2, and 1.2 is not newer than 1.2.0.
 */
export function isNewerVersion(next: unknown, installed: unknown): boolean {
  return versionKey(next) > versionKey(installed);
}

function hostOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' ? u.hostname.toLowerCase() : null;
  } catch {
    return null;
  }
}

/**
 * A package runs as the app, so it is fetched only over https from the
 * server root's host or a host the deployment names.
 */
export function isAllowedDownload(url: string): boolean {
  const host = hostOf(url);
  if (!host) return false;
  let root = '';
  try {
    root = new URL(settings.baseUrl).hostname.toLowerCase();
  } catch {
    root = '';
  }
  return host === root || settings.updateHosts.some((h) => h.toLowerCase() === host);
}

/** Only the App Store's own https page is handed to the system. */
export function isStorePage(url: string): boolean {
  const host = hostOf(url);
  return host !== null && STORE_HOSTS.includes(host);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

interface Offer {
  downloadUrl: string;
  content: string;
}

/** An offer of the update service when `success` is set and the address names the package kind. */
function readOffer(ans: unknown, mark: 'apk' | 'wgt'): Offer | null {
  if (!successSet(ans) || !isRecord(ans)) return null;
  const downloadUrl = textOf(ans.downloadUrl);
  if (!downloadUrl.includes(mark)) return null;
  return { downloadUrl, content: textOf(ans.content) };
}

export class ApplicationUpdateTool {
  private w: WindowContext | null = null;

  private get p(): Platform {
    return platform();
  }

  /** Runs the check once the platform is ready. */
  start(w: WindowContext): void {
    this.w = w;
    w.onReady(() => void this.packageCheck());
  }

  private async packageCheck(): Promise<void> {
    const os = this.p.runtime.osName;
    if (os === 'Android') return this.androidCheck();
    if (os.toLowerCase() === 'ios') return this.iosCheck();
    // a browser has no package to replace
  }

  private async androidCheck(): Promise<void> {
    const url = updateRoot() + 'versionUpdate?versionCode=' + encodeURIComponent(this.p.runtime.packageVersion);
    const res = await requestUrl(this.w!, url, {}, { kind: 'read' });
    if (!res.ok) return;
    const offer = readOffer(res.data, 'apk');
    if (!offer) return this.resourceCheck();
    const index = await this.p.dialogs.confirm(offer.content, TITLE, BUTTONS);
    if (index === NOW) await this.download(offer.downloadUrl.replace(/"/g, ''), 'app');
  }

  private async iosCheck(): Promise<void> {
    const url = settings.appStoreLookupUrl + '?id=' + encodeURIComponent(settings.appStoreId);
    const res = await requestUrl(this.w!, url, {}, { method: 'GET', kind: 'read' });
    if (!res.ok || !isRecord(res.data)) return;
    const results = res.data.results;
    const first = Array.isArray(results) && isRecord(results[0]) ? results[0] : null;
    const version = first && first.version !== undefined && first.version !== null ? first.version : 0;
    if (!isNewerVersion(version, this.p.runtime.packageVersion)) return this.resourceCheck();
    const index = await this.p.dialogs.confirm('发现Tovenriios新版本', TITLE, BUTTONS);
    if (index !== NOW) return;
    const page = textOf(first?.trackViewUrl);
    if (page === '' || !isStorePage(page)) return;
    this.p.runtime.openURL(page.replace('https', 'itms-apps'));
  }

  private async resourceCheck(): Promise<void> {
    const rt = this.p.runtime;
    let version: string;
    try {
      version = await rt.resourceVersion();
    } catch {
      return;
    }
    const system = rt.osName.toLowerCase() === 'ios' ? 'ios' : rt.osName === 'Android' ? 'android' : '';
    const url = updateRoot() + 'wdtVersionUpdate?type=' + encodeURIComponent(system) + '&versionCode=' + encodeURIComponent(version);
    const res = await requestUrl(this.w!, url, {}, { kind: 'read' });
    if (!res.ok) return;
    const offer = readOffer(res.data, 'wgt');
    if (!offer) return;
    const index = await this.p.dialogs.confirm(offer.content, TITLE, BUTTONS);
    if (index === NOW) await this.download(offer.downloadUrl.replace(/"/g, ''), 'resource');
  }

  private async download(url: string, kind: PackageKind): Promise<void> {
    const { dialogs, runtime } = this.p;
    if (!isAllowedDownload(url)) {
      await dialogs.alert('下载失败！');
      return;
    }
    const waiting = this.w!.showWaiting('下载文件...');
    let result: { status: number; file: string } | null = null;
    try {
      result = await runtime.download(url, ({ received, total }) => {
        // no percent while the size is unknown
        if (total > 0) waiting.setTitle('已下载 ' + Math.floor((received * 100) / total) + '%');
      });
    } catch {
      result = null;
    }
    if (result && result.status === 200) {
      const installing = this.install(result.file, kind, waiting);
      waiting.close();
      await installing;
    } else {
      waiting.close();
      await dialogs.alert('下载失败！');
    }
  }

  private async install(file: string, kind: PackageKind, download: WaitingHandle): Promise<void> {
    const { dialogs, runtime } = this.p;
    if (kind === 'app') {
      try {
        await runtime.install(file, 'app', { force: false });
      } catch (e) {
        download.close();
        await dialogs.alert(`安装apk文件失败[${errorCode(e)}]：${errorMessage(e)}`);
      }
      return;
    }
    const waiting = this.w!.showWaiting('安装更新文件...');
    try {
      await runtime.install(file, 'resource', { force: false });
    } catch (e) {
      waiting.close();
      await dialogs.alert(`安装更新文件失败[${errorCode(e)}]：${errorMessage(e)}`);
      return;
    }
    waiting.close();
    await dialogs.alert('应用资源更新完成！');
    runtime.restart();
  }
}

function errorCode(e: unknown): string {
  return e instanceof RuntimeError ? String(e.code) : '';
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const started = new WeakSet<Platform>();

/** The launch window's one call when the splash ends. */
export function startUpdateCheck(w: WindowContext): void {
  const p = platform();
  if (started.has(p)) return;
  started.add(p);
  new ApplicationUpdateTool().start(w);
}
