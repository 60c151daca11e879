/*
 * Checks a story's comments sheet end to end: comments are loaded, posted, liked and un-liked in
 * the page, and the service's database is then read to see what was stored. A test starts from the
 * first story with more than one seeded comment and takes the rows read at that point as its
 * baseline for counts and likes. The story's page index is kept because a reload puts the reader
 * back on the first page, from where the story has to be reached by swiping again.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { swipeUp } from './gestures';
import {
  activePage,
  deviceIdOf,
  expectActiveIndex,
  FEED_START,
  latestTeluguRows,
  scrollToEnd,
  type FeedRow,
} from './reader';
import { queryServiceDb, type NewsService } from './service';

interface CommentRow {
  id: number;
  device_id: string;
  name: string;
  body: string;
  /**
   * The count shown while this device has no like on the comment; its own like adds one, so 4
   * becomes 5.
   */
  seed_likes: number;
}

/**
 * Newest first, with the higher id first when two times are equal. The sheet is compared row by
 * row with this order, so it must stay the same as the service's.
 */
const commentsOn = (service: NewsService, articleId: number) =>
  queryServiceDb<CommentRow>(
    service,
    'SELECT id, device_id, name, body, seed_likes FROM comments WHERE article_id = ? ORDER BY created_at DESC, id DESC',
    articleId,
  );

/** The first story of the feed that the seed gives comments, and its page index. */
async function commentedStory(
  page: Page,
  service: NewsService,
  rows: readonly FeedRow[],
): Promise<{ story: FeedRow; seeded: CommentRow[]; index: number }> {
  // Gives a page index, not a story number: inserted pages count too, so the two differ once an
  // insert comes before the story. Asking for more than one comment gives the order check
  // something to compare.
  const index = FEED_START.findIndex(
    (slot) => 'story' in slot && commentsOn(service, rows[slot.story]?.id ?? 0).length > 1,
  );
  // When nothing was found the index is -1, the slot is undefined, and the error below is thrown.
  const slot = FEED_START[index];
  const story = slot && 'story' in slot ? rows[slot.story] : undefined;
  if (!story) throw new Error('None of the first stories of the feed has seeded comments.');
  await page.goto('/');
  await showStory(page, story, index);
  return { story, seeded: commentsOn(service, story.id), index };
}

/** Swipes from the first page to the story at `index`. */
async function showStory(page: Page, story: FeedRow, index: number): Promise<void> {
  // Holds after a first load and after a reload alike; called from any other page, this check
  // fails.
  await expectActiveIndex(page, 0);
  for (let at = 1; at <= index; at++) {
    // The order matters: scroll the story to its end, swipe, then wait for the new index before
    // the next round.
    await scrollToEnd(page);
    await swipeUp(page);
    await expectActiveIndex(page, at);
  }
  await expect(activePage(page).locator('h1')).toHaveText(story.title);
}

async function openComments(page: Page): Promise<Locator> {
  const sheet = page.locator('.tn-sheet');
  const button = activePage(page).getByRole('button', { name: 'కామెంట్లు', exact: true });
  // A tap that stops the last swipe's fling only stops it, as on a phone, so the reader taps again.
  await expect(async () => {
    // isVisible does not wait, so a sheet that came up late after the last try is not tapped
    // again. The short timeouts leave room for another round.
    if (!(await sheet.isVisible())) await button.tap({ timeout: 1000 });
    await expect(sheet).toBeVisible({ timeout: 1000 });
  }).toPass();
  return sheet;
}

/**
 * Found by its Telugu placeholder, so it serves only the tests that run in Telugu.
 */
const field = (sheet: Locator) => sheet.getByPlaceholder('మీ అభిప్రాయం రాయండి');
/**
 * Found by its pressed state and not by its label, so it works in either language. A second button
 * with that state in the row would make the match ambiguous.
 */
const likeOf = (row: Locator) => row.locator('button[aria-pressed]');

test('the comments of a seeded story load into the sheet in the service’s order; back closes it', async ({
  page,
  service,
}) => {
  const { seeded } = await commentedStory(page, service, await latestTeluguRows(service));
  const sheet = await openComments(page);
  await expect(sheet.getByRole('heading')).toHaveText(`${seeded.length} కామెంట్లు`);
  const rows = sheet.getByRole('listitem');
  await expect(rows).toHaveCount(seeded.length);
  for (const [i, comment] of seeded.entries()) {
    await expect(rows.nth(i)).toContainText(comment.name);
    await expect(rows.nth(i)).toContainText(comment.body);
    await expect(likeOf(rows.nth(i))).toHaveText(String(comment.seed_likes));
    await expect(likeOf(rows.nth(i))).toHaveAttribute('aria-pressed', 'false');
  }
  // The wording depends on how long ago the seed was written, so minutes and "just now" both pass;
  // an age in hours would not.
  await expect(rows.first()).toContainText(/\d+ నిమిషాల క్రితం|ఇప్పుడే/);
  await expect(field(sheet)).toHaveAttribute('enterkeyhint', 'send');

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(activePage(page).locator('h1')).toBeVisible();
});

test('in English the sheet counts "comments" and gives the ages in English', async ({ page, service }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.lang', 's:en');
  });
  // The feed depends on the language, so the story is picked from the English rows and not from
  // latestTeluguRows.
  const response = await fetch(`${service.baseUrl}/api/v1/feed/latest?language=English&page_size=30`);
  const { data } = (await response.json()) as { data: FeedRow[] };
  const { seeded } = await commentedStory(page, service, data);
  const sheet = await openComments(page);
  await expect(sheet.getByRole('heading')).toHaveText(`${seeded.length} comments`);
  await expect(sheet.getByRole('listitem').first()).toContainText(/\d+ min ago|just now/);
  await expect(sheet.getByRole('listitem').first()).toContainText('Reply');
});

test('a posted comment appears first, by "మీరు" just now, and is in the service’s database', async ({
  page,
  service,
}) => {
  const { story, seeded, index } = await commentedStory(page, service, await latestTeluguRows(service));
  const deviceId = await deviceIdOf(page);
  const sheet = await openComments(page);
  const rows = sheet.getByRole('listitem');
  await expect(rows).toHaveCount(seeded.length);

  // The wait is set up before Enter is pressed, because a request sent earlier than the wait would
  // be missed.
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/interactions/comments'),
  );
  await field(sheet).fill('  మంచి వార్త  ');
  await field(sheet).press('Enter');
  // The body must arrive without the spaces typed around it. The whole object is compared, so an
  // extra field fails too; client_key is checked only by its form, 32 lower-case hex digits.
  expect((await sent).postDataJSON()).toEqual({
    device_id: deviceId,
    article_id: story.id,
    body: 'మంచి వార్త',
    client_key: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
  });
  await expect(rows).toHaveCount(seeded.length + 1);
  // Name, age and text follow one another in the row with nothing between them.
  await expect(rows.first()).toContainText('మీరుఇప్పుడేమంచి వార్త');
  await expect(sheet.getByRole('heading')).toHaveText(`${seeded.length + 1} కామెంట్లు`);
  await expect(field(sheet)).toHaveValue('');

  await field(sheet).fill('రెండో మాట');
  // The first comment went out with Enter, this one with the button, so both ways of sending are
  // covered.
  await sheet.getByRole('button', { name: 'పంపు' }).tap();
  await expect(rows.first()).toContainText('రెండో మాట');
  await expect(field(sheet)).toHaveValue('');
  // Polled, since the sheet may show the comment before it is stored. The stored name is empty:
  // "మీరు" is only what the sheet shows.
  await expect
    .poll(() => commentsOn(service, story.id).filter((c) => c.device_id === deviceId))
    .toMatchObject([
      { name: '', body: 'రెండో మాట' },
      { name: '', body: 'మంచి వార్త' },
    ]);

  // Blank text sends nothing: the reload below would see a comment it had sent.
  await field(sheet).fill('   ');
  await field(sheet).press('Enter');
  await expect(field(sheet)).toHaveValue('   ');
  await page.reload();
  await showStory(page, story, index);
  const again = await openComments(page);
  // The two posted comments and no third, so the blank text was not sent.
  await expect(again.getByRole('listitem')).toHaveCount(seeded.length + 2);
  await expect(again.getByRole('listitem').first()).toContainText('మీరుఇప్పుడేరెండో మాట');
  expect(commentsOn(service, story.id).filter((c) => c.device_id === deviceId)).toHaveLength(2);
});

test('a comment like reaches the service and survives a reload; un-liking takes it back', async ({
  page,
  service,
}) => {
  const { story, seeded, index } = await commentedStory(page, service, await latestTeluguRows(service));
  const [comment] = seeded;
  if (!comment) throw new Error('No seeded comment.');
  const deviceId = await deviceIdOf(page);
  // Reads the likes of all devices on this comment, so the exact comparisons below would also show
  // a like from another one.
  const likesOn = () =>
    queryServiceDb<{ device_id: string }>(
      service,
      'SELECT device_id FROM comment_likes WHERE comment_id = ?',
      comment.id,
    );
  let sheet = await openComments(page);
  // A function, so that it looks in the sheet opened after the reload once the variable is
  // reassigned.
  const like = () => likeOf(sheet.getByRole('listitem').first());
  await expect(like()).toHaveText(String(comment.seed_likes));

  const liked = page.waitForRequest((r) =>
    r.url().endsWith(`/api/v1/interactions/comments/${comment.id}/like`),
  );
  await like().tap();
  expect((await liked).postDataJSON()).toEqual({ device_id: deviceId, liked: true });
  await expect(like()).toHaveAttribute('aria-pressed', 'true');
  await expect(like()).toHaveText(String(comment.seed_likes + 1));
  // Stored under this device's id, which is how the like can come back after the reload.
  await expect.poll(likesOn).toEqual([{ device_id: deviceId }]);

  await page.reload();
  await showStory(page, story, index);
  sheet = await openComments(page);
  await expect(like()).toHaveAttribute('aria-pressed', 'true');
  await expect(like()).toHaveText(String(comment.seed_likes + 1));

  // A new wait, begun after the first like has finished, so it can only catch the second request
  // to the same address.
  const taken = page.waitForRequest((r) =>
    r.url().endsWith(`/api/v1/interactions/comments/${comment.id}/like`),
  );
  await like().tap();
  expect((await taken).postDataJSON()).toEqual({ device_id: deviceId, liked: false });
  await expect(like()).toHaveText(String(comment.seed_likes));
  // Un-liking removes the row; none is left behind.
  await expect.poll(likesOn).toEqual([]);
});
