import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { buildApp } from './app';
import { openDatabase, type Db } from './db/database';
import { seedDatabase } from './db/seed';
import { readServiceSettings, type ServiceSettings } from './settings';
import type { CodeSender } from './otp';
import { createPushHub } from './push';

/** A running service on 127.0.0.1 with a fresh, seeded data directory, for tests. */
export interface TestService {
  readonly baseUrl: string;
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly settings: ServiceSettings;
  /** Codes "sent" so far, newest last. */
  readonly sentCodes: { phone: string; code: string }[];
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function startTestService(env: Record<string, string> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarlo-service-'));
  // The port is known before the start, since the media links' default address is built on it.
  const settings = readServiceSettings({
    PORT: String(await freePort()),
    TARLO_DATA_DIR: dataDir,
    TARLO_DIST_DIR: join(dataDir, 'no-dist'),
    ...env,
  });
  const db = openDatabase(dataDir);
  let offset = 0;
  const now = () => Date.now() + offset;
  seedDatabase(db, now());
  const sentCodes: { phone: string; code: string }[] = [];
  const codes: CodeSender = { send: (phone, code) => sentCodes.push({ phone, code }) };
  const app = await buildApp({ db, settings, now, codes, push: createPushHub() });
  const address = await app.listen({ port: settings.port, host: '127.0.0.1' });
  return {
    baseUrl: address,
    app,
    db,
    settings,
    sentCodes,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      // A cancelled event stream can leave a spare keep-alive socket that would hold close() for seconds.
      app.server.closeAllConnections();
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => {
        resolve(port);
      });
    });
  });
}

/** An answer of the API as a test reads it. */
export interface ApiAnswer {
  status: number;
  body: { success: boolean; data: unknown; message: string };
}

/** GET `/api/v1` + `path`, or a JSON POST when there is a body (a text body is sent as it is). */
export async function callApi(service: TestService, path: string, body?: unknown): Promise<ApiAnswer> {
  const response = await fetch(
    `${service.baseUrl}/api/v1${path}`,
    body === undefined
      ? {}
      : {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        },
  );
  return { status: response.status, body: (await response.json()) as ApiAnswer['body'] };
}

/** A fresh device id of the app's form. */
export const newDeviceId = () => `app-${randomBytes(16).toString('hex')}`;

export function expectRefused(answer: ApiAnswer, status: number, message: RegExp): void {
  expect(answer.status).toBe(status);
  expect(answer.body).toMatchObject({ success: false, data: null });
  expect(answer.body.message).toMatch(message);
}
