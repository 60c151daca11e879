import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { fileTypeFromBuffer } from 'file-type';
import { ApiError, badRequest } from './envelope';
import { PARTIAL_SUFFIX, stripPhotoMetadata } from './uploads';

// Files sent in multipart forms: checked for what they claim to be as they stream, stored under names of the
// service's own. The citizen reports and the newsroom's stories take them the same way.

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024;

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
export type FileKind = keyof typeof FILE_KINDS;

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

/** Flushes a folder, so that a power loss after the answer cannot lose the name a rename gave. */
async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Streams one file part into `folder` under a name of our own, with the extension of what its bytes are; the
 * client's file name is never used. It is written under `staging` first (by default the folder itself) and
 * renamed when checked and complete, so that a refusal or a crash leaves nothing under its final name. A
 * photo loses its metadata before the rename. Answers the stored name.
 */
export async function storeUpload(
  part: MultipartFile,
  kind: FileKind,
  folder: string,
  staging = folder,
): Promise<string> {
  const declared = FILE_KINDS[kind].types.get(part.mimetype);
  if (declared === undefined) {
    throw new ApiError(415, `${kind} must be ${[...FILE_KINDS[kind].types.keys()].join(' or ')}`);
  }
  const id = randomUUID();
  const partial = join(staging, id + PARTIAL_SUFFIX);
  const check = guard(kind, declared);
  // busboy would cut the file at the request's limit and read on to the part's end: fail at once instead
  part.file.once('limit', () => part.file.destroy(tooLarge(kind, FILE_KINDS[kind].maxBytes)));
  let written = partial;
  try {
    // flush: an accepted upload must survive a crash right after its answer
    await pipeline(part.file, check, createWriteStream(partial, { flags: 'wx', flush: true }));
    // The reporter's safety: where and when the photo was taken, and by which phone, never reach the disk.
    if (kind === 'photo') await stripPhotoMetadata(partial, check.container() ?? '');
    const name = `${id}.${check.container() ?? ''}`;
    await rename(partial, join(folder, name));
    written = join(folder, name);
    await syncFolder(folder);
    return name;
  } catch (error) {
    await unlink(written).catch(() => undefined);
    throw error;
  }
}

/** Drops what the client still sends, up to `maxBytes`, so that it reads the refusal and not a reset. */
export function drain(request: FastifyRequest, maxBytes: number): void {
  const raw = request.raw;
  raw.unpipe();
  let dropped = 0;
  raw.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > maxBytes) raw.destroy();
  });
  raw.resume();
}

export function checkBoundary(contentType: string | undefined): void {
  const boundary = /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const value = boundary?.[1] ?? boundary?.[2] ?? '';
  if (value === '' || value.length > BOUNDARY_MAX) {
    throw badRequest(`The form needs a boundary of 1 to ${BOUNDARY_MAX} characters`);
  }
}

/** busboy's errors carry no code: a form cut short is known by its message only. */
export const isTruncatedForm = (error: unknown) =>
  error instanceof Error && /unexpected end of multipart data/i.test(error.message);
