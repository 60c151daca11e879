/*
 * Runs the reset command as a process of its own on temporary data directories and judges it by
 * exit status, stderr and the files left behind. One test has a live service on the directory, the
 * other only the service.pid of a process that has ended. Together they pin down that a running
 * process blocks the reset and a leftover pid file does not.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so each directory is removed once.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarlo-reset-'));
  dirs.push(dir);
  return dir;
}

function resetData(dir: string) {
  // The directory comes after the inherited variables and so overrides a TARLO_DATA_DIR already
  // set. The command deletes that directory with all its contents, so it must be the temporary
  // one.
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/cli/reset-data.ts'], {
    env: { ...process.env, TARLO_DATA_DIR: dir },
    encoding: 'utf8',
  });
}

/** Starts the real service on the directory and resolves once it listens. */
async function startService(dir: string) {
  // Port 0 lets the system pick a free one, so the test cannot collide with a service already
  // running.
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, TARLO_DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    service.stdout.on('data', (chunk: Buffer) => {
      // Collected, because the awaited line may arrive split over two chunks.
      output += chunk.toString('utf8');
      if (output.includes('Tarlo News is running')) resolve();
    });
    // This also fires when the test stops the service later; the promise is settled by then, so
    // the rejection has no effect.
    service.once('exit', (code) => {
      reject(new Error(`the service ended (${code}) before it listened`));
    });
  });
  return service;
}

describe('npm run reset-data', () => {
  it('refuses while the service runs on the data directory, and resets once it has stopped', async () => {
    const dir = dataDir();
    const service = await startService(dir);
    const database = readFileSync(join(dir, 'tarlo-news.db'));

    const refused = resetData(dir);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain(`The news service (process ${service.pid}) is running on ${dir}`);
    // The same bytes as before show that the refusal came ahead of the deletion, not after it.
    expect(readFileSync(join(dir, 'tarlo-news.db')).equals(database)).toBe(true);

    // Listens before the signal is sent, so that a quick exit is not missed.
    const stopped = new Promise((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    await stopped;
    expect(existsSync(join(dir, 'service.pid'))).toBe(false);
    const reset = resetData(dir);
    expect(reset.stderr).toBe('');
    expect(reset.status).toBe(0);
  }, 30_000);

  it('resets a directory whose service died without cleaning up', () => {
    const dir = dataDir();
    // spawnSync returns after the process has ended, which gives a genuine pid that is no longer
    // running.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(join(dir, 'service.pid'), `${gone}\n`);
    const reset = resetData(dir);
    expect(reset.status).toBe(0);
    expect(existsSync(join(dir, 'service.pid'))).toBe(false);
    expect(existsSync(join(dir, 'tarlo-news.db'))).toBe(true);
  });
});
