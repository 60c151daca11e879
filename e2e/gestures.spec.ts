import { test, expect } from './fixtures';
import { dragBy, fling, pagerBox, touchDown } from './gestures';
import {
  activePage,
  activePageShift,
  expectActiveIndex,
  expectAtRest,
  expectShows,
  latestTeluguRows,
  slotAt,
} from './reader';

test('a quick sideways swipe turns the page, to the left forwards and to the right back; a slow one does not', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  await page.goto('/');
  await expectShows(page, { story: 0 }, rows);

  await fling(page, -200, 120);
  await expectActiveIndex(page, 1);
  await expectShows(page, slotAt(1), rows);

  // 100 px/s, under the 150 px/s a turn needs.
  await fling(page, -100, 1000);
  await expectActiveIndex(page, 1);
  // 250 px/s is enough; had the slow swipe turned, this one would land on page 3.
  await fling(page, -100, 400);
  await expectActiveIndex(page, 2);
  await expectShows(page, slotAt(2), rows);

  await fling(page, 200, 120);
  await expectActiveIndex(page, 1);
});

test('a mouse drag moves the pager with it: past 15 % of the page it turns, a short one snaps back', async ({
  page,
  service,
}) => {
  const rows = await latestTeluguRows(service);
  await page.goto('/');
  await expectShows(page, { story: 0 }, rows);
  const { height } = await pagerBox(page);

  await dragBy(page, -height * 0.08);
  await expectAtRest(page);
  await expectActiveIndex(page, 0);

  await dragBy(page, -height * 0.3);
  await expectActiveIndex(page, 1);
  await expectAtRest(page);

  await dragBy(page, height * 0.3);
  await expectActiveIndex(page, 0);
  await expectShows(page, { story: 0 }, rows);
});

test('a long story scrolls to its end, then the pull hands over to the pager: a short slow pull snaps back, a long or quick one turns the page', async ({
  page,
  service,
}) => {
  // At the normal size the seed's stories fit a 412 × 915 screen; at the large size the first ones scroll.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.text_size', 's:large');
  });
  const rows = await latestTeluguRows(service);
  await page.goto('/');
  await expectShows(page, { story: 0 }, rows);
  const { x, y, width, height } = await pagerBox(page);
  // Low on the page, on the story's text.
  const start = { x: x + width / 2, y: y + height * 0.85 };
  const body = activePage(page).locator('[data-scroll-body]');
  const scrollRoom = () => body.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

  const room = await scrollRoom();
  expect(room, 'the first story is longer than its page at the large text size').toBeGreaterThan(40);

  // Scrolling by finger to the end of the story.
  let finger = await touchDown(page, start);
  await finger.moveBy(0, -(room + 30), 600);
  await finger.lift(100);
  await expect.poll(scrollRoom).toBeLessThanOrEqual(1);
  await expectAtRest(page);
  await expectActiveIndex(page, 0);

  // At the end, 10 % of the page at under 200 px/s: the pager follows the finger, then settles back.
  finger = await touchDown(page, start);
  await finger.moveBy(0, -height * 0.1, 500);
  const pulled = await activePageShift(page);
  expect(pulled, 'the page follows the finger past the end of the story').toBeLessThan(-height * 0.07);
  expect(pulled).toBeGreaterThan(-height * 0.13);
  await finger.lift(100);
  await expectAtRest(page);
  await expectActiveIndex(page, 0);
  expect(await scrollRoom(), 'the story stays scrolled to its end').toBeLessThanOrEqual(1);

  // A quarter of the page, as slowly: the distance turns it.
  finger = await touchDown(page, start);
  await finger.moveBy(0, -height * 0.25, 1000);
  await finger.lift(100);
  await expectActiveIndex(page, 1);

  await fling(page, -200, 120);
  await expectActiveIndex(page, 2);
  await expectShows(page, slotAt(2), rows);
  const secondRoom = await scrollRoom();
  expect(secondRoom, 'the story on page 2 is longer than its page at the large text size').toBeGreaterThan(
    40,
  );
  finger = await touchDown(page, start);
  await finger.moveBy(0, -(secondRoom + 30), 600);
  await finger.lift(100);
  await expect.poll(scrollRoom).toBeLessThanOrEqual(1);
  await expectAtRest(page);

  // 12 % of the page, short of the distance, but at some 700 px/s: the speed turns it.
  finger = await touchDown(page, start);
  await finger.moveBy(0, -height * 0.12, 150);
  await finger.lift();
  await expectActiveIndex(page, 3);
  await expectShows(page, slotAt(3), rows);
});
