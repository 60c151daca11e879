/*
 * Guards how the pager draws and moves pages: the order in which neighbours are added, what the
 * entrance animates, and whether a page keeps its state across turns. The entrance is read from
 * the browser's own list of animations, so the check has to happen while it is still playing,
 * directly after the swipe.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { swipeUp, dragBy } from './gestures';
import { activePage, expectActiveIndex, expectShows, latestTeluguRows } from './reader';

/** The properties each running animation of the entrance changes, on the page that is entering. */
function entranceProperties(page: Page) {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target?.matches('[class^="tn-entry"]'))
      .map((a) => {
        const effect = a.effect as KeyframeEffect;
        // Keyframes list their timing fields next to the animated properties, so those four are
        // filtered out below: a frame with offset, computedOffset, easing, composite and opacity
        // leaves just opacity.
        const keys = effect.getKeyframes().flatMap((frame) => Object.keys(frame));
        return {
          target: (effect.target as Element).className,
          properties: [...new Set(keys)].filter(
            (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
          ),
        };
      }),
  );
}

test('the first story shows first, its neighbour and the ticker text follow; a swipe enters on transform and opacity alone, with its corners rounded while it plays', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  await page.goto('/');
  await expectShows(page, { story: 0 }, rows);
  await expect(page.locator('[data-page-index="1"]'), 'the next page follows the first').toBeAttached();
  await expect(page.locator('.tn-ticker-row')).toBeAttached();

  await swipeUp(page);
  await expectActiveIndex(page, 1);
  // Read once without retrying, because waiting longer could let the entrance end and leave an
  // empty list.
  const running = await entranceProperties(page);
  expect(running.map((a) => a.target).sort()).toEqual([
    'tn-entry',
    'tn-entry-corner',
    'tn-entry-corner',
    'tn-entry-corner',
    'tn-entry-corner',
    'tn-entry-shade',
  ]);
  // The allowed pair must contain everything the animation changes: opacity alone passes, while
  // opacity with width fails.
  for (const { properties } of running)
    expect(['opacity', 'transform']).toEqual(expect.arrayContaining(properties));
  await page.screenshot({ path: test.info().outputPath('entrance.png') });
  await expect(
    page.locator('[data-page-index="2"]'),
    'the page after it follows the entrance',
  ).toBeAttached();
  // The corners are measured only after the entrance is over, when they must be scaled to nothing.
  await expect.poll(() => entranceProperties(page)).toEqual([]);
  await expect(activePage(page).locator('.tn-entry-corner').first()).toHaveCSS(
    'transform',
    'matrix(0, 0, 0, 0, 0, 0)',
  );
});

test('a story liked before turning away still shows the like after turning back, though a turn draws the pages it keeps only once', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  await page.goto('/');
  await expectShows(page, { story: 0 }, rows);
  const like = activePage(page).getByRole('button', { name: 'లైక్', exact: true });
  await like.tap();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await dragBy(page, -400);
  await expectActiveIndex(page, 1);
  await dragBy(page, 400);
  await expectActiveIndex(page, 0);
  // The button is looked up afresh on the active page, so the like has to be there after both
  // turns.
  await expect(activePage(page).getByRole('button', { name: 'లైక్', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
