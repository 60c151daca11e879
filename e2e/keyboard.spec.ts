import { test, expect } from './fixtures';
import { fling } from './gestures';
import {
  activePage,
  activePageShift,
  expectActiveIndex,
  expectShows,
  FEED,
  isStory,
  latestTeluguRows,
  slotAt,
} from './reader';

test('Tab keeps to the story on screen: it never reaches the pages beside it, nor moves the pager', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  await page.goto('/');
  await expectShows(page, { story: 0 }, rows);
  // The breaking alert's close control and the district prompt are the controls outside the pages.
  await page.getByRole('button', { name: 'మూసివేయి' }).click();
  await expect(page.getByRole('button', { name: 'మూసివేయి' })).toHaveCount(0);
  await page.getByTestId('district-prompt-dismiss').click();
  // The first story between two other stories, whose controls Tab must pass over.
  const target = FEED.findIndex((slot, i) => isStory(FEED[i - 1]) && isStory(slot) && isStory(FEED[i + 1]));
  for (let index = 1; index <= target; index++) {
    await fling(page, -200, 120);
    await expectActiveIndex(page, index);
  }
  await expectShows(page, slotAt(target), rows);
  for (const beside of [target - 1, target + 1]) {
    await expect(
      page.locator(`.tn-pager-page[data-page-index="${beside}"] [data-kind="news"] button`),
    ).not.toHaveCount(0);
  }

  const controls = await activePage(page).locator('button').count();
  expect(controls).toBeGreaterThan(3);
  let onStory = 0;
  for (let i = 0; i < controls * 2 + 3; i++) {
    await page.keyboard.press('Tab');
    const focus = await page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
      const focused = document.activeElement;
      return {
        // Past the last control the focus is the document's for one Tab, then starts again.
        where:
          focused === document.body
            ? 'document'
            : (focused?.closest('.tn-pager-page')?.getAttribute('data-page-index') ?? 'elsewhere'),
        scroll: [pager?.scrollTop, pager?.scrollLeft],
      };
    });
    expect(focus.where, `focus after Tab ${i + 1}`).toMatch(new RegExp(`^(${target}|document)$`));
    if (focus.where === String(target)) onStory++;
    expect(focus.scroll, `the pager's scroll after Tab ${i + 1}`).toEqual([0, 0]);
    expect(await activePageShift(page), `the story's place after Tab ${i + 1}`).toBe(0);
  }
  expect(onStory, 'Tab went through the story’s controls').toBeGreaterThanOrEqual(controls * 2);
  await expectActiveIndex(page, target);
  await expectShows(page, slotAt(target), rows);
});

test('Tab while a page slides in does not move it', async ({ page, service }) => {
  const rows = await latestTeluguRows(service);
  await page.goto('/');
  await expectShows(page, { story: 0 }, rows);
  await page.getByRole('button', { name: 'మూసివేయి' }).click();
  await expect(page.getByRole('button', { name: 'మూసివేయి' })).toHaveCount(0);
  await page.getByTestId('district-prompt-dismiss').click();
  // The entrance held at its first frame, the page still off to the right, until the test lets it go.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  for (let at = 1; at <= FEED.findIndex((slot) => isStory(slot, 1)); at++) {
    await fling(page, -200, 120);
    await expectActiveIndex(page, at);
  }
  await expectShows(page, { story: 1 }, rows);
  const story = activePage(page).locator('[data-kind="news"]');
  const arriving = await story.boundingBox();
  const pager = await page.getByTestId('pager').boundingBox();
  expect(arriving?.x, 'the page is still sliding in from the right').toBeGreaterThan((pager?.x ?? 0) + 100);

  // Its first control (the second story is a video story: its header's play layer) is past the pager's right edge.
  await page.keyboard.press('Tab');
  await expect(activePage(page).getByRole('button', { name: 'వీడియో' })).toBeFocused();
  expect(await story.boundingBox()).toEqual(arriving);

  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect
    .poll(() => page.getByTestId('pager').evaluate((el) => el.getAnimations({ subtree: true }).length))
    .toBe(0);
  expect(await story.boundingBox()).toEqual(pager);
});
