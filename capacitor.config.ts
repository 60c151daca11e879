import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'news.tarlo.app',
  appName: 'Tarlo News',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // The app draws edge to edge (Android 15 and later always do); the system bars' insets are applied to the
    // web view natively, so the page sits below the status bar on every Android, whatever its WebView reports.
    SystemBars: { insetsHandling: 'native' },
    // Applied when the plugin loads, before the page runs; Android 15 ignores the overlay and the colour.
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#FFFFFF' },
    // The keyboard covers the page rather than shrinking it: the sheets make room for it themselves, from
    // the plugin's height. The plugin reads `resize` on iOS only; on Android it resizes nothing while
    // `resizeOnFullScreen` is off.
    Keyboard: { resize: KeyboardResize.None, resizeOnFullScreen: false },
  },
};

export default config;
