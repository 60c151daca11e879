/*
 * Loads the reader app afresh for each kind of reader in a table and expects no layout shift to be
 * recorded while it settles. A test first prepares state: a registration at the service where the
 * case asks for one, then init scripts that fill localStorage and install observers; these must be
 * in place before the page is opened. The observers write into one object on window, which the
 * test copies out once 3 s have passed. It then checks that the prompt or the district button
 * stands where the case expects it, so a page that merely lacks the element cannot pass as a still
 * one.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { activePage } from './reader';
import { queryServiceDb, type NewsService } from './service';

/**
 * The same id goes to the service in register and into the page's storage, so the row at the
 * service and the running app belong to one device.
 */
const DEVICE = `app-${'5d'.repeat(16)}`;
const PROMPT = 'మీ జిల్లా వార్తలు కావాలా?';

interface Seen {
  /** Every layout shift from the page's first script on, with the elements that moved. */
  readonly shifts: { readonly value: number; readonly moved: string[] }[];
  /** Whether the district prompt was ever in the page. */
  readonly prompted: boolean;
}

/** Watches the page from before its first script: its layout shifts, and whether the prompt ever showed. */
async function watchLoading(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface Shift extends PerformanceEntry {
      readonly value: number;
      readonly sources: readonly {
        readonly node: Node | null;
        readonly previousRect: DOMRectReadOnly;
        readonly currentRect: DOMRectReadOnly;
      }[];
    }
    const seen = { shifts: [] as { value: number; moved: string[] }[], prompted: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    // A text node is named by its text. A node that is null gives the string "undefined" instead
    // of throwing inside the observer.
    const name = (node: Node | null) =>
      node instanceof Element ? node.outerHTML.slice(0, 120) : String(node?.textContent);
    // With buffered set, shifts recorded before this observer started are delivered too. The
    // rectangles become strings because the record has to survive the copy out of the page and be
    // readable in a failure message.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[]) {
        seen.shifts.push({
          value: entry.value,
          moved: entry.sources.map(
            (s) => `${name(s.node)}: ${JSON.stringify(s.previousRect)} → ${JSON.stringify(s.currentRect)}`,
          ),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    // The flag latches: once the prompt has been found, ||= keeps it true even if the prompt is
    // removed later. The document itself is observed because an init script can run before there
    // is a body.
    new MutationObserver(() => {
      seen.prompted ||= document.querySelector('.tn-district-prompt') !== null;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** What the page saw in its first 3 s (measured from the navigation's start). */
async function firstSeconds(page: Page): Promise<Seen> {
  // performance.now() counts from the navigation's start, so time already spent on loading is
  // included: after a 1.2 s load about 1.8 s remain to wait.
  await page.waitForFunction(() => performance.now() >= 3000);
  return page.evaluate(() => (window as unknown as { seen: Seen }).seen);
}

function districtId(service: NewsService, name: string): number {
  // The name is bound to the placeholder, and the id is looked up rather than written here, so the
  // tests hold whatever id the seed gives.
  const [row] = queryServiceDb<{ id: number }>(service, 'SELECT id FROM districts WHERE name = ?', name);
  if (row === undefined) throw new Error(`no district ${name} in the seed`);
  return row.id;
}

/** Registers this test's device with a home district through the service, as onboarding would. */
async function register(service: NewsService, district: number): Promise<void> {
  const response = await fetch(`${service.baseUrl}/api/v1/reader/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceId: DEVICE, districtId: district, language: 'Telugu', categories: [] }),
  });
  expect(response.status).toBe(200);
}

/** Stores what the app keeps in its preferences, before it runs. */
async function storeBefore(page: Page, values: Readonly<Record<string, string>>): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the values travel as its
  // argument.
  await page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/**
 * The word 'home' in a stored value is a placeholder, because the district's id is known only once
 * a test can query the database. The column field names what must stand on the page in the end:
 * the prompt, the district button or neither.
 */
const READERS = [
  { reader: 'a new reader', registered: false, stored: {}, column: 'prompt' },
  {
    reader: 'a reader who dismissed the prompt',
    registered: false,
    stored: { district_prompt_hidden: 'b:true' },
    column: 'none',
  },
  { reader: 'a reader with a home district', registered: true, stored: {}, column: 'bar' },
  {
    reader: 'a reader whose phone keeps the home district',
    registered: true,
    stored: { home_district_id: 'home' },
    column: 'bar',
  },
] as const;

for (const { reader, registered, stored, column } of READERS) {
  test(`the first 3 s move nothing on the screen for ${reader}`, async ({ page, service }) => {
    const khammam = districtId(service, 'Khammam');
    if (registered) await register(service, khammam);
    const values: Record<string, string> = { device_id: `s:${DEVICE}` };
    // With a district id of 7, home_district_id is stored as "i:7". Other values, such as
    // "b:true", go in as they are.
    for (const [key, value] of Object.entries(stored))
      values[key] = value === 'home' ? `i:${khammam}` : value;
    await storeBefore(page, values);
    await watchLoading(page);

    await page.goto('/');
    await expect(activePage(page).locator('h1')).toBeVisible();
    const seen = await firstSeconds(page);
    await page.screenshot({ path: test.info().outputPath(`${reader.replaceAll(' ', '-')}.png`) });
    expect(seen.shifts, 'layout shifts while loading').toEqual([]);

    const prompt = page.getByText(PROMPT);
    const bar = page.getByRole('button', { name: 'Khammam', pressed: true });
    await expect(prompt).toHaveCount(column === 'prompt' ? 1 : 0);
    await expect(bar).toHaveCount(column === 'bar' ? 1 : 0);
    // The counts above describe only the final page. This flag also catches a prompt that flashed
    // up and went away again for a reader who should not get it.
    expect(seen.prompted, 'the prompt showed at some point').toBe(column === 'prompt');
  });
}
