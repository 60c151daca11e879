import { DIGEST_PAGE, FeedPage, PageKind, POLL_PAGE, RATE_PAGE } from './models';

/** The first four stories, the sponsored page when more follow, then the rest. */
export function feedSequence(stories: readonly FeedPage[], adPage: FeedPage): FeedPage[] {
  if (stories.length <= 3) return [...stories];
  return [...stories.slice(0, 4), adPage, ...stories.slice(4)];
}

/** Places the insert pages between the elements of `sequence` (stories and the sponsored page). */
export function buildFeed(sequence: readonly FeedPage[], digest: boolean, poll: boolean): FeedPage[] {
  const feed: FeedPage[] = [];
  sequence.forEach((page, i) => {
    feed.push(page);
    if (i === 0 && digest) feed.push(DIGEST_PAGE);
    if (i === 3) feed.push(RATE_PAGE);
    if (i === 1 && poll) feed.push(POLL_PAGE);
    const n = i + 1;
    if (n % 3 === 0 && n < sequence.length) feed.push(new FeedPage({ id: `cats${n}`, kind: PageKind.cats }));
  });
  return feed;
}
