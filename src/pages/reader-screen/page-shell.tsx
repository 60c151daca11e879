import { PageKind, type FeedPage, type SwipeDir } from '../../data/models';
import { NewsPage } from '../news-page/news-page';
import type { NewsPageHost } from '../news-page/news-page-host';
import { EntryAnimation } from './overlays/entry-animation';
import { ReactionBurst } from './reaction-burst';

/** What the shell reads of the controller besides what its pages read; the `ReaderController` is one. */
interface PageShellHost extends NewsPageHost {
  readonly pagesVersion: number;
  readonly swipeDir: SwipeDir;
  readonly burstStory: string | null;
  readonly burstDislike: boolean;
}

interface PageShellProps {
  readonly c: PageShellHost;
  readonly page: FeedPage;
  readonly isActive: boolean;
}

/** Names the insert pages whose own screens come later, so a reader sees where they sit in the feed. */
const PENDING_KINDS: Readonly<Record<Exclude<PageKind, 'news'>, string>> = {
  ad: 'Sponsored page',
  digest: 'Web digest',
  rate: 'Rating prompt',
  poll: 'Live poll',
  cats: 'Categories',
};

/**
 * Every pager item: the page by kind on white, with the reaction burst over it while the burst is this page's,
 * inside the entrance that plays when it becomes active.
 */
export function PageShell({ c, page, isActive }: PageShellProps) {
  return (
    <div class="tn-page-shell">
      <EntryAnimation trigger={isActive ? c.pagesVersion : null} direction={c.swipeDir}>
        <div class="tn-page-box">
          {page.kind === PageKind.news ? (
            <NewsPage c={c} page={page} />
          ) : (
            <div class="tn-page-placeholder" data-kind={page.kind}>
              {PENDING_KINDS[page.kind]}
            </div>
          )}
          {c.burstStory === page.id && <ReactionBurst key={c.burstCount} dislike={c.burstDislike} />}
        </div>
      </EntryAnimation>
    </div>
  );
}
