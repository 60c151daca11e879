/*
 * Checks the caps on the dev push streams over real HTTP, with a service started anew for every
 * test that allows two streams per token and four overall. Streams are opened through a helper
 * that returns only once the service's first comment has arrived, so each is subscribed before the
 * next is asked for. A background read notices when the service ends a stream, and a test send
 * tells how many streams a token still has.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi, startTestService, type TestService } from '../testing';

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ TARLO_PUSH_BRIDGE: '1' }, { streamCaps: { perToken: 2, overall: 4 } });
});
afterEach(async () => {
  // Puts console.log back even when the test that silenced it has failed.
  vi.restoreAllMocks();
  await service.close();
});

interface OpenStream {
  /** Resolves when the service ends the stream. */
  readonly ended: Promise<void>;
  close(): Promise<void>;
}

const streamUrl = (token: string) => `${service.baseUrl}/api/v1/dev/push/stream?token=${token}`;

/** Opens a stream and waits for the comment the service sends once it is subscribed. */
async function openStream(token: string): Promise<OpenStream> {
  const response = await fetch(streamUrl(token));
  expect(response.status).toBe(200);
  if (!response.body) throw new Error('no stream');
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  // The service must send this comment by itself as the first chunk; until it arrives the stream
  // may not be subscribed yet.
  expect((await reader.read()).value).toBe(': connected\n\n');
  // The service closes the connection: the read fails, or ends when the close comes after the last chunk.
  const ended = (async () => {
    while (!(await reader.read()).done);
  })().catch(() => undefined);
  return { ended, close: () => reader.cancel() };
}

/**
 * Sends one push to the token and returns the number of streams that the service says it reached.
 */
const delivered = async (token: string) =>
  ((await callApi(service, '/dev/push/send', { title: 'x', token })).body.data as { delivered: number })
    .delivered;

describe('push bridge stream caps', () => {
  it('keeps the newest streams of a token: a further one ends the oldest', async () => {
    // The awaits in the array run from left to right, so the first element really is the oldest
    // stream.
    const [oldest, second] = [await openStream('one'), await openStream('one')];
    const newest = await openStream('one');
    await oldest.ended;
    expect(await delivered('one')).toBe(2);
    await Promise.all([second.close(), newest.close()]);
  });

  it('refuses streams beyond the overall cap with a 503 in the envelope, and answers the API meanwhile', async () => {
    // Two streams for a, one for b and one for c make four, the overall cap, so token e is refused
    // although it has none.
    const [a1, a2, b, c] = [
      await openStream('a'),
      await openStream('a'),
      await openStream('b'),
      await openStream('c'),
    ];
    const refused = await fetch(streamUrl('e'), { headers: { Origin: 'http://localhost:5173' } });
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(await refused.json()).toEqual({
      success: false,
      data: null,
      message: 'The push bridge has all the streams it takes: try again in 60 s',
    });
    expect((await callApi(service, '/locations/states')).status).toBe(200);
    // A token at its own cap replaces its oldest stream: that adds none.
    const a3 = await openStream('a');
    await a1.ended;
    await b.close();
    // the service learns of the close a moment after it
    let status: number;
    // Polls until the closed stream's place is free. Each body is cancelled so that the attempt
    // which succeeds does not hold that place.
    do {
      const response = await fetch(streamUrl('e'));
      status = response.status;
      await response.body?.cancel();
    } while (status === 503);
    expect(status).toBe(200);
    const streams = [a2, c, a3];
    await Promise.all(streams.map((stream) => stream.close()));
  });

  it('answers HEAD at once, without a stream', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const response = await fetch(streamUrl('head'), { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(await response.text()).toBe('');
    expect(await delivered('head')).toBe(0);
  });
});
