/*
 * Exercises the comment routes through one running test service, reading its database directly
 * where an answer has to be checked against stored rows. Setup picks three stories by how many
 * comments the seed gave them, and the tests then list, post, like and resend comments on those.
 * Nothing is reset in between, so order matters: the tests that compare with the seed or expect an
 * empty list come before the ones that write to the same story. Fresh device ids keep the tests
 * apart, since ownership, likes and resend keys all belong to a device.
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
/** A story with seeded comments, and two without any. */
let commented: number;
/**
 * Must stay without comments until the empty-list test has run; the resend tests at the end are
 * the first to post to it.
 */
let quiet: number;
/**
 * Takes the 105 rows of the newest-100 test, so that they don't push other tests' comments out of
 * a list.
 */
let crowded: number;
beforeAll(async () => {
  service = await startTestService();
  // Each query names its result `id`. With no comments seeded the first query finds no row, and
  // reading `.id` throws, which stops the run in setup.
  const ids = (sql: string) => (service.db.prepare(sql).get() as { id: number }).id;
  commented = ids('SELECT article_id AS id FROM comments GROUP BY article_id ORDER BY COUNT(*) DESC LIMIT 1');
  // MIN here and MAX below give two different stories only while the seed leaves at least two
  // without comments.
  quiet = ids('SELECT MIN(id) AS id FROM articles WHERE id NOT IN (SELECT article_id FROM comments)');
  crowded = ids('SELECT MAX(id) AS id FROM articles WHERE id NOT IN (SELECT article_id FROM comments)');
});
afterAll(() => service.close());

interface WireComment {
  id: number;
  name: string;
  mine: boolean;
  liked_by_me: boolean;
  likes: number;
  created_at: string;
  body: string;
}

/**
 * In alphabetical order, because the tests sort a row's keys before comparing them with this list.
 */
const WIRE_KEYS = ['body', 'created_at', 'id', 'liked_by_me', 'likes', 'mine', 'name'];

/**
 * `path` is what follows the collection's address: a query to list, nothing to post, `/<id>/like`
 * to like.
 */
const call = (path: string, body?: unknown) => callApi(service, `/interactions/comments${path}`, body);

/**
 * Leaves the status unchecked, so it suits only requests that are expected to succeed.
 */
const list = async (article: number, device: string) =>
  (await call(`?article_id=${article}&device_id=${device}`)).body.data as WireComment[];
/**
 * `body` is `unknown` so that the refusal cases can pass a number or nothing at all.
 */
const postComment = (article: number, device: string, body: unknown) =>
  call('', { device_id: device, article_id: article, body });
const like = (comment: number, device: string, liked: unknown) =>
  call(`/${comment}/like`, { device_id: device, liked });

describe('the comments of a story', () => {
  it('lists the seeded comments newest first, with exactly the keys the app reads', async () => {
    const { status, body } = await call(`?article_id=${commented}&device_id=${newDeviceId()}`);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const rows = body.data as WireComment[];
    // Ties on `created_at` are broken by the higher id, so the expected order is fixed even for
    // comments of the same moment.
    const seeded = service.db
      .prepare(
        'SELECT id, name, body, seed_likes FROM comments WHERE article_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(commented) as { id: number; name: string; body: string; seed_likes: number }[];
    // Without this, two empty lists would match and the comparisons below would prove nothing.
    expect(seeded.length).toBeGreaterThan(0);
    expect(rows.map((r) => Object.keys(r).sort())).toEqual(seeded.map(() => WIRE_KEYS));
    // `likes` equals `seed_likes` only while no device has liked these comments, so this runs
    // before the like tests.
    expect(rows.map((r) => [r.id, r.name, r.body, r.likes, r.mine, r.liked_by_me])).toEqual(
      seeded.map((c) => [c.id, c.name, c.body, c.seed_likes, false, false]),
    );
    // Only the full UTC form with milliseconds, such as 2026-01-01T00:05:00.000Z, survives the
    // round trip unchanged; a time without milliseconds would fail.
    for (const r of rows) expect(new Date(r.created_at).toISOString()).toBe(r.created_at);
  });

  it('lists nothing for a story without comments, and the same without a device id', async () => {
    expect(await call(`?article_id=${quiet}`)).toEqual({
      status: 200,
      body: { success: true, data: [], message: 'OK' },
    });
    expect((await call(`?article_id=${commented}`)).body.data).toEqual(await list(commented, newDeviceId()));
  });

  it('answers 404 for an unknown story', async () => {
    expectRefused(await call('?article_id=999999'), 404, /^Article not found$/);
  });

  it.each(['', '?article_id=abc', '?article_id=-1', '?article_id=1&device_id=app-seed'])(
    'refuses the query "%s" with a 400 envelope',
    async (query) => {
      expectRefused(await call(query), 400, /^Invalid request/);
    },
  );

  it('lists the newest 100 only', async () => {
    const device = newDeviceId();
    // Written directly: one device may post only a few comments in a row.
    const insert = service.db.prepare(
      "INSERT INTO comments (article_id, device_id, name, body, seed_likes, created_at) VALUES (?, ?, '', ?, 0, ?)",
    );
    // Minutes past 59 roll into the next hour, so `comment 105` is dated 01:45 and every row is a
    // minute newer than the one before.
    for (let i = 1; i <= 105; i++)
      insert.run(crowded, device, `comment ${i}`, new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString());
    const rows = await list(crowded, device);
    expect(rows).toHaveLength(100);
    expect(rows[0]?.body).toBe('comment 105');
    // Of 105 rows the 100 newest are 105 down to 6; comments 1 to 5 fall off the end.
    expect(rows[99]?.body).toBe('comment 6');
  });
});

describe('posting a comment', () => {
  it('stores the trimmed text and answers the new row as the author sees it', async () => {
    const device = newDeviceId();
    const { status, body } = await postComment(commented, device, '  బాగుంది, thank you \n');
    expect(status).toBe(201);
    expect(body.success).toBe(true);
    const row = body.data as WireComment;
    expect(Object.keys(row).sort()).toEqual(WIRE_KEYS);
    expect(row).toMatchObject({
      name: '',
      mine: true,
      liked_by_me: false,
      likes: 0,
      body: 'బాగుంది, thank you',
    });
    // An unreadable date parses to NaN, which fails this comparison as well.
    expect(Date.now() - Date.parse(row.created_at)).toBeLessThan(60_000);
    expect((await list(commented, device))[0]).toEqual(row);
    // The same row seen by a stranger differs in `mine` alone.
    expect((await list(commented, newDeviceId()))[0]).toEqual({ ...row, mine: false });
  });

  it('accepts 2,000 characters of Telugu after trimming', async () => {
    // Each repeat is two UTF-16 units, a consonant and a vowel sign, so 1,000 repeats make exactly
    // 2,000. The spaces around it bring the sent text to 2,002, which passes only if trimming
    // comes before the length check.
    const text = 'తె'.repeat(1000);
    const { status, body } = await postComment(commented, newDeviceId(), ` ${text} `);
    expect(status).toBe(201);
    expect((body.data as WireComment).body).toBe(text);
  });

  it.each([
    ['an empty text', '', 400, /^Comment is empty$/],
    ['an all-space text', ' \n\t ', 400, /^Comment is empty$/],
    ['zero-width characters only', '\u200b\u200d\ufeff\u2060', 400, /^Comment is empty$/],
    ['control characters only', '\u0000\u0007 \u001b\u007f', 400, /^Comment is empty$/],
    ['a lone surrogate', 'nice \ud83d story', 400, /^Comment has broken characters/],
    ['2,001 characters', 'x'.repeat(2001), 400, /^Comment is longer than 2000 characters$/],
    ['a text that is not text', 42, 400, /^Invalid request/],
    ['no text', undefined, 400, /^Invalid request/],
    ['a text larger than any request may be', 'x'.repeat(100_000), 413, /^Request too large$/],
  ])('refuses %s and stores nothing', async (_case, text, status, message) => {
    const device = newDeviceId();
    expectRefused(await postComment(commented, device, text), status, message);
    // The device is new, so a single comment marked `mine` would mean the refused text was stored.
    expect((await list(commented, device)).some((c) => c.mine)).toBe(false);
  });

  it('refuses bytes that are not UTF-8 instead of storing U+FFFD', async () => {
    const device = newDeviceId();
    const json = (text: string) =>
      Buffer.from(JSON.stringify({ device_id: device, article_id: commented, body: text }));
    // Latin-1 maps each byte to one character and back, so cutting the text at the X leaves the
    // bytes on both sides intact.
    const [head, tail] = json('nice X story').toString('latin1').split('X') as [string, string];
    // Sent with plain `fetch` because the body has to be raw bytes: 0xff and 0xfe never occur in
    // valid UTF-8, and no JSON text could carry them.
    const response = await fetch(`${service.baseUrl}/api/v1/interactions/comments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.concat([
        Buffer.from(head, 'latin1'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from(tail, 'latin1'),
      ]),
    });
    expectRefused(
      { status: response.status, body: (await response.json()) as ApiAnswer['body'] },
      400,
      /^Comment has broken characters/,
    );
    expect((await list(commented, device)).some((c) => c.mine)).toBe(false);
  });

  it('refuses an unknown story with a 404, and malformed bodies with a 400', async () => {
    expectRefused(await postComment(999_999, newDeviceId(), 'hello'), 404, /^Article not found$/);
    for (const body of [
      { device_id: 'app-seed', article_id: commented, body: 'hello' },
      { device_id: newDeviceId(), article_id: String(commented), body: 'hello' },
      { device_id: newDeviceId(), article_id: commented, body: 'hello', name: 'Ravi' },
      '[1, 2]',
    ]) {
      expectRefused(await call('', body), 400, /^Invalid request/);
    }
  });
});

describe('liking a comment', () => {
  it('counts each device once, and tells each device whether it likes the comment', async () => {
    // Earlier tests have posted to this story, so the newest comment's count is read as the
    // baseline rather than assumed.
    const [first] = await list(commented, newDeviceId());
    const id = first?.id ?? 0;
    const seed = first?.likes ?? 0;
    const [liker, other] = [newDeviceId(), newDeviceId()];
    const seen = async (device: string) => {
      const row = (await list(commented, device)).find((c) => c.id === id);
      return [row?.likes, row?.liked_by_me];
    };
    // The repeated like must succeed yet add nothing: the count ends at seed + 1, not seed + 2.
    for (const liked of [true, true]) {
      expect(await like(id, liker, liked)).toEqual({
        status: 200,
        body: { success: true, data: null, message: 'OK' },
      });
    }
    // The app takes the asker's own like off `likes` when `liked_by_me` is set, so every like is counted here.
    expect(await seen(liker)).toEqual([seed + 1, true]);
    expect(await seen(other)).toEqual([seed + 1, false]);
    await like(id, other, true);
    expect(await seen(liker)).toEqual([seed + 2, true]);
    // Taking a like back twice is accepted too, and lowers the count once, from seed + 2 to seed +
    // 1, leaving the other device's like.
    for (const liked of [false, false]) expect((await like(id, liker, liked)).status).toBe(200);
    expect(await seen(liker)).toEqual([seed + 1, false]);
    expect(await seen(other)).toEqual([seed + 1, true]);
  });

  // These rows are built while the tests are being collected, before `beforeAll` runs, so they use
  // literal ids and cannot refer to `commented`.
  it.each([
    ['an unknown comment', '999999', { device_id: newDeviceId(), liked: true }, 404, /^Comment not found$/],
    [
      'a comment id that is no number',
      'abc',
      { device_id: newDeviceId(), liked: true },
      400,
      /^Invalid request/,
    ],
    ['the flag as text', '1', { device_id: newDeviceId(), liked: 'yes' }, 400, /^Invalid request/],
    ['no flag', '1', { device_id: newDeviceId() }, 400, /^Invalid request/],
    ['a malformed device id', '1', { device_id: 'app-', liked: true }, 400, /^Invalid request/],
  ])('refuses %s', async (_case, id, body, status, message) => {
    expectRefused(await call(`/${id}/like`, body), status, message);
  });
});

describe("the app's client against the comments", () => {
  // A function, because `service` is not set until `beforeAll` has run; building the client
  // directly in the describe body would read it too early.
  const api = () => new FeedApi(service.baseUrl, createFetchHttp(realClock));

  it('posts a comment, reads it back in the list and likes it', async () => {
    const device = newDeviceId();
    const answer = await api()._postJson('/api/v1/interactions/comments', {
      device_id: device,
      article_id: commented,
      body: ' From the app ',
    });
    const row = answer.data as WireComment;
    expect(row).toMatchObject({ mine: true, body: 'From the app' });
    const rows = await api()._getList(
      `/api/v1/interactions/comments?article_id=${commented}&device_id=${encodeURIComponent(device)}`,
    );
    expect(rows[0]).toEqual(row);
    await api()._post(`/api/v1/interactions/comments/${row.id}/like`, { device_id: device, liked: true });
    expect((await list(commented, device))[0]).toMatchObject({ id: row.id, liked_by_me: true, likes: 1 });
    // The client turns the refusal envelope into a rejection that carries the server's message.
    await expect(
      api()._postJson('/api/v1/interactions/comments', {
        device_id: device,
        article_id: commented,
        body: '  ',
      }),
    ).rejects.toThrow('Comment is empty');
  });
});

describe('a comment sent again', () => {
  // Counts stored rows directly, so a duplicate cannot go unnoticed behind the list route.
  const rowsOf = (device: string) =>
    service.db.prepare('SELECT id, body FROM comments WHERE device_id = ?').all(device) as { id: number }[];

  it('with its key is stored once, and the repeat answers with the stored comment', async () => {
    const device = newDeviceId();
    const sent = { device_id: device, article_id: quiet, body: 'ఒక్కసారే', client_key: 'k3y-0123456789' };
    const first = await call('', sent);
    const again = await call('', sent);
    // 201 means a row was created; the repeat gets 200 because nothing new was stored.
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.body.data).toEqual(first.body.data);
    expect(rowsOf(device)).toHaveLength(1);
    // The same key from another device is that device's own comment.
    const other = newDeviceId();
    expect((await call('', { ...sent, device_id: other })).status).toBe(201);
    expect(rowsOf(other)).toHaveLength(1);
  });

  it('without a key is a new comment each time, as older apps send it', async () => {
    const device = newDeviceId();
    for (let i = 0; i < 2; i++) {
      expect((await call('', { device_id: device, article_id: quiet, body: 'మళ్లీ' })).status).toBe(201);
    }
    expect(rowsOf(device)).toHaveLength(2);
  });

  // Too short, with spaces, 65 characters long, and not text. The rest of the request is valid,
  // and the message must name `client_key`, so a refusal for another reason does not pass.
  it.each(['short', 'has space in it', 'x'.repeat(65), 7])('refuses the key %j', async (key) => {
    const answer = await call('', {
      device_id: newDeviceId(),
      article_id: quiet,
      body: 'హలో',
      client_key: key,
    });
    expectRefused(answer, 400, /client_key/);
  });
});
