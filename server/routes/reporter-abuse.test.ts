/*
 * Sends citizen reports to one running service and checks what it refuses: files whose bytes do
 * not match their declared type or carry markup, forms from other origins, and reports over the
 * hourly budgets. It also checks that EXIF data is removed from photos, both on upload and by the
 * pass over photos already stored. Requests go through send, which can choose the sending address
 * and Origin. The tests share the service's clock, budgets and uploads folder, so they compare the
 * folder before and after, and an hour passes between tests.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { stripStoredPhotos } from '../uploads';
import {
  expectRefused,
  expectTooMany,
  newDeviceId,
  startTestService,
  type LimitedAnswer,
  type TestService,
} from '../testing';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Each test starts with the report budgets of a new hour.
beforeEach(() => {
  service.advance(60 * 60_000);
});

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0xff, 0xd9];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52];
/**
 * latin1 gives one byte per character, so text positions are byte offsets: in '<!--ftyp' the word
 * ftyp lands at bytes 4 to 7.
 */
const text = (value: string) => [...Buffer.from(value, 'latin1')];
/** An ISO media file's opening box with this major brand, then zeros. */
const ftyp = (brand: string) => [0x00, 0x00, 0x00, 0x18, ...text(`ftyp${brand}`), 0, 0, 0, 0];

/**
 * Pads with zeros up to size, and a longer head is kept whole rather than cut.
 */
function file(head: readonly number[], size = 2048): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(Math.max(size, head.length));
  out.set(head);
  return out;
}

interface Upload {
  readonly field?: 'photo' | 'video';
  readonly content: Uint8Array<ArrayBuffer>;
  readonly type: string;
}

/**
 * Left out, deviceId sends no device_id field and origin sends no Origin header, as a native
 * client would.
 */
interface SendOptions {
  readonly upload?: Upload;
  readonly deviceId?: string;
  readonly origin?: string | undefined;
  /** The loopback address the request comes from, to stand for another client. */
  readonly from?: string;
}

/** A report as the app sends it, over a plain socket so that the sending address and Origin can be chosen. */
async function send({
  upload,
  deviceId,
  origin,
  from = '127.0.0.1',
}: SendOptions = {}): Promise<LimitedAnswer> {
  const form = new FormData();
  if (deviceId !== undefined) form.append('device_id', deviceId);
  form.append('text', 'Flooded road near the tank bund.');
  // A photo case sets no field, so media says 'text' although a photo part follows; a video case
  // names 'video' in both places.
  form.append('media', upload?.field ?? 'text');
  if (upload !== undefined) {
    form.append(upload.field ?? 'photo', new Blob([upload.content], { type: upload.type }), 'upload.bin');
  }
  // Used only as an encoder: it turns the form into multipart bytes and is never sent. The
  // Content-Type must come from the same object, because it names the boundary found in those
  // bytes.
  const encoded = new Request('http://form.test/', { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  const headers: Record<string, string> = { 'Content-Type': encoded.headers.get('content-type') ?? '' };
  if (origin !== undefined) headers.Origin = origin;
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(`${service.baseUrl}/api/v1/reporter/citizen`),
      { method: 'POST', localAddress: from, headers },
      (res) => {
        let reply = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (reply += chunk));
        res.on('end', () => {
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'],
            body: JSON.parse(reply) as LimitedAnswer['body'],
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const uploads = () => readdirSync(join(service.settings.dataDir, 'uploads')).sort();

describe('uploads are what they claim to be', () => {
  // The planted text sits at different depths, to show that checking the first bytes is not
  // enough: in the far script case it begins at byte 20016, after 16 head bytes and 20000 of
  // filler. The big-endian case encodes little-endian with a leading NUL and drops one byte, which
  // leaves each zero byte ahead of its letter.
  it.each<[string, Upload]>([
    [
      'a page that says "ftyp" at byte 4, as an MP4',
      { field: 'video', content: file(text('<!--ftyp--><script>alert(1)</script>')), type: 'video/mp4' },
    ],
    [
      'a JPEG carrying a page in its comment',
      {
        content: file([
          0xff,
          0xd8,
          0xff,
          0xfe,
          0x00,
          0x24,
          ...text('<html><script>alert(1)</script></html>'),
        ]),
        type: 'image/jpeg',
      },
    ],
    [
      'a PNG carrying an SVG',
      { content: file([...PNG, ...text('<svg onload="alert(1)">')]), type: 'image/png' },
    ],
    ['a page as a JPEG', { content: file(text('<!doctype html><p>hi')), type: 'image/jpeg' }],
    [
      'a JPEG carrying a page past its first bytes',
      {
        content: file(
          [...JPEG, ...Array<number>(20_000).fill(0x41), ...text('<script>alert(1)</script>')],
          30_000,
        ),
        type: 'image/jpeg',
      },
    ],
    [
      'a PNG carrying a page in UTF-16',
      { content: file([...PNG, ...Buffer.from('<svg onload="alert(1)">', 'utf16le')]), type: 'image/png' },
    ],
    [
      'a JPEG carrying a page in big-endian UTF-16, far in',
      {
        content: file(
          [
            ...JPEG,
            ...Array<number>(9_000).fill(0x42),
            ...Buffer.from('\u0000<html><body>', 'utf16le').subarray(1),
          ],
          12_000,
        ),
        type: 'image/jpeg',
      },
    ],
    ['a HEIC picture as an MP4', { field: 'video', content: file(ftyp('heic')), type: 'video/mp4' }],
    ['an M4A song as an MP4', { field: 'video', content: file(ftyp('M4A ')), type: 'video/mp4' }],
    [
      'an "ftyp" box of an impossible size',
      { field: 'video', content: file([0x7f, 0xff, 0xff, 0xff, ...text('ftypmp42')]), type: 'video/mp4' },
    ],
    ['a JPEG as a PNG', { content: file(JPEG), type: 'image/png' }],
    ['a GIF as a JPEG', { content: file(text('GIF89a')), type: 'image/jpeg' }],
    ['an SVG', { content: file(text('<svg xmlns="http://www.w3.org/2000/svg"/>')), type: 'image/svg+xml' }],
  ])('refuses %s with 415, keeping nothing', async (_case, upload) => {
    // Accepted reports leave their files behind, so the folder is compared with itself and not
    // with an empty one.
    const before = uploads();
    expectRefused(await send({ upload }), 415, /./);
    expect(uploads()).toEqual(before);
  });

  // Both rows declare video/mp4 and differ only in the brand, so the extension can only come from
  // the bytes.
  it.each([
    ['a QuickTime video declared as MP4, as the app declares every video', ftyp('qt  '), 'video/mp4', '.mov'],
    ['an MP4', ftyp('isom'), 'video/mp4', '.mp4'],
  ])('stores %s under the extension of what it is', async (_case, head, type, extension) => {
    const before = new Set(uploads());
    const answer = await send({ upload: { field: 'video', content: file(head), type } });
    expect(answer.status).toBe(201);
    const added = uploads().filter((name) => !before.has(name));
    expect(added).toHaveLength(1);
    expect(added[0]?.endsWith(extension)).toBe(true);
  });
});

describe("a photo's metadata", () => {
  // The artist text gives the test a string to look for in the raw bytes, and IFD3 is where sharp
  // puts GPS tags.
  const withExif = (picture: sharp.Sharp) =>
    picture
      .withExif({ IFD0: { Artist: 'Ravi Kumar', Make: 'PhoneCo' }, IFD3: { GPSLatitudeRef: 'N' } })
      .toBuffer();
  // A real picture, since the stored copy has to be decoded again; unequal sides would show a
  // turned or swapped one.
  const picture = (format: 'jpeg' | 'png') =>
    sharp({ create: { width: 24, height: 16, channels: 3, background: '#c04010' } })[format]();

  it.each([
    ['a JPEG', 'jpeg', 'image/jpeg'],
    ['a PNG', 'png', 'image/png'],
  ] as const)('is gone from %s as stored, and the picture stays', async (_, format, type) => {
    const sent = await withExif(picture(format));
    // Without this check the test would also pass for a picture that never had EXIF data.
    expect((await sharp(sent).metadata()).exif).toBeDefined();
    const before = new Set(uploads());
    expect((await send({ upload: { content: new Uint8Array(sent), type } })).status).toBe(201);
    const [added] = uploads().filter((name) => !before.has(name));
    const stored = readFileSync(join(service.settings.dataDir, 'uploads', added ?? ''));
    const read = await sharp(stored).metadata();
    expect(read.exif).toBeUndefined();
    // Searches the raw bytes too, for text left where sharp does not report it as EXIF.
    expect(stored.includes('Ravi Kumar')).toBe(false);
    expect([read.width, read.height, read.format]).toEqual([24, 16, format]);
  });

  it('is taken once from the photos stored before, by the pass at start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarlo-photos-'));
    try {
      mkdirSync(join(dataDir, 'uploads'));
      const old = join(dataDir, 'uploads', 'old.jpg');
      writeFileSync(old, await withExif(picture('jpeg')));
      stripStoredPhotos(dataDir);
      expect((await sharp(readFileSync(old)).metadata()).exif).toBeUndefined();
      // Once: a photo put there afterwards (by hand) is no longer looked at.
      writeFileSync(old, await withExif(picture('jpeg')));
      stripStoredPhotos(dataDir);
      expect((await sharp(readFileSync(old)).metadata()).exif).toBeDefined();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('cross-site forms', () => {
  // Origins built from settings are functions because this table is read before beforeAll has set
  // service. A browser sends the word null for a sandboxed page, and port + 1 is another origin
  // although the host is the same.
  it.each([
    ['another site', 'https://evil.example', 403],
    ['a sandboxed page', 'null', 403],
    ['the Android app', 'https://localhost', 201],
    ['the app served by the service itself', () => new URL(service.settings.publicUrl).origin, 201],
    ['the app opened at localhost', () => `http://localhost:${service.settings.port}`, 201],
    ['the app opened at [::1]', () => `http://[::1]:${service.settings.port}`, 201],
    ['another server on this machine', () => `http://localhost:${service.settings.port + 1}`, 403],
    ['a native client without an Origin', undefined, 201],
  ])('answers a form from %s with %i', async (_case, origin, status) => {
    const answer = await send({ origin: typeof origin === 'function' ? origin() : origin });
    expect(answer.status).toBe(status);
    if (status === 403) expectRefused(answer, 403, /app itself/);
  });
});

describe('report budgets', () => {
  it('allows ten reports an hour per device, and a refusal says when to try again', async () => {
    const device = newDeviceId();
    // Ten from the device, one refused and one from another device stay under the thirty allowed
    // per address, so the refusal can only be the device's.
    for (let i = 0; i < 10; i++) expect((await send({ deviceId: device })).status).toBe(201);
    expectTooMany(await send({ deviceId: device }), /this device/, 3600);
    expect((await send({ deviceId: newDeviceId() })).status).toBe(201);
    // Moves the service's clock, not real time, past the hour in which the ten were counted.
    service.advance(60 * 60_000);
    expect((await send({ deviceId: device })).status).toBe(201);
  });

  it('allows thirty reports an hour per address, whatever device ids they name', async () => {
    // A new id each time keeps every device at one report, so only the address budget can run out.
    for (let i = 0; i < 30; i++) expect((await send({ deviceId: newDeviceId() })).status).toBe(201);
    expectTooMany(await send({ deviceId: newDeviceId() }), /this address/, 3600);
    // A report without a device id is held to the address budget as well.
    expectTooMany(await send(), /this address/, 3600);
    // Another loopback address has a budget of its own, while the first one's is spent.
    expect((await send({ from: '127.0.0.2' })).status).toBe(201);
  });

  it('refuses a device id that is not one', async () => {
    expectRefused(await send({ deviceId: "app-x'; DROP TABLE citizen_reports" }), 400, /device_id/);
  });
});
