import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFcmSender, readServiceAccount } from './fcm';
import type { FcmSender } from './push';
import { readServiceSettings } from './settings';
import { FAKE_CLIENT, FAKE_PROJECT, startFakeFcm, UNREGISTERED, type FakeFcm } from './testing-fcm';
import { freePort } from './testing';

let fake: FakeFcm;
let dir: string;
let keyFile: string;
beforeAll(async () => {
  fake = await startFakeFcm();
  dir = mkdtempSync(join(tmpdir(), 'tarlo-fcm-'));
  keyFile = fake.writeServiceAccount(dir);
});
afterAll(async () => {
  await fake.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A sender to the stand-in, with its own clock, log and list of the tokens it reported. */
function sender(endpoint = fake.endpoint) {
  let clock = Date.parse('2025-03-01T06:00:00Z');
  const lines: string[] = [];
  const unregistered: string[] = [];
  const fcm: FcmSender = createFcmSender(readServiceAccount(keyFile), {
    endpoint,
    onUnregistered: (token) => unregistered.push(token),
    log: (line) => lines.push(line),
    now: () => clock,
  });
  return {
    fcm,
    lines,
    unregistered,
    advance: (ms: number) => {
      clock += ms;
    },
    nowS: () => Math.floor(clock / 1000),
  };
}

const message = { title: 'భారీ వర్షం', articleId: 42, opened: false };
const decode = (part: string | undefined) =>
  JSON.parse(Buffer.from(part ?? '', 'base64url').toString()) as Record<string, unknown>;

beforeEach(() => {
  fake.grants.length = 0;
  fake.messages.length = 0;
  fake.answers.clear();
  fake.grantRefusal = null;
  fake.tokenLife = 3599;
});

describe('the FCM sender', () => {
  it("asks for its access token with a JWT signed by the service account's key", async () => {
    const { fcm, nowS } = sender();
    await fcm.send(['one'], message);
    expect(fake.grants).toHaveLength(1);
    const [header, claims, signature = ''] = (fake.grants[0] ?? '').split('.');
    expect(decode(header)).toEqual({ alg: 'RS256', typ: 'JWT', kid: 'key-1' });
    expect(decode(claims)).toEqual({
      iss: FAKE_CLIENT,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: fake.tokenUri,
      iat: nowS(),
      exp: nowS() + 3600,
    });
    const signed = Buffer.from(`${header ?? ''}.${claims ?? ''}`);
    const raw = Buffer.from(signature, 'base64url');
    expect(verify('sha256', signed, fake.publicKey, raw)).toBe(true);
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;
    expect(verify('sha256', signed, other, raw)).toBe(false);
  });

  it.each([
    ['with its story', 42, { article_id: '42' }],
    ['without a story', null, {}],
  ])('sends one message per token, %s', async (_, articleId, data) => {
    const { fcm, lines } = sender();
    await fcm.send(['one', 'two', 'three'], { ...message, articleId });
    expect(fake.messages.map((m) => m.path)).toEqual(
      Array(3).fill(`/v1/projects/${FAKE_PROJECT}/messages:send`),
    );
    expect(
      fake.messages.map((m) => m.body).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    ).toEqual(
      ['one', 'three', 'two'].map((token) => ({
        message: { token, notification: { title: message.title }, data, android: { priority: 'high' } },
      })),
    );
    expect(new Set(fake.messages.map((m) => m.authorization))).toEqual(new Set(['Bearer access-1']));
    expect(lines).toEqual(['[push] FCM: sent 3 of 3 message(s)']);
  });

  it('keeps its access token across sends until shortly before it expires', async () => {
    const { fcm, advance } = sender();
    await fcm.send(['one'], message);
    advance(50 * 60_000);
    await fcm.send(['two'], message);
    expect(fake.grants).toHaveLength(1);
    // 3,599 s granted: at 56 minutes the token has less than 5 minutes left.
    advance(6 * 60_000);
    await fcm.send(['three'], message);
    expect(fake.grants).toHaveLength(2);
    expect(fake.messages.map((m) => m.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  it('has at most ten messages on their way at once', async () => {
    const { fcm, lines } = sender();
    const through = globalThis.fetch;
    let open = 0;
    let most = 0;
    const counted = vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      most = Math.max(most, ++open);
      try {
        return await through(...args);
      } finally {
        open--;
      }
    });
    fake.hold = true;
    const sending = fcm.send(
      Array.from({ length: 25 }, (_, i) => `token-${i}`),
      message,
    );
    // The first ten are answered only when released: every message the sender started is still open.
    await fake.received(10);
    expect(open).toBe(10);
    fake.release();
    await sending;
    counted.mockRestore();
    expect(most).toBe(10);
    expect(fake.messages).toHaveLength(25);
    expect(lines).toEqual(['[push] FCM: sent 25 of 25 message(s)']);
  });

  const invalidToken = {
    status: 400,
    body: {
      error: {
        code: 400,
        status: 'INVALID_ARGUMENT',
        message: 'The registration token is not a valid FCM registration token',
        details: [
          { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' },
          {
            '@type': 'type.googleapis.com/google.rpc.BadRequest',
            fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }],
          },
        ],
      },
    },
  };
  const invalidTitle = {
    status: 400,
    body: {
      error: {
        code: 400,
        status: 'INVALID_ARGUMENT',
        message: 'Invalid value at message.notification.title',
        details: [
          {
            '@type': 'type.googleapis.com/google.rpc.BadRequest',
            fieldViolations: [{ field: 'message.notification.title', description: 'Invalid value' }],
          },
        ],
      },
    },
  };
  const noProject = {
    status: 404,
    body: { error: { code: 404, status: 'NOT_FOUND', message: 'Requested entity was not found.' } },
  };
  const unavailable = { status: 503, body: { error: { code: 503, status: 'UNAVAILABLE' } } };

  it.each([
    ['404 UNREGISTERED', UNREGISTERED, ['bad'], 'sent 1 of 2 message(s); 1 unregistered token(s) dropped'],
    [
      '400 INVALID_ARGUMENT for the token',
      invalidToken,
      ['bad'],
      'sent 1 of 2 message(s); 1 unregistered token(s) dropped',
    ],
    ['400 INVALID_ARGUMENT for the title', invalidTitle, [], 'sent 1 of 2 message(s); failed: 1 × HTTP 400'],
    [
      '404 without UNREGISTERED (another project)',
      noProject,
      [],
      'sent 1 of 2 message(s); failed: 1 × HTTP 404',
    ],
    ['503 UNAVAILABLE', unavailable, [], 'sent 1 of 2 message(s); failed: 1 × HTTP 503'],
  ])('on %s, reports the token as unregistered only when FCM says so', async (_, given, reported, line) => {
    const { fcm, lines, unregistered } = sender();
    fake.answers.set('bad', given);
    await fcm.send(['good', 'bad'], message);
    expect(unregistered).toEqual(reported);
    expect(lines).toEqual([`[push] FCM: ${line}`]);
  });

  it.each([
    [
      'the token endpoint refuses the grant',
      'sent 0 of 2 message(s); 2 not tried: no access token (HTTP 400)',
    ],
    ['nothing answers at the endpoint', 'sent 0 of 2 message(s); failed: 2 × no answer'],
  ])('never throws when %s, and says so in one line without a token or the key', async (situation, line) => {
    const closed = situation.startsWith('nothing');
    if (!closed) fake.grantRefusal = 400;
    const { fcm, lines } = sender(closed ? `http://127.0.0.1:${await freePort()}` : fake.endpoint);
    await expect(fcm.send(['secret-token-1', 'secret-token-2'], message)).resolves.toBeUndefined();
    expect(lines).toEqual([`[push] FCM: ${line}`]);
  });

  it('asks for a new access token after a refused grant', async () => {
    const { fcm, lines } = sender();
    fake.grantRefusal = 400;
    await fcm.send(['one'], message);
    fake.grantRefusal = null;
    await fcm.send(['two'], message);
    expect(fake.grants).toHaveLength(2);
    expect(lines.at(-1)).toBe('[push] FCM: sent 1 of 1 message(s)');
  });

  it('stops a push whose access token FCM refuses, and asks for a new one for the next', async () => {
    const { fcm, lines } = sender();
    await fcm.send(['first'], message);
    fake.revoke();
    const tokens = Array.from({ length: 25 }, (_, i) => `token-${i}`);
    await fcm.send(tokens, message);
    // The ten on their way when the first refusal came back are refused alike.
    expect(lines.at(-1)).toBe(
      '[push] FCM: sent 0 of 25 message(s); failed: 10 × HTTP 401; 15 not tried: the access token was refused',
    );
    await fcm.send(['last'], message);
    expect(fake.messages.at(-1)?.authorization).toBe('Bearer access-2');
    expect(lines.at(-1)).toBe('[push] FCM: sent 1 of 1 message(s)');
  });
});

describe("the service account's key file", () => {
  const written = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };
  const withoutKey = {
    project_id: FAKE_PROJECT,
    client_email: FAKE_CLIENT,
    token_uri: 'https://oauth2.googleapis.com/token',
  };

  it.each([
    ['missing', () => join(dir, 'nowhere.json'), /cannot be read/],
    [
      'not JSON (a cut file)',
      () => written('cut.json', '{"private_key": "-----BEGIN PRIVATE KEY-----\\nMIIEvQIBADAN'),
      /is not JSON/,
    ],
    ['without a private key', () => written('no-key.json', JSON.stringify(withoutKey)), /has no private_key/],
    [
      'with a private key that is no key',
      () => written('bad-key.json', JSON.stringify({ ...withoutKey, private_key: 'MIIEvQIBADAN' })),
      /private_key that is not a PEM private key/,
    ],
    [
      'with a project id that would change the address',
      () => fake.writeServiceAccount(mkdtempSync(join(dir, 'key-')), { project_id: 'tarlo/../other' }),
      /project_id/,
    ],
    [
      'with a token address over plain http to another machine',
      () =>
        fake.writeServiceAccount(mkdtempSync(join(dir, 'key-')), {
          token_uri: 'http://oauth.example.com/token',
        }),
      /token_uri/,
    ],
  ])('stops the service when it is %s, naming the setting and never the key', (_, path, problem) => {
    const file = path();
    expect(() => readServiceAccount(file)).toThrow(/^TARLO_FCM_SERVICE_ACCOUNT /);
    expect(() => readServiceAccount(file)).toThrow(problem);
    expect(() => readServiceAccount(file)).not.toThrow(/MII/);
  });

  it.each([
    [{}, 'https://fcm.googleapis.com'],
    [{ TARLO_FCM_ENDPOINT: 'http://127.0.0.1:9099/' }, 'http://127.0.0.1:9099'],
  ])("reads FCM's address from %o", (env, endpoint) => {
    expect(readServiceSettings(env).fcmEndpoint).toBe(endpoint);
  });

  it.each(['http://fcm.example.com', 'ftp://127.0.0.1', 'fcm'])("refuses %s as FCM's address", (address) => {
    expect(() => readServiceSettings({ TARLO_FCM_ENDPOINT: address })).toThrow(/TARLO_FCM_ENDPOINT/);
  });
});
