import type { Settings } from '../base/settings';
import type { FeedApi } from '../data/feed-api';
import type { Bilingual } from '../data/models';
import type { UrlOpener } from '../platform/ports';
import type { LocalStore } from './local-store';
import { StoreKey } from './local-store';
import { openOutside } from './sharing';
import type { TextKey } from './strings';

const MAX_STARS = 5;
/** From this many stars on, the reader is sent to the store listing rather than asked what went wrong. */
const HIGH_STARS = 4;

/** What the rating prompt needs of the controller. */
export interface RatingHost {
  rating: number;
  rated: boolean;
  readonly store: LocalStore | null;
  readonly feedApi: FeedApi;
  readonly settings: Pick<Settings, 'storeListingUrl' | 'whatsappShareUrl'>;
  readonly urlOpener: UrlOpener;
  _deviceId(): string;
  t(key: TextKey): string;
  pick(pair: Bilingual): string;
  flash(text: string): void;
  notifyListeners(): void;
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

/** A stored rating outside 0 … 5 is foreign and reads as none. */
export function restore(host: RatingHost, store: LocalStore): void {
  const stars = store.getInt(StoreKey.rating);
  host.rating = stars !== null && Number.isInteger(stars) && stars >= 0 && stars <= MAX_STARS ? stars : 0;
  host.rated = store.getBool(StoreKey.rated);
}

export function rate(host: RatingHost, stars: number): void {
  host.rating = stars;
  host.rated = false;
  persist(host);
  host.notifyListeners();
}

export function skipRating(host: RatingHost): void {
  host.rating = 0;
  host.rated = false;
  persist(host);
  host.notifyListeners();
  host.flash(host.pick({ te: 'తర్వాత అడుగుతాం', en: 'Maybe later' }));
}

/** Reports the stars without waiting; a high rating also opens the store listing, and drops the note. */
export function sendRating(host: RatingHost, note: string): void {
  const stars = host.rating;
  const high = stars >= HIGH_STARS;
  host.feedApi.feedback(host._deviceId(), stars, high ? '' : note).catch(() => undefined);
  // The one toast follows below, whether or not the listing opened.
  if (high) void openOutside(host, host.settings.storeListingUrl);
  host.rated = true;
  host.store?.setBool(StoreKey.rated, true);
  host.notifyListeners();
  host.flash(host.t('rateDone'));
}

function persist(host: RatingHost): void {
  host.store?.setInt(StoreKey.rating, host.rating);
  host.store?.setBool(StoreKey.rated, host.rated);
}
