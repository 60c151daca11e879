import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createCacheImageCache, type PictureStorage } from './cache-image-cache';
import { IMAGE_CACHE_NAME } from './cache-names';
import { StubServer } from '../../testing/stub-server';

/** Cache Storage in memory, keyed by address as the browser's is for plain GET requests. */
class MemoryStorage implements PictureStorage {
  readonly caches = new Map<string, Map<string, Response>>();

  open(name: string): Promise<Pick<Cache, 'match' | 'put'>> {
    const entries = this.caches.get(name) ?? new Map<string, Response>();
    this.caches.set(name, entries);
    return Promise.resolve({
      match: (request) => Promise.resolve(entries.get(keyOf(request))?.clone()),
      put: async (request, response) => {
        entries.set(keyOf(request), new Response(await response.arrayBuffer(), response));
      },
    });
  }

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.caches.delete(name));
  }
}

function keyOf(request: RequestInfo | URL): string {
  return request instanceof Request ? request.url : String(request);
}

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
});

describe('Cache Storage picture cache', () => {
  it('downloads a picture once into its named cache', async () => {
    stub.on('/media/p.webp', { raw: 'WEBPDATA' });
    const storage = new MemoryStorage();
    const images = createCacheImageCache(storage);
    const url = `${stub.baseUrl}/media/p.webp`;

    await images.prefetch(url);
    await images.prefetch(url);

    expect(stub.requests).toHaveLength(1);
    const stored = storage.caches.get(IMAGE_CACHE_NAME)?.get(url);
    expect(await stored?.text()).toBe('WEBPDATA');
  });

  it('rejects a failed download and keeps nothing of it', async () => {
    stub.on('/media/gone.webp', { status: 404, raw: 'missing' });
    const storage = new MemoryStorage();
    const url = `${stub.baseUrl}/media/gone.webp`;

    await expect(createCacheImageCache(storage).prefetch(url)).rejects.toThrow('answered 404');
    expect(storage.caches.get(IMAGE_CACHE_NAME)?.has(url)).toBe(false);
  });

  it.each(['data:image/png;base64,AAAA', 'file:///sdcard/p.jpg', 'javascript:alert(1)', '/media/p.webp'])(
    'rejects %s without downloading it',
    async (url) => {
      await expect(createCacheImageCache(new MemoryStorage()).prefetch(url)).rejects.toThrow('http(s)');
      expect(stub.requests).toHaveLength(0);
    },
  );

  it('clears by deleting its own cache only', async () => {
    const storage = new MemoryStorage();
    await storage.open(IMAGE_CACHE_NAME);
    await storage.open('tn-shell-1');

    await createCacheImageCache(storage).clear();

    expect([...storage.caches.keys()]).toEqual(['tn-shell-1']);
  });

  it('rejects every call, never throwing at once, where Cache Storage is missing', async () => {
    expect(globalThis.caches, 'Node has no Cache Storage').toBeUndefined();
    const images = createCacheImageCache();
    const prefetch = images.prefetch(`${stub.baseUrl}/media/p.webp`);
    const clear = images.clear();

    await expect(prefetch).rejects.toThrow('Cache Storage is not available');
    await expect(clear).rejects.toThrow('Cache Storage is not available');
    expect(stub.requests).toHaveLength(0);
  });
});
