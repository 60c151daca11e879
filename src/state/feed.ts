import { buildFeed, feedSequence } from '../data/feed-assembly';
import { FeedApi, type FeedRow } from '../data/feed-api';
import { homeDistrictOf } from '../data/first-requests';
import { PageKind, SwipeDir, type FeedPage, type LivePoll } from '../data/models';
import type { ImageCache } from '../platform/ports';
import type { FeatureContext } from './feature';
import { failureOf, OFFLINE_COPY_AFTER_MS, sendAttempt, type Attempt, type LoadFailure } from './feed-load';
import { FeedPosition, type PositionView } from './feed-position';
import { StoreKey } from './local-store';
import { pageLabelIn } from './page-texts';

/** What the feed needs besides the shared context. */
export interface FeedDeps extends FeatureContext {
  readonly imageCache: ImageCache;
  /** The sponsored page, placed among the stories. */
  readonly adPage: FeedPage;
  readonly lang: () => string;
  /** The district whose feed to show, or null for the latest feed. */
  readonly district: () => number | null;
  readonly isHidden: (id: string) => boolean;
  /** The category the feed is filtered to; null for none. */
  readonly category: () => string | null;
  readonly dropFilter: () => void;
  readonly unhide: (id: string) => void;
  readonly livePoll: () => LivePoll | null;
  /** Takes the active poll a load received. */
  readonly takePoll: (poll: LivePoll | null) => void;
  readonly offlineOn: () => boolean;
  /** The stored rows of the offline copy, when offline reading is on and there is one. */
  readonly offlineRows: () => unknown[] | null;
  /** Keeps the feed just applied as the offline copy, when offline reading is on. */
  readonly keepOffline: () => void;
  readonly loadBreaking: () => Promise<void>;
  /** A feed shows from its first page: a load's, or a refresh's while the reader is on the first page. */
  readonly shownFromStart: (pages: readonly FeedPage[]) => void;
  /** The reader turned to this page. */
  readonly turnedTo: (page: FeedPage) => void;
}

/** The feed as loaded: what the screen shows and whether a load or refresh runs. */
export interface FeedState {
  /** The assembled feed: stories and insert pages, before filtering. */
  feedPages: readonly FeedPage[];
  /** The story pages of the current feed, in service order. */
  stories: readonly FeedPage[];
  loading: boolean;
  loadFailed: boolean;
  /** What made the last load fail, for the failed panel to say; null unless `loadFailed`. */
  loadFailure: LoadFailure | null;
  showingOffline: boolean;
  /** The service rows behind the current feed, as received (what the offline copy stores). */
  lastRows: readonly unknown[];
  refreshing: boolean;
}

/** The feed: loading and refreshing it, the page list, the active page, opening a story, tracking. */
export class Feed {
  readonly #s: FeedState = {
    feedPages: [],
    stories: [],
    loading: true,
    loadFailed: false,
    loadFailure: null,
    showingOffline: false,
    lastRows: [],
    refreshing: false,
  };
  /** Counts loads, so that only the newest one applies its result. */
  #generation = 0;
  /** The story the reader last opened by id, and the load running then: that load must not move them off it. */
  #opened: { readonly page: FeedPage; readonly generation: number } | null = null;
  readonly #position = new FeedPosition();
  readonly #deps: FeedDeps;

  constructor(deps: FeedDeps) {
    this.#deps = deps;
  }

  get state(): Readonly<FeedState> {
    return this.#s;
  }

  /** Where the reader is in the feed. */
  get position(): PositionView {
    return this.#position;
  }

  get generation(): number {
    return this.#generation;
  }

  /** The feed without hidden stories, restricted to the category filter. */
  get pages(): FeedPage[] {
    const category = this.#deps.category();
    return this.#s.feedPages.filter(
      (p) => !this.#deps.isHidden(p.id) && (category === null || p.categoryIds.includes(category)),
    );
  }

  get activePage(): FeedPage | null {
    return this.pages[this.#position.index] ?? null;
  }

  /** False only while the sponsored page is active. */
  get newsActive(): boolean {
    return this.activePage?.kind !== PageKind.ad;
  }

  load(): Promise<void> {
    return this.#settle(this.#begin(this.#deps.district()));
  }

  /**
   * The first load, sent while the profile is on its way: it asks for the feed the profile most likely names
   * (the home district stored at onboarding, else the latest feed), and for the one it does name when that
   * turns out to be another. So the feed shown is the profile's, as if the load had waited for it.
   */
  async startupLoad(profileLoaded: Promise<void>): Promise<void> {
    const attempt = this.#begin(this.#storedHomeDistrict());
    const guess = attempt.rows;
    // Its failure matters only when it is the feed shown.
    guess.catch(() => undefined);
    await profileLoaded;
    if (this.#deps.disposed()) {
      attempt.copyTimer?.cancel();
      return;
    }
    const district = this.#deps.district();
    if (district !== attempt.district) attempt.rows = this.#fetchRows(district);
    await this.#settle(attempt);
  }

  /** Reloads quietly, keeping the reader on the story they were reading; a failure changes nothing. */
  async refresh(): Promise<void> {
    if (this.#s.loading || this.#s.refreshing) return;
    const { feedApi, deviceId, takePoll, livePoll, changed, keepOffline, loadBreaking } = this.#deps;
    this.#s.refreshing = true;
    const generation = this.#generation;
    try {
      const rows = await this.#fetchRows(this.#deps.district());
      const pages = FeedApi.toPages(rows);
      if (generation !== this.#generation) return;
      if (!this.#s.showingOffline && sameIds(pages, this.#s.stories)) {
        await loadBreaking();
        return;
      }
      let poll = livePoll();
      try {
        poll = await feedApi.activePoll(deviceId());
      } catch {
        // keep the poll we have
      }
      if (generation !== this.#generation) return;
      this.#s.lastRows = rows;
      this.#s.showingOffline = false;
      takePoll(poll);
      this.#rebuild(pages);
      if (this.#position.index === 0) this.#deps.shownFromStart(this.pages);
      this.#s.loadFailed = false;
      changed();
      keepOffline();
      await loadBreaking();
    } catch {
      // the feed on screen stays
    } finally {
      this.#s.refreshing = false;
    }
  }

  setActive(index: number, direction: SwipeDir): void {
    if (!this.#position.turn(index, direction)) return;
    const page = this.activePage;
    if (page !== null) this.#deps.turnedTo(page);
    this.#deps.changed();
    if (page?.kind === PageKind.news) this.track(page, 'view');
  }

  /** Makes the first page the active one, entering from `direction` when given; the caller notifies. */
  showFromStart(direction?: SwipeDir): void {
    this.#position.start(direction);
  }

  /** Keeps the active page within the list once a page has left it; the caller notifies. */
  keepInRange(): void {
    this.#position.clamp(this.pages.length);
  }

  /** The screen has taken the jump (the pager always shows the active page). */
  takeJump(): void {
    this.#position.takeJump();
  }

  track(page: FeedPage, eventType: string): void {
    const articleId = FeedApi.articleId(page.id);
    if (articleId === null) return;
    this.#deps.feedApi.event(this.#deps.deviceId(), articleId, eventType).catch(() => undefined);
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
      row = await this.#deps.feedApi.articleRow(this.#deps.lang(), articleId);
    } catch {
      return;
    }
    if (row === null) return;
    this.#showFirst(FeedApi.toPage(row));
  }

  openStory(pageId: string): void {
    const pages = this.pages;
    const index = pages.findIndex((p) => p.id === pageId);
    const page = pages[index];
    if (page === undefined) return;
    this.#opened = { page, generation: this.#generation };
    this.#position.aim(index);
    this.setActive(index, SwipeDir.vertical);
    this.#deps.changed();
  }

  pageLabel(page: FeedPage): string {
    return pageLabelIn(this.#s.stories, page);
  }

  #fetchRows(district: number | null): Promise<FeedRow[]> {
    const { feedApi, lang } = this.#deps;
    return district === null ? feedApi.latestRows(lang()) : feedApi.districtRows(lang(), district);
  }

  #storedHomeDistrict(): number | null {
    return homeDistrictOf(this.#deps.store()?.getInt(StoreKey.homeDistrictId) ?? null);
  }

  /** Marks a load as running and sends its requests; the offline copy may stand in while the feed is silent. */
  #begin(district: number | null): Attempt {
    const generation = ++this.#generation;
    this.#s.loading = true;
    this.#s.loadFailed = false;
    this.#s.loadFailure = null;
    this.#deps.changed();
    const attempt = sendAttempt(this.#deps, generation, district, this.#fetchRows(district));
    if (this.#deps.offlineOn() && this.#s.feedPages.length === 0) {
      attempt.copyTimer = this.#deps.clock.schedule(OFFLINE_COPY_AFTER_MS, () => {
        if (generation === this.#generation && this.#s.loading) this.#showOfflineCopy(attempt);
      });
    }
    return attempt;
  }

  /**
   * Applies a load's rows once they are in, without waiting for its poll: the poll page joins the feed when
   * the poll answers. Rows that come after the offline copy was shown replace it as a refresh does.
   */
  async #settle(attempt: Attempt): Promise<void> {
    const { generation } = attempt;
    try {
      const rows = await attempt.rows;
      // A newer load (say, a second language switch) has started: its result is the one to show.
      if (generation !== this.#generation) return;
      const pages = FeedApi.toPages(rows);
      if (attempt.polled !== undefined) this.#deps.takePoll(attempt.polled);
      this.#s.lastRows = rows;
      this.#s.showingOffline = false;
      if (attempt.copyShown) {
        this.#rebuild(pages);
        this.#deps.changed();
      } else {
        // Requested before the screen draws, so the first story's picture is on its way with it.
        const hero = pages.find((p) => !this.#deps.isHidden(p.id))?.photo;
        if (hero?.startsWith('http')) this.#deps.imageCache.preload(hero);
        this.#applyStories(pages);
        this.#keepOpened(generation);
      }
      if (attempt.polled === undefined) void this.#placePoll(attempt);
      this.#deps.keepOffline();
      await this.#deps.loadBreaking();
    } catch (error) {
      if (generation !== this.#generation) return;
      // The copy already on screen stays.
      if (attempt.copyShown || this.#showOfflineCopy(attempt)) return;
      this.#s.loading = false;
      this.#s.loadFailed = true;
      this.#s.loadFailure = failureOf(error);
      this.#deps.changed();
    } finally {
      attempt.copyTimer?.cancel();
    }
  }

  /** Shows the stored copy of the feed; false when offline reading is off or the copy holds no story. */
  #showOfflineCopy(attempt: Attempt): boolean {
    const copy = this.#deps.offlineRows();
    // A copy without one readable story is no copy: the reader gets the failed panel, not an empty feed.
    const stories = copy === null ? [] : FeedApi.toPages(copy);
    if (copy === null || stories.length === 0) return false;
    this.#s.lastRows = copy;
    this.#s.showingOffline = true;
    attempt.copyShown = true;
    this.#applyStories(stories);
    this.#keepOpened(attempt.generation);
    return true;
  }

  /** A poll that answers after the stories were applied puts its page in, leaving the reader where they are. */
  async #placePoll(attempt: Attempt): Promise<void> {
    const livePoll = await attempt.poll;
    if (attempt.generation !== this.#generation || this.#s.refreshing) return;
    if (livePoll === null && this.#deps.livePoll() === null) return;
    this.#deps.takePoll(livePoll);
    this.#rebuild(this.#s.stories);
    this.#deps.changed();
  }

  #assemble(stories: readonly FeedPage[]): FeedPage[] {
    return buildFeed(
      feedSequence(stories, this.#deps.adPage),
      stories.length >= 3,
      this.#deps.livePoll() !== null,
    );
  }

  /** A story opened while this load ran stays the active page now that the load has applied. */
  #keepOpened(generation: number): void {
    const opened = this.#opened;
    if (opened?.generation !== generation) return;
    this.#opened = null;
    const index = this.pages.findIndex((p) => p.id === opened.page.id);
    if (index >= 0) {
      this.#position.jump(index);
      this.#deps.changed();
    } else {
      this.#showFirst(opened.page);
      this.#opened = null;
    }
  }

  #applyStories(pages: readonly FeedPage[]): void {
    this.#s.stories = pages;
    this.#s.feedPages = this.#assemble(pages);
    this.#position.restart();
    this.#deps.shownFromStart(this.pages);
    this.#s.loading = false;
    this.#deps.changed();
  }

  /**
   * Takes a new story list as a refresh does: the reader stays on the story they are reading now (one they
   * swiped to while the poll was on its way included), or at their place limited to the new list.
   */
  #rebuild(pages: readonly FeedPage[]): void {
    const activeId = this.activePage?.id ?? null;
    this.#s.stories = pages;
    this.#s.feedPages = this.#assemble(pages);
    const shown = this.pages;
    const kept = activeId === null ? -1 : shown.findIndex((p) => p.id === activeId);
    const active = this.#position.index;
    const index = kept >= 0 ? kept : Math.max(0, Math.min(active, shown.length - 1));
    if (index !== active || kept >= 0) this.#position.jump(index);
  }

  /** Puts a story in front of the feed and makes it the active page. */
  #showFirst(page: FeedPage): void {
    const id = page.id;
    this.#opened = { page, generation: this.#generation };
    this.#deps.dropFilter();
    this.#deps.unhide(id);
    this.#s.feedPages = [page, ...this.#s.feedPages.filter((p) => p.id !== id)];
    this.#s.stories = [page, ...this.#s.stories.filter((p) => p.id !== id)];
    this.#position.restart();
    this.#deps.changed();
  }
}

function sameIds(a: readonly FeedPage[], b: readonly FeedPage[]): boolean {
  return a.length === b.length && a.every((page, i) => page.id === b[i]?.id);
}
