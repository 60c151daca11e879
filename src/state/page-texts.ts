import { TEXT_SIZES, TextSize, type FeedPage } from '../data/models';

// What a page shows of its texts, for the controller and for the first screen drawn before it: pure, so that
// neither's module brings the other's along.

// The feed arrives in the interface language, so a page's own texts are what every screen shows.
export const headlineOf = (page: FeedPage): string => page.headline;
export const bodyOf = (page: FeedPage): string => page.body;
export const tagsOf = (page: FeedPage): readonly string[] => page.tags;

/** The stored size name as a member; anything else is normal. */
export function textSizeNamed(name: string | null): TextSize {
  return TEXT_SIZES.find((size) => size === name) ?? TextSize.normal;
}

export const TICKER_SEPARATOR = '   •   ';

/** The ticker's text: every headline of the feed, each followed by the separator. */
export function tickerText(feedPages: readonly FeedPage[]): string {
  const headlines = feedPages.filter((p) => p.headline !== '').map(headlineOf);
  return headlines.map((h) => h + TICKER_SEPARATOR).join('');
}

/** The story page's place among the feed's stories, as its label says it. */
export function pageLabelIn(stories: readonly FeedPage[], page: FeedPage): string {
  const position = stories.findIndex((s) => s.id === page.id) + 1;
  return `${position} of ${stories.length} Pages`;
}
