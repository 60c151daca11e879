import { readdirSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClientLimits } from './client-limits';
import { newDeviceId, startTestService, type TestService } from './testing';

/** The service's limits scaled down: a window of 300 ms instead of 30 s. */
const LIMITS: ClientLimits = {
  headersMs: 600,
  idleMs: 1500,
  progressWindowMs: 300,
  progressBytes: 100,
  maxConnections: 4,
  connectionsPerAddress: 4,
  bodiesPerAddress: 4,
  bodylessReserve: 0,
};

let service: TestService;
let article: number;
beforeAll(async () => {
  service = await startTestService({}, { clients: LIMITS });
  // An id that exists in the database, so that the slow comment expected to end in a 201 has an
  // article to belong to.
  article = (service.db.prepare('SELECT MIN(id) AS id FROM articles').get() as { id: number }).id;
});
afterAll(() => service.close());

interface Closed {
  /** What the service wrote before closing. */
  text: string;
  /**
   * Counted from the start of connecting, so the connection's set-up is included.
   */
  afterMs: number;
}

/**
 * Sends `head`, then each of `chunks` after waiting for `everyMs`, on a raw connection, and resolves once the
 * service closes it.
 */
function sendSlowly(head: string | Buffer, chunks: readonly string[] = [], everyMs = 0): Promise<Closed> {
  const url = new URL(service.baseUrl);
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    const started = Date.now();
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // A reset is how some refusals end: the close that follows resolves.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // The service may close while chunks are still waiting; without this the timer would go on
      // writing to a closed socket.
      clearInterval(timer);
      resolve({ text, afterMs: Date.now() - started });
    });
    // Node holds the bytes back until the connection is up. An empty head sends nothing, which is
    // the silent client of the first case.
    socket.write(head);
    // A copy, since shift() below would otherwise empty the caller's array.
    const rest = [...chunks];
    if (rest.length > 0) {
      timer = setInterval(() => {
        const next = rest.shift();
        if (next !== undefined) socket.write(next);
        // Only the timer stops here. The socket is never ended from this side, so the close that
        // resolves the promise has to come from the service.
        if (rest.length === 0) clearInterval(timer);
      }, everyMs);
    }
  });
}

/**
 * Announces the length of the whole body but writes only its first `sent` characters, so the
 * service keeps waiting for the rest. `Connection: close` matters for requests that succeed: on a
 * kept-alive connection `sendSlowly` would not resolve with the answer.
 */
const post = (body: string, sent = body.length) =>
  `POST /api/v1/interactions/comments HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, sent)}`;

const statusOf = (text: string) => /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
/**
 * The body starts after the blank line, four characters past the index where its line breaks
 * begin.
 */
const envelopeOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown;

describe('slow clients', () => {
  // The first two cases never complete their headers and meet the header limit of 600 ms, checked
  // every 60 ms. The third has complete headers and meets the progress limit: its first window of
  // 300 ms brings no new byte.
  it.each<[string, string, string]>([
    ['a connection that sends nothing', '', 'Request timed out'],
    ['headers that never end', 'GET /api/v1/locations/states HTTP/1.1\r\nHost: x\r\n', 'Request timed out'],
    [
      'a body that stops after 10 of its 100 bytes',
      post(`{"a":"${'x'.repeat(92)}"}`, 10),
      'The request body stopped arriving',
    ],
  ])('closes %s with a 408 in the envelope', async (_case, head, message) => {
    const closed = await sendSlowly(head);
    expect(statusOf(closed.text)).toBe('408');
    expect(envelopeOf(closed.text)).toEqual({ success: false, data: null, message });
    // The idle limit would close these connections too, but only at 1,500 ms. An earlier close
    // shows that the tighter limit did it.
    expect(closed.afterMs).toBeLessThan(LIMITS.idleMs);
  });

  it('closes a body that trickles in slower than the least progress', async () => {
    const body = JSON.stringify({ device_id: newDeviceId(), article_id: article, body: 'x'.repeat(300) });
    // 20 bytes every 100 ms: 60 in a window, below the 100 it must bring.
    const chunks = body.slice(20).match(/.{1,20}/gs) ?? [];
    const closed = await sendSlowly(post(body, 20), chunks, 100);
    expect(statusOf(closed.text)).toBe('408');
    // The bound is 2 × 300 + 200 = 800 ms. The whole body would need more than 1.5 s at this pace,
    // so it was cut off on the way.
    expect(closed.afterMs).toBeLessThan(2 * LIMITS.progressWindowMs + 200);
  });

  it('closes an upload that stops in the middle of its photo, and keeps nothing of it', async () => {
    const boundary = 'slow-upload';
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="media"\r\n\r\nphoto\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\n` +
      `Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0${'x'.repeat(8192)}`;
    // `head.length` counts characters, which equals the bytes sent only because latin1 writes one
    // byte for each. The 100,000 further bytes announced never come.
    const request =
      `POST /api/v1/reporter/citizen HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${head.length + 100_000}\r\nConnection: close\r\n\r\n${head}`;
    // Bytes as written: the photo's leading bytes are no UTF-8.
    const closed = await sendSlowly(Buffer.from(request, 'latin1'));
    expect(statusOf(closed.text)).toBe('408');
    // The loop below is itself a check: a file left behind keeps it turning until the test's time
    // limit fails it.
    const uploads = join(service.settings.dataDir, 'uploads');
    // the handler learns of the close a moment after it
    while (readdirSync(uploads).length > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM citizen_reports').get()).toEqual({ n: 0 });
  });

  it('takes a slow body that keeps coming, for longer than any of the limits', async () => {
    const body = JSON.stringify({ device_id: newDeviceId(), article_id: article, body: 'x'.repeat(1900) });
    // 100 bytes every 100 ms: 2 s in all, more than the header, idle and window times.
    const chunks = body.slice(100).match(/.{1,100}/gs) ?? [];
    // A window of 300 ms brings about 300 bytes where 100 are required. Even one in which a late
    // timer delivers a single chunk still passes, since exactly 100 is enough.
    const closed = await sendSlowly(post(body, 100), chunks, 100);
    expect(statusOf(closed.text)).toBe('201');
    // Outliving `idleMs` is the point: that limit measures silence, not the length of a request.
    expect(closed.afterMs).toBeGreaterThan(LIMITS.idleMs);
  });
});

describe('many clients', () => {
  it('closes connections beyond the cap as they come, and answers again once some have left', async () => {
    const url = new URL(service.baseUrl);
    // Waits until all four are connected, so that the cap is full before the next one tries.
    const opened = await Promise.all(
      Array.from(
        { length: LIMITS.maxConnections },
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect(Number(url.port), url.hostname, () => resolve(socket));
          }),
      ),
    );
    // The silent connections hold their places only until the header limit closes them after some
    // 600 ms, so the refusal must come sooner to be the cap's doing. A connection over the cap is
    // dropped without any answer, hence the empty text.
    const refused = await sendSlowly('GET /api/v1/locations/states HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(refused).toMatchObject({ text: '' });
    expect(refused.afterMs).toBeLessThan(LIMITS.headersMs);
    for (const socket of opened) socket.destroy();
    let answer: Closed;
    // An empty text means that the try was still over the cap, so another one follows until the
    // service answers.
    do
      answer = await sendSlowly(
        'GET /api/v1/locations/states HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      );
    while (
      // the service learns of the closes a moment after them
      answer.text === ''
    );
    expect(statusOf(answer.text)).toBe('200');
  });
});

describe('one address among many', () => {
  const SHARED: ClientLimits = {
    ...LIMITS,
    headersMs: 5_000,
    idleMs: 10_000,
    progressWindowMs: 5_000,
    maxConnections: 20,
    connectionsPerAddress: 3,
    bodiesPerAddress: 2,
    bodylessReserve: 12,
  };
  let shared: TestService;
  const held: Socket[] = [];
  beforeAll(async () => {
    shared = await startTestService({}, { clients: SHARED });
  });
  afterAll(async () => {
    for (const socket of held) socket.destroy();
    await shared.close();
  });

  /** A connection from `address`, open once the service has taken it. */
  function open(address: string): Promise<Socket> {
    const url = new URL(shared.baseUrl);
    return new Promise((resolve) => {
      const socket = connect({ port: Number(url.port), host: url.hostname, localAddress: address }, () => {
        held.push(socket);
        resolve(socket);
      });
      socket.on('error', () => undefined);
    });
  }

  /** What the service answers `request` on a new connection from `address`, once it closes it. */
  async function answer(address: string, request: string): Promise<string> {
    const socket = await open(address);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.write(request);
    await closed;
    return text;
  }

  const FEED = 'GET /api/v1/feed/latest?language=Telugu HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
  /** A comment whose body has only begun: it stays in progress until the test ends. */
  const startBody = async (address: string) => {
    const socket = await open(address);
    socket.write(post(`{"a":"${'x'.repeat(400)}"}`, 120));
    return socket;
  };
  /**
   * The answer to `request` from `address` once the service refuses it: the bodies begun just before are
   * counted when their headers have been read, a moment after they were sent.
   */
  async function refusal(address: string, request: string): Promise<string> {
    for (const started = Date.now(); Date.now() - started < 5_000;) {
      const text = await answer(address, request);
      if (statusOf(text) === '503') return text;
    }
    throw new Error(`${address} was never refused`);
  }

  it('refuses connections past its cap while the feed answers at other addresses', async () => {
    for (let i = 0; i < 3; i++) await open('127.0.3.1');
    const refused = await refusal('127.0.3.1', FEED);
    expect(envelopeOf(refused)).toMatchObject({ message: 'Too many connections from this address' });
    expect(statusOf(await answer('127.0.3.2', FEED))).toBe('200');
  });

  it('takes two bodies in progress from one address, and every address keeps its own', async () => {
    for (let i = 0; i < 2; i++) await startBody('127.0.4.1');
    const body = JSON.stringify({ device_id: newDeviceId(), article_id: article, body: 'హలో' });
    // The connection cap is three: the third is the refused body's own.
    const refused = await refusal('127.0.4.1', post(body));
    expect(envelopeOf(refused)).toMatchObject({ message: expect.stringMatching(/with a body/) as unknown });
    expect(statusOf(await answer('127.0.4.2', post(body)))).toBe('201');
  });

  it('keeps connections for requests without a body however many addresses send slow bodies', async () => {
    // Eight bodies from four addresses fill what the reserve leaves them (20 − 12).
    for (const address of ['127.0.5.1', '127.0.5.2', '127.0.5.3', '127.0.5.4']) {
      for (let i = 0; i < 2; i++) await startBody(address);
    }
    const body = JSON.stringify({ device_id: newDeviceId(), article_id: article, body: 'హలో' });
    expect(envelopeOf(await refusal('127.0.5.5', post(body)))).toMatchObject({
      message: expect.stringMatching(/with a body/) as unknown,
    });
    expect(statusOf(await answer('127.0.5.6', FEED))).toBe('200');
  });
});
