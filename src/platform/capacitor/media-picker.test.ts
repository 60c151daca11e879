/* eslint-disable @typescript-eslint/no-deprecated -- the picker keeps `pickImages` (media-picker.ts says why) */
import type { CameraPlugin, GalleryImageOptions } from '@capacitor/camera';
import type { FilePickerPlugin, PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import { afterAll, describe, expect, it } from 'vitest';
import { StubServer } from '../../testing/stub-server';
import { createAndroidMediaPicker } from './media-picker';

// The web view serves the chosen files at addresses of its own; here a real server stands for it.
const files = await StubServer.start();
// The server is started once for the whole module, so it is closed after the last test and not
// between tests.
afterAll(() => files.close());
files.on('/photo.jpg', { raw: 'JPEGBYTES' });
files.on('/clip.mp4', { raw: 'MP4BYTES' });

type Camera = Pick<CameraPlugin, 'pickImages'>;
type Picker = Pick<FilePickerPlugin, 'pickVideos'>;

const noCamera: Camera = { pickImages: () => Promise.reject(new Error('not used')) };
const noPicker: Picker = { pickVideos: () => Promise.reject(new Error('not used')) };
/** The picker's answer for a video of `duration` seconds; null leaves the length out. */
const video = (duration: number | null = 30): PluginFile => ({
  name: 'clip.mp4',
  mimeType: 'video/mp4',
  size: 8,
  path: 'content://media/external/video/7',
  ...(duration === null ? {} : { duration }),
});

describe('the Android gallery', () => {
  it('asks the camera for one photo at most 2048 wide at quality 85, and reads its bytes', async () => {
    const asked: GalleryImageOptions[] = [];
    const camera: Camera = {
      pickImages: (options) => {
        asked.push(options);
        return Promise.resolve({ photos: [{ webPath: `${files.baseUrl}/photo.jpg`, format: 'jpeg' }] });
      },
    };
    const photo = await createAndroidMediaPicker(camera, noPicker).pickPhoto(2048, 0.85);
    // The quality fraction becomes a percentage on the way to the plugin, 0.85 to 85, and `limit:
    // 1` keeps the choice to one photo.
    expect(asked).toEqual([{ width: 2048, quality: 85, limit: 1 }]);
    // `JPEGBYTES` is 9 bytes long, hence the size: the plugin's answer carries none.
    expect(photo).toMatchObject({ name: 'photo.jpg', size: 9, url: `${files.baseUrl}/photo.jpg` });
    expect(await (await photo?.blob())?.text()).toBe('JPEGBYTES');
  });

  it('gives a video with its size before reading a byte, and reads it from the web view on send', async () => {
    // Counts calls of the path converter, which turns the device path into an address the web view
    // can fetch.
    let read = 0;
    const picker: Picker = { pickVideos: () => Promise.resolve({ files: [video()] }) };
    const picked = await createAndroidMediaPicker(noCamera, picker, (path) => {
      read++;
      expect(path).toBe('content://media/external/video/7');
      return `${files.baseUrl}/clip.mp4`;
    }).pickVideo(120);
    expect(picked).toMatchObject({ name: 'clip.mp4', size: 8 });
    // Still 0 after the pick, since the size 8 came from the picker's answer; the address is made
    // only once `blob()` is called.
    expect(read).toBe(0);
    expect(await (await picked?.blob())?.text()).toBe('MP4BYTES');
  });

  it.each([
    ['longer than the limit', 121],
    ['of unknown length', null],
  ])('refuses a video %s', async (_case, duration) => {
    // With a limit of 120, a length of 121 is one second too long, and a missing length is refused
    // too, because it cannot be shown to fit. The error text has to name the limit.
    const picker: Picker = { pickVideos: () => Promise.resolve({ files: [video(duration)] }) };
    await expect(createAndroidMediaPicker(noCamera, picker).pickVideo(120)).rejects.toThrow('120 s');
  });

  it.each([
    ['photo', 'User cancelled photos app'],
    ['video', 'pickFiles canceled.'],
  ] as const)(
    'gives null when the reader closes the %s gallery, and fails on other errors',
    async (kind, message) => {
      // Returns a function so that each rejection is created when the plugin is called, not while
      // the picker is being built.
      const fail = (text: string) => () => Promise.reject(new Error(text));
      const pick = (text: string) => {
        const picker = createAndroidMediaPicker({ pickImages: fail(text) }, { pickVideos: fail(text) });
        return kind === 'photo' ? picker.pickPhoto(2048, 0.85) : picker.pickVideo(120);
      };
      // Closing the gallery arrives as a rejection, told apart by its message. The two plugins
      // word and spell it differently, "cancelled" and "canceled", so both texts are pinned here;
      // any other message must reach the caller as an error.
      await expect(pick(message)).resolves.toBeNull();
      await expect(pick('No permission')).rejects.toThrow('No permission');
    },
  );
});
