/*
 * Runs the feed routes over real HTTP against one service, started before the first test and
 * closed after the last. The first group fetches paths and checks raw answers: status, envelope,
 * row keys, order, media addresses and refusals. The second group points the app's own feed client
 * at the same service, so a change of row shape that the client can't read shows up here as well.
 * The tests only read, so they share the service and its seeded data without resetting anything
 * between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { FeedApi } from '../../src/data/feed-api';
import { createFetchHttp } from '../../src/platform/web/fetch-http';
import { realClock } from '../../src/platform/web/real-clock';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and `it.each`
 * tables are evaluated. That is why the tables hold bare paths and `service.baseUrl` is read only
 * inside callbacks.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Hands back the status instead of throwing on 4xx, since `fetch` rejects only when the request
 * itself fails. The body must be JSON even for a refusal, or parsing it fails the test.
 */
async function get(
  path: string,
): Promise<{ status: number; body: { success: boolean; data: unknown; message: string } }> {
  const response = await fetch(service.baseUrl + path);
  return {
    status: response.status,
    body: (await response.json()) as { success: boolean; data: unknown; message: string },
  };
}

type Row = Record<string, unknown>;

/**
 * Asks the database for a district id, so that no test depends on which districts the seed fills.
 * At least one article of that language must have a district: otherwise `row` is undefined,
 * despite the cast, and reading its id throws.
 */
function districtWithStories(language: string): number {
  const row = service.db
    .prepare('SELECT district_id AS id FROM articles WHERE language = ? AND district_id IS NOT NULL LIMIT 1')
    .get(language) as { id: number };
  return row.id;
}

describe('feed endpoints', () => {
  it.each(['Telugu', 'English'])(
    'serves the latest %s stories newest first, page_size at most',
    async (language) => {
      const { status, body } = await get(`/api/v1/feed/latest?language=${language}&page_size=30`);
      expect(status).toBe(200);
      expect(body.success).toBe(true);
      const rows = body.data as Row[];
      // Needs at least 30 published stories in each language: a shorter seed fails here, not only
      // a wrong limit.
      expect(rows).toHaveLength(30);
      expect(rows.every((r) => r.language === language)).toBe(true);
      const times = rows.map((r) => Date.parse(String(r.published_at)));
      // The copy matters: `sort` works in place, and sorting `times` itself would compare the
      // array with itself and always pass. Stories with equal times pass in either order.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
    },
  );

  it('answers rows with the keys the app reads, pictures and videos as absolute addresses', async () => {
    // 100 is the largest page the route allows, which gives the best chance of finding both a
    // picture and a video in one answer.
    const rows = (await get('/api/v1/feed/latest?language=English&page_size=100')).body.data as Row[];
    for (const key of ['id', 'title', 'summary', 'category', 'published_at', 'hero_image_url', 'source']) {
      expect(rows[0]).toHaveProperty(key);
    }
    const withPicture = rows.find((r) => typeof r.hero_image_url === 'string');
    const withVideo = rows.find((r) => typeof r.video_url === 'string');
    // If no row has a picture, the value becomes the text "undefined" and fails the pattern, so a
    // missing sample can't pass unnoticed.
    expect(String(withPicture?.hero_image_url)).toMatch(new RegExp(`^${service.baseUrl}/media/images/`));
    expect(String(withVideo?.video_url)).toMatch(new RegExp(`^${service.baseUrl}/media/videos/.+\\.mp4$`));
    const picture = await fetch(String(withPicture?.hero_image_url));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
  });

  it.each([
    ['/api/v1/feed/latest?language=Telugu', 'the latest feed'],
    ['/api/v1/feed/scope?scope=district&district_id=5&language=Telugu', "a district's feed"],
  ])('answers a reader who asks for less data (Save-Data) with the smallest pictures: %s', async (path) => {
    const answer = async (saveData: string | null) => {
      const response = await fetch(service.baseUrl + path, {
        headers: saveData === null ? {} : { 'Save-Data': saveData },
      });
      const rows = ((await response.json()) as { data: Row[] }).data;
      return {
        vary: response.headers.get('vary') ?? '',
        pictures: rows.map((r) => String(r.hero_image_url)),
      };
    };
    const [plain, saving, off] = [await answer(null), await answer('on'), await answer('off')];
    // The plain answer must carry `Vary` too: a cache that stored it without the header could hand
    // it to a reader who asked for less data.
    for (const { vary } of [plain, saving, off]) expect(vary).toMatch(/save-data/i);
    expect(plain.pictures.length).toBeGreaterThan(0);
    expect(off.pictures).toEqual(plain.pictures);
    // `/media/images/x.jpg` must become `/media/w/360/images/x.jpg`. A row without a picture reads
    // "null" in both lists and stays equal.
    expect(saving.pictures).toEqual(plain.pictures.map((p) => p.replace('/media/', '/media/w/360/')));
    // Fetches the small picture for real, as a well-formed address alone doesn't show that the
    // service can deliver it. The first row must have a picture for this.
    const small = await fetch(saving.pictures[0] ?? '');
    expect(small.status).toBe(200);
  });

  it('serves a district feed, and an empty list for a district without stories or unknown', async () => {
    const district = districtWithStories('Telugu');
    const rows = (
      await get(`/api/v1/feed/scope?scope=district&district_id=${district}&language=Telugu&page_size=30`)
    ).body.data as Row[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.district_id === district && r.language === 'Telugu')).toBe(true);
    // Both ids are well-formed and pass the schema, but match no story; the answer is an empty
    // list with status 200, not a 404.
    for (const id of [999999, 0]) {
      const { status, body } = await get(
        `/api/v1/feed/scope?scope=district&district_id=${id}&language=Telugu`,
      );
      expect(status).toBe(200);
      expect(body.data).toEqual([]);
    }
  });

  it('serves the breaking headline of each language', async () => {
    for (const language of ['Telugu', 'English']) {
      const data = (await get(`/api/v1/feed/breaking?language=${language}&limit=1`)).body.data as Row[];
      expect(data).toHaveLength(1);
      expect(typeof data[0]?.headline).toBe('string');
    }
  });

  it('serves one article, and a 404 envelope for a missing one', async () => {
    const [first] = (await get('/api/v1/feed/latest?language=Telugu&page_size=1')).body.data as Row[];
    const one = await get(`/api/v1/feed/articles/${String(first?.id)}?language=Telugu`);
    // Compares the whole row, so the single article and the list must keep giving the same keys
    // and values.
    expect(one.body.data).toEqual(first);
    expect(await get('/api/v1/feed/articles/999999?language=Telugu')).toEqual({
      status: 404,
      body: { success: false, data: null, message: 'Article not found' },
    });
  });

  // The page sizes sit just outside 1 to 100, and `1e3` is text that `Number` would read as 1000.
  // The encoded district id decodes to `1' OR 1=1`, which must be refused as not being an id.
  it.each([
    '/api/v1/feed/latest?language=Hindi',
    '/api/v1/feed/latest?language=Telugu&page_size=0',
    '/api/v1/feed/latest?language=Telugu&page_size=101',
    '/api/v1/feed/latest?language=Telugu&page_size=1e3',
    '/api/v1/feed/scope?scope=state&district_id=1&language=Telugu',
    '/api/v1/feed/scope?scope=district&district_id=1%27%20OR%201=1&language=Telugu',
    '/api/v1/feed/articles/abc',
  ])('refuses %s with a 400 envelope', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, data: null });
    expect(body.message).toMatch(/^Invalid request/);
  });

  it('answers unknown API paths with a 404 envelope', async () => {
    expect((await get('/api/v1/nothing/here')).status).toBe(404);
  });
});

describe("the app's feed client against the service", () => {
  // A function, not a shared client, because `service.baseUrl` exists only once the tests run.
  const api = () => new FeedApi(service.baseUrl, createFetchHttp(realClock));

  it('maps the seeded feed into story pages in both languages', async () => {
    for (const lang of ['te', 'en']) {
      const pages = FeedApi.toPages(await api().latestRows(lang));
      expect(pages).toHaveLength(30);
      // Page ids are an "a" followed by digits, such as `a12`, while the rows carry plain numbers.
      expect(pages.every((p) => /^a\d+$/.test(p.id) && p.headline !== '' && p.timeText !== '')).toBe(true);
    }
    const [headline] = await api().breaking('te');
    expect(headline).toBeTruthy();
  });

  it('falls back to the latest feed for a district without stories, and fetches one article', async () => {
    const rows = await api().districtRows('en', 999999);
    // The service itself answers an empty list for this district, so the 30 rows come from the
    // client's second request.
    expect(rows).toHaveLength(30);
    const id = Number(rows[0]?.id);
    const row = await api().articleRow('en', id);
    expect(row?.id).toBe(id);
    // The service's 404 must reach the app as null, not as a rejected promise.
    await expect(api().articleRow('en', 999999)).resolves.toBeNull();
  });
});
