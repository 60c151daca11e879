import type { Locator, Page } from '@playwright/test';
import type { PageKind } from '../src/data/models';
import { expectedFeed } from '../src/testing/feed-order';
import { expect } from './fixtures';
import { swipeUp } from './gestures';
import type { NewsService } from './service';

/** A feed row as the service sends it, with the fields the tests compare. */
export interface FeedRow {
  readonly id: number;
  readonly title: string;
  readonly published_at: string;
  readonly hero_image_url?: string;
  readonly source_url?: string | null;
}

export type InsertKind = Exclude<PageKind, 'news'>;

/** A place in the feed: the n-th story of the service's latest list, or an insert page. */
export type Slot = { readonly story: number } | { readonly insert: InsertKind };

/** The feed of `count` stories of the latest list from its `first`-th on, with their insert pages. */
export function feedSlots(first: number, count: number, poll: boolean): Slot[] {
  const ids = Array.from({ length: count }, (_, i) => `s${first + i}`);
  return expectedFeed(ids, { poll }).map((page) =>
    page.kind === 'news' ? { story: first + ids.indexOf(page.id) } : { insert: page.kind },
  );
}

/** The feed of the 30 stories the app asks for, with the seed's live poll. */
export const FEED: readonly Slot[] = feedSlots(0, 30, true);

/** The start of the feed: its first six stories with the insert pages between them. */
export const FEED_START: readonly Slot[] = FEED.slice(0, FEED.findIndex((slot) => isStory(slot, 5)) + 1);

/** Whether `slot` holds a story, or the given one. */
export function isStory(slot: Slot | undefined, story?: number): slot is { readonly story: number } {
  return slot !== undefined && 'story' in slot && (story === undefined || slot.story === story);
}

/** What the feed (by default the app's first one) shows at `index`. */
export function slotAt(index: number, feed: readonly Slot[] = FEED): Slot {
  const slot = feed[index];
  if (!slot) throw new Error(`The feed has no page ${index}.`);
  return slot;
}

/** The page the reader sees: the one mounted page that is not hidden. */
export function activePage(page: Page): Locator {
  return page.getByTestId('pager').locator('.tn-pager-page[aria-hidden="false"]');
}

/**
 * Scrolls the active page's own scrolling area, if it has one, to its end, as a reader does before turning on:
 * a categories page scrolls its tiles first, and only at their end does the pager take the swipe.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  await activePage(page)
    .locator('[data-scroll-body]')
    .evaluateAll((bodies) => {
      for (const body of bodies) body.scrollTop = body.scrollHeight;
    });
}

/** Waits until the page at `index` is the active one; polled often, as a page turn takes a third of a second. */
export async function expectActiveIndex(page: Page, index: number): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          document
            .querySelector('[data-testid="pager"] .tn-pager-page[aria-hidden="false"]')
            ?.getAttribute('data-page-index'),
        ),
      { message: `page ${index} is the active one`, intervals: [25] },
    )
    .toBe(String(index));
}

/** Swipes up from the active page, the first, to the page at `index`, each scrolled to its end first. */
export async function swipeTo(page: Page, index: number): Promise<void> {
  for (let at = 1; at <= index; at++) {
    await scrollToEnd(page);
    await swipeUp(page);
    await expectActiveIndex(page, at);
  }
}

/** Checks that the active page shows what belongs at `slot`. */
export async function expectShows(page: Page, slot: Slot, rows: readonly FeedRow[]): Promise<void> {
  const shown = activePage(page);
  if ('story' in slot) {
    const row = rows[slot.story];
    if (!row) throw new Error(`The service sent no story ${slot.story}.`);
    await expect(shown.locator('h1')).toHaveText(row.title);
  } else {
    await expect(shown.locator(`[data-kind="${slot.insert}"]`)).toBeVisible();
  }
}

/** The service's latest Telugu feed, as the app asks for it. */
export async function latestTeluguRows(service: NewsService): Promise<FeedRow[]> {
  const response = await fetch(`${service.baseUrl}/api/v1/feed/latest?language=Telugu&page_size=30`);
  expect(response.status).toBe(200);
  const body = (await response.json()) as { success: boolean; data: FeedRow[] };
  expect(body.success).toBe(true);
  return body.data;
}

/**
 * The device id the app made for itself and keeps in its preferences, once it has: the first story may be
 * on screen before the app runs.
 */
export async function deviceIdOf(page: Page): Promise<string> {
  const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.device_id'));
  await expect.poll(stored, { message: 'the app keeps a device id' }).toMatch(/^s:app-[0-9a-f]{32}$/);
  return ((await stored()) ?? '').slice('s:'.length);
}

/** Waits until the active page sits exactly in the pager again, after a drag. */
export async function expectAtRest(page: Page): Promise<void> {
  await expect
    .poll(() => activePageShift(page), { message: 'the active page is back in place', intervals: [25] })
    .toBe(0);
}

/** Where the active page's top edge is, relative to the pager's: 0 at rest, negative when pulled up. */
export async function activePageShift(page: Page): Promise<number> {
  const [pager, shown] = await Promise.all([
    page.getByTestId('pager').boundingBox(),
    activePage(page).boundingBox(),
  ]);
  if (!pager || !shown) throw new Error('The pager or its active page is not on the screen.');
  return shown.y - pager.y;
}

/**
 * Presses the system back in the moment the first element matching `selector` enters the page, before the
 * browser has painted it; resolves once it has been pressed.
 */
export async function backAsItAppears(
  page: Page,
  selector: string,
  show: () => Promise<void>,
): Promise<void> {
  await page.evaluate((css) => {
    new MutationObserver((_records, observer) => {
      if (document.querySelector(css) === null) return;
      observer.disconnect();
      document.documentElement.dataset.backPressed = css;
      history.back();
    }).observe(document.body, { childList: true, subtree: true });
  }, selector);
  await show();
  await expect(page.locator('html')).toHaveAttribute('data-back-pressed', selector);
}

/** Holds the script of the app behind the first screen until `release` is called. */
export async function holdTheApp(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/app-start-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
