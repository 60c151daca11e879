import type { APIRequestContext, Page, Response } from '@playwright/test';
import { test, expect } from './fixtures';
import { FEED, activePage, isStory, swipeTo } from './reader';

const STORY_PICTURE = /\/media\/(?:w\/(\d+)\/)?((?:images|pictures)\/[^/?]+)$/;
// Chromium's Accept for a picture.
const ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const TWENTIETH = FEED.findIndex((slot) => isStory(slot, 19));

/** Each story picture's answer, once per address, as the network carried it. */
function recordPictures(page: Page): Map<string, Response> {
  const seen = new Map<string, Response>();
  page.context().on('response', (response) => {
    if (STORY_PICTURE.test(new URL(response.url()).pathname) && !seen.has(response.url())) {
      seen.set(response.url(), response);
    }
  });
  return seen;
}

/** What the service sends for each address, as the browser asks for a picture: the network's bytes, once each. */
async function bytesOf(request: APIRequestContext, addresses: Iterable<string>): Promise<number> {
  let total = 0;
  for (const address of addresses) {
    total += (await (await request.get(address, { headers: { accept: ACCEPT } })).body()).length;
  }
  return total;
}

for (const [cssWidth, pixelRatio, width] of [
  [412, 2, 720],
  [360, 1, 360],
  [412, 3, 1080],
] as const) {
  test.describe(`at ${String(cssWidth)} px and ${String(pixelRatio)}×`, () => {
    test.use({ viewport: { width: cssWidth, height: 915 }, deviceScaleFactor: pixelRatio });

    test(`twenty stories swiped bring their pictures at ${String(width)} px, in fewer bytes than the originals`, async ({
      page,
      request,
    }, testInfo) => {
      // Twenty-odd swipes, each waited for: more than a short test's time on a busy machine.
      test.setTimeout(90_000);
      const pictures = recordPictures(page);
      await page.goto('/');
      await expect(activePage(page).locator('img.tn-image')).toBeVisible();
      await swipeTo(page, TWENTIETH);
      // The twentieth story's picture has come.
      await expect
        .poll(() =>
          activePage(page)
            .locator('img.tn-image')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);

      const addresses = [...pictures.keys()];
      // Stories share pictures: fewer addresses than stories.
      expect(addresses.length).toBeGreaterThan(5);
      for (const [address, response] of pictures) {
        expect(new URL(address).pathname, address).toMatch(new RegExp(`^/media/w/${String(width)}/`));
        expect(response.headers()['content-type'], address).toBe('image/webp');
      }
      const after = await bytesOf(request, addresses);
      // The same pictures as the service keeps them: what the app downloaded before it asked for a width.
      const before = await bytesOf(
        request,
        addresses.map((address) => address.replace(/\/media\/w\/\d+\//, '/media/')),
      );
      testInfo.annotations.push({
        type: 'picture bytes',
        description: `${String(addresses.length)} pictures: originals ${String(before)}, sized ${String(after)}`,
      });
      console.log(
        `${String(cssWidth)}px ${String(pixelRatio)}x: ${String(addresses.length)} pictures, originals ${String(before)} B, sized ${String(after)} B`,
      );
      expect(after).toBeLessThan(before);
    });
  });
}
