/*
 * Runs the built service over real HTTP and checks what a client receives: static files and their
 * compressed copies, CORS headers, and refusals in the JSON envelope. One service is started
 * before the tests on a temporary folder standing for the build, and every test shares both, so
 * none of them may change either. Most tests use fetch. Where fetch would decode the body, add
 * headers or tidy the path, rawCall and rawGet send the request through node:http instead.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../build/precompress';
import { startTestService, type TestService } from './testing';

let service: TestService;
/**
 * Made while the module loads, not in beforeAll, so the path is fixed before any hook runs; the
 * random suffix keeps parallel runs apart.
 */
const dist = mkdtempSync(join(tmpdir(), 'tarlo-dist-'));
/**
 * 4,016 characters, nearly all the same letter, so the compressed copies differ plainly from the
 * file itself.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  // Long enough to have compressed copies.
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>Tarlo News</title>${'<p>Short news in Telugu</p>'.repeat(40)}`,
  );
  writeFileSync(join(dist, 'assets', 'index-CjGxMoHl.js'), script);
  // Not recursive, so it relies on assets having been made above.
  mkdirSync(join(dist, 'assets', 'images'));
  // Four bytes are enough, because the tests look at this file's headers and never decode it as a
  // picture.
  writeFileSync(join(dist, 'assets', 'images', 'tn-cat-national.webp'), 'RIFF');
  // As the build leaves it: each text file with its brotli and gzip copies.
  await precompressDir(dist);
  // Comes last, so that the service finds the folder complete, compressed copies included, from
  // its start.
  service = await startTestService({ TARLO_DIST_DIR: dist });
});
// The service is closed before its folder goes, so that it never serves from a directory being
// deleted.
afterAll(async () => {
  await service.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  it('serves hashed files compressed, with a long cache lifetime', async () => {
    const response = await fetch(`${service.baseUrl}/assets/index-CjGxMoHl.js`, {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('content-encoding')).toBe('gzip');
    // fetch decodes the body itself; the header above is what went over the wire
    expect(await response.text()).toBe(script);
  });

  const YEAR = 'public, max-age=31536000, immutable';
  const FILES = [
    {
      path: '/assets/index-CjGxMoHl.js',
      file: 'assets/index-CjGxMoHl.js',
      type: 'application/javascript',
      cache: YEAR,
    },
    { path: '/', file: 'index.html', type: 'text/html', cache: 'no-cache' },
    { path: '/some/deep/link', file: 'index.html', type: 'text/html', cache: 'no-cache' },
  ];
  // What a client accepts, and the build's copy it is sent: by its weights, brotli first when equal.
  const ACCEPTS = [
    { accept: 'br', sent: 'br' },
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'br;q=0.5, gzip', sent: 'gzip' },
    { accept: 'identity', sent: null },
    { accept: null, sent: null },
  ] as const;
  // Keyed by the `sent` values above; the `as const` there keeps them literal types, so that
  // `COPIES[sent]` type-checks once null is ruled out.
  const COPIES = {
    br: { suffix: '.br', decode: brotliDecompressSync },
    gzip: { suffix: '.gz', decode: gunzipSync },
  };

  // Crosses the lists: 3 paths with 6 Accept-Encoding values make 18 tests, so the index is
  // checked for negotiation as fully as the script.
  it.each(FILES.flatMap((file) => ACCEPTS.map((accept) => ({ ...file, ...accept }))))(
    'sends $path, to Accept-Encoding $accept, as the build made it: $sent',
    async ({ path, file, type, cache, accept, sent }) => {
      // Null leaves the header out altogether, which differs from sending `identity`; node:http
      // adds no Accept-Encoding of its own, as fetch would.
      const answer = await rawGet(path, accept === null ? {} : { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      // A missing header reads as undefined, so the table's null is turned into that: an
      // uncompressed answer must not name an encoding at all.
      expect(answer.headers['content-encoding']).toBe(sent ?? undefined);
      // The copy itself, not one compressed again on the way.
      expect(answer.body).toEqual(
        readFileSync(join(dist, file + (sent === null ? '' : COPIES[sent].suffix))),
      );
      // Decoding ties the copy back to its source: equal bytes alone would also pass if the copy
      // had been made from another file.
      const decoded = sent === null ? answer.body : COPIES[sent].decode(answer.body);
      expect(decoded.toString()).toBe(readFileSync(join(dist, file), 'utf8'));
      expect(answer.headers['content-type']).toBe(`${type}; charset=utf-8`);
      expect(answer.headers['cache-control']).toBe(cache);
      // Once: a shared cache keeps one answer per encoding.
      const vary = (answer.headers.vary ?? '').toLowerCase().split(/\s*,\s*/);
      // "Origin, Accept-Encoding" counts 1 and passes; the name given twice counts 2, and a
      // missing header gives one empty string and counts 0, so both fail.
      expect(vary.filter((name) => name === 'accept-encoding')).toHaveLength(1);
    },
  );

  // A 404 here also shows that a missing path under /assets/ does not fall back to the index, as
  // /some/deep/link does.
  it.each(['.br', '.gz'])('sends a %s copy only in place of its file', async (suffix) => {
    const response = await fetch(`${service.baseUrl}/assets/index-CjGxMoHl.js${suffix}`);
    expect(response.status).toBe(404);
  });

  it('keeps packaged pictures for a day only: their names carry no hash', async () => {
    const response = await fetch(`${service.baseUrl}/assets/images/tn-cat-national.webp`);
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
  });

  // `no-cache` lets a browser keep the page but makes it ask the service before each use, so a new
  // build is noticed at the next visit.
  it.each(['/', '/some/deep/link'])('answers %s with the index, never cached', async (path) => {
    const response = await fetch(service.baseUrl + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toContain('<title>Tarlo News</title>');
  });

  // Reading the body as JSON is part of the check: the index page would fail to parse.
  it('does not answer unknown API paths with the index', async () => {
    const response = await fetch(`${service.baseUrl}/api/v1/unknown`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ success: false });
  });
});

describe('CORS', () => {
  // The origins are functions because this table is built while tests are collected, before
  // beforeAll has set `service`; the last row needs its port.
  it.each([
    ['the Android app', () => 'https://localhost'],
    ['the dev server', () => 'http://localhost:5173'],
    ['the app it serves, opened at localhost', () => `http://localhost:${service.settings.port}`],
  ])('answers the preflight of %s', async (_case, originOf) => {
    const origin = originOf();
    const response = await fetch(`${service.baseUrl}/api/v1/interactions/events`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBeLessThan(300);
    // The header must repeat the caller's own origin: it can hold just one, so a list of the
    // permitted ones would not satisfy a browser.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  // Only the header is looked at, as it is the browser that enforces CORS, by withholding the
  // answer from the page. Node's fetch does not, so the test can read the headers.
  it('does not allow other origins', async () => {
    const response = await fetch(`${service.baseUrl}/api/v1/feed/latest?language=Telugu`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('bad bodies', () => {
  const post = (body: string, type = 'application/json') =>
    fetch(`${service.baseUrl}/api/v1/interactions/feedback`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });

  // The limit is 64 × 1024 = 65,536 bytes, and the first body comes to 70,014. The other two fit
  // but cannot be parsed, hence 400 and not 413.
  it.each([
    { name: 'a body over the limit', body: JSON.stringify({ message: 'x'.repeat(70_000) }), status: 413 },
    { name: 'truncated JSON', body: '{"device_id": "app-', status: 400 },
    { name: 'an empty JSON body', body: '', status: 400 },
  ])('answers $name with $status and the envelope', async ({ body, status }) => {
    const response = await post(body);
    expect(response.status).toBe(status);
    // `expect.any` is typed `any`; the cast to unknown keeps the strict type-checked lint rules
    // satisfied.
    expect(await response.json()).toMatchObject({
      success: false,
      data: null,
      message: expect.any(String) as unknown,
    });
  });

  // buildApp removes Fastify's text/plain parser, so no parser matches this type and the answer is
  // 415; with the parser in place the text would reach the route.
  it('refuses a body that is not JSON', async () => {
    const response = await post('rating=5', 'text/plain');
    expect(response.status).toBe(415);
    expect(await response.json()).toMatchObject({ success: false });
  });
});

/** One request exactly as given (no Origin added, the path not normalised), answered with its status and JSON. */
function rawCall(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  setHost = true,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: unknown }> {
  return new Promise((resolve, reject) => {
    // Only the host and port are taken from the base URL; the path goes into the options as text,
    // since putting it through URL could rewrite it.
    const url = new URL(service.baseUrl);
    const options = { host: url.hostname, port: url.port, method, path, headers, setHost };
    const req = httpRequest(options, (res) => {
      let text = '';
      // Lets the stream decode, so that a character of several bytes split between two chunks
      // still comes out whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: text === '' ? null : (JSON.parse(text) as unknown),
        });
      });
    });
    // Rejects only when the exchange itself fails; a 4xx is an ordinary answer and resolves.
    req.on('error', reject);
    req.end();
  });
}

/** A GET whose answer is kept as it came over the wire: its body not decoded. */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(path, service.baseUrl), { headers }, (res) => {
      // Kept as bytes, since turning compressed data into text would corrupt it before the
      // comparison with the file on disk.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('hostile requests', () => {
  // The refusals come from different depths. Oversized headers fail in Node's parser, whose
  // default limit is 16 KiB, and reach handleClientError; the unmet Expect raises the server's
  // checkExpectation event; the missing Host and the incomplete preflights are stopped by
  // onRequest hooks; the bad paths are the router's.
  it.each([
    { name: 'a malformed escape', method: 'GET', path: '/api/v1/feed/articles/%FF', status: 400 },
    // With the built app present the router falls back to its catch-all, whose miss is the API's 404.
    {
      name: 'a path parameter over the router limit',
      method: 'GET',
      path: `/api/v1/feed/articles/${'1'.repeat(200)}`,
      status: 404,
    },
    {
      name: 'headers over the size limit',
      method: 'GET',
      path: '/api/v1/feed/latest?language=Telugu',
      headers: { 'X-Filler': 'a'.repeat(20_000) },
      status: 431,
    },
    { name: 'OPTIONS without Origin', method: 'OPTIONS', path: '/api/v1/interactions/events', status: 400 },
    {
      name: 'OPTIONS without a requested method',
      method: 'OPTIONS',
      path: '/api/v1/interactions/events',
      headers: { Origin: 'https://localhost' },
      status: 400,
    },
    {
      name: 'an Expect the service does not meet',
      method: 'POST',
      path: '/api/v1/interactions/feedback',
      headers: { Expect: 'x-something', 'Content-Type': 'application/json' },
      status: 417,
    },
    {
      name: 'no Host',
      method: 'GET',
      path: '/api/v1/feed/latest?language=Telugu',
      setHost: false,
      status: 400,
    },
  ])(
    'answers $name with $status, the envelope and the security headers',
    async ({ method, path, headers, setHost, status }) => {
      // Rows without `headers` or `setHost` pass undefined, so rawCall's defaults apply: no extra
      // headers, and Host sent.
      const answer = await rawCall(method, path, headers, setHost);
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({
        success: false,
        data: null,
        message: expect.any(String) as unknown,
      });
      // Parser and Expect refusals never enter Fastify's request hooks, where helmet sets its
      // headers, so those paths have to add them separately.
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    },
  );
});
