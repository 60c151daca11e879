/*
 * Tests reading the active poll and voting on it, through raw HTTP calls, through the app's own
 * `FeedApi` client, and by looking into the database. One service and one database serve the whole
 * file, so votes cast in one test are still there in the next. For that reason the tests vote with
 * new device ids and compare counts with a reading taken beforehand. The check of the seeded
 * counts is the exception: it has to run before any vote is cast. Tests that need another set of
 * polls go through `withPolls`, which restores the state afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, expectRefused, newDeviceId, startTestService, type TestService } from '../testing';
import { FeedApi } from '../../src/data/feed-api';
import { createFetchHttp } from '../../src/platform/web/fetch-http';
import { realClock } from '../../src/platform/web/real-clock';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * The poll as it travels over HTTP. `counts[i]` belongs to `options[i]`, and `my_vote` is an
 * option index, so 0 is a real vote and null means none.
 */
interface WirePoll {
  id: number;
  question: { te: string; en: string };
  options: { te: string; en: string }[];
  counts: number[];
  my_vote: number | null;
}

const call = (path: string, body?: unknown) => callApi(service, `/interactions/polls/${path}`, body);

/**
 * The cast assumes that a poll is active; with none, `data` is null and reading a field of the
 * result would throw.
 */
const activeFor = async (device: string) => (await call(`active?device_id=${device}`)).body.data as WirePoll;
/**
 * `option` is unknown so that the refusal tests can send text, fractions or nothing at all.
 */
const vote = (pollId: number, device: string, option: unknown) =>
  call(`${pollId}/vote`, { device_id: device, option_index: option });

/** Runs `body` with every poll closed and one extra poll in place, then puts the seeded state back. */
async function withPolls(extra: { active: boolean; createdAt: string }, body: (id: number) => Promise<void>) {
  const db = service.db;
  // Remembers which polls are open before the body runs, because a body may close them all; the
  // ids are needed to reopen exactly these.
  const opened = db.prepare('SELECT id FROM polls WHERE active = 1').all() as { id: number }[];
  const id = db
    .prepare("INSERT INTO polls (question_te, question_en, active, created_at) VALUES ('ప్ర', 'Q', ?, ?)")
    .run(extra.active ? 1 : 0, extra.createdAt).lastInsertRowid;
  // A single option with index 0, so a vote for option 0 is within range and a refusal must have
  // another reason.
  db.prepare(
    "INSERT INTO poll_options (poll_id, option_index, label_te, label_en) VALUES (?, 0, 'అ', 'A')",
  ).run(id);
  try {
    await body(id);
  } finally {
    // Options and votes go before the poll they refer to, so no row is left pointing at a deleted
    // poll.
    db.prepare('DELETE FROM poll_options WHERE poll_id = ?').run(id);
    db.prepare('DELETE FROM poll_votes WHERE poll_id = ?').run(id);
    db.prepare('DELETE FROM polls WHERE id = ?').run(id);
    for (const p of opened) db.prepare('UPDATE polls SET active = 1 WHERE id = ?').run(p.id);
  }
}

describe('the active poll', () => {
  it('answers the seeded poll with exactly the keys the app reads, seed votes as counts', async () => {
    const { status, body } = await call(`active?device_id=${newDeviceId()}`);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const poll = body.data as WirePoll;
    expect(Object.keys(poll).sort()).toEqual(['counts', 'id', 'my_vote', 'options', 'question']);
    expect(Object.keys(poll.question).sort()).toEqual(['en', 'te']);
    expect(poll.question.te).not.toBe('');
    expect(poll.question.en).not.toBe('');
    expect(poll.options).toHaveLength(4);
    expect(
      poll.options.every((o) => Object.keys(o).sort().join() === 'en,te' && o.te !== '' && o.en !== ''),
    ).toBe(true);
    const seeded = service.db
      .prepare('SELECT seed_votes FROM poll_options WHERE poll_id = ? ORDER BY option_index')
      .all(poll.id) as { seed_votes: number }[];
    // Holds while nobody has voted, since the route answers `seed_votes + votes`. A voting test
    // placed above this one would break it.
    expect(poll.counts).toEqual(seeded.map((o) => o.seed_votes));
    expect(poll.my_vote).toBeNull();
  });

  it('answers without a device id too, with no vote of its own', async () => {
    expect(((await call('active')).body.data as WirePoll).my_vote).toBeNull();
  });

  // Text that does not have the form of a device id is stopped by the schema. The last one
  // contains a quote and spaces, which is why the id is encoded for the URL.
  it.each(['device-1', 'app-XYZ', "app-unknown' OR 1=1"])('refuses the device id %s', async (device) => {
    expectRefused(await call(`active?device_id=${encodeURIComponent(device)}`), 400, /^Invalid request/);
  });

  it('is the latest active poll, and none while no poll is active', async () => {
    // The far-future date puts the extra poll ahead of the seeded one, which is still active, so
    // the order by creation time decides.
    await withPolls({ active: true, createdAt: '2999-01-01T00:00:00.000Z' }, async (id) => {
      expect((await activeFor(newDeviceId())).id).toBe(id);
    });
    await withPolls({ active: false, createdAt: '2999-01-01T00:00:00.000Z' }, async () => {
      // Closes the seeded poll as well; `withPolls` opens it again afterwards. Having no poll is a
      // normal answer, 200 with null data, not a 404.
      service.db.prepare('UPDATE polls SET active = 0').run();
      expect(await call(`active?device_id=${newDeviceId()}`)).toEqual({
        status: 200,
        body: { success: true, data: null, message: 'OK' },
      });
    });
  });
});

describe('voting', () => {
  it('counts a vote, answers the updated poll, and shows the vote to that device only', async () => {
    const device = newDeviceId();
    const before = await activeFor(device);
    const { status, body } = await vote(before.id, device, 2);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const after = body.data as WirePoll;
    expect(after.counts).toEqual(before.counts.map((n, i) => (i === 2 ? n + 1 : n)));
    // Compares the whole poll, so a vote may change nothing but the counts and `my_vote`.
    expect(after).toEqual({ ...before, counts: after.counts, my_vote: 2 });
    expect(await activeFor(device)).toEqual(after);
    expect((await activeFor(newDeviceId())).my_vote).toBeNull();
  });

  it('refuses a second vote of a device, keeping its first', async () => {
    const device = newDeviceId();
    const { id } = await activeFor(device);
    expect((await vote(id, device, 0)).status).toBe(200);
    const counted = await activeFor(device);
    // Tries the option already chosen and then a different one: a repeat is refused just like a
    // change of mind.
    for (const option of [0, 1]) expectRefused(await vote(id, device, option), 409, /^Already voted/);
    expect(await activeFor(device)).toEqual(counted);
  });

  it('counts one of several votes a device sends at once', async () => {
    const device = newDeviceId();
    const before = await activeFor(device);
    // The six requests run concurrently, so which option wins is left open. The test asserts one
    // 200, five 409s, and a total that grew by one.
    const answers = await Promise.all([0, 1, 2, 3, 0, 1].map((option) => vote(before.id, device, option)));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    const after = await activeFor(device);
    expect(after.counts.reduce((a, b) => a + b) - before.counts.reduce((a, b) => a + b)).toBe(1);
    expect(after.my_vote).not.toBeNull();
  });

  // The seeded poll has options 0 to 3, so 4 is the first index past the end. The first three
  // cases are integers, which pass the schema and are refused by the range check in the vote
  // transaction; the other three fail in the schema, hence the different messages.
  it.each([
    ['an option past the last', 4, 400, /out of range/],
    ['a negative option', -1, 400, /out of range/],
    ['a far option', 2 ** 40, 400, /out of range/],
    ['a fractional option', 1.5, 400, /^Invalid request/],
    ['an option as text', '1', 400, /^Invalid request/],
    ['no option', undefined, 400, /^Invalid request/],
  ])('refuses %s and counts nothing', async (_case, option, status, message) => {
    const device = newDeviceId();
    const before = await activeFor(device);
    expectRefused(await vote(before.id, device, option), status, message);
    expect(await activeFor(device)).toEqual(before);
  });

  it('refuses a vote on an unknown or closed poll with a 404', async () => {
    expectRefused(await vote(999_999, newDeviceId(), 0), 404, /^Poll not found$/);
    // The poll exists and has an option 0, so being closed is the sole reason left to refuse the
    // vote.
    await withPolls({ active: false, createdAt: '2000-01-01T00:00:00.000Z' }, async (id) => {
      expectRefused(await vote(id, newDeviceId(), 0), 404, /^Poll is closed$/);
    });
  });

  // All three fail in the schema, before the handler looks for a poll, so it does not matter
  // whether poll 1 is open.
  it.each([
    ['a poll id that is no number', 'abc/vote', { device_id: newDeviceId(), option_index: 0 }],
    ['a malformed device id', '1/vote', { device_id: 'app-1', option_index: 0 }],
    ['an unexpected key', '1/vote', { device_id: newDeviceId(), option_index: 0, poll_id: 1 }],
  ])('refuses %s with a 400 envelope', async (_case, path, body) => {
    expectRefused(await call(path, body), 400, /^Invalid request/);
  });
});

describe("the app's client against the poll", () => {
  const api = () => new FeedApi(service.baseUrl, createFetchHttp(realClock));

  it('reads the active poll and the answer to a vote as live polls with the own vote', async () => {
    const device = newDeviceId();
    const poll = await api().activePoll(device);
    expect(poll).not.toBeNull();
    expect(poll?.options).toHaveLength(4);
    expect(poll?.ownVote).toBeNull();
    const id = poll?.id ?? 0;
    // Posts through the client's own JSON call, then converts the answer with `toPoll`, so the
    // wire format and the client's reading of it are tested together.
    const answer = await api()._postJson(`/api/v1/interactions/polls/${id}/vote`, {
      device_id: device,
      option_index: 1,
    });
    const voted = FeedApi.toPoll(answer.data as Parameters<typeof FeedApi.toPoll>[0]);
    expect(voted.ownVote).toBe(1);
    expect(voted.total).toBe((poll?.total ?? 0) + 1);
    expect((await api().activePoll(device))?.ownVote).toBe(1);
    // The server's 409 has to reach the caller as a rejection that carries the envelope's message.
    await expect(
      api()._postJson(`/api/v1/interactions/polls/${id}/vote`, { device_id: device, option_index: 1 }),
    ).rejects.toThrow('Already voted in this poll');
  });
});

describe('the counts', () => {
  // Derives the counts from the `poll_votes` rows and the seed votes, without the stored `votes`
  // column, so that it can check that column independently.
  const recount = (pollId: number) =>
    (
      service.db
        .prepare(
          `SELECT o.seed_votes + (SELECT COUNT(*) FROM poll_votes v WHERE v.poll_id = o.poll_id AND v.option_index = o.option_index) AS n
           FROM poll_options o WHERE o.poll_id = ? ORDER BY o.option_index`,
        )
        .all(pollId) as { n: number }[]
    ).map((r) => r.n);

  it('are kept with each vote, and equal a recount of the votes after a flood of them', async () => {
    const { id } = await activeFor(newDeviceId());
    const before = recount(id);
    // Taking `i % 3` spreads the 240 votes as 80 each over options 0, 1 and 2, and leaves option 3
    // without any.
    const votes = Array.from({ length: 240 }, (_, i) => ({ device: newDeviceId(), option: i % 3 }));
    const answers = [];
    // In waves under the address's budget, as many readers behind one address would vote.
    for (let wave = 0; wave < votes.length; wave += 40) {
      answers.push(
        ...(await Promise.all(votes.slice(wave, wave + 40).map((v) => vote(id, v.device, v.option)))),
      );
      // Moves the clock on a minute after each of the six waves of 40, so that the next wave meets
      // a fresh budget.
      service.advance(60_000);
    }
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // A repeat is refused and counts nothing.
    expect((await vote(id, votes[0]?.device ?? '', 1)).status).toBe(409);
    const counts = (await activeFor(newDeviceId())).counts;
    expect(counts).toEqual(recount(id));
    // Subtracts the earlier counts, because the tests above have left votes of their own in this
    // poll.
    expect(counts.map((n, i) => n - (before[i] ?? 0))).toEqual([80, 80, 80, 0]);
  });

  it('are read from the options alone: reading a poll does not count its votes', () => {
    // SQLite describes how it would run the query and names the tables it would read. The SQL
    // repeats the `optionsOf` query of the routes, so a change there has to be copied here for the
    // test to keep its meaning.
    const plan = service.db
      .prepare(
        'EXPLAIN QUERY PLAN SELECT option_index, label_te, label_en, seed_votes + votes AS votes FROM poll_options WHERE poll_id = ? ORDER BY option_index',
      )
      .all(1) as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).not.toMatch(/poll_votes/);
  });
});
