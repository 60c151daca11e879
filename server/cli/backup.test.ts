/*
 * Runs the backup command as a separate process against the data folder of a live test service,
 * then opens the result to see what was copied. Both tests share the service and a temporary work
 * folder, each using its own subfolder there.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Db } from '../db/sqlite';
import { startTestService, type TestService } from '../testing';

let service: TestService;
const work = mkdtempSync(join(tmpdir(), 'tarlo-backup-'));
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Returns what the command printed, and throws when it exits with a non-zero code. The script path
 * is relative, so the tests must be run from the project's root.
 */
const backup = (folder: string) =>
  execFileSync(process.execPath, ['--import', 'tsx', 'server/cli/backup.ts', folder], {
    env: { ...process.env, TARLO_DATA_DIR: service.settings.dataDir },
    encoding: 'utf8',
  });

describe('the backup command', () => {
  it('copies the database of a running service, with what was written just before, and its files', () => {
    service.db
      .prepare(
        "INSERT INTO feedback (device_id, rating, message, created_at) VALUES ('app-x', 5, 'kept', '')",
      )
      .run();
    mkdirSync(join(service.settings.dataDir, 'uploads'), { recursive: true });
    writeFileSync(join(service.settings.dataDir, 'uploads', 'a.jpg'), 'photo');
    const folder = join(work, 'first');
    expect(backup(folder)).toMatch(/^Backed up /);
    // Opened read-only, so that looking at the backup cannot change it.
    const copy = new Db(join(folder, 'tarlo-news.db'), { readOnly: true });
    expect(copy.prepare("SELECT message FROM feedback WHERE device_id = 'app-x'").get()).toEqual({
      message: 'kept',
    });
    // The service's own articles must be there too, not just the row inserted above.
    expect((copy.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n).toBeGreaterThan(0);
    copy.close();
    expect(readFileSync(join(folder, 'uploads', 'a.jpg'), 'utf8')).toBe('photo');
  });

  it('refuses a folder that holds something already', () => {
    const folder = join(work, 'taken');
    mkdirSync(folder);
    writeFileSync(join(folder, 'other'), '');
    // The refusal arrives as a failing exit code, which execFileSync turns into an exception.
    expect(() => backup(folder)).toThrow();
  });
});
