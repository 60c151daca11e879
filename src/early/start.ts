import { ThemeChoice, themeChoiceNamed } from '../base/theme-choice';
import { firstRequestValues, sendFirstRequests } from '../data/first-requests';
import { sendEarly } from '../platform/web/early-requests';
import { storedNow } from '../platform/web/local-storage-preferences';
import { showTheme } from '../platform/web/page-theme';
import { StoreKey } from '../state/local-store';

/** The service's address, written in by the build. */
declare const __TN_SERVICE_BASE_URL__: string;

/**
 * The page's inline start: sends the requests the app's startup sends first (the profile, the feed the stored
 * home district most likely names, the poll), in that order, before the app's script is even fetched; the
 * first screen draws from their replies and the app's Http port takes them. In the Android shell the values
 * come from the store's mirror in localStorage (`FIRST_SCREEN_KEYS`).
 */
try {
  const values = firstRequestValues(
    storedNow(StoreKey.deviceId),
    storedNow(StoreKey.lang),
    storedNow(StoreKey.homeDistrictId),
  );
  sendFirstRequests(__TN_SERVICE_BASE_URL__, values, sendEarly);
} catch {
  // A storage the browser refuses: the app sends its own requests.
}

// The stored theme, long before anything is drawn, so that the first paint is in its colours; the phone's own
// when there is none or the storage is refused.
let theme: ThemeChoice = ThemeChoice.phone;
try {
  theme = themeChoiceNamed(storedNow(StoreKey.theme));
} catch {
  // the phone's
}
showTheme(theme);
