/*
 * Turns the loosely typed JSON of a poll into a LivePoll, tolerating a missing question or options
 * but throwing on a bad id or count.
 */
import { isJsonObject, textForm, type JsonObject } from '../base/json';
import { LivePoll } from './models';

/**
 * Cuts toward zero, so 4.9 gives 4; numeric text such as '4' throws.
 */
function whole(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what} is not a number`);
  return Math.trunc(value);
}

/** The service's poll object as a LivePoll; fails without a numeric "id" or with a count that is no number. */
export function toPoll(json: JsonObject): LivePoll {
  const question = isJsonObject(json.question) ? json.question : {};
  const options = Array.isArray(json.options) ? json.options : [];
  // Absent or null counts become an empty list; any other non-list throws.
  const counts: unknown = json.counts ?? [];
  if (!Array.isArray(counts)) throw new TypeError('Poll "counts" is not a list');
  // An own vote that is no finite number becomes null instead of failing the poll.
  return new LivePoll({
    id: whole(json.id, 'Poll "id"'),
    questionTe: textForm(question.te),
    questionEn: textForm(question.en),
    options: options.filter(isJsonObject).map((o) => ({ te: textForm(o.te), en: textForm(o.en) })),
    counts: counts.map((c: unknown) => whole(c, 'A poll count')),
    ownVote:
      typeof json.my_vote === 'number' && Number.isFinite(json.my_vote) ? Math.trunc(json.my_vote) : null,
  });
}
