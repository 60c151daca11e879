/*
 * Measures the laid-out boxes and computed styles of the active story page. Each test stores any
 * preferences it needs, loads the app and waits for the headline to have text before it measures,
 * since earlier numbers would describe an unfilled page.
 */
import { test, expect } from './fixtures';
import { activePage } from './reader';

test('in a story longer than its page the reporter button keeps its full height', async ({ page }) => {
  // Registered before the navigation, because an init script runs ahead of the page's own scripts
  // on each load.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.lang', 's:en');
    localStorage.setItem('CapacitorStorage.text_size', 's:large');
  });
  await page.goto('/');
  const story = activePage(page);
  await expect(story.locator('h1')).not.toHaveText('');
  const body = story.locator('[data-scroll-body]');
  // Guards the premise: without this much overflow the button would not be under pressure, and the
  // height check below would prove nothing.
  expect(
    await body.evaluate((el) => el.scrollHeight - el.clientHeight),
    'the first story scrolls in English at the large text size',
  ).toBeGreaterThan(40);

  const reporter = story.getByRole('button', { name: 'You are the reporter' });
  await reporter.scrollIntoViewIfNeeded();
  await expect(reporter).toBeInViewport();
  expect((await reporter.boundingBox())?.height).toBe(34);
});

test('the action bar is set off by a hairline of 0.6 px, thinner than a pixel', async ({ page }) => {
  await page.goto('/');
  const story = activePage(page);
  await expect(story.locator('h1')).not.toHaveText('');
  const line = story.getByTestId('action-bar-line');
  await expect(line).toHaveCount(1);
  // The bar is reached as the button's direct parent, so a wrapper put around the button would
  // make this measure the wrapper.
  const bar = story.getByRole('button', { name: 'మరిన్ని' }).locator('..');
  // The only line: a border would be drawn a whole device pixel wide.
  expect(await bar.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('0px');
  const [barBox, lineBox] = [await bar.boundingBox(), await line.boundingBox()];
  // One decimal place allows less than 0.05 px either way, so a line rounded to 0.5 or 1 px fails.
  expect(lineBox?.height).toBeCloseTo(0.6, 1);
  // Across the bar's whole width, on its top edge.
  expect(lineBox?.width).toBe(barBox?.width);
  expect(lineBox?.y).toBe(barBox?.y);
});

test('the header takes 36 % of the page, at most 80 % of its width and at least 200 px, whatever the screen', async ({
  page,
}) => {
  await page.goto('/');
  const story = activePage(page);
  await expect(story.locator('h1')).not.toHaveText('');
  // Tall and narrow (the width caps it), a phone, a desktop column, and short screens (the floor).
  for (const [width, height] of [
    [300, 1000],
    [412, 915],
    [800, 915],
    [412, 500],
    [250, 1000],
    // Narrower than 250 the cap is below the floor, and the floor wins.
    [200, 1000],
  ] as const) {
    await page.setViewportSize({ width, height });
    // All three sizes are read in one call, so they belong to the same layout. A missing header
    // counts as 0, which fails against the 200 px floor.
    const [pageWidth, pageHeight, header] = await story
      .locator('article')
      .evaluate((article) => [
        article.getBoundingClientRect().width,
        article.getBoundingClientRect().height,
        article.firstElementChild?.getBoundingClientRect().height ?? 0,
      ]);
    // An article of 300 × 1000 gives min(360, 240) = 240; one of 200 × 1000 gives min(360, 160) =
    // 160, raised to 200.
    const expected = Math.max(200, Math.min(pageHeight * 0.36, pageWidth * 0.8));
    expect(header, `${String(width)} × ${String(height)}`).toBeCloseTo(expected, 0);
  }
});

for (const [size, body] of [
  ['small', '16px'],
  ['normal', '18px'],
  ['large', '21px'],
] as const) {
  test(`at the ${size} text size the body is ${body} and the headline 21px, in their faces`, async ({
    page,
  }) => {
    // The value goes in as an argument because the callback runs in the browser and cannot see the
    // loop's variables.
    await page.addInitScript((stored) => {
      localStorage.setItem('CapacitorStorage.text_size', stored);
    }, `s:${size}`);
    await page.goto('/');
    const story = activePage(page);
    await expect(story.locator('h1')).not.toHaveText('');
    const style = (selector: string) =>
      story.locator(selector).evaluate((el) => {
        const computed = getComputedStyle(el);
        return [computed.fontSize, computed.fontFamily.split(',')[0]];
      });
    expect(await style('h1')).toEqual(['21px', 'Ramabhadra']);
    expect(await style('h1 + p')).toEqual([body, 'Mandali']);
  });
}
