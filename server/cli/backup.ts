import { cpSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PICTURES_FOLDER } from '../context';
import { Db } from '../db/sqlite';
import { readServiceSettings } from '../settings';

/**
 * `npm run backup -- <folder>`: a consistent copy of the service's data while it runs: the database as one
 * file (`VACUUM INTO`, which reads a snapshot beside the running writer), then the uploads and the newsroom's
 * pictures, whose names the database holds.
 */
const [target] = process.argv.slice(2);
if (target === undefined) {
  process.stderr.write('Usage: npm run backup -- <empty or new folder>\n');
  process.exit(2);
}
const folder = resolve(target);
if (existsSync(folder) && readdirSync(folder).length > 0) {
  process.stderr.write(`${folder} is not empty: a backup goes into a folder of its own.\n`);
  process.exit(1);
}
mkdirSync(folder, { recursive: true });
const { dataDir } = readServiceSettings(process.env);
const db = new Db(join(dataDir, 'tarlo-news.db'), { readOnly: true });
try {
  db.prepare('VACUUM INTO ?').run(join(folder, 'tarlo-news.db'));
} finally {
  db.close();
}
for (const files of ['uploads', PICTURES_FOLDER]) {
  if (existsSync(join(dataDir, files)))
    cpSync(join(dataDir, files), join(folder, files), { recursive: true });
}
process.stdout.write(`Backed up ${dataDir} into ${folder}.\n`);
