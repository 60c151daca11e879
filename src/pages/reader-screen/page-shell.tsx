import { Component, type ComponentType } from 'preact';
import type { FeedPage, SwipeDir } from '../../data/models';
import type { NewsPageHost } from '../news-page/news-page-host';
import { PAGE_VIEWS, type PageHost } from '../insert-pages/page-views';
import { EntryAnimation } from './overlays/entry-animation';
import { lazyView } from '../lazy-view';
import { TurnButton } from './page-turns';
import { useRead } from '../use-read';

/** What the shell itself reads: the entrance and the reaction burst. */
export interface ShellHost {
  readonly pagesVersion: number;
  readonly swipeDir: SwipeDir;
  readonly burstStory: string | null;
  readonly burstDislike: boolean;
  readonly burstCount: number;
}

/** What the shell and every page it may hold read of the controller; the `ReaderController` is one. */
export type PageShellHost = ShellHost & PageHost;

/** A host of story pages only (the screen before the app runs), with the view it draws them with. */
export type StoryShellHost = ShellHost & NewsPageHost;

type PageShellProps =
  | {
      readonly c: PageShellHost;
      readonly page: FeedPage;
      readonly isActive: boolean;
      readonly view?: undefined;
    }
  | {
      readonly c: StoryShellHost;
      readonly page: FeedPage;
      readonly isActive: boolean;
      readonly view: ComponentType<{ c: StoryShellHost; page: FeedPage }>;
    };

/**
 * Every pager item: the page by kind on white (or in the view given), with the reaction burst over it while
 * the burst is this page's, inside the entrance that plays when it becomes active; after it, the buttons to
 * the pages around it, seen only with the focus.
 */
export function PageShell(props: PageShellProps) {
  const { c, isActive } = props;
  return (
    <div class="tn-page-shell">
      <EntryAnimation trigger={isActive ? c.pagesVersion : null} direction={c.swipeDir}>
        <PageBox {...props} />
      </EntryAnimation>
      {/* After the page's own controls: its first control stays the first a Tab reaches. */}
      <TurnButton to="previous" pick={c.pick} />
      <TurnButton to="next" pick={c.pick} />
    </div>
  );
}

// Fetched with the first like or dislike: the first story does not need it.
const ReactionBurst = lazyView(async () => (await import('./reaction-burst')).ReactionBurst);

/**
 * The page itself. A turn draws the shells again, never the page: each page's view reads what it shows of
 * the controller and draws itself again when that changes (a class, for `shouldComponentUpdate`). A new
 * host (the app taking over the first screen) draws it again too, in place.
 */
class PageBox extends Component<PageShellProps> {
  override shouldComponentUpdate(next: PageShellProps): boolean {
    return next.page !== this.props.page || next.c !== this.props.c;
  }

  override render() {
    const props = this.props;
    const { page } = props;
    return (
      <div class="tn-page-box" data-kind={page.kind}>
        {props.view === undefined ? kindView(props.c, page) : <props.view c={props.c} page={page} />}
        <BurstOver c={props.c} page={page} />
      </div>
    );
  }
}

/** The page's view by its kind; for a story, the same view a story host is given, so one takes over the other. */
function kindView(c: PageShellHost, page: FeedPage) {
  const View = PAGE_VIEWS[page.kind];
  return <View c={c} page={page} />;
}

/** The reaction burst, while it is this page's. */
function BurstOver({ c, page }: { c: ShellHost; page: FeedPage }) {
  const [mine, count, dislike] = useRead(c, () => [c.burstStory === page.id, c.burstCount, c.burstDislike]);
  return mine ? <ReactionBurst key={count} dislike={dislike} /> : null;
}
