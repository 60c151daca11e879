import type { MediaPicker, PickedFile, PickedPhoto } from '../ports';

/** How long a chosen video may take to show its length before the pick is given up. */
const METADATA_LIMIT_MS = 10_000;

/** The browser's gallery: a file input, with the scaling and the length check done here. */
export function createBrowserMediaPicker(): MediaPicker {
  return {
    async pickPhoto(maxWidth, quality) {
      const file = await chooseFile('image/*');
      return file === null ? null : scaledPhoto(file, maxWidth, quality);
    },
    async pickVideo(maxSeconds) {
      const file = await chooseFile('video/*');
      if (file === null) return null;
      const seconds = await videoSeconds(file);
      if (!(seconds <= maxSeconds)) throw new Error(`The video is longer than ${maxSeconds} s`);
      return pickedFile(file, file.name);
    },
    release(photo) {
      URL.revokeObjectURL(photo.url);
    },
  };
}

function pickedFile(blob: Blob, name: string): PickedFile {
  return { name, size: blob.size, blob: () => Promise.resolve(blob) };
}

/** Opens the system chooser on one file; null when the reader closes it without one. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      done(input.files?.[0] ?? null);
    });
    input.addEventListener('cancel', () => {
      done(null);
    });
    document.body.append(input);
    input.click();
  });
}

/**
 * The picture drawn again at most `maxWidth` wide, as the phone's picker does: a PNG stays a PNG, anything else
 * becomes a JPEG at `quality`. Drawing it anew also leaves its metadata (the place it was taken) behind.
 */
async function scaledPhoto(file: File, maxWidth: number, quality: number): Promise<PickedPhoto> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, maxWidth / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const png = file.type === 'image/png';
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, png ? 'image/png' : 'image/jpeg', quality);
    });
    if (blob === null) throw new Error('The picture could not be encoded');
    const name = `${file.name.replace(/\.[^.]*$/, '') || 'photo'}${png ? '.png' : '.jpg'}`;
    return { ...pickedFile(blob, name), url: URL.createObjectURL(blob) };
  } finally {
    bitmap.close();
  }
}

/** The video's length from its metadata; fails when the browser cannot read it. */
function videoSeconds(file: File): Promise<number> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      // The player is stopped before its address goes, so none of its reads meets a revoked address.
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      outcome();
    };
    const timer = setTimeout(() => {
      finish(() => {
        reject(new Error('The video did not show its length'));
      });
    }, METADATA_LIMIT_MS);
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () => {
      const seconds = video.duration;
      finish(() => {
        resolve(seconds);
      });
    });
    video.addEventListener('error', () => {
      finish(() => {
        reject(new Error('The video cannot be read'));
      });
    });
    video.src = url;
  });
}
