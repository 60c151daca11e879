/*
 * Drives the citizen reporter sheet in the browser and checks both ends of a send: what the sheet
 * shows, and the row and upload the service keeps. A test opens the sheet, fills it and sends,
 * then waits for the reference before it reads the database, because the row is certain to be
 * there only by then. That reference ties the view to the stored row. Stored pictures are measured
 * from their own bytes, and refused reports must leave the table empty. The tests count on a table
 * without reports at the start.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { activePage } from './reader';
import { picture } from './pictures';
import { queryServiceDb, type NewsService } from './service';

/**
 * A row as `SELECT *` gives it; the type is not checked at run time. A report without a photo or
 * video has null in that file column, while a missing video address is an empty string.
 */
interface ReportRow {
  reference: string;
  name: string;
  phone: string;
  place: string;
  text: string;
  media: string;
  video_url: string;
  photo_file: string | null;
  video_file: string | null;
}

/**
 * Opens the database anew at each call, so a call sees what is stored by then. Ordering by id
 * keeps the result stable.
 */
const reports = (service: NewsService) =>
  queryServiceDb<ReportRow>(service, 'SELECT * FROM citizen_reports ORDER BY id');

/**
 * The anchors make the reference the element's whole text: `TN-12345678-0A9ZK` fits, lower-case
 * letters or a label around it do not.
 */
const REFERENCE = /^TN-\d{8}-[0-9A-Z]{5}$/;
const STORY = 'ట్యాంక్ బండ్ రోడ్డు రాత్రి వర్షానికి నీట మునిగింది.';

async function openReporter(page: Page): Promise<Locator> {
  await page.goto('/');
  await activePage(page).getByRole('button', { name: 'మీరే రిపోర్టర్' }).click();
  const sheet = page.getByTestId('reporter-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * A text left out leaves its field untouched, while an empty string would clear it. The refusal
 * test relies on this: its second call corrects the story and keeps the bad phone number.
 */
async function fill(
  sheet: Locator,
  texts: { name?: string; phone?: string; place?: string; story?: string },
) {
  if (texts.name !== undefined) await sheet.getByPlaceholder('పూర్తి పేరు').fill(texts.name);
  if (texts.phone !== undefined) await sheet.getByPlaceholder('10 అంకెల నంబర్').fill(texts.phone);
  if (texts.place !== undefined) await sheet.getByPlaceholder('ఊరు / మండలం / జిల్లా').fill(texts.place);
  if (texts.story !== undefined) await sheet.getByPlaceholder('వార్త ఇక్కడ రాయండి').fill(texts.story);
}

/** The reference the thank-you view shows once the service has taken the report. */
async function sentReference(sheet: Locator): Promise<string> {
  // The assertion retries until the text fits, so the single read after it cannot catch a
  // half-drawn view.
  const reference = sheet.getByTestId('reporter-ref');
  await expect(reference).toHaveText(REFERENCE, { timeout: 15_000 });
  return (await reference.textContent()) ?? '';
}

/** Taps the photo area and chooses `file` in the system chooser. */
async function choosePhoto(page: Page, sheet: Locator, name: string, buffer: Buffer, mimeType: string) {
  // Listening starts before the click, or the chooser could open with nobody waiting. The promise
  // is awaited after the click, since awaiting it here would block the click that opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('reporter-photo').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/** Width and height of a stored picture, read from its own header. */
function pictureSize(bytes: Buffer): { type: string; width: number } {
  // A PNG starts with one byte before these letters. Its width follows the 8-byte signature and
  // the header chunk's 4-byte length and 4-byte type, so at offset 16.
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG')
    return { type: 'png', width: bytes.readUInt32BE(16) };
  // JPEG: walk the segments to the first start-of-frame.
  for (let at = 2; at < bytes.length;) {
    // `at` stands on a segment's 0xFF byte, with the marker after it. The walk starts at 2 to pass
    // the start-of-image marker.
    const marker = bytes[at + 1] ?? 0;
    // Within the frame segment come marker (2 bytes), length (2), precision (1) and height (2),
    // which puts the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { type: 'jpeg', width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16
    // leads to 2 + 2 + 16 = 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('not a picture');
}

const storedFile = (service: NewsService, name: string) =>
  readFileSync(join(service.dataDir, 'uploads', name));

test('a text-only report reaches the service with all six fields and shows its reference', async ({
  page,
  service,
}) => {
  const sheet = await openReporter(page);
  await sheet.getByRole('button', { name: 'టెక్స్ట్ మాత్రమే' }).click();
  // The country code and spaces are deliberate: the number is accepted in this form and stored
  // exactly as typed.
  await fill(sheet, { name: 'రవి కుమార్', phone: '+91 98765 43210', place: 'హనుమకొండ', story: STORY });
  await sheet.getByTestId('reporter-send').click();
  const reference = await sentReference(sheet);
  await expect(sheet.getByText('మీ వార్త ఎడిటర్కు చేరింది')).toBeVisible();
  const stored = reports(service);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({
    reference,
    name: 'రవి కుమార్',
    phone: '+91 98765 43210',
    place: 'హనుమకొండ',
    text: STORY,
    media: 'text',
    video_url: '',
    photo_file: null,
    video_file: null,
  });
  // Reopened, the sheet is an empty form again.
  await sheet.getByRole('button', { name: 'సరే' }).click();
  // Waits for the sheet to close, so that the checks below read the reopened form and not the old
  // one.
  await expect(sheet).toBeHidden();
  await activePage(page).getByRole('button', { name: 'మీరే రిపోర్టర్' }).click();
  await expect(page.getByPlaceholder('వార్త ఇక్కడ రాయండి')).toHaveValue('');
  await expect(page.getByTestId('reporter-send')).toHaveText('వార్త పంపండి');
});

test('an empty story and a 5-digit phone are refused with their toasts, sending nothing', async ({
  page,
  service,
}) => {
  const uploads: string[] = [];
  // Registered before the sheet opens, so no request to the reporter paths can slip by uncounted.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/reporter/')) uploads.push(request.url());
  });
  const sheet = await openReporter(page);
  // The mono face has no Telugu: the phone's Telugu hint falls back to a face that has.
  const hintFamily = (hint: string) =>
    sheet.getByPlaceholder(hint).evaluate((field) => getComputedStyle(field, '::placeholder').fontFamily);
  expect(await hintFamily('10 అంకెల నంబర్')).toBe('"IBM Plex Mono", "Noto Sans Telugu", monospace');
  expect(await hintFamily('పూర్తి పేరు')).toBe('Mandali, "Noto Sans Telugu", sans-serif');
  // Both fields are wrong at once. Three spaces count as no story, and the story's toast comes
  // first; the phone's follows once the story is right.
  await fill(sheet, { phone: '12345', story: '   ' });
  await sheet.getByTestId('reporter-send').click();
  await expect(page.getByText('వార్త వివరాలు రాయండి')).toBeVisible();
  await fill(sheet, { story: STORY });
  await sheet.getByTestId('reporter-send').click();
  await expect(page.getByText('10 అంకెల ఫోన్ నంబర్ ఇవ్వండి')).toBeVisible();
  // The form keeps what was typed, and nothing went out.
  await expect(sheet.getByPlaceholder('వార్త ఇక్కడ రాయండి')).toHaveValue(STORY);
  expect(uploads).toEqual([]);
  expect(reports(service)).toEqual([]);
});

test('a photo report carries the photo, which the service stores', async ({ page, service }) => {
  const sheet = await openReporter(page);
  const png = await picture(page, { type: 'image/png', width: 64, height: 48, noise: 0 });
  await choosePhoto(page, sheet, 'flood.png', png, 'image/png');
  // A `blob:` source means the preview is drawn from the chosen file in the browser, before
  // anything is sent.
  await expect(sheet.getByTestId('reporter-photo').locator('img')).toHaveAttribute('src', /^blob:/);
  await fill(sheet, { story: STORY });
  await sheet.getByTestId('reporter-send').click();
  const reference = await sentReference(sheet);
  const [row] = reports(service);
  // No kind of report was picked in the sheet, so `photo` is also what it starts with.
  expect(row).toMatchObject({
    reference,
    media: 'photo',
    photo_file: expect.stringMatching(/\.png$/),
  });
  // A small photo keeps its format and its width of 64.
  expect(pictureSize(storedFile(service, row?.photo_file ?? ''))).toEqual({ type: 'png', width: 64 });
});

test('a 6 MB photo wider than 2048 pixels is scaled down, and the send shows how much has gone', async ({
  page,
  service,
}) => {
  const sheet = await openReporter(page);
  const large = await picture(page, {
    type: 'image/jpeg',
    width: 4096,
    height: 3072,
    noise: 96,
    quality: 0.9,
  });
  // Guards the test's own premise: the picture must exceed 5,242,880 bytes, or the size limit
  // would not come into play.
  expect(large.length).toBeGreaterThan(5 * 1024 * 1024);
  await choosePhoto(page, sheet, 'IMG_2041.jpg', large, 'image/jpeg');
  await expect(sheet.getByTestId('reporter-photo').locator('img')).toHaveAttribute('src', /^blob:/);
  // Every label the send button shows, as the page draws it.
  await sheet.getByTestId('reporter-send').evaluate((button) => {
    const seen: string[] = [];
    // Kept on `window` because the later `page.evaluate` is a separate call and can reach the
    // array only through the page.
    Object.assign(window, { sendLabels: seen });
    // Observing must begin before the tap, as progress labels can pass too quickly for repeated
    // reads from the test. Text changed in place and replaced nodes both count.
    new MutationObserver(() => seen.push(button.textContent)).observe(button, {
      subtree: true,
      characterData: true,
      childList: true,
    });
  });
  await fill(sheet, { story: STORY });
  await sheet.getByTestId('reporter-send').click();
  const reference = await sentReference(sheet);
  const [row] = reports(service);
  expect(row).toMatchObject({ reference, photo_file: expect.stringMatching(/\.jpg$/) });
  expect(pictureSize(storedFile(service, row?.photo_file ?? ''))).toEqual({ type: 'jpeg', width: 2048 });
  const labels = await page.evaluate(() => (window as unknown as { sendLabels: string[] }).sendLabels);
  // One percentage label is enough; which numbers appear depends on the upload's speed.
  expect(labels.some((label) => /^పంపుతున్నాం… \d{1,3}%$/.test(label))).toBe(true);
});

test('a 6 MB photo that stays larger than 5 MB is refused with the toast', async ({ page, service }) => {
  const sheet = await openReporter(page);
  // At 1900 pixels the picture is already narrower than 2048, so the width limit gives no reason
  // to shrink it, and strong noise keeps the PNG large.
  const noisy = await picture(page, { type: 'image/png', width: 1900, height: 1100, noise: 255 });
  expect(noisy.length).toBeGreaterThan(5 * 1024 * 1024);
  await choosePhoto(page, sheet, 'noise.png', noisy, 'image/png');
  await expect(page.getByText('ఫోటో 5 MB లోపు ఉండాలి')).toBeVisible();
  await expect(sheet.getByTestId('reporter-photo').locator('img')).toHaveCount(0);
  expect(reports(service)).toEqual([]);
});

test('a video report shows the chosen clip by name and size, and the service stores it', async ({
  page,
  service,
}) => {
  const sheet = await openReporter(page);
  // Without `exact`, the name would also match a button that merely contains this word.
  await sheet.getByRole('button', { name: 'వీడియో', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('reporter-video').click();
  await (await chooser).setFiles('server/media/videos/clip-rain.mp4');
  // The size is shown in whole megabytes, so this small clip reads 0.
  await expect(sheet.getByTestId('reporter-video')).toHaveText('clip-rain.mp4 · 0 MB');
  await fill(sheet, { story: STORY });
  await sheet.getByTestId('reporter-send').click();
  const reference = await sentReference(sheet);
  const [row] = reports(service);
  expect(row).toMatchObject({ reference, media: 'video', video_url: '', photo_file: null });
  const stored = storedFile(service, row?.video_file ?? '');
  // Compared byte for byte: the clip must arrive unchanged. The path is relative to the directory
  // the tests run from.
  expect(stored.equals(readFileSync('server/media/videos/clip-rain.mp4'))).toBe(true);
});
