import { buildApp } from './app';
import { claimDataDir } from './data-lock';
import { openDatabase } from './db/database';
import { seedDatabase } from './db/seed';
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
  const app = await buildApp({ db, settings, push: createPushHub(), logger: true });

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
  process.stdout.write(`Data: ${settings.dataDir}${settings.pushBridge ? ' · push bridge on' : ''}\n\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`The news service could not start: ${String(error)}\n`);
  process.exit(1);
});
