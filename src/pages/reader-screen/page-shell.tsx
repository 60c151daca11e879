import { Component } from 'preact';
import type { FeedPage, SwipeDir } from '../../data/models';
import { PAGE_VIEWS, type PageHost } from '../insert-pages/page-views';
import { EntryAnimation } from './overlays/entry-animation';
import { lazyView } from '../lazy-view';
import { useRead } from '../use-read';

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
  return (
    <div class="tn-page-shell">
      <EntryAnimation trigger={isActive ? c.pagesVersion : null} direction={c.swipeDir}>
        <PageBox c={c} page={page} />
      </EntryAnimation>
    </div>
  );
}

// Fetched with the first like or dislike: the first story does not need it.
const ReactionBurst = lazyView(async () => (await import('./reaction-burst')).ReactionBurst);

/**
 * The page itself. A turn draws the shells again, never the page: each page's view reads what it shows of
 * the controller and draws itself again when that changes (a class, for `shouldComponentUpdate`).
 */
class PageBox extends Component<Omit<PageShellProps, 'isActive'>> {
  override shouldComponentUpdate(next: Omit<PageShellProps, 'isActive'>): boolean {
    return next.page !== this.props.page;
  }

  override render() {
    const { c, page } = this.props;
    const View = PAGE_VIEWS[page.kind];
    return (
      <div class="tn-page-box" data-kind={page.kind}>
        <View c={c} page={page} />
        <BurstOver c={c} page={page} />
      </div>
    );
  }
}

/** The reaction burst, while it is this page's. */
function BurstOver({ c, page }: Omit<PageShellProps, 'isActive'>) {
  const [mine, count, dislike] = useRead(c, () => [c.burstStory === page.id, c.burstCount, c.burstDislike]);
  return mine ? <ReactionBurst key={count} dislike={dislike} /> : null;
}
