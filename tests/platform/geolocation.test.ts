// The browser's geolocation: the first fix the app asks for takes the one the
// page asked as it loaded (index.html), once; a later one asks the browser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGeolocation } from '@/platform/geolocation';

/**
 * Fills in just the two coordinates; the cast stands for the remaining fields of a browser
 * position.
 */
const position = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition;

let asked: number;
/**
 * Read at the moment of each call, so a test can swap the browser's answer after the stub is in
 * place.
 */
let answer: (ok: PositionCallback, fail: PositionErrorCallback) => void;

beforeEach(() => {
  vi.useFakeTimers();
  asked = 0;
  answer = (ok) => ok(position(36.7, 117.1));
  // `configurable` is what lets `afterEach` delete the property and the next `beforeEach` define
  // it again.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
        asked++;
        answer(ok, fail);
      },
    },
  });
});

afterEach(() => {
  // The value sits on `window`, which the tests share; left there, it would be taken as the first
  // fix of the next test.
  window.pageLoadFix = undefined;
  Reflect.deleteProperty(navigator, 'geolocation');
  vi.useRealTimers();
});

describe('the fix asked as the page loaded', () => {
  it('is the first fix, taken once: the next one asks the browser', async () => {
    window.pageLoadFix = Promise.resolve(position(36.66, 117.02));
    const geo = createGeolocation('browser');
    // The two sources give different coordinates, 36.66 and 36.7, so the result itself shows which
    // one answered.
    await expect(geo.current({ timeout: 5000 })).resolves.toEqual({ latitude: 36.66, longitude: 117.02, coordsType: 'wgs84' });
    expect(asked).toBe(0);
    await expect(geo.current({ timeout: 5000 })).resolves.toEqual({ latitude: 36.7, longitude: 117.1, coordsType: 'wgs84' });
    expect(asked).toBe(1);
  });

  it('that failed is the first fix failing, with its reason', async () => {
    const refused = Promise.reject({ message: 'User denied Geolocation' });
    // Marks the rejection as handled, so it is not reported as unhandled before the fix takes it.
    // `refused` itself still rejects.
    refused.catch(() => {});
    window.pageLoadFix = refused;
    await expect(createGeolocation('browser').current({ timeout: 5000 })).rejects.toThrow('User denied Geolocation');
    expect(asked).toBe(0);
  });

  it('that has not come within the time of the fix that took it fails as timed out', async () => {
    window.pageLoadFix = new Promise(() => {});
    const fix = createGeolocation('browser').current({ timeout: 5000 });
    // Both outcomes become plain text before the clock moves, so the rejection already has a
    // handler when the 5000 ms run out.
    const outcome = fix.then(
      () => 'fixed',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(5000);
    await expect(outcome).resolves.toBe('timeout');
  });
});

it('without one, every fix asks the browser', async () => {
  answer = (_, fail) => fail({ code: 1, message: 'denied' } as GeolocationPositionError);
  const geo = createGeolocation('browser');
  await expect(geo.current({ timeout: 5000 })).rejects.toThrow('denied');
  await expect(geo.current({ timeout: 5000 })).rejects.toThrow('denied');
  // Two fixes, two questions: a refusal is not kept and handed out again.
  expect(asked).toBe(2);
});
