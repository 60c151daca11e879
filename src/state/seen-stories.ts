import { isJsonObject } from '../base/json';
import { PageKind, type FeedPage } from '../data/models';
import type { Timer } from '../platform/ports';
import type { FeatureContext } from './feature';
import { StoreKey, type LocalStore } from './local-store';

/** A story stays seen this long: past it, a reader coming back gets no offer to skip it. */
export const SEEN_FOR_MS = 7 * 24 * 60 * 60_000;
/** The newest seen stories kept: a few days of reading, and a small entry in the store. */
export const SEEN_LIMIT = 400;
/** A feed is one the reader has read on when its first stories, this many, were all seen. */
const FIRST_STORIES = 3;
/** The resume pill leaves by itself after this long. */
export const RESUME_PILL_MS = 6_000;

const STORY_ID = /^a[0-9]{1,15}$/;

/** What the seen stories need besides the shared context. */
export interface SeenStoriesDeps extends FeatureContext {
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Makes the story the active page, as opening it does. */
  readonly openStory: (id: string) => void;
}

/**
 * The stories the reader has seen, kept for a week, and the offer of a feed whose first stories were all
 * seen: the pill over the pager that jumps to the first story not seen yet.
 */
export class SeenStories {
  /** Story id → when it was last on screen; oldest first. */
  readonly #seen = new Map<string, number>();
  #resume: string | null = null;
  #timer: Timer | null = null;
  readonly #deps: SeenStoriesDeps;

  constructor(deps: SeenStoriesDeps) {
    this.#deps = deps;
  }

  /** The story the pill jumps to; null while there is no pill. */
  get resumeStory(): string | null {
    return this.#resume;
  }

  /** Takes the stored ids that are still fresh; anything else in the entry is passed over. */
  restore(store: LocalStore): void {
    const stored = store.getJson(StoreKey.seenStories);
    if (!isJsonObject(stored)) return;
    const since = this.#deps.now() - SEEN_FOR_MS;
    const fresh = Object.entries(stored).filter(
      (entry): entry is [string, number] =>
        STORY_ID.test(entry[0]) && typeof entry[1] === 'number' && entry[1] > since,
    );
    for (const [id, at] of fresh.sort((a, b) => a[1] - b[1])) this.#seen.set(id, at);
    this.#trim();
  }

  /** A story page came on screen. */
  saw(page: FeedPage): void {
    if (page.kind !== PageKind.news) return;
    this.#seen.delete(page.id);
    this.#seen.set(page.id, this.#deps.now());
    this.#trim();
    this.#deps.store()?.setJson(StoreKey.seenStories, Object.fromEntries(this.#seen));
  }

  /**
   * A feed is shown from its first page: when its first stories were all seen before and a later one was not,
   * the pill offers that one. The first page is then seen. The caller notifies.
   */
  offer(pages: readonly FeedPage[]): void {
    const stories = pages.filter((p) => p.kind === PageKind.news);
    const first = stories.slice(0, FIRST_STORIES);
    const unseen = stories.find((p) => !this.#seen.has(p.id));
    this.#close();
    if (first.length > 0 && first.every((p) => this.#seen.has(p.id)) && unseen !== undefined) {
      this.#resume = unseen.id;
      this.#timer = this.#deps.clock.schedule(RESUME_PILL_MS, () => {
        this.#close();
        this.#deps.changed();
      });
    }
    const shown = pages[0];
    if (shown !== undefined) this.saw(shown);
  }

  /** The reader turned a page: the pill has had its moment. The caller notifies. */
  turned(): void {
    this.#close();
  }

  /** The pill's tap: on to the first story not seen yet. */
  resume(): void {
    const id = this.#resume;
    this.#close();
    if (id !== null) this.#deps.openStory(id);
    this.#deps.changed();
  }

  dispose(): void {
    this.#close();
  }

  #close(): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.#resume = null;
  }

  #trim(): void {
    for (const id of this.#seen.keys()) {
      if (this.#seen.size <= SEEN_LIMIT) break;
      this.#seen.delete(id);
    }
  }
}
