import { render } from 'preact';
import { config } from './app/config';
import { FeedApi } from './data/feed-api';
import { headerPicture } from './data/picture-address';
import { ReaderApi } from './data/reader-api';
import { TarloNewsApp } from './app/tarlo-news-app';
import type { RunningApp } from './pages/reader-screen/reader-screen';
import type * as AppStart from './app/app-start';
import { afterPaint } from './platform/web/after-paint';
import { createBrowserConnection } from './platform/web/browser-connection';
import { browserDisplay } from './platform/web/browser-display';
import { earlyReplies } from './platform/web/early-requests';
import { documentLanguage } from './platform/web/page-language';
import { realClock } from './platform/web/real-clock';
import { storedNow } from './platform/web/local-storage-preferences';
import { saverChoiceOf, saverOnFor } from './state/data-use';
import { FirstScreen } from './state/first-screen';
import { StoreKey } from './state/local-store';
import 'virtual:tn-tokens.css';
import './theme/fonts.css';
import './app/app.css';

// The first story is drawn from the replies the page's start asked for, by the app's own views; the app's
// script is asked for once that story is on screen, so nothing competes with it, and then takes it over.
const early = earlyReplies();
const stored = (key: string) => {
  try {
    return storedNow(key);
  } catch {
    // A storage the browser refuses: the app finds out for itself.
    return undefined;
  }
};
// The picture the app will ask for: the same address, so that it is downloaded once.
const saver = saverOnFor(saverChoiceOf(stored(StoreKey.dataSaver)), createBrowserConnection().saveData());
const first = new FirstScreen({
  stored,
  feedApi: new FeedApi(config.serviceBaseUrl, early, () => headerPicture(browserDisplay, saver)),
  readerApi: new ReaderApi(config.serviceBaseUrl, early),
});
// The page is Telugu until told: a reader who chose English hears the first screen in English too.
documentLanguage.set(first.en ? 'en' : 'te');
const root = document.getElementById('app');
let running: RunningApp | null = null;
let shown = false;
const show = () => {
  shown = true;
  if (root) render(<TarloNewsApp first={first} app={running} />, root);
};
// The loading panel waits a task: a reply already in is drawn as the first thing, with no panel before it.
realClock.schedule(0, () => {
  if (!shown) show();
});

// The worker's precaching, the manifest and the icon wait for the app's first story, so they never compete
// with it; unreachable (the service down, nothing cached yet), the next start does it.
const afterFirstScreen = () => {
  void import('./platform/web/after-first-story').then(
    (m) => {
      m.registerServiceWorker();
      m.linkInstallables();
    },
    () => undefined,
  );
};

/**
 * How long the app's script waits for the first story's reply before it is asked for all the same: as long
 * as the loading panel waits before it shows, so that a slow or failing feed has the app behind its panel.
 */
const APP_WAIT_MS = 500;
/** The wait before the app's script is asked for again, when it could not be fetched. */
const APP_RETRY_MS = 3000;

const drawnFirst = first.ready.then((drawn) => {
  // In the task of its reply, so the story is drawn before the next frame: no frame shows the panel first.
  if (drawn) show();
  return drawn;
});

async function startTheApp(): Promise<void> {
  let app: typeof AppStart;
  try {
    app = await import('./app/app-start');
  } catch {
    // The service that serves the app is out of reach for now (a first visit, nothing cached yet).
    realClock.schedule(APP_RETRY_MS, () => void startTheApp());
    return;
  }
  running = await app.startApp(config, afterFirstScreen);
  show();
}

void Promise.race([drawnFirst, new Promise<void>((wait) => realClock.schedule(APP_WAIT_MS, wait))]).then(
  async (drawn) => {
    if (drawn !== true) return startTheApp();
    await afterPaint();
    first.onScreen();
    await startTheApp();
  },
);
