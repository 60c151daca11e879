import { LocationOutcome } from '../data/models';
import type { Switchboard } from './districts';

/** The feed follows the district the device is in now; found first unless the reader shared it before. */
export async function showHereDistrict(board: Switchboard): Promise<LocationOutcome> {
  const { profile, changed, reload } = board;
  if (profile().currentDistrict !== null && profile().locationOptIn) {
    board.setHere(true);
    changed();
    await reload();
    return LocationOutcome.ok;
  }
  board.setLocating(true);
  changed();
  let outcome: LocationOutcome;
  try {
    const found = await board.locationService.current();
    outcome = found.outcome;
    if (found.outcome === LocationOutcome.ok) {
      board.takeProfile(
        await board.readerApi.updateLocation(board.deviceId(), found.latitude, found.longitude),
      );
      if (profile().currentDistrict === null) {
        outcome = LocationOutcome.failed;
      } else {
        board.setHere(true);
        await reload();
      }
    }
  } catch {
    outcome = LocationOutcome.failed;
  }
  board.setLocating(false);
  changed();
  return outcome;
}

/** Back to the home district's feed; nothing to do outside here mode. */
export async function showHomeDistrict(board: Switchboard): Promise<void> {
  if (!board.hereMode()) return;
  board.setHere(false);
  board.changed();
  await board.reload();
}
