import type { CapacitorConfig } from '@capacitor/cli';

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
    // Android 15 draws apps under the system bars, and its WebViews before 140 report no safe-area insets:
    // margins keep the page below the status bar there.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Applied when the plugin loads, before the page runs; Android 15 ignores the overlay and the colour.
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#FFFFFF' },
  },
};

export default config;
