import type { Settings } from '../base/settings';
import { createBrowserKeyboard } from './web/browser-keyboard';
import { createBrowserLifecycle } from './web/browser-lifecycle';
import { documentLanguage } from './web/page-language';
import { createPageTheme, createThemeColorBar } from './web/page-theme';
import { browserLaunchFragment } from './web/launch-fragment';
import { createBrowserConnection } from './web/browser-connection';
import { browserDisplay } from './web/browser-display';
import { createCacheImageCache } from './web/cache-image-cache';
import { cryptoRandom } from './web/crypto-random';
import { createDevPushPlatform, createDisabledPushPlatform } from './web/dev-push-platform';
import { createFetchHttp } from './web/fetch-http';
import { openWebPreferences } from './web/local-storage-preferences';
import { realClock } from './web/real-clock';
import { createWebShare, webClipboard, webUrlOpener } from './web/web-sharing';
import type {
  Clipboard,
  Clock,
  Connection,
  Display,
  Geolocation,
  Http,
  ImageCache,
  Keyboard,
  LaunchFragment,
  MediaPicker,
  Lifecycle,
  PageLanguage,
  PageTheme,
  Preferences,
  PushPlatform,
  SecureRandom,
  Share,
  Speech,
  StatusBar,
  UrlOpener,
  VideoPlayers,
} from './ports';

/** The ports as the app gets them: one bundle, made at process start and handed to the owners. */
export interface AppPlatform {
  readonly clock: Clock;
  readonly random: SecureRandom;
  /** A new HTTP client, owned by whoever asked for it. */
  http(): Http;
  preferences(): Promise<Preferences>;
  readonly imageCache: ImageCache;
  readonly connection: Connection;
  readonly display: Display;
  readonly push: PushPlatform;
  readonly lifecycle: Lifecycle;
  readonly pageLanguage: PageLanguage;
  readonly pageTheme: PageTheme;
  readonly keyboard: Keyboard;
  readonly statusBar: StatusBar;
  readonly share: Share;
  readonly clipboard: Clipboard;
  /** Only ever handed http(s) addresses and the configured WhatsApp address. */
  readonly urlOpener: UrlOpener;
  readonly geolocation: Geolocation;
  readonly launchFragment: LaunchFragment;
  readonly mediaPicker: MediaPicker;
  /** The device's speech engine; every call gives the same one. */
  speech(): Promise<Speech>;
  readonly videoPlayer: VideoPlayers;
}

/** The shell opens the app at no address: story links come through `Lifecycle.onLinkOpened`. */
const NO_FRAGMENT: LaunchFragment = { text: '', clear: () => undefined };

/** The ports that differ in the Android shell, made by `android-platform.ts` (fetched only there). */
export type AndroidPorts = Pick<
  AppPlatform,
  'preferences' | 'push' | 'lifecycle' | 'keyboard' | 'statusBar' | 'connection'
>;

function browserPush(settings: Settings): PushPlatform {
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

/** Fetched on first use, like the sharing adapters: nothing on the first screen asks where the reader is. */
function lazyGeolocation(native: boolean): Geolocation {
  const adapter = async () =>
    native
      ? (await import('./capacitor/geolocation')).createAndroidGeolocation()
      : (await import('./web/browser-geolocation')).createBrowserGeolocation();
  return {
    serviceEnabled: async () => (await adapter()).serviceEnabled(),
    checkPermission: async () => (await adapter()).checkPermission(),
    requestPermission: async () => (await adapter()).requestPermission(),
    currentPosition: async (timeoutMs) => (await adapter()).currentPosition(timeoutMs),
  };
}

/**
 * The device's one speech engine, fetched on first use like the sharing adapters: a story is read aloud only
 * when the reader asks.
 */
function speechEngine(native: boolean): () => Promise<Speech> {
  let engine: Promise<Speech> | null = null;
  return () =>
    (engine ??= (
      native
        ? import('./capacitor/speech').then((m) => m.createAndroidSpeech())
        : import('./web/web-speech').then((m) => m.createWebSpeech())
    ).catch((error: unknown) => {
      // A fetch that failed offline is tried again at the next use.
      engine = null;
      throw error;
    }));
}

/** Fetched on first use, like the sharing adapters: the gallery opens only from the reporter sheet. */
function lazyMediaPicker(native: boolean): MediaPicker {
  let picker: Promise<MediaPicker> | null = null;
  const adapter = () =>
    (picker ??= (
      native
        ? import('./capacitor/media-picker').then((m) => m.createAndroidMediaPicker())
        : import('./web/browser-media-picker').then((m) => m.createBrowserMediaPicker())
    ).catch((error: unknown) => {
      picker = null;
      throw error;
    }));
  return {
    pickPhoto: async (maxWidth, quality) => (await adapter()).pickPhoto(maxWidth, quality),
    pickVideo: async (maxSeconds) => (await adapter()).pickVideo(maxSeconds),
    release: (photo) => {
      void adapter().then((loaded) => {
        loaded.release(photo);
      });
    },
  };
}

/**
 * Made once at start, so that the push listeners exist before the launching notification is delivered. The
 * browser's ports unless `android` gives the shell's; the rest pick their adapter on first use.
 */
export function createAppPlatform(settings: Settings, android?: AndroidPorts): AppPlatform {
  const native = android !== undefined;
  return {
    clock: realClock,
    random: cryptoRandom,
    http: () => createFetchHttp(realClock),
    preferences: android?.preferences ?? openWebPreferences,
    imageCache: createCacheImageCache(),
    connection: android?.connection ?? createBrowserConnection(),
    display: browserDisplay,
    push: android?.push ?? browserPush(settings),
    lifecycle: android?.lifecycle ?? createBrowserLifecycle(),
    pageLanguage: documentLanguage,
    pageTheme: createPageTheme(),
    keyboard: android?.keyboard ?? createBrowserKeyboard(),
    // The browser's bar takes the page's theme colour.
    statusBar: android?.statusBar ?? createThemeColorBar(),
    ...sharing(native, settings),
    geolocation: lazyGeolocation(native),
    launchFragment: native ? NO_FRAGMENT : browserLaunchFragment(),
    mediaPicker: lazyMediaPicker(native),
    speech: speechEngine(native),
    videoPlayer: async (url) => (await import('./web/element-video-player')).createElementVideoPlayer(url),
  };
}
