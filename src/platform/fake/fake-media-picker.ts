import type { MediaPicker, PickedFile, PickedPhoto } from '../ports';

/** A file of `size` bytes (all "x") under `name`. */
export function fakeFile(name: string, size: number): PickedFile {
  const blob = new Blob(['x'.repeat(size)]);
  return { name, size, blob: () => Promise.resolve(blob) };
}

export function fakePhoto(name: string, size: number): PickedPhoto {
  return { ...fakeFile(name, size), url: `blob:fake/${name}` };
}

/** A gallery that gives what the test put in it: a file, a cancel (null), or a failure; it records releases. */
export class FakeMediaPicker implements MediaPicker {
  nextPhoto: PickedPhoto | null | Error = null;
  nextVideo: PickedFile | null | Error = null;
  readonly photoRequests: { maxWidth: number; quality: number }[] = [];
  readonly videoRequests: number[] = [];
  readonly released: PickedPhoto[] = [];

  pickPhoto(maxWidth: number, quality: number): Promise<PickedPhoto | null> {
    this.photoRequests.push({ maxWidth, quality });
    const next = this.nextPhoto;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  pickVideo(maxSeconds: number): Promise<PickedFile | null> {
    this.videoRequests.push(maxSeconds);
    const next = this.nextVideo;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  release(photo: PickedPhoto): void {
    this.released.push(photo);
  }
}
