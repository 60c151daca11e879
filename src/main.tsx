import { render } from 'preact';
import { TarloNewsApp } from './app/tarlo-news-app';
import './app/app.css';
import { registerServiceWorker } from './platform/web/register-service-worker';

const root = document.getElementById('app');
if (root) render(<TarloNewsApp />, root);
registerServiceWorker();
