/*
 * Wraps `document.fonts.add` before the app's scripts run, so each face is noted as it joins the
 * document, and then compares the notes with the nine faces expected.
 */
import { test, expect } from './fixtures';
import { activePage } from './reader';

interface Added {
  readonly family: string;
  readonly weight: string;
  readonly status: string;
  /** Faces added in the same run of script, with no task or microtask between them, share a batch. */
  readonly batch: number;
}

test('the late faces join the document together, already loaded, after the first story shows', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const added: Added[] = [];
    let batch = 0;
    let open = false;
    const add = FontFaceSet.prototype.add.bind(document.fonts);
    document.fonts.add = (face: FontFace) => {
      // The first add opens a batch and queues a microtask that closes it. Adds in the same
      // synchronous run share its number; an `await` between two adds lets the microtask run, and
      // the next add starts a new batch.
      if (!open) {
        open = true;
        batch++;
        queueMicrotask(() => {
          open = false;
        });
      }
      added.push({ family: face.family, weight: face.weight, status: face.status, batch });
      return add(face);
    };
    Object.assign(window, { addedFaces: added });
  });
  const added = () => page.evaluate(() => (window as unknown as { addedFaces: Added[] }).addedFaces);

  await page.goto('/');
  await expect(activePage(page).locator('h1')).not.toHaveText('');
  // One face is enough to stop waiting: if they join in one run, the first non-empty reading
  // already holds them all.
  await expect.poll(async () => (await added()).length).toBeGreaterThan(0);
  const faces = await added();
  expect(
    faces.map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`).sort(),
    'every late face, each once',
  ).toEqual(
    [
      'IBM Plex Mono 500',
      ...[400, 500, 600, 700].flatMap((w) => [`IBM Plex Sans ${w}`, `Noto Sans Telugu ${w}`]),
    ].sort(),
  );
  expect(new Set(faces.map((f) => f.batch)).size, 'in one go').toBe(1);
  expect(new Set(faces.map((f) => f.status))).toEqual(new Set(['loaded']));
  expect(
    await page.evaluate(() => document.fonts.check('600 14px "IBM Plex Sans"', 'a')),
    'the interface text has its face',
  ).toBe(true);
});
