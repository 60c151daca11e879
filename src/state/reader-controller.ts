/*
 * Offers the state and operations of many separate features as one flat object. Getters read from
 * the owning feature at each access, so no copy is held here that could go stale. Operations are
 * arrow functions held in fields, so they keep `this` when passed around as callbacks. Such fields
 * are set only after the `ReaderCore` constructor has returned, so code running inside that
 * constructor cannot call them yet.
 */
import type { Subscription } from '../base/emitter';
import type { ThemeChoice } from '../base/theme-choice';
import type { Bilingual, Category, Comment, FeedPage, LivePoll, LocationOutcome } from '../data/models';
import type { ReaderProfile, ReporterMedia, SwipeDir, TextSize } from '../data/models';
import type { PickedFile, PickedPhoto } from '../platform/ports';
import { bodyOf, headlineOf, tagsOf, tickerText } from './page-texts';
import type { LoadFailure } from './feed-load';
import type { Saving } from './data-use';
import { ReaderCore } from './reader-core';
import { shareLinkOf } from './share-link';
import { closeTopOverlay } from './sheets';
import type { TextKey } from './strings';

export type { ControllerPlatform } from './reader-core';

/**
 * The single state object of the app, as pages, sheets and tests know it: every public value and operation,
 * grouped by feature, each one line leading to the feature that owns it. `ReaderCore` builds the features;
 * every change ends with one notification (see ARCHITECTURE.md).
 */
export class ReaderController extends ReaderCore {
  // ── the feed and the active page ──
  readonly load = (): Promise<void> => this.feed.load();
  /**
   * Quieter than `load`: an answer with the same story ids changes nothing and notifies nobody,
   * and a failure leaves the current feed in place.
   */
  readonly refresh = (): Promise<void> => this.feed.refresh();
  /**
   * The whole feed, with insert pages and hidden stories; `pages` is the list without the hidden
   * ones.
   */
  get feedPages(): readonly FeedPage[] {
    return this.feed.state.feedPages;
  }
  /**
   * Stories alone, without insert pages such as `ad1`.
   */
  get stories(): readonly FeedPage[] {
    return this.feed.state.stories;
  }
  get loading(): boolean {
    return this.feed.state.loading;
  }
  get loadFailed(): boolean {
    return this.feed.state.loadFailed;
  }
  get loadFailure(): LoadFailure | null {
    return this.feed.state.loadFailure;
  }
  /**
   * True while the feed comes from the stored copy after a failed load; `loadFailed` is false in
   * that case.
   */
  get showingOffline(): boolean {
    return this.feed.state.showingOffline;
  }
  get lastRows(): readonly unknown[] {
    return this.feed.state.lastRows;
  }
  get refreshing(): boolean {
    return this.feed.state.refreshing;
  }
  get pages(): FeedPage[] {
    return this.feed.pages;
  }
  get activePage(): FeedPage | null {
    return this.feed.activePage;
  }
  /**
   * Counts within `pages`, not `feedPages`, so an index found in one list must not be used on the
   * other.
   */
  get activeIndex(): number {
    return this.feed.position.index;
  }
  /**
   * Stays the same when `setActive` repeats the current index, and also through a refresh that
   * rebuilds the feed.
   */
  get pagesVersion(): number {
    return this.feed.position.version;
  }
  get swipeDir(): SwipeDir {
    return this.feed.position.swipeDir;
  }
  /**
   * The index the pager still has to move to, or null when it has nothing to do; `takeJump` clears
   * it once it has been followed.
   */
  get jumpTo(): number | null {
    return this.feed.position.jumpTo;
  }
  get feedStoryCount(): number {
    return this.feed.state.stories.length;
  }
  get newsActive(): boolean {
    return this.feed.newsActive;
  }
  readonly setActive = (index: number, direction: SwipeDir): void => this.feed.setActive(index, direction);
  readonly takeJump = (): void => this.feed.takeJump();
  /**
   * Takes the service's article number, whereas `openStory` takes a page id: article 3 is page
   * `a3`. A hidden story is fetched, shown again and put first.
   */
  readonly openArticle = (articleId: number): Promise<void> => this.feed.openArticle(articleId);
  readonly openStory = (pageId: string): void => this.feed.openStory(pageId);
  /**
   * The second of six stories gives `2 of 6 Pages`; an insert page gives `0 of 6 Pages`.
   */
  readonly pageLabel = (page: FeedPage): string => this.feed.pageLabel(page);

  // ── picking up where the reader stopped ──
  /** The first story not seen yet, which the pill over the pager offers; null while there is no pill. */
  get resumeStory(): string | null {
    return this.seen.resumeStory;
  }
  readonly resume = (): void => {
    this.seen.resume();
  };

  // ── the profile, home and here district ──
  get subscriptions(): readonly Subscription[] {
    // Empty after dispose, which releases them.
    return this.readerProfile.subscriptions;
  }
  get profile(): ReaderProfile {
    return this.readerProfile.profile;
  }
  get hereMode(): boolean {
    return this.districts.hereMode;
  }
  get locating(): boolean {
    return this.districts.locating;
  }
  get districtPromptHidden(): boolean {
    return this.districts.promptHidden;
  }
  readonly hideDistrictPrompt = (): void => this.districts.hidePrompt();
  readonly showHereDistrict = (): Promise<LocationOutcome> => this.districts.showHere();
  readonly showHomeDistrict = (): Promise<void> => this.districts.showHome();

  // ── texts ──
  get lang(): string {
    return this.texts.lang;
  }
  get textSize(): TextSize {
    return this.texts.textSize;
  }
  get en(): boolean {
    return this.texts.en;
  }
  readonly t = (key: TextKey): string => this.texts.t(key);
  /**
   * For texts that arrive in both languages, such as a poll question; `t` looks up the app's own
   * texts by key.
   */
  readonly pick = (pair: Bilingual): string => this.texts.pick(pair);
  /**
   * Switching also starts a load in the new language, and the old pages stay until it arrives.
   */
  readonly setLang = (code: string): void => this.texts.setLang(code);
  readonly setTextSize = (size: TextSize): void => this.texts.setTextSize(size);

  // ── theme ──
  get theme(): ThemeChoice {
    return this.appearance.theme;
  }
  readonly setTheme = (choice: ThemeChoice): void => this.appearance.setTheme(choice);
  /**
   * These three need nothing but the page, so the imported functions are handed on as they are,
   * with no feature in between.
   */
  readonly headlineOf = headlineOf;
  readonly bodyOf = bodyOf;
  readonly tagsOf = tagsOf;

  // ── breaking alert, toast, offline copy ──
  get lastBreaking(): string {
    return this.alerts.lastBreaking;
  }
  get alertShown(): boolean {
    return this.alerts.shown;
  }
  get alertText(): string {
    return this.alerts.text;
  }
  /**
   * Worked out anew at each read, and from `feedPages`, so stories that `pages` leaves out as
   * hidden are still passed in.
   */
  get tickerText(): string {
    return tickerText(this.feed.state.feedPages);
  }
  get toastText(): string | null {
    return this.toast.text;
  }
  get offlineOn(): boolean {
    return this.offline.on;
  }
  /**
   * Counts stored rows without checking that each can be read as a story.
   */
  get offlineCount(): number {
    return this.offline.count;
  }
  readonly showAlert = (text: string): void => this.alerts.show(text);
  readonly dismissAlert = (): void => this.alerts.dismiss();
  readonly flash = (text: string): void => this.toast.flash(text);
  readonly toggleOffline = (): void => this.offline.toggle();
  get offlinePicturesWaiting(): boolean {
    return this.offline.picturesWaiting;
  }
  readonly fetchOfflinePictures = (): void => this.offline.fetchPictures();

  // ── data saver (what the pages read of it) ──
  get dataSaver(): boolean {
    return this.dataUse.saverOn;
  }
  /**
   * Arguments left out are passed on as `undefined`, so what they then mean is decided in
   * `dataUse`.
   */
  readonly countSaved = (kind: Saving, count?: number, story?: string): void =>
    this.dataUse.countSaved(kind, count, story);
  // The more menu reaches `dataUse` itself for the rest, and `notifications` for the notification choices.

  // ── reactions ──
  get likedStories(): ReadonlyMap<string, boolean> {
    // Compare entries with `=== true`. A like taken back, or cleared by a dislike, stays in the
    // map as an explicit false, so neither `has` nor `size` tells what is liked.
    return this.reactions.liked;
  }
  get dislikedStories(): ReadonlyMap<string, boolean> {
    return this.reactions.disliked;
  }
  get savedStories(): ReadonlyMap<string, boolean> {
    return this.reactions.saved;
  }
  /**
   * Falls back to null 1250 ms after the last burst began, or at once when a like or dislike is
   * taken back.
   */
  get burstStory(): string | null {
    return this.reactions.burstStory;
  }
  /**
   * Keeps its last value after the burst has ended, so it means something only while `burstStory`
   * is set.
   */
  get burstDislike(): boolean {
    return this.reactions.burstDislike;
  }
  /**
   * Rises with every like or dislike, including one taken back, so two bursts in a row on the same
   * story can be told apart.
   */
  get burstCount(): number {
    return this.reactions.burstCount;
  }
  /**
   * False as well when no menu is open.
   */
  get menuSaved(): boolean {
    return this.reactions.menuSaved;
  }
  /**
   * A toggle: on a disliked story the first call sets the like and clears the dislike, and the
   * second clears the like without bringing the dislike back. Flags are stored before the service
   * is told, and a failed call does not undo them.
   */
  readonly like = (id: string): void => this.reactions.like(id);
  readonly dislike = (id: string): void => this.reactions.dislike(id);
  /**
   * Takes no id because it acts on `menuStory`; without an open menu it does nothing.
   */
  readonly toggleSave = (): void => this.reactions.toggleSave();

  // ── the more menu and sharing ──
  get menuStory(): string | null {
    return this.menu.story;
  }
  get hiddenStories(): ReadonlyMap<string, boolean> {
    return this.menu.hidden;
  }
  readonly openMenu = (id: string): void => this.menu.open(id);
  readonly closeMenu = (): void => this.menu.close();
  readonly notInterested = (): void => this.menu.notInterested();
  readonly reportNews = (): Promise<void> => this.menu.reportNews();
  /**
   * Inside the arrow the bare name is the imported function and not this field, so the call does
   * not recurse. The field only fills in the settings.
   */
  readonly shareLinkOf = (page: FeedPage | null): string => shareLinkOf(this.settings, page);
  /**
   * Sharing is reached by handing `share` a callback that receives the feature, unlike the groups
   * whose feature is read directly from `this`.
   */
  readonly shareWhatsApp = (page: FeedPage) => this.share((s) => s.shareWhatsApp(page));
  readonly sharePage = (page: FeedPage) => this.share((s) => s.sharePage(page));
  readonly copyLink = () => this.share((s) => s.copyLink());
  readonly shareOther = () => this.share((s) => s.shareOther());
  readonly openUrl = (address: string, toast: string) => this.share((s) => s.openUrl(address, toast));

  // ── comments ──
  get commentsStory(): string | null {
    return this.comments.story;
  }
  get liveComments(): ReadonlyMap<string, readonly Comment[]> {
    return this.comments.live;
  }
  get localComments(): ReadonlyMap<string, readonly Comment[]> {
    return this.comments.local;
  }
  get likedComments(): ReadonlyMap<string, boolean> {
    return this.comments.liked;
  }
  readonly openComments = (id: string): void => this.comments.open(id);
  readonly closeComments = (): void => this.comments.close();
  readonly commentsOf = (id: string): readonly Comment[] => this.comments.of(id);
  readonly postComment = (text: string): Promise<boolean> => this.comments.post(text);
  readonly isCommentLiked = (key: string): boolean => this.comments.isLiked(key);
  readonly toggleCommentLike = (key: string): void => this.comments.toggleLike(key);

  // ── poll and rating ──
  get livePoll(): LivePoll | null {
    return this.polls.live;
  }
  get pollVote(): number | null {
    return this.polls.sampleVote;
  }
  readonly vote = (index: number): Promise<void> => this.polls.vote(index);
  get rating(): number {
    return this.ratingPrompt.stars;
  }
  get rated(): boolean {
    return this.ratingPrompt.rated;
  }
  readonly rate = (stars: number): void => this.ratingPrompt.rate(stars);
  /**
   * Both defaults are needed: `sendRating()` has no object to take apart and `sendRating({})` has
   * no note, and each sends an empty note.
   */
  readonly sendRating = ({ note = '' }: { readonly note?: string } = {}): void =>
    this.ratingPrompt.send(note);
  readonly skipRating = (): void => this.ratingPrompt.skip();

  // ── categories ──
  get catsOpen(): boolean {
    return this.categories.open;
  }
  /**
   * Null when no category is chosen; opening an article can also bring it back to null.
   */
  get activeCategory(): string | null {
    return this.categories.active;
  }
  readonly openCats = (): void => this.categories.openSheet();
  readonly closeCats = (): void => this.categories.closeSheet();
  readonly pickCategory = (category: Category): void => this.categories.pick(category);
  readonly clearCategory = (): void => this.categories.clear();
  readonly categoryCount = (category: Category): string => this.categories.count(category);

  // ── read-aloud and header videos ──
  get audioStory(): string | null {
    return this.playback.audioStory;
  }
  get playingVideo(): string | null {
    return this.playback.playingVideo;
  }
  get muted(): boolean {
    return this.playback.muted;
  }
  readonly toggleAudio = (page: FeedPage): Promise<void> => this.playback.toggleAudio(page);
  readonly setPlaying = (id: string | null): void => this.playback.setPlaying(id);
  readonly toggleMute = (): void => this.playback.toggleMute();

  // ── the citizen reporter ──
  get reporterOpen(): boolean {
    return this.reporter.state.open;
  }
  get reporterSent(): boolean {
    return this.reporter.state.sent;
  }
  get reporterSending(): boolean {
    return this.reporter.state.sending;
  }
  get reporterRef(): string {
    return this.reporter.state.ref;
  }
  get reporterMedia(): ReporterMedia {
    return this.reporter.state.media;
  }
  get videoLabel(): string {
    return this.reporter.state.videoLabel;
  }
  get photoPath(): PickedPhoto | null {
    return this.reporter.state.photo;
  }
  get videoPath(): PickedFile | null {
    return this.reporter.state.video;
  }
  get reporterProgress(): number | null {
    return this.reporter.state.progress;
  }
  readonly openReporter = (): void => this.reporter.open();
  readonly closeReporter = (): void => this.reporter.close();
  readonly setMedia = (media: ReporterMedia): void => this.reporter.setMedia(media);
  /**
   * Accepts null, so a chosen photo can be taken away again; `setVideo` needs a file and gives a
   * promise to await.
   */
  readonly setPhoto = (photo: PickedPhoto | null): void => this.reporter.setPhoto(photo);
  readonly setVideo = (video: PickedFile): Promise<void> => this.reporter.setVideo(video);
  readonly pickPhoto = (): Promise<void> => this.reporter.pickPhoto();
  readonly pickVideo = (): Promise<void> => this.reporter.pickVideo();
  /**
   * The arguments are all strings, so the compiler will not notice two that are swapped; keep this
   * order. The photo or video is not passed along, because the reporter's state already holds it.
   */
  readonly submitReporter = (story: string, name: string, phone: string, place: string, videoLink: string) =>
    this.reporter.submit(story, name, phone, place, videoLink);

  // ── the sheets ──
  readonly closeTopOverlay = (): boolean => closeTopOverlay(this);
}
