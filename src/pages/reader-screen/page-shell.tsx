import { Component, type ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { PageKind, type FeedPage, type SwipeDir } from '../../data/models';
import { PAGE_VIEWS, type PageHost } from '../insert-pages/page-views';
import { EntryAnimation } from './overlays/entry-animation';
import { lazyView } from '../lazy-view';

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
  /** From `usePageViewVersion`: a page's view draws again only when it changes (or the page does). */
  readonly viewVersion: number;
}

/**
 * Every pager item: the page by kind on white, with the reaction burst over it while the burst is this page's,
 * inside the entrance that plays when it becomes active.
 */
export function PageShell({ c, page, isActive, viewVersion }: PageShellProps) {
  return (
    <div class="tn-page-shell">
      <EntryAnimation trigger={isActive ? c.pagesVersion : null} direction={c.swipeDir}>
        <PageBox c={c} page={page} isActive={isActive} viewVersion={viewVersion} />
      </EntryAnimation>
    </div>
  );
}

// Fetched with the first like or dislike: the first story does not need it.
const ReactionBurst = lazyView(async () => (await import('./reaction-burst')).ReactionBurst);

/** The kinds whose view shows something only while its page is the active one (the sponsored video). */
const FOLLOWS_ACTIVE: ReadonlySet<PageKind> = new Set([PageKind.ad]);

/** The page itself, drawn again only when its inputs change (a class, for `shouldComponentUpdate`). */
class PageBox extends Component<PageShellProps> {
  override shouldComponentUpdate(next: PageShellProps): boolean {
    const now = this.props;
    return (
      next.page !== now.page ||
      next.viewVersion !== now.viewVersion ||
      (next.isActive !== now.isActive && FOLLOWS_ACTIVE.has(next.page.kind))
    );
  }

  override render() {
    const { c, page } = this.props;
    const View = PAGE_VIEWS[page.kind];
    return (
      <div class="tn-page-box" data-kind={page.kind}>
        <View c={c} page={page} />
        {c.burstStory === page.id && <ReactionBurst key={c.burstCount} dislike={c.burstDislike} />}
      </div>
    );
  }
}

/** The fields a page turn changes, and `version`, which every notification raises. */
const TURN_FIELDS: ReadonlySet<string> = new Set(['version', 'activeIndex', 'pagesVersion', 'swipeDir']);

/**
 * A number that changes with every state of `c` that is not just a page turn. A turn (the active index,
 * `pagesVersion` and the direction changed, and no other field of the controller holds another value)
 * leaves the pages' views as they were: only the page that comes into reach is drawn, and the entrance runs
 * around the new active page. Anything else draws every mounted page again. Fields are compared by value,
 * so a map changed in place counts only when its notification did not also turn the page.
 */
export function usePageViewVersion(c: object): number {
  const seen = useRef<{ fields: Map<string, unknown>; view: number } | null>(null);
  const fields = new Map(Object.entries(c));
  const last = seen.current;
  const view =
    last === null
      ? 0
      : onlyTurned(last.fields, fields) || same(last.fields, fields)
        ? last.view
        : last.view + 1;
  seen.current = { fields, view };
  return view;
}

function same(before: ReadonlyMap<string, unknown>, after: ReadonlyMap<string, unknown>): boolean {
  for (const [key, value] of after) if (!Object.is(before.get(key), value)) return false;
  return before.size === after.size;
}

function onlyTurned(before: ReadonlyMap<string, unknown>, after: ReadonlyMap<string, unknown>): boolean {
  let turned = false;
  for (const [key, value] of after) {
    if (Object.is(before.get(key), value)) continue;
    if (!TURN_FIELDS.has(key)) return false;
    if (key !== 'version') turned = true;
  }
  return turned;
}

/**
 * Draws its children again only when `viewVersion` (from `usePageViewVersion`) changes: the parts of the
 * screen around the pager, which a page turn leaves as they were.
 */
export class SameOnTurn extends Component<{
  readonly viewVersion: number;
  readonly children: ComponentChildren;
}> {
  override shouldComponentUpdate(next: { readonly viewVersion: number }): boolean {
    return next.viewVersion !== this.props.viewVersion;
  }

  override render() {
    return this.props.children;
  }
}
