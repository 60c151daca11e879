import { SwipeDir } from '../data/models';

/** What others read of the position. */
export type PositionView = Pick<FeedPosition, 'index' | 'version' | 'swipeDir' | 'jumpTo'>;

/** Where the reader is in the feed: the active index, how it was reached, and the pager's next jump. */
export class FeedPosition {
  #index = 0;
  #version = 0;
  #swipeDir: SwipeDir = SwipeDir.vertical;
  #jumpTo: number | null = null;

  /** The index of the active page within the feed's page list. */
  get index(): number {
    return this.#index;
  }

  /** Raised by every change of the active page that plays the entrance; a refresh does not raise it. */
  get version(): number {
    return this.#version;
  }

  get swipeDir(): SwipeDir {
    return this.#swipeDir;
  }

  /** A page index the pager must jump to, until the screen takes it. */
  get jumpTo(): number | null {
    return this.#jumpTo;
  }

  /** The reader moved to `index` from `direction`; false when it is the active page already. */
  turn(index: number, direction: SwipeDir): boolean {
    if (index === this.#index) return false;
    this.#index = index;
    this.#version++;
    this.#swipeDir = direction;
    return true;
  }

  /** A new feed or a story shown first: the first page, with its entrance. */
  restart(): void {
    this.#index = 0;
    this.#jumpTo = 0;
    this.#version++;
  }

  /** Back to the first page with its entrance, coming from `direction` when given. */
  start(direction?: SwipeDir): void {
    this.#index = 0;
    this.#version++;
    if (direction !== undefined) this.#swipeDir = direction;
  }

  /** Moves to `index` without an entrance (the same story in a rebuilt feed). */
  jump(index: number): void {
    this.#index = index;
    this.#jumpTo = index;
  }

  /** Asks the pager for `index` ahead of the turn that makes it active. */
  aim(index: number): void {
    this.#jumpTo = index;
  }

  /** Keeps the index within a list of `count` pages. */
  clamp(count: number): void {
    if (this.#index >= count) this.#index = Math.max(0, count - 1);
  }

  takeJump(): void {
    this.#jumpTo = null;
  }
}
