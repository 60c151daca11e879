import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { buildApp } from '../build/app-build';

interface InitialFile {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

/** What the first visit downloads before anything runs: the scripts and styles the built index names. */
export function initialDownload(distDir: string): { readonly files: InitialFile[]; readonly jsGzip: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  const files = names.map((file) => {
    const bytes = readFileSync(join(distDir, file));
    return {
      file,
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes).length,
    };
  });
  const jsGzip = files.filter((f) => f.file.endsWith('.js')).reduce((sum, f) => sum + f.gzip, 0);
  return { files, jsGzip };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function printDownload({ files, jsGzip }: ReturnType<typeof initialDownload>): void {
  for (const f of files)
    console.log(`${f.file.padEnd(40)} raw ${kb(f.raw)}  gzip ${kb(f.gzip)}  brotli ${kb(f.brotli)}`);
  console.log(`initial JavaScript: ${kb(jsGzip)} gzip (budget 40 KB)`);
}

// Run on its own, it builds the app and prints the figure.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = mkdtempSync(join(tmpdir(), 'tarlo-bench-'));
  try {
    await buildApp(out, 'http://127.0.0.1:8787');
    printDownload(initialDownload(out));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
