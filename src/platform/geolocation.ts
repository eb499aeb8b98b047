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

function browserGeolocation(): Geolocation {
  return {
    current(opts) {
      return new Promise((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('no geolocation'));
        // the browser's own timeout waits for the permission prompt; the member's wait does not
        const timer = setTimeout(() => reject(new Error('timeout')), opts.timeout);
        navigator.geolocation.getCurrentPosition(
          (p) => {
            clearTimeout(timer);
            resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, coordsType: 'wgs84' });
          },
          (e) => {
            clearTimeout(timer);
            reject(new Error(e.message));
          },
          { timeout: opts.timeout },
        );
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
