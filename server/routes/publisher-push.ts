import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ApiError, badRequest, notFound, ok } from '../envelope';
import { ID, nowIso } from '../validation';
import { CATEGORY_WORDS } from './publisher-stories';

interface PushBody {
  title: string;
  article_id: number;
  audience: string;
  dry_run?: boolean;
}

const AUDIENCE = /^(?:all|district:[1-9][0-9]{0,8}|category:[a-z]{2,16})$/;
/** India keeps one offset all year (UTC+5:30, no daylight saving): the newsroom's day starts at its midnight. */
const INDIA_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;
/** The list of pushes shows this many, newest first. */
const HISTORY_LENGTH = 200;

/** The start and end of the newsroom's calendar day (India's) that holds the time `ms`. */
function newsroomDay(ms: number): { start: number; end: number } {
  const start = Math.floor((ms + INDIA_OFFSET_MS) / DAY_MS) * DAY_MS - INDIA_OFFSET_MS;
  return { start, end: start + DAY_MS };
}

/**
 * The newsroom's push: a story's alert to every opted-in registration, to those of one home district, or to
 * the readers who chose one category; a dry run counts them and sends nothing. Delivered through the push
 * hub (the bridge's streams, FCM for the rest), at most `pushDailyCap` times a day per audience, each push
 * kept with its editor.
 */
export function publisherPushRoutes(app: FastifyInstance, { db, push, now, settings }: ServiceContext): void {
  const everyone = db.prepare<[], { fcm_token: string }>(
    'SELECT fcm_token FROM push_registrations WHERE opt_in = 1',
  );
  const ofDistrict = db.prepare<[number], { fcm_token: string }>(
    'SELECT fcm_token FROM push_registrations WHERE opt_in = 1 AND district_id = ?',
  );
  // A reader's categories are kept on their profile as a JSON list of ids.
  const ofCategory = db.prepare<[string], { fcm_token: string }>(`
    SELECT p.fcm_token FROM push_registrations p JOIN readers r ON r.device_id = p.device_id
    WHERE p.opt_in = 1 AND EXISTS (SELECT 1 FROM json_each(r.categories) c WHERE c.value = ?)`);
  const published = db.prepare<[number], { id: number }>(
    "SELECT id FROM articles WHERE id = ? AND status = 'published'",
  );
  const sentSince = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM pushes WHERE audience = ? AND sent_at >= ?',
  );
  const keep = db.prepare<[number, string, number, string, number, string]>(`
    INSERT INTO pushes (editor_id, title, article_id, audience, recipients, sent_at) VALUES (?, ?, ?, ?, ?, ?)`);
  const setDelivered = db.prepare<[number, number]>('UPDATE pushes SET delivered = ? WHERE id = ?');
  const history = db.prepare<
    [number],
    {
      id: number;
      title: string;
      article_id: number | null;
      audience: string;
      recipients: number;
      editor: string;
      sent_at: string;
    }
  >(`
    SELECT p.id, p.title, p.article_id, p.audience, p.recipients, e.name AS editor, p.sent_at
    FROM pushes p JOIN editors e ON e.id = p.editor_id ORDER BY p.id DESC LIMIT ?`);

  const limit = settings.pushDailyCap;
  /** Today's pushes to the audience so far. */
  const usedToday = (audience: string, at: number) =>
    sentSince.get(audience, new Date(newsroomDay(at).start).toISOString())?.n ?? 0;
  /** Answered until the newsroom's midnight: the composer says when the audience can be sent to again. */
  const capSpent = (audience: string, at: number) =>
    new ApiError(
      429,
      `The cap of ${limit} pushes a day to ${audience} is spent: it renews at midnight, India time`,
      Math.max(1, Math.ceil((newsroomDay(at).end - at) / 1000)),
    );
  /** Counted and kept in one step: two editors sending at once cannot both take the last push. */
  const record = db.transaction(
    (editorId: number, title: string, articleId: number, audience: string, recipients: number) => {
      const sentAt = nowIso(now);
      const used = usedToday(audience, Date.parse(sentAt));
      if (used >= limit) throw capSpent(audience, Date.parse(sentAt));
      const { lastInsertRowid: id } = keep.run(editorId, title, articleId, audience, recipients, sentAt);
      return { id, used: used + 1 };
    },
  );

  const recipients = (audience: string): string[] => {
    if (!AUDIENCE.test(audience)) throw badRequest('audience is "all", "district:<id>" or "category:<id>"');
    const [kind, value = ''] = audience.split(':');
    if (kind === 'district') return ofDistrict.all(Number(value)).map((r) => r.fcm_token);
    if (kind === 'category') {
      if (!Object.hasOwn(CATEGORY_WORDS, value)) throw badRequest(`No category "${value}" in the catalogue`);
      return ofCategory.all(value).map((r) => r.fcm_token);
    }
    return everyone.all().map((r) => r.fcm_token);
  };

  app.post<{ Body: PushBody }>(
    '/publisher/push',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['title', 'article_id', 'audience'],
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 200 },
            article_id: ID,
            audience: { type: 'string', maxLength: 40 },
            dry_run: { type: 'boolean' },
          },
        },
      },
    },
    (request) => {
      const { article_id, audience, dry_run = false } = request.body;
      const title = request.body.title.trim();
      if (title === '') throw badRequest('A push needs a title');
      if (published.get(article_id) === undefined) throw notFound('Published story');
      const tokens = [...new Set(recipients(audience))];
      if (dry_run) {
        return ok({
          recipients: tokens.length,
          sent: false,
          cap: { limit, used: usedToday(audience, now()) },
        });
      }
      const editor = request.editorSession?.editor;
      if (editor === undefined) throw new ApiError(401, 'Sign in to the publisher console first');
      // Kept before it goes out: a push whose delivery failed half-way still counts against the cap.
      const { id, used } = record(editor.id, title, article_id, audience, tokens.length);
      setDelivered.run(push.deliver(tokens, { title, articleId: article_id, opened: false }), id);
      return ok({ recipients: tokens.length, sent: true, cap: { limit, used } });
    },
  );

  app.get('/publisher/pushes', () => ok(history.all(HISTORY_LENGTH)));
}
