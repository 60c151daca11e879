/*
 * Exercises the interaction endpoints of one running test service, then reads its database
 * directly, so a test can check both the answer envelope and the rows left behind. The service and
 * one existing article id are set up once and shared; tables are not cleared, so tests that look
 * up rows use a fresh device id to find only their own. Refusal tests compare whole-table counts
 * before and after a request, which holds only while nothing else writes in between. Later groups
 * repeat some requests through the app's own client and follow a reader's text into comments and
 * reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  expectRefused,
  newDeviceId,
  startTestService,
  type ApiAnswer,
  type TestService,
} from '../testing';
import { FeedApi } from '../../src/data/feed-api';
import { createFetchHttp } from '../../src/platform/web/fetch-http';
import { realClock } from '../../src/platform/web/real-clock';

let service: TestService;
let article: number;
// The database must start with at least one article: MIN over an empty table still returns a row,
// holding null, which the cast would pass on as a number.
beforeAll(async () => {
  service = await startTestService();
  article = (service.db.prepare('SELECT MIN(id) AS id FROM articles').get() as { id: number }).id;
});
afterAll(() => service.close());

/**
 * The path is relative to /interactions/. The body is unknown so that tests can send wrong shapes,
 * even a cut-off JSON string.
 */
const post = (path: string, body: unknown) => callApi(service, `/interactions/${path}`, body);

/**
 * A positive integer, so it passes the id schema and reaches the article lookup. It must stay
 * above the ids in the test data.
 */
const UNKNOWN_ARTICLE = 999_999;
const accepted: ApiAnswer = { status: 200, body: { success: true, data: null, message: 'OK' } };

/**
 * The text lands right after FROM, so it may be a bare table name or carry a WHERE clause, whose
 * placeholders are filled from params in order.
 */
const count = (sql: string, ...params: unknown[]) =>
  (service.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...params) as { n: number }).n;

/**
 * Sorting by kind makes the result independent of insertion order: dislike, like, save. Only
 * reactions to the shared article are seen.
 */
const reactionsOf = (device: string) =>
  (
    service.db
      .prepare('SELECT kind FROM reactions WHERE device_id = ? AND article_id = ? ORDER BY kind')
      .all(device, article) as { kind: string }[]
  ).map((r) => r.kind);

describe('events', () => {
  it('records every event of a batch, skipping unknown articles', async () => {
    const device = newDeviceId();
    // Four events go in and three rows come out. The insert selects its id from articles, so the
    // unknown id inserts nothing and raises no error, and the audio_play after it is still stored.
    const events = [
      { article_id: article, event_type: 'view' },
      { article_id: article, event_type: 'share' },
      { article_id: UNKNOWN_ARTICLE, event_type: 'view' },
      { article_id: article, event_type: 'audio_play' },
    ];
    expect(await post('events', { device_id: device, events })).toEqual(accepted);
    const rows = service.db
      .prepare('SELECT article_id, event_type, created_at FROM events WHERE device_id = ? ORDER BY id')
      .all(device) as { article_id: number; event_type: string; created_at: string }[];
    expect(rows.map((r) => [r.article_id, r.event_type])).toEqual([
      [article, 'view'],
      [article, 'share'],
      [article, 'audio_play'],
    ]);
    // A missing row or timestamp becomes '', which parses to NaN, so the check fails instead of
    // throwing.
    expect(Number.isNaN(Date.parse(rows[0]?.created_at ?? ''))).toBe(false);
  });

  // The id need not exist, because the bodies built from this event are refused before any article
  // is looked up.
  const event = { article_id: 1, event_type: 'view' };
  // The list of 51 is one past MAX_EVENTS. Fastify's default validator would turn '1' into 1 and
  // drop an unexpected key, so those two cases hold the service to stricter settings.
  it.each([
    ['no events', { device_id: newDeviceId(), events: [] }],
    ['more than 50 events', { device_id: newDeviceId(), events: Array.from({ length: 51 }, () => event) }],
    ['an unknown event type', { device_id: newDeviceId(), events: [{ ...event, event_type: 'click' }] }],
    ['an article id as text', { device_id: newDeviceId(), events: [{ ...event, article_id: '1' }] }],
    ['an article id of 0', { device_id: newDeviceId(), events: [{ ...event, article_id: 0 }] }],
    ['a malformed device id', { device_id: 'device-1', events: [event] }],
    ['an unexpected key', { device_id: newDeviceId(), events: [event], extra: 1 }],
    ['a missing list', { device_id: newDeviceId() }],
  ])('refuses %s with a 400 envelope and records nothing', async (_case, body) => {
    const before = count('events');
    expectRefused(await post('events', body), 400, /^Invalid request/);
    expect(count('events')).toBe(before);
  });

  it('refuses a body that is not JSON with a 400 envelope', async () => {
    // The body breaks off mid-object, so parsing fails before the schema is applied and the
    // message speaks of JSON instead of an invalid request.
    expectRefused(await post('events', '{"device_id":'), 400, /JSON/);
  });
});

describe('like, dislike and save', () => {
  // These rows must stay in step with REACTIONS in the routes: path picks the endpoint, flag is
  // the one body key it reads, and kind is the value stored.
  const reactions = [
    { path: 'like', flag: 'liked', kind: 'like' },
    { path: 'dislike', flag: 'disliked', kind: 'dislike' },
    { path: 'save', flag: 'saved', kind: 'save' },
  ];

  it.each(reactions)('$path is idempotent per device and article', async ({ path, flag, kind }) => {
    const device = newDeviceId();
    const set = (on: boolean) => post(path, { device_id: device, article_id: article, [flag]: on });
    expect(await set(true)).toEqual(accepted);
    // The repeated insert meets ON CONFLICT DO NOTHING. The query does not remove duplicates, so a
    // second row would show up below as the kind listed twice.
    expect(await set(true)).toEqual(accepted);
    expect(reactionsOf(device)).toEqual([kind]);
    expect(await set(false)).toEqual(accepted);
    // Deleting a reaction that is already gone affects no rows and is still a success.
    expect(await set(false)).toEqual(accepted);
    expect(reactionsOf(device)).toEqual([]);
  });

  it('keeps a reader from both liking and disliking, and keeps saves apart from both', async () => {
    const device = newDeviceId();
    const send = (path: string, flag: string, on: boolean) =>
      post(path, { device_id: device, article_id: article, [flag]: on });
    await send('save', 'saved', true);
    await send('like', 'liked', true);
    expect(reactionsOf(device)).toEqual(['like', 'save']);
    // Setting dislike inserts its row and deletes the like in the same transaction. Save excludes
    // nothing, so its row survives each switch.
    await send('dislike', 'disliked', true);
    expect(reactionsOf(device)).toEqual(['dislike', 'save']);
    await send('like', 'liked', true);
    expect(reactionsOf(device)).toEqual(['like', 'save']);
    // Taking a like back leaves the dislike as it is (none) and the save untouched.
    await send('like', 'liked', false);
    expect(reactionsOf(device)).toEqual(['save']);
  });

  it.each(reactions)('$path answers 404 for an unknown article', async ({ path, flag }) => {
    const answer = await post(path, { device_id: newDeviceId(), article_id: UNKNOWN_ARTICLE, [flag]: true });
    // The article check runs first in the transaction, so an unknown article is answered before
    // any reaction is written.
    expect(answer).toEqual({
      status: 404,
      body: { success: false, data: null, message: 'Article not found' },
    });
  });

  it.each([
    ['the flag as text', 'like', { liked: 'true' }],
    ['the flag of another endpoint', 'dislike', { liked: true }],
    ['no flag', 'save', {}],
    ['an article id as text', 'like', { article_id: String(1), liked: true }],
    ['a fractional article id', 'like', { article_id: 1.5, liked: true }],
    ['no device id', 'save', { device_id: undefined, saved: true }],
  ])('refuses %s with a 400 envelope', async (_case, path, fields) => {
    // Each case is laid over a valid body. A key set to undefined has no form in JSON, so that
    // case arrives without a device id.
    const body = { device_id: newDeviceId(), article_id: article, ...fields };
    expectRefused(await post(path, body), 400, /^Invalid request/);
  });
});

describe('report', () => {
  it('stores the trimmed reason', async () => {
    const device = newDeviceId();
    const body = { device_id: device, article_id: article, reason: '  Misleading Headline ' };
    expect(await post('report', body)).toEqual(accepted);
    expect(
      service.db.prepare('SELECT article_id, reason FROM reports WHERE device_id = ?').all(device),
    ).toEqual([{ article_id: article, reason: 'Misleading Headline' }]);
  });

  // The patterns tell which check refused. 201 characters pass the schema, which allows 400 raw
  // ones, and fail the limit of 200 on the trimmed text; a missing or non-text reason never gets
  // past the schema.
  it.each([
    ['an empty reason', { reason: '' }, 400, /^Reason is empty/],
    ['an all-space reason', { reason: '   ' }, 400, /^Reason is empty/],
    ['a reason of 201 characters', { reason: 'x'.repeat(201) }, 400, /longer than 200/],
    ['no reason', { reason: undefined }, 400, /^Invalid request/],
    ['a reason that is not text', { reason: 3 }, 400, /^Invalid request/],
    ['an unknown article', { article_id: UNKNOWN_ARTICLE }, 404, /^Article not found$/],
  ])('refuses %s', async (_case, fields, status, message) => {
    const before = count('reports');
    const body = { device_id: newDeviceId(), article_id: article, reason: 'Misleading Headline', ...fields };
    expectRefused(await post('report', body), status, message);
    expect(count('reports')).toBe(before);
  });
});

describe('feedback', () => {
  // The Telugu letter takes three bytes in UTF-8, so 2,000 of them pass only because characters
  // are counted, not bytes. A missing message defaults to '' and is stored as null, just like a
  // blank one.
  it.each([
    [
      'a trimmed message',
      { rating: 2, message: '  Too many ads \n' },
      { rating: 2, message: 'Too many ads' },
    ],
    ['no message', { rating: 5 }, { rating: 5, message: null }],
    ['an all-space message as none', { rating: 1, message: '   ' }, { rating: 1, message: null }],
    [
      'a message of 2,000 characters',
      { rating: 3, message: 'అ'.repeat(2000) },
      { rating: 3, message: 'అ'.repeat(2000) },
    ],
  ])('stores a rating with %s', async (_case, fields, stored) => {
    const device = newDeviceId();
    expect(await post('feedback', { device_id: device, ...fields })).toEqual(accepted);
    expect(
      service.db.prepare('SELECT rating, message FROM feedback WHERE device_id = ?').all(device),
    ).toEqual([stored]);
  });

  // Only the 2,001-character message reaches the handler's own length check, since the schema lets
  // 4,000 raw characters through; the other cases fail in the schema.
  it.each([
    ['a rating of 0', { rating: 0 }, /^Invalid request/],
    ['a rating of 6', { rating: 6 }, /^Invalid request/],
    ['a fractional rating', { rating: 2.5 }, /^Invalid request/],
    ['a rating as text', { rating: '4' }, /^Invalid request/],
    ['no rating', { rating: undefined }, /^Invalid request/],
    ['a message of 2,001 characters', { rating: 2, message: 'x'.repeat(2001) }, /longer than 2000/],
    ['a message that is not text', { rating: 2, message: ['x'] }, /^Invalid request/],
  ])('refuses %s with a 400 envelope', async (_case, fields, message) => {
    const before = count('feedback');
    expectRefused(await post('feedback', { device_id: newDeviceId(), ...fields }), 400, message);
    expect(count('feedback')).toBe(before);
  });
});

describe("the app's client against these endpoints", () => {
  // A function, because service.baseUrl exists only after beforeAll has run, while this block's
  // body runs earlier, when tests are collected.
  const api = () => new FeedApi(service.baseUrl, createFetchHttp(realClock));

  it('tracks an event and sends a like through the shared transport', async () => {
    const device = newDeviceId();
    await api().event(device, article, 'view');
    expect(count('events WHERE device_id = ? AND article_id = ?', device, article)).toBe(1);
    await api()._post('/api/v1/interactions/like', { device_id: device, article_id: article, liked: true });
    expect(reactionsOf(device)).toEqual(['like']);
  });

  it('sees a refusal as a failure', async () => {
    // 'scroll' is not in EVENT_TYPES, so the service answers 400, and the client must reject
    // rather than resolve with the refusal envelope.
    await expect(api().event(newDeviceId(), article, 'scroll')).rejects.toThrow('HTTP 400');
  });

  it('sends feedback that the service stores, the message trimmed and a blank one as none', async () => {
    const device = newDeviceId();
    await api().feedback(device, 2, '  Too many ads \n');
    await api().feedback(device, 5, '   ');
    // Checking the stored rows covers client and route together, whichever of them does the
    // trimming.
    expect(
      service.db.prepare('SELECT rating, message FROM feedback WHERE device_id = ? ORDER BY id').all(device),
    ).toEqual([
      { rating: 2, message: 'Too many ads' },
      { rating: 5, message: null },
    ]);
  });
});

describe("a reader's text", () => {
  // "\u202Eevil\u202C" shows as "live"; the isolates reorder as the overrides do.
  it.each([
    ['an override', '\u202Eevil\u202C', 'evil'],
    ['an embedding', 'a\u202Ab\u202Bc\u202C', 'abc'],
    ['isolates', '\u2066x\u2067y\u2068z\u2069', 'xyz'],
  ])('is stored without %s, in a comment and in a story report', async (_, sent, kept) => {
    const device = newDeviceId();
    const article = (service.db.prepare('SELECT MIN(id) AS id FROM articles').get() as { id: number }).id;
    const comment = await callApi(service, '/interactions/comments', {
      device_id: device,
      article_id: article,
      body: sent,
    });
    // The comment is checked in the answer the app receives, the report below in its stored row.
    expect((comment.body.data as { body: string }).body).toBe(kept);
    await callApi(service, '/interactions/report', { device_id: device, article_id: article, reason: sent });
    expect(service.db.prepare('SELECT reason FROM reports WHERE device_id = ?').all(device)).toEqual([
      { reason: kept },
    ]);
  });

  it('with nothing but reordering controls is empty', async () => {
    const article = (service.db.prepare('SELECT MIN(id) AS id FROM articles').get() as { id: number }).id;
    // These controls are not white space to trim(), so the text is found empty only after they
    // have been removed.
    const answer = await callApi(service, '/interactions/comments', {
      device_id: newDeviceId(),
      article_id: article,
      body: '\u202E\u202C',
    });
    expectRefused(answer, 400, /empty/);
  });
});
