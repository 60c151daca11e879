import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ApiError, badRequest, notFound, ok } from '../envelope';
import { ID, nowIso } from '../validation';
import { CATEGORY_WORDS } from './publisher-stories';
import { chose, quietUntil, readChoices, type AudienceKind } from '../push-choices';

interface PushBody {
  title: string;
  article_id: number;
  audience: string;
  dry_run?: boolean;
  /** Marked by the editor: it reaches devices in their quiet hours and past their daily cap. */
  urgent?: boolean;
}

interface Recipient {
  fcm_token: string;
  choices: string | null;
}

/** A push held in quiet hours is dropped when they end later than this after it was sent: old news by then. */
export const HELD_STALE_MS = 6 * 3_600_000;

const AUDIENCE = /^(?:all|district:[1-9][0-9]{0,8}|category:[a-z]{2,16})$/;
/** India keeps one offset all year (UTC+5:30, no daylight saving): the newsroom's day starts at its midnight. */
const INDIA_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;
/** Who gets a push: now, held (with when their quiet hours end), and how many are past their cap. */
interface Plan {
  now: string[];
  held: [string, number][];
  dropped: number;
}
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
  const everyone = db.prepare<[], Recipient>(
    'SELECT fcm_token, choices FROM push_registrations WHERE opt_in = 1',
  );
  const ofDistrict = db.prepare<[number], Recipient>(
    'SELECT fcm_token, choices FROM push_registrations WHERE opt_in = 1 AND district_id = ?',
  );
  // A reader's categories are kept on their profile as a JSON list of ids.
  const ofCategory = db.prepare<[string], Recipient>(`
    SELECT p.fcm_token, p.choices FROM push_registrations p JOIN readers r ON r.device_id = p.device_id
    WHERE p.opt_in = 1 AND EXISTS (SELECT 1 FROM json_each(r.categories) c WHERE c.value = ?)`);
  const published = db.prepare<[number], { id: number }>(
    "SELECT id FROM articles WHERE id = ? AND status = 'published'",
  );
  const sentSince = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM pushes WHERE audience = ? AND sent_at >= ?',
  );
  const keep = db.prepare<[number, string, number, string, number, string, number]>(`
    INSERT INTO pushes (editor_id, title, article_id, audience, recipients, sent_at, urgent)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const reachedSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM device_pushes WHERE fcm_token = ? AND at >= ?',
  );
  const reached = db.prepare<[string, number]>('INSERT INTO device_pushes (fcm_token, at) VALUES (?, ?)');
  const hold = db.prepare<[number | bigint, string, string, number, number, number]>(`
    INSERT INTO held_pushes (push_id, fcm_token, title, article_id, sent_at, release_at) VALUES (?, ?, ?, ?, ?, ?)`);
  // A device that turned pushes off (or is gone) since loses what was held for it.
  const due = db.prepare<
    [number],
    {
      id: number;
      fcm_token: string;
      title: string;
      article_id: number | null;
      sent_at: number;
      opt_in: number | null;
    }
  >(`
    SELECT h.id, h.fcm_token, h.title, h.article_id, h.sent_at, p.opt_in FROM held_pushes h
    LEFT JOIN push_registrations p ON p.fcm_token = h.fcm_token WHERE h.release_at <= ? ORDER BY h.id`);
  const release = db.prepare<[number]>('DELETE FROM held_pushes WHERE id = ?');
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
      urgent: number;
    }
  >(`
    SELECT p.id, p.title, p.article_id, p.audience, p.recipients, e.name AS editor, p.sent_at, p.urgent
    FROM pushes p JOIN editors e ON e.id = p.editor_id ORDER BY p.id DESC LIMIT ?`);

  const limit = settings.pushDailyCap;
  const deviceLimit = settings.pushDeviceDailyCap;
  /** Whether the device has had its pushes today (the newsroom's day). */
  const capped = (token: string, at: number) =>
    (reachedSince.get(token, newsroomDay(at).start)?.n ?? 0) >= deviceLimit;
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
    (editorId: number, title: string, articleId: number, audience: string, plan: Plan, urgent: boolean) => {
      const sentAt = nowIso(now);
      const at = Date.parse(sentAt);
      const used = usedToday(audience, at);
      if (used >= limit) throw capSpent(audience, at);
      const total = plan.now.length + plan.held.length + plan.dropped;
      const { lastInsertRowid: id } = keep.run(
        editorId,
        title,
        articleId,
        audience,
        total,
        sentAt,
        urgent ? 1 : 0,
      );
      for (const token of plan.now) reached.run(token, at);
      for (const [token, until] of plan.held) hold.run(id, token, title, articleId, at, until);
      return { id, used: used + 1 };
    },
  );

  /** The opted-in devices of the audience that chose it, each with its quiet hours' end if in them now. */
  const recipients = (audience: string): { token: string; quietEnd: number | null }[] => {
    if (!AUDIENCE.test(audience)) throw badRequest('audience is "all", "district:<id>" or "category:<id>"');
    const [kind, value = ''] = audience.split(':') as [AudienceKind, string?];
    let rows: Recipient[];
    if (kind === 'district') rows = ofDistrict.all(Number(value));
    else if (kind === 'category') {
      if (!Object.hasOwn(CATEGORY_WORDS, value)) throw badRequest(`No category "${value}" in the catalogue`);
      rows = ofCategory.all(value);
    } else rows = everyone.all();
    const at = now();
    const seen = new Set<string>();
    return rows.flatMap(({ fcm_token: token, choices: text }) => {
      const choices = readChoices(text);
      if (seen.has(token) || !chose(choices, kind)) return [];
      seen.add(token);
      return [{ token, quietEnd: quietUntil(choices?.quiet ?? null, at) }];
    });
  };

  /** Now, held until the quiet hours end, or dropped past the device's cap; urgent ones all go now. */
  const planFor = (audience: string, urgent: boolean): Plan => {
    const at = now();
    const plan: Plan = { now: [], held: [], dropped: 0 };
    for (const { token, quietEnd } of recipients(audience)) {
      if (urgent) plan.now.push(token);
      else if (quietEnd !== null) plan.held.push([token, quietEnd]);
      else if (capped(token, at)) plan.dropped++;
      else plan.now.push(token);
    }
    return plan;
  };

  /** Sends what was held and is due: dropped when stale, past the device's cap, or opted out since. */
  const releaseDue = db.transaction(() => {
    const at = now();
    const send: { token: string; title: string; articleId: number | null }[] = [];
    for (const row of due.all(at)) {
      release.run(row.id);
      if (row.opt_in !== 1 || at - row.sent_at > HELD_STALE_MS || capped(row.fcm_token, at)) continue;
      reached.run(row.fcm_token, at);
      send.push({ token: row.fcm_token, title: row.title, articleId: row.article_id });
    }
    return send;
  });
  const sendDue = () => {
    try {
      for (const { token, title, articleId } of releaseDue())
        push.deliver([token], { title, articleId, opened: false });
    } catch (error) {
      // A timer's throw would end the service: the held pushes wait for the next look.
      console.error(`[push] held pushes not sent: ${String(error)}`);
    }
  };
  // Held pushes are in the table: a restarted service sends those it had held.
  const timer = setInterval(sendDue, settings.heldPushCheckMs);
  timer.unref();
  app.addHook('onReady', (done) => {
    sendDue();
    done();
  });
  app.addHook('onClose', (_, done) => {
    clearInterval(timer);
    done();
  });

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
            urgent: { type: 'boolean' },
          },
        },
      },
    },
    (request) => {
      const { article_id, audience, dry_run = false, urgent = false } = request.body;
      const title = request.body.title.trim();
      if (title === '') throw badRequest('A push needs a title');
      if (published.get(article_id) === undefined) throw notFound('Published story');
      const plan = planFor(audience, urgent);
      const counts = {
        recipients: plan.now.length + plan.held.length + plan.dropped,
        now: plan.now.length,
        held: plan.held.length,
        dropped: plan.dropped,
      };
      if (dry_run) {
        return ok({ ...counts, sent: false, cap: { limit, used: usedToday(audience, now()) } });
      }
      const editor = request.editorSession?.editor;
      if (editor === undefined) throw new ApiError(401, 'Sign in to the publisher console first');
      // Kept before it goes out: a push whose delivery failed half-way still counts against the cap.
      const { id, used } = record(editor.id, title, article_id, audience, plan, urgent);
      setDelivered.run(push.deliver(plan.now, { title, articleId: article_id, opened: false }), id);
      return ok({ ...counts, sent: true, cap: { limit, used } });
    },
  );

  app.get('/publisher/pushes', () =>
    ok(history.all(HISTORY_LENGTH).map((push) => ({ ...push, urgent: push.urgent === 1 }))),
  );
}
