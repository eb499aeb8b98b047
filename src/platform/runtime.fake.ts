// A scripted runtime for tests: it plays Android, iOS or a browser, holds each
// download open until the test moves it on, and logs what the app asked for.
import type { DownloadProgress, DownloadResult, PackageKind, Runtime, RuntimeError } from './runtime';

export interface FakeRuntimeScript {
  /** "Browser" when absent */
  osName?: string;
  packageVersion?: string;
  /** a RuntimeError makes the read fail */
  resourceVersion?: string | RuntimeError;
  /** what installs answer; they succeed when absent */
  installError?: RuntimeError;
  statusBarHeight?: number;
}

export interface PendingDownload {
  url: string;
  progress(received: number, total: number): void;
  /** ends the download with a status; the file name comes from the address */
  finish(status: number): void;
  /** no answer at all */
  fail(): void;
}

export interface FakeRuntime extends Runtime {
  /** every call, oldest first, as "<operation> <argument>" */
  readonly calls: string[];
  /** the live script; a test may change it between steps */
  readonly script: FakeRuntimeScript;
  /** downloads still running, oldest first */
  readonly downloads: PendingDownload[];
}

export function createFakeRuntime(script: FakeRuntimeScript = {}): FakeRuntime {
  const calls: string[] = [];
  const downloads: PendingDownload[] = [];
  return {
    calls,
    script,
    downloads,
    get osName() {
      return script.osName ?? 'Browser';
    },
    get statusBarHeight() {
      return script.statusBarHeight ?? 0;
    },
    get packageVersion() {
      return script.packageVersion ?? '1.0.0';
    },
    async resourceVersion() {
      calls.push('resourceVersion');
      const v = script.resourceVersion ?? '1.0.0';
      if (typeof v !== 'string') throw v;
      return v;
    },
    download(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult> {
      calls.push('download ' + url);
      return new Promise<DownloadResult>((resolve, reject) => {
        const done = () => downloads.splice(downloads.indexOf(d), 1);
        const d: PendingDownload = {
          url,
          progress: (received, total) => onProgress({ received, total }),
          finish(status) {
            done();
            resolve({ status, file: '_downloads/' + (url.split('/').pop() ?? 'file') });
          },
          fail() {
            done();
            reject(new Error('download failed'));
          },
        };
        downloads.push(d);
      });
    },
    async install(file: string, kind: PackageKind, opts: { force: boolean }) {
      calls.push(`install ${kind} ${file} force=${opts.force}`);
      if (script.installError) throw script.installError;
    },
    restart() {
      calls.push('restart');
    },
    quit() {
      calls.push('quit');
    },
    openURL(url: string) {
      calls.push('openURL ' + url);
    },
    openLocationSettings() {
      calls.push('openLocationSettings');
    },
  };
}
