import type { Settings } from '../app/settings';
import { buildFeed, feedSequence } from '../data/feed-assembly';
import { FeedApi, type FeedRow } from '../data/feed-api';
import { isJsonObject, textForm } from '../data/json';
import {
  Comment,
  DEFAULT_PROFILE,
  PageKind,
  SwipeDir,
  TextSize,
  type FeedPage,
  type LivePoll,
  type ReaderProfile,
} from '../data/models';
import { PushService } from '../data/push-service';
import { ReaderApi } from '../data/reader-api';
import type { AppPlatform } from '../platform/app-platform';
import type { Clock, ImageCache, Subscription, Timer } from '../platform/ports';
import * as alerts from './alerts';
import type { AlertsHost } from './alerts';
import { LocalStore, StoreKey } from './local-store';
import * as reactions from './reactions';
import type { ReactionsHost } from './reactions';
import * as texts from './texts';
import type { TextsHost } from './texts';

type Listener = () => void;

/** The ports the controller works through. */
export type ControllerPlatform = Pick<
  AppPlatform,
  'clock' | 'random' | 'http' | 'preferences' | 'imageCache' | 'push'
>;

/**
 * The single state object of the app. The screen reads its fields and calls its operations; every change
 * ends with one notification. Features live in modules of functions over a narrow host (see alerts.ts,
 * texts.ts); the members below that call them are one line each.
 */
export class ReaderController implements AlertsHost, TextsHost, ReactionsHost {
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
  likedStories = new Map<string, boolean>();
  dislikedStories = new Map<string, boolean>();
  commentsStory: string | null = null;
  menuStory: string | null = null;
  catsOpen = false;
  reporterOpen = false;
  reporterSent = false;
  localComments = new Map<string, readonly Comment[]>();
  likedComments = new Map<string, boolean>();
  activeCategory: string | null = null;
  savedStories = new Map<string, boolean>();
  hiddenStories = new Map<string, boolean>();
  offlineOn = false;
  offlineCount = 0;
  livePoll: LivePoll | null = null;
  pollVote: number | null = null;
  rating = 0;
  rated = false;
  alertShown = false;
  _alertText = '';
  toastText: string | null = null;
  toastTimer: Timer | null = null;
  alertTimer: Timer | null = null;
  burstStory: string | null = null;
  burstDislike = false;
  burstCount = 0;
  burstTimer: Timer | null = null;
  disposed = false;

  readonly clock: Clock;
  readonly imageCache: ImageCache;
  /** Raised by every notification, so that the view can tell one state from the next. */
  version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly platform: ControllerPlatform;
  /** Counts loads, so that only the newest one applies its result. */
  private loadGeneration = 0;

  constructor(
    platform: ControllerPlatform,
    settings: Settings,
    log: (line: string) => void = () => undefined,
  ) {
    this.platform = platform;
    this.clock = platform.clock;
    this.imageCache = platform.imageCache;
    this.push = new PushService(settings.serviceBaseUrl, platform.push, platform.http(), log);
    this.feedApi = new FeedApi(settings.serviceBaseUrl, platform.http());
    this.readerApi = new ReaderApi(settings.serviceBaseUrl, platform.http());
    this.ready = this.startup();
  }

  // ── change notification ──

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  // ── startup ──

  private async startup(): Promise<void> {
    try {
      this.store = await LocalStore.open(this.platform);
      this.restore(this.store);
    } catch {
      // without a store the app still reads the news; nothing is kept
    }
    this.notifyListeners();
    await this.loadProfile();
    await this.load();
    void this.startPush();
  }

  /** Fields from the store, in order; a failure leaves the fields after it at their initial values. */
  private restore(store: LocalStore): void {
    try {
      this.lang = store.getString(StoreKey.lang) ?? 'te';
      this.textSize = texts.textSizeNamed(store.getString(StoreKey.textSize));
      this.likedStories = store.getFlags(StoreKey.liked);
      this.dislikedStories = store.getFlags(StoreKey.disliked);
      this.savedStories = store.getFlags(StoreKey.saved);
      this.hiddenStories = store.getFlags(StoreKey.hidden);
      this.likedComments = store.getFlags(StoreKey.commentLiked);
      this.localComments = restoredComments(store.getJson(StoreKey.comments));
      this.pollVote = store.getInt(StoreKey.pollVote);
      this.rating = store.getInt(StoreKey.rating) ?? 0;
      this.rated = store.getBool(StoreKey.rated);
      this.offlineOn = store.getBool(StoreKey.offline);
      const copy = store.getJson(StoreKey.offlineRows);
      this.offlineCount = Array.isArray(copy) ? copy.length : 0;
    } catch {
      // a foreign value must not stop the app from starting
    }
  }

  _deviceId(): string {
    return this.store?.deviceId() ?? 'app-unknown';
  }

  async loadProfile(): Promise<void> {
    try {
      this.profile = await this.readerApi.profile(this._deviceId());
    } catch {
      return;
    }
    this.notifyListeners();
    void this.push.updateDistrict(this.profile.homeDistrict?.id ?? null, this.profile.homeState?.id ?? null);
  }

  private async startPush(): Promise<void> {
    await this.push.start(this._deviceId());
    if (this.disposed) return;
    this.subscriptions.push(
      this.push.openedArticles.listen((id) => void this.openArticle(id)),
      this.push.foregroundAlerts.listen((title) => {
        this.showAlert(title);
      }),
    );
    await this.push.updateDistrict(this.profile.homeDistrict?.id ?? null, this.profile.homeState?.id ?? null);
    const launched = this.push.initialArticleId;
    if (launched !== null) await this.openArticle(launched);
  }

  // ── loading ──

  /** The here district when asked for, else the home district; the latest feed without either. */
  private _fetchRows(): Promise<FeedRow[]> {
    const district = this.hereMode ? this.profile.currentDistrict : this.profile.homeDistrict;
    return district ? this.feedApi.districtRows(this.lang, district.id) : this.feedApi.latestRows(this.lang);
  }

  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.loading = true;
    this.loadFailed = false;
    this.notifyListeners();
    const poll = this.feedApi.activePoll(this._deviceId()).catch(() => null);
    try {
      const rows = await this._fetchRows();
      const livePoll = await poll;
      // A newer load (say, a second language switch) has started: its result is the one to show.
      if (generation !== this.loadGeneration) return;
      this.livePoll = livePoll;
      this.lastRows = rows;
      this.showingOffline = false;
      this._applyStories(FeedApi.toPages(rows));
      if (this.offlineOn) this._saveOfflineCopy();
      await this._loadBreaking();
    } catch {
      if (generation !== this.loadGeneration) return;
      const copy = this.store?.getJson(StoreKey.offlineRows);
      if (this.offlineOn && Array.isArray(copy) && copy.length > 0) {
        this.lastRows = copy;
        this.showingOffline = true;
        this._applyStories(FeedApi.toPages(copy));
        return;
      }
      this.loading = false;
      this.loadFailed = true;
      this.notifyListeners();
    }
  }

  private assemble(stories: readonly FeedPage[]): FeedPage[] {
    return buildFeed(feedSequence(stories), stories.length >= 3, this.livePoll !== null);
  }

  _applyStories(pages: readonly FeedPage[]): void {
    this.stories = pages;
    this.feedPages = this.assemble(pages);
    this.activeIndex = 0;
    this.jumpTo = 0;
    this.pagesVersion++;
    this.loading = false;
    this.notifyListeners();
  }

  /** Reloads quietly, keeping the reader on the story they were reading; a failure changes nothing. */
  async refresh(): Promise<void> {
    if (this.loading || this.refreshing) return;
    this.refreshing = true;
    const generation = this.loadGeneration;
    try {
      const rows = await this._fetchRows();
      const pages = FeedApi.toPages(rows);
      if (generation !== this.loadGeneration) return;
      if (!this.showingOffline && sameIds(pages, this.stories)) {
        await this._loadBreaking();
        return;
      }
      const activeId = this.activePage?.id ?? null;
      let livePoll = this.livePoll;
      try {
        livePoll = await this.feedApi.activePoll(this._deviceId());
      } catch {
        // keep the poll we have
      }
      if (generation !== this.loadGeneration) return;
      this.lastRows = rows;
      this.showingOffline = false;
      this.livePoll = livePoll;
      this.stories = pages;
      this.feedPages = this.assemble(pages);
      const shown = this.pages;
      const kept = activeId === null ? -1 : shown.findIndex((p) => p.id === activeId);
      const index = kept >= 0 ? kept : Math.max(0, Math.min(this.activeIndex, shown.length - 1));
      if (index !== this.activeIndex || kept >= 0) {
        this.activeIndex = index;
        this.jumpTo = index;
      }
      this.loadFailed = false;
      this.notifyListeners();
      if (this.offlineOn) this._saveOfflineCopy();
      await this._loadBreaking();
    } catch {
      // the feed on screen stays
    } finally {
      this.refreshing = false;
    }
  }

  // ── pages and the active page ──

  /** The feed without hidden stories, restricted to the category filter. */
  get pages(): FeedPage[] {
    const category = this.activeCategory;
    return this.feedPages.filter(
      (p) => this.hiddenStories.get(p.id) !== true && (category === null || p.categoryIds.includes(category)),
    );
  }

  get activePage(): FeedPage | null {
    return this.pages[this.activeIndex] ?? null;
  }

  setActive(index: number, direction: SwipeDir): void {
    if (index === this.activeIndex) return;
    this.activeIndex = index;
    this.pagesVersion++;
    this.swipeDir = direction;
    this.notifyListeners();
    const page = this.activePage;
    if (page?.kind === PageKind.news) this._track(page, 'view');
  }

  _track(page: FeedPage, eventType: string): void {
    const articleId = FeedApi.articleId(page.id);
    if (articleId === null) return;
    this.feedApi.event(this._deviceId(), articleId, eventType).catch(() => undefined);
  }

  /** Shows a story first, fetching it when it is not in the feed on screen (a tapped notification). */
  async openArticle(articleId: number): Promise<void> {
    const id = `a${articleId}`;
    if (this.pages.some((p) => p.id === id)) {
      this.openStory(id);
      return;
    }
    let row: FeedRow | null;
    try {
      row = await this.feedApi.articleRow(this.lang, articleId);
    } catch {
      return;
    }
    if (row === null) return;
    const page = FeedApi.toPage(row);
    this.activeCategory = null;
    this.hiddenStories.delete(id);
    this.feedPages = [page, ...this.feedPages.filter((p) => p.id !== id)];
    this.stories = [page, ...this.stories.filter((p) => p.id !== id)];
    this.activeIndex = 0;
    this.jumpTo = 0;
    this.pagesVersion++;
    this.notifyListeners();
  }

  openStory(pageId: string): void {
    const index = this.pages.findIndex((p) => p.id === pageId);
    if (index < 0) return;
    this.jumpTo = index;
    this.setActive(index, SwipeDir.vertical);
    this.notifyListeners();
  }

  get feedStoryCount(): number {
    return this.stories.length;
  }

  pageLabel(page: FeedPage): string {
    const position = this.stories.findIndex((s) => s.id === page.id) + 1;
    return `${position} of ${this.stories.length} Pages`;
  }

  /** False only while the sponsored page is active. */
  get newsActive(): boolean {
    return this.activePage?.kind !== PageKind.ad;
  }

  /** Drops the category filter and starts again from the first page. */
  clearCategory(): void {
    this.activeCategory = null;
    this.activeIndex = 0;
    this.pagesVersion++;
    this.notifyListeners();
  }

  // ── sheets ──

  closeCats(): void {
    this.catsOpen = false;
    this.notifyListeners();
  }

  closeMenu(): void {
    this.menuStory = null;
    this.notifyListeners();
  }

  closeComments(): void {
    this.commentsStory = null;
    this.notifyListeners();
  }

  openReporter(): void {
    this.reporterOpen = true;
    this.reporterSent = false;
    this.notifyListeners();
  }

  closeReporter(): void {
    this.reporterOpen = false;
    this.notifyListeners();
  }

  /** The system back action: closes the top-most sheet; false when none was open. */
  closeTopOverlay(): boolean {
    if (this.catsOpen) this.closeCats();
    else if (this.menuStory !== null) this.closeMenu();
    else if (this.commentsStory !== null) this.closeComments();
    else if (this.reporterOpen) this.closeReporter();
    else return false;
    return true;
  }

  // ── texts ──

  t(key: string): string {
    return texts.t(this, key);
  }

  get en(): boolean {
    return this.lang === 'en';
  }

  setLang(code: string): void {
    texts.setLang(this, code);
  }

  setTextSize(size: TextSize): void {
    texts.setTextSize(this, size);
  }

  headlineOf(page: FeedPage): string {
    return texts.headlineOf(page);
  }

  bodyOf(page: FeedPage): string {
    return texts.bodyOf(page);
  }

  tagsOf(page: FeedPage): readonly string[] {
    return texts.tagsOf(page);
  }

  // ── alerts, toast and offline copy ──

  _loadBreaking(): Promise<void> {
    return alerts.loadBreaking(this);
  }

  showAlert(text: string): void {
    alerts.showAlert(this, text);
  }

  dismissAlert(): void {
    alerts.dismissAlert(this);
  }

  get alertText(): string {
    return this._alertText;
  }

  flash(text: string): void {
    alerts.flash(this, text);
  }

  _saveOfflineCopy(): number {
    return alerts.saveOfflineCopy(this);
  }

  toggleOffline(): void {
    alerts.toggleOffline(this);
  }

  get tickerText(): string {
    return alerts.tickerText(this);
  }

  // ── reactions ──

  like(id: string): void {
    reactions.like(this, id);
  }

  dislike(id: string): void {
    reactions.dislike(this, id);
  }

  toggleSave(): void {
    reactions.toggleSave(this);
  }

  get menuSaved(): boolean {
    return reactions.menuSaved(this);
  }

  _saveFlags(key: StoreKey, flags: ReadonlyMap<string, boolean>): void {
    reactions.saveFlags(this, key, flags);
  }

  // ── end ──

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.length = 0;
    this.readerApi.close();
    this.disposed = true;
    this.toastTimer?.cancel();
    this.alertTimer?.cancel();
    this.burstTimer?.cancel();
    this.feedApi.close();
    this.listeners.clear();
  }
}

function sameIds(a: readonly FeedPage[], b: readonly FeedPage[]): boolean {
  return a.length === b.length && a.every((page, i) => page.id === b[i]?.id);
}

/** The comments written on the phone, as stored: story id → list of {id, name, when, text}. */
function restoredComments(stored: unknown): Map<string, readonly Comment[]> {
  const comments = new Map<string, readonly Comment[]>();
  if (!isJsonObject(stored)) return comments;
  for (const [story, list] of Object.entries(stored)) {
    if (!Array.isArray(list)) continue;
    comments.set(
      story,
      list.filter(isJsonObject).map(
        (c) =>
          new Comment({
            id: textForm(c.id),
            name: textForm(c.name),
            when: textForm(c.when),
            text: textForm(c.text),
          }),
      ),
    );
  }
  return comments;
}
