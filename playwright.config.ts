import { accessSync, constants, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

const host = '127.0.0.1';
const port = readPort(process.env.E2E_PORT, 4173);
const baseURL = `http://${host}:${port}`;

/**
 * What the tests run against: the app built for this address and the local news service serving it, on a
 * database reset to the seed content at every run.
 */
const serviceEnv = {
  PORT: String(port),
  HOST: host,
  TARLO_DATA_DIR: join(tmpdir(), `tarlo-e2e-${port}`),
  TARLO_DIST_DIR: 'dist-e2e',
  TARLO_OTP_DEV: '1',
  TARLO_PUSH_BRIDGE: '1',
  VITE_SERVICE_BASE_URL: baseURL,
};
const appServer = {
  command: 'vite build --outDir dist-e2e --emptyOutDir && tsx server/cli/reset-data.ts && tsx server/main.ts',
  url: `${baseURL}/api/v1/locations/states`,
  env: serviceEnv,
};

// Playwright's own browser builds cannot be downloaded here, so the system Chromium is used.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export default defineConfig({
  testDir: 'e2e',
  reporter: 'list',
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  use: {
    baseURL,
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
  webServer: {
    ...appServer,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});

function readPort(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`E2E_PORT must be a port number (1-65535), not "${raw}".`);
  }
  return value;
}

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
