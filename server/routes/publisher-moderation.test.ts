/*
 * Exercises the editors' moderation and poll routes against one test service and one signed-in
 * editor, both shared by the two suites. Readers' actions go through callApi, editors' through the
 * publisher helper, and ids are read straight from the service's database. State carries over
 * between the tests: the reports, the hidden comment and the written poll stay in that database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  newDeviceId,
  startTestService,
  type TestService,
  signInEditor,
  type EditorClient,
} from '../testing';

const PASSWORD = 'moderation test password';
let service: TestService;
let editor: EditorClient;
beforeAll(async () => {
  service = await startTestService({ TARLO_EDITOR_PASSWORD: PASSWORD });
  editor = await signInEditor(service, PASSWORD);
});
afterAll(() => service.close());

const publisher = (method: string, path: string, body?: unknown, csrf = true) =>
  editor.call(method, path, body, csrf);

/**
 * The query must name its column id; MIN and MAX give a row even on an empty table, but with a
 * null id.
 */
const firstId = (sql: string) => (service.db.prepare(sql).get() as { id: number }).id;

describe('moderation', () => {
  it("lists the reported stories, most reported first, with the readers' reasons", async () => {
    // The lowest and highest ids are two different stories only while the table holds at least
    // two.
    const [often, once] = [
      firstId('SELECT MIN(id) AS id FROM articles'),
      firstId('SELECT MAX(id) AS id FROM articles'),
    ];
    for (const [article, reason] of [
      [often, 'Not true'],
      [often, 'Old news'],
      [once, 'Offensive'],
    ] as const) {
      // A new device id for each report, so the three come from three different readers.
      await callApi(service, '/interactions/report', {
        device_id: newDeviceId(),
        article_id: article,
        reason,
      });
    }
    const listed = (await publisher('GET', '/moderation')).body.data as {
      article_id: number;
      reports: number;
      reasons: string[];
    }[];
    // The reasons are sorted first because the route's group_concat sets no order for them. Two
    // reports put one story ahead of the other's one.
    expect(listed.slice(0, 2).map((r) => [r.article_id, r.reports, [...r.reasons].sort()])).toEqual([
      [often, 2, ['Not true', 'Old news']],
      [once, 1, ['Offensive']],
    ]);
  });

  it('hides a comment from every reader', async () => {
    const comment = service.db.prepare('SELECT id, article_id FROM comments ORDER BY id LIMIT 1').get() as {
      id: number;
      article_id: number;
    };
    const shown = async () =>
      (
        (await callApi(service, `/interactions/comments?article_id=${comment.article_id}`)).body.data as {
          id: number;
        }[]
      ).map((c) => c.id);
    // Without this check the comment's absence after hiding would prove nothing.
    expect(await shown()).toContain(comment.id);
    expect((await publisher('POST', `/comments/${comment.id}/hide`)).status).toBe(200);
    expect(await shown()).not.toContain(comment.id);
    // The editors still read it, marked hidden.
    const listed = await publisher('GET', `/stories/${comment.article_id}/comments`);
    expect(listed.body.data).toContainEqual(expect.objectContaining({ id: comment.id, hidden: true }));
    // Hiding an unknown id changes no row, and an unknown story is looked up first; otherwise both
    // would pass for a success with nothing in it.
    expect((await publisher('POST', '/comments/999999/hide')).status).toBe(404);
    expect((await publisher('GET', '/stories/999999/comments')).status).toBe(404);
  });
});

describe('polls', () => {
  const active = async () =>
    (await callApi(service, '/interactions/polls/active')).body.data as { id: number } | null;

  it('are written closed, made the one the app shows, and closed', async () => {
    const before = await active();
    const written = await publisher('POST', '/polls', {
      question: { te: 'ఈ వేసవి ఎలా ఉంది?', en: 'How is this summer?' },
      options: [
        { te: 'వేడి', en: 'Hot' },
        { te: 'బాగుంది', en: 'Fine' },
      ],
    });
    expect(written.status).toBe(201);
    const { id } = written.body.data as { id: number };
    // A new poll is stored inactive, so the app's poll is unchanged; the optional chaining also
    // covers no poll being active at all.
    expect((await active())?.id).toBe(before?.id);
    await publisher('POST', `/polls/${id}/activate`);
    expect(await active()).toMatchObject({ id, options: [{ en: 'Hot' }, { en: 'Fine' }], counts: [0, 0] });
    await publisher('POST', `/polls/${id}/close`);
    // Activating this poll cleared the one before it, and closing does not bring that one back.
    expect(await active()).toBeNull();
    expect((await publisher('GET', '/polls')).body.data).toContainEqual({
      id,
      question: { te: 'ఈ వేసవి ఎలా ఉంది?', en: 'How is this summer?' },
      options: [
        { te: 'వేడి', en: 'Hot', votes: 0 },
        { te: 'బాగుంది', en: 'Fine', votes: 0 },
      ],
      active: false,
      created_at: expect.any(String) as unknown,
    });
  });

  // The first case passes the body schema and fails the handler's minimum of two; the second fails
  // the schema, which requires both languages.
  it.each([
    ['one option', [{ te: 'అ', en: 'A' }]],
    ['an option in one language only', [{ te: 'అ', en: 'A' }, { te: 'ఆ' }]],
  ])('refuse %s', async (_, options) => {
    const answer = await publisher('POST', '/polls', { question: { te: 'ప్ర', en: 'Q' }, options });
    expect(answer.status).toBe(400);
  });
});
