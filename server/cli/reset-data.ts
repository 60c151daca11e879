import { rmSync } from 'node:fs';
import { openDatabase } from '../db/database';
import { seedDatabase } from '../db/seed';
import { readServiceSettings } from '../settings';

/** Empties the data directory (database and uploads) and seeds it afresh. Stop the service first. */
const { dataDir } = readServiceSettings(process.env);
rmSync(dataDir, { recursive: true, force: true });
const db = openDatabase(dataDir);
seedDatabase(db, Date.now());
db.close();
process.stdout.write(`Reset ${dataDir}: fresh database with the seed content.\n`);
