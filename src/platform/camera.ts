// Camera, gallery, local files and image compression. A picture the member
// takes or picks is held as a local file under a path; the uploader reads the
// same files by path. The browser and the demo set use a file input (with the
// camera hint for a capture) and a canvas for the JPEG compression; tests
// script what the member takes or picks.
import { TEST_SET_BUILT, type PlatformSet } from './sets';

export interface LocalFile {
  path: string;
  /** bytes */
  size: number;
}

export interface PickOptions {
  filter: 'image' | 'video';
  multiple: boolean;
  /** the folder of the app's own files where the picked files are kept; their paths lie in it */
  place?: string;
}

export interface Camera {
  readonly available: boolean;
  /** one captured picture's path, or null when cancelled or failed */
  capture(): Promise<string | null>;
  /** the picked paths, or null when cancelled */
  pick(opts: PickOptions): Promise<string[] | null>;
  /** the local file behind a path with its size, or null when it cannot be resolved */
  resolve(path: string): Promise<LocalFile | null>;
  /** compresses an image into the destination (overwriting) at a quality of 1 to 100 */
  compress(src: string, dst: string, quality: number): Promise<boolean>;
  /** the file's content, for the uploader */
  content(path: string): Blob | null;
}

/** Local files of this run by path; the browser has no file system of its own. */
function fileStore() {
  const files = new Map<string, Blob>();
  let seq = 0;
  return {
    files,
    keep(file: File, place = '_doc/local/'): string {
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
    input.addEventListener('change', () => finish(input.files && input.files.length ? Array.from(input.files) : null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function canvasCompress(source: Blob, quality: number): Promise<Blob | null> {
  return new Promise((done) => {
    const url = URL.createObjectURL(source);
    const img = new Image();
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d');
        if (!g) return done(null);
        g.drawImage(img, 0, 0);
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

function browserCamera(): Camera {
  const store = fileStore();
  return {
    available: true,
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
      store.files.set(dst, out);
      return true;
    },
    content: (path) => store.files.get(path) ?? null,
  };
}

/** What a test's member takes and picks, and how the phone's files behave. */
export interface FakeCameraScript {
  /** answers of the next captures, in order; null is a cancel. Empty: cancelled. */
  captures?: Array<string | null>;
  /** answers of the next picks, in order; null is a cancel */
  picks?: Array<string[] | null>;
  /** sizes in bytes by path; a path not listed cannot be resolved */
  sizes?: Record<string, number>;
  /** compression fails */
  compressFails?: boolean;
}

export interface FakeCamera extends Camera {
  script: FakeCameraScript;
  /** compressions asked for: [src, dst, quality] */
  compressions: Array<[string, string, number]>;
  picksAsked: PickOptions[];
}

export function createFakeCamera(script: FakeCameraScript = {}): FakeCamera {
  const cam: FakeCamera = {
    available: true,
    script,
    compressions: [],
    picksAsked: [],
    async capture() {
      return cam.script.captures?.shift() ?? null;
    },
    async pick(opts) {
      cam.picksAsked.push(opts);
      return cam.script.picks?.shift() ?? null;
    },
    async resolve(path) {
      const size = cam.script.sizes?.[path];
      return size === undefined ? null : { path, size };
    },
    async compress(src, dst, quality) {
      cam.compressions.push([src, dst, quality]);
      if (cam.script.compressFails) return false;
      cam.script.sizes = { ...cam.script.sizes, [dst]: cam.script.sizes?.[src] ?? 0 };
      return true;
    },
    content: (path) => (cam.script.sizes?.[path] !== undefined ? new Blob(['x']) : null),
  };
  return cam;
}

let shared: Camera | null = null;

export function createCamera(set: PlatformSet): Camera {
  if (TEST_SET_BUILT && set === 'test') return createFakeCamera();
  // the uploader reads the same files, so one store serves the app
  shared ??= browserCamera();
  return shared;
}
