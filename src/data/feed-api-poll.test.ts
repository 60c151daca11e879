/*
 * Checks FeedApi.vote over HTTP against a stub server: the request it posts, the poll it reads
 * from the answer, and the ways it fails. The server is shared and reset before each test, so a
 * test sets its reply before it votes. Failures fall into two classes, FeedApiException for a
 * refusal by the service and TypeError for a success whose "data" is no usable poll.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FeedApi } from './feed-api';
import { FeedApiException } from './service-envelope';
import { FakeClock } from '../platform/fake/fake-clock';
import { createFetchHttp } from '../platform/web/fetch-http';
import { expectTimeoutAt } from '../testing/settle';
import { StubServer } from '../testing/stub-server';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
});

const api = (clock = new FakeClock()) => new FeedApi(stub.baseUrl, createFetchHttp(clock));
const DEVICE = 'app-0123456789abcdef0123456789abcdef';
const VOTE = '/api/v1/interactions/polls/12/vote';
const answer = {
  id: 12,
  question: { te: 'ప్రశ్న', en: 'Question' },
  options: [
    { te: 'అవును', en: 'Yes' },
    { te: 'కాదు', en: 'No' },
  ],
  counts: [7, 4],
  my_vote: 1,
};

describe('FeedApi.vote', () => {
  it('posts the device and the option as a number and gives the poll the service answers', async () => {
    stub.on(VOTE, { json: { success: true, data: answer } });
    const poll = await api().vote(DEVICE, 12, 1);
    // Matching the whole list, not its first item, also proves that one vote sends one request.
    expect(stub.requests).toMatchObject([
      { method: 'POST', path: VOTE, query: '', body: `{"device_id":"${DEVICE}","option_index":1}` },
    ]);
    expect(poll).toMatchObject({ id: 12, questionEn: 'Question', counts: [7, 4], ownVote: 1 });
  });

  it.each([
    { name: 'a refusal', reply: { status: 409, json: { success: false, message: 'Already voted' } } },
    { name: 'success false', reply: { status: 200, json: { success: false, data: answer } } },
    { name: 'a server error', reply: { status: 500, json: { success: false } } },
  ])('fails on $name', async ({ reply }) => {
    stub.on(VOTE, reply);
    await expect(api().vote(DEVICE, 12, 0)).rejects.toBeInstanceOf(FeedApiException);
  });

  // The first three are turned away by vote's own check, as a list does not count as an object.
  // The last one passes that check and fails in toPoll, because its id is the text "12" and not a
  // number.
  it.each([
    { name: 'no data', data: undefined },
    { name: 'null data', data: null },
    { name: 'a list as data', data: [answer] },
    { name: 'a poll without an id', data: { ...answer, id: '12' } },
  ])('fails on $name', async ({ data }) => {
    stub.on(VOTE, { json: { success: true, data } });
    await expect(api().vote(DEVICE, 12, 0)).rejects.toBeInstanceOf(TypeError);
  });

  it('fails with a time-out at 15 s', async () => {
    stub.on(VOTE, { hang: true });
    const clock = new FakeClock();
    await expectTimeoutAt(clock, 15_000, api(clock).vote(DEVICE, 12, 0), () => stub.requests.length === 1);
  });
});
