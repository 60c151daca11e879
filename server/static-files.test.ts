/*
 * Checks over HTTP what the service answers for pages, hashed scripts, pictures and missing paths:
 * status, content type, cache lifetime and security headers. One service is shared by the request
 * tests; it is started on a temporary dist folder that has to be filled first, and both are torn
 * down at the end. The test of a configured public address starts a second service of its own. The
 * address rules and the script hashes are tested without a server, by calling their functions
 * directly.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readServiceSettings, serviceOrigins } from './settings';
import { inlineScriptHashes } from './static-files';
import { startTestService, type TestService } from './testing';

let service: TestService;
// The packaged public files as the build copies them, with an index and one hashed script.
const dist = mkdtempSync(join(tmpdir(), 'tarlo-dist-'));

beforeAll(async () => {
  // Brings robots.txt and favicon.svg, which the tests below request, and also the assets folder:
  // the script written into it two lines on has no mkdir of its own.
  cpSync(join(import.meta.dirname, '..', 'public'), dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tarlo News</title>');
  // The eight characters after the dash make the name match the hashed-file pattern, which decides
  // between a year's caching and a day's.
  writeFileSync(join(dist, 'assets', 'index-CjGxMoHl.js'), 'console.log(1);');
  mkdirSync(join(dist, 'publisher', 'assets'), { recursive: true });
  writeFileSync(join(dist, 'publisher', 'index.html'), '<!doctype html><title>Newsroom</title>');
  writeFileSync(join(dist, 'publisher', 'assets', 'index-BfKfZXbh.js'), 'console.log(2);');
  // Started only after the files are written: the service reads index.html once at start-up, and
  // without it would not register the dist folder at all.
  service = await startTestService({ TARLO_DIST_DIR: dist });
});
afterAll(async () => {
  await service.close();
  rmSync(dist, { recursive: true, force: true });
});

const MEDIA = '/media/images/assembly-dome.webp';

describe('the files it serves', () => {
  // Paths without an extension, such as /some/story, fall through to the index with 200. Under
  // /assets/, /media/, /download/ and /publisher/ a missing path stays a 404, so a stale script
  // address never gets HTML with a success status.
  it.each([
    ['/', 200, 'text/html'],
    ['/some/story', 200, 'text/html'],
    ['/assets/index-CjGxMoHl.js', 200, 'application/javascript'],
    ['/robots.txt', 200, 'text/plain'],
    ['/favicon.svg', 200, 'image/svg+xml'],
    [MEDIA, 200, 'image/webp'],
    ['/assets/index-Missing0.js', 404, 'text/plain'],
    ['/assets/images/missing.webp', 404, 'text/plain'],
    ['/download/tarlo-news.apk', 404, 'text/html'],
    ['/download/', 404, 'text/html'],
    ['/media/images/missing.webp', 404, 'text/plain'],
    ['/api/v1/missing', 404, 'application/json'],
    ['/publisher/', 200, 'text/html'],
    ['/publisher/assets/index-BfKfZXbh.js', 200, 'application/javascript'],
    ['/publisher/assets/index-Missing0.js', 404, 'text/plain'],
    ['/publisher/stories', 404, 'text/plain'],
  ])('answers %s with %i %s', async (path, status, type) => {
    const response = await fetch(service.baseUrl + path);
    expect(response.status).toBe(status);
    // Only the media type is compared; a charset after the semicolon is cut off.
    expect(response.headers.get('content-type')?.split(';')[0]).toBe(type);
  });

  // Pages must be revalidated because their names stay the same while their content changes; the
  // hashed script can be kept for a year. The text proves that the two index pages are not mixed
  // up.
  it.each([
    ['/publisher/', 'no-cache', 'Newsroom'],
    ['/', 'no-cache', 'Tarlo News'],
    ['/publisher/assets/index-BfKfZXbh.js', 'public, max-age=31536000, immutable', 'console.log(2);'],
  ])('serves %s as %s', async (path, cache, text) => {
    const response = await fetch(service.baseUrl + path);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(await response.text()).toContain(text);
  });

  it("sends /publisher to the console's page", async () => {
    // Without manual redirects fetch would follow the 301 and report the page's 200 instead.
    const response = await fetch(`${service.baseUrl}/publisher`, { redirect: 'manual' });
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe('/publisher/');
  });

  it('answers the default download link with a page that says the app is not there', async () => {
    const answer = await fetch(`${service.baseUrl}/download/tarlo-news.apk`);
    expect(await answer.text()).toContain(
      'The Tarlo News Android app is not available from this address yet.',
    );
  });

  it.each(['http://localhost:8787', 'https://localhost', 'http://elsewhere.example'])(
    'lets the page at %s read a picture for its cache',
    async (origin) => {
      const response = await fetch(service.baseUrl + MEDIA, { headers: { Origin: origin } });
      // Either the wildcard or the echoed origin lets the page read the picture; a missing header
      // gives null, which is in neither and fails.
      expect([origin, '*']).toContain(response.headers.get('access-control-allow-origin'));
    },
  );

  it('lets robots index the app but not the API or the newsroom', async () => {
    const response = await fetch(`${service.baseUrl}/robots.txt`);
    // Comments and blank lines are dropped, but the order of the remaining rules still counts.
    const rules = (await response.text()).split('\n').filter((line) => line !== '' && !line.startsWith('#'));
    expect(rules).toEqual([
      'User-agent: *',
      'Disallow: /api/',
      'Disallow: /download/',
      'Disallow: /publisher/',
    ]);
  });
});

describe('security headers', () => {
  // The service's own names: it listens on 127.0.0.1, which localhost reaches too ([::1] has no source form).
  const own = () => `${service.baseUrl} http://localhost:${new URL(service.baseUrl).port}`;
  // Compared as one whole string, so an added, missing or reordered directive fails. script-src
  // has no hashes here because the index written above holds no inline script.
  const policy = (origins: string) =>
    [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' data: blob: ${origins}`,
      `media-src 'self' blob: ${origins}`,
      `connect-src 'self' ${origins}`,
      "font-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join(';');

  it.each([
    ['the index', '/', 'same-origin'],
    ['an API answer', '/api/v1/locations/states', 'same-origin'],
    ['a refusal', '/api/v1/feed/latest?page_size=x', 'same-origin'],
    ['a picture, shown by other origins', MEDIA, 'cross-origin'],
  ])('come on %s', async (_what, path, resourcePolicy) => {
    const { headers } = await fetch(service.baseUrl + path, { headers: { Origin: 'https://localhost' } });
    // The expected origins are built here, inside the test, since the base URL exists only once
    // beforeAll has run.
    expect(headers.get('content-security-policy')).toBe(policy(own()));
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(headers.get('cross-origin-resource-policy')).toBe(resourcePolicy);
    // Would refuse the pictures of the service on the dev server and in the Android WebView.
    expect(headers.get('cross-origin-embedder-policy')).toBeNull();
  });
});

describe('media links', () => {
  // Goes through inject rather than the network, so that a test can set the Host header itself.
  // The result is undefined when no story has a picture, and the match on it then fails.
  const pictureOf = async (target: TestService, host?: string) => {
    const answer = await target.app.inject({
      url: '/api/v1/feed/latest?language=English',
      headers: host === undefined ? {} : { host },
    });
    const rows = answer.json<{ data: { hero_image_url: string | null }[] }>().data;
    return rows.find((r) => r.hero_image_url !== null)?.hero_image_url;
  };

  it('ignore the Host header the client sends', async () => {
    expect(await pictureOf(service, 'evil.example')).toMatch(new RegExp(`^${service.baseUrl}/media/images/`));
  });

  it('are built on the configured public address, which the policy allows', async () => {
    const behindProxy = await startTestService({ TARLO_PUBLIC_URL: 'https://news.example/tarlo/' });
    try {
      expect(await pictureOf(behindProxy)).toMatch(/^https:\/\/news\.example\/tarlo\/media\/images\//);
      const { headers } = await fetch(`${behindProxy.baseUrl}/api/v1/locations/states`);
      // The closing semicolon pins the end of the list: the [::1] origin must not follow, as a
      // policy source cannot express it.
      expect(headers.get('content-security-policy')).toContain(
        `img-src 'self' data: blob: https://news.example http://localhost:${behindProxy.settings.port} http://127.0.0.1:${behindProxy.settings.port};`,
      );
    } finally {
      await behindProxy.close();
    }
  });
});

describe('the public address setting', () => {
  it.each([
    [{}, 'http://127.0.0.1:8787'],
    [{ HOST: '127.0.0.1', PORT: '41234' }, 'http://127.0.0.1:41234'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://localhost:9000'],
    [{ HOST: '::' }, 'http://localhost:8787'],
    [{ HOST: '::1' }, 'http://[::1]:8787'],
    [{ TARLO_PUBLIC_URL: 'https://news.example/' }, 'https://news.example'],
  ])('reads %j as %s', (env, url) => {
    expect(readServiceSettings(env).publicUrl).toBe(url);
  });

  const LOOPBACK_9000 = ['http://localhost:9000', 'http://127.0.0.1:9000', 'http://[::1]:9000'];
  it.each([
    [
      'a loopback listener',
      { PORT: '9000' },
      ['http://127.0.0.1:9000', 'http://localhost:9000', 'http://[::1]:9000'],
    ],
    ['every address', { HOST: '0.0.0.0', PORT: '9000' }, LOOPBACK_9000],
    [
      'a proxy in front',
      { PORT: '9000', TARLO_PUBLIC_URL: 'https://news.example/tarlo' },
      ['https://news.example', ...LOOPBACK_9000],
    ],
    ['one outside address', { HOST: '192.168.1.20', PORT: '9000' }, ['http://192.168.1.20:9000']],
  ])('names as its own origins, for %s, exactly those it is reached at', (_case, env, origins) => {
    expect(serviceOrigins(readServiceSettings(env))).toEqual(origins);
  });

  // In turn: no scheme, a scheme other than http or https, a query, and a fragment.
  it.each(['news.example', 'ftp://news.example', 'https://news.example/?a=1', 'https://news.example/#x'])(
    'refuses %s',
    (url) => {
      expect(() => readServiceSettings({ TARLO_PUBLIC_URL: url })).toThrow(/TARLO_PUBLIC_URL/);
    },
  );
});

describe('inlineScriptHashes', () => {
  it('names the hash of each inline script of the built page, and of no script with a source', () => {
    // A folder of its own, because this test deletes it halfway and the shared one is still being
    // served.
    const built = mkdtempSync(join(tmpdir(), 'tarlo-dist-'));
    const start = 'sendEarly("/api/v1/feed/latest");';
    writeFileSync(
      join(built, 'index.html'),
      `<title>Tarlo News</title><script>${start}</script><script type="module" src="/assets/index.js"></script>`,
    );
    // The hash covers the exact text between the tags, so even one added space would change it.
    // The module script is left out because its tag carries attributes.
    expect(inlineScriptHashes(built)).toEqual([
      `'sha256-${createHash('sha256').update(start).digest('base64')}'`,
    ]);
    // Serves as clean-up and as the second case: with no index.html the list is empty rather than
    // an error.
    rmSync(built, { recursive: true, force: true });
    expect(inlineScriptHashes(built)).toEqual([]);
  });
});
