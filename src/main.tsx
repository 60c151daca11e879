import { render } from 'preact';
import { TarloNewsApp } from './app/tarlo-news-app';
import { config } from './app/config';
import { createAppPlatform, type AppPlatform } from './platform/app-platform';
import { isNative } from './platform/native-shell';
import 'virtual:tn-tokens.css';
import './theme/fonts.css';
import './app/app.css';

// The platform before the first render: its push listeners must exist before the launching notification is
// delivered.
function start(platform: AppPlatform): void {
  platform.statusBar.setLight().catch(() => undefined);
  const root = document.getElementById('app');
  // The worker's precaching, the manifest and the icon wait for the first story, so they never compete with it.
  const afterFirstScreen = () => {
    // Unreachable (the service down, nothing cached yet): the next start does it.
    void import('./platform/web/after-first-story').then(
      (m) => {
        m.registerServiceWorker();
        m.linkInstallables();
      },
      () => undefined,
    );
  };
  if (root) {
    render(<TarloNewsApp platform={platform} settings={config} onFirstScreen={afterFirstScreen} />, root);
  }
}

// Capacitor comes only with the Android shell's platform, so the browser never downloads it.
if (isNative()) {
  void import('./app/android-start').then((android) => {
    start(android.androidPlatform(config));
  });
} else {
  start(createAppPlatform(config));
}
