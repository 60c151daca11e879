import type { FeedPage } from '../data/models';
import type { Speech } from '../platform/ports';
import type { FeatureContext } from './feature';

/** What reading aloud and the header videos need besides the shared context. */
export interface PlaybackDeps extends FeatureContext {
  readonly makeSpeech: () => Promise<Speech>;
  /** Reports a play of a live story to the service. */
  readonly track: (page: FeedPage, eventType: string) => void;
}

/** What reading aloud, fetched on the first tap, works with. */
export interface Voice extends PlaybackDeps {
  /** The one engine, made on first use. */
  readonly engine: () => Promise<Speech>;
  /** The story being read; null while none is. */
  readonly reading: () => string | null;
  /** Marks the story being read (null: none) and notifies. */
  readonly read: (id: string | null) => void;
}

/** Reading a story aloud, and the header videos: one playing at a time, one mute for all. */
export class Playback {
  #audioStory: string | null = null;
  #speech: Speech | null = null;
  #playingVideo: string | null = null;
  /** Not stored: every launch starts silent. */
  #muted = true;
  readonly #voice: Voice;

  constructor(deps: PlaybackDeps) {
    this.#voice = {
      ...deps,
      engine: async () => (this.#speech ??= await deps.makeSpeech()),
      reading: () => this.#audioStory,
      read: (id) => {
        this.#audioStory = id;
        deps.changed();
      },
    };
  }

  get audioStory(): string | null {
    return this.#audioStory;
  }

  get playingVideo(): string | null {
    return this.#playingVideo;
  }

  get muted(): boolean {
    return this.#muted;
  }

  /**
   * Reads the page aloud, or stops when it is the one being read. The work is fetched on the first tap, so the
   * first story does not wait for it.
   */
  async toggleAudio(page: FeedPage): Promise<void> {
    // Offline before the app was ever cached, the tap does nothing.
    const readAloud = await import('./read-aloud').catch(() => null);
    await readAloud?.toggleAudio(this.#voice, page);
  }

  setPlaying(id: string | null): void {
    this.#playingVideo = id;
    this.#voice.changed();
  }

  toggleMute(): void {
    this.#muted = !this.#muted;
    this.#voice.changed();
  }

  dispose(): void {
    this.#speech?.stop().catch(() => undefined);
  }
}
