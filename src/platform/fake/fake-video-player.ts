import type { VideoPlayer } from '../ports';

/** A video player a test prepares by hand; it records what it was told. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: string[] = [];
  ready = false;
  playing = false;
  released = false;
  private settle: { resolve(): void; reject(error: Error): void } | null = null;

  constructor(readonly url: string) {}

  setLooping(looping: boolean): void {
    this.calls.push(`setLooping ${looping}`);
  }

  setVolume(volume: number): void {
    this.calls.push(`setVolume ${volume}`);
  }

  prepare(): Promise<void> {
    this.calls.push('prepare');
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** Ends the preparation: ready, or failed. */
  finishPreparing(ok = true): void {
    this.ready = ok;
    if (ok) this.settle?.resolve();
    else this.settle?.reject(new Error('cannot play'));
  }

  play(): void {
    this.calls.push('play');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  seekTo(seconds: number): void {
    this.calls.push(`seekTo ${seconds}`);
  }

  attach(box: HTMLElement): void {
    box.dataset.video = this.url;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }
}

/** Makes fake players and keeps each, for the test to drive. */
export class FakeVideoPlayers {
  readonly made: FakeVideoPlayer[] = [];
  readonly create = (url: string): Promise<FakeVideoPlayer> => {
    const player = new FakeVideoPlayer(url);
    this.made.push(player);
    return Promise.resolve(player);
  };
}
