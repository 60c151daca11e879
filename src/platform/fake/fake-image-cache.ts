import type { ImageCache, PictureBytes } from '../ports';

/** A picture cache in memory: what was prefetched, how often it was cleared; `failing` makes every call reject. */
export class FakeImageCache implements ImageCache {
  readonly cached = new Set<string>();
  /** Every prefetch asked for, in order, repeats included. */
  readonly prefetched: string[] = [];
  /** The offline copy's pictures as last kept. */
  offline: readonly string[] = [];
  /** Every preload asked for, in order. */
  readonly preloaded: string[] = [];
  clears = 0;
  failing = false;
  /** The bytes each picture is taken to weigh in `size()`. */
  pictureBytes = 1000;

  prefetch(url: string): Promise<void> {
    this.prefetched.push(url);
    if (this.failing) return Promise.reject(new Error(`prefetch of ${url} failed`));
    this.cached.add(url);
    return Promise.resolve();
  }

  keepOffline(urls: readonly string[]): Promise<void> {
    if (this.failing) return Promise.reject(new Error('keeping the offline pictures failed'));
    this.offline = [...urls];
    return Promise.resolve();
  }

  preload(url: string): void {
    this.preloaded.push(url);
  }

  clear(): Promise<void> {
    if (this.failing) return Promise.reject(new Error('clear failed'));
    this.cached.clear();
    this.offline = [];
    this.clears++;
    return Promise.resolve();
  }

  size(): Promise<PictureBytes> {
    if (this.failing) return Promise.reject(new Error('size failed'));
    const offline = new Set(this.offline);
    const recent = [...this.cached].filter((url) => !offline.has(url)).length;
    return Promise.resolve({ recent: recent * this.pictureBytes, offline: offline.size * this.pictureBytes });
  }
}
