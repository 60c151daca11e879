import type { BrowserContext, Locator, Page } from '@playwright/test';
import { readSettings } from '../src/base/settings';
import { test, expect } from './fixtures';
import { activePage, expectActiveIndex, FEED_START, latestTeluguRows, swipeTo, type FeedRow } from './reader';
import type { NewsService } from './service';

// The addresses the app under test was built with: the build reads the same environment.
const { publisherSiteUrl, publisherDomain } = readSettings(process.env);
/**
 * Looked up in the feed's layout rather than written as a number, so the swipes follow if the
 * digest moves to another page.
 */
const DIGEST_INDEX = FEED_START.findIndex((slot) => 'insert' in slot && slot.insert === 'digest');

const digestPage = (page: Page) => activePage(page).locator('[data-kind="digest"]');
const toast = (page: Page) => page.getByRole('status');

/** Opens the app, puts the opening breaking alert away (it lies over the strip) and swipes to the digest. */
async function openDigest(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(activePage(page).locator('h1')).not.toHaveText('');
  await page.getByTestId('breaking-alert-close').tap();
  await expect(page.getByTestId('breaking-alert-close')).toHaveCount(0);
  await swipeTo(page, DIGEST_INDEX);
  await expect(digestPage(page)).toBeVisible();
  return digestPage(page);
}

async function latestEnglishRows(service: NewsService): Promise<FeedRow[]> {
  // Called from the test process, not from the page, so it adds nothing to the page's own
  // requests.
  const response = await fetch(`${service.baseUrl}/api/v1/feed/latest?language=English&page_size=30`);
  return ((await response.json()) as { data: FeedRow[] }).data;
}

/** The publisher's site answers from here, so nothing leaves the machine. */
async function answerPublisherSite(context: BrowserContext): Promise<void> {
  // Routed on the context because the site opens in a new page, which a route on the first page
  // would not cover.
  await context.route(`${new URL(publisherSiteUrl).origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Publisher</title>' }),
  );
}

test('the digest leads with the first story and lists the next five', async ({ page, service }) => {
  const rows = await latestTeluguRows(service);
  const digest = await openDigest(page);
  const buttons = digest.getByRole('button');
  // The strip, the lead, five rows and the footer's button.
  await expect(buttons).toHaveCount(8);
  // The strip's pieces follow one another without spaces in the element's text, and the time
  // varies, as in "9:05 AM", so only its form is checked.
  await expect(buttons.nth(0)).toHaveText(/^టార్లో న్యూస్ · వెబ్తాజా వార్తలుఈరోజు \d{1,2}:\d{2} [AP]M$/);
  // The fallback matters: an empty string is contained in any text and would let a missing story
  // pass.
  await expect(buttons.nth(1)).toContainText(rows[0]?.title ?? 'no first story');
  // Rows 1 to 5 sit behind the strip and the lead, so row 1 (i = 0) is button 2 and row 5 (i = 4)
  // is button 6; button 7 is the footer's.
  for (const [i, row] of rows.slice(1, 6).entries()) {
    await expect(buttons.nth(i + 2)).toContainText(row.title);
  }
});

test('a row opens its story', async ({ page, service }) => {
  const rows = await latestTeluguRows(service);
  const digest = await openDigest(page);
  const story = rows[3];
  if (!story) throw new Error('The seed has no fourth story.');
  await digest.getByRole('button', { name: story.title }).tap();
  // Inserts take up pages as well, so the page of story 3 is found by its slot and need not be
  // page 3.
  await expectActiveIndex(
    page,
    FEED_START.findIndex((slot) => 'story' in slot && slot.story === 3),
  );
  await expect(activePage(page).locator('h1')).toHaveText(story.title);
});

test('the strip and the footer button open the publisher’s site, and the toast names it', async ({
  page,
  context,
}) => {
  await answerPublisherSite(context);
  const digest = await openDigest(page);
  for (const control of [
    digest.getByRole('button', { name: /^టార్లో న్యూస్ · వెబ్/ }),
    digest.getByRole('button', { name: 'వెబ్సైట్ చూడండి' }),
  ]) {
    // The wait begins before the tap and is awaited after it; begun later, it could miss a page
    // that opens at once.
    const opened = context.waitForEvent('page');
    await control.tap();
    const site = await opened;
    await site.waitForURL(publisherSiteUrl);
    expect(site.url()).toBe(publisherSiteUrl);
    await expect(toast(page)).toHaveText(publisherDomain);
    await site.close();
    // Gone before the next tap, so that the next toast is that tap's own.
    await expect(toast(page)).toHaveCount(0);
  }
  await expect(digest.getByText(publisherDomain, { exact: true })).toBeVisible();
});

for (const { language, texts } of [
  {
    language: 'Telugu',
    texts: ['టార్లో న్యూస్ · వెబ్', 'తాజా వార్తలు', 'టాప్ స్టోరీ', 'పూర్తి వార్తలు, ఫొటో గ్యాలరీలు వెబ్సైట్లో', 'వెబ్సైట్ చూడండి'],
  },
  {
    language: 'English',
    texts: [
      'TARLO NEWS · WEB',
      'Latest stories',
      'TOP STORY',
      'Full stories and photo galleries on the website',
      'Open website',
    ],
  },
] as const) {
  test(`in ${language} the digest shows its own texts and no placeholder text`, async ({ page, service }) => {
    if (language === 'English') {
      // Must be registered before openDigest loads the app, which then starts in English. Telugu
      // needs no stored value.
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.lang', 's:en');
      });
    }
    // The expected lead comes from the feed of the same language, since each language has its own
    // first story.
    const rows = language === 'English' ? await latestEnglishRows(service) : await latestTeluguRows(service);
    const digest = await openDigest(page);
    for (const text of texts) await expect(digest.getByText(text, { exact: true })).toBeVisible();
    await expect(digest.getByRole('button').nth(1)).toContainText(rows[0]?.title ?? 'no first story');
    await expect(digest.getByText(language === 'English' ? /^Today / : /^ఈరోజు /)).toBeVisible();
    await expect(digest.locator('.tn-page-placeholder')).toHaveCount(0);
    // None of these internal names may reach the screen in place of the words they stand for.
    await expect(digest).not.toContainText(/Web digest|digestKicker|digestTitle|topStory|webLine|openWeb/);
  });
}
