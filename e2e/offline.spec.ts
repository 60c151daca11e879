import { test, expect } from './fixtures';

// Whatever the other tests do about service workers, this one needs its worker.
test.use({ serviceWorkers: 'allow' });

test('with offline reading on, a cold start without network shows the saved stories with their photos and publisher logos', async ({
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
  const logo = await page
    .getByTestId('pager')
    .locator('[aria-hidden="false"] [data-scroll-body] img')
    .getAttribute('src');
  expect(logo).toMatch(/^http/);
  // The copy's pictures go into the picture cache in the background.
  for (const url of [picture, logo]) {
    await expect
      .poll(() => page.evaluate(async (address) => (await caches.match(address ?? '')) !== undefined, url))
      .toBe(true);
  }

  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // As after a while away: nothing left in the browser's own HTTP cache, only what the app kept.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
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
  // A logo that fails to load leaves, and the publisher's initial shows instead.
  const shownWidth = (url: string | null) =>
    page.evaluate((address) => {
      const shown = document.querySelectorAll<HTMLImageElement>(
        '[data-testid="pager"] [aria-hidden="false"] img',
      );
      const img = [...shown].find((el) => el.getAttribute('src') === address);
      return img?.complete ? img.naturalWidth : 0;
    }, url);
  for (const url of [picture, logo]) {
    await expect.poll(() => shownWidth(url), { message: `${url ?? ''} shows` }).toBeGreaterThan(0);
  }

  // Without network the browser reports every failed request of the app; nothing else may show up.
  expect(pageProblems.filter((p) => !p.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  pageProblems.length = 0;
});
