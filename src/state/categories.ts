import { SwipeDir, type Category, type FeedPage } from '../data/models';
import type { FeatureContext } from './feature';

/** What the category filter needs besides the shared context. */
export interface CategoriesDeps extends FeatureContext {
  readonly stories: () => readonly FeedPage[];
  /** Makes the first page of the feed the active one, entering from `direction` when given. */
  readonly showFromStart: (direction?: SwipeDir) => void;
}

/** The category filter and its sheet. */
export class Categories {
  #open = false;
  #active: string | null = null;
  readonly #deps: CategoriesDeps;

  constructor(deps: CategoriesDeps) {
    this.#deps = deps;
  }

  /** Whether the categories sheet is open. */
  get open(): boolean {
    return this.#open;
  }

  /** The category the feed is filtered to; null for none. */
  get active(): string | null {
    return this.#active;
  }

  openSheet(): void {
    this.#open = true;
    this.#deps.changed();
  }

  closeSheet(): void {
    this.#open = false;
    this.#deps.changed();
  }

  /** Filters the feed to the category and starts again from its first story; the same category again re-applies. */
  pick(category: Category): void {
    this.#active = category.id;
    this.#open = false;
    this.#deps.showFromStart(SwipeDir.vertical);
    this.#deps.changed();
    // Telugu in both languages.
    this.#deps.flash(`${category.label} వార్తలు చూపిస్తున్నాం`);
  }

  /** Drops the category filter and starts again from the first page. */
  clear(): void {
    this.#active = null;
    this.#deps.showFromStart();
    this.#deps.changed();
  }

  /** Drops the filter without moving: for an operation that places the reader itself. */
  dropFilter(): void {
    this.#active = null;
  }

  /** A tile's count line: the feed's stories in the category, hidden ones too, whatever the filter. */
  count(category: Category): string {
    const n = this.#deps.stories().filter((story) => story.categoryIds.includes(category.id)).length;
    return this.#deps.pick({ te: `${n} కొత్త వార్తలు`, en: `${n} new stories` });
  }
}
