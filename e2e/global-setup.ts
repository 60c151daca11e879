import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { buildApp } from '../build/app-build';
import { claimPorts, releasePorts } from './ports';
import { serviceUrl, shareRun, type AppSlot } from './service';

/**
 * Builds the app once per worker, each for a service port of its own, and once more for the journey test,
 * whose app names `localhost` as `npm start`'s does. The ports (claimed for the run; from E2E_PORT on when it
 * is set) and the build folder (fresh, unless E2E_BUILD_DIR names one) are this run's own, so runs side by
 * side do not meet. Returns the teardown, which releases the ports and removes a folder it made.
 */
export default async function globalSetup(config: FullConfig): Promise<() => void> {
  const started = Date.now();
  const workers = config.workers;
  // Each worker also gets a spare port, for a service behind a test's proxy.
  const ports = await claimPorts(2 * workers + 1, readPort(process.env.E2E_PORT));
  const namedDir = process.env.E2E_BUILD_DIR;
  const root = namedDir ? checkedBuildDir(namedDir) : mkdtempSync(join(tmpdir(), 'tarlo-e2e-app-'));
  const cleanUp = () => {
    releasePorts(ports);
    if (!namedDir) rmSync(root, { recursive: true, force: true });
  };
  try {
    const slot = (port: number, host?: string): AppSlot => ({
      port,
      buildDir: join(root, String(port)),
      url: serviceUrl(port, host),
    });
    const workerSlots = Array.from({ length: workers }, (_, i) => ({
      ...slot(ports[2 * i] ?? 0),
      sparePort: ports[2 * i + 1] ?? 0,
    }));
    const journey = slot(ports[2 * workers] ?? 0, 'localhost');
    if (namedDir) rmSync(root, { recursive: true, force: true });
    mkdirSync(root, { recursive: true });
    await Promise.all([...workerSlots, journey].map((s) => buildApp(s.buildDir, s.url)));
    shareRun({ workers: workerSlots, journey });
  } catch (error) {
    // Playwright runs the teardown only after a setup that succeeded.
    cleanUp();
    throw error;
  }
  process.stdout.write(
    `Built the app for ${workers} worker${workers === 1 ? '' : 's'} and the journey into ${root} in ` +
      `${Date.now() - started} ms\n`,
  );
  return cleanUp;
}

function readPort(raw: string | undefined): number | null {
  if (raw === undefined || raw === '') return null;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`E2E_PORT must be a port number (1-65535), not "${raw}".`);
  }
  return value;
}

/** The run empties its build folder first, so a named folder must not hold the project. */
function checkedBuildDir(raw: string): string {
  const dir = resolve(raw);
  const fromDir = relative(dir, process.cwd());
  if (fromDir !== '..' && !fromDir.startsWith(`..${sep}`) && !isAbsolute(fromDir)) {
    throw new Error(`E2E_BUILD_DIR "${raw}" holds the project, which the run would empty.`);
  }
  return dir;
}
