import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import type { Db } from './db/database';
import { charge, RequestBudget, tooMany } from './budget';
import { ApiError } from './envelope';
import { addressKey, networkKey } from './addresses';

/** Delivers a one-time code to a phone. */
export interface CodeSender {
  send(phone: string, code: string): void;
}

/** The development form (TARLO_OTP_DEV=1 only): the code goes to the service's console, and nowhere else. */
export const consoleCodeSender: CodeSender = {
  send(phone, code) {
    process.stdout.write(`[OTP] one-time code for ${phone}: ${code}\n`);
  },
};

/**
 * The test form (TARLO_OTP_FILE): each code is appended to the file as one JSON line {"phone", "code"},
 * for a browser test to read the code a reader would get by SMS.
 */
export function fileCodeSender(path: string): CodeSender {
  return {
    send(phone, code) {
      appendFileSync(path, `${JSON.stringify({ phone, code })}\n`, { mode: 0o600 });
    },
  };
}

export const CODE_LIFETIME_MS = 5 * 60_000;
const MAX_TRIES = 5;
/**
 * At most this many code requests per phone and requesting device within the window. Counted per device so
 * that a stranger's requests never lock the owner's device out; the limits below bound the stranger.
 */
const MAX_REQUESTS = 5;
const REQUEST_WINDOW_MS = 10 * 60_000;
/** Code requests per device id (over all phones), per client address, and for the whole service. */
const DEVICE_LIMIT = { limit: 10, windowMs: 10 * 60_000 };
/**
 * Codes that reach one phone, from every device and address: a reader who mistypes or waits for a slow SMS
 * asks three or four times; more is someone flooding that phone.
 */
const PHONE_LIMIT = { limit: 8, windowMs: 60 * 60_000 };
// Generous: many readers share one carrier-grade NAT address.
const ADDRESS_LIMIT = { limit: 60, windowMs: 60_000 };
/**
 * Per network (an IPv4 /24, an IPv6 /48): a flood from many addresses of one network takes at most this
 * share of the cost guard below, so readers elsewhere still get their codes.
 */
const NETWORK_LIMIT = { limit: 100, windowMs: 60_000 };
/** What the service pays for SMS at most, whoever asks. */
const OVERALL_LIMIT = { limit: 1000, windowMs: 60_000 };
/**
 * Wrong codes per phone over all its codes and devices, and per client address: past these the phone's codes
 * (or the address's tries) are refused for the rest of the window, right or wrong. At 10 an hour a guesser
 * has 240 tries a day at one-in-a-million each.
 */
const WRONG_PER_PHONE = { limit: 10, windowMs: 60 * 60_000 };
const WRONG_PER_ADDRESS = { limit: 30, windowMs: 60 * 60_000 };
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

/**
 * Codes live 5 minutes and allow 5 tries, so a slow hash buys little; a keyed HMAC with a key that never leaves
 * the process makes a stolen row useless, and costs microseconds instead of a scrypt on the shared worker pool
 * that file serving needs. Codes outstanding at a restart stop matching; the reader requests a new one.
 */
const HASH_KEY = randomBytes(32);
function hashCode(code: string, salt: Buffer): Buffer {
  return createHmac('sha256', HASH_KEY).update(salt).update(code).digest();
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
  /**
   * Stores a fresh code for the phone and device, superseding older ones, and returns it for delivery; a 429
   * when the phone and device, the device, the client address or the service has asked too often.
   */
  issue(phone: string, deviceId: string, address: string): string;
  /**
   * Returns when `code` is the latest live code of the phone and device, spending it; else throws an ApiError:
   * a 429 once the phone or the address has given too many wrong codes.
   */
  verify(phone: string, deviceId: string, code: string, address: string, onSuccess: () => void): void;
}

export function createOtpStore(db: Db, now: () => number): OtpStore {
  const recentRequests = db.prepare<[string, string, number], { n: number; first: number | null }>(
    'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM otp_codes WHERE phone = ? AND device_id = ? AND created_at > ?',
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

  const byDevice = new RequestBudget(DEVICE_LIMIT, now);
  const byPhone = new RequestBudget(PHONE_LIMIT, now);
  const byAddress = new RequestBudget(ADDRESS_LIMIT, now);
  const byNetwork = new RequestBudget(NETWORK_LIMIT, now);
  const overall = new RequestBudget(OVERALL_LIMIT, now);
  const wrongByPhone = new RequestBudget(WRONG_PER_PHONE, now);
  const wrongByAddress = new RequestBudget(WRONG_PER_ADDRESS, now);

  const checkRequestLimits = (phone: string, deviceId: string, address: string, at: number) => {
    const recent = recentRequests.get(phone, deviceId, at - REQUEST_WINDOW_MS);
    if (recent !== undefined && recent.first !== null && recent.n >= MAX_REQUESTS) {
      const seconds = Math.max(1, Math.ceil((recent.first + REQUEST_WINDOW_MS - at) / 1000));
      throw tooMany('Too many code requests for this phone from this device', seconds);
    }
    charge([
      { budget: byAddress, key: addressKey(address), refusal: 'Too many code requests from this address' },
      { budget: byDevice, key: deviceId, refusal: 'Too many code requests from this device' },
      { budget: byPhone, key: phone, refusal: 'Too many codes sent to this phone' },
      { budget: byNetwork, key: networkKey(address), refusal: 'Too many code requests from this network' },
      { budget: overall, key: '', refusal: 'The service is taking too many code requests' },
    ]);
  };

  /** Refuses a try once the phone or the address has given too many wrong codes, right or wrong. */
  const checkGuessLimits = (phone: string, address: string) => {
    const phoneWait = wrongByPhone.wait(phone);
    if (phoneWait > 0) throw tooMany('Too many wrong codes for this phone', phoneWait);
    const addressWait = wrongByAddress.wait(addressKey(address));
    if (addressWait > 0) throw tooMany('Too many wrong codes from this address', addressWait);
  };

  // Synchronous from the check to the write: no other request can come in between.
  const store = db.transaction((phone: string, deviceId: string, salt: string, hash: string, at: number) => {
    forget.run(at - KEEP_MS);
    supersede.run(phone, deviceId);
    insert.run(phone, deviceId, salt, hash, at + CODE_LIFETIME_MS, at);
  });

  return {
    issue(phone, deviceId, address) {
      const at = now();
      checkRequestLimits(phone, deviceId, address, at);
      const code = newCode();
      const salt = randomBytes(16);
      store(phone, deviceId, salt.toString('base64'), hashCode(code, salt).toString('base64'), at);
      return code;
    },

    verify(phone, deviceId, code, address, onSuccess) {
      checkGuessLimits(phone, address);
      const row = latest.get(phone, deviceId);
      if (row === undefined) throw noCode();
      // The try is taken in one statement, so it can never exceed the limit: the refusal is read afresh.
      const taken = takeTry.get(row.id, MAX_TRIES, now());
      if (taken === undefined) {
        throw refusalOf(byId.get(row.id), now()) ?? new ApiError(410, 'This code is no longer valid');
      }
      const expected = Buffer.from(row.code_hash, 'base64');
      const given = hashCode(code, Buffer.from(row.salt, 'base64'));
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        wrongByPhone.count(phone);
        wrongByAddress.count(addressKey(address));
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
