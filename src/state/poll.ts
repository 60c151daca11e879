import type { LocalStore } from './local-store';
import { StoreKey } from './local-store';

/** What the poll page needs of the controller. */
export interface PollHost {
  pollVote: number | null;
}

export function restore(host: PollHost, store: LocalStore): void {
  host.pollVote = store.getInt(StoreKey.pollVote);
}
