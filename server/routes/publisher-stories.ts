import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Multipart } from '@fastify/multipart';
import { heroPath, mediaUrl, PICTURES_FOLDER, type ServiceContext } from '../context';
import type { ServiceSettings } from '../settings';
import { ApiError, badRequest, notFound, ok } from '../envelope';
import { checkBoundary, drain, isTruncatedForm, PHOTO_MAX_BYTES, storeUpload } from '../form-uploads';
import { uploadsOf } from '../uploads';
import { removeNewsroomPicture } from '../sized-pictures';
import { ID, ID_TEXT, isWebAddress, nowIso } from '../validation';
import { STORY_CATEGORY_WORDS } from '../../src/data/story-categories';

/** The catalogue as stories keep it: shared with the console, which files stories under the same ids. */
export const CATEGORY_WORDS = STORY_CATEGORY_WORDS;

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

/** An edit may take the story's picture away. */
interface StoryEdit extends StoryBody {
  remove_photo?: boolean;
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
  location: string | null;
  hero_image: string | null;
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

const STORY_EDIT = {
  ...STORY_BODY,
  properties: { ...STORY_BODY.properties, remove_photo: { type: 'boolean' } },
} as const;

/** JSON is checked by the route; a form's fields are checked against the same schema once read. */
const jsonBody = (schema: object) => ({ content: { 'application/json': { schema } } });

const FORM_FIELD_MAX_BYTES = 16 * 1024;
/** Ten text fields and a photo are all a story's form has; a little room above that, no more. */
const FORM_LIMITS = {
  fileSize: PHOTO_MAX_BYTES,
  files: 1,
  fields: 12,
  fieldSize: FORM_FIELD_MAX_BYTES,
  parts: 14,
};
/** After a refusal the rest of the form is read and dropped so that the console sees the answer; up to this. */
const DRAIN_MAX_BYTES = PHOTO_MAX_BYTES + FORM_LIMITS.fields * FORM_FIELD_MAX_BYTES;

/**
 * A form field as the JSON body carries it: the flags as booleans, the district as its id (empty for none).
 * A value that is neither stays text, for the schema to refuse.
 */
function formValue(name: string, text: string): unknown {
  if (name === 'breaking' || name === 'remove_photo') {
    return text === 'true' ? true : text === 'false' ? false : text;
  }
  if (name === 'district_id') return text === '' ? null : /^[0-9]{1,15}$/.test(text) ? Number(text) : text;
  return text;
}

/** The newsroom's own pictures, which a story may drop; the seed's (outside pictures/) are never touched. */
const NEWSROOM_PICTURE = new RegExp(`^${PICTURES_FOLDER}/([0-9a-f-]{36}\\.(?:jpg|png))$`);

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

/** A story as the console reads it: its picture at the address the reader app fetches it from. */
function toStory(settings: ServiceSettings, r: StoryRecord) {
  return {
    id: r.id,
    status: r.status,
    language: r.language,
    title: r.title,
    summary: r.summary,
    category_ids: [r.category, r.visibility_tier].flatMap((w) => (w === null ? [] : [idOfWord.get(w) ?? w])),
    district_id: r.district_id,
    location: r.location,
    photo_url: mediaUrl(settings, heroPath(r.hero_image)),
    source_name: r.source ?? '',
    source_url: r.source_url ?? '',
    video_url: r.video ?? '',
    breaking: r.is_breaking === 1,
    published_at: r.status === 'draft' ? null : r.published_at,
    updated_at: r.updated_at,
  };
}

/**
 * The publisher console's stories: drafts written, published into the readers' feeds, taken out again. A story
 * is sent as JSON, or as a form when it brings a photo.
 */
export function publisherStoryRoutes(app: FastifyInstance, { db, settings, now }: ServiceContext): void {
  const uploads = uploadsOf(settings.dataDir);
  const pictures = join(settings.dataDir, PICTURES_FOLDER);
  mkdirSync(uploads, { recursive: true });
  mkdirSync(pictures, { recursive: true });
  const columns = `id, status, language, title, summary, category, visibility_tier, district_id, source,
    source_url, video, is_breaking, location, hero_image, published_at, updated_at`;
  const list = db.prepare<
    [
      {
        status: string | null;
        language: string | null;
        category: string | null;
        district: number | null;
        q: string | null;
      },
    ],
    StoryRecord
  >(`
    SELECT ${columns} FROM articles
    WHERE (@status IS NULL OR status = @status) AND (@language IS NULL OR language = @language)
      AND (@category IS NULL OR category = @category OR visibility_tier = @category)
      AND (@district IS NULL OR district_id = @district)
      AND (@q IS NULL OR instr(lower(title), lower(@q)) > 0 OR instr(lower(summary), lower(@q)) > 0)
    ORDER BY COALESCE(updated_at, published_at) DESC, id DESC LIMIT 200`);
  const one = db.prepare<[number], StoryRecord>(`SELECT ${columns} FROM articles WHERE id = ?`);
  const districtExists = db.prepare<[number], { id: number }>('SELECT id FROM districts WHERE id = ?');
  const insert = db.prepare<[Record<string, unknown>]>(`
    INSERT INTO articles (language, title, summary, category, visibility_tier, district_id, source, source_url,
      video, is_breaking, hero_image, published_at, updated_at, status)
    VALUES (@language, @title, @summary, @category, @tier, @district, @source, @sourceUrl, @video, @breaking,
      @hero, @at, @at, 'draft')`);
  const update = db.prepare<[Record<string, unknown>]>(`
    UPDATE articles SET language = @language, title = @title, summary = @summary, category = @category,
      visibility_tier = @tier, district_id = @district, source = @source, source_url = @sourceUrl,
      video = @video, is_breaking = @breaking, updated_at = @at
    WHERE id = @id`);
  const setPicture = db.prepare<[{ hero: string | null; id: number }]>(
    'UPDATE articles SET hero_image = @hero WHERE id = @id',
  );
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
    return toStory(settings, story);
  };

  /** The edit of the row, and the picture it had before when the edit changed it. */
  const edit = db.transaction((id: number, body: StoryEdit, hero: string | null | undefined) => {
    const before = one.get(id);
    if (before === undefined) throw notFound('Story');
    update.run({ ...fields(body), id });
    if (hero === undefined) return null;
    setPicture.run({ hero, id });
    return before.hero_image === hero ? null : before.hero_image;
  });

  /** The story as sent (JSON or a form) and the name of the photo the form brought, if any. */
  async function storyOf(
    request: FastifyRequest,
    schema: typeof STORY_BODY | typeof STORY_EDIT,
  ): Promise<{ body: StoryEdit; photo: string | null }> {
    if (!request.isMultipart()) {
      // With no Content-Type at all there is no body for the route's schema to check.
      if (request.body === undefined) throw badRequest('A story is sent as JSON or as a form');
      return { body: request.body as StoryEdit, photo: null };
    }
    const sent = new Map<string, unknown>();
    let photo: string | null = null;
    try {
      checkBoundary(request.headers['content-type']);
      for await (const part of request.parts({ limits: FORM_LIMITS }) as AsyncIterable<Multipart>) {
        if (part.type === 'file') {
          if (part.fieldname !== 'photo') throw badRequest(`Unexpected file part "${part.fieldname}"`);
          // A file input left empty is sent as a nameless file of no type: no photo.
          if (!part.filename && part.mimetype === 'application/octet-stream') {
            part.file.resume();
            continue;
          }
          photo = await storeUpload(part, 'photo', pictures, uploads);
          continue;
        }
        const name = part.fieldname;
        if (sent.has(name)) throw badRequest(`${name} is sent more than once`);
        if (part.valueTruncated)
          throw new ApiError(413, `${name} is larger than ${FORM_FIELD_MAX_BYTES / 1024} KiB`);
        if (typeof part.value !== 'string') throw badRequest(`${name} must be text`);
        sent.set(name, formValue(name, part.value));
      }
      const body: unknown = Object.fromEntries(sent);
      const valid = request.compileValidationSchema(schema, 'body');
      if (!valid(body)) {
        const errors = (valid.errors ?? []).map((e) => `body${e.instancePath} ${e.message ?? ''}`);
        throw badRequest(`Invalid request: ${errors.join(', ')}`);
      }
      return { body: body as StoryEdit, photo };
    } catch (error) {
      await dropForm(request, photo);
      throw isTruncatedForm(error) ? badRequest('The form ends before its closing boundary') : error;
    }
  }

  /** After a refusal: the rest of the form read and dropped, and the photo it brought removed. */
  async function dropForm(request: FastifyRequest, photo: string | null): Promise<void> {
    if (request.isMultipart()) drain(request, DRAIN_MAX_BYTES);
    if (photo !== null) await removeNewsroomPicture(settings.dataDir, photo);
  }

  /** Writes the story with `write`, or, when that refuses it, keeps nothing of what its form brought. */
  async function withStory<T>(
    request: FastifyRequest,
    schema: typeof STORY_BODY | typeof STORY_EDIT,
    write: (story: { body: StoryEdit; photo: string | null }) => T,
  ): Promise<T> {
    const story = await storyOf(request, schema);
    try {
      return write(story);
    } catch (error) {
      await dropForm(request, story.photo);
      throw error;
    }
  }

  app.get<{
    Querystring: { status?: Status; language?: string; category?: string; district_id?: string; q?: string };
  }>(
    '/publisher/stories',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', enum: STATUSES },
            language: { type: 'string', enum: ['Telugu', 'English'] },
            category: { type: 'string', enum: Object.keys(CATEGORY_WORDS) },
            district_id: ID_TEXT,
            q: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    (request) => {
      const { status = null, language = null, category, district_id: district, q = null } = request.query;
      const stories = list.all({
        status,
        language,
        category: category === undefined ? null : (CATEGORY_WORDS[category] ?? null),
        district: district === undefined ? null : Number(district),
        q: q === '' ? null : q,
      });
      return ok(stories.map((r) => toStory(settings, r)));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/publisher/stories/:id',
    { schema: { params: { type: 'object', properties: { id: ID_TEXT } } } },
    (request) => ok(found(Number(request.params.id))),
  );

  app.post<{ Body: StoryBody }>(
    '/publisher/stories',
    { schema: { body: jsonBody(STORY_BODY) } },
    async (request, reply) => {
      const id = await withStory(request, STORY_BODY, ({ body, photo }) => {
        const hero = photo === null ? null : `${PICTURES_FOLDER}/${photo}`;
        return insert.run({ ...fields(body), hero }).lastInsertRowid;
      });
      void reply.status(201);
      return ok(found(id));
    },
  );

  app.put<{ Params: { id: string }; Body: StoryEdit }>(
    '/publisher/stories/:id',
    { schema: { params: { type: 'object', properties: { id: ID_TEXT } }, body: jsonBody(STORY_EDIT) } },
    async (request) => {
      const id = Number(request.params.id);
      const replaced = await withStory(request, STORY_EDIT, ({ body, photo }) => {
        if (photo !== null && body.remove_photo === true) {
          throw badRequest('A new photo and remove_photo cannot go together');
        }
        const hero =
          photo !== null ? `${PICTURES_FOLDER}/${photo}` : body.remove_photo === true ? null : undefined;
        return edit(id, body, hero);
      });
      // Once the row no longer names it; a picture of the seed is no file of the newsroom's.
      const own = replaced === null ? undefined : NEWSROOM_PICTURE.exec(replaced)?.[1];
      if (own !== undefined) await removeNewsroomPicture(settings.dataDir, own);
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
