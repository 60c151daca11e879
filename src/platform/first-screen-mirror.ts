import type { PreferencesBackend } from './mirrored-preferences';

/**
 * A preferences backend whose values under `keys` are also kept in `mirror`, in the stored form: for the
 * Android shell, whose preferences live in the native store, where the page's inline start cannot read them
 * at once. Each start reads every value, which copies over what was stored before the mirror was kept.
 */
export function withFirstScreenMirror(
  backend: PreferencesBackend,
  keys: ReadonlySet<string>,
  mirror: PreferencesBackend,
): PreferencesBackend {
  // The mirror is a help to the next start: its failure is not the store's.
  const quietly = (write: () => Promise<void>) => write().catch(() => undefined);
  return {
    keys: () => backend.keys(),
    get: async (options) => {
      const answer = await backend.get(options);
      if (keys.has(options.key) && answer.value !== null) {
        await quietly(() => mirror.set({ key: options.key, value: answer.value ?? '' }));
      }
      return answer;
    },
    set: async (options) => {
      await backend.set(options);
      if (keys.has(options.key)) await quietly(() => mirror.set(options));
    },
    remove: async (options) => {
      await backend.remove(options);
      if (keys.has(options.key)) await quietly(() => mirror.remove(options));
    },
  };
}
