/*
 * Checks how the bottom sheets size and move: they must end where a keyboard begins, keep to their
 * share of the free height, and animate on opening but not on closing or when the keyboard moves.
 * The tests open a sheet on a 412 × 915 page, then read geometry or running animations from inside
 * the page. A DevTools session plays the keyboard and can also hold animations still. A sheet
 * measured at rest must finish its entry before motion is frozen, or it would stay partway.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Returns once the sheet is visible, which can be while its entry still runs; callers that need it
 * at rest poll `motion` until the list is empty.
 */
async function openReporter(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.tn-pager-page[aria-hidden="false"]').getByRole('button', { name: 'మీరే రిపోర్టర్' }).tap();
  await expect(page.locator('.tn-sheet')).toBeVisible();
}

/**
 * Chromium has no on-screen keyboard to show. A page scale shrinks the visual viewport to its top part just
 * as a keyboard does, through the same fields and events, and leaves the layout viewport as it is.
 */
async function showKeyboard(cdp: CDPSession, page: Page, height: number): Promise<void> {
  // The visual viewport is the screen divided by the scale: 915 with a 300 px keyboard gives 915 /
  // 615, about 1.49, which leaves 615 visible. A height of 0 gives scale 1, which hides the
  // keyboard again. The height must stay below the screen's, since an equal one divides by zero.
  const screen = page.viewportSize()?.height ?? 0;
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: screen / (screen - height) });
}

/** Where the sheet ends, where the visible part of the screen ends, and the overlay's height, in whole pixels. */
function edges(page: Page) {
  return page.evaluate(() => {
    const sheet = document.querySelector('.tn-sheet')?.getBoundingClientRect();
    const overlay = document.querySelector('.tn-sheet-overlay')?.getBoundingClientRect();
    const view = window.visualViewport;
    // A missing sheet or overlay reads as -1, so the comparison fails with a clear value instead
    // of throwing in the page.
    return {
      sheetBottom: Math.round(sheet?.bottom ?? -1),
      keyboardTop: Math.round((view?.offsetTop ?? 0) + (view?.height ?? 0)),
      overlay: Math.round(overlay?.height ?? -1),
    };
  });
}

/** The names of the animations running on the overlay and on its sheet. */
function motion(page: Page) {
  // A missing element also yields an empty list, so an empty result means rest only once the sheet
  // is known to be there.
  return page.evaluate(() =>
    ['.tn-sheet-overlay', '.tn-sheet'].flatMap((selector) =>
      (document.querySelector(selector)?.getAnimations() ?? []).map((a) =>
        a instanceof CSSAnimation ? a.animationName : 'script',
      ),
    ),
  );
}

/**
 * Rate 0 also holds animations that start later, at time 0. The session is returned so the caller
 * can pass it on to `showKeyboard`.
 */
async function freezeMotion(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return cdp;
}

test('the reporter sheet sits on the keyboard while it shows, and follows it without replaying its entry', async ({
  page,
}) => {
  await openReporter(page);
  // The entry must be over before the freeze; held midway, it would stay in the list and fail the
  // later checks for no motion.
  await expect.poll(() => motion(page)).toEqual([]);
  await expect.poll(() => edges(page)).toEqual({ sheetBottom: 915, keyboardTop: 915, overlay: 915 });
  // From here on a motion that started again would stay at its first frame.
  const cdp = await freezeMotion(page);

  await showKeyboard(cdp, page, 300);
  // The screen keeps its size; the sheet ends where the keyboard begins.
  await expect.poll(() => edges(page)).toEqual({ sheetBottom: 615, keyboardTop: 615, overlay: 915 });
  expect(await motion(page)).toEqual([]);

  await showKeyboard(cdp, page, 0);
  await expect.poll(() => edges(page)).toEqual({ sheetBottom: 915, keyboardTop: 915, overlay: 915 });
  expect(await motion(page)).toEqual([]);
});

test('content taller than 0.86 of the free height is cut to that height and scrolls inside the sheet', async ({
  page,
}) => {
  await openReporter(page);
  // Taller than any screen, whatever the form holds.
  await page.locator('.tn-sheet-body').evaluate((body) => {
    const tall = document.createElement('div');
    tall.style.height = '2000px';
    body.append(tall);
  });
  const cdp = await page.context().newCDPSession(page);
  const box = () =>
    page.evaluate(() => {
      const sheet = document.querySelector('.tn-sheet');
      const body = document.querySelector('.tn-sheet-body');
      return {
        height: Math.round(sheet?.getBoundingClientRect().height ?? -1),
        bottom: Math.round(sheet?.getBoundingClientRect().bottom ?? -1),
        scrolls: (body?.scrollHeight ?? 0) > (body?.clientHeight ?? 0),
      };
    });
  // 915 × 0.86 = 786.9, so 787 px; with the keyboard up, 615 × 0.86 = 528.9, so 529 px.
  await expect.poll(box).toEqual({ height: Math.round(915 * 0.86), bottom: 915, scrolls: true });
  await showKeyboard(cdp, page, 300);
  await expect.poll(box).toEqual({ height: Math.round(615 * 0.86), bottom: 615, scrolls: true });
});

test('the sheet fades in and rises on opening, leaves at once on closing, and rises again when reopened', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('.tn-pager-page[aria-hidden="false"] h1')).toBeVisible();
  // Frozen before the tap, so the entry is caught at time 0 and not somewhere within its 180 or
  // 260 ms.
  await freezeMotion(page);
  const reporter = page
    .locator('.tn-pager-page[aria-hidden="false"]')
    .getByRole('button', { name: 'మీరే రిపోర్టర్' });
  const firstFrame = () =>
    page.evaluate(() => {
      const describe = (selector: string) =>
        (document.querySelector(selector)?.getAnimations() ?? []).map((a) => {
          const effect = a.effect as KeyframeEffect;
          // With the animation held at 0, the computed style is the starting look. The last two
          // numbers of the expected matrix are the shift: 0 across and 24 px down, from where the
          // sheet rises.
          const style = getComputedStyle(effect.target as Element);
          return {
            name: a instanceof CSSAnimation ? a.animationName : 'script',
            at: a.currentTime,
            duration: effect.getTiming().duration,
            easing: effect.getKeyframes()[0]?.easing,
            opacity: style.opacity,
            transform: style.transform,
          };
        });
      return { overlay: describe('.tn-sheet-overlay'), sheet: describe('.tn-sheet') };
    });
  const expected = {
    overlay: [
      { name: 'tn-sheet-fade', at: 0, duration: 180, easing: 'linear', opacity: '0', transform: 'none' },
    ],
    sheet: [
      {
        name: 'tn-sheet-slide',
        at: 0,
        duration: 260,
        easing: 'cubic-bezier(0.16, 1, 0.3, 1)',
        opacity: '0.6',
        transform: 'matrix(1, 0, 0, 1, 0, 24)',
      },
    ],
  };

  await reporter.tap();
  await expect(page.locator('.tn-sheet')).toHaveCount(1);
  expect(await firstFrame()).toEqual(expected);

  // With every motion held, a sheet with an exit motion would still be there.
  await page.goBack();
  await expect(page.locator('.tn-sheet-overlay')).toHaveCount(0);

  await reporter.tap();
  await expect(page.locator('.tn-sheet')).toHaveCount(1);
  expect(await firstFrame()).toEqual(expected);
});

test('with reduced motion the sheet shows at once, without fading or rising', async ({ page }) => {
  // Set before the page loads. The motion list is then read once, since a poll would also pass
  // after an ordinary entry had ended.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openReporter(page);
  expect(await motion(page)).toEqual([]);
  const style = await page.locator('.tn-sheet').evaluate((sheet) => {
    const overlay = getComputedStyle(sheet.parentElement as Element);
    const own = getComputedStyle(sheet);
    return [overlay.opacity, own.opacity, own.transform];
  });
  expect(style).toEqual(['1', '1', 'none']);
});

test('the comments sheet, 0.74 of the free height, sits on the keyboard with its field in view', async ({
  page,
}) => {
  await page.goto('/');
  const story = page.locator('.tn-pager-page[aria-hidden="false"]');
  await story.getByRole('button', { name: 'కామెంట్లు' }).tap();
  const sheet = page.locator('.tn-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => motion(page)).toEqual([]);
  const height = async () => Math.round((await sheet.boundingBox())?.height ?? -1);
  // 915 × 0.74 = 677.1 gives 677 px; above the keyboard, 615 × 0.74 = 455.1 gives 455 px.
  await expect.poll(height).toBe(Math.round(915 * 0.74));

  const cdp = await page.context().newCDPSession(page);
  await showKeyboard(cdp, page, 300);
  await expect.poll(() => edges(page)).toEqual({ sheetBottom: 615, keyboardTop: 615, overlay: 915 });
  await expect.poll(height).toBe(Math.round(615 * 0.74));
  await expect(sheet.getByRole('textbox')).toBeInViewport();
});
