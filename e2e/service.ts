import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const SERVICE_HOST = '127.0.0.1';

// The global setup picks these per run and the workers inherit them, so two runs on one machine never share.
const RUN_PORT_VAR = 'E2E_RUN_PORT';
const RUN_BUILD_DIR_VAR = 'E2E_RUN_BUILD_DIR';

/** Hands this run's service port and app build to the workers, which inherit the runner's environment. */
export function shareRun(port: number, buildDir: string): void {
  process.env[RUN_PORT_VAR] = String(port);
  process.env[RUN_BUILD_DIR_VAR] = buildDir;
}

export function serviceUrl(port: number): string {
  return `http://${SERVICE_HOST}:${port}`;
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

/** The port of the service address this run's app was built for. */
export function appPort(): number {
  return Number(runValue(RUN_PORT_VAR));
}

/** Where a service listens when not at the app's address, and the address its media links name instead. */
export interface ServicePlace {
  readonly port: number;
  readonly publicUrl: string;
}

/**
 * Starts a service on a fresh data directory (seeded at its first start), at the address this run's app was
 * built for, or at `place` (behind a test's proxy). `dispose` stops it and deletes the data.
 */
export async function startNewsService(
  place?: ServicePlace,
): Promise<NewsService & { dispose(): Promise<void> }> {
  // Read here, in the worker, since the runner imports this module before its global setup picks them.
  const port = place?.port ?? appPort();
  const appBuildDir = runValue(RUN_BUILD_DIR_VAR);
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
          (process.env.E2E_PORT
            ? 'or set E2E_PORT to a free port.'
            : 'or run again to get another free port.'),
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
        TARLO_DIST_DIR: appBuildDir,
        TARLO_OTP_DEV: otpDev ? '1' : '0',
        TARLO_OTP_FILE: codesFile,
        TARLO_PUSH_BRIDGE: '1',
        ...(place ? { TARLO_PUBLIC_URL: place.publicUrl } : {}),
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
  const db = new Database(join(service.dataDir, 'tarlo-news.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as Row[];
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

function runValue(name: string): string {
  const value = process.env[name];
  if (!value) {
    throw new Error(
      `${name} is not set: e2e/global-setup.ts sets it, so run the browser tests with playwright test.`,
    );
  }
  return value;
}
