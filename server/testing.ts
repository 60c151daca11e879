import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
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
import { createPushHub, type StreamCaps } from './push';
import { fcmSenderFrom } from './fcm';
import { CLIENT_LIMITS, type ClientLimits } from './client-limits';
import type { WriteBudget } from './write-budgets';
import { CSRF_HEADER } from './routes/publisher';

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

/** Limits a test sets lower than the service's own, to reach them quickly. */
export interface TestLimits {
  readonly clients?: ClientLimits;
  readonly streamCaps?: StreamCaps;
  readonly writeBudgets?: Readonly<Record<string, WriteBudget>>;
}

export async function startTestService(
  env: Record<string, string> = {},
  limits: TestLimits = {},
): Promise<TestService> {
  // The port is chosen before the start, since the media links' default address is built on it; another
  // test may take the same free port in between, and then the start is made again on another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnFreePort(env, limits);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt === 5) throw error;
    }
  }
}

async function startOnFreePort(env: Record<string, string>, limits: TestLimits): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarlo-service-'));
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
  // As the service builds it: FCM when the environment names a service account.
  const push = createPushHub(fcmSenderFrom(settings, db), limits.streamCaps);
  const app = await buildApp({
    db,
    settings,
    now,
    codes,
    push,
    clientLimits: limits.clients ?? CLIENT_LIMITS,
    writeBudgets: limits.writeBudgets,
  });
  const close = async () => {
    // A cancelled event stream can leave a spare keep-alive socket that would hold close() for seconds.
    app.server.closeAllConnections();
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: '127.0.0.1' });
  } catch (error) {
    await close();
    throw error;
  }
  return {
    baseUrl: address,
    app,
    db,
    settings,
    sentCodes,
    advance: (ms) => {
      offset += ms;
    },
    close,
  };
}

export function freePort(): Promise<number> {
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

/** An answer with its Retry-After header, for the request limits. */
export interface LimitedAnswer extends ApiAnswer {
  retryAfter: string | undefined;
}

/** A JSON POST to `/api/v1` + `path` from the given loopback address, so that a test can stand for many clients. */
export function postFrom(
  baseUrl: string,
  path: string,
  body: unknown,
  localAddress = '127.0.0.1',
): Promise<LimitedAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(`${baseUrl}/api/v1${path}`),
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'],
            body: JSON.parse(text) as ApiAnswer['body'],
          });
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** A 429 in the envelope whose Retry-After is a whole number of seconds, 1 to `atMostSeconds`. */
export function expectTooMany(answer: LimitedAnswer, message: RegExp, atMostSeconds: number): void {
  expectRefused(answer, 429, message);
  const seconds = Number(answer.retryAfter);
  expect(Number.isInteger(seconds) && seconds >= 1 && seconds <= atMostSeconds).toBe(true);
}

/** A fresh device id of the app's form. */
export const newDeviceId = () => `app-${randomBytes(16).toString('hex')}`;

export function expectRefused(answer: ApiAnswer, status: number, message: RegExp): void {
  expect(answer.status).toBe(status);
  expect(answer.body).toMatchObject({ success: false, data: null });
  expect(answer.body.message).toMatch(message);
}

/** An editor signed in to the publisher API, whose calls carry the session. */
export interface EditorClient {
  readonly cookie: string;
  readonly csrf: string;
  /** A call under `/api/v1/publisher` with the session's cookie and, unless `csrf` is false, its token. */
  call(method: string, path: string, body?: unknown, csrf?: boolean): Promise<ApiAnswer>;
}

/** Signs `name` in (by default `admin`, the editor the service makes from `TARLO_EDITOR_PASSWORD`). */
export async function signInEditor(
  service: TestService,
  password: string,
  name = 'admin',
): Promise<EditorClient> {
  const response = await fetch(`${service.baseUrl}/api/v1/publisher/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, password }),
  });
  expect(response.status).toBe(200);
  const id = /tn_session=([^;]+)/.exec(response.headers.get('set-cookie') ?? '')?.[1] ?? '';
  const cookie = `tn_session=${id}`;
  const { csrf } = ((await response.json()) as { data: { csrf: string } }).data;
  return {
    cookie,
    csrf,
    call: async (method, path, body, sendCsrf = true) => {
      const answer = await fetch(`${service.baseUrl}/api/v1/publisher${path}`, {
        method,
        headers: {
          cookie,
          ...(sendCsrf ? { [CSRF_HEADER]: csrf } : {}),
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? null : JSON.stringify(body),
      });
      return { status: answer.status, body: (await answer.json()) as ApiAnswer['body'] };
    },
  };
}
