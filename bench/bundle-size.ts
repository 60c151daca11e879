import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/** Builds the app and prints what the first visit downloads before anything runs: the entry script and CSS. */
const out = mkdtempSync(join(tmpdir(), 'tarlo-bench-'));
try {
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--logLevel', 'error'], { stdio: 'inherit' });
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  const rows = initial.map((file) => {
    const bytes = readFileSync(join(out, file));
    return {
      file,
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes).length,
    };
  });
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  for (const r of rows)
    console.log(`${r.file.padEnd(40)} raw ${kb(r.raw)}  gzip ${kb(r.gzip)}  brotli ${kb(r.brotli)}`);
  const js = rows.filter((r) => r.file.endsWith('.js')).reduce((sum, r) => sum + r.gzip, 0);
  console.log(`initial JavaScript: ${kb(js)} gzip (budget 40 KB)`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
