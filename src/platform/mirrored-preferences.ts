import { wholeNumber } from '../base/whole-number';
import type { Preferences } from './ports';

/** The calls of the Capacitor Preferences plugin that the mirror needs; it stores strings only. */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

type Stored = string | boolean | number;

// Each value is stored as a type tag and its text, so a value written under another type, or by someone
// else, reads as absent instead of as a wrong type.
function encode(value: Stored): string {
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'boolean') return value ? 'b:true' : 'b:false';
  return `i:${value}`;
}

/** A stored text in its tagged form ("s:…", "b:true", "i:42") as its value; anything else is undefined. */
export function decodeStored(raw: string): Stored | undefined {
  const tag = raw.slice(0, 2);
  const text = raw.slice(2);
  if (tag === 's:') return text;
  if (tag === 'b:' && (text === 'true' || text === 'false')) return text === 'true';
  return tag === 'i:' ? (wholeNumber(text) ?? undefined) : undefined;
}

/** Preferences kept in memory, loaded once at open; writes go to the backend in the background. */
export class MirroredPreferences implements Preferences {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, Stored>,
  ) {}

  static async load(backend: PreferencesBackend): Promise<MirroredPreferences> {
    const { keys } = await backend.keys();
    const values = new Map<string, Stored>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await backend.get({ key });
        const decoded = value === null ? undefined : decodeStored(value);
        if (decoded !== undefined) values.set(key, decoded);
      }),
    );
    return new MirroredPreferences(backend, values);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  setInt(key: string, value: number): void {
    this.write(key, Math.trunc(value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.background(() => this.backend.remove({ key }));
  }

  private write(key: string, value: Stored): void {
    this.values.set(key, value);
    this.background(() => this.backend.set({ key, value: encode(value) }));
  }

  // A failed write (storage full, for one) must not reach the caller; the value stays in memory for this run.
  private background(write: () => Promise<void>): void {
    try {
      write().catch(() => undefined);
    } catch {
      // a backend that throws before returning its promise
    }
  }
}

/**
 * The one mirror of the process over a backend, so that every LocalStore sees the others' writes at once; an
 * open that failed is tried again at the next.
 */
export function sharedMirror(backend: PreferencesBackend): () => Promise<MirroredPreferences> {
  let shared: Promise<MirroredPreferences> | undefined;
  return () => {
    shared ??= MirroredPreferences.load(backend);
    shared.catch(() => {
      shared = undefined;
    });
    return shared;
  };
}
