import { PageKind, type FeedPage } from '../../data/models';
import type { ReaderController } from '../../state/reader-controller';
import { NewsPage } from '../news-page/news-page';
import { EntryAnimation } from './overlays/entry-animation';

interface PageShellProps {
  readonly c: ReaderController;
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

/** Every pager item: the page by kind on white, inside the entrance that plays when it becomes active. */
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
        </div>
      </EntryAnimation>
    </div>
  );
}
