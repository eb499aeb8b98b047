// The phone's runtime as the app sees it: system name and versions, the
// status bar, package downloads and installs, restart and quit, outside
// addresses and the system's location settings. A plain browser is neither
// Android nor iOS: it installs nothing, and the update check leaves it alone.
import { TEST_SET_BUILT, type PlatformSet } from './sets';
import { createFakeRuntime } from './runtime.fake';

/** A failure of the runtime, with the system's code and message. */
export class RuntimeError extends Error {
  constructor(
    message: string,
    readonly code: number | string,
  ) {
    super(message);
    this.name = 'RuntimeError';
  }
}

export interface DownloadProgress {
  /** bytes received so far */
  received: number;
  /** bytes in all; 0 while the size is not known */
  total: number;
}

export interface DownloadResult {
  /** the HTTP status the download ended with */
  status: number;
  /** where the file was put in the app's download folder */
  file: string;
}

export type PackageKind = 'app' | 'resource';

export interface Runtime {
  /** "Android", "iOS" or another name (a plain browser) */
  readonly osName: string;
  readonly statusBarHeight: number;
  /** The version of the installed app package. */
  readonly packageVersion: string;
  /** The version of the installed screens and scripts. */
  resourceVersion(): Promise<string>;
  /**
   * Downloads an address into the app's download folder, telling progress as
   * data arrives. Rejects only when no answer came at all.
   */
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult>;
  /**
   * Installs a downloaded package: a resource package in place, an app
   * package by handing it to the system installer. Rejects with a RuntimeError.
   */
  install(file: string, kind: PackageKind, opts: { force: boolean }): Promise<void>;
  restart(): void;
  /** Ends the app at once. */
  quit(): void;
  /** Opens an address outside the app. */
  openURL(url: string): void;
  /** Opens the system's settings of the location sources. */
  openLocationSettings(): void;
}

/** The browser's runtime: no system installer, no location settings to open. */
export function browserRuntime(): Runtime {
  return {
    osName: 'Browser',
    statusBarHeight: 0,
    packageVersion: '1.0.0',
    resourceVersion: async () => '1.0.0',
    download: async () => {
      throw new RuntimeError('浏览器不支持下载安装包', -1);
    },
    install: async () => {
      throw new RuntimeError('浏览器不支持安装', -1);
    },
    restart() {
      window.location.reload();
    },
    quit() {
      // a browser tab is not the app's to end
    },
    openURL(url: string) {
      window.open(url, '_blank', 'noopener');
    },
    openLocationSettings() {
      // a browser has no such settings page
    },
  };
}

export function createRuntime(set: PlatformSet): Runtime {
  // tests run as a browser unless they pass a scripted phone
  if (TEST_SET_BUILT && set === 'test') return createFakeRuntime();
  return browserRuntime();
}
