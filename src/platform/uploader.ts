// Multipart upload of files, each under its form key: the HTTP status and
// the answer text come back (status 0 when the connection failed or timed
// out). An upload stores a file, so it waits as long as any other write
// (the settings' write timeout) unless the caller names a time. The browser
// and the demo set post FormData with the session cookie;
// the test set sends the form keys with the file paths as values through the
// app's HTTP client, so the in-process stand-in server sees each upload.
import { platform } from './index';
import { settings } from '@/config';
import type { PlatformSet } from './sets';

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
  upload(url: string, parts: UploadPart[], timeout?: number): Promise<UploadResult>;
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'file';

function browserUploader(): Uploader {
  return {
    available: true,
    async upload(url, parts, timeout = settings.writeTimeout) {
      const body = new FormData();
      for (const p of parts) {
        const blob = platform().camera.content(p.path);
        if (!blob) return { status: 0, text: '' };
        body.append(p.name, blob, baseName(p.path));
      }
      const ctl = new AbortController();
      const timer = setTimeout(() => ctl.abort(), timeout);
      try {
        const res = await fetch(url, { method: 'POST', body, credentials: 'include', signal: ctl.signal });
        return { status: res.status, text: await res.text() };
      } catch {
        return { status: 0, text: '' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** Tests: the upload goes through the app's HTTP client to the stand-in server. */
export function createFakeUploader(): Uploader & { sent: Array<{ url: string; parts: UploadPart[] }> } {
  const sent: Array<{ url: string; parts: UploadPart[] }> = [];
  return {
    available: true,
    sent,
    async upload(url, parts, timeout = settings.writeTimeout) {
      sent.push({ url, parts });
      const fields = Object.fromEntries(parts.map((p) => [p.name, baseName(p.path)]));
      const r = await platform().http.request<string>(url, { fields, timeout, as: 'text' });
      if (r.ok) return { status: r.status, text: r.text };
      return { status: r.reason === 'status' ? (r.status ?? 500) : 0, text: '' };
    },
  };
}

export function createUploader(set: PlatformSet): Uploader {
  return set === 'test' ? createFakeUploader() : browserUploader();
}
