// The browser's camera and uploader: a file input (with the camera hint for
// a capture), a canvas for the JPEG compression, and FormData posted with the
// session cookie. Code of its own, fetched once a page may take pictures (see
// the camera's prepare): no window of start-up needs it.
import type { Camera } from './camera';
import { baseName, type UploadResult, type Uploader } from './uploader';
import { settings } from '@/config';

/** Local files of this run by path; the browser has no file system of its own. */
function fileStore() {
  const files = new Map<string, Blob>();
  let seq = 0;
  return {
    files,
    keep(file: File, place = '_doc/local/'): string {
      // The counter gives each kept file a folder of its own, so two picks of "a.jpg" become
      // "_doc/local/1/a.jpg" and "_doc/local/2/a.jpg" and neither replaces the other.
      const path = place + ++seq + '/' + (file.name || 'file');
      files.set(path, file);
      return path;
    },
  };
}

function chooseFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[] | null> {
  return new Promise((done) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.className = 'platform-file-input';
    input.style.display = 'none';
    const finish = (files: File[] | null) => {
      input.remove();
      done(files);
    };
    // An empty selection counts as a cancel, so callers get either null or a list with at least
    // one file; `capture` relies on that when it takes the first.
    input.addEventListener('change', () => finish(input.files && input.files.length ? Array.from(input.files) : null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Settles with null on every failure instead of rejecting; `compress` turns that into false and
 * leaves the destination untouched.
 */
function canvasCompress(source: Blob, quality: number): Promise<Blob | null> {
  return new Promise((done) => {
    const url = URL.createObjectURL(source);
    const img = new Image();
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        // The canvas takes the picture's full pixel size: only the JPEG quality lowers the byte
        // count, not the dimensions.
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d');
        if (!g) return done(null);
        g.drawImage(img, 0, 0);
        // Quality is held to 1 to 100 and scaled to the canvas's 0 to 1: 80 gives 0.8, 0 gives
        // 0.01, 150 gives 1.
        canvas.toBlob((b) => done(b), 'image/jpeg', Math.min(100, Math.max(1, quality)) / 100);
      } catch {
        done(null);
      } finally {
        URL.revokeObjectURL(url);
      }
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      done(null);
    };
    img.src = url;
  });
}

export function browserCamera(): Camera {
  const store = fileStore();
  return {
    available: true,
    prepare: () => {},
    async capture() {
      const files = await chooseFiles('image/*', false, true);
      return files ? store.keep(files[0]!) : null;
    },
    async pick(opts) {
      const files = await chooseFiles(opts.filter === 'video' ? 'video/*' : 'image/*', opts.multiple, false);
      return files ? files.map((f) => store.keep(f, opts.place)) : null;
    },
    async resolve(path) {
      const f = store.files.get(path);
      return f ? { path, size: f.size } : null;
    },
    async compress(src, dst, quality) {
      const f = store.files.get(src);
      if (!f) return false;
      const out = await canvasCompress(f, quality);
      if (!out) return false;
      // The source stays in the store under its own path, unless `dst` is the same path, which
      // then holds the compressed picture.
      store.files.set(dst, out);
      return true;
    },
    content: (path) => store.files.get(path) ?? null,
  };
}

/**
 * An upload its caller aborted stays pending for good, so nothing awaiting it goes on to handle a
 * result.
 */
const never = () => new Promise<UploadResult>(() => {});

/** Reads the files from the camera that kept them. */
export function browserUploader(camera: Camera): Uploader {
  return {
    available: true,
    async upload(url, parts, timeout = settings.writeTimeout, signal) {
      if (signal?.aborted) return never();
      const body = new FormData();
      for (const p of parts) {
        const blob = camera.content(p.path);
        // One missing file ends the whole upload before anything is sent, with the same status 0
        // as a failed connection.
        if (!blob) return { status: 0, text: '' };
        body.append(p.name, blob, baseName(p.path));
      }
      // One controller serves both the time limit and the caller's signal; afterwards
      // `signal.aborted` tells which it was, as a timeout must answer with status 0.
      const ctl = new AbortController();
      const timer = setTimeout(() => ctl.abort(), timeout);
      const drop = () => ctl.abort();
      signal?.addEventListener('abort', drop, { once: true });
      try {
        const res = await fetch(url, { method: 'POST', body, credentials: 'include', signal: ctl.signal });
        // The timer still runs while the body is read, so the limit covers the complete answer,
        // not just its headers.
        const text = await res.text();
        return signal?.aborted ? never() : { status: res.status, text };
      } catch {
        return signal?.aborted ? never() : { status: 0, text: '' };
      } finally {
        clearTimeout(timer);
        // A signal that outlives this upload would otherwise keep its listener.
        signal?.removeEventListener('abort', drop);
      }
    },
  };
}

