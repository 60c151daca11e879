/*
 * Runs the citizen reports queue end to end against a test service: reports go in through the
 * public reporter route as multipart forms, and a signed-in editor lists, accepts, rejects and
 * opens them. One service, database and session serve the whole run, so reports left pending by
 * one test are still there for the next. The queue tests therefore take the first entry of the
 * newest-first list as their own, and the media tests find theirs by reference. Some checks go
 * past the API, to the database rows and the upload folder, and compare what is stored with what
 * was answered.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDeviceId, startTestService, type TestService, signInEditor, type EditorClient } from '../testing';

const PASSWORD = 'reports test password';
let service: TestService;
let editor: EditorClient;
// The order matters: signing in needs a running service, and the password given here must be the
// one the service was started with.
beforeAll(async () => {
  service = await startTestService({ TARLO_EDITOR_PASSWORD: PASSWORD });
  editor = await signInEditor(service, PASSWORD);
});
afterAll(() => service.close());

/**
 * Paths are given without the /api/v1/publisher prefix, unlike the full addresses that fetchAs
 * takes further down.
 */
const publisher = (method: string, path: string, body?: unknown, csrf = true) =>
  editor.call(method, path, body, csrf);

/** A report as the reader app sends it, with a photo that says who took it and where; answers its reference. */
async function report(fields: Record<string, string>): Promise<string> {
  // The artist and GPS tags are written on purpose: without them, the later check that the served
  // picture has no EXIF would pass even if nothing were stripped.
  const photo = await sharp({ create: { width: 20, height: 12, channels: 3, background: '#2060c0' } })
    .jpeg()
    .withExif({ IFD0: { Artist: 'Lakshmi' }, IFD3: { GPSLatitudeRef: 'N' } })
    .toBuffer();
  const form = new FormData();
  form.append('device_id', newDeviceId());
  form.append('media', 'photo');
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'p.jpg');
  return send(form);
}

/**
 * The 201 check sits here so that a refused report fails at its sending, not later as a missing
 * list entry. The reference is how a caller finds its report again in the queue.
 */
async function send(form: FormData): Promise<string> {
  const answer = await fetch(`${service.baseUrl}/api/v1/reporter/citizen`, { method: 'POST', body: form });
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { data: { reference: string } }).data.reference;
}

interface Report {
  id: number;
  reference: string;
  photo_url: string | null;
  video_file_url: string | null;
  name: string;
  phone: string;
  text: string;
  status: string;
  reject_reason: string | null;
}

const pendingReports = async () => (await publisher('GET', '/reports')).body.data as Report[];

describe('the citizen reports queue', () => {
  it('shows the pending reports newest first, with the reporter’s name and phone for the editors', async () => {
    await report({ text: 'మొదటి వార్త', place: 'Warangal', name: 'Lakshmi', phone: '9876543210' });
    // Sets the two reports' times apart, so the order comes from created_at. Reports with equal
    // times fall back to the higher id first, which is what lets the other tests take the first
    // entry as theirs.
    service.advance(1000);
    await report({ text: 'రెండో వార్త', place: 'ఎక్కడో', name: 'Ravi', phone: '' });
    const [newest, older] = await pendingReports();
    expect(newest).toMatchObject({ text: 'రెండో వార్త', name: 'Ravi' });
    expect(older).toMatchObject({ text: 'మొదటి వార్త', name: 'Lakshmi', phone: '9876543210' });
  });

  it('accepts a report into a draft with its text, place and photo, never the reporter’s name or phone', async () => {
    await report({
      text: 'వరంగల్‌లో భారీ వర్షం\nనగరంలో రోడ్లు జలమయం.',
      place: 'Warangal',
      name: 'Lakshmi',
      phone: '9876543210',
    });
    // Reports of the test before are still pending, so this relies on the newest coming first.
    const [pending] = await pendingReports();
    const accepted = await publisher('POST', `/reports/${pending?.id}/accept`);
    expect(accepted.status).toBe(200);
    const storyId = (accepted.body.data as { story_id: number }).story_id;
    const story = service.db.prepare('SELECT * FROM articles WHERE id = ?').get(storyId) as Record<
      string,
      unknown
    >;
    // Looked up by name so that the test does not depend on the seed's numbering. The place
    // 'Warangal' must resolve to this id in the draft.
    const warangal = service.db.prepare("SELECT id FROM districts WHERE name = 'Warangal'").get() as {
      id: number;
    };
    // The title is the text's first line and the summary the whole text, line break included. The
    // language is Telugu because the text holds at least one letter of that script.
    expect(story).toMatchObject({
      status: 'draft',
      language: 'Telugu',
      title: 'వరంగల్‌లో భారీ వర్షం',
      summary: 'వరంగల్‌లో భారీ వర్షం\nనగరంలో రోడ్లు జలమయం.',
      district_id: warangal.id,
    });
    // The whole row is searched as one string, so a name or phone that slipped into a column not
    // listed above would still be caught.
    expect(JSON.stringify(story)).not.toMatch(/Lakshmi|9876543210/);
    // The photo is served as the app's picture cache fetches it, without the metadata it came with.
    const picture = await fetch(`${service.baseUrl}/media/${String(story.hero_image)}`);
    expect(picture.status).toBe(200);
    expect((await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).exif).toBeUndefined();
    // Accepting works once: the report is no longer pending, so a second try is a conflict and
    // makes no second draft.
    expect((await publisher('POST', `/reports/${pending?.id}/accept`)).status).toBe(409);
  });

  it('rejects a report only with a reason', async () => {
    await report({ text: 'సందేహాస్పద వార్త', place: '', name: '', phone: '' });
    const [pending] = await pendingReports();
    // A reason of spaces counts as none. Both refusals must leave the report pending, or the real
    // rejection below would get 409.
    for (const reason of ['', '   ']) {
      expect((await publisher('POST', `/reports/${pending?.id}/reject`, { reason })).status).toBe(400);
    }
    const rejected = await publisher('POST', `/reports/${pending?.id}/reject`, {
      reason: 'Could not be checked',
    });
    expect(rejected.body.data).toMatchObject({ status: 'rejected', reject_reason: 'Could not be checked' });
    // Compared by id, since pending reports of earlier tests may still be in the list.
    expect((await pendingReports()).map((r) => r.id)).not.toContain(pending?.id);
    const listed = (await publisher('GET', '/reports?status=rejected')).body.data as Report[];
    expect(listed.map((r) => r.id)).toContain(pending?.id);
  });
});

/** A video report: an MP4's opening box, then bytes that differ by position, so that a range reads as itself. */
const VIDEO = Buffer.concat([
  Buffer.from([0x00, 0x00, 0x00, 0x18, ...Buffer.from('ftypmp42'), 0x00, 0x00, 0x00, 0x00]),
  Buffer.from(Array.from({ length: 4096 - 16 }, (_, i) => i % 251)),
]);

describe("a report's photo and video for the editors", () => {
  let withPhoto: Report;
  let withVideo: Report;
  let textOnly: Report;
  beforeAll(async () => {
    // Neither this form nor the text one carries a device_id, a name or a place; the reporter
    // route still answers 201.
    const video = new FormData();
    video.append('media', 'video');
    video.append('video', new Blob([new Uint8Array(VIDEO)], { type: 'video/mp4' }), 'clip.mp4');
    const text = new FormData();
    text.append('media', 'text');
    text.append('text', 'ఫోటో లేని వార్త');
    const references = {
      photo: await report({ text: 'ఫోటోతో వార్త', place: '', name: '', phone: '' }),
      video: await send(video),
      text: await send(text),
    };
    const listed = await pendingReports();
    // The list also holds reports from the tests above, so each one is picked by its reference and
    // not by its position.
    const of = (reference: string) => listed.find((r) => r.reference === reference) as Report;
    [withPhoto, withVideo, textOnly] = [of(references.photo), of(references.video), of(references.text)];
  });

  const stored = (id: number, column: 'photo_file' | 'video_file') => {
    // A column name cannot be a bound parameter, so it is put into the SQL text; the parameter's
    // type limits it to the two file columns.
    const row = service.db.prepare(`SELECT ${column} AS name FROM citizen_reports WHERE id = ?`).get(id) as {
      name: string;
    };
    return readFileSync(join(service.settings.dataDir, 'uploads', row.name));
  };
  const fetchAs = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${service.baseUrl}${path}`, { headers: { cookie: editor.cookie, ...headers } });

  it('lists the addresses of the files a report has, and null for those it has not', () => {
    expect(withPhoto).toMatchObject({
      photo_url: `/api/v1/publisher/reports/${withPhoto.id}/photo`,
      video_file_url: null,
    });
    expect(withVideo).toMatchObject({
      photo_url: null,
      video_file_url: `/api/v1/publisher/reports/${withVideo.id}/video`,
    });
    expect(textOnly).toMatchObject({ photo_url: null, video_file_url: null });
  });

  // The reports are given as functions because the table is built while tests are collected,
  // before beforeAll has filled the variables; a plain value would be undefined.
  it.each([
    ['photo', () => withPhoto, 'image/jpeg'],
    ['video', () => withVideo, 'video/mp4'],
  ] as const)('sends the stored %s with its type, for the editors alone', async (kind, of, type) => {
    const r = of();
    const url = (kind === 'photo' ? r.photo_url : r.video_file_url) ?? '';
    const answer = await fetchAs(url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('cache-control')).toBe('private, no-store');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-disposition')).toBe('inline');
    // Compared with the file on disk and not with the bytes sent, because a photo is changed on
    // arrival when its metadata is taken out.
    expect(Buffer.from(await answer.arrayBuffer()).equals(stored(r.id, `${kind}_file`))).toBe(true);

    const signedOut = await fetch(`${service.baseUrl}${url}`);
    expect(signedOut.status).toBe(401);
    expect(await signedOut.json()).toMatchObject({ success: false, data: null });
  });

  // The video is 16 + 4080 = 4096 bytes, so its last byte is 4095. A suffix of 96 starts at 4096 -
  // 96 = 4000, and an end of 99999 is brought down to 4095. Two ranges at once are answered with
  // the whole file, status 200 and no Content-Range. The end column is exclusive, as subarray
  // takes it, while the header's end is inclusive.
  it.each([
    ['bytes=0-15', 206, 0, 16, 'bytes 0-15/4096'],
    ['bytes=4000-', 206, 4000, 4096, 'bytes 4000-4095/4096'],
    ['bytes=-96', 206, 4000, 4096, 'bytes 4000-4095/4096'],
    ['bytes=100-99999', 206, 100, 4096, 'bytes 100-4095/4096'],
    ['bytes=0-1,5-9', 200, 0, 4096, null],
  ])('answers the video range %s with %i', async (range, status, start, end, contentRange) => {
    const answer = await fetchAs(withVideo.video_file_url ?? '', { range });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(contentRange);
    expect(Buffer.from(await answer.arrayBuffer()).equals(VIDEO.subarray(start, end))).toBe(true);
  });

  it('refuses a range outside the video with 416 and the size', async () => {
    // 4096 is the first position past the end, so this is the smallest start that must be refused.
    const answer = await fetchAs(withVideo.video_file_url ?? '', { range: 'bytes=4096-' });
    expect(answer.status).toBe(416);
    expect(answer.headers.get('content-range')).toBe('bytes */4096');
  });

  // The first three reports exist but have no such file; the last id has no report at all. All
  // four get the same status and empty envelope.
  it.each([
    ['the photo of a report without one', () => `/api/v1/publisher/reports/${withVideo.id}/photo`],
    ['the video of a report without one', () => `/api/v1/publisher/reports/${withPhoto.id}/video`],
    ['the photo of a text report', () => `/api/v1/publisher/reports/${textOnly.id}/photo`],
    ['the photo of no report', () => '/api/v1/publisher/reports/999999/photo'],
  ])('answers %s with 404', async (_case, path) => {
    const answer = await fetchAs(path());
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ success: false, data: null });
  });
});
