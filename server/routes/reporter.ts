import { randomInt, randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import { fileTypeFromBuffer } from 'file-type';
import { charge, RequestBudget } from '../budget';
import type { ServiceContext } from '../context';
import { withoutBidiControls } from './interactions';
import { PARTIAL_SUFFIX, stripPhotoMetadata, uploadsOf } from '../uploads';
import { durableTransaction } from '../db/database';
import { ApiError, badRequest, ok } from '../envelope';
import { DEVICE_ID, isWebAddress, nowIso } from '../validation';

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024;
const FIELD_MAX_BYTES = 16 * 1024;
/** Seven text fields and two files are all a report has; a little room above that, no more. */
const LIMITS = { fileSize: VIDEO_MAX_BYTES, files: 2, fields: 10, fieldSize: FIELD_MAX_BYTES, parts: 12 };
/**
 * Reports per device and per client address. A reader sends a few a day at most; many readers share one
 * carrier NAT address, and the address budget is what holds when a client leaves its device id out.
 */
const DEVICE_LIMIT = { limit: 10, windowMs: 60 * 60_000 };
const ADDRESS_LIMIT = { limit: 30, windowMs: 60 * 60_000 };
const DEVICE_PATTERN = new RegExp(DEVICE_ID.pattern);
/** After a refusal the rest of the body is read and dropped so that the client sees the answer; up to this much. */
const DRAIN_MAX_BYTES = VIDEO_MAX_BYTES + 2 * FIELD_MAX_BYTES;

const MEDIA = ['photo', 'video', 'text'] as const;
type Media = (typeof MEDIA)[number];

/** Field name → longest value, in UTF-16 units (Telugu letters are one each). */
const TEXT_FIELDS = {
  device_id: 36,
  name: 100,
  phone: 20,
  place: 200,
  text: 5000,
  media: 5,
  video_url: 500,
} as const;
type TextField = keyof typeof TEXT_FIELDS;

/**
 * Per kind: each declared content type and the containers its bytes may hold (file-type's extensions). The app
 * declares every video as MP4, so a QuickTime file passes under either name; it is stored as what it is.
 */
const FILE_KINDS = {
  photo: {
    maxBytes: PHOTO_MAX_BYTES,
    types: new Map<string, readonly string[]>([
      ['image/jpeg', ['jpg']],
      ['image/png', ['png']],
    ]),
  },
  video: {
    maxBytes: VIDEO_MAX_BYTES,
    types: new Map<string, readonly string[]>([
      ['video/mp4', ['mp4', 'mov']],
      ['video/quicktime', ['mov', 'mp4']],
    ]),
  },
} as const;
type FileKind = keyof typeof FILE_KINDS;

/** What file-type reads to decide; the markup check looks at the same bytes. */
const SNIFF_BYTES = 4100;
/**
 * Markup a browser would run if it ever took the file for a page. A container check alone lets through a file
 * that starts "<!--ftyp--><script>" (file-type calls any "ftyp" at byte 4 an MP4) and a JPEG carrying a page.
 */
const MARKUP = /<(?:!doctype|!--|html|head|body|script|iframe|object|embed|svg|\?xml|style|meta|title)/i;
/**
 * What a picture may not carry anywhere in it: the tags a page runs or shows, each followed by what ends a
 * tag's name, so that a photo's compressed bytes hit it by chance about once in ten thousand 10 MB files.
 */
const PAGE_MARKUP = /<(?:!doctype|html|body|script|iframe|object|embed|svg|style|meta)[\s/>]/i;
/** A match may begin in one chunk and end in the next: this much of each chunk is looked at again. */
const OVERLAP_BYTES = 32;

/** The bytes as text, and as the text UTF-16 would make of them (either byte order): markup in any of them. */
function carriesMarkup(bytes: Buffer, pattern: RegExp): boolean {
  if (pattern.test(bytes.toString('latin1'))) return true;
  const even = bytes.filter((_, i) => i % 2 === 0);
  const odd = bytes.filter((_, i) => i % 2 === 1);
  return [even, odd].some((half) => pattern.test(Buffer.from(half).toString('latin1')));
}

/**
 * An ISO media file opens with its "ftyp" box: 4 bytes of size, "ftyp", a major brand, a version and whole
 * 4-byte compatible brands. A size that does not fit that is text that happens to say "ftyp".
 */
function ftypBoxFits(head: Buffer): boolean {
  if (head.length < 16) return false;
  const size = head.readUInt32BE(0);
  return size >= 16 && size <= 1024 && size % 4 === 0;
}

/** The container the bytes hold, when it is one that `declared` may carry, and they hold no markup. */
async function containerOf(
  kind: FileKind,
  declared: readonly string[],
  head: Buffer,
): Promise<string | null> {
  const detected = await fileTypeFromBuffer(head);
  if (detected === undefined || !declared.includes(detected.ext)) return null;
  if (carriesMarkup(head, MARKUP)) return null;
  if (kind === 'video' && !ftypBoxFits(head)) return null;
  return detected.ext;
}

/** The longest boundary multipart allows (RFC 2046); longer ones only cost the parser. */
const BOUNDARY_MAX = 70;
const REFERENCE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

interface ReportRecord {
  reference: string;
  name: string;
  phone: string;
  place: string;
  text: string;
  media: Media;
  video_url: string;
  photo_file: string | null;
  video_file: string | null;
  created_at: string;
}

/** The same rule as the app's send: empty, 10 digits, or 12 digits starting with 91, counting digits only. */
function phoneIsValid(phone: string): boolean {
  const digits = phone.replace(/[^0-9]/g, '');
  return phone === '' || digits.length === 10 || (digits.length === 12 && digits.startsWith('91'));
}

function checkField(name: TextField, value: string): void {
  if (value.length > TEXT_FIELDS[name])
    throw badRequest(`${name} is longer than ${TEXT_FIELDS[name]} characters`);
  if (name === 'media' && !(MEDIA as readonly string[]).includes(value)) {
    throw badRequest('media must be one of photo, video, text');
  }
  if (name === 'phone' && !phoneIsValid(value))
    throw badRequest('phone must be empty, 10 digits or 91 and 10 digits');
  if (name === 'device_id' && !DEVICE_PATTERN.test(value)) throw badRequest('device_id is not a device id');
  if (name === 'video_url' && value !== '' && !isWebAddress(value)) {
    throw badRequest('video_url must be an http or https address');
  }
}

const tooLarge = (kind: FileKind, maxBytes: number) =>
  new ApiError(413, `The ${kind} is larger than ${maxBytes / 1024 / 1024} MiB`);

/** A file on its way to the disk: its bytes counted, and its leading bytes read for what it really is. */
interface Guard extends Transform {
  /** The container found, once the leading bytes have passed. */
  readonly container: () => string | null;
}

/** Passes a file through while counting its bytes and checking its leading bytes against its type. */
function guard(kind: FileKind, declared: readonly string[]): Guard {
  const { maxBytes } = FILE_KINDS[kind];
  let seen = 0;
  let head: Buffer | null = Buffer.alloc(0);
  let container: string | null = null;
  const check = (callback: TransformCallback) => {
    const bytes = head ?? Buffer.alloc(0);
    head = null;
    if (bytes.length === 0) {
      callback(badRequest(`The ${kind} file is empty`));
      return;
    }
    containerOf(kind, declared, bytes).then(
      (found) => {
        container = found;
        if (found === null) callback(new ApiError(415, `The ${kind} file is not of its declared type`));
        else callback(null, bytes);
      },
      (error: unknown) => {
        callback(error instanceof Error ? error : new Error(String(error)));
      },
    );
  };
  // A picture is read whole for markup: a page in it is no photo, wherever it sits.
  let tail = Buffer.alloc(0);
  const markupFree = (chunk: Buffer) => {
    if (kind !== 'photo') return true;
    const window = Buffer.concat([tail, chunk]);
    tail = window.subarray(Math.max(0, window.length - OVERLAP_BYTES));
    return !carriesMarkup(window, PAGE_MARKUP);
  };
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      seen += chunk.length;
      if (seen > maxBytes) {
        callback(tooLarge(kind, maxBytes));
      } else if (!markupFree(chunk)) {
        callback(new ApiError(415, `The ${kind} file carries markup`));
      } else if (head === null) {
        callback(null, chunk);
      } else {
        head = Buffer.concat([head, chunk]);
        if (head.length >= SNIFF_BYTES) check(callback);
        else callback();
      }
    },
    flush(callback) {
      if (head === null) callback();
      else check(callback);
    },
  });
  return Object.assign(stream, { container: () => container });
}

/** Drops whatever the client still sends, so that it reads the refusal instead of a reset connection. */
function drain(request: FastifyRequest): void {
  const raw = request.raw;
  raw.unpipe();
  let dropped = 0;
  raw.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DRAIN_MAX_BYTES) raw.destroy();
  });
  raw.resume();
}

function newReference(now: number): string {
  const day = new Date(now).toISOString().slice(0, 10).replaceAll('-', '');
  let suffix = '';
  for (let i = 0; i < 5; i++) suffix += REFERENCE_ALPHABET.charAt(randomInt(REFERENCE_ALPHABET.length));
  return `TN-${day}-${suffix}`;
}

function checkBoundary(contentType: string | undefined): void {
  const boundary = /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const value = boundary?.[1] ?? boundary?.[2] ?? '';
  if (value === '' || value.length > BOUNDARY_MAX) {
    throw badRequest(`The form needs a boundary of 1 to ${BOUNDARY_MAX} characters`);
  }
}

/** busboy's errors carry no code: a form cut short is known by its message only. */
const isTruncatedForm = (error: unknown) =>
  error instanceof Error && /unexpected end of multipart data/i.test(error.message);

const isUniqueViolation = (error: unknown) =>
  error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';

export function reporterRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const uploads = uploadsOf(ctx.settings.dataDir);
  mkdirSync(uploads, { recursive: true });
  const insert = ctx.db.prepare<[ReportRecord]>(`
    INSERT INTO citizen_reports (reference, name, phone, place, text, media, video_url, photo_file, video_file,
      created_at)
    VALUES (@reference, @name, @phone, @place, @text, @media, @video_url, @photo_file, @video_file, @created_at)`);
  const store = durableTransaction(ctx.db, (record: ReportRecord) => insert.run(record));

  /** References are short enough to read out on the phone, so a collision is possible: draw again. */
  function storeWithReference(record: Omit<ReportRecord, 'reference'>): string {
    for (let attempt = 1; ; attempt++) {
      const reference = newReference(ctx.now());
      try {
        store({ ...record, reference });
        return reference;
      } catch (error) {
        if (!isUniqueViolation(error) || attempt === 5) throw error;
      }
    }
  }

  /**
   * Streams one file part into the uploads under a name of our own, with the extension of what its bytes are;
   * the client's file name is never used. The folder is not one the service serves.
   */
  async function save(part: MultipartFile, kind: FileKind, written: string[]): Promise<string> {
    const declared = FILE_KINDS[kind].types.get(part.mimetype);
    if (declared === undefined) {
      throw new ApiError(415, `${kind} must be ${[...FILE_KINDS[kind].types.keys()].join(' or ')}`);
    }
    const id = randomUUID();
    const partial = join(uploads, id + PARTIAL_SUFFIX);
    const check = guard(kind, declared);
    // busboy would cut the file at the request's limit and read on to the part's end: fail at once instead
    part.file.once('limit', () => part.file.destroy(tooLarge(kind, VIDEO_MAX_BYTES)));
    try {
      // flush: an accepted report must survive a crash right after its answer
      await pipeline(part.file, check, createWriteStream(partial, { flags: 'wx', flush: true }));
      // The reporter's safety: where and when the photo was taken, and by which phone, never reach the disk.
      if (kind === 'photo') await stripPhotoMetadata(partial, check.container() ?? '');
    } catch (error) {
      await unlink(partial).catch(() => undefined);
      throw error;
    }
    const name = `${id}.${check.container() ?? ''}`;
    const path = join(uploads, name);
    await rename(partial, path);
    written.push(path);
    // the rename lives in the folder: without this a power loss after the answer could lose the file's name
    const folder = await open(uploads, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
    return name;
  }

  /**
   * A report carries a story, a photo, a video or a video link (at least one of them). The media kind is taken as
   * sent and not matched against the files, as the app does: a photo report without a photo is a text report.
   */
  const byDevice = new RequestBudget(DEVICE_LIMIT, ctx.now);
  const byAddress = new RequestBudget(ADDRESS_LIMIT, ctx.now);

  app.post('/reporter/citizen', async (request, reply) => {
    const fields = new Map<TextField, string>();
    const files = new Map<FileKind, string>();
    const written: string[] = [];
    let reference: string;
    try {
      // Before a byte of the body is read: a refused upload costs no disk.
      charge([{ budget: byAddress, key: request.ip, refusal: 'Too many reports from this address' }]);
      if (request.isMultipart()) checkBoundary(request.headers['content-type']);
      for await (const part of request.parts({ limits: LIMITS }) as AsyncIterable<Multipart>) {
        if (part.type === 'file') {
          if (part.fieldname !== 'photo' && part.fieldname !== 'video') {
            throw badRequest(`Unexpected file part "${part.fieldname}"`);
          }
          if (files.has(part.fieldname)) throw badRequest(`Only one ${part.fieldname} is accepted`);
          files.set(part.fieldname, await save(part, part.fieldname, written));
          continue;
        }
        const name = part.fieldname;
        if (!Object.hasOwn(TEXT_FIELDS, name)) throw badRequest(`Unexpected field "${name}"`);
        const field = name as TextField;
        if (fields.has(field)) throw badRequest(`${field} is sent more than once`);
        if (part.valueTruncated)
          throw new ApiError(413, `${field} is larger than ${FIELD_MAX_BYTES / 1024} KiB`);
        if (typeof part.value !== 'string') throw badRequest(`${field} must be text`);
        const value = withoutBidiControls(part.value).trim();
        checkField(field, value);
        if (field === 'device_id') {
          charge([{ budget: byDevice, key: value, refusal: 'Too many reports from this device' }]);
        }
        fields.set(field, value);
      }

      const media = fields.get('media');
      if (media === undefined) throw badRequest('media is required');
      const text = fields.get('text') ?? '';
      const videoUrl = fields.get('video_url') ?? '';
      if (text === '' && files.size === 0 && videoUrl === '') {
        throw badRequest('A report needs a story, a photo, a video or a video link');
      }
      const record = {
        name: fields.get('name') ?? '',
        phone: fields.get('phone') ?? '',
        place: fields.get('place') ?? '',
        text,
        media: media as Media,
        video_url: videoUrl,
        photo_file: files.get('photo') ?? null,
        video_file: files.get('video') ?? null,
        created_at: nowIso(ctx.now),
      };
      reference = storeWithReference(record);
    } catch (error) {
      drain(request);
      await Promise.all(written.map((path) => unlink(path).catch(() => undefined)));
      throw isTruncatedForm(error) ? badRequest('The form ends before its closing boundary') : error;
    }
    return reply.status(201).send(ok({ reference }));
  });
}
