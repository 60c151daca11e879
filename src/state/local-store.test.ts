/*
 * Exercises LocalStore over an in-memory backend, from typed reads and writes to flags and the
 * device id. Values pass through MirroredPreferences, which answers reads at once while the writes
 * reach the backend later. A test that looks at the backend or plays a second run therefore awaits
 * `flushed` first. Opening another store on the same backend stands for the next run of the app.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LocalStore, StoreKey } from './local-store';
import { MirroredPreferences } from '../platform/mirrored-preferences';
import { MemoryBackend } from '../platform/fake/memory-backend';
import { FakeRandom } from '../platform/fake/fake-random';
import { cryptoRandom } from '../platform/web/crypto-random';

async function open(backend = new MemoryBackend(), random = cryptoRandom) {
  // Loaded anew on each call, so two stores opened here share nothing but the backend. What the
  // second one reads must have been written there.
  const prefs = await MirroredPreferences.load(backend);
  return LocalStore.open({ preferences: () => Promise.resolve(prefs), random });
}

/** Lets the background writes reach the backend. */
const flushed = () => new Promise((resolve) => setImmediate(resolve));

describe('LocalStore values', () => {
  it('reads absent keys as their documented defaults', async () => {
    const store = await open();
    expect(store.getString(StoreKey.lang)).toBeNull();
    expect(store.getBool(StoreKey.offline)).toBe(false);
    expect(store.getInt(StoreKey.pollVote)).toBeNull();
    expect(store.getJson(StoreKey.offlineRows)).toBeUndefined();
    expect(store.getFlags(StoreKey.liked)).toEqual(new Map());
  });

  it('sees its writes at once and keeps them for the next run', async () => {
    const backend = new MemoryBackend();
    const store = await open(backend);
    store.setString(StoreKey.lang, 'en');
    store.setBool(StoreKey.rated, true);
    store.setInt(StoreKey.rating, 4);
    // The Telugu title also checks that text outside ASCII survives the trip through JSON and the
    // backend.
    store.setJson(StoreKey.offlineRows, [{ id: 1, title: 'వార్త' }]);
    expect(store.getString(StoreKey.lang)).toBe('en');
    expect(store.getInt(StoreKey.rating)).toBe(4);
    // Without this wait the next store could load the backend before the writes had arrived.
    await flushed();
    const next = await open(backend);
    expect(next.getString(StoreKey.lang)).toBe('en');
    expect(next.getBool(StoreKey.rated)).toBe(true);
    expect(next.getInt(StoreKey.rating)).toBe(4);
    expect(next.getJson(StoreKey.offlineRows)).toEqual([{ id: 1, title: 'వార్త' }]);
  });

  it('removes a key written as none', async () => {
    const backend = new MemoryBackend();
    const store = await open(backend);
    store.setString(StoreKey.readerPhone, '9876543210');
    store.setJson(StoreKey.comments, { a1: [] });
    store.setString(StoreKey.readerPhone, null);
    // JSON.stringify(undefined) gives no string, so setJson has to take the removing path here
    // instead of storing a value.
    store.setJson(StoreKey.comments, undefined);
    expect(store.getString(StoreKey.readerPhone)).toBeNull();
    expect(store.getJson(StoreKey.comments)).toBeUndefined();
    await flushed();
    // The keys themselves must be gone; a key left with an empty value would fail here.
    expect([...backend.stored.keys()]).toEqual([]);
  });

  // The cut-off object is a proper string value whose parsing throws, and getJson catches that.
  // The other two never reach the parser: they do not read as strings, even though [1,2] would be
  // valid JSON.
  it.each([
    { name: 'text that is not JSON', stored: 's:{"a1":tru' },
    { name: 'a value stored as another type', stored: 'b:true' },
    { name: 'a value without our type mark', stored: '[1,2]' },
  ])('reads $name as absent JSON', async ({ stored }) => {
    const store = await open(new MemoryBackend({ offline_rows: stored }));
    expect(store.getJson(StoreKey.offlineRows)).toBeUndefined();
  });

  // 3.5 is not an integer, yes is not a truth value, and 's:true' is a string whatever its text
  // says. Both getters run on every row, so each also meets a key meant for the other type: getInt
  // answers null and getBool turns the missing value into false.
  it.each([
    { stored: 'i:3.5', key: StoreKey.rating },
    { stored: 'b:yes', key: StoreKey.rated },
    { stored: 's:true', key: StoreKey.rated },
  ])('reads the foreign value $stored of $key as absent', async ({ stored, key }) => {
    const store = await open(new MemoryBackend({ [key]: stored }));
    expect(store.getInt(key)).toBeNull();
    expect(store.getBool(key)).toBe(false);
  });

  it('swallows failed writes and keeps the value for this run', async () => {
    const backend = new MemoryBackend();
    const store = await open(backend);
    // Set after opening, so loading works and only the later writes fail. The two calls cover both
    // a write and a removal.
    backend.failWrites = true;
    expect(() => {
      store.setJson(StoreKey.offlineRows, [{ id: 1 }]);
      store.setString(StoreKey.lang, null);
    }).not.toThrow();
    await flushed();
    // Reads come from the values held in memory, so the rows are still there although the backend
    // stayed empty.
    expect(store.getJson(StoreKey.offlineRows)).toEqual([{ id: 1 }]);
    expect(backend.stored.size).toBe(0);
  });
});

describe('LocalStore flags', () => {
  // Only JSON true counts: "yes" is truthy, yet a3 becomes false while its entry is kept. An
  // array, a bare true and null are valid JSON but not objects, and a1 without quotes does not
  // parse, so these four give no entries.
  it.each([
    {
      stored: '{"a1":true,"a2":false,"a3":"yes"}',
      flags: [
        ['a1', true],
        ['a2', false],
        ['a3', false],
      ],
    },
    { stored: '["a1"]', flags: [] },
    { stored: 'a1', flags: [] },
    { stored: 'true', flags: [] },
    { stored: 'null', flags: [] },
  ])('reads $stored', async ({ stored, flags }) => {
    const store = await open(new MemoryBackend({ liked: `s:${stored}` }));
    expect(store.getFlags(StoreKey.liked)).toEqual(new Map(flags as [string, boolean][]));
  });

  it('stores only the true entries, in the map order', async () => {
    const backend = new MemoryBackend();
    const store = await open(backend);
    store.setFlags(
      StoreKey.liked,
      new Map([
        ['a9', true],
        ['a2', false],
        ['a1', true],
        ['__proto__', true],
      ]),
    );
    // a2 is dropped because it is false, and a9 stays ahead of a1 because object keys like these
    // keep insertion order; ids that are plain integers would be sorted first. Object.fromEntries
    // and JSON.parse both make `__proto__` an ordinary own key, so that id survives writing and
    // reading.
    expect(store.getString(StoreKey.liked)).toBe('{"a9":true,"a1":true,"__proto__":true}');
    expect(store.getFlags(StoreKey.liked).get('__proto__')).toBe(true);
  });

  it('never throws and gives only truth values, whatever text is stored', async () => {
    await fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        async (text) => {
          const store = await open(new MemoryBackend({ hidden: `s:${text}` }));
          const flags = store.getFlags(StoreKey.hidden);
          expect([...flags.values()].every((v) => typeof v === 'boolean')).toBe(true);
        },
      ),
      { seed: 42, numRuns: 300 },
    );
  });
});

describe('deviceId', () => {
  it('is made once from the secure source and then kept', async () => {
    const backend = new MemoryBackend();
    // The bytes include values below 16 to check the padding: 0, 15, 16 and 255 become 00, 0f, 10
    // and ff. The id takes 16 bytes, so these four appear four times.
    const store = await open(backend, new FakeRandom([0, 15, 16, 255]));
    const id = store.deviceId();
    expect(id).toBe(`app-${'000f10ff'.repeat(4)}`);
    expect(store.deviceId()).toBe(id);
    await flushed();
    // This store is opened with the real random source, so an equal id can only have come from the
    // backend.
    expect((await open(backend)).deviceId()).toBe(id);
  });

  it('is "app-" and 32 lower-case hex digits from the real source', async () => {
    const id = (await open()).deviceId();
    expect(id).toHaveLength(36);
    expect(id).toMatch(/^app-[0-9a-f]{32}$/);
  });
});
