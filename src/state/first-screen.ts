import { ChangeNotifier } from '../base/change-notifier';
import { isEnglish } from '../base/language';
import { FeedApi } from '../data/feed-api';
import { firstRequestValues, type FirstRequestValues, type StoredNow } from '../data/first-requests';
import {
  DEFAULT_PROFILE,
  SwipeDir,
  type Bilingual,
  type FeedPage,
  type ReaderProfile,
  type TextSize,
} from '../data/models';
import type { ReaderApi } from '../data/reader-api';
import { bodyOf, headlineOf, pageLabelIn, tagsOf, textSizeNamed, tickerText } from './page-texts';
import { flagsOf, StoreKey } from './local-store';
import type { ReaderController } from './reader-controller';
import { inLang, textOf, type TextKey } from './strings';

export interface FirstScreenStart {
  /** A value as the app stored it, read at once (before the store is open); undefined when absent. */
  readonly stored: StoredNow;
  /** The clients over the replies to the requests the page's start sent: they ask the network nothing. */
  readonly feedApi: FeedApi;
  readonly readerApi: Pick<ReaderApi, 'profile'>;
}

const json = (text: string | boolean | number | undefined): unknown => {
  try {
    return typeof text === 'string' ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The screen before the app has booted: the first story of the feed the page's start asked for, with the
 * stored language, text size, reactions and district prompt, read by the same views as the app's screen.
 * It draws only what the app's first screen would show; where it cannot tell (offline reading, a hidden or
 * video first story, a profile naming another district, a reply that failed) it stays on the loading panel
 * and the app draws. Its operations wait for the app and run there: a tap before the app runs is handled by
 * it once it has taken over.
 */
export class FirstScreen extends ChangeNotifier {
  readonly #stored: StoredNow;
  readonly #lang: string;
  readonly #requests: FirstRequestValues;
  #stories: readonly FeedPage[] = [];
  #first: FeedPage | null = null;
  #profile: ReaderProfile = DEFAULT_PROFILE;
  #handOver: (c: ReaderController) => void = () => undefined;
  #logosLater = true;
  readonly #app = new Promise<ReaderController>((resolve) => {
    this.#handOver = resolve;
  });
  /** True once the first story is ready to draw; false when the app has to draw the first screen. */
  readonly ready: Promise<boolean>;

  readonly en: boolean;
  readonly textSize: TextSize;
  readonly likedStories: ReadonlyMap<string, boolean>;
  readonly dislikedStories: ReadonlyMap<string, boolean>;
  readonly districtPromptHidden: boolean;
  readonly offlineOn: boolean;
  // What only the app changes: the values its screen starts with.
  readonly loadFailed = false;
  readonly loadFailure = null;
  readonly activeCategory = null;
  readonly activeIndex = 0;
  readonly swipeDir = SwipeDir.vertical;
  readonly showingOffline = false;
  readonly offlineCount = 0;
  readonly newsActive = true;
  readonly alertShown = false;
  readonly alertText = '';
  readonly toastText = null;
  readonly hereMode = false;
  readonly locating = false;
  readonly burstStory = null;
  readonly burstDislike = false;
  readonly burstCount = 0;
  readonly audioStory = null;
  readonly playingVideo = null;
  readonly muted = true;

  constructor(start: FirstScreenStart) {
    super();
    this.#stored = start.stored;
    this.#requests = firstRequestValues(
      start.stored(StoreKey.deviceId),
      start.stored(StoreKey.lang),
      start.stored(StoreKey.homeDistrictId),
    );
    this.#lang = this.#requests.lang;
    this.en = isEnglish(this.#lang);
    const size = start.stored(StoreKey.textSize);
    this.textSize = textSizeNamed(typeof size === 'string' ? size : null);
    this.likedStories = flagsOf(json(start.stored(StoreKey.liked)));
    this.dislikedStories = flagsOf(json(start.stored(StoreKey.disliked)));
    this.districtPromptHidden = start.stored(StoreKey.districtPromptHidden) === true;
    this.offlineOn = start.stored(StoreKey.offline) === true;
    this.ready = this.#draw(start).catch(() => false);
  }

  async #draw({ feedApi, readerApi }: FirstScreenStart): Promise<boolean> {
    // The offline copy may be what the app shows first.
    if (this.offlineOn) return false;
    const { deviceId, district: guess } = this.#requests;
    const rows = guess === null ? feedApi.latestRows(this.#lang) : feedApi.districtRows(this.#lang, guess);
    rows.catch(() => undefined);
    // A newcomer's profile is the empty one; the app asks for it with the id it makes.
    if (deviceId !== null) this.#profile = await readerApi.profile(deviceId);
    // The feed shown is the profile's district's; the page's start guessed from the stored one.
    if ((this.#profile.homeDistrict?.id ?? null) !== guess) return false;
    const stories = FeedApi.toPages(await rows);
    const first = stories[0];
    const hidden = flagsOf(json(this.#stored(StoreKey.hidden)));
    if (first === undefined || hidden.get(first.id) === true || first.hasVideo) return false;
    this.#stories = stories;
    this.#first = first;
    this.notifyListeners();
    return true;
  }

  /** The first story is on screen: what waited for it (the publisher's logo) comes now. */
  onScreen(): void {
    this.#logosLater = false;
    this.notifyListeners();
  }

  get logosLater(): boolean {
    return this.#logosLater;
  }

  /** The app has drawn its first screen: the operations asked of this one run on it from now on. */
  handOver(app: ReaderController): void {
    this.#handOver(app);
  }

  /** The operation `op`, run on the app once it has taken over. */
  #onApp<A extends unknown[], R>(
    op: (app: ReaderController, ...args: A) => R | Promise<R>,
  ): (...args: A) => Promise<R> {
    return async (...args) => op(await this.#app, ...args);
  }

  get loading(): boolean {
    return this.#first === null;
  }

  get pages(): FeedPage[] {
    return this.#first === null ? [] : [this.#first];
  }

  get feedPages(): readonly FeedPage[] {
    return this.#stories;
  }

  get stories(): readonly FeedPage[] {
    return this.#stories;
  }

  /** A new feed's first page, as the app's screen counts it. */
  get pagesVersion(): number {
    return this.#first === null ? 0 : 1;
  }

  get jumpTo(): number | null {
    return null;
  }

  get tickerText(): string {
    return tickerText(this.#stories);
  }

  get profile(): ReaderProfile {
    return this.#profile;
  }

  readonly t = (key: TextKey): string => textOf(key, this.#lang);
  readonly pick = (pair: Bilingual): string => inLang(pair, this.#lang);
  readonly headlineOf = headlineOf;
  readonly bodyOf = bodyOf;
  readonly tagsOf = tagsOf;
  readonly pageLabel = (page: FeedPage): string => pageLabelIn(this.#stories, page);

  readonly takeJump = (): void => undefined;
  readonly setActive = this.#onApp((app, index: number, direction: SwipeDir) => {
    app.setActive(index, direction);
  });
  readonly load = this.#onApp((app) => app.load());
  readonly clearCategory = this.#onApp((app) => {
    app.clearCategory();
  });
  readonly dismissAlert = this.#onApp((app) => {
    app.dismissAlert();
  });
  readonly like = this.#onApp((app, id: string) => {
    app.like(id);
  });
  readonly dislike = this.#onApp((app, id: string) => {
    app.dislike(id);
  });
  readonly openReporter = this.#onApp((app) => {
    app.openReporter();
  });
  readonly openComments = this.#onApp((app, id: string) => {
    app.openComments(id);
  });
  readonly openMenu = this.#onApp((app, id: string) => {
    app.openMenu(id);
  });
  readonly openCats = this.#onApp((app) => {
    app.openCats();
  });
  readonly shareWhatsApp = this.#onApp((app, page: FeedPage) => app.shareWhatsApp(page));
  readonly toggleAudio = this.#onApp((app, page: FeedPage) => app.toggleAudio(page));
  readonly setPlaying = this.#onApp((app, id: string | null) => {
    app.setPlaying(id);
  });
  readonly toggleMute = this.#onApp((app) => {
    app.toggleMute();
  });
  readonly videoPlayer = this.#onApp((app, url: string) => app.videoPlayer(url));
  readonly loadProfile = this.#onApp((app) => app.loadProfile());
  readonly showHomeDistrict = this.#onApp((app) => app.showHomeDistrict());
  readonly showHereDistrict = this.#onApp((app) => app.showHereDistrict());
  readonly hideDistrictPrompt = this.#onApp((app) => {
    app.hideDistrictPrompt();
  });
}
