import { FeedApi } from '../data/feed-api';
import type { Clock, Timer } from '../platform/ports';
import type { LocalStore } from './local-store';
import { restoreFlags, StoreKey } from './local-store';

const BURST_MS = 1250;

/** What likes, dislikes, saving and the reaction burst need of the controller. */
export interface ReactionsHost {
  readonly likedStories: Map<string, boolean>;
  readonly dislikedStories: Map<string, boolean>;
  readonly savedStories: Map<string, boolean>;
  burstStory: string | null;
  burstDislike: boolean;
  burstCount: number;
  burstTimer: Timer | null;
  readonly menuStory: string | null;
  readonly store: LocalStore | null;
  readonly feedApi: FeedApi;
  readonly clock: Clock;
  _deviceId(): string;
  notifyListeners(): void;
  flash(text: string): void;
}

export function restore(host: ReactionsHost, store: LocalStore): void {
  restoreFlags(host.likedStories, store, StoreKey.liked);
  restoreFlags(host.dislikedStories, store, StoreKey.disliked);
  restoreFlags(host.savedStories, store, StoreKey.saved);
}

export function dispose(host: ReactionsHost): void {
  host.burstTimer?.cancel();
}

export function like(host: ReactionsHost, id: string): void {
  const liked = toggle(host.likedStories, host.dislikedStories, id);
  persistReactions(host);
  sendLive(host, id, (deviceId, articleId) => host.feedApi.like(deviceId, articleId, liked));
  burst(host, liked ? id : null, false);
}

export function dislike(host: ReactionsHost, id: string): void {
  const disliked = toggle(host.dislikedStories, host.likedStories, id);
  persistReactions(host);
  sendLive(host, id, (deviceId, articleId) => host.feedApi.dislike(deviceId, articleId, disliked));
  burst(host, disliked ? id : null, true);
}

/** Saves or unsaves the story whose menu is open; the menu stays open so its row changes at once. */
export function toggleSave(host: ReactionsHost): void {
  const id = host.menuStory;
  if (id === null) return;
  const saved = host.savedStories.get(id) !== true;
  host.savedStories.set(id, saved);
  saveFlags(host, StoreKey.saved, host.savedStories);
  host.notifyListeners();
  sendLive(host, id, (deviceId, articleId) => host.feedApi.save(deviceId, articleId, saved));
  // Telugu in both interface languages
  host.flash(saved ? 'వార్త సేవ్ అయ్యింది' : 'సేవ్ నుంచి తీసేశాం');
}

export function menuSaved(host: Pick<ReactionsHost, 'menuStory' | 'savedStories'>): boolean {
  return host.menuStory !== null && host.savedStories.get(host.menuStory) === true;
}

/** Without an open store the flags live only until the app ends. */
export function saveFlags(
  host: Pick<ReactionsHost, 'store'>,
  key: StoreKey,
  flags: ReadonlyMap<string, boolean>,
): void {
  host.store?.setFlags(key, flags);
}

/** Flips `id` in `flags`; turning it on writes an explicit false into `opposite`. Gives the new flag. */
function toggle(flags: Map<string, boolean>, opposite: Map<string, boolean>, id: string): boolean {
  const on = flags.get(id) !== true;
  flags.set(id, on);
  if (on) opposite.set(id, false);
  return on;
}

function persistReactions(host: ReactionsHost): void {
  saveFlags(host, StoreKey.liked, host.likedStories);
  saveFlags(host, StoreKey.disliked, host.dislikedStories);
}

/** Only stories with a service article number are reported; the call is not awaited and may fail quietly. */
function sendLive(
  host: ReactionsHost,
  id: string,
  call: (deviceId: string, articleId: number) => Promise<void>,
): void {
  const articleId = FeedApi.articleId(id);
  if (articleId === null) return;
  call(host._deviceId(), articleId).catch(() => undefined);
}

/** A new burst restarts the 1250 ms; `null` removes the one showing at once. */
function burst(host: ReactionsHost, story: string | null, dislike: boolean): void {
  host.burstStory = story;
  host.burstDislike = dislike;
  host.burstCount++;
  host.notifyListeners();
  host.burstTimer?.cancel();
  host.burstTimer = null;
  if (story === null) return;
  host.burstTimer = host.clock.schedule(BURST_MS, () => {
    host.burstTimer = null;
    host.burstStory = null;
    host.notifyListeners();
  });
}
