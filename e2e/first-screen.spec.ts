import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { activePage, holdTheApp, latestTeluguRows } from './reader';

/** Where the story's headline and text are, and whether they are still the elements drawn first. */
function storyPlace(page: Page) {
  return activePage(page)
    .locator('article')
    .evaluate((story) => {
      const box = (selector: string) => {
        const rect = story.querySelector(selector)?.getBoundingClientRect();
        return rect ? [rect.x, rect.y, rect.width, rect.height].map(Math.round) : null;
      };
      return {
        headline: box('h1'),
        body: box('.tn-story-body'),
        photo: box('img'),
        drawnFirst: (story as HTMLElement & { firstDrawn?: boolean }).firstDrawn === true,
      };
    });
}

// The worker would serve the app's script from its cache, past the hold.
test.use({ serviceWorkers: 'block' });

test('the first story is readable before the app has booted; the app takes it over in place and handles a tap made before', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  await page.addInitScript(() => {
    const seen = window as Window & { shifts?: number };
    seen.shifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        seen.shifts = (seen.shifts ?? 0) + (entry as PerformanceEntry & { value: number }).value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const release = await holdTheApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const headline = activePage(page).locator('h1');
  await expect(headline).toHaveText(rows[0]?.title ?? '');
  await expect(activePage(page).locator('.tn-story-body')).not.toHaveText('');
  // Nothing of the app has run: no neighbour is mounted, and the screen says it is not ready for its controls.
  await expect(page.locator('.tn-pager-page')).toHaveCount(1);
  await expect(page.locator('main.tn-reader')).toHaveAttribute('aria-busy', 'true');
  await activePage(page)
    .locator('article')
    .evaluate((story) => {
      (story as HTMLElement & { firstDrawn?: boolean }).firstDrawn = true;
    });
  const before = await storyPlace(page);
  // The publisher's logo comes once the story is on screen, without the app: it never shares the line with it.
  await expect(activePage(page).locator('.tn-publisher-logo')).toBeVisible();
  const { shown, logoAsked } = await page.evaluate(async () => {
    const logo = document.querySelector<HTMLImageElement>('.tn-publisher-logo')?.currentSrc ?? '';
    const entries = await new Promise<PerformanceEntryList>((resolve) => {
      new PerformanceObserver((list) => {
        resolve(list.getEntries());
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    return {
      shown: entries[0]?.startTime ?? Infinity,
      logoAsked: performance.getEntriesByName(logo)[0]?.startTime ?? -Infinity,
    };
  });
  expect(logoAsked).toBeGreaterThanOrEqual(shown);

  const like = activePage(page).locator(page.getByRole('button', { name: 'లైక్', exact: true }));
  await like.tap();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  const liked = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/interactions/like'),
  );
  release();
  await liked;
  // The tap made before the app ran is handled once it has taken over.
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // The neighbours come with the app's feed.
  await expect(page.locator('.tn-pager-page')).not.toHaveCount(1);
  await expect(page.locator('main.tn-reader')).toHaveAttribute('aria-busy', 'false');
  expect(await storyPlace(page)).toEqual({ ...before, drawnFirst: true });
  expect(await page.evaluate(() => (window as Window & { shifts?: number }).shifts)).toBe(0);
});

test('with no reply for the first screen to draw from, the app draws the first story itself', async ({
  page,
  service,
  pageProblems,
}) => {
  const rows = await latestTeluguRows(service);
  // The page's start asks for the feed; that one request fails, so the first screen stays on the panel.
  await page.route('**/api/v1/feed/latest?*', (route) => route.abort('connectionreset'), { times: 1 });
  await page.goto('/');
  await expect(activePage(page).locator('h1')).toHaveText(rows[0]?.title ?? '');
  await expect(page.locator('.tn-pager-page')).not.toHaveCount(1);
  expect(pageProblems).toEqual([expect.stringMatching(/ERR_CONNECTION_RESET.*\/api\/v1\/feed\/latest/)]);
  pageProblems.length = 0;
});
