import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Flags } from 'lighthouse';

export interface Profile {
  readonly name: 'web' | 'app';
  readonly describe: string;
  /**
   * Spread into the Lighthouse options first, so the port, output and category set by measureLoad
   * win over the same keys here.
   */
  readonly flags: Flags;
}

/** Lighthouse's mobile preset, and the phone inside the Android shell: the same CPU, no network throttling. */
export const PROFILES: readonly Profile[] = [
  { name: 'web', describe: 'mobile preset: simulated slow 4G, 4× CPU', flags: {} },
  {
    name: 'app',
    describe: '4× CPU, no network throttling',
    flags: {
      throttlingMethod: 'devtools',
      throttling: {
        cpuSlowdownMultiplier: 4,
        rttMs: 0,
        throughputKbps: 0,
        requestLatencyMs: 0,
        downloadThroughputKbps: 0,
        uploadThroughputKbps: 0,
      },
    },
  },
];

export interface PageLoad {
  /**
   * LCP and TBT are in milliseconds; CLS is a score without a unit.
   */
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
}

/** A headless Chromium with a debugging port for Lighthouse; one for the whole bench. */
export interface Browser {
  readonly port: number;
  readonly close: () => Promise<void>;
}

/** `profile`: a browser profile the caller made and owns (a returning reader's); else a fresh one. */
export async function launchForLighthouse(chromium: string, profile?: string): Promise<Browser> {
  const owned = profile === undefined;
  profile ??= mkdtempSync(join(tmpdir(), 'tarlo-bench-chrome-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child: ChildProcess = spawn(chromium, [...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await gone;
    }
    // Chromium's helpers may still be writing to it for a moment after the browser has gone.
    if (owned) rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let seen = '';
      child.stderr?.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
        if (found) resolve(Number(found[1]));
      });
      child.once('exit', () => {
        reject(new Error(`Chromium ended before it listened:\n${seen}`));
      });
    });
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * One Lighthouse run; a failed run throws with Lighthouse's own message. `keepStorage` loads the page on what
 * the browser's profile holds (storage, caches, service worker) instead of clearing it first.
 */
export async function measureLoad(
  browser: Browser,
  url: string,
  profile: Profile,
  keepStorage = false,
): Promise<PageLoad> {
  const result = await lighthouse(url, {
    ...profile.flags,
    disableStorageReset: keepStorage,
    port: browser.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse returned no report for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse (${lhr.runtimeError.code}): ${lhr.runtimeError.message}`);
  const value = (id: string) => {
    const audit = lhr.audits[id];
    if (typeof audit?.numericValue !== 'number') {
      const why = audit?.errorMessage ?? audit?.explanation ?? 'no value';
      throw new Error(`Lighthouse could not measure ${id} on ${url}: ${why}`);
    }
    return audit.numericValue;
  };
  return {
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}
