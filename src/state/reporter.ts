import type { FeedApi } from '../data/feed-api';
import type { Bilingual, ReporterMedia } from '../data/models';
import type { MediaPicker, PickedFile, PickedPhoto } from '../platform/ports';

// The sheet's state. Sending and picking live in `reporter-send.ts`, fetched on first use: the first story
// needs none of it.

/** What the citizen reporter sheet needs of the controller. */
export interface ReporterHost {
  reporterOpen: boolean;
  reporterSent: boolean;
  reporterSending: boolean;
  reporterRef: string;
  reporterMedia: ReporterMedia;
  videoLabel: string;
  photoPath: PickedPhoto | null;
  videoPath: PickedFile | null;
  reporterProgress: number | null;
  readonly feedApi: FeedApi;
  readonly mediaPicker: MediaPicker;
  readonly disposed: boolean;
  _deviceId(): string;
  pick(pair: Bilingual): string;
  flash(text: string): void;
  notifyListeners(): void;
}

export function openReporter(host: ReporterHost): void {
  host.reporterOpen = true;
  host.reporterSent = false;
  host.notifyListeners();
}

/** Only hides the sheet: the chosen media stay, and an upload in flight goes on. */
export function closeReporter(host: ReporterHost): void {
  host.reporterOpen = false;
  host.notifyListeners();
}

export function setMedia(host: ReporterHost, media: ReporterMedia): void {
  host.reporterMedia = media;
  host.notifyListeners();
}

export function setPhoto(host: ReporterHost, photo: PickedPhoto | null): void {
  if (host.photoPath !== null && host.photoPath !== photo) host.mediaPicker.release(host.photoPath);
  host.photoPath = photo;
  host.notifyListeners();
}

export function dispose(host: ReporterHost): void {
  if (host.photoPath !== null) host.mediaPicker.release(host.photoPath);
}
