/*
 * Serves the newest active poll and takes one vote per device on a poll. Each accepted vote is
 * stored twice, as a row in `poll_votes` and as an increment of the option's `votes` column; both
 * happen in one transaction, so that reading a poll needs no count over the votes. The two routes
 * answer with the same poll shape, built by `toPoll`, so a voter gets the updated counts straight
 * from the vote.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { durableTransaction } from '../db/database';
import { ApiError, badRequest, notFound, ok } from '../envelope';
import { DEVICE_ID, ID_TEXT, nowIso } from '../validation';

interface PollRecord {
  id: number;
  question_te: string;
  question_en: string;
  active: number;
}

interface OptionRecord {
  option_index: number;
  label_te: string;
  label_en: string;
  votes: number;
}

export function pollRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // The id breaks ties between polls created at the same time, so the choice stays stable.
  const activePoll = db.prepare<[], PollRecord>(
    'SELECT id, question_te, question_en, active FROM polls WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const pollById = db.prepare<[number], PollRecord>(
    'SELECT id, question_te, question_en, active FROM polls WHERE id = ?',
  );
  // The order matters: clients pair labels and counts by position and send that position back as
  // the option index, so indexes must run from 0 without gaps.
  const optionsOf = db.prepare<[number], OptionRecord>(`
    SELECT option_index, label_te, label_en, seed_votes + votes AS votes
    FROM poll_options WHERE poll_id = ? ORDER BY option_index`);
  const countVote = db.prepare<[number, number]>(
    'UPDATE poll_options SET votes = votes + 1 WHERE poll_id = ? AND option_index = ?',
  );
  // `IS` accepts a null parameter. A reader without a device id finds no vote, as votes are
  // inserted with a device id.
  const voteOf = db.prepare<[number, string | null], { option_index: number }>(
    'SELECT option_index FROM poll_votes WHERE poll_id = ? AND device_id IS ?',
  );
  const insertVote = db.prepare<[number, string, number, string]>(
    'INSERT INTO poll_votes (poll_id, device_id, option_index, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );

  /** The poll as the app reads it; counts are aligned with options by position. */
  function toPoll(poll: PollRecord, deviceId: string | null) {
    const options = optionsOf.all(poll.id);
    return {
      id: poll.id,
      question: { te: poll.question_te, en: poll.question_en },
      options: options.map((o) => ({ te: o.label_te, en: o.label_en })),
      counts: options.map((o) => o.votes),
      my_vote: voteOf.get(poll.id, deviceId)?.option_index ?? null,
    };
  }

  const vote = durableTransaction(db, (pollId: number, deviceId: string, optionIndex: number, at: string) => {
    const poll = pollById.get(pollId);
    if (poll === undefined) throw notFound('Poll');
    if (poll.active !== 1) throw new ApiError(404, 'Poll is closed');
    // With four options the valid indexes are 0 to 3. The schema has checked merely that the index
    // is an integer, so negative and large ones are caught here.
    const count = optionsOf.all(pollId).length;
    if (optionIndex < 0 || optionIndex >= count) {
      throw badRequest(`Option ${optionIndex} is out of range: the poll has options 0 to ${count - 1}`);
    }
    // The key (poll, device) makes a second vote a no-op, which is then refused.
    if (insertVote.run(pollId, deviceId, optionIndex, at).changes === 0) {
      throw new ApiError(409, 'Already voted in this poll');
    }
    // Runs only after the insert has added a row, which keeps `votes` equal to the number of
    // stored votes. The poll is read after this, so the answer includes the new vote.
    countVote.run(pollId, optionIndex);
    return toPoll(poll, deviceId);
  });

  app.get<{ Querystring: { device_id?: string } }>(
    '/interactions/polls/active',
    {
      schema: {
        querystring: { type: 'object', properties: { device_id: DEVICE_ID } },
      },
    },
    (request) => {
      // With no active poll `get` gives undefined, which is answered as a success with null data.
      const poll = activePoll.get();
      return ok(poll === undefined ? null : toPoll(poll, request.query.device_id ?? null));
    },
  );

  app.post<{ Params: { id: string }; Body: { device_id: string; option_index: number } }>(
    '/interactions/polls/:id/vote',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: ID_TEXT } },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['device_id', 'option_index'],
          properties: { device_id: DEVICE_ID, option_index: { type: 'integer' } },
        },
      },
    },
    (request) =>
      ok(vote(Number(request.params.id), request.body.device_id, request.body.option_index, nowIso(ctx.now))),
  );
}
