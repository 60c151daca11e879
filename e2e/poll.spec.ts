/*
 * Tests of the poll page from the tap to the stored vote. Each test swipes to the poll with
 * showPoll, votes, and compares the shares, the texts and the pressed state with the seeded
 * counts; several also read the vote rows in the service's database. Requests to the vote address
 * are held back or refused where a test needs to see the page before or without the service's
 * answer. watchBars must be called before the page is opened, as barRuns reads the list it sets up
 * during loading.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { swipeUp } from './gestures';
import { activePage, deviceIdOf, FEED_START, swipeTo } from './reader';
import { queryServiceDb } from './service';

// The seeded poll: four options with 1840, 1265, 920 and 410 votes.
const TELUGU = {
  title: 'మీ అభిప్రాయం',
  question: 'మీ జిల్లాలో ప్రస్తుతం అత్యంత ముఖ్యమైన సమస్య ఏది?',
  options: ['రోడ్లు, ట్రాఫిక్', 'తాగునీరు', 'ఉద్యోగాలు', 'ఆసుపత్రులు, వైద్యం'],
  before: '4,435 మంది ఓటు వేశారు · ఒక ఆప్షన్ ఎంచుకోండి',
  after: '4,436 మంది ఓటు వేశారు · మీ ఓటు నమోదైంది',
  foot: 'ఫలితాలు ప్రతి గంటకు అప్డేట్ అవుతాయి.',
  recorded: 'మీ ఓటు నమోదైంది',
  failed: 'ఓటు నమోదు కాలేదు. మళ్లీ ప్రయత్నించండి.',
} as const;
const ENGLISH = {
  title: 'Your opinion',
  question: 'What is the most pressing problem in your district right now?',
  options: ['Roads and traffic', 'Drinking water', 'Jobs', 'Hospitals and health care'],
  before: '4,435 votes · pick one option',
  after: '4,436 votes · your vote counted',
  foot: 'Results update every hour.',
  recorded: 'Your vote is recorded',
} as const;
// After one more vote for the second option: 1840, 1266, 920 and 410 of 4436.
const SHARES_AFTER_SECOND = ['41%', '29%', '21%', '9%'];
/**
 * Before a vote the share elements are there but empty, so the four options still match one by
 * one.
 */
const NO_SHARES = ['', '', '', ''];

/**
 * Found from the feed's opening order, so the tests follow the poll if its place there changes.
 */
const POLL_INDEX = FEED_START.findIndex((slot) => 'insert' in slot && slot.insert === 'poll');
const VOTE_ROUTE = '**/api/v1/interactions/polls/*/vote';
const toast = (page: Page) => page.getByRole('status');
/**
 * A name given as a string matches part of the accessible name, so the option is still found once
 * its share is added to the button.
 */
const option = (poll: Locator, label: string) => poll.getByRole('button', { name: label });
/** Each option's share: the last of its bar, its label and its share. */
const shares = (poll: Locator) => poll.getByRole('button').locator(':scope > span:last-child');

/** Swipes from the first story to the poll page and gives it once its options show. */
async function showPoll(page: Page): Promise<Locator> {
  // The first headline shows that the feed has rendered; swiping earlier would have no pages to
  // move through.
  await expect(activePage(page).locator('h1')).not.toHaveText('');
  await swipeTo(page, POLL_INDEX);
  const poll = activePage(page).locator('[data-kind="poll"]');
  await expect(poll.getByRole('button')).toHaveCount(4);
  return poll;
}

interface BarWatch {
  pollBarRuns?: string[];
}

/** From every page load on, notes the property of each transition that starts on a poll bar. */
async function watchBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const runs: string[] = [];
    // Each page load makes a new list, so transitions from before a reload are not counted after
    // it.
    (window as BarWatch).pollBarRuns = runs;
    // This event comes when a transition is created, even before any delay has passed, so a bar
    // needs no time to finish moving to be noted.
    document.addEventListener(
      'transitionrun',
      (event) => {
        if (event.target instanceof Element && event.target.classList.contains('tn-poll-bar')) {
          runs.push(event.propertyName);
        }
      },
      true,
    );
  });
}

/** The bar transitions started so far, once two more frames have passed. */
function barRuns(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Styles changed just before the call need a frame to take effect. Waiting for a second one
    // keeps an empty list from merely meaning that it was read too early.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return (window as BarWatch).pollBarRuns ?? [];
  });
}

test('a vote shows the shares at once, reaches the service, and after a reload comes back from it', async ({
  page,
  service,
}) => {
  // The service's answer waits until the page has been seen with the vote on it.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is the real resolver before any request can
  // be held.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(VOTE_ROUTE, async (route) => {
    await held;
    await route.continue();
  });
  await watchBars(page);
  await page.goto('/');
  const poll = await showPoll(page);
  await expect(poll.getByText(TELUGU.before)).toBeVisible();
  await expect(shares(poll)).toHaveText(NO_SHARES);

  await option(poll, TELUGU.options[1]).tap();
  // Out of 4436 votes, 1840 is 41.48%, 1266 is 28.54%, 920 is 20.74% and 410 is 9.24%, each
  // rounded to a whole percent.
  await expect(shares(poll)).toHaveText(SHARES_AFTER_SECOND);
  await expect(poll.getByText(TELUGU.after)).toBeVisible();
  await expect(option(poll, TELUGU.options[1])).toHaveAttribute('aria-pressed', 'true');
  // The bars grow from nothing, by their transform alone.
  await expect.poll(() => barRuns(page)).toEqual(['transform', 'transform', 'transform', 'transform']);
  // With the request still held, the table is empty: the shares on the page did not wait for the
  // service.
  expect(queryServiceDb(service, 'SELECT option_index FROM poll_votes')).toEqual([]);

  release();
  await expect(toast(page)).toHaveText(TELUGU.recorded);
  const deviceId = await deviceIdOf(page);
  expect(queryServiceDb(service, 'SELECT device_id, option_index FROM poll_votes')).toEqual([
    { device_id: deviceId, option_index: 1 },
  ]);

  await page.reload();
  // The old locator is not reused, because the reload starts at the first story again and the poll
  // has to be swiped to.
  const again = await showPoll(page);
  await expect(shares(again)).toHaveText(SHARES_AFTER_SECOND);
  await expect(again.getByText(TELUGU.after)).toBeVisible();
  await expect(option(again, TELUGU.options[1])).toHaveAttribute('aria-pressed', 'true');
  // Results there from the start stand still.
  expect(await barRuns(page)).toEqual([]);
});

test('a second tap, on any option, sends nothing and changes nothing', async ({ page, service }) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    // The body is kept as well as the fact of sending, so the final check covers both the number
    // of votes and their content.
    if (request.url().endsWith('/vote')) sent.push(request.postData() ?? '');
  });
  await page.goto('/');
  const poll = await showPoll(page);
  await option(poll, TELUGU.options[0]).tap();
  await expect(toast(page)).toHaveText(TELUGU.recorded);
  // 1841 of 4436 is 41.501%, which rounds up to 42%. Each share is rounded on its own, so these
  // four add up to 101.
  const shown = ['42%', '29%', '21%', '9%'];
  await expect(shares(poll)).toHaveText(shown);

  // Another option and then the chosen one: neither may move the vote or withdraw it.
  await option(poll, TELUGU.options[2]).tap();
  await option(poll, TELUGU.options[0]).tap();
  await expect(shares(poll)).toHaveText(shown);
  await expect(option(poll, TELUGU.options[0])).toHaveAttribute('aria-pressed', 'true');
  await expect(option(poll, TELUGU.options[2])).toHaveAttribute('aria-pressed', 'false');
  // The next story's view goes out after the taps: a vote sent by them would have gone before it.
  const view = page.waitForRequest('**/api/v1/interactions/events');
  // The wait for the event was set up before this swipe, so a quick request cannot slip past it.
  await swipeUp(page);
  await view;
  const deviceId = await deviceIdOf(page);
  expect(sent).toEqual([`{"device_id":"${deviceId}","option_index":0}`]);
  expect(queryServiceDb(service, 'SELECT option_index FROM poll_votes')).toEqual([{ option_index: 0 }]);
});

test('a vote the service refuses is taken back and can be cast again', async ({
  page,
  service,
  pageProblems,
}) => {
  // Answered in the browser's place of the service, so the refused vote never reaches the
  // database.
  await page.route(VOTE_ROUTE, (route) =>
    route.fulfill({ status: 503, json: { success: false, message: 'Unavailable' } }),
  );
  await page.goto('/');
  const poll = await showPoll(page);
  await option(poll, TELUGU.options[1]).tap();
  await expect(toast(page)).toHaveText(TELUGU.failed);
  // The shares shown on the tap have to go again, along with the raised total and the pressed
  // state.
  await expect(shares(poll)).toHaveText(NO_SHARES);
  await expect(poll.getByText(TELUGU.before)).toBeVisible();
  await expect(option(poll, TELUGU.options[1])).toHaveAttribute('aria-pressed', 'false');

  // The browser reports the refusal; nothing else may go wrong.
  expect(pageProblems.filter((p) => !p.includes('status of 503'))).toEqual([]);
  pageProblems.length = 0;

  // From here votes reach the real service again.
  await page.unroute(VOTE_ROUTE);
  await option(poll, TELUGU.options[1]).tap();
  await expect(toast(page)).toHaveText(TELUGU.recorded);
  await expect(shares(poll)).toHaveText(SHARES_AFTER_SECOND);
  // A single row: the refused attempt left nothing behind, and the second one counted once.
  expect(queryServiceDb(service, 'SELECT option_index FROM poll_votes')).toEqual([{ option_index: 1 }]);
});

test('with reduced motion the shares show without a moving bar', async ({ page }) => {
  // Set before the page opens, so the preference holds from the first render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await watchBars(page);
  await page.goto('/');
  const poll = await showPoll(page);
  await option(poll, TELUGU.options[1]).tap();
  await expect(shares(poll)).toHaveText(SHARES_AFTER_SECOND);
  // The same watcher notes four transitions in the first test, so an empty list here means that
  // the bars did not animate.
  expect(await barRuns(page)).toEqual([]);
});

for (const [language, texts] of [
  ['Telugu', TELUGU],
  ['English', ENGLISH],
] as const) {
  test(`in ${language} the poll shows its own texts and no placeholder`, async ({ page }) => {
    if (language === 'English') {
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.lang', 's:en');
      });
    }
    await page.goto('/');
    const poll = await showPoll(page);
    // Neither the name the page showed before it was built, nor a table key in place of a missing text.
    const noPlaceholder = () => expect(poll).not.toContainText(/Live poll|poll[A-Z]/);
    // Matched exactly, so a text with anything added around it does not pass.
    for (const text of [texts.title, texts.before, texts.question, texts.foot]) {
      await expect(poll.getByText(text, { exact: true })).toBeVisible();
    }
    // A list of strings compares each button's whole text, so this also shows that no share is
    // visible before the vote.
    await expect(poll.getByRole('button')).toHaveText(texts.options);
    await noPlaceholder();

    await option(poll, texts.options[2]).tap();
    await expect(toast(page)).toHaveText(texts.recorded);
    await expect(poll.getByText(texts.after, { exact: true })).toBeVisible();
    // A vote for the third option makes it 921 of 4436, or 20.76%, still 21%; the second stays at
    // 1265, 28.52%, still 29%. The shares therefore read the same as after a vote for the second
    // option.
    await expect(shares(poll)).toHaveText(['41%', '29%', '21%', '9%']);
    // Checked again because the vote replaces the line with the total and could bring in a missing
    // text of its own.
    await noPlaceholder();
  });
}
