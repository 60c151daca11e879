/*
 * Checks the fetch-based Http port with real requests to a local stub server, while its time
 * limits run on a fake clock that the tests move by hand. The first group covers what is sent, how
 * replies are decoded, and how time-outs, closing and failed connections are reported. The second
 * sends a request early, as the page does before the app runs, and then counts the requests at the
 * stub to tell whether the port took that reply or asked again.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendEarly } from './early-requests';
import { createFetchHttp } from './fetch-http';
import { FakeClock } from '../fake/fake-clock';
import { TransportError } from '../ports';
import { StubServer } from '../../testing/stub-server';
import { expectTimeoutAt, until } from '../../testing/settle';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
});

describe('fetch Http', () => {
  it('sends GET without a body or headers of its own, and decodes the reply as UTF-8', async () => {
    // Telugu letters take several bytes each in UTF-8, so decoding with another character set
    // would change the text.
    stub.on('/x', { raw: '{"t":"తెలుగు వార్తలు"}' });
    const http = createFetchHttp(new FakeClock());
    const reply = await http.get(`${stub.baseUrl}/x?a=1`, 1000);
    expect(reply).toEqual({ status: 200, body: '{"t":"తెలుగు వార్తలు"}' });
    const [request] = stub.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/x', query: 'a=1', body: '' });
    // The checks name single headers, because fetch adds some of its own that do not matter here.
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.headers.cookie).toBeUndefined();
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('posts JSON text with the JSON content type', async () => {
    stub.on('/p', { status: 201, json: { success: true } });
    const http = createFetchHttp(new FakeClock());
    const reply = await http.postJson(`${stub.baseUrl}/p`, { b: 1, a: [true] }, 1000);
    expect(reply.status).toBe(201);
    expect(stub.requests[0]?.headers['content-type']).toBe('application/json');
    // Compared as text and not as parsed JSON: `b` stays before `a`, the order in which the object
    // was written.
    expect(stub.requests[0]?.body).toBe('{"b":1,"a":[true]}');
  });

  it('uploads a multipart form with text fields and files', async () => {
    stub.on('/up', { status: 201, json: { success: true } });
    const http = createFetchHttp(new FakeClock());
    await http.postMultipart(
      `${stub.baseUrl}/up`,
      [
        { name: 'title', value: 'వరద' },
        { name: 'photo', file: new Blob(['JPEGDATA'], { type: 'image/jpeg' }), fileName: 'p.jpg' },
      ],
      1000,
    );
    const request = stub.requests[0];
    // The boundary is made up for each form and must be the one used in the body, so only its
    // presence in the header is checked. A content type set by hand would lack it.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // In a multipart body an empty line parts a field's headers from its value, hence the two line
    // breaks. A text field has no file name, unlike the photo below.
    expect(request?.body).toContain('name="title"\r\n\r\nవరద');
    expect(request?.body).toMatch(
      /name="photo"; filename="p.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEGDATA/,
    );
  });

  it('fails with a time-out error once the limit passes without a complete reply', async () => {
    // The stub takes the request and never replies, so only the port's own limit can end the call.
    stub.on('/slow', { hang: true });
    const clock = new FakeClock();
    const call = createFetchHttp(clock).get(`${stub.baseUrl}/slow`, 15_000);
    await expectTimeoutAt(clock, 15_000, call, () => stub.requests.length === 1);
  });

  it('cancels its timer when the reply arrives in time', async () => {
    stub.on('/ok', { json: {} });
    const clock = new FakeClock();
    await createFetchHttp(clock).get(`${stub.baseUrl}/ok`, 15_000);
    // A timer left behind would stay pending until the 15 seconds had passed, long after the call
    // was done.
    expect(clock.pendingCount).toBe(0);
  });

  it('refuses calls after close and reports a connection that fails as a transport failure', async () => {
    const http = createFetchHttp(new FakeClock());
    http.close();
    await expect(http.get(`${stub.baseUrl}/x`, 1000)).rejects.toThrow('closed');
    // Needs a new port, as the first is closed and would refuse before trying to connect.
    const refused = createFetchHttp(new FakeClock()).get('http://127.0.0.1:1/', 1000);
    await expect(refused).rejects.toBeInstanceOf(TransportError);
    // The same rejection is checked against both classes, so callers that look for fetch's usual
    // TypeError also recognise a transport failure.
    await expect(refused).rejects.toBeInstanceOf(TypeError);
  });
});

describe('requests the page sent before the app ran', () => {
  // Counts by path alone and leaves the query out, so requests for Telugu and for English add up
  // in one number.
  const requestsTo = (path: string) => stub.requests.filter((r) => r.path === path).length;

  it('takes the reply of a GET sent early instead of asking again, and only once', async () => {
    stub.on('/feed', { raw: 'early' });
    // Not waited for: the early request is noted under its address at once, so the port finds it
    // even while the reply is still on its way.
    sendEarly(`${stub.baseUrl}/feed?language=Telugu`);
    const http = createFetchHttp(new FakeClock());
    expect(await http.get(`${stub.baseUrl}/feed?language=Telugu`, 1000)).toEqual({
      status: 200,
      body: 'early',
    });
    expect(requestsTo('/feed')).toBe(1);
    // The first get removed the early entry, so the same address now goes to the network and the
    // count rises to 2.
    await http.get(`${stub.baseUrl}/feed?language=Telugu`, 1000);
    expect(requestsTo('/feed')).toBe(2);
  });

  // The number is the total the stub must see: the early request plus the port's own. Taking the
  // early reply by mistake would leave it at 1.
  it.each([
    ['another address', '/feed?language=English', 2],
    ['a POST to the same address', '/feed?language=Telugu', 2],
  ])('leaves an early reply alone for %s', async (_, path, requests) => {
    stub.on('/feed', { json: {} });
    sendEarly(`${stub.baseUrl}/feed?language=Telugu`);
    const http = createFetchHttp(new FakeClock());
    await until(() => requestsTo('/feed') === 1);
    // The row's address also picks the method: the one ending in Telugu equals the early address
    // and is posted, the other is fetched with GET.
    if (path.endsWith('Telugu')) await http.postJson(`${stub.baseUrl}${path}`, {}, 1000);
    else await http.get(`${stub.baseUrl}${path}`, 1000);
    expect(requestsTo('/feed')).toBe(requests);
  });

  it('asks again when the early request left too long ago, or failed', async () => {
    // First, before any connection has been dropped: the early request must reach the stub.
    stub.on('/old', { raw: 'stale' });
    const sent = performance.now();
    sendEarly(`${stub.baseUrl}/old`);
    await until(() => requestsTo('/old') === 1);
    // Changed only once the early request has arrived, so the body tells which request was
    // answered: `stale` for the early one, `now` for the new one.
    stub.on('/old', { raw: 'now' });
    const http = createFetchHttp(new FakeClock());
    // Early replies count as fresh for 10 000 ms by `performance.now`, not by the port's clock, so
    // moving the fake clock would not age them. This makes the request look just over that limit.
    const later = vi.spyOn(performance, 'now').mockReturnValue(sent + 10_001);
    expect((await http.get(`${stub.baseUrl}/old`, 1000)).body).toBe('now');
    // Put back before the next early request, which would otherwise be stamped with the made-up
    // time.
    later.mockRestore();
    expect(requestsTo('/old')).toBe(2);

    stub.on('/gone', { drop: true });
    sendEarly(`${stub.baseUrl}/gone`);
    await until(() => requestsTo('/gone') === 1);
    stub.on('/gone', { raw: 'fresh' });
    // The dropped early request must not surface as this call's failure; the port sends its own
    // request and gives that reply.
    expect((await http.get(`${stub.baseUrl}/gone`, 1000)).body).toBe('fresh');
    expect(requestsTo('/gone')).toBe(2);
  });

  // The early reply is fresh but never settles, so the port must time the wait for it just as it
  // times a request of its own. The limit runs on the fake clock, and one request at the stub is
  // enough to begin.
  it('keeps its time limit over an early reply that does not come', async () => {
    stub.on('/slow', { hang: true });
    sendEarly(`${stub.baseUrl}/slow`);
    const clock = new FakeClock();
    const call = createFetchHttp(clock).get(`${stub.baseUrl}/slow`, 15_000);
    await expectTimeoutAt(clock, 15_000, call, () => stub.requests.length === 1);
  });
});
