import { createHash } from 'node:crypto';
import fastifyStatic from '@fastify/static';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { DOWNLOAD_MISSING_PAGE } from './download-page';
import { PICTURES_FOLDER } from './context';
import { failure } from './envelope';
import { serveSizedPictures } from './sized-pictures';
import { serviceOrigins, type ServiceSettings } from './settings';

const MEDIA_DIR = join(import.meta.dirname, 'media');

/**
 * Vite's hashed output ("assets/index-CjGxMoHl.js") never changes under its name. It sits directly in
 * assets/; the packaged pictures in assets/images/ keep their names and so are not hashed.
 */
const HASHED = /^(?:publisher\/)?assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|webp|png|svg|jpg)$/;

const YEAR = 'public, max-age=31536000, immutable';
const DAY = 'public, max-age=86400';

/** The build's compressed copies of its text files (`build/precompress.ts`), by the suffix of each. */
const COPY_SUFFIXES = { br: '.br', gzip: '.gz' } as const;
const PRECOMPRESSED = /\.(?:br|gz)$/;

type Encoding = keyof typeof COPY_SUFFIXES;

/** A file and those of its compressed copies that the build made (where smaller). */
type Copies = ReadonlyMap<Encoding | null, Buffer>;

function readCopies(path: string): Copies {
  const copies = new Map<Encoding | null, Buffer>([[null, readFileSync(path)]]);
  for (const [encoding, suffix] of Object.entries(COPY_SUFFIXES) as [Encoding, string][]) {
    if (existsSync(path + suffix)) copies.set(encoding, readFileSync(path + suffix));
  }
  return copies;
}

/**
 * The copy that Accept-Encoding weighs highest (brotli on a tie), else the file itself (null), which the
 * compression of app.ts may still encode.
 */
function preferredCopy(header: string | undefined, copies: Copies): Encoding | null {
  const weights = new Map<string, number>();
  // "*" as gzip, as @fastify/static reads it for the other files.
  for (const item of (header ?? '').toLowerCase().replaceAll('*', 'gzip').split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim());
    const q = params.find((param) => param.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (encoding: Encoding) => (copies.has(encoding) ? (weights.get(encoding) ?? 0) : 0);
  const best = weight('gzip') > weight('br') ? 'gzip' : 'br';
  return weight(best) > 0 ? best : null;
}

/**
 * Where the built app's files are looked for. The app's own links ("/story/12") have no extension, unlike
 * every file of the build, so the index answers them without a look for each compressed copy; a copy is
 * sent only in place of its file.
 */
const isFilePath = (pathname: string) =>
  pathname.endsWith('/') || (/\.[^/]+$/.test(pathname) && !PRECOMPRESSED.test(pathname));

/** Paths of files only: a missing one is a 404, never the app's index. The console's page is its folder's index. */
const FILE_PREFIXES = ['/media/', '/assets/', '/download/', '/publisher/'];
const PAGES = new Set(['index.html', 'sw.js', 'publisher/index.html']);

/**
 * Helmet's headers with the policy of index.html's meta tag, tightened to the service: pictures, videos and
 * the API on this origin or another of the service's own (its public address, its loopback names). A meta
 * tag cannot carry frame-ancestors.
 */
/**
 * The hashes of the built page's inline scripts (its start, which sends the first requests): the policy allows
 * those and no other inline script.
 */
export function inlineScriptHashes(distDir: string): string[] {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return [];
  const html = readFileSync(index, 'utf8');
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, script]) =>
      `'sha256-${createHash('sha256')
        .update(script ?? '')
        .digest('base64')}'`,
  );
}

export function securityHeaders(settings: ServiceSettings): FastifyHelmetOptions {
  // A policy's sources have no form for an IPv6 address; a page opened at one reaches it as 'self'.
  const service = serviceOrigins(settings).filter((origin) => !new URL(origin).hostname.startsWith('['));
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(settings.distDir)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...service],
        mediaSrc: ["'self'", 'blob:', ...service],
        connectSrc: ["'self'", ...service],
        fontSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
  };
}

/** Seeded pictures and videos under /media/, and the built app at "/" with its index for unknown paths. */
export async function serveFiles(app: FastifyInstance, settings: ServiceSettings): Promise<void> {
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    cacheControl: false,
    setHeaders: (res) => {
      res.header('Cache-Control', DAY);
      // The dev server and the Android WebView show these pictures from origins of their own, and the
      // picture cache reads them with CORS from whichever name the page used (localhost or 127.0.0.1).
      res.header('Cross-Origin-Resource-Policy', 'cross-origin');
      res.header('Access-Control-Allow-Origin', '*');
    },
  });

  // The newsroom's pictures: files it named itself, under the data directory.
  const pictures = join(settings.dataDir, PICTURES_FOLDER);
  mkdirSync(pictures, { recursive: true });
  await app.register(fastifyStatic, {
    root: pictures,
    prefix: `/media/${PICTURES_FOLDER}/`,
    decorateReply: false,
    cacheControl: false,
    setHeaders: (res) => {
      res.header('Cache-Control', DAY);
      res.header('Cross-Origin-Resource-Policy', 'cross-origin');
      res.header('Access-Control-Allow-Origin', '*');
    },
  });

  await serveSizedPictures(app, settings, MEDIA_DIR);

  const indexFile = join(settings.distDir, 'index.html');
  // The app's own links ("/some/story") all answer with the index, so it is read once, with its copies.
  const index = existsSync(indexFile) ? readCopies(indexFile) : null;
  if (index !== null) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      wildcard: true,
      // The build's .br and .gz copies, by Accept-Encoding: compressed once, not on every request (app.ts
      // compresses only answers that carry no encoding yet).
      preCompressed: true,
      allowedPath: isFilePath,
      setHeaders: (res, path) => {
        // The copy sent ("index-….js.br") is cached as the file it stands for.
        const file = relative(settings.distDir, path).split(sep).join('/').replace(PRECOMPRESSED, '');
        res.header('Cache-Control', HASHED.test(file) ? YEAR : PAGES.has(file) ? 'no-cache' : DAY);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path === '/publisher' && request.method === 'GET') {
      void reply.redirect('/publisher/', 301);
      return;
    }
    if (request.url.startsWith('/api/')) {
      void reply.status(404).send(failure(`No such endpoint: ${request.method} ${path}`));
      return;
    }
    if (index !== null && request.method === 'GET' && !FILE_PREFIXES.some((p) => request.url.startsWith(p))) {
      const encoding = preferredCopy(request.headers['accept-encoding'], index);
      // In lower case, as the compression of app.ts looks for it before adding it.
      const vary = reply.getHeader('Vary');
      void reply.header('Vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`);
      if (encoding !== null) void reply.header('Content-Encoding', encoding);
      void reply
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(index.get(encoding));
      return;
    }
    if (request.url.startsWith('/download/')) {
      void reply.status(404).type('text/html; charset=utf-8').send(DOWNLOAD_MISSING_PAGE);
      return;
    }
    void reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
