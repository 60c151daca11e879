import { FeedApi } from '../data/feed-api';
import { isJsonObject, textForm, type JsonObject } from '../base/json';
import { Comment } from '../data/models';
import type { FeatureContext } from './feature';
import type { LocalStore } from './local-store';
import { restoreFlags, StoreKey } from './local-store';

/** What the comments sheet needs besides the shared context. */
export interface CommentsDeps extends FeatureContext {
  readonly en: () => boolean;
  /** A new key for a comment: the service stores a comment once per key. */
  readonly newKey: () => string;
}

/** A comment the reader sent: its key, kept across its retries, and whether a send of it is on its way. */
interface CommentSend {
  readonly key: string;
  sending: boolean;
}

/** What the sending half of the sheet, fetched with the first post or like, works with. */
export interface CommentsDesk extends CommentsDeps {
  readonly story: () => string | null;
  readonly live: Map<string, readonly Comment[]>;
  readonly local: Map<string, readonly Comment[]>;
  readonly liked: Map<string, boolean>;
  /** The sends not yet accepted, by story and text. */
  readonly sends: Map<string, CommentSend>;
}

const sending = () => import('./comments-send');

/**
 * The comments sheet: a live story's comments come from the service, the others' stay on the phone; the
 * reader's likes of comments.
 */
export class Comments {
  #story: string | null = null;
  readonly #desk: CommentsDesk;

  constructor(deps: CommentsDeps) {
    this.#desk = {
      ...deps,
      story: () => this.#story,
      live: new Map(),
      local: new Map(),
      liked: new Map(),
      sends: new Map(),
    };
  }

  /** The story whose sheet is open; null while it is closed. */
  get story(): string | null {
    return this.#story;
  }

  get live(): ReadonlyMap<string, readonly Comment[]> {
    return this.#desk.live;
  }

  get local(): ReadonlyMap<string, readonly Comment[]> {
    return this.#desk.local;
  }

  get liked(): ReadonlyMap<string, boolean> {
    return this.#desk.liked;
  }

  restore(store: LocalStore): void {
    restoreFlags(this.#desk.liked, store, StoreKey.commentLiked);
    const stored = store.getJson(StoreKey.comments);
    if (!isJsonObject(stored)) return;
    for (const [story, list] of Object.entries(stored)) {
      if (Array.isArray(list)) this.#desk.local.set(story, list.filter(isJsonObject).map(storedComment));
    }
  }

  /** Opens the sheet at once; a live story's comments are fetched again on every opening. */
  open(id: string): void {
    this.#story = id;
    this.#desk.changed();
    if (liveStory(id)) void this.#load(id);
  }

  close(): void {
    this.#story = null;
    this.#desk.changed();
  }

  of(id: string): readonly Comment[] {
    return (liveStory(id) ? this.#desk.live : this.#desk.local).get(id) ?? [];
  }

  /** Posts to the open sheet's story; gives whether the comment was accepted. Blank text sends nothing. */
  async post(text: string): Promise<boolean> {
    return (await sending()).postComment(this.#desk, text);
  }

  isLiked(key: string): boolean {
    return this.#desk.liked.get(key) === true;
  }

  /** Flips the like at once; a live comment's like is then sent without waiting, and a failure is ignored. */
  toggleLike(key: string): void {
    const liked = !this.isLiked(key);
    this.#desk.liked.set(key, liked);
    this.#desk.store()?.setFlags(StoreKey.commentLiked, this.#desk.liked);
    this.#desk.changed();
    void sending().then((send) => {
      send.sendCommentLike(this.#desk, key, liked);
    }, ignore);
  }

  /** The service's list replaces the one shown, and its liked marks replace the reader's flags (unsaved). */
  async #load(id: string): Promise<void> {
    const { feedApi, deviceId, en, changed, disposed, flash, pick, live, liked } = this.#desk;
    const articleId = FeedApi.articleId(id);
    if (articleId === null) return;
    try {
      const list = await feedApi.comments(deviceId(), articleId, en());
      live.set(id, list);
      for (const comment of list) liked.set(commentKey(id, comment), comment.likedByMe);
    } catch {
      // A toast would outlive the controller.
      if (disposed()) return;
      flash(pick({ te: 'కామెంట్లు లోడ్ కాలేదు', en: 'Could not load comments' }));
    }
    changed();
  }
}

/** Offline before the app was ever cached, the service half is not there: the sheet shows what it has. */
const ignore = (): void => undefined;

/** A story from the service, whose comments live there. */
export function liveStory(id: string): boolean {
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
