/*
 * Runs LocationService against a fake geolocation, whose switch, permission, dialog answer and fix
 * each test can set, and a clock advanced by hand. The table checks the outcome together with the
 * exact list of platform calls, so a needless dialog or a position request after a refusal fails
 * too. The other tests cover the fix itself and a rejected permission call.
 */
import { describe, expect, it } from 'vitest';
import { LocationService } from './location-service';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakeGeolocation } from '../platform/fake/fake-geolocation';
import type { LocationPermission } from '../platform/ports';

/**
 * Resolves after the pending promise callbacks have run, which lets `current()` get through its
 * awaits without being awaited itself.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

function service(setup: Partial<Pick<FakeGeolocation, 'enabled' | 'permission' | 'answer' | 'fix'>>) {
  const geolocation = Object.assign(new FakeGeolocation(), setup);
  const clock = new FakeClock();
  return { geolocation, clock, location: new LocationService(geolocation, clock) };
}

describe('LocationService.current', () => {
  // After the name come the switch, the permission found, the dialog's answer, the outcome and the
  // calls. Where no dialog may open, the answer contradicts the expected outcome: asking by
  // mistake after "deniedForever" would give "ok".
  it.each<[string, boolean, LocationPermission, LocationPermission, string, string[]]>([
    ['switch off', false, 'denied', 'granted', 'serviceOff', ['serviceEnabled']],
    [
      'refused in the dialog',
      true,
      'denied',
      'denied',
      'denied',
      ['serviceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'refused for good in the dialog',
      true,
      'denied',
      'deniedForever',
      'deniedForever',
      ['serviceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'refused for good before',
      true,
      'deniedForever',
      'granted',
      'deniedForever',
      ['serviceEnabled', 'checkPermission'],
    ],
    [
      'granted in the dialog',
      true,
      'denied',
      'granted',
      'ok',
      ['serviceEnabled', 'checkPermission', 'requestPermission', 'currentPosition 12000'],
    ],
    [
      'granted before: no dialog',
      true,
      'granted',
      'denied',
      'ok',
      ['serviceEnabled', 'checkPermission', 'currentPosition 12000'],
    ],
  ])('%s: %s', async (_name, enabled, permission, answer, expected, calls) => {
    const { geolocation, location } = service({ enabled, permission, answer });
    const result = await location.current();
    expect(result.outcome).toBe(expected);
    expect(geolocation.calls).toEqual(calls);
    if (result.outcome === 'ok') expect(result).toMatchObject({ latitude: 17.385, longitude: 78.4867 });
    else expect(result).toMatchObject({ latitude: null, longitude: null });
  });

  it('turns a failed fix into failed', async () => {
    const { location } = service({ fix: new Error('position unavailable') });
    expect((await location.current()).outcome).toBe('failed');
  });

  it('gives failed when no fix came within 12 seconds, and not a moment before', async () => {
    const { location, clock } = service({ fix: null });
    let result: string | null = null;
    void location.current().then((r) => (result = r.outcome));
    // `current()` schedules its limit only after awaiting the switch and the permission. Advancing
    // the clock before that would start the 12,000 ms late, and 11,999 + 1 would no longer reach
    // it.
    await settled();
    clock.advance(11_999);
    await settled();
    expect(result).toBeNull();
    clock.advance(1);
    await settled();
    expect(result).toBe('failed');
  });

  it('lets a failing switch or permission call reach the caller', async () => {
    const { geolocation, location } = service({});
    // This call sits outside the `try` in `current()`, so its rejection is not turned into
    // "failed".
    geolocation.checkPermission = () => Promise.reject(new Error('no permission service'));
    await expect(location.current()).rejects.toThrow('no permission service');
  });
});
