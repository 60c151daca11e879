import { render } from 'preact';
import { TarloNewsApp } from './app/tarlo-news-app';
import { config } from './app/config';
import { createAppPlatform } from './platform/app-platform';
import { registerServiceWorker } from './platform/web/register-service-worker';
import './theme/fonts.css';
import './app/app.css';

// The platform first: its push listeners must exist before the launching notification is delivered.
const platform = createAppPlatform(config);
platform.statusBar.setLight().catch(() => undefined);
const root = document.getElementById('app');
if (root) render(<TarloNewsApp platform={platform} settings={config} />, root);
registerServiceWorker();
