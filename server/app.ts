import Fastify, { LogController, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import { constants as zlib } from 'node:zlib';
import type { Db } from './db/database';
import { appOrigins, type ServiceSettings } from './settings';
import type { ServiceContext } from './context';
import { failure, handleClientError, handleError, refuseExpectation } from './envelope';
import { consoleCodeSender, fileCodeSender, type CodeSender } from './otp';
import type { PushHub } from './push';
import { CLIENT_LIMITS, limitClients, serverTimeouts, type ClientLimits } from './client-limits';
import { securityHeaders, serveFiles } from './static-files';
import { limitWrites, type WriteBudget } from './write-budgets';
import { feedRoutes } from './routes/feed';
import { readerRoutes } from './routes/reader';
import { locationRoutes } from './routes/locations';
import { interactionRoutes } from './routes/interactions';
import { pollRoutes } from './routes/polls';
import { commentRoutes } from './routes/comments';
import { reporterRoutes } from './routes/reporter';
import { notificationRoutes } from './routes/notifications';
import { publisherRoutes } from './routes/publisher';
import { createEditorStore } from './editors';

export interface AppOptions {
  readonly db: Db;
  readonly settings: ServiceSettings;
  readonly now?: () => number;
  readonly codes?: CodeSender;
  readonly push: PushHub;
  readonly logger?: boolean;
  /** Lower in tests, so that they are reached without waiting long. */
  readonly clientLimits?: ClientLimits;
  /** Smaller in tests, for the same reason. */
  readonly writeBudgets?: Readonly<Record<string, WriteBudget>> | undefined;
}

/** The test file when one is set (it takes the codes off the console), else the console in development. */
function codeSender(settings: ServiceSettings): CodeSender | null {
  if (settings.otpFile !== null) return fileCodeSender(settings.otpFile);
  return settings.otpDev ? consoleCodeSender : null;
}

/** What a log line says of a request: its method and path, never its query string. */
function requestLine(request: { method: string; url: string }): { method: string; path: string } {
  return { method: request.method, path: request.url.split('?')[0] ?? '' };
}

/** JSON bodies are small: the largest is a 2,000-character comment. Uploads have limits of their own. */
const BODY_LIMIT = 64 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // A request is logged by its path alone: the Parts' GETs carry the device id, the reader's one
    // credential, in their query strings.
    logger: options.logger === true ? { serializers: { req: requestLine } } : false,
    // One line per request drowns the lines that matter (start-up, failures, the push bridge).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Bodies are checked as sent: "5" is not a number. Query values are texts, matched by pattern.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // Router refusals (a malformed escape, an overlong path parameter) get the envelope too.
    frameworkErrors: handleError,
    clientErrorHandler: handleClientError,
    ...serverTimeouts(options.clientLimits ?? CLIENT_LIMITS),
  });
  const ctx: ServiceContext = {
    db: options.db,
    settings: options.settings,
    now: options.now ?? Date.now,
    // Codes on the console only in development; elsewhere only a configured sender delivers them.
    codes: options.codes ?? codeSender(options.settings),
    push: options.push,
  };

  app.setErrorHandler(handleError);
  app.server.on('checkExpectation', refuseExpectation);
  limitClients(app, options.clientLimits ?? CLIENT_LIMITS);
  // First, so that every answer carries the security headers, refusals included.
  await app.register(helmet, securityHeaders(options.settings));
  // HTTP/1.1 needs the Host header (Node's check is off, so that the refusal is the envelope).
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      void reply.status(400).send(failure('A request needs a Host header'));
      return;
    }
    done();
  });
  // The API speaks JSON (and multipart for uploads) only.
  app.removeContentTypeParser('text/plain');
  // CORS refuses a preflight without its headers in plain text; runs before it to refuse in the envelope.
  app.addHook('onRequest', (request, reply, done) => {
    const { origin, 'access-control-request-method': method } = request.headers;
    if (request.method === 'OPTIONS' && (origin === undefined || method === undefined)) {
      void reply
        .status(400)
        .send(failure('OPTIONS is a CORS preflight: it needs Origin and Access-Control-Request-Method'));
      return;
    }
    done();
  });
  // Unlike JSON, a multipart form is one that a page on any site may post here without asking first: such a
  // post is refused unless it comes from one of the app's own origins. Native clients send no Origin.
  const origins = appOrigins(options.settings);
  const ownOrigins = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    const { origin, 'content-type': type = '' } = request.headers;
    const reads = request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS';
    if (!reads && origin !== undefined && /^\s*multipart\//i.test(type) && !ownOrigins.has(origin)) {
      void reply.status(403).send(failure('Forms are taken only from the app itself'));
      return;
    }
    done();
  });
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(multipart);
  limitWrites(app, ctx.now, options.writeBudgets);

  const editors = createEditorStore(ctx.db, ctx.now);
  // The newsroom's first editor, from the setting, when there is none yet.
  if (options.settings.editorPassword !== null && editors.count() === 0) {
    await editors.add('admin', 'admin', options.settings.editorPassword);
  }
  await app.register(
    (api, _opts, done) => {
      for (const routes of [
        feedRoutes,
        readerRoutes,
        locationRoutes,
        interactionRoutes,
        pollRoutes,
        commentRoutes,
        reporterRoutes,
        notificationRoutes,
      ]) {
        routes(api, ctx);
      }
      publisherRoutes(api, ctx, editors);
      api.setNotFoundHandler((request, reply) => {
        void reply
          .status(404)
          .send(failure(`No such endpoint: ${request.method} ${request.url.split('?')[0] ?? ''}`));
      });
      done();
    },
    { prefix: '/api/v1' },
  );
  await serveFiles(app, options.settings);
  return app;
}
