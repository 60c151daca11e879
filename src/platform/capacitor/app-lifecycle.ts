import { App } from '@capacitor/app';
import { StatusBar as CapacitorStatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { Subscription } from '../../base/emitter';
import type { Lifecycle, StatusBar } from '../ports';
import { themeColours, type BarColours } from '../web/page-theme';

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
 * The status bar through the StatusBar plugin, in the page's colours (index.html's theme colours unless
 * given). Android 15 keeps the bar transparent whatever its colour is set to: there the page itself shows
 * through it (capacitor.config.ts), and only the icons' style counts.
 */
export function createAndroidStatusBar(
  plugin: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'> = CapacitorStatusBar,
  colours: () => BarColours = () => themeColours(),
): StatusBar {
  return {
    show: async (dark) => {
      const { light, dark: night } = colours();
      // Style.Light is dark icons on a light bar; Style.Dark light icons on a dark one.
      await Promise.all([
        plugin.setBackgroundColor({ color: dark ? night : light }),
        plugin.setStyle({ style: dark ? Style.Dark : Style.Light }),
      ]);
    },
  };
}

export const androidStatusBar = createAndroidStatusBar();
