import { isJsonObject } from '../base/json';
import { randomHex, type Preferences, type SecureRandom } from '../platform/ports';

/** Every key the app keeps between runs. */
export const StoreKey = {
  deviceId: 'device_id',
  lang: 'lang',
  textSize: 'text_size',
  theme: 'theme',
  liked: 'liked',
  disliked: 'disliked',
  saved: 'saved',
  hidden: 'hidden',
  commentLiked: 'comment_liked',
  comments: 'comments',
  pollVote: 'poll_vote',
  rating: 'rating',
  rated: 'rated',
  offline: 'offline',
  offlineRows: 'offline_rows',
  districtPromptHidden: 'district_prompt_hidden',
  readerPhone: 'reader_phone',
  onboarded: 'onboarded',
  homeState: 'home_state',
  homeDistrict: 'home_district',
  homeDistrictId: 'home_district_id',
  seenStories: 'seen_stories',
  dataSaver: 'data_saver',
  dataSaved: 'data_saved',
  notifyChoices: 'notify_choices',
} as const;
export type StoreKey = (typeof StoreKey)[keyof typeof StoreKey];

/** Where a LocalStore gets its storage and its randomness. */
export interface StorePlatform {
  preferences(): Promise<Preferences>;
  readonly random: SecureRandom;
}

/**
 * The app's only persistence: a typed layer over the platform preferences. Several stores may be open at
 * once; they share the one platform store. Reads never fail, and writes are not awaited by anyone.
 */
export class LocalStore {
  private constructor(
    private readonly prefs: Preferences,
    private readonly random: SecureRandom,
  ) {}

  static async open(platform: StorePlatform): Promise<LocalStore> {
    return new LocalStore(await platform.preferences(), platform.random);
  }

  getString(key: StoreKey): string | null {
    return this.prefs.getString(key);
  }

  /** `null` removes the key. */
  setString(key: StoreKey, value: string | null): void {
    if (value === null) this.prefs.remove(key);
    else this.prefs.setString(key, value);
  }

  getBool(key: StoreKey): boolean {
    return this.prefs.getBool(key) ?? false;
  }

  setBool(key: StoreKey, value: boolean): void {
    this.prefs.setBool(key, value);
  }

  getInt(key: StoreKey): number | null {
    return this.prefs.getInt(key);
  }

  setInt(key: StoreKey, value: number): void {
    this.prefs.setInt(key, value);
  }

  /** The decoded JSON value; `undefined` when absent or not valid JSON (JSON `null` is a value). */
  getJson(key: StoreKey): unknown {
    const text = this.prefs.getString(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** `undefined` removes the key. */
  setJson(key: StoreKey, value: unknown): void {
    if (value === undefined) this.prefs.remove(key);
    else this.prefs.setString(key, JSON.stringify(value));
  }

  /** Each stored entry is true exactly when its value is JSON `true`; anything but an object reads as no entries. */
  getFlags(key: StoreKey): Map<string, boolean> {
    return flagsOf(this.getJson(key));
  }

  /** Stores only the true entries, in the map's order. */
  setFlags(key: StoreKey, flags: ReadonlyMap<string, boolean>): void {
    const kept = [...flags].filter(([, flag]) => flag).map(([id]) => [id, true] as const);
    this.setJson(key, Object.fromEntries(kept));
  }

  /** "app-" and 32 lower-case hex digits from the secure source, made on first use and kept. */
  deviceId(): string {
    const stored = this.prefs.getString(StoreKey.deviceId);
    if (stored !== null) return stored;
    const hex = randomHex(this.random, 16);
    const id = `app-${hex}`;
    this.prefs.setString(StoreKey.deviceId, id);
    return id;
  }
}

/** Stored flags as `getFlags` reads them: anything but an object reads as no entries. */
export function flagsOf(value: unknown): Map<string, boolean> {
  const flags = new Map<string, boolean>();
  if (!isJsonObject(value)) return flags;
  for (const [id, flag] of Object.entries(value)) flags.set(id, flag === true);
  return flags;
}

/** Adds the flags stored under `key` to `flags` in memory. */
export function restoreFlags(flags: Map<string, boolean>, store: LocalStore, key: StoreKey): void {
  for (const [id, flag] of store.getFlags(key)) flags.set(id, flag);
}
