import type { FeedPage, TextSize } from '../../data/models';

/** What the story page reads of the controller and calls on it; the `ReaderController` is one. */
export interface NewsPageHost {
  readonly en: boolean;
  readonly textSize: TextSize;
  readonly likedStories: ReadonlyMap<string, boolean>;
  readonly dislikedStories: ReadonlyMap<string, boolean>;
  /** Raised by every like and dislike tap; pops the button that was turned on. */
  readonly burstCount: number;
  t(key: string): string;
  headlineOf(page: FeedPage): string;
  bodyOf(page: FeedPage): string;
  tagsOf(page: FeedPage): readonly string[];
  pageLabel(page: FeedPage): string;
  like(id: string): void;
  dislike(id: string): void;
  openReporter(): void;
}
