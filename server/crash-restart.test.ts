/*
 * Runs the real service as a child process on a temporary data directory, kills it in the middle
 * of a video upload, and starts it again on the same directory to see what is left. The child, the
 * port and the collected output are module variables shared by the helpers and hooks; `start`
 * overwrites `child`, so `killHard` has to come before the next start. Results are read straight
 * from the database file and the uploads folder, not through the service.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Db } from './db/sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, newDeviceId } from './testing';

/** The service as `npm start` runs it, in a process of its own that the test can kill. */
let dataDir: string;
let port: number;
let child: ChildProcess | null = null;
/**
 * Gathers both streams over every start, to be quoted when a start fails.
 */
let output = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarlo-crash-'));
  port = await freePort();
});
afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

const baseUrl = () => `http://127.0.0.1:${port}`;

async function start(): Promise<void> {
  const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TARLO_DATA_DIR: dataDir,
      TARLO_DIST_DIR: join(dataDir, 'no-dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Stored before the wait below, so that `afterAll` can still kill a child that never becomes
  // ready.
  child = started;
  started.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  started.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Ready means that a real route answers with a 2xx status. A refused connection counts as not
  // yet, while a child that has exited ends the wait at once with its output.
  await until(async () => {
    if (started.exitCode !== null) throw new Error(`the service ended:\n${output}`);
    return (await fetch(`${baseUrl()}/api/v1/locations/states`).catch(() => null))?.ok === true;
  });
}

async function killHard(): Promise<void> {
  const running = child;
  if (running === null) return;
  // The listener is attached before the signal so that the exit cannot be missed. Waiting for it
  // matters because the next start uses the same port and the same database file.
  const exited = new Promise((resolve) => running.once('exit', resolve));
  running.kill('SIGKILL');
  await exited;
  child = null;
}

/** Polls `check` until it holds; the test's own time limit ends a wait that never does. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
}

const uploads = () => readdirSync(join(dataDir, 'uploads'));

function reports(): { reference: string; video_file: string | null }[] {
  // A short-lived read-only connection, opened for each call, so that the test holds nothing open
  // on the database while the service is killed or restarted.
  const db = new Db(join(dataDir, 'tarlo-news.db'), { readOnly: true });
  try {
    return db.prepare('SELECT reference, video_file FROM citizen_reports').all() as {
      reference: string;
      video_file: string | null;
    }[];
  } finally {
    db.close();
  }
}

const MP4_HEAD = Buffer.from([0x00, 0x00, 0x00, 0x18, ...Buffer.from('ftypmp42'), 0x00, 0x00, 0x00, 0x00]);
const BOUNDARY = 'tarlo-crash-test';
const VIDEO_BYTES = 4 * 1024 * 1024;
const FIRST_BYTES = 256 * 1024;

const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

interface Upload {
  /** Sends the rest of the video and the form's end, and resolves with the answer. */
  finish(): Promise<{ status: number; body: string }>;
}

/** Sends the fields of a report and the first 256 KiB of its 4 MiB video. */
function beginReport(deviceId: string): Upload {
  const head = Buffer.from(
    field('device_id', deviceId) +
      field('media', 'video') +
      field('text', 'వరద నీరు రోడ్డుపైకి') +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="video"; filename="clip.mp4"\r\n` +
      'Content-Type: video/mp4\r\n\r\n',
  );
  // Built before the request because the declared length must cover head, whole video and tail,
  // although only a part is sent at first.
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const req = request(`${baseUrl()}/api/v1/reporter/citizen`, {
    method: 'POST',
    headers: {
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      'Content-Length': head.length + VIDEO_BYTES + tail.length,
    },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    req.on('error', reject);
  });
  // A killed service resets the connection: only a finished upload waits for its answer.
  answer.catch(() => undefined);
  req.write(head);
  req.write(MP4_HEAD);
  // The 16 bytes of `MP4_HEAD` count towards the 262,144 sent here, so 262,128 filler bytes
  // follow. `finish` adds the other 3,932,160, which makes exactly `VIDEO_BYTES`.
  req.write(Buffer.alloc(FIRST_BYTES - MP4_HEAD.length, 1));
  return {
    finish: () => {
      req.end(Buffer.concat([Buffer.alloc(VIDEO_BYTES - FIRST_BYTES, 1), tail]));
      return answer;
    },
  };
}

describe('a crash in the middle of an upload', () => {
  it('leaves neither a report nor a file once the service has restarted on the same data', async () => {
    await start();
    // The returned `finish` is left uncalled, so the request stays open and incomplete.
    beginReport(newDeviceId());
    // The service is writing the video when it dies.
    await until(() => uploads().some((name) => statSync(join(dataDir, 'uploads', name)).size > 0));
    expect(uploads()).toEqual([expect.stringMatching(/\.partial$/)]);
    await killHard();

    // The checks below run as soon as the service answers, without polling, so the leftovers have
    // to be gone by then.
    await start();
    expect(reports()).toEqual([]);
    expect(uploads()).toEqual([]);

    // And the restarted service takes the same report whole.
    const { status, body } = await beginReport(newDeviceId()).finish();
    expect(status, body).toBe(201);
    const [stored] = reports();
    expect(stored?.reference).toBe((JSON.parse(body) as { data: { reference: string } }).data.reference);
    // Comparing the whole listing shows that the stored name is the only file, with no partial one
    // beside it.
    expect(uploads()).toEqual([stored?.video_file]);
    expect(statSync(join(dataDir, 'uploads', stored?.video_file ?? '')).size).toBe(VIDEO_BYTES);
    await killHard();
  }, 30_000);
});
