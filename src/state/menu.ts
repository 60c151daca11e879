import { FeedApi } from '../data/feed-api';
import type { Bilingual, FeedPage } from '../data/models';
import type { LocalStore } from './local-store';
import { restoreFlags, StoreKey } from './local-store';
import { saveFlags } from './reactions';

/** What the more menu and hiding stories need of the controller. */
export interface MenuHost {
  menuStory: string | null;
  readonly hiddenStories: Map<string, boolean>;
  activeIndex: number;
  readonly feedPages: readonly FeedPage[];
  readonly pages: readonly FeedPage[];
  readonly store: LocalStore | null;
  readonly feedApi: FeedApi;
  _deviceId(): string;
  pick(pair: Bilingual): string;
  flash(text: string): void;
  notifyListeners(): void;
}

export function restore(host: MenuHost, store: LocalStore): void {
  restoreFlags(host.hiddenStories, store, StoreKey.hidden);
}

export function openMenu(host: Pick<MenuHost, 'menuStory' | 'notifyListeners'>, id: string): void {
  host.menuStory = id;
  host.notifyListeners();
}

export function closeMenu(host: Pick<MenuHost, 'menuStory' | 'notifyListeners'>): void {
  host.menuStory = null;
  host.notifyListeners();
}

/** The page the menu is open for, looked up in the whole feed: hidden and filtered pages count too. */
export function menuPage(host: Pick<MenuHost, 'menuStory' | 'feedPages'>): FeedPage | null {
  const id = host.menuStory;
  return id === null ? null : (host.feedPages.find((p) => p.id === id) ?? null);
}

/** Hides this one story for good; the next one takes its place, or the new last one at the end. */
export function notInterested(
  host: Pick<
    MenuHost,
    'menuStory' | 'hiddenStories' | 'activeIndex' | 'pages' | 'store' | 'flash' | 'notifyListeners'
  >,
): void {
  const id = host.menuStory;
  host.menuStory = null;
  if (id !== null) {
    host.hiddenStories.set(id, true);
    saveFlags(host, StoreKey.hidden, host.hiddenStories);
    const count = host.pages.length;
    if (host.activeIndex >= count) host.activeIndex = Math.max(0, count - 1);
  }
  host.notifyListeners();
  // Telugu in both interface languages, like the other toasts of the menu
  host.flash('ఇలాంటి వార్తలు తక్కువగా చూపిస్తాం');
}

/** Reports the story to the editors; a story that is not live gets the thanks without a call. */
export async function reportNews(host: MenuHost): Promise<void> {
  const id = host.menuStory ?? '';
  closeMenu(host);
  const articleId = FeedApi.articleId(id);
  if (articleId !== null) {
    try {
      await host.feedApi.report(host._deviceId(), articleId);
    } catch {
      host.flash(
        host.pick({ te: 'ఫిర్యాదు పంపలేకపోయాం. మళ్లీ ప్రయత్నించండి.', en: 'Could not send report. Try again.' }),
      );
      return;
    }
  }
  host.flash('ఫిర్యాదు ఎడిటర్కు పంపాం');
}

/** Shows a hidden story again for this run; the stored flags stay as they are. */
export function unhide(host: Pick<MenuHost, 'hiddenStories'>, id: string): void {
  host.hiddenStories.delete(id);
}
