import { spawnSync } from 'node:child_process';
import { APP_BUILD_DIR, SERVICE_URL } from './service';

/** Builds the app once for the service address every test's service listens on. */
export default function globalSetup(): void {
  const started = Date.now();
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', APP_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env: { ...process.env, VITE_SERVICE_BASE_URL: SERVICE_URL },
      stdio: 'inherit',
    },
  );
  if (build.error) throw build.error;
  if (build.status !== 0) throw new Error(`vite build failed (exit ${String(build.status)})`);
  process.stdout.write(
    `Built the app for ${SERVICE_URL} into ${APP_BUILD_DIR}/ in ${Date.now() - started} ms\n`,
  );
}
