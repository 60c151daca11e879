/*
 * Loads the reader's profile and connects push notifications to the controller. Loading and push
 * start can finish in either order, so each passes on the home district and state it finds, and a
 * profile that arrives late still reaches push.
 */
import type { ReaderProfile } from '../data/models';
import type { PushService } from '../data/push-service';
import type { ReaderApi } from '../data/reader-api';
import type { Subscription } from '../base/emitter';

/** What the reader's profile and the push wiring need of the controller. */
export interface ProfileHost {
  readonly readerApi: ReaderApi;
  readonly push: PushService;
  readonly subscriptions: Subscription[];
  readonly disposed: boolean;
  profile: ReaderProfile;
  _deviceId(): string;
  notifyListeners(): void;
  openArticle(articleId: number): Promise<void>;
  showAlert(text: string): void;
}

/**
 * A failed load keeps the profile held before and notifies nobody.
 */
export async function loadProfile(host: ProfileHost): Promise<void> {
  try {
    host.profile = await host.readerApi.profile(host._deviceId());
  } catch {
    return;
  }
  host.notifyListeners();
  if (!host.disposed) void tellDistrict(host);
}

/** Starts push, listens to its two streams and opens the story of the launching notification. */
export async function startPush(host: ProfileHost): Promise<void> {
  await host.push.start(host._deviceId());
  // The controller may be disposed during the await; no listeners are added after that.
  if (host.disposed) return;
  host.subscriptions.push(
    host.push.openedArticles.listen((id) => void host.openArticle(id)),
    host.push.foregroundAlerts.listen((title) => {
      host.showAlert(title);
    }),
  );
  await tellDistrict(host);
  // Read after the listeners are in place; null means no story to open.
  const launched = host.push.initialArticleId;
  if (launched !== null) await host.openArticle(launched);
}

/**
 * A missing district or state is passed as null.
 */
function tellDistrict(host: ProfileHost): Promise<void> {
  return host.push.updateDistrict(host.profile.homeDistrict?.id ?? null, host.profile.homeState?.id ?? null);
}
