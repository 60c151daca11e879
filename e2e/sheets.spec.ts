/*
 * Opens the reporter sheet from the current story, checks that it rests on the bottom edge over a
 * full-screen backdrop, and closes it with the browser's back.
 */
import { test, expect } from './fixtures';

test('the reporter button opens its sheet over the story; back closes it and the story stays', async ({
  page,
}) => {
  await page.goto('/');
  const story = page.locator('.tn-pager-page[aria-hidden="false"] h1');
  await expect(story).toBeVisible();
  // Kept to compare after going back, which must close the sheet without moving the pager to
  // another story.
  const headline = await story.textContent();

  await page.locator('.tn-pager-page[aria-hidden="false"]').getByRole('button', { name: 'మీరే రిపోర్టర్' }).tap();
  const sheet = page.locator('.tn-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading')).toHaveText('మీరే రిపోర్టర్');
  // Once it has risen, the sheet sits at the bottom edge, over a dimmed backdrop that covers the whole screen.
  const overlay = page.locator('.tn-sheet-overlay');
  await expect(overlay).toHaveCSS('opacity', '1');
  expect(await overlay.boundingBox()).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });
  // Polled because the box moves while the sheet rises.
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      return Math.round((box?.y ?? 0) + (box?.height ?? 0));
    })
    .toBe(915);

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(story).toHaveText(headline ?? '');
});
