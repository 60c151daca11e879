/*
 * Drives a controller against a stub HTTP server and checks both what it shows and what it
 * requests. Each test begins with the same default answers and replaces one with `stub.on` before
 * the step that should meet it. Races are made with `delayMs`: the test starts a slow call without
 * awaiting it, acts in the meantime, then awaits the call before checking. Expected page orders
 * come from `feedOrder`, which places the insert pages among the given stories.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { CATEGORIES, PageKind, SwipeDir, type Category } from '../data/models';
import { FakePushPlatform } from '../platform/fake/fake-push-platform';
import { expectedFeed, feedOrder } from '../testing/feed-order';
import { StubServer } from '../testing/stub-server';
import { quiet, until } from '../testing/settle';
import {
  DEVICE_ID,
  envelope,
  row,
  rows,
  serveDefaults,
  startController,
  storyIds,
} from '../testing/controller-harness';

/**
 * The top-level await has the server running before the tests below are registered; they share
 * this one server.
 */
const stub = await StubServer.start();
afterAll(() => stub.close());
// The reset comes first so that the defaults are laid on a clean stub. Tests count requests from
// the start, so one left over from an earlier test would break them.
beforeEach(() => {
  stub.reset();
  serveDefaults(stub);
});

/**
 * Gives an order as one string: pages 1 and 2 read `a1 a2`, and an empty list reads as an empty
 * string.
 */
const ids = (pages: readonly { id: string }[]) => pages.map((p) => p.id).join(' ');
/**
 * Matches the path alone; the query is kept apart, so requests for both languages are counted
 * together.
 */
const requested = (path: string) => stub.requests.filter((r) => r.path === path);
const poll = { id: 4, question: { te: 'ప్ర', en: 'Q' }, options: [{ te: 'అ', en: 'A' }], counts: [1] };

describe('startup', () => {
  it('restores, loads the profile, then the feed with the poll, and assembles it', async () => {
    stub.on('/api/v1/interactions/polls/active', envelope(poll));
    // Stored values carry their type in front: `s:` for text, JSON included, and `b:` for a
    // boolean.
    const { controller } = await startController(stub, {
      stored: { lang: 's:en', text_size: 's:large', hidden: 's:{"a3":true}', offline_rows: 's:[1,2]' },
    });
    // The profile must be asked for first. Feed and poll may follow in either order, so the second
    // entry accepts both.
    expect(stub.requests.map((r) => r.path).slice(0, 2)).toEqual([
      '/api/v1/reader/profile',
      expect.stringMatching(/feed\/latest|polls\/active/),
    ]);
    // English in the very first feed request proves that the stored language was restored before
    // loading began.
    expect(requested('/api/v1/feed/latest')[0]?.query).toBe('language=English&page_size=30');
    expect(requested('/api/v1/reader/profile')[0]?.query).toBe(`device_id=${DEVICE_ID}`);
    // The count is of stored rows, readable or not: `[1,2]` gives 2 although neither entry is a
    // story.
    expect(controller).toMatchObject({ lang: 'en', textSize: 'large', loading: false, offlineCount: 2 });
    expect(controller.livePoll?.id).toBe(4);
    const feed = feedOrder(storyIds(1, 2, 3, 4, 5, 6), { poll: true });
    expect(ids(controller.feedPages)).toBe(feed.join(' '));
    // A hidden story stays in `feedPages` and is left out of `pages`, so indexes into the two
    // lists can differ.
    expect(ids(controller.pages)).toBe(feed.filter((id) => id !== 'a3').join(' '));
    expect(controller).toMatchObject({ activeIndex: 0, jumpTo: 0, pagesVersion: 1 });
    expect(controller.feedPages.find((p) => p.id === 'ad1')?.link).toBe(controller.settings.sponsorUrl);
  });

  it('still loads the feed in Telugu as "app-unknown" when the store cannot open', async () => {
    // With no store there is neither a saved language nor a device id, so the defaults `te` and
    // `app-unknown` must carry the requests.
    const { controller } = await startController(stub, { storeFails: true });
    expect(controller.store).toBeNull();
    expect(controller.lang).toBe('te');
    expect(requested('/api/v1/reader/profile')[0]?.query).toBe('device_id=app-unknown');
    expect(requested('/api/v1/feed/latest')[0]?.query).toBe('language=Telugu&page_size=30');
    expect(controller.stories).toHaveLength(6);
  });

  it('asks for the home district feed once the profile names one', async () => {
    stub.on('/api/v1/reader/profile', envelope({ homeDistrict: { id: 12, name: 'Warangal' } }));
    stub.on('/api/v1/feed/scope', envelope(rows(9)));
    const { controller } = await startController(stub);
    expect(requested('/api/v1/feed/scope')[0]?.query).toBe(
      'scope=district&district_id=12&language=Telugu&page_size=30',
    );
    // The default feed holds six stories, so `a9` alone shows that the district's answer is the
    // one applied.
    expect(ids(controller.stories)).toBe('a9');
  });
});

describe('language switch', () => {
  it('reloads the feed in the new language, keeping the old pages until it arrives', async () => {
    const { controller } = await startController(stub);
    // The delay keeps the new feed on its way while the old pages are checked.
    stub.on('/api/v1/feed/latest', { ...envelope(rows(8)), delayMs: 30 });
    controller.setLang('en');
    // Nothing is awaited since `setLang`, so language, loading flag and toast must all have
    // changed within that call.
    expect(controller).toMatchObject({ lang: 'en', loading: true, toastText: 'Switched to English' });
    expect(controller.pages.length).toBeGreaterThan(0);
    await until(() => !controller.loading);
    expect(requested('/api/v1/feed/latest').at(-1)?.query).toBe('language=English&page_size=30');
    expect(ids(controller.stories)).toBe('a8');
  });
});

describe('load failures', () => {
  // The stored copy is shown only if offline reading is on and the copy yields a story. `[1,2,3]`
  // is valid JSON, but none of its entries is a row, so it ends as a failed load just like the
  // empty list.
  it.each([
    { offline: true, stored: 's:[{"id":7,"title":"Kept"}]', showingOffline: true, loadFailed: false },
    { offline: false, stored: 's:[{"id":7,"title":"Kept"}]', showingOffline: false, loadFailed: true },
    { offline: true, stored: 's:[]', showingOffline: false, loadFailed: true },
    { offline: true, stored: 's:[1,2,3]', showingOffline: false, loadFailed: true },
  ])(
    'with offline reading $offline and copy $stored',
    async ({ offline, stored, showingOffline, loadFailed }) => {
      // Set before the controller starts, so that its first load already fails.
      stub.on('/api/v1/feed/latest', { status: 503, raw: '' });
      const { controller } = await startController(stub, {
        stored: { offline: `b:${String(offline)}`, offline_rows: stored },
      });
      expect(controller).toMatchObject({ showingOffline, loadFailed, loading: false });
      expect(ids(controller.stories)).toBe(showingOffline ? 'a7' : '');
    },
  );

  it('applies only the newest of overlapping loads, whichever answers last', async () => {
    const { controller } = await startController(stub);
    // Telugu answers 100 ms late and English at once, so the older request is the last to be
    // answered.
    stub.on('/api/v1/feed/latest', (request) =>
      request.query.includes('Telugu') ? { ...envelope(rows(100)), delayMs: 100 } : envelope(rows(200)),
    );
    const loads: Promise<void>[] = [];
    // Changing the language starts a load but gives back no promise, so one more load is started
    // for each language to have something to await.
    for (const lang of ['te', 'en']) {
      controller.setLang(lang);
      loads.push(controller.load());
    }
    await Promise.all(loads);
    // `a100` arrives after `a200` and must be dropped: the order of starting decides, not the
    // order of answering.
    expect(ids(controller.stories)).toBe('a200');
    expect(controller.loading).toBe(false);
  });

  it('shows only the breaking headline of the newest load, in its language', async () => {
    const { controller } = await startController(stub);
    stub.on('/api/v1/feed/breaking', (request) =>
      request.query.includes('Telugu')
        ? { ...envelope([{ headline: 'తెలుగు హెడ్‌లైన్' }]), delayMs: 80 }
        : envelope([{ headline: 'English headline' }]),
    );
    const telugu = controller.load();
    // Start-up made the first request, so the second belongs to the Telugu load. Without this wait
    // the language could change before that request was sent.
    await until(() => requested('/api/v1/feed/breaking').length === 2);
    controller.setLang('en');
    await until(() => controller.alertShown);
    // The slower load is allowed to finish before the check, which gives its headline the chance
    // to overwrite the English one wrongly.
    await telugu;
    expect(controller).toMatchObject({ alertText: 'English headline', lastBreaking: 'English headline' });
  });

  it('drops a refresh that a newer load overtook', async () => {
    const { controller } = await startController(stub);
    stub.on('/api/v1/feed/latest', { ...envelope(rows(50)), delayMs: 80 });
    const refresh = controller.refresh();
    // The refresh must have reached the server before the answer is replaced; otherwise it would
    // receive the 60 as well and prove nothing.
    await until(() => requested('/api/v1/feed/latest').length === 2);
    stub.on('/api/v1/feed/latest', envelope(rows(60)));
    await controller.load();
    await refresh;
    expect(ids(controller.stories)).toBe('a60');
  });

  // Story 77 is not among the four being loaded, so it has to be put in front; story 3 is, so it
  // keeps its own place.
  it.each([
    ['fetched from the service', 77, true],
    ['already in the feed', 3, false],
  ])(
    'keeps a story opened during a load, %s, active when the load applies',
    async (_case, articleId, inFront) => {
      const { controller } = await startController(stub);
      stub.on(`/api/v1/feed/articles/${articleId}`, envelope(row(articleId)));
      stub.on('/api/v1/feed/latest', { ...envelope(rows(1, 2, 3, 4)), delayMs: 80 });
      // Not awaited: the 80 ms delay leaves the load pending while the story is opened.
      const load = controller.load();
      await controller.openArticle(articleId);
      expect(controller.activePage?.id).toBe(`a${articleId}`);
      await load;
      expect(controller.activePage?.id).toBe(`a${articleId}`);
      // The list was rebuilt under the reader, so the pager must be told where the open story now
      // is.
      expect(controller.jumpTo).toBe(controller.activeIndex);
      const feed = feedOrder(storyIds(1, 2, 3, 4), { poll: false });
      const start = inFront ? [`a${articleId}`, ...feed] : feed;
      expect(ids(controller.pages.slice(0, 5))).toBe(start.slice(0, 5).join(' '));
    },
  );
});

describe('refresh', () => {
  // Starts with one feed, puts the reader on a page, then refreshes into another. The returned
  // `notified` covers the refresh alone, because the count is taken after the set-up steps.
  async function refreshWith(first: readonly number[], next: readonly number[], activeId: string) {
    stub.on('/api/v1/feed/latest', envelope(rows(...first)));
    const harness = await startController(stub);
    const { controller } = harness;
    controller.setActive(
      controller.pages.findIndex((p) => p.id === activeId),
      SwipeDir.vertical,
    );
    // Start-up leaves a jump to 0 waiting. Taking it here means that a jump seen later was asked
    // for by the refresh.
    controller.takeJump();
    const before = {
      notified: harness.notified(),
      lastRows: controller.lastRows,
      version: controller.pagesVersion,
    };
    stub.on('/api/v1/feed/latest', envelope(rows(...next)));
    await controller.refresh();
    return { controller, before, notified: harness.notified() - before.notified };
  }

  it('changes nothing and notifies nobody when the ids are the same', async () => {
    const { controller, before, notified } = await refreshWith([1, 2, 3], [1, 2, 3], 'a2');
    expect(notified).toBe(0);
    // Compares identity: an unchanged refresh keeps the very same array and not just an equal one.
    expect(controller.lastRows).toBe(before.lastRows);
    expect(controller.jumpTo).toBeNull();
  });

  const feed = (stories: readonly number[]) => feedOrder(storyIds(...stories), { poll: false });

  // The reader stays on the active story if it is still there, and otherwise at the same index,
  // capped at the last page. Going from six stories to three with `a5` active runs past the end,
  // so it lands on the last page; `[1, 2]` to `[1, 3]` keeps the index of `a2`.
  it.each([
    { name: 'reordered', first: [1, 2, 3, 4], next: [4, 3, 2, 1], active: 'a2', lands: 'on the story' },
    {
      name: 'new stories in front',
      first: [1, 2, 3, 4],
      next: [8, 9, 1, 2, 3, 4],
      active: 'a3',
      lands: 'on the story',
    },
    {
      name: 'the active story gone',
      first: [1, 2, 3, 4, 5, 6],
      next: [1, 2, 3],
      active: 'a5',
      lands: 'on the last page',
    },
    {
      name: 'the active story gone, index kept',
      first: [1, 2],
      next: [1, 3],
      active: 'a2',
      lands: 'at the same index',
    },
  ] as const)(
    'rebuilds the feed when $name and keeps the reader in place',
    async ({ first, next, active, lands }) => {
      const { controller, before, notified } = await refreshWith(first, next, active);
      expect(ids(controller.stories)).toBe(next.map((n) => `a${n}`).join(' '));
      expect(notified).toBeGreaterThan(0);
      // The kept index is looked up in the old feed, because the active story is no longer in the
      // new one.
      const index = {
        'on the story': feed(next).indexOf(active),
        'on the last page': feed(next).length - 1,
        'at the same index': feed(first).indexOf(active),
      }[lands];
      expect(controller.activeIndex).toBe(index);
      // Left at the same index, the pager has nowhere to jump to.
      expect(controller.jumpTo).toBe(lands === 'at the same index' ? null : index);
      // A refresh moves the pager through `jumpTo`; the version stays as it was even though the
      // pages differ.
      expect(controller.pagesVersion).toBe(before.version);
    },
  );

  it('always rebuilds the offline copy, and is silent on failure', async () => {
    stub.on('/api/v1/feed/latest', { status: 500, raw: '' });
    const { controller } = await startController(stub, {
      stored: { offline: 'b:true', offline_rows: `s:${JSON.stringify(rows(1, 2))}` },
    });
    expect(controller.showingOffline).toBe(true);
    // The service still answers 500, so this also checks that a failed refresh resolves instead of
    // rejecting.
    await controller.refresh();
    expect(controller.showingOffline).toBe(true);
    // The ids equal those of the offline copy, which would normally mean no change. The feed must
    // be rebuilt all the same, or the reader would stay marked as offline.
    stub.on('/api/v1/feed/latest', envelope(rows(1, 2)));
    await controller.refresh();
    expect(controller).toMatchObject({ showingOffline: false, refreshing: false });
    expect(ids(controller.stories)).toBe('a1 a2');
  });
});

describe('pages and opening stories', () => {
  it('tracks a view when a story becomes active, and nothing on insert pages or the same index', async () => {
    const { controller } = await startController(stub);
    const feed = expectedFeed(storyIds(1, 2, 3, 4, 5, 6), { poll: false });
    const story = feed.findIndex((p) => p.id === 'a2');
    // Makes the first insert page active; it has no article to report, so it must not appear among
    // the events below.
    controller.setActive(
      feed.findIndex((p) => p.kind !== PageKind.news),
      SwipeDir.vertical,
    );
    controller.setActive(story, SwipeDir.left);
    const version = controller.pagesVersion;
    // The same index again must neither raise the version nor send a second view.
    controller.setActive(story, SwipeDir.left);
    expect(controller.pagesVersion).toBe(version);
    expect(controller.swipeDir).toBe('left');
    await until(() => requested('/api/v1/interactions/events').length === 1);
    // The expected event has already arrived; waiting on gives a surplus one time to show up.
    await quiet(stub);
    expect(requested('/api/v1/interactions/events').map((r) => r.body)).toEqual([
      `{"device_id":"${DEVICE_ID}","events":[{"article_id":2,"event_type":"view"}]}`,
    ]);
  });

  it('fetches a hidden story, shows it first and unhides it', async () => {
    // The title differs from the default row's, so finding it on the first page proves that the
    // fetched article was used and not the copy in the feed.
    stub.on('/api/v1/feed/articles/3', envelope(row(3, { title: 'Fresh' })));
    const { controller } = await startController(stub, { stored: { hidden: 's:{"a3":true}' } });
    // Together with the hidden flag this sets up two filters, and opening the article has to clear
    // both.
    controller.pickCategory(CATEGORIES.find((c) => c.id === 'politics') as Category);
    await controller.openArticle(3);
    // Story 3 moves to the front and must not remain at its old place as a duplicate.
    const opened = [
      'a3',
      ...feedOrder(storyIds(1, 2, 3, 4, 5, 6), { poll: false }).filter((id) => id !== 'a3'),
    ];
    expect(ids(controller.feedPages.slice(0, 5))).toBe(opened.slice(0, 5).join(' '));
    expect(controller.stories.map((s) => s.id)).toEqual(['a3', 'a1', 'a2', 'a4', 'a5', 'a6']);
    expect(controller.activeCategory).toBeNull();
    expect(controller.hiddenStories.has('a3')).toBe(false);
    expect(controller.pages[0]?.headline).toBe('Fresh');
    expect(controller).toMatchObject({ activeIndex: 0, jumpTo: 0 });
  });

  it('jumps to a story already in the feed, and leaves the feed alone when the article is missing', async () => {
    stub.on('/api/v1/feed/articles/99', { status: 404, json: { success: false } });
    const { controller } = await startController(stub);
    await controller.openArticle(4);
    expect(controller.activePage?.id).toBe('a4');
    expect(controller.jumpTo).toBe(controller.activeIndex);
    const feed = controller.feedPages;
    await controller.openArticle(99);
    // Identity again: a 404 must not even rebuild the list.
    expect(controller.feedPages).toBe(feed);
  });

  it('labels pages among the stories and knows when the sponsored page is active', async () => {
    const { controller } = await startController(stub);
    const story = controller.stories[1];
    const digest = controller.feedPages.find((p) => p.kind === PageKind.digest);
    expect(story && controller.pageLabel(story)).toBe('2 of 6 Pages');
    // A page that is not a story has no position among them and is labelled 0, with the total
    // unchanged.
    expect(digest && controller.pageLabel(digest)).toBe('0 of 6 Pages');
    expect(controller.newsActive).toBe(true);
    controller.setActive(
      controller.pages.findIndex((p) => p.id === 'ad1'),
      SwipeDir.vertical,
    );
    expect(controller.newsActive).toBe(false);
  });
});

describe('dispose', () => {
  it('starts nothing more when disposed before the profile answers, nor tells push a late profile', async () => {
    stub.on('/api/v1/reader/profile', {
      ...envelope({ homeDistrict: { id: 12, name: 'Warangal' }, homeState: { id: 1, name: 'Telangana' } }),
      delayMs: 40,
    });
    // `early` hands the controller over before it is ready, which leaves time to dispose it while
    // the profile is pending.
    const { controller, push } = await startController(stub, { early: true });
    await until(() => requested('/api/v1/reader/profile').length === 1);
    controller.dispose();
    await controller.ready;
    await quiet(stub);
    // The late profile is still stored; what dispose prevents is everything that would follow from
    // it.
    expect(controller.profile.homeDistrict?.id).toBe(12);
    expect(push.calls).toEqual([]);
    // The feed most likely named went out with the profile; the one it did name never did.
    expect(requested('/api/v1/feed/latest')).toHaveLength(1);
    expect(requested('/api/v1/feed/scope')).toHaveLength(0);
  });

  it('tells push nothing of a profile that answers after dispose', async () => {
    const push = new FakePushPlatform();
    // Only registrations that carry this token are counted, so one from another controller cannot
    // disturb the number.
    push.currentToken = 'token-of-the-late-profile';
    const registrations = () =>
      requested('/api/v1/notifications/register').filter((r) => r.body.includes(push.currentToken));
    const { controller } = await startController(stub, { push });
    // Waits for the registration made at start-up, so that a count of one at the end means the
    // late profile added none.
    await until(() => registrations().length === 1);
    stub.on('/api/v1/reader/profile', {
      ...envelope({ homeDistrict: { id: 12, name: 'Warangal' } }),
      delayMs: 30,
    });
    // Left pending on purpose, so that dispose falls within the 30 ms before the answer.
    const late = controller.loadProfile();
    controller.dispose();
    await late;
    await quiet(stub);
    expect(registrations()).toHaveLength(1);
  });

  it('releases the push subscriptions: its own and those it made on the platform', async () => {
    const { controller, push } = await startController(stub);
    // Waits until both subscriptions exist; disposing sooner would leave nothing to release and
    // the test would pass for the wrong reason.
    await until(() => controller.subscriptions.length === 2);
    expect(push.subscribers).toBeGreaterThan(0);
    controller.dispose();
    expect(controller.subscriptions).toHaveLength(0);
    expect(push.subscribers).toBe(0);
  });

  it('lets a late load change fields but notifies nobody', async () => {
    const harness = await startController(stub);
    stub.on('/api/v1/feed/latest', { ...envelope(rows(42)), delayMs: 50 });
    const late = harness.controller.load();
    harness.controller.dispose();
    // Counted after dispose, so only a notification from the late load could change it.
    const seen = harness.notified();
    await late;
    expect(ids(harness.controller.stories)).toBe('a42');
    expect(harness.notified()).toBe(seen);
  });
});
