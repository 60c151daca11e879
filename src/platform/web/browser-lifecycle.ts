import type { Subscription } from '../../base/emitter';
import type { Lifecycle } from '../ports';

function listen(target: EventTarget, type: string, listener: () => void): Subscription {
  target.addEventListener(type, listener);
  return {
    cancel: () => {
      target.removeEventListener(type, listener);
    },
  };
}

/**
 * The browser's lifecycle: page visibility for resume and pause, a history entry as the back guard. No app
 * link ever opens a browser page.
 */
export function createBrowserLifecycle(): Lifecycle {
  return {
    onLinkOpened: () => ({ cancel: () => undefined }),
    onResume: (listener) =>
      listen(document, 'visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      }),
    onPause: (listener) =>
      listen(document, 'visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener();
      }),
    guardBack(handle) {
      // One extra entry stands between the reader and leaving: a back that a sheet took puts it back.
      history.pushState({ tnBackGuard: true }, '');
      return listen(window, 'popstate', () => {
        if (handle()) history.pushState({ tnBackGuard: true }, '');
        else history.back();
      });
    },
  };
}
