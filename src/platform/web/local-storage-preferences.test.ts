// @vitest-environment happy-dom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { beforeEach, describe, expect, it } from 'vitest';
import { MirroredPreferences } from '../mirrored-preferences';
import { createLocalStorageBackend, STORAGE_PREFIX } from './local-storage-preferences';

// Both tests share one localStorage, and the key list checked below must hold nothing from
// elsewhere.
beforeEach(() => {
  localStorage.clear();
});

describe('the browser preferences', () => {
  it('keep the keys where the Preferences plugin keeps them, so stored values survive it', async () => {
    expect(STORAGE_PREFIX).toBe('CapacitorStorage.');
    const plugin = new PreferencesWeb();
    // Stored values carry their type in front: `s:d-1` reads back as the string `d-1`, and the
    // boolean set below is stored as `b:true`.
    await plugin.set({ key: 'device_id', value: 's:d-1' });
    // Lacks the prefix, so `keys()` skips it and the preferences never see it.
    localStorage.setItem('other.key', 's:not ours');

    const prefs = await MirroredPreferences.load(createLocalStorageBackend());
    expect(prefs.getString('device_id')).toBe('d-1');
    expect(prefs.getString('other.key')).toBeNull();

    prefs.setBool('district_dismissed', true);
    prefs.remove('device_id');
    // The setters are not awaited; this single microtask turn is all the time the writes get to
    // reach localStorage.
    await Promise.resolve();
    expect(await plugin.get({ key: 'district_dismissed' })).toEqual({ value: 'b:true' });
    expect(await plugin.keys()).toEqual({ keys: ['district_dismissed'] });
  });

  it('fail the open, instead of throwing, when the browser refuses the storage', async () => {
    // The storage is looked up inside each operation, so creating the backend does not throw; the
    // error surfaces as a rejected load.
    const refused = createLocalStorageBackend(() => {
      throw new DOMException('storage disabled', 'SecurityError');
    });
    await expect(MirroredPreferences.load(refused)).rejects.toThrow('storage disabled');
  });
});
