import { buildFeed, feedSequence } from '../data/feed-assembly';
import { adPage, FeedPage, PageKind } from '../data/models';

export interface FeedOrderOptions {
  /** Whether a live poll is in, which gives the feed its poll page. */
  readonly poll: boolean;
}

/**
 * The pages a feed of these stories shows, in order, as the feed's assembly places the insert pages among
 * them; the digest comes from three stories on. The assembly's own test spells that order out; other tests
 * take it from here, so that a new insert page changes that one expectation. Free of Vitest, for the
 * browser tests too.
 */
export function expectedFeed(
  storyIds: readonly string[],
  { poll }: FeedOrderOptions,
): readonly { readonly id: string; readonly kind: PageKind }[] {
  const stories = storyIds.map((id) => new FeedPage({ id, kind: PageKind.news }));
  const feed = buildFeed(feedSequence(stories, adPage('')), stories.length >= 3, poll);
  return feed.map(({ id, kind }) => ({ id, kind }));
}

/** The ids of `expectedFeed`'s pages. */
export function feedOrder(storyIds: readonly string[], options: FeedOrderOptions): string[] {
  return expectedFeed(storyIds, options).map((page) => page.id);
}
