import { rmSync } from 'node:fs';
import { runningService } from '../data-lock';
import { openDatabase } from '../db/database';
import { seedDatabase } from '../db/seed';
import { readServiceSettings } from '../settings';

/** Empties the data directory (database and uploads) and seeds it afresh, unless a service is running on it. */
const { dataDir } = readServiceSettings(process.env);
const running = runningService(dataDir);
if (running !== null) {
  process.stderr.write(
    `The news service (process ${running}) is running on ${dataDir}: stop it, then reset the data.\n`,
  );
  process.exit(1);
}
rmSync(dataDir, { recursive: true, force: true });
const db = openDatabase(dataDir);
seedDatabase(db, Date.now());
db.close();
process.stdout.write(`Reset ${dataDir}: fresh database with the seed content.\n`);
