/*
 * Follows one like from the button to the service and back: the tap, the request it sends, the row
 * in the reactions table, the copy in the browser's storage and the state after a reload. A second
 * tap then has to undo it. Requests are awaited from before the tap, and the table is polled after
 * one, since the row changes only once the service has handled it.
 */
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { activePage, deviceIdOf, expectShows, latestTeluguRows } from './reader';
import { queryServiceDb, type NewsService } from './service';

interface ReactionRow {
  device_id: string;
  article_id: number;
  kind: string;
}

/**
 * Reads the rows of all devices, so an empty result means that nobody has reacted, and a stray row
 * from elsewhere would fail the comparison.
 */
const reactionsOn = (service: NewsService) =>
  queryServiceDb<ReactionRow>(
    service,
    'SELECT device_id, article_id, kind FROM reactions ORDER BY article_id',
  );

/** The filled thumb in indigo replaces the outline one. */
async function expectLiked(like: Locator, liked: boolean): Promise<void> {
  await expect(like.locator('svg.lucide-thumbs-up')).toHaveCount(liked ? 0 : 1);
  // Any icon without the outline's class counts as the filled one, so exactly one of the two may
  // be there in either state.
  const filled = like.locator('svg:not(.lucide-thumbs-up)');
  if (liked) await expect(filled).toHaveCSS('fill', 'rgb(79, 70, 229)');
  else await expect(filled).toHaveCount(0);
}

test('liking a story fills its like button with a pop, reaches the service, and survives a reload; a second tap takes it back', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  const story = rows[0];
  if (!story) throw new Error('The service sent no stories.');
  await page.goto('/');
  await expectShows(page, { story: 0 }, rows);
  const deviceId = await deviceIdOf(page);
  // "లైక్" is also inside "డిస్లైక్".
  const likeButton = page.getByRole('button', { name: 'లైక్', exact: true });
  const like = activePage(page).locator(likeButton);
  // The element around the button carries the animation, so it is found by the button inside it.
  const pop = activePage(page).locator('.tn-pop', { has: likeButton });
  await expectLiked(like, false);
  expect(reactionsOn(service)).toEqual([]);

  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/interactions/like'),
  );
  await like.tap();
  expect((await sent).postDataJSON()).toEqual({ device_id: deviceId, article_id: story.id, liked: true });
  await expectLiked(like, true);
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(pop, 'the button pops').toHaveCSS('animation-name', 'tn-pop-a');
  await expect(activePage(page).locator('.tn-burst'), 'the like burst shows over the story').toBeVisible();
  await expect(activePage(page).locator('.tn-burst'), 'and goes after 1250 ms').toHaveCount(0);
  await expect
    .poll(() => reactionsOn(service))
    .toEqual([{ device_id: deviceId, article_id: story.id, kind: 'like' }]);
  // The stored value has two characters ahead of its JSON, which slice drops. Keys are the story
  // id after an "a": story 7 gives {"a7": true}. With nothing stored the result is {} and the
  // check fails.
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.liked')))?.slice(2) ?? '{}'),
  ).toEqual({ [`a${story.id}`]: true });

  await page.reload();
  await expectShows(page, { story: 0 }, rows);
  await expectLiked(like, true);
  await expect(pop, 'a like already there does not pop again').toHaveCSS('animation-name', 'none');
  // Read once, without polling: the row was there before the reload, which must not have added or
  // removed one.
  expect(reactionsOn(service)).toEqual([{ device_id: deviceId, article_id: story.id, kind: 'like' }]);

  // The first wait is already settled by the first tap, so the second needs its own.
  const taken = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/interactions/like'),
  );
  await like.tap();
  expect((await taken).postDataJSON()).toEqual({ device_id: deviceId, article_id: story.id, liked: false });
  await expectLiked(like, false);
  // Taking a like back removes the row; none is left behind with another kind.
  await expect.poll(() => reactionsOn(service)).toEqual([]);
  await page.reload();
  await expectShows(page, { story: 0 }, rows);
  await expectLiked(like, false);
});
