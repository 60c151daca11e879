/*
 * Checks the category filter at two levels. The first half calls the functions on a small
 * hand-made host and looks at the fields they set, the toasts and the number of notifications. The
 * second half goes through a controller fed by a stub server, where the filter also decides which
 * pages are visible. Between them they hold the rule that a tile counts stories whatever is
 * filtered or hidden, while the feed shows only what passes both.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { CATEGORIES, FeedPage, PageKind, SwipeDir, type Category } from '../data/models';
import { envelope, row, serveDefaults, startController } from '../testing/controller-harness';
import { StubServer } from '../testing/stub-server';
import {
  categoryCount,
  clearCategory,
  closeCats,
  openCats,
  pickCategory,
  type CategoriesHost,
} from './categories';
import { inLang } from './strings';

/**
 * Throws on an unknown id, so a mistyped category stops the test at once instead of passing
 * undefined on.
 */
const named = (id: string): Category => {
  const category = CATEGORIES.find((c) => c.id === id);
  if (!category) throw new Error(`no category ${id}`);
  return category;
};

const story = (id: string, ...categoryIds: string[]) =>
  new FeedPage({ id, kind: PageKind.news, categoryIds });

/** A host on a feed in the given language; it keeps its toasts and counts its notifications. */
function host(lang = 'te', stories: readonly FeedPage[] = []) {
  // The starting values differ from what a pick sets: index 4 instead of 0 and a left swipe
  // instead of vertical. A reset that was left out would therefore show, and version 7 makes each
  // increase easy to count.
  const h = {
    catsOpen: false,
    activeCategory: null as string | null,
    activeIndex: 4,
    pagesVersion: 7,
    swipeDir: SwipeDir.left as SwipeDir,
    stories,
    toasts: [] as string[],
    notified: 0,
    pick: (pair: { te: string; en: string }) => inLang(pair, lang),
    flash: (text: string) => {
      h.toasts.push(text);
    },
    notifyListeners: () => {
      h.notified++;
    },
  };
  // The check against the interface does not widen the type, so the tests can still read toasts
  // and notified.
  return h satisfies CategoriesHost;
}

describe('pickCategory', () => {
  it.each(['te', 'en'])(
    'filters by the category, closes the sheet, starts at the first page and says so in Telugu (%s)',
    (lang) => {
      const h = host(lang);
      h.catsOpen = true;
      pickCategory(h, named('crime'));
      // One notification is enough because all the fields are set before it goes out. The toast of
      // this host only records its text and adds none.
      expect(h).toMatchObject({
        activeCategory: 'crime',
        catsOpen: false,
        activeIndex: 0,
        pagesVersion: 8,
        swipeDir: SwipeDir.vertical,
        notified: 1,
      });
      expect(h.toasts).toEqual(['క్రైమ్ వార్తలు చూపిస్తున్నాం']);
    },
  );

  it('runs again in full for the category already chosen: no toggling off', () => {
    const h = host();
    pickCategory(h, named('sports'));
    h.activeIndex = 3;
    pickCategory(h, named('sports'));
    // Two picks raise the version from 7 to 9, and the index moved to 3 in between goes back to 0.
    expect(h).toMatchObject({ activeCategory: 'sports', activeIndex: 0, pagesVersion: 9 });
    expect(h.toasts).toEqual(['క్రీడలు వార్తలు చూపిస్తున్నాం', 'క్రీడలు వార్తలు చూపిస్తున్నాం']);
  });
});

describe('clearCategory, openCats and closeCats', () => {
  it('clears the filter and starts at the first page, without a toast', () => {
    const h = host();
    h.activeCategory = 'world';
    clearCategory(h);
    expect(h).toMatchObject({ activeCategory: null, activeIndex: 0, pagesVersion: 8, notified: 1 });
    expect(h.toasts).toEqual([]);
  });

  it('opens and closes the sheet, each with one notification', () => {
    const h = host();
    openCats(h);
    expect(h).toMatchObject({ catsOpen: true, notified: 1 });
    closeCats(h);
    expect(h).toMatchObject({ catsOpen: false, notified: 2 });
  });
});

describe('categoryCount', () => {
  // The first story carries two categories and counts for both, so "state" gives 2 from three
  // stories.
  const stories = [story('a1', 'politics', 'state'), story('a2', 'state'), story('a3', 'crime')];

  // The number is put into a fixed phrase, with no singular form: one story still reads "1 new
  // stories".
  it.each([
    ['te', 'state', '2 కొత్త వార్తలు'],
    ['en', 'state', '2 new stories'],
    ['en', 'crime', '1 new stories'],
    ['te', 'skills', '0 కొత్త వార్తలు'],
    ['en', 'skills', '0 new stories'],
  ])('in %s counts the %s stories: %s', (lang, id, text) => {
    expect(categoryCount(host(lang, stories), named(id))).toBe(text);
  });
});

const stub = await StubServer.start();
afterAll(() => stub.close());

describe('the category filter of the controller', () => {
  beforeEach(() => {
    stub.reset();
    serveDefaults(stub);
    // Three rows reach the crime category by different ways: the English name, the Telugu name,
    // and the visibility tier of row 7, whose own category is Politics.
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
    // Moves away from the first page, so that the index 0 expected after the pick shows a real
    // reset.
    controller.setActive(5, SwipeDir.vertical);
    controller.openCats();
    controller.pickCategory(named('crime'));
    expect(controller.pages.map((p) => p.id)).toEqual(['a2', 'a4', 'a7']);
    expect(controller).toMatchObject({ activeIndex: 0, catsOpen: false, toastText: 'క్రైమ్ వార్తలు చూపిస్తున్నాం' });

    controller.clearCategory();
    // The insert pages left out under the filter are back once it is dropped.
    expect(controller.pages.map((p) => p.kind)).toContain(PageKind.cats);
    expect(controller.activeIndex).toBe(0);
  });

  it('leaves the visible feed empty for a category that no story carries', async () => {
    const { controller } = await startController(stub);
    controller.pickCategory(named('skills'));
    expect(controller.pages).toEqual([]);
    // With no pages there is nothing at index 0, and the active page is null.
    expect(controller.activePage).toBeNull();
  });

  it('counts hidden stories on the tile but keeps them out of the filtered feed', async () => {
    const { controller } = await startController(stub, { stored: { hidden: 's:{"a4":true}' } });
    // Rows 2, 4 and 7 make 3 although a4 is hidden; the filtered feed below shows just the other
    // two.
    expect(controller.categoryCount(named('crime'))).toBe('3 కొత్త వార్తలు');
    controller.pickCategory(named('crime'));
    expect(controller.pages.map((p) => p.id)).toEqual(['a2', 'a7']);
    // Read while the crime filter is still on: rows 1, 3, 5 and 6 with their default category,
    // plus row 7, make 5.
    expect(controller.categoryCount(named('politics'))).toBe('5 కొత్త వార్తలు');
  });
});
