import type { ImageCache } from '../ports';
import { IMAGE_CACHE_NAME } from './cache-names';

/** The part of Cache Storage the picture cache uses; the browser's `caches` is one. */
export interface PictureStorage {
  open(name: string): Promise<Pick<Cache, 'match' | 'put'>>;
  delete(name: string): Promise<boolean>;
}

/**
 * The ImageCache port over Cache Storage. Pictures are fetched with CORS, so only readable, successful
 * replies are kept: an opaque one would cost the quota of several megabytes and could hide an error page.
 */
export function createCacheImageCache(
  storage: PictureStorage | undefined = 'caches' in globalThis ? globalThis.caches : undefined,
): ImageCache {
  // Called inside the async methods, so a missing Cache Storage (insecure contexts, some WebViews) rejects.
  function available(): PictureStorage {
    if (storage === undefined) throw new Error('Cache Storage is not available here');
    return storage;
  }

  return {
    async prefetch(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error(`Only http(s) pictures are cached, not "${url}"`);
      const cache = await available().open(IMAGE_CACHE_NAME);
      // Matched by address alone, as the service worker matches it.
      if (await cache.match(url, { ignoreVary: true })) return;
      const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
      if (!response.ok) throw new Error(`The picture ${url} answered ${response.status}`);
      await cache.put(url, response);
    },
    async clear() {
      await available().delete(IMAGE_CACHE_NAME);
    },
  };
}
