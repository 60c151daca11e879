import type { Bilingual, FeedPage, TextSize } from '../../data/models';
import type { VideoPlayers } from '../../platform/ports';
import type { Saving } from '../../state/data-use';
import type { TextKey } from '../../state/strings';

/**
 * What the story page reads of the controller and calls on it; the `ReaderController` is one. Its
 * operations are bound, so they can be handed on as they are.
 */
export interface NewsPageHost {
  readonly en: boolean;
  readonly textSize: TextSize;
  readonly likedStories: ReadonlyMap<string, boolean>;
  readonly dislikedStories: ReadonlyMap<string, boolean>;
  /** Raised by every like and dislike tap; pops the button that was turned on. */
  readonly burstCount: number;
  readonly t: (key: TextKey) => string;
  readonly pick: (pair: Bilingual) => string;
  readonly headlineOf: (page: FeedPage) => string;
  readonly bodyOf: (page: FeedPage) => string;
  readonly tagsOf: (page: FeedPage) => readonly string[];
  readonly pageLabel: (page: FeedPage) => string;
  readonly like: (id: string) => void;
  readonly dislike: (id: string) => void;
  readonly openReporter: () => void;
  // ── comments ──
  readonly openComments: (id: string) => void;
  // ── menu and sharing ──
  readonly shareWhatsApp: (page: FeedPage) => Promise<void>;
  readonly openMenu: (id: string) => void;
  // ── categories ──
  readonly openCats: () => void;
  // ── read-aloud and header videos ──
  readonly audioStory: string | null;
  readonly toggleAudio: (page: FeedPage) => Promise<void>;
  readonly playingVideo: string | null;
  readonly muted: boolean;
  readonly setPlaying: (id: string | null) => void;
  readonly toggleMute: () => void;
  readonly videoPlayer: VideoPlayers;
  /**
   * True while the first screen's story is not yet on screen: a publisher's logo waits for it (its initial shows
   * meanwhile), so that it never shares the line with the story's faces. Absent, logos show at once.
   */
  readonly logosLater?: boolean;
  // ── data saver (absent where nothing downloads for a reader: the first screen, the newsroom's preview) ──
  readonly dataSaver?: boolean;
  /** Counts what the saver kept from downloading; a video once per story. */
  readonly countSaved?: (kind: Saving, count?: number, story?: string) => void;
}

/**
 * What the story page shows of the controller, its action bar's reactions aside: it draws again when one of
 * these changes.
 */
export function newsPageReads(c: NewsPageHost, page: FeedPage): readonly unknown[] {
  return [
    c.en,
    c.textSize,
    c.pageLabel(page),
    c.audioStory === page.id,
    c.playingVideo === page.id,
    c.muted,
    c.dataSaver,
  ];
}

/** What the action bar shows: the page's like and dislike, and the count that pops the one turned on. */
export function actionBarReads(
  c: Pick<NewsPageHost, 'likedStories' | 'dislikedStories' | 'burstCount'>,
  page: FeedPage,
): readonly [boolean, boolean, number | null] {
  const liked = c.likedStories.get(page.id) === true;
  const disliked = c.dislikedStories.get(page.id) === true;
  // Another page's like is not this bar's change.
  return [liked, disliked, liked || disliked ? c.burstCount : null];
}
