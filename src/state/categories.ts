/** What the category filter and its sheet need of the controller. */
export interface CategoriesHost {
  catsOpen: boolean;
  activeCategory: string | null;
  activeIndex: number;
  pagesVersion: number;
  notifyListeners(): void;
}

export function closeCats(host: CategoriesHost): void {
  host.catsOpen = false;
  host.notifyListeners();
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
