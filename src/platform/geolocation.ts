// The phone's position fix. A browser gives WGS-84 coordinates when the
// member allows it; tests script the answers.
import { TEST_SET_BUILT, type PlatformSet } from './sets';

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** "wgs84", "gcj02", "bd09", "bd09ll" or another type */
  coordsType: string;
}

export interface Geolocation {
  /** Rejects when there is no fix within the timeout, no permission or no service. */
  current(opts: { timeout: number }): Promise<PositionFix>;
}

declare global {
  interface Window {
    /** the fix the page asked for as it loaded, when no position was stored (index.html) */
    pageLoadFix?: Promise<GeolocationPosition>;
  }
}

/** The fix asked as the page loaded, for the first fix the app asks for; null once taken. */
function takePageLoadFix(): Promise<GeolocationPosition> | null {
  if (typeof window === 'undefined' || !window.pageLoadFix) return null;
  const fix = window.pageLoadFix;
  window.pageLoadFix = undefined;
  return fix;
}

function browserGeolocation(): Geolocation {
  return {
    current(opts) {
      return new Promise((resolve, reject) => {
        const early = takePageLoadFix();
        if (!early && (typeof navigator === 'undefined' || !navigator.geolocation)) return reject(new Error('no geolocation'));
        // the browser's own timeout waits for the permission prompt; the member's wait does not
        const timer = setTimeout(() => reject(new Error('timeout')), opts.timeout);
        const fixed = (p: GeolocationPosition) => {
          clearTimeout(timer);
          resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, coordsType: 'wgs84' });
        };
        const failed = (e: { message?: string }) => {
          clearTimeout(timer);
          reject(new Error(e?.message ?? 'no fix'));
        };
        if (early) early.then(fixed, failed);
        else navigator.geolocation.getCurrentPosition(fixed, failed, { timeout: opts.timeout });
      });
    },
  };
}

export interface FakeGeolocation extends Geolocation {
  /** the timeout of every request, oldest first */
  readonly requests: number[];
  /** queues the next answer: a fix, or an Error for a failure */
  answer(next: PositionFix | Error): void;
}

/** Answers from a queue; with nothing queued there is no fix. */
export function createFakeGeolocation(answers: Array<PositionFix | Error> = []): FakeGeolocation {
  const queue = [...answers];
  const requests: number[] = [];
  return {
    requests,
    answer: (next) => void queue.push(next),
    async current(opts) {
      requests.push(opts.timeout);
      const next = queue.shift() ?? new Error('no fix');
      if (next instanceof Error) throw next;
      return { ...next };
    },
  };
}

export function createGeolocation(set: PlatformSet): Geolocation {
  if (TEST_SET_BUILT && set === 'test') return createFakeGeolocation();
  return browserGeolocation();
}
