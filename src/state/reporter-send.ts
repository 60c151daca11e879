/*
 * Takes in a photo or video, checks its size, and sends a reader's story with its media to the
 * feed API. All state lives on the shared ReporterHost: the pick functions put an accepted file
 * there through setPhoto or setVideo, and submitReporter reads it back when it sends. The
 * reporterSending flag ties the sending part together, as it holds off a second send and tells
 * showProgress whether a percentage may still be written.
 */
import { ReporterMedia } from '../data/models';
import type { PickedFile, PickedPhoto } from '../platform/ports';
import { setPhoto, type ReporterHost } from './reporter';

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024;
const PHOTO_MAX_WIDTH = 2048;
const PHOTO_QUALITY = 0.85;
const VIDEO_MAX_SECONDS = 120;
const MIB = 1024 * 1024;

/** Takes the video when it is within the limit, labelled with its name and size; a larger one is refused. */
export function setVideo(host: ReporterHost, video: PickedFile): void {
  if (video.size > VIDEO_MAX_BYTES) {
    host.flash('వీడియో 50 MB లోపు ఉండాలి');
    return;
  }
  host.videoPath = video;
  // 12,582,912 bytes / 1,048,576 gives "12 MB", and 300 KiB rounds down to "0 MB". A size of 0
  // shows the bare name.
  host.videoLabel = video.size > 0 ? `${video.name} · ${Math.round(video.size / MIB)} MB` : video.name;
  host.notifyListeners();
}

export async function pickPhoto(host: ReporterHost): Promise<void> {
  let photo: PickedPhoto | null;
  try {
    photo = await host.mediaPicker.pickPhoto(PHOTO_MAX_WIDTH, PHOTO_QUALITY);
  } catch {
    host.flash('ఫోటో ఎంచుకోలేకపోయాం');
    return;
  }
  if (photo === null) return;
  if (photo.size > PHOTO_MAX_BYTES) {
    // This photo never reaches the host, so neither setPhoto nor dispose would release it later.
    // The earlier photo stays chosen.
    host.mediaPicker.release(photo);
    host.flash('ఫోటో 5 MB లోపు ఉండాలి');
    return;
  }
  setPhoto(host, photo);
}

export async function pickVideo(host: ReporterHost): Promise<void> {
  let video: PickedFile | null;
  try {
    video = await host.mediaPicker.pickVideo(VIDEO_MAX_SECONDS);
  } catch {
    host.flash('వీడియో ఎంచుకోలేకపోయాం');
    return;
  }
  if (video !== null) setVideo(host, video);
}

/** Empty, 10 digits, or 12 digits starting with 91, counting only the digits. */
export function phoneAccepted(phone: string): boolean {
  const digits = phone.replace(/[^0-9]/g, '');
  // Blankness is judged on the raw text, so letters alone, with no digits, are refused.
  return phone.trim() === '' || digits.length === 10 || (digits.length === 12 && digits.startsWith('91'));
}

/** Checks the story, then the phone, then that no upload runs; sends, and gives whether it was accepted. */
export async function submitReporter(
  host: ReporterHost,
  story: string,
  name: string,
  phone: string,
  place: string,
  videoLink: string,
): Promise<boolean> {
  if (story.trim() === '') {
    host.flash('వార్త వివరాలు రాయండి');
    return false;
  }
  if (!phoneAccepted(phone)) {
    host.flash('10 అంకెల ఫోన్ నంబర్ ఇవ్వండి');
    return false;
  }
  if (host.reporterSending) return false;
  // Set before the first await, so a second call finds it already true.
  host.reporterSending = true;
  host.reporterProgress = null;
  host.notifyListeners();
  const media = host.reporterMedia;
  try {
    const reference = await host.feedApi.submitCitizen(
      host._deviceId(),
      {
        media,
        name: name.trim(),
        phone: phone.trim(),
        place: place.trim(),
        story: story.trim(),
        photo: media === ReporterMedia.photo ? host.photoPath : null,
        video: media === ReporterMedia.video ? host.videoPath : null,
        videoLink: media === ReporterMedia.video ? videoLink.trim() : '',
      },
      (sent, total) => {
        showProgress(host, sent, total);
      },
    );
    host.reporterSent = true;
    host.reporterRef = reference;
    host.videoLabel = '';
    host.videoPath = null;
    // Released before the field is cleared; once it is null, setPhoto and dispose cannot release
    // the same photo again.
    if (host.photoPath !== null) host.mediaPicker.release(host.photoPath);
    host.photoPath = null;
    return true;
  } catch {
    if (!host.disposed)
      host.flash(
        host.pick({
          te: 'పంపలేకపోయాం. ఇంటర్నెట్ చూసి మళ్లీ ప్రయత్నించండి.',
          en: 'Could not send. Check internet and try again.',
        }),
      );
    return false;
  } finally {
    // Runs after success and failure alike; left true, the flag would block every later send.
    host.reporterSending = false;
    host.reporterProgress = null;
    host.notifyListeners();
  }
}

/** Notifies only when the whole percentage moves, so a large upload costs at most a hundred renders. */
function showProgress(host: ReporterHost, sent: number, total: number): void {
  // A progress call arriving after the send has ended would bring back a stale percentage, and a
  // total of 0 would divide by zero.
  if (!host.reporterSending || total <= 0) return;
  const percent = Math.min(100, Math.floor((sent * 100) / total));
  if (percent === host.reporterProgress) return;
  host.reporterProgress = percent;
  host.notifyListeners();
}
