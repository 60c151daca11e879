/*
 * Drives the app in a phone-sized browser and judges the data saver by what leaves the page: the
 * addresses asked for, the bytes received and the entries in cache storage. Most tests write the
 * saver's state into local storage before the first load, then swipe or use the menu. Byte counts
 * come from a network log that has to be attached before the app starts, since it misses earlier
 * traffic; the log keeps filling while the test runs and is summed afresh at each check. A check
 * that something was not fetched follows a visible sign that the page has got far enough to have
 * asked for it.
 */
import type { CDPSession, Page } from '@playwright/test';
import { pictureAddress } from '../src/data/picture-address';
import { test, expect } from './fixtures';
import { activePage, FEED, isStory, latestTeluguRows, swipeTo } from './reader';

const sheet = (page: Page) => page.locator('.tn-sheet');
/**
 * Matched by its opening words only, because the row's text goes on with the week's saving, which
 * changes.
 */
const saverRow = (page: Page) => sheet(page).getByRole('button', { name: /^డేటా సేవర్/ });
const OFFLINE_PICTURES = 'tn-img-offline-v1';

/** Starts the app with the saver stored on or off, as the more menu stores it. */
async function startWith(page: Page, saver: boolean): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the value on its very
  // first start. It runs again on every later navigation, so a test of what survives a reload must
  // not use this helper: the reload would write the starting value back.
  await page.addInitScript((on) => {
    localStorage.setItem('CapacitorStorage.data_saver', on ? 's:on' : 's:off');
  }, saver);
  await page.goto('/');
  // A filled heading on the active page means a story has been drawn, so callers can swipe or open
  // the menu at once.
  await expect(activePage(page).locator('h1')).not.toHaveText('');
}

async function openMenu(page: Page): Promise<void> {
  await activePage(page).getByRole('button', { name: 'మరిన్ని' }).tap();
  await expect(saverRow(page)).toBeVisible();
}

/** Every response's bytes on the wire, by address and kind, as the browser's network log counts them. */
async function recordBytes(
  page: Page,
): Promise<{ cdp: CDPSession; log: Map<string, { url: string; type: string; bytes: number }> }> {
  const cdp = await page.context().newCDPSession(page);
  const log = new Map<string, { url: string; type: string; bytes: number }>();
  // The size is not known when the headers arrive, so the entry starts at 0 and is completed under
  // the same request id when loading finishes. A response still loading therefore counts as 0
  // bytes.
  cdp.on('Network.responseReceived', (e) => {
    log.set(e.requestId, { url: e.response.url, type: e.response.mimeType, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const entry = log.get(e.requestId);
    if (entry) entry.bytes = e.encodedDataLength;
  });
  // Events flow only from here on. The listeners are already in place, and callers await this
  // helper before opening the app, so the first document is counted too.
  await cdp.send('Network.enable');
  return { cdp, log };
}

/**
 * Pictures once per address, as the app's picture cache and its worker serve a picture again (the worker is
 * off in these tests); video ranges and the rest summed.
 */
function totals(log: Map<string, { url: string; type: string; bytes: number }>) {
  const pictures = new Map<string, number>();
  let video = 0;
  let other = 0;
  for (const { url, type, bytes } of log.values()) {
    // The largest size seen for an address wins: a picture logged at 40000 bytes and again at 0
    // counts as 40000, in either order.
    if (type.startsWith('image/')) pictures.set(url, Math.max(bytes, pictures.get(url) ?? 0));
    else if (type.startsWith('video/')) video += bytes;
    else other += bytes;
  }
  const picture = [...pictures.values()].reduce((a, b) => a + b, 0);
  return { pictures: picture, video, other, total: picture + video + other };
}

test('the saver is switched in the menu and kept after a reload', async ({ page }) => {
  // Opened directly rather than through startWith, whose init script would overwrite the reader's
  // choice on the reload below.
  await page.goto('/');
  await openMenu(page);
  await expect(saverRow(page)).toHaveAttribute('aria-pressed', 'false');
  await saverRow(page).tap();
  await expect(saverRow(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(saverRow(page)).toContainText('ఈ వారం');
  await page.reload();
  await openMenu(page);
  await expect(saverRow(page)).toHaveAttribute('aria-pressed', 'true');
});

test('the browser’s Save-Data turns the saver on until the reader switches it off', async ({ page }) => {
  // The browser's own setting, as a reader switches it in the browser's settings.
  const cdp = await page.context().newCDPSession(page);
  // Set before the first load, so that the app starts with the browser's preference already on.
  await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
  await page.goto('/');
  await openMenu(page);
  await expect(saverRow(page)).toHaveAttribute('aria-pressed', 'true');
  await saverRow(page).tap();
  await expect(saverRow(page)).toHaveAttribute('aria-pressed', 'false');
  // The override still holds during this reload, so the row staying off shows that the reader's
  // stored choice outranks the browser's setting.
  await page.reload();
  await openMenu(page);
  await expect(saverRow(page)).toHaveAttribute('aria-pressed', 'false');
});

for (const [saver, width] of [
  [false, 720],
  [true, 360],
] as const) {
  test(`with the saver ${saver ? 'on' : 'off'} the stories' pictures come at ${width} px, the first screen's and the app's alike`, async ({
    page,
  }) => {
    const pictures: string[] = [];
    // Listening starts before the app opens, so pictures requested by the first screen are
    // collected along with those the app asks for later.
    page.on('request', (request) => {
      if (request.url().includes('/media/w/')) pictures.push(new URL(request.url()).pathname);
    });
    await startWith(page, saver);
    await expect(activePage(page).locator('.tn-photo-header img')).toHaveAttribute(
      'src',
      new RegExp(`/media/w/${width}/`),
    );
    await expect(page.locator('main.tn-reader')).toHaveAttribute('aria-busy', 'false');
    // `every` is true for an empty list, so without this check a run that fetched no pictures
    // would pass.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((path) => path.startsWith(`/media/w/${width}/`))).toBe(true);
  });
}

for (const saver of [false, true]) {
  test(`with the saver ${saver ? 'on no' : 'off the'} picture of the page after next is fetched ahead`, async ({
    page,
    service,
  }) => {
    const rows = await latestTeluguRows(service);
    // The app opens on page 0, so index 2 is the page after next. The slot's story number is the
    // index of its row in the service's answer.
    const slot = FEED[2];
    if (!isStory(slot)) throw new Error('the third page is a story');
    const original = rows[slot.story]?.hero_image_url ?? '';
    // A missing picture became an empty string above and fails here with a clear message, before
    // `new URL` would throw on it.
    expect(original).toMatch(/^http/);
    // As the app asks for it: at the width its header needs on this phone.
    const ahead = pictureAddress(original, { cssWidth: 412, pixelRatio: 2 }, new URL(original).origin);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await startWith(page, saver);
    if (saver) {
      // The saver counted the two pictures it did not fetch: the warm-ahead decision has been taken.
      await openMenu(page);
      await expect(saverRow(page)).toContainText(/ఈ వారం [1-9]\d* KB/);
      expect(asked).not.toContain(ahead);
    } else {
      // Warming happens some time after the first story shows, so the list is polled until the
      // exact address turns up.
      await expect.poll(() => asked.includes(ahead)).toBe(true);
    }
  });
}

test('with the saver on a video story loads no video before a tap', async ({ page }) => {
  const { log } = await recordBytes(page);
  await startWith(page, true);
  await swipeTo(
    page,
    FEED.findIndex((slot) => isStory(slot, 1)),
  );
  const header = activePage(page).getByTestId('video-tap');
  await expect(header).toBeVisible();
  // Read once the tap target is visible, so the page has been drawn and no finished video response
  // preceded the tap.
  expect(totals(log).video).toBe(0);
  await expect(activePage(page).locator('video')).toHaveCount(0);
  await header.tap();
  // Bytes are entered only when a response finishes, so the total is polled after the tap.
  await expect.poll(() => totals(log).video).toBeGreaterThan(0);
});

test('with the saver on the sponsored page shows its picture and no video', async ({ page }) => {
  const { log } = await recordBytes(page);
  await startWith(page, true);
  await swipeTo(
    page,
    FEED.findIndex((slot) => !isStory(slot) && slot.insert === 'ad'),
  );
  const sponsored = activePage(page).locator('[data-kind="ad"]');
  // The visible picture shows that the page is drawn; only then does the absence of a video
  // element mean anything.
  await expect(sponsored.locator('img')).toBeVisible();
  await expect(sponsored.locator('video')).toHaveCount(0);
  expect(totals(log).video).toBe(0);
});

test('bytes of 20 swiped pages without and with the saver', async ({ browser, service }, testInfo) => {
  // Forty swipes, each waited for: more than a short test's time on a busy machine.
  test.setTimeout(120_000);
  const results: Record<string, ReturnType<typeof totals>> = {};
  for (const saver of [false, true]) {
    // Each run gets its own context with empty storage and caches, so the second cannot save bytes
    // by reusing what the first fetched.
    const context = await browser.newContext({
      // The phone's own options, as the project gives them to every page.
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'te-IN',
      timezoneId: 'Asia/Kolkata',
      serviceWorkers: 'block',
      baseURL: service.baseUrl,
    });
    const page = await context.newPage();
    const { log } = await recordBytes(page);
    await startWith(page, saver);
    await swipeTo(page, 20);
    // The pages around the last one settle: its neighbour drawn, and without the saver the two ahead warmed.
    await expect(activePage(page).locator('h1, [data-kind]').first()).toBeVisible();
    results[saver ? 'with saver' : 'without saver'] = totals(log);
    await context.close();
  }
  await testInfo.attach('bytes.json', {
    body: JSON.stringify(results, null, 2),
    contentType: 'application/json',
  });
  console.log(JSON.stringify(results));
  const without = results['without saver'];
  const withSaver = results['with saver'];
  expect(withSaver?.video).toBe(0);
  // The fallbacks make a missing run fail: Infinity is below no total, and no total is below 0.
  expect(withSaver?.total ?? Infinity).toBeLessThan(without?.total ?? 0);
});

test('with the saver on the offline copy keeps its pictures until the reader asks', async ({ page }) => {
  await startWith(page, true);
  // Opening a cache that does not exist creates it empty, so this gives 0 rather than an error
  // when no picture was stored.
  const stored = () =>
    page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, OFFLINE_PICTURES);
  await openMenu(page);
  await sheet(page)
    .getByRole('button', { name: /^ఆఫ్లైన్ రీడింగ్/ })
    .tap();
  // Starting the offline copy closes the sheet, so the menu has to be opened again to reach the
  // button that fetches its pictures.
  await expect(sheet(page)).toHaveCount(0);
  await openMenu(page);
  // Within this test the name `fetch` is this button and hides the global function.
  const fetch = sheet(page).getByRole('button', { name: 'ఆఫ్లైన్ కాపీ ఫోటోలు తెచ్చుకోండి' });
  await expect(fetch).toBeVisible();
  expect(await stored()).toBe(0);
  await fetch.tap();
  await expect.poll(stored).toBeGreaterThan(0);
});

test('the menu shows what the pictures take, and the empty button brings the cache to nothing', async ({
  page,
}) => {
  await startWith(page, false);
  await swipeTo(page, 2);
  // Adds up the entries of all the caches of the app's origin, whatever their names, so the final
  // check also fails if one cache is left with entries.
  const cached = () =>
    page.evaluate(async () => {
      let n = 0;
      for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
      return n;
    });
  // The menu is opened only after something is cached, so that the size it shows is not zero.
  await expect.poll(cached).toBeGreaterThan(0);
  await openMenu(page);
  const pictures = sheet(page).getByTestId('size-pictures');
  // Accepts a whole number of kilobytes above zero, such as "812 KB", or any text ending in "MB";
  // "0 KB" matches neither half.
  await expect(pictures).toHaveText(/^[1-9]\d* KB$|MB$/);
  await expect(sheet(page).getByTestId('size-offline')).toHaveText('0 KB');
  await sheet(page).getByTestId('empty-pictures').tap();
  await expect(pictures).toHaveText('0 KB');
  expect(await cached()).toBe(0);
});
