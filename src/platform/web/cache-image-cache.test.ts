/*
 * Runs the picture cache against an in-memory Cache Storage and a local stub server, so a test can
 * check both what was stored and what was asked of the network. A test first tells the stub what
 * to answer, then makes a fresh storage with a cache over it, calls the cache, and reads the
 * storage's maps and the stub's request log. The server is shared by the whole run and reset
 * before each test, while storages are never shared. The last test leaves the storage out, to see
 * how the cache behaves without one.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createCacheImageCache, type PictureStorage } from './cache-image-cache';
import { IMAGE_CACHE_NAME, OFFLINE_IMAGE_CACHE_NAME } from './cache-names';
import { StubServer } from '../../testing/stub-server';

/**
 * Cache Storage in memory, keyed by address as the browser's is for plain GET requests, listing its entries
 * in the order they were stored.
 */
class MemoryStorage implements PictureStorage {
  /**
   * Open to the tests, so they can read entries without going through the cache. A response taken
   * from here is the stored one and not a clone, so its body can be read once.
   */
  readonly caches = new Map<string, Map<string, Response>>();

  open(name: string): ReturnType<PictureStorage['open']> {
    // Opening a name again gives the same entries, as separate handles must share them. Opening
    // alone already creates the cache, which the clearing test uses to set up its three names.
    const entries = this.caches.get(name) ?? new Map<string, Response>();
    this.caches.set(name, entries);
    return Promise.resolve({
      // A response's body can be read only once, so each match gets a clone; otherwise the second
      // reader of an entry would find its body used up.
      match: (request) => Promise.resolve(entries.get(keyOf(request))?.clone()),
      put: async (request, response) => {
        // The body is read to its end before the map is touched, so a reply that breaks off
        // rejects the put and leaves an earlier entry in place.
        const body = await response.arrayBuffer();
        // Setting a key a Map already holds keeps its old position. Deleting it first moves a
        // picture stored again to the end, so the listing stays in order of last storing.
        entries.delete(keyOf(request));
        entries.set(keyOf(request), new Response(body, response));
      },
      keys: () => Promise.resolve([...entries.keys()].map((url) => new Request(url))),
      delete: (request) => Promise.resolve(entries.delete(keyOf(request))),
    });
  }

  /**
   * Oldest first; empty for a cache that was never opened or has been deleted.
   */
  stored(name: string): string[] {
    return [...(this.caches.get(name)?.keys() ?? [])];
  }

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.caches.delete(name));
  }
}

/**
 * An address and a Request made from it must meet at one key, because `keys` hands out Requests
 * that may come back to `match` or `delete`.
 */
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
    // The second call is the one under test: it must find the stored picture, so the stub still
    // counts one request.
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
    // Without the cache, `has` would give undefined and not false, so this also expects the cache
    // to have been opened.
    expect(storage.caches.get(IMAGE_CACHE_NAME)?.has(url)).toBe(false);
  });

  // A path without a host is refused like the other schemes, although the same path on the stub's
  // full address is accepted in the tests above.
  it.each(['data:image/png;base64,AAAA', 'file:///sdcard/p.jpg', 'javascript:alert(1)', '/media/p.webp'])(
    'rejects %s without downloading it',
    async (url) => {
      await expect(createCacheImageCache(new MemoryStorage()).prefetch(url)).rejects.toThrow('http(s)');
      expect(stub.requests).toHaveLength(0);
    },
  );

  it('clears by deleting its own caches only', async () => {
    const storage = new MemoryStorage();
    await storage.open(IMAGE_CACHE_NAME);
    await storage.open(OFFLINE_IMAGE_CACHE_NAME);
    await storage.open('tn-shell-1');

    await createCacheImageCache(storage).clear();

    expect([...storage.caches.keys()]).toEqual(['tn-shell-1']);
  });

  // With a bound of 3, picture 2 is already in the offline copy and takes no recent place; 3, 4
  // and 5 fill the bound, and 6 pushes out 3, the oldest. That leaves 4, 5 and 6, while 1 and 2
  // stay although they were stored first.
  it('keeps the newest recent pictures up to its bound, and never drops one of the offline copy', async () => {
    for (const n of [1, 2, 3, 4, 5, 6]) stub.on(`/media/${n}.webp`, { raw: `P${n}` });
    const storage = new MemoryStorage();
    const images = createCacheImageCache(storage, 3);
    const url = (n: number) => `${stub.baseUrl}/media/${n}.webp`;

    await images.keepOffline([url(1), url(2)]);
    for (const n of [2, 3, 4, 5, 6]) await images.prefetch(url(n));

    expect(storage.stored(IMAGE_CACHE_NAME)).toEqual([url(4), url(5), url(6)]);
    expect(storage.stored(OFFLINE_IMAGE_CACHE_NAME)).toEqual([url(1), url(2)]);
    // The offline copy's picture was not downloaded again as a recent one.
    expect(stub.requests.filter((r) => r.path === '/media/2.webp')).toHaveLength(1);
  });

  it('keeps exactly the pictures of the new offline copy, taking recent ones without a download', async () => {
    for (const n of [1, 2, 3]) stub.on(`/media/${n}.webp`, { raw: `P${n}` });
    stub.on('/media/gone.webp', { status: 404, raw: 'missing' });
    const storage = new MemoryStorage();
    const images = createCacheImageCache(storage);
    const url = (name: string) => `${stub.baseUrl}/media/${name}.webp`;

    await images.keepOffline([url('1'), url('2')]);
    await images.prefetch(url('3'));
    // Empties the log in place, so the check at the end sees only what the second offline copy
    // downloads.
    stub.requests.length = 0;
    // One address for each case: 2 is in the old offline copy, 3 is among the recent pictures,
    // `gone` answers 404, and the last is no http address. Picture 1 is not named, so it must go.
    // The call still resolves, so one failed picture does not spoil the copy.
    await images.keepOffline([url('2'), url('3'), url('gone'), 'assets/images/tn-ad1.webp']);

    expect(storage.stored(OFFLINE_IMAGE_CACHE_NAME)).toEqual([url('2'), url('3')]);
    expect(await storage.caches.get(OFFLINE_IMAGE_CACHE_NAME)?.get(url('3'))?.text()).toBe('P3');
    expect(stub.requests.map((r) => r.path)).toEqual(['/media/gone.webp']);
  });

  it("sizes the recent pictures and the offline copy's apart, by their bytes", async () => {
    stub.on('/media/a.webp', { raw: 'AAAA' });
    stub.on('/media/b.webp', { raw: 'BBBBBBBBBB' });
    const storage = new MemoryStorage();
    const images = createCacheImageCache(storage);
    expect(await images.size()).toEqual({ recent: 0, offline: 0 });
    await images.prefetch(`${stub.baseUrl}/media/a.webp`);
    await images.keepOffline([`${stub.baseUrl}/media/b.webp`]);
    // The bodies are plain ASCII, one byte a letter: 4 for `AAAA` and 10 for the row of B.
    expect(await images.size()).toEqual({ recent: 4, offline: 10 });
    await images.clear();
    expect(await images.size()).toEqual({ recent: 0, offline: 0 });
  });

  it('rejects every call, never throwing at once, where Cache Storage is missing', async () => {
    // The test's precondition: the cache falls back on the global `caches` when given no storage,
    // so a runtime that has one would not reach the error expected below.
    expect(globalThis.caches, 'Node has no Cache Storage').toBeUndefined();
    const images = createCacheImageCache();
    // Both calls are made before either is awaited, so an error thrown at once would end the test
    // here and not arrive as a rejection.
    const prefetch = images.prefetch(`${stub.baseUrl}/media/p.webp`);
    const clear = images.clear();

    await expect(prefetch).rejects.toThrow('Cache Storage is not available');
    await expect(clear).rejects.toThrow('Cache Storage is not available');
    expect(stub.requests).toHaveLength(0);
  });
});
