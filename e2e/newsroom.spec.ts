/*
 * Plays newsroom work through from the editor's console to the reader's phone, with one service
 * between them. In these tests page is the reader app and desk is a second window, signed in as an
 * editor. What is done in one is checked in the other: stories and drafts show up after the reader
 * reloads, whereas a push has to appear without a reload. For the push the reader must be
 * registered before the editor starts, because the console counts the devices it would reach.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { picture } from './pictures';
import { signedInConsole, readerAwaitingPushes } from './newsroom';
import { activePage } from './reader';
import { queryServiceDb } from './service';

/**
 * A locator is resolved anew at each check, so this works before and after a reload.
 */
const headlineOnScreen = (page: Page) => activePage(page).locator('h1');

test('an editor writes a Telugu story with a photo, publishes it, and the reader sees it first after a refresh', async ({
  page,
  browser,
  service,
}) => {
  const headline = 'వరంగల్‌లో కొత్త బస్ స్టేషన్ ప్రారంభం';
  const summary = 'వరంగల్ నగరంలో ఆధునిక బస్ స్టేషన్‌ను మంత్రి ఈరోజు ప్రారంభించారు. రోజుకు వెయ్యి బస్సులు ఇక్కడి నుంచి నడుస్తాయి.';
  await page.goto('/');
  // Establishes that the headline is not on screen yet, so finding it after the reload is the
  // result of publishing.
  await expect(headlineOnScreen(page)).not.toHaveText(headline);

  const desk = await signedInConsole(browser, service);
  await desk.getByRole('link', { name: 'New story' }).click();
  // Without exact, a label matches on any part of its text and regardless of case, which could
  // pick more than one field.
  await desk.getByLabel('Headline', { exact: true }).fill(headline);
  await desk.getByLabel('Summary', { exact: true }).fill(summary);
  // Only the summary is counted: 8 words in its first sentence and 6 in its second. The headline
  // adds nothing.
  await expect(desk.locator('#pc-word-count')).toHaveText('14 words');
  await desk.getByLabel('State', { exact: true }).check();
  // At 800 px the photo is wider than the 720 px expected in the reader app, so that version can
  // be made by shrinking it.
  const photo = await picture(desk, { type: 'image/jpeg', width: 800, height: 600, noise: 40 });
  await desk
    .getByLabel('Photo', { exact: true })
    .setInputFiles({ name: 'bus-stand.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The preview is the app's own story page, with what is typed and the photo picked.
  const preview = desk.getByTestId('story-preview');
  await expect(preview.locator('h1')).toHaveText(headline);
  // A blob: address means that the preview shows the picked file from the browser's memory.
  await expect(preview.locator('img').first()).toHaveAttribute('src', /^blob:/);

  await desk.getByRole('button', { name: 'Publish' }).click();
  // The reload below must not start before this message, or the reader could still be given the
  // old feed.
  await expect(desk.getByRole('status')).toHaveText('Published: readers see it on their next load.');
  await expect(desk.getByRole('button', { name: 'Unpublish' })).toBeVisible();

  await page.reload();
  await expect(headlineOnScreen(page)).toHaveText(headline);
  await expect(activePage(page).locator('p.tn-story-body')).toHaveText(summary);
  // The story's photo, from the newsroom's pictures, at the width the phone's header needs (412 px at 2×).
  const shown = activePage(page).locator('.tn-photo-header img');
  await expect(shown).toHaveAttribute('src', /\/media\/w\/720\/pictures\/[0-9a-f-]{36}\.jpg$/);
  // naturalWidth is 0 until the image has loaded, hence the polling. It measures the picture
  // actually delivered, where the check above looks only at its address.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
});

test('an editor accepts a citizen report sent from the app, publishes its draft, and it leads the feed', async ({
  page,
  browser,
  service,
}) => {
  // The line break matters: when the report is accepted, the text before it turns into the
  // headline.
  const text = 'హనుమకొండలో చెరువు కట్ట తెగింది\nరాత్రి కురిసిన వర్షానికి కట్ట తెగి పొలాలు నీట మునిగాయి.';
  await page.goto('/');
  await activePage(page).getByRole('button', { name: 'మీరే రిపోర్టర్' }).click();
  const sheet = page.getByTestId('reporter-sheet');
  await sheet.getByRole('button', { name: 'టెక్స్ట్ మాత్రమే' }).click();
  await sheet.getByPlaceholder('పూర్తి పేరు').fill('రవి కుమార్');
  await sheet.getByPlaceholder('10 అంకెల నంబర్').fill('9876543210');
  await sheet.getByPlaceholder('ఊరు / మండలం / జిల్లా').fill('Hanamkonda');
  await sheet.getByPlaceholder('వార్త ఇక్కడ రాయండి').fill(text);
  await sheet.getByTestId('reporter-send').click();
  // The reference appears only after the report has been sent, so this read waits up to 15 s for
  // it. An empty one fails the next check instead of being used to look for the card.
  const reference = (await sheet.getByTestId('reporter-ref').textContent({ timeout: 15_000 })) ?? '';
  expect(reference).toMatch(/^TN-/);

  const desk = await signedInConsole(browser, service);
  await desk.getByRole('link', { name: 'Citizen reports' }).click();
  const card = desk.getByRole('listitem', { name: reference });
  // The editor does see the sender's name and number here. The same two values are looked for
  // again further down, where the story must not contain them.
  await expect(card).toContainText('రవి కుమార్');
  await expect(card).toContainText('9876543210');
  await card.getByRole('button', { name: 'Accept as a draft' }).click();

  // The draft opens in the editor: the report's first line is its headline, the rest of it its summary.
  await expect(desk.getByRole('heading', { name: 'Edit story' })).toBeVisible();
  await expect(desk.getByLabel('Headline', { exact: true })).toHaveValue('హనుమకొండలో చెరువు కట్ట తెగింది');
  await desk.getByRole('button', { name: 'Publish' }).click();
  await expect(desk.getByRole('status')).toHaveText('Published: readers see it on their next load.');

  const [story] = queryServiceDb<Record<string, unknown>>(
    service,
    "SELECT * FROM articles WHERE title = 'హనుమకొండలో చెరువు కట్ట తెగింది'",
  );
  // Serialising the full row covers all its columns at once, so contact details would be noticed
  // wherever they had been copied.
  expect(JSON.stringify(story)).not.toContain('9876543210');
  expect(JSON.stringify(story)).not.toContain('రవి కుమార్');

  await page.reload();
  await expect(headlineOnScreen(page)).toHaveText('హనుమకొండలో చెరువు కట్ట తెగింది');
});

test('an editor sends a breaking push, counted and confirmed first, and the reader app shows it as its alert', async ({
  page,
  browser,
  service,
}) => {
  // This also closes the alert that was already showing, so the one awaited at the end has to come
  // from the push.
  await readerAwaitingPushes(page, service);
  const alert = page.locator('.tn-alert');

  const desk = await signedInConsole(browser, service);
  await desk.getByRole('link', { name: 'Breaking push' }).click();
  const story = desk.getByLabel('The story it opens');
  await story.selectOption({ index: 1 });
  const title = 'హైదరాబాద్‌లో ఉరుములతో భారీ వర్షం: బయటకు రాకండి';
  await desk.getByLabel('Notification headline').fill(title);
  // The one device is the reader registered above; the console shows the figure before anything is
  // sent.
  await expect(desk.getByTestId('push-count')).toContainText('1 registered devices · 0 / 10');
  await desk.getByRole('button', { name: 'Send…' }).click();
  // The first button only opens this dialog. The push goes out with "Send now".
  await expect(desk.getByRole('alertdialog')).toContainText('Send this push to 1 registered devices?');
  await desk.getByRole('button', { name: 'Send now' }).click();
  await expect(desk.getByRole('status')).toHaveText('Sent to 1 registered devices');
  await expect(desk.getByRole('table')).toContainText(title);

  await expect(alert).toBeVisible();
  await expect(alert).toContainText(title);

  // The history names each audience as the composer does.
  await desk.getByLabel('One category').check();
  // The second push reuses the story and headline still in the form and changes only the audience.
  // This reader has chosen no categories, so it reaches 0 devices but must still enter the
  // history.
  await desk.getByLabel('Categories (at most two)').selectOption('crime');
  await desk.getByRole('button', { name: 'Send…' }).click();
  await desk.getByRole('button', { name: 'Send now' }).click();
  await expect(desk.getByRole('status')).toHaveText('Sent to 0 registered devices');
  const audiences = desk.locator('.pc-table tbody tr td:nth-child(3)');
  // The third column holds the audience and the newest push comes first, so Crime stands above
  // Everyone.
  await expect(audiences).toHaveText(['Crime', 'Everyone']);
});
