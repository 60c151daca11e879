import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { sharedMirror } from '../mirrored-preferences';

/** SharedPreferences on Android, through the Preferences plugin. */
export const openCapacitorPreferences = sharedMirror(CapacitorPreferences);
