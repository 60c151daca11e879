/*
 * Loads the app at phone size and checks that a headline with text appears, that the column fills
 * the width without sideways overflow, and that it stops at 480 px on a wider screen.
 */
import { test, expect } from './fixtures';

test('the app opens on the loading panel, then shows the first story, fitted to a phone', async ({
  page,
}) => {
  await page.goto('/');
  const headline = page.getByTestId('pager').locator('[aria-hidden="false"] h1');
  await expect(headline).toBeVisible();
  await expect(headline).not.toHaveText('');

  const column = page.locator('#app');
  const box = await column.boundingBox();
  expect(box?.width, 'on a 412 px phone the column fills the width').toBe(412);
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow, 'no horizontal scrolling at 412 px').toBe(0);

  // On a wider screen the column stops growing.
  await page.setViewportSize({ width: 800, height: 915 });
  // Polled, since the layout may settle after the resize call returns.
  await expect.poll(async () => (await column.boundingBox())?.width).toBe(480);
});
