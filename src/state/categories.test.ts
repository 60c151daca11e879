/*
 * Covers the category filter at two levels: `Categories` alone over a real `FeedPosition`, and the
 * controller with a feed from the stub server. The first level checks the order of effects through
 * counters, the page version and the number of notifications, so the expected numbers are sums of
 * the steps before them. The second level checks what the filter does to the visible pages,
 * including hidden stories and the inserted categories page.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { CATEGORIES, FeedPage, PageKind, SwipeDir, type Category } from '../data/models';
import { envelope, row, serveDefaults, startController } from '../testing/controller-harness';
import { featureKit } from '../testing/feature-context';
import { StubServer } from '../testing/stub-server';
import { FeedPosition } from './feed-position';
import { Categories } from './categories';

/**
 * Throws on an unknown id, so a mistyped category fails with its name instead of passing undefined
 * on to the filter.
 */
const named = (id: string): Category => {
  const category = CATEGORIES.find((c) => c.id === id);
  if (!category) throw new Error(`no category ${id}`);
  return category;
};

const story = (id: string, ...categoryIds: string[]) =>
  new FeedPage({ id, kind: PageKind.news, categoryIds });

/**
 * The filter alone, in the given language, over a feed position at page 4 reached from the left (version 1);
 * it keeps its toasts and counts its notifications.
 */
async function categories(lang = 'te', stories: readonly FeedPage[] = []) {
  // The kit supplies the shared context with a counting `changed` and recorded toasts; only the
  // stories and the move to the start are added here.
  const kit = await featureKit({ lang });
  const position = new FeedPosition();
  position.turn(4, SwipeDir.left);
  const feature = new Categories({
    ...kit.context,
    stories: () => stories,
    showFromStart: (direction) => {
      position.start(direction);
    },
  });
  // Reads everything afresh on each call, so a test can take it after any step. `notified` is the
  // running total since the feature was built.
  const state = () => ({
    catsOpen: feature.open,
    activeCategory: feature.active,
    activeIndex: position.index,
    pagesVersion: position.version,
    swipeDir: position.swipeDir,
    notified: kit.context.changed.mock.calls.length,
  });
  return { feature, position, state, toasts: kit.toasts };
}

describe('pickCategory', () => {
  it.each(['te', 'en'])(
    'filters by the category, closes the sheet, starts at the first page and says so in Telugu (%s)',
    async (lang) => {
      const { feature, state, toasts } = await categories(lang);
      feature.openSheet();
      feature.pick(named('crime'));
      // Version 2 is the helper's turn plus the restart by `pick`. The two notifications are one
      // for opening the sheet and one for the pick; closing the sheet as part of the pick adds
      // none.
      expect(state()).toMatchObject({
        activeCategory: 'crime',
        catsOpen: false,
        activeIndex: 0,
        pagesVersion: 2,
        swipeDir: SwipeDir.vertical,
        notified: 2,
      });
      expect(toasts()).toEqual(['క్రైమ్ వార్తలు చూపిస్తున్నాం']);
    },
  );

  it('runs again in full for the category already chosen: no toggling off', async () => {
    const { feature, position, state, toasts } = await categories();
    feature.pick(named('sports'));
    position.turn(3, SwipeDir.vertical);
    feature.pick(named('sports'));
    // The versions add up as 1 for the helper's turn, 2 for the first pick, 3 for the turn to page
    // 3 and 4 for the second pick. A pick that ignored the same category would leave the index at
    // 3 and the version at 3.
    expect(state()).toMatchObject({ activeCategory: 'sports', activeIndex: 0, pagesVersion: 4 });
    expect(toasts()).toEqual(['క్రీడలు వార్తలు చూపిస్తున్నాం', 'క్రీడలు వార్తలు చూపిస్తున్నాం']);
  });
});

describe('clearCategory, openCats and closeCats', () => {
  it('clears the filter and starts at the first page, keeping the direction, without a toast', async () => {
    const { feature, position, state, toasts } = await categories();
    feature.pick(named('world'));
    position.turn(2, SwipeDir.left);
    const before = toasts().length;
    feature.clear();
    // `clear` calls `showFromStart` without a direction, so the left of the last turn stays, where
    // a pick would have set vertical. Only the pick and the clear notify; turning the position
    // directly does not.
    expect(state()).toMatchObject({
      activeCategory: null,
      activeIndex: 0,
      pagesVersion: 4,
      swipeDir: SwipeDir.left,
      notified: 2,
    });
    expect(toasts().length).toBe(before);
  });

  it('opens and closes the sheet, each with one notification', async () => {
    const { feature, state } = await categories();
    feature.openSheet();
    expect(state()).toMatchObject({ catsOpen: true, notified: 1 });
    feature.closeSheet();
    expect(state()).toMatchObject({ catsOpen: false, notified: 2 });
  });
});

describe('categoryCount', () => {
  // 'a1' carries two categories and counts for each of them, which is why 'state' gives 2 out of
  // three stories.
  const stories = [story('a1', 'politics', 'state'), story('a2', 'state'), story('a3', 'crime')];

  it.each([
    ['te', 'state', '2 కొత్త వార్తలు'],
    ['en', 'state', '2 new stories'],
    ['en', 'crime', '1 new stories'],
    ['te', 'skills', '0 కొత్త వార్తలు'],
    ['en', 'skills', '0 new stories'],
  ])('in %s counts the %s stories: %s', async (lang, id, text) => {
    expect((await categories(lang, stories)).feature.count(named(id))).toBe(text);
  });
});

const stub = await StubServer.start();
afterAll(() => stub.close());

describe('the category filter of the controller', () => {
  beforeEach(() => {
    stub.reset();
    serveDefaults(stub);
    // Three rows belong to crime by different routes: row 2 by the English name, row 4 by the
    // Telugu one and row 7 by its `visibility_tier`, although its category is Politics.
    stub.on(
      '/api/v1/feed/latest',
      envelope([
        row(1),
        row(2, { category: 'Crime' }),
        row(3),
        row(4, { category: 'క్రైమ్' }),
        row(5),
        row(6),
        row(7, { category: 'Politics', visibility_tier: 'crime' }),
      ]),
    );
  });

  it('shows only the stories of the category, in feed order, from the first; no insert page', async () => {
    const { controller } = await startController(stub);
    // Moves away from the first page beforehand, so the index of 0 after the pick shows a real
    // restart.
    controller.setActive(5, SwipeDir.vertical);
    controller.openCats();
    controller.pickCategory(named('crime'));
    expect(controller.pages.map((p) => p.id)).toEqual(['a2', 'a4', 'a7']);
    expect(controller).toMatchObject({ activeIndex: 0, catsOpen: false, toastText: 'క్రైమ్ వార్తలు చూపిస్తున్నాం' });

    controller.clearCategory();
    // The categories page is inserted only into the unfiltered feed, so its return shows that the
    // filter is gone.
    expect(controller.pages.map((p) => p.kind)).toContain(PageKind.cats);
    expect(controller.activeIndex).toBe(0);
  });

  it('leaves the visible feed empty for a category that no story carries', async () => {
    const { controller } = await startController(stub);
    controller.pickCategory(named('skills'));
    // An empty result is a valid state: no page is active, and the reader is not sent back to the
    // full feed.
    expect(controller.pages).toEqual([]);
    expect(controller.activePage).toBeNull();
  });

  it('counts hidden stories on the tile but keeps them out of the filtered feed', async () => {
    // Story 'a4' is hidden from the start. The tile still counts 3 for crime, while the filtered
    // feed has only 'a2' and 'a7'.
    const { controller } = await startController(stub, { stored: { hidden: 's:{"a4":true}' } });
    expect(controller.categoryCount(named('crime'))).toBe('3 కొత్త వార్తలు');
    controller.pickCategory(named('crime'));
    expect(controller.pages.map((p) => p.id)).toEqual(['a2', 'a7']);
    // The crime filter is still on here, yet the count covers the whole feed: the four rows left
    // with their default category, and row 7.
    expect(controller.categoryCount(named('politics'))).toBe('5 కొత్త వార్తలు');
  });
});
