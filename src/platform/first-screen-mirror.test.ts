/*
 * Drives the mirroring wrapper through MirroredPreferences over two in-memory backends, one as the
 * store and one as the mirror, and compares what they hold in tagged form. Writes go out in the
 * background, so checks that follow one wait for `settled` first. Loading needs no such wait,
 * because its reads await the copy into the mirror.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from './fake/memory-backend';
import { withFirstScreenMirror } from './first-screen-mirror';
import { MirroredPreferences } from './mirrored-preferences';

const KEYS = new Set(['lang', 'device_id']);
/**
 * setImmediate fires after the queued promise callbacks have run, which lets the mirror's write,
 * chained behind the store's, have its turn.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('withFirstScreenMirror', () => {
  it('keeps the listed values in the mirror as they are written and removed, and no others', async () => {
    const native = new MemoryBackend();
    const mirror = new MemoryBackend();
    const preferences = await MirroredPreferences.load(withFirstScreenMirror(native, KEYS, mirror));
    preferences.setString('lang', 'en');
    preferences.setBool('offline', true);
    await settled();
    expect(Object.fromEntries(native.stored)).toEqual({ lang: 's:en', offline: 'b:true' });
    expect(Object.fromEntries(mirror.stored)).toEqual({ lang: 's:en' });
    preferences.remove('lang');
    await settled();
    expect(mirror.stored.size).toBe(0);
  });

  it('copies over the listed values stored before the mirror was kept, at the next start', async () => {
    // `rating` is outside KEYS, so load reads it without copying it.
    const native = new MemoryBackend({ device_id: 's:app-1', lang: 's:te', rating: 'i:4' });
    const mirror = new MemoryBackend();
    await MirroredPreferences.load(withFirstScreenMirror(native, KEYS, mirror));
    expect(Object.fromEntries(mirror.stored)).toEqual({ device_id: 's:app-1', lang: 's:te' });
  });

  it('leaves the store working when the mirror refuses a write', async () => {
    const native = new MemoryBackend({ lang: 's:te' });
    const mirror = new MemoryBackend();
    mirror.failWrites = true;
    const preferences = await MirroredPreferences.load(withFirstScreenMirror(native, KEYS, mirror));
    expect(preferences.getString('lang')).toBe('te');
    preferences.setString('lang', 'en');
    await settled();
    expect(native.stored.get('lang')).toBe('s:en');
  });
});
