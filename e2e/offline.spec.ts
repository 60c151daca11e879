import { IMAGE_CACHE_NAME } from '../src/platform/web/cache-names';
import { test, expect } from './fixtures';

const PREFETCHED = '/media/images/godavari-river.webp';

// Whatever the other tests do about service workers, this one needs its worker.
test.use({ serviceWorkers: 'allow' });

test('without network the app shell opens again and a prefetched picture shows', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tarlo News' })).toBeVisible();
  // As the app's ImageCache port fills the picture cache.
  await page.evaluate(
    async ([picture, cacheName]) => {
      await navigator.serviceWorker.register('/sw.js');
      await navigator.serviceWorker.ready;
      const response = await fetch(picture, { mode: 'cors', credentials: 'omit' });
      if (!response.ok) throw new Error(`${picture} answered ${response.status}`);
      await (await caches.open(cacheName)).put(picture, response);
    },
    [PREFETCHED, IMAGE_CACHE_NAME] as const,
  );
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
  await expect(page.getByRole('heading', { name: 'Tarlo News' })).toBeVisible();

  const width = await page.evaluate(
    (picture) =>
      new Promise<number>((resolve, reject) => {
        const img = document.createElement('img');
        img.onload = () => {
          resolve(img.naturalWidth);
        };
        img.onerror = () => {
          reject(new Error(`${picture} did not load`));
        };
        img.src = picture;
        document.body.append(img);
      }),
    PREFETCHED,
  );
  expect(width, 'the prefetched picture is drawn').toBeGreaterThan(0);
});
