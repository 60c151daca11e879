import { spawn } from 'node:child_process';

/**
 * Builds the app for a service at `serviceBaseUrl` into `outDir`, beside any other build running at the time
 * (Vite allows one build of a project at once unless told otherwise), on this process's Node: the project's
 * own, not whichever `node` the PATH names first.
 */
export function buildApp(outDir: string, serviceBaseUrl: string): Promise<void> {
  const args = [
    'node_modules/vite/bin/vite.js',
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--bypass-lock',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...args, '--logLevel', 'warn'], {
      env: { ...process.env, VITE_SERVICE_BASE_URL: serviceBaseUrl },
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build for ${serviceBaseUrl} failed (exit ${String(code)})`));
    });
  });
}
