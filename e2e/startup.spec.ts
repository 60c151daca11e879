/*
 * Checks the app's start when requests hang, fail or stay silent, and that its picture cache stays
 * bounded. The proxy takes the address written into the app build, and the real service listens
 * behind it on the spare port. Tests set faults by path before the page loads, then compare what
 * is drawn with the proxy's record of when requests came and were answered. The service fixture
 * depends on the proxy, so the proxy starts first and closes last.
 */
import { test as base, expect } from './fixtures';
import { startFaultProxy, type FaultProxy } from './fault-proxy';
import { swipeUp } from './gestures';
import {
  activePage,
  expectActiveIndex,
  expectShows,
  FEED,
  feedSlots,
  isStory,
  latestTeluguRows,
  scrollToEnd,
  swipeTo,
} from './reader';
import { startNewsService } from './service';
import { RECENT_PICTURES } from '../src/platform/web/picture-caches';

// The service sits behind a proxy at the app's address, which can hold or refuse a path's requests.
const test = base.extend<{ faults: FaultProxy }>({
  faults: async ({ slot }, use) => {
    const faults = await startFaultProxy(slot.port, slot.sparePort);
    try {
      await use(faults);
    } finally {
      await faults.close();
    }
  },
  // Still automatic, as the fixture it replaces: every test loads the app through the proxy.
  service: async ({ slot, faults }, use, testInfo) => {
    const service = await startNewsService(slot, faults.targetPort);
    try {
      // The service's own `baseUrl` names the spare port and would bypass the proxy, so it is
      // replaced. The copied functions still act on the same process and data.
      await use({ ...service, baseUrl: faults.url });
    } finally {
      // The service's output is attached just for a test that ended other than expected.
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('service.log', { body: service.log(), contentType: 'text/plain' });
      }
      await service.dispose();
    }
  },
});

const POLL = '/api/v1/interactions/polls/active';
const LATEST = '/api/v1/feed/latest';

test('a poll that never answers does not hold the first story, which shows in the feed’s own time', async ({
  page,
  faults,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  faults.fault(POLL, 'hold');
  // A returning reader: the page's start sends the poll with the first requests.
  await page.addInitScript(() => {
    // Stored settings carry a type prefix, `s:` for text and `b:` for booleans. The init script
    // runs before the page's own scripts, so the app finds the id at its start.
    localStorage.setItem('CapacitorStorage.device_id', `s:app-${'c0'.repeat(16)}`);
  });
  const started = Date.now();
  // Returning at commit lets the check below begin at once, so the measured time does not include
  // a wait for the load event.
  await page.goto('/', { waitUntil: 'commit' });
  // Well inside the poll's 15 s limit, with room for a busy machine.
  await expect(activePage(page).locator('h1')).toHaveText(rows[0]?.title ?? '', { timeout: 10_000 });
  const shown = Date.now();
  const [feed] = faults.seen(LATEST);
  const [poll] = faults.seen(POLL);
  expect(feed?.answeredAt, 'the feed answered').not.toBeNull();
  // A poll that was not sent would give undefined here, not null, so this also proves that it was
  // asked for.
  expect(poll?.answeredAt, 'the poll is still unanswered').toBeNull();
  expect(shown - (feed?.answeredAt ?? 0), 'drawn soon after the feed answered').toBeLessThan(5000);
  console.log(
    `first story after ${shown - started} ms; the feed took ${(feed?.answeredAt ?? 0) - (feed?.at ?? 0)} ms`,
  );
  await page.screenshot({ path: test.info().outputPath('hung-poll-first-story.png') });
});

const serviceError = [
  {
    lang: 'te',
    title: 'వార్తలు లోడ్ కాలేదు',
    text: 'వార్తల సేవలో సమస్య వచ్చింది. కాసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.',
    internet: 'ఇంటర్నెట్ కనెక్షన్ చూసి మళ్లీ ప్రయత్నించండి.',
    retry: 'మళ్లీ ప్రయత్నించండి',
  },
  {
    lang: 'en',
    title: 'Could not load news',
    text: 'The news service ran into a problem. Try again in a little while.',
    internet: 'Check your internet connection and try again.',
    retry: 'Try again',
  },
] as const;

for (const { lang, title, text, internet, retry } of serviceError) {
  test(`a feed answering 503 says the service failed, not the internet (${lang}), and "try again" loads it`, async ({
    page,
    faults,
    pageProblems,
  }) => {
    // The language goes in as an argument, because the script runs in the browser and cannot see
    // the test's variables.
    await page.addInitScript((code) => {
      localStorage.setItem('CapacitorStorage.lang', `s:${code}`);
    }, lang);
    faults.fault(LATEST, { status: 503 });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByText(text)).toBeVisible();
    // The connection hint belongs to the case where the service cannot be reached; an answer of
    // 503 proves that it can.
    await expect(page.getByText(internet)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`service-error-${lang}.png`) });

    faults.fault(LATEST, null);
    await page.getByRole('button', { name: retry }).tap();
    await expect(activePage(page).locator('h1')).not.toHaveText('');
    await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
    // The refused request is reported by the browser; nothing else may show up.
    expect(pageProblems.filter((p) => !p.includes('status of 503'))).toEqual([]);
    // Empties the very array the fixture handed out, so the expected 503 does not remain in it.
    pageProblems.length = 0;
  });
}

test('the picture cache keeps only so many recent pictures however far the reader swipes', async ({
  page,
  faults,
  service,
}) => {
  test.setTimeout(120_000);
  const rows = await latestTeluguRows(service);
  // Stories may share a picture, so distinct addresses are counted.
  const pictures = new Set(rows.map((r) => r.hero_image_url).filter((url) => url !== undefined));
  // The loop below ends at three distinct pictures above the bound: with a bound of 10 it needs
  // 13. A feed with fewer could not end it.
  expect(pictures.size, 'the feed has more pictures than the bound').toBeGreaterThan(RECENT_PICTURES + 2);
  const cached = () => page.evaluate(async () => (await (await caches.open('tn-img-v1')).keys()).length);
  const requested = () => new Set(faults.seen('/media/w/').map((r) => r.path)).size;

  await page.goto('/');
  await expectShows(page, { story: 0 }, rows);
  for (let index = 1; requested() <= RECENT_PICTURES + 2; index++) {
    await scrollToEnd(page);
    await swipeUp(page);
    await expectActiveIndex(page, index);
  }
  // Polled because the cache may still be adding and dropping entries after the last swipe.
  await expect.poll(cached, { message: 'the cache holds exactly its bound' }).toBe(RECENT_PICTURES);
});

test('with offline reading on and a silent service, the saved stories show after 4 s, and the feed then replaces them under the reader', async ({
  page,
  faults,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.offline', 'b:true');
  });
  await page.goto('/');
  await expectShows(page, { story: 0 }, rows);
  // The copy is written some time after the feed shows, so this waits for it. The poll yields no
  // value, hence the second read.
  const copy = await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.offline_rows')))
    .not.toBeNull()
    .then(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.offline_rows') ?? ''));
  // A copy from before the newest story came in.
  const older = (JSON.parse(copy.slice('s:'.length)) as unknown[]).slice(1);
  // Without its newest row the copy begins at story 1. Seeing story 1 first after the reload
  // therefore proves that the copy is on screen and not the feed.
  await page.evaluate(
    (value) => {
      localStorage.setItem('CapacitorStorage.offline_rows', value);
    },
    `s:${JSON.stringify(older)}`,
  );

  // Holds the whole API, while the page itself lies outside this path and can still reload.
  faults.fault('/api/', 'hold');
  await page.reload({ waitUntil: 'commit' });
  await expect(page.getByText('ఆఫ్లైన్ — సేవ్ చేసిన వార్తలు చూపిస్తున్నాం')).toBeVisible({ timeout: 8000 });
  const shownAt = Date.now();
  // The first load asked for the feed too, so the last request is the reload's.
  const feed = faults.seen(LATEST).at(-1);
  const waited = shownAt - (feed?.at ?? 0);
  // 4 s after the feed was asked for, with room for a busy machine on either side.
  expect(waited, 'the copy waited for the feed first').toBeGreaterThan(3500);
  expect(waited, 'the copy came once the feed had been silent 4 s').toBeLessThan(6000);
  await expectShows(page, { story: 1 }, rows);
  await page.screenshot({ path: test.info().outputPath('offline-copy.png') });

  // The copy's second story; its feed has no poll page, as the poll's request is held too.
  await swipeTo(
    page,
    feedSlots(1, older.length, false).findIndex((slot) => isStory(slot, 2)),
  );
  await expectShows(page, { story: 2 }, rows);

  faults.release();
  // The count is the full feed's again, one more than the shortened copy held.
  await expect(page.getByText(`${rows.length} వార్తలు ఆఫ్లైన్లో సిద్ధం`)).toBeVisible({ timeout: 8000 });
  // Story 2 is the second story in the copy but the third in the feed. The reader must stay on it
  // while its page index changes to the one in `FEED`.
  await expectShows(page, { story: 2 }, rows);
  await expectActiveIndex(
    page,
    FEED.findIndex((slot) => isStory(slot, 2)),
  );
});
