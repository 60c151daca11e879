/*
 * Runs the comment calls of FeedApi against a local stub server, through the fetch-based HTTP
 * client, so a test covers both the request as it is sent and the reading of the reply. One server
 * serves the whole file and is reset before each test. A test therefore registers its reply first,
 * then calls, then looks at what the stub recorded. The time-out tests pass in a fake clock and
 * hold on to it, so that 15 seconds can go by without waiting for them.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FeedApi } from './feed-api';
import { FeedApiException } from './service-envelope';
import { FakeClock } from '../platform/fake/fake-clock';
import { TimeoutError } from '../platform/ports';
import { createFetchHttp } from '../platform/web/fetch-http';
import { expectTimeoutAt } from '../testing/settle';
import { StubServer } from '../testing/stub-server';

const stub = await StubServer.start();
afterAll(() => stub.close());
// The tests read `stub.requests[0]` as their own first request, which holds only while nothing is
// left over from the test before.
beforeEach(() => {
  stub.reset();
});

/**
 * A time-out test passes its own clock, because it has to move the same one the client measures
 * by; the others take a fresh clock that they leave alone.
 */
const api = (clock = new FakeClock()) => new FeedApi(stub.baseUrl, createFetchHttp(clock));
const DEVICE = 'app-0123456789abcdef0123456789abcdef';
const LIST = '/api/v1/interactions/comments';
/**
 * `created_at` is the present moment because FeedApi calls toComment without a `now`, so the age
 * is measured against the system clock and comes out under one minute. `extra` is spread last, so
 * it wins over the defaults.
 */
const wire = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Reader ${id}`,
  mine: false,
  liked_by_me: false,
  likes: id,
  created_at: new Date().toISOString(),
  body: `Comment ${id}`,
  ...extra,
});

describe('FeedApi.comments', () => {
  it('asks for the story and the device, percent-encoded, and keeps the service order', async () => {
    // The ids run 3, 1, 2 so that sorting would show, and the text and the null between them must
    // be skipped without disturbing the rows around them.
    stub.on(LIST, {
      json: { success: true, data: [wire(3), 'odd', wire(1, { mine: true }), null, wire(2)] },
    });
    const list = await api().comments('app-a&b=c', 812, true);
    // Left unencoded, the "&" and "=" in this device id would end the parameter and start another
    // one named "b".
    expect(stub.requests[0]).toMatchObject({
      method: 'GET',
      path: LIST,
      query: 'article_id=812&device_id=app-a%26b%3Dc',
    });
    // Row 1 carries the name "Reader 1", yet `mine: true` puts "You" in its place.
    expect(list.map((c) => [c.id, c.name, c.text, c.when])).toEqual([
      ['s3', 'Reader 3', 'Comment 3', 'just now'],
      ['s1', 'You', 'Comment 1', 'just now'],
      ['s2', 'Reader 2', 'Comment 2', 'just now'],
    ]);
  });

  it('names the reader in Telugu for the Telugu interface', async () => {
    stub.on(LIST, { json: { success: true, data: [wire(1, { mine: true })] } });
    expect((await api().comments(DEVICE, 1, false))[0]?.name).toBe('మీరు');
  });

  it.each([
    ['no data', { json: { success: true } }, []],
    ['null data', { json: { success: true, data: null } }, []],
  ])('gives no comments for %s', async (_case, reply, expected) => {
    stub.on(LIST, reply);
    expect(await api().comments(DEVICE, 1, true)).toEqual(expected);
  });

  // The error class tells where reading stopped: FeedApiException for the status or the envelope,
  // TypeError for "data" of the wrong shape, SyntaxError for text that does not parse. A 201 fails
  // here even with a good envelope, since a list counts only with status 200.
  it.each([
    ['a 404', { status: 404, json: { success: false, message: 'Article not found' } }, FeedApiException],
    ['a 201', { status: 201, json: { success: true, data: [] } }, FeedApiException],
    ['success false', { json: { success: false, data: [] } }, FeedApiException],
    ['data that is an object', { json: { success: true, data: {} } }, TypeError],
    ['a body that is not JSON', { raw: '<html>' }, SyntaxError],
  ])('fails on %s', async (_case, reply, error) => {
    stub.on(LIST, reply);
    await expect(api().comments(DEVICE, 1, true)).rejects.toBeInstanceOf(error);
  });

  it('gives up after 15 seconds', async () => {
    stub.on(LIST, { hang: true });
    const clock = new FakeClock();
    await expectTimeoutAt(
      clock,
      15_000,
      api(clock).comments(DEVICE, 1, true),
      () => stub.requests.length > 0,
    );
  });
});

describe('FeedApi.postComment', () => {
  it('posts the device, the story as a number and the text, and reads the new comment', async () => {
    // The empty name does no harm, because `mine: true` is looked at before the name.
    stub.on(LIST, { status: 201, json: { success: true, data: wire(90, { mine: true, name: '' }) } });
    const comment = await api().postComment(DEVICE, 812, 'బాగుంది', true);
    // The body is compared as text, so the order of the keys and the unquoted 812 are part of what
    // is checked.
    expect(stub.requests[0]).toMatchObject({
      method: 'POST',
      path: LIST,
      query: '',
      body: `{"device_id":"${DEVICE}","article_id":812,"body":"బాగుంది"}`,
    });
    expect(stub.requests[0]?.headers['content-type']).toBe('application/json');
    // The text is the one in the reply, not the one that was posted: the comment is built from the
    // service's answer alone. The likes stay 90 because `liked_by_me` is false; with true they
    // would be 89.
    expect(comment).toMatchObject({ id: 's90', name: 'You', serverId: 90, likes: 90, text: 'Comment 90' });
  });

  // The expected texts are matched as parts of the message. Without a message from the service the
  // status number stands in, and a reply that is no object gives "HTTP" and the status.
  it.each([
    [
      'the service’s refusal',
      { status: 400, json: { success: false, message: 'Comment is empty' } },
      'Comment is empty',
    ],
    ['success false', { status: 201, json: { success: false } }, '201'],
    ['a reply that is not an object', { status: 500, json: [1] }, 'HTTP 500'],
  ])('fails with %s', async (_case, reply, message) => {
    stub.on(LIST, reply);
    // Both expectations wait on the same promise, so the comment is posted once.
    const call = api().postComment(DEVICE, 1, 'x', true);
    await expect(call).rejects.toBeInstanceOf(FeedApiException);
    await expect(call).rejects.toThrow(message);
  });

  // The envelope itself is a success here; it is postComment's own check of "data" that throws.
  it('fails when the answer carries no comment', async () => {
    stub.on(LIST, { status: 201, json: { success: true, data: null } });
    await expect(api().postComment(DEVICE, 1, 'x', true)).rejects.toBeInstanceOf(TypeError);
  });

  it('gives up after 15 seconds', async () => {
    stub.on(LIST, { hang: true });
    const clock = new FakeClock();
    const call = api(clock).postComment(DEVICE, 1, 'x', true);
    await expectTimeoutAt(clock, 15_000, call, () => stub.requests.length > 0);
    await expect(call).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe('FeedApi.likeComment', () => {
  it.each([true, false])('posts liked %s for the comment, without reading the answer', async (liked) => {
    // A 204 has no body, so the call could not succeed if it tried to parse the answer.
    stub.on(`${LIST}/57/like`, { status: 204, raw: '' });
    await api().likeComment(DEVICE, 57, liked);
    expect(stub.requests[0]).toMatchObject({
      method: 'POST',
      path: `${LIST}/57/like`,
      body: `{"device_id":"${DEVICE}","liked":${liked}}`,
    });
  });

  it('fails on a status of 300 or more', async () => {
    // The service's "Comment not found" is not what the caller sees: this call looks at the status
    // only and builds its message from that.
    stub.on(`${LIST}/57/like`, { status: 404, json: { success: false, message: 'Comment not found' } });
    await expect(api().likeComment(DEVICE, 57, true)).rejects.toThrow('HTTP 404');
  });
});
