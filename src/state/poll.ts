import type { LivePoll } from '../data/models';
import type { FeatureContext } from './feature';
import type { LocalStore } from './local-store';
import { StoreKey } from './local-store';

/** How many options the sample poll has: a stored vote that is none of them reads as no vote. */
export const SAMPLE_POLL_OPTIONS = 4;

/** What the vote, fetched with the poll page, works with: the poll's own state and its needs. */
export interface Ballot extends FeatureContext {
  readonly live: () => LivePoll | null;
  readonly sampleVote: () => number | null;
  readonly setLive: (poll: LivePoll | null) => void;
  /** Keeps the reader's vote in the sample poll on the phone. */
  readonly keepSampleVote: (index: number) => void;
}

/** The service's active poll, or while it runs none the sample poll with the vote kept on the phone. */
export class Poll {
  #live: LivePoll | null = null;
  #sampleVote: number | null = null;
  readonly #ballot: Ballot;

  constructor(deps: FeatureContext) {
    this.#ballot = {
      ...deps,
      live: () => this.#live,
      sampleVote: () => this.#sampleVote,
      setLive: (poll) => {
        this.#live = poll;
      },
      keepSampleVote: (index) => {
        this.#sampleVote = index;
        deps.store()?.setInt(StoreKey.pollVote, index);
      },
    };
  }

  /** The service's active poll; null while it runs none. */
  get live(): LivePoll | null {
    return this.#live;
  }

  /** The reader's vote in the sample poll. */
  get sampleVote(): number | null {
    return this.#sampleVote;
  }

  restore(store: LocalStore): void {
    const vote = store.getInt(StoreKey.pollVote);
    this.#sampleVote = vote !== null && vote >= 0 && vote < SAMPLE_POLL_OPTIONS ? vote : null;
  }

  /** The active poll as a load received it; the load notifies. */
  take(poll: LivePoll | null): void {
    this.#live = poll;
  }

  async vote(index: number): Promise<void> {
    await (await import('./poll-vote')).vote(this.#ballot, index);
  }
}
