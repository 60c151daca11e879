import type { Subscription } from '../base/emitter';
import { isJsonObject } from '../base/json';
import type { Connection, ImageCache } from '../platform/ports';
import type { FeatureContext } from './feature';
import type { LocalStore } from './local-store';
import { StoreKey } from './local-store';

/** What the data saver and the sizes need besides the shared context. */
export interface DataUseDeps extends FeatureContext {
  readonly connection: Connection;
  readonly imageCache: ImageCache;
  /** The bytes the offline copy's rows take in the store. */
  readonly offlineRowBytes: () => number;
  /** Tells the offline copy its pictures are gone. */
  readonly offlinePicturesCleared: () => void;
  /** Tells the offline copy the phone has moved onto Wi-Fi. */
  readonly wifiReached: () => void;
  readonly now: () => number;
}

/**
 * What a thing not downloaded is taken to weigh. A story picture of the service weighs 50 to 150 KB at the
 * width a phone asks for; a header video's player fetches about its first megabyte before it plays.
 */
export const SAVED_BYTES = { picture: 100_000, video: 1_000_000 } as const;
export type Saving = keyof typeof SAVED_BYTES;

const DAY_MS = 86_400_000;
const WEEK_DAYS = 7;

/** The reader's stored saver choice: on, off, or none made ("on" and "off" as the menu stores them). */
export function saverChoiceOf(stored: unknown): boolean | null {
  return stored === 'on' ? true : stored === 'off' ? false : null;
}

/** The saver's one rule: the reader's choice, else what the browser asks (Save-Data). */
export function saverOnFor(choice: boolean | null, saveData: boolean | null): boolean {
  return choice ?? saveData ?? false;
}

/**
 * The data the app uses: the saver (on when the reader turns it on, else when the browser asks for less
 * data), the bytes it saved over the last seven days, and what the offline copy and the picture cache take.
 */
export class DataUse {
  /** The reader's own choice; null follows the connection. */
  #choice: boolean | null = null;
  /** Bytes not downloaded, by day number. */
  readonly #saved = new Map<number, number>();
  /** Stories whose video was counted in this run, so that a page drawn again is not counted twice. */
  readonly #videosCounted = new Set<string>();
  #sizes: { readonly offline: number; readonly pictures: number } | null = null;
  #network: Subscription | null = null;
  readonly #deps: DataUseDeps;

  constructor(deps: DataUseDeps) {
    this.#deps = deps;
  }

  get saverOn(): boolean {
    return saverOnFor(this.#choice, this.#deps.connection.saveData());
  }

  /** The saver is off on a mobile network: the menu suggests it. */
  get saverSuggested(): boolean {
    return !this.saverOn && this.#deps.connection.kind() === 'cellular';
  }

  /** Bytes the saver kept from downloading over the last seven days, today included. */
  get savedThisWeek(): number {
    const today = this.#today();
    let sum = 0;
    for (const [day, bytes] of this.#saved) if (today - day < WEEK_DAYS) sum += bytes;
    return sum;
  }

  /** The offline copy's bytes (its rows and its pictures) and the other cached pictures'; null until measured. */
  get sizes(): { readonly offline: number; readonly pictures: number } | null {
    return this.#sizes;
  }

  restore(store: LocalStore): void {
    this.#choice = saverChoiceOf(store.getString(StoreKey.dataSaver));
    const saved = store.getJson(StoreKey.dataSaved);
    if (!isJsonObject(saved)) return;
    for (const [day, bytes] of Object.entries(saved)) {
      if (typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0)
        this.#saved.set(Number(day), bytes);
    }
  }

  /**
   * Starts following the network: the menu's suggestion comes and goes with mobile data, and on Wi-Fi the
   * offline copy fetches what it held back.
   */
  start(): void {
    this.#network ??= this.#deps.connection.onChange(() => {
      if (this.#deps.connection.kind() === 'wifi') this.#deps.wifiReached();
      this.#deps.changed();
    });
  }

  dispose(): void {
    this.#network?.cancel();
    this.#network = null;
  }

  toggleSaver(): void {
    this.#choice = !this.saverOn;
    this.#deps.store()?.setString(StoreKey.dataSaver, this.#choice ? 'on' : 'off');
    this.#deps.changed();
  }

  /** Counts `count` things the saver kept from downloading; a video once per story and run. */
  countSaved(kind: Saving, count = 1, story?: string): void {
    if (!this.saverOn || count <= 0) return;
    if (story !== undefined) {
      if (this.#videosCounted.has(story)) return;
      this.#videosCounted.add(story);
    }
    const today = this.#today();
    this.#saved.set(today, (this.#saved.get(today) ?? 0) + count * SAVED_BYTES[kind]);
    // Older days are of no use to the week's sum.
    for (const day of this.#saved.keys()) if (today - day >= WEEK_DAYS) this.#saved.delete(day);
    this.#deps.store()?.setJson(StoreKey.dataSaved, Object.fromEntries(this.#saved));
    this.#deps.changed();
  }

  /** Measures the offline copy and the picture cache; a cache that cannot be read counts as empty. */
  async measure(): Promise<void> {
    const pictures = await this.#deps.imageCache.size().catch(() => ({ recent: 0, offline: 0 }));
    if (this.#deps.disposed()) return;
    this.#sizes = { offline: this.#deps.offlineRowBytes() + pictures.offline, pictures: pictures.recent };
    this.#deps.changed();
  }

  /** Empties the picture cache, the offline copy's pictures too (it offers them again), and measures again. */
  async emptyPictures(): Promise<void> {
    const { imageCache, flash, pick } = this.#deps;
    try {
      await imageCache.clear();
    } catch {
      flash(pick({ te: 'ఫోటోలు తీసేయలేకపోయాం', en: 'Could not clear the pictures' }));
      return;
    }
    this.#deps.offlinePicturesCleared();
    await this.measure();
    flash(pick({ te: 'ఫోటోలు తీసేశాం', en: 'Pictures cleared' }));
  }

  #today(): number {
    return Math.floor(this.#deps.now() / DAY_MS);
  }
}

/** Bytes in KB or MB, as the menu shows them. */
export function bytesText(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
