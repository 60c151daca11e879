/*
 * Checks the screen drawn before the app against the controller, both fed by one stub server that
 * is reset before each test. firstScreenOn plays the page's start: it decodes the raw stored
 * values, sends the early requests and gives their replies to the clients of a FirstScreen. The
 * tests then await `ready`, which tells whether that screen could draw or leaves the drawing to
 * the app. Stub replies that differ from the defaults have to be set before firstScreenOn, because
 * the requests leave inside it.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FeedApi } from '../data/feed-api';
import { firstRequestValues, sendFirstRequests } from '../data/first-requests';
import { ReaderApi } from '../data/reader-api';
import { decodeStored } from '../platform/mirrored-preferences';
import { earlyReplies, sendEarly } from '../platform/web/early-requests';
import {
  DEVICE_ID,
  envelope,
  row,
  rows,
  serveDefaults,
  startController,
} from '../testing/controller-harness';
import { StubServer } from '../testing/stub-server';
import { FirstScreen } from './first-screen';
import { StoreKey } from './local-store';
import type { ReaderController } from './reader-controller';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
  serveDefaults(stub);
});

/** The page's start and the first screen over `raw`, the store's values as the app keeps them. */
function firstScreenOn(raw: Readonly<Record<string, string>>): FirstScreen {
  // Stored text carries a type mark, so 's:en' is read as the string en, 'b:true' as true and
  // 'i:12' as the number 12. An absent key stays undefined and is not decoded.
  const stored = (key: string) => (raw[key] === undefined ? undefined : decodeStored(raw[key]));
  // The FirstScreen constructor derives its request values from the same three keys with the same
  // function. The two must agree, or the screen would look for replies to requests that were not
  // sent.
  const values = firstRequestValues(
    stored(StoreKey.deviceId),
    stored(StoreKey.lang),
    stored(StoreKey.homeDistrictId),
  );
  sendFirstRequests(stub.baseUrl, values, sendEarly);
  const early = earlyReplies();
  return new FirstScreen({
    stored,
    feedApi: new FeedApi(stub.baseUrl, early),
    readerApi: new ReaderApi(stub.baseUrl, early),
  });
}

/** What the screen draws of its host on the first story: the two hosts must agree on all of it. */
function drawn(c: FirstScreen | ReaderController) {
  // With no page, every field guarded by `page &&` is undefined, so a screen still loading can be
  // described without throwing.
  const page = c.pages[0];
  return {
    first: page?.id,
    headline: page && c.headlineOf(page),
    body: page && c.bodyOf(page),
    label: page && c.pageLabel(page),
    liked: page && c.likedStories.get(page.id) === true,
    ticker: c.tickerText,
    version: c.pagesVersion,
    en: c.en,
    textSize: c.textSize,
    closeLabel: c.t('close'),
    loading: c.loading,
    home: c.profile.homeDistrict?.name ?? null,
    promptHidden: c.districtPromptHidden,
  };
}

describe('the first screen, drawn before the app from the early replies', () => {
  // The first two cases have no stored district and draw from the latest feed. In the third the
  // stored 12 equals the district id in the profile, so the guess holds and the district's rows
  // are drawn.
  it.each([
    { case: 'a newcomer', raw: {} },
    {
      case: 'a reader in English at the large size who liked the first story and put the prompt away',
      raw: {
        device_id: `s:${DEVICE_ID}`,
        lang: 's:en',
        text_size: 's:large',
        liked: 's:{"a1":true}',
        district_prompt_hidden: 'b:true',
      },
    },
    {
      case: 'a reader whose profile names the stored district',
      raw: { device_id: `s:${DEVICE_ID}`, home_district_id: 'i:12' },
      profile: { onboarded: true, homeDistrict: { id: 12, name: 'Guntur' } },
    },
  ])('draws what the app draws first, for $case', async ({ raw, profile }) => {
    if (profile) stub.on('/api/v1/reader/profile', envelope(profile));
    stub.on('/api/v1/feed/scope', envelope(rows(12, 13, 14)));
    const first = firstScreenOn(raw);
    // This has to be checked before the await: the constructor has already started drawing, but
    // the first story is set only after the replies arrive.
    expect(first.loading).toBe(true);
    expect(await first.ready).toBe(true);
    // Counted once the first screen is ready, so the difference taken below covers just the feed
    // requests made while the app starts.
    const feedRequests = stub.requests.filter((r) => r.path.startsWith('/api/v1/feed/')).length;
    const { controller } = await startController(stub, { stored: raw });
    expect(drawn(first)).toEqual(drawn(controller));
    // The app took the replies the first screen drew from: nothing was asked twice.
    expect(stub.requests.filter((r) => r.path.startsWith('/api/v1/feed/')).length - feedRequests).toBe(1);
  });

  // Each case ends the drawing at another point. Offline reading returns before any reply is used,
  // the 503 makes the awaited rows reject, which the constructor turns into false, and district 14
  // in the profile differs from the guessed 12. The hidden and video cases get their rows and are
  // turned down on the first story.
  it.each([
    { case: 'offline reading is on', raw: { offline: 'b:true' } },
    { case: 'the first story is hidden', raw: { hidden: 's:{"a1":true}' } },
    { case: 'the first story has a video', feed: [row(1, { video_url: 'http://videos.test/1.mp4' })] },
    { case: 'the feed failed', status: 503 },
    {
      case: 'the profile names another district than the stored one',
      raw: { device_id: `s:${DEVICE_ID}`, home_district_id: 'i:12' },
      profile: { onboarded: true, homeDistrict: { id: 14, name: 'Krishna' } },
    },
  ])('leaves the first screen to the app when $case', async ({ raw = {}, feed, status, profile }) => {
    if (feed) stub.on('/api/v1/feed/latest', envelope(feed));
    if (status) stub.on('/api/v1/feed/latest', { status, json: { success: false, message: 'down' } });
    if (profile) stub.on('/api/v1/reader/profile', envelope(profile));
    const first = firstScreenOn(raw);
    expect(await first.ready).toBe(false);
    // The stories are assigned only after all checks pass, so a refusal leaves no half-drawn state
    // behind.
    expect(first.loading).toBe(true);
    expect(first.pages).toEqual([]);
  });

  it('leaves it to the app when the page sent no early request', async () => {
    // The changed base address matches no early request but still leads to the stub, so a client
    // that fell back to the network would show up in `stub.requests`.
    const first = new FirstScreen({
      stored: () => undefined,
      feedApi: new FeedApi(`${stub.baseUrl}/elsewhere`, earlyReplies()),
      readerApi: new ReaderApi(`${stub.baseUrl}/elsewhere`, earlyReplies()),
    });
    expect(await first.ready).toBe(false);
    expect(stub.requests).toEqual([]);
  });

  it('keeps the taps made before the app runs, and has the app handle them in order once it takes over', async () => {
    const first = firstScreenOn({});
    await first.ready;
    const [page] = first.pages;
    if (!page) throw new Error('no first story');
    // Not awaited, because the promise settles only after handOver; awaiting it here would hang
    // the test.
    void first.like(page.id);
    void first.openComments(page.id);
    const { controller } = await startController(stub);
    // The controller is running but has not been handed over, so the like is still waiting.
    expect(controller.likedStories.get(page.id)).toBeUndefined();
    first.handOver(controller);
    // Both taps wait on the same promise and resume in the order they were made. Once the comments
    // are open, the like before them has already run, so it can be checked without polling.
    await expect.poll(() => controller.commentsStory).toBe(page.id);
    expect(controller.likedStories.get(page.id)).toBe(true);
  });
});
