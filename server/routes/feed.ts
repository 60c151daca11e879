/*
 * Serves published articles as JSON: the latest, those of a district, breaking headlines and a
 * single article. A request passes its route's schema, runs a statement prepared once at
 * registration, and has its records reshaped before `ok` wraps them. The routes that send pictures
 * first call `savesData`, which both reads the request and marks the reply, and pass its result on
 * to `toRow`. The schemas matter beyond refusing bad input: handlers turn query text into numbers
 * without checking it again.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { heroPath, mediaUrl, type ServiceContext } from '../context';
import type { ServiceSettings } from '../settings';
import { notFound, ok } from '../envelope';
import { ID_TEXT, isWebAddress, LANGUAGE } from '../validation';

/**
 * A row as `SELECT *` returns it, so the names must match the table's columns; the type is
 * asserted, not checked at run time. Yes/no columns hold 1 or 0, and media columns hold what
 * `toRow` still has to turn into addresses.
 */
interface ArticleRecord {
  id: number;
  language: string;
  title: string;
  summary: string;
  full_content: string;
  category: string;
  visibility_tier: string | null;
  location: string | null;
  district_id: number | null;
  published_at: string;
  hero_image: string | null;
  hero_focal_y: number | null;
  image_is_ai_generated: number | null;
  ai_illustration_badge: string | null;
  image_source: string | null;
  uses_category_default_image: number | null;
  hero_image_type: string | null;
  image_credit: string | null;
  video: string | null;
  source_url: string | null;
  source: string | null;
  publisher_logo: string | null;
  is_breaking: number;
}

/**
 * Keeps null apart from false, so the app can tell a value that was not set from a plain no: 1
 * gives true, 0 gives false, null stays null.
 */
const flag = (value: number | null) => (value === null ? null : value === 1);

/** A stored article as a feed row: snake_case keys, media as absolute addresses. */
/** The smallest width the service makes of a picture: what a reader who asks for less data is sent. */
const SAVE_DATA_WIDTH = 360;

/**
 * Whether the request asks for less data (`Save-Data: on`); the answer says that it varies with it, so that
 * no cache hands one reader's answer to the other.
 */
function savesData(request: FastifyRequest, reply: FastifyReply): boolean {
  // Adds to a `Vary` that is already set instead of replacing it: `Origin` becomes `Origin,
  // Save-Data`. Overwriting it would let caches mix answers that differ by the earlier header.
  const vary = reply.getHeader('Vary');
  void reply.header('Vary', vary === undefined ? 'Save-Data' : `${String(vary)}, Save-Data`);
  // Case and outer spaces don't count, so ` ON ` means yes; a missing header, `off` or any other
  // value means no.
  return (
    String(request.headers['save-data'] ?? '')
      .trim()
      .toLowerCase() === 'on'
  );
}

/**
 * Builds the row that the lists and the single article share, so a key changed here changes for
 * all of them. `saveData` affects only the hero picture: a hero path `images/a.jpg` is sent as
 * `w/360/images/a.jpg`, while videos and logos stay as they are. Null paths are passed on without
 * a prefix, since the template would otherwise turn them into text such as `videos/null`.
 */
function toRow(settings: ServiceSettings, a: ArticleRecord, saveData = false) {
  const hero = heroPath(a.hero_image);
  return {
    id: a.id,
    language: a.language,
    title: a.title,
    summary: a.summary,
    full_content: a.full_content,
    category: a.category,
    visibility_tier: a.visibility_tier,
    location: a.location,
    district_id: a.district_id,
    published_at: a.published_at,
    hero_image_url: mediaUrl(settings, hero !== null && saveData ? `w/${SAVE_DATA_WIDTH}/${hero}` : hero),
    hero_focal_y: a.hero_focal_y,
    image_is_ai_generated: flag(a.image_is_ai_generated),
    ai_illustration_badge: a.ai_illustration_badge,
    image_source: a.image_source,
    uses_category_default_image: flag(a.uses_category_default_image),
    hero_image_type: a.hero_image_type,
    image_credit: a.image_credit,
    // The seed's videos are files of the service; the newsroom's are addresses of their own.
    video_url:
      a.video !== null && isWebAddress(a.video)
        ? a.video
        : mediaUrl(settings, a.video === null ? null : `videos/${a.video}`),
    source_url: a.source_url,
    source: a.source,
    publisher_logo: mediaUrl(settings, a.publisher_logo === null ? null : `logos/${a.publisher_logo}`),
    is_breaking: a.is_breaking === 1,
  };
}

/**
 * Query values arrive as text, so the range is held by a pattern: whole numbers from 1 to 100
 * without sign, leading zero or exponent. `0`, `07`, `101` and `1e3` are refused, so `Number`
 * always yields a usable LIMIT.
 */
const PAGE_SIZE = { type: 'string', pattern: '^(?:[1-9]|[1-9][0-9]|100)$' } as const;

export function feedRoutes(app: FastifyInstance, { db, settings }: ServiceContext): void {
  // The id breaks ties between stories published at the same time; without it their order, and
  // which of them fall inside the limit, would not be fixed.
  const latest = db.prepare<[string, number], ArticleRecord>(
    "SELECT * FROM articles WHERE language = ? AND status = 'published' ORDER BY published_at DESC, id DESC LIMIT ?",
  );
  // Looks only at articles, never at whether the district exists, so an unknown id simply gives no
  // rows.
  const ofDistrict = db.prepare<[number, string, number], ArticleRecord>(
    "SELECT * FROM articles WHERE district_id = ? AND language = ? AND status = 'published' ORDER BY published_at DESC, id DESC LIMIT ?",
  );
  const breaking = db.prepare<[string, number], ArticleRecord>(
    "SELECT * FROM articles WHERE language = ? AND is_breaking = 1 AND status = 'published' ORDER BY published_at DESC, id DESC LIMIT ?",
  );
  const one = db.prepare<[number], ArticleRecord>(
    "SELECT * FROM articles WHERE id = ? AND status = 'published'",
  );

  app.get<{ Querystring: { language?: string; page_size?: string } }>(
    '/feed/latest',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { language: LANGUAGE, page_size: PAGE_SIZE },
        },
      },
    },
    (request, reply) => {
      // The defaults fill in only for absent parameters; a value that is present but invalid has
      // already been refused by the schema.
      const { language = 'Telugu', page_size = '30' } = request.query;
      const saveData = savesData(request, reply);
      return ok(latest.all(language, Number(page_size)).map((a) => toRow(settings, a, saveData)));
    },
  );

  app.get<{ Querystring: { scope: string; district_id: string; language?: string; page_size?: string } }>(
    '/feed/scope',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['scope', 'district_id'],
          properties: {
            scope: { type: 'string', enum: ['district'] },
            district_id: ID_TEXT,
            language: LANGUAGE,
            page_size: PAGE_SIZE,
          },
        },
      },
    },
    (request, reply) => {
      const { district_id, language = 'Telugu', page_size = '30' } = request.query;
      // Must run before the handler returns, because it sets a header on the reply; it does so
      // even when the list turns out empty.
      const saveData = savesData(request, reply);
      return ok(
        ofDistrict
          .all(Number(district_id), language, Number(page_size))
          .map((a) => toRow(settings, a, saveData)),
      );
    },
  );

  app.get<{ Querystring: { language?: string; limit?: string } }>(
    '/feed/breaking',
    {
      schema: {
        querystring: { type: 'object', properties: { language: LANGUAGE, limit: PAGE_SIZE } },
      },
    },
    (request) => {
      // `limit` follows the same 1 to 100 rule as `page_size`, but one headline is the default.
      // These rows carry no picture, so `Save-Data` plays no part here.
      const { language = 'Telugu', limit = '1' } = request.query;
      return ok(
        breaking
          .all(language, Number(limit))
          .map((a) => ({ id: a.id, headline: a.title, published_at: a.published_at })),
      );
    },
  );

  app.get<{ Params: { id: string }; Querystring: { language?: string } }>(
    '/feed/articles/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: ID_TEXT } },
        querystring: { type: 'object', properties: { language: LANGUAGE } },
      },
    },
    (request, reply) => {
      const saveData = savesData(request, reply);
      // An article that is stored but not published gives the same 404 as an id that was never
      // used.
      const article = one.get(Number(request.params.id));
      if (!article) throw notFound('Article');
      return ok(toRow(settings, article, saveData));
    },
  );
}
