import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** The app under test is built for one service address, so every test's service listens there. */
export const SERVICE_HOST = '127.0.0.1';
export const SERVICE_PORT = readPort(process.env.E2E_PORT, 4173);
export const SERVICE_URL = `http://${SERVICE_HOST}:${SERVICE_PORT}`;
export const APP_BUILD_DIR = 'dist-e2e';

const READY_PATH = '/api/v1/locations/states';
const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 5_000;

/** A local news service on its own data directory, which outlives stops and starts. */
export interface NewsService {
  readonly baseUrl: string;
  readonly dataDir: string;
  /** Stops the service and waits until it has exited and freed its port. */
  stop(): Promise<void>;
  /** Starts it again on the same data; resolves once it answers. */
  start(): Promise<void>;
  /** What the service printed so far. */
  log(): string;
}

/** Starts a service on a fresh data directory (seeded at its first start). `dispose` stops it and deletes the data. */
export async function startNewsService(): Promise<NewsService & { dispose(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarlo-e2e-'));
  let output = '';
  let child: ChildProcess | null = null;

  const start = async () => {
    if (child !== null) throw new Error('The news service is already running.');
    // Another server on the port would answer for ours.
    if (await portAnswers()) throw new Error(`Port ${SERVICE_PORT} is taken; stop whatever listens there.`);
    // Node with the tsx loader directly, not through npx: no wrapper between the signal and the service,
    // and a second less per start.
    const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(SERVICE_PORT),
        HOST: SERVICE_HOST,
        TARLO_DATA_DIR: dataDir,
        TARLO_DIST_DIR: APP_BUILD_DIR,
        TARLO_OTP_DEV: '1',
        TARLO_PUSH_BRIDGE: '1',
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
    baseUrl: SERVICE_URL,
    dataDir,
    start,
    stop,
    log: () => output,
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

async function waitUntilReady(exit: () => string | null, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const ended = exit();
    if (ended !== null) throw new Error(`The news service ended (${ended}) before answering:\n${output()}`);
    try {
      const response = await fetch(SERVICE_URL + READY_PATH);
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

function portAnswers(): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(SERVICE_PORT, SERVICE_HOST);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => {
      resolve(false);
    });
  });
}

function readPort(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`E2E_PORT must be a port number (1-65535), not "${raw}".`);
  }
  return value;
}
