import type { Settings } from '../base/settings';
import type { AppPlatform } from '../platform/app-platform';
import { createAndroidPlatform } from '../platform/android-platform';
import { FIRST_SCREEN_KEYS } from '../state/first-screen-keys';

/** The Android shell's platform, keeping the values the page's inline start reads where it can read them. */
export function androidPlatform(settings: Settings): AppPlatform {
  return createAndroidPlatform(settings, FIRST_SCREEN_KEYS);
}
