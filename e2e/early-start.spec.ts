import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { activePage, deviceIdOf } from './reader';

/** Holds the app's script until `release` is called: what leaves meanwhile was sent by the page itself. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const apiPath = (request: Request) => new URL(request.url()).pathname;

// The worker would serve the app's script from its cache, past the hold.
test.use({ serviceWorkers: 'block' });

for (const reader of ['a returning reader', 'a first-time reader'] as const) {
  test(`for ${reader} the first requests leave before the app's script runs, and the app sends none of them again`, async ({
    page,
  }) => {
    if (reader === 'a returning reader') {
      await page.goto('/');
      await expect(activePage(page).locator('h1')).not.toHaveText('');
    }
    const device = reader === 'a returning reader' ? await deviceIdOf(page) : null;
    // Nothing of the first visit may still be on its way.
    await page.goto('about:blank');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (apiPath(request).startsWith('/api/')) sent.push(apiPath(request));
    });
    const release = await holdAppScript(page);
    const opened = page.goto('/');
    await expect
      .poll(() => sent)
      .toEqual(
        device === null
          ? ['/api/v1/feed/latest']
          : ['/api/v1/reader/profile', '/api/v1/feed/latest', '/api/v1/interactions/polls/active'],
      );
    release();
    await opened;
    await expect(activePage(page).locator('h1')).not.toHaveText('');
    const once = (path: string) => sent.filter((p) => p === path).length;
    const counts = () => [
      once('/api/v1/reader/profile'),
      once('/api/v1/feed/latest'),
      once('/api/v1/interactions/polls/active'),
    ];
    // The story may be the first screen's: the app asks for the rest once it runs, and nothing twice. It
    // asks for the breaking story once its feed has loaded, after all of these.
    await expect.poll(() => sent.includes('/api/v1/feed/breaking')).toBe(true);
    expect(counts()).toEqual([1, 1, 1]);
  });
}
