/*
 * Runs precompressDir once over a temporary folder of sample files, then checks each file's .br
 * and .gz copies against its row in the table. The rows only read what beforeAll left on disk, so
 * their order doesn't matter.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

const out = mkdtempSync(join(tmpdir(), 'tarlo-precompress-'));
// Repeats well, so that any file would be smaller compressed: only its type decides.
const text = `body{color:red}${'a repeated line of text\n'.repeat(200)}`;

/**
 * The third value says whether both copies must exist; no row expects just one of the two.
 */
const FILES: readonly [file: string, content: string, copied: boolean][] = [
  ['assets/index-CjGxMoHl.js', text, true],
  ['assets/index-BTLDD8B7.css', text, true],
  ['index.html', text, true],
  ['sw.js', text, true],
  ['favicon.svg', text, true],
  ['manifest.webmanifest', text, true],
  ['robots.txt', text, true],
  ['assets/mandali-latin-400-Ct0hb447.woff2', text, false],
  ['assets/images/tn-cat-local.webp', text, false],
  ['icons/icon-192.png', text, false],
  // Two bytes: no copy would be smaller.
  ['tiny.txt', 'ok', false],
];

beforeAll(async () => {
  for (const [file, content] of FILES) {
    mkdirSync(dirname(join(out, file)), { recursive: true });
    writeFileSync(join(out, file), content);
  }
  // Left by an earlier build into the same folder, when the file was larger.
  writeFileSync(join(out, 'tiny.txt.br'), 'stale');
  await precompressDir(out);
});
afterAll(() => {
  rmSync(out, { recursive: true, force: true });
});

describe('the build', () => {
  it.each(FILES)('makes compressed copies of %s: %s', (file, content, copied) => {
    for (const [suffix, decode] of [
      ['.br', brotliDecompressSync],
      ['.gz', gunzipSync],
    ] as const) {
      const path = join(out, file + suffix);
      // For tiny.txt this also proves that the stale .br is gone: no encoding of it is under two
      // bytes, so precompressDir deletes the copy instead of writing one.
      expect(existsSync(path)).toBe(copied);
      if (copied) {
        const copy = readFileSync(path);
        // The sample is ASCII, so its string length equals its size in bytes: 15 + 200 × 24 =
        // 4815.
        expect(copy.length).toBeLessThan(content.length);
        expect(decode(copy).toString()).toBe(content);
      }
    }
  });
});
