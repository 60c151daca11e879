import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from '../addresses';
import { charge, RequestBudget } from '../budget';
import type { ServiceContext } from '../context';
import { SESSION_IDLE_MS, type EditorStore, type Session } from '../editors';
import { ApiError, ok } from '../envelope';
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
      void reply.header('Set-Cookie', sessionCookie(id, secure, SESSION_IDLE_MS / 1000));
      return ok({ name: editor.name, role: editor.role, csrf });
    },
  );

  app.delete('/publisher/session', (request, reply) => {
    requireSession(request);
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

  app.get('/publisher/me', (request) => {
    const session = request.editorSession;
    if (session === undefined) throw signedOut();
    return ok({ name: session.editor.name, role: session.editor.role, csrf: session.csrf });
  });
}
