/*
 * Does the picking, checking and uploading for the citizen reporter sheet, working directly on the
 * state object that the sheet's class passes in. A picked photo or video is checked against its
 * size limit before it enters that state. Submitting validates the form, marks the state as
 * sending, uploads only the kind of media selected, and turns upload figures into a percentage.
 * Success clears the chosen media and keeps the reference; failure leaves the media in place for
 * another try.
 */
import { ReporterMedia } from '../data/models';
import type { PickedFile, PickedPhoto } from '../platform/ports';
import { choosePhoto, type ReporterDeps, type ReporterState } from './reporter';

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024;
const PHOTO_MAX_WIDTH = 2048;
const PHOTO_QUALITY = 0.85;
const VIDEO_MAX_SECONDS = 120;
const MIB = 1024 * 1024;

/** Takes the video when it is within the limit, labelled with its name and size; a larger one is refused. */
export function setVideo(s: ReporterState, deps: ReporterDeps, video: PickedFile): void {
  if (video.size > VIDEO_MAX_BYTES) {
    deps.flash('వీడియో 50 MB లోపు ఉండాలి');
    return;
  }
  s.video = video;
  // A size of 0 gives the name alone. Otherwise the size is rounded to whole MiB: 7,500,000 bytes
  // is about 7.15, shown as 7 MB.
  s.videoLabel = video.size > 0 ? `${video.name} · ${Math.round(video.size / MIB)} MB` : video.name;
  deps.changed();
}

export async function pickPhoto(s: ReporterState, deps: ReporterDeps): Promise<void> {
  let photo: PickedPhoto | null;
  try {
    photo = await deps.mediaPicker.pickPhoto(PHOTO_MAX_WIDTH, PHOTO_QUALITY);
  } catch {
    deps.flash('ఫోటో ఎంచుకోలేకపోయాం');
    return;
  }
  // Null means no photo was picked, so an earlier choice stays.
  if (photo === null) return;
  if (photo.size > PHOTO_MAX_BYTES) {
    // This photo never enters the state, so neither a later choice nor dispose would release it.
    deps.mediaPicker.release(photo);
    deps.flash('ఫోటో 5 MB లోపు ఉండాలి');
    return;
  }
  choosePhoto(s, deps, photo);
}

export async function pickVideo(s: ReporterState, deps: ReporterDeps): Promise<void> {
  let video: PickedFile | null;
  try {
    video = await deps.mediaPicker.pickVideo(VIDEO_MAX_SECONDS);
  } catch {
    deps.flash('వీడియో ఎంచుకోలేకపోయాం');
    return;
  }
  if (video !== null) setVideo(s, deps, video);
}

/** Empty, 10 digits, or 12 digits starting with 91, counting only the digits. */
export function phoneAccepted(phone: string): boolean {
  const digits = phone.replace(/[^0-9]/g, '');
  // Text without digits, such as "abc", is refused: it is neither blank nor of an accepted length.
  return phone.trim() === '' || digits.length === 10 || (digits.length === 12 && digits.startsWith('91'));
}

/** What the reader typed into the form. */
export interface ReporterForm {
  readonly story: string;
  readonly name: string;
  readonly phone: string;
  readonly place: string;
  readonly videoLink: string;
}

/** Checks the story, then the phone, then that no upload runs; sends, and gives whether it was accepted. */
export async function submitReporter(
  s: ReporterState,
  deps: ReporterDeps,
  form: ReporterForm,
): Promise<boolean> {
  const { story, name, phone, place, videoLink } = form;
  if (story.trim() === '') {
    deps.flash('వార్త వివరాలు రాయండి');
    return false;
  }
  if (!phoneAccepted(phone)) {
    deps.flash('10 అంకెల ఫోన్ నంబర్ ఇవ్వండి');
    return false;
  }
  if (s.sending) return false;
  // Set before the first await, so a second submit meanwhile stops at the check above.
  s.sending = true;
  s.progress = null;
  deps.changed();
  const media = s.media;
  try {
    const reference = await deps.feedApi.submitCitizen(
      deps.deviceId(),
      {
        media,
        name: name.trim(),
        phone: phone.trim(),
        place: place.trim(),
        story: story.trim(),
        photo: media === ReporterMedia.photo ? s.photo : null,
        video: media === ReporterMedia.video ? s.video : null,
        videoLink: media === ReporterMedia.video ? videoLink.trim() : '',
      },
      (sent, total) => {
        showProgress(s, deps, sent, total);
      },
    );
    s.sent = true;
    s.ref = reference;
    s.videoLabel = '';
    s.video = null;
    // Released and then set to null, so dispose does not release the same photo again.
    if (s.photo !== null) deps.mediaPicker.release(s.photo);
    s.photo = null;
    return true;
  } catch {
    if (!deps.disposed())
      deps.flash(
        deps.pick({
          te: 'పంపలేకపోయాం. ఇంటర్నెట్ చూసి మళ్లీ ప్రయత్నించండి.',
          en: 'Could not send. Check internet and try again.',
        }),
      );
    return false;
  } finally {
    s.sending = false;
    s.progress = null;
    deps.changed();
  }
}

/** Notifies only when the whole percentage moves, so a large upload costs at most a hundred renders. */
function showProgress(s: ReporterState, deps: ReporterDeps, sent: number, total: number): void {
  // Ignores figures that arrive after sending has ended, and a total that cannot be divided by.
  if (!s.sending || total <= 0) return;
  // Rounded down and capped at 100: 2 of 3 bytes gives 66. The first figure notifies even at 0,
  // since progress starts as null.
  const percent = Math.min(100, Math.floor((sent * 100) / total));
  if (percent === s.progress) return;
  s.progress = percent;
  deps.changed();
}
