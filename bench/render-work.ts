import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { swipeUp } from '../e2e/gestures';
import { activePage, expectActiveIndex, scrollToEnd } from '../e2e/reader';
import { entranceDone, launchForFrames, type TraceEvent } from './frames';
import { buildApp } from '../build/app-build';
import { MARK, PROBE_FUNCTION_PREFIX, RENDER_PROBE, type WindowCounts } from './render-probe';
import { freePort, HOST, startService } from './service';
import { benchWorkspace } from './workspace';

/**
 * The main-thread work of one notification of the reader's state, for a like on the first story and for a
 * page turn, in the built app at 4× CPU on a phone-sized screen. Each repetition is a window from the event
 * that makes the notification (the like's click; the end of the pager's settling transition) to the end of
 * the frame that follows: its script and style/layout time from a Chromium trace, and what the page counted
 * there: component renders and DOM mutations.
 */
const LIKES = Number(process.env.RENDER_WORK_LIKES) || 15;
const TURNS = Number(process.env.RENDER_WORK_TURNS) || 10;
const CPU_RATE = 4;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute'];
// "లైక్" is also inside "డిస్లైక్".
const LIKE = { name: 'లైక్', exact: true } as const;

interface WindowTimes {
  readonly scriptMs: number;
  readonly styleLayoutMs: number;
  /** Paint, commit and the rest of the main thread's busy time in the window. */
  readonly otherMs: number;
  /** Where the window ends, in ms after the probe's listener ran. */
  readonly untilMs: number;
}

/** One repetition's figures: its times, and what the page saw before the window's end. */
interface Repetition {
  readonly label: string;
  readonly scriptMs: number;
  readonly styleLayoutMs: number;
  readonly otherMs: number;
  readonly renders: number;
  readonly records: number;
  readonly nodes: number;
}

const SCRIPT = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'EvaluateScript',
  'V8.Execute',
  'v8.run',
  'v8.callFunction',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.produceCache',
  'v8.produceModuleCache',
  'MajorGC',
  'MinorGC',
  'XHRReadyStateChange',
  'XHRLoad',
]);
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
// A task with one of these is a frame: the main thread's lifecycle update, handed to the compositor.
const FRAME = new Set(['Paint', 'Commit']);
const STYLE_LAYOUT = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'Layout', 'ParseAuthorStyleSheet']);

const median = (values: readonly number[]) => {
  const sorted = [...values].filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length / 2;
  return sorted.length % 2 === 1
    ? (sorted[Math.floor(mid)] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};

const messageOf = (e: TraceEvent) => (e.args?.data as { message?: string } | undefined)?.message;

/**
 * Self times of the main thread's events, by kind of work, from the dispatch of the trigger event to the end
 * of the first frame from there on: the first task (the trigger's own, when it was dispatched in a frame)
 * with a paint or a commit.
 */
function windowTimes(events: readonly TraceEvent[], label: string): WindowTimes {
  const mark = (prefix: string) =>
    events.find((e) => e.name === 'TimeStamp' && messageOf(e) === prefix + label);
  const open = mark(MARK.open);
  const close = mark(MARK.close);
  if (!open || !close) throw new Error(`The trace lacks the marks of ${label}.`);
  const thread = events
    .filter((e) => e.ph === 'X' && e.pid === open.pid && e.tid === open.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const encloses = (e: TraceEvent, ts: number) => e.ts <= ts && ts <= e.ts + (e.dur ?? 0);
  // From the dispatch that ran the probe's listener, not from the listener itself.
  const dispatch = thread.filter((e) => e.name === 'EventDispatch' && encloses(e, open.ts)).at(-1);
  const start = dispatch?.ts ?? open.ts;
  const frame = thread.find((e) => FRAME.has(e.name) && e.ts >= start && e.ts <= close.ts);
  const frameTask = frame && thread.find((e) => TASKS.has(e.name) && encloses(e, frame.ts));
  if (!frameTask) throw new Error(`No frame followed the trigger of ${label}.`);
  const end = frameTask.ts + (frameTask.dur ?? 0);
  const inside = thread.filter((e) => e.ts >= start && e.ts + (e.dur ?? 0) <= end);
  // Self time by kind; an event of no known kind takes its parent's (V8's interrupts inside a call are
  // script), and the probe's own calls are left out with all they contain.
  const totals = { script: 0, styleLayout: 0, other: 0, probe: 0 };
  const stack: { end: number; kind: keyof typeof totals; index: number }[] = [];
  const selfs: { kind: keyof typeof totals; us: number }[] = [];
  for (const e of inside) {
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= e.ts) stack.pop();
    const parent = stack.at(-1);
    const functionName = (e.args?.data as { functionName?: string } | undefined)?.functionName ?? '';
    const kind =
      parent?.kind === 'probe' || functionName.startsWith(PROBE_FUNCTION_PREFIX)
        ? 'probe'
        : SCRIPT.has(e.name)
          ? 'script'
          : STYLE_LAYOUT.has(e.name)
            ? 'styleLayout'
            : (parent?.kind ?? 'other');
    const dur = e.dur ?? 0;
    const own = selfs[parent?.index ?? -1];
    if (own) own.us -= dur;
    selfs.push({ kind, us: dur });
    stack.push({ end: e.ts + dur, kind, index: selfs.length - 1 });
  }
  for (const { kind, us } of selfs) totals[kind] += us;
  const { script, styleLayout, other } = totals;
  return {
    scriptMs: script / 1000,
    styleLayoutMs: styleLayout / 1000,
    otherMs: other / 1000,
    untilMs: (end - open.ts) / 1000,
  };
}

async function openReader(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  // The phone of the browser tests.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'te-IN',
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    pageErrors.push(error.message);
    console.error(`page error: ${error.message}`);
  });
  await page.addInitScript({ content: RENDER_PROBE });
  await page.goto(url);
  await activePage(page).getByRole('button', LIKE).waitFor();
  await page.locator('[data-page-index="1"]').waitFor({ state: 'attached' });
  // The opening breaking alert leaves by itself 6 s after it came; put away at once, it cannot leave during
  // some repetitions and not others.
  if (await hasBreaking(url)) {
    await page.getByTestId('breaking-alert-close').tap();
    await page.locator('.tn-alert').waitFor({ state: 'detached' });
  }
  await idle(page);
  const hooked = await page.evaluate('window.__renderWork.hook()');
  if (hooked !== true) console.error('No Preact tree found in the page: renders are not counted.');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { context, page };
}

async function hasBreaking(url: string): Promise<boolean> {
  const response = await fetch(new URL('/api/v1/feed/breaking?language=Telugu&limit=1', url));
  const body = (await response.json()) as { data?: unknown[] };
  return (body.data?.length ?? 0) > 0;
}

/** A quiet moment of the main thread, without polling on frames. */
function idle(page: Page): Promise<unknown> {
  return page.evaluate('new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }))');
}

/**
 * Opens a window at the next `type` event (on a target matching `selector`), runs `input` and waits until the
 * window has closed, awaiting the page's promise rather than polling, which would add tasks to the window.
 */
async function windowOf(
  page: Page,
  type: string,
  selector: string | null,
  label: string,
  input: () => Promise<void>,
): Promise<WindowCounts> {
  const args = [type, selector, label].map((a) => JSON.stringify(a)).join(', ');
  await page.evaluate(`window.__renderWork.arm(${args})`);
  const closed = page.evaluate(`window.__renderWork.closed(${JSON.stringify(label)})`);
  await input();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`No ${type} closed the window of ${label} within 10 s.`));
    }, 10_000);
  });
  const counts = await Promise.race([closed, late]).finally(() => {
    clearTimeout(timer);
  });
  return counts as WindowCounts;
}

/** Runs `act` `times` times inside one trace and joins each window's counts with its times. */
async function traced(
  browser: Browser,
  page: Page,
  name: string,
  times: number,
  act: (label: string, n: number) => Promise<WindowCounts>,
): Promise<Repetition[]> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let tracing = true;
  try {
    const counts: WindowCounts[] = [];
    for (let n = 1; n <= times; n++) counts.push(await act(`${name} ${n}`, n));
    tracing = false;
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    // RENDER_WORK_TRACE=<prefix> keeps the traces, for a look in the browser's performance panel.
    if (process.env.RENDER_WORK_TRACE)
      writeFileSync(`${process.env.RENDER_WORK_TRACE}-${name}.json`, JSON.stringify(trace));
    return counts.map((c) => {
      const { untilMs, ...times } = windowTimes(trace.traceEvents, c.label);
      const before = (at: readonly number[]) => at.filter((t) => t <= untilMs).length;
      return {
        label: c.label,
        ...times,
        renders: c.renders === null ? NaN : before(c.renders),
        records: before(c.records),
        nodes: before(c.nodes),
      };
    });
  } finally {
    if (tracing) await browser.stopTracing();
  }
}

/** Taps the first story's like button `LIKES` times, on and off, after one untimed pair. */
async function measureLikes(browser: Browser, url: string): Promise<Repetition[]> {
  const { context, page } = await openReader(browser, url);
  try {
    const like = activePage(page).getByRole('button', LIKE);
    const box = await like.boundingBox();
    if (!box) throw new Error('The like button is not on the screen.');
    // A plain tap at its centre: a locator's tap would add its own checks and listeners to the window.
    const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const settle = async (pressed: boolean) => {
      await expectPressed(like, pressed);
      // The burst of a like goes after 1250 ms with a notification of its own.
      await activePage(page).locator('.tn-burst').waitFor({ state: 'detached' });
      await idle(page);
    };
    // The first like fetches the burst's code, so the timed ones start after an untimed pair.
    await tap();
    await settle(true);
    await tap();
    await settle(false);
    return await traced(browser, page, 'like', LIKES, async (label, n) => {
      const counts = await windowOf(page, 'click', null, label, tap);
      await settle(n % 2 === 1);
      return counts;
    });
  } finally {
    await context.close();
  }
}

async function expectPressed(button: Locator, pressed: boolean): Promise<void> {
  const want = String(pressed);
  for (const deadline = Date.now() + 5000; (await button.getAttribute('aria-pressed')) !== want;) {
    if (Date.now() > deadline) throw new Error(`The like button did not turn aria-pressed=${want}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** `TURNS` swipes up from the first page, each after its entrance and neighbours have settled. */
async function measureTurns(browser: Browser, url: string): Promise<Repetition[]> {
  const { context, page } = await openReader(browser, url);
  try {
    return await traced(browser, page, 'turn', TURNS, async (label, n) => {
      // A page with a scrolling body (the digest, the categories) turns only at the body's end.
      await scrollToEnd(page);
      await idle(page);
      // The end of the pager track's settling transition, where the turn reaches the controller.
      const counts = await windowOf(page, 'transitionend', '[data-testid="pager"] > *', label, () =>
        swipeUp(page),
      );
      await expectActiveIndex(page, n);
      await entranceDone(page);
      await page.locator(`[data-page-index="${n + 1}"]`).waitFor({ state: 'attached' });
      await page.locator(`[data-page-index="${n - 1}"]`).waitFor({ state: 'attached' });
      await idle(page);
      return counts;
    });
  } finally {
    await context.close();
  }
}

function row(action: string, reps: readonly Repetition[]): string[] {
  const m = (pick: (r: Repetition) => number, digits: number) => median(reps.map(pick)).toFixed(digits);
  return [
    action,
    m((r) => r.scriptMs, 2),
    m((r) => r.styleLayoutMs, 2),
    m((r) => r.renders, 0),
    m((r) => r.records, 0),
    m((r) => r.nodes, 0),
    String(reps.length),
  ];
}

function printTable(rows: readonly string[][]): void {
  const head = ['action', 'script ms', 'style+layout ms', 'renders', 'mutations', 'nodes', 'N'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

const root = resolve(import.meta.dirname, '..');
process.chdir(root);
const chromium = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
const { work, cleanUps, cleanUp } = benchWorkspace('tarlo-render-work-');
const pageErrors: string[] = [];

let code = 0;
try {
  const port = await freePort();
  const dist = join(work, 'dist');
  await buildApp(dist, `http://${HOST}:${port}`);
  const service = await startService(port, dist, join(work, 'data'));
  cleanUps.push(service.stop);
  const browser = await launchForFrames(chromium);
  cleanUps.push(() => browser.close());
  const likes = await measureLikes(browser, `${service.baseUrl}/`);
  const turns = await measureTurns(browser, `${service.baseUrl}/`);
  if (process.env.RENDER_WORK_VERBOSE)
    for (const r of [...likes, ...turns])
      console.log(
        `${r.label}: script ${r.scriptMs.toFixed(2)}, style+layout ${r.styleLayoutMs.toFixed(2)}, ` +
          `other ${r.otherMs.toFixed(2)} ms; renders ${r.renders}, mutations ${r.records} (${r.nodes})`,
      );
  console.log(`\nmedians, ${CPU_RATE}× CPU, 412×915:`);
  printTable([
    row('like', likes),
    row(
      '  like on',
      likes.filter((_, i) => i % 2 === 0),
    ),
    row(
      '  like off',
      likes.filter((_, i) => i % 2 === 1),
    ),
    row('page turn', turns),
  ]);
  // A figure from a page that failed is no figure.
  if (pageErrors.length > 0) code = 1;
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  code = 1;
} finally {
  await cleanUp();
}
process.exit(code);
