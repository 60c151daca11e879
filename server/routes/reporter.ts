import { randomInt, randomUUID } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readdirSync, unlinkSync } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { ServiceContext } from '../context';
import { ApiError, badRequest, ok } from '../envelope';
import { nowIso } from '../validation';

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024;
const FIELD_MAX_BYTES = 16 * 1024;
/** Six text fields and two files are all a report has; a little room above that, no more. */
const LIMITS = { fileSize: VIDEO_MAX_BYTES, files: 2, fields: 10, fieldSize: FIELD_MAX_BYTES, parts: 12 };
/** After a refusal the rest of the body is read and dropped so that the client sees the answer; up to this much. */
const DRAIN_MAX_BYTES = VIDEO_MAX_BYTES + 2 * FIELD_MAX_BYTES;

const MEDIA = ['photo', 'video', 'text'] as const;
type Media = (typeof MEDIA)[number];

/** Field name → longest value, in UTF-16 units (Telugu letters are one each). */
const TEXT_FIELDS = { name: 100, phone: 20, place: 200, text: 5000, media: 5, video_url: 500 } as const;
type TextField = keyof typeof TEXT_FIELDS;

interface FileType {
  readonly extension: string;
  /** The file's leading bytes; the declared content type alone proves nothing. */
  readonly matches: (head: Buffer) => boolean;
}

const startsWith = (bytes: readonly number[]) => (head: Buffer) =>
  head.length >= bytes.length && bytes.every((b, i) => head[i] === b);
const isoMedia = (head: Buffer) => head.length >= 8 && head.toString('latin1', 4, 8) === 'ftyp';

const FILE_KINDS = {
  photo: {
    maxBytes: PHOTO_MAX_BYTES,
    types: new Map<string, FileType>([
      ['image/jpeg', { extension: '.jpg', matches: startsWith([0xff, 0xd8, 0xff]) }],
      [
        'image/png',
        { extension: '.png', matches: startsWith([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
      ],
    ]),
  },
  video: {
    maxBytes: VIDEO_MAX_BYTES,
    types: new Map<string, FileType>([
      ['video/mp4', { extension: '.mp4', matches: isoMedia }],
      ['video/quicktime', { extension: '.mov', matches: isoMedia }],
    ]),
  },
} as const;
type FileKind = keyof typeof FILE_KINDS;

const SNIFF_BYTES = 12;
/** A file is written under this suffix and renamed when complete, so a crash leaves only names with it. */
const PARTIAL_SUFFIX = '.partial';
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

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function checkField(name: TextField, value: string): void {
  if (value.length > TEXT_FIELDS[name])
    throw badRequest(`${name} is longer than ${TEXT_FIELDS[name]} characters`);
  if (name === 'media' && !(MEDIA as readonly string[]).includes(value)) {
    throw badRequest('media must be one of photo, video, text');
  }
  if (name === 'phone' && !phoneIsValid(value))
    throw badRequest('phone must be empty, 10 digits or 91 and 10 digits');
  if (name === 'video_url' && value !== '' && !isWebAddress(value)) {
    throw badRequest('video_url must be an http or https address');
  }
}

const tooLarge = (kind: FileKind, maxBytes: number) =>
  new ApiError(413, `The ${kind} is larger than ${maxBytes / 1024 / 1024} MiB`);

/** Passes a file through while counting its bytes and checking its leading bytes against its type. */
function guard(kind: FileKind, type: FileType): Transform {
  const { maxBytes } = FILE_KINDS[kind];
  let seen = 0;
  let head: Buffer | null = Buffer.alloc(0);
  const check = (callback: TransformCallback) => {
    const bytes = head ?? Buffer.alloc(0);
    head = null;
    if (bytes.length === 0) callback(badRequest(`The ${kind} file is empty`));
    else if (!type.matches(bytes))
      callback(new ApiError(415, `The ${kind} file is not of its declared type`));
    else callback(null, bytes);
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      seen += chunk.length;
      if (seen > maxBytes) {
        callback(tooLarge(kind, maxBytes));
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

/** Removes the files a crash left half written; run at start, before any upload. */
export function removePartialUploads(dataDir: string): void {
  const uploads = join(dataDir, 'uploads');
  if (!existsSync(uploads)) return;
  for (const name of readdirSync(uploads)) {
    if (name.endsWith(PARTIAL_SUFFIX)) unlinkSync(join(uploads, name));
  }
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
  const uploads = join(ctx.settings.dataDir, 'uploads');
  mkdirSync(uploads, { recursive: true });
  const insert = ctx.db.prepare<[ReportRecord]>(`
    INSERT INTO citizen_reports (reference, name, phone, place, text, media, video_url, photo_file, video_file,
      created_at)
    VALUES (@reference, @name, @phone, @place, @text, @media, @video_url, @photo_file, @video_file, @created_at)`);
  const store = ctx.db.transaction((record: ReportRecord) => insert.run(record));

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

  /** Streams one file part into the uploads under a name of our own; the client's file name is never used. */
  async function save(part: MultipartFile, kind: FileKind, written: string[]): Promise<string> {
    const type = FILE_KINDS[kind].types.get(part.mimetype);
    if (type === undefined) {
      throw new ApiError(415, `${kind} must be ${[...FILE_KINDS[kind].types.keys()].join(' or ')}`);
    }
    const name = randomUUID() + type.extension;
    const path = join(uploads, name);
    const partial = path + PARTIAL_SUFFIX;
    // busboy would cut the file at the request's limit and read on to the part's end: fail at once instead
    part.file.once('limit', () => part.file.destroy(tooLarge(kind, VIDEO_MAX_BYTES)));
    try {
      // flush: an accepted report must survive a crash right after its answer
      await pipeline(part.file, guard(kind, type), createWriteStream(partial, { flags: 'wx', flush: true }));
    } catch (error) {
      await unlink(partial).catch(() => undefined);
      throw error;
    }
    await rename(partial, path);
    written.push(path);
    return name;
  }

  /**
   * A report carries a story, a photo, a video or a video link (at least one of them). The media kind is taken as
   * sent and not matched against the files, as the app does: a photo report without a photo is a text report.
   */
  app.post('/reporter/citizen', async (request, reply) => {
    const fields = new Map<TextField, string>();
    const files = new Map<FileKind, string>();
    const written: string[] = [];
    let reference: string;
    try {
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
        const value = part.value.trim();
        checkField(field, value);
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
