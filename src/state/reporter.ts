import { ReporterMedia } from '../data/models';
import type { MediaPicker, PickedFile, PickedPhoto } from '../platform/ports';
import type { FeatureContext } from './feature';

// The sheet's state. Sending and picking live in `reporter-send.ts`, fetched on first use: the first story
// needs none of it.

/** What the citizen reporter needs besides the shared context. */
export interface ReporterDeps extends FeatureContext {
  readonly mediaPicker: MediaPicker;
}

/** The reporter's own state, which its sending half works on too. */
export interface ReporterState {
  open: boolean;
  sent: boolean;
  sending: boolean;
  ref: string;
  media: ReporterMedia;
  videoLabel: string;
  /** The chosen photo: what the upload sends, and the address the sheet shows it from. */
  photo: PickedPhoto | null;
  /** The chosen video, as the upload sends it. */
  video: PickedFile | null;
  /** How much of the running upload has gone, in whole percent; null until the first figure arrives. */
  progress: number | null;
}

const sending = () => import('./reporter-send');

/** The citizen reporter sheet: the chosen media, the upload and its reference. */
export class Reporter {
  readonly #s: ReporterState = {
    open: false,
    sent: false,
    sending: false,
    ref: '',
    media: ReporterMedia.photo,
    videoLabel: '',
    photo: null,
    video: null,
    progress: null,
  };
  readonly #deps: ReporterDeps;

  constructor(deps: ReporterDeps) {
    this.#deps = deps;
  }

  get state(): Readonly<ReporterState> {
    return this.#s;
  }

  open(): void {
    this.#s.open = true;
    this.#s.sent = false;
    this.#deps.changed();
  }

  /** Only hides the sheet: the chosen media stay, and an upload in flight goes on. */
  close(): void {
    this.#s.open = false;
    this.#deps.changed();
  }

  setMedia(media: ReporterMedia): void {
    this.#s.media = media;
    this.#deps.changed();
  }

  setPhoto(photo: PickedPhoto | null): void {
    choosePhoto(this.#s, this.#deps, photo);
  }

  async setVideo(video: PickedFile): Promise<void> {
    (await sending()).setVideo(this.#s, this.#deps, video);
  }

  async pickPhoto(): Promise<void> {
    await (await sending()).pickPhoto(this.#s, this.#deps);
  }

  async pickVideo(): Promise<void> {
    await (await sending()).pickVideo(this.#s, this.#deps);
  }

  async submit(
    story: string,
    name: string,
    phone: string,
    place: string,
    videoLink: string,
  ): Promise<boolean> {
    return (await sending()).submitReporter(this.#s, this.#deps, { story, name, phone, place, videoLink });
  }

  dispose(): void {
    if (this.#s.photo !== null) this.#deps.mediaPicker.release(this.#s.photo);
  }
}

/** Takes the photo, releasing the one it replaces. */
export function choosePhoto(s: ReporterState, deps: ReporterDeps, photo: PickedPhoto | null): void {
  if (s.photo !== null && s.photo !== photo) deps.mediaPicker.release(s.photo);
  s.photo = photo;
  deps.changed();
}
