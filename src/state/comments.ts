import { isJsonObject, textForm, type JsonObject } from '../data/json';
import { Comment } from '../data/models';
import type { LocalStore } from './local-store';
import { restoreFlags, StoreKey } from './local-store';

/** What the comments sheet needs of the controller. */
export interface CommentsHost {
  commentsStory: string | null;
  readonly localComments: Map<string, readonly Comment[]>;
  readonly likedComments: Map<string, boolean>;
  notifyListeners(): void;
}

export function restore(host: CommentsHost, store: LocalStore): void {
  restoreFlags(host.likedComments, store, StoreKey.commentLiked);
  const stored = store.getJson(StoreKey.comments);
  if (!isJsonObject(stored)) return;
  for (const [story, list] of Object.entries(stored)) {
    if (Array.isArray(list)) host.localComments.set(story, list.filter(isJsonObject).map(storedComment));
  }
}

export function closeComments(host: CommentsHost): void {
  host.commentsStory = null;
  host.notifyListeners();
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
