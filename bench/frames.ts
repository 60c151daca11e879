import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';

/** What a run of swipes showed, from a Chromium trace taken under 4× CPU throttling. */
export interface SwipeFrames {
  /** Share of the entrance's frames that the compositor showed without the main thread's update. */
  readonly entryPartial: number;
  /** Share of all frames during the swipes (drag, settle, entrance) that were dropped. */
  readonly dropped: number;
  /** The median over the swipes of the main-thread task in which the pager settles and the entrance starts. */
  readonly settleTaskMs: number;
}

export const SWIPES = 8;
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'benchmark',
  'cc',
  'viz',
  'toplevel',
];

/** One event of a Chrome trace, as far as the benches read it. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id2?: { local?: string };
  readonly id?: string;
  readonly args?: Record<string, unknown>;
}

export function launchForFrames(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
}

/**
 * A quick drag of a quarter of the screen, through the browser's own input pipeline. A mouse, since a finger
 * on a page that scrolls (the digest) would scroll it instead.
 */
async function swipe(page: Page, up: boolean): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 412, height: 823 };
  const x = width / 2;
  let y = height * 0.5;
  const step = ((up ? -1 : 1) * height * 0.25) / 8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 0; i < 8; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    y += step;
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
}

/** Marks the trace where each swipe starts. */
function mark(page: Page, name: string): Promise<void> {
  return page.evaluate((label) => {
    console.timeStamp(label);
  }, name);
}

/** Waits for the entrance of the page just turned to, where it plays. */
export function entranceDone(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const entrance = document
      .getAnimations()
      .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target?.matches('[class^="tn-entry"]'));
    await Promise.all(entrance.map((a) => a.finished.catch(() => undefined)));
  });
}

export async function measureSwipes(browser: Browser, url: string): Promise<SwipeFrames> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  let tracing = false;
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-page-index="1"]').waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, { categories: CATEGORIES });
    tracing = true;
    // Down the first stories and insert pages and back up, so every run sees the same pages.
    for (let n = 1; n <= SWIPES; n++) {
      const up = n <= SWIPES / 2;
      const i = up ? n : SWIPES - n;
      await mark(page, `down ${n}`);
      await swipe(page, up);
      // No polling on animation frames, which would ask the main thread for frames of its own.
      await page
        .waitForFunction(
          (index) =>
            document.querySelector(`[data-page-index="${index}"]`)?.getAttribute('aria-hidden') === 'false',
          i,
          { polling: 50, timeout: 10_000 },
        )
        .catch((error: unknown) => {
          throw new Error(`swipe ${n} did not turn to page ${i}: ${String(error)}`);
        });
      await entranceDone(page);
      // The neighbours mount after the entrance; the next swipe starts once the page is idle again.
      await page.locator(`[data-page-index="${i === 0 ? 1 : i - 1}"]`).waitFor({ state: 'attached' });
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
    }
    tracing = false;
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    // BENCH_TRACE=<file> keeps the last run's trace, for a look in the browser's performance panel.
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, JSON.stringify(trace));
    return analyse(trace.traceEvents);
  } finally {
    if (tracing) await browser.stopTracing();
    await context.close();
  }
}

const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const SHOWN = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL', 'STATE_DROPPED']);

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : (sorted[Math.floor(sorted.length / 2)] ?? NaN);
};

/**
 * Reads the trace: each swipe runs from its "down" mark to the end of its entrance, whose animations are
 * those on the entrance's own layers (class `tn-entry…`). Frames are the renderer's `PipelineReporter`
 * frames that had something to show.
 */
function analyse(events: readonly TraceEvent[]): SwipeFrames {
  const marks = new Map<string, TraceEvent>();
  for (const e of events) {
    const name = (e.args?.data as { message?: string } | undefined)?.message;
    if (e.name === 'TimeStamp' && name !== undefined) marks.set(name, e);
  }
  const first = marks.get('down 1');
  if (!first) throw new Error('The trace has no swipe marks.');
  const { pid, tid } = first;
  // Chromium reuses an animation's async id once it has ended, so each end closes the last begin of its id.
  const open = new Map<string, { start: number; entry: boolean }>();
  const entrances: { start: number; end: number }[] = [];
  for (const e of [...events].filter((x) => x.name === 'Animation').sort((x, y) => x.ts - y.ts)) {
    const id = e.id2?.local ?? e.id ?? '';
    if (e.ph === 'b') {
      const node = String((e.args?.data as { nodeName?: string } | undefined)?.nodeName);
      open.set(id, { start: e.ts, entry: node.includes("class='tn-entry") });
    }
    const begun = open.get(id);
    if (e.ph === 'e' && begun) {
      open.delete(id);
      if (begun.entry) entrances.push({ start: begun.start, end: e.ts });
    }
  }
  const frames = events
    .filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.pid === pid)
    .map((e) => ({
      ts: e.ts,
      state: String((e.args?.frame_reporter as { state?: string } | undefined)?.state),
    }))
    .filter((f) => SHOWN.has(f.state));
  const tasks = events.filter((e) => TASKS.has(e.name) && e.ph === 'X' && e.pid === pid && e.tid === tid);
  let entryFrames = 0;
  let partial = 0;
  let allFrames = 0;
  let dropped = 0;
  const settleTasks: number[] = [];
  for (let n = 1; marks.has(`down ${n}`); n++) {
    const down = marks.get(`down ${n}`)?.ts ?? 0;
    const next = marks.get(`down ${n + 1}`)?.ts ?? Infinity;
    const mine = entrances.filter((x) => x.start > down && x.start < next);
    const start = Math.min(...mine.map((x) => x.start));
    const end = Math.max(...mine.map((x) => x.end));
    if (!Number.isFinite(start) || !Number.isFinite(end)) throw new Error(`Swipe ${n} played no entrance.`);
    for (const f of frames) {
      if (f.ts >= down && f.ts <= end) {
        allFrames++;
        if (f.state === 'STATE_DROPPED') dropped++;
      }
      if (f.ts >= start && f.ts <= end) {
        entryFrames++;
        if (f.state === 'STATE_PRESENTED_PARTIAL') partial++;
      }
    }
    // The task in which the pager's settling transition ends and the new page is set active.
    const settles = events.filter(
      (e) =>
        e.name === 'EventDispatch' &&
        e.pid === pid &&
        e.tid === tid &&
        e.ts >= down &&
        e.ts <= end &&
        (e.args?.data as { type?: string } | undefined)?.type === 'transitionend',
    );
    const longest = settles
      .map((d) => tasks.find((t) => t.ts <= d.ts && d.ts <= t.ts + (t.dur ?? 0)))
      .reduce((most, t) => Math.max(most, (t?.dur ?? 0) / 1000), 0);
    settleTasks.push(longest);
  }
  return {
    entryPartial: entryFrames === 0 ? NaN : partial / entryFrames,
    dropped: allFrames === 0 ? NaN : dropped / allFrames,
    settleTaskMs: median(settleTasks),
  };
}
