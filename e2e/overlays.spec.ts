/*
 * Checks what lies over the stories: the breaking alert and the running ticker. Expected texts
 * come from the service itself, so the tests follow the seeded data, and page positions come from
 * the feed's known opening order. The swipes go one page at a time, each confirmed before the
 * next.
 */
import { test, expect } from './fixtures';
import { fling, swipeUp } from './gestures';
import { expectActiveIndex, expectShows, FEED_START, latestTeluguRows, slotAt } from './reader';

test('the newest breaking story drops in as an alert, and its close control puts it away', async ({
  page,
  service,
}) => {
  // Limited to one row: the newest breaking story, the one the alert has to carry.
  const response = await fetch(`${service.baseUrl}/api/v1/feed/breaking?language=Telugu&limit=1`);
  const { data } = (await response.json()) as { data: { headline: string }[] };
  const headline = data[0]?.headline;
  if (headline === undefined) throw new Error('The seed has no breaking story.');

  await page.goto('/');
  const alert = page.locator('.tn-alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('బ్రేకింగ్ న్యూస్');
  await expect(alert).toContainText(headline);
  await expect(alert).toContainText('ఇప్పుడే చదవండి');

  await page.getByTestId('breaking-alert-close').tap();
  // Well before the alert would leave by itself, 6 s after it came.
  await expect(alert).toBeHidden({ timeout: 2_000 });
  await expect(page.getByTestId('breaking-alert-close')).toHaveCount(0);
});

test('the ticker runs over the stories, leaves while the sponsored page is on screen, and comes back after it', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  const ad = FEED_START.findIndex((slot) => 'insert' in slot && slot.insert === 'ad');
  await page.goto('/');
  // Waits for the first story, so the swipes do not start on an empty feed.
  await expectShows(page, { story: 0 }, rows);
  const live = page.getByText('LIVE', { exact: true });
  await expect(live).toBeVisible();
  // The strip carries the headlines of the feed.
  await expect(page.locator('.tn-ticker-row')).toContainText(rows[1]?.title ?? '');

  // Stops one page short of the ad, checking the ticker on each page; the swipe after the loop
  // reaches the ad itself.
  for (let index = 1; index < ad; index++) {
    await fling(page, -200, 120);
    await expectActiveIndex(page, index);
    await expect(live).toBeVisible();
  }
  await swipeUp(page);
  await expectActiveIndex(page, ad);
  await expectShows(page, { insert: 'ad' }, rows);
  await expect(live).toBeHidden();

  await swipeUp(page);
  await expectActiveIndex(page, ad + 1);
  // The page after the ad is checked too, so the ticker's return is tied to a known page.
  await expectShows(page, slotAt(ad + 1), rows);
  await expect(live).toBeVisible();
});
