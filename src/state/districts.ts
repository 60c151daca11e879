import type { LocationService } from '../data/location-service';
import { LocationOutcome, type ReaderProfile } from '../data/models';
import type { ReaderApi } from '../data/reader-api';

/** What the here and home switches need of the controller. */
export interface DistrictsHost {
  readonly readerApi: ReaderApi;
  readonly locationService: LocationService;
  profile: ReaderProfile;
  hereMode: boolean;
  locating: boolean;
  _deviceId(): string;
  notifyListeners(): void;
  load(): Promise<void>;
}

/** The feed follows the district the device is in now; found first unless the reader shared it before. */
export async function showHereDistrict(host: DistrictsHost): Promise<LocationOutcome> {
  if (host.profile.currentDistrict !== null && host.profile.locationOptIn) {
    host.hereMode = true;
    host.notifyListeners();
    await host.load();
    return LocationOutcome.ok;
  }
  host.locating = true;
  host.notifyListeners();
  let outcome: LocationOutcome;
  try {
    const found = await host.locationService.current();
    outcome = found.outcome;
    if (found.outcome === LocationOutcome.ok) {
      host.profile = await host.readerApi.updateLocation(host._deviceId(), found.latitude, found.longitude);
      if (host.profile.currentDistrict === null) {
        outcome = LocationOutcome.failed;
      } else {
        host.hereMode = true;
        await host.load();
      }
    }
  } catch {
    outcome = LocationOutcome.failed;
  }
  host.locating = false;
  host.notifyListeners();
  return outcome;
}

/** Back to the home district's feed; nothing to do outside here mode. */
export async function showHomeDistrict(host: DistrictsHost): Promise<void> {
  if (!host.hereMode) return;
  host.hereMode = false;
  host.notifyListeners();
  await host.load();
}
