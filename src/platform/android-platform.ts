import type { Settings } from '../base/settings';
import { createAppPlatform, type AppPlatform } from './app-platform';
import { androidStatusBar, createAndroidLifecycle } from './capacitor/app-lifecycle';
import { createCapacitorKeyboard } from './capacitor/keyboard';
import { openCapacitorPreferences } from './capacitor/preferences';
import { createCapacitorPushPlatform } from './capacitor/push-platform';

/** The platform in the Android shell: fetched only there, so Capacitor stays out of the browser's download. */
export function createAndroidPlatform(settings: Settings): AppPlatform {
  return createAppPlatform(settings, {
    preferences: openCapacitorPreferences,
    push: createCapacitorPushPlatform(settings.firebase),
    lifecycle: createAndroidLifecycle(),
    keyboard: createCapacitorKeyboard(),
    statusBar: androidStatusBar,
  });
}
