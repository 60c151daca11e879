import { randomBytes } from 'node:crypto';
import { chromium } from '@playwright/test';
import { STORAGE_PREFIX } from '../src/platform/web/local-storage-preferences';
import { FIRST_SCREEN_KEYS } from '../src/state/first-screen-keys';

/**
 * Where a returning reader's app keeps what it stored: all of it in the browser's storage, with the app's
 * files and its service worker in place; or as in the Android shell, where the files are on the phone (no
 * service worker), the preferences live in the native store and only the values the first screen needs are
 * mirrored in the web view's storage.
 */
export type ReaderStorage = 'browser' | 'android';

interface Listed {
  readonly data: readonly { readonly id: number }[];
}

async function firstIdAt(url: string): Promise<number> {
  const answer = (await (await fetch(url)).json()) as Listed;
  const id = answer.data[0]?.id;
  if (id === undefined) throw new Error(`${url} lists nothing`);
  return id;
}

/**
 * Makes `dir` the browser profile of a reader who has read before: registered with a home district, the app
 * opened once and its first story read, then its storage left as `storage` keeps it.
 */
export async function returningReader(
  chromiumPath: string,
  baseUrl: string,
  storage: ReaderStorage,
  dir: string,
): Promise<void> {
  const deviceId = `app-${randomBytes(16).toString('hex')}`;
  const state = await firstIdAt(`${baseUrl}/api/v1/locations/states`);
  const district = await firstIdAt(`${baseUrl}/api/v1/locations/states/${state}/districts`);
  const registered = await fetch(`${baseUrl}/api/v1/reader/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceId, districtId: district, language: 'Telugu', categories: [] }),
  });
  if (!registered.ok) throw new Error(`Registering the reader answered ${registered.status}`);

  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath,
    headless: true,
  });
  try {
    await context.addInitScript(
      ({ prefix, stored }) => {
        if (localStorage.getItem(`${prefix}device_id`) !== null) return;
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(prefix + key, value);
      },
      { prefix: STORAGE_PREFIX, stored: { device_id: `s:${deviceId}`, home_district_id: `i:${district}` } },
    );
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    // Read, with the app running (it has stored what it keeps) and, in a browser, its worker installed.
    await page.locator('main:not([aria-busy="true"]) h1').first().waitFor();
    if (storage === 'browser') {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      return;
    }
    await page.evaluate(
      async ({ prefix, mirrored }) => {
        for (const registration of await navigator.serviceWorker.getRegistrations())
          await registration.unregister();
        for (const name of await caches.keys()) await caches.delete(name);
        for (const key of Object.keys(localStorage)) {
          if (!key.startsWith(prefix) || !mirrored.includes(key.slice(prefix.length)))
            localStorage.removeItem(key);
        }
      },
      { prefix: STORAGE_PREFIX, mirrored: Array.from<string>(FIRST_SCREEN_KEYS) },
    );
  } finally {
    await context.close();
  }
}
