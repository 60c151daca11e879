import type { ImageCache } from '../ports';

/** A picture cache in memory: what was prefetched, how often it was cleared; `failing` makes every call reject. */
export class FakeImageCache implements ImageCache {
  readonly cached = new Set<string>();
  /** Every prefetch asked for, in order, repeats included. */
  readonly prefetched: string[] = [];
  clears = 0;
  failing = false;

  prefetch(url: string): Promise<void> {
    this.prefetched.push(url);
    if (this.failing) return Promise.reject(new Error(`prefetch of ${url} failed`));
    this.cached.add(url);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    if (this.failing) return Promise.reject(new Error('clear failed'));
    this.cached.clear();
    this.clears++;
    return Promise.resolve();
  }
}
