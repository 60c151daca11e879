import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text formats only: pictures and WOFF2 are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const ENCODINGS = [
  {
    suffix: '.br',
    encode: (bytes: Buffer) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', encode: (bytes: Buffer) => gzipped(bytes, { level: 9 }) },
] as const;

/**
 * Writes `<file>.br` and `<file>.gz` beside each text file under `dir`, where smaller than the file: the
 * service sends these as they are instead of compressing on every request.
 */
export async function precompressDir(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile() && COMPRESSIBLE.test(e.name));
  await Promise.all(
    files.map(async (entry) => {
      const path = join(entry.parentPath, entry.name);
      const bytes = await readFile(path);
      for (const { suffix, encode } of ENCODINGS) {
        const encoded = await encode(bytes);
        // A copy left by an earlier build into the same folder would be sent in place of the new file.
        if (encoded.length < bytes.length) await writeFile(path + suffix, encoded);
        else await rm(path + suffix, { force: true });
      }
    }),
  );
}

/**
 * Once the build is written (public files and the service worker included), compresses it. The copies are
 * not in the bundle, so the precache list and the fonts' check never see them.
 */
export function precompress(): Plugin {
  return {
    name: 'tarlo-precompress',
    apply: 'build',
    writeBundle: {
      // Last, after every other plugin has written its files.
      order: 'post',
      async handler(options) {
        if (options.dir !== undefined) await precompressDir(options.dir);
      },
    },
  };
}
