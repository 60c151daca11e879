import type { ComponentType } from 'preact';
import type { FeedPage, PageKind } from '../../data/models';
import { NewsPage } from '../news-page/news-page';
import type { NewsPageHost } from '../news-page/news-page-host';
import { AdPage } from './ad-page';
import { CatsPage } from './cats-page';
import { DigestPage } from './digest-page';
import { PollPage } from './poll-page';
import { RatePage } from './rate-page';

/** What the pages of the feed read of the controller and call on it; the `ReaderController` is one. */
export type PageHost = NewsPageHost;

export interface PageViewProps {
  readonly c: PageHost;
  readonly page: FeedPage;
}

/** The view of each kind of page: a new kind does not type-check until it has one. */
export const PAGE_VIEWS: { readonly [Kind in PageKind]: ComponentType<PageViewProps> } = {
  news: NewsPage,
  ad: AdPage,
  digest: DigestPage,
  rate: RatePage,
  poll: PollPage,
  cats: CatsPage,
};
