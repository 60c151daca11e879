import { activePollPath, feedPath, homeDistrictOf, profilePath } from '../data/first-requests';
import { sendEarly } from '../platform/web/early-requests';
import { storedNow } from '../platform/web/local-storage-preferences';
import { StoreKey } from '../state/local-store';

/** The service's address, written in by the build. */
declare const __TN_SERVICE_BASE_URL__: string;

/**
 * The page's inline start: sends the requests the app's startup sends first (the profile, the feed the stored
 * home district most likely names, the poll), in that order, before the app's script is even fetched; the
 * app's Http port takes their replies. In the Android shell the values come from the store's mirror in
 * localStorage (`FIRST_SCREEN_KEYS`).
 */
function start(): void {
  const deviceId = storedNow(StoreKey.deviceId);
  const lang = storedNow(StoreKey.lang);
  const district = storedNow(StoreKey.homeDistrictId);
  const base = __TN_SERVICE_BASE_URL__;
  const known = typeof deviceId === 'string' ? deviceId : null;
  if (known !== null) sendEarly(`${base}${profilePath(known)}`);
  const language = typeof lang === 'string' ? lang : 'te';
  sendEarly(`${base}${feedPath(language, homeDistrictOf(typeof district === 'number' ? district : null))}`);
  if (known !== null) sendEarly(`${base}${activePollPath(known)}`);
}

try {
  start();
} catch {
  // A storage the browser refuses: the app sends its own requests.
}
