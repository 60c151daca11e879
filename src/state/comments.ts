import { FeedApi } from '../data/feed-api';
import { isJsonObject, textForm, type JsonObject } from '../base/json';
import { READER_SELF } from '../data/comment-rows';
import { Comment } from '../data/models';
import type { FeatureContext } from './feature';
import type { LocalStore } from './local-store';
import { restoreFlags, StoreKey } from './local-store';

/** What the comments sheet needs besides the shared context. */
export interface CommentsDeps extends FeatureContext {
  readonly en: () => boolean;
}

/**
 * The comments sheet: a live story's comments come from the service, the others' stay on the phone; the
 * reader's likes of comments.
 */
export class Comments {
  #story: string | null = null;
  readonly #live = new Map<string, readonly Comment[]>();
  readonly #local = new Map<string, readonly Comment[]>();
  readonly #liked = new Map<string, boolean>();
  readonly #deps: CommentsDeps;

  constructor(deps: CommentsDeps) {
    this.#deps = deps;
  }

  /** The story whose sheet is open; null while it is closed. */
  get story(): string | null {
    return this.#story;
  }

  get live(): ReadonlyMap<string, readonly Comment[]> {
    return this.#live;
  }

  get local(): ReadonlyMap<string, readonly Comment[]> {
    return this.#local;
  }

  get liked(): ReadonlyMap<string, boolean> {
    return this.#liked;
  }

  restore(store: LocalStore): void {
    restoreFlags(this.#liked, store, StoreKey.commentLiked);
    const stored = store.getJson(StoreKey.comments);
    if (!isJsonObject(stored)) return;
    for (const [story, list] of Object.entries(stored)) {
      if (Array.isArray(list)) this.#local.set(story, list.filter(isJsonObject).map(storedComment));
    }
  }

  /** Opens the sheet at once; a live story's comments are fetched again on every opening. */
  open(id: string): void {
    this.#story = id;
    this.#deps.changed();
    if (liveStory(id)) void this.#load(id);
  }

  close(): void {
    this.#story = null;
    this.#deps.changed();
  }

  of(id: string): readonly Comment[] {
    return (liveStory(id) ? this.#live : this.#local).get(id) ?? [];
  }

  /** Posts to the open sheet's story; gives whether the comment was accepted. Blank text sends nothing. */
  async post(text: string): Promise<boolean> {
    const { feedApi, deviceId, en, changed, disposed, flash, pick } = this.#deps;
    const story = this.#story;
    const body = text.trim();
    if (story === null || body === '') return false;
    const articleId = FeedApi.articleId(story);
    if (articleId === null) {
      this.#postLocally(story, body);
      return true;
    }
    try {
      const posted = await feedApi.postComment(deviceId(), articleId, body, en());
      // Put before the list as it stands now: a load that finished meanwhile is kept.
      this.#live.set(story, [posted, ...(this.#live.get(story) ?? [])]);
      changed();
      return true;
    } catch {
      if (!disposed()) {
        flash(pick({ te: 'కామెంట్ పంపలేకపోయాం. మళ్లీ ప్రయత్నించండి.', en: 'Could not post. Try again.' }));
      }
      return false;
    }
  }

  isLiked(key: string): boolean {
    return this.#liked.get(key) === true;
  }

  /** Flips the like at once; a live comment's like is then sent without waiting, and a failure is ignored. */
  toggleLike(key: string): void {
    const liked = !this.isLiked(key);
    this.#liked.set(key, liked);
    this.#deps.store()?.setFlags(StoreKey.commentLiked, this.#liked);
    this.#deps.changed();
    const story = this.#story;
    if (story === null || !liveStory(story)) return;
    const comment = this.#live.get(story)?.find((c) => commentKey(story, c) === key);
    if (comment === undefined || comment.serverId === null) return;
    this.#deps.feedApi.likeComment(this.#deps.deviceId(), comment.serverId, liked).catch(() => undefined);
  }

  /** The service's list replaces the one shown, and its liked marks replace the reader's flags (unsaved). */
  async #load(id: string): Promise<void> {
    const { feedApi, deviceId, en, changed, disposed, flash, pick } = this.#deps;
    const articleId = FeedApi.articleId(id);
    if (articleId === null) return;
    try {
      const list = await feedApi.comments(deviceId(), articleId, en());
      this.#live.set(id, list);
      for (const comment of list) this.#liked.set(commentKey(id, comment), comment.likedByMe);
    } catch {
      // A toast would outlive the controller.
      if (disposed()) return;
      flash(pick({ te: 'కామెంట్లు లోడ్ కాలేదు', en: 'Could not load comments' }));
    }
    changed();
  }

  /** A comment on a story the service does not know stays on the phone; its author and age are Telugu. */
  #postLocally(story: string, body: string): void {
    const comment = new Comment({ id: `me${Date.now()}`, name: READER_SELF.te, when: 'ఇప్పుడే', text: body });
    this.#local.set(story, [comment, ...(this.#local.get(story) ?? [])]);
    this.#deps
      .store()
      ?.setJson(
        StoreKey.comments,
        Object.fromEntries(
          [...this.#local].map(([id, list]) => [
            id,
            list.map((c) => ({ id: c.id, name: c.name, when: c.when, text: c.text })),
          ]),
        ),
      );
    this.#deps.changed();
  }
}

/** A story from the service, whose comments live there. */
function liveStory(id: string): boolean {
  return FeedApi.articleId(id) !== null;
}

/** The count shown: the others' likes and the reader's own, never below 0. */
export function likeCount(comment: Pick<Comment, 'likes'>, liked: boolean): number {
  return Math.max(0, comment.likes) + (liked ? 1 : 0);
}

/** The key of a comment's like flag: story a812 and comment s57 give a812-s57. */
export function commentKey(story: string, comment: Pick<Comment, 'id'>): string {
  return `${story}-${comment.id}`;
}

/** A comment written on the phone, as stored: {id, name, when, text}. */
function storedComment(stored: JsonObject): Comment {
  return new Comment({
    id: textForm(stored.id),
    name: textForm(stored.name),
    when: textForm(stored.when),
    text: textForm(stored.text),
  });
}
