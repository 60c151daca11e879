import { openDatabase } from '../db/database';
import { createEditorStore, newPassword } from '../editors';
import { readServiceSettings } from '../settings';

/**
 * `npm run editor -- add <name> [--admin]`: makes an editor account on the service's data and prints its
 * password, once; it is kept only as a hash.
 */
const [command, name, ...flags] = process.argv.slice(2);
if (command !== 'add' || name === undefined || flags.some((f) => f !== '--admin')) {
  process.stderr.write('Usage: npm run editor -- add <name> [--admin]\n');
  process.exit(2);
}
const db = openDatabase(readServiceSettings(process.env).dataDir);
try {
  const role = flags.includes('--admin') ? 'admin' : 'editor';
  const password = newPassword();
  const editor = await createEditorStore(db, Date.now).add(name, role, password);
  process.stdout.write(`Added ${editor.role} "${editor.name}". Password (shown this once): ${password}\n`);
} catch (error) {
  const taken = error instanceof Error && /UNIQUE/.test(error.message);
  process.stderr.write(taken ? `An editor named "${name}" exists already.\n` : `${String(error)}\n`);
  process.exitCode = 1;
} finally {
  db.close();
}
