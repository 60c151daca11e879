import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { badRequest, notFound, ok } from '../envelope';
import { ID, ID_TEXT, isWebAddress, nowIso } from '../validation';

/**
 * The category catalogue as the service stores it: each id with the word the reader app reads it back from
 * (a story's first category is its `category`, a second one its `visibility_tier`).
 */
export const CATEGORY_WORDS: Readonly<Record<string, string>> = {
  local: 'Local',
  state: 'State',
  national: 'National',
  world: 'World',
  crime: 'Crime',
  politics: 'Politics',
  jobs: 'Jobs',
  cinema: 'Cinema',
  sports: 'Sports',
  business: 'Business',
  agri: 'Agriculture',
  health: 'Health',
  education: 'Education',
};

const STATUSES = ['draft', 'published', 'unpublished'] as const;
type Status = (typeof STATUSES)[number];

interface StoryBody {
  language: 'Telugu' | 'English';
  title: string;
  summary: string;
  category_ids: string;
  district_id?: number | null;
  source_name?: string;
  source_url?: string;
  video_url?: string;
  breaking?: boolean;
}

interface StoryRecord {
  id: number;
  status: Status;
  language: string;
  title: string;
  summary: string;
  category: string;
  visibility_tier: string | null;
  district_id: number | null;
  source: string | null;
  source_url: string | null;
  video: string | null;
  is_breaking: number;
  published_at: string;
  updated_at: string | null;
}

const STORY_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['language', 'title', 'summary', 'category_ids'],
  properties: {
    language: { type: 'string', enum: ['Telugu', 'English'] },
    title: { type: 'string', minLength: 1, maxLength: 200 },
    summary: { type: 'string', minLength: 1, maxLength: 2000 },
    category_ids: { type: 'string', maxLength: 64 },
    district_id: { anyOf: [ID, { type: 'null' }] },
    source_name: { type: 'string', maxLength: 100 },
    source_url: { type: 'string', maxLength: 500 },
    video_url: { type: 'string', maxLength: 500 },
    breaking: { type: 'boolean' },
  },
} as const;

/** The one or two catalogue ids of "a,b" as the words stored for them; a 400 for anything else. */
function categoryWords(text: string): [string, string | null] {
  const ids = text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (ids.length === 0 || ids.length > 2 || new Set(ids).size !== ids.length) {
    throw badRequest('category_ids names one or two categories of the catalogue');
  }
  const words = ids.map((id) => CATEGORY_WORDS[id]);
  if (words.some((w) => w === undefined)) {
    throw badRequest(`category_ids must be of ${Object.keys(CATEGORY_WORDS).join(', ')}`);
  }
  return [words[0] ?? '', words[1] ?? null];
}

const idOfWord = new Map(Object.entries(CATEGORY_WORDS).map(([id, word]) => [word, id]));

/** A story as the console reads it. */
function toStory(r: StoryRecord) {
  return {
    id: r.id,
    status: r.status,
    language: r.language,
    title: r.title,
    summary: r.summary,
    category_ids: [r.category, r.visibility_tier].flatMap((w) => (w === null ? [] : [idOfWord.get(w) ?? w])),
    district_id: r.district_id,
    source_name: r.source ?? '',
    source_url: r.source_url ?? '',
    video_url: r.video ?? '',
    breaking: r.is_breaking === 1,
    published_at: r.status === 'draft' ? null : r.published_at,
    updated_at: r.updated_at,
  };
}

/** The publisher console's stories: drafts written, published into the readers' feeds, taken out again. */
export function publisherStoryRoutes(app: FastifyInstance, { db, now }: ServiceContext): void {
  const columns = `id, status, language, title, summary, category, visibility_tier, district_id, source,
    source_url, video, is_breaking, published_at, updated_at`;
  const list = db.prepare<
    [{ status: string | null; language: string | null; q: string | null }],
    StoryRecord
  >(`
    SELECT ${columns} FROM articles
    WHERE (@status IS NULL OR status = @status) AND (@language IS NULL OR language = @language)
      AND (@q IS NULL OR instr(lower(title), lower(@q)) > 0 OR instr(lower(summary), lower(@q)) > 0)
    ORDER BY COALESCE(updated_at, published_at) DESC, id DESC LIMIT 200`);
  const one = db.prepare<[number], StoryRecord>(`SELECT ${columns} FROM articles WHERE id = ?`);
  const districtExists = db.prepare<[number], { id: number }>('SELECT id FROM districts WHERE id = ?');
  const insert = db.prepare<[Record<string, unknown>]>(`
    INSERT INTO articles (language, title, summary, category, visibility_tier, district_id, source, source_url,
      video, is_breaking, published_at, updated_at, status)
    VALUES (@language, @title, @summary, @category, @tier, @district, @source, @sourceUrl, @video, @breaking,
      @at, @at, 'draft')`);
  const update = db.prepare<[Record<string, unknown>]>(`
    UPDATE articles SET language = @language, title = @title, summary = @summary, category = @category,
      visibility_tier = @tier, district_id = @district, source = @source, source_url = @sourceUrl,
      video = @video, is_breaking = @breaking, updated_at = @at
    WHERE id = @id`);
  // A first publish puts the story at the top of the feed; publishing again after an unpublish does too.
  const publish = db.prepare<[{ at: string; id: number }]>(
    "UPDATE articles SET status = 'published', published_at = @at, updated_at = @at WHERE id = @id AND status <> 'published'",
  );
  const unpublish = db.prepare<[{ at: string; id: number }]>(
    "UPDATE articles SET status = 'unpublished', updated_at = @at WHERE id = @id AND status = 'published'",
  );

  const fields = (body: StoryBody) => {
    const [category, tier] = categoryWords(body.category_ids);
    const district = body.district_id ?? null;
    if (district !== null && districtExists.get(district) === undefined) throw notFound('District');
    for (const [name, value] of [
      ['source_url', body.source_url],
      ['video_url', body.video_url],
    ] as const) {
      if (value !== undefined && value !== '' && !isWebAddress(value)) {
        throw badRequest(`${name} must be an http or https address`);
      }
    }
    return {
      language: body.language,
      title: body.title.trim(),
      summary: body.summary.trim(),
      category,
      tier,
      district,
      source: body.source_name?.trim() || null,
      sourceUrl: body.source_url || null,
      video: body.video_url || null,
      breaking: body.breaking === true ? 1 : 0,
      at: nowIso(now),
    };
  };
  const found = (id: number) => {
    const story = one.get(id);
    if (story === undefined) throw notFound('Story');
    return toStory(story);
  };

  app.get<{ Querystring: { status?: Status; language?: string; q?: string } }>(
    '/publisher/stories',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', enum: STATUSES },
            language: { type: 'string', enum: ['Telugu', 'English'] },
            q: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    (request) => {
      const { status = null, language = null, q = null } = request.query;
      return ok(list.all({ status, language, q: q === '' ? null : q }).map(toStory));
    },
  );

  app.post<{ Body: StoryBody }>('/publisher/stories', { schema: { body: STORY_BODY } }, (request, reply) => {
    const id = insert.run(fields(request.body)).lastInsertRowid;
    void reply.status(201);
    return ok(found(id));
  });

  app.put<{ Params: { id: string }; Body: StoryBody }>(
    '/publisher/stories/:id',
    { schema: { params: { type: 'object', properties: { id: ID_TEXT } }, body: STORY_BODY } },
    (request) => {
      const id = Number(request.params.id);
      found(id);
      update.run({ ...fields(request.body), id });
      return ok(found(id));
    },
  );

  for (const [action, statement] of [
    ['publish', publish],
    ['unpublish', unpublish],
  ] as const) {
    app.post<{ Params: { id: string } }>(
      `/publisher/stories/:id/${action}`,
      { schema: { params: { type: 'object', properties: { id: ID_TEXT } } } },
      (request) => {
        const id = Number(request.params.id);
        found(id);
        statement.run({ at: nowIso(now), id });
        return ok(found(id));
      },
    );
  }
}
