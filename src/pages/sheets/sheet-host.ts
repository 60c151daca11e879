import type { ThemeChoice } from '../../base/theme-choice';
import type { Comment, FeedPage, ReporterMedia, TextSize } from '../../data/models';
import type { PickedPhoto } from '../../platform/ports';
import type { CategoryGridHost } from '../insert-pages/category-grid';
import type { NewsPageHost } from '../news-page/news-page-host';
import type { NotificationsHost } from './notification-choices';
import type { SheetsHost } from '../../state/sheets';
import type { DataUse } from '../../state/data-use';

// ── citizen reporter ──
/** What the reporter sheet reads and calls. */
interface ReporterSheetHost {
  readonly reporterSent: boolean;
  readonly reporterSending: boolean;
  readonly reporterRef: string;
  readonly reporterMedia: ReporterMedia;
  readonly videoLabel: string;
  readonly photoPath: PickedPhoto | null;
  readonly reporterProgress: number | null;
  readonly setMedia: (media: ReporterMedia) => void;
  readonly pickPhoto: () => Promise<void>;
  readonly pickVideo: () => Promise<void>;
  readonly submitReporter: (
    story: string,
    name: string,
    phone: string,
    place: string,
    videoLink: string,
  ) => Promise<boolean>;
}

// ── comments ──
/** What the comments sheet reads and calls. */
interface CommentsSheetHost {
  readonly feedPages: readonly FeedPage[];
  readonly commentsOf: (id: string) => readonly Comment[];
  readonly postComment: (text: string) => Promise<boolean>;
  readonly isCommentLiked: (key: string) => boolean;
  readonly toggleCommentLike: (key: string) => void;
}

// ── more menu ──
/** What the more menu reads and calls: the reader's settings and the story's secondary actions. */
interface MoreMenuHost {
  readonly lang: string;
  readonly textSize: TextSize;
  readonly theme: ThemeChoice;
  readonly offlineOn: boolean;
  readonly offlineCount: number;
  readonly feedStoryCount: number;
  readonly menuSaved: boolean;
  readonly offlinePicturesWaiting: boolean;
  /** The saver's row, its week and the sizes beside the offline row. */
  readonly dataUse: Pick<
    DataUse,
    'saverOn' | 'saverSuggested' | 'savedThisWeek' | 'sizes' | 'toggleSaver' | 'measure' | 'emptyPictures'
  >;
  readonly setTextSize: (size: TextSize) => void;
  readonly setLang: (code: string) => void;
  readonly setTheme: (choice: ThemeChoice) => void;
  readonly toggleOffline: () => void;
  readonly fetchOfflinePictures: () => void;
  readonly toggleSave: () => void;
  readonly copyLink: () => Promise<void>;
  readonly shareOther: () => Promise<void>;
  readonly notInterested: () => void;
  readonly reportNews: () => Promise<void>;
}

// ── categories ──
/** What the categories sheet reads and calls: its tiles' needs. */
type CategoriesSheetHost = CategoryGridHost;

/** What the sheets read of the controller and call on it; the `ReaderController` is one. */
export type SheetHost = SheetsHost &
  Pick<NewsPageHost, 't' | 'pick' | 'headlineOf'> &
  ReporterSheetHost &
  CommentsSheetHost &
  MoreMenuHost &
  NotificationsHost &
  CategoriesSheetHost;

export interface SheetProps {
  readonly c: SheetHost;
}
