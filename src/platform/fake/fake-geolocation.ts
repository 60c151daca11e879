import type { Geolocation, LocationPermission } from '../ports';

/**
 * A device location a test sets up: the switch, the permission, what the dialog answers and the fix (null
 * never answers, as a fix that does not come). Records the calls in order.
 */
export class FakeGeolocation implements Geolocation {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What the reader answers in the permission dialog. */
  answer: LocationPermission = 'granted';
  fix: { latitude: number; longitude: number } | Error | null = { latitude: 17.385, longitude: 78.4867 };
  readonly calls: string[] = [];

  serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return Promise.resolve(this.enabled);
  }

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.answer;
    return Promise.resolve(this.answer);
  }

  currentPosition(timeoutMs: number): Promise<{ latitude: number; longitude: number }> {
    this.calls.push(`currentPosition ${timeoutMs}`);
    const fix = this.fix;
    if (fix === null) return new Promise(() => undefined);
    return fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix);
  }
}
