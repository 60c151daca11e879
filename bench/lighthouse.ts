import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Lighthouse (mobile preset: slow 4G, 4× CPU) on the built app served by the local news service, against a
 * static page showing the same first story with the same fonts, measured in the same run. Prints medians.
 */
const RUNS = 3;
const port = 8795;
const base = `http://127.0.0.1:${port}`;
const work = mkdtempSync(join(tmpdir(), 'tarlo-lh-'));
const dist = join(work, 'dist');
const chrome = process.env.CHROMIUM_PATH ?? 'chromium';

execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SERVICE_BASE_URL: base },
});
const service = spawn('npx', ['tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), TARLO_DATA_DIR: join(work, 'data'), TARLO_DIST_DIR: dist },
  stdio: 'ignore',
});

async function ready(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/api/v1/locations/states`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the service did not start');
}

function esc(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function staticPage(): Promise<void> {
  const body = (await (await fetch(`${base}/api/v1/feed/latest?language=Telugu&page_size=1`)).json()) as {
    data: { title: string; summary: string; hero_image_url: string | null }[];
  };
  const story = body.data[0];
  if (!story) throw new Error('no story');
  const font = readdirSync(join(dist, 'assets')).find((f) => /^mandali-telugu-400-normal-.*\.woff2$/.test(f));
  const head = readdirSync(join(dist, 'assets')).find((f) =>
    /^ramabhadra-telugu-400-normal-.*\.woff2$/.test(f),
  );
  writeFileSync(
    join(dist, 'bench-static.html'),
    `<!doctype html><html lang="te"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/${font ?? ''}">
<style>@font-face{font-family:Mandali;src:url(/assets/${font ?? ''}) format("woff2");font-display:swap}
@font-face{font-family:Ramabhadra;src:url(/assets/${head ?? ''}) format("woff2");font-display:swap}
body{margin:0;font-family:Mandali,sans-serif}img{width:100%;height:329px;object-fit:cover;display:block}
h1{font:400 21px/1.45 Ramabhadra,sans-serif;margin:16px}p{font-size:18px;line-height:1.75;margin:0 16px}</style>
</head><body><img src="${esc(story.hero_image_url ?? '')}" alt=""><h1>${esc(story.title)}</h1><p>${esc(story.summary)}</p></body></html>`,
  );
}

interface Audit {
  numericValue: number;
}

function lighthouse(url: string): { lcp: number; tbt: number; cls: number } {
  const flags = process.getuid?.() === 0 ? '--headless=new --no-sandbox' : '--headless=new';
  const out = join(work, 'report.json');
  execFileSync(
    'npx',
    [
      'lighthouse',
      url,
      '--quiet',
      `--chrome-flags=${flags}`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
    ],
    {
      stdio: 'ignore',
      env: {
        ...process.env,
        CHROME_PATH: chrome.includes('/') ? chrome : execFileSync('which', [chrome]).toString().trim(),
      },
    },
  );
  const report = JSON.parse(execFileSync('cat', [out]).toString()) as { audits: Record<string, Audit> };
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  return {
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

try {
  await ready();
  await staticPage();
  const app = Array.from({ length: RUNS }, () => lighthouse(`${base}/`));
  const page = Array.from({ length: RUNS }, () => lighthouse(`${base}/bench-static.html`));
  const appLcp = median(app.map((r) => r.lcp));
  const pageLcp = median(page.map((r) => r.lcp));
  console.log(
    `app:    LCP ${appLcp.toFixed(0)} ms  TBT ${median(app.map((r) => r.tbt)).toFixed(0)} ms  CLS ${median(app.map((r) => r.cls)).toFixed(3)}  (median of ${RUNS})`,
  );
  console.log(`static: LCP ${pageLcp.toFixed(0)} ms  (median of ${RUNS})`);
  console.log(`LCP ratio app / static: ${(appLcp / pageLcp).toFixed(2)} (budget ≤ 1.3, and ≤ 1200 ms)`);
} finally {
  service.kill();
  rmSync(work, { recursive: true, force: true });
}
