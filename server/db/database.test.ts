import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { durableTransaction, openDatabase, type Db } from './database';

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
      seen.push(level());
      db.prepare('INSERT INTO t (n) VALUES (?)').run(n);
      if (n < 0) throw new Error('refused');
      return n * 2;
    });
    expect(level()).toBe(1);
    expect(write(2)).toBe(4);
    expect(() => write(-1)).toThrow('refused');
    expect(seen).toEqual([2, 2]);
    expect(level()).toBe(1);
    expect(db.prepare('SELECT n FROM t').all()).toEqual([{ n: 2 }]);
  });

  it('joins a transaction it is called in', () => {
    const inner = durableTransaction(db, () => db.prepare('INSERT INTO t (n) VALUES (1)').run());
    expect(() =>
      db.transaction(() => {
        inner();
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 0 });
    expect(level()).toBe(1);
  });
});
