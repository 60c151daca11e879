import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { Settings } from '../../base/settings';
import { useRead } from '../use-read';
import type { AppPlatform } from '../../platform/app-platform';
import { ReaderController } from '../../state/reader-controller';
import { useForegroundRefresh } from './foreground-refresh';
import { BackStack } from './back-stack';
import { lazyView } from '../lazy-view';
import { PAGE_LANGUAGE, usePageLanguage } from './page-language';
import { DistrictStrips } from './district-strips';
import { useStoryLinks } from './story-links';
import { OfflineBar } from './overlays/offline-bar';
import { feedStatus, StatusPanel } from './overlays/status-panel';
import { Ticker } from './overlays/ticker';
import { Toast } from './overlays/toast';
import { KeyboardContext } from '../sheets/keyboard-context';
import { SheetLayer } from '../sheets/sheet-layer';
import { PageShell } from './page-shell';
import { Pager } from './pager';
import { afterIdle } from '../../base/idle';
import { loadLateFonts, uiFaces } from '../../theme/late-fonts';
import './reader-screen.css';

// Shown only when a breaking story comes in, and only in its own faces: a face arriving later would move its text.
const BreakingAlert = lazyView(async () => {
  const alert = await import('./overlays/breaking-alert');
  await uiFaces(alert.ALERT_WEIGHTS);
  return alert.BreakingAlert;
});

const debugLine = (line: string) => {
  console.debug(line);
};

interface ReaderScreenProps {
  readonly platform: AppPlatform;
  readonly settings: Settings;
  /** Runs once, after the first story (or the panel saying why there is none) has been drawn. */
  readonly onFirstScreen?: (() => void) | undefined;
}

/** The app's one screen: the strips, the pager of feed pages and the overlays, all drawn from the controller. */
export function ReaderScreen({ platform, settings, onFirstScreen }: ReaderScreenProps) {
  const c = useMemo(
    () =>
      new ReaderController(platform, settings, (line) => {
        console.debug(line);
      }),
    [platform, settings],
  );
  useRead(c, () => screenReads(c));
  // The onboarding page and the consent dialog take the back action before the sheets do.
  const back = useMemo(() => new BackStack(), []);
  const owner = useMemo(
    () => ({
      refresh: c.refresh,
      dispose: c.dispose,
      closeTopOverlay: () => back.closeTop() || c.closeTopOverlay(),
    }),
    [c, back],
  );
  useForegroundRefresh(owner, platform);
  useTakeJumps(c);
  useStoryLinks(c, platform.lifecycle, settings.publisherDomain);
  usePageLanguage(c.pick(PAGE_LANGUAGE), platform.pageLanguage);

  const pages = c.pages;
  const drawn = pages.length > 0 || !c.loading;
  useFirstScreen(drawn, onFirstScreen);
  // The faces the first story did not paint with may come now.
  useFirstScreen(drawn, loadLateFonts);
  // The district column comes with the first story, which waits for the profile, and stays: it never moves it.
  const columnShown = useLatch(drawn);
  // The same element as at the last render is not drawn again: the strips and the sheets read their own.
  const strips = useMemo(
    () => (
      <DistrictStrips
        c={c}
        shown={columnShown}
        platform={platform}
        settings={settings}
        back={back}
        log={debugLine}
      />
    ),
    [c, columnShown, platform, settings, back],
  );
  const sheets = useMemo(() => <SheetLayer c={c} />, [c]);
  const showTicker = c.newsActive && c.feedPages.some((p) => p.headline !== '');
  return (
    <main class="tn-reader">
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
          keyOf={(page) => page.id}
          active={c.activeIndex}
          onSettle={c.setActive}
          render={(page, isActive) => <PageShell c={c} page={page} isActive={isActive} />}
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
      <KeyboardContext.Provider value={platform.keyboard}>{sheets}</KeyboardContext.Provider>
      {c.toastText !== null && (
        <div class="tn-overlay-toast">
          <Toast key={c.toastText} text={c.toastText} />
        </div>
      )}
    </main>
  );
}

/**
 * What the screen itself shows of the controller: the page list, the active page and its entrance, the
 * bars and overlays. The pages, the district strips and the sheets read their own.
 */
function screenReads(c: ReaderController): readonly unknown[] {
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

/**
 * Takes the controller's jump requests (the pager always shows the active page, so taking one is clearing
 * it) and warms the pictures of the two pages after the active one, once for each pair of pages it lands on:
 * not before the first pages exist, and again when a new feed puts other pages after the same index. The
 * pictures are asked for in a quiet moment, so that a turn does not wait for the picture cache.
 */
function useTakeJumps(c: ReaderController): void {
  const warmed = useRef('');
  useLayoutEffect(() => {
    if (c.jumpTo !== null) c.takeJump();
    const next = c.pages.slice(c.activeIndex + 1, c.activeIndex + 3);
    const key = next.map((page) => page.id).join(' ');
    if (key === '' || key === warmed.current) return;
    warmed.current = key;
    afterIdle(() => {
      for (const page of next) {
        if (page.photo?.startsWith('http')) c.imageCache.prefetch(page.photo).catch(() => undefined);
      }
    });
  });
}

/** True from the first render in which `value` holds on. */
function useLatch(value: boolean): boolean {
  const held = useRef(false);
  held.current ||= value;
  return held.current;
}

/** Calls `run` once, after the first render in which `drawn` holds (effects run after the paint). */
function useFirstScreen(drawn: boolean, run: (() => void) | undefined): void {
  const done = useRef(false);
  useEffect(() => {
    if (!drawn || done.current) return;
    done.current = true;
    run?.();
  }, [drawn, run]);
}
