import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from '../addresses';
import { charge, RequestBudget } from '../budget';
import type { ServiceContext } from '../context';
import { SESSION_IDLE_MS, type EditorStore, type Session } from '../editors';
import { ApiError, ok } from '../envelope';
import { nowIso } from '../validation';
import { publisherModerationRoutes } from './publisher-moderation';
import { publisherPushRoutes } from './publisher-push';
import { publisherReportRoutes } from './publisher-reports';
import { publisherStoryRoutes } from './publisher-stories';

/** The cookie that carries an editor's session. */
export const SESSION_COOKIE = 'tn_session';
/** The header every write of the console carries: the session's CSRF token. */
export const CSRF_HEADER = 'x-csrf-token';

/** Sign-in attempts per name and per address: an editor who mistypes tries a few times, a guesser many. */
const SIGN_IN_PER_NAME = { limit: 10, windowMs: 15 * 60_000 };
const SIGN_IN_PER_ADDRESS = { limit: 30, windowMs: 15 * 60_000 };

const signedOut = () => new ApiError(401, 'Sign in to the publisher console first');

/** The session id the request's cookie names, if any. */
function sessionIdOf(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=');
  }
  return null;
}

/** HttpOnly and SameSite=Strict always; Secure when the service is reached over https. */
function sessionCookie(id: string, secure: boolean, maxAgeS: number): string {
  return [
    `${SESSION_COOKIE}=${id}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${maxAgeS}`,
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

/** The editors' actions the audit keeps, by route: each kept when it succeeded, with the id it acted on. */
const AUDITED: Readonly<Record<string, string>> = {
  'DELETE /api/v1/publisher/session': 'sign-out',
  'POST /api/v1/publisher/stories': 'write a story',
  'PUT /api/v1/publisher/stories/:id': 'edit a story',
  'POST /api/v1/publisher/stories/:id/publish': 'publish a story',
  'POST /api/v1/publisher/stories/:id/unpublish': 'unpublish a story',
  'POST /api/v1/publisher/reports/:id/accept': 'accept a report',
  'POST /api/v1/publisher/reports/:id/reject': 'reject a report',
  'POST /api/v1/publisher/comments/:id/hide': 'hide a comment',
  'POST /api/v1/publisher/polls': 'write a poll',
  'POST /api/v1/publisher/polls/:id/activate': 'make a poll the active one',
  'POST /api/v1/publisher/polls/:id/close': 'close a poll',
  'POST /api/v1/publisher/push': 'send a push',
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The editor's session, on the publisher routes once checked. */
    editorSession?: Session;
  }
}

/**
 * The publisher console's API under `/api/v1/publisher/`: signing in and out, and every other route only
 * with a live session (401 else) and, for a write, its CSRF token (403 else). The service's Origin check
 * for forms and CORS keep other sites' pages out besides.
 */
export function publisherRoutes(app: FastifyInstance, ctx: ServiceContext, editors: EditorStore): void {
  const secure = ctx.settings.publicUrl.startsWith('https:');
  const byName = new RequestBudget(SIGN_IN_PER_NAME, ctx.now);
  const byAddress = new RequestBudget(SIGN_IN_PER_ADDRESS, ctx.now);

  const record = ctx.db.prepare<[number, string, number | null, string]>(
    'INSERT INTO editor_audit (editor_id, action, subject, at) VALUES (?, ?, ?, ?)',
  );
  const audit = ctx.db.prepare<[], { at: string; editor: string; action: string; subject: number | null }>(`
    SELECT a.at, e.name AS editor, a.action, a.subject FROM editor_audit a JOIN editors e ON e.id = a.editor_id
    ORDER BY a.id DESC LIMIT 500`);
  const keep = (editorId: number, action: string, subject: number | null) => {
    record.run(editorId, action, subject, nowIso(ctx.now));
  };

  const requireSession = (request: FastifyRequest): Session => {
    const id = sessionIdOf(request);
    const session = id === null ? null : editors.session(id);
    if (session === null) throw signedOut();
    const writes = request.method !== 'GET' && request.method !== 'HEAD';
    if (writes && request.headers[CSRF_HEADER] !== session.csrf) {
      throw new ApiError(403, 'This write needs the session’s CSRF token');
    }
    return session;
  };

  app.post<{ Body: { name: string; password: string } }>(
    '/publisher/session',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['name', 'password'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 64 },
            password: { type: 'string', minLength: 1, maxLength: 256 },
          },
        },
      },
    },
    async (request, reply: FastifyReply) => {
      const { name, password } = request.body;
      charge([
        {
          budget: byAddress,
          key: addressKey(request.ip),
          refusal: 'Too many sign-in attempts from this address',
        },
        { budget: byName, key: name, refusal: 'Too many sign-in attempts for this name' },
      ]);
      const editor = await editors.signIn(name, password);
      if (editor === null) throw new ApiError(401, 'Wrong name or password');
      const { id, csrf } = editors.openSession(editor);
      keep(editor.id, 'sign-in', null);
      void reply.header('Set-Cookie', sessionCookie(id, secure, SESSION_IDLE_MS / 1000));
      return ok({ name: editor.name, role: editor.role, csrf });
    },
  );

  app.delete('/publisher/session', (request, reply) => {
    request.editorSession = requireSession(request);
    const id = sessionIdOf(request);
    if (id !== null) editors.closeSession(id);
    void reply.header('Set-Cookie', sessionCookie('', secure, 0));
    return ok(null);
  });

  // Every other publisher route: a live session first.
  app.addHook('onRequest', (request, _reply, done) => {
    const path = request.url.split('?')[0] ?? '';
    if (!path.startsWith('/api/v1/publisher/') || path === '/api/v1/publisher/session') {
      done();
      return;
    }
    try {
      request.editorSession = requireSession(request);
    } catch (error) {
      done(error as Error);
      return;
    }
    done();
  });

  publisherStoryRoutes(app, ctx);
  publisherReportRoutes(app, ctx);
  publisherModerationRoutes(app, ctx);
  publisherPushRoutes(app, ctx);

  app.addHook('onResponse', (request, reply, done) => {
    const action = AUDITED[`${request.method} ${request.routeOptions.url ?? ''}`];
    const session = request.editorSession;
    // A dry run of a push sends nothing: it is no action.
    const dryRun = (request.body as { dry_run?: unknown } | undefined)?.dry_run === true;
    if (action !== undefined && session !== undefined && reply.statusCode < 300 && !dryRun) {
      const subject = (request.params as { id?: string } | undefined)?.id;
      keep(session.editor.id, action, subject === undefined ? null : Number(subject));
    }
    done();
  });

  app.get('/publisher/audit', (request) => {
    if (request.editorSession?.editor.role !== 'admin') throw new ApiError(403, 'The audit is for admins');
    return ok(audit.all());
  });

  // Every district at once, by state: the console's pickers, where the app asks state by state.
  const districts = ctx.db.prepare<[], { id: number; name: string; name_te: string; state: string }>(`
    SELECT d.id, d.name, d.name_te, s.name AS state FROM districts d JOIN states s ON s.id = d.state_id
    ORDER BY s.id, d.name COLLATE NOCASE, d.id`);
  app.get('/publisher/districts', () => ok(districts.all()));

  app.get('/publisher/me', (request) => {
    const session = request.editorSession;
    if (session === undefined) throw signedOut();
    return ok({ name: session.editor.name, role: session.editor.role, csrf: session.csrf });
  });
}
