import { test, expect } from './fixtures';

test('the app opens on its name and the loading notice, fitted to a phone', async ({ page }) => {
  await page.goto('/');

  await expect(page.getByRole('heading', { name: 'Tarlo News' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('వార్తలు లోడ్ అవుతున్నాయి…');

  const column = page.locator('#app');
  const box = await column.boundingBox();
  expect(box, 'the app column is laid out').not.toBeNull();
  expect(box?.width).toBeLessThanOrEqual(480);
  expect(box?.width, 'on a 412 px phone the column fills the width').toBe(412);

  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow, 'no horizontal scrolling at 412 px').toBe(0);

  // On a wider screen the column stops growing.
  await page.setViewportSize({ width: 800, height: 915 });
  await expect.poll(async () => (await column.boundingBox())?.width).toBe(480);
});
