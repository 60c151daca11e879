import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { pagerBox, swipeUp } from './gestures';
import {
  activePage,
  expectActiveIndex,
  expectShows,
  feedSlots,
  holdTheApp,
  latestTeluguRows,
  slotAt,
  type FeedRow,
} from './reader';

/**
 * How a page came into place: where it was, in page heights from its place, at each frame; the track's
 * transitions; and the elapsed time of each transform transition that ran to its end.
 */
interface Arrival {
  readonly offsets: number[];
  readonly transitions: string[];
  readonly ends: number[];
}

/**
 * Watches the page at `to` come into place while `turn` turns to it: from a page height away (a page further than
 * one away comes in from its neighbour's place) to 0, once it is the active one.
 */
async function watchArrival(page: Page, to: number, turn: () => Promise<void>): Promise<Arrival> {
  const watching = page.evaluate(
    (target) =>
      new Promise<Arrival>((resolve, reject) => {
        const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
        const track = pager?.querySelector<HTMLElement>('.tn-pager-track');
        if (!pager || !track) {
          reject(new Error('The pager is not on the screen.'));
          return;
        }
        const offsets: number[] = [];
        const transitions = new Set<string>();
        const ends: number[] = [];
        const ended = (event: TransitionEvent) => {
          if (event.target === track && event.propertyName === 'transform') ends.push(event.elapsedTime);
        };
        track.addEventListener('transitionend', ended);
        const started = performance.now();
        const frame = () => {
          const arriving = track.querySelector(`:scope > [data-page-index="${target}"]`);
          if (arriving) {
            const top = arriving.getBoundingClientRect().top - pager.getBoundingClientRect().top;
            offsets.push(top / pager.clientHeight);
          }
          if (!['', 'none'].includes(track.style.transition)) transitions.add(track.style.transition);
          if (arriving?.getAttribute('aria-hidden') === 'false' && offsets.at(-1) === 0) {
            track.removeEventListener('transitionend', ended);
            resolve({ offsets, transitions: [...transitions], ends });
          } else if (performance.now() - started > 15_000) {
            reject(new Error(`Page ${target} did not come into place: ${offsets.join(', ')}`));
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
    to,
  );
  await turn();
  return watching;
}

/**
 * Checks that the page came in as a swipe's release brings it, `like`: the same transition played to its end,
 * from one side, never moving back; with `between`, through places between its start and its place, which a
 * slowed clock lets the frames show however busy the machine is.
 */
function expectGlide(arrival: Arrival, like: Arrival, from: 1 | -1, what: string, between = false): void {
  expect(arrival.transitions, `${what}: the swipe's transition`).toEqual(like.transitions);
  expect(arrival.ends, `${what}: played to its end`).toEqual(like.ends);
  const { offsets } = arrival;
  const on = offsets.filter((at) => Math.abs(at) > 0.02 && Math.abs(at) < 0.98);
  if (between) expect(on.length, `${what}: places between (${offsets.join(', ')})`).toBeGreaterThanOrEqual(3);
  for (const at of on) expect(Math.sign(at), `${what} comes from one side`).toBe(from);
  offsets.forEach((at, i) => {
    const before = offsets[i - 1];
    if (before !== undefined)
      expect(Math.abs(at), `${what} never moves back`).toBeLessThanOrEqual(Math.abs(before) + 0.001);
  });
}

/** Where the focus is: the index of the pager page holding it, and the focused element's tag. */
function focusIn(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement;
    return {
      index: focused?.closest('.tn-pager-page')?.getAttribute('data-page-index') ?? null,
      tag: focused?.tagName.toLowerCase() ?? null,
    };
  });
}

/** The page's own scroll, which a focus given by a turn must not move. */
function scrolled(page: Page) {
  return activePage(page)
    .locator('[data-scroll-body]')
    .evaluateAll((bodies) => bodies.map((body) => body.scrollTop));
}

async function opened(page: Page, rows: readonly FeedRow[]): Promise<void> {
  await page.goto('/');
  await expectShows(page, { story: 0 }, rows);
  await pagerBox(page);
}

const DOWN = ['ArrowDown', 'PageDown', 'j'] as const;
const UP = ['ArrowUp', 'PageUp', 'k'] as const;

test('the keys turn ten pages down and back with a swipe’s glide, insert pages too, and Home returns to the first', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  const rows = await latestTeluguRows(service);
  await opened(page, rows);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  /** The page's animation clock at a quarter of its speed, or at its own. */
  const slowed = (slow: boolean) => cdp.send('Animation.setPlaybackRate', { playbackRate: slow ? 0.25 : 1 });

  // The glide a swipe's release gives, which the keys' must match.
  await slowed(true);
  const swiped = await watchArrival(page, 1, () => swipeUp(page));
  expect(swiped.transitions).toHaveLength(1);
  expect(swiped.ends).toHaveLength(1);
  expectGlide(swiped, swiped, 1, 'the swiped page', true);
  expectGlide(
    await watchArrival(page, 0, () => page.keyboard.press('ArrowUp')),
    swiped,
    -1,
    'page 0 after ↑',
    true,
  );

  const turns = [
    ...Array.from({ length: 10 }, (_, i) => ({
      key: DOWN[i % 3] ?? 'ArrowDown',
      to: i + 1,
      from: 1 as const,
    })),
    ...Array.from({ length: 10 }, (_, i) => ({ key: UP[i % 3] ?? 'ArrowUp', to: 9 - i, from: -1 as const })),
  ];
  for (const [i, { key, to, from }] of turns.entries()) {
    const what = `page ${to} after ${key}`;
    // Every fourth turn on the slowed clock, to see it pass through.
    const slow = i % 4 === 3;
    await slowed(slow);
    expectGlide(await watchArrival(page, to, () => page.keyboard.press(key)), swiped, from, what, slow);
    await expectActiveIndex(page, to);
    await expectShows(page, slotAt(to), rows);
    // The new page has the focus, and keeps its place and its scroll.
    expect(await focusIn(page), `the focus after ${what}`).toMatchObject({ index: String(to) });
    expect(await scrolled(page)).toEqual((await scrolled(page)).map(() => 0));
  }

  // Four pages down, Home brings the first in from where the one before would come.
  await slowed(false);
  for (let to = 1; to <= 4; to++) {
    await page.keyboard.press('ArrowDown');
    await expectActiveIndex(page, to);
  }
  await slowed(true);
  expectGlide(
    await watchArrival(page, 0, () => page.keyboard.press('Home')),
    swiped,
    -1,
    'page 0 after Home',
    true,
  );
  await expectShows(page, slotAt(0), rows);
  await expect(activePage(page).locator('h1')).toBeFocused();
});

test('the keys stay out of a field and out from under a sheet, and leave a key with a modifier to the browser', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  await opened(page, rows);
  const trackAt = () =>
    page.locator('.tn-pager-track').evaluate((track) => getComputedStyle(track).transform);
  const rest = await trackAt();
  /** Two frames on: a turn a key started would have the track moving by then. */
  const frames = () =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

  await page.keyboard.press('Shift+ArrowDown');
  await page.keyboard.press('Alt+j');
  await frames();
  expect(await trackAt()).toBe(rest);

  // A sheet without a field: the more menu.
  await activePage(page).getByRole('button', { name: 'మరిన్ని' }).tap();
  await expect(page.locator('.tn-sheet')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('PageDown');
  await frames();
  expect(await trackAt()).toBe(rest);
  await page.locator('.tn-sheet-gap').click();
  await expect(page.locator('.tn-sheet')).toHaveCount(0);

  // A sheet with a field: the comments.
  await activePage(page).getByRole('button', { name: 'కామెంట్లు' }).tap();
  const field = page.locator('.tn-sheet').getByRole('textbox');
  await field.focus();
  await page.keyboard.type('jk');
  await page.keyboard.press('ArrowDown');
  await expect(field).toHaveValue('jk');
  await frames();
  expect(await trackAt()).toBe(rest);
  await expectActiveIndex(page, 0);

  // The sheet closed, the same key turns.
  await page.locator('.tn-sheet-gap').click();
  await expect(page.locator('.tn-sheet')).toHaveCount(0);
  await page.keyboard.press('ArrowDown');
  await expectActiveIndex(page, 1);
});

/** The language a text is read in: its own `lang`, or the nearest one around it. */
function langOf(page: Page, css: string) {
  return activePage(page)
    .locator(css)
    .first()
    .evaluate((el) => el.closest('[lang]')?.getAttribute('lang') ?? null);
}

for (const interfaceLang of ['te', 'en'] as const) {
  const TEXTS = {
    // The reporter button is named by its label and by all it shows.
    te: {
      next: 'తర్వాతి పేజీ',
      previous: 'ముందరి పేజీ',
      listen: 'ఈ వార్త వినండి',
      reporter: 'మీరే రిపోర్టర్ — వార్త పంపండి',
    },
    en: {
      next: 'Next page',
      previous: 'Previous page',
      listen: 'Listen to this story',
      reporter: 'You are the reporter — Be the reporter — send us news',
    },
  }[interfaceLang];

  test(`a screen reader in the ${interfaceLang} interface: the story's controls by name and role, each text in its language, the position after a turn, the focus on the new headline`, async ({
    page,
    service,
  }) => {
    if (interfaceLang === 'en') {
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.lang', 's:en');
      });
    }
    const language = interfaceLang === 'en' ? 'English' : 'Telugu';
    const response = await fetch(`${service.baseUrl}/api/v1/feed/latest?language=${language}&page_size=30`);
    const rows = ((await response.json()) as { data: FeedRow[] }).data;
    const feed = feedSlots(0, rows.length, true);
    const pages = feed.length;
    await opened(page, rows);
    await expect(page.locator('html')).toHaveAttribute('lang', interfaceLang);
    const story = activePage(page);

    // The story page's controls, by role and name; the bar's names are Telugu in both languages.
    await expect(story).toMatchAriaSnapshot(`
      - article:
        - button "${TEXTS.listen}"
        - heading [level=1]
        - paragraph
        - button "${TEXTS.reporter}"
        - button "లైక్"
        - button "డిస్లైక్"
        - button "కామెంట్లు"
        - button "వాట్సాప్లో షేర్"
        - button "విభాగాలు"
        - button "మరిన్ని"
      - button "${TEXTS.next}"
    `);
    await expect(story.getByRole('heading', { level: 1, name: rows[0]?.title ?? '' })).toHaveCount(1);
    await expect(story.getByRole('button', { name: TEXTS.previous })).toHaveCount(0);

    // Each text in its own language: the story's, the interface's, and the bar's Telugu names.
    const storyLang = interfaceLang;
    for (const [what, css, lang] of [
      ['headline', 'h1', storyLang],
      ['body', '.tn-story-body', storyLang],
      ['the publisher', '.tn-source-meta > span', 'en'],
      ['the place', '.tn-source-meta > span:last-child', storyLang],
      ['the page label', '.tn-source-label', 'en'],
      ['the listen button', `button[aria-label="${TEXTS.listen}"]`, interfaceLang],
      ['the reporter button', '.tn-story-reporter', interfaceLang],
      ['the like button’s name', 'button[aria-label="లైక్"]', 'te'],
      ['the like button’s label', 'button[aria-label="లైక్"] .tn-bar-label', interfaceLang],
      ['the share label', '.tn-share-label', interfaceLang],
      ['the next page button', '.tn-turn', interfaceLang],
    ] as const) {
      expect(await langOf(page, css), what).toBe(lang);
    }
    expect(
      await page.getByTestId('pager-status').evaluate((el) => el.closest('[lang]')?.getAttribute('lang')),
    ).toBe(interfaceLang);

    // Nothing said before a turn; after one by a key, the position, and the new headline has the focus.
    const position = page.getByTestId('pager-status');
    await expect(position).toHaveAttribute('aria-live', 'polite');
    await expect(position).toHaveText('');
    await page.keyboard.press('ArrowDown');
    await expectActiveIndex(page, 1);
    await expect(position).toHaveText(`2 / ${pages}`);
    await page.keyboard.press('ArrowDown');
    await expectActiveIndex(page, 2);
    await expect(position).toHaveText(`3 / ${pages}`);
    await expectShows(page, slotAt(2, feed), rows);
    await expect(activePage(page).locator('h1')).toBeFocused();
    await expect(activePage(page).locator('h1')).toHaveCSS('outline-style', 'none');

    // The hidden next button: out of sight until focused, then a real button; Enter turns and focuses the headline.
    const next = activePage(page).getByRole('button', { name: TEXTS.next });
    expect((await next.boundingBox())?.width).toBeLessThanOrEqual(1);
    await next.focus();
    expect((await next.boundingBox())?.width).toBeGreaterThan(40);
    await page.keyboard.press('Enter');
    await expectActiveIndex(page, 3);
    await expect(position).toHaveText(`4 / ${pages}`);
    await expectShows(page, slotAt(3, feed), rows);

    // A screen reader's action on it, no key: the story after lands with its headline focused, with no ring.
    await activePage(page).getByRole('button', { name: TEXTS.next }).dispatchEvent('click');
    await expectActiveIndex(page, 4);
    await expectShows(page, slotAt(4, feed), rows);
    const headline = activePage(page).locator('h1');
    await expect(headline).toBeFocused();
    await expect(headline).toHaveCSS('outline-style', 'none');
    await expect(position).toHaveText(`5 / ${pages}`);
    expect(await scrolled(page)).toEqual([0]);

    // Back by the previous button.
    await activePage(page).getByRole('button', { name: TEXTS.previous }).dispatchEvent('click');
    await expectActiveIndex(page, 3);
    await expect(position).toHaveText(`4 / ${pages}`);
  });
}

test('switched to English, the Telugu stories still on screen are read in Telugu until the English ones come', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  await opened(page, rows);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/api\/v1\/feed\/latest\?.*language=English/, async (route) => {
    await released;
    await route.continue();
  });
  await activePage(page).getByRole('button', { name: 'మరిన్ని' }).tap();
  await page.locator('.tn-sheet').getByRole('button', { name: 'English' }).tap();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(activePage(page).locator('.tn-bar-label').first()).toHaveText('Like');
  await expect(activePage(page).locator('h1')).toHaveText(rows[0]?.title ?? '');
  expect(await langOf(page, 'h1')).toBe('te');
  expect(await langOf(page, '.tn-story-body')).toBe('te');
  expect(await langOf(page, '.tn-bar-label')).toBe('en');

  release();
  const response = await fetch(`${service.baseUrl}/api/v1/feed/latest?language=English&page_size=30`);
  const english = ((await response.json()) as { data: FeedRow[] }).data;
  await expect(activePage(page).locator('h1')).toHaveText(english[0]?.title ?? '');
  expect(await langOf(page, 'h1')).toBe('en');
});

test('a reader who chose English has the first screen in English before the app has booted', async ({
  page,
  service,
}) => {
  const release = await holdTheApp(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.lang', 's:en');
  });
  const response = await fetch(`${service.baseUrl}/api/v1/feed/latest?language=English&page_size=30`);
  const english = ((await response.json()) as { data: FeedRow[] }).data;
  await page.goto('/');
  await expect(activePage(page).locator('h1')).toHaveText(english[0]?.title ?? '');
  await expect(page.locator('main.tn-reader')).toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  release();
  await expect(page.locator('main.tn-reader')).toHaveAttribute('aria-busy', 'false');
});
