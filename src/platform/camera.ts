// Camera, gallery, local files and image compression. A picture the member
// takes or picks is held as a local file under a path; the uploader reads the
// same files by path. The browser and the demo set use a file input (with the
// camera hint for a capture) and a canvas for the JPEG compression, code of
// their own (browserFiles.ts); tests script what the member takes or picks.
import { TEST_SET_BUILT, type PlatformSet } from './sets';
import { fetchOnce, importAgain, withinTime } from './fetchOnce';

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
  /**
   * Gets ready for a capture or a pick that may come: a browser opens its
   * picker only close to the member's tap, so whatever the camera needs must
   * be at hand by then. Called as a page that takes pictures starts.
   */
  prepare(): void;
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
    prepare: () => {},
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

/** The browser's camera and uploader, fetched once, however many ask. */
export const browserFiles = (() => {
  const again = importAgain(() => import('./browserFiles'));
  return fetchOnce(() => withinTime(again()));
})();

/**
 * The browser's camera, its code fetched when a page that takes pictures
 * starts (prepare) or at the first capture or pick. Code that cannot be
 * fetched counts as a cancel: nothing is taken, and the next tap asks again.
 */
function deferredCamera(): Camera {
  let real: Camera | null = null;
  let coming: Promise<Camera> | null = null;
  const get = () =>
    (coming ??= browserFiles().then(
      (m) => (real = m.browserCamera()),
      (e: unknown) => {
        coming = null;
        throw e;
      },
    ));
  async function use<T>(none: T, work: (c: Camera) => Promise<T>): Promise<T> {
    let c: Camera;
    try {
      c = await get();
    } catch (e) {
      console.error(e);
      return none;
    }
    return work(c);
  }
  return {
    available: true,
    prepare: () => void get().catch(() => {}),
    capture: () => use(null, (c) => c.capture()),
    pick: (opts) => use(null, (c) => c.pick(opts)),
    resolve: (path) => use(null, (c) => c.resolve(path)),
    compress: (src, dst, quality) => use(false, (c) => c.compress(src, dst, quality)),
    // a path comes only from a capture or a pick, which brought the code
    content: (path) => real?.content(path) ?? null,
  };
}

let shared: Camera | null = null;

export function createCamera(set: PlatformSet): Camera {
  if (TEST_SET_BUILT && set === 'test') return createFakeCamera();
  // the uploader reads the same files, so one store serves the app
  shared ??= deferredCamera();
  return shared;
}
