import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { Settings } from '../../base/settings';
import { afterIdle } from '../../base/idle';
import type { AppPlatform } from '../../platform/app-platform';
import type { ReaderController } from '../../state/reader-controller';
import { loadLateFonts } from '../../theme/late-fonts';
import { KeyboardContext } from '../sheets/keyboard-context';
import { SheetLayer } from '../sheets/sheet-layer';
import { ResumeOffer } from './overlays/resume-offer';
import { useRead } from '../use-read';
import { BackStack } from './back-stack';
import { useForegroundRefresh } from './foreground-refresh';
import { PAGE_LANGUAGE, usePageLanguage } from './page-language';
import type { AppParts } from './screen-view';
import { useStoryLinks } from './story-links';

const debugLine = (line: string) => {
  console.debug(line);
};

export interface AppWiringProps {
  readonly c: ReaderController;
  readonly platform: AppPlatform;
  readonly settings: Settings;
  /** Runs once, after the app's first story (or the panel saying why there is none) has been drawn. */
  readonly onFirstScreen?: (() => void) | undefined;
  /** Hears, before the first paint, what the app adds to the screen. */
  readonly onParts: (parts: AppParts) => void;
  /** Hears, once, that the app has its first stories (or the panel saying why there are none) to draw. */
  readonly onDrawn?: () => void;
}

/**
 * What the running app does beside drawing the screen: the refreshes, the back action, the story links, the
 * page's language, the pager's jumps and the pictures warmed ahead, and what follows its first story.
 */
export function AppWiring({ c, platform, settings, onFirstScreen, onParts, onDrawn }: AppWiringProps) {
  useRead(c, () => [c.loading, c.jumpTo, c.activeIndex, c.en, ...c.pages]);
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
  useLayoutEffect(() => {
    onParts({
      roads: { platform, settings, back, log: debugLine },
      overlays: <ResumeOffer c={c} />,
      sheets: (
        <KeyboardContext.Provider value={platform.keyboard}>
          <SheetLayer c={c} />
        </KeyboardContext.Provider>
      ),
    });
  }, [c, platform, settings, back, onParts]);
  const drawn = c.pages.length > 0 || !c.loading;
  useOnce(drawn, onDrawn, useLayoutEffect);
  useOnce(drawn, onFirstScreen, useEffect);
  // The faces the first story did not paint with may come now.
  useOnce(drawn, loadLateFonts, useEffect);
  return null;
}

/**
 * Takes the controller's jump requests (the pager always shows the active page, so taking one is clearing
 * it) and warms the pictures of the two pages after the active one, once for each pair of pages it lands on:
 * not before the first pages exist, and again when a new feed puts other pages after the same index. The
 * pictures are asked for in a quiet moment, so that a turn does not wait for the picture cache. With the data
 * saver on none are, and the ones left are counted as saved.
 */
function useTakeJumps(c: ReaderController): void {
  const warmed = useRef('');
  useLayoutEffect(() => {
    if (c.jumpTo !== null) c.takeJump();
    const next = c.pages.slice(c.activeIndex + 1, c.activeIndex + 3);
    const key = next.map((page) => page.id).join(' ');
    if (key === '' || key === warmed.current) return;
    warmed.current = key;
    const pictures = next.flatMap((page) => (page.photo?.startsWith('http') ? [page.photo] : []));
    // The saver fetches a picture only when its page shows.
    if (c.dataSaver) {
      c.countSaved('picture', pictures.length);
      return;
    }
    afterIdle(() => {
      for (const picture of pictures) c.imageCache.prefetch(picture).catch(() => undefined);
    });
  });
}

/** Calls `run` once, in the effect after the first render in which `drawn` holds. */
function useOnce(drawn: boolean, run: (() => void) | undefined, effect: typeof useEffect): void {
  const done = useRef(false);
  effect(() => {
    if (!drawn || done.current) return;
    done.current = true;
    run?.();
  }, [drawn, run]);
}
