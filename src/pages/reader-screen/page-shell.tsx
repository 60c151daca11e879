import type { FeedPage, SwipeDir } from '../../data/models';
import { PAGE_VIEWS, type PageHost } from '../insert-pages/page-views';
import { EntryAnimation } from './overlays/entry-animation';
import { ReactionBurst } from './reaction-burst';

/** What the shell reads of the controller besides what its pages read; the `ReaderController` is one. */
interface PageShellHost extends PageHost {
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

/**
 * Every pager item: the page by kind on white, with the reaction burst over it while the burst is this page's,
 * inside the entrance that plays when it becomes active.
 */
export function PageShell({ c, page, isActive }: PageShellProps) {
  const View = PAGE_VIEWS[page.kind];
  return (
    <div class="tn-page-shell">
      <EntryAnimation trigger={isActive ? c.pagesVersion : null} direction={c.swipeDir}>
        <div class="tn-page-box" data-kind={page.kind}>
          <View c={c} page={page} />
          {c.burstStory === page.id && <ReactionBurst key={c.burstCount} dislike={c.burstDislike} />}
        </div>
      </EntryAnimation>
    </div>
  );
}
