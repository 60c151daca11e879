import { test, expect } from './fixtures';

// Whatever the other tests do about service workers, this one needs its worker.
test.use({ serviceWorkers: 'allow' });

test('with offline reading on, a cold start without network shows the saved stories with their pictures', async ({
  page,
  context,
  pageProblems,
}) => {
  // Offline reading switched on, as the more menu stores it.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.offline', 'b:true');
  });
  await page.goto('/');
  const headline = page.getByTestId('pager').locator('[aria-hidden="false"] h1');
  await expect(headline).not.toHaveText('');
  const firstHeadline = await headline.textContent();
  await page.evaluate(() => navigator.serviceWorker.ready);
  const picture = await page
    .getByTestId('pager')
    .locator('[aria-hidden="false"] img')
    .first()
    .getAttribute('src');
  expect(picture).toMatch(/^http/);
  // The copy's pictures go into the picture cache in the background.
  await expect
    .poll(() => page.evaluate(async (url) => (await caches.match(url ?? '')) !== undefined, picture))
    .toBe(true);

  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await context.setOffline(true);
  const probe = await worker.evaluate(() =>
    fetch(`/favicon.svg?probe=${Date.now()}`).then(
      () => 'reached',
      () => 'unreachable',
    ),
  );
  expect(probe, 'the worker itself is offline too').toBe('unreachable');

  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker(), 'the page came from the worker').toBe(true);
  await expect(page.getByText('ఆఫ్లైన్ — సేవ్ చేసిన వార్తలు చూపిస్తున్నాం')).toBeVisible();
  await expect(headline).toHaveText(firstHeadline ?? '');
  const img = page.getByTestId('pager').locator('[aria-hidden="false"] img').first();
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);

  // Without network the browser reports every failed request of the app; nothing else may show up.
  expect(pageProblems.filter((p) => !p.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  pageProblems.length = 0;
});
