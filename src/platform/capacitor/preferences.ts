import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { withFirstScreenMirror } from '../first-screen-mirror';
import { sharedMirror } from '../mirrored-preferences';
import { createLocalStorageBackend } from '../web/local-storage-preferences';

/**
 * SharedPreferences on Android, through the Preferences plugin; the values the first screen needs are kept in
 * the WebView's localStorage too, where the page's inline start reads them.
 */
export function openCapacitorPreferences(firstScreenKeys: ReadonlySet<string>) {
  return sharedMirror(
    withFirstScreenMirror(CapacitorPreferences, firstScreenKeys, createLocalStorageBackend()),
  );
}
