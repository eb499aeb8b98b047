// The phone's position fix.
import type { PlatformSet } from './sets';

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** "wgs84", "gcj02", "bd09", "bd09ll" or another type */
  coordsType: string;
}

export interface Geolocation {
  current(opts: { timeout: number }): Promise<PositionFix>;
}

export function createGeolocation(_set: PlatformSet): Geolocation {
  return {
    current(opts) {
      return new Promise((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('no geolocation'));
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, coordsType: 'wgs84' }),
          (e) => reject(new Error(e.message)),
          { timeout: opts.timeout },
        );
      });
    },
  };
}
