import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { MirroredPreferences } from '../mirrored-preferences';

let shared: Promise<MirroredPreferences> | undefined;

/** The one preferences mirror of the process, so that every LocalStore sees the others' writes at once. */
export function openCapacitorPreferences(): Promise<MirroredPreferences> {
  shared ??= MirroredPreferences.load(CapacitorPreferences);
  shared.catch(() => {
    shared = undefined;
  });
  return shared;
}
