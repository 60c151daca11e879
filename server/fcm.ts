import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Db } from './db/database';
import { unconfiguredFcm, type FcmSender, type PushMessage } from './push';
import { isPrivateChannel, type ServiceSettings } from './settings';

/** What the sender takes of a Google service account's JSON key. */
export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  /** A key object, not the PEM text: printed by mistake, it shows no key material. */
  readonly privateKey: KeyObject;
  readonly keyId: string | null;
  readonly tokenUri: string;
}

export interface FcmOptions {
  /** FCM's address, without a trailing slash. */
  readonly endpoint: string;
  /** A token FCM no longer knows: its registration is dropped, so that no later push is spent on it. */
  readonly onUnregistered: (token: string) => void;
  readonly log?: (line: string) => void;
  readonly now?: () => number;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const ASSERTION_LIFE_S = 3600;
/** An access token is renewed this long before it expires, so that none expires on its way. */
const RENEW_EARLY_MS = 5 * 60_000;
/** Messages on their way at once per push: FCM takes far more, but a push must not hold every socket. */
const CONCURRENCY = 10;
const REQUEST_TIMEOUT_MS = 10_000;
/** Google's project ids: lowercase letters, digits and hyphens (older ones a domain and a colon first). */
const PROJECT_ID = /^[a-z][a-z0-9.:-]{2,98}[a-z0-9]$/;

/** The sender `settings` ask for: FCM with a service account, else the one that skips each send. */
export function fcmSenderFrom(
  settings: Pick<ServiceSettings, 'fcmServiceAccount' | 'fcmEndpoint'>,
  db: Db,
): FcmSender {
  if (settings.fcmServiceAccount === null) return unconfiguredFcm();
  const account = readServiceAccount(settings.fcmServiceAccount);
  const drop = db.prepare<[string]>('DELETE FROM push_registrations WHERE fcm_token = ?');
  return createFcmSender(account, {
    endpoint: settings.fcmEndpoint,
    onUnregistered: (token) => {
      drop.run(token);
    },
  });
}

/** Reads and checks the key file when the service starts: a wrong one stops it there, not at the first push. */
export function readServiceAccount(path: string): ServiceAccount {
  const refuse = (why: string) => new Error(`TARLO_FCM_SERVICE_ACCOUNT "${path}" ${why}`);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw refuse("cannot be read: name the service account's JSON key file");
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's message quotes the text around the fault, which may be the key's.
    throw refuse("is not JSON: download the service account's key again");
  }
  const fields: Record<string, unknown> = typeof json === 'object' && json !== null ? { ...json } : {};
  const field = (name: string): string => {
    const value = fields[name];
    if (typeof value !== 'string' || value === '') throw refuse(`has no ${name}`);
    return value;
  };
  const projectId = field('project_id');
  if (!PROJECT_ID.test(projectId)) throw refuse('has a project_id that is not a project id');
  const clientEmail = field('client_email');
  if (!clientEmail.includes('@')) throw refuse('has a client_email that is not an address');
  const pem = field('private_key');
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(pem);
  } catch {
    throw refuse('has a private_key that is not a PEM private key');
  }
  if (privateKey.asymmetricKeyType !== 'rsa') throw refuse('has a private_key that is not an RSA key');
  const tokenUri = field('token_uri');
  const tokenUrl = URL.parse(tokenUri);
  if (tokenUrl === null || !isPrivateChannel(tokenUrl))
    throw refuse('has a token_uri that is not https (or http to this machine)');
  const keyId = typeof fields.private_key_id === 'string' ? fields.private_key_id : null;
  return { projectId, clientEmail, privateKey, keyId, tokenUri };
}

/** The service account's signed claim that it may send messages: RS256, an hour long. */
function assertion(account: ServiceAccount, nowS: number): string {
  const header = { alg: 'RS256', typ: 'JWT', ...(account.keyId === null ? {} : { kid: account.keyId }) };
  const claims = {
    iss: account.clientEmail,
    scope: SCOPE,
    aud: account.tokenUri,
    iat: nowS,
    exp: nowS + ASSERTION_LIFE_S,
  };
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const unsigned = `${part(header)}.${part(claims)}`;
  return `${unsigned}.${sign('sha256', Buffer.from(unsigned), account.privateKey).toString('base64url')}`;
}

/** Why a request got no usable answer, said without its tokens. */
class Refused extends Error {}

const failureOf = (error: unknown) =>
  error instanceof Refused
    ? error.message
    : error instanceof Error && error.name === 'TimeoutError'
      ? 'timed out'
      : 'no answer';

/** OAuth2 access tokens by the JWT-bearer grant, kept until shortly before they expire; one grant at a time. */
function accessTokens(account: ServiceAccount, now: () => number) {
  let held: { token: string; until: number } | null = null;
  let asking: Promise<string> | null = null;

  const grant = async (): Promise<string> => {
    const response = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: JWT_BEARER,
        assertion: assertion(account, Math.floor(now() / 1000)),
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const answer = (await response.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!response.ok) throw new Refused(`HTTP ${response.status}`);
    const token = answer?.access_token;
    const life = answer?.expires_in;
    if (typeof token !== 'string' || token === '' || typeof life !== 'number') {
      throw new Refused('an answer without a token');
    }
    held = { token, until: now() + Math.max(0, life * 1000 - RENEW_EARLY_MS) };
    return token;
  };

  return {
    get(): Promise<string> {
      if (held !== null && now() < held.until) return Promise.resolve(held.token);
      asking ??= grant().finally(() => {
        asking = null;
      });
      return asking;
    },
    /** A token FCM refused is not offered again. */
    forget(token: string): void {
      if (held?.token === token) held = null;
    },
  };
}

/** The v1 API's message: data values are texts, as on every platform. */
function fcmMessage(token: string, message: PushMessage) {
  return {
    message: {
      token,
      notification: { title: message.title },
      data: message.articleId === null ? {} : { article_id: String(message.articleId) },
      android: { priority: 'high' },
    },
  };
}

/** FCM's error answer, as far as it is read. */
interface FcmError {
  readonly status?: unknown;
  readonly message?: unknown;
  readonly details?: unknown;
}

/** 404 UNREGISTERED, or 400 INVALID_ARGUMENT about the token itself: a token no push will reach again. */
function isDeadToken(status: number, answer: unknown): boolean {
  const error = (answer as { error?: FcmError } | null)?.error;
  if (error === undefined) return false;
  const details = (Array.isArray(error.details) ? error.details : []) as {
    errorCode?: unknown;
    fieldViolations?: unknown;
  }[];
  const codes = details.map((d) => d.errorCode);
  if (status === 404) return codes.includes('UNREGISTERED');
  if (status !== 400 || !(codes.includes('INVALID_ARGUMENT') || error.status === 'INVALID_ARGUMENT'))
    return false;
  const aboutToken = details.some(
    (d) =>
      Array.isArray(d.fieldViolations) &&
      (d.fieldViolations as { field?: unknown }[]).some((v) => v.field === 'message.token'),
  );
  return aboutToken || (typeof error.message === 'string' && /registration token/i.test(error.message));
}

type Outcome = 'sent' | 'unregistered' | 'token refused' | { failed: string };

/**
 * FCM's HTTP v1 API: one message per token, a few at a time, with the service account's access token.
 * Each push ends in one log line of counts and statuses, never a token or a key.
 */
export function createFcmSender(account: ServiceAccount, options: FcmOptions): FcmSender {
  const log =
    options.log ??
    ((line: string) => {
      console.log(line);
    });
  const now = options.now ?? Date.now;
  const tokens = accessTokens(account, now);
  const url = `${options.endpoint}/v1/projects/${account.projectId}/messages:send`;

  const post = async (token: string, bearer: string, message: PushMessage): Promise<Outcome> => {
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(fcmMessage(token, message)),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      const answer: unknown = await response.json().catch(() => null);
      if (response.ok) return 'sent';
      if (response.status === 401) return 'token refused';
      if (isDeadToken(response.status, answer)) return 'unregistered';
      return { failed: `HTTP ${response.status}` };
    } catch (error) {
      return { failed: failureOf(error) };
    }
  };

  const sendAll = async (all: readonly string[], message: PushMessage) => {
    const failures = new Map<string, number>();
    let sent = 0;
    let dropped = 0;
    let next = 0;
    // Set by the workers: the declared type keeps the check below from being narrowed away.
    let stopped = null as string | null;
    const count = (why: string) => failures.set(why, (failures.get(why) ?? 0) + 1);

    const worker = async () => {
      while (stopped === null && next < all.length) {
        const token = all[next++] ?? '';
        let bearer: string;
        try {
          bearer = await tokens.get();
        } catch (error) {
          next--;
          stopped ??= `no access token (${failureOf(error)})`;
          return;
        }
        const outcome = await post(token, bearer, message);
        if (outcome === 'sent') sent++;
        else if (outcome === 'token refused') {
          // Every later message would be refused too: the next push asks for a new token.
          tokens.forget(bearer);
          count('HTTP 401');
          stopped ??= 'the access token was refused';
        } else if (outcome === 'unregistered') {
          try {
            options.onUnregistered(token);
            dropped++;
          } catch {
            // The database closed under a late answer: the next push finds the token unregistered again.
            count('UNREGISTERED, registration kept');
          }
        } else count(outcome.failed);
      }
    };

    await Promise.all(Array.from({ length: Math.min(CONCURRENCY, all.length) }, worker));
    const parts = [`sent ${sent} of ${all.length} message(s)`];
    if (failures.size > 0) {
      parts.push(`failed: ${[...failures].map(([why, count]) => `${count} × ${why}`).join(', ')}`);
    }
    if (dropped > 0) parts.push(`${dropped} unregistered token(s) dropped`);
    const untried = all.length - Math.min(next, all.length);
    if (stopped !== null && untried > 0) parts.push(`${untried} not tried: ${stopped}`);
    log(`[push] FCM: ${parts.join('; ')}`);
  };

  return {
    send: async (all, message) => {
      if (all.length === 0) return;
      // Nobody awaits a send: a rejection would stop the service.
      await sendAll(all, message).catch(() => {
        log(`[push] FCM: a send to ${all.length} device(s) ended early`);
      });
    },
  };
}
