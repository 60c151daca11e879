// Turns the service's comment rows into comments, and a comment's time into the age shown under it.
import { parseIsoDateTime } from './feed-rows';
import { textForm, type JsonObject } from '../base/json';
import { Comment, inEnglishIf, type Bilingual } from './models';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How the reader's own comments are signed; the phone's own comments and the composer are Telugu only. */
export const READER_SELF: Bilingual = { te: 'మీరు', en: 'You' };

/** How long ago `time` was, as the comment list shows it; the empty text for no time. */
export function relativeTime(time: Date | null, english: boolean, now: Date): string {
  if (time === null || Number.isNaN(time.getTime())) return '';
  const elapsed = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  // A time in the future is a clock that runs ahead: it reads as just now too.
  if (minutes < 1) return inEnglishIf({ te: 'ఇప్పుడే', en: 'just now' }, english);
  if (minutes < 60) return `${minutes}${inEnglishIf({ te: ' నిమిషాల క్రితం', en: ' min ago' }, english)}`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours > 23)
    return `${Math.trunc(elapsed / DAY_MS)}${inEnglishIf({ te: ' రోజుల క్రితం', en: ' d ago' }, english)}`;
  return `${hours}${inEnglishIf({ te: ' గంటల క్రితం', en: ' h ago' }, english)}`;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A comment row of the service. The stored count leaves out the reader's own like, which the sheet adds
 * back from the reader's flag; it never goes below 0, even when a service counts a like it says is ours
 * without counting it in "likes".
 */
export function toComment(row: JsonObject, english: boolean, now: Date = new Date()): Comment {
  const name = textForm(row.name).trim();
  const author =
    row.mine === true
      ? inEnglishIf(READER_SELF, english)
      : name || inEnglishIf({ te: 'పాఠకుడు', en: 'Reader' }, english);
  const likedByMe = row.liked_by_me === true;
  const likes = finite(row.likes) ? Math.trunc(row.likes) : 0;
  return new Comment({
    id: 's' + textForm(row.id),
    name: author,
    when: relativeTime(parseIsoDateTime(textForm(row.created_at)), english, now),
    text: textForm(row.body),
    likes: Math.max(0, likedByMe ? likes - 1 : likes),
    serverId: finite(row.id) ? Math.trunc(row.id) : null,
    likedByMe,
  });
}
