/*
 * Two tests of the app as a web page: one follows the `lang` attribute through a language switch
 * and a reload, the other asks Chromium over CDP whether it could install the app, then fetches
 * the manifest and its icons directly. Both first wait until the active page's headline has text,
 * so the checks start from a drawn story.
 */
import { test, expect } from './fixtures';
import { activePage } from './reader';

test('the page’s language is the interface language: Telugu first, English once chosen, after a reload too', async ({
  page,
}) => {
  await page.goto('/');
  await expect(activePage(page).locator('h1')).not.toHaveText('');
  await expect(page.locator('html')).toHaveAttribute('lang', 'te');

  await activePage(page).getByRole('button', { name: 'మరిన్ని' }).tap();
  await page.locator('.tn-sheet').getByRole('button', { name: 'English' }).tap();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  // The reload discards everything held in the page's memory, so `en` afterwards shows that the
  // choice outlasted the page.
  await page.reload();
  await expect(activePage(page).locator('h1')).not.toHaveText('');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('Chromium can install the app: its manifest and icons are served and nothing stands in the way', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(activePage(page).locator('h1')).not.toHaveText('');
  // Linked once the first story is drawn.
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Playwright's browser contexts are off the record, where Chromium never offers to install anything.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

  const served = await request.get('/manifest.webmanifest');
  expect(served.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const { icons } = (await served.json()) as { icons: { src: string }[] };
  for (const icon of icons) {
    // A relative `src` resolves here against the test's base URL; with the manifest at the root,
    // that gives the same address as resolving it against the manifest.
    const file = await request.get(icon.src);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type']).toBe('image/png');
  }
});
