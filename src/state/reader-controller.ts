import type { Subscription } from '../base/emitter';
import { ChangeNotifier } from '../base/change-notifier';
import type { Settings } from '../base/settings';
import { FeedApi } from '../data/feed-api';
import { LocationService } from '../data/location-service';
import {
  adPage,
  DEFAULT_PROFILE,
  SwipeDir,
  TextSize,
  type Bilingual,
  type Category,
  type Comment,
  type FeedPage,
  type LivePoll,
  type LocationOutcome,
  type ReaderProfile,
  ReporterMedia,
} from '../data/models';
import { PushService } from '../data/push-service';
import { ReaderApi } from '../data/reader-api';
import type { AppPlatform } from '../platform/app-platform';
import type {
  Clipboard,
  Clock,
  ImageCache,
  MediaPicker,
  PickedFile,
  PickedPhoto,
  Share,
  Speech,
  Timer,
  UrlOpener,
  VideoPlayers,
} from '../platform/ports';
import * as alerts from './alerts';
import * as categories from './categories';
import * as comments from './comments';
import type * as districts from './districts';
import * as feed from './feed';
import type { LoadFailure } from './feed';
import { LocalStore } from './local-store';
import * as menu from './menu';
import * as playback from './playback';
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
  | 'clock'
  | 'random'
  | 'http'
  | 'preferences'
  | 'imageCache'
  | 'push'
  | 'share'
  | 'clipboard'
  | 'urlOpener'
  | 'geolocation'
  | 'mediaPicker'
  | 'speech'
  | 'videoPlayer'
>;

/** A feature's share of startup and dispose. */
interface Feature {
  restore?(c: ReaderController, store: LocalStore): void;
  dispose?(c: ReaderController): void;
}

/** The home and here switches, fetched when the reader first uses the district bar. */
const districtSwitches = (): Promise<typeof districts> => import('./districts');

/** Sending and picking for the reporter, fetched when the reader first picks or sends. */
const reporterSend = () => import('./reporter-send');

/** The vote, fetched with the poll page's own module. */
const pollVote = () => import('./poll-vote');

/** The features in the order of startup: each restores its keys in turn and releases what it holds. */
const FEATURES: readonly Feature[] = [
  texts,
  reactions,
  menu,
  comments,
  poll,
  rating,
  alerts,
  reporter,
  playback,
];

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
  /** What made the last load fail, for the failed panel to say; null unless `loadFailed`. */
  loadFailure: LoadFailure | null = null;
  showingOffline = false;
  jumpTo: number | null = null;
  readonly readerApi: ReaderApi;
  readonly locationService: LocationService;
  profile: ReaderProfile = DEFAULT_PROFILE;
  hereMode = false;
  locating = false;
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
  playingVideo: string | null = null;
  /** Not stored: every launch starts silent. */
  muted = true;
  audioStory: string | null = null;
  livePoll: LivePoll | null = null;
  pollVote: number | null = null;
  rating = 0;
  rated = false;
  reporterSent = false;
  reporterSending = false;
  reporterRef = '';
  reporterMedia: ReporterMedia = ReporterMedia.photo;
  videoLabel = '';
  /** The chosen photo: what the upload sends, and the address the sheet shows it from. */
  photoPath: PickedPhoto | null = null;
  /** The chosen video, as the upload sends it. */
  videoPath: PickedFile | null = null;
  /** How much of the running upload has gone, in whole percent; null until the first figure arrives. */
  reporterProgress: number | null = null;
  alertShown = false;
  _alertText = '';
  toastText: string | null = null;
  toastTimer: Timer | null = null;
  alertTimer: Timer | null = null;
  burstTimer: Timer | null = null;
  speech: Speech | null = null;
  readonly liveComments = new Map<string, readonly Comment[]>();

  readonly settings: Settings;
  readonly clock: Clock;
  readonly imageCache: ImageCache;
  readonly shareSheet: Share;
  readonly clipboard: Clipboard;
  readonly urlOpener: UrlOpener;
  readonly mediaPicker: MediaPicker;
  readonly makeSpeech: () => Promise<Speech>;
  /** Makes the players of the header videos and the sponsored video; the view that asks releases it. */
  readonly videoPlayer: VideoPlayers;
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
    this.mediaPicker = platform.mediaPicker;
    this.makeSpeech = () => platform.speech();
    this.videoPlayer = platform.videoPlayer;
    this.adPage = adPage(settings.sponsorUrl);
    this.push = new PushService(settings.serviceBaseUrl, platform.push, platform.http(), log);
    this.feedApi = new FeedApi(settings.serviceBaseUrl, platform.http());
    this.readerApi = new ReaderApi(settings.serviceBaseUrl, platform.http());
    this.locationService = new LocationService(platform.geolocation, platform.clock);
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
    // The profile is asked first; the feed it most likely names is asked for without waiting for its answer.
    await feed.startupLoad(this, this.loadProfile());
    // Disposed while the profile was on its way: nothing more starts (push checks for itself).
    if (this.disposed) return;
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

  // ── poll ──
  readonly vote = async (index: number): Promise<void> => (await pollVote()).vote(this, index);

  // ── categories ──
  readonly openCats = (): void => categories.openCats(this);
  readonly pickCategory = (category: Category): void => categories.pickCategory(this, category);
  readonly clearCategory = (): void => categories.clearCategory(this);
  readonly categoryCount = (category: Category): string => categories.categoryCount(this, category);

  // ── sponsored page ──

  // ── read-aloud and header videos ──
  readonly toggleAudio = (page: FeedPage): Promise<void> => playback.toggleAudio(this, page);
  readonly _stopAudio = (): void => playback.stopAudio(this);
  readonly setPlaying = (id: string | null): void => playback.setPlaying(this, id);
  readonly toggleMute = (): void => playback.toggleMute(this);

  // ── rating ──
  readonly rate = (stars: number): void => rating.rate(this, stars);
  readonly sendRating = ({ note = '' }: { readonly note?: string } = {}): void =>
    rating.sendRating(this, note);
  readonly skipRating = (): void => rating.skipRating(this);

  // ── home and here district ──
  readonly showHereDistrict = async (): Promise<LocationOutcome> =>
    (await districtSwitches()).showHereDistrict(this);
  readonly showHomeDistrict = async (): Promise<void> => (await districtSwitches()).showHomeDistrict(this);

  // ── sheets ──
  readonly closeTopOverlay = (): boolean => sheets.closeTopOverlay(this);
  readonly closeMenu = (): void => menu.closeMenu(this);
  readonly closeCats = (): void => categories.closeCats(this);
  readonly openReporter = (): void => reporter.openReporter(this);
  readonly closeReporter = (): void => reporter.closeReporter(this);

  // ── citizen reporter ──
  readonly setMedia = (media: ReporterMedia): void => reporter.setMedia(this, media);
  readonly setPhoto = (photo: PickedPhoto | null): void => reporter.setPhoto(this, photo);
  readonly setVideo = async (video: PickedFile): Promise<void> => {
    (await reporterSend()).setVideo(this, video);
  };
  readonly pickPhoto = async (): Promise<void> => (await reporterSend()).pickPhoto(this);
  readonly pickVideo = async (): Promise<void> => (await reporterSend()).pickVideo(this);
  readonly submitReporter = async (
    story: string,
    name: string,
    phone: string,
    place: string,
    videoLink: string,
  ): Promise<boolean> => (await reporterSend()).submitReporter(this, story, name, phone, place, videoLink);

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
