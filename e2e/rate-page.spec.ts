/*
 * Drives the rating prompt in the feed through a real page and checks what it shows, what it opens
 * and which row reaches the service's feedback table. One to three stars lead to a text field and
 * a send button, four or five to a button for the store listing. The tests get to the prompt
 * through showRatePage, again after a reload, because the feed then starts at its first page. They
 * set stars by tapping and compare the whole state with expectPrompt. After a send the table is
 * polled, since the row may land later than the screen changes.
 */
import type { Locator, Page } from '@playwright/test';
import { readSettings } from '../src/base/settings';
import { test, expect } from './fixtures';
import { fling } from './gestures';
import { activePage, deviceIdOf, expectActiveIndex, FEED_START } from './reader';
import { queryServiceDb, type NewsService } from './service';

// The build reads the same environment.
const STORE_LISTING = readSettings(process.env).storeListingUrl;
/**
 * Also the number of page turns from page 0 to the prompt. With no such insert among these slots
 * it would be -1: showRatePage would turn no page and fail on the missing heading.
 */
const RATE_INDEX = FEED_START.findIndex((slot) => 'insert' in slot && slot.insert === 'rate');

const TELUGU = {
  title: 'టార్లో న్యూస్ ఎలా ఉంది?',
  sub: 'మీ రేటింగ్ మాకు చాలా ముఖ్యం',
  thanksHi: 'ధన్యవాదాలు · ప్లే స్టోర్లో రేటింగ్ ఇవ్వండి',
  thanksLo: 'ఏం మెరుగుపరచాలో చెప్పండి',
  feedback: 'ఏం బాగోలేదో రాయండి',
  send: 'పంపండి',
  play: 'ప్లే స్టోర్లో రేట్ చేయండి',
  later: 'తర్వాత చూస్తాను',
  done: 'మీ రేటింగ్కు ధన్యవాదాలు',
  laterToast: 'తర్వాత అడుగుతాం',
};

/**
 * Typed by the Telugu table, so a text left out of either one fails the type check. Here later and
 * laterToast are the same words, which is why the toast is found by its role and not by its text.
 */
const ENGLISH: typeof TELUGU = {
  title: 'How is Tarlo News?',
  sub: 'Your rating helps us a lot',
  thanksHi: 'Thank you · rate us on the Play Store',
  thanksLo: 'Tell us what to improve',
  feedback: 'Tell us what went wrong',
  send: 'Send',
  play: 'Rate on the Play Store',
  later: 'Maybe later',
  done: 'Thanks for your rating',
  laterToast: 'Maybe later',
};

const toast = (page: Page) => page.getByRole('status');
const star = (rate: Locator, i: number) => rate.getByRole('button', { name: `${i} star`, exact: true });
/**
 * Matches only while star i is pressed, so it can serve as the outcome tapUntil waits for.
 */
const filledStar = (rate: Locator, i: number) =>
  rate.locator(`button[aria-label="${i} star"][aria-pressed="true"]`);

/** A tap that stops the last swipe's fling only stops it, as on a phone, so the reader taps again. */
async function tapUntil(button: Locator, outcome: Locator): Promise<void> {
  // The one-second limits make a lost tap fail quickly, and toPass then runs the whole round
  // again.
  await expect(async () => {
    // Looks before tapping, because the tap of an earlier round may have worked late and a second
    // one could change the state again. isVisible answers at once, without waiting.
    if (!(await outcome.isVisible())) await button.tap({ timeout: 1000 });
    await expect(outcome).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/**
 * A rating sent with no text has a null message, not an empty one.
 */
interface FeedbackRow {
  rating: number;
  message: string | null;
}

const feedbackOf = (service: NewsService, deviceId: string) =>
  queryServiceDb<FeedbackRow>(service, 'SELECT rating, message FROM feedback WHERE device_id = ?', deviceId);

/** Flings from the first page to the rating prompt; sideways, so that no long page scrolls instead. */
async function showRatePage(page: Page): Promise<Locator> {
  // The loop counts turns from page 0, so it would miss the prompt if it began anywhere else.
  await expectActiveIndex(page, 0);
  for (let at = 1; at <= RATE_INDEX; at++) {
    await fling(page, -200, 120);
    // Waits for each turn to land before the next fling, so that one fling accounts for exactly
    // one page.
    await expectActiveIndex(page, at);
  }
  // Looked up anew at each use within whichever page is active, so it finds the prompt only while
  // the reader stays on that page.
  const rate = activePage(page).locator('[data-kind="rate"]');
  await expect(rate.getByRole('heading')).toBeVisible();
  return rate;
}

/** Checks the title, the sub-line and which stars are filled. */
async function expectPrompt(rate: Locator, title: string, sub: string, stars: number): Promise<void> {
  await expect(rate.getByRole('heading')).toHaveText(title);
  await expect(rate.getByText(sub, { exact: true })).toBeVisible();
  for (let i = 1; i <= 5; i++) {
    // With stars = 2, stars 1 and 2 must be pressed and 3 to 5 not; with 0, none may be.
    await expect(star(rate, i)).toHaveAttribute('aria-pressed', String(i <= stars));
  }
}

test('a low rating sends what went wrong, trimmed, and thanks the reader', async ({ page, service }) => {
  await page.goto('/');
  const rate = await showRatePage(page);
  const deviceId = await deviceIdOf(page);
  await expectPrompt(rate, TELUGU.title, TELUGU.sub, 0);

  await tapUntil(star(rate, 2), filledStar(rate, 2));
  await expectPrompt(rate, TELUGU.title, TELUGU.thanksLo, 2);
  await expect(rate.getByRole('button', { name: TELUGU.play })).toHaveCount(0);
  // The spaces and the line break around the text must be gone from the stored row, while those
  // between the words stay.
  await rate.getByPlaceholder(TELUGU.feedback).fill('   వార్తలు ఆలస్యంగా వస్తున్నాయి \n ');
  await rate.getByRole('button', { name: TELUGU.send }).tap();

  await expect(toast(page)).toHaveText(TELUGU.done);
  // Sending changes the heading only: the sub-line and the two stars stay as they were.
  await expectPrompt(rate, TELUGU.done, TELUGU.thanksLo, 2);
  await expect(rate.getByPlaceholder(TELUGU.feedback)).toHaveCount(0);
  await expect
    .poll(() => feedbackOf(service, deviceId))
    .toEqual([{ rating: 2, message: 'వార్తలు ఆలస్యంగా వస్తున్నాయి' }]);
  // Still one page in the context, so a low rating has opened no store page.
  expect(page.context().pages()).toHaveLength(1);
});

test('a high rating opens the store listing, and the thanks stay after a reload', async ({
  page,
  context,
  service,
}) => {
  // The store is never reached: its address answers from here.
  await context.route(`${new URL(STORE_LISTING).origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Play Store</title>' }),
  );
  await page.goto('/');
  const rate = await showRatePage(page);
  const deviceId = await deviceIdOf(page);

  await tapUntil(star(rate, 4), filledStar(rate, 4));
  await expectPrompt(rate, TELUGU.title, TELUGU.thanksHi, 4);
  await expect(rate.getByPlaceholder(TELUGU.feedback)).toHaveCount(0);
  // Listens before the tap, as the new page could open before a later listener is there. Awaiting
  // it here would hang, because nothing has been tapped yet.
  const opened = context.waitForEvent('page');
  await rate.getByRole('button', { name: TELUGU.play }).tap();
  const store = await opened;
  await store.waitForURL(STORE_LISTING);
  await store.close();

  await expect(toast(page)).toHaveText(TELUGU.done);
  await expectPrompt(rate, TELUGU.done, TELUGU.thanksHi, 4);
  await expect(rate.getByRole('button', { name: TELUGU.play })).toHaveCount(0);
  // One row with no message: the tap on the store button is what sends a high rating.
  await expect.poll(() => feedbackOf(service, deviceId)).toEqual([{ rating: 4, message: null }]);

  await page.reload();
  const again = await showRatePage(page);
  await expectPrompt(again, TELUGU.done, TELUGU.thanksHi, 4);
  await expect(again.getByRole('button', { name: TELUGU.play })).toHaveCount(0);
});

test('"Maybe later" after sending returns to the prompt with no stars, also after a reload', async ({
  page,
  service,
}) => {
  await page.goto('/');
  const rate = await showRatePage(page);
  const deviceId = await deviceIdOf(page);
  // Three is the highest rating that still asks what to improve; the test above shows four leading
  // to the store.
  await tapUntil(star(rate, 3), filledStar(rate, 3));
  await rate.getByRole('button', { name: TELUGU.send }).tap();
  await expectPrompt(rate, TELUGU.done, TELUGU.thanksLo, 3);
  await expect.poll(() => feedbackOf(service, deviceId)).toEqual([{ rating: 3, message: null }]);

  await rate.getByRole('button', { name: TELUGU.later }).tap();
  await expect(toast(page)).toHaveText(TELUGU.laterToast);
  await expectPrompt(rate, TELUGU.title, TELUGU.sub, 0);

  // The cleared state must have been kept too, or the sent rating would come back with the reload.
  await page.reload();
  const again = await showRatePage(page);
  await expectPrompt(again, TELUGU.title, TELUGU.sub, 0);
  // Skipping tells the service nothing.
  expect(feedbackOf(service, deviceId)).toHaveLength(1);
});

test('stars given but not sent are there after a reload, and a tap after sending starts over', async ({
  page,
}) => {
  await page.goto('/');
  const rate = await showRatePage(page);
  await tapUntil(star(rate, 5), filledStar(rate, 5));
  await expectPrompt(rate, TELUGU.title, TELUGU.thanksHi, 5);

  await page.reload();
  const again = await showRatePage(page);
  await expectPrompt(again, TELUGU.title, TELUGU.thanksHi, 5);
  // Waits for the send button, not for star 2 to be filled: with five stars given, star 2 is
  // filled already, and tapUntil would return without a tap.
  await tapUntil(star(again, 2), again.getByRole('button', { name: TELUGU.send }));
  await again.getByRole('button', { name: TELUGU.send }).tap();
  await expectPrompt(again, TELUGU.done, TELUGU.thanksLo, 2);
  // Tapping the star already given reopens the prompt with the same two stars, so the rating can
  // be sent again.
  await star(again, 2).tap();
  await expectPrompt(again, TELUGU.title, TELUGU.thanksLo, 2);
  await expect(again.getByRole('button', { name: TELUGU.send })).toBeVisible();
});

for (const [language, texts] of [
  ['Telugu', TELUGU],
  ['English', ENGLISH],
] as const) {
  test(`in ${language} every state of the prompt shows its own texts and no placeholder`, async ({
    page,
  }) => {
    await page.goto('/');
    // The menu button keeps its Telugu name in English and only its visible label changes, so the
    // same lookup works before and after the switch. Waiting for the label makes sure the new
    // language is in place before the flings.
    if (language === 'English') {
      await activePage(page).getByRole('button', { name: 'మరిన్ని' }).tap();
      await page.locator('.tn-sheet').getByRole('button', { name: 'English' }).tap();
      await expect(activePage(page).getByRole('button', { name: 'మరిన్ని' })).toHaveText('More');
    }
    const rate = await showRatePage(page);
    const noPlaceholder = async () => {
      await expect(rate.locator('.tn-page-placeholder')).toHaveCount(0);
      // A text missing from the table would show its key.
      await expect(rate).not.toContainText(/rate[A-Z]/);
    };
    await expectPrompt(rate, texts.title, texts.sub, 0);
    await expect(rate.getByRole('button', { name: texts.later })).toBeVisible();
    await noPlaceholder();

    await tapUntil(star(rate, 1), filledStar(rate, 1));
    await expectPrompt(rate, texts.title, texts.thanksLo, 1);
    await expect(rate.getByPlaceholder(texts.feedback)).toBeVisible();
    await expect(rate.getByRole('button', { name: texts.send })).toBeVisible();
    await noPlaceholder();

    // Plain taps are enough from here on, as no fling comes between them. Going from one star to
    // five swaps the text field for the store button with nothing sent yet.
    await star(rate, 5).tap();
    await expectPrompt(rate, texts.title, texts.thanksHi, 5);
    await expect(rate.getByRole('button', { name: texts.play })).toBeVisible();
    await noPlaceholder();

    await star(rate, 3).tap();
    await rate.getByRole('button', { name: texts.send }).tap();
    await expect(toast(page)).toHaveText(texts.done);
    await expectPrompt(rate, texts.done, texts.thanksLo, 3);
    await noPlaceholder();

    await rate.getByRole('button', { name: texts.later }).tap();
    await expect(toast(page)).toHaveText(texts.laterToast);
  });
}
