import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { freePort } from './testing';

/** A message the stand-in was sent. */
interface FakeMessage {
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

/** How the stand-in answers a message to one token: FCM's status and JSON body. */
export interface FakeAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** Google's token endpoint and FCM's messages:send on one local port, for tests. */
export interface FakeFcm {
  /** Where FCM's API is: `TARLO_FCM_ENDPOINT`. */
  readonly endpoint: string;
  readonly tokenUri: string;
  /** The public half of the key the written service accounts hold. */
  readonly publicKey: KeyObject;
  /** The assertions the token endpoint was sent, oldest first. */
  readonly grants: string[];
  readonly messages: FakeMessage[];
  /** Answers by token; a token without one is sent to. */
  readonly answers: Map<string, FakeAnswer>;
  /** The token endpoint refuses with this status while it is set. */
  grantRefusal: number | null;
  /** How long, in seconds, the access tokens it grants live. */
  tokenLife: number;
  /** The message answers wait for `release` while this is set. */
  hold: boolean;
  /** Answers every held message and holds no more. */
  release(): void;
  /** Every access token granted so far is refused from now on. */
  revoke(): void;
  /** Resolves once this many messages have arrived in all. */
  received(count: number): Promise<FakeMessage[]>;
  /** A service account's key file for this stand-in, in `dir`; `fields` replace or add to its fields. */
  writeServiceAccount(dir: string, fields?: Record<string, unknown>): string;
  close(): Promise<void>;
}

/** FCM's answer for a token whose app was uninstalled. */
export const UNREGISTERED: FakeAnswer = {
  status: 404,
  body: {
    error: {
      code: 404,
      status: 'NOT_FOUND',
      message: 'Requested entity was not found.',
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
      ],
    },
  },
};

export const FAKE_PROJECT = 'tarlo-test';
export const FAKE_CLIENT = 'push@tarlo-test.iam.gserviceaccount.com';

const readBody = async (request: IncomingMessage) => {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  return text;
};

const answer = (response: ServerResponse, status: number, body: unknown) => {
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
};

/** A signature the public key does not verify is refused, as Google's endpoint does. */
function signedByKey(assertion: string, publicKey: KeyObject): boolean {
  const [header = '', claims = '', signature = ''] = assertion.split('.');
  return verify('sha256', Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature, 'base64url'));
}

export async function startFakeFcm(): Promise<FakeFcm> {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' });
  const port = await freePort();
  const endpoint = `http://127.0.0.1:${port}`;
  const granted = new Set<string>();
  const held: (() => void)[] = [];
  const waiting: { count: number; resolve: (messages: FakeMessage[]) => void }[] = [];

  const fake: FakeFcm = {
    endpoint,
    tokenUri: `${endpoint}/token`,
    publicKey,
    grants: [],
    messages: [],
    answers: new Map(),
    grantRefusal: null,
    tokenLife: 3599,
    hold: false,
    release: () => {
      fake.hold = false;
      for (const send of held.splice(0)) send();
    },
    revoke: () => {
      granted.clear();
    },
    received: (count) =>
      new Promise((resolve) => {
        if (fake.messages.length >= count) resolve(fake.messages);
        else waiting.push({ count, resolve });
      }),
    writeServiceAccount: (dir, fields = {}) => {
      const path = join(dir, 'service-account.json');
      const account = {
        type: 'service_account',
        project_id: FAKE_PROJECT,
        private_key_id: 'key-1',
        private_key: pem,
        client_email: FAKE_CLIENT,
        token_uri: fake.tokenUri,
        ...fields,
      };
      writeFileSync(path, JSON.stringify(account));
      return path;
    },
    close: () =>
      new Promise((resolve) => {
        fake.release();
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };

  const grant = (form: URLSearchParams, response: ServerResponse) => {
    const assertion = form.get('assertion') ?? '';
    fake.grants.push(assertion);
    if (fake.grantRefusal !== null) {
      answer(response, fake.grantRefusal, { error: 'invalid_grant' });
      return;
    }
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      answer(response, 400, { error: 'unsupported_grant_type' });
      return;
    }
    if (!signedByKey(assertion, publicKey)) {
      answer(response, 400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
      return;
    }
    const token = `access-${fake.grants.length}`;
    granted.add(token);
    answer(response, 200, { access_token: token, expires_in: fake.tokenLife, token_type: 'Bearer' });
  };

  const send = (message: FakeMessage, response: ServerResponse) => {
    fake.messages.push(message);
    for (const waiter of waiting.filter((w) => fake.messages.length >= w.count)) {
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.resolve(fake.messages);
    }
    const bearer = message.authorization?.replace(/^Bearer /, '') ?? '';
    const token = (message.body as { message?: { token?: string } }).message?.token ?? '';
    const given = granted.has(bearer)
      ? (fake.answers.get(token) ?? { status: 200, body: { name: `projects/${FAKE_PROJECT}/messages/1` } })
      : { status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } };
    const reply = () => {
      answer(response, given.status, given.body);
    };
    if (fake.hold) held.push(reply);
    else reply();
  };

  const server = createServer((request, response) => {
    void readBody(request).then((text) => {
      const path = request.url ?? '';
      if (request.method === 'POST' && path === '/token') {
        grant(new URLSearchParams(text), response);
      } else if (request.method === 'POST' && /^\/v1\/projects\/[^/]+\/messages:send$/.test(path)) {
        send(
          { path, authorization: request.headers.authorization, body: JSON.parse(text) as unknown },
          response,
        );
      } else {
        answer(response, 404, { error: { code: 404, status: 'NOT_FOUND' } });
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return fake;
}
