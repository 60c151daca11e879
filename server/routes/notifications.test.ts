/*
 * Checks push-token registration and the development push bridge against two services that live
 * for the whole run, one with default settings and one with the bridge switched on. Registration
 * tests post a body and read push_registrations back; rows are not cleared, so tests that store
 * some use tokens and device ids of their own. Bridge tests register tokens or open event streams,
 * post a send, and read the frames that arrive. Streams count against a limit per address, so a
 * test closes the ones it opened before the next begins.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../testing';

let plain: TestService;
let bridged: TestService;
beforeAll(async () => {
  [plain, bridged] = await Promise.all([startTestService(), startTestService({ TARLO_PUSH_BRIDGE: '1' })]);
});
afterAll(async () => {
  // fetch opens a spare connection when a cancelled stream's socket closes; closing would wait for it to time out
  bridged.app.server.closeAllConnections();
  await Promise.all([plain.close(), bridged.close()]);
});

interface Answer {
  success: boolean;
  data: unknown;
  message: string;
}

/**
 * JSON.stringify drops keys whose value is undefined, which is how a case leaves a field out. The
 * answer is always parsed as JSON, so a reply without a JSON body rejects here.
 */
async function post(
  service: TestService,
  path: string,
  body: unknown,
): Promise<{ status: number; body: Answer }> {
  const response = await fetch(`${service.baseUrl}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

/**
 * Device ids here are "app-" and one character repeated 32 times. Tests pick different characters
 * so that their rows do not mix.
 */
const DEVICE = `app-${'a'.repeat(32)}`;
/** A registration body as the app sends it, keys in its order. */
const registration = (overrides: Record<string, unknown> = {}) => ({
  device_id: DEVICE,
  language: 'Telugu',
  fcm_token: 'token-one',
  platform: 'android',
  opt_in: true,
  ...overrides,
});

/**
 * SQLite has no boolean type, so opt_in comes back as 1 for true. The two place ids are null when
 * the app did not send them.
 */
interface RegistrationRow {
  fcm_token: string;
  device_id: string;
  language: string;
  platform: string;
  opt_in: number;
  district_id: number | null;
  state_id: number | null;
}
/**
 * Rows come back sorted by token, not by time of registration: 'browser' precedes 'phone' below
 * although the phone registered first.
 */
const rowsOf = (service: TestService, deviceId: string) =>
  service.db
    .prepare('SELECT * FROM push_registrations WHERE device_id = ? ORDER BY fcm_token')
    .all(deviceId) as RegistrationRow[];

describe('POST /notifications/register', () => {
  it('stores a registration and updates it when the same token registers again', async () => {
    expect(await post(plain, '/notifications/register', registration())).toEqual({
      status: 200,
      body: { success: true, data: null, message: 'OK' },
    });
    // Matching against an array also checks its length, so this proves there is exactly one row.
    expect(rowsOf(plain, DEVICE)).toMatchObject([{ district_id: null, state_id: null }]);

    // Both calls reuse 'token-one', so the same row goes from no district to 12 and then to 15,
    // and no second row appears.
    await post(plain, '/notifications/register', registration({ district_id: 12, state_id: 1 }));
    await post(plain, '/notifications/register', registration({ district_id: 15, state_id: 1 }));
    expect(rowsOf(plain, DEVICE)).toEqual([
      expect.objectContaining({
        fcm_token: 'token-one',
        language: 'Telugu',
        platform: 'android',
        opt_in: 1,
        district_id: 15,
        state_id: 1,
      }),
    ]);
  });

  it("replaces a device's earlier token when the token is refreshed", async () => {
    const device = `app-${'b'.repeat(32)}`;
    await post(plain, '/notifications/register', registration({ device_id: device, fcm_token: 'old' }));
    await post(plain, '/notifications/register', registration({ device_id: device, fcm_token: 'new' }));
    // The old token must be gone, not just joined by the new one, or a send to all registrations
    // would count this device twice.
    expect(rowsOf(plain, device).map((r) => r.fcm_token)).toEqual(['new']);
  });

  it("keeps a device's tokens of its other platforms, and every token of the shared app-unknown", async () => {
    const device = `app-${'c'.repeat(32)}`;
    await post(plain, '/notifications/register', registration({ device_id: device, fcm_token: 'phone' }));
    // Same device but another platform, so this token does not count as a refresh of the phone's.
    await post(
      plain,
      '/notifications/register',
      registration({ device_id: device, fcm_token: 'browser', platform: 'web' }),
    );
    expect(rowsOf(plain, device).map((r) => [r.fcm_token, r.platform])).toEqual([
      ['browser', 'web'],
      ['phone', 'android'],
    ]);
    // Many devices can share the id app-unknown, so a new token under it says nothing about an
    // earlier one and must not replace it.
    for (const token of ['stranger-1', 'stranger-2'])
      await post(
        plain,
        '/notifications/register',
        registration({ device_id: 'app-unknown', fcm_token: token }),
      );
    // The exact list holds because the later test that also registers a token under app-unknown
    // has not run yet.
    expect(rowsOf(plain, 'app-unknown').map((r) => r.fcm_token)).toEqual(['stranger-1', 'stranger-2']);
  });

  // Each case changes one field of a valid body, so the 400 can only come from that field. 4,097
  // characters is one past the limit, and text such as '12' or 'true' must not be converted to the
  // type expected.
  it.each<[string, Record<string, unknown>]>([
    ['a missing token', { fcm_token: undefined }],
    ['an empty token', { fcm_token: '' }],
    ['a token over 4,096 characters', { fcm_token: 't'.repeat(4097) }],
    ['a malformed device id', { device_id: 'device-1' }],
    ['an unknown language', { language: 'Hindi' }],
    ['an unknown platform', { platform: 'windows' }],
    ['opt_in as text', { opt_in: 'true' }],
    ['a district id as text', { district_id: '12' }],
    ['a district id of 0', { district_id: 0 }],
    ['an unknown key', { topic: 'news' }],
  ])('refuses %s with 400', async (_case, overrides) => {
    const { status, body } = await post(plain, '/notifications/register', registration(overrides));
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, data: null });
  });
});

describe("a token's device", () => {
  const device = (hex: string) => `app-${hex.repeat(32)}`;
  // Writes the reader row directly, with phone_verified set to 1, so the test needs no
  // verification exchange.
  const verified = (deviceId: string, phone: string) =>
    plain.db
      .prepare(
        "INSERT INTO readers (device_id, phone, phone_verified, created_at, updated_at) VALUES (?, ?, 1, '', '')",
      )
      .run(deviceId, phone);
  // Gives undefined when the token has no row, so a lost token fails the comparison instead of
  // throwing.
  const holder = (token: string) =>
    (
      plain.db.prepare('SELECT device_id FROM push_registrations WHERE fcm_token = ?').get(token) as
        { device_id: string } | undefined
    )?.device_id;

  it('is the one that registered it: another device id cannot take it', async () => {
    await post(plain, '/notifications/register', registration({ fcm_token: 'held', device_id: device('1') }));
    // Neither device has a verified phone, so nothing links the two and the second claim is a
    // conflict.
    const taken = await post(
      plain,
      '/notifications/register',
      registration({ fcm_token: 'held', device_id: device('2') }),
    );
    expect(taken.status).toBe(409);
    expect(taken.body).toMatchObject({
      success: false,
      message: 'This push token is registered to another device',
    });
    // The refusal must also leave the row alone: the first device still holds the token.
    expect(holder('held')).toBe(device('1'));
  });

  it.each([
    [
      'the same reader, with the same phone verified on both devices',
      'moved',
      device('3'),
      device('4'),
      true,
    ],
    ["nobody's: the id of devices whose store did not open", 'shared', 'app-unknown', device('5'), false],
  ])('passes to another device when it was %s', async (_, token, from, to, phones) => {
    // Both reader rows must exist before the second registration, since the shared verified phone
    // is what lets the token move. The app-unknown case needs no phone.
    if (phones) {
      verified(from, '9876500001');
      verified(to, '9876500001');
    }
    await post(plain, '/notifications/register', registration({ fcm_token: token, device_id: from }));
    expect(
      (await post(plain, '/notifications/register', registration({ fcm_token: token, device_id: to })))
        .status,
    ).toBe(200);
    expect(holder(token)).toBe(to);
  });
});

describe('push bridge, when off', () => {
  // Both requests are well formed, so a 404 means the route does not exist rather than that its
  // input was refused.
  it.each([
    ['GET', '/dev/push/stream?token=t'],
    ['POST', '/dev/push/send'],
  ])('has no %s %s', async (method, path) => {
    // fetch throws when a GET carries a body, so only the POST gets one.
    const response = await fetch(`${plain.baseUrl}/api/v1${path}`, {
      method,
      ...(method === 'POST'
        ? { headers: { 'Content-Type': 'application/json' }, body: '{"title":"x"}' }
        : {}),
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ success: false, data: null });
  });
});

interface Stream {
  readonly response: Response;
  /** The next event frame, comments skipped. */
  next(): Promise<string>;
  /**
   * Cancels the reading side only; the service notices a little later, so a send straight after it
   * may still count the stream.
   */
  close(): Promise<void>;
}

/**
 * Leaving device_id out altogether, instead of sending it empty, lets a test ask for a registered
 * token without naming a device.
 */
const streamUrl = (token: string, device?: string) =>
  `${bridged.baseUrl}/api/v1/dev/push/stream?token=${encodeURIComponent(token)}` +
  (device === undefined ? '' : `&device_id=${device}`);
const deviceOf = (hex: string) => `app-${hex.repeat(32)}`;

/** Opens the token's event stream and waits for its first comment, sent once the stream is subscribed. */
async function openStream(
  token: string,
  headers: Record<string, string> = {},
  device?: string,
): Promise<Stream> {
  const response = await fetch(streamUrl(token, device), { headers });
  if (!response.body) throw new Error('no stream');
  // The decoder stream holds back a character whose bytes are split between two network chunks.
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Chunks do not line up with frames, so text is buffered until a blank line ends one. With ':
  // connected\n\nevent: m' in the buffer, the blank line is found at 11, the first 13 characters
  // are returned and 'event: m' waits for the next call.
  const frame = async (): Promise<string> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const text = buffer.slice(0, end + 2);
        buffer = buffer.slice(end + 2);
        return text;
      }
      const { value, done } = await reader.read();
      // A stream that ends while a frame is awaited fails the test at once instead of leaving it
      // to time out.
      if (done) throw new Error('the stream ended');
      buffer += value;
    }
  };
  // A refused stream would fail here, which is why the refusal tests call fetch themselves.
  expect(await frame()).toBe(': connected\n\n');
  return {
    response,
    next: async () => {
      for (;;) {
        const text = await frame();
        if (!text.startsWith(':')) return text;
      }
    },
    close: () => reader.cancel(),
  };
}

const send = (body: Record<string, unknown>) => post(bridged, '/dev/push/send', body);
/**
 * Registers with the bridged service, whose own registrations decide who a send reaches and who
 * may open a stream.
 */
const register = (token: string, deviceHex: string, optIn = true) =>
  post(bridged, '/notifications/register', {
    ...registration({ fcm_token: token, device_id: deviceOf(deviceHex) }),
    opt_in: optIn,
  });

describe('push bridge, when on', () => {
  it('streams server-sent events, with CORS for the allowed origins only', async () => {
    const allowed = await openStream('cors', { Origin: 'http://localhost:5173' });
    const other = await openStream('cors', { Origin: 'https://elsewhere.example' });
    expect(allowed.response.status).toBe(200);
    expect(allowed.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(allowed.response.headers.get('cache-control')).toBe('no-cache');
    expect(allowed.response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The stream itself still opened for the other origin. Node's fetch does not enforce CORS, so
    // the missing header is the only sign of the refusal.
    expect(other.response.headers.get('access-control-allow-origin')).toBeNull();
    await Promise.all([allowed.close(), other.close()]);
  });

  it('refuses a stream without a token', async () => {
    const response = await fetch(`${bridged.baseUrl}/api/v1/dev/push/stream`);
    expect(response.status).toBe(400);
  });

  it('sends to every opted-in registration: open streams get the event, the others are skipped', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The counts below cover every opted-in registration in this service, so a test that registers
    // tokens here and runs earlier would change them.
    await register('with-stream', 'c');
    await register('without-stream', 'd');
    await register('opted-out', 'e', false);
    const listening = await openStream('with-stream', {}, deviceOf('c'));
    const optedOut = await openStream('opted-out', {}, deviceOf('e'));

    // One delivered is with-stream, one skipped is without-stream. The opted-out token is in
    // neither count, although its stream is open.
    expect(await send({ title: 'Heavy rain in Warangal', article_id: 1234 })).toMatchObject({
      status: 200,
      body: { success: true, data: { delivered: 1, skipped: 1 } },
    });
    // The number 1234 arrives as the text "1234" inside data.
    expect(await listening.next()).toBe(
      'event: message\ndata: {"title":"Heavy rain in Warangal","data":{"article_id":"1234"}}\n\n',
    );
    expect(log).toHaveBeenCalledWith('[push] FCM not configured: skipped send to 1 device(s)');
    // The log may say how many devices were skipped, but must not reveal their tokens.
    expect(log.mock.calls.flat().join(' ')).not.toContain('without-stream');

    // Naming a token reaches it even though it opted out, and opened changes the event's name. As
    // this is the first event that stream yields, the send to everyone before it did not arrive
    // there.
    await send({ title: 'Tapped', opened: true, token: 'opted-out' });
    expect(await optedOut.next()).toBe('event: opened\ndata: {"title":"Tapped","data":{}}\n\n');
    await Promise.all([listening.close(), optedOut.close()]);
    log.mockRestore();
  });

  it("gives a registered token's stream to its own device only", async () => {
    await register('owned', 'f');
    // Neither leaving the device out nor naming a different one opens the stream.
    for (const device of [undefined, deviceOf('0')]) {
      const refused = await fetch(streamUrl('owned', device));
      expect(refused.status).toBe(403);
      expect(await refused.json()).toMatchObject({
        success: false,
        message: expect.stringMatching(/own device/) as unknown,
      });
    }
    const own = await openStream('owned', {}, deviceOf('f'));
    expect(own.response.status).toBe(200);
    await own.close();
  });

  it('takes twenty streams from one address, and others from other addresses', async () => {
    // The twenty slots must all be free at this point, so no earlier test may leave a stream open.
    const held = [];
    for (let i = 0; i < 20; i++) held.push(await openStream(`crowd-${i}`));
    const refused = await fetch(streamUrl('crowd-20'));
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
    // fetch cannot choose its source address, so this request uses node:http and a second loopback
    // address, which Linux offers without setup.
    const elsewhere = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(streamUrl('crowd-21'), { localAddress: '127.0.0.9' }, (res) => {
        // The stream would not end by itself, so the status is taken as soon as the headers arrive
        // and the response is then destroyed.
        resolve(res.statusCode ?? 0);
        res.destroy();
      });
      req.on('error', reject);
      req.end();
    });
    expect(elsewhere).toBe(200);
    await Promise.all(held.map((stream) => stream.close()));
    // The service learns of the closes a moment after them: the address is served again once it has.
    await expect
      .poll(async () => {
        const probe = await fetch(streamUrl('crowd-again'));
        // A probe that gets through takes a slot itself, so it is given back at once.
        await probe.body?.cancel();
        return probe.status;
      })
      .toBe(200);
  });

  it('sends to one token only, to each of its streams', async () => {
    const first = await openStream('one');
    const second = await openStream('one');
    const bystander = await openStream('two');
    // Delivered counts streams, not tokens: one token with two open streams gives 2. Neither token
    // needs to be registered.
    expect((await send({ title: 'Just you', token: 'one' })).body.data).toEqual({ delivered: 2, skipped: 0 });
    expect(await first.next()).toContain('"title":"Just you"');
    expect(await second.next()).toContain('"title":"Just you"');
    // Silence cannot be awaited, so a second send gives the bystander something to read; a leaked
    // 'Just you' would come out first.
    await send({ title: 'Now you', token: 'two' });
    // the bystander's first event is the one meant for it
    expect(await bystander.next()).toContain('"title":"Now you"');
    await Promise.all([first, second, bystander].map((stream) => stream.close()));
  });

  it('forgets a stream once it is closed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const stream = await openStream('leaving');
    await stream.close();
    // the service learns of the close a moment later; sends before that still reach the dying stream
    let outcome: { delivered: number; skipped: number };
    // Sends at least once and repeats while the closed stream still counts as delivered; only the
    // test's timeout bounds the loop. A named token without a stream then counts as one skipped,
    // even though it was never registered.
    do outcome = (await send({ title: 'Gone?', token: 'leaving' })).body.data as typeof outcome;
    while (outcome.delivered === 1);
    expect(outcome).toEqual({ delivered: 0, skipped: 1 });
    vi.restoreAllMocks();
  });

  // Each body breaks one rule of the send schema: 201 characters is one past the title limit, and
  // the article id and opened must not be given as text.
  it.each<[string, Record<string, unknown>]>([
    ['no title', {}],
    ['an empty title', { title: '' }],
    ['a title over 200 characters', { title: 'x'.repeat(201) }],
    ['an article id as text', { title: 'x', article_id: '1234' }],
    ['opened as text', { title: 'x', opened: 'yes' }],
  ])('refuses a send with %s', async (_case, body) => {
    expect((await send(body)).status).toBe(400);
  });

  it('accepts a send only from this machine', async () => {
    // inject passes the request to the app without a network connection and lets the test set the
    // sender's address; a real request from here would come from this machine. The payload is
    // valid, so the 403 is due to the address alone.
    const response = await bridged.app.inject({
      method: 'POST',
      url: '/api/v1/dev/push/send',
      remoteAddress: '192.168.1.20',
      payload: { title: 'From the network' },
    });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ success: false, data: null });
  });
});
