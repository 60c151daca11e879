/*
 * Follows a reader's notification choices from the phone's menu into the service's registration
 * table, and from there to which pushes arrive. The first test turns breaking news off, reloads,
 * sends three pushes through the console's API and then sets quiet hours. The second runs in a
 * time zone where it is night and sends one ordinary and one urgent push through the console
 * itself. To show that a push did not arrive, both record the alerts on the page and read the
 * record only after a later push has been seen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { readerAwaitingPushes, signedInConsole } from './newsroom';
import { activePage, deviceIdOf } from './reader';
import { EDITOR_PASSWORD, queryServiceDb, type NewsService } from './service';

async function openChoices(page: Page): Promise<void> {
  await activePage(page).getByRole('button', { name: 'మరిన్ని' }).tap();
  // The pattern fixes only the beginning of the name, so whatever the button shows after the word
  // does not matter.
  await page.getByRole('button', { name: /^నోటిఫికేషన్లు/ }).tap();
  await expect(page.getByRole('button', { name: 'నోటిఫికేషన్లు అందుకోండి' })).toBeVisible();
}

/** Writes down every alert shown from now on, so that one shown and replaced is still seen. */
async function watchAlerts(page: Page): Promise<() => Promise<string[]>> {
  // The record lives in the current document and a reload discards it, so this must be called
  // after the last reload.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { alertsSeen: string[] }).alertsSeen = seen;
    // characterData also catches an alert whose text is replaced in place. An alert is noted again
    // at each change in the page, so the list can hold duplicates and should be searched, not
    // counted. One already on screen is noted only when something changes.
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('.tn-alert')) seen.push(node.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { alertsSeen: string[] }).alertsSeen);
}

/** An editor's push through the console's API, signed in as the first editor. */
async function editorPush(request: APIRequestContext, service: NewsService, title: string, audience: string) {
  // The request context keeps the session's cookie, so the push below is sent as the signed-in
  // editor. The token from this answer has to go along as a header.
  const session = await request.post(`${service.baseUrl}/api/v1/publisher/session`, {
    data: { name: 'admin', password: EDITOR_PASSWORD },
  });
  expect(session.status()).toBe(200);
  const { csrf } = ((await session.json()) as { data: { csrf: string } }).data;
  const [story] = queryServiceDb<{ id: number }>(
    service,
    "SELECT id FROM articles WHERE status = 'published' ORDER BY id LIMIT 1",
  );
  const answer = await request.post(`${service.baseUrl}/api/v1/publisher/push`, {
    headers: { 'x-csrf-token': csrf },
    data: { title, article_id: story?.id, audience },
  });
  expect(answer.status()).toBe(200);
  // Returns how many devices the service counted for the push, which lets callers check the
  // audience without looking at the phone.
  return ((await answer.json()) as { data: { recipients: number } }).data.recipients;
}

test('the notification choices are kept on the phone, sent with the registration, and honoured by a push', async ({
  page,
  service,
}) => {
  await page.goto('/');
  const device = await deviceIdOf(page);
  // Gives one entry for each registration of the device: an empty list before the app has
  // registered, [null] once it has but nothing was chosen. Polling for [null] therefore waits for
  // the registration too.
  const choicesOf = () =>
    queryServiceDb<{ choices: string | null }>(
      service,
      'SELECT choices FROM push_registrations WHERE device_id = ?',
      device,
    ).map((row) => row.choices);
  // Before any choice the registration is as it always was.
  await expect.poll(choicesOf).toEqual([null]);
  // The reader chose crime.
  const profile = await page.request.post(`${service.baseUrl}/api/v1/reader/register`, {
    data: { deviceId: device, districtId: 1, language: 'Telugu', categories: ['crime'] },
  });
  expect(profile.status()).toBe(200);
  const alert = page.locator('.tn-alert');
  await expect(alert).toBeVisible();
  await page.getByTestId('breaking-alert-close').tap();
  await expect(alert).toBeHidden();

  await openChoices(page);
  const breaking = page.getByRole('button', { name: 'అందరికీ బ్రేకింగ్ వార్తలు' });
  await expect(breaking).toHaveAttribute('aria-pressed', 'true');
  await breaking.tap();
  await expect(breaking).toHaveAttribute('aria-pressed', 'false');
  // The stored text is compared as a string, so the order of the keys counts as well as their
  // values.
  await expect.poll(choicesOf).toEqual(['{"breaking":false,"district":true,"categories":true,"quiet":null}']);

  // Kept after a reload, and registered with it again.
  await page.reload();
  await expect(activePage(page).locator('h1')).not.toHaveText('');
  // The reload brings the breaking story's alert back, so it is closed a second time before the
  // menu is opened.
  await expect(alert).toBeVisible();
  await page.getByTestId('breaking-alert-close').tap();
  await openChoices(page);
  await expect(page.getByRole('button', { name: 'అందరికీ బ్రేకింగ్ వార్తలు' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  // Started after the reload and after the alert was closed, so the record begins with the pushes
  // sent below.
  const alertsSeen = await watchAlerts(page);
  const sports = 'క్రీడల వార్త: ఇది రాకూడదు';
  const everyone = 'అందరికీ: ఇది రాకూడదు';
  const crime = 'నేర వార్త: ఇది వస్తుంది';
  // The reader follows crime and has breaking news off but categories on. Sports therefore reaches
  // 0 devices, the push to everyone also 0, and crime 1.
  expect(await editorPush(page.request, service, sports, 'category:sports')).toBe(0);
  expect(await editorPush(page.request, service, everyone, 'all')).toBe(0);
  expect(await editorPush(page.request, service, crime, 'category:crime')).toBe(1);
  // The bridge's stream keeps the order of sends: the chosen push came after the others.
  await expect(alert).toContainText(crime);
  // Read only once the crime alert is on screen; before that, a missing alert might just be one
  // still on its way.
  const seen = await alertsSeen();
  expect(seen.some((text) => text.includes(sports) || text.includes(everyone))).toBe(false);

  // Quiet hours of the reader's own, set in the phone's time picker (after the pushes, which they could hold).
  await page.getByRole('button', { name: /^విశ్రాంతి సమయం 22:00–07:00/ }).tap();
  const quiet = page.getByRole('group', { name: 'విశ్రాంతి సమయం' });
  await quiet.getByLabel('మొదలు', { exact: true }).fill('23:15');
  await quiet.getByLabel('ముగింపు', { exact: true }).fill('06:00');
  await expect(page.getByRole('button', { name: /^విశ్రాంతి సమయం 23:15–06:00/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The phone's own name for its zone (Chromium's ICU says Asia/Calcutta).
  const tz = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  // Switching on and editing each time may register separately, so the poll waits until the row
  // holds both new times.
  await expect
    .poll(choicesOf)
    .toEqual([
      `{"breaking":false,"district":true,"categories":true,"quiet":{"from":"23:15","to":"06:00","tz":"${tz}"}}`,
    ]);
});

/** A zone whose clock shows a few minutes past midnight now: inside the quiet hours. */
function zoneAtMidnight(): string {
  // Names in the Etc area carry the reversed sign: Etc/GMT+5 is five hours behind UTC. At 05:40
  // UTC that zone reads 00:40. At 18:40 UTC the second branch gives Etc/GMT-6, six hours ahead,
  // which again reads 00:40. Splitting at 12 keeps the offsets between 12 hours behind and 11
  // ahead.
  const hour = new Date().getUTCHours();
  return hour <= 12 ? `Etc/GMT+${hour}` : `Etc/GMT-${24 - hour}`;
}

test.describe('in the quiet hours', () => {
  // Computed once, so the browser's zone and the text expected in the database agree. If the hour
  // turns during the test, the clock there reads 01, still between 22:00 and 07:00.
  const zone = zoneAtMidnight();
  test.use({ timezoneId: zone });

  test('a push is held, and one the editor marks urgent arrives', async ({ page, browser, service }) => {
    const device = await readerAwaitingPushes(page, service);
    const alert = page.locator('.tn-alert');
    await openChoices(page);
    await page.getByRole('button', { name: /^విశ్రాంతి సమయం 22:00–07:00/ }).tap();
    // Sent in the phone's own zone.
    await expect
      .poll(() =>
        queryServiceDb<{ choices: string }>(
          service,
          'SELECT choices FROM push_registrations WHERE device_id = ?',
          device,
        ).map((row) => row.choices),
      )
      .toEqual([
        `{"breaking":true,"district":true,"categories":true,"quiet":{"from":"22:00","to":"07:00","tz":"${zone}"}}`,
      ]);
    // Begins once the quiet hours are stored, and before either push is sent.
    const alertsSeen = await watchAlerts(page);

    const desk = await signedInConsole(browser, service);
    await desk.getByRole('link', { name: 'Breaking push' }).click();
    await desk.getByLabel('The story it opens').selectOption({ index: 1 });
    const held = 'రాత్రి వార్త: ఉదయం వరకు ఆగుతుంది';
    await desk.getByLabel('Notification headline').fill(held);
    // The composer announces the hold before sending, so the editor knows that this push will
    // wait.
    await expect(desk.getByTestId('push-count')).toContainText('1 held for quiet hours');
    await desk.getByRole('button', { name: 'Send…' }).click();
    await desk.getByRole('button', { name: 'Send now' }).click();
    // The held device counts as a recipient, so this message alone does not tell a held push from
    // a delivered one. The row in held_pushes does.
    await expect(desk.getByRole('status')).toHaveText('Sent to 1 registered devices');
    expect(queryServiceDb(service, 'SELECT 1 FROM held_pushes WHERE title = ?', held)).toHaveLength(1);

    const urgent = 'అత్యవసరం: వరద హెచ్చరిక';
    await desk.getByLabel('Notification headline').fill(urgent);
    await desk.getByLabel('Urgent: reaches readers in their quiet hours too').check();
    // Ticking the urgent box must take the hold out of the count while the reader's quiet hours
    // stay as they were.
    await expect(desk.getByTestId('push-count')).not.toContainText('held');
    await desk.getByRole('button', { name: 'Send…' }).click();
    await desk.getByRole('button', { name: 'Send now' }).click();
    await expect(desk.getByRole('status')).toHaveText('Sent to 1 registered devices');

    await expect(alert).toContainText(urgent);
    // The urgent push was sent second, so once it is showing, the first would have left its trace
    // in the record had it been delivered.
    expect((await alertsSeen()).some((text) => text.includes(held))).toBe(false);
    // Ordered by id, the rows follow the order of sending: the ordinary push has 0, the urgent one
    // 1.
    expect(queryServiceDb(service, 'SELECT urgent FROM pushes ORDER BY id')).toEqual([
      { urgent: 0 },
      { urgent: 1 },
    ]);
    // The history marks the urgent one.
    const sent = desk.locator('.pc-table tbody tr');
    await expect(sent).toHaveCount(2);
    // Rows and cells are counted from 0, so this is the second cell of the newest row. The mark
    // and the headline are separate pieces of the cell, and their texts join without a space.
    await expect(sent.nth(0).getByRole('cell').nth(1)).toHaveText(`Urgent${urgent}`);
    await expect(sent.nth(1).getByRole('cell').nth(1)).toHaveText(held);
  });
});
