/*
 * Exercises the newsroom's story routes over HTTP and checks the result from both sides: what the
 * editor gets back, and what the readers' public feed then shows. A story goes in as JSON or as a
 * multipart form, the form being the way a photo arrives, and moves from draft to published to
 * unpublished. The photo tests also look into the data directory, because a replaced, dropped or
 * refused picture must leave no file behind. One service and one database are shared throughout,
 * so stories of earlier tests and of the seed stay in the lists, and checks pick out their own by
 * id, title or filter.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/base/json';
import { categoryIdOf, toPage } from '../../src/data/feed-rows';
import {
  startTestService,
  type ApiAnswer,
  type TestService,
  signInEditor,
  type EditorClient,
} from '../testing';
import { PHOTO_MAX_BYTES } from '../form-uploads';
import { SIZED_FOLDER } from '../sized-pictures';
import { CSRF_HEADER } from './publisher';
import { CATEGORY_WORDS } from './publisher-stories';

const PASSWORD = 'stories test password';
let service: TestService;
let editor: EditorClient;
// Sign-in has to follow the start, since it uses the running service and the password set there.
beforeAll(async () => {
  service = await startTestService({ TARLO_EDITOR_PASSWORD: PASSWORD });
  editor = await signInEditor(service, PASSWORD);
});
afterAll(() => service.close());

/**
 * The answers are cast to this shape without a check, so a wrong field shows only where a test
 * compares it.
 */
interface Story {
  id: number;
  status: string;
  title: string;
  category_ids: string[];
  district_id: number | null;
  breaking: boolean;
  photo_url: string | null;
  published_at: string | null;
}

const publisher = (method: string, path: string, body?: unknown, csrf = true) =>
  editor.call(method, path, body, csrf);

/**
 * Categories go in as one comma-separated string and come back as an array. The extra fields are
 * spread last, so they replace the defaults.
 */
const draft = (extra: Record<string, unknown> = {}) => ({
  language: 'Telugu',
  title: 'కొత్త వంతెన ప్రారంభం',
  summary: 'నగరంలో కొత్త వంతెనను ఈరోజు ప్రారంభించారు.',
  category_ids: 'state,politics',
  ...extra,
});

/**
 * Asks the public feed without a session, so it shows what a reader gets. It holds one page of at
 * most 30 stories.
 */
const latestTelugu = async () =>
  (
    (await (await fetch(`${service.baseUrl}/api/v1/feed/latest?language=Telugu&page_size=30`)).json()) as {
      data: { id: number; title: string; hero_image_url: string | null }[];
    }
  ).data;

describe("the newsroom's stories", () => {
  it('keeps the catalogue in words the reader app reads back as the same categories', () => {
    // The words are what the service stores and the reader app maps back to ids; a word that
    // mapped to another id would put stories under the wrong category there.
    for (const [id, word] of Object.entries(CATEGORY_WORDS)) expect(categoryIdOf(word)).toBe(id);
  });

  it('writes a draft that readers do not see, publishes it first in their feed, edits it there, and takes it out', async () => {
    const written = await publisher('POST', '/stories', draft());
    expect(written.status).toBe(201);
    const story = written.body.data as Story;
    expect(story).toMatchObject({ status: 'draft', category_ids: ['state', 'politics'], published_at: null });
    // The draft must be hidden in both places: absent from the list and 404 when asked for by its
    // id.
    expect((await latestTelugu()).map((s) => s.id)).not.toContain(story.id);
    expect((await fetch(`${service.baseUrl}/api/v1/feed/articles/${story.id}`)).status).toBe(404);

    // Moves the clock on, so that the story is published at a later time than it was written.
    service.advance(60_000);
    expect((await publisher('POST', `/stories/${story.id}/publish`)).body.data).toMatchObject({
      status: 'published',
    });
    const [first] = await latestTelugu();
    expect(first?.id).toBe(story.id);
    // As the reader app maps it: both categories.
    expect(toPage(first as unknown as JsonObject).categoryIds).toEqual(['state', 'politics']);

    const video = 'https://videos.example/bridge.mp4';
    // An edit sends the whole story again, not just the changed fields, which is why it starts
    // from draft().
    await publisher('PUT', `/stories/${story.id}`, draft({ title: 'వంతెన ప్రారంభం వాయిదా', video_url: video }));
    // Still the first entry, so editing a published story keeps it in the feed and in its place.
    const [edited] = await latestTelugu();
    expect(edited).toMatchObject({ title: 'వంతెన ప్రారంభం వాయిదా', video_url: video });
    expect((await publisher('GET', `/stories/${story.id}`)).body.data).toMatchObject({
      id: story.id,
      title: 'వంతెన ప్రారంభం వాయిదా',
      video_url: video,
    });
    expect((await publisher('GET', '/stories/999999')).status).toBe(404);

    await publisher('POST', `/stories/${story.id}/unpublish`);
    expect((await latestTelugu()).map((s) => s.id)).not.toContain(story.id);
    // Taking a story out gives it a state of its own; it does not turn back into a draft.
    const listed = (await publisher('GET', '/stories?status=unpublished')).body.data as Story[];
    expect(listed.map((s) => s.id)).toContain(story.id);
  });

  it('finds stories by state, language and words', async () => {
    const english = (
      await publisher('POST', '/stories', draft({ language: 'English', title: 'Ferry service resumes' }))
    ).body.data as Story;
    const found = async (query: string) =>
      ((await publisher('GET', `/stories?${query}`)).body.data as Story[]).map((s) => s.id);
    // Expects exactly one story, so no other English draft in this run may have "ferry" in it. The
    // lower-case word finds "Ferry", and the next line shows that the filters narrow each other.
    expect(await found('status=draft&language=English&q=ferry')).toEqual([english.id]);
    expect(await found('status=draft&language=Telugu&q=ferry')).toEqual([]);
    expect(await found('status=published')).not.toContain(english.id);
  });

  // A malformed value gets 400, while a well-formed district id that names no district gets 404.
  // Two categories are the most a story takes, as the default draft has.
  it.each([
    ['three categories', draft({ category_ids: 'state,politics,crime' }), 400],
    ['a category not in the catalogue', draft({ category_ids: 'gossip' }), 400],
    ['no category', draft({ category_ids: '' }), 400],
    ['a source address that is not http', draft({ source_url: 'javascript:alert(1)' }), 400],
    ['an unknown district', draft({ district_id: 99_999 }), 404],
    ['an empty headline', draft({ title: '' }), 400],
  ])('refuses %s', async (_, body, status) => {
    expect((await publisher('POST', '/stories', body)).status).toBe(status);
  });

  it('refuses a write without the session’s CSRF token', async () => {
    expect((await publisher('POST', '/stories', draft(), false)).status).toBe(403);
  });
});

/** The story's fields as a form sends them, with its photo when there is one. */
function storyForm(fields: Record<string, string>, photo?: Blob, fileName = 'DSC_0042.jpg'): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // No photo part at all differs from an empty one: undefined leaves the part out, while an empty
  // Blob is still sent as a file. The edit test below uses both.
  if (photo !== undefined) form.append('photo', photo, fileName);
  return form;
}

/**
 * Form values are text, so the flag is 'false' and not a boolean, and an empty district_id stands
 * for no district.
 */
const formDraft = (extra: Record<string, string> = {}) => ({
  language: 'Telugu',
  title: 'వరద నీటిలో గ్రామం',
  summary: 'రాత్రి కురిసిన వర్షానికి గ్రామం జలమయమైంది.',
  category_ids: 'local,agri',
  district_id: '',
  breaking: 'false',
  ...extra,
});

/** A form sent as the console does: the session's cookie and CSRF token, the browser's own boundary. */
async function sendForm(method: string, path: string, form: FormData): Promise<ApiAnswer> {
  // No Content-Type is set here: fetch writes it from the FormData together with the boundary, and
  // a header set by hand would lack that boundary.
  const response = await fetch(`${service.baseUrl}/api/v1/publisher${path}`, {
    method,
    headers: { cookie: editor.cookie, [CSRF_HEADER]: editor.csrf },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as ApiAnswer['body'] };
}

/** A photo that says who took it and where, as a phone's does. */
async function photoWithExif(format: 'jpeg' | 'png', width = 24, height = 16): Promise<Blob> {
  // The format picks both the encoder and the declared type, so the two agree; the test that needs
  // them to differ wraps the bytes in a new Blob.
  const picture = sharp({ create: { width, height, channels: 3, background: '#c04010' } });
  const bytes = await picture[format]()
    .withExif({ IFD0: { Artist: 'Ravi Kumar', Make: 'PhoneCo' }, IFD3: { GPSLatitudeRef: 'N' } })
    .toBuffer();
  return new Blob([new Uint8Array(bytes)], { type: `image/${format}` });
}

/**
 * A function and not a constant, because the service does not exist until beforeAll has run.
 */
const picturesDir = () => join(service.settings.dataDir, 'pictures');
/**
 * A Set, so that two listings compare equal whatever order the directory is read in.
 */
const pictures = () => new Set(readdirSync(picturesDir()));
/**
 * Uploads that were begun but not finished would show up here; a refused form must leave none.
 */
const partials = () =>
  readdirSync(join(service.settings.dataDir, 'uploads')).filter((n) => n.endsWith('.partial'));
/** The file a newsroom photo address names, in the data directory. */
const fileOf = (photoUrl: string | null) => join(picturesDir(), (photoUrl ?? '').split('/').pop() ?? '');

/**
 * The name must be 36 characters of hex and dashes, so the sender's own file name cannot pass. The
 * pattern is open at the front; the host is checked separately against publicUrl.
 */
const PICTURE_URL = /\/media\/pictures\/[0-9a-f-]{36}\.(?:jpg|png)$/;

describe("a story's photo", () => {
  it('is taken from a form without its metadata, and the readers see it once the story is published', async () => {
    const warangal = service.db.prepare("SELECT id FROM districts WHERE name = 'Warangal'").get() as {
      id: number;
    };
    // The unequal sides, 30 by 20, let the later size check notice a picture that was turned or
    // resized.
    const sent = await photoWithExif('jpeg', 30, 20);
    const written = await sendForm(
      'POST',
      '/stories',
      storyForm(formDraft({ district_id: String(warangal.id), breaking: 'true' }), sent),
    );
    expect(written.status).toBe(201);
    const story = written.body.data as Story;
    expect(story).toMatchObject({
      status: 'draft',
      category_ids: ['local', 'agri'],
      district_id: warangal.id,
      breaking: true,
    });
    expect(story.photo_url?.startsWith(`${service.settings.publicUrl}/media/pictures/`)).toBe(true);
    expect(story.photo_url).toMatch(PICTURE_URL);

    // The address is fetched just as the API gave it, so publicUrl has to lead to this test
    // service.
    const picture = await fetch(story.photo_url ?? '');
    expect(picture.status).toBe(200);
    const stored = Buffer.from(await picture.arrayBuffer());
    const read = await sharp(stored).metadata();
    expect(read.exif).toBeUndefined();
    // Searches the raw bytes too, since the line above only tells that there is no EXIF block, not
    // that the name is nowhere else in the file.
    expect(stored.includes('Ravi Kumar')).toBe(false);
    expect([read.width, read.height, read.format]).toEqual([30, 20, 'jpeg']);

    expect((await publisher('POST', `/stories/${story.id}/publish`)).status).toBe(200);
    const [first] = await latestTelugu();
    expect(first).toMatchObject({ id: story.id, hero_image_url: story.photo_url });
  });

  it("gives the seed's stories the address of their picture", async () => {
    const listed = (await publisher('GET', '/stories?status=published')).body.data as Story[];
    // The seed's pictures are under /media/images/ and uploaded ones under /media/pictures/, so
    // this cannot pick a story written by another test.
    const seeded = listed.find((s) => s.photo_url?.includes('/media/images/') === true);
    expect(seeded).toBeDefined();
    const picture = await fetch(seeded?.photo_url ?? '');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
  });

  it('replaces the photo on an edit and removes the old file, keeps it on an edit without one, and drops it', async () => {
    const created = (await sendForm('POST', '/stories', storyForm(formDraft(), await photoWithExif('jpeg'))))
      .body.data as Story;
    // The path is kept now, because after the edit the story no longer names this file.
    const first = fileOf(created.photo_url);
    expect(existsSync(first)).toBe(true);
    // Its sized copies, once asked for, go with it.
    const firstName = (created.photo_url ?? '').split('/').pop() ?? '';
    // The sized copies carry the original's name inside their own, which is how they are found
    // here.
    const sizedOf = (name: string) =>
      readdirSync(join(service.settings.dataDir, SIZED_FOLDER)).filter((file) => file.includes(name));
    // The Accept header decides the format, so the two requests leave two copies of one picture,
    // one for each format.
    for (const accept of ['image/webp', 'image/jpeg']) {
      const sized = await fetch(`${service.baseUrl}/media/w/360/pictures/${firstName}`, {
        headers: { accept },
      });
      expect(sized.status).toBe(200);
    }
    expect(sizedOf(firstName)).toHaveLength(2);

    // A PNG takes the place of a JPEG, so the extension alone shows that the address changed. The
    // old file and both its sized copies must be gone afterwards.
    const replaced = await sendForm(
      'PUT',
      `/stories/${created.id}`,
      storyForm(formDraft({ title: 'కొత్త ఫోటో' }), await photoWithExif('png')),
    );
    expect(replaced.status).toBe(200);
    const story = replaced.body.data as Story;
    expect(story.photo_url).toMatch(/\.png$/);
    expect(existsSync(first)).toBe(false);
    expect(sizedOf(firstName)).toEqual([]);
    expect(existsSync(fileOf(story.photo_url))).toBe(true);

    // JSON edits, and forms without a photo, leave the picture as it is.
    const edited = await publisher('PUT', `/stories/${created.id}`, draft({ title: 'శీర్షిక మార్పు' }));
    expect(edited.body.data).toMatchObject({ title: 'శీర్షిక మార్పు', photo_url: story.photo_url });
    // As a browser sends a file input left empty.
    const noPhoto = await sendForm(
      'PUT',
      `/stories/${created.id}`,
      storyForm(formDraft(), new Blob([], { type: 'application/octet-stream' }), ''),
    );
    // The photo stays, but the empty district_id does clear the district: only the photo has a
    // "leave as it is" meaning when empty.
    expect(noPhoto.body.data).toMatchObject({ photo_url: story.photo_url, district_id: null });

    const removed = await sendForm(
      'PUT',
      `/stories/${created.id}`,
      storyForm(formDraft({ remove_photo: 'true' })),
    );
    expect(removed.body.data).toMatchObject({ photo_url: null });
    expect(existsSync(fileOf(story.photo_url))).toBe(false);
  });

  // Only the opening bytes are set and the rest are zeros. It is enough for a size test, where the
  // expected 413 shows that the length was the reason and not the content.
  const jpegOf = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00]);
    return new Blob([bytes], { type: 'image/jpeg' });
  };
  // The status tells the reason: 413 for size, 415 for a type that is not taken or does not match
  // its bytes, 400 for a bad field or empty file, 404 for an unknown district. The cases with a
  // good photo matter most for the files, as there the picture itself is fine and must still not
  // be kept. Photos are made by functions, so each is built only when its case runs.
  it.each<[string, Record<string, string>, () => Promise<Blob | undefined>, number]>([
    ['a photo one byte over 5 MiB', {}, () => Promise.resolve(jpegOf(PHOTO_MAX_BYTES + 1)), 413],
    [
      'a GIF',
      {},
      () => Promise.resolve(new Blob([new TextEncoder().encode('GIF89a\x01\x00')], { type: 'image/gif' })),
      415,
    ],
    [
      'PNG bytes declared as JPEG',
      {},
      async () => new Blob([await (await photoWithExif('png')).arrayBuffer()], { type: 'image/jpeg' }),
      415,
    ],
    ['an empty photo', {}, () => Promise.resolve(new Blob([], { type: 'image/jpeg' })), 400],
    ['a good photo with an unknown district', { district_id: '99999' }, () => photoWithExif('jpeg'), 404],
    [
      'a good photo with a category not in the catalogue',
      { category_ids: 'gossip' },
      () => photoWithExif('jpeg'),
      400,
    ],
    ['a headline over 200 characters', { title: 'వ'.repeat(201) }, () => photoWithExif('jpeg'), 400],
    ['a breaking flag that is neither true nor false', { breaking: 'yes' }, () => photoWithExif('jpeg'), 400],
    ['a district that is no id', { district_id: 'Warangal' }, () => photoWithExif('jpeg'), 400],
    ['a field the story does not have', { author: 'Ravi' }, () => photoWithExif('jpeg'), 400],
    ['remove_photo on a new story', { remove_photo: 'true' }, () => Promise.resolve(undefined), 400],
  ])('refuses a form with %s, keeping no file', async (_case, fields, photo, status) => {
    // Taken before the request, since pictures of earlier tests are in the folder too; the check
    // is that nothing was added or removed.
    const before = pictures();
    const answer = await sendForm('POST', '/stories', storyForm(formDraft(fields), await photo()));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, data: null });
    expect(pictures()).toEqual(before);
    expect(partials()).toEqual([]);
  });

  it('refuses a form without the summary as the JSON body is refused', async () => {
    // Widened to a record of strings because TypeScript allows delete only on properties that may
    // be missing.
    const fields: Record<string, string> = formDraft();
    delete fields.summary;
    const form = await sendForm('POST', '/stories', storyForm(fields));
    // An undefined value is dropped when the body is turned into JSON, so the field is missing
    // here just as it is in the form.
    const json = await publisher('POST', '/stories', { ...draft(), summary: undefined });
    expect([form.status, json.status]).toEqual([400, 400]);
    expect(form.body.message).toBe(json.body.message);
  });

  it('refuses an edit that brings a photo and removes it at once, keeping both files as they were', async () => {
    const created = (await sendForm('POST', '/stories', storyForm(formDraft(), await photoWithExif('jpeg'))))
      .body.data as Story;
    // The listing includes the JPEG just stored. Equality afterwards shows both that it survived
    // the refused edit and that the PNG sent with it was not kept.
    const before = pictures();
    const answer = await sendForm(
      'PUT',
      `/stories/${created.id}`,
      storyForm(formDraft({ remove_photo: 'true' }), await photoWithExif('png')),
    );
    expect(answer.status).toBe(400);
    expect(pictures()).toEqual(before);
    expect((await publisher('GET', '/stories?status=draft')).body.data).toContainEqual(
      expect.objectContaining({ id: created.id, photo_url: created.photo_url }),
    );
  });
});

describe('the stories list filters', () => {
  const marker = 'Filterable';
  // Placeholders until beforeAll writes the stories; the table below refers to them by key because
  // the ids are still 0 when it is built.
  const ids: Record<'crimePolitics' | 'sports' | 'politics', number> = {
    crimePolitics: 0,
    sports: 0,
    politics: 0,
  };
  const districts: number[] = [];
  beforeAll(async () => {
    // Takes whichever two districts come first, so the filters need no fixed ids; the seed must
    // have at least two.
    const rows = service.db.prepare('SELECT id FROM districts ORDER BY id LIMIT 2').all() as { id: number }[];
    districts.push(...rows.map((r) => r.id));
    const write = async (extra: Record<string, unknown>) =>
      (
        (await publisher('POST', '/stories', draft({ title: `${marker} story`, ...extra }))).body
          .data as Story
      ).id;
    ids.crimePolitics = await write({
      language: 'English',
      category_ids: 'crime,politics',
      district_id: districts[0],
    });
    ids.sports = await write({ language: 'English', category_ids: 'sports', district_id: districts[1] });
    ids.politics = await write({ language: 'Telugu', category_ids: 'politics' });
    // Only this one is published and the other two stay drafts, so that the state filter has
    // something to tell apart.
    await publisher('POST', `/stories/${ids.crimePolitics}/publish`);
  });

  // The queries are functions because districts is still empty when the table is built. For
  // category=politics, the published story matches by its second category and the Telugu draft by
  // its only one; adding status=draft leaves just the draft. The last case pairs sports, written
  // in the second district, with the first district, and finds nothing.
  it.each<[string, () => string, (keyof typeof ids)[]]>([
    ['a category as either of its two', () => 'category=politics', ['crimePolitics', 'politics']],
    ['a category as the first', () => 'category=crime', ['crimePolitics']],
    ['a district', () => `district_id=${districts[1]}`, ['sports']],
    ['a category and a state', () => 'category=politics&status=draft', ['politics']],
    ['a category and a language', () => 'category=politics&language=English', ['crimePolitics']],
    [
      'a district and words',
      () => `district_id=${districts[0]}&q=${marker.toLowerCase()}`,
      ['crimePolitics'],
    ],
    ['a category and a district of other stories', () => `category=sports&district_id=${districts[0]}`, []],
  ])('finds stories by %s', async (_case, query, expected) => {
    const listed = (await publisher('GET', `/stories?${query()}`)).body.data as Story[];
    // Seeded stories and those of earlier tests can match the same filters, so only the three
    // written here are compared.
    const ours = new Set(Object.values(ids));
    const found = listed.filter((s) => ours.has(s.id)).map((s) => s.id);
    // The default sort compares numbers as text, putting 10 before 9. That does no harm, as both
    // sides are sorted the same way and only their contents matter.
    expect(found.sort()).toEqual(expected.map((name) => ids[name]).sort());
  });

  // A filter value that cannot be valid is refused and not answered with an empty list, which
  // would look like a search without results.
  it.each(['category=gossip', 'district_id=Warangal', 'district_id=-1'])(
    'refuses %s with 400',
    async (query) => {
      expect((await publisher('GET', `/stories?${query}`)).status).toBe(400);
    },
  );
});
