import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { badRequest, notFound, ok } from '../envelope';
import { DEVICE_ID, ID, nowIso } from '../validation';

/** Longest free text the app may send (a comment, a feedback message), counted after trimming. */
export const MAX_TEXT = 2000;
/** Bound on the raw text before trimming, so that the length check never runs on huge input. */
export const RAW_TEXT = { type: 'string', maxLength: 2 * MAX_TEXT } as const;

/** Length in code points, as JSON schema counts it, so both checks agree on Telugu and emoji alike. */
const lengthOf = (text: string) => Array.from(text).length;

/**
 * The controls that reorder what follows them (embeddings, overrides, isolates: U+202A–U+202E,
 * U+2066–U+2069): "\u202Eevil\u202C" shows as "live", so a reader's text would show as something it is not.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A reader's text as it is stored and shown: without the controls that reorder it. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** A trimmed free text of 1 … max characters without reordering controls, or a 400 that says what is wrong. */
export function requiredText(raw: string, what: string, max: number): string {
  const text = withoutBidiControls(raw).trim();
  if (text === '') throw badRequest(`${what} is empty`);
  if (lengthOf(text) > max) throw badRequest(`${what} is longer than ${max} characters`);
  return text;
}

/** Throws the 404 envelope unless the article exists. */
export function articleGuard(db: Db): (articleId: number) => void {
  // Prepared once per guard; the returned function only runs the lookup, so one guard should be
  // built up front and reused across requests.
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM articles WHERE id = ?');
  return (articleId) => {
    if (exists.get(articleId) === undefined) throw notFound('Article');
  };
}

/**
 * Feeds both the request schema and the TypeScript type, so an event type added here is accepted
 * and typed in one step.
 */
const EVENT_TYPES = ['view', 'share', 'audio_play'] as const;
const MAX_EVENTS = 50;

interface EventsBody {
  device_id: string;
  events: { article_id: number; event_type: (typeof EVENT_TYPES)[number] }[];
}

interface ArticleBody {
  device_id: string;
  article_id: number;
}

/** The three reaction endpoints: the body flag each one reads, and the reaction it excludes. */
const REACTIONS = [
  { path: '/interactions/like', flag: 'liked', kind: 'like', excludes: 'dislike' },
  { path: '/interactions/dislike', flag: 'disliked', kind: 'dislike', excludes: 'like' },
  { path: '/interactions/save', flag: 'saved', kind: 'save', excludes: null },
] as const;

/**
 * These types are derived from the table above, so a new entry there extends the permitted kinds
 * and flags without further edits.
 */
type Reaction = (typeof REACTIONS)[number];
type ReactionKind = Reaction['kind'];
/**
 * The flags are optional because a body carries only the one flag of its endpoint. That this flag
 * is present is enforced by the schema, not by this type.
 */
type ReactionBody = ArticleBody & Partial<Record<Reaction['flag'], boolean>>;

/**
 * Builds the schema shared by the bodies that name a device and an article. Keys outside this list
 * are not allowed, so an endpoint's own field has to be passed in `extra`, and in `required` too
 * if it must be present.
 */
const articleBody = (extra: Record<string, unknown>, required: readonly string[]) => ({
  type: 'object',
  additionalProperties: false,
  required: ['device_id', 'article_id', ...required],
  properties: { device_id: DEVICE_ID, article_id: ID, ...extra },
});

export function interactionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const requireArticle = articleGuard(db);

  // Unknown articles are skipped by the SELECT: tracking must not fail a batch for one removed story.
  const insertEvent = db.prepare<[string, string, string, number]>(
    'INSERT INTO events (device_id, article_id, event_type, created_at) SELECT ?, id, ?, ? FROM articles WHERE id = ?',
  );
  // A repeated reaction runs into the existing row and is dropped, so the first created_at stays.
  // This relies on the table having a uniqueness rule for the reaction.
  const addReaction = db.prepare<[string, number, ReactionKind, string]>(
    'INSERT INTO reactions (device_id, article_id, kind, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  // Deleting a row that is not there is no error, which is what lets a reader switch a reaction
  // off twice.
  const removeReaction = db.prepare<[string, number, ReactionKind]>(
    'DELETE FROM reactions WHERE device_id = ? AND article_id = ? AND kind = ?',
  );
  const insertReport = db.prepare<[string, number, string, string]>(
    'INSERT INTO reports (device_id, article_id, reason, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertFeedback = db.prepare<[string, number, string | null, string]>(
    'INSERT INTO feedback (device_id, rating, message, created_at) VALUES (?, ?, ?, ?)',
  );

  // If one insert throws, the whole batch is rolled back. All events of a batch share the one time
  // passed in, so their order shows only in the order of insertion.
  const recordEvents = db.transaction((body: EventsBody, at: string) => {
    for (const e of body.events) insertEvent.run(body.device_id, e.event_type, at, e.article_id);
  });

  // The lookup, the insert and the removal of the opposite form one unit. For a device that
  // dislikes a story, sending like with true adds "like" and removes "dislike", and no other
  // connection sees both in between.
  const react = db.transaction(
    (reaction: Reaction, deviceId: string, articleId: number, on: boolean, at: string) => {
      // Checked for switching off as well, so an unknown article gives a 404 in both directions.
      requireArticle(articleId);
      if (!on) {
        removeReaction.run(deviceId, articleId, reaction.kind);
        return;
      }
      addReaction.run(deviceId, articleId, reaction.kind, at);
      // A reader cannot both like and dislike a story.
      if (reaction.excludes !== null) removeReaction.run(deviceId, articleId, reaction.excludes);
    },
  );

  app.post<{ Body: EventsBody }>(
    '/interactions/events',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['device_id', 'events'],
          properties: {
            device_id: DEVICE_ID,
            events: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_EVENTS,
              items: {
                type: 'object',
                additionalProperties: false,
                required: ['article_id', 'event_type'],
                properties: { article_id: ID, event_type: { type: 'string', enum: EVENT_TYPES } },
              },
            },
          },
        },
      },
    },
    (request) => {
      recordEvents(request.body, nowIso(ctx.now));
      return ok(null);
    },
  );

  // One route per table entry; the schema is built around that entry's own flag, so the like
  // endpoint requires `liked`, and so on.
  for (const reaction of REACTIONS) {
    app.post<{ Body: ReactionBody }>(
      reaction.path,
      { schema: { body: articleBody({ [reaction.flag]: { type: 'boolean' } }, [reaction.flag]) } },
      (request) => {
        const { device_id, article_id } = request.body;
        // The schema has already required a boolean; comparing with true narrows the optional
        // type, and false means "take the reaction back".
        react(reaction, device_id, article_id, request.body[reaction.flag] === true, nowIso(ctx.now));
        return ok(null);
      },
    );
  }

  app.post<{ Body: ArticleBody & { reason: string } }>(
    '/interactions/report',
    { schema: { body: articleBody({ reason: { type: 'string', maxLength: 400 } }, ['reason']) } },
    (request) => {
      const { device_id, article_id } = request.body;
      // The schema's raw cap of 400 leaves room for outer spaces around the 200 characters allowed
      // here. The text is checked before the article, so an empty reason gives a 400 even when the
      // article is unknown.
      const reason = requiredText(request.body.reason, 'Reason', 200);
      requireArticle(article_id);
      insertReport.run(device_id, article_id, reason, nowIso(ctx.now));
      return ok(null);
    },
  );

  app.post<{ Body: { device_id: string; rating: number; message?: string } }>(
    '/interactions/feedback',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['device_id', 'rating'],
          properties: {
            device_id: DEVICE_ID,
            rating: { type: 'integer', minimum: 1, maximum: 5 },
            message: RAW_TEXT,
          },
        },
      },
    },
    (request) => {
      // A missing and a blank message are treated alike: both end up empty after trimming and are
      // stored as null. That is why this route does not use requiredText, which would refuse them.
      const { device_id, rating, message = '' } = request.body;
      const text = message.trim();
      if (lengthOf(text) > MAX_TEXT) throw badRequest(`Message is longer than ${MAX_TEXT} characters`);
      insertFeedback.run(device_id, rating, text === '' ? null : text, nowIso(ctx.now));
      return ok(null);
    },
  );
}
