/*
 * Runs ReaderApi against a stub HTTP server, so the requests, the envelope rules and the parsing
 * are checked together. A test sets a reply for a path with stub.on, makes one call through api(),
 * then looks at the result or at stub.requests. The stub is shared by the whole file and is reset
 * before each test, which also gives the profile path a default reply. The profile and place
 * readers are also called directly, once with generated JSON. The time limits run on a fake clock,
 * so no test waits for real seconds.
 */
import * as fc from 'fast-check';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ReaderApi, placeFromJson, profileFromJson } from './reader-api';
import { isJsonObject } from '../base/json';
import { FeedApiException } from './service-envelope';
import { FakeClock } from '../platform/fake/fake-clock';
import { createFetchHttp } from '../platform/web/fetch-http';
import { StubServer, type StubReply } from '../testing/stub-server';
import { expectTimeoutAt } from '../testing/settle';

/**
 * Started at the top level because api() reads stub.baseUrl, which must be known before a test
 * runs.
 */
const stub = await StubServer.start();
afterAll(() => stub.close());
// The tests count and index stub.requests, so each must start from an empty list. The profile
// reply is set here because register and updateLocation read the profile after their POST; the
// table of POST bodies sets only the POST's own path.
beforeEach(() => {
  stub.reset();
  stub.on('/api/v1/reader/profile', { json: { success: true, data: { onboarded: true } } });
});

const DEVICE = 'app-00112233445566778899aabbccddeeff';

/**
 * The time-limit tests pass their own clock so that they can move it; elsewhere a fresh one that
 * nobody moves keeps the limits from firing.
 */
function api(clock = new FakeClock()): ReaderApi {
  return new ReaderApi(stub.baseUrl, createFetchHttp(clock));
}

/**
 * ok() leaves "data" out and ok(null) sends it as null: two forms that the readers must treat
 * alike.
 */
const ok = (data?: unknown): StubReply => ({
  json: data === undefined ? { success: true } : { success: true, data },
});

describe('ReaderApi requests', () => {
  it.each([
    {
      name: 'register with a phone',
      call: (a: ReaderApi) => a.register(DEVICE, 507, '9876543210'),
      path: '/api/v1/reader/register',
      body: `{"deviceId":"${DEVICE}","districtId":507,"phone":"9876543210","language":"Telugu","categories":[]}`,
    },
    {
      name: 'register with an empty phone',
      // An empty phone is falsy, so the key is left out of the body just as for null; it is never
      // sent as "".
      call: (a: ReaderApi) => a.register(DEVICE, 507, ''),
      path: '/api/v1/reader/register',
      body: `{"deviceId":"${DEVICE}","districtId":507,"language":"Telugu","categories":[]}`,
    },
    {
      name: 'register without a phone',
      call: (a: ReaderApi) => a.register(DEVICE, 3, null),
      path: '/api/v1/reader/register',
      body: `{"deviceId":"${DEVICE}","districtId":3,"language":"Telugu","categories":[]}`,
    },
    {
      name: 'location',
      call: (a: ReaderApi) => a.updateLocation(DEVICE, 17.385, 78.4867),
      path: '/api/v1/reader/location',
      body: `{"deviceId":"${DEVICE}","lat":17.385,"lng":78.4867}`,
    },
    {
      name: 'code request',
      call: (a: ReaderApi) => a.requestOtp('9876543210', DEVICE),
      path: '/api/v1/reader/otp/request',
      body: `{"phone":"9876543210","deviceId":"${DEVICE}"}`,
    },
    {
      name: 'code check',
      call: (a: ReaderApi) => a.verifyOtp('9876543210', '123456', DEVICE),
      path: '/api/v1/reader/otp/verify',
      body: `{"phone":"9876543210","code":"123456","deviceId":"${DEVICE}"}`,
    },
  ])('$name posts the documented JSON', async ({ call, path, body }) => {
    // A 201 counts as success here, since the envelope accepts a status below 300 with "success"
    // true.
    stub.on(path, { status: 201, json: { success: true } });
    await call(api());
    // The first request is the POST; register and updateLocation add a profile GET after it, so
    // the list may hold two.
    const post = stub.requests[0];
    // The body is compared as text, so the order of the keys counts: moving "phone" after
    // "language" in register would fail here.
    expect(post).toMatchObject({ method: 'POST', path, query: '', body });
    expect(post?.headers['content-type']).toBe('application/json');
  });

  it.each([
    {
      name: 'profile',
      call: (a: ReaderApi) => a.profile(DEVICE),
      path: '/api/v1/reader/profile',
      query: `device_id=${DEVICE}`,
      data: {},
    },
    { name: 'states', call: (a: ReaderApi) => a.teluguStates(), path: '/api/v1/locations/states', query: '' },
    {
      name: 'districts',
      call: (a: ReaderApi) => a.districts(36),
      path: '/api/v1/locations/states/36/districts',
      query: '',
    },
  ])('$name is a GET of $path', async ({ call, path, query, data }) => {
    // The profile row brings its own {} because a list under "data" would be refused as a profile;
    // the rows without data read places and get an empty list.
    stub.on(path, ok(data ?? []));
    await call(api());
    expect(stub.requests).toHaveLength(1);
    expect(stub.requests[0]).toMatchObject({ method: 'GET', path, query, body: '' });
  });

  it('fetches the profile after a registration or a location report and gives it back', async () => {
    // Neither POST reply carries data, so the profile that comes back can only be from the GET
    // that follows.
    stub.on('/api/v1/reader/register', ok());
    stub.on('/api/v1/reader/location', ok());
    stub.on('/api/v1/reader/profile', ok({ onboarded: true, homeDistrict: { id: 507, name: 'Warangal' } }));
    const reader = api();
    await expect(reader.register(DEVICE, 507, null)).resolves.toMatchObject({
      onboarded: true,
      homeDistrict: { id: 507, name: 'Warangal' },
    });
    await expect(reader.updateLocation(DEVICE, 1, 2)).resolves.toMatchObject({ onboarded: true });
    // Each GET comes after its POST has been answered, so the profile that is returned can already
    // include what was just sent.
    expect(stub.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/reader/register',
      'GET /api/v1/reader/profile',
      'POST /api/v1/reader/location',
      'GET /api/v1/reader/profile',
    ]);
  });
});

describe('ReaderApi envelope', () => {
  // The error text has three sources: the service's message, the bare status when an object has no
  // message ("404"), and "HTTP " with the status when the reply is no object ("HTTP 500"). A 200
  // fails too unless "success" is true.
  it.each([
    {
      name: '200, success false, a message',
      reply: { json: { success: false, message: 'No such reader' } },
      error: 'No such reader',
      status: 200,
    },
    {
      name: '200, success false, no message',
      reply: { json: { success: false } },
      error: '200',
      status: 200,
    },
    {
      name: '404 object without message',
      reply: { status: 404, json: { error: 'x' } },
      error: '404',
      status: 404,
    },
    { name: '500 with a JSON list', reply: { status: 500, json: [] }, error: 'HTTP 500', status: 500 },
    { name: '200 with a JSON text', reply: { json: 'ok' }, error: 'HTTP 200', status: 200 },
  ])('$name fails with "$error", carrying the status', async ({ reply, error, status }) => {
    stub.on('/api/v1/reader/profile', reply);
    await expect(api().profile(DEVICE)).rejects.toEqual(new FeedApiException(error, status));
  });

  it('fails with a parse error on a body that is not JSON, whatever the status', async () => {
    // The body is parsed before the status is looked at, so a 502 with an HTML page ends in the
    // parser's error and not in a FeedApiException with "HTTP 502".
    stub.on('/api/v1/reader/profile', { status: 502, raw: '<html><body>Bad gateway</body></html>' });
    await expect(api().profile(DEVICE)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('takes a 201 success as success, and a profile without data as the default profile', async () => {
    // Replaces the reply set before each test. Absent data is read as {}, which leaves every field
    // at its default.
    stub.on('/api/v1/reader/profile', { status: 201, json: { success: true } });
    await expect(api().profile(DEVICE)).resolves.toEqual({
      onboarded: false,
      homeDistrict: null,
      homeState: null,
      currentDistrict: null,
      locationOptIn: false,
      categories: [],
      phone: null,
    });
  });

  // Only the boolean true directly under "data" counts: the text "true" and a list holding such an
  // object both give false, and missing data is not an error.
  it.each([
    { reply: ok(), devMode: false },
    { reply: ok(null), devMode: false },
    { reply: ok({ devMode: 'true' }), devMode: false },
    { reply: ok([{ devMode: true }]), devMode: false },
    { reply: ok({ devMode: true }), devMode: true },
  ])('requestOtp with $reply.json gives $devMode', async ({ reply, devMode }) => {
    stub.on('/api/v1/reader/otp/request', reply);
    await expect(api().requestOtp('9876543210', DEVICE)).resolves.toBe(devMode);
  });

  it('gives the whole envelope of a code check', async () => {
    stub.on('/api/v1/reader/otp/verify', ok({ verified: true }));
    // The envelope is handed over unread, so the caller has to look under "data" for the outcome
    // itself.
    await expect(api().verifyOtp('9', '000000', DEVICE)).resolves.toEqual({
      success: true,
      data: { verified: true },
    });
  });
});

describe('places', () => {
  it('keeps only the two Telugu states, Telangana first', async () => {
    // Names are matched exactly, so "telangana" with id 37 is dropped. Andhra Pradesh arrives
    // before Telangana here, so the expected order can only come from the sort.
    stub.on(
      '/api/v1/locations/states',
      ok([
        { id: 29, name: 'Karnataka' },
        { id: 28, name: 'Andhra Pradesh' },
        { id: 36, name: 'Telangana' },
        { id: 37, name: 'telangana' },
      ]),
    );
    await expect(api().teluguStates()).resolves.toEqual([
      { id: 36, name: 'Telangana' },
      { id: 28, name: 'Andhra Pradesh' },
    ]);
  });

  it('gives districts in the service order, and none for absent data', async () => {
    // The ids 9, 2.7, 4 come back as 9, 2, 4: the fraction is cut off, nothing is sorted, and a
    // missing name becomes the empty text.
    stub.on(
      '/api/v1/locations/states/36/districts',
      ok([{ id: 9, name: 'Warangal' }, { id: 2.7 }, { id: 4, name: 'Adilabad' }]),
    );
    await expect(api().districts(36)).resolves.toEqual([
      { id: 9, name: 'Warangal' },
      { id: 2, name: '' },
      { id: 4, name: 'Adilabad' },
    ]);
    stub.on('/api/v1/locations/states/36/districts', ok(null));
    await expect(api().districts(36)).resolves.toEqual([]);
  });

  // One bad element fails the whole list, even beside a good one, and an id given as text is not
  // converted. Places are read before the states are filtered, so a bad entry for any state fails
  // the call.
  it.each([
    { name: 'an element that is not an object', data: [{ id: 1, name: 'Telangana' }, 'Goa'] },
    { name: 'a place without a numeric id', data: [{ id: '36', name: 'Telangana' }] },
    { name: 'data that is not a list', data: { id: 36 } },
  ])('fails the read on $name', async ({ data }) => {
    stub.on('/api/v1/locations/states', ok(data));
    await expect(api().teluguStates()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('profile reader', () => {
  // Wrong types are mostly softened: a place that is no object becomes null, a numeric phone
  // becomes text, and flags are true only for the boolean true, so 1 and "true" give false.
  it.each([
    {
      json: { homeDistrict: 507, homeState: 'Telangana' },
      expected: { homeDistrict: null, homeState: null },
    },
    { json: { phone: 9876543210 }, expected: { phone: '9876543210' } },
    { json: { phone: null, categories: null }, expected: { phone: null, categories: [] } },
    { json: { categories: ['politics', 7, true] }, expected: { categories: ['politics', '7', 'true'] } },
    { json: { onboarded: 'true', locationOptIn: 1 }, expected: { onboarded: false, locationOptIn: false } },
    {
      json: { currentDistrict: { id: 12.9, name: null }, onboarded: true },
      expected: { currentDistrict: { id: 12, name: '' }, onboarded: true },
    },
  ])('reads $json', ({ json, expected }) => {
    expect(profileFromJson(json)).toMatchObject(expected);
  });

  // A place that is an object but has no numeric id throws, unlike the number or text in its
  // position above, which gives null.
  it.each([
    { categories: 'politics' },
    { categories: {} },
    { homeDistrict: { name: 'Warangal' } },
    { homeState: { id: '36' } },
  ])('fails to read %j', (json) => {
    expect(() => profileFromJson(json)).toThrow(TypeError);
  });

  it('never throws on any JSON except a malformed place or categories', async () => {
    // "x" stands for a key the reader does not know, which must change nothing.
    const keys = [
      'onboarded',
      'homeDistrict',
      'homeState',
      'currentDistrict',
      'locationOptIn',
      'categories',
      'phone',
      'x',
    ];
    // JSON has no infinite numbers, so the type alone decides here, although placeFromJson also
    // asks for a finite id.
    const badPlace = (v: unknown) => isJsonObject(v) && typeof v.id !== 'number';
    // The fixed seed gives the same 500 objects on each run, so a failure can be repeated.
    await fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (json) => {
        const malformed =
          [json.homeDistrict, json.homeState, json.currentDistrict].some(badPlace) ||
          !(json.categories === undefined || json.categories === null || Array.isArray(json.categories));
        // Malformed objects are checked rather than skipped: they must throw a TypeError, not just
        // any error.
        if (malformed) {
          expect(() => profileFromJson(json)).toThrow(TypeError);
          return;
        }
        const profile = profileFromJson(json);
        expect(typeof profile.onboarded).toBe('boolean');
        expect(profile.categories.every((c) => typeof c === 'string')).toBe(true);
      }),
      { seed: 42, numRuns: 500 },
    );
  });

  it('reads a place by its numeric id', () => {
    expect(placeFromJson({ id: 36, name: 'Telangana', extra: 1 })).toEqual({ id: 36, name: 'Telangana' });
    expect(() => placeFromJson({ name: 'Telangana' })).toThrow(TypeError);
  });
});

describe('time limits', () => {
  it.each([
    { name: 'GET', limit: 15_000, path: '/api/v1/reader/profile', call: (a: ReaderApi) => a.profile(DEVICE) },
    {
      name: 'POST',
      limit: 20_000,
      path: '/api/v1/reader/location',
      call: (a: ReaderApi) => a.updateLocation(DEVICE, 1, 2),
    },
  ])('a $name fails with a time-out after $limit ms', async ({ limit, path, call }) => {
    // For the POST row the location call itself hangs, so the 20 seconds are its own and the
    // profile GET is never sent.
    stub.on(path, { hang: true });
    const clock = new FakeClock();
    // The same clock must go to the client and to the helper, or moving it would not reach the
    // request's timer. The condition turns true once the stub has received the request.
    await expectTimeoutAt(clock, limit, call(api(clock)), () => stub.requests.length === 1);
  });
});
