import type { BrowserContext, Locator, Page } from '@playwright/test';
import { readSettings } from '../src/base/settings';
import { test, expect } from './fixtures';
import { fling } from './gestures';
import { activePage, expectActiveIndex, FEED_START } from './reader';

// The address the app under test was built with: the build reads the same environment.
const sponsorUrl = readSettings(process.env).sponsorUrl;
const sponsorHost = new URL(sponsorUrl).host;
const hostPattern = sponsorHost.replaceAll('.', '\\.');
const AD_INDEX = FEED_START.findIndex((slot) => 'insert' in slot && slot.insert === 'ad');

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Opens the app and turns the pages sideways, one at a time, up to the sponsored page. */
async function openSponsoredPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(activePage(page).locator('h1')).not.toHaveText('');
  for (let index = 1; index <= AD_INDEX; index++) {
    await fling(page, -200, 120);
    await expectActiveIndex(page, index);
  }
  await expect(activePage(page).locator('[data-kind="ad"]')).toBeVisible();
}

/** A tap that stops the last swipe's fling only stops it, as on a phone, so the reader taps again. */
async function tapUntil(button: Locator, outcome: Locator): Promise<void> {
  await expect(async () => {
    if (!(await outcome.isVisible())) await button.tap({ timeout: 1000 });
    await expect(outcome).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** Outside addresses are answered from here, so nothing leaves the machine. */
async function answerOutsideAddresses(context: BrowserContext): Promise<void> {
  await context.route(`${new URL(sponsorUrl).origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Sponsor</title>' }),
  );
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
  );
}

for (const [language, label] of [
  ['Telugu', 'ప్రకటన'],
  ['English', 'Sponsored'],
] as const) {
  test(`in ${language} the sponsored page shows its picture, "${label}" and the sponsor's host`, async ({
    page,
  }) => {
    if (language === 'English') {
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.lang', 's:en');
      });
    }
    await openSponsoredPage(page);
    const ad = activePage(page).locator('[data-kind="ad"]');
    const picture = ad.locator('img');
    await expect(picture).toHaveAttribute('src', /\/assets\/images\/tn-ad1\.webp$/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(picture).toBeVisible();
    // The brand (its tile's letter and its words), the label and the host, and nothing else: no placeholder.
    await expect(ad).toHaveText(new RegExp(`^Ttarlo\\s*news\\s*${label}\\s*${hostPattern}$`));
    await expect(ad.getByText(label, { exact: true })).toBeVisible();
    await expect(ad.getByText(sponsorHost, { exact: true })).toBeVisible();
  });
}

test('tapping the sponsored page opens the sponsor’s address and says so', async ({ page, context }) => {
  await answerOutsideAddresses(context);
  await openSponsoredPage(page);
  const opened = context.waitForEvent('page');
  await tapUntil(
    activePage(page).getByRole('button', { name: new RegExp(hostPattern) }),
    toast(page, `${sponsorHost} తెరుస్తున్నాం`),
  );
  const sponsor = await opened;
  await sponsor.waitForURL(sponsorUrl);
  expect(context.pages().map((tab) => tab.url())).toEqual([page.url(), sponsorUrl]);
});

test('the share button opens WhatsApp with the sponsored line and the link, not the sponsor', async ({
  page,
  context,
}) => {
  await answerOutsideAddresses(context);
  await openSponsoredPage(page);
  const opened = context.waitForEvent('page');
  await tapUntil(activePage(page).getByRole('button', { name: 'వాట్సాప్లో షేర్' }), toast(page, 'వాట్సాప్ తెరుస్తున్నాం'));
  const whatsapp = await opened;
  await whatsapp.waitForURL(/^https:\/\/wa\.me\//);
  const address = new URL(whatsapp.url());
  expect(address.origin + address.pathname).toBe('https://wa.me/');
  expect(address.searchParams.get('text')).toBe(`Tarlo News · ప్రకటన\n${sponsorUrl}`);
  expect(context.pages().map((tab) => tab.url())).toEqual([page.url(), whatsapp.url()]);
});
