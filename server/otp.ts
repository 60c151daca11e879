import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db/database';
import { ApiError } from './envelope';

/** Delivers a one-time code to a phone. */
export interface CodeSender {
  send(phone: string, code: string): void;
}

/** The local form: the code goes to the service's console, and nowhere else. */
export const consoleCodeSender: CodeSender = {
  send(phone, code) {
    process.stdout.write(`[OTP] one-time code for ${phone}: ${code}\n`);
  },
};

export const CODE_LIFETIME_MS = 5 * 60_000;
const MAX_TRIES = 5;
/** At most this many code requests per phone within the window, so that nobody floods a phone with texts. */
const MAX_REQUESTS = 5;
const REQUEST_WINDOW_MS = 10 * 60_000;
/** Rows older than this can no longer matter, neither for a verify nor for the request limit. */
const KEEP_MS = 60 * 60_000;

const INDIAN_MOBILE = /^(?:\+91|91|0)?([6-9][0-9]{9})$/;

/**
 * The 10 digits of an Indian mobile number, or null. Spaces and hyphens are ignored, and a leading
 * +91, 91 or 0 is dropped.
 */
function normalisePhone(text: string): string | null {
  const match = INDIAN_MOBILE.exec(text.replace(/[\s-]/g, ''));
  return match?.[1] ?? null;
}

const PHONE_MESSAGE = 'phone must be an Indian mobile number: 10 digits starting with 6, 7, 8 or 9';

/** The phone of a request body as 10 digits, or a 400 refusal. */
export function phoneOf(text: string): string {
  const phone = normalisePhone(text);
  if (phone === null) throw new ApiError(400, PHONE_MESSAGE);
  return phone;
}

/** Six digits from the operating system's secure source, leading zeros kept. */
function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// scrypt's default cost (N = 2^14) makes each guess against a stolen row expensive; it runs off the event loop.
function hashCode(code: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(code, salt, 32, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

const noCode = () => new ApiError(400, 'No code has been requested for this phone on this device');

interface CodeRecord {
  id: number;
  salt: string;
  code_hash: string;
  expires_at: number;
  tries: number;
  used: number;
}

/** Why a stored code cannot be tried now, or null when it can. */
function refusalOf(row: CodeRecord | undefined, now: number): ApiError | null {
  if (row === undefined) return noCode();
  if (row.used === 1) return new ApiError(410, 'This code has already been used: request a new one');
  if (now >= row.expires_at) return new ApiError(410, 'This code has expired: request a new one');
  if (row.tries >= MAX_TRIES) return new ApiError(429, 'Too many wrong tries: request a new code');
  return null;
}

/** One-time codes on the `otp_codes` table: hashed with a salt of their own, expiring, limited in tries. */
interface OtpStore {
  /** Stores a fresh code for the phone and device, superseding older ones, and returns it for delivery. */
  issue(phone: string, deviceId: string): Promise<string>;
  /** Resolves when `code` is the latest live code of the phone and device, spending it; else an ApiError. */
  verify(phone: string, deviceId: string, code: string, onSuccess: () => void): Promise<void>;
}

export function createOtpStore(db: Db, now: () => number): OtpStore {
  const recentRequests = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ? AND created_at > ?',
  );
  const forget = db.prepare<[number]>('DELETE FROM otp_codes WHERE created_at < ?');
  // A superseded code counts as spent; only the latest one is ever looked at, this makes it explicit.
  const supersede = db.prepare<[string, string]>(
    'UPDATE otp_codes SET used = 1 WHERE phone = ? AND device_id = ? AND used = 0',
  );
  const insert = db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO otp_codes (phone, device_id, salt, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const latest = db.prepare<[string, string], CodeRecord>(
    `SELECT id, salt, code_hash, expires_at, tries, used FROM otp_codes
     WHERE phone = ? AND device_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const byId = db.prepare<[number], CodeRecord>(
    'SELECT id, salt, code_hash, expires_at, tries, used FROM otp_codes WHERE id = ?',
  );
  // Taken before comparing, so that concurrent guesses can never exceed the limit.
  const takeTry = db.prepare<[number, number, number], { tries: number }>(
    'UPDATE otp_codes SET tries = tries + 1 WHERE id = ? AND used = 0 AND tries < ? AND expires_at > ? RETURNING tries',
  );
  const spend = db.prepare<[number]>('UPDATE otp_codes SET used = 1 WHERE id = ? AND used = 0');

  const checkRequestLimit = (phone: string, at: number) => {
    if ((recentRequests.get(phone, at - REQUEST_WINDOW_MS)?.n ?? 0) >= MAX_REQUESTS) {
      throw new ApiError(429, 'Too many code requests for this phone: try again in a few minutes');
    }
  };

  const store = db.transaction((phone: string, deviceId: string, salt: string, hash: string, at: number) => {
    checkRequestLimit(phone, at);
    forget.run(at - KEEP_MS);
    supersede.run(phone, deviceId);
    insert.run(phone, deviceId, salt, hash, at + CODE_LIFETIME_MS, at);
  });

  return {
    async issue(phone, deviceId) {
      checkRequestLimit(phone, now());
      const code = newCode();
      const salt = randomBytes(16);
      const hash = await hashCode(code, salt);
      // Checked again inside the write: requests may have come in while hashing.
      store(phone, deviceId, salt.toString('base64'), hash.toString('base64'), now());
      return code;
    },

    async verify(phone, deviceId, code, onSuccess) {
      const row = latest.get(phone, deviceId);
      if (row === undefined) throw noCode();
      // A concurrent verify may have spent or used up the code since it was read: take the refusal afresh.
      const taken = takeTry.get(row.id, MAX_TRIES, now());
      if (taken === undefined) {
        throw refusalOf(byId.get(row.id), now()) ?? new ApiError(410, 'This code is no longer valid');
      }
      const expected = Buffer.from(row.code_hash, 'base64');
      const given = await hashCode(code, Buffer.from(row.salt, 'base64'));
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        const left = MAX_TRIES - taken.tries;
        throw new ApiError(
          400,
          left > 0
            ? `Wrong code: ${left} ${left === 1 ? 'try' : 'tries'} left`
            : 'Wrong code: no tries left, request a new code',
        );
      }
      db.transaction(() => {
        if (spend.run(row.id).changes === 0) {
          throw new ApiError(410, 'This code has already been used: request a new one');
        }
        onSuccess();
      })();
    },
  };
}
