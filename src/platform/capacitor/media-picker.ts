import { Camera, type CameraPlugin } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker, type FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { MediaPicker, PickedFile } from '../ports';

// What each plugin rejects with when the reader closes the gallery without a choice.
const PHOTO_CANCELLED = 'User cancelled photos app';
const VIDEO_CANCELLED = 'pickFiles canceled.';

const cancelled = (error: unknown, message: string) => error instanceof Error && error.message === message;

/** The bytes behind an address the web view serves from the phone's files. */
async function read(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The chosen file could not be read (${response.status})`);
  return response.blob();
}

/**
 * Android's gallery: the Camera plugin for photos (it scales them), the File Picker for videos (it knows their
 * length and size before a byte is read, so a long or large video is never loaded).
 */
export function createAndroidMediaPicker(
  camera: Pick<CameraPlugin, 'pickImages'> = Camera,
  files: Pick<FilePickerPlugin, 'pickVideos'> = FilePicker,
  webAddress: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
): MediaPicker {
  return {
    async pickPhoto(maxWidth, quality) {
      let photo;
      try {
        // `chooseFromGallery`, its successor, scales into a width and a height whose fit is not documented;
        // this call's `width` is a maximum width, the aspect ratio kept.
        // eslint-disable-next-line @typescript-eslint/no-deprecated
        const chosen = await camera.pickImages({
          width: maxWidth,
          quality: Math.round(quality * 100),
          limit: 1,
        });
        [photo] = chosen.photos;
      } catch (error) {
        if (cancelled(error, PHOTO_CANCELLED)) return null;
        throw error;
      }
      if (photo === undefined) return null;
      const blob = await read(photo.webPath);
      const name = `photo.${photo.format === 'png' ? 'png' : 'jpg'}`;
      return { name, size: blob.size, blob: () => Promise.resolve(blob), url: photo.webPath };
    },
    async pickVideo(maxSeconds) {
      let video;
      try {
        ({
          files: [video],
        } = await files.pickVideos({ limit: 1 }));
      } catch (error) {
        if (cancelled(error, VIDEO_CANCELLED)) return null;
        throw error;
      }
      if (video === undefined) return null;
      const { path, duration } = video;
      if (path === undefined) throw new Error('The picker gave no file');
      if (duration === undefined || duration > maxSeconds) {
        throw new Error(`The video is not known to be within ${maxSeconds} s`);
      }
      const picked: PickedFile = { name: video.name, size: video.size, blob: () => read(webAddress(path)) };
      return picked;
    },
    // The web view's file addresses hold nothing open.
    release: () => undefined,
  };
}
