/*
 * Drives the category filter of the news feed in the browser, from the sheet behind a story's
 * sections button and from the categories page inside the feed. Expected counts and headlines are
 * worked out at run time from the rows the service gives, so the tests follow the seed instead of
 * fixed titles. The helpers that open the sheet or the page load the app first and return a
 * locator, and tiles are then looked up inside that scope. English has to be set before such a
 * helper runs, because the setting only takes effect on a page load.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { swipeUp } from './gestures';
import {
  activePage,
  expectActiveIndex,
  expectShows,
  FEED_START,
  latestTeluguRows,
  slotAt,
  type FeedRow,
} from './reader';
import type { NewsService } from './service';

/**
 * Gives -1 when the feed start has no such slot; openCatsPage would then make no swipe and fail on
 * its visibility check.
 */
const CATS_INDEX = FEED_START.findIndex((slot) => 'insert' in slot && slot.insert === 'cats');

/** A feed row with the two keys that give a story its categories. */
interface CategorisedRow extends FeedRow {
  /**
   * Either key can put a story in a category; a null visibility_tier is read as an empty text,
   * which is in neither word list.
   */
  readonly category: string;
  readonly visibility_tier: string | null;
}

/** The service's words for crime, in either language. */
const CRIME_WORDS = ['crime', 'క్రైమ్', 'నేరం'];
const POLITICS_WORDS = ['politics', 'రాజకీయ', 'రాజకీయాలు'];

/**
 * Keeps a row when one of its two keys, trimmed and lower-cased, equals a whole word of the list:
 * " Crime " passes for "crime", "crime news" does not. The order of the rows is kept, and the
 * headline comparisons rely on that.
 */
function tagged(rows: readonly FeedRow[], words: readonly string[]): CategorisedRow[] {
  // The cast checks nothing at run time: a row without a category would throw at trim.
  return (rows as readonly CategorisedRow[]).filter((row) =>
    [row.category, row.visibility_tier ?? ''].some((word) => words.includes(word.trim().toLowerCase())),
  );
}

/**
 * The English test compares a tile's count with these rows, so the thirty asked for here must
 * cover the same stories as the app counts.
 */
async function latestEnglishRows(service: NewsService): Promise<FeedRow[]> {
  const response = await fetch(`${service.baseUrl}/api/v1/feed/latest?language=English&page_size=30`);
  return ((await response.json()) as { data: FeedRow[] }).data;
}

const sheet = (page: Page) => page.locator('.tn-sheet');
/**
 * Takes no text filter, so a text check fails if two status elements are on the page at once.
 */
const toast = (page: Page) => page.getByRole('status');
/**
 * The sheet and the categories page use the same test ids for their tiles, so the scope decides
 * which of the two is meant.
 */
const tile = (scope: Locator, id: string) => scope.getByTestId(`category-${id}`);
const catsPage = (page: Page) => activePage(page).locator('[data-kind="cats"]');

/**
 * An init script runs before the page's own scripts on every load, so this must be called before
 * the first goto.
 */
async function inEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.lang', 's:en');
  });
}

/** Opens the app and the categories sheet from the first story's sections button. */
async function openSheet(page: Page): Promise<Locator> {
  await page.goto('/');
  // An empty headline means the first story is not there yet; waiting for its text keeps the tap
  // from coming too early.
  await expect(activePage(page).locator('h1')).not.toHaveText('');
  await activePage(page).getByRole('button', { name: 'విభాగాలు' }).tap();
  await expect(sheet(page)).toBeVisible();
  return sheet(page);
}

/** Opens the app and swipes to the first categories page. */
async function openCatsPage(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(activePage(page).locator('h1')).not.toHaveText('');
  // The app opens on page 0, so an index of 3 takes three swipes. Waiting for the new index after
  // a swipe keeps the next one from starting on a page still in motion.
  for (let i = 1; i <= CATS_INDEX; i++) {
    await swipeUp(page);
    await expectActiveIndex(page, i);
  }
  await expect(catsPage(page)).toBeVisible();
  return catsPage(page);
}

/** Swipes through the filtered feed to its end, giving each page's headline; every page must be a story. */
async function walkFeed(page: Page, length: number): Promise<string[]> {
  const headlines: string[] = [];
  for (let i = 0; i < length; i++) {
    // The first story is already in view, so the first round only reads it; a feed of three takes
    // two swipes.
    if (i > 0) {
      await swipeUp(page);
      await expectActiveIndex(page, i);
    }
    await expect(activePage(page).locator('[data-kind]')).toHaveAttribute('data-kind', 'news');
    headlines.push((await activePage(page).locator('h1').textContent()) ?? '');
  }
  // At the end the pager should hold the last page and at most one neighbour: 1 page for a single
  // story, 2 for five. A page mounted after the last story would raise the count.
  await expect(page.getByTestId('pager').locator('.tn-pager-page')).toHaveCount(Math.min(length, 2));
  return headlines;
}

test('crime from the sheet: the sheet closes, the toast says so, and the pager holds only the crime stories', async ({
  page,
  service,
}) => {
  const crime = tagged(await latestTeluguRows(service), CRIME_WORDS);
  // With fewer than two stories walkFeed would make no swipe and the order would go unchecked.
  expect(crime.length, 'the seed has crime stories among the latest').toBeGreaterThanOrEqual(2);
  const categories = await openSheet(page);
  await expect(categories.getByRole('heading')).toHaveText('విభాగాలు');
  // The name and the count sit in the tile's text with nothing between them, so three stories read
  // as "క్రైమ్3 కొత్త వార్తలు".
  await expect(tile(categories, 'crime')).toContainText(`క్రైమ్${crime.length} కొత్త వార్తలు`);
  // The first four tiles show their pictures in the sheet.
  await expect(categories.locator('img')).toHaveCount(4);

  await tile(categories, 'crime').tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(toast(page)).toHaveText('క్రైమ్ వార్తలు చూపిస్తున్నాం');
  await expectActiveIndex(page, 0);
  expect(await walkFeed(page, crime.length)).toEqual(crime.map((row) => row.title));

  // Opened again, the sheet marks the chosen tile.
  await activePage(page).getByRole('button', { name: 'విభాగాలు' }).tap();
  await expect(tile(sheet(page), 'crime')).toHaveAttribute('aria-pressed', 'true');
  await expect(tile(sheet(page), 'crime')).toHaveCSS('border-color', 'rgb(211, 47, 47)');
  await expect(tile(sheet(page), 'world')).toHaveAttribute('aria-pressed', 'false');
  // Back must close the sheet and leave the app open.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
});

test('a category without stories shows its panel, whose button brings all the news back', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  const categories = await openSheet(page);
  // The zero is this test's precondition: if the seed gains such a story, the panel below will not
  // appear.
  await expect(tile(categories, 'skills')).toContainText('0 కొత్త వార్తలు');
  await tile(categories, 'skills').tap();
  await expect(toast(page)).toHaveText('స్కిల్ ట్రైనింగ్ వార్తలు చూపిస్తున్నాం');
  // The pager is taken out altogether, so activePage is of no use until the button brings the feed
  // back.
  await expect(page.getByTestId('pager')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'వార్తలు లేవు' })).toBeVisible();
  await expect(page.getByText('ఈ విభాగంలో ప్రస్తుతం వార్తలు లేవు. మరో విభాగం ఎంచుకోండి.')).toBeVisible();

  await page.getByRole('button', { name: 'అన్ని వార్తలు చూడండి' }).tap();
  await expectActiveIndex(page, 0);
  // The fallback text stands for an empty feed and makes the check fail with a readable message.
  await expect(activePage(page).locator('h1')).toHaveText(rows[0]?.title ?? 'no first story');
  await swipeUp(page);
  await expectActiveIndex(page, 1);
  // The second page is compared with the unfiltered slot order, which shows that the whole feed is
  // back and not just its first story.
  await expectShows(page, slotAt(1), rows);
});

test('a tile on the categories page filters the feed too', async ({ page, service }) => {
  const politics = tagged(await latestTeluguRows(service), POLITICS_WORDS);
  expect(politics.length, 'the seed has political stories among the latest').toBeGreaterThanOrEqual(1);
  const cats = await openCatsPage(page);
  await expect(cats.getByRole('heading')).toHaveText('విభాగాలు');
  // No tile on the page shows a picture.
  await expect(cats.getByTestId(/^category-/)).toHaveCount(14);
  await expect(cats.locator('img')).toHaveCount(0);

  await tile(cats, 'politics').tap();
  await expect(toast(page)).toHaveText('రాజకీయాలు వార్తలు చూపిస్తున్నాం');
  await expectActiveIndex(page, 0);
  await expect(activePage(page).locator('h1')).toHaveText(politics[0]?.title ?? 'no political story');
});

test('the categories page bobs its grid and hint, and stays still with reduced motion', async ({ page }) => {
  // Counts running animations whose target lies in the categories page in view; pages the pager
  // marks aria-hidden are left out.
  const running = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running')
          .filter((a) => {
            // An animation may have no effect, or one that is not a KeyframeEffect; it then has no
            // target and is not counted.
            const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
            return target?.closest('.tn-pager-page[aria-hidden="false"] [data-kind="cats"]') != null;
          }).length,
    );
  const cats = await openCatsPage(page);
  // One animation for the grid and one for the hint.
  await expect.poll(running).toBe(2);

  // The setting changes while the page is open, so the count is polled until both have stopped,
  // and the hint must then rest at fixed values.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(running).toBe(0);
  await expect(cats.getByTestId('cats-hint')).toHaveCSS('opacity', '0.75');
  await expect(cats.getByTestId('cats-hint')).toHaveCSS('transform', 'none');
});

for (const { lang, title, sub, sheetSub, hint, local } of [
  {
    lang: 'te',
    title: 'విభాగాలు',
    sub: 'మీకు కావాల్సిన వార్తలు ఎంచుకోండి · కిందికి స్క్రోల్ చేయండి',
    sheetSub: 'మీకు కావాల్సిన వార్తలు ఎంచుకోండి',
    hint: 'ఇంకా విభాగాలు కిందికి స్క్రోల్ చేయండి',
    local: 'మీ ప్రాంతం',
  },
  {
    lang: 'en',
    title: 'Categories',
    sub: 'Pick the news you want · scroll down for more',
    sheetSub: 'Pick the news you want',
    hint: 'Scroll down for more categories',
    local: 'Your area',
  },
]) {
  test(`in ${lang} the categories sheet and page show their own texts, no placeholder`, async ({ page }) => {
    if (lang === 'en') await inEnglish(page);
    const categories = await openSheet(page);
    await expect(categories.getByRole('heading')).toHaveText(title);
    // Matched exactly, because the page's longer subtitle begins with the same words and would
    // pass otherwise.
    await expect(categories.getByText(sheetSub, { exact: true })).toBeVisible();
    // Only the start of the name is fixed; the rest of the tile's text may follow it.
    await expect(tile(categories, 'local')).toHaveAccessibleName(new RegExp(`^${local}`));
    // openCatsPage loads the app anew, and the init script sets the language again on that load.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);

    const cats = await openCatsPage(page);
    await expect(cats.locator('.tn-page-placeholder')).toHaveCount(0);
    await expect(cats.getByRole('heading')).toHaveText(title);
    await expect(cats.getByText(sub)).toBeVisible();
    await expect(cats.getByTestId('cats-hint')).toHaveText(hint);
    await expect(tile(cats, 'local')).toHaveAccessibleName(new RegExp(`^${local}`));
  });
}

test('in English a tile shows the English name and the toast stays Telugu', async ({ page, service }) => {
  await inEnglish(page);
  const crime = tagged(await latestEnglishRows(service), CRIME_WORDS);
  expect(crime.length, 'the English seed has crime stories').toBeGreaterThanOrEqual(1);
  const categories = await openSheet(page);
  await expect(tile(categories, 'crime')).toContainText(`Crime${crime.length} new stories`);
  await tile(categories, 'crime').tap();
  // The toast is expected in Telugu although the tile just tapped is in English.
  await expect(toast(page)).toHaveText('క్రైమ్ వార్తలు చూపిస్తున్నాం');
  await expect(activePage(page).locator('h1')).toHaveText(crime[0]?.title ?? 'no crime story');
});
