import { READER_SELF } from '../data/comment-rows';
import { FeedApi } from '../data/feed-api';
import { Comment } from '../data/models';
import { commentKey, liveStory, type CommentsDesk } from './comments';
import { StoreKey } from './local-store';

/**
 * Posts to the open sheet's story; gives whether the comment was accepted. Blank text sends nothing, and so
 * does the same text while its send is on its way (a second Enter). A send of a text that failed is sent
 * again with the same key, so that one the service stored before its answer was lost is not stored twice.
 */
export async function postComment(desk: CommentsDesk, text: string): Promise<boolean> {
  const { feedApi, deviceId, en, changed, disposed, flash, pick, sends } = desk;
  const story = desk.story();
  const body = text.trim();
  if (story === null || body === '') return false;
  const articleId = FeedApi.articleId(story);
  if (articleId === null) {
    postLocally(desk, story, body);
    return true;
  }
  const which = `${story}\n${body}`;
  const send = sends.get(which) ?? { key: desk.newKey(), sending: false };
  if (send.sending) return false;
  send.sending = true;
  sends.set(which, send);
  try {
    const posted = await feedApi.postComment(deviceId(), articleId, body, en(), send.key);
    sends.delete(which);
    // Put before the list as it stands now: a load that finished meanwhile is kept.
    desk.live.set(story, [
      posted,
      ...(desk.live.get(story) ?? []).filter((c) => c.serverId !== posted.serverId),
    ]);
    changed();
    return true;
  } catch {
    send.sending = false;
    if (!disposed()) {
      flash(pick({ te: 'కామెంట్ పంపలేకపోయాం. మళ్లీ ప్రయత్నించండి.', en: 'Could not post. Try again.' }));
    }
    return false;
  }
}

/** Sends the like of a live comment without waiting; a failure is ignored. */
export function sendCommentLike(desk: CommentsDesk, key: string, liked: boolean): void {
  const story = desk.story();
  if (story === null || !liveStory(story)) return;
  const comment = desk.live.get(story)?.find((c) => commentKey(story, c) === key);
  if (comment === undefined || comment.serverId === null) return;
  desk.feedApi.likeComment(desk.deviceId(), comment.serverId, liked).catch(() => undefined);
}

/** A comment on a story the service does not know stays on the phone; its author and age are Telugu. */
function postLocally(desk: CommentsDesk, story: string, body: string): void {
  const comment = new Comment({ id: `me${Date.now()}`, name: READER_SELF.te, when: 'ఇప్పుడే', text: body });
  desk.local.set(story, [comment, ...(desk.local.get(story) ?? [])]);
  desk
    .store()
    ?.setJson(
      StoreKey.comments,
      Object.fromEntries(
        [...desk.local].map(([id, list]) => [
          id,
          list.map((c) => ({ id: c.id, name: c.name, when: c.when, text: c.text })),
        ]),
      ),
    );
  desk.changed();
}
