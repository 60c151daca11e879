import type { Settings } from '../base/settings';
import { createAppPlatform, type AppPlatform } from './app-platform';
import { androidStatusBar, createAndroidLifecycle } from './capacitor/app-lifecycle';
import { createCapacitorKeyboard } from './capacitor/keyboard';
import { createCapacitorConnection } from './capacitor/network';
import { openCapacitorPreferences } from './capacitor/preferences';
import { createCapacitorPushPlatform } from './capacitor/push-platform';
import { createBrowserConnection } from './web/browser-connection';

/**
 * The platform in the Android shell: fetched only there, so Capacitor stays out of the browser's download.
 * `firstScreenKeys` are the stored values the page's inline start reads.
 */
export function createAndroidPlatform(settings: Settings, firstScreenKeys: ReadonlySet<string>): AppPlatform {
  const webView = createBrowserConnection();
  return createAppPlatform(settings, {
    preferences: openCapacitorPreferences(firstScreenKeys),
    push: createCapacitorPushPlatform(settings.firebase),
    lifecycle: createAndroidLifecycle(),
    keyboard: createCapacitorKeyboard(),
    statusBar: androidStatusBar,
    connection: createCapacitorConnection(() => webView.saveData()),
  });
}
