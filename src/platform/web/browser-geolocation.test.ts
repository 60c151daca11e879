/*
 * Checks the browser location against a stubbed `navigator`, so no real prompt or position is
 * involved. `browser` installs the permission state and the outcome of a fix as globals, and the
 * code under test reads them when its methods run, so the stub must be in place before each call.
 * The cases cover how permission states map to the port's words, how asking is judged by the fix
 * it takes, and which options reach the browser. The stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserGeolocation } from './browser-geolocation';

afterEach(() => {
  vi.unstubAllGlobals();
});

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/** A browser whose Permissions API answers `state` and whose fix answers `fix` (an error code fails it). */
function browser(state: PermissionState | null, fix: number | { latitude: number; longitude: number }) {
  // Handed back to the caller while still empty; each later fix request adds its options to this
  // same array.
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      ok: (p: { coords: { latitude: number; longitude: number } }) => void,
      fail: (e: { code: number }) => void,
      options: PositionOptions,
    ) {
      asked.push(options);
      if (typeof fix === 'number') fail({ code: fix });
      else ok({ coords: fix });
    },
  };
  // The code under test compares the error's code with this global's constant, so the refusal
  // cases need it stubbed too.
  vi.stubGlobal('GeolocationPositionError', { PERMISSION_DENIED });
  vi.stubGlobal('navigator', {
    geolocation,
    ...(state === null ? {} : { permissions: { query: () => Promise.resolve({ state }) } }),
  });
  return asked;
}

describe('the browser location', () => {
  it.each<[PermissionState | null, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ])('reads the permission %s as %s', async (state, expected) => {
    browser(state, { latitude: 1, longitude: 2 });
    expect(await createBrowserGeolocation().checkPermission()).toBe(expected);
  });

  it.each([
    ['a refused prompt', PERMISSION_DENIED, 'denied'],
    ['a fix that did not come after a yes', TIMEOUT, 'granted'],
    ['a fix', { latitude: 1, longitude: 2 }, 'granted'],
  ] as const)('asking ends with %s as %s', async (_name, fix, expected) => {
    browser('prompt', fix);
    expect(await createBrowserGeolocation().requestPermission()).toBe(expected);
  });

  it('has the location switch off without geolocation, and takes one low-accuracy fix within the limit', async () => {
    vi.stubGlobal('navigator', {});
    expect(await createBrowserGeolocation().serviceEnabled()).toBe(false);
    const asked = browser('granted', { latitude: 17.69, longitude: 83.22 });
    const geolocation = createBrowserGeolocation();
    expect(await geolocation.serviceEnabled()).toBe(true);
    expect(await geolocation.currentPosition(12_000)).toEqual({ latitude: 17.69, longitude: 83.22 });
    expect(asked).toEqual([{ enableHighAccuracy: false, timeout: 12_000, maximumAge: 0 }]);
  });
});
