/*
 * Runs the fetch-based Http against a local stub server, so requests are checked as the server
 * received them. Time comes from a FakeClock instead, so a limit of 15 seconds needs no real
 * waiting. One server is shared by the whole file and reset before each test; tests therefore
 * register their own routes and read `requests[0]` as their own request.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttp } from './fetch-http';
import { FakeClock } from '../fake/fake-clock';
import { TransportError } from '../ports';
import { StubServer } from '../../testing/stub-server';
import { expectTimeoutAt } from '../../testing/settle';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
});

describe('fetch Http', () => {
  it('sends GET without a body or headers of its own, and decodes the reply as UTF-8', async () => {
    // Telugu letters take several bytes each in UTF-8, so decoding with another charset would
    // change the text compared below.
    stub.on('/x', { raw: '{"t":"తెలుగు వార్తలు"}' });
    const http = createFetchHttp(new FakeClock());
    const reply = await http.get(`${stub.baseUrl}/x?a=1`, 1000);
    expect(reply).toEqual({ status: 200, body: '{"t":"తెలుగు వార్తలు"}' });
    const [request] = stub.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/x', query: 'a=1', body: '' });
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
    // Compared as text: `b` stays before `a` because JSON.stringify keeps the order in which the
    // keys were written.
    expect(stub.requests[0]?.body).toBe('{"b":1,"a":[true]}');
  });

  it('uploads a multipart form with text fields and files', async () => {
    stub.on('/up', { status: 201, json: { success: true } });
    const http = createFetchHttp(new FakeClock());
    // No progress callback is passed, so this goes through fetch whether or not XMLHttpRequest
    // exists.
    await http.postMultipart(
      `${stub.baseUrl}/up`,
      [
        { name: 'title', value: 'వరద' },
        { name: 'photo', file: new Blob(['JPEGDATA'], { type: 'image/jpeg' }), fileName: 'p.jpg' },
      ],
      1000,
    );
    const request = stub.requests[0];
    // The boundary is generated along with the form's body, so only the start of the header can be
    // matched.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toContain('name="title"\r\n\r\nవరద');
    expect(request?.body).toMatch(
      /name="photo"; filename="p.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEGDATA/,
    );
  });

  it('fails with a time-out error once the limit passes without a complete reply', async () => {
    stub.on('/slow', { hang: true });
    const clock = new FakeClock();
    const call = createFetchHttp(clock).get(`${stub.baseUrl}/slow`, 15_000);
    // The predicate turns true once the stub has recorded the request, which shows that the call
    // was really under way and not merely unsent.
    await expectTimeoutAt(clock, 15_000, call, () => stub.requests.length === 1);
  });

  it('cancels its timer when the reply arrives in time', async () => {
    stub.on('/ok', { json: {} });
    const clock = new FakeClock();
    await createFetchHttp(clock).get(`${stub.baseUrl}/ok`, 15_000);
    // `send` cancels in its `finally` block, so success clears the timer too; one left behind
    // would be counted here.
    expect(clock.pendingCount).toBe(0);
  });

  it('refuses calls after close and reports a connection that fails as a transport failure', async () => {
    const http = createFetchHttp(new FakeClock());
    http.close();
    // The closed flag is checked before a timer is scheduled or fetch is called, so the route
    // needs no stub.
    await expect(http.get(`${stub.baseUrl}/x`, 1000)).rejects.toThrow('closed');
    const refused = createFetchHttp(new FakeClock()).get('http://127.0.0.1:1/', 1000);
    await expect(refused).rejects.toBeInstanceOf(TransportError);
    // The same error must pass both checks: a TransportError also has to count as a TypeError, the
    // kind fetch itself rejects with on a failed connection.
    await expect(refused).rejects.toBeInstanceOf(TypeError);
  });
});
