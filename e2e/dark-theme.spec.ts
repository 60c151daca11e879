/*
 * Compares the colours the browser computes with the app's own palettes, on a phone set to dark
 * and on one set to light. The theme follows the phone until one is chosen in the more menu, and
 * that choice must win over the phone and outlast a reload. To show that a reload starts in the
 * chosen theme, an observer installed before the first navigation marks the document on each load,
 * and the tests read the mark afterwards.
 */
import type { Locator, Page } from '@playwright/test';
import { DARK, LIGHT } from '../src/theme/palettes';
import { argb } from '../src/theme/tokens';
import { test, expect } from './fixtures';
import { activePage, FEED_START, swipeTo } from './reader';

/** A palette colour as the browser computes an opaque one. */
const rgb = (colour: number) => `rgb(${[16, 8, 0].map((shift) => (colour >>> shift) & 0xff).join(', ')})`;

const story = (page: Page) => activePage(page).locator('.tn-story');
const sheet = (page: Page) => page.locator('.tn-sheet');
/**
 * Reads the colour once, without retrying, so it suits an element that has settled; toHaveCSS is
 * used where a change may still be under way.
 */
const backgroundOf = (element: Locator) => element.evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Gives the tags in document order. The tests expect two, both in the surface colour of the theme
 * in force.
 */
const themeColours = (page: Page) =>
  page
    .locator('meta[name="theme-color"]')
    .evaluateAll((tags) => tags.map((tag) => tag.getAttribute('content')));

/**
 * From every page load on, notes the document's theme at the moment its body is made: before that nothing
 * can be painted, so it is the theme of the first frame.
 */
async function watchFirstTheme(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The document itself is watched, since its root element may not exist yet when this script
    // runs.
    new MutationObserver((_records, observer) => {
      // Changes in the head arrive first and are passed over until there is a body.
      if (document.querySelector('body') === null) return;
      // Stops after the first note, so a later change of theme cannot overwrite it.
      observer.disconnect();
      // Shows up as data-first-theme on the root element; "none" means that no theme had been set
      // by then.
      document.documentElement.dataset.firstTheme = document.documentElement.dataset.theme ?? 'none';
    }).observe(document, { childList: true, subtree: true });
  });
}

async function firstStory(page: Page): Promise<void> {
  await page.goto('/');
  await expect(activePage(page).locator('h1')).not.toHaveText('');
  // The tap waits for the alert to appear, so this helper needs a feed that shows one. The alert
  // must be gone before the tests go on to use the page.
  await page.getByTestId('breaking-alert-close').tap();
  await expect(page.getByTestId('breaking-alert-close')).toHaveCount(0);
}

/** Chooses a theme in the more menu; the menu stays open in the new colours, and back closes it. */
async function chooseTheme(page: Page, label: string): Promise<void> {
  await activePage(page).getByRole('button', { name: 'మరిన్ని', exact: true }).tap();
  const choice = sheet(page).getByRole('button', { name: label });
  await choice.tap();
  // Waits until the choice has registered, so a caller may check colours or reload straight after.
  await expect(choice).toHaveAttribute('aria-pressed', 'true');
}

test.describe('on a dark phone', () => {
  test.use({ colorScheme: 'dark' });

  test('the stories, the sheets and the onboarding flow are dark; pictures keep their own colours', async ({
    page,
  }) => {
    await firstStory(page);
    // With nothing chosen the attribute says "phone" and not "dark"; the colours below show what
    // that comes to.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'phone');
    // Form controls and scrollbars are drawn for the dark too.
    await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');
    // rgb leaves out the top byte and splits the rest: 0xff123456 becomes "rgb(18, 52, 86)", the
    // form the browser gives for an opaque colour.
    expect(await backgroundOf(story(page))).toBe(rgb(DARK.surface));
    await expect(activePage(page).locator('h1')).toHaveCSS('color', rgb(DARK.headlineInk));
    const photo = activePage(page).locator('.tn-photo-header img');
    // No filter and full opacity mean the photo is not dimmed for the dark.
    await expect(photo).toHaveCSS('filter', 'none');
    await expect(photo).toHaveCSS('opacity', '1');

    await activePage(page).getByRole('button', { name: 'మరిన్ని', exact: true }).tap();
    await expect(sheet(page)).toBeVisible();
    expect(await backgroundOf(sheet(page))).toBe(rgb(DARK.surface));
    // The menu marks "as on the phone" as the current choice, in line with the attribute above.
    await expect(sheet(page).getByRole('button', { name: 'ఫోన్ లాగే' })).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();

    await page.getByRole('button', { name: 'జిల్లా ఎంచుకోండి' }).click();
    const flow = page.locator('.tn-onb');
    await expect(flow.getByRole('button', { name: 'Telangana' })).toBeVisible();
    expect(await backgroundOf(flow)).toBe(rgb(DARK.surface));
    await expect(flow.getByRole('heading', { name: 'మీ రాష్ట్రం' })).toHaveCSS('color', rgb(DARK.ink));
  });

  test('the sponsored page keeps its own colours', async ({ page }) => {
    // Lists the text and background colour of each element inside the ad, in document order. The
    // picture is awaited first, so the list is not taken from a page still being built.
    const colours = async () => {
      const ad = activePage(page).locator('[data-kind="ad"]');
      await expect(ad.locator('img')).toBeVisible();
      await expect(ad.locator('img')).toHaveCSS('filter', 'none');
      return ad
        .locator('*')
        .evaluateAll((all) =>
          all.map((el) => `${getComputedStyle(el).color} ${getComputedStyle(el).backgroundColor}`),
        );
    };
    await firstStory(page);
    await swipeTo(
      page,
      FEED_START.findIndex((slot) => 'insert' in slot && slot.insert === 'ad'),
    );
    const dark = await colours();
    // The theme follows the phone here, so changing the phone is enough to turn the page light
    // without a reload.
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await colours()).toEqual(dark);
    // The page around it did change.
    await expect(page.locator('.tn-reader')).toHaveCSS('background-color', rgb(LIGHT.surface));
  });

  test('"light" in the more menu makes it light, from the first frame of the next start', async ({
    page,
  }) => {
    // Must come before firstStory, which makes the first navigation.
    await watchFirstTheme(page);
    await firstStory(page);
    await chooseTheme(page, 'లేత రంగు');
    // The menu is still open, so its own background shows the new theme.
    await expect(sheet(page)).toHaveCSS('background-color', rgb(LIGHT.surface));
    await expect(page.locator('html')).toHaveCSS('color-scheme', 'light');
    // Both tags turn light although the phone is still dark, so the browser's bar goes by the
    // choice.
    expect(await themeColours(page)).toEqual([argb(LIGHT.surface), argb(LIGHT.surface)]);

    await page.reload();
    // The mark is made anew on this load, so it tells the theme the restarted app began with.
    await expect(page.locator('html')).toHaveAttribute('data-first-theme', 'light');
    await expect(activePage(page).locator('h1')).not.toHaveText('');
    expect(await backgroundOf(story(page))).toBe(rgb(LIGHT.surface));
    await expect(activePage(page).locator('h1')).toHaveCSS('color', rgb(LIGHT.headlineInk));
    await expect.poll(() => themeColours(page)).toEqual([argb(LIGHT.surface), argb(LIGHT.surface)]);
  });
});

test.describe('on a light phone', () => {
  test.use({ colorScheme: 'light' });

  test('"dark" in the more menu makes it dark, from the first frame of the next start', async ({ page }) => {
    await watchFirstTheme(page);
    await firstStory(page);
    // Light before the choice, so the dark found later comes from the menu and not from the phone.
    expect(await backgroundOf(story(page))).toBe(rgb(LIGHT.surface));
    await chooseTheme(page, 'ముదురు రంగు');
    await expect(sheet(page)).toHaveCSS('background-color', rgb(DARK.surface));

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-first-theme', 'dark');
    await expect(activePage(page).locator('h1')).not.toHaveText('');
    expect(await backgroundOf(story(page))).toBe(rgb(DARK.surface));
    // Polled, since the tags may be brought up to date after the story is drawn.
    await expect.poll(() => themeColours(page)).toEqual([argb(DARK.surface), argb(DARK.surface)]);
  });

  test('the phone’s theme is followed as the phone changes, and the browser’s bar with it', async ({
    page,
  }) => {
    await firstStory(page);
    await expect.poll(() => themeColours(page)).toEqual([argb(LIGHT.surface), argb(LIGHT.surface)]);
    // Nothing has been chosen in the menu, so the open page has to follow the phone without a
    // reload.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(story(page)).toHaveCSS('background-color', rgb(DARK.surface));
    await expect.poll(() => themeColours(page)).toEqual([argb(DARK.surface), argb(DARK.surface)]);
    // Back to light again, so that following is shown to work in both directions.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(story(page)).toHaveCSS('background-color', rgb(LIGHT.surface));
    await expect.poll(() => themeColours(page)).toEqual([argb(LIGHT.surface), argb(LIGHT.surface)]);
  });
});
