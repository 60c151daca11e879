/*
 * Builds the app once, serves it on a local port and measures that one build in sequence: download
 * size, newcomers' page loads, returning readers' loads, then swipes. `main` turns the results
 * into `Figure` values, and the code at the end of the module prints them against their budgets
 * and sets the exit code. Measured runs go through `attempt`, which records a failure in the
 * shared `failures` list and lets the rest go on, so a median may rest on fewer runs. What is
 * started on the way is registered in `cleanUps` and released by `cleanUp` before the process
 * exits.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { initialDownload, printDownload } from './bundle-size';
import { launchForFrames, measureSwipes, SWIPES, type SwipeFrames } from './frames';
import { launchForLighthouse, measureLoad, PROFILES, type PageLoad, type Profile } from './lighthouse';
import { buildApp } from '../build/app-build';
import { freePort, HOST, startService } from './service';
import { returningReader, type ReaderStorage } from './returning-reader';
import { PRELOADS_PAGE, STRICT_PAGE, writeStaticPages } from './static-page';
import { benchWorkspace } from './workspace';

/**
 * The figures of the performance budgets, each a median of three runs, measured on one build served by the
 * local news service. Exits with 1 when a figure is over its budget or could not be measured.
 */
const RUNS = 3;
/**
 * `lcpRatio` is keyed by the profile's name, so every name in `PROFILES` needs an entry.
 * `entryPartial` and `dropped` are shares from 0 to 1: 0.1 is printed as 10.0 %.
 */
const BUDGET = {
  initialJsKb: 40,
  tbtMs: 50,
  cls: 0,
  /** The app's LCP over the strict page's: the first story with only the faces its text needs. */
  lcpRatio: { web: 1.25, app: 1.5 },
  entryPartial: 0.1,
  dropped: 0.01,
  settleTaskMs: 30,
} as const;

/**
 * With an even count the upper middle value wins: if one of three runs failed, 900 and 1100 give
 * 1100. An empty list gives NaN, which `over` counts as over budget.
 */
const median = (values: readonly number[]) => {
  // Sorts a copy, as the caller's array is readonly, and by number: the default order compares
  // strings and would put 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : (sorted[Math.floor(sorted.length / 2)] ?? NaN);
};

interface Figure {
  readonly name: string;
  readonly value: number;
  /** Absent for a figure that is reported alone. */
  readonly budget?: number;
  readonly show: (n: number) => string;
  /** Compared at this many decimals (Lighthouse shows CLS at three); exact when absent. */
  readonly decimals?: number;
}

function over(f: Figure): boolean {
  if (f.budget === undefined) return false;
  // With three decimals a CLS of 0.0004 rounds to 0 and meets a budget of 0, while 0.0006 becomes
  // 0.001 and does not.
  const value = f.decimals === undefined ? f.value : Number(f.value.toFixed(f.decimals));
  // Negated rather than written as `value > f.budget`, since every comparison with NaN is false: a
  // figure without a measurement must count as over.
  return !(value <= f.budget);
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const share = (n: number) => `${(n * 100).toFixed(1)} %`;
const fixed = (digits: number) => (n: number) => n.toFixed(digits);

const root = resolve(import.meta.dirname, '..');
process.chdir(root);
/**
 * `which` ends its output with a newline, which would otherwise become part of the path. When it
 * finds nothing the call throws, before the workspace is made.
 */
const chromium = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
const { work, cleanUps, cleanUp } = benchWorkspace('tarlo-bench-');

const failures: string[] = [];
/**
 * Null stands for failure alone, so callers leave that run out of their lists and carry on; the
 * name kept in `failures` still turns the exit code to 1.
 */
async function attempt<T>(what: string, run: () => Promise<T>): Promise<T | null> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by this catch.
    return await run();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`${what} failed: ${message}`);
    failures.push(what);
    return null;
  }
}

/**
 * One Lighthouse run in a browser of its own (`reader` gives a returning reader's profile for it, loaded as it
 * is); a run that fails (Lighthouse's trace sometimes misses the
 * navigation) is reported with Lighthouse's message and tried once more.
 */
async function lighthouseRun(
  chromiumPath: string,
  url: string,
  profile: Profile,
  reader?: () => string,
): Promise<PageLoad> {
  // The loop has no condition of its own: it ends by the return, or by the throw on the second
  // attempt.
  for (let attempt = 1; ; attempt++) {
    // Each attempt calls `reader` anew, so a retry does not start from a profile the failed run
    // has already changed. A launch that fails is outside the try and is not retried.
    const browser = await launchForLighthouse(chromiumPath, reader?.());
    try {
      // Awaited here so that the `finally` closes the browser only after the measurement is over.
      // Storage is kept only when a reader's profile was given.
      return await measureLoad(browser, url, profile, reader !== undefined);
    } catch (error) {
      if (attempt === 2) throw error;
      console.error(`Lighthouse on ${url} (${profile.name}) failed, trying again: ${String(error)}`);
    } finally {
      // A browser that will not tidy up does not spoil the figure it gave.
      await browser.close().catch((error: unknown) => {
        console.error(`Closing Chromium after Lighthouse: ${String(error)}`);
      });
    }
  }
}

async function main(): Promise<Figure[]> {
  const started = Date.now();
  // The port is chosen before the build because `buildApp` is given the service's address; the
  // service must then start on this same port.
  const port = await freePort();
  const dist = join(work, 'dist');
  await buildApp(dist, `http://${HOST}:${port}`);
  const download = initialDownload(dist);
  printDownload(download);
  // A KB is 1024 bytes here, so the budget of 40 allows 40960 bytes of gzipped JavaScript.
  const figures: Figure[] = [
    {
      name: 'initial JavaScript (KB gzip)',
      value: download.jsGzip / 1024,
      budget: BUDGET.initialJsKb,
      show: fixed(1),
    },
    {
      name: 'with the app behind it (KB gzip)',
      value: (download.jsGzip + download.appJsGzip) / 1024,
      show: fixed(1),
    },
  ];

  const service = await startService(port, dist, join(work, 'data'));
  // Registered as soon as the service runs, so that it is stopped even if a later step throws.
  cleanUps.push(service.stop);
  const strictFaces = await writeStaticPages(service.baseUrl, dist);
  console.log(
    `strict page's faces: ${strictFaces.map((f) => `${f.file} (${(f.bytes / 1024).toFixed(1)} KB)`).join(', ')}`,
  );
  for (const profile of PROFILES) {
    const app: PageLoad[] = [];
    // The app's LCP is held to the strict page's; the preloads page's is reported beside it.
    const strict = { name: 'strict page', path: STRICT_PAGE, loads: [] as PageLoad[] };
    const preloads = { name: 'preloads page', path: PRELOADS_PAGE, loads: [] as PageLoad[] };
    // Side by side, so that a slower moment of the machine falls on all three.
    for (let run = 1; run <= RUNS; run++) {
      const a = await attempt(`Lighthouse ${profile.name} app run ${run}`, () =>
        lighthouseRun(chromium, `${service.baseUrl}/`, profile),
      );
      if (a) app.push(a);
      for (const page of [strict, preloads]) {
        const s = await attempt(`Lighthouse ${profile.name} ${page.name} run ${run}`, () =>
          lighthouseRun(chromium, `${service.baseUrl}/${page.path}`, profile),
        );
        if (s) page.loads.push(s);
      }
    }
    const lcp = (loads: readonly PageLoad[]) => median(loads.map((r) => r.lcp));
    const lcps = (loads: readonly PageLoad[]) => loads.map((r) => r.lcp.toFixed(0)).join(', ');
    console.log(
      `${profile.name} (${profile.describe}): app LCP ${ms(lcp(app))}, strict page ${ms(lcp(strict.loads))}, ` +
        `preloads page ${ms(lcp(preloads.loads))}; app LCPs ${lcps(app)}, ` +
        `TBTs ${app.map((r) => r.tbt.toFixed(0)).join(', ')}, CLSs ${app.map((r) => r.cls.toFixed(4)).join(', ')}; ` +
        `strict page LCPs ${lcps(strict.loads)}; preloads page LCPs ${lcps(preloads.loads)}`,
    );
    // Each ratio divides two medians, not the runs pair by pair: 1500 ms over 1250 ms gives 1.20,
    // within the web budget of 1.25. If either page has no successful load the ratio is NaN.
    figures.push(
      {
        name: `${profile.name}: LCP app / strict page`,
        value: lcp(app) / lcp(strict.loads),
        budget: BUDGET.lcpRatio[profile.name],
        show: fixed(2),
      },
      {
        name: `${profile.name}: LCP app / preloads page`,
        value: lcp(app) / lcp(preloads.loads),
        show: fixed(2),
      },
      { name: `${profile.name}: TBT`, value: median(app.map((r) => r.tbt)), budget: BUDGET.tbtMs, show: ms },
      {
        name: `${profile.name}: CLS`,
        value: median(app.map((r) => r.cls)),
        budget: BUDGET.cls,
        show: fixed(4),
        decimals: 3,
      },
    );
  }

  // Awaited before the swipe browser is launched, so these Lighthouse runs do not compete with it
  // for the CPU.
  figures.push(...(await returningReaders(service.baseUrl)));

  // One browser serves all swipe runs; `measureSwipes` opens and closes a context of its own in
  // each. The launch is not wrapped in `attempt`, so its failure ends `main`.
  const framesBrowser = await launchForFrames(chromium);
  cleanUps.push(() => framesBrowser.close());
  const swipes: SwipeFrames[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const result = await attempt(`swipes run ${run}`, () =>
      measureSwipes(framesBrowser, `${service.baseUrl}/`),
    );
    if (result) swipes.push(result);
  }
  console.log(
    `swipes (${SWIPES} a run, 4× CPU): entrance partly presented ${swipes.map((s) => share(s.entryPartial)).join(', ')}; ` +
      `dropped ${swipes.map((s) => share(s.dropped)).join(', ')}; settle task ${swipes.map((s) => ms(s.settleTaskMs)).join(', ')}`,
  );
  // `settleTaskMs` is already a median over one run's swipes, so its figure is a median of
  // medians.
  figures.push(
    {
      name: 'entrance: partly presented frames',
      value: median(swipes.map((s) => s.entryPartial)),
      budget: BUDGET.entryPartial,
      show: share,
    },
    {
      name: 'swipes: dropped frames',
      value: median(swipes.map((s) => s.dropped)),
      budget: BUDGET.dropped,
      show: share,
    },
    {
      name: 'settle: the task that settles a swipe',
      value: median(swipes.map((s) => s.settleTaskMs)),
      budget: BUDGET.settleTaskMs,
      show: ms,
    },
  );
  console.log(`measured in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return figures;
}

/**
 * The app profile for a reader who has read before, on each storage, side by side with the strict page:
 * reported beside the newcomer's figures. Each run starts from a copy of the one reader made per storage.
 */
async function returningReaders(baseUrl: string): Promise<Figure[]> {
  const app = PROFILES.find((p) => p.name === 'app');
  if (app === undefined) return [];
  const storages: readonly ReaderStorage[] = ['browser', 'android'];
  // Holds only the storages whose reader could be made; the others get no runs and no figures, but
  // stay listed in `failures`.
  const made = new Map<ReaderStorage, string>();
  for (const storage of storages) {
    const dir = join(work, `reader-${storage}`);
    const ready = await attempt(`a returning reader (${storage} storage)`, () =>
      returningReader(chromium, baseUrl, storage, dir),
    );
    if (ready !== null) made.set(storage, dir);
  }
  // The strict list is there from the start because the push below skips a missing key; a
  // storage's list appears with its first successful load.
  const loads = new Map<ReaderStorage | 'strict', PageLoad[]>([['strict', []]]);
  // Shared by all storages, runs and retries, so each copy gets a new name; `mkdirSync` would
  // throw on a directory that exists.
  let copies = 0;
  for (let run = 1; run <= RUNS; run++) {
    for (const [storage, dir] of made) {
      // Called by `lighthouseRun` once per attempt. The run keeps and may change the profile's
      // storage, so it works on a copy and the reader in `dir` stays as it was made.
      // `launchForLighthouse` does not delete a profile it was handed.
      const copy = () => {
        const target = join(work, `run-${String(++copies)}`);
        mkdirSync(target);
        cpSync(dir, target, { recursive: true });
        return target;
      };
      const load = await attempt(`Lighthouse app returning reader (${storage}) run ${run}`, () =>
        lighthouseRun(chromium, `${baseUrl}/`, app, copy),
      );
      if (load) loads.set(storage, [...(loads.get(storage) ?? []), load]);
    }
    // No reader is passed, so the strict page loads in a fresh profile, as it does for the
    // newcomer's figures.
    const strict = await attempt(`Lighthouse app strict page (returning) run ${run}`, () =>
      lighthouseRun(chromium, `${baseUrl}/${STRICT_PAGE}`, app),
    );
    if (strict) loads.get('strict')?.push(strict);
  }
  const lcp = (key: ReaderStorage | 'strict') => median((loads.get(key) ?? []).map((r) => r.lcp));
  console.log(
    `app, returning reader: ${[...made.keys()].map((s) => `${s} storage LCP ${ms(lcp(s))} (${(loads.get(s) ?? []).map((r) => r.lcp.toFixed(0)).join(', ')})`).join('; ')}; strict page ${ms(lcp('strict'))}`,
  );
  // Only the CLS is held to a budget; the LCP ratio is reported alone.
  return [...made.keys()].flatMap((storage) => [
    {
      name: `app, returning (${storage}): LCP / strict`,
      value: lcp(storage) / lcp('strict'),
      show: fixed(2),
    },
    {
      name: `app, returning (${storage}): CLS`,
      value: median((loads.get(storage) ?? []).map((r) => r.cls)),
      budget: BUDGET.cls,
      show: fixed(4),
      decimals: 3,
    },
  ]);
}

/**
 * Collected rather than exiting at once, since `process.exit` inside the try would skip the
 * clean-up.
 */
let code = 0;
try {
  const figures = await main();
  console.log(`\nmedians of ${RUNS}:`);
  for (const f of figures) {
    const isOver = over(f);
    if (isOver) code = 1;
    const against = f.budget === undefined ? 'reported, no budget' : `budget ≤ ${f.show(f.budget)}`;
    console.log(
      `${f.name.padEnd(36)} ${f.show(f.value).padStart(9)}   ${against}${isOver ? '   OVER BUDGET' : ''}`,
    );
  }
  const overBudget = figures.filter(over).map((f) => f.name);
  if (overBudget.length > 0) console.log(`\nover budget: ${overBudget.join('; ')}`);
  if (failures.length > 0) {
    // A failed run counts even when the remaining ones gave medians within budget.
    code = 1;
    console.log(`failed runs: ${failures.join('; ')}`);
  }
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  code = 1;
} finally {
  await cleanUp();
}
// Reached only once `cleanUp` has finished; the explicit exit does not wait for handles that are
// still open.
process.exit(code);
