import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Db } from '../server/db/sqlite';

export const SERVICE_HOST = '127.0.0.1';
/** The password of every test service's first editor, `admin`. */
export const EDITOR_PASSWORD = 'e2e newsroom password';

/**
 * One app build and the port of the service it was built for. Each worker has a slot of its own, so its
 * tests run beside the other workers' without meeting; the journey test has one built for `localhost`.
 */
export interface AppSlot {
  readonly port: number;
  readonly buildDir: string;
  /** The service address written into the build, where a test opens the app. */
  readonly url: string;
}

/** A worker's slot, with a spare port for a service that sits behind a test's proxy at the slot's port. */
export interface WorkerSlot extends AppSlot {
  readonly sparePort: number;
}

/** What the global setup made for this run: one slot per worker, and the journey's. */
export interface RunSlots {
  readonly workers: readonly WorkerSlot[];
  readonly journey: AppSlot;
}

// The global setup makes the slots and the workers inherit them, so two runs on one machine never share.
const RUN_VAR = 'E2E_RUN_SLOTS';

/** Hands this run's slots to the workers, which inherit the runner's environment. */
export function shareRun(slots: RunSlots): void {
  process.env[RUN_VAR] = JSON.stringify(slots);
}

/** This run's slots; read in a worker, since the runner imports this module before its global setup. */
export function runSlots(): RunSlots {
  const value = process.env[RUN_VAR];
  if (!value) {
    throw new Error(
      `${RUN_VAR} is not set: e2e/global-setup.ts sets it, so run the browser tests with playwright test.`,
    );
  }
  return JSON.parse(value) as RunSlots;
}

/** The slot of the worker with this parallel index. */
export function workerSlot(parallelIndex: number): WorkerSlot {
  const slot = runSlots().workers[parallelIndex];
  if (slot === undefined)
    throw new Error(
      `No app build for worker ${parallelIndex}: more workers than the global setup built for.`,
    );
  return slot;
}

export function serviceUrl(port: number, host = SERVICE_HOST): string {
  return `http://${host}:${port}`;
}

const READY_PATH = '/api/v1/locations/states';
const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 5_000;

/** A local news service on its own data directory, which outlives stops and starts. */
export interface NewsService {
  readonly baseUrl: string;
  readonly dataDir: string;
  /** Stops the service and waits until it has exited and freed its port. */
  stop(): Promise<void>;
  /**
   * Starts it again on the same data; resolves once it answers. With `otpDev` false the code request no
   * longer answers the development flag, so the app shows its code step.
   */
  start(options?: { readonly otpDev?: boolean }): Promise<void>;
  /** The one-time codes the service sent so far, oldest first (its test sender's file). */
  sentCodes(): { readonly phone: string; readonly code: string }[];
  /** What the service printed so far. */
  log(): string;
}

/**
 * Starts a service on a fresh data directory (seeded at its first start) for `slot`'s build, at the slot's
 * port, or at `behindPort` with the slot's address as its public one (behind a test's proxy there). `dispose`
 * stops it and deletes the data.
 */
export async function startNewsService(
  slot: AppSlot,
  behindPort?: number,
): Promise<NewsService & { dispose(): Promise<void> }> {
  const port = behindPort ?? slot.port;
  const baseUrl = serviceUrl(port);
  const dataDir = mkdtempSync(join(tmpdir(), 'tarlo-e2e-'));
  let output = '';
  let child: ChildProcess | null = null;
  const codesFile = join(dataDir, 'sent-codes.jsonl');

  const start = async ({ otpDev = true }: { readonly otpDev?: boolean } = {}) => {
    if (child !== null) throw new Error('The news service is already running.');
    // Another server on the port would answer for ours.
    if (await portAnswers(port)) {
      throw new Error(
        `Something already answers on ${baseUrl}, where this run's app expects its news service: stop it, ` +
          (process.env.E2E_PORT ? 'or set E2E_PORT to a free port.' : 'or run again to get other ports.'),
      );
    }
    // Node with the tsx loader directly, not through npx: no wrapper between the signal and the service,
    // and a second less per start.
    const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: SERVICE_HOST,
        TARLO_DATA_DIR: dataDir,
        TARLO_DIST_DIR: slot.buildDir,
        TARLO_OTP_DEV: otpDev ? '1' : '0',
        TARLO_OTP_FILE: codesFile,
        TARLO_PUSH_BRIDGE: '1',
        TARLO_EDITOR_PASSWORD: EDITOR_PASSWORD,
        ...(behindPort === undefined ? {} : { TARLO_PUBLIC_URL: slot.url }),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    const append = (chunk: Buffer) => {
      output += chunk.toString();
    };
    started.stdout.on('data', append);
    started.stderr.on('data', append);
    let exit: string | null = null;
    started.once('exit', (code, signal) => {
      exit = signal ?? `code ${String(code)}`;
      if (child === started) child = null;
    });
    await waitUntilReady(
      baseUrl,
      () => exit,
      () => output,
    );
  };

  const stop = async () => {
    const running = child;
    if (running === null) return;
    const exited = new Promise<void>((resolve) => {
      running.once('exit', () => {
        resolve();
      });
    });
    running.kill('SIGTERM');
    const timer = setTimeout(() => running.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  };

  try {
    await start();
  } catch (error) {
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    baseUrl,
    dataDir,
    start,
    stop,
    log: () => output,
    sentCodes: () =>
      existsSync(codesFile)
        ? readFileSync(codesFile, 'utf8')
            .split('\n')
            .filter((line) => line !== '')
            .map((line) => JSON.parse(line) as { phone: string; code: string })
        : [],
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Rows of a query on the service's database, opened read-only for this one query. */
export function queryServiceDb<Row>(service: NewsService, sql: string, ...params: unknown[]): Row[] {
  const db = new Db(join(service.dataDir, 'tarlo-news.db'), { readOnly: true });
  try {
    return db.prepare<unknown[], Row>(sql).all(...params);
  } finally {
    db.close();
  }
}

async function waitUntilReady(
  baseUrl: string,
  exit: () => string | null,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const ended = exit();
    if (ended !== null) throw new Error(`The news service ended (${ended}) before answering:\n${output()}`);
    try {
      const response = await fetch(baseUrl + READY_PATH);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      throw new Error(`The news service did not answer within ${START_TIMEOUT_MS} ms:\n${output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, SERVICE_HOST);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => {
      resolve(false);
    });
  });
}
