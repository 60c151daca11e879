import type { ComponentType } from 'preact';
import type { FeedPage, PageKind } from '../../data/models';
import { NewsPage } from '../news-page/news-page';
import type { NewsPageHost } from '../news-page/news-page-host';
import { lazyView } from '../lazy-view';
import type { AdPageHost } from './ad-page';
import type { CatsPageHost } from './cats-page';
import type { DigestPageHost } from './digest-page';
import type { PollPageHost } from './poll-page';
import type { RatePageHost } from './rate-page';

/** What the pages of the feed read of the controller and call on it; the `ReaderController` is one. */
export type PageHost = NewsPageHost &
  AdPageHost &
  PollPageHost &
  DigestPageHost &
  RatePageHost &
  CatsPageHost;

export interface PageViewProps {
  readonly c: PageHost;
  readonly page: FeedPage;
}

/**
 * The view of each kind of page: a new kind does not type-check until it has one. Only the story page is in
 * the first download; an insert page is fetched when it is first mounted as a neighbour, before it shows
 * (the digest right after the first story).
 */
export const PAGE_VIEWS: { readonly [Kind in PageKind]: ComponentType<PageViewProps> } = {
  news: NewsPage,
  ad: lazyView(() => import('./ad-page').then((m) => m.AdPage)),
  digest: lazyView(() => import('./digest-page').then((m) => m.DigestPage)),
  rate: lazyView(() => import('./rate-page').then((m) => m.RatePage)),
  poll: lazyView(() => import('./poll-page').then((m) => m.PollPage)),
  cats: lazyView(() => import('./cats-page').then((m) => m.CatsPage)),
};
