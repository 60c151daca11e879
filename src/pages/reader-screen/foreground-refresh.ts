import { useEffect } from 'preact/hooks';
import type { AppPlatform } from '../../platform/app-platform';

const REFRESH_MS = 120_000;

/** What the screen does to its controller over the app's life. */
export interface ScreenOwner {
  refresh(): Promise<void>;
  closeTopOverlay(): boolean;
  dispose(): void;
}

/** Refreshes on every return to the foreground and every 120 s while there; the back action closes sheets. */
export function useForegroundRefresh(
  c: ScreenOwner,
  platform: Pick<AppPlatform, 'clock' | 'lifecycle'>,
): void {
  useEffect(() => {
    const { clock, lifecycle } = platform;
    let timer = clock.schedule(REFRESH_MS, tick);
    function tick() {
      void c.refresh();
      timer = clock.schedule(REFRESH_MS, tick);
    }
    const subscriptions = [
      lifecycle.onResume(() => {
        void c.refresh();
        timer.cancel();
        timer = clock.schedule(REFRESH_MS, tick);
      }),
      lifecycle.onPause(() => {
        timer.cancel();
      }),
      lifecycle.guardBack(() => c.closeTopOverlay()),
    ];
    return () => {
      timer.cancel();
      for (const s of subscriptions) s.cancel();
      c.dispose();
    };
  }, [c, platform]);
}
