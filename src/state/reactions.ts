import { FeedApi } from '../data/feed-api';
import type { Timer } from '../platform/ports';
import type { FeatureContext } from './feature';
import type { LocalStore } from './local-store';
import { restoreFlags, StoreKey } from './local-store';

const BURST_MS = 1250;

/** What likes, dislikes and saving need besides the shared context. */
export interface ReactionsDeps extends FeatureContext {
  /** The story whose more menu is open, which saving acts on. */
  readonly menuStory: () => string | null;
}

/** Likes, dislikes and saved stories, and the burst a like or dislike sets off. */
export class Reactions {
  readonly #liked = new Map<string, boolean>();
  readonly #disliked = new Map<string, boolean>();
  readonly #saved = new Map<string, boolean>();
  #burstStory: string | null = null;
  #burstDislike = false;
  #burstCount = 0;
  #burstTimer: Timer | null = null;
  readonly #deps: ReactionsDeps;

  constructor(deps: ReactionsDeps) {
    this.#deps = deps;
  }

  get liked(): ReadonlyMap<string, boolean> {
    return this.#liked;
  }

  get disliked(): ReadonlyMap<string, boolean> {
    return this.#disliked;
  }

  get saved(): ReadonlyMap<string, boolean> {
    return this.#saved;
  }

  get burstStory(): string | null {
    return this.#burstStory;
  }

  get burstDislike(): boolean {
    return this.#burstDislike;
  }

  get burstCount(): number {
    return this.#burstCount;
  }

  /** Saving acts on the story whose menu is open. */
  get menuSaved(): boolean {
    const id = this.#deps.menuStory();
    return id !== null && this.#saved.get(id) === true;
  }

  restore(store: LocalStore): void {
    restoreFlags(this.#liked, store, StoreKey.liked);
    restoreFlags(this.#disliked, store, StoreKey.disliked);
    restoreFlags(this.#saved, store, StoreKey.saved);
  }

  dispose(): void {
    this.#burstTimer?.cancel();
  }

  like(id: string): void {
    const liked = toggle(this.#liked, this.#disliked, id);
    this.#persist();
    this.#sendLive(id, (deviceId, articleId) => this.#deps.feedApi.like(deviceId, articleId, liked));
    this.#burst(liked ? id : null, false);
  }

  dislike(id: string): void {
    const disliked = toggle(this.#disliked, this.#liked, id);
    this.#persist();
    this.#sendLive(id, (deviceId, articleId) => this.#deps.feedApi.dislike(deviceId, articleId, disliked));
    this.#burst(disliked ? id : null, true);
  }

  /** Saves or unsaves the story whose menu is open; the menu stays open so its row changes at once. */
  toggleSave(): void {
    const id = this.#deps.menuStory();
    if (id === null) return;
    const saved = this.#saved.get(id) !== true;
    this.#saved.set(id, saved);
    this.#deps.store()?.setFlags(StoreKey.saved, this.#saved);
    this.#deps.changed();
    this.#sendLive(id, (deviceId, articleId) => this.#deps.feedApi.save(deviceId, articleId, saved));
    // Telugu in both interface languages
    this.#deps.flash(saved ? 'వార్త సేవ్ అయ్యింది' : 'సేవ్ నుంచి తీసేశాం');
  }

  /** Without an open store the flags live only until the app ends. */
  #persist(): void {
    this.#deps.store()?.setFlags(StoreKey.liked, this.#liked);
    this.#deps.store()?.setFlags(StoreKey.disliked, this.#disliked);
  }

  /** Only stories with a service article number are reported; the call is not awaited and may fail quietly. */
  #sendLive(id: string, call: (deviceId: string, articleId: number) => Promise<void>): void {
    const articleId = FeedApi.articleId(id);
    if (articleId === null) return;
    call(this.#deps.deviceId(), articleId).catch(() => undefined);
  }

  /** A new burst restarts the 1250 ms; `null` removes the one showing at once. */
  #burst(story: string | null, dislike: boolean): void {
    this.#burstStory = story;
    this.#burstDislike = dislike;
    this.#burstCount++;
    this.#deps.changed();
    this.#burstTimer?.cancel();
    this.#burstTimer = null;
    if (story === null) return;
    this.#burstTimer = this.#deps.clock.schedule(BURST_MS, () => {
      this.#burstTimer = null;
      this.#burstStory = null;
      this.#deps.changed();
    });
  }
}

/** Flips `id` in `flags`; turning it on writes an explicit false into `opposite`. Gives the new flag. */
function toggle(flags: Map<string, boolean>, opposite: Map<string, boolean>, id: string): boolean {
  const on = flags.get(id) !== true;
  flags.set(id, on);
  if (on) opposite.set(id, false);
  return on;
}
