import { App } from '@capacitor/app';
import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';
import type { Subscription } from '../../base/emitter';
import type { Lifecycle, StatusBar } from '../ports';

function subscription(handle: Promise<{ remove: () => Promise<void> }>): Subscription {
  return {
    cancel: () => {
      void handle.then((h) => h.remove());
    },
  };
}

/** Android's lifecycle through the App plugin; the back button leaves the app only when nothing took it. */
export function createAndroidLifecycle(): Lifecycle {
  return {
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

export const androidStatusBar: StatusBar = {
  // Style.Light is dark icons on a light bar.
  setLight: () => CapacitorStatusBar.setStyle({ style: Style.Light }),
};
