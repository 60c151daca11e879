import type { FeedApi } from '../data/feed-api';
import type { Bilingual, LivePoll } from '../data/models';
import type { LocalStore } from './local-store';
import { StoreKey } from './local-store';

/** What the poll and the vote need of the controller. */
export interface PollHost {
  livePoll: LivePoll | null;
  pollVote: number | null;
  readonly store: LocalStore | null;
  readonly feedApi: FeedApi;
  readonly disposed: boolean;
  _deviceId(): string;
  pick(pair: Bilingual): string;
  flash(text: string): void;
  notifyListeners(): void;
}

/** How many options the sample poll has: a stored vote that is none of them reads as no vote. */
export const SAMPLE_POLL_OPTIONS = 4;

/** The vote kept on the phone for the sample poll; the rest of the poll's work is fetched with its page. */
export function restore(host: PollHost, store: LocalStore): void {
  const vote = store.getInt(StoreKey.pollVote);
  host.pollVote = vote !== null && vote >= 0 && vote < SAMPLE_POLL_OPTIONS ? vote : null;
}
