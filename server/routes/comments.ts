import type { FastifyInstance } from 'fastify';
import { charge, RequestBudget } from '../budget';
import type { ServiceContext } from '../context';
import { durableTransaction } from '../db/database';
import { badRequest, notFound, ok } from '../envelope';
import { DEVICE_ID, ID, ID_TEXT, nowIso } from '../validation';
import { MAX_TEXT, RAW_TEXT, articleGuard, requiredText } from './interactions';

interface CommentRecord {
  id: number;
  name: string;
  body: string;
  created_at: string;
  mine: number;
  liked_by_me: number;
  likes: number;
}

const LIST_LIMIT = 100;
/** A reader who writes a lot still writes fewer than one a minute; many readers share one carrier NAT address. */
const DEVICE_LIMIT = { limit: 10, windowMs: 10 * 60_000 };
const ADDRESS_LIMIT = { limit: 60, windowMs: 60_000 };

/** The app's key for a new comment: optional, so that older apps still post. */
const CLIENT_KEY = { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' } as const;

/** Control and format characters (zero-width spaces and joiners, BOM, direction marks) show nothing. */
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;
/** A lone surrogate (from a "\ud800" escape), or U+FFFD from bytes that were not UTF-8: text broken on the way. */
const BROKEN = /[\p{Cs}\uFFFD]/u;

/** The trimmed body, refused when broken or when nothing of it would show. */
function commentBody(raw: string): string {
  if (BROKEN.test(raw)) throw badRequest('Comment has broken characters: send it as UTF-8');
  const body = requiredText(raw, 'Comment', MAX_TEXT);
  if (body.replace(INVISIBLE, '').trim() === '') throw badRequest('Comment is empty');
  return body;
}

/**
 * `likes` counts every like, the asker's included: the app takes one off when `liked_by_me` is true and
 * adds the reader's own like back from its local flag, so the count it shows is right either way.
 */
const SELECT_COMMENT = `
  SELECT c.id, c.name, c.body, c.created_at,
    c.device_id IS @device AS mine,
    EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.device_id IS @device) AS liked_by_me,
    c.seed_likes + (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS likes
  FROM comments c`;

const toRow = (c: CommentRecord) => ({
  id: c.id,
  name: c.name,
  mine: c.mine === 1,
  liked_by_me: c.liked_by_me === 1,
  likes: c.likes,
  created_at: c.created_at,
  body: c.body,
});

export function commentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const requireArticle = articleGuard(db);

  const listOf = db.prepare<[{ article: number; device: string | null; limit: number }], CommentRecord>(
    `${SELECT_COMMENT} WHERE c.article_id = @article AND c.hidden = 0 ORDER BY c.created_at DESC, c.id DESC LIMIT @limit`,
  );
  const one = db.prepare<[{ id: number; device: string | null }], CommentRecord>(
    `${SELECT_COMMENT} WHERE c.id = @id`,
  );
  // The service knows no reader names: a reader's comment has an empty name and the app shows its own word.
  const insertComment = db.prepare<[number, string, string, string, string | null]>(
    "INSERT INTO comments (article_id, device_id, name, body, seed_likes, created_at, client_key) VALUES (?, ?, '', ?, 0, ?, ?)",
  );
  const byKey = db.prepare<[string, string], { id: number }>(
    'SELECT id FROM comments WHERE device_id = ? AND client_key = ?',
  );
  const commentExists = db.prepare<[number], { id: number }>('SELECT id FROM comments WHERE id = ?');
  const addLike = db.prepare<[number, string]>(
    'INSERT INTO comment_likes (comment_id, device_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const removeLike = db.prepare<[number, string]>(
    'DELETE FROM comment_likes WHERE comment_id = ? AND device_id = ?',
  );

  /** The comment as its author sees it, and whether this request stored it (false: a repeat of its key). */
  const post = durableTransaction(
    db,
    (articleId: number, deviceId: string, body: string, at: string, key: string | null) => {
      requireArticle(articleId);
      const earlier = key === null ? undefined : byKey.get(deviceId, key);
      const id = earlier?.id ?? insertComment.run(articleId, deviceId, body, at, key).lastInsertRowid;
      const row = one.get({ id, device: deviceId });
      if (row === undefined) throw new Error(`Comment ${id} vanished after insert`);
      return { row: toRow(row), stored: earlier === undefined };
    },
  );

  const byDevice = new RequestBudget(DEVICE_LIMIT, ctx.now);
  const byAddress = new RequestBudget(ADDRESS_LIMIT, ctx.now);

  const like = db.transaction((commentId: number, deviceId: string, liked: boolean) => {
    if (commentExists.get(commentId) === undefined) throw notFound('Comment');
    if (liked) addLike.run(commentId, deviceId);
    else removeLike.run(commentId, deviceId);
  });

  app.get<{ Querystring: { article_id: string; device_id?: string } }>(
    '/interactions/comments',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['article_id'],
          properties: { article_id: ID_TEXT, device_id: DEVICE_ID },
        },
      },
    },
    (request) => {
      const article = Number(request.query.article_id);
      requireArticle(article);
      const device = request.query.device_id ?? null;
      return ok(listOf.all({ article, device, limit: LIST_LIMIT }).map(toRow));
    },
  );

  app.post<{ Body: { device_id: string; article_id: number; body: string; client_key?: string } }>(
    '/interactions/comments',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['device_id', 'article_id', 'body'],
          properties: { device_id: DEVICE_ID, article_id: ID, body: RAW_TEXT, client_key: CLIENT_KEY },
        },
      },
    },
    (request, reply) => {
      const { device_id, article_id, client_key = null } = request.body;
      const body = commentBody(request.body.body);
      charge([
        { budget: byAddress, key: request.ip, refusal: 'Too many comments from this address' },
        { budget: byDevice, key: device_id, refusal: 'Too many comments from this device' },
      ]);
      const { row, stored } = post(article_id, device_id, body, nowIso(ctx.now), client_key);
      void reply.status(stored ? 201 : 200);
      return ok(row);
    },
  );

  app.post<{ Params: { id: string }; Body: { device_id: string; liked: boolean } }>(
    '/interactions/comments/:id/like',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: ID_TEXT } },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['device_id', 'liked'],
          properties: { device_id: DEVICE_ID, liked: { type: 'boolean' } },
        },
      },
    },
    (request) => {
      like(Number(request.params.id), request.body.device_id, request.body.liked);
      return ok(null);
    },
  );
}
