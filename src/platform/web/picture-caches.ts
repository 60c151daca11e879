import type { ImageCache } from '../ports';
import type { PictureStorage } from './cache-image-cache';
import { IMAGE_CACHE_NAME, OFFLINE_IMAGE_CACHE_NAME } from './cache-names';

/**
 * How many recent pictures are kept besides the offline copy's. The worker answers pictures from the caches
 * first, so these serve the pages around the reader: the two warmed ahead and the last fourteen or so behind,
 * about as far back as a reader swipes; further back a picture comes from the network again, as on a first
 * visit. At 50 to 150 KB a picture that stays under 2.5 MB, where the cache grew by two pictures every page
 * turn for as long as the app was installed.
 */
export const RECENT_PICTURES = 16;

type PictureCache = Awaited<ReturnType<PictureStorage['open']>>;

// Matched by address alone, as the service worker matches it.
const BY_ADDRESS: CacheQueryOptions = { ignoreVary: true };

/**
 * The picture caches over Cache Storage: the offline copy's pictures in a cache of their own, and at most
 * `limit` recent ones, the oldest dropped first. Pictures are fetched with CORS, so only readable, successful
 * replies are kept: an opaque one would cost the quota of several megabytes and could hide an error page.
 */
export function createPictureCaches(
  storage: PictureStorage | undefined,
  limit = RECENT_PICTURES,
): Omit<ImageCache, 'preload'> {
  // Called inside the async methods, so a missing Cache Storage (insecure contexts, some WebViews) rejects.
  function open(name: string): Promise<PictureCache> {
    if (storage === undefined) return Promise.reject(new Error('Cache Storage is not available here'));
    return storage.open(name);
  }

  async function download(url: string): Promise<Response> {
    const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) throw new Error(`The picture ${url} answered ${response.status}`);
    return response;
  }

  return {
    async prefetch(url) {
      checkWeb(url);
      const [recent, offline] = await Promise.all([open(IMAGE_CACHE_NAME), open(OFFLINE_IMAGE_CACHE_NAME)]);
      if ((await recent.match(url, BY_ADDRESS)) || (await offline.match(url, BY_ADDRESS))) return;
      await recent.put(url, await download(url));
      // Cache Storage lists its entries in the order they were stored: the oldest come first.
      const stored = await recent.keys();
      const dropped = stored.slice(0, Math.max(0, stored.length - limit));
      await Promise.all(dropped.map((request) => recent.delete(request, BY_ADDRESS)));
    },
    async keepOffline(urls) {
      const [recent, offline] = await Promise.all([open(IMAGE_CACHE_NAME), open(OFFLINE_IMAGE_CACHE_NAME)]);
      const wanted = new Set(urls.filter(isWeb));
      const stored = await offline.keys();
      await Promise.all(
        stored.filter((r) => !wanted.has(r.url)).map((request) => offline.delete(request, BY_ADDRESS)),
      );
      // A picture that cannot be downloaded is simply missing from the copy.
      await Promise.allSettled(
        [...wanted].map(async (url) => {
          if (await offline.match(url, BY_ADDRESS)) return;
          const recentCopy = await recent.match(url, BY_ADDRESS);
          await offline.put(url, recentCopy ?? (await download(url)));
        }),
      );
    },
    async clear() {
      if (storage === undefined) throw new Error('Cache Storage is not available here');
      await Promise.all([storage.delete(IMAGE_CACHE_NAME), storage.delete(OFFLINE_IMAGE_CACHE_NAME)]);
    },
    async size() {
      const [recent, offline] = await Promise.all([open(IMAGE_CACHE_NAME), open(OFFLINE_IMAGE_CACHE_NAME)]);
      const [recentBytes, offlineBytes] = await Promise.all([bytesIn(recent), bytesIn(offline)]);
      return { recent: recentBytes, offline: offlineBytes };
    },
  };
}

/** The bytes of every reply kept in the cache; the body is read only where no length was sent. */
async function bytesIn(cache: PictureCache): Promise<number> {
  const replies = await Promise.all((await cache.keys()).map((request) => cache.match(request, BY_ADDRESS)));
  const sizes = await Promise.all(
    replies.map(async (reply) => {
      if (reply === undefined) return 0;
      const length = Number(reply.headers.get('content-length') ?? NaN);
      return Number.isFinite(length) && length > 0 ? length : (await reply.blob()).size;
    }),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

function isWeb(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function checkWeb(url: string): void {
  if (!isWeb(url)) throw new Error(`Only http(s) pictures are cached, not "${url}"`);
}
