/// <reference lib="webworker" />
import { PICTURE_CACHE_NAMES } from '../platform/web/cache-names';

declare const self: ServiceWorkerGlobalScope;
/** Put in by the build: the shell's addresses ("/" for index.html) and a version drawn from their contents. */
declare const __TN_PRECACHE__: readonly string[];
declare const __TN_BUILD_VERSION__: string;

const SHELL_PREFIX = 'tn-shell-';
const SHELL_CACHE = `${SHELL_PREFIX}${__TN_BUILD_VERSION__}`;
const SHELL_URLS = new Set(__TN_PRECACHE__.map((path) => new URL(path, self.location.href).href));
const INDEX_URL = new URL('./', self.location.href).href;
// The shell is one file per address: "Vary: Origin" from CORS must not make a stored file miss.
const SHELL_MATCH: MultiCacheQueryOptions = { cacheName: SHELL_CACHE, ignoreVary: true };

self.addEventListener('install', (event) => {
  event.waitUntil(precacheShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOldShells().then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  // The app's own offline handling must see API failures as they are; the newsroom's console is no part of
  // the app.
  if (
    request.method !== 'GET' ||
    !/^https?:$/.test(url.protocol) ||
    url.pathname.startsWith('/api/') ||
    url.pathname.startsWith('/publisher/')
  )
    return;
  if (request.mode === 'navigate') event.respondWith(navigation(request));
  else if (SHELL_URLS.has(url.href)) event.respondWith(shellFile(request));
  else if (request.destination === 'image') event.respondWith(picture(request));
});

async function precacheShell(): Promise<void> {
  const cache = await self.caches.open(SHELL_CACHE);
  // Revalidated, so that an unhashed file changed within its HTTP cache lifetime is not kept stale.
  await cache.addAll([...SHELL_URLS].map((url) => new Request(url, { cache: 'no-cache' })));
}

async function dropOldShells(): Promise<void> {
  const names = await self.caches.keys();
  const old = names.filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE);
  await Promise.all(old.map((name) => self.caches.delete(name)));
}

async function navigation(request: Request): Promise<Response> {
  try {
    return await self.fetch(request);
  } catch (error) {
    const shell = await self.caches.match(INDEX_URL, SHELL_MATCH);
    if (shell) return shell;
    throw error;
  }
}

async function shellFile(request: Request): Promise<Response> {
  return (await self.caches.match(request, SHELL_MATCH)) ?? self.fetch(request);
}

async function picture(request: Request): Promise<Response> {
  // By address alone, as the ImageCache port stored it.
  for (const cacheName of PICTURE_CACHE_NAMES) {
    const cached = await self.caches.match(request.url, { cacheName, ignoreVary: true });
    if (cached) return cached;
  }
  return self.fetch(request);
}
