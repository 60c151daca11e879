import type { ComponentType } from 'preact';
import type { FeedPage, PageKind } from '../../data/models';
import { NewsPage } from '../news-page/news-page';
import type { NewsPageHost } from '../news-page/news-page-host';
import { lazyView } from '../lazy-view';
import { DigestPage } from './digest-page';

/** What the pages of the feed read of the controller and call on it; the `ReaderController` is one. */
export type PageHost = NewsPageHost;

export interface PageViewProps {
  readonly c: PageHost;
  readonly page: FeedPage;
}

/**
 * The view of each kind of page: a new kind does not type-check until it has one. The story and the digest
 * are on screen at the start; the others are fetched once they are first mounted, as a neighbour.
 */
export const PAGE_VIEWS: { readonly [Kind in PageKind]: ComponentType<PageViewProps> } = {
  news: NewsPage,
  ad: lazyView(() => import('./ad-page').then((m) => m.AdPage)),
  digest: DigestPage,
  rate: lazyView(() => import('./rate-page').then((m) => m.RatePage)),
  poll: lazyView(() => import('./poll-page').then((m) => m.PollPage)),
  cats: lazyView(() => import('./cats-page').then((m) => m.CatsPage)),
};
