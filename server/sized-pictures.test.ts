/*
 * Runs a real service over a throwaway data folder and requests pictures from it by width,
 * checking status, headers, pixel width and byte size. The setup writes its own originals to
 * `pictures`, while the `images` paths rely on files that this setup does not create. All the
 * cases share one service and one folder of sized copies, so a copy made by one test is still
 * there for the next. The last test depends on that: its path and width must not have been
 * requested before it.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIZED_FOLDER, sizedMade } from './sized-pictures';
import { startTestService, type TestService } from './testing';

let service: TestService;
const data = mkdtempSync(join(tmpdir(), 'tarlo-sized-'));
const pictures = join(data, 'pictures');
const WEBP = 'image/avif,image/webp,*/*';

/**
 * Height follows at 4:3, so 1600 wide gives 1600 × 1200, more than the largest width requested
 * below.
 */
const solid = (width: number) =>
  sharp({ create: { width, height: Math.round(width * 0.75), channels: 3, background: '#3a7' } });

beforeAll(async () => {
  mkdirSync(pictures, { recursive: true });
  writeFileSync(join(pictures, 'wide.jpg'), await solid(1600).jpeg().toBuffer());
  writeFileSync(join(pictures, 'wide.png'), await solid(1600).png().toBuffer());
  writeFileSync(join(pictures, 'broken.jpg'), Buffer.from('not a picture at all'));
  service = await startTestService({ TARLO_DATA_DIR: data });
});
// The service is closed before its data folder is removed, so nothing is still using the files.
afterAll(async () => {
  await service.close();
  rmSync(data, { recursive: true, force: true });
});

async function get(path: string, accept = WEBP) {
  const response = await fetch(service.baseUrl + path, { headers: { accept } });
  const body = Buffer.from(await response.arrayBuffer());
  return { response, body, type: response.headers.get('content-type') };
}

describe('sized pictures', () => {
  // The third row shows the cap: 1080 is asked of a 960 px original and 960 comes back. Without
  // webp in Accept, the wide pictures keep the type of their original.
  it.each([
    // path, Accept, type, width: the seed's originals are 960 wide, never upscaled
    ['/media/w/360/images/beach-coast.webp', WEBP, 'image/webp', 360],
    ['/media/w/720/images/beach-coast.webp', WEBP, 'image/webp', 720],
    ['/media/w/1080/images/beach-coast.webp', WEBP, 'image/webp', 960],
    ['/media/w/480/pictures/wide.jpg', WEBP, 'image/webp', 480],
    ['/media/w/1080/pictures/wide.jpg', WEBP, 'image/webp', 1080],
    ['/media/w/480/pictures/wide.jpg', 'image/*', 'image/jpeg', 480],
    ['/media/w/720/pictures/wide.png', '*/*', 'image/png', 720],
    ['/media/w/360/images/beach-coast.webp', '*/*', 'image/webp', 360],
  ])('serves %s for %s as %s at %i px', async (path, accept, type, width) => {
    const { response, body } = await get(path, accept);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('vary')).toMatch(/accept/i);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    const meta = await sharp(body).metadata();
    expect(meta.width).toBe(width);
    expect(`image/${meta.format === 'jpeg' ? 'jpeg' : meta.format}`).toBe(type);
  });

  // The encoded slashes keep `..` inside one path segment, so fetch does not resolve it away. It
  // points at wide.jpg, which does exist, so a 404 here means the path was refused.
  it.each([
    '/media/w/500/images/beach-coast.webp',
    '/media/w/0360/images/beach-coast.webp',
    '/media/w/360/uploads/beach-coast.webp',
    '/media/w/360/images/missing.webp',
    '/media/w/360/images/..%2Fpictures%2Fwide.jpg',
    '/media/w/360/images/.hidden.webp',
    '/media/w/360/images/notes.txt',
  ])('answers %s with 404', async (path) => {
    expect((await get(path)).response.status).toBe(404);
  });

  it.each(['/media/w/720/images/assembly-dome.webp', '/media/w/1080/images/beach-coast.webp'])(
    'never sends %s heavier than its original of the same type',
    async (path) => {
      const sized = await get(path);
      // Dropping the width segment gives the original's address: `/media/w/720/images/x.webp`
      // becomes `/media/images/x.webp`.
      const original = await get(path.replace(/\/w\/\d+\//, '/'));
      expect(sized.body.length).toBeLessThanOrEqual(original.body.length);
    },
  );

  it('refuses a corrupt original and leaves no file behind', async () => {
    const { response } = await get('/media/w/480/pictures/broken.jpg');
    expect(response.status).toBe(422);
    expect(readdirSync(join(data, SIZED_FOLDER)).filter((f) => f.includes('broken'))).toEqual([]);
  });

  it('makes a copy once for concurrent first requests, then serves it from disk', async () => {
    // Earlier tests have already raised this counter, so only the difference counts.
    const before = sizedMade.count;
    const path = '/media/w/360/pictures/wide.jpg';
    const answers = await Promise.all(Array.from({ length: 6 }, () => get(path)));
    expect(answers.map((a) => a.response.status)).toEqual(Array(6).fill(200));
    // A Set compares buffers by identity, so the bodies are turned into strings to compare their
    // bytes.
    expect(new Set(answers.map((a) => a.body.toString('base64'))).size).toBe(1);
    expect(sizedMade.count).toBe(before + 1);
    expect((await get(path)).response.status).toBe(200);
    expect(sizedMade.count).toBe(before + 1);
    expect(readdirSync(join(data, SIZED_FOLDER)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });
});
