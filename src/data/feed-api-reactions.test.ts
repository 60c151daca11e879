/*
 * Runs the reader's one-way calls, such as like, save, report and feedback, from one table against
 * a stub server. The table is used twice: once with the highest status that still succeeds, once
 * with the lowest that fails. None of these calls reads the answer, so the status alone settles
 * the outcome.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FeedApi } from './feed-api';
import { FeedApiException } from './service-envelope';
import { FakeClock } from '../platform/fake/fake-clock';
import { createFetchHttp } from '../platform/web/fetch-http';
import { StubServer } from '../testing/stub-server';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
});

const api = () => new FeedApi(stub.baseUrl, createFetchHttp(new FakeClock()));
const DEVICE = 'app-0123456789abcdef0123456789abcdef';

/**
 * The bodies are exact JSON texts, so changing the order of the keys in FeedApi breaks these
 * cases.
 */
const calls = [
  {
    path: '/api/v1/interactions/like',
    call: (a: FeedApi) => a.like(DEVICE, 1042, true),
    body: `{"device_id":"${DEVICE}","article_id":1042,"liked":true}`,
  },
  {
    path: '/api/v1/interactions/dislike',
    call: (a: FeedApi) => a.dislike(DEVICE, 7, false),
    body: `{"device_id":"${DEVICE}","article_id":7,"disliked":false}`,
  },
  {
    path: '/api/v1/interactions/save',
    // Article 0 must go out as 0; a check for a truthy id would lose it.
    call: (a: FeedApi) => a.save(DEVICE, 0, true),
    body: `{"device_id":"${DEVICE}","article_id":0,"saved":true}`,
  },
  {
    path: '/api/v1/interactions/report',
    call: (a: FeedApi) => a.report(DEVICE, 1042),
    body: `{"device_id":"${DEVICE}","article_id":1042,"reason":"Misleading Headline"}`,
  },
  {
    path: '/api/v1/interactions/feedback',
    call: (a: FeedApi) => a.feedback(DEVICE, 2, ' \t Too slow \n'),
    body: `{"device_id":"${DEVICE}","rating":2,"message":"Too slow"}`,
  },
  {
    path: '/api/v1/interactions/feedback',
    // Only blanks are left of this message after trimming, so the key is missing altogether
    // instead of holding an empty text.
    call: (a: FeedApi) => a.feedback(DEVICE, 5, '   '),
    body: `{"device_id":"${DEVICE}","rating":5}`,
  },
];

describe('FeedApi reactions', () => {
  it.each(calls)('POST $path with $body', async ({ path, call, body }) => {
    // 299 is the last status below the limit of 300, and a body that is not JSON shows that it is
    // never parsed.
    stub.on(path, { status: 299, raw: 'not json' });
    await call(api());
    expect(stub.requests).toHaveLength(1);
    const [request] = stub.requests;
    expect(request).toMatchObject({ method: 'POST', path, query: '', body });
    expect(request?.headers['content-type']).toBe('application/json');
  });

  it.each(calls)('POST $path fails on a status of 300', async ({ path, call }) => {
    // `success: true` does not rescue the call, since the status is the only thing looked at.
    stub.on(path, { status: 300, json: { success: true } });
    await expect(call(api())).rejects.toBeInstanceOf(FeedApiException);
  });
});
