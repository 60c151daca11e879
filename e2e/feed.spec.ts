import { pictureAddress } from '../src/data/picture-address';
import { test, expect } from './fixtures';
import { swipeUp } from './gestures';
import {
  deviceIdOf,
  expectActiveIndex,
  expectShows,
  FEED_START,
  isStory,
  latestTeluguRows,
  scrollToEnd,
  slotAt,
} from './reader';
import { queryServiceDb } from './service';

interface EventRow {
  device_id: string;
  article_id: number;
  event_type: string;
}

test('the feed opens on the newest Telugu story, and each swipe up shows the next page in order and reports a view of each story reached', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  expect(rows.length, 'the seed has enough stories for the walk').toBeGreaterThanOrEqual(6);
  const newest = Math.max(...rows.map((r) => Date.parse(r.published_at)));
  expect(Date.parse(rows[0]?.published_at ?? ''), 'the service lists the newest first').toBe(newest);

  await page.goto('/');
  await expectActiveIndex(page, 0);
  await expectShows(page, { story: 0 }, rows);
  const deviceId = await deviceIdOf(page);

  for (const [index, slot] of FEED_START.entries()) {
    if (index > 0) {
      await scrollToEnd(page);
      await swipeUp(page);
      await expectActiveIndex(page, index);
    }
    await expectShows(page, slot, rows);
  }
  // Only the active page and its neighbours are mounted.
  const last = FEED_START.length - 1;
  await expect(page.getByTestId('pager').locator('.tn-pager-page')).toHaveCount(3);
  for (const index of [last - 1, last, last + 1]) {
    await expect(page.locator(`.tn-pager-page[data-page-index="${index}"]`)).toBeAttached();
  }

  // A story reached by a swipe is a view; the first story on opening and the insert pages are not.
  const reached = FEED_START.slice(1).flatMap((slot) => ('story' in slot ? [rows[slot.story]?.id] : []));
  await expect
    .poll(() =>
      queryServiceDb<EventRow>(service, 'SELECT device_id, article_id, event_type FROM events ORDER BY id'),
    )
    .toEqual(reached.map((id) => ({ device_id: deviceId, article_id: id, event_type: 'view' })));
});

test('on opening, the picture of the story two pages on is fetched ahead, before any swipe', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  // The pager mounts only pages 0 and 1, so only the warming asks for the picture of page 2's story.
  const two = slotAt(2);
  const original = (isStory(two) ? rows[two.story]?.hero_image_url : undefined) ?? '';
  expect(original, 'the story on page 2 has a web picture').toMatch(/^https?:\/\//);
  // At the width the phone's header slot asks for.
  const ahead = pictureAddress(original, { cssWidth: 412, pixelRatio: 2 }, new URL(original).origin);
  const fetched = page.waitForRequest((request) => request.url() === ahead);
  await page.goto('/');
  await expectShows(page, { story: 0 }, rows);
  await fetched;
  await expectActiveIndex(page, 0);
});
