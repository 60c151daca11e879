import type { Subscription } from '../base/emitter';
import { ChangeNotifier } from '../base/change-notifier';
import type { Settings } from '../app/settings';
import { FeedApi } from '../data/feed-api';
import {
  adPage,
  DEFAULT_PROFILE,
  SwipeDir,
  TextSize,
  type Bilingual,
  type Category,
  type Comment,
  type Digest,
  type FeedPage,
  type LivePoll,
  type ReaderProfile,
} from '../data/models';
import { PushService } from '../data/push-service';
import { ReaderApi } from '../data/reader-api';
import type { AppPlatform } from '../platform/app-platform';
import type { Clipboard, Clock, ImageCache, Share, Timer, UrlOpener } from '../platform/ports';
import * as alerts from './alerts';
import * as categories from './categories';
import * as comments from './comments';
import * as digest from './digest';
import * as feed from './feed';
import { LocalStore } from './local-store';
import * as menu from './menu';
import * as poll from './poll';
import * as profile from './profile';
import * as rating from './rating';
import * as reactions from './reactions';
import * as reporter from './reporter';
import * as sharing from './sharing';
import * as sheets from './sheets';
import type { TextKey } from './strings';
import * as texts from './texts';

/** The ports the controller works through. */
export type ControllerPlatform = Pick<
  AppPlatform,
  'clock' | 'random' | 'http' | 'preferences' | 'imageCache' | 'push' | 'share' | 'clipboard' | 'urlOpener'
>;

/** A feature's share of startup and dispose. */
interface Feature {
  restore?(c: ReaderController, store: LocalStore): void;
  dispose?(c: ReaderController): void;
}

/** The features in the order of startup: each restores its keys in turn and releases what it holds. */
const FEATURES: readonly Feature[] = [texts, reactions, menu, comments, poll, rating, alerts];

/**
 * The single state object of the app: its fields, and one line per operation naming the feature module
 * that does the work. Every change ends with one notification (see ARCHITECTURE.md).
 */
export class ReaderController extends ChangeNotifier {
  readonly push: PushService;
  readonly subscriptions: Subscription[] = [];
  readonly feedApi: FeedApi;
  store: LocalStore | null = null;
  readonly ready: Promise<void>;
  feedPages: readonly FeedPage[] = [];
  stories: readonly FeedPage[] = [];
  loading = true;
  loadFailed = false;
  showingOffline = false;
  jumpTo: number | null = null;
  readonly readerApi: ReaderApi;
  profile: ReaderProfile = DEFAULT_PROFILE;
  hereMode = false;
  lastRows: readonly unknown[] = [];
  refreshing = false;
  lastBreaking = '';
  lang = 'te';
  textSize: TextSize = TextSize.normal;
  activeIndex = 0;
  pagesVersion = 0;
  swipeDir: SwipeDir = SwipeDir.vertical;
  readonly likedStories = new Map<string, boolean>();
  readonly dislikedStories = new Map<string, boolean>();
  burstStory: string | null = null;
  burstDislike = false;
  burstCount = 0;
  commentsStory: string | null = null;
  menuStory: string | null = null;
  catsOpen = false;
  reporterOpen = false;
  readonly localComments = new Map<string, readonly Comment[]>();
  readonly likedComments = new Map<string, boolean>();
  activeCategory: string | null = null;
  readonly savedStories = new Map<string, boolean>();
  readonly hiddenStories = new Map<string, boolean>();
  offlineOn = false;
  offlineCount = 0;
  livePoll: LivePoll | null = null;
  pollVote: number | null = null;
  rating = 0;
  rated = false;
  reporterSent = false;
  alertShown = false;
  _alertText = '';
  toastText: string | null = null;
  toastTimer: Timer | null = null;
  alertTimer: Timer | null = null;
  burstTimer: Timer | null = null;
  readonly liveComments = new Map<string, readonly Comment[]>();

  readonly settings: Settings;
  readonly clock: Clock;
  readonly imageCache: ImageCache;
  readonly shareSheet: Share;
  readonly clipboard: Clipboard;
  readonly urlOpener: UrlOpener;
  /** The sponsored page, linking to this build's sponsor. */
  readonly adPage: FeedPage;
  _loadGeneration = 0;
  _opened: { readonly page: FeedPage; readonly generation: number } | null = null;
  readonly #platform: ControllerPlatform;

  constructor(
    platform: ControllerPlatform,
    settings: Settings,
    log: (line: string) => void = () => undefined,
  ) {
    super();
    this.#platform = platform;
    this.settings = settings;
    this.clock = platform.clock;
    this.imageCache = platform.imageCache;
    this.shareSheet = platform.share;
    this.clipboard = platform.clipboard;
    this.urlOpener = platform.urlOpener;
    this.adPage = adPage(settings.sponsorUrl);
    this.push = new PushService(settings.serviceBaseUrl, platform.push, platform.http(), log);
    this.feedApi = new FeedApi(settings.serviceBaseUrl, platform.http());
    this.readerApi = new ReaderApi(settings.serviceBaseUrl, platform.http());
    this.ready = this.#startup();
  }

  async #startup(): Promise<void> {
    try {
      this.store = await LocalStore.open(this.#platform);
      this.#restore(this.store);
    } catch {
      // without a store the app still reads the news; nothing is kept
    }
    this.notifyListeners();
    await this.loadProfile();
    // Disposed while the profile was on its way: nothing more starts (push checks for itself).
    if (this.disposed) return;
    await this.load();
    void profile.startPush(this);
  }

  /** A failure leaves the fields after it at their initial values: a foreign value must not stop the app. */
  #restore(store: LocalStore): void {
    try {
      for (const feature of FEATURES) feature.restore?.(this, store);
    } catch {
      // the rest keeps its initial values
    }
  }

  readonly _deviceId = (): string => this.store?.deviceId() ?? 'app-unknown';
  readonly loadProfile = (): Promise<void> => profile.loadProfile(this);

  // ── the feed and the active page ──
  readonly load = (): Promise<void> => feed.load(this);
  readonly refresh = (): Promise<void> => feed.refresh(this);
  readonly _applyStories = (pages: readonly FeedPage[]): void => feed.applyStories(this, pages);
  get pages(): FeedPage[] {
    return feed.pages(this);
  }
  get activePage(): FeedPage | null {
    return feed.activePage(this);
  }
  get feedStoryCount(): number {
    return this.stories.length;
  }
  get newsActive(): boolean {
    return feed.newsActive(this);
  }
  readonly setActive = (index: number, direction: SwipeDir): void => feed.setActive(this, index, direction);
  readonly _track = (page: FeedPage, eventType: string): void => feed.track(this, page, eventType);
  readonly openArticle = (articleId: number): Promise<void> => feed.openArticle(this, articleId);
  readonly openStory = (pageId: string): void => feed.openStory(this, pageId);
  readonly pageLabel = (page: FeedPage): string => feed.pageLabel(this, page);

  // ── texts ──
  readonly t = (key: TextKey): string => texts.t(this, key);
  readonly pick = (pair: Bilingual): string => texts.pick(this, pair);
  get en(): boolean {
    return this.lang === 'en';
  }
  readonly setLang = (code: string): void => texts.setLang(this, code);
  readonly setTextSize = (size: TextSize): void => texts.setTextSize(this, size);
  readonly headlineOf = texts.headlineOf;
  readonly bodyOf = texts.bodyOf;
  readonly tagsOf = texts.tagsOf;

  // ── alerts, toast and offline copy ──
  readonly _loadBreaking = (): Promise<void> => alerts.loadBreaking(this);
  readonly showAlert = (text: string): void => alerts.showAlert(this, text);
  readonly dismissAlert = (): void => alerts.dismissAlert(this);
  get alertText(): string {
    return this._alertText;
  }
  readonly flash = (text: string): void => alerts.flash(this, text);
  readonly _saveOfflineCopy = (): number => alerts.saveOfflineCopy(this);
  readonly toggleOffline = (): void => alerts.toggleOffline(this);
  get tickerText(): string {
    return alerts.tickerText(this);
  }

  // ── reactions ──
  readonly like = (id: string): void => reactions.like(this, id);
  readonly dislike = (id: string): void => reactions.dislike(this, id);
  readonly toggleSave = (): void => reactions.toggleSave(this);
  get menuSaved(): boolean {
    return reactions.menuSaved(this);
  }

  // ── menu and sharing ──
  readonly openMenu = (id: string): void => menu.openMenu(this, id);
  get _menuPage(): FeedPage | null {
    return menu.menuPage(this);
  }
  readonly notInterested = (): void => menu.notInterested(this);
  readonly reportNews = (): Promise<void> => menu.reportNews(this);
  readonly shareLinkOf = (page: FeedPage | null): string => sharing.shareLinkOf(this, page);
  readonly shareWhatsApp = (page: FeedPage): Promise<void> => sharing.shareWhatsApp(this, page);
  readonly sharePage = (page: FeedPage): Promise<void> => sharing.sharePage(this, page);
  readonly copyLink = (): Promise<void> => sharing.copyLink(this);
  readonly shareOther = (): Promise<void> => sharing.shareOther(this);
  readonly openUrl = (address: string, toast: string): Promise<void> => sharing.openUrl(this, address, toast);

  // ── comments ──
  readonly openComments = (id: string): void => comments.openComments(this, id);
  readonly closeComments = (): void => comments.closeComments(this);
  readonly _liveStory = (id: string): boolean => comments.liveStory(id);
  readonly _loadComments = (id: string): Promise<void> => comments.loadComments(this, id);
  readonly commentsOf = (id: string): readonly Comment[] => comments.commentsOf(this, id);
  readonly postComment = (text: string): Promise<boolean> => comments.postComment(this, text);
  readonly isCommentLiked = (key: string): boolean => comments.isCommentLiked(this, key);
  readonly toggleCommentLike = (key: string): void => comments.toggleCommentLike(this, key);

  // ── digest ──
  get digest(): Digest {
    return digest.digest(this);
  }

  // ── poll ──
  get poll(): LivePoll {
    return poll.poll(this);
  }
  readonly vote = (index: number): Promise<void> => poll.vote(this, index);

  // ── categories ──
  readonly openCats = (): void => categories.openCats(this);
  readonly pickCategory = (category: Category): void => categories.pickCategory(this, category);
  readonly clearCategory = (): void => categories.clearCategory(this);
  readonly categoryCount = (category: Category): string => categories.categoryCount(this, category);

  // ── sponsored page ──

  // ── rating ──
  readonly rate = (stars: number): void => rating.rate(this, stars);
  readonly sendRating = ({ note = '' }: { readonly note?: string } = {}): void =>
    rating.sendRating(this, note);
  readonly skipRating = (): void => rating.skipRating(this);

  // ── sheets ──
  readonly closeTopOverlay = (): boolean => sheets.closeTopOverlay(this);
  readonly closeMenu = (): void => menu.closeMenu(this);
  readonly closeCats = (): void => categories.closeCats(this);
  readonly openReporter = (): void => reporter.openReporter(this);
  readonly closeReporter = (): void => reporter.closeReporter(this);

  readonly dispose = (): void => {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.length = 0;
    this.push.dispose();
    this.readerApi.close();
    this.disposed = true;
    for (const feature of FEATURES) feature.dispose?.(this);
    this.feedApi.close();
    this.releaseListeners();
  };
}
