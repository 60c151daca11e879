import type { FeatureContext } from './feature';
import type { LocalStore } from './local-store';
import { StoreKey } from './local-store';
import type { TextKey } from './strings';

const MAX_STARS = 5;
/** From this many stars on, the reader is sent to the store listing rather than asked what went wrong. */
const HIGH_STARS = 4;

/** What the rating prompt needs besides the shared context. */
export interface RatingDeps extends FeatureContext {
  readonly storeListingUrl: string;
  /** Hands an address to the phone; false when it may not leave the app or did not open. */
  readonly openOutside: (address: string) => Promise<boolean>;
  readonly t: (key: TextKey) => string;
}

/** The block under the stars: the feedback field, the way to the store listing, or nothing. */
type RatingBlock = 'feedback' | 'store' | null;

interface RatingMode {
  readonly title: TextKey;
  readonly sub: TextKey;
  readonly block: RatingBlock;
}

/** What the page shows for the stars given and whether they were sent. */
export function ratingMode(rating: number, rated: boolean): RatingMode {
  const title = rated ? 'rateDone' : 'rateTitle';
  if (rating < 1) return { title, sub: 'rateSub', block: null };
  const high = rating >= HIGH_STARS;
  return {
    title,
    sub: high ? 'rateThanksHi' : 'rateThanksLo',
    block: rated ? null : high ? 'store' : 'feedback',
  };
}

/** The rating prompt: the stars given and whether they were sent. */
export class Rating {
  #stars = 0;
  #rated = false;
  readonly #deps: RatingDeps;

  constructor(deps: RatingDeps) {
    this.#deps = deps;
  }

  get stars(): number {
    return this.#stars;
  }

  get rated(): boolean {
    return this.#rated;
  }

  /** A stored rating outside 0 … 5 is foreign and reads as none. */
  restore(store: LocalStore): void {
    const stars = store.getInt(StoreKey.rating);
    this.#stars = stars !== null && Number.isInteger(stars) && stars >= 0 && stars <= MAX_STARS ? stars : 0;
    this.#rated = store.getBool(StoreKey.rated);
  }

  rate(stars: number): void {
    this.#stars = stars;
    this.#rated = false;
    this.#persist();
    this.#deps.changed();
  }

  skip(): void {
    this.#stars = 0;
    this.#rated = false;
    this.#persist();
    this.#deps.changed();
    this.#deps.flash(this.#deps.pick({ te: 'తర్వాత అడుగుతాం', en: 'Maybe later' }));
  }

  /** Reports the stars without waiting; a high rating also opens the store listing, and drops the note. */
  send(note: string): void {
    const { feedApi, deviceId, store, changed, flash, t } = this.#deps;
    const stars = this.#stars;
    const high = stars >= HIGH_STARS;
    feedApi.feedback(deviceId(), stars, high ? '' : note).catch(() => undefined);
    // The one toast follows below, whether or not the listing opened.
    if (high) void this.#deps.openOutside(this.#deps.storeListingUrl);
    this.#rated = true;
    store()?.setBool(StoreKey.rated, true);
    changed();
    flash(t('rateDone'));
  }

  #persist(): void {
    this.#deps.store()?.setInt(StoreKey.rating, this.#stars);
    this.#deps.store()?.setBool(StoreKey.rated, this.#rated);
  }
}
