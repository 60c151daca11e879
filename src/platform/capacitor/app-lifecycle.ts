import { App } from '@capacitor/app';
import { StatusBar as CapacitorStatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { Subscription } from '../../base/emitter';
import type { Lifecycle, StatusBar } from '../ports';

function subscription(handle: Promise<{ remove: () => Promise<void> }>): Subscription {
  return {
    cancel: () => {
      void handle.then((h) => h.remove());
    },
  };
}

/**
 * Android's lifecycle through the App plugin; the back button leaves the app only when nothing took it. The
 * plugin keeps the link that started the app until a listener comes.
 */
export function createAndroidLifecycle(): Lifecycle {
  return {
    onLinkOpened: (listener) =>
      subscription(
        App.addListener('appUrlOpen', (event) => {
          listener(event.url);
        }),
      ),
    onResume: (listener) => subscription(App.addListener('resume', listener)),
    onPause: (listener) => subscription(App.addListener('pause', listener)),
    guardBack: (handle) =>
      subscription(
        App.addListener('backButton', () => {
          if (!handle()) void App.exitApp();
        }),
      ),
  };
}

/**
 * The status bar through the StatusBar plugin. Android 15 keeps the bar transparent whatever its colour is
 * set to; there the web view's margins (capacitor.config.ts) keep the page below it.
 */
export function createAndroidStatusBar(
  plugin: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'> = CapacitorStatusBar,
): StatusBar {
  return {
    setLight: async () => {
      // Style.Light is dark icons on a light bar.
      await Promise.all([
        plugin.setBackgroundColor({ color: '#FFFFFF' }),
        plugin.setStyle({ style: Style.Light }),
      ]);
    },
  };
}

export const androidStatusBar = createAndroidStatusBar();
