/*
 * Exercises the Android location adapter against a hand-made plugin, so no device or bridge is
 * needed. Each test supplies the outcome of the permission check, while the permission request and
 * the position fix have fixed answers and log their options. The tests cover the mapping of
 * permission states, the location switch read from a rejected check, and the exact options sent.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createAndroidGeolocation } from './geolocation';

const status = (state: PermissionState) => ({ location: state, coarseLocation: state });

/**
 * `asked` collects the options of both calls below in call order; permission checks leave no entry
 * in it.
 */
function plugin(check: () => Promise<ReturnType<typeof status>>) {
  const asked: unknown[] = [];
  return {
    asked,
    plugin: {
      checkPermissions: check,
      requestPermissions: (options?: unknown) => {
        asked.push(options);
        return Promise.resolve(status('prompt-with-rationale'));
      },
      getCurrentPosition: (options?: unknown) => {
        asked.push(options);
        return Promise.resolve({
          timestamp: 0,
          coords: {
            latitude: 16.5,
            longitude: 80.6,
            accuracy: 900,
            altitudeAccuracy: null,
            altitude: null,
            speed: null,
            heading: null,
            magneticHeading: null,
            trueHeading: null,
            headingAccuracy: null,
            course: null,
          },
        });
      },
    },
  };
}

describe('the Android location adapter', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads %s as %s', async (state, expected) => {
    const { plugin: p } = plugin(() => Promise.resolve(status(state)));
    expect(await createAndroidGeolocation(p).checkPermission()).toBe(expected);
  });

  it('reads the location switch from the refusal of the permission check', async () => {
    // Only `code` decides the result; the adapter does not look at the message.
    const off = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
    expect(await createAndroidGeolocation(plugin(() => Promise.reject(off)).plugin).serviceEnabled()).toBe(
      false,
    );
    // Any answer means the switch is on, even without a permission: `prompt` still gives true.
    expect(
      await createAndroidGeolocation(plugin(() => Promise.resolve(status('prompt'))).plugin).serviceEnabled(),
    ).toBe(true);
    // An unknown code must not read as "switch off"; `toBe` demands the very same error object,
    // not a wrapped one.
    const other = Object.assign(new Error('bridge gone'), { code: 'UNAVAILABLE' });
    await expect(
      createAndroidGeolocation(plugin(() => Promise.reject(other)).plugin).serviceEnabled(),
    ).rejects.toBe(other);
  });

  it('asks for coarse location only, and one fix at low accuracy within the limit', async () => {
    const { plugin: p, asked } = plugin(() => Promise.resolve(status('prompt')));
    const geolocation = createAndroidGeolocation(p);
    // The stub answers `prompt-with-rationale`, which the adapter maps to `denied`: the system may
    // still ask again.
    expect(await geolocation.requestPermission()).toBe('denied');
    expect(await geolocation.currentPosition(12_000)).toEqual({ latitude: 16.5, longitude: 80.6 });
    expect(asked).toEqual([
      { permissions: ['coarseLocation'] },
      { enableHighAccuracy: false, timeout: 12_000, maximumAge: 0 },
    ]);
  });
});
