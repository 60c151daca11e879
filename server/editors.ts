import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db/database';

type EditorRole = 'editor' | 'admin';

interface Editor {
  readonly id: number;
  readonly name: string;
  readonly role: EditorRole;
}

/** scrypt at OWASP's figures for it (N = 2^17, r = 8, p = 1): about 128 MiB and a tenth of a second. */
const SCRYPT: ScryptOptions = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
const KEY_BYTES = 32;

const derive = (password: string, salt: Buffer, options = SCRYPT, bytes = KEY_BYTES) =>
  new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, bytes, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });

/** "scrypt$N$r$p$salt$key", so that stronger figures later still read the hashes made with these. */
async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem };
  const given = await derive(password, Buffer.from(salt, 'base64'), options, expected.length);
  return timingSafeEqual(given, expected);
}

/** A password to hand out once: 18 random bytes, 24 characters of base64url. */
export function newPassword(): string {
  return randomBytes(18).toString('base64url');
}

/** Editors' names: what they sign in with and what the audit shows. */
const NAME = /^[a-z][a-z0-9._-]{1,31}$/;

function editorNameProblem(name: string): string | null {
  return NAME.test(name) ? null : 'A name is 2 to 32 of a–z, 0–9, ".", "_" and "-", starting with a letter';
}

/** A session lives while it is used: this long after its last request. */
export const SESSION_IDLE_MS = 30 * 60_000;

/** The session id is kept hashed: a copy of the database opens no session. */
const sessionKey = (id: string) => createHash('sha256').update(id).digest('base64');

export interface Session {
  readonly editor: Editor;
  /** Sent back with every write: a page on another site cannot read it, so cannot send it. */
  readonly csrf: string;
}

/** The editors and their sessions on the service's database. */
export interface EditorStore {
  count(): number;
  add(name: string, role: EditorRole, password: string): Promise<Editor>;
  /** The editor for this name and password, or null. */
  signIn(name: string, password: string): Promise<Editor | null>;
  /** A new session for the editor: its id (for the cookie) and its CSRF token. */
  openSession(editor: Editor): { readonly id: string; readonly csrf: string };
  /** The live session of this id, its idle time restarted; null when there is none or it has expired. */
  session(id: string): Session | null;
  closeSession(id: string): void;
}

interface EditorRecord {
  id: number;
  name: string;
  role: EditorRole;
  password_hash: string;
}

export function createEditorStore(db: Db, now: () => number): EditorStore {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM editors');
  const insert = db.prepare<[string, EditorRole, string, number]>(
    'INSERT INTO editors (name, role, password_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  const byName = db.prepare<[string], EditorRecord>(
    'SELECT id, name, role, password_hash FROM editors WHERE name = ?',
  );
  const insertSession = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO editor_sessions (key, editor_id, csrf, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
  );
  const sessionOf = db.prepare<
    [string, number],
    { id: number; name: string; role: EditorRole; csrf: string }
  >(`
    SELECT e.id, e.name, e.role, s.csrf FROM editor_sessions s JOIN editors e ON e.id = s.editor_id
    WHERE s.key = ? AND s.last_seen > ?`);
  const touch = db.prepare<[number, string]>('UPDATE editor_sessions SET last_seen = ? WHERE key = ?');
  const forget = db.prepare<[number]>('DELETE FROM editor_sessions WHERE last_seen <= ?');
  const close = db.prepare<[string]>('DELETE FROM editor_sessions WHERE key = ?');
  // A hash to compare with when the name is unknown, so that the answer takes as long either way.
  let decoy: Promise<string> | undefined;

  return {
    count: () => count.get()?.n ?? 0,
    async add(name, role, password) {
      const problem = editorNameProblem(name);
      if (problem !== null) throw new Error(problem);
      const hash = await hashPassword(password);
      const id = insert.run(name, role, hash, now()).lastInsertRowid;
      return { id, name, role };
    },
    async signIn(name, password) {
      const record = byName.get(name);
      const matches = await passwordMatches(
        password,
        record?.password_hash ?? (await (decoy ??= hashPassword(newPassword()))),
      );
      return record !== undefined && matches ? { id: record.id, name: record.name, role: record.role } : null;
    },
    openSession(editor) {
      const id = randomBytes(32).toString('base64url');
      const csrf = randomBytes(24).toString('base64url');
      const at = now();
      forget.run(at - SESSION_IDLE_MS);
      insertSession.run(sessionKey(id), editor.id, csrf, at, at);
      return { id, csrf };
    },
    session(id) {
      const at = now();
      const row = sessionOf.get(sessionKey(id), at - SESSION_IDLE_MS);
      if (row === undefined) return null;
      touch.run(at, sessionKey(id));
      return { editor: { id: row.id, name: row.name, role: row.role }, csrf: row.csrf };
    },
    closeSession(id) {
      close.run(sessionKey(id));
    },
  };
}
