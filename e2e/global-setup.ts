import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { SERVICE_HOST, serviceUrl, shareRun } from './service';

/**
 * Builds the app once for this run's service address. The port (free, unless E2E_PORT names one) and the
 * build folder (fresh, unless E2E_BUILD_DIR names one) are this run's own, so runs side by side do not meet.
 * Returns the teardown, which removes a folder it made.
 */
export default async function globalSetup(): Promise<() => void> {
  const started = Date.now();
  const port = readPort(process.env.E2E_PORT) ?? (await freePort());
  const namedDir = process.env.E2E_BUILD_DIR;
  const buildDir = namedDir ? checkedBuildDir(namedDir) : mkdtempSync(join(tmpdir(), 'tarlo-e2e-app-'));
  const cleanUp = () => {
    if (!namedDir) rmSync(buildDir, { recursive: true, force: true });
  };
  const url = serviceUrl(port);
  try {
    build(buildDir, url);
  } catch (error) {
    // Playwright runs the teardown only after a setup that succeeded.
    cleanUp();
    throw error;
  }
  shareRun(port, buildDir);
  process.stdout.write(`Built the app for ${url} into ${buildDir} in ${Date.now() - started} ms\n`);
  return cleanUp;
}

function build(outDir: string, serviceBaseUrl: string): void {
  // Vite allows one build of a project at a time; runs side by side build into folders of their own.
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'];
  const result = spawnSync('npx', args, {
    env: { ...process.env, VITE_SERVICE_BASE_URL: serviceBaseUrl },
    stdio: 'inherit',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`vite build failed (exit ${String(result.status)})`);
}

/** A port the system just handed out as free; the service's start check catches anyone taking it since. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, SERVICE_HOST, () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => {
        resolvePort(port);
      });
    });
  });
}

function readPort(raw: string | undefined): number | null {
  if (raw === undefined || raw === '') return null;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`E2E_PORT must be a port number (1-65535), not "${raw}".`);
  }
  return value;
}

/** The build empties its folder first, so a named folder must not hold the project. */
function checkedBuildDir(raw: string): string {
  const dir = resolve(raw);
  const fromDir = relative(dir, process.cwd());
  if (fromDir !== '..' && !fromDir.startsWith(`..${sep}`) && !isAbsolute(fromDir)) {
    throw new Error(`E2E_BUILD_DIR "${raw}" holds the project, which the build would empty.`);
  }
  return dir;
}
