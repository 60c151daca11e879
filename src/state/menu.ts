import { FeedApi } from '../data/feed-api';
import type { FeedPage } from '../data/models';
import type { FeatureContext } from './feature';
import type { LocalStore } from './local-store';
import { restoreFlags, StoreKey } from './local-store';

/** What the more menu needs besides the shared context. */
export interface MenuDeps extends FeatureContext {
  /** The whole feed, hidden and filtered pages too. */
  readonly feedPages: () => readonly FeedPage[];
  /** Keeps the active page within the feed once a story has left it. */
  readonly keepInRange: () => void;
}

/** The more menu of a story, and the stories the reader hid from it. */
export class Menu {
  #story: string | null = null;
  readonly #hidden = new Map<string, boolean>();
  readonly #deps: MenuDeps;

  constructor(deps: MenuDeps) {
    this.#deps = deps;
  }

  /** The story the menu is open for; null while it is closed. */
  get story(): string | null {
    return this.#story;
  }

  get hidden(): ReadonlyMap<string, boolean> {
    return this.#hidden;
  }

  /** The page the menu is open for, looked up in the whole feed: hidden and filtered pages count too. */
  get page(): FeedPage | null {
    const id = this.#story;
    return id === null ? null : (this.#deps.feedPages().find((p) => p.id === id) ?? null);
  }

  isHidden(id: string): boolean {
    return this.#hidden.get(id) === true;
  }

  restore(store: LocalStore): void {
    restoreFlags(this.#hidden, store, StoreKey.hidden);
  }

  open(id: string): void {
    this.#story = id;
    this.#deps.changed();
  }

  close(): void {
    this.#story = null;
    this.#deps.changed();
  }

  /** Hides this one story for good; the next one takes its place, or the new last one at the end. */
  notInterested(): void {
    const id = this.#story;
    this.#story = null;
    if (id !== null) {
      this.#hidden.set(id, true);
      this.#deps.store()?.setFlags(StoreKey.hidden, this.#hidden);
      this.#deps.keepInRange();
    }
    this.#deps.changed();
    // Telugu in both interface languages, like the other toasts of the menu
    this.#deps.flash('ఇలాంటి వార్తలు తక్కువగా చూపిస్తాం');
  }

  /** Reports the story to the editors; a story that is not live gets the thanks without a call. */
  async reportNews(): Promise<void> {
    const { feedApi, deviceId, flash, pick } = this.#deps;
    const id = this.#story ?? '';
    this.close();
    const articleId = FeedApi.articleId(id);
    if (articleId !== null) {
      try {
        await feedApi.report(deviceId(), articleId);
      } catch {
        flash(pick({ te: 'ఫిర్యాదు పంపలేకపోయాం. మళ్లీ ప్రయత్నించండి.', en: 'Could not send report. Try again.' }));
        return;
      }
    }
    flash('ఫిర్యాదు ఎడిటర్కు పంపాం');
  }

  /** Shows a hidden story again for this run; the stored flags stay as they are. */
  unhide(id: string): void {
    this.#hidden.delete(id);
  }
}
