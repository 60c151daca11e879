import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import { charge, RequestBudget } from '../budget';
import type { ServiceContext } from '../context';
import { withoutBidiControls } from './interactions';
import { uploadsOf } from '../uploads';
import {
  checkBoundary,
  drain,
  isTruncatedForm,
  storeUpload,
  VIDEO_MAX_BYTES,
  type FileKind,
} from '../form-uploads';
import { durableTransaction } from '../db/database';
import { ApiError, badRequest, ok } from '../envelope';
import { DEVICE_ID, isWebAddress, nowIso } from '../validation';

export { PHOTO_MAX_BYTES, VIDEO_MAX_BYTES } from '../form-uploads';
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

function newReference(now: number): string {
  const day = new Date(now).toISOString().slice(0, 10).replaceAll('-', '');
  let suffix = '';
  for (let i = 0; i < 5; i++) suffix += REFERENCE_ALPHABET.charAt(randomInt(REFERENCE_ALPHABET.length));
  return `TN-${day}-${suffix}`;
}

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

  /** A report's file into the uploads, a folder the service does not serve. */
  async function save(part: MultipartFile, kind: FileKind, written: string[]): Promise<string> {
    const name = await storeUpload(part, kind, uploads);
    written.push(join(uploads, name));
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
      drain(request, DRAIN_MAX_BYTES);
      await Promise.all(written.map((path) => unlink(path).catch(() => undefined)));
      throw isTruncatedForm(error) ? badRequest('The form ends before its closing boundary') : error;
    }
    return reply.status(201).send(ok({ reference }));
  });
}
