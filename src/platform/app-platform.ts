import { Capacitor } from '@capacitor/core';
import type { Settings } from '../app/settings';
import { androidStatusBar, createAndroidLifecycle } from './capacitor/app-lifecycle';
import { createCapacitorKeyboard } from './capacitor/keyboard';
import { openCapacitorPreferences } from './capacitor/preferences';
import { createCapacitorPushPlatform } from './capacitor/push-platform';
import { createBrowserKeyboard } from './web/browser-keyboard';
import { createBrowserLifecycle } from './web/browser-lifecycle';
import { createCacheImageCache } from './web/cache-image-cache';
import { cryptoRandom } from './web/crypto-random';
import { createDevPushPlatform, createDisabledPushPlatform } from './web/dev-push-platform';
import { createFetchHttp } from './web/fetch-http';
import { realClock } from './web/real-clock';
import { createWebShare, webClipboard, webUrlOpener } from './web/web-sharing';
import type {
  Clipboard,
  Clock,
  Http,
  ImageCache,
  Keyboard,
  Lifecycle,
  Preferences,
  PushPlatform,
  SecureRandom,
  Share,
  StatusBar,
  UrlOpener,
} from './ports';

/** The ports as the app gets them: one bundle, made at process start and handed to the owners. */
export interface AppPlatform {
  readonly clock: Clock;
  readonly random: SecureRandom;
  /** A new HTTP client, owned by whoever asked for it. */
  http(): Http;
  preferences(): Promise<Preferences>;
  readonly imageCache: ImageCache;
  readonly push: PushPlatform;
  readonly lifecycle: Lifecycle;
  readonly keyboard: Keyboard;
  readonly statusBar: StatusBar;
  readonly share: Share;
  readonly clipboard: Clipboard;
  /** Only ever handed http(s) addresses and the configured WhatsApp address. */
  readonly urlOpener: UrlOpener;
}

// The browser's bar follows the page's theme-color, which is white already.
const browserStatusBar: StatusBar = { setLight: () => Promise.resolve() };

function pushPlatform(settings: Settings): PushPlatform {
  if (Capacitor.isNativePlatform()) return createCapacitorPushPlatform(settings.firebase);
  return settings.push === 'dev'
    ? createDevPushPlatform(settings.serviceBaseUrl, cryptoRandom)
    : createDisabledPushPlatform();
}

function sharing(
  native: boolean,
  settings: Settings,
): Pick<AppPlatform, 'share' | 'clipboard' | 'urlOpener'> {
  if (native) {
    // Fetched on first use: their plugins would otherwise add to every first download, the browser's too.
    const adapters = () => import('./capacitor/sharing');
    return {
      share: { shareText: async (text) => (await adapters()).createAndroidShare().shareText(text) },
      clipboard: { writeText: async (text) => (await adapters()).createAndroidClipboard().writeText(text) },
      urlOpener: {
        open: async (url) => (await adapters()).createAndroidUrlOpener(settings.whatsappShareUrl).open(url),
      },
    };
  }
  return { share: createWebShare(webClipboard), clipboard: webClipboard, urlOpener: webUrlOpener };
}

/** Made once at start, so that the push listeners exist before the launching notification is delivered. */
export function createAppPlatform(settings: Settings): AppPlatform {
  const native = Capacitor.isNativePlatform();
  return {
    clock: realClock,
    random: cryptoRandom,
    http: () => createFetchHttp(realClock),
    preferences: openCapacitorPreferences,
    imageCache: createCacheImageCache(),
    push: pushPlatform(settings),
    lifecycle: native ? createAndroidLifecycle() : createBrowserLifecycle(),
    keyboard: native ? createCapacitorKeyboard() : createBrowserKeyboard(),
    statusBar: native ? androidStatusBar : browserStatusBar,
    ...sharing(native, settings),
  };
}
