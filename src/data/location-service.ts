import { LocationOutcome, type LocationResult } from './models';
import type { Clock, Geolocation } from '../platform/ports';

const FIX_LIMIT_MS = 12_000;

const outcome = (o: Exclude<LocationOutcome, typeof LocationOutcome.ok>): LocationResult =>
  Object.freeze({ outcome: o, latitude: null, longitude: null });

/**
 * Where the device is now, as one of five outcomes. Holds no state: every call asks the platform again.
 * Failures of the switch and permission calls reach the caller; only the fix is turned into `failed`.
 */
export class LocationService {
  constructor(
    private readonly geolocation: Geolocation,
    private readonly clock: Clock,
  ) {}

  async current(): Promise<LocationResult> {
    if (!(await this.geolocation.serviceEnabled())) return outcome(LocationOutcome.serviceOff);
    let permission = await this.geolocation.checkPermission();
    if (permission === 'denied') permission = await this.geolocation.requestPermission();
    if (permission === 'deniedForever') return outcome(LocationOutcome.deniedForever);
    if (permission === 'denied') return outcome(LocationOutcome.denied);
    try {
      const { latitude, longitude } = await this.#fix();
      return Object.freeze({ outcome: LocationOutcome.ok, latitude, longitude });
    } catch {
      return outcome(LocationOutcome.failed);
    }
  }

  /** The platform's own limit, and ours on the clock for a platform that forgets it. */
  #fix(): Promise<{ readonly latitude: number; readonly longitude: number }> {
    return new Promise((resolve, reject) => {
      const timer = this.clock.schedule(FIX_LIMIT_MS, () => {
        reject(new Error(`No location fix within ${FIX_LIMIT_MS} ms`));
      });
      this.geolocation.currentPosition(FIX_LIMIT_MS).then(
        (fix) => {
          timer.cancel();
          resolve(fix);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
