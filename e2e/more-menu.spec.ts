/*
 * Drives a story's more menu and its share pill by touch, and looks for each action's effect where
 * it lands: in the page's styles, the browser history, the clipboard, a newly opened page or the
 * service's database. Tests start from the first story, whose headline must be loaded before the
 * menu is opened. Expected links and titles are read from the service, while the headline and the
 * body text in shared messages come from the screen.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { activePage, deviceIdOf, expectShows, latestTeluguRows, slotAt, type FeedRow } from './reader';
import { queryServiceDb } from './service';

const sheet = (page: Page) => page.locator('.tn-sheet');
const toast = (page: Page) => page.getByRole('status');

/** Opens the more menu of the story on screen from its "More" button. */
async function openMenu(page: Page): Promise<void> {
  await activePage(page).getByRole('button', { name: 'మరిన్ని' }).tap();
  // Waits for an entry inside the sheet, so callers can tap its buttons straight away.
  await expect(sheet(page).getByRole('button', { name: 'ఈ వార్తపై ఫిర్యాదు' })).toBeVisible();
}

async function firstStory(page: Page): Promise<string> {
  await page.goto('/');
  const headline = activePage(page).locator('h1');
  // The read below takes whatever text is there at that moment, so the headline has to be filled
  // in before it.
  await expect(headline).not.toHaveText('');
  return (await headline.textContent()) ?? '';
}

test('the More button opens the menu; "Large" keeps it open and enlarges the story text', async ({
  page,
}) => {
  await firstStory(page);
  // The story text is the paragraph that directly follows the headline.
  const body = activePage(page).locator('h1 + p');
  await expect(body).toHaveCSS('font-size', '18px');
  await openMenu(page);
  const large = sheet(page).getByRole('button', { name: 'పెద్దది' });
  // Confirms the starting choice, so the step from 18px to 21px comes from the tap and not from a
  // setting already in force.
  await expect(sheet(page).getByRole('button', { name: 'సాధారణం' })).toHaveAttribute('aria-pressed', 'true');

  await large.tap();
  await expect(large).toHaveAttribute('aria-pressed', 'true');
  await expect(body).toHaveCSS('font-size', '21px');
  await expect(sheet(page)).toBeVisible();
});

test('"English" closes the menu and brings the English feed', async ({ page, service }) => {
  await firstStory(page);
  const response = await fetch(`${service.baseUrl}/api/v1/feed/latest?language=English&page_size=30`);
  const english = ((await response.json()) as { data: FeedRow[] }).data;
  await openMenu(page);
  await sheet(page).getByRole('button', { name: 'English' }).tap();
  await expect(sheet(page)).toHaveCount(0);
  // If the feed came back empty, the fallback text makes the comparison fail with a telling
  // message.
  await expect(activePage(page).locator('h1')).toHaveText(english[0]?.title ?? 'no English story');
  // The button is found by its Telugu accessible name, which stays the same after the switch,
  // while its visible text changes to English.
  await expect(activePage(page).getByRole('button', { name: 'మరిన్ని' })).toHaveText('More');
});

test('back closes the menu, and a second back leaves the screen', async ({ page }) => {
  const headline = await firstStory(page);
  await openMenu(page);
  // The open menu counts as a step in the browser history, so going back takes away the menu and
  // leaves the story where it was.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(activePage(page).locator('h1')).toHaveText(headline);
  await page.goBack();
  // A new page begins at about:blank, before the app is opened. Arriving there on the second back
  // shows that the menu left no extra history entry behind.
  await expect(page).toHaveURL('about:blank');
});

test('copy link puts the story’s link on the clipboard and closes the menu', async ({
  page,
  context,
  service,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.baseUrl });
  const [story] = await latestTeluguRows(service);
  const link = story?.source_url;
  // Stops here when the story has no link, since the clipboard could then not be compared with
  // anything meaningful.
  if (!link) throw new Error('The first seeded story has no source address to share.');
  await firstStory(page);
  await openMenu(page);
  await sheet(page).getByRole('button', { name: 'లింక్ కాపీ చేయండి' }).tap();
  await expect(toast(page)).toHaveText('లింక్ కాపీ అయ్యింది');
  await expect(sheet(page)).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
});

test('share to other apps, in a browser without a share sheet, copies the story and says so', async ({
  page,
  context,
  service,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.baseUrl });
  await page.addInitScript(() => {
    // The method lives on the prototype, so deleting it from navigator itself would leave it
    // reachable. It happens in an init script so that the app finds it missing from its first line
    // on.
    Reflect.deleteProperty(Navigator.prototype, 'share');
  });
  const [story] = await latestTeluguRows(service);
  const headline = await firstStory(page);
  await openMenu(page);
  await sheet(page).getByRole('button', { name: 'ఇతర యాప్లలో షేర్ చేయండి' }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(toast(page)).toHaveText('వార్త కాపీ అయ్యింది, ఎక్కడైనా పేస్ట్ చేయండి');
  // The copied text is compared whole: headline, blank line, link, signature and the app's
  // download address, each on its own line.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${headline}\n\n${story?.source_url ?? ''}\n— Tarlo News\nయాప్: ${service.baseUrl}/download/tarlo-news.apk`,
  );
});

test('the share pill opens WhatsApp with the story’s message', async ({ page, context, service }) => {
  // WhatsApp is never reached: its address answers from here.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
  );
  const [story] = await latestTeluguRows(service);
  const headline = await firstStory(page);
  const body = (await activePage(page).locator('h1 + p').textContent()) ?? '';
  // Waiting starts before the tap and is awaited only afterwards, since the event could otherwise
  // fire unheard. The route above is set on the context because the new page would not be covered
  // by a route on this one.
  const opened = context.waitForEvent('page');
  await activePage(page).getByRole('button', { name: 'వాట్సాప్లో షేర్' }).tap();
  const whatsapp = await opened;
  // A new page can still be at about:blank when its event arrives, so its address is read only
  // after it has moved on.
  await whatsapp.waitForURL(/^https:\/\/wa\.me\//);
  const address = new URL(whatsapp.url());
  expect(address.origin + address.pathname).toBe('https://wa.me/');
  // searchParams undoes the URL encoding, so plain text is compared. Of the story's text the first
  // 180 UTF-16 units are kept and an ellipsis follows: a text of 250 units loses its last 70.
  expect(address.searchParams.get('text')).toBe(
    `${headline}\n\n${body.slice(0, 180)}…\n\nపూర్తి వార్త: ${story?.source_url ?? ''}\n— Tarlo News\n` +
      `యాప్: ${service.baseUrl}/download/tarlo-news.apk`,
  );
  await expect(toast(page)).toHaveText('వాట్సాప్ తెరుస్తున్నాం');
});

test('"Show fewer stories like this" hides the story, also after a reload', async ({ page, service }) => {
  // Fetched before the story is hidden, so index 1 in these rows is still the story that has to
  // move up.
  const rows = await latestTeluguRows(service);
  const headline = await firstStory(page);
  await openMenu(page);
  await sheet(page).getByRole('button', { name: 'ఇలాంటి వార్తలు వద్దు' }).tap();
  await expect(toast(page)).toHaveText('ఇలాంటి వార్తలు తక్కువగా చూపిస్తాం');
  await expect(sheet(page)).toHaveCount(0);
  const pager = page.getByTestId('pager');
  // Searches the whole pager and not just the active page, so the story may not linger on a
  // neighbouring page either.
  await expect(pager.locator('h1', { hasText: headline })).toHaveCount(0);
  // The page after it has taken its place.
  await expectShows(page, slotAt(1), rows);

  await page.reload();
  await expectShows(page, slotAt(1), rows);
  // A count of 0 would also hold on a page that has not loaded yet. The check therefore comes
  // after the next story is known to be on screen.
  await expect(pager.locator('h1', { hasText: headline })).toHaveCount(0);
});

test('a report reaches the service', async ({ page, service }) => {
  const [story] = await latestTeluguRows(service);
  await firstStory(page);
  const deviceId = await deviceIdOf(page);
  await openMenu(page);
  await sheet(page).getByRole('button', { name: 'ఈ వార్తపై ఫిర్యాదు' }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(toast(page)).toHaveText('ఫిర్యాదు ఎడిటర్కు పంపాం');
  // The query runs once, without polling, so the row must be stored by the time the toast shows.
  // Comparing the whole table also rules out a report sent twice. The test picks no reason: the
  // single tap files this one.
  expect(queryServiceDb(service, 'SELECT device_id, article_id, reason FROM reports')).toEqual([
    { device_id: deviceId, article_id: story?.id, reason: 'Misleading Headline' },
  ]);
});
