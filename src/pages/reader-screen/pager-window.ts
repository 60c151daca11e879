/** The active index whose neighbours are mounted: the next one (1), or both (2). */
export interface Reach {
  readonly active: number;
  readonly sides: 1 | 2;
}

/** A release gliding from the active page to another. */
export interface Glide {
  readonly from: number;
  readonly to: number;
}

/** A page further than one away, mounted for a turn in the place of the neighbour it is turned to over. */
export interface StandIn {
  readonly index: number;
  readonly at: number;
}

/** A turn by a key or a turn button, waiting for its page to be mounted. */
export interface Wanted {
  readonly from: number;
  readonly to: number;
}

/** Where the pager stands, as the pages it mounts depend on it. */
interface PagerWindow {
  readonly active: number;
  /** The active page's neighbours in reach: none yet (0), the next one (1), or both (2). */
  readonly sides: number;
  /** A page further away that stands in for a neighbour while a turn glides to it. */
  readonly standing: number | undefined;
  /** The keys of the pages mounted at the last render. */
  readonly was: ReadonlySet<string>;
}

/**
 * The pages the pager mounts. A page already mounted stays while it is a neighbour: only pages coming into
 * reach wait. The page a turn leaves two away goes with the first neighbour's quiet moment, so that the turn
 * does not take it down.
 */
export function mountedPages<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  { active, sides, standing, was }: PagerWindow,
): { item: T; index: number; key: string }[] {
  return items
    .map((item, index) => ({ item, index, key: keyOf(item) }))
    .filter(
      ({ index, key }) =>
        index === active ||
        index === standing ||
        (index === active + 1 && (sides >= 1 || was.has(key))) ||
        (index === active - 1 && (sides >= 2 || was.has(key))) ||
        (Math.abs(index - active) === 2 && sides === 0 && was.has(key)),
    );
}
