/*
 * Checks that a reload offers to resume after the last story reached, and that the offer leaves on
 * a tap, a swipe or a timeout. Stories are numbered from 0, and page positions are looked up in
 * `FEED`, since its slots need not all be stories.
 */
import { test, expect } from './fixtures';
import { swipeUp } from './gestures';
import { expectActiveIndex, expectShows, FEED, isStory, latestTeluguRows, swipeTo } from './reader';

const PILL = 'ఇంతకు ముందు చదివిన చోటు నుంచి';

test('after five stories read, a restart opens on the first page and the pill goes on to the sixth', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  const fifth = FEED.findIndex((slot) => isStory(slot, 4));
  const sixth = FEED.findIndex((slot) => isStory(slot, 5));
  await page.goto('/');
  await expectShows(page, FEED[0] ?? { story: 0 }, rows);
  // A first run offers nothing: no story was seen before.
  await expect(page.getByTestId('resume-pill')).toHaveCount(0);
  // Reaching the fifth story (number 4) is enough to count it as read, so the pill leads to number
  // 5.
  await swipeTo(page, fifth);

  await page.reload();
  // The feed opens on its first page, as ever, with the offer over it.
  await expectActiveIndex(page, 0);
  await expectShows(page, { story: 0 }, rows);
  const pill = page.getByTestId('resume-pill');
  await expect(pill).toHaveText(PILL);
  await pill.tap();
  await expectActiveIndex(page, sixth);
  await expectShows(page, { story: 5 }, rows);
  await expect(pill).toHaveCount(0);
});

test('the pill goes away at the first swipe, and after a few seconds by itself', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  await page.goto('/');
  await swipeTo(
    page,
    FEED.findIndex((slot) => isStory(slot, 3)),
  );

  await page.reload();
  const pill = page.getByTestId('resume-pill');
  await expect(pill).toBeVisible();
  await swipeUp(page);
  await expectActiveIndex(page, 1);
  await expect(pill).toHaveCount(0);

  await page.reload();
  // Reloading makes the offer again, even after the swipe dismissed it.
  await expectShows(page, { story: 0 }, rows);
  await expect(pill).toBeVisible();
  // Six seconds, then it leaves by itself.
  await expect(pill).toHaveCount(0, { timeout: 12_000 });
  // Timing out must not move the feed; only the tap jumps ahead.
  await expectActiveIndex(page, 0);
});
