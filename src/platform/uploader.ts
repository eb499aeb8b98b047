// Multipart upload of files, each under its form key: the HTTP status and
// the answer text come back (status 0 when the connection failed or timed
// out). An upload stores a file, so it waits as long as any other write
// (the settings' write timeout) unless the caller names a time. An upload
// whose signal aborts (its window closed) is dropped and never settles, like
// any request of a closed window. The browser and the demo set post FormData
// with the session cookie (browserFiles.ts, fetched with the camera's code);
// the test set sends the form keys with the file paths as values through the
// app's HTTP client, so the in-process stand-in server sees each upload.
import { platform } from './index';
import { settings } from '@/config';
import { TEST_SET_BUILT, type PlatformSet } from './sets';
import { browserFiles } from './camera';

/** The name a file goes under in the form: the last part of its path. */
export const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'file';

export interface UploadPart {
  /** local file path (see the camera) */
  path: string;
  /** form key */
  name: string;
}

export interface UploadResult {
  status: number;
  text: string;
}

export interface Uploader {
  readonly available: boolean;
  upload(url: string, parts: UploadPart[], timeout?: number, signal?: AbortSignal): Promise<UploadResult>;
}

/** Tests: the upload goes through the app's HTTP client to the stand-in server. */
export function createFakeUploader(): Uploader & { sent: Array<{ url: string; parts: UploadPart[] }> } {
  const sent: Array<{ url: string; parts: UploadPart[] }> = [];
  return {
    available: true,
    sent,
    async upload(url, parts, timeout = settings.writeTimeout, signal) {
      sent.push({ url, parts });
      const fields = Object.fromEntries(parts.map((p) => [p.name, baseName(p.path)]));
      const r = await platform().http.request<string>(url, { fields, timeout, as: 'text', signal });
      if (r.ok) return { status: r.status, text: r.text };
      return { status: r.reason === 'status' ? (r.status ?? 500) : 0, text: '' };
    },
  };
}

/** The browser's uploader: its code comes with the camera's, which made the files it sends. */
function deferredUploader(): Uploader {
  return {
    available: true,
    async upload(url, parts, timeout, signal) {
      let real: Uploader;
      try {
        real = (await browserFiles()).browserUploader(platform().camera);
      } catch (e) {
        console.error(e);
        // as a connection that failed
        return { status: 0, text: '' };
      }
      return real.upload(url, parts, timeout, signal);
    },
  };
}

export function createUploader(set: PlatformSet): Uploader {
  return TEST_SET_BUILT && set === 'test' ? createFakeUploader() : deferredUploader();
}
