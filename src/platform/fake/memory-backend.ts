/*
 * Implements the asynchronous key-value calls over a Map that tests can inspect directly.
 */
import type { PreferencesBackend } from '../mirrored-preferences';

/** A preferences backend in memory; `failWrites` makes every write reject, as a full disk would. */
export class MemoryBackend implements PreferencesBackend {
  readonly stored = new Map<string, string>();
  failWrites = false;

  /**
   * Entries are stored as given, without encoding, so a text meant to be read through
   * MirroredPreferences needs its type tag, as in 's:hello'.
   */
  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  keys(): Promise<{ keys: string[] }> {
    return Promise.resolve({ keys: [...this.stored.keys()] });
  }

  get({ key }: { key: string }): Promise<{ value: string | null }> {
    return Promise.resolve({ value: this.stored.get(key) ?? null });
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    // Rejects before touching the map, so the key keeps its earlier value and reads go on working.
    if (this.failWrites) return Promise.reject(new DOMException('quota exceeded', 'QuotaExceededError'));
    this.stored.set(key, value);
    return Promise.resolve();
  }

  remove({ key }: { key: string }): Promise<void> {
    if (this.failWrites) return Promise.reject(new DOMException('quota exceeded', 'QuotaExceededError'));
    this.stored.delete(key);
    return Promise.resolve();
  }
}
