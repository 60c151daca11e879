import type { ImageCache } from '../ports';

type PictureCache = Pick<Cache, 'match' | 'put' | 'keys' | 'delete'>;

/** The part of Cache Storage the picture cache uses; the browser's `caches` is one. */
export interface PictureStorage {
  open(name: string): Promise<PictureCache>;
  delete(name: string): Promise<boolean>;
}

/**
 * The ImageCache port over Cache Storage (see picture-caches.ts). Its work is fetched on first use, after
 * the first story: only the picture about to be shown is asked for before that.
 */
export function createCacheImageCache(
  storage: PictureStorage | undefined = 'caches' in globalThis ? globalThis.caches : undefined,
  limit?: number,
): ImageCache {
  let caches: Promise<Omit<ImageCache, 'preload'>> | null = null;
  const work = () =>
    (caches ??= import('./picture-caches').then((m) => m.createPictureCaches(storage, limit)));
  return {
    prefetch: async (url) => (await work()).prefetch(url),
    keepOffline: async (urls) => (await work()).keepOffline(urls),
    clear: async () => (await work()).clear(),
    size: async () => (await work()).size(),
    preload(url) {
      if (!/^https?:\/\//i.test(url)) return;
      const picture = new Image();
      picture.fetchPriority = 'high';
      picture.src = url;
    },
  };
}
