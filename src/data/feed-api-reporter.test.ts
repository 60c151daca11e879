/*
 * Checks how a citizen report travels: as one multipart form that the stub records and the tests
 * parse again, with text parts, an optional photo or video, and a reference in return. The stub is
 * shared and reset before each test, and a test registers its reply before it submits. The later
 * tests cover the answers that count as failures and the longer time limit of this call.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { CitizenReport } from './citizen-report';
import { FeedApi } from './feed-api';
import { ReporterMedia } from './models';
import { FeedApiException } from './service-envelope';
import { FakeClock } from '../platform/fake/fake-clock';
import { fakeFile } from '../platform/fake/fake-media-picker';
import type { StubReply } from '../testing/stub-server';
import { createFetchHttp } from '../platform/web/fetch-http';
import { expectTimeoutAt } from '../testing/settle';
import { StubServer } from '../testing/stub-server';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
});

const PATH = '/api/v1/reporter/citizen';
const DEVICE = 'app-0123456789abcdef0123456789abcdef';
const api = (clock = new FakeClock()) => new FeedApi(stub.baseUrl, createFetchHttp(clock));
/**
 * The one kind of answer that submitCitizen takes as filed: status 201, `success: true` and an
 * object under "data" that holds the reference.
 */
const created: StubReply = { status: 201, json: { success: true, data: { reference: 'TN-20261220-7KQ2M' } } };

/**
 * A plain text report by default; a test overrides just the fields it is about.
 */
const report = (overrides: Partial<CitizenReport> = {}): CitizenReport => ({
  media: ReporterMedia.text,
  name: 'Ravi',
  phone: '+91 98765 43210',
  place: 'Hanamkonda',
  story: 'The tank bund road is flooded.',
  photo: null,
  video: null,
  videoLink: '',
  ...overrides,
});

/** The form the stub received, read back by the platform's own multipart parser. */
async function receivedForm(): Promise<FormData> {
  // Reads the first recorded request, so it belongs after the call has been awaited.
  const request = stub.requests[0];
  if (request === undefined) throw new Error('nothing was sent');
  // The request's own Content-Type has to be passed on, because it names the boundary between the
  // parts; without it the parser cannot split the body.
  return new Response(request.body, {
    headers: { 'Content-Type': String(request.headers['content-type']) },
  }).formData();
}

/**
 * File parts come back as File objects, so keeping the strings leaves the text fields in the order
 * they were sent.
 */
const textParts = (form: FormData) =>
  [...form.entries()].filter(([, value]) => typeof value === 'string').map(([name, value]) => [name, value]);

describe('FeedApi.submitCitizen', () => {
  it('posts the six text fields and the device as one form, and gives the reference', async () => {
    stub.on(PATH, created);
    await expect(api().submitCitizen(DEVICE, report())).resolves.toBe('TN-20261220-7KQ2M');
    expect(stub.requests[0]).toMatchObject({ method: 'POST', path: PATH });
    const form = await receivedForm();
    // `video_url` is sent even when there is no link, as an empty text, while the photo and video
    // parts below are left out entirely when they are null.
    expect(textParts(form)).toEqual([
      ['device_id', DEVICE],
      ['name', 'Ravi'],
      ['phone', '+91 98765 43210'],
      ['place', 'Hanamkonda'],
      ['text', 'The tank bund road is flooded.'],
      ['media', 'text'],
      ['video_url', ''],
    ]);
    expect(form.has('photo')).toBe(false);
    expect(form.has('video')).toBe(false);
  });

  // The type comes from the ending of the name, whatever its case, so ".PNG" is a PNG. A ".heic"
  // file is labelled JPEG but keeps its own name.
  it.each([
    ['a PNG by its name', 'Screenshot.PNG', 'image/png'],
    ['anything else as a JPEG', 'IMG_0001.heic', 'image/jpeg'],
  ])('sends the photo part, %s', async (_case, name, type) => {
    stub.on(PATH, created);
    await api().submitCitizen(DEVICE, report({ media: ReporterMedia.photo, photo: fakeFile(name, 5) }));
    const photo = (await receivedForm()).get('photo');
    expect(photo).toBeInstanceOf(File);
    expect(photo).toMatchObject({ name, type, size: 5 });
  });

  it('sends the video as MP4 with its link', async () => {
    stub.on(PATH, created);
    await api().submitCitizen(
      DEVICE,
      report({ media: ReporterMedia.video, video: fakeFile('clip.mov', 7), videoLink: 'https://youtu.be/x' }),
    );
    const form = await receivedForm();
    // A ".mov" name does not change the type: the part is labelled MP4 all the same.
    expect(form.get('video')).toMatchObject({ name: 'clip.mov', type: 'video/mp4', size: 7 });
    expect(form.get('video_url')).toBe('https://youtu.be/x');
  });

  // Stricter than the other posts: a 200 fails even with `success: true`, and its message "OK"
  // becomes the text of the error.
  it.each<[string, StubReply, string]>([
    ['a 200, however successful', { status: 200, json: { success: true, message: 'OK' } }, 'OK'],
    ['a 201 without success', { status: 201, json: { success: false, message: 'Held' } }, 'Held'],
    [
      'a refusal with its message',
      { status: 429, json: { success: false, message: 'Too many' } },
      'Too many',
    ],
    ['a refusal without a message', { status: 500, json: { success: false } }, '500'],
    ['an answer that is no object', { status: 201, json: ['TN-1'] }, 'HTTP 201'],
  ])('fails on %s with FeedApiException', async (_case, reply, message) => {
    stub.on(PATH, reply);
    // One submission serves both expectations, the class of the error and its message.
    const call = api().submitCitizen(DEVICE, report());
    await expect(call).rejects.toBeInstanceOf(FeedApiException);
    await expect(call).rejects.toThrow(message);
  });

  // These replies have the right status but cannot be read, so the error is the one of the reading
  // step and not FeedApiException.
  it.each<[string, StubReply, ErrorConstructor]>([
    ['"data" that is not an object', { status: 201, json: { success: true, data: 'TN-1' } }, TypeError],
    ['a body that is not JSON', { status: 201, raw: '<html>' }, SyntaxError],
  ])('fails on %s', async (_case, reply, type) => {
    stub.on(PATH, reply);
    await expect(api().submitCitizen(DEVICE, report())).rejects.toBeInstanceOf(type);
  });

  it('waits 180 seconds for the answer, not the 15 of other calls', async () => {
    stub.on(PATH, { hang: true });
    const clock = new FakeClock();
    const call = api(clock).submitCitizen(DEVICE, report());
    // submitCitizen loads its module before it sends anything, so the request reaches the stub
    // some time after the call returns its promise; the last argument tells when it is there.
    await expectTimeoutAt(clock, 180_000, call, () => stub.requests.length === 1);
  });
});
