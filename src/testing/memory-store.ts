import { FakeRandom } from '../platform/fake/fake-random';
import { MemoryBackend } from '../platform/fake/memory-backend';
import { MirroredPreferences } from '../platform/mirrored-preferences';
import { LocalStore } from '../state/local-store';

/** A local store over preferences in memory holding `stored` (values in their tagged form, "s:…"). */
export async function memoryStore(
  stored: Readonly<Record<string, string>> = {},
): Promise<{ store: LocalStore; backend: MemoryBackend }> {
  const backend = new MemoryBackend(stored);
  const store = await LocalStore.open({
    preferences: () => MirroredPreferences.load(backend),
    random: new FakeRandom([1]),
  });
  return { store, backend };
}
