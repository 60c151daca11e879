import { buildFeed, feedSequence } from '../data/feed-assembly';
import { FeedApi, type FeedRow } from '../data/feed-api';
import { PageKind, SwipeDir, type FeedPage, type LivePoll, type ReaderProfile } from '../data/models';
import { TimeoutError, TransportError, type Clock, type ImageCache, type Timer } from '../platform/ports';
import { dropFilter } from './categories';
import type { LocalStore } from './local-store';
import { StoreKey } from './local-store';
import { unhide } from './menu';

/** What loading, refreshing and moving through the feed need of the controller. */
export interface FeedHost {
  readonly feedApi: FeedApi;
  readonly clock: Clock;
  readonly imageCache: ImageCache;
  readonly disposed: boolean;
  readonly store: LocalStore | null;
  readonly adPage: FeedPage;
  readonly profile: ReaderProfile;
  readonly hereMode: boolean;
  readonly lang: string;
  readonly offlineOn: boolean;
  readonly hiddenStories: Map<string, boolean>;
  activeCategory: string | null;
  feedPages: readonly FeedPage[];
  stories: readonly FeedPage[];
  loading: boolean;
  loadFailed: boolean;
  loadFailure: LoadFailure | null;
  showingOffline: boolean;
  jumpTo: number | null;
  lastRows: readonly unknown[];
  refreshing: boolean;
  livePoll: LivePoll | null;
  activeIndex: number;
  pagesVersion: number;
  swipeDir: SwipeDir;
  /** Counts loads, so that only the newest one applies its result. */
  _loadGeneration: number;
  /** The story the reader last opened by id, and the load running then: that load must not move them off it. */
  _opened: { readonly page: FeedPage; readonly generation: number } | null;
  readonly pages: FeedPage[];
  readonly activePage: FeedPage | null;
  _deviceId(): string;
  _saveOfflineCopy(): number;
  _loadBreaking(): Promise<void>;
  notifyListeners(): void;
}

/**
 * Why a load failed: no reply reached the phone (no connection, or none in time), or the service answered
 * with something unusable (an error status, a broken body), which is not the reader's internet.
 */
export type LoadFailure = 'connection' | 'service';

/** A feed that has not answered in this time gives way to the offline copy, when there is one. */
const OFFLINE_COPY_AFTER_MS = 4000;

/** The one place the feed is chosen: the district whose feed to show, or null for the latest feed. */
function feedDistrict(host: Pick<FeedHost, 'hereMode' | 'profile'>): number | null {
  const district = host.hereMode ? host.profile.currentDistrict : host.profile.homeDistrict;
  return district?.id ?? null;
}

function fetchRows(host: FeedHost, district: number | null): Promise<FeedRow[]> {
  return district === null
    ? host.feedApi.latestRows(host.lang)
    : host.feedApi.districtRows(host.lang, district);
}

/** A load on its way: its feed request, and its poll request with the answer once it is in. */
interface Attempt {
  readonly generation: number;
  readonly district: number | null;
  rows: Promise<FeedRow[]>;
  readonly poll: Promise<LivePoll | null>;
  /** The poll's answer; undefined while it has not come. */
  polled: LivePoll | null | undefined;
  /** The offline copy was shown while this load waited. */
  copyShown: boolean;
  copyTimer: Timer | null;
}

/**
 * Marks a load as running and sends its feed request, then its poll request right after it. While the
 * reader sees the loading panel with offline reading on, a feed silent for 4 s gives way to the offline copy.
 */
function begin(host: FeedHost, district: number | null): Attempt {
  const generation = ++host._loadGeneration;
  host.loading = true;
  host.loadFailed = false;
  host.loadFailure = null;
  host.notifyListeners();
  const rows = fetchRows(host, district);
  // A failed poll yields none instead of failing the load.
  const poll = host.feedApi.activePoll(host._deviceId()).catch(() => null);
  const attempt: Attempt = {
    generation,
    district,
    rows,
    poll,
    polled: undefined,
    copyShown: false,
    copyTimer: null,
  };
  void poll.then((answer) => {
    attempt.polled = answer;
  });
  if (host.offlineOn && host.feedPages.length === 0) {
    attempt.copyTimer = host.clock.schedule(OFFLINE_COPY_AFTER_MS, () => {
      if (generation === host._loadGeneration && host.loading) showOfflineCopy(host, attempt);
    });
  }
  return attempt;
}

export function load(host: FeedHost): Promise<void> {
  return settle(host, begin(host, feedDistrict(host)));
}

/**
 * The first load, sent while the profile is on its way: it asks for the feed the profile most likely names
 * (the home district stored at onboarding, else the latest feed), and for the one it does name when that
 * turns out to be another. So the feed shown is the profile's, as if the load had waited for it.
 */
export async function startupLoad(host: FeedHost, profileLoaded: Promise<void>): Promise<void> {
  const attempt = begin(host, storedHomeDistrict(host));
  const guess = attempt.rows;
  // Its failure matters only when it is the feed shown.
  guess.catch(() => undefined);
  await profileLoaded;
  if (host.disposed) {
    attempt.copyTimer?.cancel();
    return;
  }
  const district = feedDistrict(host);
  if (district !== attempt.district) attempt.rows = fetchRows(host, district);
  await settle(host, attempt);
}

function storedHomeDistrict(host: FeedHost): number | null {
  const id = host.store?.getInt(StoreKey.homeDistrictId) ?? null;
  return id !== null && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * Applies a load's rows once they are in, without waiting for its poll: the poll page joins the feed when
 * the poll answers. Rows that come after the offline copy was shown replace it as a refresh does.
 */
async function settle(host: FeedHost, attempt: Attempt): Promise<void> {
  const { generation } = attempt;
  try {
    const rows = await attempt.rows;
    // A newer load (say, a second language switch) has started: its result is the one to show.
    if (generation !== host._loadGeneration) return;
    const pages = FeedApi.toPages(rows);
    if (attempt.polled !== undefined) host.livePoll = attempt.polled;
    host.lastRows = rows;
    host.showingOffline = false;
    if (attempt.copyShown) {
      rebuild(host, pages);
      host.notifyListeners();
    } else {
      // Requested before the screen draws, so the first story's picture is on its way with it.
      const hero = pages.find((p) => host.hiddenStories.get(p.id) !== true)?.photo;
      if (hero?.startsWith('http')) host.imageCache.preload(hero);
      applyStories(host, pages);
      keepOpened(host, generation);
    }
    if (attempt.polled === undefined) void placePoll(host, attempt);
    if (host.offlineOn) host._saveOfflineCopy();
    await host._loadBreaking();
  } catch (error) {
    if (generation !== host._loadGeneration) return;
    // The copy already on screen stays.
    if (attempt.copyShown || showOfflineCopy(host, attempt)) return;
    host.loading = false;
    host.loadFailed = true;
    host.loadFailure =
      error instanceof TimeoutError || error instanceof TransportError ? 'connection' : 'service';
    host.notifyListeners();
  } finally {
    attempt.copyTimer?.cancel();
  }
}

/** Shows the stored copy of the feed; false when offline reading is off or the copy holds no story. */
function showOfflineCopy(host: FeedHost, attempt: Attempt): boolean {
  const copy = host.store?.getJson(StoreKey.offlineRows);
  // A copy without one readable story is no copy: the reader gets the failed panel, not an empty feed.
  const stories = host.offlineOn && Array.isArray(copy) ? FeedApi.toPages(copy) : [];
  if (!Array.isArray(copy) || stories.length === 0) return false;
  host.lastRows = copy;
  host.showingOffline = true;
  attempt.copyShown = true;
  applyStories(host, stories);
  keepOpened(host, attempt.generation);
  return true;
}

/** A poll that answers after the stories were applied puts its page in, leaving the reader where they are. */
async function placePoll(host: FeedHost, attempt: Attempt): Promise<void> {
  const livePoll = await attempt.poll;
  if (attempt.generation !== host._loadGeneration || host.refreshing) return;
  if (livePoll === null && host.livePoll === null) return;
  host.livePoll = livePoll;
  rebuild(host, host.stories);
  host.notifyListeners();
}

function assemble(host: FeedHost, stories: readonly FeedPage[]): FeedPage[] {
  return buildFeed(feedSequence(stories, host.adPage), stories.length >= 3, host.livePoll !== null);
}

/** A story opened while this load ran stays the active page now that the load has applied. */
function keepOpened(host: FeedHost, generation: number): void {
  const opened = host._opened;
  if (opened?.generation !== generation) return;
  host._opened = null;
  const index = host.pages.findIndex((p) => p.id === opened.page.id);
  if (index >= 0) {
    host.activeIndex = index;
    host.jumpTo = index;
    host.notifyListeners();
  } else {
    showFirst(host, opened.page);
    host._opened = null;
  }
}

export function applyStories(host: FeedHost, pages: readonly FeedPage[]): void {
  host.stories = pages;
  host.feedPages = assemble(host, pages);
  host.activeIndex = 0;
  host.jumpTo = 0;
  host.pagesVersion++;
  host.loading = false;
  host.notifyListeners();
}

/** Reloads quietly, keeping the reader on the story they were reading; a failure changes nothing. */
export async function refresh(host: FeedHost): Promise<void> {
  if (host.loading || host.refreshing) return;
  host.refreshing = true;
  const generation = host._loadGeneration;
  try {
    const rows = await fetchRows(host, feedDistrict(host));
    const pages = FeedApi.toPages(rows);
    if (generation !== host._loadGeneration) return;
    if (!host.showingOffline && sameIds(pages, host.stories)) {
      await host._loadBreaking();
      return;
    }
    let livePoll = host.livePoll;
    try {
      livePoll = await host.feedApi.activePoll(host._deviceId());
    } catch {
      // keep the poll we have
    }
    if (generation !== host._loadGeneration) return;
    host.lastRows = rows;
    host.showingOffline = false;
    host.livePoll = livePoll;
    rebuild(host, pages);
    host.loadFailed = false;
    host.notifyListeners();
    if (host.offlineOn) host._saveOfflineCopy();
    await host._loadBreaking();
  } catch {
    // the feed on screen stays
  } finally {
    host.refreshing = false;
  }
}

/**
 * Takes a new story list as a refresh does: the reader stays on the story they are reading now (one they
 * swiped to while the poll was on its way included), or at their place limited to the new list.
 */
function rebuild(host: FeedHost, pages: readonly FeedPage[]): void {
  const activeId = host.activePage?.id ?? null;
  host.stories = pages;
  host.feedPages = assemble(host, pages);
  const shown = host.pages;
  const kept = activeId === null ? -1 : shown.findIndex((p) => p.id === activeId);
  const index = kept >= 0 ? kept : Math.max(0, Math.min(host.activeIndex, shown.length - 1));
  if (index !== host.activeIndex || kept >= 0) {
    host.activeIndex = index;
    host.jumpTo = index;
  }
}

function sameIds(a: readonly FeedPage[], b: readonly FeedPage[]): boolean {
  return a.length === b.length && a.every((page, i) => page.id === b[i]?.id);
}

/** The feed without hidden stories, restricted to the category filter. */
export function pages(host: FeedHost): FeedPage[] {
  const category = host.activeCategory;
  return host.feedPages.filter(
    (p) => host.hiddenStories.get(p.id) !== true && (category === null || p.categoryIds.includes(category)),
  );
}

export function activePage(host: FeedHost): FeedPage | null {
  return host.pages[host.activeIndex] ?? null;
}

export function setActive(host: FeedHost, index: number, direction: SwipeDir): void {
  if (index === host.activeIndex) return;
  host.activeIndex = index;
  host.pagesVersion++;
  host.swipeDir = direction;
  host.notifyListeners();
  const page = host.activePage;
  if (page?.kind === PageKind.news) track(host, page, 'view');
}

export function track(host: FeedHost, page: FeedPage, eventType: string): void {
  const articleId = FeedApi.articleId(page.id);
  if (articleId === null) return;
  host.feedApi.event(host._deviceId(), articleId, eventType).catch(() => undefined);
}

/** Shows a story first, fetching it when it is not in the feed on screen (a tapped notification). */
export async function openArticle(host: FeedHost, articleId: number): Promise<void> {
  const id = `a${articleId}`;
  if (host.pages.some((p) => p.id === id)) {
    openStory(host, id);
    return;
  }
  let row: FeedRow | null;
  try {
    row = await host.feedApi.articleRow(host.lang, articleId);
  } catch {
    return;
  }
  if (row === null) return;
  showFirst(host, FeedApi.toPage(row));
}

/** Puts a story in front of the feed and makes it the active page. */
function showFirst(host: FeedHost, page: FeedPage): void {
  const id = page.id;
  host._opened = { page, generation: host._loadGeneration };
  dropFilter(host);
  unhide(host, id);
  host.feedPages = [page, ...host.feedPages.filter((p) => p.id !== id)];
  host.stories = [page, ...host.stories.filter((p) => p.id !== id)];
  host.activeIndex = 0;
  host.jumpTo = 0;
  host.pagesVersion++;
  host.notifyListeners();
}

export function openStory(host: FeedHost, pageId: string): void {
  const index = host.pages.findIndex((p) => p.id === pageId);
  const page = host.pages[index];
  if (page === undefined) return;
  host._opened = { page, generation: host._loadGeneration };
  host.jumpTo = index;
  setActive(host, index, SwipeDir.vertical);
  host.notifyListeners();
}

export function pageLabel(host: Pick<FeedHost, 'stories'>, page: FeedPage): string {
  const position = host.stories.findIndex((s) => s.id === page.id) + 1;
  return `${position} of ${host.stories.length} Pages`;
}

/** False only while the sponsored page is active. */
export function newsActive(host: Pick<FeedHost, 'activePage'>): boolean {
  return host.activePage?.kind !== PageKind.ad;
}
