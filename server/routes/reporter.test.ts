/*
 * Sends citizen reports over HTTP to one running service and checks the answer together with the
 * database row and the files in the uploads folder. submit sends ordinary forms, streamVideo sends
 * a large one piece by piece, and send in the last group posts raw bodies that FormData could not
 * produce. Where a refusal must keep nothing, expectRefused compares the folder before and after.
 * node:fs is mocked so that one file write can be made to fail through disk.failWith. The tests
 * share the service, its database and its folder, so checks look for what a report added.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import type * as NodeFs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { removePartialUploads } from '../uploads';
import { PHOTO_MAX_BYTES, VIDEO_MAX_BYTES } from './reporter';
import { createFetchHttp } from '../../src/platform/web/fetch-http';
import { realClock } from '../../src/platform/web/real-clock';
import type { MultipartPart } from '../../src/platform/ports';

/** Set to an error code to make the next upload's file write fail with it, as a full disk does. */
const disk = vi.hoisted(() => ({ failWith: null as string | null }));
// vi.mock is moved above the imports, so the factory can use disk only because vi.hoisted moves
// that up as well.
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof NodeFs>();
  const createWriteStream: typeof fs.createWriteStream = (...args) => {
    const stream = fs.createWriteStream(...args);
    // Read when the stream is opened, so failWith has to be set before the upload is sent.
    const code = disk.failWith;
    if (code === null) return stream;
    // Cleared at once, so a single stream fails and later uploads write normally.
    disk.failWith = null;
    // The stream is a real one and only its write fails, with the code on the error as the system
    // would set it, so the service meets the failure where a full disk would cause it.
    stream._write = (_chunk, _encoding, callback) => {
      callback(Object.assign(new Error(`${code}: write failed`), { code, syscall: 'write' }));
    };
    return stream;
  };
  // Replaced under both the named and the default export, so either style of import gets the
  // wrapper.
  return { ...fs, default: { ...fs, createWriteStream }, createWriteStream };
});

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Each test starts with the report budgets of a new hour.
beforeEach(() => {
  service.advance(60 * 60_000);
});

interface Answer {
  success: boolean;
  data: { reference?: string } | null;
  message: string;
}

/**
 * TN, eight digits, then five characters from the digits and the capitals without I, L, O and U:
 * TN-12345678-7K2QX matches.
 */
const REFERENCE = /^TN-[0-9]{8}-[0-9A-HJKMNP-TV-Z]{5}$/;
/**
 * A UUID and a known extension, anchored at both ends, so neither a path nor the client's own file
 * name can match.
 */
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(?:jpg|png|mp4|mov)$/;

/**
 * Just these sixteen bytes, or the PNG ones below, are enough for the service to take a photo, as
 * the storing test shows.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0xff, 0xd9];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52];
const MP4 = [0x00, 0x00, 0x00, 0x18, ...Buffer.from('ftypmp42'), 0x00, 0x00, 0x00, 0x00];

/** `head` followed by zeros up to `size` bytes. */
function bytes(head: readonly number[], size = head.length): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  // The head is cut when size is smaller, since set throws if its source does not fit.
  out.set(head.slice(0, size));
  return out;
}

type Fields = Record<string, string>;
/**
 * A valid text report; overrides come last and win, so a refusal in the tables below comes from
 * the fields a case changes.
 */
const textFields = (overrides: Fields = {}): Fields => ({
  name: 'Ravi Kumar',
  phone: '+91 98765 43210',
  place: 'Hanamkonda, Warangal',
  text: 'The tank bund road is flooded after the night rain.',
  media: 'text',
  video_url: '',
  ...overrides,
});

interface FilePart {
  field: string;
  content: Uint8Array<ArrayBuffer>;
  type: string;
  fileName: string;
}

/**
 * Fields go in before files, so the service meets the text first; the test with a photo ahead of
 * its fields builds its own form.
 */
async function submit(fields: Fields, ...files: FilePart[]): Promise<{ status: number; body: Answer }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const f of files) form.append(f.field, new Blob([f.content], { type: f.type }), f.fileName);
  const response = await fetch(`${service.baseUrl}/api/v1/reporter/citizen`, { method: 'POST', body: form });
  return { status: response.status, body: (await response.json()) as Answer };
}

/**
 * The type defaults to JPEG whatever the content, so photo(bytes(PNG)) is a PNG declared as a
 * JPEG.
 */
const photo = (
  content: Uint8Array<ArrayBuffer>,
  type = 'image/jpeg',
  fileName = 'IMG_0001.jpg',
): FilePart => ({
  field: 'photo',
  content,
  type,
  fileName,
});

const mp4 = (): FilePart => ({
  field: 'video',
  content: bytes(MP4, 4096),
  type: 'video/mp4',
  fileName: 'clip.mp4',
});

const uploadsDir = () => join(service.settings.dataDir, 'uploads');
const uploads = () => new Set(readdirSync(uploadsDir()));

/**
 * photo_file and video_file hold a bare name inside the uploads folder, or null without a file.
 */
interface ReportRow {
  name: string;
  phone: string;
  place: string;
  text: string;
  media: string;
  video_url: string;
  photo_file: string | null;
  video_file: string | null;
}
const reportRow = (reference: string) =>
  service.db.prepare('SELECT * FROM citizen_reports WHERE reference = ?').get(reference) as
    ReportRow | undefined;

/** Expects a refusal with the envelope and no upload left behind. */
async function expectRefused(
  answer: Promise<{ status: number; body: Answer }>,
  status: number,
): Promise<void> {
  // The caller has already started the request, but the folder is read before the first await, so
  // the service, which runs in this process, has not handled it yet. An await ahead of this line
  // could let the upload into the snapshot.
  const before = uploads();
  const { status: actual, body } = await answer;
  expect(actual).toBe(status);
  expect(body).toMatchObject({ success: false, data: null });
  expect(body.message).not.toBe('');
  expect(uploads()).toEqual(before);
}

/** A video report whose MP4 file is `total` bytes, streamed in 1 MiB chunks as a phone would send it. */
function streamVideo(total: number): Promise<{ status: number; body: Answer }> {
  const boundary = 'tarloBoundary7MA4YWxkTrZu0gW';
  // One zero-filled buffer is sent again and again, so a 50 MiB video needs 1 MiB here. Zeros
  // cannot contain the boundary.
  const chunk = new Uint8Array(1024 * 1024);
  let sent = 0;
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(
        encoder.encode(
          `--${boundary}\r\nContent-Disposition: form-data; name="media"\r\n\r\nvideo\r\n` +
            `--${boundary}\r\nContent-Disposition: form-data; name="video"; filename="big.mp4"\r\n` +
            'Content-Type: video/mp4\r\n\r\n',
        ),
      );
      controller.enqueue(bytes(MP4));
      // The head counts toward total, so the file part comes out at exactly that size.
      sent = MP4.length;
    },
    pull(controller) {
      if (sent < total) {
        // For 52428800 bytes, the 16 of the head are followed by 49 full chunks and a last one of
        // 1048560.
        const size = Math.min(chunk.length, total - sent);
        controller.enqueue(chunk.subarray(0, size));
        sent += size;
      } else {
        controller.enqueue(encoder.encode(`\r\n--${boundary}--\r\n`));
        controller.close();
      }
    },
  });
  // Node's fetch asks for duplex 'half' with a stream as body. The Content-Type is written by hand
  // because the boundary is too.
  return fetch(`${service.baseUrl}/api/v1/reporter/citizen`, {
    method: 'POST',
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body,
    duplex: 'half',
  } as RequestInit).then(async (r) => ({ status: r.status, body: (await r.json()) as Answer }));
}

describe('POST /reporter/citizen', () => {
  it('stores a text-only report, trimmed, and answers 201 with its reference', async () => {
    const { status, body } = await submit(textFields({ name: '  Ravi Kumar  ', text: ' Flooded road. ' }));
    expect(status).toBe(201);
    expect(body.success).toBe(true);
    expect(body.data?.reference).toMatch(REFERENCE);
    expect(reportRow(body.data?.reference ?? '')).toMatchObject({
      name: 'Ravi Kumar',
      phone: '+91 98765 43210',
      place: 'Hanamkonda, Warangal',
      text: 'Flooded road.',
      media: 'text',
      video_url: '',
      photo_file: null,
      video_file: null,
    });
  });

  it('gives every report its own reference', async () => {
    // Sent at the same time, so references made in nearly the same moment are compared.
    const answers = await Promise.all(Array.from({ length: 5 }, () => submit(textFields())));
    const references = answers.map((a) => a.body.data?.reference);
    expect(new Set(references).size).toBe(5);
  });

  it.each([
    ['JPEG', bytes(JPEG), 'image/jpeg', '../../x.jpg', '.jpg'],
    ['PNG', bytes(PNG), 'image/png', '..\\..\\evil.png', '.png'],
  ])(
    'stores a %s photo under a generated name inside the uploads',
    async (_kind, content, type, fileName, ext) => {
      const before = uploads();
      const { status, body } = await submit(textFields({ media: 'photo' }), photo(content, type, fileName));
      expect(status).toBe(201);
      const stored = reportRow(body.data?.reference ?? '')?.photo_file ?? '';
      expect(stored).toMatch(STORED_NAME);
      expect(stored.endsWith(ext)).toBe(true);
      expect([...uploads()].filter((name) => !before.has(name))).toEqual([stored]);
      expect(new Uint8Array(readFileSync(join(uploadsDir(), stored)))).toEqual(content);
      // nothing where the client's name would have led, inside the uploads or above them
      expect(existsSync(join(uploadsDir(), fileName.replaceAll('\\', '/')))).toBe(false);
    },
  );

  it('accepts a photo of exactly 5 MiB and refuses one byte more with 413', async () => {
    // The limit is imported from the route, so the test follows it; the padding counts toward the
    // size.
    const exact = await submit(textFields({ media: 'photo' }), photo(bytes(JPEG, PHOTO_MAX_BYTES)));
    expect(exact.status).toBe(201);
    await expectRefused(submit(textFields({ media: 'photo' }), photo(bytes(JPEG, PHOTO_MAX_BYTES + 1))), 413);
  });

  it('stores a video, and accepts a video link without a file', async () => {
    // Empty text is accepted here because a video or a link is something to report by itself.
    const withFile = await submit(textFields({ media: 'video', text: '' }), mp4());
    expect(withFile.status).toBe(201);
    expect(reportRow(withFile.body.data?.reference ?? '')?.video_file).toMatch(STORED_NAME);

    const withLink = await submit(
      textFields({ media: 'video', text: '', video_url: 'https://youtu.be/abc123' }),
    );
    expect(withLink.status).toBe(201);
    expect(reportRow(withLink.body.data?.reference ?? '')).toMatchObject({
      video_url: 'https://youtu.be/abc123',
      video_file: null,
    });
  });

  // 415 answers content that is not an accepted type or differs from the declared one; an empty
  // file or an unknown field name is a 400.
  it.each([
    ['a GIF', photo(bytes([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 'image/gif', 'a.gif'), 415],
    ['PNG bytes declared as JPEG', photo(bytes(PNG)), 415],
    [
      'text declared as PNG',
      photo(new TextEncoder().encode('not really a picture'), 'image/png', 'a.png'),
      415,
    ],
    ['a photo without a content type', photo(bytes(JPEG), 'application/octet-stream'), 415],
    ['JPEG bytes declared as a video', { ...photo(bytes(JPEG)), field: 'video', type: 'video/mp4' }, 415],
    ['an empty photo', photo(new Uint8Array(0)), 400],
    ['a file under another name', { ...photo(bytes(JPEG)), field: 'document' }, 400],
  ])('refuses %s', async (_case, file, status) => {
    await expectRefused(submit(textFields({ media: 'photo' }), file), status);
  });

  // The Telugu letters take three bytes each in UTF-8: 5001 of them make 15003 bytes, under the
  // 16384 allowed per field, so the refusal comes from the character limit and is a 400, not a
  // 413. The long link has 20 + 490 = 510 characters.
  it.each<[string, Fields]>([
    ['no media', { media: '' }],
    ['an unknown media', { media: 'audio' }],
    ['a name over 100 characters', { name: 'న'.repeat(101) }],
    ['a place over 200 characters', { place: 'x'.repeat(201) }],
    ['a story over 5,000 characters', { text: 'వ'.repeat(5001) }],
    ['a phone of 5 digits', { phone: '12345' }],
    ['12 digits not starting with 91', { phone: '00 12345 67890' }],
    ['a video link that is not a web address', { media: 'video', video_url: 'ftp://example.com/v.mp4' }],
    [
      'a video link over 500 characters',
      { media: 'video', video_url: `https://example.com/${'v'.repeat(490)}` },
    ],
    ['nothing to report', { text: '   ' }],
    ['an unknown field', { district: 'Warangal' }],
  ])('refuses %s with 400', async (_case, overrides) => {
    const fields = textFields(overrides);
    // An empty media in the table stands for leaving the field out altogether.
    if (fields.media === '') delete fields.media;
    await expectRefused(submit(fields), 400);
  });

  it('deletes an already stored photo when a later field is refused', async () => {
    // Order matters: the photo part comes first, so the service meets it before the bad phone.
    const form = new FormData();
    form.append('photo', new Blob([bytes(JPEG, 1024)], { type: 'image/jpeg' }), 'a.jpg');
    form.append('media', 'photo');
    form.append('phone', '123');
    const answer = fetch(`${service.baseUrl}/api/v1/reporter/citizen`, { method: 'POST', body: form }).then(
      async (r) => ({ status: r.status, body: (await r.json()) as Answer }),
    );
    await expectRefused(answer, 400);
  });

  // 16385 characters are also over the story limit of 5,000, but the answer is 413: the byte limit
  // on a field is met first.
  it.each<[string, Fields, FilePart[]]>([
    ['a field over 16 KiB', textFields({ text: 'x'.repeat(16 * 1024 + 1) }), []],
    ['more than 2 files', textFields(), [photo(bytes(JPEG)), mp4(), photo(bytes(JPEG))]],
  ])('refuses %s with 413', async (_case, fields, files) => {
    await expectRefused(submit(fields, ...files), 413);
  });

  it('accepts a video of exactly 50 MiB and refuses one byte more with 413 while it streams', async () => {
    const accepted = await streamVideo(VIDEO_MAX_BYTES);
    expect(accepted.status).toBe(201);
    const stored = reportRow(accepted.body.data?.reference ?? '')?.video_file ?? '';
    expect(statSync(join(uploadsDir(), stored)).size).toBe(VIDEO_MAX_BYTES);
    await expectRefused(streamVideo(VIDEO_MAX_BYTES + 1), 413);
  });

  it('refuses a body that is not multipart with 415', async () => {
    const response = await fetch(`${service.baseUrl}/api/v1/reporter/citizen`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(textFields()),
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toMatchObject({ success: false });
  });

  it("accepts the upload exactly as the app's Http port sends it", async () => {
    // Uses the app's own HTTP adapter and part type, so a change there that the service cannot
    // read fails here.
    const parts: MultipartPart[] = [
      ...Object.entries(textFields({ media: 'photo' })).map(([name, value]) => ({ name, value })),
      {
        name: 'photo',
        file: new Blob([bytes(PNG, 2048)], { type: 'image/png' }),
        fileName: 'Screenshot.png',
      },
    ];
    const http = createFetchHttp(realClock);
    const response = await http.postMultipart(`${service.baseUrl}/api/v1/reporter/citizen`, parts, 180_000);
    http.close();
    expect(response.status).toBe(201);
    const answer = JSON.parse(response.body) as Answer;
    expect(answer.success).toBe(true);
    expect(reportRow(answer.data?.reference ?? '')?.photo_file).toMatch(/\.png$/);
  });
});

describe('malformed forms and a full disk', () => {
  const send = async (contentType: string, body: string | Uint8Array<ArrayBuffer>) => {
    const response = await fetch(`${service.baseUrl}/api/v1/reporter/citizen`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    return { status: response.status, body: (await response.json()) as Answer };
  };
  // One complete part without the closing --XyZ--; a case that needs the end adds it itself.
  const field = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="media"\r\n\r\ntext\r\n`;

  it.each([
    ['no closing boundary', 'multipart/form-data; boundary=XyZ', field('XyZ')],
    [
      'a file cut before its closing boundary',
      'multipart/form-data; boundary=XyZ',
      Buffer.concat([
        Buffer.from(
          `${field('XyZ')}--XyZ\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n` +
            'Content-Type: image/jpeg\r\n\r\n',
        ),
        bytes(JPEG, 64),
      ]),
    ],
    ['no boundary parameter', 'multipart/form-data', `${field('XyZ')}--XyZ--\r\n`],
    [
      'a boundary over 70 characters',
      `multipart/form-data; boundary=${'b'.repeat(71)}`,
      field('b'.repeat(71)),
    ],
  ])('answers %s with 400 and logs no error', async (_case, contentType, body) => {
    // A malformed form is the client's mistake, so it must not reach the error log.
    const logged = vi.spyOn(service.app.log, 'error');
    try {
      await expectRefused(send(contentType, body), 400);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // The service is shared, so the spy comes off even when a check fails.
      logged.mockRestore();
    }
  });

  it.each(['ENOSPC', 'EDQUOT'])('answers %s while writing a file with 507, keeping nothing', async (code) => {
    disk.failWith = code;
    await expectRefused(submit(textFields({ media: 'photo' }), photo(bytes(JPEG, 1024))), 507);
    // null shows that the mocked stream was really opened and the failure used up.
    expect(disk.failWith).toBeNull();
  });

  it('removes half-written files left by a crash at start, and only those', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarlo-uploads-'));
    try {
      mkdirSync(join(dataDir, 'uploads'));
      writeFileSync(join(dataDir, 'uploads', 'kept.jpg'), 'x');
      // The ending decides: the .jpg inside the name does not keep the file.
      writeFileSync(join(dataDir, 'uploads', 'cut.jpg.partial'), 'x');
      removePartialUploads(dataDir);
      expect(readdirSync(join(dataDir, 'uploads'))).toEqual(['kept.jpg']);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
