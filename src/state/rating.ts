import type { LocalStore } from './local-store';
import { StoreKey } from './local-store';

/** What the rating prompt needs of the controller. */
export interface RatingHost {
  rating: number;
  rated: boolean;
}

export function restore(host: RatingHost, store: LocalStore): void {
  host.rating = store.getInt(StoreKey.rating) ?? 0;
  host.rated = store.getBool(StoreKey.rated);
}
