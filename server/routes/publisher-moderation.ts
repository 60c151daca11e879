/*
 * Registers the editors' routes for reported stories, comments and polls. The statements are
 * prepared once, at registration, and the handlers share them; the poll writes that touch several
 * rows run as transactions. An unknown id becomes a 404, through a lookup before the work or a
 * count of changed rows after it. Flat rows are then reshaped into the JSON the console reads,
 * with 0 and 1 turned into booleans.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { badRequest, notFound, ok } from '../envelope';
import { ID_TEXT, nowIso } from '../validation';

/**
 * Used for the question and for each option, so a text in one language only is refused before the
 * handler runs.
 */
const BILINGUAL = {
  type: 'object',
  additionalProperties: false,
  required: ['te', 'en'],
  properties: {
    te: { type: 'string', minLength: 1, maxLength: 200 },
    en: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

/**
 * Must be kept in step with the route's body schema by hand: the type checks nothing at run time.
 */
interface PollBody {
  question: { te: string; en: string };
  options: { te: string; en: string }[];
}

/**
 * Path ids arrive as text, so each handler turns them into a number before querying.
 */
const ID_PARAMS = { type: 'object', properties: { id: ID_TEXT } } as const;

/**
 * Moderation and polls: the stories readers reported, with their reasons and counts (a story is unpublished
 * from the stories' routes); a comment hidden from every reader; a poll written, made the active one (the
 * one the app shows), closed.
 */
export function publisherModerationRoutes(app: FastifyInstance, { db, now }: ServiceContext): void {
  // One row per story. Equal counts are ordered by the latest report, and the reasons are joined
  // by line feeds, which the handler splits on. The inner join leaves out reports whose story no
  // longer exists.
  const reported = db.prepare<
    [],
    { article_id: number; title: string; status: string; reports: number; reasons: string }
  >(`
    SELECT r.article_id, a.title, a.status, COUNT(*) AS reports, group_concat(r.reason, char(10)) AS reasons
    FROM reports r JOIN articles a ON a.id = r.article_id
    GROUP BY r.article_id ORDER BY reports DESC, MAX(r.created_at) DESC LIMIT 200`);
  // Hidden is returned rather than filtered on, so editors see hidden comments too; the id settles
  // the order of comments with the same time.
  const commentsOf = db.prepare<
    [number],
    { id: number; name: string; body: string; created_at: string; hidden: number }
  >(
    'SELECT id, name, body, created_at, hidden FROM comments WHERE article_id = ? ORDER BY created_at DESC, id DESC LIMIT 500',
  );
  const articleExists = db.prepare<[number], { id: number }>('SELECT id FROM articles WHERE id = ?');
  const hide = db.prepare<[number]>('UPDATE comments SET hidden = 1 WHERE id = ?');
  const polls = db.prepare<
    [],
    { id: number; question_te: string; question_en: string; active: number; created_at: string }
  >(
    'SELECT id, question_te, question_en, active, created_at FROM polls ORDER BY created_at DESC, id DESC LIMIT 100',
  );
  // The total shown is the seeded votes plus the cast ones: a seed of 40 and 2 votes give 42.
  // Ordering by option_index keeps the options as they were written.
  const pollOptions = db.prepare<[number], { label_te: string; label_en: string; votes: number }>(
    'SELECT label_te, label_en, seed_votes + votes AS votes FROM poll_options WHERE poll_id = ? ORDER BY option_index',
  );
  const insertPoll = db.prepare<[string, string, string]>(
    'INSERT INTO polls (question_te, question_en, active, created_at) VALUES (?, ?, 0, ?)',
  );
  const insertOption = db.prepare<[number, number, string, string]>(
    'INSERT INTO poll_options (poll_id, option_index, label_te, label_en) VALUES (?, ?, ?, ?)',
  );
  const pollExists = db.prepare<[number], { id: number }>('SELECT id FROM polls WHERE id = ?');
  const deactivateAll = db.prepare<[]>('UPDATE polls SET active = 0 WHERE active = 1');
  const activate = db.prepare<[number]>('UPDATE polls SET active = 1 WHERE id = ?');
  const close = db.prepare<[number]>('UPDATE polls SET active = 0 WHERE id = ?');

  // The poll and its options are stored together or not at all: if an option's insert throws, the
  // poll's row is rolled back. The array position becomes option_index, so two options get 0 and
  // 1.
  const writePoll = db.transaction((body: PollBody) => {
    const id = insertPoll.run(body.question.te.trim(), body.question.en.trim(), nowIso(now)).lastInsertRowid;
    body.options.forEach((o, i) => insertOption.run(id, i, o.te.trim(), o.en.trim()));
    return id;
  });
  // Clearing comes first: the other way round it would also clear the poll just set. In one
  // transaction, a failure between the two leaves the earlier poll active.
  const makeActive = db.transaction((id: number) => {
    deactivateAll.run();
    activate.run(id);
  });
  // Must run before makeActive: with an unknown id, that would close the current poll and open
  // none.
  const requirePoll = (id: number) => {
    if (pollExists.get(id) === undefined) throw notFound('Poll');
  };

  // Turns "Not true\nOld news" back into a list of two reasons.
  app.get('/publisher/moderation', () =>
    ok(reported.all().map((r) => ({ ...r, reasons: r.reasons.split('\n') }))),
  );

  // A story's comments, the hidden ones too: what an editor reads before hiding one.
  app.get<{ Params: { id: string } }>(
    '/publisher/stories/:id/comments',
    { schema: { params: ID_PARAMS } },
    (request) => {
      const id = Number(request.params.id);
      // Tells an unknown story from one without comments, which answers with an empty list.
      if (articleExists.get(id) === undefined) throw notFound('Story');
      return ok(commentsOf.all(id).map((c) => ({ ...c, hidden: c.hidden === 1 })));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/publisher/comments/:id/hide',
    { schema: { params: ID_PARAMS } },
    (request) => {
      // SQLite counts a matched row as changed even when its value stays the same, so hiding a
      // comment twice succeeds both times.
      if (hide.run(Number(request.params.id)).changes === 0) throw notFound('Comment');
      return ok(null);
    },
  );

  // Runs one options query per poll, so at most 101 queries with the list's limit of 100.
  app.get('/publisher/polls', () =>
    ok(
      polls.all().map((p) => ({
        id: p.id,
        question: { te: p.question_te, en: p.question_en },
        options: pollOptions.all(p.id).map((o) => ({ te: o.label_te, en: o.label_en, votes: o.votes })),
        active: p.active === 1,
        created_at: p.created_at,
      })),
    ),
  );

  app.post<{ Body: PollBody }>(
    '/publisher/polls',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['question', 'options'],
          properties: { question: BILINGUAL, options: { type: 'array', items: BILINGUAL, maxItems: 6 } },
        },
      },
    },
    (request, reply) => {
      // The schema holds the upper limit of six; the lower one is checked here so that the refusal
      // carries its own message.
      if (request.body.options.length < 2) throw badRequest('A poll needs two options at least');
      // Set before returning, since Fastify sends the returned value with the status the reply has
      // by then.
      void reply.status(201);
      return ok({ id: writePoll(request.body) });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/publisher/polls/:id/activate',
    { schema: { params: ID_PARAMS } },
    (request) => {
      const id = Number(request.params.id);
      requirePoll(id);
      makeActive(id);
      return ok({ id, active: true });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/publisher/polls/:id/close',
    { schema: { params: ID_PARAMS } },
    (request) => {
      const id = Number(request.params.id);
      requirePoll(id);
      // Closing a poll that is already closed changes nothing and gives the same answer.
      close.run(id);
      return ok({ id, active: false });
    },
  );
}
