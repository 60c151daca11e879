import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/base/json';
import { categoryIdOf, toPage } from '../../src/data/feed-rows';
import { startTestService, type TestService, signInEditor, type EditorClient } from '../testing';
import { CATEGORY_WORDS } from './publisher-stories';

const PASSWORD = 'stories test password';
let service: TestService;
let editor: EditorClient;
beforeAll(async () => {
  service = await startTestService({ TARLO_EDITOR_PASSWORD: PASSWORD });
  editor = await signInEditor(service, PASSWORD);
});
afterAll(() => service.close());

interface Story {
  id: number;
  status: string;
  title: string;
  category_ids: string[];
  published_at: string | null;
}

const publisher = (method: string, path: string, body?: unknown, csrf = true) =>
  editor.call(method, path, body, csrf);

const draft = (extra: Record<string, unknown> = {}) => ({
  language: 'Telugu',
  title: 'కొత్త వంతెన ప్రారంభం',
  summary: 'నగరంలో కొత్త వంతెనను ఈరోజు ప్రారంభించారు.',
  category_ids: 'state,politics',
  ...extra,
});

const latestTelugu = async () =>
  (
    (await (await fetch(`${service.baseUrl}/api/v1/feed/latest?language=Telugu&page_size=30`)).json()) as {
      data: { id: number; title: string }[];
    }
  ).data;

describe("the newsroom's stories", () => {
  it('keeps the catalogue in words the reader app reads back as the same categories', () => {
    for (const [id, word] of Object.entries(CATEGORY_WORDS)) expect(categoryIdOf(word)).toBe(id);
  });

  it('writes a draft that readers do not see, publishes it first in their feed, edits it there, and takes it out', async () => {
    const written = await publisher('POST', '/stories', draft());
    expect(written.status).toBe(201);
    const story = written.body.data as Story;
    expect(story).toMatchObject({ status: 'draft', category_ids: ['state', 'politics'], published_at: null });
    expect((await latestTelugu()).map((s) => s.id)).not.toContain(story.id);
    expect((await fetch(`${service.baseUrl}/api/v1/feed/articles/${story.id}`)).status).toBe(404);

    service.advance(60_000);
    expect((await publisher('POST', `/stories/${story.id}/publish`)).body.data).toMatchObject({
      status: 'published',
    });
    const [first] = await latestTelugu();
    expect(first?.id).toBe(story.id);
    // As the reader app maps it: both categories.
    expect(toPage(first as unknown as JsonObject).categoryIds).toEqual(['state', 'politics']);

    await publisher('PUT', `/stories/${story.id}`, draft({ title: 'వంతెన ప్రారంభం వాయిదా' }));
    expect((await latestTelugu())[0]?.title).toBe('వంతెన ప్రారంభం వాయిదా');

    await publisher('POST', `/stories/${story.id}/unpublish`);
    expect((await latestTelugu()).map((s) => s.id)).not.toContain(story.id);
    const listed = (await publisher('GET', '/stories?status=unpublished')).body.data as Story[];
    expect(listed.map((s) => s.id)).toContain(story.id);
  });

  it('finds stories by state, language and words', async () => {
    const english = (
      await publisher('POST', '/stories', draft({ language: 'English', title: 'Ferry service resumes' }))
    ).body.data as Story;
    const found = async (query: string) =>
      ((await publisher('GET', `/stories?${query}`)).body.data as Story[]).map((s) => s.id);
    expect(await found('status=draft&language=English&q=ferry')).toEqual([english.id]);
    expect(await found('status=draft&language=Telugu&q=ferry')).toEqual([]);
    expect(await found('status=published')).not.toContain(english.id);
  });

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
