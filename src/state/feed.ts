import { buildFeed, feedSequence } from '../data/feed-assembly';
import { FeedApi, type FeedRow } from '../data/feed-api';
import { PageKind, SwipeDir, type FeedPage, type LivePoll, type ReaderProfile } from '../data/models';
import { dropFilter } from './categories';
import type { LocalStore } from './local-store';
import { StoreKey } from './local-store';
import { unhide } from './menu';

/** What loading, refreshing and moving through the feed need of the controller. */
export interface FeedHost {
  readonly feedApi: FeedApi;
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

/** The here district when asked for, else the home district; the latest feed without either. */
function fetchRows(host: FeedHost): Promise<FeedRow[]> {
  const district = host.hereMode ? host.profile.currentDistrict : host.profile.homeDistrict;
  return district ? host.feedApi.districtRows(host.lang, district.id) : host.feedApi.latestRows(host.lang);
}

export async function load(host: FeedHost): Promise<void> {
  const generation = ++host._loadGeneration;
  host.loading = true;
  host.loadFailed = false;
  host.notifyListeners();
  const poll = host.feedApi.activePoll(host._deviceId()).catch(() => null);
  try {
    const rows = await fetchRows(host);
    const livePoll = await poll;
    // A newer load (say, a second language switch) has started: its result is the one to show.
    if (generation !== host._loadGeneration) return;
    host.livePoll = livePoll;
    host.lastRows = rows;
    host.showingOffline = false;
    applyStories(host, FeedApi.toPages(rows));
    keepOpened(host, generation);
    if (host.offlineOn) host._saveOfflineCopy();
    await host._loadBreaking();
  } catch {
    if (generation !== host._loadGeneration) return;
    const copy = host.store?.getJson(StoreKey.offlineRows);
    // A copy without one readable story is no copy: the reader gets the failed panel, not an empty feed.
    const stories = host.offlineOn && Array.isArray(copy) ? FeedApi.toPages(copy) : [];
    if (Array.isArray(copy) && stories.length > 0) {
      host.lastRows = copy;
      host.showingOffline = true;
      applyStories(host, stories);
      keepOpened(host, generation);
      return;
    }
    host.loading = false;
    host.loadFailed = true;
    host.notifyListeners();
  }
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
    const rows = await fetchRows(host);
    const pages = FeedApi.toPages(rows);
    if (generation !== host._loadGeneration) return;
    if (!host.showingOffline && sameIds(pages, host.stories)) {
      await host._loadBreaking();
      return;
    }
    const activeId = host.activePage?.id ?? null;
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
    host.stories = pages;
    host.feedPages = assemble(host, pages);
    const shown = host.pages;
    const kept = activeId === null ? -1 : shown.findIndex((p) => p.id === activeId);
    const index = kept >= 0 ? kept : Math.max(0, Math.min(host.activeIndex, shown.length - 1));
    if (index !== host.activeIndex || kept >= 0) {
      host.activeIndex = index;
      host.jumpTo = index;
    }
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
