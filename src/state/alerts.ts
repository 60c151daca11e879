import type { FeedApi } from '../data/feed-api';
import type { FeedPage } from '../data/models';
import type { Clock, ImageCache, Timer } from '../platform/ports';
import type { LocalStore } from './local-store';
import { StoreKey } from './local-store';
import { headlineOf, pick } from './texts';

const ALERT_MS = 6000;
const TOAST_MS = 1800;
export const TICKER_SEPARATOR = '   •   ';

/** What the breaking alert, the toast and the offline copy need of the controller. */
export interface AlertsHost {
  readonly feedApi: FeedApi;
  readonly clock: Clock;
  readonly imageCache: ImageCache;
  readonly store: LocalStore | null;
  readonly _loadGeneration: number;
  lang: string;
  lastBreaking: string;
  alertShown: boolean;
  _alertText: string;
  alertTimer: Timer | null;
  toastText: string | null;
  toastTimer: Timer | null;
  offlineOn: boolean;
  offlineCount: number;
  readonly lastRows: readonly unknown[];
  readonly stories: readonly FeedPage[];
  readonly feedPages: readonly FeedPage[];
  notifyListeners(): void;
  closeMenu(): void;
}

export function restore(host: AlertsHost, store: LocalStore): void {
  host.offlineOn = store.getBool(StoreKey.offline);
  const copy = store.getJson(StoreKey.offlineRows);
  host.offlineCount = Array.isArray(copy) ? copy.length : 0;
}

export function dispose(host: AlertsHost): void {
  host.toastTimer?.cancel();
  host.alertTimer?.cancel();
}

/**
 * Shows the newest breaking headline once; a failure leaves the alert as it is, and so does an answer that
 * comes after a newer load started (it may be in the language the reader just left).
 */
export async function loadBreaking(host: AlertsHost): Promise<void> {
  const generation = host._loadGeneration;
  try {
    const [headline] = await host.feedApi.breaking(host.lang);
    if (generation !== host._loadGeneration) return;
    if (headline !== undefined && headline !== host.lastBreaking) {
      host.lastBreaking = headline;
      showAlert(host, headline);
    }
  } catch {
    // the alert is a bonus; the feed is what matters
  }
}

export function showAlert(host: AlertsHost, text: string): void {
  host._alertText = text;
  host.alertShown = true;
  host.notifyListeners();
  host.alertTimer?.cancel();
  host.alertTimer = host.clock.schedule(ALERT_MS, () => {
    dismissAlert(host);
  });
}

export function dismissAlert(host: AlertsHost): void {
  host.alertTimer?.cancel();
  host.alertTimer = null;
  host.alertShown = false;
  host.notifyListeners();
}

export function flash(host: AlertsHost, text: string): void {
  host.toastTimer?.cancel();
  host.toastText = text;
  host.notifyListeners();
  host.toastTimer = host.clock.schedule(TOAST_MS, () => {
    host.toastTimer = null;
    host.toastText = null;
    host.notifyListeners();
  });
}

/** Keeps the rows behind the feed on the phone and fetches their pictures; gives the number of rows. */
export function saveOfflineCopy(host: AlertsHost): number {
  host.store?.setJson(StoreKey.offlineRows, host.lastRows);
  host.offlineCount = host.lastRows.length;
  host.notifyListeners();
  // Stories share publishers, so each logo is fetched once.
  const pictures = new Set(host.stories.flatMap((page) => [page.photo ?? '', page.publisherLogo]));
  host.imageCache.keepOffline([...pictures].filter((url) => url.startsWith('http'))).catch(() => undefined);
  return host.offlineCount;
}

export function toggleOffline(host: AlertsHost): void {
  host.offlineOn = !host.offlineOn;
  host.closeMenu();
  host.store?.setBool(StoreKey.offline, host.offlineOn);
  host.notifyListeners();
  if (host.offlineOn) {
    const count = saveOfflineCopy(host);
    flash(host, `${count}${pick(host, { te: ' వార్తలు ఫోన్లో సేవ్ అయ్యాయి', en: ' stories saved to this phone' })}`);
    return;
  }
  host.store?.setJson(StoreKey.offlineRows, undefined);
  host.offlineCount = 0;
  host.notifyListeners();
  host.imageCache.clear().catch(() => undefined);
  flash(host, pick(host, { te: 'ఆఫ్లైన్ కాపీలు తీసేశాం', en: 'Offline copies removed' }));
}

export function tickerText(host: Pick<AlertsHost, 'feedPages'>): string {
  const headlines = host.feedPages.filter((p) => p.headline !== '').map(headlineOf);
  return headlines.map((h) => h + TICKER_SEPARATOR).join('');
}
