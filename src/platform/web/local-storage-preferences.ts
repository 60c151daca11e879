import { decodeStored, sharedMirror, type PreferencesBackend } from '../mirrored-preferences';

/**
 * The prefix the Preferences plugin's web implementation gives its keys in localStorage; kept, so that what
 * earlier versions of the app stored through the plugin still reads.
 */
export const STORAGE_PREFIX = 'CapacitorStorage.';

// A storage the browser refuses (a SecurityError) fails the call, as the plugin's did, instead of throwing.
const settle = <T>(work: () => T): Promise<T> =>
  new Promise<T>((resolve) => {
    resolve(work());
  });

/** The browser's preferences: localStorage under the plugin's prefix, without the plugin. */
export function createLocalStorageBackend(storage: () => Storage = () => localStorage): PreferencesBackend {
  return {
    keys: () =>
      settle(() => {
        const s = storage();
        const keys: string[] = [];
        for (let i = 0; i < s.length; i++) {
          const key = s.key(i);
          if (key?.startsWith(STORAGE_PREFIX)) keys.push(key.slice(STORAGE_PREFIX.length));
        }
        return { keys };
      }),
    get: ({ key }) => settle(() => ({ value: storage().getItem(STORAGE_PREFIX + key) })),
    set: ({ key, value }) =>
      settle(() => {
        storage().setItem(STORAGE_PREFIX + key, value);
      }),
    remove: ({ key }) =>
      settle(() => {
        storage().removeItem(STORAGE_PREFIX + key);
      }),
  };
}

export const openWebPreferences = sharedMirror(createLocalStorageBackend());

/**
 * A preference as the app stored it, read at once: for the page's inline start, which runs before the
 * preferences are open. Undefined when it is absent or not in the stored form.
 */
export function storedNow(
  key: string,
  storage: Storage = localStorage,
): string | boolean | number | undefined {
  const raw = storage.getItem(STORAGE_PREFIX + key);
  return raw === null ? undefined : decodeStored(raw);
}
