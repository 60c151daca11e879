import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { expectShows, latestTeluguRows } from './reader';

/** Holds the next feed request until the returned function lets it go. */
async function holdNextFeed(page: Page): Promise<() => void> {
  let letGo: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  await page.route(
    '**/api/v1/feed/latest?*',
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  return () => {
    letGo();
  };
}

/** The opacity of the status panel around a title, as drawn now. */
function panelOpacity(title: Locator): Promise<string> {
  return title.evaluate((heading) => {
    const panel = heading.parentElement?.parentElement;
    return panel ? getComputedStyle(panel).opacity : '';
  });
}

test('with the service down the app says the news could not load, and once it is back "try again" shows the feed', async ({
  page,
  service,
  pageProblems,
}) => {
  const rows = await latestTeluguRows(service);
  // The app itself comes from the service, so the service stops while the app waits for its first feed.
  const letFeedGo = await holdNextFeed(page);
  await page.goto('/');
  const loadingTitle = page.getByRole('heading', { name: 'వార్తలు లోడ్ అవుతున్నాయి…' });
  await expect(loadingTitle).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  // At the start the panel comes only after a moment, but it does come while the feed is silent.
  await expect.poll(() => panelOpacity(loadingTitle)).toBe('1');

  await service.stop();
  letFeedGo();
  await expect(page.getByRole('heading', { name: 'వార్తలు లోడ్ కాలేదు' })).toBeVisible();
  await expect(page.getByText('ఇంటర్నెట్ కనెక్షన్ చూసి మళ్లీ ప్రయత్నించండి.')).toBeVisible();
  await expect(page.getByTestId('pager')).toHaveCount(0);

  await service.start();
  const letRetryGo = await holdNextFeed(page);
  await page.getByRole('button', { name: 'మళ్లీ ప్రయత్నించండి' }).tap();
  // A load the reader asked for shows its panel at once.
  await expect(loadingTitle).toBeVisible();
  expect(await panelOpacity(loadingTitle)).toBe('1');
  letRetryGo();
  await expectShows(page, { story: 0 }, rows);
  await expect(page.getByRole('heading', { name: 'వార్తలు లోడ్ కాలేదు' })).toHaveCount(0);

  // Requests made while the service was down fail in the console; nothing else may show up.
  expect(pageProblems.filter((p) => !p.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([]);
  pageProblems.length = 0;
});
