/*
 * Exercises the publisher console's API over HTTP, against one service started for all the tests
 * here, and runs the editor command as a child process. Requests go through `call`; `signIn` opens
 * a session and hands back the cookie and CSRF token that later requests must carry. The tests
 * share the service's database, its clock and its sign-in budgets, so sessions, audit rows and
 * spent attempts carry over from one test to the next, and time only moves forward, by
 * `service.advance`.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEditorStore } from '../editors';
import { startTestService, type TestService } from '../testing';
import { CSRF_HEADER, SESSION_COOKIE } from './publisher';

const PASSWORD = 'first editor password';
let service: TestService;
beforeAll(async () => {
  service = await startTestService({ TARLO_EDITOR_PASSWORD: PASSWORD });
});
afterAll(() => service.close());

/**
 * The parts of a response the tests look at. `cookie` is the raw Set-Cookie header with its
 * attributes, null when the response sets none.
 */
interface Answer {
  readonly status: number;
  readonly body: { success: boolean; data: unknown; message: string };
  readonly cookie: string | null;
}

/**
 * Nothing is remembered between calls: `fetch` here keeps no cookies, so a request is signed out
 * unless its `headers` bring the session cookie.
 */
async function call(
  method: string,
  path: string,
  options: { body?: unknown; headers?: Record<string, string> } = {},
) {
  // The JSON content type goes only with a body, because Fastify answers 400 to a request that
  // declares JSON and sends nothing. Writes without a body, such as publish, depend on this.
  const response = await fetch(`${service.baseUrl}/api/v1/publisher${path}`, {
    method,
    headers: {
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...options.headers,
    },
    body: options.body === undefined ? null : JSON.stringify(options.body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Answer['body'],
    cookie: response.headers.get('set-cookie'),
  } satisfies Answer;
}

/** Signs in and gives the cookie header and the CSRF token of the new session. */
async function signIn(name = 'admin', password = PASSWORD) {
  // Each sign-in, successful or not, is charged to the name's budget of 10 in 15 minutes, so tests
  // that sign in often must also advance the clock.
  const answer = await call('POST', '/session', { body: { name, password } });
  expect(answer.status).toBe(200);
  const session = /tn_session=([^;]+)/.exec(answer.cookie ?? '')?.[1] ?? '';
  return {
    cookie: `${SESSION_COOKIE}=${session}`,
    csrf: (answer.body.data as { csrf: string }).csrf,
    answer,
  };
}

describe('signing in', () => {
  it('opens a session in an HttpOnly, SameSite=Strict cookie for the first editor made from the setting', async () => {
    const { answer, cookie } = await signIn();
    expect(answer.body.data).toMatchObject({
      name: 'admin',
      role: 'admin',
      csrf: expect.any(String) as unknown,
    });
    // The pattern is anchored at both ends, so an added attribute fails it too, `Secure` included,
    // which the service appends only when its public URL is https. 1800 seconds are the 30 idle
    // minutes of a session.
    expect(answer.cookie).toMatch(
      /^tn_session=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=1800$/,
    );
    expect((await call('GET', '/me', { headers: { cookie } })).body.data).toMatchObject({ name: 'admin' });
  });

  // Both cases expect the very same answer, so that a refusal does not tell whether the name
  // exists.
  it.each([
    ['a wrong password', 'admin', 'not it'],
    ['an unknown name', 'nobody', PASSWORD],
  ])('refuses %s with 401 and no cookie', async (_, name, password) => {
    const answer = await call('POST', '/session', { body: { name, password } });
    expect(answer).toMatchObject({
      status: 401,
      body: { success: false, message: 'Wrong name or password' },
    });
    expect(answer.cookie).toBeNull();
  });

  it('limits the attempts for one name, the right password too, until the window has passed', async () => {
    // Ten guesses fill the name's limit of 10 by themselves. Earlier tests have already spent some
    // of it, so the last guesses may get 429 instead of 401, and their statuses are not checked.
    for (let i = 0; i < 10; i++)
      await call('POST', '/session', { body: { name: 'admin', password: `guess ${i}` } });
    const refused = await call('POST', '/session', { body: { name: 'admin', password: PASSWORD } });
    expect(refused.status).toBe(429);
    // The message shows which budget refused: the address has had at most 14 attempts by now,
    // below its own limit of 30.
    expect(refused.body.message).toMatch(/for this name/);
    // Exactly one window. Without this step the sign-ins of the later tests would be refused as
    // well.
    service.advance(15 * 60_000);
    await signIn();
  });
});

/** Every route the service has, as "METHOD /path", from Fastify's printed tree of them. */
function routesOf(tree: string): string[] {
  const prefixes: string[] = [];
  const routes: string[] = [];
  for (const line of tree.split('\n')) {
    const at = line.indexOf('── ');
    if (at < 0) continue;
    // Each level of the tree is indented by four characters. In "│   └── stories (GET, HEAD)" the
    // dashes start at 5, so the depth is 1 and the segment is added to the path last seen at depth
    // 0.
    const depth = Math.floor(at / 4);
    const [, segment = '', methods = ''] = /^(\S+)(?: \(([A-Z, ]+)\))?$/.exec(line.slice(at + 3)) ?? [];
    const path = (prefixes[depth - 1] ?? '') + segment;
    // A parent is printed before its children, so this entry is set before a deeper line reads it,
    // and a leftover of an earlier branch is overwritten first.
    prefixes[depth] = path;
    // A line without methods is only a step on the way to its children and adds no route. HEAD is
    // left out, as Fastify adds it beside GET.
    for (const method of methods.split(', ').filter((m) => m !== '' && m !== 'HEAD')) {
      routes.push(`${method} ${path}`);
    }
  }
  return routes;
}

describe('a session', () => {
  it('is needed for every route of the console but signing in: 401 in the envelope without one', async () => {
    const routes = routesOf(service.app.printRoutes({ commonPrefix: false })).filter(
      (route) => route.includes(' /api/v1/publisher/') && route !== 'POST /api/v1/publisher/session',
    );
    // The tree is read right: the console's routes are all there.
    expect(routes).toEqual(
      expect.arrayContaining([
        'DELETE /api/v1/publisher/session',
        'GET /api/v1/publisher/stories/:id',
        'POST /api/v1/publisher/stories/:id/publish',
        'GET /api/v1/publisher/reports/:id/photo',
        'GET /api/v1/publisher/pushes',
        'POST /api/v1/publisher/polls/:id/close',
      ]),
    );
    // An empty or short list would let the loop below pass having checked little.
    expect(routes.length).toBeGreaterThan(20);
    for (const route of routes) {
      const [method = '', path = ''] = route.split(' ');
      // The empty body fits hardly any schema, yet 401 is expected: the session is checked in
      // `onRequest`, before validation. Signing out is skipped by that hook and checks the session
      // in its own handler.
      const answer = await call(method, path.replace('/api/v1/publisher', '').replaceAll(':id', '1'), {
        ...(method === 'GET' || method === 'DELETE' ? {} : { body: {} }),
      });
      // The route is put on both sides so that a failure names it.
      expect({ route, ...answer }).toMatchObject({
        route,
        status: 401,
        body: { success: false, data: null },
      });
    }
  });

  it('refuses a write without its CSRF token, and signs out with it', async () => {
    const { cookie, csrf } = await signIn();
    // The token is compared before the session is closed, so the two refusals leave the session
    // alive for the sign-out that follows.
    expect((await call('DELETE', '/session', { headers: { cookie } })).status).toBe(403);
    expect((await call('DELETE', '/session', { headers: { cookie, [CSRF_HEADER]: 'forged' } })).status).toBe(
      403,
    );
    const out = await call('DELETE', '/session', { headers: { cookie, [CSRF_HEADER]: csrf } });
    expect(out.status).toBe(200);
    expect(out.cookie).toMatch(/Max-Age=0/);
    // The old cookie is sent again on purpose: the session must be gone from the service, not just
    // from the browser.
    expect((await call('GET', '/me', { headers: { cookie } })).status).toBe(401);
  });

  it('ends after 30 idle minutes, and lives on while it is used', async () => {
    const { cookie } = await signIn();
    service.advance(20 * 60_000);
    expect((await call('GET', '/me', { headers: { cookie } })).status).toBe(200);
    // Now 40 minutes after signing in, past the 30 allowed, so this passes only if the request at
    // 20 minutes started the idle time anew.
    service.advance(20 * 60_000);
    expect((await call('GET', '/me', { headers: { cookie } })).status).toBe(200);
    service.advance(31 * 60_000);
    expect((await call('GET', '/me', { headers: { cookie } })).status).toBe(401);
  });

  it('is kept hashed: the database holds no session id', async () => {
    const { cookie } = await signIn();
    const id = cookie.split('=')[1] ?? '';
    const keys = service.db.prepare('SELECT key FROM editor_sessions').all() as { key: string }[];
    // `some` is false for an empty list, so without a row the next check would prove nothing.
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.some((k) => k.key === id)).toBe(false);
  });
});

describe('the editor command', () => {
  it('adds an editor and prints its password once; a name that is taken is refused', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarlo-editor-'));
    try {
      // Runs the command on a data directory of its own, apart from the shared service. The script
      // path is relative, so the tests must be started from the project's root. `execFileSync`
      // throws on a non-zero exit, which is how the taken name is noticed.
      const run = (...args: string[]) =>
        execFileSync(process.execPath, ['--import', 'tsx', 'server/cli/editor.ts', ...args], {
          env: { ...process.env, TARLO_DATA_DIR: dataDir },
          encoding: 'utf8',
        });
      const printed = run('add', 'ravi');
      expect(printed).toMatch(/^Added editor "ravi"\. Password \(shown this once\): [A-Za-z0-9_-]{24}\n$/);
      expect(() => run('add', 'ravi')).toThrow();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the audit', () => {
  it("keeps every editor's action with who and when, for the admins to read", async () => {
    const { cookie, csrf } = await signIn();
    const headers = { cookie, [CSRF_HEADER]: csrf };
    const story = (
      await call('POST', '/stories', {
        headers,
        body: { language: 'English', title: 'Audit', summary: 'Kept.', category_ids: 'world' },
      })
    ).body.data as { id: number };
    await call('POST', `/stories/${story.id}/publish`, { headers });
    // Refused writes are not actions.
    await call('POST', `/stories/${story.id}/publish`, { headers: { cookie } });
    // Rows come newest first. A refused publish, had it been kept, would stand at the top and
    // shift the three rows expected below.
    const audit = (await call('GET', '/audit', { headers: { cookie } })).body.data as {
      editor: string;
      action: string;
      subject: number | null;
      at: string;
    }[];
    expect(audit.slice(0, 3).map(({ editor, action, subject }) => [editor, action, subject])).toEqual([
      ['admin', 'publish a story', story.id],
      ['admin', 'write a story', null],
      ['admin', 'sign-in', null],
    ]);
    expect(audit[0]?.at).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('is not for editors who are not admins', async () => {
    const password = 'an editor password';
    // Added straight to the service's database, where the running service finds the editor at
    // sign-in. The session is live, so the answer is 403 for the role and not 401.
    await createEditorStore(service.db, Date.now).add('meena', 'editor', password);
    const { cookie } = await signIn('meena', password);
    expect((await call('GET', '/audit', { headers: { cookie } })).status).toBe(403);
  });
});
