import type { Bilingual, FeedPage } from '../data/models';
import type { Speech } from '../platform/ports';

/** What reading aloud and the header videos need of the controller. */
export interface PlaybackHost {
  audioStory: string | null;
  speech: Speech | null;
  playingVideo: string | null;
  muted: boolean;
  readonly makeSpeech: () => Promise<Speech>;
  headlineOf(page: FeedPage): string;
  bodyOf(page: FeedPage): string;
  pick(pair: Bilingual): string;
  flash(text: string): void;
  _track(page: FeedPage, eventType: string): void;
  readonly _stopAudio: () => void;
  notifyListeners(): void;
}

export function dispose(host: Pick<PlaybackHost, 'speech'>): void {
  host.speech?.stop().catch(() => undefined);
}

/**
 * Reads the page aloud, or stops when it is the one being read. The work is fetched on the first tap, so the
 * first story does not wait for it.
 */
export async function toggleAudio(host: PlaybackHost, page: FeedPage): Promise<void> {
  // Offline before the app was ever cached, the tap does nothing.
  const readAloud = await import('./read-aloud').catch(() => null);
  await readAloud?.toggleAudio(host, page);
}

/** Reading has ended: the button goes back to idle. The engine is not told. */
export function stopAudio(host: Pick<PlaybackHost, 'audioStory' | 'notifyListeners'>): void {
  host.audioStory = null;
  host.notifyListeners();
}

export function setPlaying(
  host: Pick<PlaybackHost, 'playingVideo' | 'notifyListeners'>,
  id: string | null,
): void {
  host.playingVideo = id;
  host.notifyListeners();
}

export function toggleMute(host: Pick<PlaybackHost, 'muted' | 'notifyListeners'>): void {
  host.muted = !host.muted;
  host.notifyListeners();
}
