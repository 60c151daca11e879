import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { activePage } from './reader';
import type { NewsService } from './service';

/**
 * An ES module has no require of its own; this one is used to find stylesheets inside installed
 * packages.
 */
const require = createRequire(import.meta.url);

/** A face as the page can load it: the file's bytes in base64 and its unicode range. */
interface FaceData {
  /**
   * Base64 because arguments to page.evaluate must be serializable, which a Node buffer is not in
   * a useful form.
   */
  readonly data: string;
  /**
   * Null when the stylesheet gives no range; the face then applies to all characters.
   */
  readonly range: string | null;
}

/** The faces of an @fontsource stylesheet, as Fontsource ships them: the files the app's faces are made from. */
function fontsourceFaces(stylesheet: string): FaceData[] {
  const path = require.resolve(stylesheet);
  const css = readFileSync(path, 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => {
    const file = /url\(\.\/([^)]+\.woff2)\)/.exec(body)?.[1];
    if (file === undefined) throw new Error(`No woff2 file in ${stylesheet}`);
    return {
      data: readFileSync(join(dirname(path), file)).toString('base64'),
      range: /unicode-range:\s*([^;]+);/.exec(body)?.[1]?.trim() ?? null,
    };
  });
}

/**
 * Read while the module loads, so a missing package or a block without a woff2 file stops every
 * test here, not just the one that needs it.
 */
const ORIGINAL = {
  Mandali: fontsourceFaces('@fontsource/mandali/400.css'),
  Ramabhadra: fontsourceFaces('@fontsource/ramabhadra/400.css'),
  'Noto Sans Telugu': fontsourceFaces('@fontsource/noto-sans-telugu/telugu-400.css'),
};

/** Adds faces to the page's font set under `family` and waits until they are loaded. */
async function addFaces(page: Page, family: string, faces: readonly FaceData[]): Promise<void> {
  await page.evaluate(
    async ({ family, faces }) => {
      for (const { data, range } of faces) {
        // atob gives a string with one character per byte, so each character code is the byte
        // itself.
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const face = new FontFace(family, bytes, range === null ? {} : { unicodeRange: range });
        // Added only once loaded, so text set in the family afterwards does not first appear in a
        // fallback. Several faces may share a family; their ranges decide which one draws a
        // character.
        document.fonts.add(await face.load());
      }
    },
    { family, faces },
  );
}

/** Waits until every face the page's text asks for has arrived. */
async function fontsSettled(page: Page): Promise<void> {
  // The braces matter: returning the ready promise's value would hand a FontFaceSet back to Node,
  // which cannot be serialized usefully.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

/** How many pixels differ between two PNG screenshots of the same size (every pixel, if the sizes differ). */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // Decoding runs in the page, where the browser can already read PNG, so the tests need no image
  // library.
  return page.evaluate(
    async ({ a, b }) => {
      const pixels = async (png: string) => {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2D canvas');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([pixels(a), pixels(b)]);
      // The data holds four bytes per pixel, so an image of 412 by 100 has 164,800 bytes and
      // counts as 41,200 pixels. A different size means that the layout moved, and comparing by
      // offset would then be meaningless.
      if (x.width !== y.width || x.height !== y.height) return Math.max(x.data.length, y.data.length) / 4;
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        // Exact on all four channels, with no tolerance: a pixel that is off by one level in one
        // channel counts.
        if (
          x.data[i] !== y.data[i] ||
          x.data[i + 1] !== y.data[i + 1] ||
          x.data[i + 2] !== y.data[i + 2] ||
          x.data[i + 3] !== y.data[i + 3]
        ) {
          differing++;
        }
      }
      return differing;
    },
    { a: a.toString('base64'), b: b.toString('base64') },
  );
}

interface Story {
  readonly title: string;
  readonly summary: string;
}

async function seededStories(service: NewsService, language: 'Telugu' | 'English'): Promise<Story[]> {
  const response = await fetch(`${service.baseUrl}/api/v1/feed/latest?language=${language}&page_size=100`);
  const body = (await response.json()) as { data: Story[] };
  // Guards the callers against an empty or nearly empty list, over which a comparison would pass
  // without having compared much.
  expect(body.data.length, `the seed has ${language} stories`).toBeGreaterThan(5);
  return body.data;
}

/**
 * A specimen over the app: stories' headlines and bodies in the story page's type ramp (headline 21 / 1.4,
 * body 18 / 1.75, at the page's width), in the given families. Returns its screenshot.
 */
async function specimen(
  page: Page,
  stories: readonly Story[],
  headline: string,
  body: string,
): Promise<Buffer> {
  await page.evaluate(
    ({ stories, headline, body }) => {
      // Only one specimen exists at a time, so the next one is drawn at the same place and the
      // locator finds a single element.
      document.getElementById('font-specimen')?.remove();
      const box = document.createElement('div');
      box.id = 'font-specimen';
      // The opaque white background and the highest z-index keep the app underneath out of the
      // picture.
      box.style.cssText =
        'position:absolute;left:0;top:0;width:412px;box-sizing:border-box;padding:16px;background:#fff;z-index:2147483647';
      for (const story of stories) {
        const h1 = document.createElement('h1');
        // Monospace as the fallback makes a family that failed to load stand out in the pixels,
        // where a similar font might hide it.
        h1.style.cssText = `margin:0 0 10px;font:400 21px/1.4 '${headline}',monospace;color:#111`;
        h1.textContent = story.title;
        const p = document.createElement('p');
        p.style.cssText = `margin:0 0 24px;white-space:pre-wrap;overflow-wrap:break-word;font:400 18px/1.75 '${body}',monospace;color:#2b2b2b`;
        p.textContent = story.summary;
        box.append(h1, p);
      }
      document.body.append(box);
    },
    { stories, headline, body },
  );
  // The new text can make the browser start fetching faces it had not needed so far, so the wait
  // comes after the box is in the document.
  await fontsSettled(page);
  return page.locator('#font-specimen').screenshot({ animations: 'disabled', caret: 'hide' });
}

test.describe('fonts', () => {
  test('a Telugu first story fetches its four faces first, and the other families only after it shows', async ({
    page,
  }) => {
    // Starts and ends go into one list, so comparing two indexes compares their order in time.
    const events: string[] = [];
    // Cuts the name out of the built file's address:
    // /assets/mandali-telugu-400-normal-AbC12_x9.woff2 gives mandali-telugu-400. The lazy group
    // leaves an optional -normal and the eight-character suffix out. Other requests give undefined
    // and are not recorded.
    const face = (url: string) => /\/assets\/([a-z0-9-]+?)(?:-normal)?-[\w-]{8}\.woff2$/.exec(url)?.[1];
    page.on('request', (request) => {
      const name = face(request.url());
      if (name) events.push(`start ${name}`);
    });
    page.on('requestfinished', (request) => {
      const name = face(request.url());
      if (name) events.push(`end ${name}`);
    });
    await page.goto('/');
    await expect(activePage(page).locator('h1')).not.toHaveText('');
    await fontsSettled(page);
    // The faces of the ui style arrive once the story has shown.
    await expect.poll(() => events).toContain('end ibm-plex-sans-latin-500');

    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((link) =>
        new URL(link.href).pathname.replace(/-[\w-]{8}\.woff2$/, ''),
      ),
    );
    const first = [
      'mandali-telugu-400',
      'mandali-latin-400',
      'ramabhadra-telugu-400',
      'ramabhadra-latin-punct-400',
    ];
    // Both sides are sorted, so the set of preloaded files counts and not the order of the links.
    expect(preloaded.sort()).toEqual(first.map((name) => `/assets/${name}`).sort());
    // One fetch each: the stylesheet's faces are the preloaded files.
    for (const name of first) {
      // A second start would mean that the stylesheet fetched the file again instead of using the
      // preloaded one.
      expect(events.filter((e) => e === `start ${name}`)).toHaveLength(1);
      expect(events).toContain(`end ${name}`);
    }
    // The index of the last of the four ends. If they finish at 4, 5, 6 and 9, this is 9: another
    // face starting at 10 passes, one starting at 8 fails.
    const firstDone = Math.max(...first.map((name) => events.indexOf(`end ${name}`)));
    const late = events.filter((e) => e.startsWith('start') && !first.some((name) => e === `start ${name}`));
    expect(late.length, 'the other faces come too').toBeGreaterThan(0);
    for (const start of late) {
      expect(start, 'a Telugu story never needs the Latin letters').not.toMatch(/latin-letters/);
      expect(events.indexOf(start), `${start} waits for the first story's faces`).toBeGreaterThan(firstDone);
    }
  });

  test('every seeded story looks the same in the processed faces as in the @fontsource faces', async ({
    page,
    service,
  }) => {
    // All stories in both languages are drawn twice and compared in the page, which takes longer
    // than a usual test.
    test.setTimeout(120_000);
    const stories = [
      ...(await seededStories(service, 'Telugu')),
      ...(await seededStories(service, 'English')),
    ];
    await page.goto('/');
    await expect(activePage(page).locator('h1')).not.toHaveText('');
    // Registered under names of their own, so that the app's faces and the originals can be used
    // side by side on one page.
    await addFaces(page, 'Original Mandali', ORIGINAL.Mandali);
    await addFaces(page, 'Original Ramabhadra', ORIGINAL.Ramabhadra);

    const unlike: string[] = [];
    // Six stories per picture keep the screenshots to a moderate height; 14 stories give groups of
    // 6, 6 and 2. A difference is reported with the titles of its group, and the loop goes on, so
    // one run names every group that differs.
    for (let i = 0; i < stories.length; i += 6) {
      const some = stories.slice(i, i + 6);
      const processed = await specimen(page, some, 'Ramabhadra', 'Mandali');
      const original = await specimen(page, some, 'Original Ramabhadra', 'Original Mandali');
      const differing = await differingPixels(page, processed, original);
      if (differing > 0)
        unlike.push(`${String(differing)} pixels differ in "${some.map((s) => s.title).join('", "')}"`);
    }
    expect(unlike).toEqual([]);
  });

  // Proves that the zero expected elsewhere means something: a comparison that found no difference
  // in anything would fail here. Only the body family changes between the two pictures.
  test('the comparison tells another face apart', async ({ page, service }) => {
    const [story] = await seededStories(service, 'Telugu');
    if (!story) throw new Error('no story');
    await page.goto('/');
    await expect(activePage(page).locator('h1')).not.toHaveText('');
    await addFaces(page, 'Original Mandali', ORIGINAL.Mandali);
    await addFaces(page, 'Original Noto', ORIGINAL['Noto Sans Telugu']);
    const processed = await specimen(page, [story], 'Ramabhadra', 'Mandali');
    const other = await specimen(page, [story], 'Ramabhadra', 'Original Noto');
    expect(await differingPixels(page, processed, other)).toBeGreaterThan(1000);
    // The other end of the scale: a picture compared with itself must give exactly zero.
    expect(await differingPixels(page, processed, processed)).toBe(0);
  });

  test("the app's first story looks the same with its faces swapped for the @fontsource faces", async ({
    page,
  }) => {
    await page.goto('/');
    const shown = activePage(page);
    await expect(shown.locator('h1')).not.toHaveText('');
    await fontsSettled(page);
    const text = async () => {
      const [h1, body] = await Promise.all([
        shown.locator('h1').boundingBox(),
        shown.locator('h1 + p').boundingBox(),
      ]);
      if (!h1 || !body) throw new Error('The story shows no headline or body.');
      // From the top of the headline to the bottom of the body: with the headline at 300 and a
      // body 200 high at 380, the height is 280. Measured anew on each call, so a change in line
      // breaks that alters the height changes the picture's size too.
      const clip = { x: 0, y: h1.y, width: 412, height: body.y + body.height - h1.y };
      return page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    };
    // Has to be taken before the rules are deleted, while the app's own faces still draw the
    // story.
    const processed = await text();

    // The app's own rules for the two families go; the originals take their names.
    const removed = await page.evaluate(() => {
      let count = 0;
      for (const sheet of [...document.styleSheets]) {
        // Backwards, because deleting rule 3 moves rule 4 into its place; going up, the loop would
        // skip it.
        for (let i = sheet.cssRules.length - 1; i >= 0; i--) {
          const rule = sheet.cssRules[i];
          if (
            rule instanceof CSSFontFaceRule &&
            /^["']?(Mandali|Ramabhadra)["']?$/.test(rule.style.getPropertyValue('font-family'))
          ) {
            sheet.deleteRule(i);
            count++;
          }
        }
      }
      return count;
    });
    // The number of faces the app declares for the two families; it has to follow when one is
    // added or dropped. Without this check, rules left in place could make the app's files be
    // compared with themselves.
    expect(removed).toBe(5);
    await addFaces(page, 'Mandali', ORIGINAL.Mandali);
    await addFaces(page, 'Ramabhadra', ORIGINAL.Ramabhadra);
    // The story is laid out again in the new faces, and the second picture must not be taken
    // before that text has its fonts.
    await fontsSettled(page);
    expect(await differingPixels(page, processed, await text())).toBe(0);
  });
});
