import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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

export interface InitialDownload {
  /** What the first story is drawn with: the page's scripts and styles and what they import. */
  readonly files: InitialFile[];
  readonly jsGzip: number;
  /** The app behind the first screen, fetched once that story is on screen at every start. */
  readonly appFiles: InitialFile[];
  readonly appJsGzip: number;
}

/** The files `start` imports statically, itself included, as the build names them. */
function withImports(distDir: string, start: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(join(distDir, file))) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(join(distDir, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g))
      visit(`assets/${m[1] ?? ''}`);
  };
  start.forEach(visit);
  return [...seen];
}

function sized(distDir: string, file: string): InitialFile {
  const bytes = readFileSync(join(distDir, file));
  return {
    file,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes).length,
  };
}

const jsGzipOf = (files: readonly InitialFile[]) =>
  files.filter((f) => f.file.endsWith('.js')).reduce((sum, f) => sum + f.gzip, 0);

/**
 * What every start downloads: the scripts and styles the built index names with their imports (the first
 * screen), then the app's start chunk, which the first screen imports once its story is drawn, with its own.
 */
export function initialDownload(distDir: string): InitialDownload {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  const first = withImports(distDir, named);
  const code = first.filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(distDir, f), 'utf8'));
  const appStart = code.flatMap((c) => [...c.matchAll(/import\(\s*[`"'](?:\.\/)?(app-start-[^`"']+\.js)/g)]);
  const app = withImports(
    distDir,
    appStart.map((m) => `assets/${m[1] ?? ''}`),
  ).filter((f) => !first.includes(f));
  const files = first.map((f) => sized(distDir, f));
  const appFiles = app.map((f) => sized(distDir, f));
  return { files, jsGzip: jsGzipOf(files), appFiles, appJsGzip: jsGzipOf(appFiles) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function printDownload({ files, jsGzip, appFiles, appJsGzip }: InitialDownload): void {
  for (const f of [...files, ...appFiles])
    console.log(`${f.file.padEnd(40)} raw ${kb(f.raw)}  gzip ${kb(f.gzip)}  brotli ${kb(f.brotli)}`);
  console.log(
    `initial JavaScript: ${kb(jsGzip)} gzip for the first story (budget 40 KB), ` +
      `then ${kb(appJsGzip)} for the app behind it (${kb(jsGzip + appJsGzip)} at every start)`,
  );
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
