import type { FeedPage } from '../data/models';
import type { Connection, ImageCache } from '../platform/ports';
import type { FeatureContext } from './feature';
import type { LocalStore } from './local-store';
import { StoreKey } from './local-store';

/** What the offline copy needs besides the shared context. */
export interface OfflineDeps extends FeatureContext {
  readonly imageCache: ImageCache;
  /** The service rows behind the feed on screen, and its stories. */
  readonly current: () => { readonly rows: readonly unknown[]; readonly stories: readonly FeedPage[] };
  readonly closeMenu: () => void;
  /** With the data saver on, the pictures wait for Wi-Fi or until the reader asks for them. */
  readonly saverOn: () => boolean;
  readonly connection: Connection;
}

/** Offline reading: the rows of the last feed kept on the phone, with their pictures. */
export class OfflineCopy {
  #on = false;
  #count = 0;
  #picturesWaiting = false;
  readonly #deps: OfflineDeps;

  constructor(deps: OfflineDeps) {
    this.#deps = deps;
  }

  get on(): boolean {
    return this.#on;
  }

  get count(): number {
    return this.#count;
  }

  /** The copy's pictures were left for the reader to ask for. */
  get picturesWaiting(): boolean {
    return this.#picturesWaiting;
  }

  /** The bytes the stored rows take, as text. */
  rowBytes(): number {
    const text = this.#deps.store()?.getString(StoreKey.offlineRows);
    return text === null || text === undefined ? 0 : new TextEncoder().encode(text).length;
  }

  restore(store: LocalStore): void {
    this.#on = store.getBool(StoreKey.offline);
    const copy = store.getJson(StoreKey.offlineRows);
    this.#count = Array.isArray(copy) ? copy.length : 0;
  }

  /** The stored rows, when offline reading is on and the copy is a list. */
  rows(): unknown[] | null {
    const copy = this.#deps.store()?.getJson(StoreKey.offlineRows);
    return this.#on && Array.isArray(copy) ? copy : null;
  }

  /** The phone has moved onto Wi-Fi: pictures the saver left waiting come now. Does not notify. */
  wifiReached(): void {
    if (!this.#picturesWaiting) return;
    this.#picturesWaiting = false;
    this.#keepPictures();
  }

  /** Keeps a new feed, when offline reading is on. */
  keepIfOn(): void {
    if (this.#on) this.#keep();
  }

  toggle(): void {
    const { store, changed, flash, pick, imageCache } = this.#deps;
    this.#on = !this.#on;
    this.#deps.closeMenu();
    store()?.setBool(StoreKey.offline, this.#on);
    changed();
    if (this.#on) {
      const count = this.#keep();
      flash(`${count}${pick({ te: ' వార్తలు ఫోన్లో సేవ్ అయ్యాయి', en: ' stories saved to this phone' })}`);
      return;
    }
    store()?.setJson(StoreKey.offlineRows, undefined);
    this.#count = 0;
    this.#picturesWaiting = false;
    changed();
    imageCache.clear().catch(() => undefined);
    flash(pick({ te: 'ఆఫ్లైన్ కాపీలు తీసేశాం', en: 'Offline copies removed' }));
  }

  /** Keeps the rows behind the feed on the phone and fetches their pictures unless the saver keeps them back. */
  #keep(): number {
    const { rows } = this.#deps.current();
    this.#deps.store()?.setJson(StoreKey.offlineRows, rows);
    this.#count = rows.length;
    this.#picturesWaiting = this.#deps.saverOn() && this.#deps.connection.kind() !== 'wifi';
    this.#deps.changed();
    if (!this.#picturesWaiting) this.#keepPictures();
    return this.#count;
  }

  /** The picture cache was emptied: a copy kept on offers its pictures again. Does not notify. */
  picturesCleared(): void {
    this.#picturesWaiting = this.#on;
  }

  /** Downloads the copy's pictures the saver left waiting, or that were cleared. */
  fetchPictures(): void {
    this.#picturesWaiting = false;
    this.#deps.closeMenu();
    this.#deps.changed();
    this.#keepPictures();
  }

  #keepPictures(): void {
    const { stories } = this.#deps.current();
    // Stories share publishers, so each logo is fetched once.
    const pictures = new Set(stories.flatMap((page) => [page.photo ?? '', page.publisherLogo]));
    this.#deps.imageCache
      .keepOffline([...pictures].filter((url) => url.startsWith('http')))
      .catch(() => undefined);
  }
}
