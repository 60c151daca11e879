import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { Settings } from '../../app/settings';
import { useController } from '../use-controller';
import type { AppPlatform } from '../../platform/app-platform';
import { ReaderController } from '../../state/reader-controller';
import { useForegroundRefresh } from './foreground-refresh';
import { BreakingAlert } from './overlays/breaking-alert';
import { OfflineBar } from './overlays/offline-bar';
import { feedStatus, StatusPanel } from './overlays/status-panel';
import { Ticker } from './overlays/ticker';
import { Toast } from './overlays/toast';
import { KeyboardContext } from '../sheets/keyboard-context';
import { SheetLayer } from '../sheets/sheet-layer';
import { PageShell } from './page-shell';
import { Pager } from './pager';
import './reader-screen.css';

interface ReaderScreenProps {
  readonly platform: AppPlatform;
  readonly settings: Settings;
}

/** The app's one screen: the strips, the pager of feed pages and the overlays, all drawn from the controller. */
export function ReaderScreen({ platform, settings }: ReaderScreenProps) {
  const c = useMemo(
    () =>
      new ReaderController(platform, settings, (line) => {
        console.debug(line);
      }),
    [platform, settings],
  );
  useController(c);
  useForegroundRefresh(c, platform);
  useTakeJumps(c);

  const pages = c.pages;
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
      <KeyboardContext.Provider value={platform.keyboard}>
        <SheetLayer c={c} />
      </KeyboardContext.Provider>
      {c.toastText !== null && (
        <div class="tn-overlay-toast">
          <Toast key={c.toastText} text={c.toastText} />
        </div>
      )}
    </main>
  );
}

/**
 * Takes the controller's jump requests (the pager always shows the active page, so taking one is clearing
 * it) and warms the pictures of the two pages after the active one, once for each pair of pages it lands on:
 * not before the first pages exist, and again when a new feed puts other pages after the same index.
 */
function useTakeJumps(c: ReaderController): void {
  const warmed = useRef('');
  useLayoutEffect(() => {
    if (c.jumpTo !== null) c.jumpTo = null;
    const next = c.pages.slice(c.activeIndex + 1, c.activeIndex + 3);
    const key = next.map((page) => page.id).join(' ');
    if (key === '' || key === warmed.current) return;
    warmed.current = key;
    for (const page of next) {
      if (page.photo?.startsWith('http')) c.imageCache.prefetch(page.photo).catch(() => undefined);
    }
  });
}
