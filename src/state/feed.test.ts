/*
 * Tests the feed without a controller, over a stub HTTP server, and then the position class by
 * itself. `feedAlone` replaces what other features would supply with closures over local
 * variables, so a test can hide stories or set the filter directly. A test loads first, since the
 * page list is empty until a load has applied.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { adPage, SwipeDir, type LivePoll } from '../data/models';
import { FakeImageCache } from '../platform/fake/fake-image-cache';
import { envelope, rows } from '../testing/controller-harness';
import { featureKit } from '../testing/feature-context';
import { StubServer } from '../testing/stub-server';
import { Feed } from './feed';
import { FeedPosition } from './feed-position';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
  // No active poll, so no poll page joins the feed and shifts the order.
  stub.on('/api/v1/interactions/polls/active', envelope(null));
  stub.on('/api/v1/feed/latest', envelope(rows(1, 2, 3, 4, 5, 6)));
});

/** The feed alone over the stub service, with the hidden stories and the filter as the test sets them. */
async function feedAlone() {
  const kit = await featureKit({ serviceBaseUrl: stub.baseUrl });
  const hidden = new Set<string>();
  let category: string | null = null;
  let poll: LivePoll | null = null;
  let breakingChecks = 0;
  const feed = new Feed({
    ...kit.context,
    imageCache: new FakeImageCache(),
    adPage: adPage('https://sponsor.example/'),
    lang: () => 'te',
    // Null makes the feed ask for the latest rows, the one feed route stubbed here.
    district: () => null,
    isHidden: (id) => hidden.has(id),
    unhide: (id) => hidden.delete(id),
    category: () => category,
    dropFilter: () => {
      category = null;
    },
    livePoll: () => poll,
    takePoll: (answer) => {
      poll = answer;
    },
    // With offline reading off, a load schedules no timer for the offline copy.
    offlineOn: () => false,
    offlineRows: () => null,
    keepOffline: () => undefined,
    loadBreaking: () => {
      breakingChecks++;
      return Promise.resolve();
    },
    shownFromStart: () => undefined,
    turnedTo: () => undefined,
  });
  // Reads `pages` anew on each call, so a changed filter or hidden set shows without another load.
  const ids = () => feed.pages.map((p) => p.id).join(' ');
  return {
    feed,
    hidden,
    ids,
    filter: (id: string | null) => (category = id),
    notified: () => kit.context.changed.mock.calls.length,
    breakingChecks: () => breakingChecks,
  };
}

describe('the feed alone', () => {
  it('applies a load from the first page, with the entrance, and checks for breaking news once', async () => {
    const { feed, ids, breakingChecks } = await feedAlone();
    await feed.load();
    expect(ids().startsWith('a1 digest1 a2')).toBe(true);
    expect(feed.state).toMatchObject({ loading: false, loadFailed: false, showingOffline: false });
    // Applying a load restarts the position: the version goes from 0 to 1 and the pager is told to
    // jump to 0.
    expect(feed.position).toMatchObject({ index: 0, jumpTo: 0, version: 1 });
    expect(breakingChecks()).toBe(1);
  });

  it('leaves out hidden stories and, under a filter, every page outside the category', async () => {
    const { feed, hidden, ids, filter } = await feedAlone();
    await feed.load();
    hidden.add('a2');
    expect(ids()).not.toContain('a2');
    filter('politics');
    // `a2` is still hidden, and the digest page drops out because it lacks the category.
    expect(ids()).toBe('a1 a3 a4 a5 a6');
  });

  it('keeps the reader on their story through a refresh that adds stories in front, without an entrance', async () => {
    const { feed } = await feedAlone();
    await feed.load();
    // The index is looked up because insert pages shift it: with `digest1` after `a1`, `a3` is not
    // at 2.
    feed.setActive(
      feed.pages.findIndex((p) => p.id === 'a3'),
      SwipeDir.vertical,
    );
    const version = feed.position.version;
    // The new story in front makes the ids differ; with the same ids the refresh would return
    // before rebuilding the list.
    stub.on('/api/v1/feed/latest', envelope(rows(9, 1, 2, 3, 4, 5, 6)));
    await feed.refresh();
    expect(feed.activePage?.id).toBe('a3');
    expect(feed.position.jumpTo).toBe(feed.position.index);
    // The rebuild moves the reader with `jump`, which sets index and jump target but leaves the
    // version alone.
    expect(feed.position.version).toBe(version);
  });
});

describe('the position in the feed', () => {
  it.each([
    ['an index past the end', 5, 3, 2],
    ['an index within the list', 1, 3, 1],
  ])('keepInRange limits %s to the list', (_, index, count, kept) => {
    const position = new FeedPosition();
    // `turn` does not check the range, so 5 is taken as it is; `clamp(3)` then brings it to 2.
    position.turn(index, SwipeDir.vertical);
    position.clamp(count);
    expect(position.index).toBe(kept);
  });

  it('turns only to another page, raising the version and taking the direction', () => {
    const position = new FeedPosition();
    // The position begins at 0, so this changes nothing, the direction included.
    expect(position.turn(0, SwipeDir.left)).toBe(false);
    expect(position.turn(2, SwipeDir.left)).toBe(true);
    expect(position).toMatchObject({ index: 2, version: 1, swipeDir: SwipeDir.left, jumpTo: null });
    position.start(SwipeDir.vertical);
    expect(position).toMatchObject({ index: 0, version: 2, swipeDir: SwipeDir.vertical });
    // Already on the first page, yet the version rises to 3; without an argument the last
    // direction stays.
    position.start();
    expect(position).toMatchObject({ version: 3, swipeDir: SwipeDir.vertical });
  });
});
