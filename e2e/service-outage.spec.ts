import { test, expect } from './fixtures';
import { expectShows, latestTeluguRows } from './reader';

test('with the service down the app says the news could not load, and once it is back "try again" shows the feed', async ({
  page,
  service,
  pageProblems,
}) => {
  const rows = await latestTeluguRows(service);
  // The app itself comes from the service, so the service stops while the app waits for its first feed.
  let letFeedGo: () => void = () => undefined;
  const feedHeld = new Promise<void>((resolve) => {
    letFeedGo = resolve;
  });
  await page.route(
    '**/api/v1/feed/latest?*',
    async (route) => {
      await feedHeld;
      await route.continue();
    },
    { times: 1 },
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'వార్తలు లోడ్ అవుతున్నాయి…' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();

  await service.stop();
  letFeedGo();
  await expect(page.getByRole('heading', { name: 'వార్తలు లోడ్ కాలేదు' })).toBeVisible();
  await expect(page.getByText('ఇంటర్నెట్ కనెక్షన్ చూసి మళ్లీ ప్రయత్నించండి.')).toBeVisible();
  await expect(page.getByTestId('pager')).toHaveCount(0);

  await service.start();
  await page.getByRole('button', { name: 'మళ్లీ ప్రయత్నించండి' }).tap();
  await expectShows(page, { story: 0 }, rows);
  await expect(page.getByRole('heading', { name: 'వార్తలు లోడ్ కాలేదు' })).toHaveCount(0);

  // Requests made while the service was down fail in the console; nothing else may show up.
  expect(pageProblems.filter((p) => !p.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([]);
  pageProblems.length = 0;
});
