import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { MIGRATIONS } from './migrations';
import { Db } from './sqlite';

export type { Db };

/** Opens (creating when needed) the service database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Db(join(dataDir, 'tarlo-news.db'));
  // WAL: readers never wait for the writer, and a committed write survives a crash of the process. NORMAL
  // syncs only at checkpoints: on a power loss the last commits may be lost (never half of one), so the writes
  // a reader was told are accepted commit through `durableTransaction` instead.
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * `db.transaction(fn)` whose commit is on the disk before it returns (`synchronous = FULL`), so that it
 * survives a power loss: 0.4 to 1.5 ms more per commit here, the disk quiet or busy. The level cannot change
 * inside a transaction, so a call inside one commits with it.
 */
export function durableTransaction<A extends unknown[], R>(db: Db, fn: (...args: A) => R): (...args: A) => R {
  const run = db.transaction(fn);
  // Not prepared once: SQLite applies this pragma when it compiles it, so a rerun statement may do nothing.
  return (...args) => {
    if (db.inTransaction) return run(...args);
    db.exec('PRAGMA synchronous = FULL');
    try {
      return run(...args);
    } finally {
      db.exec('PRAGMA synchronous = NORMAL');
    }
  };
}

function migrate(db: Db): void {
  const current = Number(db.pragmaValue('user_version'));
  for (const step of MIGRATIONS) {
    if (step.version <= current) continue;
    db.transaction(() => {
      db.exec(step.sql);
      db.exec(`PRAGMA user_version = ${step.version}`);
    })();
  }
}
