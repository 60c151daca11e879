/*
 * Covers the feed side of FeedApi and the transport methods its other calls share. Most tests go
 * over HTTP to one stub server, which is reset before each of them: register a reply, call, then
 * compare the result, the error or the recorded request. The list, article and poll reads judge
 * the same replies differently, and much of the file pins down those differences. The last group
 * tests helpers that send nothing.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FeedApi } from './feed-api';
import { FeedApiException } from './service-envelope';
import { FakeClock } from '../platform/fake/fake-clock';
import { createFetchHttp } from '../platform/web/fetch-http';
import { StubServer, type StubReply } from '../testing/stub-server';
import { expectTimeoutAt } from '../testing/settle';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
});

/**
 * Gives a new client for each use; only the time-out tests need to hand in the clock, so that they
 * can advance it.
 */
function api(clock = new FakeClock()): FeedApi {
  return new FeedApi(stub.baseUrl, createFetchHttp(clock));
}

const row = (id: number) => ({ id, title: `story ${id}` });

describe('FeedApi requests', () => {
  // One entry per GET call, with the query written out in full, so the order of the parameters is
  // fixed too. The language codes must arrive as the service's own words, "te" as "Telugu" and
  // "en" as "English".
  it.each([
    {
      call: (a: FeedApi) => a.breaking('te'),
      path: '/api/v1/feed/breaking',
      query: 'language=Telugu&limit=1',
    },
    {
      call: (a: FeedApi) => a.latestRows('en'),
      path: '/api/v1/feed/latest',
      query: 'language=English&page_size=30',
    },
    {
      call: (a: FeedApi) => a.districtRows('te', 507),
      path: '/api/v1/feed/scope',
      query: 'scope=district&district_id=507&language=Telugu&page_size=30',
    },
    {
      call: (a: FeedApi) => a.articleRow('en', 1042),
      path: '/api/v1/feed/articles/1042',
      query: 'language=English',
    },
  ])('GET $path?$query', async ({ call, path, query }) => {
    // The same list answers all four calls and the results are ignored. The one row in it matters:
    // with an empty list districtRows would ask for the latest feed as well, and the count of one
    // request below would fail.
    stub.on(path, { json: { success: true, data: [row(1)] } });
    await call(api());
    expect(stub.requests).toHaveLength(1);
    expect(stub.requests[0]).toMatchObject({ method: 'GET', path, query, body: '' });
  });

  it('sends one view event as the documented JSON body', async () => {
    stub.on('/api/v1/interactions/events', { status: 204, raw: '' });
    await api().event('app-0123456789abcdef0123456789abcdef', 1042, 'view');
    const [request] = stub.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/v1/interactions/events', query: '' });
    expect(request?.headers['content-type']).toBe('application/json');
    // Even a single event is wrapped in a list, with the device id once beside it.
    expect(request?.body).toBe(
      '{"device_id":"app-0123456789abcdef0123456789abcdef","events":[{"article_id":1042,"event_type":"view"}]}',
    );
  });
});

describe('FeedApi list transport', () => {
  // A case with `error` must fail: a text is the exact message of a FeedApiException, a class is
  // only the type of the error. Without `error` the call must resolve to `result`.
  const cases: {
    name: string;
    reply: StubReply;
    result?: unknown[];
    error?: string | typeof TypeError | typeof SyntaxError;
  }[] = [
    { name: 'success without data is an empty list', reply: { json: { success: true } }, result: [] },
    { name: 'null data is an empty list', reply: { json: { success: true, data: null } }, result: [] },
    {
      name: 'non-object elements are dropped',
      reply: { json: { success: true, data: [row(1), 7, 'x', null, [row(9)], row(2)] } },
      result: [row(1), row(2)],
    },
    {
      name: 'success false',
      reply: { json: { success: false, data: [row(1)] } },
      error: 'Bad response',
    },
    { name: 'a JSON list body', reply: { json: [row(1)] }, error: 'Bad response' },
    { name: 'status 201', reply: { status: 201, json: { success: true, data: [] } }, error: 'HTTP 201' },
    { name: 'status 204', reply: { status: 204, raw: '' }, error: 'HTTP 204' },
    { name: 'status 500', reply: { status: 500, raw: '<html>oops</html>' }, error: 'HTTP 500' },
    { name: 'data that is an object', reply: { json: { success: true, data: {} } }, error: TypeError },
    { name: 'a body that is not JSON', reply: { raw: '{"success": tr' }, error: SyntaxError },
  ];

  it.each(cases)('$name', async ({ reply, result, error }) => {
    stub.on('/api/v1/feed/latest', reply);
    const call = api().latestRows('te');
    if (error === undefined) {
      await expect(call).resolves.toEqual(result);
    } else if (typeof error === 'string') {
      // Comparing with a whole error requires the full message; a part of it would not do.
      await expect(call).rejects.toEqual(new FeedApiException(error));
    } else {
      await expect(call).rejects.toBeInstanceOf(error);
    }
  });

  it('keeps the headlines that are there, in order', async () => {
    // Of four items one is left: the first has no headline, the second is no object, and the third
    // has an empty headline.
    stub.on('/api/v1/feed/breaking', {
      json: { success: true, data: [{ id: 1 }, 'x', { headline: '' }, { headline: 'వరద హెచ్చరిక' }] },
    });
    await expect(api().breaking('te')).resolves.toEqual(['వరద హెచ్చరిక']);
  });
});

describe('districtRows', () => {
  it('falls back to the latest feed of the same language once, when the district has no stories', async () => {
    // The list is not empty, but nothing in it is a row. The fallback depends on the rows left
    // after filtering, so it must still happen.
    stub.on('/api/v1/feed/scope', { json: { success: true, data: ['not a row'] } });
    stub.on('/api/v1/feed/latest', { json: { success: true, data: [row(5)] } });
    await expect(api().districtRows('en', 3)).resolves.toEqual([row(5)]);
    // The second request keeps "English", and the list shows that there is no third.
    expect(stub.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/api/v1/feed/scope?scope=district&district_id=3&language=English&page_size=30',
      '/api/v1/feed/latest?language=English&page_size=30',
    ]);
  });

  it('does not fall back when the district request fails', async () => {
    stub.on('/api/v1/feed/scope', { status: 503, raw: '' });
    // The latest feed is ready to answer, so a wrong fallback would succeed and be noticed. Only
    // an empty district leads there; a failed request must reach the caller.
    stub.on('/api/v1/feed/latest', { json: { success: true, data: [row(5)] } });
    await expect(api().districtRows('te', 3)).rejects.toEqual(new FeedApiException('HTTP 503'));
    expect(stub.requests).toHaveLength(1);
  });
});

describe('articleRow', () => {
  // Where the list calls would throw, this one gives null, for any status but 200 and for an
  // envelope without a usable object. The 201 case holds a perfect row and still gives null.
  it.each([
    { name: '404', reply: { status: 404, raw: 'Not found' }, result: null },
    { name: 'data is a list', reply: { json: { success: true, data: [row(1)] } }, result: null },
    { name: 'success false', reply: { json: { success: false, data: row(1) } }, result: null },
    { name: 'a 201 success', reply: { status: 201, json: { success: true, data: row(1) } }, result: null },
    { name: 'one row', reply: { json: { success: true, data: row(1042) } }, result: row(1042) },
  ])('$name gives $result', async ({ reply, result }) => {
    stub.on('/api/v1/feed/articles/1042', reply);
    await expect(api().articleRow('te', 1042)).resolves.toEqual(result);
  });

  // The exception to the null answers: once the status is 200, a body that does not parse is
  // thrown to the caller.
  it('fails on a 200 body that is not JSON', async () => {
    stub.on('/api/v1/feed/articles/1', { raw: '<html>' });
    await expect(api().articleRow('te', 1)).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('activePoll', () => {
  // The vote is 0, the first option, so reading it as "no vote" because it is falsy would show up
  // as a wrong `ownVote`.
  const poll = {
    id: 3,
    question: { te: 'ప్ర', en: 'Q' },
    options: [{ te: 'అ', en: 'A' }],
    counts: [4],
    my_vote: 0,
  };

  it('asks with the device id as a query component and reads the poll under "data"', async () => {
    // The reply has no `success` field on purpose: activePoll looks only at the status and at
    // "data".
    stub.on('/api/v1/interactions/polls/active', { json: { data: poll } });
    await expect(api().activePoll('app-x y')).resolves.toMatchObject({ id: 3, counts: [4], ownVote: 0 });
    // The space becomes "%20", as encodeURIComponent writes it, and not "+".
    expect(stub.requests[0]?.query).toBe('device_id=app-x%20y');
  });

  // With status 200, anything other than an object under "data" means that no poll is running,
  // which is an ordinary result and not an error.
  it.each([
    { name: 'a list body', reply: { json: [poll] } },
    { name: 'no data', reply: { json: { success: true } } },
    { name: 'null data', reply: { json: { success: true, data: null } } },
    { name: 'a list as data', reply: { json: { success: true, data: [poll] } } },
  ])('gives no poll for $name', async ({ reply }) => {
    stub.on('/api/v1/interactions/polls/active', reply);
    await expect(api().activePoll('d')).resolves.toBeNull();
  });

  // The 201 carries a valid poll, so this case proves that no status but 200 is accepted.
  it.each([
    { reply: { status: 201, json: { data: poll } }, error: new FeedApiException('HTTP 201') },
    { reply: { status: 500, raw: 'oops' }, error: new FeedApiException('HTTP 500') },
  ])('fails on status $reply.status', async ({ reply, error }) => {
    stub.on('/api/v1/interactions/polls/active', reply);
    await expect(api().activePoll('d')).rejects.toEqual(error);
  });

  it('fails on a body that is not JSON and on a poll without an id', async () => {
    stub.on('/api/v1/interactions/polls/active', { raw: '{' });
    await expect(api().activePoll('d')).rejects.toBeInstanceOf(SyntaxError);
    // Replaces the reply registered above for the same path. "data" is an object this time, so it
    // is handed to toPoll, which throws over the missing id instead of giving null.
    stub.on('/api/v1/interactions/polls/active', { json: { data: { question: {} } } });
    await expect(api().activePoll('d')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('post transports', () => {
  // Anything below 300 succeeds and gives nothing back. The replies other than the 204 hold text
  // that is not JSON, so parsing them would make the call fail.
  it.each([
    { status: 200, ok: true },
    { status: 201, ok: true },
    { status: 204, ok: true },
    { status: 300, ok: false },
    { status: 404, ok: false },
  ])('_post with status $status', async ({ status, ok }) => {
    stub.on('/api/v1/interactions/like', { status, raw: status === 204 ? '' : 'not read' });
    const call = api()._post('/api/v1/interactions/like', { device_id: 'd', article_id: 1 });
    if (ok) await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toEqual(new FeedApiException(`HTTP ${status}`));
  });

  // The message comes from the service when there is one, turned into text, so 42 becomes "42".
  // Without one it is the bare status, "500", and for a reply that is not an object it is "HTTP
  // 500". The 200 case shows that a good status does not outweigh `success: false`.
  it.each([
    { status: 400, json: { success: false, message: 'Invalid' }, message: 'Invalid' },
    { status: 500, json: { success: false }, message: '500' },
    { status: 200, json: { success: false, message: 42 }, message: '42' },
    { status: 500, json: [1, 2], message: 'HTTP 500' },
    { status: 201, json: 'text', message: 'HTTP 201' },
  ])('_postJson fails with "$message" on $status $json', async ({ status, json, message }) => {
    stub.on('/api/v1/interactions/comments', { status, json });
    // The error is built with the status as a second argument here, unlike the errors of _post and
    // the list calls, which carry a message only.
    await expect(api()._postJson('/api/v1/interactions/comments', {})).rejects.toEqual(
      new FeedApiException(message, status),
    );
  });

  it('_postJson gives the whole reply of a success, and parses before it looks at the status', async () => {
    const reply = { success: true, data: { id: 9 }, extra: 'kept' };
    stub.on('/api/v1/interactions/comments', { status: 201, json: reply });
    await expect(api()._postJson('/api/v1/interactions/comments', {})).resolves.toEqual(reply);
    // The order of the two steps shows in the error: the text fails to parse first, so the caller
    // gets a SyntaxError and never learns of the 500.
    stub.on('/api/v1/interactions/comments', { status: 500, raw: 'Internal error' });
    await expect(api()._postJson('/api/v1/interactions/comments', {})).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('time limit', () => {
  // One call for each place that passes the limit on: the shared list, _post and _postJson
  // transports, and the article and poll reads, which use the HTTP client directly. A new call
  // that bypasses the shared ones needs its own entry.
  it.each([
    { name: 'list', path: '/api/v1/feed/latest', call: (a: FeedApi) => a.latestRows('te') },
    { name: 'article', path: '/api/v1/feed/articles/4', call: (a: FeedApi) => a.articleRow('te', 4) },
    { name: 'event', path: '/api/v1/interactions/events', call: (a: FeedApi) => a.event('d', 4, 'view') },
    { name: 'poll', path: '/api/v1/interactions/polls/active', call: (a: FeedApi) => a.activePoll('d') },
    {
      name: 'postJson',
      path: '/api/v1/interactions/comments',
      call: (a: FeedApi) => a._postJson('/api/v1/interactions/comments', {}),
    },
  ])('a $name request fails with a time-out at 15 s', async ({ path, call }) => {
    stub.on(path, { hang: true });
    const clock = new FakeClock();
    // The clock given to the client and the one given to the helper must be the same object, or
    // the 15 seconds would pass for only one of them.
    await expectTimeoutAt(clock, 15_000, call(api(clock)), () => stub.requests.length === 1);
  });
});

describe('pure helpers', () => {
  // Only "a" followed by nothing but digits is an article. "ad1" starts with "a" too, but "d1" is
  // left after it and fails the digit test. "a0" gives 0, so callers must compare with null and
  // not test for a truthy id.
  it.each([
    ['a1042', 1042],
    ['a0', 0],
    ['a12x', null],
    ['a', null],
    ['a-3', null],
    ['poll1', null],
    ['ad1', null],
    ['digest1', null],
    ['cats7', null],
  ])('articleId(%j) is %j', (pageId, id) => {
    expect(FeedApi.articleId(pageId)).toBe(id);
  });

  // Telugu is the answer for everything except exactly "en", unknown and empty codes included.
  it.each([
    ['en', 'English'],
    ['te', 'Telugu'],
    ['fr', 'Telugu'],
    ['', 'Telugu'],
  ])('apiLanguage(%j) is %j', (lang, value) => {
    expect(FeedApi.apiLanguage(lang)).toBe(value);
  });

  it('shows its failures as "FeedApiException: " and the message', () => {
    // String() joins the error's name and message, so this holds only while the name is set to the
    // class name and not left as "Error".
    expect(String(new FeedApiException('HTTP 500'))).toBe('FeedApiException: HTTP 500');
  });
});
