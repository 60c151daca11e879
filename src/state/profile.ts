import type { Subscription } from '../base/emitter';
import { DEFAULT_PROFILE, type ReaderProfile } from '../data/models';
import type { PushService } from '../data/push-service';
import type { ReaderApi } from '../data/reader-api';
import type { FeatureContext } from './feature';

/** What the reader's profile and the push wiring need besides the shared context. */
export interface ProfileDeps extends FeatureContext {
  readonly readerApi: ReaderApi;
  readonly push: PushService;
  readonly openArticle: (articleId: number) => Promise<void>;
  readonly showAlert: (text: string) => void;
}

/** The reader's profile as the service keeps it, and the push wiring that follows its home district. */
export class Profile {
  #profile: ReaderProfile = DEFAULT_PROFILE;
  readonly #subscriptions: Subscription[] = [];
  readonly #deps: ProfileDeps;

  constructor(deps: ProfileDeps) {
    this.#deps = deps;
  }

  get profile(): ReaderProfile {
    return this.#profile;
  }

  get subscriptions(): readonly Subscription[] {
    return this.#subscriptions;
  }

  async load(): Promise<void> {
    try {
      this.#profile = await this.#deps.readerApi.profile(this.#deps.deviceId());
    } catch {
      return;
    }
    this.#deps.changed();
    if (!this.#deps.disposed()) void this.#tellDistrict();
  }

  /** A profile the service answered with elsewhere (a location report): the caller notifies. */
  take(profile: ReaderProfile): void {
    this.#profile = profile;
  }

  /** Starts push, listens to its two streams and opens the story of the launching notification. */
  async startPush(): Promise<void> {
    const { push, deviceId, disposed, openArticle, showAlert } = this.#deps;
    await push.start(deviceId());
    if (disposed()) return;
    this.#subscriptions.push(
      push.openedArticles.listen((id) => void openArticle(id)),
      push.foregroundAlerts.listen((title) => {
        showAlert(title);
      }),
    );
    await this.#tellDistrict();
    const launched = push.initialArticleId;
    if (launched !== null) await openArticle(launched);
  }

  dispose(): void {
    for (const subscription of this.#subscriptions) subscription.cancel();
    this.#subscriptions.length = 0;
  }

  #tellDistrict(): Promise<void> {
    const profile = this.#profile;
    return this.#deps.push.updateDistrict(profile.homeDistrict?.id ?? null, profile.homeState?.id ?? null);
  }
}
