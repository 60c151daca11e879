import { accessSync, constants, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

// Playwright's own browser builds cannot be downloaded here, so the system Chromium is used.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The app is built once per worker (global setup) for a service port of the worker's own; each test starts
 * its own news service there on fresh data (the `service` fixture in e2e/fixtures.ts), so the tests of every
 * file run side by side. E2E_WORKERS or `--workers` sets how many.
 */
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  reporter: 'list',
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  workers: Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, availableParallelism() - 2)),
  fullyParallel: true,
  use: {
    // A worker would hide picture requests from page.route; the offline test allows it for itself.
    serviceWorkers: 'block',
    locale: 'te-IN',
    timezoneId: 'Asia/Kolkata',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        launchOptions: { executablePath: findChromium(), args: chromiumArgs },
      },
    },
  ],
});

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first `chromium` on PATH. */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutableFile(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is "${fromEnv}", which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutableFile(candidate)) return candidate;
  }
  throw new Error(
    'No Chromium found for the e2e tests: install it (Debian: apt-get install -y chromium) so `chromium` ' +
      'is on PATH, or set CHROMIUM_PATH to its executable.',
  );
}
