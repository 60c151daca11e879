/*
 * Starts a real news service, runs a whole controller against it over HTTP and compares what the
 * reader would see with the service's own database. The device ports are mostly fakes, so neither
 * a browser nor stored state is needed. Expected values are read from the tables once the
 * controller is ready, which tests the path from article rows through the answers to pages, ticker
 * and alert. The service is started once and closed after the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../base/settings';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakeGeolocation } from '../platform/fake/fake-geolocation';
import { FakeImageCache } from '../platform/fake/fake-image-cache';
import { FakeConnection } from '../platform/fake/fake-connection';
import { FakeMediaPicker } from '../platform/fake/fake-media-picker';
import { FakePageTheme, FakeStatusBar } from '../platform/fake/fake-page-theme';
import { FakePushPlatform } from '../platform/fake/fake-push-platform';
import { FakeClipboard, FakeShare, FakeUrlOpener } from '../platform/fake/fake-sharing';
import { FakeSpeech } from '../platform/fake/fake-speech';
import { FakeVideoPlayers } from '../platform/fake/fake-video-player';
import { MemoryBackend } from '../platform/fake/memory-backend';
import { MirroredPreferences } from '../platform/mirrored-preferences';
import { cryptoRandom } from '../platform/web/crypto-random';
import { createFetchHttp } from '../platform/web/fetch-http';
import { realClock } from '../platform/web/real-clock';
import { feedOrder } from '../testing/feed-order';
import { startTestService, type TestService } from '../../server/testing';
import { ReaderController, type ControllerPlatform } from './reader-controller';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('the controller against the local news service', () => {
  it('assembles the seeded feed, its ticker and the breaking alert', async () => {
    const platform: ControllerPlatform = {
      clock: new FakeClock(),
      random: cryptoRandom,
      // Requests cross a real connection, so they run on the real clock, while the controller's
      // own timers get the fake one above.
      http: () => createFetchHttp(realClock),
      preferences: () => MirroredPreferences.load(new MemoryBackend()),
      imageCache: new FakeImageCache(),
      connection: new FakeConnection(),
      push: new FakePushPlatform(),
      share: new FakeShare(),
      clipboard: new FakeClipboard(),
      urlOpener: new FakeUrlOpener(),
      geolocation: new FakeGeolocation(),
      mediaPicker: new FakeMediaPicker(),
      speech: () => Promise.resolve(new FakeSpeech()),
      videoPlayer: new FakeVideoPlayers().create,
      pageTheme: new FakePageTheme(),
      statusBar: new FakeStatusBar(),
    };
    const controller = new ReaderController(
      platform,
      readSettings({ VITE_SERVICE_BASE_URL: service.baseUrl }),
    );
    await controller.ready;

    // Newest first with the higher id winning a tie, limited to the 30 stories the controller asks
    // for in one page.
    const latest = service.db
      .prepare(
        "SELECT id, title FROM articles WHERE language = 'Telugu' ORDER BY published_at DESC, id DESC LIMIT 30",
      )
      .all() as { id: number; title: string }[];
    // Article 7 in the table is page `a7` in the feed, hence the prefix.
    const feed = feedOrder(
      latest.map((a) => `a${a.id}`),
      { poll: true },
    );
    expect(controller.feedPages.slice(0, 12).map((p) => p.id)).toEqual(feed.slice(0, 12));
    expect(controller.stories).toHaveLength(30);
    expect(controller.livePoll?.options).toHaveLength(4);
    // The separator also follows the last title, so titles A and B give `A   •   B   •   `; a
    // plain join would leave it out.
    expect(controller.tickerText).toBe(latest.map((a) => `${a.title}   •   `).join(''));

    const breaking = service.db
      .prepare(
        "SELECT title FROM articles WHERE language = 'Telugu' AND is_breaking = 1 ORDER BY published_at DESC LIMIT 1",
      )
      .get() as { title: string };
    expect(controller).toMatchObject({ alertShown: true, alertText: breaking.title });
    // Disposed here because `afterAll` closes the service the controller talks to.
    controller.dispose();
  });
});
