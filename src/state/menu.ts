import type { LocalStore } from './local-store';
import { restoreFlags, StoreKey } from './local-store';

/** What the more menu and hiding stories need of the controller. */
export interface MenuHost {
  menuStory: string | null;
  readonly hiddenStories: Map<string, boolean>;
  notifyListeners(): void;
}

export function restore(host: MenuHost, store: LocalStore): void {
  restoreFlags(host.hiddenStories, store, StoreKey.hidden);
}

export function closeMenu(host: MenuHost): void {
  host.menuStory = null;
  host.notifyListeners();
}

/** Shows a hidden story again for this run; the stored flags stay as they are. */
export function unhide(host: Pick<MenuHost, 'hiddenStories'>, id: string): void {
  host.hiddenStories.delete(id);
}
