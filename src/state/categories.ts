import { SwipeDir, type Bilingual, type Category, type FeedPage } from '../data/models';

/** What the category filter and its sheet need of the controller. */
export interface CategoriesHost {
  catsOpen: boolean;
  activeCategory: string | null;
  activeIndex: number;
  pagesVersion: number;
  swipeDir: SwipeDir;
  readonly stories: readonly FeedPage[];
  pick(pair: Bilingual): string;
  flash(text: string): void;
  notifyListeners(): void;
}

export function openCats(host: CategoriesHost): void {
  host.catsOpen = true;
  host.notifyListeners();
}

export function closeCats(host: CategoriesHost): void {
  host.catsOpen = false;
  host.notifyListeners();
}

/** Filters the feed to the category and starts again from its first story; the same category again re-applies. */
export function pickCategory(host: CategoriesHost, category: Category): void {
  host.activeCategory = category.id;
  host.catsOpen = false;
  host.activeIndex = 0;
  host.pagesVersion++;
  host.swipeDir = SwipeDir.vertical;
  host.notifyListeners();
  // Telugu in both languages.
  host.flash(`${category.label} వార్తలు చూపిస్తున్నాం`);
}

/** Drops the category filter and starts again from the first page. */
export function clearCategory(host: CategoriesHost): void {
  dropFilter(host);
  host.activeIndex = 0;
  host.pagesVersion++;
  host.notifyListeners();
}

/** Drops the filter without moving: for an operation that places the reader itself. */
export function dropFilter(host: Pick<CategoriesHost, 'activeCategory'>): void {
  host.activeCategory = null;
}

/** A tile's count line: the feed's stories in the category, hidden ones too, whatever the filter. */
export function categoryCount(host: Pick<CategoriesHost, 'stories' | 'pick'>, category: Category): string {
  const n = host.stories.filter((story) => story.categoryIds.includes(category.id)).length;
  return host.pick({ te: `${n} కొత్త వార్తలు`, en: `${n} new stories` });
}
