/*
 * Exercises `durableTransaction` and the schema steps on real database files in temporary
 * directories. The hooks give each test a freshly opened database with a scratch table `t`, and
 * remove its directory afterwards. The schema test also builds an old database in a second
 * directory, which it closes and deletes itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { durableTransaction, openDatabase } from './database';
import { MIGRATIONS } from './migrations';
import { Db } from './sqlite';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarlo-db-'));
  db = openDatabase(dir);
  db.exec('CREATE TABLE t (n INTEGER)');
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** 1 is NORMAL, 2 is FULL. */
const level = () => Number(db.pragmaValue('synchronous'));

describe('durableTransaction', () => {
  it('commits at FULL and goes back to NORMAL, also when the work throws', () => {
    const seen: number[] = [];
    const write = durableTransaction(db, (n: number) => {
      // Read inside the work, since the level is back at 1 by the time the call returns.
      seen.push(level());
      db.prepare('INSERT INTO t (n) VALUES (?)').run(n);
      if (n < 0) throw new Error('refused');
      return n * 2;
    });
    expect(level()).toBe(1);
    expect(write(2)).toBe(4);
    expect(() => write(-1)).toThrow('refused');
    // The second 2 comes from the call that threw: the array, unlike the inserted row, is not
    // undone by the rollback.
    expect(seen).toEqual([2, 2]);
    expect(level()).toBe(1);
    // The -1 was inserted before the throw, so its absence shows the rollback.
    expect(db.prepare('SELECT n FROM t').all()).toEqual([{ n: 2 }]);
  });

  it('joins a transaction it is called in', () => {
    const inner = durableTransaction(db, () => db.prepare('INSERT INTO t (n) VALUES (1)').run());
    expect(() =>
      db.transaction(() => {
        // Returns normally, so a commit of its own would keep the row despite the throw that
        // follows; the count of 0 rules that out.
        inner();
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 0 });
    expect(level()).toBe(1);
  });
});

describe('the schema steps', () => {
  it('count the votes a database already holds into its options', () => {
    const old = mkdtempSync(join(tmpdir(), 'tarlo-db-'));
    const first = new Db(join(old, 'tarlo-news.db'));
    // Only the first step is applied and the version is set by hand, which leaves the later steps
    // for `openDatabase` to run.
    first.exec(MIGRATIONS.find((m) => m.version === 1)?.sql ?? '');
    first.exec('PRAGMA user_version = 1');
    first.exec(`
      INSERT INTO polls (id, question_te, question_en, active, created_at) VALUES (1, 'ప్ర', 'Q', 1, '2026-12-01');
      INSERT INTO poll_options (poll_id, option_index, label_te, label_en, seed_votes) VALUES (1, 0, 'అ', 'A', 5), (1, 1, 'ఆ', 'B', 0);
      INSERT INTO poll_votes (poll_id, device_id, option_index, created_at) VALUES
        (1, 'app-a', 0, '2026-12-01'), (1, 'app-b', 1, '2026-12-01'), (1, 'app-c', 1, '2026-12-01');
    `);
    first.close();
    const migrated = openDatabase(old);
    // Option 0 has one vote row and option 1 has two. The 5 in `seed_votes` stays out of the
    // count: option 0 gives 1, not 6.
    expect(
      migrated.prepare('SELECT option_index, votes FROM poll_options ORDER BY option_index').all(),
    ).toEqual([
      { option_index: 0, votes: 1 },
      { option_index: 1, votes: 2 },
    ]);
    migrated.close();
    rmSync(old, { recursive: true, force: true });
  });
});
