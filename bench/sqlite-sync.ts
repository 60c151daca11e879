import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { durableTransaction, openDatabase } from '../server/db/database';
import { seedDatabase } from '../server/db/seed';

/**
 * Accepted writes per second under WAL with `synchronous` NORMAL, FULL, and NORMAL with each write through
 * `durableTransaction` (as the service commits comments, votes and reports): one comment insert per
 * transaction. The data directory sits beside the default `.data`, on the same disk.
 */
const WRITES = 1000;
const RUNS = 7;

const MODES = ['NORMAL', 'FULL', 'durableTransaction'] as const;

function writesPerSecond(mode: (typeof MODES)[number]): number {
  const dir = mkdtempSync(join(process.cwd(), '.bench-sync-'));
  try {
    const db = openDatabase(dir);
    seedDatabase(db, Date.now());
    if (mode === 'FULL') db.exec('PRAGMA synchronous = FULL');
    const article = (db.prepare('SELECT MIN(id) AS id FROM articles').get() as { id: number }).id;
    const insert = db.prepare(
      "INSERT INTO comments (article_id, device_id, name, body, seed_likes, created_at) VALUES (?, ?, '', ?, 0, ?)",
    );
    const one = (i: number) =>
      insert.run(article, `app-${String(i).padStart(32, '0')}`, `comment ${i}`, new Date().toISOString());
    const write = mode === 'durableTransaction' ? durableTransaction(db, one) : db.transaction(one);
    const started = process.hrtime.bigint();
    for (let i = 0; i < WRITES; i++) write(i);
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    db.close();
    return WRITES / seconds;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

// Taken in turns, so that the machine's other load falls on every mode alike.
const runs = new Map<string, number[]>(MODES.map((mode) => [mode, []]));
for (let r = 0; r < RUNS; r++) for (const mode of MODES) runs.get(mode)?.push(writesPerSecond(mode));
for (const [mode, figures] of runs) {
  const shown = figures.map((n) => Math.round(n)).join(', ');
  process.stdout.write(`${mode}: median ${Math.round(median(figures))} writes/s (runs: ${shown})\n`);
}
