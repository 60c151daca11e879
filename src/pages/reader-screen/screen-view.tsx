import type { ComponentChildren, ComponentType } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import type { Bilingual, FeedPage } from '../../data/models';
import type { LoadFailure } from '../../state/feed-load';
import { useRead } from '../use-read';
import { lazyView } from '../lazy-view';
import { NewsPage } from '../news-page/news-page';
import type { NewsPageHost } from '../news-page/news-page-host';
import { DistrictStrips, type DistrictStripsHost, type RoadsContext } from './district-strips';
import { OfflineBar } from './overlays/offline-bar';
import { feedStatus, StatusPanel } from './overlays/status-panel';
import { Ticker } from './overlays/ticker';
import { Toast } from './overlays/toast';
import { PageShell, type PageShellHost, type ShellHost, type StoryShellHost } from './page-shell';
import { Pager } from './pager';
import { uiFaces } from '../../theme/late-fonts';
import './reader-screen.css';

// Shown only when a breaking story comes in, and only in its own faces: a face arriving later would move its text.
const BreakingAlert = lazyView(async () => {
  const alert = await import('./overlays/breaking-alert');
  await uiFaces(alert.ALERT_WEIGHTS);
  return alert.BreakingAlert;
});

/**
 * What the screen reads of its host: the app's `ReaderController`, or the first screen drawn before the app
 * has booted (`FirstScreen`), which shows story pages only.
 */
interface ScreenHost extends ShellHost, NewsPageHost, DistrictStripsHost {
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly loadFailure: LoadFailure | null;
  readonly activeCategory: string | null;
  readonly activeIndex: number;
  readonly offlineOn: boolean;
  readonly showingOffline: boolean;
  readonly offlineCount: number;
  readonly newsActive: boolean;
  readonly feedPages: readonly FeedPage[];
  readonly tickerText: string;
  readonly alertShown: boolean;
  readonly alertText: string;
  readonly toastText: string | null;
  readonly jumpTo: number | null;
  readonly pages: readonly FeedPage[];
  readonly setActive: PagerSettle;
  readonly load: () => Promise<void>;
  readonly clearCategory: () => void;
  readonly dismissAlert: () => void;
  readonly pick: (pair: Bilingual) => string;
}

type PagerSettle = Parameters<typeof Pager>[0]['onSettle'];

/** What only the running app adds to the screen: what the strips open, and the sheets. */
export interface AppParts {
  readonly roads: RoadsContext;
  /** Over the pager: the resume pill. */
  readonly overlays: ComponentChildren;
  readonly sheets: ComponentChildren;
}

/** The app's host, whose pages are of every kind, or a host of story pages with the view it draws them in. */
export type ScreenViewProps =
  | { readonly c: ScreenHost & PageShellHost; readonly stories?: undefined; readonly parts: AppParts | null }
  | { readonly c: ScreenHost; readonly stories: ComponentType<{ c: StoryShellHost; page: FeedPage }> };

/** The story view for a host of story pages: the app's own. */
export const STORY_VIEW = NewsPage;

/**
 * The app's one screen: the strips, the pager of feed pages and the overlays, drawn from its host. The same
 * elements serve both hosts, so the app takes over the first screen in place: nothing is drawn anew.
 */
export function ScreenView(props: ScreenViewProps) {
  const { c } = props;
  useRead(c, () => screenReads(c));
  const parts = props.stories === undefined ? props.parts : null;
  const pages = c.pages;
  const drawn = pages.length > 0 || !c.loading;
  // The district column comes with the first story, which waits for the profile, and stays: it never moves it.
  const columnShown = useLatch(drawn);
  // The same element as at the last render is not drawn again: the strips and the sheets read their own.
  const roads = parts?.roads;
  const strips = useMemo(
    () => <DistrictStrips c={c} shown={columnShown} {...roads} />,
    [c, columnShown, roads],
  );
  const showTicker = c.newsActive && c.feedPages.some((p) => p.headline !== '');
  const page = (item: FeedPage, isActive: boolean) =>
    props.stories === undefined ? (
      <PageShell c={props.c} page={item} isActive={isActive} />
    ) : (
      <PageShell c={props.c} page={item} isActive={isActive} view={props.stories} />
    );
  return (
    // Busy while the first screen shows: readable, but its controls wait for the app.
    <main class="tn-reader" aria-busy={props.stories !== undefined}>
      {c.offlineOn && (
        <OfflineBar
          text={
            c.showingOffline ? c.t('offlineBar') : c.t('offlineReady').replace('{n}', String(c.offlineCount))
          }
        />
      )}
      {strips}
      {showTicker && <Ticker text={c.tickerText} />}
      {pages.length > 0 ? (
        <Pager
          items={pages}
          keyOf={(p) => p.id}
          active={c.activeIndex}
          onSettle={c.setActive}
          render={page}
        />
      ) : (
        <StatusPanel
          {...feedStatus(c, {
            load: () => void c.load(),
            clearCategory: c.clearCategory,
          })}
          unhurried={!columnShown}
        />
      )}
      {parts?.overlays}
      {c.alertShown && (
        <div class="tn-overlay-alert">
          <BreakingAlert
            text={c.alertText}
            pick={c.pick}
            title={c.t('breaking')}
            readNow={c.t('readNow')}
            closeLabel={c.t('close')}
            onClose={c.dismissAlert}
          />
        </div>
      )}
      {parts?.sheets}
      {c.toastText !== null && (
        <div class="tn-overlay-toast">
          <Toast key={c.toastText} text={c.toastText} />
        </div>
      )}
    </main>
  );
}

/**
 * What the screen itself shows of its host: the page list, the active page and its entrance, the bars and
 * overlays. The pages, the district strips and the sheets read their own.
 */
function screenReads(c: ScreenHost): readonly unknown[] {
  return [
    ...[
      c.en,
      c.loading,
      c.loadFailed,
      c.loadFailure,
      c.activeCategory,
      c.activeIndex,
      c.pagesVersion,
      c.swipeDir,
    ],
    // The ticker's text is the feed's headlines: the feed itself is read, not the text made from it.
    ...[c.offlineOn, c.showingOffline, c.offlineCount, c.newsActive, c.feedPages, c.alertShown, c.alertText],
    ...[c.toastText, c.jumpTo, ...c.pages],
  ];
}

/** True from the first render in which `value` holds on. */
function useLatch(value: boolean): boolean {
  const held = useRef(false);
  held.current ||= value;
  return held.current;
}
