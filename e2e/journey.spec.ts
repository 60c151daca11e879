/*
 * Takes one device through four actions on one page: a comment, a poll vote, a photo report and a
 * home district, checking each on screen and then in the service's database. The overridden
 * fixtures start the service on the journey slot and open the page at that slot's own address. The
 * steps depend on their order: the poll is reached by swiping from the first story, and the report
 * starts on the page after the poll.
 */
import { readFileSync } from 'node:fs';
import { test as base, expect } from './fixtures';
import { swipeUp } from './gestures';
import {
  activePage,
  deviceIdOf,
  expectActiveIndex,
  FEED_START,
  latestTeluguRows,
  scrollToEnd,
} from './reader';
import { queryServiceDb, runSlots, startNewsService } from './service';

// The app as the README has a newcomer run it: built for `localhost` and opened there, while the service
// listens on 127.0.0.1 and names that as its own address. The journey's slot is the run's only one of its
// kind, so this file holds one test.
const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const service = await startNewsService(runSlots().journey);
    try {
      await use(service);
    } finally {
      await service.dispose();
    }
  },
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(runSlots().journey.url);
  },
});

/**
 * Also the number of swipes from the first page: an index of 3 would mean three passes of the loop
 * below, each confirmed before the next.
 */
const POLL_INDEX = FEED_START.findIndex((slot) => 'insert' in slot && slot.insert === 'poll');
const PHOTO = readFileSync(new URL('../server/media/images/classroom.webp', import.meta.url));

test('a newcomer at localhost comments, votes, sends a photo report and registers a home district', async ({
  page,
  service,
}) => {
  expect(new URL(runSlots().journey.url).hostname).toBe('localhost');
  const [first] = await latestTeluguRows(service);
  await page.goto('/');
  await expect(activePage(page).locator('h1')).toHaveText(first?.title ?? '');
  const deviceId = await deviceIdOf(page);
  // Binds the device id to the single `?` in each statement, so these checks see this device's
  // rows only.
  const query = <Row>(sql: string) => queryServiceDb<Row>(service, sql, deviceId);

  // A comment on the first story.
  await activePage(page).getByRole('button', { name: 'కామెంట్లు', exact: true }).tap();
  const comments = page.locator('.tn-sheet');
  const field = comments.getByPlaceholder('మీ అభిప్రాయం రాయండి');
  await field.fill('మంచి వార్త');
  await field.press('Enter');
  await expect(comments.getByRole('listitem').first()).toContainText('మంచి వార్త');
  // Polled, because seeing the comment in the list does not prove that its row is stored yet.
  await expect
    .poll(() => query('SELECT article_id, body FROM comments WHERE device_id = ?'))
    .toEqual([{ article_id: first?.id, body: 'మంచి వార్త' }]);
  await page.goBack();
  await expect(comments).toHaveCount(0);

  // A vote in the poll.
  for (let index = 1; index <= POLL_INDEX; index++) {
    // A story longer than the page takes an upward drag as scrolling until its end is reached, so
    // the swipe would not turn the page.
    await scrollToEnd(page);
    await swipeUp(page);
    await expectActiveIndex(page, index);
  }
  const poll = activePage(page).locator('[data-kind="poll"]');
  await poll.getByRole('button', { name: 'తాగునీరు' }).tap();
  await expect(page.getByRole('status')).toHaveText('మీ ఓటు నమోదైంది');
  // Read once, without polling, so the confirmation above must be awaited first.
  expect(query('SELECT option_index FROM poll_votes WHERE device_id = ?')).toEqual([{ option_index: 1 }]);

  // A citizen report with a photo, from the next story.
  await swipeUp(page);
  await expectActiveIndex(page, POLL_INDEX + 1);
  await activePage(page).getByRole('button', { name: 'మీరే రిపోర్టర్' }).click();
  const reporter = page.getByTestId('reporter-sheet');
  // Starts listening before the click that opens the chooser; awaiting it here would block, as
  // nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await reporter.getByTestId('reporter-photo').click();
  await (await chooser).setFiles({ name: 'school.webp', mimeType: 'image/webp', buffer: PHOTO });
  await expect(reporter.getByTestId('reporter-photo').locator('img')).toHaveAttribute('src', /^blob:/);
  await reporter.getByPlaceholder('వార్త ఇక్కడ రాయండి').fill('బడి పైకప్పు వర్షానికి కారుతోంది.');
  await reporter.getByTestId('reporter-send').click();
  const reference = reporter.getByTestId('reporter-ref');
  await expect(reference).toHaveText(/^TN-\d{8}-[0-9A-Z]{5}$/, { timeout: 15_000 });
  // No device filter: the whole table must hold exactly this report. The photo goes in as WebP,
  // yet its stored name must end in `.jpg`.
  expect(queryServiceDb(service, 'SELECT reference, text, media, photo_file FROM citizen_reports')).toEqual([
    {
      reference: await reference.textContent(),
      text: 'బడి పైకప్పు వర్షానికి కారుతోంది.',
      media: 'photo',
      photo_file: expect.stringMatching(/\.jpg$/),
    },
  ]);
  await reporter.getByRole('button', { name: 'సరే', exact: true }).click();
  await expect(reporter).toHaveCount(0);

  // A home district, through the prompt and the flow.
  await page.getByRole('button', { name: 'జిల్లా ఎంచుకోండి' }).click();
  await page.getByRole('button', { name: 'Telangana' }).click();
  await page.getByRole('button', { name: 'Khammam' }).click();
  await expect(page.getByRole('button', { name: 'Khammam', pressed: true })).toBeVisible();
  // The inner join drops a reader with no home district, so an unsaved choice gives an empty list,
  // not a null name.
  expect(
    query('SELECT d.name FROM readers r JOIN districts d ON d.id = r.home_district_id WHERE r.device_id = ?'),
  ).toEqual([{ name: 'Khammam' }]);
});
