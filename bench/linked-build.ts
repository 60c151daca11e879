import { lstatSync } from 'node:fs';
import { build } from 'vite';
import { buildApp } from '../build/app-build';

/**
 * `buildApp`, except in a checkout whose node_modules is a link to another checkout's (a git worktree):
 * there Vite resolves the made fonts through the link, to paths outside this project, and the fonts plugin
 * no longer finds them in the bundle. The same build is then run in this process with the links kept.
 */
export async function buildAppHere(outDir: string, serviceBaseUrl: string): Promise<void> {
  if (!lstatSync('node_modules').isSymbolicLink()) {
    await buildApp(outDir, serviceBaseUrl);
    return;
  }
  const before = process.env.VITE_SERVICE_BASE_URL;
  process.env.VITE_SERVICE_BASE_URL = serviceBaseUrl;
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      resolve: { preserveSymlinks: true },
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_SERVICE_BASE_URL;
    else process.env.VITE_SERVICE_BASE_URL = before;
  }
}
