import { buildApp } from './app';
import { claimDataDir } from './data-lock';
import { openDatabase, type Db } from './db/database';
import { seedDatabase } from './db/seed';
import { fcmSenderFrom } from './fcm';
import { createPushHub } from './push';
import { removePartialUploads, stripStoredPhotos } from './uploads';
import { readServiceSettings } from './settings';

/** Starts the local news service: database (seeded when empty), API, media and the built app. */
async function main(): Promise<void> {
  const settings = readServiceSettings(process.env);
  const db = openDatabase(settings.dataDir);
  // `npm run reset-data` refuses to empty the directory while this file names a live service.
  process.once('exit', claimDataDir(settings.dataDir));
  removePartialUploads(settings.dataDir);
  stripStoredPhotos(settings.dataDir);
  seedDatabase(db, Date.now());
  const app = await buildApp({
    db,
    settings,
    push: createPushHub(fcmSenderFrom(settings, db)),
    logger: true,
  });

  const stop = () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  process.stdout.write(`\nTarlo News is running: open http://${shown}:${settings.port}/\n`);
  process.stdout.write(
    `Newsroom console: http://${shown}:${settings.port}/publisher/ · ${signInLine(db, settings.editorPassword !== null)}\n`,
  );
  process.stdout.write(`Data: ${settings.dataDir}${settings.pushBridge ? ' · push bridge on' : ''}\n\n`);
}

/** How to sign in to the console: never the password itself, only where it is set. */
function signInLine(db: Db, passwordSet: boolean): string {
  const admin = db.prepare("SELECT 1 FROM editors WHERE name = 'admin'").get() !== undefined;
  const editors = (db.prepare('SELECT COUNT(*) AS n FROM editors').get() as { n: number }).n;
  if (editors === 0) return 'no editor yet: npm run editor -- add <name> --admin';
  if (admin && passwordSet) return 'sign in as admin with the password in TARLO_EDITOR_PASSWORD';
  return 'sign in with your editor name and password (npm run editor -- add <name> makes one)';
}

main().catch((error: unknown) => {
  process.stderr.write(`The news service could not start: ${String(error)}\n`);
  process.exit(1);
});
