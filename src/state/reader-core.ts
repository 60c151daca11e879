import { ChangeNotifier } from '../base/change-notifier';
import type { Settings } from '../base/settings';
import { FeedApi } from '../data/feed-api';
import { LocationService } from '../data/location-service';
import { headerPicture } from '../data/picture-address';
import { adPage, type FeedPage, type SwipeDir } from '../data/models';
import { PushService, type RegistrationChoices } from '../data/push-service';
import { ReaderApi } from '../data/reader-api';
import { randomHex } from '../platform/ports';
import type { AppPlatform } from '../platform/app-platform';
import { Appearance } from './appearance';
import { BreakingAlerts } from './alerts';
import { Categories } from './categories';
import { Comments } from './comments';
import { Districts } from './districts';
import type { FeatureContext } from './feature';
import { Feed } from './feed';
import { LocalStore } from './local-store';
import { Menu } from './menu';
import { Notifications } from './notifications';
import { deviceTimeZone } from '../platform/time-zone';
import { OfflineCopy } from './offline-copy';
import { DataUse } from './data-use';
import { Playback } from './playback';
import { Poll } from './poll';
import { Profile } from './profile';
import { Rating } from './rating';
import { Reactions } from './reactions';
import { Reporter } from './reporter';
import { SeenStories } from './seen-stories';
import type { Sharing } from './sharing';
import { Texts } from './texts';
import { Toast } from './toast';

/** The ports the controller works through. */
export type ControllerPlatform = Pick<
  AppPlatform,
  | 'clock'
  | 'random'
  | 'http'
  | 'preferences'
  | 'imageCache'
  | 'connection'
  | 'push'
  | 'share'
  | 'clipboard'
  | 'urlOpener'
  | 'geolocation'
  | 'mediaPicker'
  | 'speech'
  | 'videoPlayer'
  | 'pageTheme'
  | 'statusBar'
> &
  Partial<Pick<AppPlatform, 'display'>>;

/**
 * The composition root under `ReaderController`: the service clients, the store, and the features, built
 * in the order of startup, each handed what it needs of the others as named operations. It restores them
 * from the store at startup and releases them on dispose; `ReaderController` names their public parts.
 */
export class ReaderCore extends ChangeNotifier {
  readonly push: PushService;
  readonly feedApi: FeedApi;
  readonly readerApi: ReaderApi;
  readonly locationService: LocationService;
  readonly settings: Settings;
  /** The sponsored page, linking to this build's sponsor. */
  readonly adPage: FeedPage;
  readonly imageCache: AppPlatform['imageCache'];
  /** Makes the players of the header videos and the sponsored video; the view that asks releases it. */
  readonly videoPlayer: AppPlatform['videoPlayer'];
  store: LocalStore | null = null;
  readonly ready: Promise<void>;
  protected readonly toast: Toast;
  protected readonly texts: Texts;
  protected readonly appearance: Appearance;
  protected readonly readerProfile: Profile;
  /** Reached whole by the more menu, which alone shows the choices. */
  readonly notifications: Notifications;
  protected readonly districts: Districts;
  protected readonly alerts: BreakingAlerts;
  protected readonly offline: OfflineCopy;
  /** Reached whole by the more menu, which alone shows the saver's week and the sizes. */
  readonly dataUse: DataUse;
  protected readonly reactions: Reactions;
  protected readonly menu: Menu;
  /** Sharing is fetched with the first share: the first story needs none of it. */
  protected readonly sharing: () => Promise<Sharing>;
  protected readonly comments: Comments;
  protected readonly polls: Poll;
  protected readonly categories: Categories;
  protected readonly playback: Playback;
  protected readonly ratingPrompt: Rating;
  protected readonly reporter: Reporter;
  protected readonly feed: Feed;
  protected readonly seen: SeenStories;

  constructor(
    platform: ControllerPlatform,
    settings: Settings,
    log: (line: string) => void = () => undefined,
  ) {
    super();
    const { clock, imageCache } = platform;
    this.settings = settings;
    this.adPage = adPage(settings.sponsorUrl);
    this.imageCache = imageCache;
    this.videoPlayer = platform.videoPlayer;
    const push = (this.push = new PushService(settings.serviceBaseUrl, platform.push, platform.http(), log));
    const { display } = platform;
    const feedApi = (this.feedApi = new FeedApi(
      settings.serviceBaseUrl,
      platform.http(),
      // With the saver on, the smallest width; read at each load, so a switch applies from the next one.
      display && (() => headerPicture(display, this.dataUse.saverOn)),
    ));
    const readerApi = (this.readerApi = new ReaderApi(settings.serviceBaseUrl, platform.http()));
    const locationService = (this.locationService = new LocationService(platform.geolocation, clock));
    const shared: FeatureContext = {
      changed: this.notifyListeners,
      store: () => this.store,
      deviceId: this._deviceId,
      feedApi,
      clock,
      disposed: () => this.disposed,
      pick: (pair) => this.texts.pick(pair),
      flash: (text) => {
        this.toast.flash(text);
      },
    };
    const reload = () => this.feed.load();
    const closeMenu = () => {
      this.menu.close();
    };
    const track = (page: FeedPage, type: string) => {
      this.feed.track(page, type);
    };
    this.toast = new Toast(shared);
    this.texts = new Texts({ ...shared, reload, closeMenu });
    this.appearance = new Appearance({
      ...shared,
      pageTheme: platform.pageTheme,
      statusBar: platform.statusBar,
    });
    const openArticle = (id: number) => this.feed.openArticle(id);
    const showAlert = (text: string) => {
      this.alerts.show(text);
    };
    this.readerProfile = new Profile({ ...shared, readerApi, push, openArticle, showAlert });
    const sendChoices = (optIn: boolean, choices: RegistrationChoices | null) =>
      void push.updateChoices(optIn, choices);
    this.notifications = new Notifications({ ...shared, timeZone: deviceTimeZone, sendChoices });
    const profile = {
      profile: () => this.readerProfile.profile,
      takeProfile: this.readerProfile.take.bind(this.readerProfile),
    };
    this.districts = new Districts({ ...shared, readerApi, locationService, ...profile, reload });
    const lang = () => this.texts.lang;
    this.alerts = new BreakingAlerts({ ...shared, lang, loadGeneration: () => this.feed.generation });
    const current = () => ({ rows: this.feed.state.lastRows, stories: this.feed.state.stories });
    const saverOn = () => this.dataUse.saverOn;
    this.offline = new OfflineCopy({
      ...shared,
      imageCache,
      closeMenu,
      current,
      saverOn,
      connection: platform.connection,
    });
    this.dataUse = new DataUse({
      ...shared,
      connection: platform.connection,
      imageCache,
      offlineRowBytes: () => this.offline.rowBytes(),
      offlinePicturesCleared: () => {
        this.offline.picturesCleared();
      },
      wifiReached: () => {
        this.offline.wifiReached();
      },
      now: () => Date.now(),
    });
    this.reactions = new Reactions({ ...shared, menuStory: () => this.menu.story });
    const keepInRange = () => {
      this.feed.keepInRange();
    };
    this.menu = new Menu({ ...shared, feedPages: () => this.feed.state.feedPages, keepInRange });
    const ports = {
      shareSheet: platform.share,
      clipboard: platform.clipboard,
      urlOpener: platform.urlOpener,
    };
    const sharing = { ...shared, ...ports, settings, menuPage: () => this.menu.page, closeMenu, track };
    let sharingLoad: Promise<Sharing> | undefined;
    this.sharing = () =>
      (sharingLoad ??= import('./sharing').then(
        (m) => new m.Sharing(sharing),
        (error: unknown) => {
          // Offline before the app was ever cached: the next tap tries again.
          sharingLoad = undefined;
          throw error;
        },
      ));
    this.comments = new Comments({
      ...shared,
      en: () => this.texts.en,
      newKey: () => randomHex(platform.random, 16),
    });
    this.polls = new Poll(shared);
    const showFromStart = (direction?: SwipeDir) => {
      this.feed.showFromStart(direction);
    };
    this.categories = new Categories({ ...shared, stories: () => this.feed.state.stories, showFromStart });
    this.playback = new Playback({ ...shared, makeSpeech: () => platform.speech(), track });
    const rating = { storeListingUrl: settings.storeListingUrl, t: this.texts.t.bind(this.texts) };
    const openOutside = (address: string) =>
      this.sharing().then(
        (s) => s.openOutside(address),
        () => false,
      );
    this.ratingPrompt = new Rating({ ...shared, ...rating, openOutside });
    this.reporter = new Reporter({ ...shared, mediaPicker: platform.mediaPicker });
    this.seen = new SeenStories({
      ...shared,
      now: () => Date.now(),
      openStory: (id) => {
        this.feed.openStory(id);
      },
    });
    this.feed = new Feed({
      ...shared,
      imageCache,
      adPage: this.adPage,
      lang,
      district: () => this.districts.feedDistrict(),
      category: () => this.categories.active,
      isHidden: (id) => this.menu.isHidden(id),
      unhide: (id) => this.menu.unhide(id),
      dropFilter: () => this.categories.dropFilter(),
      offlineOn: () => this.offline.on,
      livePoll: () => this.polls.live,
      takePoll: (poll) => this.polls.take(poll),
      offlineRows: () => this.offline.rows(),
      keepOffline: () => this.offline.keepIfOn(),
      loadBreaking: () => this.alerts.loadBreaking(),
      shownFromStart: (pages) => {
        this.seen.offer(pages);
      },
      turnedTo: (page) => {
        this.seen.turned();
        this.seen.saw(page);
      },
    });
    this.ready = this.#startup(platform);
  }

  /** Runs a share once the sharing code is in; a share whose code could not be fetched does nothing. */
  protected share(run: (sharing: Sharing) => Promise<void>): Promise<void> {
    return this.sharing().then(run, () => undefined);
  }

  readonly _deviceId = (): string => this.store?.deviceId() ?? 'app-unknown';

  readonly loadProfile = (): Promise<void> => this.readerProfile.load();

  async #startup(platform: ControllerPlatform): Promise<void> {
    try {
      this.store = await LocalStore.open(platform);
      this.#restore(this.store);
    } catch {
      // without a store the app still reads the news; nothing is kept
    }
    this.appearance.start();
    this.dataUse.start();
    this.notifyListeners();
    // The profile is asked first; the feed it most likely names is asked for without waiting for its answer.
    await this.feed.startupLoad(this.loadProfile());
    // Disposed while the profile was on its way: nothing more starts (push checks for itself).
    if (this.disposed) return;
    void this.readerProfile.startPush();
  }

  /** In the order of startup; a failure leaves the rest at their initial values: foreign data must not stop the app. */
  #restore(store: LocalStore): void {
    try {
      // The theme first: the page shows the stored one already, and must not lose it to another's failure.
      for (const feature of [this.appearance, this.texts, this.reactions, this.menu]) feature.restore(store);
      this.comments.restore(store);
      // Before push starts: its first registration carries the choices.
      this.notifications.restore(store);
      for (const feature of [this.polls, this.ratingPrompt, this.offline, this.dataUse, this.seen])
        feature.restore(store);
    } catch {
      // the rest keeps its initial values
    }
  }

  readonly dispose = (): void => {
    this.readerProfile.dispose();
    this.push.dispose();
    this.readerApi.close();
    this.disposed = true;
    for (const feature of [
      this.toast,
      this.alerts,
      this.reactions,
      this.reporter,
      this.playback,
      this.seen,
      this.dataUse,
    ])
      feature.dispose();
    this.appearance.dispose();
    this.feedApi.close();
    this.releaseListeners();
  };
}
