/*
 * Builds a whole ReaderController for tests: its platform ports are fakes, while its HTTP calls go
 * over a real socket to a stub server. A test first gives the stub its routes, usually through
 * `serveDefaults`, then calls `startController`, which by default waits for the startup to finish.
 * The returned harness holds the same fake objects the controller was given, so a test can steer
 * them and read what the controller did to them.
 */
import { readSettings } from '../base/settings';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakeGeolocation } from '../platform/fake/fake-geolocation';
import { FakeImageCache } from '../platform/fake/fake-image-cache';
import { FakeConnection } from '../platform/fake/fake-connection';
import { FakeMediaPicker } from '../platform/fake/fake-media-picker';
import { FakePageTheme, FakeStatusBar } from '../platform/fake/fake-page-theme';
import { FakePushPlatform } from '../platform/fake/fake-push-platform';
import { FakeRandom } from '../platform/fake/fake-random';
import { FakeClipboard, FakeShare, FakeUrlOpener } from '../platform/fake/fake-sharing';
import { FakeSpeech } from '../platform/fake/fake-speech';
import { FakeVideoPlayers } from '../platform/fake/fake-video-player';
import { MemoryBackend } from '../platform/fake/memory-backend';
import { MirroredPreferences } from '../platform/mirrored-preferences';
import { createFetchHttp } from '../platform/web/fetch-http';
import { ReaderController, type ControllerPlatform } from '../state/reader-controller';
import type { StubServer } from './stub-server';

/** A feed row as the service sends it. */
export const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Story ${id}`,
  summary: `Body ${id}`,
  category: 'Politics',
  published_at: '2026-12-19T09:30:00',
  hero_image_url: `http://pictures.test/${id}.webp`,
  ...extra,
});

/**
 * The arrow matters: `ids.map(row)` would pass the array index as `extra`. `rows(1, 2)` gives the
 * stories titled "Story 1" and "Story 2".
 */
export const rows = (...ids: number[]) => ids.map((id) => row(id));

/** The page ids of the stories `rows(...ids)` sends. */
export const storyIds = (...ids: number[]) => ids.map((id) => `a${id}`);

/**
 * No `status` is set, so the stub sends 200.
 */
export const envelope = (data: unknown) => ({ json: { success: true, data } });

/** The answers of a healthy service; tests change the ones they are about. */
export function serveDefaults(stub: StubServer): void {
  // `on` keeps one reply per path, the latest, so a test overrides a default by setting its route
  // after this function. The stub's `reset` drops these routes too, and a path without a route is
  // answered with 404.
  stub.on('/api/v1/reader/profile', envelope({ onboarded: false }));
  stub.on('/api/v1/feed/latest', envelope(rows(1, 2, 3, 4, 5, 6)));
  stub.on('/api/v1/feed/breaking', envelope([]));
  stub.on('/api/v1/interactions/polls/active', envelope(null));
  stub.on('/api/v1/interactions/events', { status: 200, json: { success: true } });
  stub.on('/api/v1/notifications/register', { status: 200, json: { success: true } });
}

export interface Harness {
  readonly controller: ReaderController;
  readonly clock: FakeClock;
  readonly backend: MemoryBackend;
  readonly images: FakeImageCache;
  readonly push: FakePushPlatform;
  readonly share: FakeShare;
  readonly clipboard: FakeClipboard;
  readonly urlOpener: FakeUrlOpener;
  readonly geolocation: FakeGeolocation;
  readonly mediaPicker: FakeMediaPicker;
  readonly pageTheme: FakePageTheme;
  readonly statusBar: FakeStatusBar;
  /** The one speech engine the controller makes on first use. */
  readonly speech: FakeSpeech;
  readonly connection: FakeConnection;
  /** How many engines the controller made. */
  readonly speechEngines: () => number;
  /** Notifications seen so far. */
  readonly notified: () => number;
}

export interface HarnessOptions {
  /**
   * Values in their tagged form, such as `s:en`; ignored when `backend` is given.
   */
  readonly stored?: Readonly<Record<string, string>>;
  readonly storeFails?: boolean;
  readonly push?: FakePushPlatform;
  /**
   * Pass the backend of an earlier harness to start a second controller on what the first one
   * stored.
   */
  readonly backend?: MemoryBackend;
  /** Hand the controller over as soon as it is made, before its startup has finished. */
  readonly early?: boolean;
}

/** A controller on fake ports and a real HTTP stub service; ready once its startup has finished, unless early. */
export async function startController(stub: StubServer, options: HarnessOptions = {}): Promise<Harness> {
  // One clock serves both the platform and the HTTP client, so advancing it moves the controller's
  // timers and the request time-outs together.
  const clock = new FakeClock();
  const backend = options.backend ?? new MemoryBackend(options.stored);
  const images = new FakeImageCache();
  const push = options.push ?? new FakePushPlatform();
  const share = new FakeShare();
  const clipboard = new FakeClipboard();
  const urlOpener = new FakeUrlOpener();
  const geolocation = new FakeGeolocation();
  const mediaPicker = new FakeMediaPicker();
  const speech = new FakeSpeech();
  const pageTheme = new FakePageTheme();
  const statusBar = new FakeStatusBar();
  const connection = new FakeConnection();
  let speechEngines = 0;
  const platform: ControllerPlatform = {
    clock,
    random: new FakeRandom([0xab]),
    // Watched, so that the stub counts each call from its start until it settles; its `idle`, and
    // `quiet` which waits for that, depend on the count.
    http: () => stub.watch(createFetchHttp(clock)),
    preferences: () =>
      options.storeFails ? Promise.reject(new Error('no storage')) : MirroredPreferences.load(backend),
    imageCache: images,
    connection,
    push,
    share,
    clipboard,
    urlOpener,
    geolocation,
    mediaPicker,
    // Each call hands out the same FakeSpeech but raises the count, so a test can tell whether the
    // controller asked for an engine once, twice or not at all.
    speech: () => {
      speechEngines++;
      return Promise.resolve(speech);
    },
    videoPlayer: new FakeVideoPlayers().create,
    pageTheme,
    statusBar,
  };
  // `baseUrl` carries the port the system picked when the stub began to listen, so the stub must
  // be started before this.
  const controller = new ReaderController(platform, readSettings({ VITE_SERVICE_BASE_URL: stub.baseUrl }));
  let count = 0;
  // Subscribed before the wait below, so notifications sent while that wait lasts are counted as
  // well. Tests that care about one action should compare the count before and after it.
  controller.subscribe(() => count++);
  if (options.early !== true) await controller.ready;
  return {
    controller,
    clock,
    backend,
    images,
    push,
    share,
    clipboard,
    urlOpener,
    geolocation,
    mediaPicker,
    pageTheme,
    statusBar,
    speech,
    connection,
    // Functions rather than numbers: a plain value would stay at what it was when the harness was
    // returned.
    speechEngines: () => speechEngines,
    notified: () => count,
  };
}

/**
 * Goes with the 0xab given to FakeRandom above: that byte is `ab` in hex, and sixteen of them make
 * 32 digits after `app-`. Change the two together.
 */
export const DEVICE_ID = `app-${'ab'.repeat(16)}`;
