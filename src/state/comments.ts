import { FeedApi } from '../data/feed-api';
import { isJsonObject, textForm, type JsonObject } from '../base/json';
import { READER_SELF } from '../data/comment-rows';
import { Comment, type Bilingual } from '../data/models';
import type { LocalStore } from './local-store';
import { restoreFlags, StoreKey } from './local-store';

/** What the comments sheet needs of the controller. */
export interface CommentsHost {
  commentsStory: string | null;
  readonly liveComments: Map<string, readonly Comment[]>;
  readonly localComments: Map<string, readonly Comment[]>;
  readonly likedComments: Map<string, boolean>;
  readonly store: LocalStore | null;
  readonly feedApi: FeedApi;
  readonly en: boolean;
  readonly disposed: boolean;
  _deviceId(): string;
  _liveStory(id: string): boolean;
  _loadComments(id: string): Promise<void>;
  isCommentLiked(key: string): boolean;
  pick(pair: Bilingual): string;
  flash(text: string): void;
  notifyListeners(): void;
}

export function restore(
  host: Pick<CommentsHost, 'localComments' | 'likedComments'>,
  store: LocalStore,
): void {
  restoreFlags(host.likedComments, store, StoreKey.commentLiked);
  const stored = store.getJson(StoreKey.comments);
  if (!isJsonObject(stored)) return;
  for (const [story, list] of Object.entries(stored)) {
    if (Array.isArray(list)) host.localComments.set(story, list.filter(isJsonObject).map(storedComment));
  }
}

/** Opens the sheet at once; a live story's comments are fetched again on every opening. */
export function openComments(host: CommentsHost, id: string): void {
  host.commentsStory = id;
  host.notifyListeners();
  if (host._liveStory(id)) void host._loadComments(id);
}

export function closeComments(host: Pick<CommentsHost, 'commentsStory' | 'notifyListeners'>): void {
  host.commentsStory = null;
  host.notifyListeners();
}

/** A story from the service, whose comments live there. */
export function liveStory(id: string): boolean {
  return FeedApi.articleId(id) !== null;
}

/** The service's list replaces the one shown, and its liked marks replace the reader's flags (unsaved). */
export async function loadComments(host: CommentsHost, id: string): Promise<void> {
  const articleId = FeedApi.articleId(id);
  if (articleId === null) return;
  try {
    const list = await host.feedApi.comments(host._deviceId(), articleId, host.en);
    host.liveComments.set(id, list);
    for (const comment of list) host.likedComments.set(commentKey(id, comment), comment.likedByMe);
  } catch {
    // A toast would outlive the controller.
    if (host.disposed) return;
    host.flash(host.pick({ te: 'కామెంట్లు లోడ్ కాలేదు', en: 'Could not load comments' }));
  }
  host.notifyListeners();
}

export function commentsOf(
  host: Pick<CommentsHost, 'liveComments' | 'localComments' | '_liveStory'>,
  id: string,
): readonly Comment[] {
  return (host._liveStory(id) ? host.liveComments : host.localComments).get(id) ?? [];
}

/** Posts to the open sheet's story; gives whether the comment was accepted. Blank text sends nothing. */
export async function postComment(host: CommentsHost, text: string): Promise<boolean> {
  const story = host.commentsStory;
  const body = text.trim();
  if (story === null || body === '') return false;
  const articleId = FeedApi.articleId(story);
  if (articleId === null) {
    postLocally(host, story, body);
    return true;
  }
  try {
    const posted = await host.feedApi.postComment(host._deviceId(), articleId, body, host.en);
    // Put before the list as it stands now: a load that finished meanwhile is kept.
    host.liveComments.set(story, [posted, ...(host.liveComments.get(story) ?? [])]);
    host.notifyListeners();
    return true;
  } catch {
    if (!host.disposed) {
      host.flash(
        host.pick({
          te: 'కామెంట్ పంపలేకపోయాం. మళ్లీ ప్రయత్నించండి.',
          en: 'Could not post. Try again.',
        }),
      );
    }
    return false;
  }
}

/** A comment on a story the service does not know stays on the phone; its author and age are Telugu. */
function postLocally(host: CommentsHost, story: string, body: string): void {
  const comment = new Comment({ id: `me${Date.now()}`, name: READER_SELF.te, when: 'ఇప్పుడే', text: body });
  host.localComments.set(story, [comment, ...(host.localComments.get(story) ?? [])]);
  host.store?.setJson(
    StoreKey.comments,
    Object.fromEntries(
      [...host.localComments].map(([id, list]) => [
        id,
        list.map((c) => ({ id: c.id, name: c.name, when: c.when, text: c.text })),
      ]),
    ),
  );
  host.notifyListeners();
}

export function isCommentLiked(host: Pick<CommentsHost, 'likedComments'>, key: string): boolean {
  return host.likedComments.get(key) === true;
}

/** Flips the like at once; a live comment's like is then sent without waiting, and a failure is ignored. */
export function toggleCommentLike(host: CommentsHost, key: string): void {
  const liked = !host.isCommentLiked(key);
  host.likedComments.set(key, liked);
  host.store?.setFlags(StoreKey.commentLiked, host.likedComments);
  host.notifyListeners();
  const story = host.commentsStory;
  if (story === null || !host._liveStory(story)) return;
  const comment = host.liveComments.get(story)?.find((c) => commentKey(story, c) === key);
  if (comment === undefined || comment.serverId === null) return;
  host.feedApi.likeComment(host._deviceId(), comment.serverId, liked).catch(() => undefined);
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
