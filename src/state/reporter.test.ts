/*
 * Runs the reporter functions through a real controller, with a stub HTTP server as the feed API
 * and a fake media picker in place of the device. Tests set the picker's next answer or the
 * route's reply, call the controller, then compare its fields, its toast, the recorded uploads and
 * the list of released photos. The server is shared by the whole file, so its routes are set up
 * again before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ReporterMedia } from '../data/models';
import { fakeFile, fakePhoto } from '../platform/fake/fake-media-picker';
import { StubServer, type RecordedRequest } from '../testing/stub-server';
import { serveDefaults, startController } from '../testing/controller-harness';
import { until } from '../testing/settle';
import { PHOTO_MAX_BYTES, VIDEO_MAX_BYTES, phoneAccepted } from './reporter-send';

const stub = await StubServer.start();
afterAll(() => stub.close());
const PATH = '/api/v1/reporter/citizen';
// The default reply is a success with a reference. Tests of failure register the same path again
// in their own body, after this has run.
beforeEach(() => {
  stub.reset();
  serveDefaults(stub);
  stub.on(PATH, { status: 201, json: { success: true, data: { reference: 'TN-20261220-7KQ2M' } } });
});

const uploads = () => stub.requests.filter((r) => r.path === PATH);
/**
 * Response does the multipart parsing. It needs the recorded content type, because that header
 * carries the boundary between the parts.
 */
const formOf = (request: RecordedRequest | undefined) =>
  new Response(request?.body, {
    headers: { 'Content-Type': String(request?.headers['content-type']) },
  }).formData();
const FAILED_TE = 'పంపలేకపోయాం. ఇంటర్నెట్ చూసి మళ్లీ ప్రయత్నించండి.';

describe('the phone rule', () => {
  // Refused numbers miss by one condition each: "00 12345 67890" has 12 digits but does not start
  // with 91, "91 12345 6789" has 11 digits, and "+91 98765 432100" has 13. A leading zero is fine
  // among ten digits.
  it.each([
    ['12345 67890', true],
    ['+91 12345 67890', true],
    ['0123456789', true],
    ['', true],
    ['   ', true],
    ['12345', false],
    ['00 12345 67890', false],
    ['91 12345 6789', false],
    ['+91 98765 432100', false],
  ])('%j passes: %s', (phone, accepted) => {
    expect(phoneAccepted(phone)).toBe(accepted);
  });
});

describe('submitReporter', () => {
  it('checks the story before the phone, and sends nothing for either', async () => {
    const { controller } = await startController(stub);
    // Story and phone are both bad here, so the story's toast proves which check comes first.
    await expect(controller.submitReporter('   ', '', '12345', '', '')).resolves.toBe(false);
    expect(controller.toastText).toBe('వార్త వివరాలు రాయండి');
    await expect(controller.submitReporter('Flood', '', '12345', '', '')).resolves.toBe(false);
    expect(controller.toastText).toBe('10 అంకెల ఫోన్ నంబర్ ఇవ్వండి');
    expect(uploads()).toHaveLength(0);
    // Both refusals return before the flag is raised, so there is nothing to reset.
    expect(controller.reporterSending).toBe(false);
  });

  it('sends the trimmed texts, phone as typed, and on success shows the reference and drops the files', async () => {
    const { controller, mediaPicker } = await startController(stub);
    const photo = fakePhoto('a.jpg', 10);
    controller.setPhoto(photo);
    // A video is chosen as well, though the media is still photo, to show below that it is left
    // out of the form.
    await controller.setVideo(fakeFile('clip.mp4', 20));
    const sent = controller.submitReporter(
      ' Flood ',
      ' Ravi ',
      ' +91 98765 43210 ',
      ' Warangal ',
      ' https://x ',
    );
    // The sending code is loaded on first use, so the flag may not be up as soon as submitReporter
    // returns its promise. The second call has to wait for it, or it would not meet a running
    // send.
    await until(() => controller.reporterSending);
    // A second send while the first runs is refused without a word.
    await expect(controller.submitReporter('Again', '', '', '', '')).resolves.toBe(false);
    await expect(sent).resolves.toBe(true);
    expect(uploads()).toHaveLength(1);
    const form = await formOf(uploads()[0]);
    // File parts are not strings, so this leaves the text fields. The video link was typed, yet
    // video_url is empty because the media is photo.
    expect(Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string'))).toMatchObject({
      name: 'Ravi',
      phone: '+91 98765 43210',
      place: 'Warangal',
      text: 'Flood',
      media: 'photo',
      video_url: '',
    });
    expect(form.get('photo')).toMatchObject({ name: 'a.jpg', type: 'image/jpeg' });
    expect(form.has('video')).toBe(false);
    expect(controller).toMatchObject({
      reporterSent: true,
      reporterSending: false,
      reporterRef: 'TN-20261220-7KQ2M',
      videoLabel: '',
      photoPath: null,
      videoPath: null,
      reporterMedia: ReporterMedia.photo,
      reporterProgress: null,
    });
    // The video is dropped without a release; the photo is the one file handed back to the picker.
    expect(mediaPicker.released).toEqual([photo]);
    expect(controller.toastText).toBeNull();
  });

  it.each([
    [ReporterMedia.text, { media: 'text', video_url: '' }, [] as string[]],
    [ReporterMedia.video, { media: 'video', video_url: 'https://youtu.be/x' }, ['video']],
  ])('sends media %s with only its own parts', async (media, fields, files) => {
    const { controller } = await startController(stub);
    // Both files are chosen in both rows, so a part absent from the form was left out because of
    // the media, not because nothing had been picked.
    controller.setPhoto(fakePhoto('a.png', 10));
    await controller.setVideo(fakeFile('clip.mp4', 20));
    controller.setMedia(media);
    await controller.submitReporter('Flood', '', '', '', 'https://youtu.be/x');
    const form = await formOf(uploads()[0]);
    // Checks just the listed fields; the next line settles which file parts exist.
    expect(Object.fromEntries(form.entries())).toMatchObject(fields);
    expect(['photo', 'video'].filter((name) => form.has(name))).toEqual(files);
  });

  it.each([
    ['te', FAILED_TE],
    ['en', 'Could not send. Check internet and try again.'],
  ])('keeps the files and says so in %s when the upload fails', async (lang, toast) => {
    stub.on(PATH, { status: 500, json: { success: false } });
    const { controller } = await startController(stub);
    controller.setLang(lang);
    const video = fakeFile('clip.mp4', 20);
    controller.setMedia(ReporterMedia.video);
    await controller.setVideo(video);
    await expect(controller.submitReporter('Flood', '', '', '', '')).resolves.toBe(false);
    // The same video object is still on the host, so the reader can send again without picking it
    // anew.
    expect(controller).toMatchObject({ reporterSent: false, reporterSending: false, videoPath: video });
    expect(controller.toastText).toBe(toast);
  });

  it('goes on after the sheet closes: its failure still shows the toast', async () => {
    stub.on(PATH, { status: 503, json: { success: false }, delayMs: 30 });
    const { controller } = await startController(stub);
    controller.openReporter();
    // Not awaited, so the sheet closes while the send is pending. Closing changes reporterOpen
    // alone, whereas the failure toast depends on disposed.
    const sent = controller.submitReporter('Flood', '', '', '', '');
    controller.closeReporter();
    await expect(sent).resolves.toBe(false);
    expect(controller.toastText).toBe(FAILED_TE);
  });
});

describe('picking media', () => {
  // The limit itself is allowed: 5,242,880 bytes pass and 5,242,881 are refused.
  it.each([
    [PHOTO_MAX_BYTES, true],
    [PHOTO_MAX_BYTES + 1, false],
  ])('takes a photo of %i bytes: %s', async (size, taken) => {
    const { controller, mediaPicker } = await startController(stub);
    const earlier = fakePhoto('earlier.jpg', 1);
    controller.setPhoto(earlier);
    const picked = fakePhoto('new.jpg', size);
    mediaPicker.nextPhoto = picked;
    await controller.pickPhoto();
    expect(mediaPicker.photoRequests).toEqual([{ maxWidth: 2048, quality: 0.85 }]);
    expect(controller.photoPath).toBe(taken ? picked : earlier);
    // One photo is released either way: setPhoto gives back the earlier one it replaces, and
    // pickPhoto gives back the new one it refuses.
    expect(mediaPicker.released).toEqual([taken ? earlier : picked]);
    expect(controller.toastText).toBe(taken ? null : 'ఫోటో 5 MB లోపు ఉండాలి');
  });

  it.each([
    ['clip.mp4', 12_582_912, 'clip.mp4 · 12 MB'],
    ['clip.mp4', 300 * 1024, 'clip.mp4 · 0 MB'],
    ['clip.mp4', 0, 'clip.mp4'],
    ['big.mp4', VIDEO_MAX_BYTES, 'big.mp4 · 50 MB'],
  ])('labels the video %s of %i bytes "%s"', async (name, size, label) => {
    const { controller, mediaPicker } = await startController(stub);
    // Overriding size is enough to test the limit, since setVideo reads nothing but name and size.
    mediaPicker.nextVideo = { ...fakeFile(name, 0), size };
    await controller.pickVideo();
    expect(mediaPicker.videoRequests).toEqual([120]);
    expect(controller.videoLabel).toBe(label);
  });

  it('refuses a video over 50 MB and keeps the earlier one', async () => {
    const { controller, mediaPicker } = await startController(stub);
    const earlier = fakeFile('earlier.mp4', 5);
    await controller.setVideo(earlier);
    mediaPicker.nextVideo = { ...fakeFile('big.mp4', 0), size: VIDEO_MAX_BYTES + 1 };
    await controller.pickVideo();
    expect(controller.videoPath).toBe(earlier);
    // 5 bytes round to 0 MB. The refusal returns before path or label is written, so the two still
    // belong to the same file.
    expect(controller.videoLabel).toBe('earlier.mp4 · 0 MB');
    expect(controller.toastText).toBe('వీడియో 50 MB లోపు ఉండాలి');
  });

  it.each([
    ['photo', 'ఫోటో ఎంచుకోలేకపోయాం'],
    ['video', 'వీడియో ఎంచుకోలేకపోయాం'],
  ] as const)(
    'says so when the %s picker fails, and is silent when the reader cancels',
    async (kind, toast) => {
      const { controller, mediaPicker } = await startController(stub);
      // Called below without the controller in front, so both methods must keep their own this.
      const pick = kind === 'photo' ? controller.pickPhoto : controller.pickVideo;
      // No file has been set on the fake picker, which stands for the reader cancelling: the pick
      // gives null and returns without a toast.
      await pick();
      expect(controller.toastText).toBeNull();
      // An Error in place of a file makes the fake picker fail, which leads into the catch branch.
      if (kind === 'photo') mediaPicker.nextPhoto = new Error('permission refused');
      else mediaPicker.nextVideo = new Error('longer than 120 s');
      await pick();
      expect(controller.toastText).toBe(toast);
      expect(controller.photoPath).toBeNull();
      expect(controller.videoPath).toBeNull();
    },
  );

  it('keeps the chosen photo across a switch of media and a closed sheet, and releases it at dispose', async () => {
    const { controller, mediaPicker } = await startController(stub);
    const photo = fakePhoto('a.jpg', 10);
    controller.openReporter();
    controller.setPhoto(photo);
    controller.setMedia(ReporterMedia.text);
    controller.closeReporter();
    controller.openReporter();
    controller.setMedia(ReporterMedia.photo);
    expect(controller.photoPath).toBe(photo);
    controller.dispose();
    // A single entry shows that neither the switch of media nor closing the sheet released the
    // photo before dispose did.
    expect(mediaPicker.released).toEqual([photo]);
  });
});
