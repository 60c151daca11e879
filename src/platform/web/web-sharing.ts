import type { Clipboard, Share, UrlOpener } from '../ports';

/** The part of `navigator` the share sheet uses; `share` is missing where the browser has no sheet. */
export interface ShareNavigator {
  readonly share?: ((data: ShareData) => Promise<void>) | undefined;
}

/** A reader closing the sheet without choosing an app rejects with an AbortError; that is no failure. */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError';
}

/** The Web Share sheet; without one (most desktop browsers) the text goes on the clipboard instead. */
export function createWebShare(clipboard: Clipboard, nav: ShareNavigator = navigator): Share {
  return {
    async shareText(text) {
      if (typeof nav.share !== 'function') {
        await clipboard.writeText(text);
        return 'copied';
      }
      try {
        await nav.share({ text });
      } catch (error) {
        if (!isAbort(error)) throw error;
      }
      return 'shared';
    },
  };
}

export const webClipboard: Clipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
};

/** A new tab that cannot reach back into the app. */
export const webUrlOpener: UrlOpener = {
  open: (url) => {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  },
};
