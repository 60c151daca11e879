import fastifyStatic from '@fastify/static';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { DOWNLOAD_MISSING_PAGE } from './download-page';
import { failure } from './envelope';
import { serviceOrigins, type ServiceSettings } from './settings';

const MEDIA_DIR = join(import.meta.dirname, 'media');

/**
 * Vite's hashed output ("assets/index-CjGxMoHl.js") never changes under its name. It sits directly in
 * assets/; the packaged pictures in assets/images/ keep their names and so are not hashed.
 */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|webp|png|svg|jpg)$/;

const YEAR = 'public, max-age=31536000, immutable';
const DAY = 'public, max-age=86400';

/** Paths of files only: a missing one is a 404, never the app's index. */
const FILE_PREFIXES = ['/media/', '/assets/', '/download/'];

/**
 * Helmet's headers with the policy of index.html's meta tag, tightened to the service: pictures, videos and
 * the API on this origin or another of the service's own (its public address, its loopback names). A meta
 * tag cannot carry frame-ancestors.
 */
export function securityHeaders(settings: ServiceSettings): FastifyHelmetOptions {
  // A policy's sources have no form for an IPv6 address; a page opened at one reaches it as 'self'.
  const service = serviceOrigins(settings).filter((origin) => !new URL(origin).hostname.startsWith('['));
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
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

  const indexFile = join(settings.distDir, 'index.html');
  const hasApp = existsSync(indexFile);
  // The app's own links ("/some/story") all answer with the index, so it is read once.
  const index = hasApp ? readFileSync(indexFile) : null;
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      wildcard: true,
      setHeaders: (res, path) => {
        const file = relative(settings.distDir, path).split(sep).join('/');
        res.header(
          'Cache-Control',
          HASHED.test(file) ? YEAR : file === 'index.html' || file === 'sw.js' ? 'no-cache' : DAY,
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      void reply
        .status(404)
        .send(failure(`No such endpoint: ${request.method} ${request.url.split('?')[0] ?? ''}`));
      return;
    }
    if (index !== null && request.method === 'GET' && !FILE_PREFIXES.some((p) => request.url.startsWith(p))) {
      void reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(index);
      return;
    }
    if (request.url.startsWith('/download/')) {
      void reply.status(404).type('text/html; charset=utf-8').send(DOWNLOAD_MISSING_PAGE);
      return;
    }
    void reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
